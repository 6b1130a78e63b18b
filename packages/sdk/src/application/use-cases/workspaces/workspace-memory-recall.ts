import type { WorkspaceMemoryEntry } from "../../../domain/entities/workspaces/workspace-memory-entry";

export const MEMORY_RECALL_PINNED_LIMIT = 12;
/** Each recalled entry costs its text plus the separator around it in a prompt. */
export const MEMORY_RECALL_ENTRY_OVERHEAD = 2;

export interface WorkspaceMemoryRecall {
  pinned: WorkspaceMemoryEntry[];
  entries: WorkspaceMemoryEntry[];
  truncated: boolean;
}

const newestFirst = (a: WorkspaceMemoryEntry, b: WorkspaceMemoryEntry) =>
  Date.parse(b.updatedAt) - Date.parse(a.updatedAt) || a.id.localeCompare(b.id);

/**
 * The established entries that fit a prompt: pinned ones apart (and never against the
 * budget), then folder facts before workspace-wide ones while the budget lasts.
 */
export function selectMemoryRecall(
  entries: readonly WorkspaceMemoryEntry[],
  folderId: string | null | undefined,
  budgetChars: number,
): WorkspaceMemoryRecall {
  const inScope = entries.filter(
    (entry) =>
      entry.status === "established" &&
      (entry.folderId === null || (folderId != null && entry.folderId === folderId)),
  );
  const pinnedAll = inScope.filter((entry) => entry.pinned).sort(newestFirst);
  let truncated = pinnedAll.length > MEMORY_RECALL_PINNED_LIMIT;
  const unpinned = inScope
    .filter((entry) => !entry.pinned)
    .sort((a, b) => Number(a.folderId === null) - Number(b.folderId === null) || newestFirst(a, b));
  const taken: WorkspaceMemoryEntry[] = [];
  let total = 0;
  for (const entry of unpinned) {
    const cost = entry.text.length + MEMORY_RECALL_ENTRY_OVERHEAD;
    // A long entry that does not fit must not keep a shorter later one out.
    if (total + cost > budgetChars) {
      truncated = true;
      continue;
    }
    taken.push(entry);
    total += cost;
  }
  return { pinned: pinnedAll.slice(0, MEMORY_RECALL_PINNED_LIMIT), entries: taken, truncated };
}
