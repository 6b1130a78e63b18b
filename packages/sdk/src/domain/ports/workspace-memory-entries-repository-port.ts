import type {
  WorkspaceMemoryEntry,
  WorkspaceMemoryEntryDraft,
  WorkspaceMemoryEntryStatus,
  WorkspaceMemoryEntryUpdatePatch,
} from "../entities/workspaces/workspace-memory-entry";
import type { FolderId, WorkspaceId, WorkspaceMemoryEntryId } from "../value-objects/identifiers";

export interface WorkspaceMemoryListOptions {
  workspaceId: WorkspaceId;
  statuses?: readonly WorkspaceMemoryEntryStatus[];
  /** Absent: every folder; null: whole-workspace entries; an id: those plus that folder's. */
  folderId?: FolderId | null;
}

/** What a workspace remembers for the generations of its documents. */
export interface WorkspaceMemoryEntriesRepositoryPort {
  listByWorkspace(options: WorkspaceMemoryListOptions): Promise<WorkspaceMemoryEntry[]>;
  getById(id: WorkspaceMemoryEntryId): Promise<WorkspaceMemoryEntry | null>;
  create(entry: WorkspaceMemoryEntryDraft): Promise<WorkspaceMemoryEntry>;
  update(
    id: WorkspaceMemoryEntryId,
    patch: WorkspaceMemoryEntryUpdatePatch,
  ): Promise<WorkspaceMemoryEntry>;
  delete(id: WorkspaceMemoryEntryId): Promise<void>;
}
