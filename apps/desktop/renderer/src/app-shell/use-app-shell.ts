import { WorkspacePresenceService, type ServiceToken } from "@zorvia/sdk";
import { useMemo, useReducer, useRef, useState } from "react";
import { rendererClipboard } from "../bridge-adapters/renderer-bridge-adapters";
import { usePageLog } from "../container";
import { useSelect } from "../deepstate";
import type { DocumentTicketSelectionCommands as TicketSelectionCommands } from "../document-detail";
import { useLibrary } from "../library";
import { useScenarioStudio } from "../scenario-studio";
import { onboardingSharePromptStore, type StoreContainer } from "../stores";
import { useUndoRedo } from "../undo";
import { appDataReducer, appDataSetters, initialAppData } from "./records/app-data";
import type { AppShellModel } from "./app-shell-model";
import { buildAppShellModel, type HeldState } from "./build-app-shell-model";
import { useShellDevices } from "./devices/use-shell-devices";
import { useFindBar } from "./find/use-find-bar";
import { readCachedShellShape, readStartupGate } from "./records/local-records";
import { useMembershipToastsMount } from "./mounts/membership-toasts-mount";
import { useRecordingMount } from "./mounts/recording-mount";
import { useShellScreenshotSession } from "./mounts/shell-screenshot-session";
import { signOutReset } from "./mounts/sign-out-reset";
import { useAppNavigation } from "./navigation/use-app-navigation";
import { useNavigationRestore } from "./navigation/use-navigation-restore";
import { useSiblingDocumentNavigation } from "./navigation/use-sibling-document-navigation";
import { useOnboardingFinale } from "./onboarding/use-onboarding-finale";
import { useShellOnboardingActions } from "./onboarding/use-shell-onboarding-actions";
import { useShellOnboardingGates } from "./onboarding/use-shell-onboarding-gates";
import type { DocumentDetailCommands } from "./palette/command-list";
import { useShellCommandPalette } from "./palette/use-shell-command-palette";
import type { PresenceFeed } from "../presence";
import { useShellReminders } from "./reminders/use-shell-reminders";
import { readShellBridge, type ShellBridge } from "./bridge/shell-bridge";
import { ShellLatePorts } from "./shell-late-ports";
import { shellSessionView } from "./startup/shell-session-view";
import { useShellLinkOpening } from "./sharing/use-shell-link-opening";
import { useShellSharing } from "./sharing/use-shell-sharing";
import { useGlobalUndoRedoShortcuts } from "./shortcuts/use-global-undo-redo-shortcuts";
import { activeWorkspaceName, currentShellShape } from "./sidebar/shell-workspace-rules";
import { useFolderDialog } from "./sidebar/use-folder-dialog";
import { useShellSidebar } from "./sidebar/use-shell-sidebar";
import { useShellWorkspaces } from "./sidebar/use-shell-workspaces";
import { useSidebarNavigation } from "./sidebar/use-sidebar-navigation";
import { gateScreen } from "./startup/gate-chain";
import { initialStartupState, startupReducer } from "./startup/startup-state";
import { useAppOpened } from "./startup/use-app-opened";
import { useBrowserHandoff } from "./startup/use-browser-handoff";
import { useLaunchRecording } from "./startup/use-launch-recording";
import { useShellSession } from "./startup/use-shell-session";
import { useShellTrackerExports } from "./tracker-exports/use-shell-tracker-exports";
import { useUpdaterActions } from "./updates/use-updater-actions";
import { useAgentReconnectWatch } from "./page-services/use-agent-reconnect-watch";
import { useInternalScreens } from "./internal-tools/use-internal-screens";
import { useInternalTools, type BuildInfo } from "./internal-tools/use-internal-tools";
import { useLibraryModelFields } from "./use-library-model-fields";
import {
  idleWorkspaces,
  usePageServices,
  type PageServicesBoot,
} from "./page-services/use-page-services";
import { useShellBridgeEvents } from "./bridge/use-shell-bridge-events";
import { useShellNotices } from "./notices/use-shell-notices";
import { useShellSettings } from "./use-shell-settings";
import { useWorkspaceLoader } from "./page-services/use-workspace-loader";

