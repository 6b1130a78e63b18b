import path from "node:path";
import { pathToFileURL } from "node:url";
import type { DesktopHost, WindowScript } from "@zorvia/desktop-host";
import {
  ElectronContainer,
  SupabaseGeneratedDocumentMaterializerService,
  type Logger,
  type TelemetryPort,
} from "@zorvia/sdk";
import type { AnalyticsEventName } from "@zorvia/shared";
import { resolveAppIdentity, resolveTrayIconPath, type AppIdentity } from "../../base/app-identity";
import { DisposableStore } from "../../base/disposable-store";
import { PendingQuitWorkRegistry } from "../../base/pending-quit-work";
import {
  configureRuntimeEnvSources,
  readZorviaRuntimeEnv,
  type RuntimeEnv,
} from "../../base/runtime-env";
import { createStartupLogWriter, type StartupLogWriter } from "../../base/startup-log";
import { resolveUserDataProfile, type ResolvedUserDataProfile } from "../../base/user-data-profile";
import { AnalyticsForwarder } from "../../ipc/analytics-forwarder";
import { pushAppMenuActions } from "../../ipc/app/app-menu-pushes";
import { pushMainWindowState } from "../../ipc/app/main-window-pushes";
import { guardChannelSenders, isOwnWindowSender } from "../../ipc/channel-core/sender-guard";
import { OVERLAY_PAGES_FOLDER } from "../../windows/record-start-toolbar/record-start-toolbar-page-file";
import type { ChannelRegistry } from "../../ipc/channel-core/typed-ipc-main";
import { AppMenuController } from "../../services/app-menu-controller";
import { AppTrayController } from "../../services/app-tray-controller";
import {
  initializeMainSentry,
  setWindowTelemetryState,
} from "../../services/diagnostics/main-sentry";
import { OwnedGlobalShortcutRegistry } from "../../services/global-shortcut-registry";
import { ScreenPermissionBaseline } from "../../services/permissions";
import {
  MainWindowController,
  packagedRendererPage,
} from "../../windows/main-window/main-window-controller";
import { QuitController } from "../quit-controller";
import { LiveBakeFinalizeRegistry } from "../../services/annotation-bake/live-finalize-registry";
import { GenerationUploadHoldRegistry } from "../../services/chunked-generation/generation-upload-hold";
import type { DesktopUpdater } from "../desktop-updater";

export interface CorePhaseOptions {
  host: DesktopHost;
  /** Folder of the main-process script; the assets folder sits one level above it. */
  mainScriptDir: string;
  rendererUrl?: string | undefined;
  /**
   * Whether `rendererUrl` is a development server (the development policy applies then);
   * false for built pages served over loopback. Any renderer address counts as one when unset.
   */
  rendererIsDevelopmentServer?: boolean;
  windowScript?: WindowScript;
  /** The process environment; start-up writes a few keys into it. */
  env?: NodeJS.ProcessEnv;
  /** Where development runs read their environment files. */
  rootDir?: string;
  /** The system's application-data folder, under which the profile folder lies. */
  appDataRoot?: string;
  /** A fixed user-data folder in place of the profile's. */
  userDataPath?: string;
  /** Where the process logs; every line of the app's own goes under the "zorvia" scope. */
  log: Logger;
  quitFlushTimeoutMs?: number;
  /** Whether a cloud address answers at all; a plain HEAD request when absent. */
  probeCloudAddress?: (url: string) => Promise<boolean>;
}

/** What the core's controllers ask of parts that only exist later in the process's life. */
export interface CoreLinks {
  isQuitting(): boolean;
  /** The quit was accepted (the gate passed, or the updater quits to install). */
  markQuitting(): void;
  /** The updater once this process owns the profile; null before and in a second instance. */
  updater(): DesktopUpdater | null;
  /** Opens or closes the live generation monitor. */
  toggleLiveGenerationHud(): void;
  /** Closes the open workspace's database after its last save; null when none is open. */
  closeDatabase(): Promise<void> | null;
  /** The start/stop action of the menu item (shielded) and the menu-bar icon (not). */
  triggerRecording?(options: { shielded: boolean }): void;
  /** The main window's page went away (crash, reload or navigation). */
  onMainRendererLost?(): void;
  /** Whether the menu offers the replay debugger; false until the service says otherwise. */
  isGenerationReplayMenuEnabled?(): boolean;
}

