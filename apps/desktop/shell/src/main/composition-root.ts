import path from "node:path";
import { pathToFileURL } from "node:url";
import type { DesktopHost, HostWindow, WindowScript } from "@zorvia/desktop-host";
import type { LocalDatabase, StartupRecovery } from "@zorvia/local-db";
import {
  AccessTokenSupabaseClientFactory,
  ConnectionStatusPort,
  ElectronContainer,
  PendingJobTerminalWriteStore,
  SupabaseGenerationJobsRepository,
  SystemClockService,
  GenerationExecutorPort,
  getProcessConnectionStatus,
  readSdkConfigFromEnv,
  createConsoleLogger,
  type Logger,
  type SdkConfig,
  type TelemetryPort,
} from "@zorvia/sdk";
import type { AnalyticsEventName } from "@zorvia/shared";
import { AnalyticsForwarder } from "../ipc/analytics-forwarder";
import { readyDisconnectedTrackerState, type AppBootstrapData } from "../ipc/app-bootstrap-data";
import { pushAppMenuActions } from "../ipc/app-menu-pushes";
import { pushCloudAuthEvents } from "../ipc/cloud-auth-ipc";
import { pushDeepLinkEvents } from "../ipc/deep-link-pushes";
import { pushAccessTokenRequests } from "../ipc/sdk-bridge-ipc";
import { pushMainWindowState } from "../ipc/main-window-pushes";
import { registerIpc } from "../ipc/register-ipc";
import { bindBroadcastHub, type ChannelRegistry } from "../ipc/typed-ipc-main";
import { pushTo, pushToAll } from "../ipc/contract-handlers";
import { appPushContracts, cloudAuthPushContracts } from "../ipc/contracts/index";
import { guardChannelSenders, isOwnWindowSender } from "../ipc/sender-guard";
import { prepareInlineImageForAnalysis } from "../ipc/analysis-image";
import { AccessTokenBroker } from "../services/access-token-broker";
import { AiService } from "../services/ai";
import { VercelGenerationRequestRunner } from "../services/ai/vercel-generation-request-runner";
import { AppMenuController } from "../services/app-menu-controller";
import {
  initializeMainSentry,
  isMainSentryEnabled,
  setMainSentryUser,
  setWindowTelemetryState,
} from "../services/diagnostics/main-sentry";
import { startMainProcessPerformanceTelemetry } from "../services/diagnostics/performance-telemetry";
import { PostStopResourceProfiler } from "../services/diagnostics/post-stop-resource-profiler";
import {
  CloudAuthStateController,
  createBackendUserVerifier,
  fileLastConfirmedAccountStore,
} from "../services/cloud-auth";
import { AuthDeepLinkRouter, createAccountReplacementPrompt } from "../services/deep-links";
import { WorkspaceMembershipService } from "../services/workspace-membership";
import { AppTrayController } from "../services/app-tray-controller";
import { safeOpenExternal } from "../services/external-links";
import { OwnedGlobalShortcutRegistry } from "../services/global-shortcut-registry";
import { MediaEditRenderService } from "../services/media-edit-rendering";
import { MediaService } from "../services/media";
import { runLegacyStorageCleanup } from "../services/legacy-storage-cleanup";
import {
  localOnlyWorkspaceUserId,
  openLocalWorkspaceDatabase,
  resolveLocalOnlyWorkspace,
  resolveSignedInLocalWorkspace,
  resolveSignedOutLocalWorkspace,
  type LocalWorkspace,
} from "../services/local-workspace";
import { getPermissions, ScreenPermissionBaseline } from "../services/permissions";
import { DesktopUpdater } from "./desktop-updater";
import { SettingsService } from "../services/settings/settings-service";
import {
  LocalWorkspaceSwitcher,
  buildCloudRetryTick,
  resolveInitialLocalWorkspace,
  retryDueTerminalWrites,
} from "../services/workspace-switching";
import { NodeRecordFileStorage } from "../services/durable-records/node-record-file-storage";
import { MainWindowController, packagedRendererPage } from "../windows/main-window-controller";
import { installWindowNavigationGuard } from "../windows/navigation-guard";
import {
  generationDeviceIdFor,
  resolveAppIdentity,
  resolveTrayIconPath,
  type AppIdentity,
} from "../base/app-identity";
import type { CloudAuthState } from "./cloud-auth-state";
import { CloudStartup } from "./cloud-startup";
import {
  loopbackConnectOrigins,
  registerRendererContentSecurityPolicy,
} from "./content-security-policy";
import { DEV_MOCK_USER_ID } from "../base/dev-mock-auth";
import { errorToLogObject } from "../base/error-log-object";
import type { PendingQuitWork } from "./pending-quit-warning";
import {
  installMainProcessFetchBypass,
  installRendererFetchBypass,
  resolveProtectionBypassSecret,
} from "./protection-bypass";
import type { InstallIdleSignals } from "../services/updater/update-check-gates";
import { QuitController } from "./quit-controller";
import {
  configureRuntimeEnvSources,
  readZorviaRuntimeEnv,
  type RuntimeEnv,
} from "../base/runtime-env";
import {
  createSecondInstanceHandler,
  createLinkOpenHandler,
  installSecondInstanceHandOff,
  type DeepLinkRouterPort,
} from "./second-instance";
import { createStartupLogWriter, type StartupLogWriter } from "../base/startup-log";
import { handleStartupFailure } from "./startup-failure";
import {
  isSupabaseRuntimeConfigured,
  normalizeSupabaseRuntimeConfig,
  type SupabaseRuntimeConfig,
} from "../base/supabase-runtime-config";
import { resolveUserDataProfile, type ResolvedUserDataProfile } from "../base/user-data-profile";

