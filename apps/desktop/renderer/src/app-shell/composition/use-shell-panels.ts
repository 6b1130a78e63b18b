/*
 * Mounts the parts that need nearly everything before them: presence, tracker exports, the
 * sidebar, the folder dialog and the launch record. It takes the results of the core, routes,
 * sign-in, workspace and windows hooks, so it must run after all five. Inside, the sidebar comes
 * before the launch record, which counts its folder sections, and before the owned-folder set,
 * which merges its ids. Two late ports are bound on the way, so that hooks mounted earlier can
 * reach the create dialog and the workspace folders.
 */
import { WorkspacePresenceService, type ServiceToken } from "@zorvia/sdk";
import { useMemo } from "react";
import type { PresenceFeed } from "../../presence";
import type { MountedShellParts } from "../build-app-shell-model";
import { useFolderDialog } from "../sidebar/use-folder-dialog";
import { useShellSidebar } from "../sidebar/use-shell-sidebar";
import { useLaunchRecording } from "../startup/use-launch-recording";
import { useShellTrackerExports } from "../tracker-exports/use-shell-tracker-exports";
import { trackerContextKey, trackerRedirectOpensSettings } from "./shell-composition-rules";
import type { ShellCore } from "./use-shell-core";
import type { ShellRoutes } from "./use-shell-routes";
import type { ShellSignIn } from "./use-shell-sign-in";
import type { ShellWindows } from "./use-shell-windows";
import type { ShellWorkspace } from "./use-shell-workspace";

export type ShellPanels = Pick<
  MountedShellParts,
  | "presenceService"
  | "trackers"
  | "trackerRedirectOpensSettings"
  | "sidebar"
  | "ownedWorkspaceProjectIds"
  | "folderDialog"
>;

/** The sidebar and its folder dialog, workspace presence, and the tracker exports. */
export function useShellPanels(
  core: ShellCore,
  routes: ShellRoutes,
  signIn: ShellSignIn,
  workspace: ShellWorkspace,
  windows: ShellWindows,
): ShellPanels {
  const { live, late, appData, activeWorkspaceId } = core;
  const { navigation, notices } = routes;
  const { session, onboardingGates, shellSettings } = signIn;
  const { gates } = onboardingGates;
  const { library, tickets } = workspace;
  const { sharedInbox, sharing } = windows.shared;
  const { openNavigationView, openSettings } = navigation.actions;
  // The bridge events hook, mounted earlier in the windows step, was given this port as its
  // callback. The arrow function looks up library.projects when it is called, on the library of
  // the render that bound it.
  late.bind({ openCreateProjectDialog: () => library.projects.openCreateProjectDialog() });
  // Null until the container is live, then looked up again only if the live container changes. The
  // cast narrows the service to the PresenceFeed interface for its consumers.
  const presenceService = useMemo(
    () => (live ? live.get(WorkspacePresenceService as ServiceToken<PresenceFeed>) : null),
    [live],
  );
  // Worked out once and used twice: the tracker hook gets it as its redirect rule, and it is also
  // returned, so both sides act on the same answer within a render.
  const redirectOpensSettings = trackerRedirectOpensSettings({
    onboardingActive: core.onboardingActive.value,
    onboardingGateActive: onboardingGates.onboardingGateActive,
    onboardingSettingsLoading: gates.onboardingSettingsLoading,
  });
  // The context key is made from the signed-in user, the active view and the open document, so a
  // change in one of these reaches the tracker hook through a single value.
  const trackers = useShellTrackerExports({
    live,
    settings: appData.settings,
    trackerAuth: appData,
    dispatchAppData: core.dispatchAppData,
    shouldOpenIntegrationSettingsForRedirect: redirectOpensSettings,
    contextKey: trackerContextKey(
      session.signedInUserId,
      navigation.activeView,
      navigation.data.selectedSdkDocumentId,
    ),
    accessRequests: shellSettings.trackerAccess,
    documents: tickets,
    sharing,
    callbacks: {
      setStatusMessage: notices.setStatusMessage,
      setAppActiveView: (view) => openNavigationView(view as never),
      setSettingsSection: (section) => openSettings(section as never),
      showCopyNotice: notices.showCopyNotice,
    },
  });
  // Shared folders come from the windows step and the library from the workspace step. The active
  // workspace id changes form here: "" in the core becomes null, while an id such as "w1" passes
  // unchanged.
  const sidebar = useShellSidebar({
    library,
    libraryLive: workspace.libraryLive,
    projects: workspace.projects,
    sidebarFoldersLoaded: core.sidebarFoldersLoaded.value,
    sharedInbox: sharedInbox.model,
    sharing,
    live,
    auth: session.folderAuth,
    workspaceId: activeWorkspaceId === "" ? null : activeWorkspaceId,
    notifyStatus: notices.notifyStatus,
  });
  // The library was mounted earlier in this render, before the sidebar existed, so it takes the
  // workspace folders through the late ports instead of as an argument.
  late.bind({ workspaceFolders: sidebar.workspaceFolders });
  const { ownedFolderIds } = library.home;
  // Joins the owned ids of the library and the sidebar, and the Set removes repeats: ["a", "b"]
  // and ["b", "c"] give three ids. The memo keeps the same Set while both inputs keep their
  // identity.
  const ownedWorkspaceProjectIds = useMemo(
    () => new Set([...ownedFolderIds, ...sidebar.ownedWorkspaceFolderIds]),
    [ownedFolderIds, sidebar.ownedWorkspaceFolderIds],
  );
  // The library holds the dialog's open flag, project and initial name. The dialog hook is handed
  // that state with its setters, so the port bound above and this dialog work on the same state.
  const folderDialog = useFolderDialog({
    open: library.projects.projectDialogOpen,
    project: library.projects.projectDialogProject,
    initialName: library.projects.projectDialogInitialName,
    save: library.projects.saveProjectIdentity,
    setOpen: library.projects.setProjectDialogOpen,
  });
  // Onboarding counts as settled only when the SDK is configured and the settings read is "ready".
  // With the SDK configured but the settings in some other status, settled stays false. The folder
  // counts are sent together with foldersLoaded, which tells a real zero from a list that has not
  // loaded.
  useLaunchRecording({
    cloudAuth: appData.cloudAuth,
    onboarding: {
      settled: core.sdkConfigured && shellSettings.settingsReadModel.status === "ready",
      cloudOnboardingComplete: shellSettings.settingsReadModel.onboardingComplete,
      localOnboardingCompletedAt: session.onboardingCompletedAt,
      recordVideoStepDue: gates.recordVideoStepDue,
    },
    shape: {
      signedIn: session.signedIn,
      foldersLoaded: sidebar.sidebarFoldersLoaded,
      activeWorkspaceId,
      workspaceName: workspace.workspaceName,
      theme: session.theme,
      privateFolderCount: sidebar.sidebarFolderSections.privateProjects.length,
      workspaceFolderCount: sidebar.sidebarFolderSections.workspaceSectionProjects.length,
      sharedFolderCount: sharedInbox.model.sharedFolders.length,
    },
  });
  return {
    presenceService,
    trackers,
    trackerRedirectOpensSettings: redirectOpensSettings,
    sidebar,
    ownedWorkspaceProjectIds,
    folderDialog,
  };
}
