import type { HostDisplay, HostPage, HostWindow, Rect } from "@zorvia/desktop-host";
import type { WindowCaptureBoundsSample } from "../../services/window-capture-bounds/window-capture-bounds-sample";
import type { WindowCaptureBoundsTracker } from "../../services/window-capture-bounds/window-capture-bounds-tracker";
import type {
  AnnotationLayerStatePayload,
  AnnotationLifecyclePayload,
  AnnotationOverlayHandlers,
} from "../annotation-overlay/annotation-overlay-port";
import { htmlDataUrl } from "../overlay-html";
import {
  PILL_WINDOW_HEIGHT,
  placeRecorderPillWindow,
  recorderPillScreenRect,
  resizeRecorderPillWindow,
  roundOverlayRect,
} from "./recorder-pill-geometry";
import {
  buildRecorderOverlayHtml,
  buildRecorderOverlayMessage,
  type AnnotateTool,
  type RecorderOverlayState,
  type RecorderPillUpdate,
  type TourHint,
} from "./recorder-pill-page";
import type {
  AnnotateJourneyEvent,
  AnnotationSurfaceMetadata,
  OverlayRelayCommand,
  RecorderOverlayControllerOptions,
  ScreenshotSessionPillHandlers,
} from "./recorder-overlay-ports";
import { overlayPanelOptions } from "../overlay-panel";
import type { ScreenStill } from "../screen-still";

export const recorderStopAckDeadlineMs = 5000;
export const COUNTDOWN_HANDOFF_GUARD_MS = 15_000;
export const RECORDER_CLOSE_DELAY_MS = 210;
export const RECORDER_BLUR_FADE_MS = 180;
export const RECORDING_FINALIZE_SETTLE_MS = 30_000;
export const ANNOTATE_RECALL_WINDOW_MS = 5000;
export const OVERLAY_PREVIEW_RECORDING_ID = "overlay-preview";
const PILL_TICK_MS = 1000;
const PREVIEW_START_SECONDS = 103;
const PREVIEW_FAILURE_AFTER_SECONDS = 12;

export const RECORDER_OVERLAY_OWNER = "recorder-overlay";
export const INK_NEEDS_COMPOSITOR =
  "Drawing over the screen needs a compositing manager, and none is running. " +
  "Start one (picom, for example), then choose the pen again.";
export const INK_ON_STILL =
  "This display cannot show ink over the live screen, so you are drawing on a still of it. " +
  "Turn the pen off to see the screen live again.";

export const RECORDER_ANNOTATE_OWNER = "recorder-annotate";
export const RECORDER_ANNOTATE_ESCAPE_OWNER = "recorder-annotate-escape";
export const RECORDER_CANCEL_CONFIRM_OWNER = "recorder-cancel-confirm";
const ARM_ACCELERATOR = "CommandOrControl+Shift+A";
const UNDO_ACCELERATOR = "CommandOrControl+Z";
const ESCAPE = "Escape";

export interface OverlayStateInput {
  visible: boolean;
  recordingId?: string | undefined;
  elapsedSeconds?: number | undefined;
  uploadMessage?: string | undefined;
  uploadState?: string | undefined;
  paused?: boolean | undefined;
  micNotice?: string | undefined;
}

export interface OverlayPreviewOptions {
  cancelConfirm?: boolean;
  elapsedSeconds?: number;
  uploadTrouble?: boolean;
}

/**
 * Owns the recording pill: one floating window serving the live recording, the countdown, a
 * screenshot session or the preview. It relays the pill's commands to the role's owner, keeps
 * the annotate mode and the ink overlay in step, follows a recorded window's bounds and runs the
 * stop hand-shake with the main window's page.
 */
export class RecorderOverlayController {
  private recorderWindow: HostWindow | null = null;
  private recorderWindowClosedAtMs = 0;
  private recorderCancelConfirmVisible = false;
  private recordingActive = false;
  private recordingFinalizing = false;
  private activeOverlayRecordingId = "";
  private readonly stoppedOverlayRecordingIds = new Set<string>();
  private stopAckDeadline: { recordingId: string; timer: NodeJS.Timeout } | null = null;
  private liveTaskCount = 0;
  private countdownPillActive = false;
  private countdownHandoffTimer: NodeJS.Timeout | null = null;
  private screenshotSessionActive = false;
  private screenshotSessionHandlers: ScreenshotSessionPillHandlers | null = null;
  private screenshotSessionElapsedSeconds = 0;
  private screenshotSessionPaused = false;
  private screenshotSessionTimer: NodeJS.Timeout | null = null;
  private overlayPreviewActive = false;
  private overlayPreviewPaused = false;
  private overlayPreviewElapsedSeconds = 0;
  private overlayPreviewTimer: NodeJS.Timeout | null = null;
  private openWithCancelConfirm = false;
  private blurRegion: Rect | undefined;
  private blurRegionWindowHeight = 0;

  private recorderAnnotateActive = false;
  /** Counts pen presses, so a still read for an earlier one is dropped. */
  private stillRequest = 0;
  private recorderAnnotateTool: AnnotateTool = "pencil";
  private pendingAnnotateRecall: { tool: AnnotateTool; atUnixMs: number } | null = null;
  private annotationOverlaySuspended = false;

  private activeWindowBoundsTracker: WindowCaptureBoundsTracker | null = null;
  private activeWindowBoundsTrackerRecordingId = "";
  private latestWindowBoundsSample: WindowCaptureBoundsSample | null = null;

  private readonly now: () => number;

  constructor(private readonly options: RecorderOverlayControllerOptions) {
    this.now = options.now ?? Date.now;
    options.captureProtection.onDemoModeChanged(() => this.updateBackdropBlur());
  }

