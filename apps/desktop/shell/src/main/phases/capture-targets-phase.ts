/*
 * Builds the process-wide objects behind starting a capture: the source list, the native selector,
 * the event tap, the hotkey controller and the recording controls, with substitutes for controls
 * that are not handed in. The pill and the finalize bar are reached through functions called at
 * the time of use, so they may be created later or be absent. buildCaptureTargetsPhase comes
 * first, and its bundle then goes to installCaptureChannels. Hotkeys and channels therefore work
 * on the same instances and see the same state.
 */
import { pushCaptureHotkeys } from "../../ipc/recording/capture-pushes";
import {
  captureArea,
  type CaptureIpcDeps,
  type CaptureSessionPort,
} from "../../ipc/recording/capture-ipc";
import { installChannelAreas, withServices } from "../../ipc/channel-core/channel-area";
import { CaptureSourcesService, NativeCaptureSelector } from "../../services/capture-targets";
import { EventCaptureService } from "../../services/event-capture";
import { GlobalShortcutsController } from "../../services/global-shortcuts";
import { listOnScreenWindows, type OnScreenWindow } from "../../services/window-list";
import { helperLocationsOf } from "../../services/native-helpers/helper-locations";
import {
  absentInkOverlay,
  absentScreenshotSessions,
  cancellingRecordStartToolbar,
  instantRecordingCountdown,
  PlainGuidedRecording,
  type GuidedRecordingPort,
  type InkOverlayPort,
  type RecordingCountdownPort,
  type RecordStartToolbarPort,
  type ScreenshotSessionPort,
} from "../../services/recording-controls";
import type { SettingsService } from "../../services/settings/settings-service";
import type { PillCaptureSources } from "../../windows/recorder-pill/recorder-overlay-ports";
import type { RecorderOverlayController } from "../../windows/recorder-pill/recorder-overlay-controller";
import type { RecordingFinalizeHudController } from "../../windows/finalize-bar/recording-finalize-hud-controller";
import type { CloudSessionBundle } from "./cloud-session-phase";
import type { CoreBundle } from "./core-phase";

/** The countdown window once the recording windows exist; until then it completes at once. */
export function lazyRecordingCountdown(
  current: () => RecordingCountdownPort | null | undefined,
): RecordingCountdownPort {
  // Looked up anew for each call, so a holder of this port moves to the real countdown as soon as
  // current() returns one. Two calls can therefore reach different objects: a prompt answered by
  // the instant countdown is unknown to a window that appears afterwards.
  const countdown = () => current() ?? instantRecordingCountdown;
  return {
    promptRecordingCountdown: (seconds, displayId, sounds, bounds) =>
      countdown().promptRecordingCountdown(seconds, displayId, sounds, bounds),
    isCountdownOpen: () => countdown().isCountdownOpen(),
    settleRecordingCountdown: (completed) => countdown().settleRecordingCountdown(completed),
    whenCountdownTornDown: () => countdown().whenCountdownTornDown(),
  };
}

/** The recording controls of later areas; each defaults to a stand-in with nothing on screen. */
export interface RecordingControls {
  toolbar: RecordStartToolbarPort;
  countdown: RecordingCountdownPort;
  guided: GuidedRecordingPort;
  screenshots: ScreenshotSessionPort;
  inkOverlay: InkOverlayPort;
}

export interface CaptureTargetsBundle extends RecordingControls {
  captureSources: CaptureSourcesService;
  selector: NativeCaptureSelector;
  eventCapture: EventCaptureService;
  shortcuts: GlobalShortcutsController;
  /** The sources as the recorder pill reads them. */
  pillCaptureSources: PillCaptureSources;
  /** A start counts as in progress while the selector is open, the hand-off runs or the toolbar is up. */
  isCaptureStartInProgress(): boolean;
  /** The windows on screen now, this application's own left out unless named (shots after drawing). */
  listOnScreenWindows(request?: { includeOwnWindowIds?: number[] }): Promise<OnScreenWindow[]>;
}