export const SDK_CAPTURE_UNAVAILABLE_MESSAGE =
  "SDK capture is not available until Zorvia document services finish loading.";

/** Where the backend and the web service are named; the local stand-ins write them too. */
const LOCAL_SERVICE_ADDRESS_KEYS = ["SUPABASE_URL", "SDK_SUPABASE_URL", "API_BASE_URL"] as const;

/** Keys copied from the runtime environment so the SDK configuration sees them. */
const SDK_ENV_KEYS = [
  "SDK_SUPABASE_URL",
  "SDK_SUPABASE_PUBLISHABLE_KEY",
  "SDK_POSTHOG_KEY",
  "APP_ENV",
  "API_BASE_URL",
  "NEXT_PUBLIC_SITE_URL",
] as const;

export interface MainProcessOptions {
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
  console?: Pick<Console, "info" | "warn" | "error">;
  /** Where the process logs; a console logger over `console` when absent. */
  log?: Logger;
  quitFlushTimeoutMs?: number;
  now?: () => Date;
}

export type ModuleLoadOutcome = "primary" | "handing-off" | "exited";

/** Work a quit would interrupt, read from the services that own it (absent ones count none). */
export interface QuitWorkSources {
  isLiveCaptureRolling?: () => boolean;
  liveBakeActiveCount?: () => number;
  bakedVideoQuitBlockingCount?: () => number;
  mediaEditQuitBlockingCount?: () => number;
}

/** The services bound to the open local workspace. */
export interface WorkspaceServices {
  database: LocalDatabase;
  startupRecovery: StartupRecovery | null;
  postStopProfiler: PostStopResourceProfiler;
  /** Terminal writes of generation jobs that have not landed yet, in this workspace's folder. */
  terminalWrites: PendingJobTerminalWriteStore;
}

/** The one place that builds the main-process services and wires them together. */
export class ZorviaMainProcess {
  readonly host: DesktopHost;
  readonly identity: AppIdentity;
  readonly profile: ResolvedUserDataProfile;
  readonly rendererUrl: string | undefined;
  private readonly rendererIsDevelopmentServer: boolean;
  readonly shortcutRegistry: OwnedGlobalShortcutRegistry;
  readonly mainWindowController: MainWindowController;
  readonly appMenu: AppMenuController;
  readonly appTray: AppTrayController;
  readonly cloudSession: CloudAuthStateController;
  readonly authDeepLinkRouter: AuthDeepLinkRouter;
  /** The main process's service container: SDK configuration, executor, clients. */
  readonly container: ElectronContainer;
  readonly cloudStartup: CloudStartup;
  readonly quitController: QuitController;
  readonly analytics: AnalyticsForwarder;
  readonly screenBaseline = new ScreenPermissionBaseline();
  readonly log: StartupLogWriter;
  /** The crash reporter's handle; a no-op one unless crash reporting is configured. */
  readonly telemetry: TelemetryPort;
  readonly devMockAuth: boolean;
  readonly workspaces: LocalWorkspaceSwitcher<LocalWorkspace, WorkspaceServices>;

  /** False until a quit is under way; closing the main window then closes it for good. */
  quitting = false;
  runtimeConfig: SupabaseRuntimeConfig | null = null;
  settings: SettingsService | null = null;
  media: MediaService | null = null;
  mediaEditRenderer: MediaEditRenderService | null = null;
  startupRecovery: StartupRecovery | null = null;

  /** The open workspace's database; null before the first switch and while one runs. */
  localDatabase: LocalDatabase | null = null;
  // Filled by the services of areas that join later; until then each reads as absent.
  generationExecutor: GenerationExecutorPort | null = null;
  /** Borrows access tokens from the main window's page; null without an SDK configuration. */
  accessTokenBroker: AccessTokenBroker | null = null;
  aiService: AiService | null = null;
  /** The container's connection monitor; only with an SDK configuration, as it probes the backend. */
  connectionStatus: ConnectionStatusPort | null = null;
  /** How a second launch's links are routed. */
  deepLinkRouter: DeepLinkRouterPort | null;
  /** The updater with its release notes; built once the user-data folder is set. */
  updater: DesktopUpdater | null = null;
  quitWork: QuitWorkSources = {};
  generationExecutorStarted = false;