  // ---- queries ----

  getRecorderWindowBounds(): Rect | undefined {
    const window = this.liveWindow();
    return window ? window.getBounds() : undefined;
  }

  getRecorderPillScreenRect(): Rect | undefined {
    const window = this.liveWindow();
    if (!window) return undefined;
    return recorderPillScreenRect(window.getBounds(), this.blurRegion, this.blurRegionWindowHeight);
  }

  isRecordingActive(): boolean {
    return this.recordingActive;
  }
  isLiveCaptureActive(): boolean {
    return this.recordingActive && !this.overlayPreviewActive && !this.countdownPillActive;
  }
  isRecordingFinalizing(): boolean {
    return this.recordingFinalizing;
  }
  isCancelConfirmVisible(): boolean {
    return this.recorderCancelConfirmVisible;
  }
  getActiveOverlayRecordingId(): string {
    return this.activeOverlayRecordingId;
  }
  hasRecorderWindow(): boolean {
    return this.recorderWindow !== null;
  }
  recorderWindowClosedWithinMs(windowMs: number): boolean {
    return (
      this.recorderWindowClosedAtMs !== 0 && this.now() - this.recorderWindowClosedAtMs < windowMs
    );
  }
  /** Whether a page is the current pill window's; pill commands from any other are ignored. */
  isPillPage(page: HostPage): boolean {
    const window = this.liveWindow();
    return window !== null && window.page === page;
  }
  isAnnotateActive(): boolean {
    return this.recorderAnnotateActive;
  }
  getAnnotateTool(): AnnotateTool {
    return this.recorderAnnotateTool;
  }

  // ---- live recording ----

  /** "recording-overlay:set": a show waits for the sign-in check, a hide never does. */
  async setOverlayFromPage(update: OverlayStateInput): Promise<void> {
    if (update.visible) await this.options.requireSignedInForDesktopAction();
    this.applyOverlayState(update);
  }

  applyOverlayState(update: OverlayStateInput): void {
    const recordingId = update.recordingId ?? "";
    if (!update.visible) {
      this.hideRecorderOverlayForFinalization(recordingId);
      return;
    }
    if (recordingId !== "" && this.stoppedOverlayRecordingIds.has(recordingId)) return;
    // Each publish carries the whole state: no notice in it means sound reaches the recording.
    this.options.onMicNotice?.(update.micNotice ?? "");
    const handoff = this.countdownPillActive;
    if (handoff) {
      this.countdownPillActive = false;
      this.clearCountdownHandoffTimer();
    }
    if (recordingId !== this.activeOverlayRecordingId) this.liveTaskCount = 0;
    this.activeOverlayRecordingId = recordingId;
    this.recordingActive = true;
    this.recordingFinalizing = false;
    this.ensureWindowCaptureBoundsTracking(recordingId);
    const window = this.liveWindow();
    if (handoff && window) {
      this.sendToPill({ annotateAvailable: this.recorderAnnotateAvailable(), countdown: false });
    }
    this.showRecorderWindow(update);
  }

  requestRecordingStop(): void {
    if (this.countdownPillActive) {
      this.options.cancelRecordingCountdown();
      return;
    }
    if (this.screenshotSessionActive) {
      this.screenshotSessionHandlers?.onStop();
      return;
    }
    if (this.overlayPreviewActive) {
      this.endOverlayPreview();
      return;
    }
    if (this.options.interceptStopRequest?.()) return;
    this.clearStopDeadline();
    const recordingId = this.activeOverlayRecordingId;
    this.stopAckDeadline = {
      recordingId,
      timer: setTimeout(
        () => this.retireUnacknowledgedStop(recordingId),
        recorderStopAckDeadlineMs,
      ),
    };
    this.relay("stop");
  }

  private retireUnacknowledgedStop(recordingId: string): void {
    this.stopAckDeadline = null;
    void this.options.startupLog("recorder-stop-unacknowledged", {
      recordingId,
      hadWindow: this.recorderWindow !== null,
      recordingActive: this.recordingActive,
    });
    this.recordingActive = false;
    this.closeRecorderWindow(false);
    this.options.syncMacActivationPolicy();
    this.options.onStopUnacknowledged(recordingId);
  }

  private hideRecorderOverlayForFinalization(recordingId: string): void {
    this.clearStopDeadline();
    if (recordingId !== "") this.stoppedOverlayRecordingIds.add(recordingId);
    if (recordingId === "" || recordingId === this.activeOverlayRecordingId) {
      this.activeOverlayRecordingId = "";
      this.liveTaskCount = 0;
    }
    this.recordingActive = false;
    this.recordingFinalizing = true;
    const hadWindow = this.liveWindow() !== null;
    void this.options.startupLog("recorder-pill-finalize-hide", { hadWindow });
    if (hadWindow) {
      this.options.onPillSinking?.(this.getRecorderPillScreenRect());
      this.closeRecorderWindow(true);
    } else {
      this.closeRecorderWindow(false);
    }
    this.options.syncMacActivationPolicy();
    setTimeout(() => {
      this.recordingFinalizing = false;
      this.options.onRecordingFinalizeSettled();
    }, RECORDING_FINALIZE_SETTLE_MS);
  }

  setLiveTaskTicker(captureSessionId: string, tasksGenerated: number): void {
    if (captureSessionId === "" || captureSessionId !== this.activeOverlayRecordingId) return;
    this.liveTaskCount = Math.max(0, tasksGenerated);
    this.sendToPill({ tasksGenerated: this.liveTaskCount });
  }

