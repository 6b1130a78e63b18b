/*
 * Reads, writes and streams documents, with long reads split into several requests. Lists that may
 * outgrow one reply use keyset paging, where a page starts after the last row of the one before;
 * lookups by many ids go out in batches. Single-record calls and realtime feeds go through
 * `TableAccess`, while visibility, creator identity and creation from an input call database
 * procedures. `list` and `listRecent` follow the active workspace; other reads take their
 * workspace, folder or ids from the caller.
 */
import type { Logger } from "../../../logging/logger";
import type { RealtimeFeedDeps } from "../realtime/realtime-channel-options";
import type {
  CreateDocumentFromInputRequest,
  DocumentListOptions,
  DocumentsRepositoryPort,
} from "../../../domain/ports/documents-repository-port";

/**
 * Passes the port's request and option types on, so callers of this repository can import them
 * from here.
 */
export type { CreateDocumentFromInputRequest, DocumentListOptions };
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Observable } from "rxjs";
import type { Document } from "../../../domain/entities/documents/document";
import type { DocumentCreatorIdentity } from "../../../domain/entities/documents/document-creator-identity";
import type { TelemetryPort } from "../../../domain/ports/telemetry-port";
import type { DocumentId, FolderId, WorkspaceId } from "../../../domain/value-objects/identifiers";
import { NoopTelemetryService } from "../../services/noop-telemetry-service";
import { mapDocumentCreatorIdentityRow } from "../row-mappers/document-creator-identity-row-mapper";
import {
  type DocumentInsert,
  type DocumentPatch,
  documentInsertRow,
  documentSelect,
  documentTable,
  documentUpdateRow,
  mapDocumentRow,
} from "../row-mappers/document-row-mapper";
import type { BackendRow } from "../row-mappers/row-fields";
import type { ActiveWorkspaceReader } from "../../../domain/ports/active-workspace-reader";
import { readRow, readRows } from "./backend-reply";
import { TableAccess } from "./table-access";
import { type FolderScope, applyFolderScope } from "./folder-scope";
import { PAGE_SIZE, filterValue, readInIdBatches, readKeysetPages } from "./paged-read";

const table = documentTable.table;

/**
 * The few builder methods that `afterRank` needs. Each returns `Q`, the caller's own builder type,
 * so `.limit()` can still be chained on the result.
 */
interface RankedQuery<Q> {
  gte(column: string, value: string): Q;
  or(filters: string): Q;
  order(column: string, options: { ascending: boolean }): Q;
}

/**
 * Orders by `sort_rank` then `id` and starts after the given row. The plain lower bound on
 * the rank lets the index start there; the `or` steps past rows of the same rank.
 */
function afterRank<Q extends RankedQuery<Q>>(query: Q, after: Record<string, unknown> | null): Q {
  // Null stands for the first page, which gets the ordering but no lower bound.
  if (after) {
    // Values placed inside the `or` text go through `filterValue`, since they become part of a
    // filter expression; `gte` takes its value as a separate argument. Starting after rank "b", id
    // "7", the bound admits rank "b" and up, and the `or` then drops "b" rows with ids up to "7".
    // So ("b", "8") and ("c", "1") remain.
    const rank = filterValue(after["sort_rank"]);
    query = query
      .gte("sort_rank", after["sort_rank"] as string)
      .or(`sort_rank.gt.${rank},and(sort_rank.eq.${rank},id.gt.${filterValue(after["id"])})`);
  }
  // The order has to match the comparison above, rank first and then id. With another order, pages
  // would skip or repeat rows.
  return query.order("sort_rank", { ascending: true }).order("id", { ascending: true });
}

/** What `listVersions` answers: enough to tell which documents changed. */
export interface DocumentVersion {
  id: DocumentId;
  /**
   * Kept as the text the backend sends, not parsed into a date.
   */
  updatedAt: string;
}

export class SupabaseDocumentsRepository implements DocumentsRepositoryPort {
  private readonly records: TableAccess<Document>;
  private readonly live: RealtimeFeedDeps;

  /**
   * As `telemetry` precedes a required argument, its default takes effect when `undefined` is
   * passed explicitly.
   */
  constructor(
    private readonly client: SupabaseClient,
    log: Logger,
    telemetry: TelemetryPort = new NoopTelemetryService(),
    private readonly activeWorkspace: ActiveWorkspaceReader,
  ) {
    this.live = { telemetry, log };
    this.records = new TableAccess(client, documentTable.full);
  }

