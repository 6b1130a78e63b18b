import { INBOX_FOLDER_ID, WORKSPACE_INBOX_FOLDER_ID, isPseudoFolderId } from "../../library";

/** The open folder as the command menu names it: the inboxes by their sidebar names. */
export function commandFolder(
  folder: { id: string; name: string } | undefined,
  activeWorkspaceName: string,
): { id: string; name: string; canShare: boolean } | undefined {
  if (!folder) return undefined;
  const name =
    folder.id === WORKSPACE_INBOX_FOLDER_ID
      ? activeWorkspaceName
      : folder.id === INBOX_FOLDER_ID
        ? "Private"
        : folder.name;
  return { id: folder.id, name, canShare: !isPseudoFolderId(folder.id) };
}
