import type { LocalDatabase, StartupRecovery } from "@zorvia/local-db";
import type { GenerationExecutorPort, SdkConfig } from "@zorvia/sdk";
import type { PendingQuitWork } from "../base/pending-quit-warning";
import type { PendingQuitWorkSource } from "../base/pending-quit-work";
import type { StartupLogWriter } from "../base/startup-log";
import { isSupabaseRuntimeConfigured } from "../base/supabase-runtime-config";
import type { ResolvedUserDataProfile } from "../base/user-data-profile";
import type { AppBootstrapData } from "../ipc/app/app-bootstrap-data";
import { pushToAll } from "../ipc/channel-core/contract-handlers";
import { appPushContracts } from "../ipc/contracts/index";
import type { AccessTokenBroker } from "../services/access-token-broker";
import type { ChunkedGenerationOrchestrator } from "../services/chunked-generation";
import type { CloudAuthStateController } from "../services/cloud-auth";
import type { OwnedGlobalShortcutRegistry } from "../services/global-shortcut-registry";
import type { LocalWorkspace } from "../services/local-workspace";
import { SDK_CAPTURE_UNAVAILABLE_MESSAGE, type SdkCaptureService } from "../services/sdk-capture";
import type { InstallIdleSignals } from "../services/updater/update-check-gates";
import type { LocalWorkspaceSwitcher } from "../services/workspace-switching";
import type { MainWindowController } from "../windows/main-window/main-window-controller";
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
  type CaptureTargetsBundle,
} from "./phases/capture-targets-phase";
import {
  buildAnnotationBakePhase,
  type AnnotationBakeBundle,
} from "./phases/annotation-bake-phase";
import { installChannelsPhase } from "./phases/channels-phase";
import { buildJiraPhase } from "./phases/jira-phase";
import { buildLinearPhase } from "./phases/linear-phase";
import { buildNotionPhase } from "./phases/notion-phase";
import { buildOutputClipboardPhase } from "./phases/output-clipboard-phase";
import { buildAnnotationOverlay, buildInkServices } from "./phases/ink-overlay-phase";
import { buildWorkspaceCapture } from "./phases/capture-phase";
import { buildCloudPhase, type CloudBundle } from "./phases/cloud-phase";
import {
  buildCloudSessionPhase,
  type CloudSessionBundle,
  trackerLink,
  type TrackerLinks,
} from "./phases/cloud-session-phase";
import { buildCorePhase, type CoreBundle, type CorePhaseOptions } from "./phases/core-phase";
import { buildLiveBakePhase } from "./phases/live-bake-phase";
import {
  buildWorkspaceBakeQueue,
  enqueueRecordStopBake,
  liveBakeQueueHooks,
  type BakeQueueLinks,
} from "./phases/media-queues-phase";
import { buildMediaPhase, type MediaRoots } from "./phases/media-phase";
import { ProcessMediaRoots } from "./process-media-roots";
import { SdkConfigSource } from "./sdk-config-source";
import { buildWorkspaceMediaEdits } from "./phases/media-edit-queue-phase";
import { runModuleLoadPhase, type ModuleLoadOutcome } from "./phases/module-load-phase";
import {
  buildStartupFailureBootstrapData,
  runStartupFailurePhase,
} from "./phases/startup-failure-phase";
import { buildRecordingWindowsPhase, pillCaptureOf } from "./phases/recording-windows-phase";
import { RecordingWindowsPort } from "./phases/recording-windows-port";
import type { BootstrapBundles } from "./phases/bootstrap-bundles";
import { ScreenshotSurfacesPort } from "./phases/screenshot-surfaces-port";
import { SharedServicesPort } from "./phases/shared-services-port";
import { RecordingControlsPort } from "./phases/recording-controls-port";
import { buildScenarioRecordingPhase } from "./phases/scenario-recording-phase";
import { buildGuidedRecording } from "./phases/guided-recording-phase";
import { buildCleaningInspectorPhase } from "./phases/cleaning-inspector-phase";
import {
  buildScreenshotSessionPhase,
  lazyScreenshotSessions,
} from "./phases/screenshot-session-phase";
import {
  buildPermissionGuide,
  buildScreenshotTourPhase,
  lazyTourObserver,
} from "./phases/screenshot-tour-phase";
import { runStartupWindowPhase, type EarlyMainWindow } from "./phases/startup-window-phase";
import {
  buildGenerationReplayPhase,
  buildGenerationReplayService,
  installGenerationReplayChannels,
  type GenerationReplayBundle,
} from "./phases/generation-replay-phase";
import {
  buildWorkspacePhase,
  type OpenWorkspaceState,
  type WorkspaceBundle,
  type WorkspaceServices,
} from "./phases/workspace-phase";
import type { DeepLinkRouterPort } from "./second-instance";