/** Identity, profile, logging, telemetry, the main window, menus and the quit sequence. */
export interface CoreBundle {
  host: DesktopHost;
  env: NodeJS.ProcessEnv;
  rootDir: string;
  rendererUrl: string | undefined;
  /** The renderer address is a development server: the development policy applies. */
  rendererIsDevelopmentServer: boolean;
  devMockAuth: boolean;
  identity: AppIdentity;
  profile: ResolvedUserDataProfile;
  log: Logger;
  startupLog: StartupLogWriter;
  telemetry: TelemetryPort;
  container: ElectronContainer;
  analytics: AnalyticsForwarder;
  screenBaseline: ScreenPermissionBaseline;
  shortcutRegistry: OwnedGlobalShortcutRegistry;
  registry: ChannelRegistry;
  /** Released in reverse order when the shell announces the quit. */
  disposables: DisposableStore;
  /** Services add the work a quit would interrupt. */
  pendingQuitWork: PendingQuitWorkRegistry;
  /** The live bake's finalizes under way, for every workspace's stop-time bake and sweep. */
  liveBakeFinalizes: LiveBakeFinalizeRegistry;
  /** The generations running, which every workspace's large uploads of their recordings wait for. */
  generationHolds: GenerationUploadHoldRegistry;
  /** Adds a step run once a quit is accepted, before any window is asked to close. */
  onQuitAccepted(step: () => void): void;
  mainWindow: MainWindowController;
  appMenu: AppMenuController;
  appTray: AppTrayController;
  quitController: QuitController;
  readRuntimeEnv(): RuntimeEnv;
  probeCloudAddress?: ((url: string) => Promise<boolean>) | undefined;
}

export function buildCorePhase(options: CorePhaseOptions, links: CoreLinks): CoreBundle {
  const { host } = options;
  const env = options.env ?? process.env;
  const rootDir = options.rootDir ?? process.cwd();
  const log = options.log.child("zorvia");
  const readRuntimeEnv = () => readZorviaRuntimeEnv(rootDir);

  // Channel, names and profile come first: everything below reads them.
  const { identity, profile } = resolveIdentityAndProfile(options, env, readRuntimeEnv);
  const shortcutRegistry = new OwnedGlobalShortcutRegistry(host.shortcuts);
  env.APP_VERSION = host.app.version;
  const telemetry = initializeMainSentry(readRuntimeEnv(), host.app.version, host.app.isPackaged, {
    log,
  });
  const startupLog = createStartupLogWriter({
    userDataPath: () => host.app.getPath("userData"),
    appVersion: host.app.version,
    log,
  });
  const disposables = new DisposableStore((error) =>
    log.child("startup").warn("a quit step failed", error),
  );

  const mainWindow = new MainWindowController({
    host,
    appDisplayName: identity.appDisplayName,
    rendererUrl: options.rendererUrl,
    ...(options.windowScript ? { windowScript: options.windowScript } : {}),
    mainScriptDir: options.mainScriptDir,
    onShown: () => links.updater()?.controller.emitUpdateState(),
    onStateChanged: (state) => setWindowTelemetryState(state),
    onRendererLost: () => links.onMainRendererLost?.(),
    isQuitting: () => links.isQuitting(),
    startupLog,
    log,
  });
  pushMainWindowState(mainWindow);
  const { appMenu, appTray } = buildMenus(options, links, identity, mainWindow, log);

  const { pendingQuitWork, quitController, onQuitAccepted } = buildQuitSequence(
    options,
    links,
    mainWindow,
    disposables,
    log,
  );
  // Released last: every other quit step may still use a shortcut's owner.
  disposables.add(() => shortcutRegistry.unregisterAll());

  const registry = guardChannelSenders(
    host.channels,
    isOwnWindowSender({
      rendererUrl: options.rendererUrl,
      packagedPageUrl: pathToFileURL(packagedRendererPage(options.mainScriptDir)).href,
      overlayPagesFolder: () => path.join(host.app.getPath("userData"), OVERLAY_PAGES_FOLDER),
    }),
    log,
  );
  const analytics = new AnalyticsForwarder(log);
  return {
    host,
    env,
    rootDir,
    probeCloudAddress: options.probeCloudAddress,
    rendererUrl: options.rendererUrl,
    rendererIsDevelopmentServer: options.rendererIsDevelopmentServer ?? true,
    devMockAuth: env.DEV_MOCK_AUTH === "1",
    identity,
    profile,
    log,
    startupLog,
    telemetry,
    container: new ElectronContainer({
      env: () => env,
      log,
      // Done local jobs become their document's tickets.
      createMaterializer: (client) =>
        new SupabaseGeneratedDocumentMaterializerService({ client, log }),
    }),
    analytics,
    screenBaseline: new ScreenPermissionBaseline(),
    shortcutRegistry,
    registry,
    disposables,
    pendingQuitWork,
    liveBakeFinalizes: new LiveBakeFinalizeRegistry(),
    generationHolds: new GenerationUploadHoldRegistry(),
    onQuitAccepted,
    mainWindow,
    appMenu,
    appTray,
    quitController,
    readRuntimeEnv,
  };
}

