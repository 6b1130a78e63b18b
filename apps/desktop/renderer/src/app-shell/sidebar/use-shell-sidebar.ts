import type { Project } from "@zorvia/shared";
import { useMemo, useState } from "react";
import type { HomeActionServices } from "../../library/home-actions/home-action-services";
import { setFolderWorkspaceVisibility as shareFolderWithWorkspace } from "../../library/home-actions/share-links";
import type { LibraryModel } from "../../library/use-library";
import type { SharedInboxModel } from "../../sharing/use-shared-with-me-inbox";
import type { NoticeKind } from "../use-shell-notices";
import { sidebarFolderSections } from "./sidebar-folder-rules";
import { useFolderWorkspaceVisibility } from "./use-folder-workspace-visibility";
import { useRevealPhase, type SidebarRevealPhase } from "./use-reveal-phase";

const NO_FOLDERS: never[] = [];

export interface ShellSidebarInputs {
  library: LibraryModel;
  libraryLive: boolean;
  /** The folders the views list. */
  projects: Project[];
  /** Whether the main process's folders have come, for a page without the cloud. */
  sidebarFoldersLoaded: boolean;
  sharedInbox: SharedInboxModel;
  sharing: HomeActionServices | null;
  notifyStatus: (text: string, kind?: NoticeKind) => void;
}

/** The sidebar's sections and how they reveal. */
export interface ShellSidebarData {
  sidebarFolderSections: { privateProjects: Project[]; workspaceSectionProjects: Project[] };
  sidebarFoldersLoaded: boolean;
  sidebarRevealPhase: SidebarRevealPhase;
  sidebarSkeletonSinceLaunchMs: number;
  workspaceProjects: Project[];
  workspaceVisibleFolderIds: Set<string>;
  /** Absent without the cloud's sharing. */
  setFolderWorkspaceVisibility:
    ((folder: { id: string; name: string }, visible: boolean) => Promise<void>) | undefined;
  /** The folders a document may move to: the private ones and the workspace's the user owns. */
  documentFolderOptions: Project[];
}

/** The sidebar's folders: private, the workspace's and shared ones, revealed together. */
export function useShellSidebar(inputs: ShellSidebarInputs): ShellSidebarData {
  const { library, libraryLive, projects, sharedInbox, sharing } = inputs;
  const homeFoldersLoaded = libraryLive
    ? library.home.model.status === "ready" && library.home.workspaceVisibilityLoaded
    : inputs.sidebarFoldersLoaded;
  // The shared section belongs to the same reveal, so it may not pop in after the others.
  const loaded = homeFoldersLoaded && sharedInbox.inboxStatus !== "loading";
  const visibility = useFolderWorkspaceVisibility({
    visibleIds: libraryLive ? library.home.workspaceVisibleFolderIds : NO_FOLDERS,
    change:
      sharing?.sharing && libraryLive
        ? (folderId, visible) =>
            shareFolderWithWorkspace({
              sharing: sharing.sharing!,
              ids: sharing.ids,
              folderId,
              visible,
            })
        : null,
    notifyStatus: inputs.notifyStatus,
  });
  const workspaceProjects = useMemo(
    () => projects.filter((project) => visibility.visibleIds.has(project.id)),
    [projects, visibility.visibleIds],
  );
  const revealPhase = useRevealPhase(loaded);
  const [skeletonSinceLaunchMs] = useState(() => Math.max(0, Math.floor(performance.now())));
  const pendingCreateFolderId = library.projects.pendingCreateFolderId ?? "";
  const sections = useMemo(
    () =>
      sidebarFolderSections({
        loaded,
        projects,
        workspaceProjects,
        sharedFolders: sharedInbox.sharedFolders,
        pendingCreateFolderId,
      }),
    [loaded, projects, workspaceProjects, sharedInbox.sharedFolders, pendingCreateFolderId],
  );
  return {
    sidebarFolderSections: sections,
    sidebarFoldersLoaded: loaded,
    sidebarRevealPhase: revealPhase,
    sidebarSkeletonSinceLaunchMs: skeletonSinceLaunchMs,
    workspaceProjects,
    workspaceVisibleFolderIds: visibility.visibleIds,
    setFolderWorkspaceVisibility: sharing?.sharing
      ? visibility.setFolderWorkspaceVisibility
      : undefined,
    documentFolderOptions: [
      ...sections.privateProjects,
      ...sections.workspaceSectionProjects.filter((folder) =>
        library.home.ownedFolderIds.has(folder.id),
      ),
    ],
  };
}
