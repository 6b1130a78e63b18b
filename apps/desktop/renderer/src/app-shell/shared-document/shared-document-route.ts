import {
  isSharedDocumentListed,
  sharedFolderCandidates,
  sharedListCandidates,
  type SelectedSharedDocument,
  type SharedInboxModel,
} from "../../sharing";

export interface SharedRouteInputs {
  activeView: string;
  selectedProjectId: string;
  /** The user's own folders: an id among them is never read as a shared folder. */
  ownedFolderIds: readonly string[];
  inbox: Pick<
    SharedInboxModel,
    | "selectedSharedDocument"
    | "sharedAccessError"
    | "sharedFlatRows"
    | "sharedFolderAccessByFolderId"
    | "sharedDocuments"
    | "sharedFolders"
    | "sharedFolderDocumentsByFolderId"
    | "unreadNotifications"
  >;
}

/** The shared folder the "project" view shows, or none. */
export function openSharedFolderId(inputs: SharedRouteInputs): string | null {
  if (inputs.activeView !== "project") return null;
  const id = inputs.selectedProjectId;
  if (!inputs.inbox.sharedFolderAccessByFolderId.has(id)) return null;
  return inputs.ownedFolderIds.includes(id) ? null : id;
}

export interface ShownSharedDocument {
  document: SelectedSharedDocument;
  /** Above the title in the shared list; none inside a shared folder. */
  breadcrumbLabel?: string;
}

/** The shared document the active view shows in place of its board, when it is listed there. */
export function shownSharedDocument(inputs: SharedRouteInputs): ShownSharedDocument | null {
  const { inbox } = inputs;
  const selected = inbox.selectedSharedDocument;
  if (!selected) return null;
  if (inputs.activeView === "sharedWithMe") {
    const candidates = sharedListCandidates(inbox.sharedFlatRows, inbox);
    return isSharedDocumentListed(selected, inbox.sharedAccessError, candidates)
      ? { document: selected, breadcrumbLabel: "Shared with me" }
      : null;
  }
  const folderId = openSharedFolderId(inputs);
  if (folderId === null) return null;
  return isSharedDocumentListed(
    selected,
    inbox.sharedAccessError,
    sharedFolderCandidates(inbox, folderId),
  )
    ? { document: selected }
    : null;
}

/**
 * The share's role for a document the user reaches only through a share (opened from a link
 * rather than a shared list), or none for the user's own and workspace documents.
 */
export function sharedAccessRole(
  inbox: Pick<
    SharedInboxModel,
    "sharedDocuments" | "sharedFolderAccessByFolderId" | "sharedFolderDocumentsByFolderId"
  >,
  documentId: string,
  ownDocumentIds: readonly string[],
): "viewer" | "editor" | null {
  if (ownDocumentIds.includes(documentId)) return null;
  const direct = inbox.sharedDocuments.find((document) => document.id === documentId);
  if (direct) return direct.role === "viewer" ? "viewer" : "editor";
  for (const [folderId, access] of inbox.sharedFolderAccessByFolderId) {
    const rows = inbox.sharedFolderDocumentsByFolderId.get(folderId) ?? [];
    if (rows.some((row) => row.id === documentId)) return access.role;
  }
  return null;
}
