import type { HostPage, Rect } from "@zorvia/desktop-host";
import type { WindowCaptureBoundsSample } from "../../services/window-capture-bounds/window-capture-bounds-sample";
import type { AnnotateTool, TourHint } from "./recorder-pill-page";
import type {
  RecorderOverlayControllerOptions,
  ScreenshotSessionPillHandlers,
} from "./recorder-overlay-ports";
import {
  initialPillState,
  type OverlayPreviewOptions,
  type OverlayStateInput,
  type PillContext,
  type PillState,
} from "./overlay/pill-context";
import {
  applyArmedAnnotateTool,
  pushRecorderAnnotateState,
  setRecorderAnnotateMode,
  setRecorderAnnotateTool,
} from "./overlay/annotate-mode";
import {
  armCountdownPillHandoff,
  closeCountdownPill,
  revealCountdownPill,
  showCountdownPill,
} from "./overlay/countdown-pill";
import {
  applyOverlayState,
  requestRecordingStop,
  setLiveTaskTicker,
  setOverlayFromPage,
} from "./overlay/live-recording";
import {
  endOverlayPreview,
  setOverlayPreviewPaused,
  startOverlayPreview,
} from "./overlay/overlay-preview";
import {
  handleChooseMicrophone,
  handlePillAnnotateClear,
  handlePillAnnotateTool,
  handlePillBlurRegion,
  handlePillCancel,
  handlePillFullScreenShot,
  handlePillIgnoreMouse,
  handlePillPause,
  handlePillResize,
  handlePillRestart,
  handlePillResume,
  handlePillScreenshot,
} from "./overlay/pill-commands";
import {
  getRecorderPillScreenRect,
  liveWindow,
  setRecorderCancelConfirmation,
  updateBackdropBlur,
} from "./overlay/pill-window";
import {
  clearScreenshotSessionAnnotations,
  disarmAnnotateForPicker,
  endScreenshotSessionPill,
  patchScreenshotSessionPill,
  setScreenshotSessionTourHint,
  startScreenshotSessionPill,
} from "./overlay/screenshot-session-pill";
import {
  applyWindowCaptureBoundsSample,
  ensureWindowCaptureBoundsTracking,
  stopWindowCaptureBoundsTracking,
} from "./overlay/window-bounds-tracking";

export {
  ANNOTATE_RECALL_WINDOW_MS,
  COUNTDOWN_HANDOFF_GUARD_MS,
  INK_NEEDS_COMPOSITOR,
  INK_ON_STILL,
  INK_REFUSAL_NOTICE_MS,
  OVERLAY_PREVIEW_RECORDING_ID,
  RECORDER_ANNOTATE_ESCAPE_OWNER,
  RECORDER_ANNOTATE_OWNER,
  RECORDER_BLUR_FADE_MS,
  RECORDER_CANCEL_CONFIRM_OWNER,
  RECORDER_CLOSE_DELAY_MS,
  RECORDER_OVERLAY_OWNER,
  RECORDING_FINALIZE_SETTLE_MS,
  recorderStopAckDeadlineMs,
} from "./overlay/pill-constants";
export type { OverlayPreviewOptions, OverlayStateInput } from "./overlay/pill-context";

/**
 * Owns the recording pill: one floating window serving the live recording, the countdown, a
 * screenshot session or the preview. It relays the pill's commands to the role's owner, keeps
 * the annotate mode and the ink overlay in step, follows a recorded window's bounds and runs the
 * stop hand-shake with the main window's page.
 */
export class RecorderOverlayController {
  private readonly state: PillState = initialPillState();
  private readonly ctx: PillContext;

  constructor(options: RecorderOverlayControllerOptions) {
    this.ctx = { options, now: options.now ?? Date.now, state: this.state };
    options.captureProtection.onDemoModeChanged(() => updateBackdropBlur(this.ctx));
  }

  // ---- queries ----
  getRecorderWindowBounds(): Rect | undefined {
    const window = liveWindow(this.ctx);
    return window ? window.getBounds() : undefined;
  }

  getRecorderPillScreenRect(): Rect | undefined {
    return getRecorderPillScreenRect(this.ctx);
  }

  isRecordingActive(): boolean {
    return this.state.recordingActive;
  }

  isLiveCaptureActive(): boolean {
    return (
      this.state.recordingActive &&
      this.state.role.name !== "preview" &&
      this.state.role.name !== "countdown"
    );
  }

  isRecordingFinalizing(): boolean {
    return this.state.recordingFinalizing;
  }

  isCancelConfirmVisible(): boolean {
    return this.state.recorderCancelConfirmVisible;
  }

  getActiveOverlayRecordingId(): string {
    return this.state.activeOverlayRecordingId;
  }

  hasRecorderWindow(): boolean {
    return this.state.recorderWindow !== null;
  }

  recorderWindowClosedWithinMs(windowMs: number): boolean {
    return (
      this.state.recorderWindowClosedAtMs !== 0 &&
      this.ctx.now() - this.state.recorderWindowClosedAtMs < windowMs
    );
  }

  /** Whether a page is the current pill window's; pill commands from any other are ignored. */
  isPillPage(page: HostPage): boolean {
    const window = liveWindow(this.ctx);
    return window !== null && window.page === page;
  }