  /** Settles once bootstrap finished or the failure path ran. */
  readonly bootstrapped: Promise<void>;
  private settleBootstrap!: () => void;
  private registry: ChannelRegistry;
  private readonly env: NodeJS.ProcessEnv;
  private readonly out: Logger;
  private readonly rootDir: string;

  constructor(private readonly options: MainProcessOptions) {
    const { host } = options;
    this.host = host;
    this.env = options.env ?? process.env;
    this.out = options.log ?? createConsoleLogger(options.console ?? console);
    this.analytics = new AnalyticsForwarder(this.out);
    this.rootDir = options.rootDir ?? process.cwd();
    this.rendererUrl = options.rendererUrl;
    this.rendererIsDevelopmentServer = options.rendererIsDevelopmentServer ?? true;
    this.devMockAuth = this.env.DEV_MOCK_AUTH === "1";
    this.bootstrapped = new Promise((resolve) => (this.settleBootstrap = resolve));

    // Channel, names and profile come first: everything below reads them.
    const isLocalApp = !host.app.isPackaged;
    if (isLocalApp) this.env.APP_CHANNEL = "local";
    configureRuntimeEnvSources({
      isPackaged: host.app.isPackaged,
      resourcesPath: host.app.isPackaged ? host.app.getPath("resources") : null,
      env: this.env,
    });
    const runtimeEnv = this.readRuntimeEnv();
    this.identity = resolveAppIdentity(host.app.isPackaged, runtimeEnv);
    const resolved = resolveUserDataProfile(
      this.identity.appChannel,
      options.appDataRoot ?? host.app.getPath("appData"),
      runtimeEnv.USER_DATA_PROFILE,
    );
    this.profile = options.userDataPath
      ? { ...resolved, userDataPath: options.userDataPath }
      : resolved;
    this.shortcutRegistry = new OwnedGlobalShortcutRegistry(host.shortcuts);
    this.env.APP_VERSION = host.app.version;
    this.telemetry = initializeMainSentry(
      this.readRuntimeEnv(),
      host.app.version,
      host.app.isPackaged,
    );
    this.log = createStartupLogWriter({
      userDataPath: () => host.app.getPath("userData"),
      appVersion: host.app.version,
      log: this.out,
    });

    const showMainWindow = () => this.mainWindowController.showMainWindow();
    this.mainWindowController = new MainWindowController({
      host,
      appDisplayName: this.identity.appDisplayName,
      rendererUrl: this.rendererUrl,
      ...(options.windowScript ? { windowScript: options.windowScript } : {}),
      mainScriptDir: options.mainScriptDir,
      onShown: () => this.updater?.controller.emitUpdateState(),
      onStateChanged: (state) => setWindowTelemetryState(state),
      onRendererLost: () => {},
      isQuitting: () => this.quitting,
      log: (event, metadata) => this.log(event, metadata),
    });
    pushMainWindowState(this.mainWindowController);
    this.appMenu = new AppMenuController({
      appDisplayName: this.identity.appDisplayName,
      platform: host.app.platform,
      menus: host.menus,
      getUpdateMenuLabel: () => this.updater?.controller.getUpdateMenuLabel(),
      onUpdateMenuSelection: () => void this.updater?.controller.handleUpdateMenuSelection(),
      isLiveGenerationHudAvailable: () => false,
      showMainWindow,
    });
    pushAppMenuActions(this.appMenu);
    this.appTray = new AppTrayController({
      trayIconPath: resolveTrayIconPath(options.mainScriptDir),
      appDisplayName: this.identity.appDisplayName,
      menus: host.menus,
      images: host.images,
      showMainWindow,
      getUpdateMenuLabel: () => this.updater?.controller.getUpdateMenuLabel(),
      onUpdateMenuSelection: () => void this.updater?.controller.handleUpdateMenuSelection(),
      log: this.out,
    });
    this.cloudStartup = new CloudStartup({
      devMockAuth: this.devMockAuth,
      cloudSession: () => this.cloudSession,
      hasSdkConfig: () => this.getSdkConfig() !== null,
      getSdkConfigError: () => this.getSdkConfigError(),
      pushState: (state) => this.emitCloudAuthStateChanged({ auth: state }),
      startupLog: this.log,
      log: this.out,
    });
    const mainPage = () => this.mainWindowController.getWebContents();
    this.container = new ElectronContainer({ env: () => this.env });
    this.cloudSession = new CloudAuthStateController({
      getRuntimeConfig: () => this.runtimeConfig,
      getTokenBroker: () => this.accessTokenBroker,
      getStartupMessage: () => this.cloudStartup.message,
      setStartupReady: (ready) => this.cloudStartup.setReady(ready),
      setStartupMessage: (message) => this.cloudStartup.setMessage(message),
      getActiveWorkspace: () => this.workspaces.getActiveWorkspace(),
      switchToSignedInWorkspace: (userId) =>
        this.workspaces.switchLocalWorkspaceForSignedInUser(userId),
      switchToSignedOutWorkspace: () => {
        // Without a cloud the local-only workspace is the one to keep: a signed-out report
        // (the cloud start-up sends one) must not move the data to the signed-out folder.
        const cloudConfigured =
          this.runtimeConfig !== null && isSupabaseRuntimeConfigured(this.runtimeConfig);
        if (
          !cloudConfigured &&
          this.workspaces.getActiveWorkspace()?.userId === localOnlyWorkspaceUserId
        ) {
          return Promise.resolve();
        }
        return this.workspaces.switchLocalWorkspaceForSignedOutUser();
      },
      setCrashReporterUser: (user) => setMainSentryUser(user),
      onSignedIn: () => this.authDeepLinkRouter.emitPendingShareOpenFromAuthNext(),
      isEncryptionAvailable: () => host.secretStorage.isEncryptionAvailable(),
      verifyReportedUser: createBackendUserVerifier({
        getBackend: () =>
          this.runtimeConfig && isSupabaseRuntimeConfigured(this.runtimeConfig)
            ? { url: this.runtimeConfig.url, publishableKey: this.runtimeConfig.publishableKey }
            : null,
        getAccessToken: () => this.accessTokenBroker?.getAccessToken() ?? Promise.resolve(null),
      }),
      lastConfirmedAccount: fileLastConfirmedAccountStore(() => host.app.getPath("userData")),
      getConfigurationError: () => this.getSdkConfigError(),
      openExternal: async (url) => {
        if (!(await safeOpenExternal(host.opener, url))) {
          throw new Error("The sign-in page could not be opened.");
        }
      },
      isPackaged: host.app.isPackaged,
      devMockAuth: this.devMockAuth,
      log: this.out,
    });
    this.authDeepLinkRouter = new AuthDeepLinkRouter({
      channel: this.identity.appChannel,
      isDevChannel: this.identity.isDevChannel,
      app: host.app,
      getCloudAuthState: (message) => this.cloudSession.getCloudAuthState(message),
      showMainWindow,
      setStartupMessage: (message) => this.cloudStartup.setMessage(message),
      confirmAccountReplacement: createAccountReplacementPrompt({
        dialogs: host.dialogs,
        getMainWindow: () => this.mainWindowController.getMainWindow(),
      }),
      trackAnalytics: (event, properties) =>
        this.analytics.emit(event as AnalyticsEventName, properties),
      startupLog: this.log,
      log: this.out,
    });
    pushCloudAuthEvents(this.cloudSession, mainPage);
    pushDeepLinkEvents(this.authDeepLinkRouter, mainPage);
    const router = this.authDeepLinkRouter;
    this.deepLinkRouter = {
      isShareLink: (url) => router.isShareDeepLinkUrl(url),
      queueShareLink: (url) => void router.queueShareDeepLinkUrl(url),
      isAuthRedirect: (url) => router.isAuthRedirectUrl(url),
      queueAuthRedirect: (url) => void router.queueAuthRedirectUrl(url),
    };
    this.quitController = new QuitController({
      host,
      isUpdateInstalling: () => this.updater?.isInstalling() ?? false,
      pendingWork: () => this.pendingQuitWork(),
      isMenuBarResident: () => this.mainWindowController.isMenuBarResident(),
      onQuitAccepted: () => {
        this.quitting = true;
        this.updater?.controller.handleAppBeforeQuit();
      },
      flushDatabase: () => this.localDatabase?.flushDeferredPersist() ?? null,
      releaseSteps: () => {
        this.cloudStartup.dispose();
        void this.stopGenerationExecutor();
        this.accessTokenBroker?.dispose();
        this.connectionStatus?.dispose();
        this.shortcutRegistry.unregisterAll();
      },
      ...(options.quitFlushTimeoutMs !== undefined
        ? { flushTimeoutMs: options.quitFlushTimeoutMs }
        : {}),
      log: this.out,
    });
    const userData = () => host.app.getPath("userData");
    this.workspaces = new LocalWorkspaceSwitcher<LocalWorkspace, WorkspaceServices>({
      resolveSignedInWorkspace: (userId) => resolveSignedInLocalWorkspace(userData(), userId),
      resolveSignedOutWorkspace: () => resolveSignedOutLocalWorkspace(userData()),
      openServices: (workspace) => this.openWorkspaceServices(workspace),
      stopServices: async (services) => {
        this.localDatabase = null;
        await services.postStopProfiler.stopAll("workspace-switch");
        await services.database.flushDeferredPersist();
      },
      getConnectionMonitor: () => getProcessConnectionStatus() ?? null,
      // Read the services of the workspace open at each tick, never those of the one that
      // started the scheduler.
      retryTick: buildCloudRetryTick(
        [
          {
            getRetry: () => this.terminalWriteRetry(),
            failureMessage: "[zorvia/chunked-generation] scheduled terminal write retry failed",
          },
        ],
        this.out,
      ),
      log: this.out,
    });
    this.registry = guardChannelSenders(
      host.channels,
      isOwnWindowSender({
        rendererUrl: this.rendererUrl,
        packagedPageUrl: pathToFileURL(packagedRendererPage(options.mainScriptDir)).href,
      }),
      (message) => this.out.warn(message),
    );
  }

