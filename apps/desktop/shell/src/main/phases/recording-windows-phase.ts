import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { HostApplication, WindowScript } from "@zorvia/desktop-host";
import { WINDOW_BOUNDS_FILE_ENV, windowBoundsHelperCommand } from "@zorvia/native-helpers";
import {
  broadcastLiveGenerationHudState,
  pushCountdownCount,
  pushFinalizeBarUpdate,
  pushLiveGenerationHudEvent,
  pushPillUpdate,
  pushRecordStartToolbarUpdate,
  recordingWindowsArea,
  relayOverlayCommand,
} from "../../ipc/recording/recording-windows-ipc";
import { installChannelAreas, withServices } from "../../ipc/channel-core/channel-area";
import {
  resolveWindowBoundsCommand,
  startWindowCaptureBoundsTracker,
  type HelperCommand,
} from "../../services/window-capture-bounds/window-capture-bounds-tracker";
import {
  WindowlessAnnotationOverlay,
  type AnnotationOverlayPort,
} from "../../windows/annotation-overlay/annotation-overlay-port";
import { NativeBackdropBlur } from "../../windows/backdrop-blur";
import { CaptureProtection } from "../../windows/capture-protection";
import {
  LiveGenerationHudController,
  liveHudAutoOpenFromEnv,
} from "../../windows/live-generation-hud/live-generation-hud-controller";
import { RecorderOverlayController } from "../../windows/recorder-pill/recorder-overlay-controller";
import type {
  PillCaptureSources,
  PillSdkCapture,
  RecorderOverlayControllerOptions,
} from "../../windows/recorder-pill/recorder-overlay-ports";
import { RecordingCoachController } from "../../windows/recording-coach/recording-coach-controller";
import {
  countdownSoundFolders,
  RecordingCountdownController,
} from "../../windows/recording-countdown/recording-countdown-controller";
import {
  RecordStartToolbarController,
  type RecordStartCaptureSelector,
  type RecordStartToolbarSettings,
} from "../../windows/record-start-toolbar/record-start-toolbar-controller";
import { writeRecordStartToolbarHtml } from "../../windows/record-start-toolbar/record-start-toolbar-page-file";
import { RecordingFinalizeHudController } from "../../windows/finalize-bar/recording-finalize-hud-controller";
import type { SdkCaptureService } from "../../services/sdk-capture";
import type { RecordStartToolbarPort } from "../../services/recording-controls";
import { nativeHelpersOfferedOn } from "./capture-phase";
import type { CloudSessionBundle } from "./cloud-session-phase";
import type { CoreBundle } from "./core-phase";

const WINDOW_SCRIPTS_FOLDER = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "..",
  "..",
  "..",
  "window-scripts",
);

function scriptIfPresent(file: string): WindowScript | undefined {
  const modulePath = path.join(WINDOW_SCRIPTS_FOLDER, file);
  return existsSync(modulePath) ? { modulePath } : undefined;
}

/** Until a capture-source service is wired in: nothing preferred, so every pill annotates its display. */
export const NO_PREFERRED_CAPTURE_SOURCE: PillCaptureSources = {
  getPreferredCaptureSourceKind: () => "",
  getPreferredCaptureDisplayId: () => "",
  getPreferredCaptureNativeWindowId: () => 0,
  getPreferredCaptureWindowBoundsDip: () => undefined,
  getPreferredCaptureWindowScaleFactor: () => undefined,
  updatePreferredWindowMetadata: () => {},
};

/** The workspace's capture service as the pill hands it samples and ink. */
export function pillCaptureOf(service: SdkCaptureService): PillSdkCapture {
  return {
    updateWindowCaptureBounds: (captureSessionId, sample) =>
      service.updateWindowCaptureBounds(captureSessionId, {
        ...sample,
        boundsDip: sample.boundsDip ?? null,
      }),
    appendAnnotationLayerState: (input) =>
      service.appendAnnotationLayerState(
        input as Parameters<SdkCaptureService["appendAnnotationLayerState"]>[0],
      ),
    appendAnnotationLifecycleEvent: (input) => service.appendAnnotationLifecycleEvent(input),
    clearAnnotationLayer: (input) => service.clearAnnotationLayer(input),
  };
}

