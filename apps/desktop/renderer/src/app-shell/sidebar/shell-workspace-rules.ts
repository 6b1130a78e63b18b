import type { ShellShape } from "../records/local-records";

interface ListedWorkspace {
  id: string;
  name: string;
}

/**
 * Whether switching to `workspaceId` means anything: not the active one, and one of the user's
 * once their list is known. A link may name a workspace before the list has loaded.
 */
export function mayActivateWorkspace(
  workspaceId: string,
  current: { activeWorkspaceId: string; workspaces: readonly ListedWorkspace[] },
): boolean {
  if (workspaceId === "" || workspaceId === current.activeWorkspaceId) return false;
  const { workspaces } = current;
  return workspaces.length === 0 || workspaces.some((workspace) => workspace.id === workspaceId);
}

/** The last launch's sidebar shape, when it was of the workspace now active. */
export function currentShellShape(
  cached: ShellShape | undefined,
  activeWorkspaceId: string,
): ShellShape | undefined {
  return cached !== undefined && cached.workspaceId === activeWorkspaceId ? cached : undefined;
}

/** The active workspace's name; until the list has it, the one the last launch showed. */
export function activeWorkspaceName(
  workspaces: readonly ListedWorkspace[],
  activeWorkspaceId: string,
  shape: ShellShape | undefined,
): string {
  const listed = workspaces.find((workspace) => workspace.id === activeWorkspaceId)?.name.trim();
  return listed || (shape?.workspaceName ?? "");
}

/** Placeholder rows while the sidebar loads; another workspace's counts would size them wrongly. */
export function placeholderFolderShape(shape: ShellShape | undefined): {
  privateCount: number;
  workspaceCount: number;
  sharedCount: number;
} {
  return {
    privateCount: shape?.privateFolderCount ?? 0,
    workspaceCount: shape?.workspaceFolderCount ?? 0,
    sharedCount: shape?.sharedFolderCount ?? 0,
  };
}
