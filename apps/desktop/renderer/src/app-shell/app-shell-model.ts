/*
 * Declares the contract between the app shell's state and its screens, as types only, so nothing
 * here exists at run time. AppShellModel pairs AppShellData, which is read, with AppShellActions,
 * which is called; a screen such as the router takes the pair and derives its props from it. Both
 * interfaces are put together by extending the slices their feature modules declare, then adding
 * fields of their own. A field that repeats an inherited name must stay compatible with the
 * slice's type, or the interface no longer compiles.
 */
import type { Workspace } from "@zorvia/sdk";
import type { Project, TicketSummary } from "@zorvia/shared";
import type { Dispatch, FormEvent, RefObject, SetStateAction } from "react";
import type { DocumentTicketSelectionCommands as TicketSelectionCommands } from "../document-detail";
import type { HomeActionServices } from "../library";
import type { ShareTarget } from "../sharing";
import type { ProjectDialogForm } from "../library";
import type { PendingDocumentDelete } from "../library";
import type { LibraryModel } from "../library";
import type { OnboardingSharePromptServices } from "../onboarding";
import type { ScenarioStudioActions, ScenarioStudioData } from "../scenario-studio";
import type { SettingsReadModel } from "../settings";
import type { SettingsActions } from "../settings";
import type { DomainWorkspaceCandidates } from "../sharing";
import type { JoinRequestDecisions } from "../sharing";
import type { SharedInboxActions, SharedInboxModel } from "../sharing";
import type { WorkspacesStatus } from "../stores";
import type { ActiveUndoOutcome } from "../undo";
import type { AppData, AppDataAction, AppDataSetters } from "./records/app-data";
import type { CloudAuthState } from "./records/cloud-auth-state";
import type { MicDevice, ShellDeviceActions } from "./devices/use-shell-devices";
import type { FindBarModel } from "./find/use-find-bar";
import type { ThemePreference } from "./records/local-records";
import type { RecordingModelActions } from "./mounts/recording-model-actions";
import type { ShellRecording } from "./mounts/shell-recording";
import type { TicketReturnTarget } from "./navigation/navigation-record";
import type { DocumentSiblingNavigation } from "./navigation/sibling-navigation";
import type { NavigationActions, NavigationData } from "./navigation/use-app-navigation";
import type { NoWorkspaceServices } from "./no-workspace/no-workspace-presenter";
import type { OnboardingActions } from "./onboarding/onboarding-actions";
import type { OnboardingFlows } from "./onboarding/onboarding-flows";
import type { OnboardingGates } from "./onboarding/onboarding-gates";
import type { DocumentDetailCommands } from "./palette/command-list";
import type { CommandPaletteModel, RemindTarget } from "./palette/use-command-palette";
import type { PresenceFeed } from "../presence";
import type { ShellRecordingLifecycle } from "./mounts/recording-hotkey";
import type { ReminderServices } from "./reminders/reminder-services";
import type { ReminderDocumentTarget } from "./reminders/reminder-opening";
import type { HomeReminderRow } from "./reminders/reminder-rules";
import type { DocumentTicketFocus } from "./sharing/use-link-opening";
import type { LinkTicketFocus } from "../sharing";
import type { AgentShareTarget } from "./sharing/use-document-share-link";
import type { HistoryKind } from "./shortcuts/action-history";
import type { FolderDialogModel } from "./sidebar/folder-dialog";
import type { SidebarNavigation } from "./sidebar/use-sidebar-navigation";
import type { WorkspaceMenuServices } from "./sidebar/workspace-menu";
import type { ShellBridge } from "./bridge/shell-bridge";
import type { GateScreen } from "./startup/gate-chain";
import type { StartupAction, StartupRecovery, StartupState } from "./startup/startup-state";
import type {
  TrackerExportsActions,
  TrackerExportsData,
} from "./tracker-exports/use-tracker-exports";
import type { UpdateState } from "./updates/update-toasts";
import type { SiblingDirection } from "./navigation/use-sibling-document-navigation";
import type { ShellSidebarData } from "./sidebar/use-shell-sidebar";
import type { ShellSessionActions } from "./startup/use-shell-session";
import type { ShellSettingsActions } from "./use-shell-settings";
import type { BuildInfo } from "./internal-tools/use-internal-tools";
import type {
  InternalScreensActions,
  InternalScreensData,
} from "./internal-tools/use-internal-screens";
import type { LibraryFieldsActions, LibraryFieldsData } from "./use-library-model-fields";
import type { ShellNotices } from "./notices/use-shell-notices";

