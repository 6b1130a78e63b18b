/*
 * Stores and lists the memory entries of a workspace through a single TableAccess on full records.
 * Drafts and patches are turned into table rows by the row mappers before they are written, and
 * the listing narrows its query step by step from the options it is given.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import type {
  WorkspaceMemoryEntry,
  WorkspaceMemoryEntryDraft,
  WorkspaceMemoryEntryUpdatePatch,
} from "../../../domain/entities/workspaces/workspace-memory-entry";
import type { WorkspaceMemoryEntryId } from "../../../domain/value-objects/identifiers";
import { uuidTextSchema } from "../../../domain/value-objects/identifiers";
import {
  workspaceMemoryEntryInsertRow,
  workspaceMemoryEntryTable,
  workspaceMemoryEntryUpdateRow,
} from "../row-mappers/workspace-memory-entry-row-mapper";
import type {
  WorkspaceMemoryEntriesRepositoryPort,
  WorkspaceMemoryListOptions,
} from "../../../domain/ports/workspace-memory-entries-repository-port";
import { TableAccess } from "./table-access";

export type { WorkspaceMemoryListOptions };

export class SupabaseWorkspaceMemoryEntriesRepository implements WorkspaceMemoryEntriesRepositoryPort {
  private readonly records: TableAccess<WorkspaceMemoryEntry>;

  constructor(client: SupabaseClient) {
    this.records = new TableAccess(client, workspaceMemoryEntryTable.full);
  }

  listByWorkspace(options: WorkspaceMemoryListOptions): Promise<WorkspaceMemoryEntry[]> {
    return this.records.list("listByWorkspace", (query) => {
      query = query.eq("workspace_id", options.workspaceId);
      // An empty status list counts as no status filter; passed to `in`, it would match nothing.
      if (options.statuses && options.statuses.length > 0) {
        query = query.in("status", [...options.statuses]);
      }
      // Three cases: null asks for entries without a folder, undefined leaves folders out of the
      // query, and an id asks for that folder's entries together with those that have none.
      if (options.folderId === null) query = query.is("folder_id", null);
      else if (options.folderId !== undefined) {
        // The id goes into a filter expression, so only a well-formed UUID may reach it.
        const folderId = uuidTextSchema.parse(options.folderId);
        // For folder F, entries in F and entries without a folder come back, while those of
        // another folder G do not.
        query = query.or(`folder_id.is.null,folder_id.eq.${folderId}`);
      }
      // Most recently updated first, whichever filters were applied.
      return query.order("updated_at", { ascending: false });
    });
  }

  getById(id: WorkspaceMemoryEntryId): Promise<WorkspaceMemoryEntry | null> {
    return this.records.getById("getById", id);
  }

  create(entry: WorkspaceMemoryEntryDraft): Promise<WorkspaceMemoryEntry> {
    return this.records.insert("create", workspaceMemoryEntryInsertRow(entry));
  }

  update(
    id: WorkspaceMemoryEntryId,
    patch: WorkspaceMemoryEntryUpdatePatch,
  ): Promise<WorkspaceMemoryEntry> {
    return this.records.updateById("update", id, workspaceMemoryEntryUpdateRow(patch));
  }

  delete(id: WorkspaceMemoryEntryId): Promise<void> {
    return this.records.deleteById("delete", id);
  }
}
