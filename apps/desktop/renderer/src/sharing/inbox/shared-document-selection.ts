import type { SharedFlatRow, SharedInboxLists } from "./shared-inbox-rows";

/** The shared document the user opened, named by its id and the share that reaches it. */
export interface SharedDocumentSelection {
  id: string;
  shareResourceId: string;
}

export interface SelectedSharedDocument {
  id: string;
  title: string;
  /** The membership's role: "admin", "editor" or "viewer". */
  role: string;
  shareResourceId: string;
}

/** A document shared on its own, else one reached through a folder grant of that share. */
export function selectedSharedDocument(
  lists: SharedInboxLists,
  selection: SharedDocumentSelection | null,
): SelectedSharedDocument | null {
  if (!selection) return null;
  const direct = lists.sharedDocuments.find(
    (document) =>
      document.id === selection.id && document.shareResourceId === selection.shareResourceId,
  );
  if (direct)
    return {
      id: direct.id,
      title: direct.title,
      role: direct.role,
      shareResourceId: direct.shareResourceId,
    };
  for (const [folderId, access] of lists.sharedFolderAccessByFolderId) {
    if (access.shareResourceId !== selection.shareResourceId) continue;
    const row = lists.sharedFolderDocumentsByFolderId
      .get(folderId)
      ?.find((document) => document.id === selection.id);
    if (row)
      return {
        id: row.id,
        title: row.title,
        role: access.role,
        shareResourceId: access.shareResourceId,
      };
  }
  return null;
}

type Candidate = SharedDocumentSelection;

/** The "Shared with me" list's rows, each with the share that opens it. */
export function sharedListCandidates(
  rows: readonly SharedFlatRow[],
  lists: Pick<SharedInboxLists, "sharedFolderAccessByFolderId">,
): Candidate[] {
  return rows.map((row) => ({
    id: row.id,
    shareResourceId:
      row.openTarget.kind === "direct"
        ? row.openTarget.shareResourceId
        : (lists.sharedFolderAccessByFolderId.get(row.openTarget.folderId)?.shareResourceId ?? ""),
  }));
}

/** A shared folder's documents, each opened through the folder's grant. */
export function sharedFolderCandidates(lists: SharedInboxLists, folderId: string): Candidate[] {
  const shareResourceId = lists.sharedFolderAccessByFolderId.get(folderId)?.shareResourceId ?? "";
  return (lists.sharedFolderDocumentsByFolderId.get(folderId) ?? []).map((row) => ({
    id: row.id,
    shareResourceId,
  }));
}

/** The selected document shows only while its row is on the list it was opened from. */
export function isSharedDocumentListed(
  selected: SelectedSharedDocument | null,
  sharedAccessError: string,
  candidates: readonly Candidate[],
): boolean {
  if (!selected || sharedAccessError !== "") return false;
  return candidates.some(
    (candidate) =>
      candidate.id === selected.id && candidate.shareResourceId === selected.shareResourceId,
  );
}