  private readRuntimeEnv(): RuntimeEnv {
    return readZorviaRuntimeEnv(this.rootDir);
  }

  /** Module load: names, profile, privileged scheme, the single-instance lock and quit handlers. */
  async loadModule(): Promise<ModuleLoadOutcome> {
    const { host, identity, profile } = this;
    host.app.setName(identity.appDisplayName);
    host.app.setPath("userData", profile.userDataPath);
    this.screenBaseline.capture(host);
    this.container.provideTelemetry(this.telemetry);
    bindBroadcastHub(host.channels);

    this.out.info(
      `[zorvia/startup] appChannel=${identity.appChannel} userDataProfile=${profile.profile} userDataPath=${profile.userDataPath}`,
    );
    void this.log("process-started", {
      appChannel: identity.appChannel,
      userDataProfile: profile.profile,
      userDataPath: profile.userDataPath,
      version: host.app.version,
    });
    host.schemes.registerPrivileged([
      {
        scheme: "zorvia-file",
        standard: true,
        secure: true,
        corsEnabled: true,
        stream: true,
        supportFetch: true,
      },
    ]);

    const granted = await host.app.requestSingleInstanceLock();
    if (!granted) {
      if (!host.app.isPackaged) {
        this.out.error(
          `[zorvia/startup] Another Zorvia Local run owns ${profile.userDataPath}. Quit it before launching this checkout.`,
        );
        host.app.exit(1);
        this.settleBootstrap();
        return "exited";
      }
      installSecondInstanceHandOff(host.app, (message, error) => this.out.warn(message, error));
      this.quitController.install();
      this.settleBootstrap();
      return "handing-off";
    }
    // Only the instance that owns the profile touches the updater's state files.
    this.updater = new DesktopUpdater({
      host,
      appChannel: identity.appChannel,
      getMainWindow: () => this.mainWindowController.getMainWindow(),
      showMainWindow: () => this.mainWindowController.showMainWindow(),
      rebuildApplicationMenu: () => this.appMenu.rebuild(),
      getInstallIdleSignals: () => this.installIdleSignals(),
      analytics: {
        emit: (event, properties) => this.analytics.emit(event as AnalyticsEventName, properties),
      },
      onQuitForInstall: () => {
        this.markQuittingForUpdateInstall();
        this.updater?.controller.handleBeforeQuitForUpdate();
      },
      env: this.env,
      startupLog: this.log,
      log: this.out,
    });
    this.authDeepLinkRouter.registerAuthProtocolClient();
    host.app.on(
      "second-instance",
      createSecondInstanceHandler({
        router: () => this.deepLinkRouter,
        showMainWindow: () => this.mainWindowController.showMainWindow(),
        warn: (message, error) => this.out.warn(message, error),
      }),
    );
    const openLink = createLinkOpenHandler(() => this.deepLinkRouter);
    host.app.on("open-url", (event, url) => {
      event.preventDefault();
      openLink(url);
    });
    void host.app
      .whenReady()
      .then(() => this.bootstrapApplication())
      .catch((error: unknown) => {
        this.telemetry.captureException(error, { extra: { phase: "bootstrap-application" } });
        return this.runStartupFailure(error);
      })
      .finally(() => this.settleBootstrap());
    this.quitController.install();
    return "primary";
  }

