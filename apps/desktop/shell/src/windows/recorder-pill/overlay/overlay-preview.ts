import {
  OVERLAY_PREVIEW_RECORDING_ID,
  PILL_TICK_MS,
  PREVIEW_START_SECONDS,
  PREVIEW_FAILURE_AFTER_SECONDS,
} from "./pill-constants";
import type { PillContext, OverlayPreviewOptions } from "./pill-context";
import { setRecorderAnnotateMode } from "./annotate-mode";
import { applyOverlayState, setLiveTaskTicker } from "./live-recording";
import { closeRecorderWindow, liveWindow, sendToPill } from "./pill-window";

export function startOverlayPreview(ctx: PillContext, options: OverlayPreviewOptions = {}): void {
  if (ctx.state.recordingActive) return;
  if (ctx.state.recorderWindow && !ctx.state.countdownPillActive) return;
  ctx.state.overlayPreviewActive = true;
  ctx.state.overlayPreviewPaused = false;
  if (!ctx.state.recorderWindow) ctx.state.openWithCancelConfirm = options.cancelConfirm === true;
  const startSeconds = options.elapsedSeconds ?? PREVIEW_START_SECONDS;
  ctx.state.overlayPreviewElapsedSeconds = startSeconds;
  ctx.state.stoppedOverlayRecordingIds.delete(OVERLAY_PREVIEW_RECORDING_ID);
  const trouble = options.uploadTrouble === true;
  applyOverlayState(ctx, {
    visible: true,
    recordingId: OVERLAY_PREVIEW_RECORDING_ID,
    elapsedSeconds: startSeconds,
    uploadMessage: trouble
      ? "Connection lost — the recording continues locally and syncs on reconnect."
      : "",
    uploadState: trouble ? "retrying" : "recording",
    paused: false,
  });
  stopPreviewTimer(ctx);
  let ticks = 0;
  ctx.state.overlayPreviewTimer = setInterval(() => {
    if (!ctx.state.overlayPreviewActive || !liveWindow(ctx)) {
      endOverlayPreview(ctx);
      return;
    }
    ticks++;
    if (trouble && ticks === PREVIEW_FAILURE_AFTER_SECONDS) {
      sendToPill(ctx, {
        uploadState: "failed",
        uploadMessage: "Upload failed — the recording is saved locally.",
      });
    }
    if (ctx.state.overlayPreviewPaused) return;
    ctx.state.overlayPreviewElapsedSeconds++;
    sendToPill(ctx, { elapsedSeconds: ctx.state.overlayPreviewElapsedSeconds });
    setLiveTaskTicker(
      ctx,
      OVERLAY_PREVIEW_RECORDING_ID,
      3 + Math.floor((ctx.state.overlayPreviewElapsedSeconds - startSeconds) / 15),
    );
  }, PILL_TICK_MS);
}

export function setOverlayPreviewPaused(ctx: PillContext, paused: boolean): void {
  if (!ctx.state.overlayPreviewActive) return;
  ctx.state.overlayPreviewPaused = paused;
  sendToPill(ctx, { paused });
}

export function endOverlayPreview(ctx: PillContext): void {
  if (!ctx.state.overlayPreviewActive) return;
  ctx.state.overlayPreviewActive = false;
  stopPreviewTimer(ctx);
  ctx.state.activeOverlayRecordingId = "";
  ctx.state.recordingActive = false;
  setRecorderAnnotateMode(ctx, false, { clear: true });
  closeRecorderWindow(ctx, false);
  ctx.options.syncMacActivationPolicy();
}

export function stopPreviewTimer(ctx: PillContext): void {
  if (ctx.state.overlayPreviewTimer) clearInterval(ctx.state.overlayPreviewTimer);
  ctx.state.overlayPreviewTimer = null;
}
