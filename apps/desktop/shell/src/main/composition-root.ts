import path from "node:path";
import type { DesktopHost } from "@zorvia/desktop-host";
import type { LocalDatabase, StartupRecovery } from "@zorvia/local-db";
import {
  readSdkConfigFromEnv,
  type ConnectionStatusPort,
  type ElectronContainer,
  type GenerationExecutorPort,
  type SdkConfig,
  type TelemetryPort,
} from "@zorvia/sdk";
import { generationDeviceIdFor, type AppIdentity } from "../base/app-identity";
import type { PendingQuitWork } from "../base/pending-quit-warning";
import type { PendingQuitWorkSource } from "../base/pending-quit-work";
import type { StartupLogWriter } from "../base/startup-log";
import {
  isSupabaseRuntimeConfigured,
  type SupabaseRuntimeConfig,
} from "../base/supabase-runtime-config";
import type { ResolvedUserDataProfile } from "../base/user-data-profile";
import type { AnalyticsForwarder } from "../ipc/analytics-forwarder";
import type { AppBootstrapData } from "../ipc/app-bootstrap-data";
import { pushTo, pushToAll } from "../ipc/contract-handlers";
import { appPushContracts, cloudAuthPushContracts } from "../ipc/contracts/index";
import type { AccessTokenBroker } from "../services/access-token-broker";
import type { AiService } from "../services/ai";
import type { AppMenuController } from "../services/app-menu-controller";
import type { AppTrayController } from "../services/app-tray-controller";
import type { ChunkedGenerationOrchestrator } from "../services/chunked-generation";
import type { CloudAuthStateController } from "../services/cloud-auth";
import type { CloudAuthState } from "../services/cloud-auth/cloud-session";
import type { AuthDeepLinkRouter } from "../services/deep-links";
import type { OwnedGlobalShortcutRegistry } from "../services/global-shortcut-registry";
import type { LocalWorkspace } from "../services/local-workspace";
import { getSessionMediaRoots } from "../services/managed-paths";
import type { MediaService } from "../services/media";
import type { MediaEditRenderService } from "../services/media-edit-rendering";
import type { ScreenPermissionBaseline } from "../services/permissions";
import { SDK_CAPTURE_UNAVAILABLE_MESSAGE, type SdkCaptureService } from "../services/sdk-capture";
import type { SettingsService } from "../services/settings/settings-service";
import type { InstallIdleSignals } from "../services/updater/update-check-gates";
import type { LocalWorkspaceSwitcher } from "../services/workspace-switching";
import type { GuidedRecordingController } from "../windows/guided-recording-controller";
import type { MainWindowController } from "../windows/main-window-controller";
import type { CloudStartup } from "./cloud-startup";
import type { DesktopUpdater } from "./desktop-updater";
import {
  buildAppServicesPhase,
  readRuntimeConfigPhase,
  type AppServicesBundle,
} from "./phases/app-services-phase";
import {
  buildCaptureTargetsPhase,
  installCaptureChannels,
  lazyRecordingCountdown,
  type CaptureTargetsBundle,
} from "./phases/capture-targets-phase";
import { installChannelsPhase } from "./phases/channels-phase";
import { buildAnnotationOverlay, buildInkServices } from "./phases/ink-overlay-phase";
import { buildWorkspaceCapture } from "./phases/capture-phase";
import { buildCloudPhase, type CloudBundle } from "./phases/cloud-phase";
import { buildCloudSessionPhase, type CloudSessionBundle } from "./phases/cloud-session-phase";
import { buildCorePhase, type CoreBundle, type CorePhaseOptions } from "./phases/core-phase";
import { buildMediaPhase, type MediaBundle } from "./phases/media-phase";
import { runModuleLoadPhase, type ModuleLoadOutcome } from "./phases/module-load-phase";
import {
  buildStartupFailureBootstrapData,
  runStartupFailurePhase,
} from "./phases/startup-failure-phase";
import {
  buildRecordingWindowsPhase,
  lazyRecordStartToolbar,
  pillCaptureOf,
  pillHoldsActivation,
  type RecordingWindowsBundle,
} from "./phases/recording-windows-phase";
import {
  buildScenarioRecordingPhase,
  type ScenarioRecordingBundle,
} from "./phases/scenario-recording-phase";
import { buildGuidedRecording } from "./phases/guided-recording-phase";
import {
  buildScreenshotSessionPhase,
  type ScreenshotSessionBundle,
} from "./phases/screenshot-session-phase";
import { runStartupWindowPhase } from "./phases/startup-window-phase";
import {
  buildWorkspacePhase,
  type WorkspaceBundle,
  type WorkspaceServices,
} from "./phases/workspace-phase";
import type { QuitController } from "./quit-controller";
import type { DeepLinkRouterPort } from "./second-instance";

