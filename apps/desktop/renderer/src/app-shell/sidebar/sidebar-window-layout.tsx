/*
 * Connects the app shell model to the main window's sidebar. One function turns the model into
 * plain props, settling there which action a click leads to; the component then places those props
 * in the window frame and the sidebar. The component also reads the app shell presenter directly
 * for data the props don't carry, such as folder sections, workspace menu services and skeleton
 * state. It therefore depends on two sources, which should describe the same shell state.
 */
import { useMemo, type CSSProperties, type ReactNode } from "react";
import type { Project } from "@zorvia/shared";
import { useAppShellPresenter } from "../app-shell-presenter";
import type { CloudAuthState } from "../records/cloud-auth-state";
import type { AppView, SettingsSection } from "../navigation/navigation-record";
import { AppSidebar } from "./sidebar";
import type { SidebarFolder } from "./sidebar-folder-rules";
import type { AppShellModel } from "../use-app-shell";
import { ZorviaWindow } from "../../kit/frame/window-frame";
import { WorkspaceMenu, WorkspaceMenuModule } from "./workspace-menu";

/**
 * Electron treats a "no-drag" region as ordinary content, so controls placed in it receive clicks
 * instead of moving the window. The cast is needed because CSSProperties does not know this
 * property.
 */
const NO_DRAG = { WebkitAppRegion: "no-drag" } as CSSProperties;

export interface SidebarWindowLayoutProps {
  children?: ReactNode;
  activeView: AppView;
  selectedProjectId: string;
  projects: readonly Project[];
  sharedProjects: readonly SidebarFolder[];
  workspaceProjects: readonly SidebarFolder[];
  ownedWorkspaceProjectIds: ReadonlySet<string>;
  activeWorkspaceName: string;
  /**
   * Left undefined when the model offers no way to change visibility. The explicit undefined in
   * the type lets the bindings assign that value directly.
   */
  onSetFolderWorkspaceVisibility?: ((folder: SidebarFolder, visible: boolean) => void) | undefined;
  auth: CloudAuthState | undefined;
  draggedTicketIds: readonly string[];
  sharedUnreadCount: number;
  unreadSharedProjectIds: ReadonlySet<string>;
  onViewChange: (view: AppView) => void;
  onOpenSettings: (section?: SettingsSection) => void;
  /**
   * Takes ids of own and shared folders alike; the binding decides which way to open them.
   */
  onOpenProject: (projectId: string) => void;
  onCreateProject: () => void;
  onCreateWorkspaceProject?: (() => void) | undefined;
  /**
   * Needs the full Project, unlike the rename, move and delete callbacks, which work from an id.
   */
  onEditProject: (project: Project) => void;
  onRenameProject: (projectId: string, name: string) => void;
  onMoveProject: (projectId: string, targetId: string) => void;
  onDeleteProject: (projectId: string) => void;
  onMoveTicketsToProject: (documentIds: string[], projectId: string) => void;
  onSignOutEverywhere: () => void;
  onManageWorkspace: () => void;
  onWorkspaceChanged: () => void;
  onOpenCommand: () => void;
  toolbarAccessory?: ReactNode;
  /** The active screen draws its own frame, without the sidebar. */
  ownFrame?: boolean;
}

/** What the router binds the layout's inputs to in the app shell model. */
export function sidebarWindowLayoutBindings(
  model: AppShellModel,
): Omit<SidebarWindowLayoutProps, "children" | "toolbarAccessory" | "ownFrame"> {
  const { data, actions } = model;
  // Used purely as a membership test: an id present here counts as shared, whatever access level
  // is stored with it.
  const sharedAccess = data.sharedInboxModel.sharedFolderAccessByFolderId;
  // May be undefined. The && below then yields undefined instead of a handler, so the sidebar can
  // tell that the feature is absent.
  const setVisibility = data.setFolderWorkspaceVisibility;
  // Wrapped callbacks and the unread Set are created anew on each call, so their identity changes
  // even when the model's content does not. The callbacks close over this model's data, so a
  // changed model needs new bindings.
  return {
    activeView: data.activeView,
    selectedProjectId: data.selectedProjectId,
    projects: data.projects,
    sharedProjects: data.sharedInboxModel.sharedFolders,
    workspaceProjects: data.workspaceProjects,
    ownedWorkspaceProjectIds: data.ownedWorkspaceProjectIds,
    activeWorkspaceName: data.activeWorkspaceName,
    onSetFolderWorkspaceVisibility:
      setVisibility && ((folder, visible) => void setVisibility(folder, visible)),
    auth: data.cloudAuth,
    draggedTicketIds: data.draggedTicketIds,
    sharedUnreadCount: data.sharedInboxModel.unreadCount,
    unreadSharedProjectIds: new Set(data.sharedInboxModel.unreadSharedFolderIds),
    onViewChange: actions.openNavigationView,
    onOpenSettings: actions.openSettings,
    // Picks the route by id. With "theirs" in the access map, "theirs" opens through the shared
    // inbox, while "mine" falls through to the ordinary project action.
    onOpenProject: (projectId) =>
      sharedAccess.has(projectId)
        ? data.sharedInboxActions.openSharedFolder(projectId)
        : actions.openProject(projectId),
    // The wrapper drops whatever the caller passes, such as a click event, so it can't be mistaken
    // for dialog options.
    onCreateProject: () => actions.openCreateProjectDialog(),
    onCreateWorkspaceProject: () => actions.openCreateProjectDialog({ workspaceVisible: true }),
    onEditProject: actions.openEditProjectDialog,
    // Here and in the wrappers below, void discards the action's result, because these props are
    // typed to return nothing and the sidebar does not wait for completion.
    onRenameProject: (projectId, name) => void actions.renameProject(projectId, name),
    onMoveProject: (projectId, targetId) => void actions.moveProjectToProject(projectId, targetId),
    onDeleteProject: (projectId) => void actions.deleteProject(projectId),
    onMoveTicketsToProject: (ids, projectId) =>
      void actions.moveSdkDocumentsToProject(ids, projectId),
    // Passes the "global" scope to the sign-out. The empty catch absorbs a rejection, so a failed
    // sign-out causes no unhandled rejection and is not reported from here.
    onSignOutEverywhere: () => void actions.signOutCloud("global").catch(() => {}),
    onManageWorkspace: actions.openWorkspaceSettings,
    onWorkspaceChanged: actions.onWorkspaceChanged,
    onOpenCommand: () => actions.setCommandOpen(true),
  };
}

