import type { SupabaseClient } from "@supabase/supabase-js";
import type { Observable } from "rxjs";
import type { Folder } from "../../../domain/entities/folder";
import type { TelemetryPort } from "../../../domain/ports/telemetry-port";
import type { FolderId, WorkspaceId } from "../../../domain/value-objects/identifiers";
import { NoopTelemetryService } from "../../services/noop-telemetry-service";
import { folderSelect } from "../column-lists";
import { subscribeToDatabaseUpdates } from "../realtime/database-updates-feed";
import type { DatabaseRow } from "../realtime/realtime-channel-options";
import {
  type FolderInsert,
  type FolderPatch,
  folderInsertRow,
  folderUpdateRow,
  mapFolderRow,
} from "../row-mappers/folder-row-mapper";
import { TABLE_NAMES } from "../table-names";
import type { ActiveWorkspaceReader } from "./active-workspace-reader";
import { expectNoError, readMaybeRow, readRow, readRows } from "./backend-reply";

const table = TABLE_NAMES.folders;

export class SupabaseFoldersRepository {
  constructor(
    private readonly client: SupabaseClient,
    private readonly activeWorkspace: ActiveWorkspaceReader,
    private readonly telemetry: TelemetryPort = new NoopTelemetryService(),
  ) {}

  async list(options: { includeDeleted?: boolean } = {}): Promise<Folder[]> {
    let query = this.client.from(table).select(folderSelect);
    const workspaceId = this.activeWorkspace.getCurrent();
    if (workspaceId !== null) query = query.eq("workspace_id", workspaceId);
    if (!options.includeDeleted) query = query.is("deleted_at", null);
    const rows = readRows(await query.order("sort_rank", { ascending: true }), {
      table,
      operation: "list",
    });
    return rows.map(mapFolderRow);
  }

  async listWorkspaceVisible(workspaceId: WorkspaceId): Promise<Folder[]> {
    const procedure = "list_workspace_visible_folders";
    const rows = readRows(await this.client.rpc(procedure, { p_workspace_id: workspaceId }), {
      table: `rpc.${procedure}`,
      operation: "listWorkspaceVisible",
    });
    return rows.map(mapFolderRow);
  }

  async getById(id: FolderId): Promise<Folder | null> {
    const row = readMaybeRow(
      await this.client.from(table).select(folderSelect).eq("id", id).maybeSingle(),
      { table, operation: "getById" },
    );
    return row === null ? null : mapFolderRow(row);
  }

  async insert(folder: FolderInsert): Promise<Folder> {
    const row = readRow(
      await this.client.from(table).insert(folderInsertRow(folder)).select(folderSelect).single(),
      { table, operation: "insert" },
    );
    return mapFolderRow(row);
  }

  async update(id: FolderId, patch: FolderPatch): Promise<Folder> {
    const row = readRow(
      await this.client
        .from(table)
        .update(folderUpdateRow(patch))
        .eq("id", id)
        .select(folderSelect)
        .single(),
      { table, operation: "update" },
    );
    return mapFolderRow(row);
  }

  async hardDelete(id: FolderId): Promise<void> {
    expectNoError(await this.client.from(table).delete().eq("id", id), {
      table,
      operation: "hardDelete",
    });
  }

  /** Raw visibility events: a signal to read the visible folders and documents again. */
  subscribeToWorkspaceVisibilityChanges(workspaceId: WorkspaceId): Observable<DatabaseRow> {
    return subscribeToDatabaseUpdates(
      { client: this.client, telemetry: this.telemetry },
      {
        table: TABLE_NAMES.workspaceVisibilityEvents,
        filter: { column: "workspace_id", value: workspaceId },
      },
    );
  }
}
