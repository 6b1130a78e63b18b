/*
 * Answers the main window page's general requests: boot data, permissions, window and theme
 * controls, reminders, and the optional AI, demo-mode, hotkey and permission-guide features.
 * registerAppIpc installs the channels, and apart from the external-link request their arguments
 * are checked against a zod tuple before the body runs. The bodies delegate to the services in
 * AppIpcOptions, some of them after awaiting the session's sign-in check. An optional service
 * decides at registration whether its channels exist, while a service behind a getter is looked up
 * again for each request.
 */
import type { DesktopHost, ThemeSource } from "@zorvia/desktop-host";
import {
  speedProfileEventInputSchema,
  type LocalDatabase,
  type SpeedProfileEvent,
} from "@zorvia/local-db";
import type { StartupRecovery } from "@zorvia/local-db";
import { isZorviaInternalEmail } from "@zorvia/shared";
import { z } from "zod";
import type { CloudSession } from "../main/cloud-auth-state";
import type { ReleaseChannel } from "../base/user-data-profile";
import { safeOpenExternal } from "../services/external-links";
import {
  getPermissions,
  openPermissionPane,
  privacyPaneSchema,
  requestPermission,
  type PermissionHost,
  type ScreenPermissionBaseline,
} from "../services/permissions";
import { dueReminderSchema, type ReminderNotifier } from "./reminder-notifier";
import type { SettingsService } from "../services/settings/settings-service";
import type { MainWindowController } from "../windows/main-window-controller";
import {
  APP_BOOTSTRAP_CHANNEL,
  readyDisconnectedTrackerState,
  type AppBootstrapData,
} from "./app-bootstrap-data";
import { handleInvoke, onMainEvent, type ChannelRegistry } from "./typed-ipc-main";
import { validatedHandler, validatedListener } from "./validated-handler";

export const DEMO_MODE_INTERNAL_ONLY_MESSAGE =
  "Demo mode is available to Zorvia internal accounts only.";

/** The demo-mode switch of the ink overlay. */
export interface DemoModeSwitch {
  isDemoModeEnabled(): boolean;
  /**
   * The page's set request is answered with this return value, not with the value it sent.
   */
  setDemoModeEnabled(enabled: boolean): boolean;
}

export interface AiServiceChannels {
  testAiService(): Promise<unknown>;
  /**
   * A null reaches the page as an ordinary answer, unlike a missing AI service, which makes the
   * request fail.
   */
  suggestWorkspaceName(): Promise<string | null>;
}

export interface HotkeyControls {
  setShortcutInputFocus(focused: boolean): void;
  setOnboardingHotkeyMode(mode: "normal" | "blocked" | "capture-mode"): void;
}

export interface PermissionGuideControls {
  show(pane: z.infer<typeof privacyPaneSchema>): void;
  hide(): void;
}

export interface AppIpcOptions {
  registry: ChannelRegistry;
  /**
   * Narrowed to the four host parts used here, so a caller or test need not supply a whole desktop
   * host.
   */
  host: Pick<DesktopHost, "app" | "systemPermissions" | "opener" | "secretStorage">;
  cloudSession: CloudSession;
  settings: SettingsService;
  reminders: ReminderNotifier;
  mainWindow: MainWindowController;
  screenBaseline: ScreenPermissionBaseline;
  /**
   * Read at each use because the database can be absent. On null, project and ticket lists come
   * back empty, but recording a speed-profile event fails.
   */
  localDatabase: () => LocalDatabase | null;
  startupRecovery: () => StartupRecovery | null;
  appChannel: ReleaseChannel;
  /** Each tracker's sign-in state; a tracker without a controller reads as ready and disconnected. */
  linearAuthState?: () => unknown;
  notionAuthState?: () => unknown;
  jiraAuthState?: () => unknown;
  /**
   * When left out, the boot record carries null as its update state.
   */
  updateState?: () => unknown;
  /**
   * Both the getter and its result are optional; without either, a speed-profile event is still
   * stored and nobody is notified.
   */
  postStopProfiler?: () => { noteSpeedProfileEvent(event: SpeedProfileEvent): void } | null;
  // The channels below are installed only once the service that serves them exists.
  aiService?: () => AiServiceChannels | null;
  demoMode?: DemoModeSwitch;
  hapticTap?: () => void;
  hotkeys?: HotkeyControls;
  permissionGuide?: PermissionGuideControls;
}

/**
 * Each schema describes the whole argument list after the event. This one accepts an empty list
 * only, so a stray argument is refused as well.
 */
const none = z.tuple([]);
const oneBoolean = z.tuple([z.boolean()]);
/**
 * The satisfies clause makes the compiler refuse a value here that is not a ThemeSource, so what
 * passes validation can go to the host without a cast.
 */