/**
 * Whether the shell's resolved appearance is dark: the app setting the page mirrors into the
 * shell, or under "system" the system's own dark-colour setting.
 */
export function isDarkAppearance(app: Pick<HostApplication, "shouldUseDarkColors">): boolean {
  return app.shouldUseDarkColors();
}

/** The collaborators of other areas; each is optional until that area is wired in. */
export interface RecordingWindowsLinks {
  mainScriptDir: string;
  /** The record-start bar's choices, and the selector it runs beside the bar. */
  settings: RecordStartToolbarSettings;
  captureSelector: RecordStartCaptureSelector;
  /** Whether a guided first recording is active; the coach shows only then. */
  isGuidedSessionActive?: () => boolean;
  captureSources?: () => PillCaptureSources | null;
  getSdkCapture?: () => PillSdkCapture | null;
  overlay?: AnnotationOverlayPort;
  shouldShieldGlobalShortcut?: () => boolean;
  endCaptureStartHandoff?: () => void;
  cancelRecordingCountdown?: () => void;
  interceptStopRequest?: () => boolean;
  usesMinimalControls?: () => boolean;
  onAnnotateJourney?: RecorderOverlayControllerOptions["onAnnotateJourney"];
  onAnnotateInkActivity?: RecorderOverlayControllerOptions["onAnnotateInkActivity"];
  onAnnotateInkCleared?: () => void;
  onAnnotateArmed?: () => void;
  /** Re-emits the updater state once a finalization settles. */
  onRecordingFinalizeSettled?: () => void;
  /** Disarms a staged paste bundle without its own log line, before the link is copied. */
  disarmStagedPasteBundle?: () => void;
  /** Helpers an unpackaged build may run for window tracking (the stand-in). */
  developmentWindowBoundsHelpers?: HelperCommand[];
  /** Whether this desktop offers window tracking; macOS does, and a host with the stand-in. */
  windowTrackingOffered?: boolean;
  /** The demo-mode switch the other overlay windows follow; one of its own otherwise. */
  captureProtection?: CaptureProtection;
}

export interface RecordingWindowsBundle {
  toolbar: RecordStartToolbarController;
  coach: RecordingCoachController;
  pill: RecorderOverlayController;
  countdown: RecordingCountdownController;
  finalizeBar: RecordingFinalizeHudController;
  hud: LiveGenerationHudController;
  captureProtection: CaptureProtection;
  overlay: AnnotationOverlayPort;
}