  // ---- pill commands ----

  handlePillPause(): void {
    if (this.overlayPreviewActive) this.setOverlayPreviewPaused(true);
    else if (this.screenshotSessionActive) this.screenshotSessionHandlers?.onPause();
    else this.relay("pause");
  }

  handlePillResume(): void {
    if (this.overlayPreviewActive) this.setOverlayPreviewPaused(false);
    else if (this.screenshotSessionActive) this.screenshotSessionHandlers?.onResume();
    else this.relay("resume");
  }

  handlePillRestart(): void {
    this.relay("restart");
  }

  handlePillCancel(): void {
    if (this.countdownPillActive) {
      this.options.cancelRecordingCountdown();
      return;
    }
    this.settleCancelConfirmationForTeardown();
    if (this.screenshotSessionActive) this.screenshotSessionHandlers?.onCancel();
    else if (this.overlayPreviewActive) this.endOverlayPreview();
    else this.relay("cancel");
  }

  handlePillScreenshot(): void {
    if (this.screenshotSessionActive) this.screenshotSessionHandlers?.onShot();
  }

  handlePillFullScreenShot(): void {
    if (this.screenshotSessionActive) this.screenshotSessionHandlers?.onFullScreenShot();
  }

  handlePillResize(width: unknown, height: unknown): void {
    if (typeof width !== "number" || !Number.isFinite(width)) return;
    const h = typeof height === "number" && Number.isFinite(height) ? height : PILL_WINDOW_HEIGHT;
    this.resizeRecorderWindowToContent(width, h);
  }

  handlePillBlurRegion(x: unknown, y: unknown, width: unknown, height: unknown): void {
    const values = [x, y, width, height];
    if (!values.every((value) => typeof value === "number" && Number.isFinite(value))) return;
    const [rx, ry, rw, rh] = values as number[];
    this.blurRegion = { x: rx!, y: ry!, width: rw!, height: rh! };
    this.blurRegionWindowHeight = this.liveWindow()?.getBounds().height ?? 0;
    this.updateBackdropBlur();
  }

  handleChooseMicrophone(): void {
    this.options.openMicrophonePicker?.();
  }

  handlePillIgnoreMouse(ignore: boolean): void {
    const window = this.liveWindow();
    if (!window) return;
    if (ignore) window.setIgnoreMouseEvents(true, { forwardMoves: true });
    else window.setIgnoreMouseEvents(false);
  }

  handlePillAnnotateClear(): void {
    if (this.screenshotSessionActive) this.options.onAnnotateInkCleared?.();
    this.options.overlay.clearCanvas();
    this.setRecorderAnnotateMode(false);
    this.emitJourney("annotate-cleared");
  }

  handlePillAnnotateTool(tool: AnnotateTool): void {
    this.setRecorderAnnotateTool(tool);
  }

  // ---- cancel confirmation ----

  setRecorderCancelConfirmation(visible: boolean): void {
    if (!this.recorderWindow) {
      this.recorderCancelConfirmVisible = false;
      this.options.shortcutRegistry.unregisterOwner(RECORDER_CANCEL_CONFIRM_OWNER);
      return;
    }
    this.recorderCancelConfirmVisible = visible;
    if (visible) this.registerCancelConfirmShortcuts();
    else this.options.shortcutRegistry.unregisterOwner(RECORDER_CANCEL_CONFIRM_OWNER);
    this.sendToPill({ cancelConfirm: visible });
  }

  private registerCancelConfirmShortcuts(): void {
    const confirm = () => {
      if (this.options.shouldShieldGlobalShortcut()) return;
      this.handlePillCancel();
    };
    const registry = this.options.shortcutRegistry;
    const returnKey = registry.register(RECORDER_CANCEL_CONFIRM_OWNER, "Return", confirm);
    const enterKey = registry.register(RECORDER_CANCEL_CONFIRM_OWNER, "Enter", confirm);
    if (!returnKey && !enterKey)
      this.options.log.warn("Zorvia could not register recorder cancel confirmation shortcut.");
  }

  /** A confirmed cancel tears the pill down at once: no animation back to the timer first. */
  private settleCancelConfirmationForTeardown(): void {
    this.recorderCancelConfirmVisible = false;
    this.options.shortcutRegistry.unregisterOwner(RECORDER_CANCEL_CONFIRM_OWNER);
  }

  // ---- countdown ----

  showCountdownPill(): void {
    if (this.recordingActive || this.overlayPreviewActive || this.recorderWindow) return;
    this.countdownPillActive = true;
    this.showRecorderWindow({ visible: true, recordingId: "" });
  }

  revealCountdownPill(): void {
    const window = this.liveWindow();
    if (!this.countdownPillActive || !window || window.isVisible()) return;
    window.showInactive();
    this.updateBackdropBlur();
  }

  armCountdownPillHandoff(): void {
    if (!this.countdownPillActive) return;
    this.clearCountdownHandoffTimer();
    this.countdownHandoffTimer = setTimeout(() => {
      this.countdownHandoffTimer = null;
      this.closeCountdownPill();
    }, COUNTDOWN_HANDOFF_GUARD_MS);
  }

  closeCountdownPill(): void {
    if (!this.countdownPillActive) return;
    this.countdownPillActive = false;
    this.clearCountdownHandoffTimer();
    this.closeRecorderWindow(false);
    this.options.syncMacActivationPolicy();
  }

  // ---- screenshot session ----

