import { type TourHint } from "../recorder-pill-page";
import type { ScreenshotSessionPillHandlers } from "../recorder-overlay-ports";
import { PILL_TICK_MS } from "./pill-constants";
import type { PillContext } from "./pill-context";
import { pushRecorderAnnotateState, setRecorderAnnotateMode } from "./annotate-mode";
import {
  closeRecorderWindow,
  emitJourney,
  getRecorderPillScreenRect,
  liveWindow,
  sendToPill,
  showRecorderWindow,
} from "./pill-window";

export function startScreenshotSessionPill(
  ctx: PillContext,
  handlers: ScreenshotSessionPillHandlers,
): boolean {
  if (ctx.state.recordingActive || ctx.state.overlayPreviewActive || ctx.state.recorderWindow)
    return false;
  ctx.state.screenshotSessionActive = true;
  ctx.state.screenshotSessionHandlers = handlers;
  ctx.state.screenshotSessionElapsedSeconds = 0;
  ctx.state.screenshotSessionPaused = false;
  // A notice left by an earlier recording is not this session's.
  ctx.options.onMicNotice?.("");
  showRecorderWindow(ctx, { visible: true, recordingId: "" });
  stopScreenshotSessionTimer(ctx);
  ctx.state.screenshotSessionTimer = setInterval(() => {
    if (!ctx.state.screenshotSessionActive || ctx.state.screenshotSessionPaused || !liveWindow(ctx))
      return;
    ctx.state.screenshotSessionElapsedSeconds++;
    sendToPill(ctx, { elapsedSeconds: ctx.state.screenshotSessionElapsedSeconds });
  }, PILL_TICK_MS);
  return true;
}

export function patchScreenshotSessionPill(
  ctx: PillContext,
  patch: {
    paused?: boolean;
    shotCount?: number;
    regionSelectorActive?: boolean;
  },
): void {
  if (typeof patch.paused === "boolean") ctx.state.screenshotSessionPaused = patch.paused;
  if (ctx.state.screenshotSessionActive && liveWindow(ctx)) sendToPill(ctx, { ...patch });
}

export function endScreenshotSessionPill(ctx: PillContext, options: { sink?: boolean } = {}): void {
  if (!ctx.state.screenshotSessionActive) return;
  ctx.state.screenshotSessionActive = false;
  ctx.state.screenshotSessionHandlers = null;
  stopScreenshotSessionTimer(ctx);
  setRecorderAnnotateMode(ctx, false, { clear: true });
  if (options.sink && liveWindow(ctx)) {
    ctx.options.onPillSinking?.(getRecorderPillScreenRect(ctx));
    closeRecorderWindow(ctx, true);
  } else {
    closeRecorderWindow(ctx, false);
  }
  ctx.options.syncMacActivationPolicy();
}

export function setScreenshotSessionTourHint(ctx: PillContext, hint: TourHint | undefined): void {
  if (!ctx.state.screenshotSessionActive) return;
  sendToPill(ctx, { tourHint: hint ?? "" });
}

export function clearScreenshotSessionAnnotations(ctx: PillContext): void {
  if (!ctx.state.screenshotSessionActive) return;
  ctx.options.onAnnotateInkCleared?.();
  ctx.options.overlay.clearCanvas();
  setRecorderAnnotateMode(ctx, false);
  emitJourney(ctx, "annotate-cleared");
}

export function disarmAnnotateForPicker(ctx: PillContext): void {
  ctx.state.pendingAnnotateRecall = null;
  if (ctx.state.recorderAnnotateActive) setRecorderAnnotateMode(ctx, false);
  else pushRecorderAnnotateState(ctx);
}

export function stopScreenshotSessionTimer(ctx: PillContext): void {
  if (ctx.state.screenshotSessionTimer) clearInterval(ctx.state.screenshotSessionTimer);
  ctx.state.screenshotSessionTimer = null;
}