export type { AgentShareTarget } from "./sharing/use-document-share-link";
export type { AppShellActions, AppShellData, AppShellModel } from "./app-shell-model";
const NO_TASKS: never[] = [];

export interface AppShellServices {
  /** Settles when the page boot has configured (or given up on) the cloud services. */
  boot?: PageServicesBoot;
  container?: StoreContainer;
}

/** Mounts the app shell's parts and wires them into the model its screens read. */
export function useAppShell(
  bridgeSource: () => ShellBridge | null = readShellBridge,
  options: AppShellServices = {},
): AppShellModel {
  const [bridge] = useState(bridgeSource);
  const log = usePageLog("app-shell");
  const { container } = options;
  const services = usePageServices(options.boot, container);
  const { sdkConfigured } = services;
  // The container once the cloud services run; the parts that need them wait for this.
  const live = sdkConfigured && container ? container : null;
  const workspacesRx = services.workspacesStore?.rx ?? idleWorkspaces;
  const workspaces = useSelect(workspacesRx.workspaces);
  const workspacesStatus = useSelect(workspacesRx.status);
  const activeWorkspaceId = useSelect(workspacesRx.active) ?? "";
  const [startup, dispatchStartup] = useReducer(startupReducer, initialStartupState);
  const [appData, dispatchAppData] = useReducer(appDataReducer, initialAppData);
  const [setters] = useState(() => appDataSetters(dispatchAppData));
  const [startupGate] = useState(() => readStartupGate());
  const [cachedShape] = useState(() => readCachedShellShape());
  const [buildInfo, setBuildInfo] = useState<BuildInfo | null>(null);
  const boardSelectedDocumentIds = useHeldState<string[]>([]);
  const documentTicketSelection = useHeldState<TicketSelectionCommands | null>(null);
  const [onboardingActive, setOnboardingActive] = useState(false);
  const [sidebarFoldersLoaded, setSidebarFoldersLoaded] = useState(false);
  // The open document's own commands, reported by its screen for the command menu.
  const documentCommands = useHeldState<DocumentDetailCommands | null>(null);

  const [late] = useState(() => new ShellLatePorts());
  const recordingLifecycleRef = useRef<string>("idle");
  const viewShownRef = useRef(false);

  // The library's folders, one render behind, so navigation knows the cloud's folders too.
  const knownProjects = late.knownProjects();
  const navigation = useAppNavigation({
    projects: knownProjects.length > 0 ? knownProjects : appData.projects,
    prepareDocumentOpen: late.prepareDocumentOpen,
  });
  const { openSdkDocument, openNavigationView, openSettings, setSelectedProjectId } =
    navigation.actions;
  const updater = useUpdaterActions(bridge, late.showCopyNotice);
  const notices = useShellNotices({
    bridge,
    updateState: updater.updateState,
    installUpdate: updater.installUpdate,
  });
  late.bind({ showCopyNotice: notices.showCopyNotice });
  const { notifyStatus } = notices;
  const sidebarNavigation = useSidebarNavigation();

  const cloudAuth = appData.cloudAuth;
  const cloudAuthRef = useRef(cloudAuth);
  cloudAuthRef.current = cloudAuth;
  const settings = appData.settings;
  const session = shellSessionView({
    cloudAuth,
    startupGate,
    settings,
    sessionUserId: services.sessionUserId,
  });
  const { signedIn, onboardingCompletedAt } = session;

  const shell = useShellSession({
    bridge,
    dispatchAppData,
    dispatchStartup,
    setOnboardingActive,
    setSidebarFoldersLoaded,
  });
  const devices = useShellDevices({ bridge, dispatchAppData, onboardingActive, settings });
  const { loadFailed: workspacesLoadFailed } = useWorkspaceLoader({
    store: services.workspacesStore,
    membership: services.membership,
    signedIn: session.sessionReady,
    userId: services.sessionUserId,
    activeWorkspaceId,
    log,
  });
  const finale = useOnboardingFinale({
    guidedRecordingArmed: late.guidedRecordingArmed,
    canSkip: late.canSkipFinale,
    setOnboardingActive,
    recordOnboardingStep: late.recordOnboardingStep,
    armSharePrompt: () => onboardingSharePromptStore.arm(),
    showMessage: (text) => notifyStatus(text, "error"),
  });
  shell.parts.current = {
    read: { sdkConfigured, onboardingCompletedAt },
    selectDefaultProject: navigation.selectDefaultProject,
    bootstrapped: (reply) => {
      devices.actions.setNativeSettings(reply.settings);
      if (reply.update) updater.handleUpdateState(reply.update);
      setBuildInfo({ appChannel: reply.appChannel, packaged: reply.packaged });
    },
    signedOut: signOutReset({
      navigation,
      finale,
      setSourceError: devices.actions.setSourceError,
      workspacesStore: services.workspacesStore,
    }),
  };
  const shellSettings = useShellSettings({
    live,
    cloudUnavailable: services.cloudUnavailable,
    nativeSettings: devices.data.nativeSettings,
    onboardingFinaleArmed: finale.armed,
    setSettings: setters.setSettings,
    setOnboardingActive,
  });
  const { settingsReadModel, settingsActions } = shellSettings;
  const onboardingGates = useShellOnboardingGates({
    signedIn,
    cloudAuth,
    sdkConfigured,
    container: container ?? null,
    log,
    onboardingCompletedAt,
    startupGate,
    settingsReadModel,
    onboardingActive,
    workspaces,
    workspacesStatus,
    workspacesLoadFailed,
    finale,
  });
  const { gates, onboardingGateActive, guidedRecordingArmed } = onboardingGates;
  late.bind({ guidedRecordingArmed });

  const currentShape = currentShellShape(cachedShape, activeWorkspaceId);
  const workspaceName = activeWorkspaceName(workspaces, activeWorkspaceId, currentShape);
  const workspaceSwitching = useShellWorkspaces({
    container,
    store: services.workspacesStore,
    bridge,
    log,
    workspaces,
    activeWorkspaceId,
    resetNavigation: () => navigation.resetForWorkspaceChange(),
    openMembersSettings: () => openSettings("members"),
    notifyStatus,
  });
  useMembershipToastsMount({
    live,
    userId: session.signedInSessionUserId,
    log,
    onWorkspaceChanged: workspaceSwitching.onWorkspaceChanged,
    bridge,
  });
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
  // Once the cloud services run, the library's read model is what the views list.
  const libraryLive = sdkConfigured && container !== undefined;
  const projects = libraryLive ? library.home.model.projects : appData.projects;
  const tickets = libraryLive ? library.home.model.tickets : appData.tickets;
  late.bind({
    knownProjects: libraryLive ? projects : [],
    prepareDocumentOpen: library.home.prepareDocumentOpen,
  });
  useNavigationRestore({
    pending: navigation.restorePending,
    homeDocumentsReadModel: libraryLive ? library.home.model : null,
    bootstrapProjects: appData.projects,
    dropRestoredView: navigation.dropRestoredView,
  });
  const siblings = useSiblingDocumentNavigation({
    activeView: navigation.activeView,
    openDocumentId: navigation.data.selectedSdkDocumentId,
    ticketReturnTarget: navigation.data.ticketReturnTarget,
    documents: tickets,
    openDocument: openSdkDocument,
  });

  const recording = useRecordingMount({
    live,
    signedIn,
    onboardingGates,
    bootstrapProjects: appData.projects,
    navigation,
    library,
    settings: settingsReadModel.settings ?? settings,
    notices,
    setOnboardingActive,
    setSourceError: devices.actions.setSourceError,
    late,
    finale,
  });
  useShellScreenshotSession({
    container: sdkConfigured ? (container ?? null) : null,
    openDocument: (documentId) => openSdkDocument(documentId),
    onGuidedSessionSettled: finale.onGuidedSessionSettled,
    onTourOutroEnded: () => onboardingSharePromptStore.arm(),
  });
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
  const linkOpening = useShellLinkOpening({
    live,
    signedIn,
    activateWorkspace: workspaceSwitching.activateWorkspace,
    openDocument: openSdkDocument,
    openFolder: navigation.actions.openProject,
  });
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
    projects,
    library,
    libraryLive,
    ticketSelection: documentTicketSelection.value,
  });
  const { sharedInbox, sharing, shareTarget, documentShareLink } = shared;
  late.bind({ clearShareTarget: () => documentShareLink.setAgentShareTarget(null) });
  const findBar = useFindBar();
  const undoRedo = useUndoRedo();
  recordingLifecycleRef.current = recording.lifecycle();
  const shortcuts = useGlobalUndoRedoShortcuts({
    reads: {
      isRecording: recording.isRecording,
      recordingLifecycleRef,
      activeView: navigation.activeView,
      globalSuspended: undoRedo.globalSuspended,
      hasActiveScope: undoRedo.hasActiveScope,
      undoActive: undoRedo.undoActive,
      redoActive: undoRedo.redoActive,
      activeDocumentShareTarget: shareTarget,
      findInPageOpen: findBar.state.open,
      viewShownRef,
    },
    callbacks: {
      showCopyNotice: notices.showCopyNotice,
      setAppActiveView: navigation.actions.setAppActiveView,
      openFindInPage: findBar.actions.openFind,
      closeFindInPage: findBar.actions.closeFind,
      copyDocumentShareLink: documentShareLink.copyDocumentShareLink,
      openSettings: () => openSettings("preferences"),
    },
  });
  const { commandOpen, setCommandOpen } = shortcuts;
  const palette = useShellCommandPalette({
    live,
    log,
    setCommandOpen,
    open: commandOpen,
    projects,
    documents: tickets,
    documentTasks: libraryLive ? library.home.model.documentTasks : NO_TASKS,
    workspaceId: activeWorkspaceId,
    thumbnailWarmingPaused: navigation.activeView === "ticket",
  });
  const { commandPalette } = palette;
  const reminders = useShellReminders({
    live,
    userId: services.sessionUserId,
    bridge,
    remindMode: commandPalette.remindMode,
    enterRemindMode: commandPalette.enterRemindMode,
    setCommandOpen,
    tickets,
    openDocument: openSdkDocument,
    shareOpener: () => shared.shareOpener,
  });

  useAgentReconnectWatch({
    container: live,
    userId: services.sessionUserId,
    announce: (text) => notifyStatus(text, "success"),
  });
  useAppOpened({ signedIn, bridge, container, sdkConfigured });

  late.bind({ openCreateProjectDialog: () => library.projects.openCreateProjectDialog() });
  const presenceService = useMemo(
    () => (live ? live.get(WorkspacePresenceService as ServiceToken<PresenceFeed>) : null),
    [live],
  );
  const trackerRedirectOpensSettings =
    !onboardingActive && !onboardingGateActive && !gates.onboardingSettingsLoading;
  const trackers = useShellTrackerExports({
    live,
    settings,
    trackerAuth: appData,
    dispatchAppData,
    shouldOpenIntegrationSettingsForRedirect: trackerRedirectOpensSettings,
    contextKey: [
      session.signedInUserId,
      navigation.activeView,
      navigation.data.selectedSdkDocumentId,
    ].join(":"),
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
  const sidebar = useShellSidebar({
    library,
    libraryLive,
    projects,
    sidebarFoldersLoaded,
    sharedInbox: sharedInbox.model,
    sharing,
    live,
    auth: session.folderAuth,
    workspaceId: activeWorkspaceId === "" ? null : activeWorkspaceId,
    notifyStatus,
  });
  late.bind({ workspaceFolders: sidebar.workspaceFolders });
  const { ownedFolderIds } = library.home;
  const ownedWorkspaceProjectIds = useMemo(
    () => new Set([...ownedFolderIds, ...sidebar.ownedWorkspaceFolderIds]),
    [ownedFolderIds, sidebar.ownedWorkspaceFolderIds],
  );
  const folderDialog = useFolderDialog({
    open: library.projects.projectDialogOpen,
    project: library.projects.projectDialogProject,
    initialName: library.projects.projectDialogInitialName,
    save: library.projects.saveProjectIdentity,
    setOpen: library.projects.setProjectDialogOpen,
  });
  useLaunchRecording({
    cloudAuth,
    onboarding: {
      settled: sdkConfigured && settingsReadModel.status === "ready",
      cloudOnboardingComplete: settingsReadModel.onboardingComplete,
      localOnboardingCompletedAt: onboardingCompletedAt,
      recordVideoStepDue: gates.recordVideoStepDue,
    },
    shape: {
      signedIn,
      foldersLoaded: sidebar.sidebarFoldersLoaded,
      activeWorkspaceId,
      workspaceName,
      theme: session.theme,
      privateFolderCount: sidebar.sidebarFolderSections.privateProjects.length,
      workspaceFolderCount: sidebar.sidebarFolderSections.workspaceSectionProjects.length,
      sharedFolderCount: sharedInbox.model.sharedFolders.length,
    },
  });

  const internalTools = useInternalTools({ bridge, email: session.signedInEmail, buildInfo });
  const internalScreens = useInternalScreens(internalTools.isInternalUser);
  const scenarioStudio = useScenarioStudio({
    scenarioRecording: bridge?.scenarioRecording ?? null,
    isInternalUser: internalTools.isInternalUser,
    startRecording: recording.startRecording,
    copyText: (text) => rendererClipboard().copyText(text),
  });
  const onboardingActions = useShellOnboardingActions({
    bridge,
    live,
    workspacesStore: services.workspacesStore,
    settingsActions,
    cloudAuthRef,
    setNativeSettings: devices.actions.setNativeSettings,
    notifyStatus,
    log,
    disarmFinale: finale.disarmFinale,
    sharing,
  });
  late.bind({
    openGenerationReplay: internalScreens.actions.openGenerationReplay,
    recordOnboardingStep: onboardingActions.onboarding.recordOnboardingStep,
    canSkipFinale: internalTools.isInternalDevBuild,
  });

  const bridgeMissing = startup.ready && bridge === null;
  const handoffLinks = useBrowserHandoff(bridgeMissing);
  const screen = gateScreen({
    ready: startup.ready,
    bridgeMissing,
    startupError: startup.error,
    startupRecovery: startup.recovery,
    startupRecoveryDismissed: startup.recoveryDismissed,
    isAuthStarting: session.authStarting,
    isSignedIn: signedIn,
    optimisticStartupSignedIn: session.optimisticStartupSignedIn,
    activeView: navigation.activeView,
    shareLinkActive: false,
    bakeDebugOpen: internalScreens.data.bakeDebugOpen,
    onboardingSettingsLoading: gates.onboardingSettingsLoading,
    noWorkspaceGateActive: sdkConfigured && gates.noWorkspaceGateActive,
    onboardingGateActive,
    openingDeepLink: sharedInbox.model.openingDeepLink,
  });
  viewShownRef.current = screen === "view";
  const libraryFields = useLibraryModelFields({
    library,
    libraryLive,
    bootstrapProjects: appData.projects,
    selectedProjectId: navigation.data.selectedProjectId,
    documentDetailCommands: documentCommands.value,
    setDocumentDetailCommands: documentCommands.set,
    isInternalUser: internalTools.isInternalUser,
  });
  const ticketReturnTargetRef = useRef(navigation.data.ticketReturnTarget);
  ticketReturnTargetRef.current = navigation.data.ticketReturnTarget;

  return buildAppShellModel({
    bridge,
    startup,
    dispatchStartup,
    appData,
    dispatchAppData,
    setters,
    session,
    services,
    container,
    shell,
    screen,
    bridgeMissing,
    handoffLinks,
    buildInfo,
    onboardingActive: { value: onboardingActive, set: setOnboardingActive },
    navigation,
    siblings,
    ticketReturnTargetRef,
    library,
    libraryLive,
    libraryFields,
    projects,
    tickets,
    sidebar,
    sidebarNavigation,
    ownedWorkspaceProjectIds,
    folderDialog,
    boardSelectedDocumentIds,
    documentTicketSelection,
    documentCommands,
    workspaces,
    workspacesStatus,
    workspacesLoadFailed,
    activeWorkspaceId,
    workspaceName,
    currentShape,
    workspaceSwitching,
    presenceService,
    onboardingGates,
    finale,
    onboardingActions,
    shellSettings,
    devices,
    updater,
    notices,
    internalTools,
    internalScreens,
    scenarioStudio,
    shared,
    linkOpening,
    recording,
    hotkeyHandlerRef,
    recordingLifecycleRef,
    undoRedo,
    shortcuts,
    palette,
    reminders,
    findBar,
    trackers,
    trackerRedirectOpensSettings,
  });
}

/** A state and its setter as one value, for the model builder. */
function useHeldState<T>(initial: T): HeldState<T> {
  const [value, set] = useState<T>(initial);
  return { value, set };
}
