import type { HomeDocumentsActions } from "../../library";

/** Moves one document, refusing while the folders load and for a document the user may only read. */
export function moveDocumentToFolder(
  actions: Pick<HomeDocumentsActions, "moveDocumentToFolder"> | null,
  readOnlyDocumentIds: readonly string[],
  documentId: string,
  folderId: string | null,
) {
  if (!actions) return Promise.reject(new Error("Folders are still loading."));
  if (readOnlyDocumentIds.includes(documentId))
    return Promise.reject(new Error("You cannot move this document."));
  return actions.moveDocumentToFolder(documentId, folderId);
}
