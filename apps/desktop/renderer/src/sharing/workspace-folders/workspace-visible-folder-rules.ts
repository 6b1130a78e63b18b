import type { Project } from "@zorvia/shared";

/** A folder the active workspace can see, as the cloud lists it. */
export interface WorkspaceFolderEntry {
  id: string;
  ownerId: string;
  name: string;
  description: string;
  iconName: string;
  colorName: string;
  sortRank: string;
  createdAt: string;
  updatedAt: string;
}

/** A folder the caller does not know yet, drawn with a project's defaults. */
export function folderProjectOf(folder: WorkspaceFolderEntry): Project {
  return {
    id: folder.id,
    name: folder.name,
    description: folder.description,
    iconName: folder.iconName,
    colorName: folder.colorName,
    productType: "SaaS app",
    techStack: [],
    defaultTargetTool: "cursor",
    repositoryUrl: "",
    productionUrl: "",
    stagingUrl: "",
    createdAt: folder.createdAt,
    updatedAt: folder.updatedAt,
  };
}

export interface WorkspaceFolderLists {
  server: readonly WorkspaceFolderEntry[];
  optimistic: readonly Project[];
  canonical: readonly Project[];
}

/**
 * The workspace's folders: the cloud's, then those just shown and not yet listed, by sort rank
 * and then name. The caller's own project of the same id wins over the cloud's row.
 */
export function workspaceProjectsOf(lists: WorkspaceFolderLists): Project[] {
  const canonical = new Map(lists.canonical.map((project) => [project.id, project]));
  const onServer = new Set(lists.server.map((entry) => entry.id));
  const ranked = [
    ...lists.server.map((entry) => ({
      project: canonical.get(entry.id) ?? folderProjectOf(entry),
      rank: entry.sortRank,
    })),
    ...lists.optimistic
      .filter((project) => !onServer.has(project.id))
      .map((project) => ({ project: canonical.get(project.id) ?? project, rank: "" })),
  ];
  // Plain text order for ranks: they are written to sort that way.
  ranked.sort((a, b) =>
    a.rank === b.rank ? a.project.name.localeCompare(b.project.name) : a.rank < b.rank ? -1 : 1,
  );
  return ranked.map((entry) => entry.project);
}

/** The workspace folders the signed-in user owns, and those they just shown. */
export function ownedWorkspaceProjectIdsOf(
  userId: string | null,
  server: readonly WorkspaceFolderEntry[],
  optimistic: readonly Project[],
): string[] {
  if (!userId) return [];
  const onServer = new Set(server.map((entry) => entry.id));
  return [
    ...server.filter((entry) => entry.ownerId === userId).map((entry) => entry.id),
    ...optimistic.filter((project) => !onServer.has(project.id)).map((project) => project.id),
  ];
}

export const VISIBILITY_CHANGE_FAILED = "Could not change the folder's visibility.";

/** What the user is told once a folder was shown to or hidden from the workspace. */
export function visibilityChangedText(folderName: string, visible: boolean): string {
  return visible
    ? `Everyone in this workspace can now view and edit "${folderName}"`
    : `"${folderName}" is now private — workspace members lose access; invited people keep theirs`;
}
