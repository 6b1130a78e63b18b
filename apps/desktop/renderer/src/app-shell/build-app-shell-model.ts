/*
 * Gathers what the shell's hooks return into one model with two halves: data to read and actions
 * to call. MountedShellParts is the input, and many of its field types are derived from the hooks
 * themselves, so a changed hook result surfaces here as a type error where a field it dropped is
 * still read. buildAppShellModel gives the same parts to two builders, which pick, rename and
 * combine fields. Neither builder keeps state or calls a hook, so a model reflects the parts it
 * was built from. Order matters in both object literals, because a later key or spread replaces an
 * earlier one of the same name.
 */
import { AuthService, type Workspace } from "@zorvia/sdk";
import type { Project, TicketSummary } from "@zorvia/shared";
import type { Dispatch, RefObject, SetStateAction } from "react";
import type { DocumentTicketSelectionCommands as TicketSelectionCommands } from "../document-detail";
import type { useLibrary } from "../library";
import type { useScenarioStudio } from "../scenario-studio";
import type { StoreContainer } from "../stores";
import type { WorkspacesStatus } from "../stores";
import type { useUndoRedo } from "../undo";
import type { AppData, AppDataAction, AppDataSetters } from "./records/app-data";
import type { AppShellModel } from "./app-shell-model";
import type { useShellDevices } from "./devices/use-shell-devices";
import type { FindBarModel } from "./find/use-find-bar";
import type { useShellRecording } from "./mounts/shell-recording";
import type { TicketReturnTarget } from "./navigation/navigation-record";
import type { useAppNavigation } from "./navigation/use-app-navigation";
import type { useSiblingDocumentNavigation } from "./navigation/use-sibling-document-navigation";
import { cloudAuthReturn } from "./onboarding/onboarding-actions";
import type { OnboardingFinale } from "./onboarding/use-onboarding-finale";
import type { useShellOnboardingActions } from "./onboarding/use-shell-onboarding-actions";
import type { useShellOnboardingGates } from "./onboarding/use-shell-onboarding-gates";
import type { DocumentDetailCommands } from "./palette/command-list";
import type { ShellCommandPalette } from "./palette/use-shell-command-palette";
import type { PresenceFeed } from "../presence";
import type { useShellReminders } from "./reminders/use-shell-reminders";
import type { ShellBridge } from "./bridge/shell-bridge";
import { homeDocumentsLoadStatus, type ShellSessionView } from "./startup/shell-session-view";
import type { useShellLinkOpening } from "./sharing/use-shell-link-opening";
import type { ShellSharing } from "./sharing/use-shell-sharing";
import type { useGlobalUndoRedoShortcuts } from "./shortcuts/use-global-undo-redo-shortcuts";
import { placeholderFolderShape, type currentShellShape } from "./sidebar/shell-workspace-rules";
import type { FolderDialog } from "./sidebar/use-folder-dialog";
import type { ShellSidebarData } from "./sidebar/use-shell-sidebar";
import type { useShellWorkspaces } from "./sidebar/use-shell-workspaces";
import type { SidebarNavigation } from "./sidebar/use-sidebar-navigation";
import type { BrowserHandoffLinks } from "./startup/use-browser-handoff";
import type { GateScreen } from "./startup/gate-chain";
import type { StartupAction, StartupState } from "./startup/startup-state";
import type { ShellSession } from "./startup/use-shell-session";
import type { useTrackerExports } from "./tracker-exports/use-tracker-exports";
import type { useUpdaterActions } from "./updates/use-updater-actions";
import type { useInternalScreens } from "./internal-tools/use-internal-screens";
import type { BuildInfo, useInternalTools } from "./internal-tools/use-internal-tools";
import type { useLibraryModelFields } from "./use-library-model-fields";
import type { PageServices } from "./page-services/use-page-services";
import type { useShellNotices } from "./notices/use-shell-notices";
import type { useShellSettings } from "./use-shell-settings";

