import { type PageBridge, readPageBridge } from "../../bridge-adapters/bridge-access";

/** The members of the main window's bridge object the app shell calls; any may be missing. */
export type ShellBridge = Pick<
  PageBridge,
  | "getBootstrapData"
  | "listProjects"
  | "consumeAnalyticsFirstRun"
  | "cloudAuth"
  | "consumePendingSharedDocumentShare"
  | "onSharedDocumentShareOpened"
  | "scenarioRecording"
  | "setShortcutInputFocus"
  | "onUpdateState"
  | "onUpdateReady"
  | "checkForUpdates"
  | "installUpdate"
  | "replayUpdateFlow"
  | "relaunchApp"
  | "showPermissionGuide"
  | "hidePermissionGuide"
  | "setOnboardingHotkeyMode"
  | "onOnboardingCaptureHotkey"
  | "updateRecordingCaptureType"
  | "screenshotSession"
  | "copyUpdaterDebugReport"
  | "demoMode"
  | "liveGenerationHud"
  | "onAppMenuAction"
  | "setNativeThemeSource"
  | "getPermissions"
  | "requestPermission"
  | "openSystemSettings"
  | "getCaptureSources"
  | "updateRecordingMic"
  | "updateRecordingCountdownSeconds"
  | "updateSessionInkAutoCapture"
  | "updateAnnotationAutoClear"
  | "updateScreenshotHotkeys"
  | "getHotkeyConflicts"
  | "onHotkeyConflictsChanged"
  | "onRecordingHotkey"
  | "onOverlayStop"
  | "onOverlayPause"
  | "onOverlayResume"
  | "onOverlayRestart"
  | "onOverlayCancel"
  | "onPasteBundleStatus"
  | "openExternal"
  | "getOpenAtLogin"
  | "setOpenAtLogin"
  | "testAiService"
  | "workspaceMembership"
  | "notifyReminderDue"
  | "onReminderOpen"
  | "onReminderAction"
  | "getWhatsNewState"
  | "onWhatsNewState"
  | "dismissWhatsNew"
  | "media"
>;

type FirstArgument<F> = F extends (first: infer A, ...rest: never[]) => unknown ? A : never;

/** A System Settings privacy pane the shell can open or ask about. */
export type PrivacyPane = FirstArgument<ShellBridge["requestPermission"]>;
/** How the shell's global shortcuts behave while onboarding shows its hotkey step. */
export type OnboardingHotkeyMode = FirstArgument<ShellBridge["setOnboardingHotkeyMode"]>;

/** The bridge object, or null when the page runs outside the desktop shell. */
export function readShellBridge(global: object = globalThis): ShellBridge | null {
  return readPageBridge(global);
}

export const BRIDGE_UNAVAILABLE_MESSAGE = "Desktop bridge is unavailable.";