/** What every screen of the app shell reads. */
export interface AppShellData
  extends
    LibraryFieldsData,
    InternalScreensData,
    ScenarioStudioData,
    OnboardingGates,
    NavigationData,
    TrackerExportsData,
    ShellSidebarData {
  // Start-up and the main process's records.
  startupState: StartupState;
  appData: AppData;
  /**
   * Can be null, so a reader has to check it before calling into the main process.
   */
  bridge: ShellBridge | null;
  screen: GateScreen;
  ready: boolean;
  startupError: string;
  /**
   * The key is required though its value may be undefined, so code that builds the data must state
   * it and cannot leave it out unnoticed.
   */
  startupRecovery: StartupRecovery | undefined;
  startupRecoveryDismissed: boolean;
  bridgeMissing: boolean;
  desktopAuthHandoffUrl: string;
  webAuthCodeCallbackUrl: string;
  buildInfo: BuildInfo | null;
  /**
   * Typed by lookup into AppData, as permissions is, so a change to the record's type carries over
   * without an edit here.
   */
  settings: AppData["settings"];
  permissions: AppData["permissions"];
  /**
   * The elements are unknown and have to be narrowed before a field can be read.
   */
  sources: unknown[];

  // The cloud session.
  cloudAuth: CloudAuthState | undefined;
  /**
   * A ref: changing its value does not redraw the screens.
   */
  authRedirectSignatureRef: RefObject<string>;
  authService: unknown;
  isAuthStarting: boolean;
  isSignedIn: boolean;
  optimisticStartupSignedIn: boolean;
  /**
   * Decides where the command menu's search status comes from: the Home library when true, the
   * sidebar folders when false.
   */
  sdkConfigured: boolean;
  /**
   * The router gives presence a user only when this is true; isSignedIn and
   * optimisticStartupSignedIn are separate flags and do not replace it there.
   */
  sessionSignedIn: boolean;
  sessionUserId: string;

  // Trackers' sign-ins.
  linearAuth: unknown;
  notionAuth: unknown;
  jiraAuth: unknown;
  shouldOpenIntegrationSettingsForRedirect: boolean;

  // Onboarding.
  onboardingActive: boolean;
  onboardingJoinRequestDecisions: JoinRequestDecisions;
  onboardingDomainCandidates: DomainWorkspaceCandidates["candidates"];
  onboardingGateActive: boolean;
  guidedRecordingArmed: boolean;
  /**
   * Looked up from OnboardingGates, which this interface also extends, so the two declarations
   * cannot drift apart.
   */
  onboardingFinalePhase: OnboardingGates["onboardingFinalePhase"];
  onboardingFinaleArmed: boolean;
  canSkipOnboardingFinale: boolean;
  capturistIntroDue: boolean;
  onboardingSharePromptServices: OnboardingSharePromptServices | null;

  // Settings.
  settingsReadModel: SettingsReadModel;
  settingsActions: SettingsActions;
  nativeSettings: Record<string, unknown> | undefined;
  recordingMicDevices: MicDevice[];
  sourceError: string;
  theme: ThemePreference;

  // Folders and documents.
  library: LibraryModel;
  /**
   * The user's own folders. The router treats an id found here as owned even if the shared inbox
   * lists it too.
   */
  projects: Project[];
  /**
   * The router searches this list first for the open document's title, and takes its first entry
   * as the latest document when the Home list is empty.
   */
  tickets: TicketSummary[];
  /**
   * An id in this list makes the document screen read-only and turns off both canShare and canEdit
   * for the commands.
   */
  readOnlyTicketIds: string[];
  pendingCreateFolderId: string;
  folderDialog: FolderDialogModel;
  projectDialogForm: ProjectDialogForm;
  /**
   * An empty array means no selection, and the command menu is then given no board selection at
   * all.
   */
  boardSelectedDocumentIds: string[];
  pendingDocumentDelete: PendingDocumentDelete | null;
  /**
   * null means there is no video to download for the current view's commands.
   */
  activeCommandVideoDownload: { recordingId: string; documentTitle: string } | null;
  draggedTicketIds: string[];
  homeDocumentsLoadStatus: "ready" | "error" | "loading";
  homeDocumentsError: string;
  selectedSdkProject: Project | undefined;
  documentSiblingNavigation: DocumentSiblingNavigation | undefined;
  ticketReturnTargetRef: RefObject<TicketReturnTarget>;

  // The sidebar.
  sidebarNavigation: SidebarNavigation;
  /** The last launch's folder counts, for placeholder rows of the right size. */
  sidebarFolderShape: { privateCount: number; workspaceCount: number; sharedCount: number };

  // Workspaces.
  workspaces: Workspace[];
  workspacesStatus: WorkspacesStatus;
  workspacesLoadFailed: boolean;
  /**
   * An empty string means no active workspace; the router turns it into null for presence.
   */
  activeWorkspaceId: string;
  /**
   * Also serves as the title of the workspace inbox board and as the breadcrumb of its documents.
   */
  activeWorkspaceName: string;
  /**
   * ReadonlySet keeps readers from adding or removing ids through this field, a rule checked at
   * compile time only.
   */
  ownedWorkspaceProjectIds: ReadonlySet<string>;
  ownedFolderIds: ReadonlySet<string>;
  /**
   * The create dialog is controlled from outside: these three fields feed it, and typing or
   * closing comes back through the matching setters in AppShellActions.
   */
  workspaceCreateOpen: boolean;
  workspaceCreateName: string;
  workspaceCreatePending: boolean;
  noWorkspaceServices: NoWorkspaceServices | null;
  workspaceMenuServices: WorkspaceMenuServices | null;
  presenceService: PresenceFeed | null;

  // Sharing.
  activeDocumentShareTarget: ShareTarget | undefined;
  /**
   * Holds the id of the document it belongs to, which must be compared with the open document
   * before its actions are offered.
   */
  documentTicketSelectionContext: TicketSelectionCommands | null;
  agentShareTarget: AgentShareTarget | null;
  resourceShareServices: HomeActionServices | null;
  /**
   * Meant for one use: the router passes it on only if its documentId is the open one, and the
   * document screen calls clearDocumentTicketFocus once it is applied. Left set, it could be
   * applied again when that document is reopened.
   */
  documentTicketFocus: DocumentTicketFocus | null;
  openingDeepLink: boolean;
  /**
   * Its sharedAccessError is an empty string when all is well. Any other text replaces the project
   * view with the shared-with-me view and removes the sidebar frame.
   */
  sharedInboxModel: SharedInboxModel;
  sharedInboxActions: SharedInboxActions;

  // Recording.
  isRecording: boolean;
  recordingLifecycle: ShellRecordingLifecycle;
  hotkeyHandlerRef: RefObject<() => void>;

  // Undo, the command menu, reminders and find.
  globalSuspended: boolean;
  hasActiveScope: boolean;
  undoActive: () => Promise<ActiveUndoOutcome>;
  redoActive: () => Promise<ActiveUndoOutcome>;
  commandOpen: boolean;
  /**
   * Supplied by the open document's screen through setDocumentCommands, and ignored by the command
   * menu when no document is open.
   */
  documentCommands: DocumentDetailCommands | null;
  commandPalette: CommandPaletteModel;
  reminderServices: ReminderServices | null;
  findBar: FindBarModel;

  // Updates and internal tools.
  updateState: UpdateState | null;
  isInternalUser: boolean;
  isInternalDevBuild: boolean;
  demoModeEnabled: boolean;
}