/** A piece of page state the shell holds itself, with its setter. */
export interface HeldState<T> {
  /**
   * The model splits the pair: value goes into the data half and set into the actions half. The
   * setter takes a new value or an updater function, as React's own state setters do.
   */
  value: T;
  set: Dispatch<SetStateAction<T>>;
}

/** Every part the shell mounts, as the model reads them. */
export interface MountedShellParts {
  // Start-up, the main process's records and the session.
  bridge: ShellBridge | null;
  /**
   * Passed on whole as startupState and also split into ready, startupError, startupRecovery and
   * startupRecoveryDismissed, so both forms come from the same state.
   */
  startup: StartupState;
  dispatchStartup: Dispatch<StartupAction>;
  /**
   * Passed on whole, and again piecewise: the three tracker sign-ins, the cloud sign-in, settings,
   * capture sources and permissions each get their own key in the data half.
   */
  appData: AppData;
  dispatchAppData: Dispatch<AppDataAction>;
  /**
   * Spread near the start of the actions, so a later action with the same name would replace a
   * setter.
   */
  setters: AppDataSetters;
  /**
   * Source of isSignedIn, isAuthStarting, the optimistic start-up flag and the theme. The separate
   * sessionSignedIn flag comes from services.sessionUserId instead, so the two are not derived
   * from one value.
   */
  session: ShellSessionView;
  /**
   * sdkConfigured must be true before the model looks up the auth service. sessionUserId is passed
   * on and also yields sessionSignedIn, which is true for any id that is not empty.
   */
  services: Pick<PageServices, "sdkConfigured" | "sessionUserId">;
  /**
   * May be undefined. The model's authService is then null, and it is null too when a container
   * exists but sdkConfigured is false.
   */
  container: StoreContainer | undefined;
  /**
   * Contributes the redirect signature and a set of actions; the sign-in flags the screens read
   * come from session.
   */
  shell: ShellSession;
  screen: GateScreen;
  bridgeMissing: boolean;
  /**
   * The two links are renamed on the way out: desktop becomes desktopAuthHandoffUrl and web
   * becomes webAuthCodeCallbackUrl.
   */
  handoffLinks: BrowserHandoffLinks;
  buildInfo: BuildInfo | null;
  onboardingActive: HeldState<boolean>;

  // Navigation, the library and the sidebar.
  navigation: ReturnType<typeof useAppNavigation>;
  siblings: ReturnType<typeof useSiblingDocumentNavigation>;
  /**
   * Handed on as the ref itself, so readers get its value at the moment they look, and changing it
   * causes no render.
   */
  ticketReturnTargetRef: RefObject<TicketReturnTarget>;
  library: ReturnType<typeof useLibrary>;
  /**
   * While false, readOnlyTicketIds is an empty list whatever the library's home model holds.
   */
  libraryLive: boolean;
  /**
   * Spread first in both halves, so any later key or spread of the same name takes precedence over
   * it.
   */
  libraryFields: ReturnType<typeof useLibraryModelFields>;
  /**
   * The folders the views list. The selected project is looked up in the library's home model
   * instead, so selectedSdkProject can be undefined even for a folder present here.
   */
  projects: Project[];
  tickets: TicketSummary[];
  sidebar: ShellSidebarData;
  sidebarNavigation: SidebarNavigation;
  /**
   * Distinct from the model's ownedFolderIds, which is read from the library's home.
   */
  ownedWorkspaceProjectIds: ReadonlySet<string>;
  folderDialog: FolderDialog;
  boardSelectedDocumentIds: HeldState<string[]>;
  /**
   * Appears in the model as documentTicketSelectionContext with a matching setter, and is null
   * when no selection commands are held.
   */
  documentTicketSelection: HeldState<TicketSelectionCommands | null>;
  documentCommands: HeldState<DocumentDetailCommands | null>;