  startScreenshotSessionPill(handlers: ScreenshotSessionPillHandlers): boolean {
    if (this.recordingActive || this.overlayPreviewActive || this.recorderWindow) return false;
    this.screenshotSessionActive = true;
    this.screenshotSessionHandlers = handlers;
    this.screenshotSessionElapsedSeconds = 0;
    this.screenshotSessionPaused = false;
    // A notice left by an earlier recording is not this session's.
    this.options.onMicNotice?.("");
    this.showRecorderWindow({ visible: true, recordingId: "" });
    this.stopScreenshotSessionTimer();
    this.screenshotSessionTimer = setInterval(() => {
      if (!this.screenshotSessionActive || this.screenshotSessionPaused || !this.liveWindow())
        return;
      this.screenshotSessionElapsedSeconds++;
      this.sendToPill({ elapsedSeconds: this.screenshotSessionElapsedSeconds });
    }, PILL_TICK_MS);
    return true;
  }

  patchScreenshotSessionPill(patch: {
    paused?: boolean;
    shotCount?: number;
    regionSelectorActive?: boolean;
  }): void {
    if (typeof patch.paused === "boolean") this.screenshotSessionPaused = patch.paused;
    if (this.screenshotSessionActive && this.liveWindow()) this.sendToPill({ ...patch });
  }

  endScreenshotSessionPill(options: { sink?: boolean } = {}): void {
    if (!this.screenshotSessionActive) return;
    this.screenshotSessionActive = false;
    this.screenshotSessionHandlers = null;
    this.stopScreenshotSessionTimer();
    this.setRecorderAnnotateMode(false, { clear: true });
    if (options.sink && this.liveWindow()) {
      this.options.onPillSinking?.(this.getRecorderPillScreenRect());
      this.closeRecorderWindow(true);
    } else {
      this.closeRecorderWindow(false);
    }
    this.options.syncMacActivationPolicy();
  }

  setScreenshotSessionTourHint(hint: TourHint | undefined): void {
    if (!this.screenshotSessionActive) return;
    this.sendToPill({ tourHint: hint ?? "" });
  }

  clearScreenshotSessionAnnotations(): void {
    if (!this.screenshotSessionActive) return;
    this.options.onAnnotateInkCleared?.();
    this.options.overlay.clearCanvas();
    this.setRecorderAnnotateMode(false);
    this.emitJourney("annotate-cleared");
  }

  disarmAnnotateForPicker(): void {
    this.pendingAnnotateRecall = null;
    if (this.recorderAnnotateActive) this.setRecorderAnnotateMode(false);
    else this.pushRecorderAnnotateState();
  }

  // ---- preview ----

  startOverlayPreview(options: OverlayPreviewOptions = {}): void {
    if (this.recordingActive) return;
    if (this.recorderWindow && !this.countdownPillActive) return;
    this.overlayPreviewActive = true;
    this.overlayPreviewPaused = false;
    if (!this.recorderWindow) this.openWithCancelConfirm = options.cancelConfirm === true;
    const startSeconds = options.elapsedSeconds ?? PREVIEW_START_SECONDS;
    this.overlayPreviewElapsedSeconds = startSeconds;
    this.stoppedOverlayRecordingIds.delete(OVERLAY_PREVIEW_RECORDING_ID);
    const trouble = options.uploadTrouble === true;
    this.applyOverlayState({
      visible: true,
      recordingId: OVERLAY_PREVIEW_RECORDING_ID,
      elapsedSeconds: startSeconds,
      uploadMessage: trouble
        ? "Connection lost — the recording continues locally and syncs on reconnect."
        : "",
      uploadState: trouble ? "retrying" : "recording",
      paused: false,
    });
    this.stopPreviewTimer();
    let ticks = 0;
    this.overlayPreviewTimer = setInterval(() => {
      if (!this.overlayPreviewActive || !this.liveWindow()) {
        this.endOverlayPreview();
        return;
      }
      ticks++;
      if (trouble && ticks === PREVIEW_FAILURE_AFTER_SECONDS) {
        this.sendToPill({
          uploadState: "failed",
          uploadMessage: "Upload failed — the recording is saved locally.",
        });
      }
      if (this.overlayPreviewPaused) return;
      this.overlayPreviewElapsedSeconds++;
      this.sendToPill({ elapsedSeconds: this.overlayPreviewElapsedSeconds });
      this.setLiveTaskTicker(
        OVERLAY_PREVIEW_RECORDING_ID,
        3 + Math.floor((this.overlayPreviewElapsedSeconds - startSeconds) / 15),
      );
    }, PILL_TICK_MS);
  }

  setOverlayPreviewPaused(paused: boolean): void {
    if (!this.overlayPreviewActive) return;
    this.overlayPreviewPaused = paused;
    this.sendToPill({ paused });
  }

  endOverlayPreview(): void {
    if (!this.overlayPreviewActive) return;
    this.overlayPreviewActive = false;
    this.stopPreviewTimer();
    this.activeOverlayRecordingId = "";
    this.recordingActive = false;
    this.setRecorderAnnotateMode(false, { clear: true });
    this.closeRecorderWindow(false);
    this.options.syncMacActivationPolicy();
  }

  // ---- window ----

  private liveWindow(): HostWindow | null {
    const window = this.recorderWindow;
    return window && !window.isDestroyed() ? window : null;
  }

  private sendToPill(update: RecorderPillUpdate): void {
    const window = this.liveWindow();
    if (window) this.options.sendPillUpdate(window.page, update);
  }

  private relay(command: OverlayRelayCommand): void {
    this.options.relayToMainPage(this.options.getMainWebContents(), command);
  }