  /** Keyset scan of {id, updatedAt} by id, 1000 at a time. */
  async listVersions(
    workspaceId: WorkspaceId,
    folderScope?: FolderScope,
  ): Promise<DocumentVersion[]> {
    const versions: DocumentVersion[] = [];
    let lastId: string | null = null;
    for (;;) {
      // The query is built anew in each round, because filters add up on a builder and the old id
      // bound would otherwise stay in it.
      let query = this.client
        .from(table)
        .select("id,updated_at")
        .eq("workspace_id", workspaceId)
        .is("deleted_at", null);
      query = applyFolderScope(query, folderScope);
      // The bound is strict, so the last row of the previous page is not read twice. Unlike an
      // offset, it is not shifted by rows that are deleted while the scan runs.
      if (lastId !== null) query = query.gt("id", lastId);
      const rows = readRows(await query.order("id", { ascending: true }).limit(PAGE_SIZE), {
        table,
        operation: "listVersions",
      });
      for (const row of rows) {
        versions.push({ id: row["id"] as DocumentId, updatedAt: row["updated_at"] as string });
      }
      // A page that is not full is the last one. With 2000 matches and pages of 1000, a third read
      // comes back empty and ends the loop. `PAGE_SIZE` must stay within the server's own row cap,
      // or a capped page would be taken for the end.
      if (rows.length < PAGE_SIZE) return versions;
      // The page is full at this point, so a last row exists.
      lastId = rows[rows.length - 1]?.["id"] as string;
    }
  }

  async listByIds(
    ids: readonly DocumentId[],
    workspaceId: WorkspaceId,
    folderScope?: FolderScope,
  ): Promise<Document[]> {
    // Ids that are unknown, soft-deleted or outside the workspace or folder scope are simply
    // missing from the result. The rows are not put back into the order of `ids`, so callers
    // should match them by id.
    const rows = await readInIdBatches(
      ids,
      (batch) => {
        const query = this.client
          .from(table)
          .select(documentSelect)
          .in("id", batch)
          .eq("workspace_id", workspaceId)
          .is("deleted_at", null);
        return applyFolderScope(query, folderScope);
      },
      { table, operation: "listByIds" },
    );
    return (rows as BackendRow[]).map(mapDocumentRow);
  }

  /** The titles of the documents the caller may read, by id; others are left out. */
  async readTitles(ids: readonly DocumentId[]): Promise<Map<DocumentId, string>> {
    // Pairs the select text for two columns with the mapper for them, so whole documents are not
    // fetched for their titles.
    const titles = documentTable.readOf(["id", "title"]);
    // Repeated ids are removed before batching. There is no `deleted_at` filter, so titles of
    // soft-deleted documents are returned too.
    const rows = await readInIdBatches(
      [...new Set(ids)],
      (batch) => this.client.from(table).select(titles.select).in("id", batch),
      { table, operation: "readTitles" },
    );
    const byId = new Map<DocumentId, string>();
    for (const row of rows as BackendRow[]) {
      const { id, title } = titles.map(row);
      byId.set(id, title);
    }
    return byId;
  }

  async list(options: DocumentListOptions = {}): Promise<Document[]> {
    // Read once before paging, so a switch of workspace during the read cannot mix two workspaces
    // in one list. Null leaves the workspace filter out.
    const workspaceId = this.activeWorkspace.getCurrent();
    const rows = await readKeysetPages(
      (after, size) => {
        let query = this.client.from(table).select(documentSelect);
        if (workspaceId !== null) query = query.eq("workspace_id", workspaceId);
        query = applyFolderScope(query, options.folderId);
        // `onlyDeleted` takes precedence over `includeDeleted` and orders by deletion time, newest
        // first, instead of by rank.
        if (options.onlyDeleted) {
          query = query.not("deleted_at", "is", null);
          if (after) {
            // The time descends while the id ascends, so the two comparisons point in opposite
            // ways. After a row deleted at 10:00 with id "3", the next page holds rows deleted at
            // 10:00 with ids above "3", then those deleted earlier.
            const at = filterValue(after["deleted_at"]);
            query = query
              .lte("deleted_at", after["deleted_at"] as string)
              .or(`deleted_at.lt.${at},and(deleted_at.eq.${at},id.gt.${filterValue(after["id"])})`);
          }
          return query
            .order("deleted_at", { ascending: false })
            .order("id", { ascending: true })
            .limit(size);
        }
        if (!options.includeDeleted) query = query.is("deleted_at", null);
        // Live documents, and live mixed with deleted ones under `includeDeleted`, share the rank
        // order.
        return afterRank(query, after).limit(size);
      },
      { table, operation: "list" },
      options.limit,
    );
    return (rows as BackendRow[]).map(mapDocumentRow);
  }

