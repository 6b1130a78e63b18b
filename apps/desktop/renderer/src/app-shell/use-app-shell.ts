import {
  ActiveWorkspaceServiceToken,
  AuthService,
  DocumentsRepository,
  FoldersRepository,
  SharingUseCasesToken,
  IdGeneratorPort,
  WorkspaceUseCasesToken,
  IAnalyticsService,
  SdkConfig,
  WorkspacePresenceService,
  createConsoleLogger,
  type Logger,
  type ServiceToken,
} from "@zorvia/sdk";
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from "react";
import { useSelect } from "../deepstate";
import { appToast } from "../kit";
import { onboardingSharePromptStore, type StoreContainer } from "../stores";
import {
  useDomainWorkspaceCandidates,
  useMyJoinRequestDecisions,
  useSharedWithMeInbox,
  type SharedInboxServices,
} from "../sharing";
import { assistantChannel, useAssistantAnswering, useAssistantOpen } from "../assistant";
import { shownSharedDocument } from "./shared-document/shared-document-route";
import { appDataReducer, appDataSetters, initialAppData } from "./app-data";
import { useLibraryModelFields } from "./use-library-model-fields";
import type { BootstrapReply } from "./startup/bootstrap-reply";
import {
  addressParameters,
  desktopAuthHandoffUrl,
  webAuthCodeCallbackUrl,
} from "./browser-handoff";
import { isAuthStarting, isSignedIn, type CloudAuthState } from "./cloud-auth-state";
import { gateScreen } from "./startup/gate-chain";
import { readCachedShellShape, readStartupGate, writeStartupGate } from "./local-records";
import { readShellBridge, type ShellBridge } from "./shell-bridge";
import { ShellSessionController, type SignInMode } from "./startup/shell-session-controller";
import { ShortcutFocusReporter } from "./shortcuts/shortcut-focus-reporter";
import { LaunchRecorder } from "./startup/launch-recorder";
import type { AppShellModel } from "./app-shell-model";
import {
  noWorkspaceServicesFrom,
  workspaceMenuServicesFrom,
} from "./no-workspace/no-workspace-services";
import {
  offeredDomainCandidates,
  onboardingGates,
  onboardingProgress,
} from "./onboarding/onboarding-gates";
import { searchWorkspaceSemantic } from "./palette/palette-search-request";
import {
  useCommandPalette,
  type CommandPaletteModel,
  type SemanticSearch,
} from "./palette/use-command-palette";
import { documentSiblingNavigation, siblingNavigationGuard } from "./navigation/sibling-navigation";
import { initialStartupState, startupReducer } from "./startup/startup-state";
import { useAgentReconnectWatch } from "./use-agent-reconnect-watch";
import { useTrackerExports } from "./tracker-exports/use-tracker-exports";
import { useAppNavigation } from "./navigation/use-app-navigation";
import { useNavigationRestore } from "./navigation/use-navigation-restore";
import { idleWorkspaces, usePageServices, type PageServicesBoot } from "./use-page-services";
import { useShellDevices } from "./devices/use-shell-devices";
import { useShellNotices } from "./use-shell-notices";
import { useShellRecording } from "./mounts/shell-recording";
import { useShellScreenshotSession } from "./mounts/shell-screenshot-session";
import { useGlobalUndoRedoShortcuts } from "./shortcuts/use-global-undo-redo-shortcuts";
import { useDocumentShareLink } from "./sharing/use-document-share-link";
import { useSidebarNavigation } from "./sidebar/use-sidebar-navigation";
import { useRevealPhase } from "./sidebar/use-reveal-phase";
import { useUndoRedo } from "../undo";
import { useFindBar } from "./find/use-find-bar";
import { useShellBridgeEvents } from "./use-shell-bridge-events";
import { useUpdaterActions } from "./updates/use-updater-actions";
import { useWorkspaceLoader } from "./use-workspace-loader";
import type { Project } from "@zorvia/shared";
import { useLibrary } from "../library";
import { useProjectDialogForm } from "../library/home-actions/use-project-dialog-form";
import type { FolderDialogModel } from "./sidebar/folder-dialog";
import type { PresenceFeed } from "./presence/workspace-presence-provider";
import { useWorkspaceCreation } from "./sidebar/use-workspace-creation";
import { useFolderWorkspaceVisibility } from "./sidebar/use-folder-workspace-visibility";
import { homeActionServicesFrom } from "../library/home-actions/home-action-services";
import { setFolderWorkspaceVisibility as shareFolderWithWorkspace } from "../library/home-actions/share-links";
import { AnalyticsEvent } from "@zorvia/shared";
import { reminderServicesFrom } from "./reminders/reminder-services";
import { sidebarFolderSections } from "./sidebar/sidebar-folder-rules";
import { activeDocumentShareTarget } from "./sharing/document-share-target";
import type { TicketSelectionCommands } from "../document-detail/presenter/document-detail-presenter";
import { useInternalTools, type BuildInfo } from "./use-internal-tools";
import { useInternalScreens } from "./use-internal-screens";
import { useScenarioStudio } from "../scenario-studio";
import { rendererClipboard } from "../bridge-adapters/renderer-bridge-adapters";
import { useOnboardingFinale } from "./onboarding/use-onboarding-finale";
import { useLinkOpening, type LinkOpeningServices } from "./sharing/use-link-opening";
import {
  cloudAuthReturn,
  onboardingActions,
  type ProfileAuth,
} from "./onboarding/onboarding-actions";
import { onboardingFlows } from "./onboarding/onboarding-flows";
import { ONBOARDING_SCREEN_MOUNTED } from "./mounts/onboarding-screen";
import { copyRecordedDocumentShareLink } from "./sharing/recorded-document-share-link";
import { setRecordingCuesEnabled } from "../recording/page-recording-environment";
import {
  settingsServicesFrom,
  useSettingsReadModel,
  useShellSettingsSync,
  type PublicSettingsRecord,
} from "../settings";
import { announceAppOpened } from "./startup/app-opened";
import { ReminderOpening } from "./reminders/reminder-opening";
import { clearReminderListCache } from "./reminders/reminders-presenter";
import { usePaletteReminders } from "./reminders/use-palette-reminders";
import { useReminderNotifications } from "./reminders/use-reminder-notifications";
import type { DocumentDetailCommands } from "./palette/command-list";

/** The web service's site for code callbacks when a build names none. */
const LOCAL_SITE_ORIGIN = "http://localhost:3000";

let appOpenedSent = false;

export type { AgentShareTarget } from "./sharing/use-document-share-link";
export type { AppShellActions, AppShellData, AppShellModel } from "./app-shell-model";
const NO_TASKS: never[] = [];