  private pillState(update: OverlayStateInput): RecorderOverlayState {
    return {
      elapsedSeconds: update.elapsedSeconds ?? 0,
      uploadMessage: update.uploadMessage ?? "",
      uploadState: update.uploadState ?? "recording",
      paused: update.paused === true,
      tasksGenerated: this.liveTaskCount,
      annotateActive: this.recorderAnnotateActive,
      annotateTool: this.recorderAnnotateTool,
      annotateAvailable: this.recorderAnnotateAvailable(),
      micNotice: update.micNotice ?? "",
    };
  }

  private recordedDisplay(): HostDisplay {
    const screen = this.options.host.screen;
    const wanted = this.options.captureSources.getPreferredCaptureDisplayId();
    if (wanted !== "") {
      const match = screen.getAllDisplays().find((display) => String(display.id) === wanted);
      if (match) return match;
    }
    return screen.getDisplayNearestPoint(screen.getCursorScreenPoint());
  }

  private showRecorderWindow(update: OverlayStateInput): void {
    if (this.recorderWindow) {
      this.sendToPill(buildRecorderOverlayMessage(this.pillState(update)));
      return;
    }
    const bounds = placeRecorderPillWindow(this.recordedDisplay().workArea);
    this.blurRegion = undefined;
    this.blurRegionWindowHeight = 0;
    const confirming = this.openWithCancelConfirm;
    this.openWithCancelConfirm = false;
    this.recorderCancelConfirmVisible = confirming;
    if (confirming) this.registerCancelConfirmShortcuts();
    this.setRecorderAnnotateMode(false);
    this.options.endCaptureStartHandoff?.();

    const window = this.options.host.windows.create(
      overlayPanelOptions({
        bounds,
        show: !this.countdownPillActive,
        title: "Zorvia Recorder",
        movable: true,
        alwaysOnTop: "screen-saver",
        focusable: false,
        windowScript: this.options.windowScript,
      }),
    );
    this.recorderWindow = window;
    this.options.captureProtection.applyCaptureProtection(window);
    window.setVisibleOnAllWorkspaces(true, { includeFullScreen: true, keepProcessType: true });
    window.setAlwaysOnTop(true, "screen-saver");
    this.registerRecorderShortcut();
    const html = buildRecorderOverlayHtml(this.pillState(update), {
      minimalControls: this.options.usesMinimalControls?.() ?? false,
      theme: this.options.isDarkAppearance() ? "dark" : "light",
      countdown: this.countdownPillActive,
      confirming,
      screenshot: this.screenshotSessionActive,
      ...(this.screenshotSessionActive && this.screenshotSessionHandlers
        ? { shotKeys: this.screenshotSessionHandlers.shotKeys }
        : {}),
    });
    window.loadUrl(htmlDataUrl(html)).catch((error: unknown) => {
      this.options.log.child("recording").error("recorder pill page failed to load", error);
    });
    window.on("resize", () => this.updateBackdropBlur());
    window.on("closed", () => this.handleWindowClosed(window));
    this.emitJourney("pill-shown");
  }

  private handleWindowClosed(window: HostWindow): void {
    if (this.recorderWindow !== null && this.recorderWindow !== window) return;
    // Closed from outside (the window manager) while a screenshot session runs: the session
    // would go on with no controls, so it stops and keeps its shots.
    const orphaned = this.screenshotSessionActive ? this.screenshotSessionHandlers : null;
    this.recorderWindow = null;
    this.recorderWindowClosedAtMs = this.now();
    this.recorderCancelConfirmVisible = false;
    this.recorderAnnotateActive = false;
    this.countdownPillActive = false;
    this.screenshotSessionActive = false;
    this.screenshotSessionHandlers = null;
    this.stopScreenshotSessionTimer();
    this.clearCountdownHandoffTimer();
    this.options.overlay.close();
    this.stopWindowCaptureBoundsTracking();
    this.freeAllShortcuts();
    this.emitJourney("pill-hidden");
    orphaned?.onStop();
  }

  private resizeRecorderWindowToContent(width: number, height: number): void {
    const window = this.liveWindow();
    if (!window) return;
    const next = resizeRecorderPillWindow(window.getBounds(), width, height);
    if (next) window.setBounds(next);
  }

  private updateBackdropBlur(): void {
    const window = this.liveWindow();
    const region = this.blurRegion;
    if (!window || !window.isVisible() || !region || region.width < 1 || region.height < 1) return;
    this.options.blur.set(window, {
      ...region,
      radius: region.height / 2,
      dark: this.options.isDarkAppearance(),
    });
  }

  private closeRecorderWindow(sink: boolean): void {
    this.recorderAnnotateActive = false;
    this.countdownPillActive = false;
    this.clearCountdownHandoffTimer();
    this.options.overlay.close();
    this.stopWindowCaptureBoundsTracking();
    const window = this.liveWindow();
    this.recorderWindow = null;
    this.recorderCancelConfirmVisible = false;
    this.freeAllShortcuts();
    if (!window) return;
    this.recorderWindowClosedAtMs = this.now();
    this.options.blur.fadeOut(window, RECORDER_BLUR_FADE_MS, sink ? 10 : 0);
    this.options.sendPillUpdate(
      window.page,
      sink ? { closing: true, sink: true } : { closing: true },
    );
    setTimeout(() => {
      if (!window.isDestroyed()) window.close();
    }, RECORDER_CLOSE_DELAY_MS);
  }

  private freeAllShortcuts(): void {
    const registry = this.options.shortcutRegistry;
    for (const owner of [
      RECORDER_OVERLAY_OWNER,
      RECORDER_ANNOTATE_ESCAPE_OWNER,
      RECORDER_ANNOTATE_OWNER,
      RECORDER_CANCEL_CONFIRM_OWNER,
    ])
      registry.unregisterOwner(owner);
  }