/** The main window's frame with the sidebar, around every view that does not draw its own. */
export function SidebarWindowLayout(props: SidebarWindowLayoutProps) {
  const { data, actions } = useAppShellPresenter();
  // Ids of the documents the user may move: the loaded tickets minus the read-only ones. Tickets
  // a, b and c with b read-only give {a, c}. Memoised so the Set keeps its identity until one of
  // the two lists changes.
  const movableDocumentIds = useMemo(() => {
    // A Set keeps the filter below at one lookup per ticket instead of a scan of the read-only
    // list.
    const readOnly = new Set(data.readOnlyTicketIds);
    return new Set(data.tickets.map((ticket) => ticket.id).filter((id) => !readOnly.has(id)));
  }, [data.tickets, data.readOnlyTicketIds]);
  const { projects, onEditProject } = props;
  // Missing sign-in data becomes empty strings, so the sidebar and the workspace menu get plain
  // strings without checking for undefined.
  const auth = {
    fullName: props.auth?.fullName ?? "",
    email: props.auth?.email ?? "",
    avatarUrl: props.auth?.avatarUrl ?? "",
  };
  // The header is passed as undefined while there are no workspace menu services; AppSidebar then
  // falls back to its own plain header. Sign-out goes to both the sidebar and the menu because
  // either one may be the header that offers it.
  return (
    <ZorviaWindow
      ownFrame={props.ownFrame ?? false}
      onOpenCommand={props.onOpenCommand}
      toolbarRight={
        <div style={NO_DRAG} className="flex items-center gap-2">
          {props.toolbarAccessory}
        </div>
      }
      sidebar={
        <AppSidebar
          activeView={props.activeView}
          selectedProjectId={props.selectedProjectId}
          projects={props.projects}
          privateProjects={data.sidebarFolderSections.privateProjects}
          workspaceSectionProjects={data.sidebarFolderSections.workspaceSectionProjects}
          sharedProjects={props.sharedProjects}
          sharedUnreadCount={props.sharedUnreadCount}
          unreadSharedProjectIds={props.unreadSharedProjectIds}
          ownedWorkspaceProjectIds={props.ownedWorkspaceProjectIds}
          onSetFolderWorkspaceVisibility={props.onSetFolderWorkspaceVisibility}
          movableDocumentIds={movableDocumentIds}
          draggedTicketIds={props.draggedTicketIds}
          workspaceName={props.activeWorkspaceName}
          email={auth.email}
          sidebarNavigation={data.sidebarNavigation}
          onViewChange={props.onViewChange}
          onOpenProject={props.onOpenProject}
          onCreateProject={props.onCreateProject}
          onCreateWorkspaceProject={props.onCreateWorkspaceProject}
          onEditProject={(folder) => {
            // The sidebar hands back its own folder shape, so the full Project is looked up by id.
            const project = projects.find((entry) => entry.id === folder.id);
            // A folder missing from the projects list is ignored, and no edit dialog opens.
            if (project) onEditProject(project);
          }}
          onRenameProject={props.onRenameProject}
          onMoveProject={props.onMoveProject}
          onDeleteProject={props.onDeleteProject}
          onMoveTicketsToProject={props.onMoveTicketsToProject}
          onFolderDropRefused={(message) => actions.notifyStatus(message, "error")}
          onSignOutEverywhere={props.onSignOutEverywhere}
          header={
            data.workspaceMenuServices ? (
              <div className="px-2">
                <WorkspaceMenuModule
                  auth={auth}
                  signedIn={data.sessionSignedIn}
                  workspaces={data.workspaces}
                  activeWorkspaceId={data.activeWorkspaceId}
                  services={data.workspaceMenuServices}
                  onOpenSettings={props.onOpenSettings}
                  onSignOutEverywhere={props.onSignOutEverywhere}
                  onWorkspaceChanged={props.onWorkspaceChanged}
                >
                  <WorkspaceMenu />
                </WorkspaceMenuModule>
              </div>
            ) : undefined
          }
          revealPhase={data.sidebarRevealPhase}
          sinceLaunchMs={data.sidebarSkeletonSinceLaunchMs}
          placeholderCounts={{
            private: data.sidebarFolderShape.privateCount,
            workspace: data.sidebarFolderShape.workspaceCount,
            shared: data.sidebarFolderShape.sharedCount,
          }}
        />
      }
    >
      {props.children}
    </ZorviaWindow>
  );
}