  /** Bootstrap, once the host is ready: the services in their order, then the main window. */
  async bootstrapApplication(): Promise<void> {
    const { host, identity } = this;
    void this.log("app-ready");
    this.mainWindowController.syncMacActivationPolicy();
    if (await this.updater?.controller.promptToMoveToApplicationsFolder(identity.appDisplayName)) {
      return;
    }

    const runtimeEnv = this.readRuntimeEnv();
    for (const key of SDK_ENV_KEYS) {
      const value = runtimeEnv[key];
      if (value) this.env[key] = value;
    }
    this.runtimeConfig = normalizeSupabaseRuntimeConfig(runtimeEnv);
    if (isMainSentryEnabled()) {
      startMainProcessPerformanceTelemetry({
        diagnosticsDir: path.join(host.app.getPath("userData"), "diagnostics"),
        getProcessMetrics: () => host.app.getProcessMetrics(),
        power: host.power,
      });
    }

    this.settings = this.createSettingsService();
    await this.settings.getPublicSettings();

    const apiBaseUrl = () => this.runtimeConfig?.apiBaseUrl ?? "";
    this.aiService = new AiService({
      apiBaseUrl: apiBaseUrl(),
      getAccessToken: () => this.cloudSession.getNativeOpAccessToken(),
      prepareInlineAnalysisImage: (imagePath) =>
        prepareInlineImageForAnalysis(host.images, imagePath),
    });

    this.media = new MediaService();
    this.mediaEditRenderer = new MediaEditRenderService(this.media);

    this.registerSdkServices();

    if (this.getSdkConfig() !== null)
      this.connectionStatus = this.container.get(ConnectionStatusPort);
    host.power.on("resume", () => {
      this.connectionStatus?.hint(true);
      pushToAll(appPushContracts.powerResume);
    });

    const userDataPath = host.app.getPath("userData");
    const runtimeConfig = this.runtimeConfig;
    await this.workspaces.switchLocalWorkspace(
      resolveInitialLocalWorkspace({
        devMockAuth: this.devMockAuth,
        cloudConfigured: isSupabaseRuntimeConfigured(runtimeConfig),
        resolveSignedInWorkspace: (userId) => resolveSignedInLocalWorkspace(userDataPath, userId),
        resolveSignedOutWorkspace: () => resolveSignedOutLocalWorkspace(userDataPath),
        resolveLocalOnlyWorkspace: () => resolveLocalOnlyWorkspace(userDataPath),
        devMockUserId: DEV_MOCK_USER_ID,
      }),
    );

    if (this.devMockAuth) {
      this.out.info("[zorvia/dev-mock-auth] Bypassing auth, skipping cloud sync.");
      void this.log("dev-mock-auth-started");
      void this.log("dev-mock-auth-ready");
    }

    registerRendererContentSecurityPolicy({
      rendererUrl: this.rendererUrl,
      developmentServer: this.rendererIsDevelopmentServer,
      // Only addresses that point at this machine; the hosted ones are https already.
      connectOrigins: () =>
        loopbackConnectOrigins(LOCAL_SERVICE_ADDRESS_KEYS.map((key) => this.env[key])),
      pageTraffic: host.pageTraffic,
    });
    const bypass = resolveProtectionBypassSecret(this.env);
    if (bypass) {
      const base = () =>
        this.runtimeConfig?.apiBaseUrl ??
        normalizeSupabaseRuntimeConfig(this.readRuntimeEnv()).apiBaseUrl;
      installMainProcessFetchBypass(base, bypass);
      installRendererFetchBypass(host.pageTraffic, base, bypass);
      this.out.info(
        "[zorvia/protection-bypass] Vercel protection bypass header armed for API base requests",
      );
    }
    installWindowNavigationGuard({
      rendererUrl: this.rendererUrl,
      windows: host.windows,
      openExternal: (url) => safeOpenExternal(host.opener, url),
    });

    const router = this.authDeepLinkRouter;
    const mainPageOf = () => this.mainWindowController.getWebContents();
    registerIpc({
      registry: this.registry,
      host,
      cloudSession: this.cloudSession,
      settings: this.settings,
      mainWindow: this.mainWindowController,
      screenBaseline: this.screenBaseline,
      localDatabase: () => this.localDatabase,
      startupRecovery: () => this.startupRecovery,
      appChannel: identity.appChannel,
      updateState: () => this.updater?.getState() ?? null,
      postStopProfiler: () => {
        const profiler = this.workspaces.getServices()?.postStopProfiler;
        return profiler
          ? { noteSpeedProfileEvent: (event) => void profiler.handleProfileEvent(event) }
          : null;
      },
      notifications: host.notifications,
      analytics: this.analytics,
      aiService: () => this.aiService,
      textGenerator: () => this.aiService,
      sdkBridge: {
        getSdkConfig: () => this.getSdkConfig(),
        getTokenBroker: () => this.accessTokenBroker,
        executeGeneration: async (jobId) => {
          await this.startGenerationExecutor();
          this.generationExecutor?.enqueue(jobId);
        },
        log: this.out,
      },
      updater: this.updater,
      membership: new WorkspaceMembershipService({
        getApiBaseUrl: () =>
          this.runtimeConfig?.apiBaseUrl ??
          normalizeSupabaseRuntimeConfig(this.readRuntimeEnv()).apiBaseUrl,
        getAccessToken: () => this.accessTokenBroker?.getAccessToken() ?? Promise.resolve(null),
      }),
      cloudAuth: { controller: this.cloudSession, router, getMainPage: mainPageOf },
      log: this.out,
    });

    this.appMenu.rebuild();

    void this.log("main-window-creating");
    if (this.wasOpenedAtLogin()) {
      await this.mainWindowController.createMainWindow({ show: false });
      this.mainWindowController.hideToMenuBar();
      void this.log("main-window-menu-bar-resident");
    } else {
      const window = await this.mainWindowController.showMainWindow();
      if (!window) throw new Error("The main window could not be opened.");
      void this.log("main-window-shown");
    }

    router.markAuthRedirectReady();
    await router.flushPendingAuthRedirectUrls();
    await router.flushPendingShareDeepLinkUrls();

    await this.appTray.createTray();

    const settings = this.settings;
    void runLegacyStorageCleanup({
      userDataPath,
      settings,
      logger: this.out,
    }).catch((error: unknown) => {
      this.out.warn("[zorvia/legacy-storage-cleanup] failed to sweep legacy storage", error);
    });
    void this.startGenerationExecutor().catch((error: unknown) => {
      this.out.warn("[generation] failed to start executor", error);
      this.telemetry.captureException(error, { extra: { phase: "generation-executor-startup" } });
    });

    host.app.on("activate", () => {
      void this.log("app-activate", {
        gates: {
          captureStarting: false,
          recorderWindow: false,
          mainWindowVisible: this.mainWindowController.isMainWindowVisible(),
          menuBarResident: this.mainWindowController.isMenuBarResident(),
        },
      });
      void this.handleAppActivate();
    });

    this.startBackgroundStartupTasks();
  }

