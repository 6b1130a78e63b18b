export { AppRootView, AppShellRoot } from "./app-shell-root";
export { AppRouter } from "./app-router";
export { AppShellBootFrame } from "./boot-frame";
export { applyTheme, applyThemeClass } from "./theme";
export {
  BridgeMissingScreen,
  LocalDatabaseRecoveryScreen,
  StartupFailureScreen,
} from "./gate-screens";
export { WelcomeScreen } from "./welcome-screen";
export {
  AppSidebar,
  SidebarBrand,
  SidebarSkeleton,
  SidebarSkeletonRows,
  type AppSidebarProps,
  type SidebarSkeletonProps,
} from "./sidebar";
export { CommandSearchButton, WindowChrome, ZorviaWindow } from "./window-frame";
export { useAppShell, type AppShellModel } from "./use-app-shell";
export { AppShellPresenterProvider, useAppShellPresenter } from "./app-shell-presenter";
export { isAnyOverlayOpen } from "./overlay-open";
export { internalAccess, useInternalTools } from "./use-internal-tools";
export { useAppNavigation } from "./use-app-navigation";
export { gateScreen, type GateInputs, type GateScreen } from "./gate-chain";
export {
  addressParameters,
  desktopAuthHandoffUrl,
  webAuthCodeCallbackUrl,
} from "./browser-handoff";
export {
  initialStartupState,
  startupReducer,
  startupRecoverySchema,
  type StartupAction,
  type StartupRecovery,
  type StartupState,
} from "./startup-state";
export { appDataReducer, initialAppData, type AppData, type AppDataAction } from "./app-data";
export {
  clampFolderCount,
  readCachedShellShape,
  readStartupGate,
  writeShellShape,
  writeStartupGate,
  type ShellShape,
  type StartupGate,
} from "./local-records";
export {
  initialNavigation,
  readCollapsedSections,
  readPersistedNavigation,
  writePersistedNavigation,
  type AppView,
  type CollapsedSections,
  type NavigationState,
  type SettingsSection,
} from "./navigation-record";
export {
  cloudAuthStateSchema,
  redirectResultSignature,
  type AuthRedirectResult,
  type CloudAuthState,
} from "./cloud-auth-state";
export {
  isEditableTarget,
  windowKeyAction,
  type KeyPress,
  type WindowKeyAction,
  type WindowKeyContext,
} from "./window-keys";
export {
  useGlobalUndoRedoShortcuts,
  type GlobalShortcutCallbacks,
  type GlobalShortcutReads,
} from "./use-global-undo-redo-shortcuts";
export { useSidebarNavigation, type SidebarNavigation } from "./use-sidebar-navigation";
export {
  SidebarWindowLayout,
  sidebarWindowLayoutBindings,
  type SidebarWindowLayoutProps,
} from "./sidebar-window-layout";
export { useDocumentShareLink, type AgentShareTarget } from "./use-document-share-link";
export {
  UPDATE_TOAST_ID,
  updateStateSchema,
  updateToastFor,
  type UpdateState,
  type UpdateToast,
} from "./update-toasts";
export { useUpdaterActions } from "./use-updater-actions";
export {
  MoveToTrashConfirm,
  moveToTrashTexts,
  type PendingDocumentDelete,
} from "./move-to-trash-confirm";
export {
  buildAppCommands,
  type AppCommand,
  type CommandContext,
  type CommandHandlers,
  type DocumentDetailCommands,
  type TicketSelectionCommands,
} from "./command-list";
export { SIDEBAR_DISSOLVE_MS, useRevealPhase, type SidebarRevealPhase } from "./use-reveal-phase";
export { GlobalCommandMenu } from "./global-command-menu";
export { useCommandPalette, type CommandPaletteModel } from "./use-command-palette";
export { usePaletteReminders } from "./use-palette-reminders";
export { useReminderNotifications } from "./use-reminder-notifications";
export { FindBar } from "./find-bar";
export { applyFindHighlights } from "./find-in-page";
export { useFindBar, type FindBarModel } from "./use-find-bar";
export { WhatsNewModule } from "./whats-new-module";
export { WhatsNewDialog } from "./whats-new-dialog";
export { NoWorkspaceScreen } from "./no-workspace-screen";
export { CreateWorkspaceDialog } from "./create-workspace-dialog";
export { WorkspaceMenu } from "./workspace-menu";
export { FolderDialog } from "./folder-dialog";
export { useShellBridgeEvents } from "./use-shell-bridge-events";
export {
  WorkspacePresenceProvider,
  useWorkspacePresence,
} from "./presence/workspace-presence-provider";
export {
  PresenceAvatar,
  PresenceAvatarStack,
  ScopedPresenceStack,
} from "./presence/presence-avatar-stack";
export { DocumentActivityBadge } from "./presence/document-activity-badge";
export { LinkOpeningScreen } from "./link-opening-screen";
export { openSharedResourceByToken, type SharedResourceOpenResult } from "./share-link-open";
export { useLinkOpening, type DocumentTicketFocus } from "./use-link-opening";
export { useOnboardingFinale, type OnboardingFinale } from "./use-onboarding-finale";
