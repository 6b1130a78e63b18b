import { isPseudoFolder } from "./sidebar-folder-rules";

/** What a sidebar folder's row lets the user do with it. */
export interface FolderRowAccess {
  /** Inbox-like folders the app keeps: never shared, moved or deleted. */
  pseudo: boolean;
  /** No edit, rename or delete: a pseudo folder, or one the user may only read. */
  locked: boolean;
  /** A folder the user may only read but may share on: its menu offers sharing alone. */
  shareOnly: boolean;
  menuAllowed: boolean;
}

export function folderRowAccess(
  folderId: string,
  readOnly: boolean,
  canShare: boolean,
): FolderRowAccess {
  const pseudo = isPseudoFolder(folderId);
  const locked = readOnly || pseudo;
  const shareOnly = readOnly && !pseudo && canShare;
  return { pseudo, locked, shareOnly, menuAllowed: shareOnly || !locked };
}