  private clearStopDeadline(): void {
    if (this.stopAckDeadline) clearTimeout(this.stopAckDeadline.timer);
    this.stopAckDeadline = null;
  }

  private clearCountdownHandoffTimer(): void {
    if (this.countdownHandoffTimer) clearTimeout(this.countdownHandoffTimer);
    this.countdownHandoffTimer = null;
  }

  private stopScreenshotSessionTimer(): void {
    if (this.screenshotSessionTimer) clearInterval(this.screenshotSessionTimer);
    this.screenshotSessionTimer = null;
  }

  private stopPreviewTimer(): void {
    if (this.overlayPreviewTimer) clearInterval(this.overlayPreviewTimer);
    this.overlayPreviewTimer = null;
  }

  // ---- annotate mode ----

  private emitJourney(event: AnnotateJourneyEvent, detail?: { tool: AnnotateTool }): void {
    this.options.onAnnotateJourney?.(event, detail);
  }

  /** Annotation binds to a recorded window only outside a screenshot session. */
  private onWindowSurface(): boolean {
    return (
      !this.screenshotSessionActive &&
      this.options.captureSources.getPreferredCaptureSourceKind() === "window"
    );
  }

  private recorderAnnotateAvailable(): boolean {
    if (!this.onWindowSurface()) return true;
    return (
      this.activeWindowBoundsTracker !== null &&
      this.latestWindowBoundsSample !== null &&
      this.latestWindowBoundsSample.status !== "closed"
    );
  }

  private recorderAnnotateInkReady(): boolean {
    if (!this.onWindowSurface()) return true;
    return (
      this.activeWindowBoundsTracker !== null && this.latestWindowBoundsSample?.status === "visible"
    );
  }

  private overlayBounds(): Rect | undefined {
    if (this.onWindowSurface()) {
      const sample = this.latestWindowBoundsSample;
      if (sample?.status === "visible" && sample.boundsDip) return sample.boundsDip;
      return this.options.captureSources.getPreferredCaptureWindowBoundsDip() ?? undefined;
    }
    return this.recordedDisplay().bounds;
  }

  pushRecorderAnnotateState(): void {
    this.sendToPill({
      annotateActive: this.recorderAnnotateActive,
      annotateTool: this.recorderAnnotateTool,
      annotateAvailable: this.recorderAnnotateAvailable(),
    });
  }

  setRecorderAnnotateMode(
    active: boolean,
    options: { tool?: AnnotateTool; clear?: boolean } = {},
  ): void {
    const overlay = this.options.overlay;
    if (!this.recorderWindow) {
      this.recorderAnnotateActive = false;
      this.options.shortcutRegistry.unregisterOwner(RECORDER_ANNOTATE_OWNER);
      overlay.close();
      this.syncEscape();
      return;
    }
    // Any answer still on its way for an earlier press is void now.
    this.stillRequest++;
    if (active && this.countdownPillActive) return;
    if (active && !this.recorderAnnotateInkReady()) {
      this.pushRecorderAnnotateState();
      return;
    }
    if (active === this.recorderAnnotateActive) {
      if (!active && options.clear && overlay.isOpen()) overlay.close();
      return;
    }
    if (active) {
      const bounds = this.overlayBounds();
      if (!bounds) {
        this.pushRecorderAnnotateState();
        return;
      }
      const tool = options.tool ?? "pencil";
      // Where the overlay would be an opaque sheet over the screen, the ink goes on a still of it.
      if (!overlay.drawsOverScreen()) {
        void this.armOnStill(bounds, tool);
        return;
      }
      this.sendToPill({ inkNotice: "" });
      this.armOverlay(bounds, tool, null);
    } else {
      this.options.shortcutRegistry.unregisterOwner(RECORDER_ANNOTATE_OWNER);
      if (options.clear) overlay.close();
      else {
        // A window the pointer cannot pass through must not linger over the screen.
        overlay.setInteractive(false);
        overlay.hide();
      }
      this.annotationOverlaySuspended = false;
      this.recorderAnnotateActive = false;
      // The still's words are about the pen; with it off they would only mislead.
      this.sendToPill({ inkNotice: "" });
      this.raisePill();
      this.emitJourney("annotate-off");
    }
    this.syncEscape();
    this.pushRecorderAnnotateState();
  }

  private async armOnStill(bounds: Rect, tool: AnnotateTool): Promise<void> {
    const request = this.stillRequest;
    const overlay = this.options.overlay;
    const still = await overlay.takeScreenStill(roundOverlayRect(bounds));
    if (request !== this.stillRequest || !this.recorderWindow || this.recorderAnnotateActive)
      return;
    if (!still) {
      this.sendToPill({ inkNotice: INK_NEEDS_COMPOSITOR });
      this.pushRecorderAnnotateState();
      return;
    }
    this.sendToPill({ inkNotice: INK_ON_STILL });
    this.armOverlay(bounds, tool, still);
    this.syncEscape();
    this.pushRecorderAnnotateState();
  }

  private armOverlay(bounds: Rect, tool: AnnotateTool, still: ScreenStill | null): void {
    this.recorderAnnotateTool = tool;
    this.options.onAnnotateArmed?.();
    this.options.overlay.show({
      bounds: roundOverlayRect(bounds),
      tool,
      handlers: this.overlayHandlers(),
      still,
    });
    this.annotationOverlaySuspended = false;
    this.recorderAnnotateActive = true;
    this.registerAnnotateShortcuts();
    this.raisePill();
    this.emitJourney("annotate-on");
    this.emitJourney("tool-changed", { tool });
  }