const themeSourceSchema = z.enum(["system", "light", "dark"]) satisfies z.ZodType<ThemeSource>;

/**
 * Turns an absent service into a readable error for the page: a null with the name "The AI
 * service" throws "The AI service is not available yet." Otherwise the same value returns with
 * null and undefined removed from its type.
 */
function requireService<T>(service: T | null | undefined, name: string): T {
  if (!service) throw new Error(`${name} is not available yet.`);
  return service;
}

/**
 * Collects the whole boot record in one answer. A rejection from the settings or the permissions
 * read rejects the record as a whole; there is no partial result.
 */
export async function buildAppBootstrapData(options: AppIpcOptions): Promise<AppBootstrapData> {
  const { cloudSession, host } = options;
  const cloudAuth = cloudSession.getCloudAuthState();
  const allowed = cloudSession.canUseProductWorkspace(cloudAuth);
  // A session without workspace access is treated like a missing database, so both cases give
  // empty projects and tickets rather than an error.
  const database = allowed ? options.localDatabase() : null;
  const protection = host.secretStorage.isEncryptionAvailable() ? "encrypted" : "unprotected";
  // Stands in for a tracker that has no controller. Only this fallback uses the storage protection
  // worked out above; a supplied getter reports its own state unchanged.
  const tracker = (getter: (() => unknown) | undefined) =>
    getter ? getter() : readyDisconnectedTrackerState("", protection);
  // The fields are evaluated in written order, so the permissions are read only after the settings
  // have arrived.
  return {
    settings: await options.settings.getPublicSettings(),
    permissions: await getPermissions(
      permissionHost(options),
      options.settings,
      options.screenBaseline,
    ),
    projects: database ? database.listProjects() : [],
    tickets: database ? database.listTickets() : [],
    recordings: [],
    cloudAuth,
    linearAuth: tracker(options.linearAuthState),
    notionAuth: tracker(options.notionAuthState),
    jiraAuth: tracker(options.jiraAuthState),
    update: options.updateState?.() ?? null,
    startupRecovery: options.startupRecovery(),
    appChannel: options.appChannel,
    packaged: host.app.isPackaged,
  };
}

/**
 * Repacks the host in the shape the permission functions take, so the boot record and the
 * permission channels work from the same platform, system permissions and opener.
 */
function permissionHost(options: AppIpcOptions): PermissionHost {
  return {
    platform: options.host.app.platform,
    systemPermissions: options.host.systemPermissions,
    opener: options.host.opener,
  };
}

