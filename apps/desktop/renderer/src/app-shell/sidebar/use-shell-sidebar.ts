/*
 * Gathers what the sidebar needs to draw its folders into one object. It builds the cloud's
 * visibility services when they can run, feeds them to useWorkspaceVisibleFolders, and sorts the
 * resulting workspace projects, the user's projects and the shared folders into sections. One
 * `loaded` flag goes to both the section rules and the reveal phase, so the two cannot disagree
 * about whether the folders are there.
 */
import { FoldersRepository } from "@zorvia/sdk";
import type { Project } from "@zorvia/shared";
import { useMemo, useState } from "react";
import type { HomeActionServices } from "../../library";
import { setFolderWorkspaceVisibility as shareFolderWithWorkspace } from "../../sharing";
import type { LibraryModel } from "../../library";
import type { SharedInboxModel } from "../../sharing";
import {
  useWorkspaceVisibleFolders,
  type WorkspaceVisibleFolders,
  type WorkspaceVisibleFoldersInputs,
  type WorkspaceVisibleFoldersServices,
} from "../../sharing";
import { folderProjectOf } from "../../sharing";
import type { StoreContainer } from "../../stores";
import type { NoticeKind } from "../notices/use-shell-notices";
import { sidebarFolderSections } from "./sidebar-folder-rules";
import { useRevealPhase, type SidebarRevealPhase } from "./use-reveal-phase";

export interface ShellSidebarInputs {
  library: LibraryModel;
  /**
   * Picks the source that decides when folders count as loaded: the library and the cloud's
   * visibility list when true, `sidebarFoldersLoaded` when false.
   */
  libraryLive: boolean;
  /** The folders the views list. */
  projects: Project[];
  /** Whether the main process's folders have come, for a page without the cloud. */
  sidebarFoldersLoaded: boolean;
  sharedInbox: SharedInboxModel;
  sharing: HomeActionServices | null;
  /** The container once the cloud services run. */
  live: StoreContainer | null;
  auth: WorkspaceVisibleFoldersInputs["auth"];
  workspaceId: string | null;
  notifyStatus: (text: string, kind?: NoticeKind) => void;
}

/** The sidebar's sections and how they reveal. */
export interface ShellSidebarData {
  sidebarFolderSections: { privateProjects: Project[]; workspaceSectionProjects: Project[] };
  sidebarFoldersLoaded: boolean;
  sidebarRevealPhase: SidebarRevealPhase;
  /**
   * Whole milliseconds from the page's time origin to this hook's first render; it does not change
   * afterwards.
   */
  sidebarSkeletonSinceLaunchMs: number;
  workspaceProjects: Project[];
  workspaceVisibleFolderIds: Set<string>;
  /** The workspace folders the user owns or just shown to the workspace. */
  ownedWorkspaceFolderIds: readonly string[];
  /** The shell's optimistic shows and hides, for the library's folder commands. */
  workspaceFolders: Pick<
    WorkspaceVisibleFolders,
    | "refreshWorkspaceVisibleFolders"
    | "addWorkspaceProjectOptimistically"
    | "removeWorkspaceProjectOptimistically"
  >;
  /** Absent without the cloud's sharing. */
  setFolderWorkspaceVisibility:
    ((folder: { id: string; name: string }, visible: boolean) => Promise<void>) | undefined;
  /** The folders a document may move to: the private ones and the workspace's the user owns. */
  documentFolderOptions: Project[];
}

/** The sidebar's folders: private, the workspace's and shared ones, revealed together. */
export function useShellSidebar(inputs: ShellSidebarInputs): ShellSidebarData {
  const { library, libraryLive, projects, sharedInbox, sharing } = inputs;
  const { live } = inputs;
  // Stays null until the container, the sharing service and the live library are all present. The
  // memo keeps one object between renders, so useWorkspaceVisibleFolders sees new services only
  // when one of those three changes.
  const visibilityServices = useMemo<WorkspaceVisibleFoldersServices | null>(() => {
    const shareSharing = sharing?.sharing;
    if (!live || !shareSharing || !libraryLive) return null;
    const folders = live.get(FoldersRepository);
    return {
      // The `never` cast only silences the type check on the id; it does nothing at run time.
      listWorkspaceVisible: (workspaceId) => folders.listWorkspaceVisible(workspaceId as never),
      subscribeToWorkspaceVisibilityChanges: (workspaceId) =>
        folders.subscribeToWorkspaceVisibilityChanges(workspaceId as never),
      setFolderWorkspaceVisibility: (folderId, visible) =>
        shareFolderWithWorkspace({ sharing: shareSharing, ids: sharing.ids, folderId, visible }),
    };
  }, [live, sharing, libraryLive]);
  const visibility = useWorkspaceVisibleFolders({
    canonicalProjects: projects,
    services: visibilityServices,
    auth: inputs.auth,
    workspaceId: inputs.workspaceId,
    notify: inputs.notifyStatus,
  });
  const workspaceProjects = visibility.workspaceProjects;
  // Memoized so that the Set keeps its identity while the projects do; a new Set on each render
  // would look like a change to anything that compares by reference.
  const workspaceVisibleFolderIds = useMemo(
    () => new Set(workspaceProjects.map((project) => project.id)),
    [workspaceProjects],
  );
  // In live mode both parts must be in: a home model that is ready while the visibility list still
  // loads counts as not loaded, because the workspace section would otherwise be sorted from an
  // incomplete list.
  const homeFoldersLoaded = libraryLive
    ? library.home.model.status === "ready" && visibility.workspaceVisibilityLoaded
    : inputs.sidebarFoldersLoaded;
  // The shared section belongs to the same reveal, so it may not pop in after the others.
  const loaded = homeFoldersLoaded && sharedInbox.inboxStatus !== "loading";
  const revealPhase = useRevealPhase(loaded);
  // The lazy initializer runs once per mount, so later renders keep the first reading; 1234.7
  // becomes 1234.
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
  // The visibility setter exists only with a sharing service. It passes on the full project,
  // looked up in `projects` first and in `workspaceProjects` second, and builds one from the id
  // and name with filler fields when neither list has it. The document options are the private
  // section followed by the owned part of the workspace section: with p1 private, w1 and w2 in the
  // workspace and only w2 owned, they are p1 and w2.
  return {
    sidebarFolderSections: sections,
    sidebarFoldersLoaded: loaded,
    sidebarRevealPhase: revealPhase,
    sidebarSkeletonSinceLaunchMs: skeletonSinceLaunchMs,
    workspaceProjects,
    workspaceVisibleFolderIds,
    ownedWorkspaceFolderIds: visibility.ownedWorkspaceProjectIds,
    workspaceFolders: visibility,
    setFolderWorkspaceVisibility: sharing?.sharing
      ? (folder, visible) =>
          visibility.setFolderWorkspaceVisibilityAction(
            projects.find((project) => project.id === folder.id) ??
              workspaceProjects.find((project) => project.id === folder.id) ??
              folderProjectOf({
                ...folder,
                ownerId: "",
                description: "",
                iconName: "folder",
                colorName: "slate",
                sortRank: "",
                createdAt: "",
                updatedAt: "",
              }),
            visible,
          )
      : undefined,
    documentFolderOptions: [
      ...sections.privateProjects,
      ...sections.workspaceSectionProjects.filter((folder) =>
        library.home.ownedFolderIds.has(folder.id),
      ),
    ],
  };
}
