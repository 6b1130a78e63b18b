import { INBOX_FOLDER_IDS } from "../palette/palette-ranking";

export const DOCUMENT_DRAG_TYPE = "application/x-gallowick-ticket-id";
export const FOLDER_DRAG_TYPE = "application/x-zorvia-folder-id";
export const SHARED_FOLDER_DROP_MESSAGE =
  "Folders can't be moved here — invite people from the share popover instead.";

export type SidebarSection = "private" | "workspace" | "shared";

export interface SidebarFolder {
  id: string;
  name: string;
  iconName: string;
  colorName: string;
}

export function isPseudoFolder(id: string): boolean {
  return INBOX_FOLDER_IDS.has(id);
}

/** The Private and workspace lists; a folder shared with the user is only under Shared. */
export function sidebarFolderSections<F extends SidebarFolder>(input: {
  loaded: boolean;
  projects: readonly F[];
  workspaceProjects: readonly F[];
  sharedFolders: readonly { id: string }[];
  pendingCreateFolderId: string;
}): { privateProjects: F[]; workspaceSectionProjects: F[] } {
  if (!input.loaded) return { privateProjects: [], workspaceSectionProjects: [] };
  const shared = new Set(input.sharedFolders.map((folder) => folder.id));
  const visible = new Set(input.workspaceProjects.map((folder) => folder.id));
  return {
    privateProjects: input.projects.filter(
      (folder) =>
        !isPseudoFolder(folder.id) &&
        !visible.has(folder.id) &&
        !shared.has(folder.id) &&
        folder.id !== input.pendingCreateFolderId,
    ),
    workspaceSectionProjects: input.workspaceProjects.filter(
      (folder) => !isPseudoFolder(folder.id) && !shared.has(folder.id),
    ),
  };
}

/**
 * The documents a drop moves. Ids come from the drag's data, else from the page's own drag; only
 * documents this page has loaded and may edit are moved, so a drag from elsewhere naming other
 * ids moves nothing.
 */
export function droppedDocumentIds(
  data: string,
  pageDraggedIds: readonly string[],
  movable: ReadonlySet<string>,
): string[] {
  const named = data
    .split(/\r?\n/)
    .map((id) => id.trim())
    .filter((id) => id !== "");
  const ids = named.length > 0 ? named : pageDraggedIds;
  return [...new Set(ids)].filter((id) => movable.has(id));
}

export type FolderDropOutcome =
  | { kind: "none" }
  | { kind: "refused"; message: string }
  | { kind: "visibility"; folder: SidebarFolder; visible: boolean };

/** What dropping a dragged folder on a section does. */
export function folderDropOutcome(input: {
  section: SidebarSection;
  folderId: string;
  privateProjects: readonly SidebarFolder[];
  workspaceSectionProjects: readonly SidebarFolder[];
}): FolderDropOutcome {
  const { folderId } = input;
  if (folderId === "" || isPseudoFolder(folderId)) return { kind: "none" };
  if (input.section === "shared") return { kind: "refused", message: SHARED_FOLDER_DROP_MESSAGE };
  const privately = input.privateProjects.find((folder) => folder.id === folderId);
  const visibly = input.workspaceSectionProjects.find((folder) => folder.id === folderId);
  if (input.section === "workspace" && privately && !visibly)
    return { kind: "visibility", folder: privately, visible: true };
  if (input.section === "private" && visibly)
    return { kind: "visibility", folder: visibly, visible: false };
  return { kind: "none" };
}

/** Every other real folder, as the targets of a row's Move submenu. */
export function moveTargets<F extends SidebarFolder>(
  projects: readonly F[],
  folderId: string,
): F[] {
  return projects.filter((folder) => folder.id !== folderId && !isPseudoFolder(folder.id));
}
