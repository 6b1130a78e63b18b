/*
 * Serves the main window page's general requests through shared channel contracts. appArea
 * receives the application's services, builds the reminder notifier from them and passes
 * everything to registerAppIpc, which binds a handler to each contract. Handlers delegate to the
 * services, some only after the session's sign-in check, and features whose service was not
 * supplied get no channel. buildAppBootstrapData assembles the boot record, doing its waiting
 * first and reading the session afterwards so that the session and the rows it permits agree.
 */
import type { DesktopHost, NotificationCenter } from "@zorvia/desktop-host";
import { type LocalDatabase, type SpeedProfileEvent } from "@zorvia/local-db";
import type { StartupRecovery } from "@zorvia/local-db";
import type { Logger } from "@zorvia/sdk";
import { isZorviaInternalEmail } from "@zorvia/shared";
import type { AiHealthResult } from "../../services/ai/ai-service";
import type { CloudSession } from "../../services/cloud-auth/cloud-session";
import type { ReleaseChannel } from "../../base/user-data-profile";
import { safeOpenExternal } from "../../services/external-links";
import {
  getPermissions,
  openPermissionPane,
  type PrivacyPane,
  requestPermission,
  type PermissionHost,
  type ScreenPermissionBaseline,
} from "../../services/permissions";
import { createReminderNotifier, type ReminderNotifier } from "./reminder-notifier";
import type { SettingsService } from "../../services/settings/settings-service";
import type { MainWindowController } from "../../windows/main-window/main-window-controller";
import { readyDisconnectedTrackerState, type AppBootstrapData } from "./app-bootstrap-data";
import { channelArea } from "../channel-core/channel-area";
import { listen, serve } from "../channel-core/contract-handlers";
import { appContracts, appPushContracts } from "../contracts/app";
import type { ChannelRegistry } from "../channel-core/typed-ipc-main";

export const DEMO_MODE_INTERNAL_ONLY_MESSAGE =
  "Demo mode is available to Zorvia internal accounts only.";

/** The demo-mode switch of the ink overlay. */
export interface DemoModeSwitch {
  isDemoModeEnabled(): boolean;
  /**
   * The page is answered with what this returns, so the switch has the last word on the resulting
   * state.
   */
  setDemoModeEnabled(enabled: boolean): boolean;
}

export interface AiServiceChannels {
  testAiService(): Promise<AiHealthResult>;
  suggestWorkspaceName(): Promise<string | null>;
}

export interface HotkeyControls {
  setShortcutInputFocus(focused: boolean): void;
  setOnboardingHotkeyMode(mode: "normal" | "blocked" | "capture-mode"): void;
}

export interface PermissionGuideControls {
  /**
   * May finish at once or later; the handler returns the result as it is, so a promise is passed
   * on rather than dropped.
   */
  show(pane: PrivacyPane): void | Promise<void>;
  hide(): void;
}