export type { ModuleLoadOutcome } from "./phases/module-load-phase";
export type { WorkspaceServices } from "./phases/workspace-phase";

export { SDK_CAPTURE_UNAVAILABLE_MESSAGE };

export interface MainProcessOptions extends CorePhaseOptions {
  now?: () => Date;
}

/** Work a quit would interrupt, read from the services that own it (absent ones count none). */
export type QuitWorkSources = PendingQuitWorkSource;

/**
 * The one place that builds the main-process services and wires them together, as phases:
 * core, workspace and cloud session at construction; module load; then bootstrap's runtime
 * configuration, shared services, cloud work (only when configured), first workspace,
 * channels and the main window.
 */
export class ZorviaMainProcess {
  readonly core: CoreBundle;
  readonly workspace: WorkspaceBundle;
  readonly session: CloudSessionBundle;
  /** Settles once bootstrap finished or the failure path ran. */
  readonly bootstrapped: Promise<void>;

  /** False until a quit is under way; closing the main window then closes it for good. */
  quitting = false;
  /** The updater with its release notes; built once this process owns the profile. */
  updater: DesktopUpdater | null = null;
  runtimeConfig: SupabaseRuntimeConfig | null = null;
  /** Set as soon as bootstrap builds it, so a failed start can still answer with it. */
  settings: SettingsService | null = null;
  services: AppServicesBundle | undefined;
  /** Absent without an SDK configuration. */
  cloud: CloudBundle | undefined;
  /** The page-facing media cache and actions; built with the shared services. */
  mediaBundle: MediaBundle | undefined;
  /** The recording pill, the finalize bar and the live generation monitor; built with the channels. */
  recordingWindows: RecordingWindowsBundle | undefined;
  /** Capture targets, event tap and recording hotkeys; built with the shared services. */
  captureTargets: CaptureTargetsBundle | undefined;
  scenarioRecording: ScenarioRecordingBundle | undefined;
  screenshotSessions: ScreenshotSessionBundle | undefined;
  /** The guided first recording over the main window; built with the capture targets. */
  guidedRecording: GuidedRecordingController | undefined;

  private settleBootstrap!: () => void;
  private quitWorkSource: QuitWorkSources = {};
  private removeQuitWorkSource: () => void = () => {};
  private failureRecovery: StartupRecovery | null = null;

  constructor(private readonly options: MainProcessOptions) {
    this.bootstrapped = new Promise((resolve) => (this.settleBootstrap = resolve));
    this.core = buildCorePhase(options, {
      isQuitting: () => this.quitting,
      markQuitting: () => (this.quitting = true),
      updater: () => this.updater,
      toggleLiveGenerationHud: () => void this.recordingWindows?.hud.toggle(),
      flushDatabase: () => this.workspace.open.database?.flushDeferredPersist() ?? null,
      triggerRecording: (options) => this.captureTargets?.shortcuts.triggerRecording(options),
      onMainRendererLost: () => this.guidedRecording?.sessionEnded(),
    });
    this.workspace = buildWorkspacePhase(this.core, {
      broker: () => this.cloud?.broker,
      hasSdkConfig: () => this.getSdkConfig() !== null,
      apiBaseUrl: () => this.runtimeConfig?.apiBaseUrl || null,
      generationWindows: {
        liveGenerationHud: () => this.recordingWindows?.hud ?? null,
        setLiveTaskTicker: (captureSessionId, taskCount) =>
          this.recordingWindows?.pill.setLiveTaskTicker(captureSessionId, taskCount),
      },
      onActivated: () => this.mediaBundle?.sweepLocalCaches(),
      buildCapture: (opened, database, chunkedGeneration) =>
        buildWorkspaceCapture(
          this.core,
          {
            media: () => this.services?.media ?? null,
            broker: () => this.cloud?.broker,
            sdkConfig: () => this.getSdkConfig(),
            apiBaseUrl: () => this.runtimeConfig?.apiBaseUrl ?? "",
            isInkOverlayInteractive: () => this.recordingWindows?.overlay.isInteractive() ?? false,
            finalizeBar: () => this.recordingWindows?.finalizeBar ?? null,
          },
          opened.rootPath,
          database,
          chunkedGeneration,
        ),
    });
    this.session = buildCloudSessionPhase(this.core, this.workspace, {
      runtimeConfig: () => this.runtimeConfig,
      broker: () => this.cloud?.broker,
      hasSdkConfig: () => this.getSdkConfig() !== null,
      sdkConfigError: () => this.getSdkConfigError(),
    });
  }