/** The channel's names and the user-data profile, read from the runtime environment. */
function resolveIdentityAndProfile(
  options: CorePhaseOptions,
  env: NodeJS.ProcessEnv,
  readRuntimeEnv: () => RuntimeEnv,
): { identity: AppIdentity; profile: ResolvedUserDataProfile } {
  const { host } = options;
  if (!host.app.isPackaged) env.APP_CHANNEL = "local";
  configureRuntimeEnvSources({
    isPackaged: host.app.isPackaged,
    resourcesPath: host.app.isPackaged ? host.app.getPath("resources") : null,
    env,
  });
  const runtimeEnv = readRuntimeEnv();
  const identity = resolveAppIdentity(host.app.isPackaged, runtimeEnv);
  const resolved = resolveUserDataProfile(
    identity.appChannel,
    options.appDataRoot ?? host.app.getPath("appData"),
    runtimeEnv.USER_DATA_PROFILE,
  );
  const profile = options.userDataPath
    ? { ...resolved, userDataPath: options.userDataPath }
    : resolved;
  return { identity, profile };
}

/** The application menu and the menu-bar icon's menu. */
function buildMenus(
  options: CorePhaseOptions,
  links: CoreLinks,
  identity: AppIdentity,
  mainWindow: MainWindowController,
  log: Logger,
): { appMenu: AppMenuController; appTray: AppTrayController } {
  const { host } = options;
  const showMainWindow = (request?: "asked" | "pressed") => mainWindow.showMainWindow(request);
  const appMenu = new AppMenuController({
    appDisplayName: identity.appDisplayName,
    platform: host.app.platform,
    menus: host.menus,
    getUpdateMenuLabel: () => links.updater()?.controller.getUpdateMenuLabel(),
    onUpdateMenuSelection: () => void links.updater()?.controller.handleUpdateMenuSelection(),
    // The monitor exists in unpackaged builds and on the dev channel only.
    isLiveGenerationHudAvailable: () => !host.app.isPackaged || identity.appChannel === "dev",
    onToggleLiveGenerationHud: () => links.toggleLiveGenerationHud(),
    onNewRecording: () => links.triggerRecording?.({ shielded: true }),
    isGenerationReplayMenuEnabled: () => links.isGenerationReplayMenuEnabled?.() ?? false,
    showMainWindow,
    log,
  });
  pushAppMenuActions(appMenu);
  const appTray = new AppTrayController({
    trayIconPath: resolveTrayIconPath(options.mainScriptDir),
    appDisplayName: identity.appDisplayName,
    menus: host.menus,
    images: host.images,
    showMainWindow,
    onStartRecording: () => links.triggerRecording?.({ shielded: false }),
    getUpdateMenuLabel: () => links.updater()?.controller.getUpdateMenuLabel(),
    onUpdateMenuSelection: () => void links.updater()?.controller.handleUpdateMenuSelection(),
    log,
  });

  return { appMenu, appTray };
}

/** The quit gate, the work it weighs, and the steps run once a quit is accepted. */
function buildQuitSequence(
  options: CorePhaseOptions,
  links: CoreLinks,
  mainWindow: MainWindowController,
  disposables: DisposableStore,
  log: Logger,
): Pick<CoreBundle, "pendingQuitWork" | "quitController" | "onQuitAccepted"> {
  const { host } = options;
  const pendingQuitWork = new PendingQuitWorkRegistry();
  const quitAcceptedSteps: (() => void)[] = [];
  const quitController = new QuitController({
    host,
    isUpdateInstalling: () => links.updater()?.isInstalling() ?? false,
    pendingWork: () => pendingQuitWork.read(),
    isMenuBarResident: () => mainWindow.isMenuBarResident(),
    onQuitAccepted: () => {
      links.markQuitting();
      links.updater()?.controller.handleAppBeforeQuit();
      for (const step of quitAcceptedSteps) {
        try {
          step();
        } catch (error) {
          log.warn("a quit step failed", error);
        }
      }
    },
    closeDatabase: () => links.closeDatabase(),
    releaseSteps: () => disposables.dispose(),
    ...(options.quitFlushTimeoutMs !== undefined
      ? { flushTimeoutMs: options.quitFlushTimeoutMs }
      : {}),
    log,
  });
  return {
    pendingQuitWork,
    quitController,
    onQuitAccepted: (step) => void quitAcceptedSteps.push(step),
  };
}

/** Analytics events from services that name them as plain text. */
export function emitAnalytics(
  analytics: AnalyticsForwarder,
): (event: string, properties: Record<string, unknown>) => void {
  return (event, properties) => analytics.emit(event as AnalyticsEventName, properties);
}
