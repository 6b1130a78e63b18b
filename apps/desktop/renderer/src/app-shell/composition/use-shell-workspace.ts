/*
 * Resolves the active workspace's name, sets up switching, loads the library and decides which
 * records the rest of the shell lists. The name is needed before the library, and the listed
 * records are needed before navigation restore and sibling navigation. Its late bindings feed back
 * to the routes hook, which runs earlier in a render and therefore sees the folders one render
 * later.
 */
import { useLibrary } from "../../library";
import type { MountedShellParts } from "../build-app-shell-model";
import { useMembershipToastsMount } from "../mounts/membership-toasts-mount";
import { useNavigationRestore } from "../navigation/use-navigation-restore";
import { useSiblingDocumentNavigation } from "../navigation/use-sibling-document-navigation";
import { activeWorkspaceName, currentShellShape } from "../sidebar/shell-workspace-rules";
import { useShellWorkspaces } from "../sidebar/use-shell-workspaces";
import { listedRecords } from "./shell-composition-rules";
import type { ShellCore } from "./use-shell-core";
import type { ShellRoutes } from "./use-shell-routes";
import type { ShellSignIn } from "./use-shell-sign-in";

export type ShellWorkspace = Pick<
  MountedShellParts,
  | "currentShape"
  | "workspaceName"
  | "workspaceSwitching"
  | "library"
  | "libraryLive"
  | "projects"
  | "tickets"
  | "siblings"
>;

/** The active workspace, switching between workspaces, and the library it lists. */
export function useShellWorkspace(
  core: ShellCore,
  routes: ShellRoutes,
  signIn: ShellSignIn,
): ShellWorkspace {
  const { container, live, late, log, bridge, activeWorkspaceId, appData } = core;
  const { navigation, notices } = routes;
  const { notifyStatus } = notices;
  const { openSdkDocument, openNavigationView, openSettings, setSelectedProjectId } =
    navigation.actions;
  // The cached shape read at mount is matched with the active workspace id, and the name lookup
  // below takes the result as well as the workspace list, so it has something to go on before the
  // list has loaded.
  const currentShape = currentShellShape(core.cachedShape, activeWorkspaceId);
  const workspaceName = activeWorkspaceName(core.workspaces, activeWorkspaceId, currentShape);
  // Takes the plain container, not the live one, so it is mounted with the real container even
  // before the cloud services run.
  const workspaceSwitching = useShellWorkspaces({
    container,
    store: core.services.workspacesStore,
    bridge,
    log,
    workspaces: core.workspaces,
    activeWorkspaceId,
    resetNavigation: () => navigation.resetForWorkspaceChange(),
    openMembersSettings: () => openSettings("members"),
    notifyStatus,
  });
  useMembershipToastsMount({
    live,
    userId: signIn.session.signedInSessionUserId,
    log,
    onWorkspaceChanged: workspaceSwitching.onWorkspaceChanged,
    bridge,
  });
  // workspaceFolders comes from the late ports because the sidebar that produces it is mounted
  // afterwards, in the panels step, and itself needs this library.
  const library = useLibrary({
    container: live,
    activeView: navigation.activeView,
    selectedProjectId: navigation.data.selectedProjectId,
    selectedSdkDocumentId: navigation.data.selectedSdkDocumentId,
    workspaceName,
    notifyStatus,
    setSelectedProjectId,
    openView: (view) => openNavigationView(view as never),
    clearOpenDocument: () => openNavigationView("home"),
    workspaceFolders: late.workspaceFolders,
  });
  // Both conditions are required. A configured SDK without a container gives false, and the
  // bootstrapped records are then used.
  const libraryLive = core.sdkConfigured && container !== undefined;
  const { projects, tickets } = listedRecords(libraryLive, library.home.model, appData);
  // An empty list tells the routes hook to use appData.projects, since it takes these only when
  // there is at least one. So with libraryLive false, [] is bound and navigation keeps the
  // bootstrapped folders; with two live folders, it gets those two on the next render.
  late.bind({
    knownProjects: libraryLive ? projects : [],
    prepareDocumentOpen: library.home.prepareDocumentOpen,
  });
  // Gets null for the home documents while the library is not live, so that an unloaded model is
  // not taken for an empty library.
  useNavigationRestore({
    pending: navigation.restorePending,
    homeDocumentsReadModel: libraryLive ? library.home.model : null,
    bootstrapProjects: appData.projects,
    dropRestoredView: navigation.dropRestoredView,
  });
  // Steps through the same ticket list that the shell shows, so the neighbours of an open document
  // follow the listed records.
  const siblings = useSiblingDocumentNavigation({
    activeView: navigation.activeView,
    openDocumentId: navigation.data.selectedSdkDocumentId,
    ticketReturnTarget: navigation.data.ticketReturnTarget,
    documents: tickets,
    openDocument: openSdkDocument,
  });
  return {
    currentShape,
    workspaceName,
    workspaceSwitching,
    library,
    libraryLive,
    projects,
    tickets,
    siblings,
  };
}
