/*
 * Connects the things that can bring something into the window: recordings, screenshots, events
 * pushed over the bridge, opened links and shares. Recording is mounted first because the bridge
 * events act on it, and link opening comes before sharing, which takes it as an input. Documents,
 * folders and views are all opened through the navigation actions from the routes step. Actions
 * that belong to hooks mounted later are reached through the late ports.
 */
import { onboardingSharePromptStore } from "../../stores";
import type { MountedShellParts } from "../build-app-shell-model";
import { useShellBridgeEvents } from "../bridge/use-shell-bridge-events";
import { useRecordingMount } from "../mounts/recording-mount";
import { useShellScreenshotSession } from "../mounts/shell-screenshot-session";
import { useShellLinkOpening } from "../sharing/use-shell-link-opening";
import { useShellSharing } from "../sharing/use-shell-sharing";
import type { ShellCore } from "./use-shell-core";
import type { ShellRoutes } from "./use-shell-routes";
import type { ShellSignIn } from "./use-shell-sign-in";
import type { ShellWorkspace } from "./use-shell-workspace";

export type ShellWindows = Pick<
  MountedShellParts,
  "recording" | "hotkeyHandlerRef" | "linkOpening" | "shared"
>;

/** Recording and screenshots, the main process's pushes, and the links and shares opened. */
export function useShellWindows(
  core: ShellCore,
  routes: ShellRoutes,
  signIn: ShellSignIn,
  workspace: ShellWorkspace,
): ShellWindows {
  const { bridge, live, late, log, appData, services } = core;
  const { navigation, notices } = routes;
  const { finale, onboardingGates, devices } = signIn;
  const { signedIn } = signIn.session;
  const { library, workspaceSwitching } = workspace;
  const { openSdkDocument, openNavigationView, openSettings } = navigation.actions;
  // Prefers the settings of the read model and falls back to the bootstrapped ones while that
  // model has none. It also receives the whole late object, because some of its actions are bound
  // after this point.
  const recording = useRecordingMount({
    live,
    signedIn,
    onboardingGates,
    bootstrapProjects: appData.projects,
    navigation,
    library,
    settings: signIn.shellSettings.settingsReadModel.settings ?? appData.settings,
    notices,
    setOnboardingActive: core.onboardingActive.set,
    setSourceError: devices.actions.setSourceError,
    late,
    finale,
  });
  // Given the live container, so it is null until the cloud services run. The end of the tour
  // outro arms the same share prompt store that the onboarding finale arms.
  useShellScreenshotSession({
    container: live,
    openDocument: (documentId) => openSdkDocument(documentId),
    onGuidedSessionSettled: finale.onGuidedSessionSettled,
    onTourOutroEnded: () => onboardingSharePromptStore.arm(),
  });
  // The dialog and replay callbacks come from the late ports, as the panels and tools hooks that
  // bind them run after this one. openSettings is wrapped so that it always opens "preferences",
  // whatever arguments the event passes.
  const { hotkeyHandlerRef } = useShellBridgeEvents({
    bridge,
    recording,
    activeView: navigation.activeView,
    selectedProjectId: navigation.data.selectedProjectId,
    callbacks: {
      setStatusMessage: notices.setStatusMessage,
      showCopyNotice: notices.showCopyNotice,
      openCreateProjectDialog: late.openCreateProjectDialog,
      openSettings: () => openSettings("preferences"),
      openGenerationReplay: late.openGenerationReplay,
    },
  });
  // Opening a link may need a workspace change first, so it gets activateWorkspace along with the
  // document and folder openers.
  const linkOpening = useShellLinkOpening({
    live,
    signedIn,
    activateWorkspace: workspaceSwitching.activateWorkspace,
    openDocument: openSdkDocument,
    openFolder: navigation.actions.openProject,
  });
  // Reads the ticket selection from the core's held state, where it is null until something has
  // set it. A new selection renders the shell again and so reaches sharing.
  const shared = useShellSharing({
    live,
    signedIn,
    bridge,
    sessionUserId: services.sessionUserId,
    log,
    activeView: navigation.activeView,
    selectedProjectId: navigation.data.selectedProjectId,
    selectedSdkDocumentId: navigation.data.selectedSdkDocumentId,
    openProject: navigation.actions.openProject,
    openSharedList: () => openNavigationView("sharedWithMe"),
    linkOpening,
    activateWorkspace: workspaceSwitching.activateWorkspace,
    projects: workspace.projects,
    library,
    libraryLive: workspace.libraryLive,
    ticketSelection: core.documentTicketSelection.value,
  });
  // Passing null clears the target. The port can be bound only here, after sharing exists, though
  // the recording mount above already holds the late object.
  late.bind({ clearShareTarget: () => shared.documentShareLink.setAgentShareTarget(null) });
  return { recording, hotkeyHandlerRef, linkOpening, shared };
}