  isAnnotateActive(): boolean {
    return this.state.recorderAnnotateActive;
  }

  getAnnotateTool(): AnnotateTool {
    return this.state.recorderAnnotateTool;
  }

  // ---- live recording ----
  /** "recording-overlay:set": a show waits for the sign-in check, a hide never does. */
  setOverlayFromPage(update: OverlayStateInput): Promise<void> {
    return setOverlayFromPage(this.ctx, update);
  }

  applyOverlayState(update: OverlayStateInput): void {
    applyOverlayState(this.ctx, update);
  }

  requestRecordingStop(): void {
    requestRecordingStop(this.ctx);
  }

  setLiveTaskTicker(captureSessionId: string, tasksGenerated: number): void {
    setLiveTaskTicker(this.ctx, captureSessionId, tasksGenerated);
  }

  // ---- pill commands ----
  handlePillPause(): void {
    handlePillPause(this.ctx);
  }

  handlePillResume(): void {
    handlePillResume(this.ctx);
  }

  handlePillRestart(): void {
    handlePillRestart(this.ctx);
  }

  handlePillCancel(): void {
    handlePillCancel(this.ctx);
  }

  handlePillScreenshot(): void {
    handlePillScreenshot(this.ctx);
  }

  handlePillFullScreenShot(): void {
    handlePillFullScreenShot(this.ctx);
  }

  handlePillResize(width: unknown, height: unknown): void {
    handlePillResize(this.ctx, width, height);
  }

  handlePillBlurRegion(x: unknown, y: unknown, width: unknown, height: unknown): void {
    handlePillBlurRegion(this.ctx, x, y, width, height);
  }

  handleChooseMicrophone(): void {
    handleChooseMicrophone(this.ctx);
  }

  handlePillIgnoreMouse(ignore: boolean): void {
    handlePillIgnoreMouse(this.ctx, ignore);
  }

  handlePillAnnotateClear(): void {
    handlePillAnnotateClear(this.ctx);
  }

  handlePillAnnotateTool(tool: AnnotateTool): void {
    handlePillAnnotateTool(this.ctx, tool);
  }

  // ---- cancel confirmation ----
  setRecorderCancelConfirmation(visible: boolean): void {
    setRecorderCancelConfirmation(this.ctx, visible);
  }

  // ---- countdown ----
  showCountdownPill(): void {
    showCountdownPill(this.ctx);
  }

  revealCountdownPill(): void {
    revealCountdownPill(this.ctx);
  }

  armCountdownPillHandoff(): void {
    armCountdownPillHandoff(this.ctx);
  }

  closeCountdownPill(): void {
    closeCountdownPill(this.ctx);
  }

  // ---- screenshot session ----
  startScreenshotSessionPill(handlers: ScreenshotSessionPillHandlers): boolean {
    return startScreenshotSessionPill(this.ctx, handlers);
  }

  patchScreenshotSessionPill(patch: {
    paused?: boolean;
    shotCount?: number;
    regionSelectorActive?: boolean;
  }): void {
    patchScreenshotSessionPill(this.ctx, patch);
  }

  endScreenshotSessionPill(options: { sink?: boolean } = {}): void {
    endScreenshotSessionPill(this.ctx, options);
  }

  setScreenshotSessionTourHint(hint: TourHint | undefined): void {
    setScreenshotSessionTourHint(this.ctx, hint);
  }

  clearScreenshotSessionAnnotations(): void {
    clearScreenshotSessionAnnotations(this.ctx);
  }

  disarmAnnotateForPicker(): void {
    disarmAnnotateForPicker(this.ctx);
  }

  // ---- preview ----
  startOverlayPreview(options: OverlayPreviewOptions = {}): void {
    startOverlayPreview(this.ctx, options);
  }

  setOverlayPreviewPaused(paused: boolean): void {
    setOverlayPreviewPaused(this.ctx, paused);
  }

  endOverlayPreview(): void {
    endOverlayPreview(this.ctx);
  }

  pushRecorderAnnotateState(): void {
    pushRecorderAnnotateState(this.ctx);
  }

  setRecorderAnnotateMode(
    active: boolean,
    options: { tool?: AnnotateTool; clear?: boolean } = {},
  ): void {
    setRecorderAnnotateMode(this.ctx, active, options);
  }

  setRecorderAnnotateTool(tool: AnnotateTool): void {
    setRecorderAnnotateTool(this.ctx, tool);
  }

  applyArmedAnnotateTool(tool: AnnotateTool): void {
    applyArmedAnnotateTool(this.ctx, tool);
  }

  // ---- window bounds tracking ----
  ensureWindowCaptureBoundsTracking(recordingId: string): void {
    ensureWindowCaptureBoundsTracking(this.ctx, recordingId);
  }

  stopWindowCaptureBoundsTracking(): void {
    stopWindowCaptureBoundsTracking(this.ctx);
  }

  applyWindowCaptureBoundsSample(recordingId: string, sample: WindowCaptureBoundsSample): void {
    applyWindowCaptureBoundsSample(this.ctx, recordingId, sample);
  }
}