/** The main window page's general requests. */
export function registerAppIpc(options: AppIpcOptions): void {
  const { registry, host, cloudSession, settings, mainWindow } = options;
  // Wrapped in a function so that the session is checked anew per request, not once at
  // registration. Callers drop the result, so only a rejection stops them.
  const signedIn = () => cloudSession.requireSignedInForDesktopAction();
  const permissions = permissionHost(options);

  if (options.hapticTap) {
    // Copied to a constant because TypeScript does not carry the check on the optional property
    // into the callback below.
    const tap = options.hapticTap;
    onMainEvent(
      registry,
      "haptics:tap",
      validatedListener(none, () => tap()),
    );
  }

  handleInvoke(
    registry,
    APP_BOOTSTRAP_CHANNEL,
    validatedHandler(none, () => buildAppBootstrapData(options)),
  );
  handleInvoke(
    registry,
    "analytics:consume-first-run",
    validatedHandler(none, () => settings.consumeAnalyticsFirstRun()),
  );
  handleInvoke(
    registry,
    "permissions:get",
    validatedHandler(none, () => getPermissions(permissions, settings, options.screenBaseline)),
  );
  handleInvoke(
    registry,
    "permissions:open",
    validatedHandler(z.tuple([privacyPaneSchema]), async (_event, pane) => {
      await openPermissionPane(permissions, pane);
    }),
  );
  handleInvoke(
    registry,
    "permissions:request",
    validatedHandler(z.tuple([privacyPaneSchema]), (_event, pane) =>
      requestPermission(permissions, pane, settings, options.screenBaseline),
    ),
  );
  handleInvoke(
    registry,
    "app:relaunch",
    validatedHandler(none, () => {
      // The relaunch is requested before quitting, since quitting alone would leave the
      // application closed.
      host.app.relaunch();
      host.app.quit();
    }),
  );
  if (options.demoMode) {
    const demo = options.demoMode;
    handleInvoke(
      registry,
      "demo-mode:get",
      validatedHandler(none, () => demo.isDemoModeEnabled()),
    );
    handleInvoke(
      registry,
      "demo-mode:set",
      validatedHandler(oneBoolean, async (_event, enabled) => {
        await signedIn();
        // The email is read after the sign-in check has settled, so the decision rests on the
        // session as it stands then. A refusal leaves the switch untouched.
        if (!isZorviaInternalEmail(cloudSession.getCloudAuthState().email)) {
          throw new Error(DEMO_MODE_INTERNAL_ONLY_MESSAGE);
        }
        return demo.setDemoModeEnabled(enabled);
      }),
    );
  }
  handleInvoke(
    registry,
    "login-item:get",
    validatedHandler(none, () => host.app.getLoginItemSettings().openAtLogin),
  );
  handleInvoke(
    registry,
    "login-item:set",
    validatedHandler(oneBoolean, (_event, openAtLogin) => {
      host.app.setLoginItemSettings({ openAtLogin });
    }),
  );
  handleInvoke(
    registry,
    "reminders:notify-due",
    validatedHandler(z.tuple([dueReminderSchema]), async (_event, reminder) => {
      await signedIn();
      return options.reminders.notifyDue(reminder);
    }),
  );
  if (options.aiService) {
    // Holds the getter, not the service. The channels exist once a getter is supplied, yet a
    // request still fails if it returns null at that moment.
    const ai = options.aiService;
    handleInvoke(
      registry,
      "settings:test-ai",
      validatedHandler(none, () => requireService(ai(), "The AI service").testAiService()),
    );
    handleInvoke(
      registry,
      "onboarding:suggest-workspace-name",
      validatedHandler(none, async () => {
        await signedIn();
        return requireService(ai(), "The AI service").suggestWorkspaceName();
      }),
    );
  }
  handleInvoke(
    registry,
    "projects:list",
    validatedHandler(none, async () => {
      await signedIn();
      // A signed-in user with no open database sees an empty list, not a failure.
      return options.localDatabase()?.listProjects() ?? [];
    }),
  );
  handleInvoke(
    registry,
    "speed-profile:record",
    validatedHandler(z.tuple([speedProfileEventInputSchema]), async (_event, input) => {
      await signedIn();
      // Here a missing database must fail, because returning normally would tell the page that an
      // event was recorded when it was not.
      const database = requireService(options.localDatabase(), "The local database");
      const stored = await database.recordSpeedProfileEvent(input);
      // The profiler gets the stored event that the database returned, not the raw input, and
      // hears nothing when storing fails.
      options.postStopProfiler?.()?.noteSpeedProfileEvent(stored);
    }),
  );
  handleInvoke(
    registry,
    "window:hide-main",
    validatedHandler(none, () => mainWindow.hideMain()),
  );
  handleInvoke(
    registry,
    "window:is-main-visible",
    validatedHandler(none, () => mainWindow.isMainWindowVisible()),
  );
  handleInvoke(
    registry,
    "window:show-main",
    validatedHandler(none, async () => {
      // Awaited without being returned: the page learns when the call finishes or fails, but
      // receives no value.
      await mainWindow.showMainWindow();
    }),
  );
  handleInvoke(
    registry,
    "window:set-window-buttons-visible",
    validatedHandler(oneBoolean, (_event, visible) => mainWindow.setWindowButtonsVisible(visible)),
  );
  handleInvoke(
    registry,
    "window:set-native-theme-source",
    validatedHandler(z.tuple([themeSourceSchema]), (_event, source) => {
      host.app.setThemeSource(source);
    }),
  );
  if (options.hotkeys) {
    const hotkeys = options.hotkeys;
    handleInvoke(
      registry,
      "shortcuts:set-input-focus",
      validatedHandler(oneBoolean, (_event, focused) => hotkeys.setShortcutInputFocus(focused)),
    );
    handleInvoke(
      registry,
      "onboarding:set-hotkey-mode",
      validatedHandler(z.tuple([z.enum(["normal", "blocked", "capture-mode"])]), (_event, mode) =>
        hotkeys.setOnboardingHotkeyMode(mode),
      ),
    );
  }
  if (options.permissionGuide) {
    const guide = options.permissionGuide;
    handleInvoke(
      registry,
      "onboarding:show-permission-guide",
      validatedHandler(z.tuple([privacyPaneSchema]), (_event, pane) => guide.show(pane)),
    );
    handleInvoke(
      registry,
      "onboarding:hide-permission-guide",
      validatedHandler(none, () => guide.hide()),
    );
  }
  // Never rejects: a refused or malformed address answers false.
  handleInvoke(registry, "shell:open-external", (_event, raw: unknown) =>
    safeOpenExternal(host.opener, raw),
  );
}