  private async openWorkspaceServices(workspace: LocalWorkspace): Promise<WorkspaceServices> {
    const { db, startupRecovery } = await openLocalWorkspaceDatabase(workspace, {
      onEvent: (event, metadata) => this.log(event, metadata),
    });
    this.localDatabase = db;
    this.startupRecovery = startupRecovery;
    const postStopProfiler = new PostStopResourceProfiler({
      recordSpeedProfileEvent: (event) => db.recordSpeedProfileEvent(event),
    });
    const terminalWrites = new PendingJobTerminalWriteStore({
      storage: new NodeRecordFileStorage(path.join(workspace.rootPath, "sdk-media")),
      clock: new SystemClockService(),
      telemetry: this.telemetry,
    });
    return { database: db, startupRecovery, postStopProfiler, terminalWrites };
  }

  /** The open workspace's retry of due terminal writes; null without a workspace or SDK. */
  private terminalWriteRetry(): (() => Promise<void>) | null {
    const store = this.workspaces.getServices()?.terminalWrites;
    if (!store || this.getSdkConfig() === null) return null;
    const clients = this.container.get(AccessTokenSupabaseClientFactory);
    return () =>
      retryDueTerminalWrites({
        store,
        clock: new SystemClockService(),
        getAccessToken: async () => (await this.accessTokenBroker?.getAccessToken()) ?? null,
        createJobs: (token) =>
          new SupabaseGenerationJobsRepository(clients.createForAccessToken(token), this.telemetry),
        deviceId: () => this.getGenerationDeviceId(),
      });
  }