  setRecorderAnnotateTool(tool: AnnotateTool): void {
    if (!this.recorderAnnotateInkReady()) {
      if (this.recorderWindow && this.recorderAnnotateAvailable()) {
        this.pendingAnnotateRecall = { tool, atUnixMs: this.now() };
        this.activeWindowBoundsTracker?.activateOwner();
      }
      this.pushRecorderAnnotateState();
      return;
    }
    if (!this.recorderAnnotateActive) {
      this.setRecorderAnnotateMode(true, { tool });
      return;
    }
    if (this.recorderAnnotateTool === tool) {
      this.setRecorderAnnotateMode(false);
      return;
    }
    this.options.onAnnotateArmed?.();
    this.applyArmedAnnotateTool(tool);
  }

  applyArmedAnnotateTool(tool: AnnotateTool): void {
    this.recorderAnnotateTool = tool;
    this.emitJourney("tool-changed", { tool });
    this.options.overlay.setTool(tool);
    this.sendToPill({ annotateTool: tool });
  }

  private raisePill(): void {
    this.liveWindow()?.setAlwaysOnTop(true, "screen-saver");
  }

  private shielded(action: () => void): () => void {
    return () => {
      if (this.options.shouldShieldGlobalShortcut()) return;
      action();
    };
  }

  private registerShortcut(owner: string, accelerator: string, action: () => void): void {
    if (!this.options.shortcutRegistry.register(owner, accelerator, this.shielded(action))) {
      this.options.log
        .child("annotation")
        .warn(`shortcut ${accelerator} unavailable — another app may hold it`);
    }
  }

  private registerRecorderShortcut(): void {
    this.registerShortcut(RECORDER_OVERLAY_OWNER, ARM_ACCELERATOR, () => {
      if (!this.recorderAnnotateActive) this.setRecorderAnnotateMode(true, { tool: "pencil" });
    });
  }

  private registerAnnotateShortcuts(): void {
    this.registerShortcut(RECORDER_ANNOTATE_OWNER, "V", () => this.setRecorderAnnotateTool("hand"));
    this.registerShortcut(RECORDER_ANNOTATE_OWNER, "P", () =>
      this.setRecorderAnnotateTool("pencil"),
    );
    this.registerShortcut(RECORDER_ANNOTATE_OWNER, "F", () =>
      this.setRecorderAnnotateTool("focus"),
    );
    this.registerShortcut(RECORDER_ANNOTATE_OWNER, UNDO_ACCELERATOR, () =>
      this.options.overlay.undo(),
    );
  }

  /** Escape is held only while there is something to dismiss: armed, or ink on the overlay. */
  private syncEscape(): void {
    const registry = this.options.shortcutRegistry;
    const wanted =
      this.recorderWindow !== null &&
      (this.recorderAnnotateActive || this.options.overlay.contentCount() > 0);
    if (!wanted) {
      registry.unregisterOwner(RECORDER_ANNOTATE_ESCAPE_OWNER);
      return;
    }
    if (registry.ownerOf(ESCAPE) === RECORDER_ANNOTATE_ESCAPE_OWNER) return;
    this.registerShortcut(RECORDER_ANNOTATE_ESCAPE_OWNER, ESCAPE, () => this.handleEscape());
  }

  private handleEscape(): void {
    const overlay = this.options.overlay;
    if (overlay.contentCount() > 0) {
      if (this.screenshotSessionActive) this.options.onAnnotateInkCleared?.();
      overlay.clearCanvas();
      this.syncEscape();
      return;
    }
    this.setRecorderAnnotateMode(false);
  }

  private overlayHandlers(): AnnotationOverlayHandlers {
    return {
      onLayerState: (state) => this.handleLayerState(state),
      onLifecycle: (gesture) => this.handleGesture(gesture),
      onClear: (atUnixMs) => this.handleOverlayClear(atUnixMs),
    };
  }

  private handleLayerState(state: AnnotationLayerStatePayload): void {
    if (state.annotations.length > 0) {
      this.emitJourney("first-stroke", { tool: this.recorderAnnotateTool });
    } else if (this.screenshotSessionActive) {
      this.options.onAnnotateInkCleared?.();
    }
    this.syncEscape();
    const captureSessionId = this.activeOverlayRecordingId;
    if (captureSessionId === "") return;
    const surface = this.surfaceMetadata(state.changedAtUnixMs);
    const capture = this.options.getSdkCapture();
    if (!surface || !capture) return;
    capture
      .appendAnnotationLayerState({ ...state, captureSessionId, surface })
      .catch((error: unknown) =>
        this.options.log.child("annotation").warn("state persistence failed", error),
      );
  }

  private handleGesture(gesture: AnnotationLifecyclePayload): void {
    if (this.screenshotSessionActive) {
      const down = gesture.kind === "pen-down" || gesture.kind === "drag-grab";
      this.options.onAnnotateInkActivity?.(down ? "down" : "up");
    }
    const captureSessionId = this.activeOverlayRecordingId;
    if (captureSessionId === "") return;
    this.options.getSdkCapture()?.appendAnnotationLifecycleEvent({ ...gesture, captureSessionId });
  }

  private handleOverlayClear(atUnixMs: number): void {
    if (this.screenshotSessionActive) this.options.onAnnotateInkCleared?.();
    this.clearRecordedLayer(atUnixMs);
  }

  private clearRecordedLayer(changedAtUnixMs: number): void {
    const captureSessionId = this.activeOverlayRecordingId;
    if (captureSessionId === "") return;
    const capture = this.options.getSdkCapture();
    if (!capture) return;
    capture
      .clearAnnotationLayer({ captureSessionId, changedAtUnixMs })
      .catch((error: unknown) =>
        this.options.log.child("annotation").warn("clear persistence failed", error),
      );
  }

