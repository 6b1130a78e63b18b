/*
 * Reads, writes and streams folders, and signals when a workspace's visibility changes. Ordinary
 * reads and writes go through one `TableAccess`, and `list` narrows to the active workspace when
 * there is one. The folders visible in a given workspace come from a database procedure instead.
 * The visibility feed watches a separate events table, so it subscribes directly and hands out raw
 * rows rather than folders.
 */
import type { Logger } from "../../../logging/logger";
import type { FoldersRepositoryPort } from "../../../domain/ports/folders-repository-port";
import type { SupabaseClient } from "@supabase/supabase-js";
import type { Observable } from "rxjs";
import type { Folder } from "../../../domain/entities/documents/folder";
import type { TelemetryPort } from "../../../domain/ports/telemetry-port";
import type { FolderId, WorkspaceId } from "../../../domain/value-objects/identifiers";
import { NoopTelemetryService } from "../../services/noop-telemetry-service";
import { subscribeToDatabaseUpdates } from "../realtime/database-updates-feed";
import type { DatabaseRow } from "../realtime/realtime-channel-options";
import {
  type FolderInsert,
  type FolderPatch,
  folderInsertRow,
  folderTable,
  folderUpdateRow,
  mapFolderRow,
} from "../row-mappers/folder-row-mapper";
import { TABLE_NAMES } from "../table-names";
import type { ActiveWorkspaceReader } from "../../../domain/ports/active-workspace-reader";
import { readRows } from "./backend-reply";
import { TableAccess } from "./table-access";

export class SupabaseFoldersRepository implements FoldersRepositoryPort {
  private readonly records: TableAccess<Folder>;

  /**
   * `telemetry` comes last here, unlike in the documents repository, so it can simply be omitted.
   * The arguments are positional, so the two constructors cannot be called alike.
   */
  constructor(
    private readonly client: SupabaseClient,
    private readonly log: Logger,
    private readonly activeWorkspace: ActiveWorkspaceReader,
    private readonly telemetry: TelemetryPort = new NoopTelemetryService(),
  ) {
    this.records = new TableAccess(client, folderTable.full);
  }

  list(options: { includeDeleted?: boolean } = {}): Promise<Folder[]> {
    return this.records.list("list", (query) => {
      // Read when the query is built. With no active workspace, the list covers all folders the
      // client may read.
      const workspaceId = this.activeWorkspace.getCurrent();
      if (workspaceId !== null) query = query.eq("workspace_id", workspaceId);
      if (!options.includeDeleted) query = query.is("deleted_at", null);
      // Sorts by rank alone and in a single query, without the paging that documents use.
      return query.order("sort_rank", { ascending: true });
    });
  }

  async listWorkspaceVisible(workspaceId: WorkspaceId): Promise<Folder[]> {
    const procedure = "list_workspace_visible_folders";
    // Takes the workspace from the caller, not from the active one. Which folders are visible is
    // decided in the procedure, and its rows must carry the columns that `mapFolderRow` reads.
    const rows = readRows(await this.client.rpc(procedure, { p_workspace_id: workspaceId }), {
      table: `rpc.${procedure}`,
      operation: "listWorkspaceVisible",
    });
    return rows.map(mapFolderRow);
  }

  getById(id: FolderId): Promise<Folder | null> {
    return this.records.getById("getById", id);
  }

  insert(folder: FolderInsert): Promise<Folder> {
    return this.records.insert("insert", folderInsertRow(folder));
  }

  update(id: FolderId, patch: FolderPatch): Promise<Folder> {
    return this.records.updateById("update", id, folderUpdateRow(patch));
  }

  hardDelete(id: FolderId): Promise<void> {
    return this.records.deleteById("hardDelete", id);
  }

  /** Raw visibility events: a signal to read the visible folders and documents again. */
  subscribeToWorkspaceVisibilityChanges(workspaceId: WorkspaceId): Observable<DatabaseRow> {
    // Bypasses `records`, which is bound to the folders table. This feed is also why the client,
    // logger and telemetry are kept as fields.
    return subscribeToDatabaseUpdates(
      { client: this.client, telemetry: this.telemetry, log: this.log },
      {
        table: TABLE_NAMES.workspaceVisibilityEvents,
        filter: { column: "workspace_id", value: workspaceId },
      },
    );
  }
}