  // Workspaces.
  workspaces: Workspace[];
  workspacesStatus: WorkspacesStatus;
  workspacesLoadFailed: boolean;
  activeWorkspaceId: string;
  workspaceName: string;
  /**
   * Used only to work out sidebarFolderShape; the shape itself doesn't reach the model.
   */
  currentShape: ReturnType<typeof currentShellShape>;
  /**
   * Its creation member supplies the state and setters of the create-workspace dialog. The rest
   * gives the switching actions and the services for the workspace menu and the no-workspace case.
   */
  workspaceSwitching: ReturnType<typeof useShellWorkspaces>;
  presenceService: PresenceFeed | null;

  // Onboarding and settings.
  onboardingGates: ReturnType<typeof useShellOnboardingGates>;
  finale: OnboardingFinale;
  /**
   * Feeds both halves: onboarding and flows are spread into the actions, while sharePromptServices
   * goes into the data.
   */
  onboardingActions: ReturnType<typeof useShellOnboardingActions>;
  shellSettings: ReturnType<typeof useShellSettings>;
  /**
   * Its recordingMicDevices list is placed in the actions half as well as the data half, so a
   * rename has to cover both.
   */
  devices: ReturnType<typeof useShellDevices>;

  // Updates, notices and internal tools.
  updater: ReturnType<typeof useUpdaterActions>;
  /**
   * Spread whole into the actions, so each field added to the notices hook's result becomes part
   * of the model.
   */
  notices: ReturnType<typeof useShellNotices>;
  /**
   * isInternalDevBuild is also published as canSkipOnboardingFinale, in both halves, so one flag
   * governs both.
   */
  internalTools: ReturnType<typeof useInternalTools>;
  internalScreens: ReturnType<typeof useInternalScreens>;
  scenarioStudio: ReturnType<typeof useScenarioStudio>;

  // Sharing and links.
  shared: ShellSharing;
  /**
   * The focused ticket goes into the data half; the functions that clear it and open owned
   * documents or folders from a link go into the actions.
   */
  linkOpening: ReturnType<typeof useShellLinkOpening>;

  // Recording.
  recording: ReturnType<typeof useShellRecording>;
  /**
   * Passed as a ref so that a caller runs whichever handler is current at the time of the call.
   */
  hotkeyHandlerRef: RefObject<() => void>;
  /**
   * Lets code read the lifecycle between renders. The data half's recordingLifecycle is a snapshot
   * instead, taken when the model is built.
   */
  recordingLifecycleRef: RefObject<string>;

  // Undo, the command menu, reminders, find and trackers.
  undoRedo: ReturnType<typeof useUndoRedo>;
  shortcuts: ReturnType<typeof useGlobalUndoRedoShortcuts>;
  /**
   * assistantOpen travels with the actions beside toggleAssistant although it is a value to read.
   */
  palette: ShellCommandPalette;
  reminders: ReturnType<typeof useShellReminders>;
  /**
   * Available twice: whole in the data half, and its actions alone as findBarActions.
   */
  findBar: FindBarModel;
  /**
   * Spread last in both halves, so its keys win over every earlier key of the same name,
   * navigation's included.
   */
  trackers: ReturnType<typeof useTrackerExports>;
  /**
   * Decided before the model is built and passed through unchanged under the name
   * shouldOpenIntegrationSettingsForRedirect.
   */
  trackerRedirectOpensSettings: boolean;
}

/** Lays the mounted parts out as the model the shell's screens read. */
export function buildAppShellModel(parts: MountedShellParts): AppShellModel {
  return { data: appShellData(parts), actions: appShellActions(parts) };
}

/**
 * Flattens the parts into one object, mostly by renaming, with a few values worked out on the
 * spot. The position of onboardingFinalePhase matters: it must stay after the gates spread, or the
 * raw phase would show before the guided recording is armed. The navigation and tracker fields are
 * spread at the end, so a key added above them is lost if either already uses its name.
 */