  private createSettingsService(): SettingsService {
    return new SettingsService({
      userDataPath: this.host.app.getPath("userData"),
      remoteAiConfigured: (this.runtimeConfig?.apiBaseUrl ?? "") !== "",
      isDevChannel: this.identity.isDevChannel,
      isLocalBuild: this.identity.isLocalApp,
      platform: this.host.app.platform,
      env: this.env,
    });
  }

  /** Without an SDK configuration there is no token broker and no generation executor. */
  private registerSdkServices(): void {
    if (this.getSdkConfig() === null) return;
    const broker = new AccessTokenBroker({
      getSessionPage: () => this.mainWindowController.getWebContents(),
    });
    this.accessTokenBroker = broker;
    pushAccessTokenRequests(broker);
    this.container.registerGenerationExecutor({
      deviceId: this.getGenerationDeviceId(),
      tokenProvider: broker,
      runner: new VercelGenerationRequestRunner(this.runtimeConfig?.apiBaseUrl ?? ""),
    });
    this.generationExecutor = this.container.get(GenerationExecutorPort);
  }

  startBackgroundStartupTasks(): void {
    this.updater?.start();
    if (this.devMockAuth) return;
    this.cloudStartup.startCloudStartupTasks().catch((error: unknown) => {
      this.cloudStartup.reportBackgroundStartupFailure("cloud-startup-failed", error);
    });
  }

  async handleAppActivate(): Promise<void> {
    await this.mainWindowController.showMainWindow();
    this.updater?.controller.checkForUpdatesAfterActivation();
  }

  /** The SDK configuration from the process environment, or null; read afresh every call. */
  getSdkConfig(): SdkConfig | null {
    const reading = readSdkConfigFromEnv(this.env, { error: () => {} });
    return reading.status === "ready" ? reading.config : null;
  }

  /** Why the environment's SDK configuration is refused, or null when it is fine or absent. */
  getSdkConfigError(): string | null {
    const reading = readSdkConfigFromEnv(this.env, { error: () => {} });
    return reading.status === "invalid" ? reading.error.message : null;
  }