/** The recording control windows: the pill, the finalize bar and the live generation monitor. */
export function buildRecordingWindowsPhase(
  core: CoreBundle,
  session: CloudSessionBundle,
  links: RecordingWindowsLinks,
): RecordingWindowsBundle {
  const { host, log, startupLog, mainWindow } = core;
  const app = host.app;
  const captureProtection = links.captureProtection ?? new CaptureProtection(log);
  const blur = new NativeBackdropBlur({
    platform: app.platform,
    mainScriptDir: links.mainScriptDir,
    capturable: () => captureProtection.overlayWindowsCapturable(),
    log,
  });
  const dark = () => isDarkAppearance(app);
  const overlay = links.overlay ?? new WindowlessAnnotationOverlay();

  const finalizeBar = new RecordingFinalizeHudController({
    host,
    onOpenRequested: () => void mainWindow.showMainWindow("pressed"),
    onChooseMicrophoneRequested: () =>
      void core.appMenu.emitAction("open-microphone-settings", "panel-press"),
    // Linux has no tray or menu bar to bring the window back from: it comes back on its own,
    // on the recording's document, once the bar has said what happened.
    ...(app.platform === "linux"
      ? { onClosedByItself: () => void mainWindow.showMainWindow("way-back") }
      : {}),
    onCopyLinkRequested: (url) => {
      links.disarmStagedPasteBundle?.();
      host.clipboard.writeText(url);
    },
    captureProtection,
    blur,
    isDarkAppearance: dark,
    ...withScript(scriptIfPresent("finalize-bar-script.ts")),
    sendBarUpdate: pushFinalizeBarUpdate,
    startupLog,
    log,
  });

  // A bar made hidden ahead of a stop that never came goes with the app.
  core.onQuitAccepted(() => finalizeBar.dispose());

  const countdown = new RecordingCountdownController({
    host,
    mainScriptDir: links.mainScriptDir,
    soundFolders: countdownSoundFolders({
      mainScriptDir: links.mainScriptDir,
      isPackaged: app.isPackaged,
      rootDir: core.rootDir,
    }),
    captureProtection,
    onCountdownShown: () => pill.revealCountdownPill(),
    ...withScript(scriptIfPresent("recording-countdown-script.ts")),
    sendCount: pushCountdownCount,
    log,
  });

  const pill = buildRecorderPill(core, session, links, {
    shared: { captureProtection, blur, dark, overlay },
    countdown,
    finalizeBar,
  });

  const hud = new LiveGenerationHudController({
    host,
    available: !app.isPackaged || core.identity.appChannel === "dev",
    autoOpenOnSession: liveHudAutoOpenFromEnv(core.env.ZORVIA_LIVE_HUD),
    rendererUrl: core.rendererUrl,
    mainScriptDir: links.mainScriptDir,
    ...withScript(scriptIfPresent("live-generation-hud-script.ts")),
    captureProtection,
    sendEvent: pushLiveGenerationHudEvent,
    broadcastState: broadcastLiveGenerationHudState,
    log,
  });

  const toolbar = new RecordStartToolbarController({
    host,
    settings: links.settings,
    selector: links.captureSelector,
    captureProtection,
    blur,
    isDarkAppearance: dark,
    ...withScript(scriptIfPresent("record-start-toolbar-script.ts")),
    writePage: (text) => writeRecordStartToolbarHtml(text, app.getPath("userData")),
    sendUpdate: pushRecordStartToolbarUpdate,
    log,
  });
  toolbar.attachShortcutRegistry(core.shortcutRegistry);

  const coach = new RecordingCoachController({
    host,
    isEnabled: () => links.isGuidedSessionActive?.() ?? false,
    getPillBounds: () => pill.getRecorderPillScreenRect() ?? pill.getRecorderWindowBounds(),
    captureProtection,
    log,
  });

  installChannelAreas(core.registry, [
    withServices(recordingWindowsArea, {
      toolbar,
      pill,
      finalizeBar,
      countdown,
      hud,
      getMainPage: () => mainWindow.getWebContents(),
      startupLog,
      log,
    }),
  ]);
  return { toolbar, coach, pill, countdown, finalizeBar, hud, captureProtection, overlay };
}

/** What the recording windows share: demo-mode protection, the backdrop and the appearance. */
interface OverlayWindowShared {
  captureProtection: CaptureProtection;
  blur: NativeBackdropBlur;
  dark: () => boolean;
  overlay: AnnotationOverlayPort;
}