export type { ModuleLoadOutcome } from "./phases/module-load-phase";
export type { WorkspaceServices } from "./phases/workspace-phase";

export { SDK_CAPTURE_UNAVAILABLE_MESSAGE };

export interface MainProcessOptions extends CorePhaseOptions {
  now?: () => Date;
  /**
   * The backend that starts beside the host (the local stand-ins), settling once its
   * addresses are in the environment; null when none starts. Bootstrap opens the main window
   * first and reads the configuration only after it settles.
   */
  backendStarting?: () => Promise<void> | null;
}

/** Work a quit would interrupt, read from the services that own it (absent ones count none). */
export type QuitWorkSources = PendingQuitWorkSource;

type RuntimeConfig = ReturnType<typeof readRuntimeConfigPhase>;

/** What bootstrap builds before the first workspace opens. */
interface SharedServices {
  runtimeConfig: RuntimeConfig;
  services: AppServicesBundle;
  linear: Awaited<ReturnType<typeof buildLinearPhase>>;
  jira: Awaited<ReturnType<typeof buildJiraPhase>>;
  notion: Awaited<ReturnType<typeof buildNotionPhase>>;
  bakes: AnnotationBakeBundle;
  media: ReturnType<typeof buildMediaPhase>;
  cloud: ReturnType<typeof buildCloudPhase>;
}