export interface CaptureTargetsLinks {
  settings: SettingsService;
  /**
   * A function, because the pill may not exist yet when this phase runs. It has to be called at
   * each use; a controller kept from an earlier call could be out of date.
   */
  pill: () => RecorderOverlayController | null;
  controls?: Partial<RecordingControls>;
}

/** Capture targets, the event tap and the recording hotkeys, one of each for the process. */
export function buildCaptureTargetsPhase(
  core: CoreBundle,
  links: CaptureTargetsLinks,
): CaptureTargetsBundle {
  const { host, log, mainWindow, env, identity } = core;
  const app = host.app;
  const locations = helperLocationsOf(app, env);
  const pill = links.pill;
  // Each control falls back on its own, so a caller may supply a toolbar alone and still get a
  // full set. The choice is made once, here. A control whose real object arrives later must be
  // passed in as a port that does its own lookup, as lazyRecordingCountdown does.
  const controls: RecordingControls = {
    toolbar: links.controls?.toolbar ?? cancellingRecordStartToolbar,
    countdown: links.controls?.countdown ?? instantRecordingCountdown,
    guided: links.controls?.guided ?? new PlainGuidedRecording(() => mainWindow.getMainWindow()),
    screenshots: links.controls?.screenshots ?? absentScreenshotSessions(core.shortcutRegistry),
    inkOverlay: links.controls?.inkOverlay ?? absentInkOverlay,
  };
  const captureSources = new CaptureSourcesService({
    capturer: host.capturer,
    screen: host.screen,
    pageTraffic: host.pageTraffic,
    appDisplayName: identity.appDisplayName,
    // Clearing the preferred source also ends the pill's bounds tracking, which would otherwise go
    // on following a window that is no longer the chosen one.
    onPreferenceCleared: () => pill()?.stopWindowCaptureBoundsTracking(),
    platform: app.platform as NodeJS.Platform,
    log,
  });
  captureSources.registerDisplayMediaHandler();
  const selector = new NativeCaptureSelector({ locations, platform: app.platform });
  const eventCapture = new EventCaptureService({
    locations,
    platform: app.platform,
    isTrustedAccessibilityClient: () => host.systemPermissions.isTrustedAccessibilityClient(false),
    log,
  });
  // Event captures still running are cancelled when the core's disposables run. This is the one
  // cleanup the phase registers itself.
  core.disposables.add(() => eventCapture.cancelAll());
  // Taken from the completed controls, not from links.controls, so the hotkeys act on the very
  // objects the bundle returns, substitutes included.
  const { toolbar, countdown, screenshots } = controls;
  const shortcuts = new GlobalShortcutsController({
    registry: core.shortcutRegistry,
    settings: links.settings,
    log,
    platform: app.platform as NodeJS.Platform,
    isMainWindowFocused: () => mainWindow.getMainWindow()?.isFocused() ?? false,
    // Without a pill, this query and the two after it answer false, so the controller gets a plain
    // boolean and treats the process as not recording. A stop request is then dropped without an
    // error.
    isRecordingActive: () => pill()?.isRecordingActive() ?? false,
    isCancelConfirmVisible: () => pill()?.isCancelConfirmVisible() ?? false,
    hasRecorderWindow: () => pill()?.hasRecorderWindow() ?? false,
    requestRecordingStop: () => pill()?.requestRecordingStop(),
    isCaptureSelectorOpen: () => selector.isNativeCaptureSelectorOpen(),
    cancelCaptureSelector: () => selector.cancelNativeCaptureSelector(),
    isToolbarOpen: () => toolbar.isToolbarOpen(),
    advanceToolbarFocus: () => toolbar.advanceToolbarFocus(),
    // Null settles the toolbar's setup without a result, much as the false passed to the countdown
    // below settles it as not completed.
    cancelToolbarSetup: () => toolbar.settleRecordStartSetup(null),
    isCountdownOpen: () => countdown.isCountdownOpen(),
    cancelCountdown: () => countdown.settleRecordingCountdown(false),
    isScreenshotSessionActive: () => screenshots.isSessionActive(),
    stopScreenshotSession: () => screenshots.stop(),
    quickStartScreenshotSession: () => screenshots.quickStart(),
  });
  pushCaptureHotkeys(shortcuts, () => mainWindow.getWebContents());
  const pillCaptureSources: PillCaptureSources = {
    getPreferredCaptureSourceKind: () => captureSources.getPreferredCaptureSourceKind(),
    getPreferredCaptureDisplayId: () => captureSources.getPreferredCaptureDisplayId(),
    getPreferredCaptureNativeWindowId: () => captureSources.getPreferredCaptureNativeWindowId(),
    // Turns a null from the service into undefined, the form this port uses for "no value". The ??
    // operator leaves other values alone, so in the scale factor below even a 0 would pass through
    // unchanged.
    getPreferredCaptureWindowBoundsDip: () =>
      captureSources.getPreferredCaptureWindowBoundsDip() ?? undefined,
    getPreferredCaptureWindowScaleFactor: () =>
      captureSources.getPreferredCaptureWindowScaleFactor() ?? undefined,
    updatePreferredWindowMetadata: (sample) => captureSources.updatePreferredWindowMetadata(sample),
  };
  return {
    ...controls,
    captureSources,
    selector,
    eventCapture,
    shortcuts,
    pillCaptureSources,
    // Worked out from the selector and the toolbar at each call, so there is no separate flag here
    // to keep in step. The hand-off check covers the time when neither of the two is open but the
    // start is still under way; without it, activating the application could bring the main window
    // back into the capture.
    isCaptureStartInProgress: () =>
      selector.isNativeCaptureSelectorOpen() ||
      selector.isCaptureStartHandoffActive() ||
      toolbar.isToolbarOpen(),
    listOnScreenWindows: (request) =>
      listOnScreenWindows({ locations, appName: app.getName(), log }, request),
  };
}