function appShellData(parts: MountedShellParts): AppShellModel["data"] {
  const { appData, startup, session, library, navigation, shared, internalTools } = parts;
  const { onboardingGates, finale, devices, recording, undoRedo, workspaceSwitching } = parts;
  // guidedRecordingArmed is passed on and also acts as a switch: while false,
  // onboardingFinalePhase reads "idle" whatever phase the gates report; once true, the gates' own
  // phase shows through.
  const { gates, guidedRecordingArmed } = onboardingGates;
  const { creation } = workspaceSwitching;
  const { sdkConfigured, sessionUserId } = parts.services;
  return {
    ...parts.libraryFields.data,
    ...parts.sidebar,
    startupState: startup,
    appData,
    linearAuth: appData.linearAuth,
    notionAuth: appData.notionAuth,
    jiraAuth: appData.jiraAuth,
    authRedirectSignatureRef: parts.shell.session.redirectSignature,
    authService: sdkConfigured && parts.container ? parts.container.get(AuthService) : null,
    shouldOpenIntegrationSettingsForRedirect: parts.trackerRedirectOpensSettings,
    projectDialogForm: parts.folderDialog.projectDialogForm,
    ticketReturnTargetRef: parts.ticketReturnTargetRef,
    screen: parts.screen,
    bridge: parts.bridge,
    ready: startup.ready,
    startupError: startup.error,
    startupRecovery: startup.recovery,
    startupRecoveryDismissed: startup.recoveryDismissed,
    bridgeMissing: parts.bridgeMissing,
    desktopAuthHandoffUrl: parts.handoffLinks.desktop,
    webAuthCodeCallbackUrl: parts.handoffLinks.web,
    cloudAuth: appData.cloudAuth,
    isAuthStarting: session.authStarting,
    isSignedIn: session.signedIn,
    optimisticStartupSignedIn: session.optimisticStartupSignedIn,
    onboardingActive: parts.onboardingActive.value,
    buildInfo: parts.buildInfo,
    settings: appData.settings,
    projects: parts.projects,
    tickets: parts.tickets,
    readOnlyTicketIds: parts.libraryLive ? library.home.model.readOnlyTicketIds : [],
    pendingCreateFolderId: library.projects.pendingCreateFolderId ?? "",
    folderDialog: parts.folderDialog.folderDialog,
    boardSelectedDocumentIds: parts.boardSelectedDocumentIds.value,
    activeDocumentShareTarget: shared.shareTarget,
    documentTicketSelectionContext: parts.documentTicketSelection.value,
    agentShareTarget: shared.documentShareLink.agentShareTarget,
    resourceShareServices: shared.sharing,
    documentTicketFocus: parts.linkOpening.documentTicketFocus,
    openingDeepLink: shared.sharedInbox.model.openingDeepLink,
    sharedInboxModel: shared.sharedInbox.model,
    sharedInboxActions: shared.sharedInbox.actions,
    pendingDocumentDelete: library.documents.pendingDocumentDelete,
    activeCommandVideoDownload: library.videoDownload.activeCommandVideoDownload,
    isInternalUser: internalTools.isInternalUser,
    isInternalDevBuild: internalTools.isInternalDevBuild,
    canSkipOnboardingFinale: internalTools.isInternalDevBuild,
    onboardingFinaleArmed: finale.armed,
    demoModeEnabled: internalTools.demoModeEnabled,
    ...parts.internalScreens.data,
    ...parts.scenarioStudio.data,
    presenceService: parts.presenceService,
    ownedFolderIds: library.home.ownedFolderIds,
    workspaceCreateOpen: creation.workspaceCreateOpen,
    workspaceCreateName: creation.workspaceCreateName,
    workspaceCreatePending: creation.workspaceCreatePending,
    draggedTicketIds: library.documents.draggedTicketIds,
    activeWorkspaceName: parts.workspaceName,
    theme: session.theme,
    updateState: parts.updater.updateState,
    globalSuspended: undoRedo.globalSuspended,
    hasActiveScope: undoRedo.hasActiveScope,
    undoActive: undoRedo.undoActive,
    redoActive: undoRedo.redoActive,
    homeDocumentsLoadStatus: homeDocumentsLoadStatus(library.home.model.status),
    homeDocumentsError: library.home.model.error,
    selectedSdkProject: library.home.model.projects.find(
      (project) => project.id === navigation.data.selectedProjectId,
    ),
    sidebarNavigation: parts.sidebarNavigation,
    ownedWorkspaceProjectIds: parts.ownedWorkspaceProjectIds,
    sdkConfigured,
    workspaces: parts.workspaces,
    workspacesStatus: parts.workspacesStatus,
    workspacesLoadFailed: parts.workspacesLoadFailed,
    activeWorkspaceId: parts.activeWorkspaceId,
    ...gates,
    onboardingJoinRequestDecisions: onboardingGates.joinRequestDecisions,
    onboardingDomainCandidates: onboardingGates.domainCandidates,
    onboardingGateActive: onboardingGates.onboardingGateActive,
    guidedRecordingArmed,
    onboardingFinalePhase: guidedRecordingArmed ? gates.onboardingFinalePhase : "idle",
    settingsReadModel: parts.shellSettings.settingsReadModel,
    settingsActions: parts.shellSettings.settingsActions,
    capturistIntroDue: onboardingGates.capturistIntroDue,
    onboardingSharePromptServices: parts.onboardingActions.sharePromptServices,
    nativeSettings: devices.data.nativeSettings,
    recordingMicDevices: devices.data.recordingMicDevices,
    sources: appData.sources,
    sourceError: devices.data.sourceError,
    permissions: appData.permissions,
    documentSiblingNavigation: parts.siblings.siblings,
    isRecording: recording.isRecording,
    recordingLifecycle: recording.lifecycle(),
    hotkeyHandlerRef: parts.hotkeyHandlerRef,
    noWorkspaceServices: workspaceSwitching.noWorkspaceServices,
    workspaceMenuServices: workspaceSwitching.workspaceMenuServices,
    sessionSignedIn: sessionUserId !== "",
    commandOpen: parts.shortcuts.commandOpen,
    documentCommands: parts.documentCommands.value,
    commandPalette: parts.palette.commandPalette,
    reminderServices: parts.reminders.reminderServices,
    sessionUserId,
    findBar: parts.findBar,
    library,
    sidebarFolderShape: placeholderFolderShape(parts.currentShape),
    ...navigation.data,
    ...parts.trackers.data,
  };
}

