/*
 * Builds the parts that make up the recording pill and gives the rest of the shell one object to
 * call. The constructor wires the parts together through a shared record, so each can reach the
 * others, and the public methods then hand each call to the part that owns the matter. Queries
 * read state held by those parts, chiefly the window, the live recording and the shared role, and
 * the controller keeps no recording state of its own. Actions raised on the pill go through the
 * commands part, while other shell code reaches the countdown, screenshot session, preview,
 * annotate mode and bounds tracking directly.
 */
import type { HostPage, Rect } from "@zorvia/desktop-host";
import type { WindowCaptureBoundsSample } from "../../services/window-capture-bounds/window-capture-bounds-sample";
import type { AnnotateTool, TourHint } from "./recorder-pill-page";
import type {
  RecorderOverlayControllerOptions,
  ScreenshotSessionPillHandlers,
} from "./recorder-overlay-ports";
import type {
  OverlayPreviewOptions,
  OverlayStateInput,
  PillEnvironment,
} from "./overlay/pill-context";
import type { PillParts } from "./overlay/pill-parts";
import { AnnotateMode } from "./overlay/annotate-mode";
import { CountdownPill } from "./overlay/countdown-pill";
import { LiveRecordingPill } from "./overlay/live-recording";
import { OverlayPreview } from "./overlay/overlay-preview";
import { PillCommands } from "./overlay/pill-commands";
import { PillRoles } from "./overlay/pill-roles";
import { PillWindow } from "./overlay/pill-window";
import { RecordedInk } from "./overlay/recorded-ink";
import { ScreenshotSessionPill } from "./overlay/screenshot-session-pill";
import { WindowBoundsTracking } from "./overlay/window-bounds-tracking";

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
  /**
   * Shared by the parts through the record built in the constructor, and read here by
   * isLiveCaptureActive. It needs neither the environment nor the other parts, so a field
   * initializer can create it before the constructor body runs.
   */
  private readonly roles = new PillRoles();
  private readonly window: PillWindow;
  private readonly live: LiveRecordingPill;
  private readonly annotate: AnnotateMode;
  private readonly bounds: WindowBoundsTracking;
  private readonly countdown: CountdownPill;
  private readonly preview: OverlayPreview;
  private readonly screenshotSession: ScreenshotSessionPill;
  private readonly commands: PillCommands;

  constructor(options: RecorderOverlayControllerOptions) {
    // A clock given in the options replaces Date.now for every part, because they all receive this
    // same environment object.
    const env: PillEnvironment = { options, now: options.now ?? Date.now };
    // Each part reaches the others through this record, built once all of them exist.
    let parts: PillParts | null = null;
    // The cast hides that this returns null until the record below is assigned. A part may
    // therefore keep the function while it is being constructed, but must not call it or read a
    // member from its result before the constructor has filled the record.
    const partsOf = () => parts as PillParts;
    this.window = new PillWindow(env, partsOf);
    this.live = new LiveRecordingPill(env, partsOf);
    this.annotate = new AnnotateMode(env, partsOf);
    this.bounds = new WindowBoundsTracking(env, partsOf);
    // Kept in a local variable, since no method of the controller calls it; the other parts reach
    // it through the record.
    const ink = new RecordedInk(env, partsOf);
    this.countdown = new CountdownPill(env, partsOf);
    this.preview = new OverlayPreview(env, partsOf);
    this.screenshotSession = new ScreenshotSessionPill(env, partsOf);
    // The commands part gets the preview as an argument because the record carries no preview,
    // just the endPreview function. The preview must therefore be constructed before this line.
    this.commands = new PillCommands(env, partsOf, this.preview);
    parts = {
      roles: this.roles,
      window: this.window,
      live: this.live,
      annotate: this.annotate,
      bounds: this.bounds,
      ink,
      // Both functions look up their part when called, not when the record is built. A cancel
      // raised by another part takes the same path as handlePillCancel.
      cancel: () => this.commands.cancel(),
      endPreview: () => this.preview.end(),
    };
    // Subscribed after the record is filled, so that even a listener called at once would find the
    // parts in place. The new demo mode value is not passed on; the window part is just told to
    // update its blur.
    options.captureProtection.onDemoModeChanged(() => this.window.updateBackdropBlur());
  }

  // ---- queries ----
  getRecorderWindowBounds(): Rect | undefined {
    // The window is looked up afresh on each call instead of being kept here, so a caller gets
    // undefined once there is no live window.
    const window = this.window.liveWindow();
    return window ? window.getBounds() : undefined;
  }

  getRecorderPillScreenRect(): Rect | undefined {
    return this.window.screenRect();
  }

  isRecordingActive(): boolean {
    return this.live.recordingActive;
  }

  /**
   * Narrower than isRecordingActive, because the live part's flag can be set while the pill serves
   * another role. With the flag true and the role "preview", isRecordingActive answers true and
   * this answers false; the same holds for "countdown".
   */
  isLiveCaptureActive(): boolean {
    return (
      this.live.recordingActive && this.roles.name !== "preview" && this.roles.name !== "countdown"
    );
  }

  isRecordingFinalizing(): boolean {
    return this.live.recordingFinalizing;
  }

  isCancelConfirmVisible(): boolean {
    return this.window.cancelConfirmVisible;
  }

  getActiveOverlayRecordingId(): string {
    return this.live.activeRecordingId;
  }

  hasRecorderWindow(): boolean {
    return this.window.hasWindow;
  }

  recorderWindowClosedWithinMs(windowMs: number): boolean {
    return this.window.closedWithinMs(windowMs);
  }

  /** Whether a page is the current pill window's; pill commands from any other are ignored. */
  isPillPage(page: HostPage): boolean {
    // Pages are compared by identity. With no live window the answer is false for every page, so a
    // late message from a closed pill does not match.
    const window = this.window.liveWindow();
    return window !== null && window.page === page;
  }

  isAnnotateActive(): boolean {
    return this.annotate.active;
  }

  getAnnotateTool(): AnnotateTool {
    return this.annotate.tool;
  }

  // ---- live recording ----
  /** "recording-overlay:set": a show waits for the sign-in check, a hide never does. */
  setOverlayFromPage(update: OverlayStateInput): Promise<void> {
    return this.live.setFromPage(update);
  }

  /**
   * Applies the state directly instead of going through setFromPage, and returns nothing to wait
   * on.
   */
  applyOverlayState(update: OverlayStateInput): void {
    this.live.applyState(update);
  }

  requestRecordingStop(): void {
    this.live.requestStop();
  }

  setLiveTaskTicker(captureSessionId: string, tasksGenerated: number): void {
    this.live.setLiveTaskTicker(captureSessionId, tasksGenerated);
  }

  // ---- pill commands ----
  handlePillPause(): void {
    this.commands.pause();
  }

  handlePillResume(): void {
    this.commands.resume();
  }

  handlePillRestart(): void {
    this.commands.restart();
  }

  handlePillCancel(): void {
    this.commands.cancel();
  }

  handlePillScreenshot(): void {
    this.commands.screenshot();
  }

  handlePillFullScreenShot(): void {
    this.commands.fullScreenShot();
  }

  /**
   * The size is typed unknown and passed on as it came, so the commands part cannot assume that it
   * holds numbers. The same goes for the four values of handlePillBlurRegion.
   */
  handlePillResize(width: unknown, height: unknown): void {
    this.commands.resize(width, height);
  }

  handlePillBlurRegion(x: unknown, y: unknown, width: unknown, height: unknown): void {
    this.commands.blurRegion(x, y, width, height);
  }

  handleChooseMicrophone(): void {
    this.commands.chooseMicrophone();
  }

  handlePillIgnoreMouse(ignore: boolean): void {
    this.commands.ignoreMouse(ignore);
  }

  handlePillAnnotateClear(): void {
    this.commands.annotateClear();
  }

  handlePillAnnotateTool(tool: AnnotateTool): void {
    this.commands.annotateTool(tool);
  }

  // ---- cancel confirmation ----
  setRecorderCancelConfirmation(visible: boolean): void {
    this.window.setCancelConfirmation(visible);
  }

  // ---- countdown ----
  showCountdownPill(): void {
    this.countdown.show();
  }

  revealCountdownPill(): void {
    this.countdown.reveal();
  }

  armCountdownPillHandoff(): void {
    this.countdown.armHandoff();
  }

  closeCountdownPill(): void {
    this.countdown.close();
  }

  // ---- screenshot session ----
  startScreenshotSessionPill(handlers: ScreenshotSessionPillHandlers): boolean {
    return this.screenshotSession.start(handlers);
  }

  /**
   * Each field is optional, so a caller can report one change alone, such as { shotCount: 3 },
   * without restating the pause or region selector state.
   */
  patchScreenshotSessionPill(patch: {
    paused?: boolean;
    shotCount?: number;
    regionSelectorActive?: boolean;
  }): void {
    this.screenshotSession.patch(patch);
  }

  /**
   * Called without arguments, this passes an empty object, so the session part sees sink as
   * undefined and not as false.
   */
  endScreenshotSessionPill(options: { sink?: boolean } = {}): void {
    this.screenshotSession.end(options);
  }

  /**
   * The parameter is not optional: a caller with no hint to show has to pass undefined outright.
   */
  setScreenshotSessionTourHint(hint: TourHint | undefined): void {
    this.screenshotSession.setTourHint(hint);
  }

  clearScreenshotSessionAnnotations(): void {
    this.screenshotSession.clearAnnotations();
  }

  disarmAnnotateForPicker(): void {
    this.annotate.disarmForPicker();
  }

  // ---- preview ----
  startOverlayPreview(options: OverlayPreviewOptions = {}): void {
    this.preview.start(options);
  }

  setOverlayPreviewPaused(paused: boolean): void {
    this.preview.setPaused(paused);
  }

  /**
   * Runs the same end step that the other parts reach through endPreview in the shared record.
   */
  endOverlayPreview(): void {
    this.preview.end();
  }

  pushRecorderAnnotateState(): void {
    this.annotate.pushState();
  }

  setRecorderAnnotateMode(
    active: boolean,
    options: { tool?: AnnotateTool; clear?: boolean } = {},
  ): void {
    this.annotate.setMode(active, options);
  }

  /**
   * Goes straight to the annotate part, whereas a tool picked on the pill arrives by
   * handlePillAnnotateTool and passes through the commands part first.
   */
  setRecorderAnnotateTool(tool: AnnotateTool): void {
    this.annotate.setTool(tool);
  }

  applyArmedAnnotateTool(tool: AnnotateTool): void {
    this.annotate.applyArmedTool(tool);
  }

  // ---- window bounds tracking ----
  ensureWindowCaptureBoundsTracking(recordingId: string): void {
    this.bounds.ensure(recordingId);
  }

  stopWindowCaptureBoundsTracking(): void {
    this.bounds.stop();
  }

  /**
   * The recording id travels with the sample, which lets the bounds part tell whose window was
   * measured. Stopping takes no id and so applies to whatever is being tracked.
   */
  applyWindowCaptureBoundsSample(recordingId: string, sample: WindowCaptureBoundsSample): void {
    this.bounds.apply(recordingId, sample);
  }
}