export interface CaptureChannelsInput {
  core: CoreBundle;
  session: CloudSessionBundle;
  targets: CaptureTargetsBundle;
  settings: SettingsService;
  /**
   * A function, since a capture service is built for each workspace once its database is open. A
   * service held from installation time could belong to another workspace or not exist yet.
   */
  requireSdkCapture: () => CaptureSessionPort;
  whenWorkspaceSettled: () => Promise<void>;
  chunkedGeneration: () => {
    attachGenerationJob(captureSessionId: string, jobId: string): void;
  } | null;
  progressCaches: CaptureIpcDeps["progressCaches"];
  pill: () => RecorderOverlayController | null;
  finalizeBar: () => RecordingFinalizeHudController | null;
}

/** The capture channels, once the services exist. */
export function installCaptureChannels(input: CaptureChannelsInput): void {
  const { core, targets } = input;
  // The controls come from the same bundle the hotkeys were built on. Passing a different toolbar
  // or countdown here would let a page open one that the hotkeys could neither see nor cancel.
  installChannelAreas(core.registry, [
    withServices(captureArea, {
      gate: input.session.cloudSession,
      requireSdkCapture: input.requireSdkCapture,
      whenWorkspaceSettled: input.whenWorkspaceSettled,
      chunkedGeneration: input.chunkedGeneration,
      progressCaches: input.progressCaches,
      captureSources: targets.captureSources,
      eventCapture: targets.eventCapture,
      shortcuts: targets.shortcuts,
      settings: input.settings,
      toolbar: targets.toolbar,
      countdown: targets.countdown,
      guided: targets.guided,
      screenshots: targets.screenshots,
      inkOverlay: targets.inkOverlay,
      recorderOverlay: {
        showCountdownPill: () => input.pill()?.showCountdownPill(),
        armCountdownPillHandoff: () => input.pill()?.armCountdownPillHandoff(),
        closeCountdownPill: () => input.pill()?.closeCountdownPill(),
      },
      finalizeBar: {
        // With no finalize bar there is nothing to retire, so the caller gets a resolved promise
        // and can await the result either way. The two calls below simply do nothing in that case.
        retireForCapture: () => input.finalizeBar()?.retireForCapture() ?? Promise.resolve(),
        prepare: () => input.finalizeBar()?.prepare(),
        discardSpare: () => input.finalizeBar()?.discardSpare(),
      },
      mainWindow: core.mainWindow,
      log: core.log,
    }),
  ]);
}