  getGenerationDeviceId(): string {
    return generationDeviceIdFor(this.host.app.getPath("userData"));
  }

  getActiveProductDataRoot(): string {
    return this.workspaces.getActiveWorkspace()?.rootPath ?? this.host.app.getPath("userData");
  }

  /** Managed media roots outside the data root: live-bake cache first, then screenshot sessions. */
  getExtraMediaRoots(): string[] {
    const userData = this.host.app.getPath("userData");
    return [path.join(userData, "annotation-bakes"), path.join(userData, "screenshot-sessions")];
  }

  whenWorkspaceSettled(): Promise<void> {
    return this.workspaces.whenWorkspaceSettled();
  }

  requireSdkCapture(): never {
    throw new Error(SDK_CAPTURE_UNAVAILABLE_MESSAGE);
  }

  async startGenerationExecutor(): Promise<void> {
    if (this.generationExecutorStarted || this.getSdkConfig() === null) return;
    const executor = this.generationExecutor;
    if (!executor) return;
    this.generationExecutorStarted = true;
    await Promise.resolve(executor.start());
  }

  async stopGenerationExecutor(): Promise<void> {
    if (!this.generationExecutorStarted) return;
    this.generationExecutorStarted = false;
    await this.generationExecutor?.stop();
  }

  wasOpenedAtLogin(): boolean {
    if (this.host.app.platform !== "darwin") return false;
    try {
      return this.host.app.getLoginItemSettings().openedAtLogin;
    } catch {
      return false;
    }
  }

  emitCloudAuthStateChanged(payload?: { auth: CloudAuthState }): void {
    pushTo(
      this.mainWindowController.getWebContents(),
      cloudAuthPushContracts.stateChanged,
      payload ?? { auth: this.cloudSession.getCloudAuthState() },
    );
  }

  pendingQuitWork(): PendingQuitWork {
    const work = this.quitWork;
    return {
      recording: work.isLiveCaptureRolling?.() ?? false,
      liveBakes: work.liveBakeActiveCount?.() ?? 0,
      bakes: work.bakedVideoQuitBlockingCount?.() ?? 0,
      mediaEdits: work.mediaEditQuitBlockingCount?.() ?? 0,
    };
  }

  installIdleSignals(): InstallIdleSignals {
    return {
      ...this.pendingQuitWork(),
      generations: this.generationExecutorStarted
        ? (this.generationExecutor?.activeJobCount() ?? 0)
        : 0,
      windowVisible: this.mainWindowController.isMainWindowVisible(),
    };
  }

  /** The updater is about to quit to install: no gate, the quit flag at once. */
  markQuittingForUpdateInstall(): void {
    this.quitting = true;
    this.quitController.acceptWithoutGate();
  }

  async buildStartupFailureBootstrapData(recovery: StartupRecovery): Promise<AppBootstrapData> {
    const settings = this.settings ?? this.createSettingsService();
    const protection = this.host.secretStorage.isEncryptionAvailable()
      ? "encrypted"
      : "unprotected";
    const trackers = readyDisconnectedTrackerState(recovery.message, protection);
    return {
      settings: await settings.getPublicSettings(),
      permissions: await getPermissions(
        {
          platform: this.host.app.platform,
          systemPermissions: this.host.systemPermissions,
          opener: this.host.opener,
        },
        settings,
        this.screenBaseline,
      ),
      projects: [],
      tickets: [],
      recordings: [],
      cloudAuth: this.cloudSession.createReadySignedOutCloudAuthState(recovery.message),
      linearAuth: { ...trackers },
      notionAuth: { ...trackers },
      jiraAuth: { ...trackers },
      update: this.updater?.getState() ?? null,
      startupRecovery: recovery,
      appChannel: this.identity.appChannel,
      packaged: this.host.app.isPackaged,
    };
  }

  private async runStartupFailure(error: unknown): Promise<void> {
    try {
      await handleStartupFailure(
        {
          host: this.host,
          registry: this.registry,
          appDisplayName: this.identity.appDisplayName,
          startupLog: this.log,
          log: this.out,
          ...(this.options.now ? { now: this.options.now } : {}),
          setStartupRecovery: (recovery) => {
            this.startupRecovery = recovery;
          },
          buildFailureBootstrapData: (recovery) => this.buildStartupFailureBootstrapData(recovery),
          syncActivationPolicy: () => this.mainWindowController.syncMacActivationPolicy(),
          mainWindow: () => {
            const window = this.mainWindowController.getMainWindow();
            return window && !window.isDestroyed() ? window : null;
          },
          createMainWindow: (): Promise<HostWindow> =>
            this.mainWindowController.createMainWindow({ show: true }),
        },
        error,
      );
    } catch (failure) {
      this.out.error("[zorvia/startup] startup failure path failed", failure);
      void this.log("startup-failure-path-failed", { error: errorToLogObject(failure) });
    }
  }
}