/** What the capture's controls are, once the first workspace is open. */
interface CaptureControls {
  ink: ReturnType<typeof buildInkServices>;
  overlay: ReturnType<typeof buildAnnotationOverlay>;
  guided: ReturnType<typeof buildGuidedRecording>;
  captureTargets: CaptureTargetsBundle;
  outputClipboard: ReturnType<typeof buildOutputClipboardPhase>;
  permissionGuide: ReturnType<typeof buildPermissionGuide>;
}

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
  /** Stored replay runs, experiment manifests and each workspace's replay runners. */
  readonly generationReplay: GenerationReplayBundle;
  /**
   * Settles once bootstrap is over: with the failure path's record when it ran, else with null
   * (bootstrap finished, or never runs in this process).
   */
  readonly bootstrapped: Promise<StartupRecovery | null>;

  /** False until a quit is under way; closing the main window then closes it for good. */
  quitting = false;

  /** The SDK configuration, parsed once bootstrap has the runtime environment in place. */
  readonly sdk: SdkConfigSource;
  /** Where managed media lives, for the services that check paths against it. */
  readonly mediaRoots: MediaRoots;

  /** The recording windows as earlier phases reach them; handed the windows once built. */
  private readonly windows = new RecordingWindowsPort();
  /** The shared services as the phases built at construction reach them. */
  private readonly sharedServices = new SharedServicesPort();
  /** The screenshot sessions and their tour as the surfaces built before them reach them. */
  private readonly screenshots = new ScreenshotSurfacesPort();
  private readonly built: Partial<BootstrapBundles> = {};
  /** Each phase's bundle under its name, once built; a failed start and tests read them here. */
  readonly bundles: Readonly<Partial<BootstrapBundles>> = this.built;
  private ownedUpdater: DesktopUpdater | null = null;
  /** The tracker sign-ins and their channel controllers, as bootstrap builds them. */
  private readonly trackers: TrackerLinks = {};
  /** Capture targets, the guided recording and the scenario harness, for the core's menus. */
  private readonly controls = new RecordingControlsPort();
  private settleBootstrap!: (failure: StartupRecovery | null) => void;
  private quitWorkSource: QuitWorkSources = {};
  private removeQuitWorkSource: () => void = () => {};
  private releaseHeldRequests: () => void = () => {};

  constructor(private readonly options: MainProcessOptions) {
    this.bootstrapped = new Promise((resolve) => (this.settleBootstrap = resolve));
    const { sharedServices: shared, windows, controls } = this;
    // Made before the core, whose quit sequence flushes the database the workspace opens.
    const open: OpenWorkspaceState = { database: null, startupRecovery: null };
    const bakeQueueLinks: BakeQueueLinks = {
      broker: shared.broker,
      sdkConfig: () => this.sdk.config(),
      cloudAuthState: () => this.session?.cloudSession.getCloudAuthState() ?? null,
      bakes: shared.bakeService,
      mediaCache: shared.mediaCache,
      media: shared.mediaService,
      extraMediaRoots: () => this.mediaRoots.getExtraMediaRoots(),
      announceReady: shared.announceBakeReady,
    };
    this.core = buildCorePhase(options, {
      isQuitting: () => this.quitting,
      markQuitting: () => (this.quitting = true),
      updater: () => this.updater,
      toggleLiveGenerationHud: windows.toggleLiveGenerationHud,
      closeDatabase: () => this.workspace.closeOpenWorkspace(),
      triggerRecording: controls.triggerRecording,
      onMainRendererLost: controls.mainRendererLost,
      isGenerationReplayMenuEnabled: shared.isGenerationReplayMenuEnabled,
    });
    this.sdk = new SdkConfigSource(this.core.env);
    this.generationReplay = buildGenerationReplayPhase(this.core, {
      signedInEmail: () => this.session?.cloudSession.getCloudAuthState().email ?? null,
    });
    this.workspace = buildWorkspacePhase(
      this.core,
      {
        broker: shared.broker,
        hasSdkConfig: () => this.sdk.isConfigured(),
        apiBaseUrl: () => shared.apiBaseUrl() || null,
        generationWindows: {
          liveGenerationHud: windows.liveGenerationHud,
          setLiveTaskTicker: windows.setLiveTaskTicker,
        },
        onDidSignIn: (listener) =>
          this.session?.cloudSession.onDidChangeState((state) => {
            if (state.signedIn) listener();
          }) ?? (() => undefined),
        onActivated: shared.sweepLocalCaches,
        buildReplay: (opened, links) => this.generationReplay.forWorkspace(opened.rootPath, links),
        buildBakeQueue: (opened) =>
          buildWorkspaceBakeQueue(this.core, bakeQueueLinks, opened.rootPath),
        buildCapture: (opened, database, chunkedGeneration, bakedVideos) =>
          buildWorkspaceCapture(
            this.core,
            {
              media: shared.mediaService,
              broker: shared.broker,
              sdkConfig: () => this.sdk.config(),
              apiBaseUrl: shared.apiBaseUrl,
              isInkOverlayInteractive: windows.isInkOverlayInteractive,
              finalizeBar: windows.finalizeBar,
              liveBake: shared.liveBake,
              onRecordingFinalized: (info) =>
                enqueueRecordStopBake(bakedVideos, info, this.core.log),
            },
            opened.rootPath,
            database,
            chunkedGeneration,
          ),
        buildMediaEdits: (opened) =>
          buildWorkspaceMediaEdits(
            this.core,
            {
              broker: shared.broker,
              sdkConfig: () => this.sdk.config(),
              renderer: shared.mediaEditRenderer,
              media: shared.mediaService,
              actions: shared.mediaActions,
              onEditCommitted: async (committed) => {
                try {
                  await this.workspace.switcher
                    .getServices()
                    ?.bakedVideos?.enqueueRevision(committed, { trigger: "edit-commit" });
                } catch (error) {
                  this.core.log
                    .child("baked-video")
                    .error("failed to enqueue re-bake after edit commit", error);
                }
              },
            },
            opened.rootPath,
          ),
      },
      open,
    );
    this.mediaRoots = new ProcessMediaRoots(
      () => this.core.host.app.getPath("userData"),
      () => this.workspace.switcher.getActiveWorkspace()?.rootPath ?? null,
    );
    this.core.pendingQuitWork.add({
      mediaEditQuitBlockingCount: () =>
        this.workspace.switcher.getServices()?.mediaEdits?.quitBlockingCountSync() ?? 0,
    });
    this.session = buildCloudSessionPhase(this.core, this.workspace, {
      runtimeConfig: shared.runtimeConfig,
      broker: shared.broker,
      hasSdkConfig: () => this.sdk.isConfigured(),
      sdkConfigError: () => this.sdk.error(),
      trackers: () => this.trackers,
    });
  }

  /** Hands on a phase's bundle to the record a failed start and tests read, and gives it back. */
  private record<K extends keyof BootstrapBundles>(
    key: K,
    bundle: BootstrapBundles[K],
  ): BootstrapBundles[K] {
    this.built[key] = bundle;
    return bundle;
  }

  /** Module load: names, profile, privileged scheme, the single-instance lock and quit handlers. */
  loadModule(): Promise<ModuleLoadOutcome> {
    return runModuleLoadPhase(this.core, this.session, {
      ownProfile: (updater) => {
        this.ownedUpdater = this.record("updater", updater);
      },
      installIdleSignals: () => this.installIdleSignals(),
      markQuittingForUpdateInstall: () => this.markQuittingForUpdateInstall(),
      bootstrap: () => this.bootstrapApplication(),
      onBootstrapFailed: (error) => this.runStartupFailure(error),
      settle: (failure) => this.settleBootstrap(failure ?? null),
    });
  }

  /** Bootstrap, once the host is ready: the services in their order, then the main window. */
  async bootstrapApplication(): Promise<void> {
    const { core, updater } = this;
    void core.startupLog("app-ready");
    core.mainWindow.syncMacActivationPolicy();
    if (await updater?.controller.promptToMoveToApplicationsFolder(core.identity.appDisplayName)) {
      return;
    }

    // The window and its page load while the backend starts; the page's early requests wait
    // for the channels bootstrap installs below.
    const backendStarting = this.options.backendStarting?.() ?? null;
    const earlyWindow = backendStarting ? this.openWindowEarly() : null;
    // Released once the window is up, or once a failed start has installed its own answers.
    if (earlyWindow) this.releaseHeldRequests = earlyWindow.release;
    if (backendStarting) await backendStarting;
    await this.bootstrapServices(earlyWindow);
  }

  /** The main window opened before the services, its page's requests held until they are up. */
  private openWindowEarly(): EarlyMainWindow | null {
    if (this.wasOpenedAtLogin()) return null;
    const { core } = this;
    const release = core.host.channels.holdUnhandled();
    void core.startupLog("main-window-creating");
    const shown = core.mainWindow.showMainWindow().then((window) => {
      if (window) void core.startupLog("main-window-shown");
      return window;
    });
    // A failure is raised where the window is awaited, after the services.
    shown.catch(() => undefined);
    return { shown, release };
  }

  private async bootstrapServices(earlyWindow: EarlyMainWindow | null): Promise<void> {
    const { core, session, workspace } = this;
    const runtimeConfig = readRuntimeConfigPhase(core);
    this.sharedServices.attachRuntimeConfig(this.record("runtimeConfig", runtimeConfig));
    this.sdk.settle();
    const shared = await this.buildSharedServices(runtimeConfig);

    await workspace.openFirstWorkspace(isSupabaseRuntimeConfigured(runtimeConfig));
    if (core.devMockAuth) {
      core.log.child("dev-mock-auth").info("Bypassing auth, skipping cloud sync.");
      void core.startupLog("dev-mock-auth-started");
      void core.startupLog("dev-mock-auth-ready");
    }

    const controls = this.buildCaptureControls(shared);
    this.installBootstrapChannels(shared, controls);
    this.buildRecordingSurfaces(shared, controls);
    const { services } = shared;
    const { captureTargets } = controls;
    const { shortcuts, selector } = captureTargets;
    await runStartupWindowPhase(core, session, services, {
      ...(earlyWindow ? { earlyWindow } : {}),
      wasOpenedAtLogin: () => this.wasOpenedAtLogin(),
      startGenerationExecutor: () => this.startGenerationExecutor(),
      handleAppActivate: () => this.handleAppActivate(),
      startBackgroundStartupTasks: () => this.startBackgroundStartupTasks(),
      isCaptureStarting: () => captureTargets.isCaptureStartInProgress(),
    });
    // Once the tray exists: the hotkeys, then the selector's warm-up (its failure only retries later).
    void shortcuts
      .registerShortcuts()
      .catch((error: unknown) => core.log.child("shortcuts").warn("registration failed", error));
    void selector.warmNativeCaptureSelector().catch(() => undefined);
  }

  /** The services every workspace shares: settings, trackers, bakes, media and the cloud. */
  private async buildSharedServices(runtimeConfig: RuntimeConfig): Promise<SharedServices> {
    const { core, session, sharedServices, trackers } = this;
    const { switcher } = this.workspace;
    const services = await buildAppServicesPhase(core, session, runtimeConfig, (settings) => {
      this.record("settings", settings);
    });
    sharedServices.attachServices(this.record("services", services));
    const linear = this.record(
      "linear",
      await buildLinearPhase(core, session, services, this.mediaRoots),
    );
    trackers.linear = trackerLink(linear);
    const jira = this.record("jira", await buildJiraPhase(core, session, this.mediaRoots));
    trackers.jira = trackerLink(jira);
    const notion = this.record("notion", await buildNotionPhase(core, session, this.mediaRoots));
    trackers.notion = trackerLink(notion);
    // The bake cache keeps what the media cache protects; the media cache is built just after.
    const bakes = buildAnnotationBakePhase(core, {
      protectedRevisionIds: sharedServices.protectedRevisionIds,
    });
    sharedServices.attachBakes(this.record("annotationBakes", bakes));
    const media = buildMediaPhase(
      core,
      services,
      this.mediaRoots,
      [
        () => switcher.getServices()?.capture?.listPendingFinalizationRevisionIds() ?? null,
        () => switcher.getServices()?.mediaEdits?.listProtectedRevisionIds() ?? null,
        () =>
          switcher
            .getServices()
            ?.bakedVideos?.listPendingBakes()
            .then((bakes) => bakes.map((bake) => bake.revisionId)) ?? null,
      ],
      bakes.service,
      this.screenshots.sessions,
      () => switcher.getServices()?.mediaEdits ?? null,
    );
    sharedServices.attachMedia(this.record("media", media));
    const liveBake = this.record(
      "liveBake",
      buildLiveBakePhase(
        core,
        bakes,
        liveBakeQueueHooks(core, {
          broker: sharedServices.broker,
          sdkConfig: () => this.sdk.config(),
          queue: () => switcher.getServices()?.bakedVideos ?? null,
        }),
      ),
    );
    sharedServices.attachLiveBake(liveBake);
    const cloud = buildCloudPhase(core, {
      configured: this.sdk.isConfigured(),
      apiBaseUrl: runtimeConfig.apiBaseUrl,
    });
    sharedServices.attachCloud(this.record("cloud", cloud));
    core.host.power.on("resume", () => {
      cloud?.connectionStatus.hint(true);
      pushToAll(appPushContracts.powerResume);
    });

    return { runtimeConfig, services, linear, jira, notion, bakes, media, cloud };
  }

  /** Ink, the capture targets and their hotkeys, the guided recording and the clipboard output. */
  private buildCaptureControls(shared: SharedServices): CaptureControls {
    const { core } = this;
    const { services } = shared;
    const ink = buildInkServices(core);
    const overlay = buildAnnotationOverlay(core, ink, services.settings);
    const guided = buildGuidedRecording(core, {
      isScenarioArmed: this.controls.isScenarioArmed,
      coach: this.windows.coach,
      isPillShown: this.windows.isPillShown,
    });
    this.controls.attachGuided(guided);
    const captureTargets = buildCaptureTargetsPhase(core, {
      settings: services.settings,
      pill: this.windows.pill,
      controls: {
        guided,
        toolbar: this.windows.toolbar,
        countdown: this.windows.countdown,
        screenshots: lazyScreenshotSessions(this.screenshots.sessions, core.shortcutRegistry),
        inkOverlay: { setAnnotationAutoClearEnabled: (on) => overlay.setAutoClearEnabled(on) },
      },
    });
    this.controls.attachTargets(captureTargets);
    this.record("captureTargets", captureTargets);
    const outputClipboard = buildOutputClipboardPhase(core, {
      mediaRoots: this.mediaRoots,
      onBundlePasted: () => this.windows.finalizeBar()?.close(),
      // While the tour waits for the paste, ⌘V lands in its practice page.
      deliverToOwnWindow: () => {
        const tour = this.screenshots.tour();
        if (!tour?.isAwaitingPaste()) return null;
        return (text, screenshots) => tour.deliverPaste({ text, screenshots });
      },
    });
    const permissionGuide = buildPermissionGuide(core, ink.captureProtection);
    this.record("outputClipboard", outputClipboard);
    return { ink, overlay, guided, captureTargets, outputClipboard, permissionGuide };
  }

  /** The main window's channels, the replay debugger's and the capture's. */
  private installBootstrapChannels(shared: SharedServices, controls: CaptureControls): void {
    const { core, session, workspace, updater } = this;
    const { switcher } = workspace;
    const { runtimeConfig, services, linear, jira, notion, media, cloud, bakes } = shared;
    const { ink, outputClipboard, permissionGuide, captureTargets } = controls;
    const { shortcuts } = captureTargets;
    const replayService = buildGenerationReplayService(core, {
      apiBaseUrl: () => runtimeConfig.apiBaseUrl ?? "",
      getAccessToken: async () => (await cloud?.broker.getAccessToken()) ?? null,
      workspaceRoot: () => switcher.getActiveWorkspace()?.rootPath ?? null,
    });
    this.sharedServices.attachReplayService(this.record("generationReplayService", replayService));
    installChannelsPhase({
      onAccessTokenAnswered: () => void replayService.refreshGenerationReplayMenuGate(),
      linear,
      jira,
      notion,
      outputClipboard,
      permissionGuide,
      ink,
      core,
      session,
      services,
      hotkeys: {
        setShortcutInputFocus: (focused) => shortcuts.setInputFocused(focused),
        setOnboardingHotkeyMode: (mode) => shortcuts.setOnboardingHotkeyMode(mode),
      },
      runtimeConfig,
      cloud,
      workspace,
      media,
      mediaRoots: this.mediaRoots,
      annotationBake: bakes.port,
      requireSdkCapture: () => this.requireSdkCapture(),
      updater: updater,
      startupRecovery: () => this.startupRecovery,
      getSdkConfig: () => this.sdk.config(),
      startGenerationExecutor: () => this.startGenerationExecutor(),
    });
    installGenerationReplayChannels(core, this.generationReplay, replayService, {
      apiBaseUrl: () => runtimeConfig.apiBaseUrl ?? "",
      getAccessToken: async () => (await cloud?.broker.getAccessToken()) ?? null,
      workspaceRoot: () => switcher.getActiveWorkspace()?.rootPath ?? null,
      workspaceReplay: () => switcher.getServices()?.replay ?? null,
      signIn: session.cloudSession,
    });
    installCaptureChannels({
      core,
      session,
      targets: captureTargets,
      settings: services.settings,
      requireSdkCapture: () => this.requireSdkCapture(),
      whenWorkspaceSettled: () => this.whenWorkspaceSettled(),
      chunkedGeneration: () => switcher.getServices()?.chunkedGeneration ?? null,
      progressCaches: workspace.progressCaches,
      pill: this.windows.pill,
      finalizeBar: this.windows.finalizeBar,
    });
  }

  /** The recording windows, the cleaning inspector, screenshot sessions, the tour and scenarios. */
  private buildRecordingSurfaces(shared: SharedServices, controls: CaptureControls): void {
    const { core, session, workspace, updater, screenshots } = this;
    const { switcher } = workspace;
    const { services } = shared;
    const { ink, overlay, guided, captureTargets, outputClipboard } = controls;
    const { shortcuts, selector } = captureTargets;
    const recordingWindows = buildRecordingWindowsPhase(core, session, {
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
      onAnnotateJourney: (event, detail) => {
        guided.handleAnnotateJourney(event);
        screenshots.tour()?.handleAnnotateJourney(event, detail);
      },
      onAnnotateInkActivity: (kind) => {
        screenshots.sessions()?.noteInkActivity(kind);
        screenshots.tour()?.noteInkActivity(kind);
      },
      onAnnotateInkCleared: () => screenshots.sessions()?.noteInkCleared(),
      onAnnotateArmed: () => screenshots.sessions()?.dismissPickers(),
      onRecordingFinalizeSettled: () => updater?.controller.emitUpdateState(),
      disarmStagedPasteBundle: () => outputClipboard.disarmStagedPasteBundle(),
      getSdkCapture: () => {
        const capture = switcher.getServices()?.capture;
        return capture ? pillCaptureOf(capture) : null;
      },
    });
    this.windows.attach(recordingWindows);
    this.record("recordingWindows", recordingWindows);
    const { finalizeBar } = recordingWindows;
    buildCleaningInspectorPhase(core, {
      signedInEmail: () => {
        const state = session.cloudSession.getCloudAuthState();
        return state.signedIn ? state.email : null;
      },
      getAccessToken: async () => (await this.accessTokenBroker?.getAccessToken()) ?? null,
    });
    const screenshotSessions = this.record(
      "screenshotSessions",
      buildScreenshotSessionPhase(core, {
        finalizeBar: () => finalizeBar,
        pill: recordingWindows.pill,
        overlay,
        settings: services.settings,
        captureProtection: ink.captureProtection,
        chunkedGeneration: () => switcher.getServices()?.chunkedGeneration ?? null,
        listOnScreenWindows: (request) => captureTargets.listOnScreenWindows(request),
        observer: lazyTourObserver(screenshots.tour),
      }),
    );
    screenshots.attachSessions(screenshotSessions.controller);
    const tour = this.record(
      "screenshotTour",
      buildScreenshotTourPhase(core, {
        mainScriptDir: this.options.mainScriptDir,
        session: screenshotSessions.controller,
        events: screenshotSessions.events,
        pill: recordingWindows.pill,
        settings: services.settings,
        signedInUser: () => {
          const state = session.cloudSession.getCloudAuthState();
          return state.signedIn
            ? { fullName: state.fullName ?? "", email: state.email ?? "" }
            : null;
        },
      }),
    );
    screenshots.attachTour(tour);
    const scenarioRecording = buildScenarioRecordingPhase(core, {
      getCapture: () => switcher.getServices()?.capture ?? null,
    });
    this.controls.attachScenarios(scenarioRecording);
    this.record("scenarioRecording", scenarioRecording);
  }

  startBackgroundStartupTasks(): void {
    this.updater?.start();
    if (this.core.devMockAuth) return;
    this.cloudStartup.startCloudStartupTasks().catch((error: unknown) => {
      this.cloudStartup.reportBackgroundStartupFailure("cloud-startup-failed", error);
    });
  }

  async handleAppActivate(): Promise<void> {
    // While the tour is open a Dock click brings the practice page forward, not the main window.
    const tour = this.screenshots.tour();
    if (tour?.isTourOpen()) {
      tour.focusTourWindow();
      return;
    }
    // Clicking the pill activates the app; that must not raise the main window over the recording.
    if (this.windows.holdsActivation()) return;
    await this.mainWindowController.showMainWindow();
    this.updater?.controller.checkForUpdatesAfterActivation();
  }

  /** The SDK configuration, or null without one. */
  getSdkConfig(): SdkConfig | null {
    return this.sdk.config();
  }

  /** Why the environment's SDK configuration is refused, or null when it is fine or absent. */
  getSdkConfigError(): string | null {
    return this.sdk.error();
  }

  getActiveProductDataRoot(): string {
    return this.mediaRoots.getActiveProductDataRoot();
  }

  getExtraMediaRoots(): string[] {
    return this.mediaRoots.getExtraMediaRoots();
  }

  /**
   * Waits for the file work under way (the media cache's, the database's last save) and ends
   * the database's saving, so the data folder may go after.
   */
  async settleFileWork(): Promise<void> {
    const closed = this.workspace.closeOpenWorkspace()?.catch((error: unknown) => {
      this.core.log.child("startup").warn("failed to close the local database", error);
    });
    await Promise.all([this.sharedServices.mediaCache()?.settle(), closed]);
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
    if (!this.sdk.isConfigured()) return;
    await this.cloud?.executor.start();
  }

  wasOpenedAtLogin(): boolean {
    if (this.core.host.app.platform !== "darwin") return false;
    try {
      return this.core.host.app.getLoginItemSettings().openedAtLogin;
    } catch {
      return false;
    }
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
    this.core.quitController.acceptWithoutGate();
  }

  buildStartupFailureBootstrapData(recovery: StartupRecovery): Promise<AppBootstrapData> {
    const { settings, runtimeConfig } = this.bundles;
    return buildStartupFailureBootstrapData(
      this.core,
      this.session,
      { settings: settings ?? null, runtimeConfig: runtimeConfig ?? null, updater: this.updater },
      recovery,
    );
  }

  private runStartupFailure(error: unknown): Promise<StartupRecovery | null> {
    return runStartupFailurePhase(this.core, error, {
      ...(this.options.now ? { now: this.options.now } : {}),
      buildFailureBootstrapData: (recovery) => this.buildStartupFailureBootstrapData(recovery),
    }).finally(() => this.releaseHeldRequests());
  }

  // The names the rest of the program knows, read from the phases' bundles.

  /** The updater with its release notes; null before this process owns the profile. */
  get updater(): DesktopUpdater | null {
    return this.ownedUpdater;
  }
  /** Absent without an SDK configuration. */
  get cloud(): CloudBundle | undefined {
    return this.sharedServices.cloud();
  }

  get profile(): ResolvedUserDataProfile {
    return this.core.profile;
  }
  /** Appends one start-up log line; never rejects. */
  get log(): StartupLogWriter {
    return this.core.startupLog;
  }
  get shortcutRegistry(): OwnedGlobalShortcutRegistry {
    return this.core.shortcutRegistry;
  }
  get mainWindowController(): MainWindowController {
    return this.core.mainWindow;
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
  /** The open workspace's recovery; a failed start's record is what `bootstrapped` settles with. */
  get startupRecovery(): StartupRecovery | null {
    return this.workspace.open.startupRecovery;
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
