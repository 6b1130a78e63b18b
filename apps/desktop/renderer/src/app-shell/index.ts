export { AppRootView, AppShellRoot } from "./app-shell-root";
export { AppRouter } from "./app-router";
export { AppShellBootFrame } from "./frame/boot-frame";
export { applyThemePreference, applyThemeClass } from "../kit/frame/theme";
export {
  BridgeMissingScreen,
  LocalDatabaseRecoveryScreen,
  StartupFailureScreen,
} from "./startup/gate-screens";
export {
  AppSidebar,
  SidebarBrand,
  SidebarSkeleton,
  SidebarSkeletonRows,
  type AppSidebarProps,
  type SidebarSkeletonProps,
} from "./sidebar/sidebar";
export { CommandSearchButton, WindowChrome, ZorviaWindow } from "../kit/frame/window-frame";
export { useAppShell, type AppShellModel } from "./use-app-shell";
export { AppShellPresenterProvider, useAppShellPresenter } from "./app-shell-presenter";
export { isAnyOverlayOpen } from "../kit/lib/overlay-open";
export { internalAccess, useInternalTools } from "./internal-tools/use-internal-tools";
export { useAppNavigation } from "./navigation/use-app-navigation";
export { gateScreen, type GateInputs, type GateScreen } from "./startup/gate-chain";
export {
  addressParameters,
  desktopAuthHandoffUrl,
  webAuthCodeCallbackUrl,
} from "./startup/browser-handoff";
export {
  initialStartupState,
  startupReducer,
  startupRecoverySchema,
  type StartupAction,
  type StartupRecovery,
  type StartupState,
} from "./startup/startup-state";
export {
  appDataReducer,
  initialAppData,
  type AppData,
  type AppDataAction,
} from "./records/app-data";
export {
  clampFolderCount,
  readCachedShellShape,
  readStartupGate,
  writeShellShape,
  writeStartupGate,
  type ShellShape,
  type StartupGate,
} from "./records/local-records";
export {
  initialNavigation,
  readCollapsedSections,
  readPersistedNavigation,
  writePersistedNavigation,
  type AppView,
  type CollapsedSections,
  type NavigationState,
  type SettingsSection,
} from "./navigation/navigation-record";
export {
  cloudAuthStateSchema,
  redirectResultSignature,
  type AuthRedirectResult,
  type CloudAuthState,
} from "./records/cloud-auth-state";
export {
  isEditableTarget,
  windowKeyAction,
  type KeyPress,
  type WindowKeyAction,
  type WindowKeyContext,
} from "./shortcuts/window-keys";
export {
  useGlobalUndoRedoShortcuts,
  type GlobalShortcutCallbacks,
  type GlobalShortcutReads,
} from "./shortcuts/use-global-undo-redo-shortcuts";
export { useSidebarNavigation, type SidebarNavigation } from "./sidebar/use-sidebar-navigation";
export {
  SidebarWindowLayout,
  sidebarWindowLayoutBindings,
  type SidebarWindowLayoutProps,
} from "./sidebar/sidebar-window-layout";
export { useDocumentShareLink, type AgentShareTarget } from "./sharing/use-document-share-link";
export {
  UPDATE_TOAST_ID,
  updateStateSchema,
  updateToastFor,
  type UpdateState,
  type UpdateToast,
} from "./updates/update-toasts";
export { useUpdaterActions } from "./updates/use-updater-actions";
export {
  MoveToTrashConfirm,
  moveToTrashTexts,
  type PendingDocumentDelete,
} from "./sidebar/move-to-trash-confirm";
export {
  buildAppCommands,
  type AppCommand,
  type CommandContext,
  type CommandHandlers,
  type DocumentDetailCommands,
  type TicketSelectionCommands,
} from "./palette/command-list";
export {
  SIDEBAR_DISSOLVE_MS,
  useRevealPhase,
  type SidebarRevealPhase,
} from "./sidebar/use-reveal-phase";
export { GlobalCommandMenu } from "./palette/global-command-menu";
export { useCommandPalette, type CommandPaletteModel } from "./palette/use-command-palette";
export { usePaletteReminders } from "./reminders/use-palette-reminders";
export { useReminderNotifications } from "./reminders/use-reminder-notifications";
export { FindBar } from "./find/find-bar";
export { applyFindHighlights } from "./find/find-in-page";
export { useFindBar, type FindBarModel } from "./find/use-find-bar";
export { WhatsNewModule } from "./updates/whats-new-module";
export { WhatsNewDialog } from "./updates/whats-new-dialog";
export { NoWorkspaceScreen } from "./no-workspace/no-workspace-screen";
export { CreateWorkspaceDialog } from "./sidebar/create-workspace-dialog";
export { WorkspaceMenu } from "./sidebar/workspace-menu";
export { FolderDialog } from "./sidebar/folder-dialog";
export { useShellBridgeEvents } from "./bridge/use-shell-bridge-events";
export { WorkspacePresenceProvider, useWorkspacePresence } from "../presence";
export { PresenceAvatar, PresenceAvatarStack, ScopedPresenceStack } from "../presence";
export { DocumentActivityBadge } from "../presence";
export { LinkOpeningScreen } from "./sharing/link-opening-screen";
export { useLinkOpening, type DocumentTicketFocus } from "./sharing/use-link-opening";
export { useOnboardingFinale, type OnboardingFinale } from "./onboarding/use-onboarding-finale";
export { AssistantToggle } from "../assistant";
export { type MicDevice } from "./devices/use-shell-devices";
export { onboardingActions, type ProfileAuth } from "./onboarding/onboarding-actions";
export { presenceSelf } from "../presence";
export { type ThemePreference } from "./records/local-records";
