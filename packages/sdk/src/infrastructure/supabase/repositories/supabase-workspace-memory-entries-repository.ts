import type { SupabaseClient } from "@supabase/supabase-js";
import type {
  WorkspaceMemoryEntry,
  WorkspaceMemoryEntryDraft,
  WorkspaceMemoryEntryStatus,
  WorkspaceMemoryEntryUpdatePatch,
} from "../../../domain/entities/workspace-memory-entry";
import type {
  FolderId,
  WorkspaceId,
  WorkspaceMemoryEntryId,
} from "../../../domain/value-objects/identifiers";
import { uuidTextSchema } from "../../../domain/value-objects/identifiers";
import { workspaceMemoryEntrySelect } from "../column-lists";
import {
  mapWorkspaceMemoryEntryRow,
  workspaceMemoryEntryInsertRow,
  workspaceMemoryEntryUpdateRow,
} from "../row-mappers/workspace-memory-entry-row-mapper";
import { TABLE_NAMES } from "../table-names";
import { expectNoError, readMaybeRow, readRow, readRows } from "./backend-reply";

const table = TABLE_NAMES.workspaceMemoryEntries;

export interface WorkspaceMemoryListOptions {
  workspaceId: WorkspaceId;
  statuses?: readonly WorkspaceMemoryEntryStatus[];
  /** Absent: every folder; null: whole-workspace entries; an id: those plus that folder's. */
  folderId?: FolderId | null;
}

export class SupabaseWorkspaceMemoryEntriesRepository {
  constructor(private readonly client: SupabaseClient) {}

  async listByWorkspace(options: WorkspaceMemoryListOptions): Promise<WorkspaceMemoryEntry[]> {
    let query = this.client
      .from(table)
      .select(workspaceMemoryEntrySelect)
      .eq("workspace_id", options.workspaceId);
    if (options.statuses && options.statuses.length > 0) {
      query = query.in("status", [...options.statuses]);
    }
    if (options.folderId === null) query = query.is("folder_id", null);
    else if (options.folderId !== undefined) {
      // The id goes into a filter expression, so only a well-formed UUID may reach it.
      const folderId = uuidTextSchema.parse(options.folderId);
      query = query.or(`folder_id.is.null,folder_id.eq.${folderId}`);
    }
    const rows = readRows(await query.order("updated_at", { ascending: false }), {
      table,
      operation: "listByWorkspace",
    });
    return rows.map(mapWorkspaceMemoryEntryRow);
  }

  async getById(id: WorkspaceMemoryEntryId): Promise<WorkspaceMemoryEntry | null> {
    const row = readMaybeRow(
      await this.client.from(table).select(workspaceMemoryEntrySelect).eq("id", id).maybeSingle(),
      { table, operation: "getById" },
    );
    return row === null ? null : mapWorkspaceMemoryEntryRow(row);
  }

  async create(entry: WorkspaceMemoryEntryDraft): Promise<WorkspaceMemoryEntry> {
    const row = readRow(
      await this.client
        .from(table)
        .insert(workspaceMemoryEntryInsertRow(entry))
        .select(workspaceMemoryEntrySelect)
        .single(),
      { table, operation: "create" },
    );
    return mapWorkspaceMemoryEntryRow(row);
  }

  async update(
    id: WorkspaceMemoryEntryId,
    patch: WorkspaceMemoryEntryUpdatePatch,
  ): Promise<WorkspaceMemoryEntry> {
    const row = readRow(
      await this.client
        .from(table)
        .update(workspaceMemoryEntryUpdateRow(patch))
        .eq("id", id)
        .select(workspaceMemoryEntrySelect)
        .single(),
      { table, operation: "update" },
    );
    return mapWorkspaceMemoryEntryRow(row);
  }

  async delete(id: WorkspaceMemoryEntryId): Promise<void> {
    expectNoError(await this.client.from(table).delete().eq("id", id), {
      table,
      operation: "delete",
    });
  }
}
