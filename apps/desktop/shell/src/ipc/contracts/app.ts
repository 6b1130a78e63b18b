/*
 * Declares the main window page's general channels and binds them to the names the page calls.
 * Contracts come in three kinds: requests that answer, a one-way message for the haptic tap, and
 * pushes from the main process. Argument schemas are tuples because they describe a whole argument
 * list, even when it holds one value. Bridge names need not match contract names:
 * `openSystemSettings` uses `openPermissionPane`, and both `onMainWindowVisibility` and
 * `onMainWindowState` listen to the same push. Adding a member therefore means adding a contract
 * and a row in the bridge area.
 */
import type { ThemeSource } from "@zorvia/desktop-host";
import { speedProfileEventInputSchema } from "@zorvia/local-db/records";
import type { Project } from "@zorvia/shared";
import { z } from "zod";
import { privacyPaneSchema } from "../../base/channel-records/privacy-pane";
import type { AiHealthResult } from "../../services/ai/ai-service";
import type { AppMenuAction } from "../../services/app-menu-controller";
import type { PermissionsState } from "../../services/permissions";
import type { MainWindowState } from "../../windows/main-window/main-window-state";
import type { AppBootstrapData } from "./app-bootstrap";
import { message, noArgs, push, replyOf, request } from "./channel-contract";
import { bridgeArea, bridgeRow } from "./bridge-area";

/** A reminder that has come due, as the page hands it over for its banner. */
export const dueReminderSchema = z.object({
  reminderId: z.string().min(1),
  documentId: z.string().min(1),
  shareToken: z.string().optional(),
  title: z.string(),
  body: z.string(),
});

/** A reminder banner's two buttons, as the page is told which one was pressed. */
export const reminderBannerActionSchema = z.enum(["snooze", "done"]);

/**
 * Picked from the due-reminder schema so the fields keep the same rules: `documentId` must not be
 * empty and `shareToken` may be absent. Parsing a full reminder with it keeps these two fields and
 * strips the rest, such as the title and body, because a plain zod object drops unknown keys.
 */
const reminderOpened = dueReminderSchema.pick({ documentId: true, shareToken: true });
/**
 * Reuses the reminder's own id rule, so an empty id is refused here as well. The action is limited
 * to the two button values: `{ reminderId: "r1", action: "done" }` passes, while an action of
 * "open" does not.
 */
const reminderActed = z.object({
  reminderId: dueReminderSchema.shape.reminderId,
  action: reminderBannerActionSchema,
});

/**
 * Argument list for the setters that take one flag. Zod does not coerce here, so `[true]` passes,
 * but `["true"]`, `[1]` and an empty list are all refused. A change to this tuple affects login
 * item, demo mode, window buttons and shortcut focus together.
 */
const oneBoolean = z.tuple([z.boolean()]);
/**
 * Shared by opening a permission pane, requesting a permission and showing the permission guide,
 * so all three accept exactly the same panes. Extending the pane schema widens them all at once.
 */
const onePane = z.tuple([privacyPaneSchema]);
/**
 * `satisfies` makes the compiler reject any value listed here that the host's `ThemeSource` does
 * not know, while the schema keeps its precise enum type. The check runs one way only: a value
 * added to `ThemeSource` does not cause an error here and has to be added to this list by hand.
 */
const themeSourceSchema = z.enum(["system", "light", "dark"]) satisfies z.ZodType<ThemeSource>;
/**
 * The onboarding page must name one of these three modes; there is no default, so leaving the
 * argument out fails validation. The capture hotkey push further down has its own values,
 * "recording" and "screenshots", which are not modes.
 */
const hotkeyModeSchema = z.enum(["normal", "blocked", "capture-mode"]);