/** What every screen of the app shell may do. */
export interface AppShellActions
  extends
    LibraryFieldsActions,
    AppDataSetters,
    InternalScreensActions,
    ScenarioStudioActions,
    OnboardingActions,
    OnboardingFlows,
    ShellNotices,
    ShellDeviceActions,
    RecordingModelActions,
    NavigationActions,
    TrackerExportsActions,
    ShellSessionActions,
    ShellSettingsActions {
  // Start-up and the cloud session.
  dispatchStartup: (action: StartupAction) => void;
  dispatchAppData: (action: AppDataAction) => void;
  /**
   * Takes just the fields that change and gives back a complete state.
   */
  cloudAuthReturn: (patch: Partial<CloudAuthState>) => CloudAuthState;

  // Onboarding and settings.
  setOnboardingActive: Dispatch<SetStateAction<boolean>>;
  armOnboardingFinale: () => void;
  skipOnboardingFinale: () => void;
  /**
   * This and the next two fields are values, not functions, and AppShellData declares them as
   * well. The types do not tie the copies together, so the code that builds the model has to fill
   * both from the same source.
   */
  canSkipOnboardingFinale: boolean;
  isInternalDevBuild: boolean;
  recordingMicDevices: MicDevice[];

  // Updates and internal tools.
  checkForUpdates: () => Promise<void>;
  installUpdate: () => Promise<void>;
  /**
   * The pushed value is untyped, so the implementation must check its shape before using it.
   */
  handleUpdateState: (pushed: unknown) => void;
  replayUpdateFlow: () => Promise<void>;
  copyUpdaterDebugReport: () => Promise<void>;
  toggleDemoMode: () => Promise<void>;
  toggleLiveGenerationHud: () => Promise<void>;

  // Documents, selection and sharing.
  setBoardSelectedDocumentIds: Dispatch<SetStateAction<string[]>>;
  /**
   * Accepts a new target, null to clear it, or a function of the previous target, as React state
   * setters do.
   */
  setAgentShareTarget: Dispatch<SetStateAction<AgentShareTarget | null>>;
  openOwnedDocumentFromLink: (documentId: string, focus?: LinkTicketFocus) => Promise<void>;
  openOwnedFolderFromLink: (folderId: string) => Promise<void>;
  clearDocumentTicketFocus: () => void;
  setDocumentTicketSelectionContext: Dispatch<SetStateAction<TicketSelectionCommands | null>>;
  /**
   * Returns nothing, unlike copyDocumentShareLink, so a caller cannot wait for the copy to finish.
   */
  copyTicketShareLinks: (ticketIds: string[]) => void;
  copyDocumentShareLink: (target: ShareTarget) => Promise<void>;
  confirmDeleteSdkDocuments: () => void;
  cancelDeleteSdkDocuments: () => void;
  /**
   * The readonly parameter lets a caller hand over its selection knowing that this signature does
   * not permit changing the array.
   */
  copySelectedDocumentsOutput: (documentIds: readonly string[]) => Promise<void>;
  copySelectedDocumentShareLinks: (documentIds: readonly string[]) => Promise<void>;
  exportSelectedDocumentsOutput: (documentIds: readonly string[]) => Promise<void>;
  downloadActiveDocumentVideo: (recordingId: string) => Promise<void>;
  navigateToSiblingDocument: (direction: SiblingDirection) => void;
  retryHomeDocumentsLoad: () => void;

  // The command menu, the assistant and reminders.
  setCommandOpen: Dispatch<SetStateAction<boolean>>;
  setDocumentCommands: Dispatch<SetStateAction<DocumentDetailCommands | null>>;
  toggleAssistant: () => void;
  /**
   * A value kept beside its toggle; the router reads it from the actions, not from the data.
   */
  assistantOpen: boolean;
  remindMe: (target: RemindTarget) => void;
  commitPaletteReminder: (at: Date) => void;
  openReminderDocument: (reminder: ReminderDocumentTarget) => void;
  snoozeReminder: (row: HomeReminderRow) => void;
  runActionHistoryShortcut: (kind: HistoryKind) => Promise<void>;
  findBarActions: FindBarModel["actions"];

  // Recording.
  startRecording: ShellRecording["startRecording"];
  stopRecording: () => void;
  pauseRecording: () => void;
  resumeRecording: () => void;
  restartRecording: () => void;
  cancelRecording: () => void;
  setIsRecording: (recording: boolean) => void;
  /**
   * Through the ref a handler reads the value current at the time of the call, not the one from
   * the render that created it.
   */
  recordingLifecycleRef: RefObject<string>;

  // Workspaces.
  activateWorkspace: (workspaceId: string) => void;
  onWorkspaceChanged: () => void;
  /**
   * The argument can only be "settings-members" or be left out.
   */
  openCreateWorkspaceDialog: (completionTarget?: "settings-members") => void;
  openCreateWorkspaceFromSettings: () => void;
  /**
   * The event is optional, so the same action serves a form's submit and a call made without a
   * form.
   */
  submitCreateWorkspace: (event?: FormEvent<HTMLFormElement>) => Promise<void>;
  setWorkspaceCreateOpen: Dispatch<SetStateAction<boolean>>;
  setWorkspaceCreateName: Dispatch<SetStateAction<string>>;
  setWorkspaceCreatePending: Dispatch<SetStateAction<boolean>>;
}

/** The app shell's view model: what its screens read and what they may do. */
export interface AppShellModel {
  /**
   * Both objects are dependencies of the router's memoized command list. A new object for either
   * one rebuilds that list, even if its fields are unchanged, while a field changed in place would
   * leave the list out of date.
   */
  data: AppShellData;
  actions: AppShellActions;
}