  async listByFolder(folderId: FolderId): Promise<Document[]> {
    // Pages in the same rank order as `list`, but passes no overall limit and does not consult the
    // active workspace.
    const rows = await readKeysetPages(
      (after, size) =>
        afterRank(
          this.client
            .from(table)
            .select(documentSelect)
            .eq("folder_id", folderId)
            .is("deleted_at", null),
          after,
        ).limit(size),
      { table, operation: "listByFolder" },
    );
    return (rows as BackendRow[]).map(mapDocumentRow);
  }

  listRecent(options: { limit: number }): Promise<Document[]> {
    return this.records.list("listRecent", (query) => {
      query = query.is("deleted_at", null);
      // Without an active workspace, the newest documents are taken from all those the client may
      // read.
      const workspaceId = this.activeWorkspace.getCurrent();
      if (workspaceId !== null) query = query.eq("workspace_id", workspaceId);
      return query.order("updated_at", { ascending: false }).limit(options.limit);
    });
  }

  async listWorkspaceVisibleIds(workspaceId: WorkspaceId): Promise<DocumentId[]> {
    const procedure = "list_workspace_visible_document_ids";
    // The procedure decides which documents count as visible; this method just picks the ids from
    // its rows. The `rpc.` label tells procedure calls from table reads in the context given to
    // `readRows`.
    const rows = readRows(await this.client.rpc(procedure, { p_workspace_id: workspaceId }), {
      table: `rpc.${procedure}`,
      operation: "listWorkspaceVisibleIds",
    });
    return rows.map((row) => row["document_id"] as DocumentId);
  }

  getById(id: DocumentId): Promise<Document | null> {
    return this.records.getById("getById", id);
  }

  async getCreatorIdentity(documentId: DocumentId): Promise<DocumentCreatorIdentity | null> {
    const procedure = "get_document_creator_identity";
    const rows = readRows(await this.client.rpc(procedure, { p_document_id: documentId }), {
      table: `rpc.${procedure}`,
      operation: "getCreatorIdentity",
    });
    // The procedure answers with a set of rows. The first one is used, and an empty set becomes
    // null.
    const first = rows[0];
    return first === undefined ? null : mapDocumentCreatorIdentityRow(first);
  }

  insert(document: DocumentInsert): Promise<Document> {
    return this.records.insert("insert", documentInsertRow(document));
  }

  update(id: DocumentId, patch: DocumentPatch): Promise<Document> {
    return this.records.updateById("update", id, documentUpdateRow(patch));
  }

  /** As `update`, but null when no row took the patch (gone, or not the caller's to change). */
  async updateIfAllowed(id: DocumentId, patch: DocumentPatch): Promise<Document | null> {
    // `updateMany` answers with a list, so a patch that reached no row shows up as an empty list.
    // The filter is on the id, so there is one row at most.
    const rows = await this.records.updateMany(
      "updateIfAllowed",
      documentUpdateRow(patch),
      (query) => query.eq("id", id),
    );
    return rows[0] ?? null;
  }

  hardDelete(id: DocumentId): Promise<void> {
    return this.records.deleteById("hardDelete", id);
  }

  async createFromInput(request: CreateDocumentFromInputRequest): Promise<Document> {
    // Absent optional arguments are left out so the procedure applies its own defaults.
    const args: Record<string, unknown> = {
      p_document_id: request.documentId,
      p_input_id: request.inputId,
      p_title: request.title,
      p_workspace_id: request.workspaceId,
    };
    // `!= null` drops both null and undefined. An explicit null would be sent as a value and
    // override the procedure's default.
    if (request.folderId != null) args["p_folder_id"] = request.folderId;
    if (request.sortRank != null) args["p_sort_rank"] = request.sortRank;
    if (request.generationJobId != null) args["p_generation_job_id"] = request.generationJobId;
    if (request.generationKind != null) args["p_generation_kind"] = request.generationKind;
    // `.single()` asks for exactly one row; none or several make the reply an error.
    const row = readRow(await this.client.rpc("create_document_from_input", args).single(), {
      table,
      operation: "createFromInput",
    });
    return mapDocumentRow(row);
  }

  subscribeById(id: DocumentId): Observable<Document> {
    return this.records.feed(this.live, { column: "id", value: id });
  }

  /**
   * Filters on the folder column, where `subscribeById` follows one document.
   */
  subscribeByFolderId(folderId: FolderId): Observable<Document> {
    return this.records.feed(this.live, { column: "folder_id", value: folderId });
  }

  /** A channel of its own, open from this call; the hook runs at every successful subscribe. */
  subscribeByWorkspaceId(workspaceId: WorkspaceId, onReconnect: () => void): Observable<Document> {
    return this.records.feed(
      this.live,
      { column: "workspace_id", value: workspaceId },
      { onReconnect },
    );
  }
}