/**
 * Collects the functions the screens call, together with some plain values such as assistantOpen
 * and isInternalDevBuild. The named recording functions come after the spread of
 * recording.modelActions, so they replace entries of the same name in it. Navigation and tracker
 * actions are spread last and override anything above them.
 */
function appShellActions(parts: MountedShellParts): AppShellModel["actions"] {
  const { library, shared, internalTools, finale, devices, recording, updater } = parts;
  const { documentShareLink } = shared;
  const { workspaceSwitching, linkOpening, reminders, palette } = parts;
  const { creation } = workspaceSwitching;
  const { onboarding, flows } = parts.onboardingActions;
  // Read once per build, so the cloudAuthReturn action made below works with this build's sign-in
  // record even if it is called after a newer record arrives.
  const cloudAuth = parts.appData.cloudAuth;
  return {
    ...parts.libraryFields.actions,
    ...parts.setters,
    ...parts.shell.actions,
    // Binds the sign-in record so callers supply just the patch. An undefined record is passed as
    // null.
    cloudAuthReturn: (patch) => cloudAuthReturn(cloudAuth ?? null, patch),
    recordingMicDevices: devices.data.recordingMicDevices,
    isInternalDevBuild: internalTools.isInternalDevBuild,
    canSkipOnboardingFinale: internalTools.isInternalDevBuild,
    dispatchStartup: parts.dispatchStartup,
    dispatchAppData: parts.dispatchAppData,
    setOnboardingActive: parts.onboardingActive.set,
    checkForUpdates: updater.checkForUpdates,
    installUpdate: updater.installUpdate,
    handleUpdateState: updater.handleUpdateState,
    replayUpdateFlow: updater.replayUpdateFlow,
    copyUpdaterDebugReport: updater.copyUpdaterDebugReport,
    toggleDemoMode: internalTools.toggleDemoMode,
    toggleLiveGenerationHud: internalTools.toggleLiveGenerationHud,
    ...parts.internalScreens.actions,
    ...parts.scenarioStudio.actions,
    ...onboarding,
    ...flows,
    ...parts.shellSettings.actions,
    armOnboardingFinale: finale.armOnboardingFinale,
    skipOnboardingFinale: finale.skipOnboardingFinale,
    setBoardSelectedDocumentIds: parts.boardSelectedDocumentIds.set,
    setAgentShareTarget: documentShareLink.setAgentShareTarget,
    openOwnedDocumentFromLink: linkOpening.openOwnedDocumentFromLink,
    openOwnedFolderFromLink: linkOpening.openOwnedFolderFromLink,
    clearDocumentTicketFocus: linkOpening.clearDocumentTicketFocus,
    setDocumentTicketSelectionContext: parts.documentTicketSelection.set,
    copyTicketShareLinks: documentShareLink.copyTicketShareLinks,
    copyDocumentShareLink: documentShareLink.copyDocumentShareLink,
    confirmDeleteSdkDocuments: library.documents.confirmDeleteSdkDocuments,
    cancelDeleteSdkDocuments: library.documents.cancelDeleteSdkDocuments,
    copySelectedDocumentsOutput: library.selection.copySelectedDocumentsOutputAction,
    copySelectedDocumentShareLinks: library.selection.copySelectedDocumentShareLinksAction,
    exportSelectedDocumentsOutput: library.selection.exportSelectedDocumentsOutputAction,
    downloadActiveDocumentVideo: library.videoDownload.downloadActiveDocumentVideo,
    ...parts.notices,
    ...devices.actions,
    navigateToSiblingDocument: parts.siblings.navigateToSiblingDocument,
    setCommandOpen: parts.shortcuts.setCommandOpen,
    toggleAssistant: palette.toggleAssistant,
    assistantOpen: palette.assistantOpen,
    setDocumentCommands: parts.documentCommands.set,
    remindMe: reminders.remindMe,
    commitPaletteReminder: reminders.commitPaletteReminder,
    openReminderDocument: reminders.openReminderDocument,
    snoozeReminder: reminders.snoozeReminder,
    runActionHistoryShortcut: parts.shortcuts.runActionHistoryShortcut,
    ...recording.modelActions,
    startRecording: recording.startRecording,
    stopRecording: recording.stopRecording,
    pauseRecording: recording.pauseRecording,
    resumeRecording: recording.resumeRecording,
    restartRecording: recording.restartRecording,
    cancelRecording: recording.cancelRecording,
    setIsRecording: recording.setIsRecording,
    recordingLifecycleRef: parts.recordingLifecycleRef,
    activateWorkspace: workspaceSwitching.activateWorkspace,
    onWorkspaceChanged: workspaceSwitching.onWorkspaceChanged,
    openCreateWorkspaceDialog: creation.openCreateWorkspaceDialog,
    openCreateWorkspaceFromSettings: creation.openCreateWorkspaceFromSettings,
    submitCreateWorkspace: creation.submitCreateWorkspace,
    setWorkspaceCreateOpen: creation.setWorkspaceCreateOpen,
    setWorkspaceCreateName: creation.setWorkspaceCreateName,
    setWorkspaceCreatePending: creation.setWorkspaceCreatePending,
    findBarActions: parts.findBar.actions,
    retryHomeDocumentsLoad: library.home.retryLoad,
    ...parts.navigation.actions,
    ...parts.trackers.actions,
  };
}