  /** Module load: names, profile, privileged scheme, the single-instance lock and quit handlers. */
  loadModule(): Promise<ModuleLoadOutcome> {
    return runModuleLoadPhase(this.core, this.session, {
      ownProfile: (updater) => (this.updater = updater),
      installIdleSignals: () => this.installIdleSignals(),
      markQuittingForUpdateInstall: () => this.markQuittingForUpdateInstall(),
      bootstrap: () => this.bootstrapApplication(),
      onBootstrapFailed: (error) => this.runStartupFailure(error),
      settle: () => this.settleBootstrap(),
    });
  }

  /** Bootstrap, once the host is ready: the services in their order, then the main window. */
  async bootstrapApplication(): Promise<void> {
    const { core, session, workspace } = this;
    void core.startupLog("app-ready");
    core.mainWindow.syncMacActivationPolicy();
    if (await this.updater?.controller.promptToMoveToApplicationsFolder(this.appDisplayName)) {
      return;
    }

    const runtimeConfig = readRuntimeConfigPhase(core);
    this.runtimeConfig = runtimeConfig;
    const services = await buildAppServicesPhase(core, session, runtimeConfig, (settings) => {
      this.settings = settings;
    });
    this.services = services;
    this.mediaBundle = buildMediaPhase(core, services, this, [
      () => this.workspaces.getServices()?.capture?.listPendingFinalizationRevisionIds() ?? null,
    ]);
    this.cloud = buildCloudPhase(core, {
      configured: this.getSdkConfig() !== null,
      apiBaseUrl: runtimeConfig.apiBaseUrl,
    });
    core.host.power.on("resume", () => {
      this.cloud?.connectionStatus.hint(true);
      pushToAll(appPushContracts.powerResume);
    });

    await workspace.openFirstWorkspace(isSupabaseRuntimeConfigured(runtimeConfig));
    if (core.devMockAuth) {
      core.log.info("[zorvia/dev-mock-auth] Bypassing auth, skipping cloud sync.");
      void core.startupLog("dev-mock-auth-started");
      void core.startupLog("dev-mock-auth-ready");
    }

    const ink = buildInkServices(core);
    const overlay = buildAnnotationOverlay(core, ink, services.settings);
    const guided = buildGuidedRecording(core, {
      isScenarioArmed: () => this.scenarioRecording?.scenarios.isArmed() ?? false,
      coach: () => this.recordingWindows?.coach ?? null,
      isPillShown: () => this.recordingWindows?.pill.hasRecorderWindow() ?? false,
    });
    this.guidedRecording = guided;
    const captureTargets = buildCaptureTargetsPhase(core, {
      settings: services.settings,
      pill: () => this.recordingWindows?.pill ?? null,
      controls: {
        guided,
        toolbar: lazyRecordStartToolbar(() => this.recordingWindows?.toolbar),
        countdown: lazyRecordingCountdown(() => this.recordingWindows?.countdown),
        inkOverlay: { setAnnotationAutoClearEnabled: (on) => overlay.setAutoClearEnabled(on) },
      },
    });
    this.captureTargets = captureTargets;
    const { shortcuts, selector } = captureTargets;
    installChannelsPhase({
      ink,
      core,
      session,
      services,
      hotkeys: {
        setShortcutInputFocus: (focused) => shortcuts.setInputFocused(focused),
        setOnboardingHotkeyMode: (mode) => shortcuts.setOnboardingHotkeyMode(mode),
      },
      runtimeConfig,
      cloud: this.cloud,
      workspace,
      media: this.mediaBundle,
      mediaRoots: this,
      requireSdkCapture: () => this.requireSdkCapture(),
      updater: this.updater,
      startupRecovery: () => this.startupRecovery,
      getSdkConfig: () => this.getSdkConfig(),
      startGenerationExecutor: () => this.startGenerationExecutor(),
    });
    installCaptureChannels({
      core,
      session,
      targets: captureTargets,
      settings: services.settings,
      requireSdkCapture: () => this.requireSdkCapture(),
      whenWorkspaceSettled: () => this.whenWorkspaceSettled(),
      chunkedGeneration: () => this.workspaces.getServices()?.chunkedGeneration ?? null,
      progressCaches: workspace.progressCaches,
      pill: () => this.recordingWindows?.pill ?? null,
    });
    this.recordingWindows = buildRecordingWindowsPhase(core, session, {
      mainScriptDir: this.options.mainScriptDir,
      settings: services.settings,
      captureSelector: selector,
      isGuidedSessionActive: () => guided.isSessionActive(),
      captureProtection: ink.captureProtection,
      overlay,
      captureSources: () => captureTargets.pillCaptureSources,
      shouldShieldGlobalShortcut: () => shortcuts.shouldShieldGlobalShortcut(),
      endCaptureStartHandoff: () => selector.endCaptureStartHandoff(),
      interceptStopRequest: () => guided.interceptStopRequest(),
      usesMinimalControls: () => guided.usesMinimalControls(),
      onAnnotateJourney: (event) => guided.handleAnnotateJourney(event),
      onRecordingFinalizeSettled: () => this.updater?.controller.emitUpdateState(),
      getSdkCapture: () => {
        const capture = this.workspaces.getServices()?.capture;
        return capture ? pillCaptureOf(capture) : null;
      },
    });
    const finalizeBar = this.recordingWindows.finalizeBar;
    this.screenshotSessions = buildScreenshotSessionPhase(core, {
      signedInEmail: () => {
        const state = session.cloudSession.getCloudAuthState();
        return state.signedIn ? state.email : null;
      },
      finalizeBar: () => finalizeBar,
    });
    this.scenarioRecording = buildScenarioRecordingPhase(core, {
      getCapture: () => this.workspaces.getServices()?.capture ?? null,
    });
    await runStartupWindowPhase(core, session, services, {
      wasOpenedAtLogin: () => this.wasOpenedAtLogin(),
      startGenerationExecutor: () => this.startGenerationExecutor(),
      handleAppActivate: () => this.handleAppActivate(),
      startBackgroundStartupTasks: () => this.startBackgroundStartupTasks(),
      isCaptureStarting: () => captureTargets.isCaptureStartInProgress(),
    });
    // Once the tray exists: the hotkeys, then the selector's warm-up (its failure only retries later).
    void shortcuts
      .registerShortcuts()
      .catch((error: unknown) => core.log.warn("[zorvia/shortcuts] registration failed", error));
    void selector.warmNativeCaptureSelector().catch(() => undefined);
  }

