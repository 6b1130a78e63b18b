/*
 * Reads, writes and streams the tickets that belong to documents. Reads by document or id, single
 * inserts, updates and deletes go through two `TableAccess` objects over the same table, one
 * giving full tickets and one the list shape. The recent list, the bulk upsert and the conditional
 * bulk delete build their own queries on the client and pass the reply to `readRows` or
 * `expectNoError`. The active workspace matters to the recent list alone; the other calls work on
 * the ids or rows they are given.
 */
import type { Logger } from "../../../logging/logger";
import type { RealtimeFeedDeps } from "../realtime/realtime-channel-options";
import type { DocumentTicketsRepositoryPort } from "../../../domain/ports/document-tickets-repository-port";
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Observable } from "rxjs";
import type {
  DocumentTicket,
  DocumentTicketListItem,
} from "../../../domain/entities/documents/document-ticket";
import type { TelemetryPort } from "../../../domain/ports/telemetry-port";
import type { DocumentId, DocumentTicketId } from "../../../domain/value-objects/identifiers";
import { NoopTelemetryService } from "../../services/noop-telemetry-service";
import {
  type DocumentTicketInsert,
  type DocumentTicketPatch,
  documentTicketInsertRow,
  documentTicketListSelect,
  documentTicketTable,
  documentTicketUpdateRow,
  mapDocumentTicketListRow,
} from "../row-mappers/document-ticket-row-mapper";
import type { ActiveWorkspaceReader } from "../../../domain/ports/active-workspace-reader";
import { expectNoError, readRows } from "./backend-reply";
import { TableAccess } from "./table-access";

const table = documentTicketTable.table;

export class SupabaseDocumentTicketsRepository implements DocumentTicketsRepositoryPort {
  private readonly records: TableAccess<DocumentTicket>;
  private readonly listRecords: TableAccess<DocumentTicketListItem>;
  private readonly live: RealtimeFeedDeps;

  /**
   * `telemetry` has a default but stands before a required argument, so a caller has to pass
   * `undefined` in its place to get the no-op service.
   */
  constructor(
    private readonly client: SupabaseClient,
    log: Logger,
    telemetry: TelemetryPort = new NoopTelemetryService(),
    private readonly activeWorkspace: ActiveWorkspaceReader,
  ) {
    this.live = { telemetry, log };
    this.records = new TableAccess(client, documentTicketTable.full);
    this.listRecords = new TableAccess(client, documentTicketTable.list);
  }

  /** Hidden tickets are part of a document's list; deleted ones only when asked for. */
  listByDocumentId(
    documentId: DocumentId,
    options: { includeDeleted?: boolean } = {},
  ): Promise<DocumentTicketListItem[]> {
    return this.listRecords.listBy(
      "listByDocumentId",
      { column: "document_id", value: documentId },
      options,
    );
  }

  /** The document's live tickets in full, bodies included, in order. */
  listFullByDocumentId(documentId: DocumentId): Promise<DocumentTicket[]> {
    return this.records.listBy("listFullByDocumentId", {
      column: "document_id",
      value: documentId,
    });
  }

  async listRecent(options: { limit: number }): Promise<DocumentTicketListItem[]> {
    // Null means that no workspace is active: the query then carries no workspace filter and
    // covers whatever tickets the client may read.
    const workspaceId = this.activeWorkspace.getCurrent();
    // The inner join keeps only tickets of the active workspace's documents.
    let query =
      workspaceId === null
        ? this.client.from(table).select(documentTicketListSelect)
        : this.client
            .from(table)
            .select(`${documentTicketListSelect},documents!inner(workspace_id)`)
            .eq("documents.workspace_id", workspaceId);
    // Hidden tickets are dropped here, while `listByDocumentId` keeps them. Both filters apply
    // with or without an active workspace.
    query = query.is("deleted_at", null).is("hidden_at", null);
    const rows = readRows(
      await query.order("updated_at", { ascending: false }).limit(options.limit),
      { table, operation: "listRecent" },
    );
    return rows.map(mapDocumentTicketListRow);
  }

  getById(id: DocumentTicketId): Promise<DocumentTicket | null> {
    return this.records.getById("getById", id);
  }

  /**
   * Uses the same row conversion as `upsertMany`, but returns the stored ticket.
   */
  insert(ticket: DocumentTicketInsert): Promise<DocumentTicket> {
    return this.records.insert("insert", documentTicketInsertRow(ticket));
  }

  update(id: DocumentTicketId, patch: DocumentTicketPatch): Promise<DocumentTicket> {
    return this.records.updateById("update", id, documentTicketUpdateRow(patch));
  }

  /** Writes each row in full, whether its id is new or not; nothing is read back. */
  async upsertMany(tickets: readonly DocumentTicketInsert[]): Promise<void> {
    if (tickets.length === 0) return;
    // The batch is one statement, so it is written whole or not at all. An id that occurs twice in
    // `tickets` makes Postgres reject it, because one upsert cannot change the same row twice.
    expectNoError(
      await this.client
        .from(table)
        .upsert(tickets.map(documentTicketInsertRow), { onConflict: "id" }),
      { table, operation: "upsertMany" },
    );
  }

  /** Removes the generated tickets among `ids` that the user has not edited or deleted. */
  async deleteUntouchedGenerated(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    // The database tests these conditions as it deletes, so a ticket edited after the caller
    // collected the ids survives. Given three generated tickets, one edited and one soft-deleted,
    // just the third is removed. Ids that match nothing raise no error.
    expectNoError(
      await this.client
        .from(table)
        .delete()
        .in("id", [...ids])
        .eq("source", "generated")
        .eq("manually_edited", false)
        .is("deleted_at", null),
      { table, operation: "deleteUntouchedGenerated" },
    );
  }

  /**
   * Takes the id alone, without the source, edit and `deleted_at` conditions that guard
   * `deleteUntouchedGenerated`.
   */
  hardDelete(id: DocumentTicketId): Promise<void> {
    return this.records.deleteById("hardDelete", id);
  }

  /**
   * Built on `records`, so subscribers receive full tickets and not list items.
   */
  subscribeByDocumentId(documentId: DocumentId): Observable<DocumentTicket> {
    return this.records.feed(this.live, { column: "document_id", value: documentId });
  }
}