/** The recorder pill, beside the countdown and the finalize bar it hands off to. */
function buildRecorderPill(
  core: CoreBundle,
  session: CloudSessionBundle,
  links: RecordingWindowsLinks,
  windows: {
    shared: OverlayWindowShared;
    countdown: RecordingCountdownController;
    finalizeBar: RecordingFinalizeHudController;
  },
): RecorderOverlayController {
  const { host, log, startupLog, mainWindow } = core;
  const app = host.app;
  const { captureProtection, blur, dark, overlay } = windows.shared;
  const { countdown, finalizeBar } = windows;
  const sources = (): PillCaptureSources => links.captureSources?.() ?? NO_PREFERRED_CAPTURE_SOURCE;
  const trackingOffered = links.windowTrackingOffered ?? nativeHelpersOfferedOn(app, core.env);
  // The stand-in watches the file of window bounds that the host keeps, when it keeps one.
  const boundsFile = core.env[WINDOW_BOUNDS_FILE_ENV];
  const boundsHelper = windowBoundsHelperCommand(boundsFile ? ["--bounds-file", boundsFile] : []);
  const pill = new RecorderOverlayController({
    host,
    shortcutRegistry: core.shortcutRegistry,
    getMainWebContents: () => mainWindow.getWebContents(),
    captureSources: {
      getPreferredCaptureSourceKind: () => sources().getPreferredCaptureSourceKind(),
      getPreferredCaptureDisplayId: () => sources().getPreferredCaptureDisplayId(),
      getPreferredCaptureNativeWindowId: () => sources().getPreferredCaptureNativeWindowId(),
      getPreferredCaptureWindowBoundsDip: () => sources().getPreferredCaptureWindowBoundsDip(),
      getPreferredCaptureWindowScaleFactor: () => sources().getPreferredCaptureWindowScaleFactor(),
      updatePreferredWindowMetadata: (sample) => sources().updatePreferredWindowMetadata(sample),
    },
    getSdkCapture: () => links.getSdkCapture?.() ?? null,
    shouldShieldGlobalShortcut: () => links.shouldShieldGlobalShortcut?.() ?? false,
    syncMacActivationPolicy: () => mainWindow.syncMacActivationPolicy(),
    onRecordingFinalizeSettled: () => links.onRecordingFinalizeSettled?.(),
    requireSignedInForDesktopAction: () => session.cloudSession.requireSignedInForDesktopAction(),
    ...(links.onAnnotateJourney ? { onAnnotateJourney: links.onAnnotateJourney } : {}),
    ...(links.onAnnotateInkActivity ? { onAnnotateInkActivity: links.onAnnotateInkActivity } : {}),
    ...(links.onAnnotateInkCleared ? { onAnnotateInkCleared: links.onAnnotateInkCleared } : {}),
    ...(links.onAnnotateArmed ? { onAnnotateArmed: links.onAnnotateArmed } : {}),
    interceptStopRequest: () => links.interceptStopRequest?.() ?? false,
    usesMinimalControls: () => links.usesMinimalControls?.() ?? false,
    cancelRecordingCountdown: () =>
      links.cancelRecordingCountdown
        ? links.cancelRecordingCountdown()
        : countdown.settleRecordingCountdown(false),
    onPillSinking: (rect) => finalizeBar.notePillSinking(rect),
    onMicNotice: (notice) => finalizeBar.setMicNotice(notice),
    // Settings hold the microphone picker; the recording goes on meanwhile.
    openMicrophonePicker: () =>
      void core.appMenu.emitAction("open-microphone-settings", "panel-press"),
    onStopUnacknowledged: (recordingId) => {
      core.telemetry.captureMessage("Recorder stop was never acknowledged by the renderer", {
        level: "warning",
        extra: { recordingId, hasMainWindow: mainWindow.getMainWindow() !== null },
      });
      void mainWindow.showMainWindow();
    },
    ...(links.endCaptureStartHandoff
      ? { endCaptureStartHandoff: links.endCaptureStartHandoff }
      : {}),
    overlay,
    startWindowCaptureBoundsTracker: (input) =>
      startWindowCaptureBoundsTracker(
        {
          offered: trackingOffered,
          resolveCommand: () =>
            resolveWindowBoundsCommand({
              isPackaged: app.isPackaged,
              resourcesPath: app.getPath("resources"),
              env: core.env,
              cwd: core.rootDir,
              appPath: app.getPath("appPath"),
              developmentHelpers: links.developmentWindowBoundsHelpers ?? [boundsHelper],
            }),
        },
        input,
      ),
    captureProtection,
    blur,
    isDarkAppearance: dark,
    ...withScript(scriptIfPresent("recorder-pill-script.ts")),
    sendPillUpdate: pushPillUpdate,
    relayToMainPage: relayOverlayCommand,
    startupLog,
    log,
  });
  return pill;
}

function withScript(script: WindowScript | undefined): { windowScript?: WindowScript } {
  return script ? { windowScript: script } : {};
}

/** The record-start bar once the recording windows exist; until then every prompt cancels. */
export function lazyRecordStartToolbar(
  current: () => RecordStartToolbarController | null | undefined,
): RecordStartToolbarPort {
  return {
    promptRecordStartSetup: (options) =>
      current()?.promptRecordStartSetup(options) ??
      Promise.resolve({ setup: null, capturistIntroShown: false }),
    advanceToolbarFocus: () => current()?.advanceToolbarFocus(),
    settleRecordStartSetup: (setup) => current()?.settleRecordStartSetup(setup),
    isToolbarOpen: () => current()?.isToolbarOpen() ?? false,
    whenToolbarTornDown: () => current()?.whenToolbarTornDown() ?? Promise.resolve(),
  };
}

/** Whether the recording pill keeps the main window from being revealed on activation. */
export function pillHoldsActivation(bundle: RecordingWindowsBundle | undefined): boolean {
  if (!bundle) return false;
  return bundle.pill.hasRecorderWindow() || bundle.pill.recorderWindowClosedWithinMs(1500);
}