  startBackgroundStartupTasks(): void {
    this.updater?.start();
    if (this.devMockAuth) return;
    this.cloudStartup.startCloudStartupTasks().catch((error: unknown) => {
      this.cloudStartup.reportBackgroundStartupFailure("cloud-startup-failed", error);
    });
  }

  async handleAppActivate(): Promise<void> {
    // Clicking the pill activates the app; that must not raise the main window over the recording.
    if (pillHoldsActivation(this.recordingWindows)) return;
    await this.mainWindowController.showMainWindow();
    this.updater?.controller.checkForUpdatesAfterActivation();
  }

  /** The SDK configuration from the process environment, or null; read afresh every call. */
  getSdkConfig(): SdkConfig | null {
    const reading = readSdkConfigFromEnv(this.core.env, { error: () => {} });
    return reading.status === "ready" ? reading.config : null;
  }

  /** Why the environment's SDK configuration is refused, or null when it is fine or absent. */
  getSdkConfigError(): string | null {
    const reading = readSdkConfigFromEnv(this.core.env, { error: () => {} });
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
    return [path.join(userData, "annotation-bakes"), ...getSessionMediaRoots(userData)];
  }

  /** Waits for the file work the media cache has under way, so the data folder may go after. */
  async settleFileWork(): Promise<void> {
    await this.mediaBundle?.cache.settle();
  }

  whenWorkspaceSettled(): Promise<void> {
    return this.workspaces.whenWorkspaceSettled();
  }

  requireSdkCapture(): SdkCaptureService {
    const capture = this.workspaces.getServices()?.capture;
    if (!capture) throw new Error(SDK_CAPTURE_UNAVAILABLE_MESSAGE);
    return capture;
  }

  async startGenerationExecutor(): Promise<void> {
    if (this.getSdkConfig() === null) return;
    await this.cloud?.executor.start();
  }

  async stopGenerationExecutor(): Promise<void> {
    await this.cloud?.executor.stop();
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
    return this.core.pendingQuitWork.read();
  }

  installIdleSignals(): InstallIdleSignals {
    return {
      ...this.pendingQuitWork(),
      generations: this.cloud?.executor.activeJobCount() ?? 0,
      windowVisible: this.mainWindowController.isMainWindowVisible(),
    };
  }

  /** The updater is about to quit to install: no gate, the quit flag at once. */
  markQuittingForUpdateInstall(): void {
    this.quitting = true;
    this.quitController.acceptWithoutGate();
  }

  buildStartupFailureBootstrapData(recovery: StartupRecovery): Promise<AppBootstrapData> {
    return buildStartupFailureBootstrapData(this.core, this.session, this, recovery);
  }