/** The main window page's general requests. */
export const appContracts = {
  bootstrap: request("app:bootstrap", noArgs, replyOf<AppBootstrapData>()),
  consumeAnalyticsFirstRun: request("analytics:consume-first-run", noArgs, z.boolean()),
  getPermissions: request("permissions:get", noArgs, replyOf<PermissionsState>()),
  openPermissionPane: request("permissions:open", onePane, z.void()),
  requestPermission: request("permissions:request", onePane, replyOf<PermissionsState>()),
  relaunch: request("app:relaunch", noArgs, z.void()),
  getOpenAtLogin: request("login-item:get", noArgs, z.boolean()),
  setOpenAtLogin: request("login-item:set", oneBoolean, z.void()),
  /** False when banners are not supported here. */
  notifyReminderDue: request("reminders:notify-due", z.tuple([dueReminderSchema]), z.boolean()),
  getDemoMode: request("demo-mode:get", noArgs, z.boolean()),
  setDemoMode: request("demo-mode:set", oneBoolean, z.boolean()),
  listProjects: request("projects:list", noArgs, replyOf<Project[]>()),
  recordSpeedProfileEvent: request(
    "speed-profile:record",
    z.tuple([speedProfileEventInputSchema]),
    z.void(),
  ),
  testAiService: request("settings:test-ai", noArgs, replyOf<AiHealthResult>()),
  hideMainWindow: request("window:hide-main", noArgs, z.void()),
  showMainWindow: request("window:show-main", noArgs, z.void()),
  isMainWindowVisible: request("window:is-main-visible", noArgs, z.boolean()),
  setWindowButtonsVisible: request("window:set-window-buttons-visible", oneBoolean, z.void()),
  setNativeThemeSource: request(
    "window:set-native-theme-source",
    z.tuple([themeSourceSchema]),
    z.void(),
  ),
  hapticTap: message("haptics:tap", noArgs),
  setShortcutInputFocus: request("shortcuts:set-input-focus", oneBoolean, z.void()),
  suggestWorkspaceName: request("onboarding:suggest-workspace-name", noArgs, z.string().nullable()),
  showPermissionGuide: request("onboarding:show-permission-guide", onePane, z.void()),
  hidePermissionGuide: request("onboarding:hide-permission-guide", noArgs, z.void()),
  setOnboardingHotkeyMode: request(
    "onboarding:set-hotkey-mode",
    z.tuple([hotkeyModeSchema]),
    z.void(),
  ),
  /** Takes anything: a refused or malformed address answers false instead of failing. */
  openExternal: request("shell:open-external", z.tuple([z.unknown()]), z.boolean()),
} as const;

/** What the main process pushes to the main window's page about the application. */
export const appPushContracts = {
  reminderOpen: push("reminders:open", z.tuple([reminderOpened])),
  reminderAction: push("reminders:action", z.tuple([reminderActed])),
  menuAction: push("app-menu:action", z.tuple([replyOf<AppMenuAction>()])),
  powerResume: push("power:resume", noArgs),
  mainWindowVisibility: push("main-window:visibility", z.tuple([replyOf<MainWindowState>()])),
  onboardingCaptureHotkey: push(
    "onboarding:capture-hotkey",
    z.tuple([z.enum(["recording", "screenshots"])]),
  ),
} as const;

/** The application shell's members: the main window's members over this area's channels. */
export const appBridgeArea = bridgeArea(
  "app",
  [appContracts, appPushContracts],
  [
    bridgeRow("getBootstrapData", appContracts.bootstrap),
    bridgeRow("consumeAnalyticsFirstRun", appContracts.consumeAnalyticsFirstRun),
    bridgeRow("getPermissions", appContracts.getPermissions),
    bridgeRow("openSystemSettings", appContracts.openPermissionPane),
    bridgeRow("requestPermission", appContracts.requestPermission),
    bridgeRow("relaunchApp", appContracts.relaunch),
    bridgeRow("getOpenAtLogin", appContracts.getOpenAtLogin),
    bridgeRow("setOpenAtLogin", appContracts.setOpenAtLogin),
    bridgeRow("notifyReminderDue", appContracts.notifyReminderDue),
    bridgeRow("onReminderOpen", appPushContracts.reminderOpen),
    bridgeRow("onReminderAction", appPushContracts.reminderAction),
    bridgeRow("demoMode.get", appContracts.getDemoMode),
    bridgeRow("demoMode.set", appContracts.setDemoMode),
    bridgeRow("listProjects", appContracts.listProjects),
    bridgeRow("recordSpeedProfileEvent", appContracts.recordSpeedProfileEvent),
    bridgeRow("testAiService", appContracts.testAiService),
    bridgeRow("hideMainWindow", appContracts.hideMainWindow),
    bridgeRow("showMainWindow", appContracts.showMainWindow),
    bridgeRow("isMainWindowVisible", appContracts.isMainWindowVisible),
    bridgeRow("onMainWindowVisibility", appPushContracts.mainWindowVisibility),
    bridgeRow("onMainWindowState", appPushContracts.mainWindowVisibility),
    bridgeRow("setWindowButtonsVisible", appContracts.setWindowButtonsVisible),
    bridgeRow("setNativeThemeSource", appContracts.setNativeThemeSource),
    bridgeRow("hapticTap", appContracts.hapticTap),
    bridgeRow("setShortcutInputFocus", appContracts.setShortcutInputFocus),
    bridgeRow("suggestWorkspaceName", appContracts.suggestWorkspaceName),
    bridgeRow("showPermissionGuide", appContracts.showPermissionGuide),
    bridgeRow("hidePermissionGuide", appContracts.hidePermissionGuide),
    bridgeRow("setOnboardingHotkeyMode", appContracts.setOnboardingHotkeyMode),
    bridgeRow("onOnboardingCaptureHotkey", appPushContracts.onboardingCaptureHotkey),
    bridgeRow("openExternal", appContracts.openExternal),
    bridgeRow("onAppMenuAction", appPushContracts.menuAction),
    bridgeRow("onPowerResume", appPushContracts.powerResume),
  ],
);
