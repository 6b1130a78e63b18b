import type { HostWindow } from "@zorvia/desktop-host";
import { runLegacyStorageCleanup } from "../../services/legacy-storage-cleanup";
import type { AppServicesBundle } from "./app-services-phase";
import type { CloudSessionBundle } from "./cloud-session-phase";
import type { CoreBundle } from "./core-phase";

/** A main window opened before the services, with the release of its page's held requests. */
export interface EarlyMainWindow {
  readonly shown: Promise<HostWindow | null>;
  release(): void;
}

export interface StartupWindowHooks {
  /** The main window already opening; its page's requests are released once it is up. */
  earlyWindow?: EarlyMainWindow;
  wasOpenedAtLogin(): boolean;
  startGenerationExecutor(): Promise<void>;
  handleAppActivate(): Promise<void>;
  startBackgroundStartupTasks(): void;
  /** The selector is open, the capture-start hand-off runs or the record-start toolbar is up. */
  isCaptureStarting?(): boolean;
}

/**
 * The end of bootstrap: the menu, the main window (hidden in the menu bar when launched at
 * login), the links that arrived early, the tray, then the slow work that is not awaited.
 */
export async function runStartupWindowPhase(
  core: CoreBundle,
  session: CloudSessionBundle,
  services: AppServicesBundle,
  hooks: StartupWindowHooks,
): Promise<void> {
  const { host, log, startupLog, mainWindow } = core;
  core.appMenu.rebuild();

  if (hooks.earlyWindow) {
    const window = await hooks.earlyWindow.shown;
    if (!window) throw new Error("The main window could not be opened.");
    hooks.earlyWindow.release();
  } else if (hooks.wasOpenedAtLogin()) {
    void startupLog("main-window-creating");
    await mainWindow.createMainWindow({ show: false });
    mainWindow.hideToMenuBar();
    void startupLog("main-window-menu-bar-resident");
  } else {
    void startupLog("main-window-creating");
    const window = await mainWindow.showMainWindow();
    if (!window) throw new Error("The main window could not be opened.");
    void startupLog("main-window-shown");
  }

  const { router } = session;
  router.markAuthRedirectReady();
  await router.flushPendingAuthRedirectUrls();
  await router.flushPendingShareDeepLinkUrls();

  await core.appTray.createTray();

  void runLegacyStorageCleanup({
    userDataPath: host.app.getPath("userData"),
    settings: services.settings,
    log,
  }).catch((error: unknown) => {
    log.child("legacy-storage-cleanup").warn("failed to sweep legacy storage", error);
  });
  void hooks.startGenerationExecutor().catch((error: unknown) => {
    log.child("generation").warn("failed to start executor", error);
    core.telemetry.captureException(error, { extra: { phase: "generation-executor-startup" } });
  });

  host.app.on("activate", () => {
    const captureStarting = hooks.isCaptureStarting?.() ?? false;
    void startupLog("app-activate", {
      gates: {
        captureStarting,
        recorderWindow: false,
        mainWindowVisible: mainWindow.isMainWindowVisible(),
        menuBarResident: mainWindow.isMenuBarResident(),
      },
    });
    // Activation while a capture starts is the selector or toolbar taking focus, not a request
    // to show the main window.
    if (captureStarting) return;
    void hooks.handleAppActivate();
  });

  hooks.startBackgroundStartupTasks();
}