  private runStartupFailure(error: unknown): Promise<void> {
    return runStartupFailurePhase(this.core, error, {
      ...(this.options.now ? { now: this.options.now } : {}),
      setStartupRecovery: (recovery) => {
        this.failureRecovery = recovery;
      },
      buildFailureBootstrapData: (recovery) => this.buildStartupFailureBootstrapData(recovery),
    });
  }

  private get appDisplayName(): string {
    return this.identity.appDisplayName;
  }

  // The names the rest of the program and its tests know, read from the phases' bundles.

  get host(): DesktopHost {
    return this.core.host;
  }
  get identity(): AppIdentity {
    return this.core.identity;
  }
  get profile(): ResolvedUserDataProfile {
    return this.core.profile;
  }
  get rendererUrl(): string | undefined {
    return this.core.rendererUrl;
  }
  get devMockAuth(): boolean {
    return this.core.devMockAuth;
  }
  /** Appends one start-up log line; never rejects. */
  get log(): StartupLogWriter {
    return this.core.startupLog;
  }
  /** The crash reporter's handle; a no-op one unless crash reporting is configured. */
  get telemetry(): TelemetryPort {
    return this.core.telemetry;
  }
  /** The main process's service container: SDK configuration, executor, clients. */
  get container(): ElectronContainer {
    return this.core.container;
  }
  get analytics(): AnalyticsForwarder {
    return this.core.analytics;
  }
  get screenBaseline(): ScreenPermissionBaseline {
    return this.core.screenBaseline;
  }
  get shortcutRegistry(): OwnedGlobalShortcutRegistry {
    return this.core.shortcutRegistry;
  }
  get mainWindowController(): MainWindowController {
    return this.core.mainWindow;
  }
  get appMenu(): AppMenuController {
    return this.core.appMenu;
  }
  get appTray(): AppTrayController {
    return this.core.appTray;
  }
  get quitController(): QuitController {
    return this.core.quitController;
  }
  get workspaces(): LocalWorkspaceSwitcher<LocalWorkspace, WorkspaceServices> {
    return this.workspace.switcher;
  }
  get cloudStartup(): CloudStartup {
    return this.session.cloudStartup;
  }
  get cloudSession(): CloudAuthStateController {
    return this.session.cloudSession;
  }
  get authDeepLinkRouter(): AuthDeepLinkRouter {
    return this.session.router;
  }
  /** How a second launch's links are routed. */
  get deepLinkRouter(): DeepLinkRouterPort {
    return this.session.deepLinkRouter;
  }
  set deepLinkRouter(router: DeepLinkRouterPort) {
    this.session.deepLinkRouter = router;
  }
  /** The open workspace's chunked generation; null without one open or without an SDK. */
  get chunkedGeneration(): ChunkedGenerationOrchestrator | null {
    return this.workspace.switcher.getServices()?.chunkedGeneration ?? null;
  }
  /** The open workspace's database; null before the first switch and while one runs. */
  get localDatabase(): LocalDatabase | null {
    return this.workspace.open.database;
  }
  set localDatabase(database: LocalDatabase | null) {
    this.workspace.open.database = database;
  }
  /** The failure path's recovery once it ran; else the open workspace's. */
  get startupRecovery(): StartupRecovery | null {
    return this.failureRecovery ?? this.workspace.open.startupRecovery;
  }
  get media(): MediaService | null {
    return this.services?.media ?? null;
  }
  get mediaEditRenderer(): MediaEditRenderService | null {
    return this.services?.mediaEditRenderer ?? null;
  }
  get aiService(): AiService | null {
    return this.services?.aiService ?? null;
  }
  /** Borrows access tokens from the main window's page; null without an SDK configuration. */
  get accessTokenBroker(): AccessTokenBroker | null {
    return this.cloud?.broker ?? null;
  }
  get generationExecutor(): GenerationExecutorPort | null {
    return this.cloud?.executor.executor ?? null;
  }
  get generationExecutorStarted(): boolean {
    return this.cloud?.executor.isStarted ?? false;
  }
  /** The container's connection monitor; only with an SDK configuration, as it probes the backend. */
  get connectionStatus(): ConnectionStatusPort | null {
    return this.cloud?.connectionStatus ?? null;
  }
  /** One owner's quit-blocking work; setting it replaces the previous one. */
  get quitWork(): QuitWorkSources {
    return this.quitWorkSource;
  }
  set quitWork(source: QuitWorkSources) {
    this.removeQuitWorkSource();
    this.quitWorkSource = source;
    this.removeQuitWorkSource = this.core.pendingQuitWork.add(source);
  }
}