/** A function whose identity never changes and that calls the latest `fn`. */
function useStableAction<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const ref = useRef(fn);
  ref.current = fn;
  return useCallback((...args: A) => ref.current(...args), []);
}

/** What the session reads of the latest render when it acts. */
interface SessionParts {
  read: { sdkConfigured: boolean; onboardingCompletedAt: string };
  selectDefaultProject(projectId: string): void;
  bootstrapped(reply: BootstrapReply): void;
  signedOut(): void;
}

export interface AppShellServices {
  /** Settles when the page boot has configured (or given up on) the cloud services. */
  boot?: PageServicesBoot;
  container?: StoreContainer;
  logger?: Logger;
}

const shellLogger = createConsoleLogger().child("zorvia").child("app-shell");

export function useAppShell(
  bridgeSource: () => ShellBridge | null = readShellBridge,
  options: AppShellServices = {},
): AppShellModel {
  const [bridge] = useState(bridgeSource);
  const logger = options.logger ?? shellLogger;
  const services = usePageServices(options.boot, options.container);
  const workspacesRx = services.workspacesStore?.rx ?? idleWorkspaces;
  const workspaces = useSelect(workspacesRx.workspaces);
  const workspacesStatus = useSelect(workspacesRx.status);
  const activeWorkspaceId = useSelect(workspacesRx.active) ?? "";
  const [startup, dispatchStartup] = useReducer(startupReducer, initialStartupState);
  const [appData, dispatchAppData] = useReducer(appDataReducer, initialAppData);
  const [startupGate] = useState(() => readStartupGate());
  const [cachedShape] = useState(() => readCachedShellShape());
  const [buildInfo, setBuildInfo] = useState<BuildInfo | null>(null);
  const [boardSelectedDocumentIds, setBoardSelectedDocumentIds] = useState<string[]>([]);
  const [documentTicketSelectionContext, setDocumentTicketSelectionContext] =
    useState<TicketSelectionCommands | null>(null);

  const [onboardingActive, setOnboardingActive] = useState(false);
  // The library's folders, one render behind, so navigation knows the cloud's folders too.
  const knownProjects = useRef<Project[]>([]);
  const prepareDocumentOpenRef = useRef<(documentId: string) => void>(() => {});
  const navigation = useAppNavigation({
    projects: knownProjects.current.length > 0 ? knownProjects.current : appData.projects,
    prepareDocumentOpen: (documentId) => prepareDocumentOpenRef.current(documentId),
  });
  const [bridgeFoldersLoaded, setSidebarFoldersLoaded] = useState(false);
  const copyNoticeRef = useRef<(text: string) => void>(() => {});
  const updater = useUpdaterActions(bridge, (text) => copyNoticeRef.current(text));
  const notices = useShellNotices({
    bridge,
    updateState: updater.updateState,
    installUpdate: updater.installUpdate,
  });
  copyNoticeRef.current = notices.showCopyNotice;
  const sidebarNavigation = useSidebarNavigation();

  const cloudAuth = appData.cloudAuth;
  const cloudAuthRef = useRef(cloudAuth);
  cloudAuthRef.current = cloudAuth;
  const authStarting = isAuthStarting(cloudAuth);
  const signedIn = isSignedIn(cloudAuth);
  const gateSaysComplete = startupGate?.signedIn === true && startupGate.onboardingComplete;
  const optimisticStartupSignedIn = authStarting && gateSaysComplete;
  const settings = appData.settings;
  const onboardingCompletedAt =
    typeof settings?.onboardingCompletedAt === "string" ? settings.onboardingCompletedAt : "";

  const setTrackerAuthState = useCallback(
    (tracker: "linear" | "jira" | "notion", state: unknown) =>
      dispatchAppData({ type: `${tracker}Auth`, value: state }),
    [],
  );
  // The page's start and its cloud session; what they touch is read when they act.
  const sessionRef = useRef<() => SessionParts>(() => {
    throw new Error("The app shell's session was read before its first render.");
  });
  const [session] = useState(
    () =>
      new ShellSessionController({
        bridge,
        dispatchAppData,
        dispatchStartup,
        read: () => sessionRef.current().read,
        setOnboardingActive,
        setSidebarFoldersLoaded,
        selectDefaultProject: (projectId) => sessionRef.current().selectDefaultProject(projectId),
        bootstrapped: (reply) => sessionRef.current().bootstrapped(reply),
        signedOut: () => sessionRef.current().signedOut(),
        toast: appToast,
      }),
  );
  const [shortcutFocus] = useState(() =>
    bridge?.setShortcutInputFocus
      ? new ShortcutFocusReporter((focused) => bridge.setShortcutInputFocus!(focused))
      : null,
  );

  // Start-up, in order.
  useEffect(() => {
    void session.bootstrap();
  }, [session]);
  useEffect(() => {
    session.start();
    return () => session.dispose();
  }, [session]);
  useEffect(() => {
    shortcutFocus?.start();
    return () => shortcutFocus?.dispose();
  }, [shortcutFocus]);

  const devices = useShellDevices({ bridge, dispatchAppData, onboardingActive, settings });
  const { loadFailed: workspacesLoadFailed } = useWorkspaceLoader({
    store: services.workspacesStore,
    membership: services.membership,
    signedIn: signedIn && services.sessionUserId !== "",
    userId: services.sessionUserId,
    activeWorkspaceId,
    logger,
  });
  const guidedRecordingArmedRef = useRef(false);
  const linkOpeningRef = useRef<{ openShareToken(token: string): Promise<void> } | null>(null);
  const canSkipFinaleRef = useRef(false);
  const recordOnboardingStepRef = useRef<(step: string) => void>(() => {});
  const finale = useOnboardingFinale({
    guidedRecordingArmed: () => guidedRecordingArmedRef.current,
    canSkip: () => canSkipFinaleRef.current,
    setOnboardingActive,
    recordOnboardingStep: (step) => recordOnboardingStepRef.current(step),
    armSharePrompt: () => onboardingSharePromptStore.arm(),
    showMessage: (text) => notices.notifyStatus(text, "error"),
  });
  sessionRef.current = () => ({
    read: { sdkConfigured: services.sdkConfigured, onboardingCompletedAt },
    selectDefaultProject: navigation.selectDefaultProject,
    bootstrapped: (reply) => {
      devices.actions.setNativeSettings(reply.settings);
      if (reply.update) updater.handleUpdateState(reply.update);
      setBuildInfo({ appChannel: reply.appChannel, packaged: reply.packaged });
    },
    signedOut: () => {
      navigation.resetAfterSignOut();
      clearReminderListCache();
      onboardingSharePromptStore.reset();
      finale.disarmFinale();
      devices.actions.setSourceError("");
      // The next user must not see this one's workspaces, even for a frame.
      void services.workspacesStore?.loadAll().catch(() => {});
    },
  });
  const settingsServices = useMemo(
    () =>
      services.sdkConfigured && options.container ? settingsServicesFrom(options.container) : null,
    [services.sdkConfigured, options.container],
  );
  const { model: settingsReadModel, actions: settingsActions } = useSettingsReadModel(
    devices.data.nativeSettings,
    { services: settingsServices, cloudUnavailable: services.cloudUnavailable },
  );
  const soundEffectsEnabled = settingsReadModel.settings?.soundEffectsEnabled !== false;
  useEffect(() => setRecordingCuesEnabled(soundEffectsEnabled), [soundEffectsEnabled]);
  const settingsSync = useShellSettingsSync({
    reads: { settingsReadModel, settingsActions, onboardingFinaleArmed: finale.armed },
    callbacks: {
      setSettings: (value) => dispatchAppData({ type: "settings", value: value ?? undefined }),
      setOnboardingActive,
    },
  });
  const userId = signedIn ? (cloudAuth?.userId ?? "") : "";
  const gateInputs = {
    signedIn,
    sessionReady: cloudAuth?.ready === true,
    userId,
    sdkConfigured: services.sdkConfigured,
    onboardingCompletedAt,
    startupGate,
    settingsStatus: settingsReadModel.status,
    settingsOnboardingComplete: settingsReadModel.onboardingComplete,
    completedSteps: settingsReadModel.onboardingProgress.completedSteps,
    onboardingActive,
    workspacesStatus,
    workspaceCount: workspaces.length,
    ownsAWorkspace: workspaces.some((workspace) => workspace.ownerId === userId),
    workspacesLoadFailed,
    finaleArmed: finale.armed,
    finaleFinishing: finale.finishing,
    isRecording: finale.isRecording,
  };
  const membership = {
    enabled: onboardingProgress(gateInputs).membershipDataWanted,
    userId,
    container: options.container ?? null,
    logger,
  };
  const onboardingJoinRequestDecisions = useMyJoinRequestDecisions(membership);
  const domainCandidates = useDomainWorkspaceCandidates(membership);
  const gates = onboardingGates({
    ...gateInputs,
    ...offeredDomainCandidates(ONBOARDING_SCREEN_MOUNTED, {
      loaded: domainCandidates.loaded,
      count: domainCandidates.candidates.length,
    }),
  });
  const onboardingGateActive = ONBOARDING_SCREEN_MOUNTED && gates.onboardingGateActive;
  const guidedRecordingArmed = ONBOARDING_SCREEN_MOUNTED && gates.guidedRecordingArmed;
  const capturistIntroDue =
    gates.onboardingComplete &&
    settingsReadModel.status === "ready" &&
    !settingsReadModel.onboardingProgress.completedSteps.includes("capturist-intro");
  guidedRecordingArmedRef.current = guidedRecordingArmed;

  // The next launch paints the right frame from these; without the cloud's answer the
  // stored value is kept for the same user.
  const [launchRecorder] = useState(() => new LaunchRecorder());
  const gateOnboardingComplete = LaunchRecorder.onboardingComplete({
    settled: services.sdkConfigured && settingsReadModel.status === "ready",
    cloudOnboardingComplete: settingsReadModel.onboardingComplete,
    localOnboardingCompletedAt: onboardingCompletedAt,
    recordVideoStepDue: gates.recordVideoStepDue,
  });
  useEffect(
    () => launchRecorder.sessionSeen(cloudAuthRef.current, gateOnboardingComplete),
    [
      launchRecorder,
      cloudAuth?.ready,
      cloudAuth?.signedIn,
      cloudAuth?.userId,
      gateOnboardingComplete,
    ],
  );

  const theme = (settings?.theme as "light" | "dark" | "system" | undefined) ?? "system";
  const storeWorkspaceName =
    workspaces.find((workspace) => workspace.id === activeWorkspaceId)?.name.trim() ?? "";
  const shapeIsCurrent = cachedShape !== undefined && cachedShape.workspaceId === activeWorkspaceId;
  const workspaceName = storeWorkspaceName || (shapeIsCurrent ? cachedShape.workspaceName : "");
  const library = useLibrary({
    container: services.sdkConfigured && options.container ? options.container : null,
    activeView: navigation.activeView,
    selectedProjectId: navigation.data.selectedProjectId,
    selectedSdkDocumentId: navigation.data.selectedSdkDocumentId,
    workspaceName,
    notifyStatus: notices.notifyStatus,
    setSelectedProjectId: navigation.actions.setSelectedProjectId,
    openView: (view) => navigation.actions.openNavigationView(view as never),
    clearOpenDocument: () => navigation.actions.openNavigationView("home"),
  });
  // Once the cloud services run, the library's read model is what the views list.
  const libraryLive = services.sdkConfigured && options.container !== undefined;
  const projects = libraryLive ? library.home.model.projects : appData.projects;
  const tickets = libraryLive ? library.home.model.tickets : appData.tickets;
  knownProjects.current = libraryLive ? projects : [];
  prepareDocumentOpenRef.current = library.home.prepareDocumentOpen;
  useNavigationRestore({
    pending: navigation.restorePending,
    homeDocumentsReadModel: libraryLive ? library.home.model : null,
    bootstrapProjects: appData.projects,
    dropRestoredView: navigation.dropRestoredView,
  });
  const homeFoldersLoaded = libraryLive
    ? library.home.model.status === "ready" && library.home.workspaceVisibilityLoaded
    : bridgeFoldersLoaded;
  const siblingNavigation = useMemo(
    () =>
      navigation.activeView === "ticket"
        ? documentSiblingNavigation({
            openDocumentId: navigation.data.selectedSdkDocumentId,
            returnFolderId:
              navigation.data.ticketReturnTarget.view === "project"
                ? navigation.data.ticketReturnTarget.projectId
                : undefined,
            documents: tickets,
          })
        : undefined,
    [
      navigation.activeView,
      navigation.data.selectedSdkDocumentId,
      navigation.data.ticketReturnTarget,
      tickets,
    ],
  );
  const [siblingGuard] = useState(() => siblingNavigationGuard());
  const navigateToSiblingDocument = useStableAction((direction: "previous" | "next") => {
    const target =
      direction === "previous"
        ? siblingNavigation?.previousDocumentId
        : siblingNavigation?.nextDocumentId;
    if (target === undefined || !siblingGuard()) return;
    navigation.actions.openSdkDocument(target);
  });

  const container = options.container;
  const sdkConfigured = services.sdkConfigured;
  const semanticSearch: SemanticSearch = useCallback(
    (request) =>
      searchWorkspaceSemantic(
        {
          siteUrl: () => (sdkConfigured ? (container?.get(SdkConfig).webBaseUrl ?? "") : ""),
          accessToken: async () =>
            sdkConfigured && container
              ? container
                  .get(AuthService as ServiceToken<{ getAccessToken(): Promise<string | null> }>)
                  .getAccessToken()
              : null,
          logger,
        },
        request,
      ),
    [container, sdkConfigured, logger],
  );
  // The share popover's target lives below; the recording closes it when it opens a document.
  const clearShareTargetRef = useRef<() => void>(() => {});
  const recording = useShellRecording({
    container: sdkConfigured && container ? container : null,
    isSignedIn: signedIn,
    // Without an onboarding screen nothing could finish setup, so no recording waits for it.
    onboardingComplete: ONBOARDING_SCREEN_MOUNTED ? gates.onboardingComplete : true,
    guidedRecordingArmed,
    capturistIntroDue,
    projects: appData.projects,
    selectedProjectId: navigation.data.selectedProjectId,
    homeDocumentsReadModel: library.home.model,
    homeDocumentsActions: library.home.actions,
    settings: recordingSettingsOf(settingsReadModel.settings ?? settings),
    selectedSdkDocumentId: navigation.data.selectedSdkDocumentId,
    callbacks: {
      notifyStatus: notices.notifyStatus,
      setStatusMessage: notices.setStatusMessage,
      setOnboardingActive,
      setSourceError: devices.actions.setSourceError,
      setSelectedSdkDocumentId: (documentId) => {
        if (documentId) navigation.actions.openSdkDocument(documentId);
      },
      setSelectedProjectId: (folderId) => navigation.actions.setSelectedProjectId(folderId ?? ""),
      setAppActiveView: (view) => navigation.actions.openNavigationView(view as never),
      closeSharePopover: () => clearShareTargetRef.current(),
      copyRecordedDocumentShareLink: (documentId, title) =>
        copyRecordedDocumentShareLink(
          {
            copyResourceShareLink: library.selection.copyResourceShareLinkAction,
            guidedRecordingActive: () => guidedRecordingArmedRef.current,
          },
          documentId,
          title,
        ),
      recordCapturistIntroShown: () => recordOnboardingStepRef.current("capturist-intro"),
      onIsRecordingChange: finale.setIsRecording,
      onRecordingFlowSettled: finale.onRecordingFlowSettled,
    },
  });
  useShellScreenshotSession({
    container: services.sdkConfigured ? (options.container ?? null) : null,
    openDocument: (documentId) => navigation.actions.openSdkDocument(documentId),
    onGuidedSessionSettled: finale.onGuidedSessionSettled,
    onTourOutroEnded: () => onboardingSharePromptStore.arm(),
  });
  const openCreateProjectDialogRef = useRef(() => {});
  const openGenerationReplayRef = useRef(() => {});
  const { openSettings } = navigation.actions;
  const { hotkeyHandlerRef } = useShellBridgeEvents({
    bridge,
    recording,
    activeView: navigation.activeView,
    selectedProjectId: navigation.data.selectedProjectId,
    callbacks: {
      setStatusMessage: notices.setStatusMessage,
      showCopyNotice: notices.showCopyNotice,
      openCreateProjectDialog: () => openCreateProjectDialogRef.current(),
      openSettings: () => openSettings("preferences"),
      openGenerationReplay: () => openGenerationReplayRef.current(),
    },
  });
  const sharedInboxServices = useMemo<SharedInboxServices | null>(() => {
    if (!signedIn || !options.container || !services.sdkConfigured) return null;
    const live = options.container;
    return {
      userId: services.sessionUserId,
      sharing: live.get(SharingUseCasesToken),
      documents: live.get(DocumentsRepository),
      folders: live.get(FoldersRepository),
    };
  }, [signedIn, options.container, services.sdkConfigured, services.sessionUserId]);
  const sharedInbox = useSharedWithMeInbox({
    services: sharedInboxServices,
    logger,
    sharedListActive: navigation.activeView === "sharedWithMe",
    activeProjectId:
      navigation.activeView === "project" ? navigation.data.selectedProjectId : undefined,
    onOpenSharedFolder: navigation.actions.openProject,
  });

  // The shared section belongs to the same reveal, so it may not pop in after the others.
  const sidebarFoldersLoaded = homeFoldersLoaded && sharedInbox.model.inboxStatus !== "loading";
  const sharedShown = useMemo(
    () =>
      shownSharedDocument({
        activeView: navigation.activeView,
        selectedProjectId: navigation.data.selectedProjectId,
        ownedFolderIds: projects.map((project) => project.id),
        inbox: sharedInbox.model,
      }),
    [navigation.activeView, navigation.data.selectedProjectId, projects, sharedInbox.model],
  );
  const sharing = useMemo(
    () => (container && sdkConfigured ? homeActionServicesFrom(container) : null),
    [container, sdkConfigured],
  );
  const shareTarget = useMemo(
    () =>
      sharing?.sharing && libraryLive
        ? activeDocumentShareTarget({
            activeView: navigation.activeView,
            selectedSdkDocumentId: navigation.data.selectedSdkDocumentId,
            documents: [
              library.home.model.tickets,
              library.home.model.archivedTickets,
              library.home.model.recordingTickets,
            ],
            sharedDocument: sharedShown?.document ?? null,
          })
        : undefined,
    [
      sharing,
      libraryLive,
      navigation.activeView,
      navigation.data.selectedSdkDocumentId,
      library.home.model,
      sharedShown,
    ],
  );
  const documentShareLink = useDocumentShareLink({
    activeDocumentShareTarget: shareTarget,
    selectedTicketIds:
      documentTicketSelectionContext?.documentId === shareTarget?.id
        ? (documentTicketSelectionContext?.ticketIds ?? NO_TASKS)
        : NO_TASKS,
    copyResourceShareLink: library.selection.copyResourceShareLinkAction,
  });
  clearShareTargetRef.current = () => documentShareLink.setAgentShareTarget(null);
  const findBar = useFindBar();
  const undoRedo = useUndoRedo();
  const recordingLifecycleRef = useRef<string>("idle");
  const viewShownRef = useRef(false);
  recordingLifecycleRef.current = recording.lifecycle();
  const { commandOpen, setCommandOpen, runActionHistoryShortcut } = useGlobalUndoRedoShortcuts({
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
    },
  });
  // The open document's own commands, reported by its screen for the command menu.
  const [documentCommands, setDocumentCommands] = useState<DocumentDetailCommands | null>(null);
  const palette = useCommandPalette({
    open: commandOpen,
    projects,
    documents: tickets,
    documentTasks: libraryLive ? library.home.model.documentTasks : NO_TASKS,
    workspaceId: activeWorkspaceId,
    search: semanticSearch,
    thumbnailWarmingPaused: navigation.activeView === "ticket",
  });
  const askAssistant = useStableAction((text: string) => {
    assistantChannel.ask(text);
    setCommandOpen(false);
  });
  const toggleAssistant = useStableAction(() => assistantChannel.requestToggle());
  const assistantOpen = useAssistantOpen();
  const canAskAssistant = useAssistantAnswering();
  const commandPalette: CommandPaletteModel = { ...palette, askAssistant, canAskAssistant };

  const reminderServices = useMemo(
    () => (container && sdkConfigured ? reminderServicesFrom(container) : null),
    [container, sdkConfigured],
  );
  const { remindMe, commitReminder } = usePaletteReminders({
    services: reminderServices,
    enterRemindMode: palette.enterRemindMode,
    setCommandOpen,
  });
  const remindTarget = palette.remindMode?.target;
  const commitPaletteReminder = useStableAction((at: Date) => {
    if (remindTarget) void commitReminder(remindTarget, at);
  });
  const reminderParts = useRef({
    tickets,
    openDocument: navigation.actions.openSdkDocument,
    remindMe,
  });
  reminderParts.current = { tickets, openDocument: navigation.actions.openSdkDocument, remindMe };
  const [reminderOpening] = useState(
    () =>
      new ReminderOpening({
        isListed: (documentId) =>
          reminderParts.current.tickets.some((ticket) => ticket.id === documentId),
        shareOpener: () => linkOpeningRef.current,
        openDocument: (documentId) => reminderParts.current.openDocument(documentId),
        remindMe: (target) => reminderParts.current.remindMe(target),
      }),
  );
  const openReminderDocument = reminderOpening.open;
  const snoozeReminder = reminderOpening.snooze;
  useReminderNotifications({
    services: reminderServices,
    userId: services.sessionUserId,
    bridge,
    onOpenReminder: openReminderDocument,
  });

  const { handleThemeChange } = settingsSync;
  const preferenceActions = useMemo(
    () => ({
      handleSoundEffectsEnabledChange: (enabled: boolean) =>
        settingsActions.updateSoundEffectsEnabled(enabled),
      handleDefaultTargetToolChange: (tool: string) =>
        settingsActions.updateDefaultTargetTool(tool),
      handleDefaultPromptTypeChange: (type: string) =>
        settingsActions.updateDefaultPromptType(type),
    }),
    [settingsActions],
  );

  const noWorkspaceServices = useMemo(
    () =>
      container && services.workspacesStore
        ? noWorkspaceServicesFrom({ container, store: services.workspacesStore, bridge, logger })
        : null,
    [container, services.workspacesStore, bridge, logger],
  );
  const workspaceMenuServices = useMemo(
    () =>
      container && services.workspacesStore
        ? workspaceMenuServicesFrom({ container, store: services.workspacesStore, bridge, logger })
        : null,
    [container, services.workspacesStore, bridge, logger],
  );
  const onWorkspaceChanged = useStableAction(() => navigation.resetForWorkspaceChange());
  const workspaceStore = services.workspacesStore;
  const workspaceCreation = useWorkspaceCreation({
    createWorkspace: workspaceStore ? (name) => workspaceStore.createWorkspace(name) : null,
    setActive: (workspaceId) =>
      options.container
        ?.get(ActiveWorkspaceServiceToken as ServiceToken<{ setActive(id: string): void }>)
        .setActive(workspaceId),
    trackCreated: () => {
      try {
        options.container
          ?.get(IAnalyticsService)
          .track(AnalyticsEvent.WorkspaceCreated, { workspace_type: "team" });
      } catch {
        // Analytics never stops the user.
      }
    },
    resetNavigationForWorkspaceChange: () => navigation.resetForWorkspaceChange(),
    resetNavigationForSettingsWorkspaceCreate: () => navigation.actions.openSettings("members"),
    notifyStatus: notices.notifyStatus,
  });

  useAgentReconnectWatch({
    container: sdkConfigured && container ? container : null,
    userId: services.sessionUserId,
    announce: (text) => notices.notifyStatus(text, "success"),
  });

  const activateWorkspace = useStableAction((workspaceId: string) => {
    const store = services.workspacesStore;
    if (!store || workspaceId === "" || workspaceId === activeWorkspaceId) return;
    if (workspaces.length > 0 && !workspaces.some((workspace) => workspace.id === workspaceId))
      return;
    options.container
      ?.get(ActiveWorkspaceServiceToken as ServiceToken<{ setActive(id: string): void }>)
      .setActive(workspaceId);
    navigation.resetForWorkspaceChange();
  });

  const linkServices = useMemo<LinkOpeningServices | null>(() => {
    if (!signedIn || !options.container || !services.sdkConfigured) return null;
    const live = options.container;
    return {
      access: live.get(SharingUseCasesToken),
      readDocumentWorkspaceId: async (documentId) =>
        (await live.get(DocumentsRepository).getById(documentId as never))?.workspaceId ?? null,
      readFolderWorkspaceId: async (folderId) =>
        (await live.get(FoldersRepository).getById(folderId as never))?.workspaceId ?? null,
    };
  }, [signedIn, options.container, services.sdkConfigured]);
  const linkOpening = useLinkOpening({
    bridge,
    services: linkServices,
    logger,
    activateWorkspace,
    openDocument: navigation.actions.openSdkDocument,
    openFolder: navigation.actions.openProject,
    showError: (message, documentId) => {
      sharedInbox.actions.showAccessError(message, documentId);
      navigation.actions.openNavigationView("sharedWithMe");
    },
  });
  linkOpeningRef.current = linkServices ? linkOpening : null;

  useEffect(() => {
    if (!signedIn || appOpenedSent) return;
    // The page's analytics come with its cloud services.
    if (options.container && !services.sdkConfigured) return;
    appOpenedSent = true;
    const container = options.container;
    void announceAppOpened(bridge, (event, properties) =>
      container?.get(IAnalyticsService).track(event, properties),
    );
  }, [signedIn, bridge, options.container, services.sdkConfigured]);

  openCreateProjectDialogRef.current = () => library.projects.openCreateProjectDialog();
  const presenceService = useMemo(
    () =>
      container && sdkConfigured
        ? container.get(WorkspacePresenceService as ServiceToken<PresenceFeed>)
        : null,
    [container, sdkConfigured],
  );
  const trackerAccess = useMemo(
    () => ({
      requestedTrackers: settingsReadModel.requestedTrackers,
      updateTrackerAccessRequest: settingsActions.updateTrackerAccessRequest,
    }),
    [settingsReadModel.requestedTrackers, settingsActions],
  );
  const trackerRedirectOpensSettings =
    !onboardingActive && !onboardingGateActive && !gates.onboardingSettingsLoading;
  const trackers = useTrackerExports({
    settings,
    linearAuth: appData.linearAuth,
    notionAuth: appData.notionAuth,
    jiraAuth: appData.jiraAuth,
    setTrackerAuth: setTrackerAuthState,
    shouldOpenIntegrationSettingsForRedirect: trackerRedirectOpensSettings,
    contextKey: [userId, navigation.activeView, navigation.data.selectedSdkDocumentId].join(":"),
    accessRequests: trackerAccess,
    documents: tickets,
    sharing,
    callbacks: {
      setStatusMessage: notices.setStatusMessage,
      setAppActiveView: (view) => navigation.actions.openNavigationView(view as never),
      setSettingsSection: (section) => navigation.actions.openSettings(section as never),
      showCopyNotice: notices.showCopyNotice,
      track: (event, properties) =>
        sdkConfigured &&
        container?.get(IAnalyticsService).track(event as never, properties as never),
    },
  });
  const folderVisibility = useFolderWorkspaceVisibility({
    visibleIds: libraryLive ? library.home.workspaceVisibleFolderIds : NO_TASKS,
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
    notifyStatus: notices.notifyStatus,
  });
  const folderProjects = library.projects;
  const projectDialogForm = useProjectDialogForm({
    open: folderProjects.projectDialogOpen,
    project: folderProjects.projectDialogProject,
    initialName: folderProjects.projectDialogInitialName,
    onSubmit: folderProjects.saveProjectIdentity,
    onClose: () => folderProjects.setProjectDialogOpen(false),
  });
  const folderDialog: FolderDialogModel = {
    open: folderProjects.projectDialogOpen,
    project: folderProjects.projectDialogProject,
    form: projectDialogForm,
    setOpen: folderProjects.setProjectDialogOpen,
  };

  const workspaceProjects = useMemo(
    () => projects.filter((project) => folderVisibility.visibleIds.has(project.id)),
    [projects, folderVisibility.visibleIds],
  );
  const sidebarRevealPhase = useRevealPhase(sidebarFoldersLoaded);
  const [sidebarSkeletonSinceLaunchMs] = useState(() => Math.max(0, Math.floor(performance.now())));
  const sidebarSections = useMemo(
    () =>
      sidebarFolderSections({
        loaded: sidebarFoldersLoaded,
        projects,
        workspaceProjects,
        sharedFolders: sharedInbox.model.sharedFolders,
        pendingCreateFolderId: library.projects.pendingCreateFolderId ?? "",
      }),
    [
      sidebarFoldersLoaded,
      projects,
      workspaceProjects,
      sharedInbox.model.sharedFolders,
      library.projects.pendingCreateFolderId,
    ],
  );
  useEffect(() => {
    if (!cloudAuth) return;
    launchRecorder.shapeSeen({
      signedIn,
      userId: cloudAuth.userId,
      foldersLoaded: sidebarFoldersLoaded,
      activeWorkspaceId,
      workspaceName,
      theme,
      privateFolderCount: sidebarSections.privateProjects.length,
      workspaceFolderCount: sidebarSections.workspaceSectionProjects.length,
      sharedFolderCount: sharedInbox.model.sharedFolders.length,
    });
  }, [
    launchRecorder,
    signedIn,
    cloudAuth,
    sidebarFoldersLoaded,
    activeWorkspaceId,
    workspaceName,
    theme,
    sidebarSections,
    sharedInbox.model.sharedFolders.length,
  ]);

  const onboardingSharePromptServices = useMemo(() => {
    const shares = sharing?.sharing;
    if (!shares || !sharing) return null;
    return {
      setGeneralAccess: (input: Parameters<typeof shares.setGeneralAccess>[0]) =>
        shares.setGeneralAccess(input),
      newId: () => sharing.ids.newId(),
    };
  }, [sharing]);
  const internalTools = useInternalTools({
    bridge,
    email: signedIn ? (cloudAuth?.email ?? "") : "",
    buildInfo,
  });

  const internalScreens = useInternalScreens(internalTools.isInternalUser);
  const scenarioStudio = useScenarioStudio({
    scenarioRecording: bridge?.scenarioRecording ?? null,
    isInternalUser: internalTools.isInternalUser,
    startRecording: recording.startRecording,
    copyText: (text) => rendererClipboard().copyText(text),
  });

  const { notifyStatus } = notices;
  const onboarding = useMemo(() => {
    const live = sdkConfigured && container ? container : null;
    const store = services.workspacesStore;
    return onboardingActions({
      bridge,
      auth: live ? live.get(AuthService as ServiceToken<ProfileAuth>) : null,
      workspaces:
        live && store
          ? {
              loadAll: () => store.loadAll(),
              list: () => store.rx.workspaces.get(),
              activeId: () => store.rx.active.get() ?? "",
              ensureDefaultWorkspace: (name) => store.ensureDefaultWorkspace(name),
              renameWorkspace: (input) => store.renameWorkspace(input),
              setActive: (workspaceId) =>
                live
                  .get(ActiveWorkspaceServiceToken as ServiceToken<{ setActive(id: string): void }>)
                  .setActive(workspaceId),
              requestJoin: (workspaceId) =>
                live.get(WorkspaceUseCasesToken).requestWorkspaceJoin({
                  mutationId: live.get(IdGeneratorPort).newId(),
                  workspaceId,
                }),
            }
          : null,
      settings: live ? settingsActions : null,
      cloudAuth: () => cloudAuthRef.current ?? null,
      track: (event, properties) => {
        try {
          live?.get(IAnalyticsService).track(event as never, properties as never);
        } catch {
          // Analytics never stops the user.
        }
      },
      // Replies of the main process are its settings; the read model lays the cloud's over them.
      setSettings: (value) => devices.actions.setNativeSettings(value),
      notifySuccess: (text) => notifyStatus(text, "success"),
      logWarn: (message, error) => logger.warn(message, { error: String(error) }),
    });
  }, [
    bridge,
    sdkConfigured,
    container,
    services.workspacesStore,
    notifyStatus,
    logger,
    settingsActions,
    devices.actions,
  ]);
  const flows = useMemo(
    () =>
      onboardingFlows({
        settings: settingsActions,
        sharePrompt: onboardingSharePromptStore,
        session: () => ({
          signedIn: cloudAuthRef.current?.signedIn === true,
          userId: cloudAuthRef.current?.signedIn ? cloudAuthRef.current.userId : "",
        }),
        writeStartupGate,
        disarmFinale: finale.disarmFinale,
        notify: notifyStatus,
      }),
    [settingsActions, finale.disarmFinale, notifyStatus],
  );
  openGenerationReplayRef.current = internalScreens.actions.openGenerationReplay;
  recordOnboardingStepRef.current = onboarding.recordOnboardingStep;
  canSkipFinaleRef.current = internalTools.isInternalDevBuild;

  const bridgeMissing = startup.ready && bridge === null;
  const handoffLinks = useMemo(() => {
    if (!bridgeMissing) return { desktop: "", web: "" };
    const params = addressParameters(window.location);
    return {
      web: webAuthCodeCallbackUrl(params, LOCAL_SITE_ORIGIN),
      desktop: desktopAuthHandoffUrl(params, window.location.hostname),
    };
  }, [bridgeMissing]);

  useEffect(() => {
    if (handoffLinks.web !== "") window.location.assign(handoffLinks.web);
    else if (handoffLinks.desktop !== "") {
      // The one-time token leaves the history before the app is asked to open.
      window.history.replaceState(null, "", window.location.pathname);
      window.location.assign(handoffLinks.desktop);
    }
  }, [handoffLinks]);

  const screen = gateScreen({
    ready: startup.ready,
    bridgeMissing,
    startupError: startup.error,
    startupRecovery: startup.recovery,
    startupRecoveryDismissed: startup.recoveryDismissed,
    isAuthStarting: authStarting,
    isSignedIn: signedIn,
    optimisticStartupSignedIn,
    activeView: navigation.activeView,
    shareLinkActive: false,
    bakeDebugOpen: internalScreens.data.bakeDebugOpen,
    onboardingSettingsLoading: gates.onboardingSettingsLoading,
    noWorkspaceGateActive: services.sdkConfigured && gates.noWorkspaceGateActive,
    onboardingGateActive,
    openingDeepLink: linkOpening.openingDeepLink,
  });
  viewShownRef.current = screen === "view";
  const libraryFields = useLibraryModelFields({
    library,
    libraryLive,
    bootstrapProjects: appData.projects,
    selectedProjectId: navigation.data.selectedProjectId,
    documentDetailCommands: documentCommands,
    setDocumentDetailCommands: setDocumentCommands,
    isInternalUser: internalTools.isInternalUser,
  });
  const [setters] = useState(() => appDataSetters(dispatchAppData));
  const ticketReturnTargetRef = useRef(navigation.data.ticketReturnTarget);
  ticketReturnTargetRef.current = navigation.data.ticketReturnTarget;
  const applyCloudAuthStateChanged = useStableAction((push: { auth: CloudAuthState }) =>
    session.applyState(push.auth),
  );
  const openHostedSignInFromSettings = useStableAction(() => session.openHostedSignIn("sign-in"));
  const openHostedSignInCloud = useStableAction(async (mode: SignInMode = "sign-in") => {
    await session.openHostedSignIn(mode);
  });

  return {
    data: {
      ...libraryFields.data,
      startupState: startup,
      appData,
      linearAuth: appData.linearAuth,
      notionAuth: appData.notionAuth,
      jiraAuth: appData.jiraAuth,
      authRedirectSignatureRef: session.redirectSignature,
      authService: sdkConfigured && container ? container.get(AuthService) : null,
      shouldOpenIntegrationSettingsForRedirect: trackerRedirectOpensSettings,
      projectDialogForm,
      ticketReturnTargetRef,
      screen,
      bridge,
      ready: startup.ready,
      startupError: startup.error,
      startupRecovery: startup.recovery,
      startupRecoveryDismissed: startup.recoveryDismissed,
      bridgeMissing,
      desktopAuthHandoffUrl: handoffLinks.desktop,
      webAuthCodeCallbackUrl: handoffLinks.web,
      cloudAuth,
      isAuthStarting: authStarting,
      isSignedIn: signedIn,
      optimisticStartupSignedIn,
      onboardingActive,
      buildInfo,
      settings,
      projects,
      tickets,
      readOnlyTicketIds: libraryLive ? library.home.model.readOnlyTicketIds : [],
      pendingCreateFolderId: library.projects.pendingCreateFolderId ?? "",
      sidebarFolderSections: sidebarSections,
      folderDialog,
      boardSelectedDocumentIds,
      activeDocumentShareTarget: shareTarget,
      documentTicketSelectionContext,
      documentFolderOptions: [
        ...sidebarSections.privateProjects,
        ...sidebarSections.workspaceSectionProjects.filter((folder) =>
          library.home.ownedFolderIds.has(folder.id),
        ),
      ],
      agentShareTarget: documentShareLink.agentShareTarget,
      resourceShareServices: sharing,
      documentTicketFocus: linkOpening.documentTicketFocus,
      openingDeepLink: linkOpening.openingDeepLink,
      sharedInboxModel: sharedInbox.model,
      sharedInboxActions: sharedInbox.actions,
      pendingDocumentDelete: library.documents.pendingDocumentDelete,
      activeCommandVideoDownload: library.videoDownload.activeCommandVideoDownload,
      isInternalUser: internalTools.isInternalUser,
      isInternalDevBuild: internalTools.isInternalDevBuild,
      canSkipOnboardingFinale: internalTools.isInternalDevBuild,
      onboardingFinaleArmed: finale.armed,
      demoModeEnabled: internalTools.demoModeEnabled,
      ...internalScreens.data,
      ...scenarioStudio.data,
      presenceService,
      workspaceVisibleFolderIds: folderVisibility.visibleIds,
      ownedFolderIds: library.home.ownedFolderIds,
      setFolderWorkspaceVisibility: sharing?.sharing
        ? folderVisibility.setFolderWorkspaceVisibility
        : undefined,
      workspaceCreateOpen: workspaceCreation.workspaceCreateOpen,
      workspaceCreateName: workspaceCreation.workspaceCreateName,
      workspaceCreatePending: workspaceCreation.workspaceCreatePending,
      draggedTicketIds: library.documents.draggedTicketIds,
      activeWorkspaceName: workspaceName,
      theme,
      updateState: updater.updateState,
      sidebarFoldersLoaded,
      sidebarRevealPhase,
      sidebarSkeletonSinceLaunchMs,
      globalSuspended: undoRedo.globalSuspended,
      hasActiveScope: undoRedo.hasActiveScope,
      undoActive: undoRedo.undoActive,
      redoActive: undoRedo.redoActive,
      homeDocumentsLoadStatus:
        library.home.model.status === "ready" || library.home.model.status === "signed-out"
          ? ("ready" as const)
          : library.home.model.status === "error"
            ? ("error" as const)
            : ("loading" as const),
      homeDocumentsError: library.home.model.error,
      selectedSdkProject: library.home.model.projects.find(
        (project) => project.id === navigation.data.selectedProjectId,
      ),
      sidebarNavigation,
      workspaceProjects,
      ownedWorkspaceProjectIds: library.home.ownedFolderIds,
      sdkConfigured: services.sdkConfigured,
      workspaces,
      workspacesStatus,
      workspacesLoadFailed,
      activeWorkspaceId,
      ...gates,
      onboardingJoinRequestDecisions,
      onboardingDomainCandidates: domainCandidates.candidates,
      onboardingGateActive,
      guidedRecordingArmed,
      onboardingFinalePhase: guidedRecordingArmed ? gates.onboardingFinalePhase : "idle",
      settingsReadModel,
      settingsActions,
      capturistIntroDue,
      onboardingSharePromptServices,
      nativeSettings: devices.data.nativeSettings,
      recordingMicDevices: devices.data.recordingMicDevices,
      sources: appData.sources,
      sourceError: devices.data.sourceError,
      permissions: appData.permissions,
      documentSiblingNavigation: siblingNavigation,
      isRecording: recording.isRecording,
      recordingLifecycle: recording.lifecycle(),
      hotkeyHandlerRef,
      noWorkspaceServices,
      workspaceMenuServices,
      sessionSignedIn: services.sessionUserId !== "",
      commandOpen,
      documentCommands,
      commandPalette,
      reminderServices,
      sessionUserId: services.sessionUserId,
      findBar,
      library,
      // Another workspace's folder counts would size the placeholder rows wrongly.
      sidebarFolderShape: {
        privateCount: shapeIsCurrent ? cachedShape.privateFolderCount : 0,
        workspaceCount: shapeIsCurrent ? cachedShape.workspaceFolderCount : 0,
        sharedCount: shapeIsCurrent ? cachedShape.sharedFolderCount : 0,
      },
      ...navigation.data,
      ...trackers.data,
    },
    actions: {
      ...libraryFields.actions,
      ...setters,
      bootstrap: session.bootstrap,
      applyCloudAuthStateChanged,
      cloudAuthReturn: (patch: Partial<CloudAuthState>) =>
        cloudAuthReturn(cloudAuth ?? null, patch),
      applyAuthRedirectResult: session.applyRedirectResult,
      loadProductDataAfterAuth: session.loadProductDataAfterAuth,
      openHostedSignInFromSettings,
      recordingMicDevices: devices.data.recordingMicDevices,
      isInternalDevBuild: internalTools.isInternalDevBuild,
      canSkipOnboardingFinale: internalTools.isInternalDevBuild,
      dispatchStartup,
      dispatchAppData,
      openHostedSignInCloud,
      signOutCloud: session.signOut,
      setOnboardingActive,
      checkForUpdates: updater.checkForUpdates,
      installUpdate: updater.installUpdate,
      handleUpdateState: updater.handleUpdateState,
      replayUpdateFlow: updater.replayUpdateFlow,
      copyUpdaterDebugReport: updater.copyUpdaterDebugReport,
      toggleDemoMode: internalTools.toggleDemoMode,
      toggleLiveGenerationHud: internalTools.toggleLiveGenerationHud,
      ...internalScreens.actions,
      ...scenarioStudio.actions,
      ...onboarding,
      ...flows,
      ...preferenceActions,
      systemPrefersDark: settingsSync.systemPrefersDark,
      handleLinearAutoAssigneePreferenceChange:
        settingsSync.handleLinearAutoAssigneePreferenceChange,
      handleLinearDefaultStatusPreferenceChange:
        settingsSync.handleLinearDefaultStatusPreferenceChange,
      handleJiraAutoAssigneePreferenceChange: settingsSync.handleJiraAutoAssigneePreferenceChange,
      handleJiraDefaultStatusPreferenceChange: settingsSync.handleJiraDefaultStatusPreferenceChange,
      armOnboardingFinale: finale.armOnboardingFinale,
      skipOnboardingFinale: finale.skipOnboardingFinale,
      setBoardSelectedDocumentIds,
      setAgentShareTarget: documentShareLink.setAgentShareTarget,
      openOwnedDocumentFromLink: linkOpening.openOwnedDocumentFromLink,
      openOwnedFolderFromLink: linkOpening.openOwnedFolderFromLink,
      clearDocumentTicketFocus: linkOpening.clearDocumentTicketFocus,
      setDocumentTicketSelectionContext,
      copyTicketShareLinks: documentShareLink.copyTicketShareLinks,
      copyDocumentShareLink: documentShareLink.copyDocumentShareLink,
      confirmDeleteSdkDocuments: library.documents.confirmDeleteSdkDocuments,
      cancelDeleteSdkDocuments: library.documents.cancelDeleteSdkDocuments,
      copySelectedDocumentsOutput: library.selection.copySelectedDocumentsOutputAction,
      copySelectedDocumentShareLinks: library.selection.copySelectedDocumentShareLinksAction,
      exportSelectedDocumentsOutput: library.selection.exportSelectedDocumentsOutputAction,
      downloadActiveDocumentVideo: library.videoDownload.downloadActiveDocumentVideo,
      ...notices,
      ...devices.actions,
      navigateToSiblingDocument,
      setCommandOpen,
      toggleAssistant,
      assistantOpen,
      setDocumentCommands,
      remindMe,
      commitPaletteReminder,
      openReminderDocument,
      snoozeReminder,
      runActionHistoryShortcut,
      ...recording.modelActions,
      startRecording: recording.startRecording,
      stopRecording: recording.stopRecording,
      pauseRecording: recording.pauseRecording,
      resumeRecording: recording.resumeRecording,
      restartRecording: recording.restartRecording,
      cancelRecording: recording.cancelRecording,
      setIsRecording: recording.setIsRecording,
      recordingLifecycleRef,
      handleThemeChange,
      activateWorkspace,
      onWorkspaceChanged,
      openCreateWorkspaceDialog: workspaceCreation.openCreateWorkspaceDialog,
      openCreateWorkspaceFromSettings: workspaceCreation.openCreateWorkspaceFromSettings,
      submitCreateWorkspace: workspaceCreation.submitCreateWorkspace,
      setWorkspaceCreateOpen: workspaceCreation.setWorkspaceCreateOpen,
      setWorkspaceCreateName: workspaceCreation.setWorkspaceCreateName,
      setWorkspaceCreatePending: workspaceCreation.setWorkspaceCreatePending,
      findBarActions: findBar.actions,
      retryHomeDocumentsLoad: library.home.retryLoad,
      ...navigation.actions,
      ...trackers.actions,
    },
  };
}

function recordingSettingsOf(settings: PublicSettingsRecord | undefined) {
  return {
    soundEffectsEnabled: settings?.soundEffectsEnabled !== false,
    defaultPromptType:
      typeof settings?.defaultPromptType === "string" ? settings.defaultPromptType : null,
    defaultTargetTool:
      typeof settings?.defaultTargetTool === "string" ? settings.defaultTargetTool : null,
  };
}