  private surfaceMetadata(changedAtUnixMs: number): AnnotationSurfaceMetadata | undefined {
    if (this.onWindowSurface()) {
      const sample = this.latestWindowBoundsSample;
      if (sample?.status !== "visible" || !sample.boundsDip) return undefined;
      return {
        coordinateSpace: "captured_surface_normalized",
        captureMode: "window",
        changedAtUnixMs: sample.atUnixMs,
        boundsDip: sample.boundsDip,
        ...(sample.displayId !== undefined ? { displayId: sample.displayId } : {}),
        ...(sample.scaleFactor !== undefined ? { scaleFactor: sample.scaleFactor } : {}),
        nativeWindowId: sample.windowId,
      };
    }
    const display = this.recordedDisplay();
    return {
      coordinateSpace: "captured_surface_normalized",
      captureMode: "screen",
      changedAtUnixMs,
      boundsDip: display.bounds,
      displayId: String(display.id),
      scaleFactor: display.scaleFactor,
    };
  }

  // ---- window bounds tracking ----

  ensureWindowCaptureBoundsTracking(recordingId: string): void {
    const sources = this.options.captureSources;
    const windowId = sources.getPreferredCaptureNativeWindowId();
    if (sources.getPreferredCaptureSourceKind() !== "window" || !windowId || recordingId === "") {
      this.stopWindowCaptureBoundsTracking();
      return;
    }
    if (this.activeWindowBoundsTracker && this.activeWindowBoundsTrackerRecordingId === recordingId)
      return;
    this.stopWindowCaptureBoundsTracking();
    this.activeWindowBoundsTrackerRecordingId = recordingId;
    const known = sources.getPreferredCaptureWindowBoundsDip();
    if (known) {
      const displayId = sources.getPreferredCaptureDisplayId();
      const scaleFactor = sources.getPreferredCaptureWindowScaleFactor() ?? undefined;
      this.applyWindowCaptureBoundsSample(recordingId, {
        atUnixMs: this.now(),
        windowId,
        status: "visible",
        boundsDip: known,
        ...(displayId !== "" ? { displayId } : {}),
        ...(scaleFactor !== undefined ? { scaleFactor } : {}),
      });
    }
    const tracker = this.options.startWindowCaptureBoundsTracker({
      windowId,
      onSample: (sample) => this.applyWindowCaptureBoundsSample(recordingId, sample),
      onError: (error) => this.options.log.child("window-capture-bounds").warn(`${error.message}`),
    });
    if (this.activeWindowBoundsTrackerRecordingId !== recordingId) {
      // Tracking moved on while the helper was starting.
      void tracker?.stop();
      return;
    }
    this.activeWindowBoundsTracker = tracker;
    if (!tracker) this.latestWindowBoundsSample = null;
  }

  stopWindowCaptureBoundsTracking(): void {
    const tracker = this.activeWindowBoundsTracker;
    this.activeWindowBoundsTracker = null;
    this.activeWindowBoundsTrackerRecordingId = "";
    this.latestWindowBoundsSample = null;
    this.annotationOverlaySuspended = false;
    this.pendingAnnotateRecall = null;
    tracker
      ?.stop()
      .catch((error: unknown) =>
        this.options.log.child("window-capture-bounds").warn("stop failed", error),
      );
  }

  applyWindowCaptureBoundsSample(recordingId: string, sample: WindowCaptureBoundsSample): void {
    if (
      this.activeWindowBoundsTrackerRecordingId !== "" &&
      this.activeWindowBoundsTrackerRecordingId !== recordingId
    )
      return;
    this.latestWindowBoundsSample = sample;
    this.options.getSdkCapture()?.updateWindowCaptureBounds(recordingId, sample);
    this.options.captureSources.updatePreferredWindowMetadata(sample);
    if (this.liveWindow()) this.pushRecorderAnnotateState();
    this.resolvePendingRecall(sample);

    const overlay = this.options.overlay;
    if (!this.recorderAnnotateActive && !overlay.isOpen()) return;
    if (sample.status === "closed") {
      this.setRecorderAnnotateMode(false, { clear: true });
      overlay.close();
      return;
    }
    if (sample.status !== "visible" || !sample.boundsDip) {
      if (this.annotationOverlaySuspended) return;
      this.annotationOverlaySuspended = true;
      overlay.setSuspended(true);
      // No ink may be recorded over a window that is not on screen.
      this.clearRecordedLayer(sample.atUnixMs);
      return;
    }
    overlay.updateBounds(roundOverlayRect(sample.boundsDip));
    if (this.annotationOverlaySuspended) {
      this.annotationOverlaySuspended = false;
      overlay.setSuspended(false);
    }
  }

  private resolvePendingRecall(sample: WindowCaptureBoundsSample): void {
    const recall = this.pendingAnnotateRecall;
    if (!recall) return;
    if (
      sample.status === "closed" ||
      sample.atUnixMs - recall.atUnixMs > ANNOTATE_RECALL_WINDOW_MS
    ) {
      this.pendingAnnotateRecall = null;
      return;
    }
    if (sample.status !== "visible" || !sample.boundsDip) return;
    this.pendingAnnotateRecall = null;
    if (this.recorderAnnotateActive) {
      if (this.recorderAnnotateTool !== recall.tool) this.applyArmedAnnotateTool(recall.tool);
    } else {
      this.setRecorderAnnotateMode(true, { tool: recall.tool });
    }
  }
}
