export interface SiblingCandidate {
  id: string;
  projectId: string;
  status: string;
  createdAt: string;
  updatedAt: string;
}

export interface DocumentSiblingNavigation {
  previousDocumentId: string | undefined;
  nextDocumentId: string | undefined;
  prefetchDocumentIds: string[];
}

export const SIBLING_NAVIGATION_GUARD_MS = 150;

const BOARD_STATUSES = new Set(["todo", "done"]);

/**
 * The open document's neighbours on its board: the return folder's documents when it came
 * from a folder, else all personal ones; newest first.
 */
export function documentSiblingNavigation(input: {
  openDocumentId: string;
  returnFolderId: string | undefined;
  documents: readonly SiblingCandidate[];
}): DocumentSiblingNavigation | undefined {
  if (input.openDocumentId === "") return undefined;
  const list = input.documents
    .filter(
      (document) =>
        BOARD_STATUSES.has(document.status) &&
        (input.returnFolderId === undefined || document.projectId === input.returnFolderId),
    )
    .sort(
      (a, b) => b.createdAt.localeCompare(a.createdAt) || b.updatedAt.localeCompare(a.updatedAt),
    );
  const index = list.findIndex((document) => document.id === input.openDocumentId);
  if (index < 0) return undefined;
  const prefetchDocumentIds = [1, -1, 2, -2].flatMap((offset) => {
    const entry = list[index + offset];
    return entry ? [entry.id] : [];
  });
  return {
    previousDocumentId: list[index - 1]?.id,
    nextDocumentId: list[index + 1]?.id,
    prefetchDocumentIds,
  };
}

/** Answers whether a navigation may go now; repeats within the guard are dropped. */
export function siblingNavigationGuard(now: () => number = Date.now) {
  let last = Number.NEGATIVE_INFINITY;
  return () => {
    const at = now();
    if (at - last < SIBLING_NAVIGATION_GUARD_MS) return false;
    last = at;
    return true;
  };
}