export interface AppIpcOptions {
  registry: ChannelRegistry;
  host: Pick<DesktopHost, "app" | "systemPermissions" | "opener" | "secretStorage">;
  cloudSession: CloudSession;
  settings: SettingsService;
  reminders: ReminderNotifier;
  mainWindow: MainWindowController;
  screenBaseline: ScreenPermissionBaseline;
  /**
   * Asked again at each use, because null is a normal answer. Reading projects then gives an empty
   * list, while storing a speed-profile event throws.
   */
  localDatabase: () => LocalDatabase | null;
  startupRecovery: () => StartupRecovery | null;
  appChannel: ReleaseChannel;
  /** Each tracker's sign-in state; a tracker without a controller reads as ready and disconnected. */
  linearAuthState?: () => unknown;
  notionAuthState?: () => unknown;
  jiraAuthState?: () => unknown;
  updateState?: () => unknown;
  /**
   * Two levels can be missing, the getter and the profiler it returns, and both are skipped
   * silently.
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
 * Used where an empty answer would mislead. It throws for a missing service, with the name opening
 * the message: "The local database is not available yet."
 */
function requireService<T>(service: T | null | undefined, name: string): T {
  if (!service) throw new Error(`${name} is not available yet.`);
  return service;
}

export async function buildAppBootstrapData(options: AppIpcOptions): Promise<AppBootstrapData> {
  const { cloudSession, host } = options;
  const protection = host.secretStorage.isEncryptionAvailable() ? "encrypted" : "unprotected";
  // Awaits the getter's result, so a tracker may supply its state directly or as a promise.
  // Without a getter the tracker reads as ready and disconnected, with the storage protection
  // found above.
  const tracker = async (getter: (() => unknown) | undefined) =>
    getter ? await getter() : readyDisconnectedTrackerState("", protection);
  // These reads run one after another, and a rejection in any of them fails the whole boot record.
  const settings = await options.settings.getPublicSettings();
  const permissions = await getPermissions(
    permissionHost(options),
    options.settings,
    options.screenBaseline,
  );
  const linearAuth = await tracker(options.linearAuthState);
  const notionAuth = await tracker(options.notionAuthState);
  const jiraAuth = await tracker(options.jiraAuthState);
  // The session is read last, with the rows it allows: one that changed while the reads above
  // waited is the one answered.
  const cloudAuth = cloudSession.getCloudAuthState();
  // Nothing is awaited from the session read to the return, so the session cannot change between
  // choosing the database and listing its rows. A session that is still being checked gets empty
  // lists; one that has signed in by now gets its projects.
  const database = cloudSession.canUseProductWorkspace(cloudAuth) ? options.localDatabase() : null;
  return {
    settings,
    permissions,
    projects: database ? database.listProjects() : [],
    tickets: database ? database.listTickets() : [],
    recordings: [],
    cloudAuth,
    linearAuth,
    notionAuth,
    jiraAuth,
    update: options.updateState?.() ?? null,
    startupRecovery: options.startupRecovery(),
    appChannel: options.appChannel,
    packaged: host.app.isPackaged,
  };
}

/**
 * Gives the permission functions just the platform, the system permissions and the opener, for the
 * boot record and the permission channels alike.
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
  // Deferred so that each guarded request tests the session of that moment. The resolved value
  // goes unused; a handler is stopped by a rejection.
  const signedIn = () => cloudSession.requireSignedInForDesktopAction();
  const permissions = permissionHost(options);

  if (options.hapticTap) {
    // The constant keeps the narrowed type inside the callback, where the check on
    // options.hapticTap no longer counts for TypeScript. The other optional services below are
    // copied for the same reason.
    const tap = options.hapticTap;
    listen(registry, appContracts.hapticTap, () => tap());
  }

  serve(registry, appContracts.bootstrap, () => buildAppBootstrapData(options));
  serve(registry, appContracts.consumeAnalyticsFirstRun, () => settings.consumeAnalyticsFirstRun());
  serve(registry, appContracts.getPermissions, () =>
    getPermissions(permissions, settings, options.screenBaseline),
  );
  serve(registry, appContracts.openPermissionPane, async (_event, pane) => {
    await openPermissionPane(permissions, pane);
  });
  serve(registry, appContracts.requestPermission, (_event, pane) =>
    requestPermission(permissions, pane, settings, options.screenBaseline),
  );
  serve(registry, appContracts.relaunch, () => {
    // Must come before the quit: it queues the restart that the exit then carries out.
    host.app.relaunch();
    host.app.quit();
  });
  if (options.demoMode) {
    const demo = options.demoMode;
    serve(registry, appContracts.getDemoMode, () => demo.isDemoModeEnabled());
    serve(registry, appContracts.setDemoMode, async (_event, enabled) => {
      await signedIn();
      // Being signed in is not enough; the account's email must be internal too. It is read after
      // the await, so a session that changed during the check is judged as it now is.
      if (!isZorviaInternalEmail(cloudSession.getCloudAuthState().email)) {
        throw new Error(DEMO_MODE_INTERNAL_ONLY_MESSAGE);
      }
      return demo.setDemoModeEnabled(enabled);
    });
  }
  serve(registry, appContracts.getOpenAtLogin, () => host.app.getLoginItemSettings().openAtLogin);
  serve(registry, appContracts.setOpenAtLogin, (_event, openAtLogin) => {
    host.app.setLoginItemSettings({ openAtLogin });
  });
  serve(registry, appContracts.notifyReminderDue, async (_event, reminder) => {
    await signedIn();
    return options.reminders.notifyDue(reminder);
  });
  if (options.aiService) {
    // Keeps the getter so the service is resolved per request. If it returns null when a request
    // arrives, that request fails with a readable error, and a later one can still succeed.
    const ai = options.aiService;
    serve(registry, appContracts.testAiService, () =>
      requireService(ai(), "The AI service").testAiService(),
    );
    serve(registry, appContracts.suggestWorkspaceName, async () => {
      await signedIn();
      return requireService(ai(), "The AI service").suggestWorkspaceName();
    });
  }
  serve(registry, appContracts.listProjects, async () => {
    await signedIn();
    // No open database counts as no projects, so the page can draw an empty list.
    return options.localDatabase()?.listProjects() ?? [];
  });
  serve(registry, appContracts.recordSpeedProfileEvent, async (_event, input) => {
    await signedIn();
    const database = requireService(options.localDatabase(), "The local database");
    // Waits for the stored event before telling the profiler, which therefore sees only events
    // that were saved, in the form the database returned.
    const stored = await database.recordSpeedProfileEvent(input);
    options.postStopProfiler?.()?.noteSpeedProfileEvent(stored);
  });
  // Only a recording's start asks the page's window off the screen.
  serve(registry, appContracts.hideMainWindow, () => mainWindow.hideForRecordingStart());
  serve(registry, appContracts.isMainWindowVisible, () => mainWindow.isMainWindowVisible());
  serve(registry, appContracts.showMainWindow, async () => {
    // The braces keep the result of showMainWindow from the page, while the await still passes on
    // its failure.
    await mainWindow.showMainWindow();
  });
  serve(registry, appContracts.setWindowButtonsVisible, (_event, visible) =>
    mainWindow.setWindowButtonsVisible(visible),
  );
  serve(registry, appContracts.setNativeThemeSource, (_event, source) => {
    host.app.setThemeSource(source);
  });
  if (options.hotkeys) {
    const hotkeys = options.hotkeys;
    serve(registry, appContracts.setShortcutInputFocus, (_event, focused) =>
      hotkeys.setShortcutInputFocus(focused),
    );
    serve(registry, appContracts.setOnboardingHotkeyMode, (_event, mode) =>
      hotkeys.setOnboardingHotkeyMode(mode),
    );
  }
  if (options.permissionGuide) {
    const guide = options.permissionGuide;
    serve(registry, appContracts.showPermissionGuide, (_event, pane) => guide.show(pane));
    serve(registry, appContracts.hidePermissionGuide, () => guide.hide());
  }
  // Never rejects: a refused or malformed address answers false.
  serve(registry, appContracts.openExternal, (_event, raw) => safeOpenExternal(host.opener, raw), {
    // An argument the contract refuses would otherwise be rejected before the handler runs; this
    // gives it the same false as a refused address.
    onInvalid: () => false,
  });
}

/**
 * What the caller must supply. The registry is left out because the channel area passes it in, and
 * the reminders because they are built below from the notifications and the log.
 */
export interface AppAreaServices extends Omit<AppIpcOptions, "registry" | "reminders"> {
  /** Where due reminders show as banners. */
  notifications: NotificationCenter;
  log: Logger;
}

/** The general requests with the reminder banners that answer through the app's pushes. */
export const appArea = channelArea(
  "app",
  [appContracts, appPushContracts],
  (registry, services: AppAreaServices) => {
    // Takes out the two fields that only the notifier needs; the rest are the options
    // registerAppIpc expects, less the registry and the reminders.
    const { notifications, log, ...options } = services;
    const remindersLog = log.child("reminders");
    const reminders = createReminderNotifier({
      notifications,
      showMainWindow: () => options.mainWindow.showMainWindow(),
      // Looked up on each call, so the notifier does not hold on to a page obtained at
      // registration.
      mainPage: () => options.mainWindow.getWebContents(),
      log: (message) => remindersLog.info(message),
    });
    // Puts back the two omitted fields, which completes AppIpcOptions.
    registerAppIpc({ ...options, registry, reminders });
  },
);
