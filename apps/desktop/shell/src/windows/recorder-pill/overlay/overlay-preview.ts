import {
  OVERLAY_PREVIEW_RECORDING_ID,
  PILL_TICK_MS,
  PREVIEW_START_SECONDS,
  PREVIEW_FAILURE_AFTER_SECONDS,
} from "./pill-constants";
import {
  roleOf,
  type OverlayPreviewOptions,
  type PillContext,
  type PillRole,
} from "./pill-context";
import { setRecorderAnnotateMode } from "./annotate-mode";
import { applyOverlayStateFrom, setLiveTaskTicker } from "./live-recording";
import { endCountdownRole } from "./countdown-pill";
import { closeRecorderWindow, liveWindow, sendToPill } from "./pill-window";

export function startOverlayPreview(ctx: PillContext, options: OverlayPreviewOptions = {}): void {
  if (ctx.state.recordingActive) return;
  if (ctx.state.recorderWindow && ctx.state.role.name !== "countdown") return;
  // A preview opened over the countdown takes its pill over, as a recording would.
  const fromCountdown = ctx.state.role.name === "countdown";
  endCountdownRole(ctx);
  const startSeconds = options.elapsedSeconds ?? PREVIEW_START_SECONDS;
  const preview: Extract<PillRole, { name: "preview" }> = {
    name: "preview",
    elapsedSeconds: startSeconds,
    paused: false,
    timer: null,
  };
  ctx.state.role = preview;
  if (!ctx.state.recorderWindow) ctx.state.openWithCancelConfirm = options.cancelConfirm === true;
  ctx.state.stoppedOverlayRecordingIds.delete(OVERLAY_PREVIEW_RECORDING_ID);
  const trouble = options.uploadTrouble === true;
  applyOverlayStateFrom(ctx, fromCountdown, {
    visible: true,
    recordingId: OVERLAY_PREVIEW_RECORDING_ID,
    elapsedSeconds: startSeconds,
    uploadMessage: trouble
      ? "Connection lost — the recording continues locally and syncs on reconnect."
      : "",
    uploadState: trouble ? "retrying" : "recording",
    paused: false,
  });
  let ticks = 0;
  preview.timer = setInterval(() => {
    if (ctx.state.role.name !== "preview" || !liveWindow(ctx)) {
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
    if (preview.paused) return;
    preview.elapsedSeconds++;
    sendToPill(ctx, { elapsedSeconds: preview.elapsedSeconds });
    setLiveTaskTicker(
      ctx,
      OVERLAY_PREVIEW_RECORDING_ID,
      3 + Math.floor((preview.elapsedSeconds - startSeconds) / 15),
    );
  }, PILL_TICK_MS);
}

export function setOverlayPreviewPaused(ctx: PillContext, paused: boolean): void {
  const preview = roleOf(ctx.state, "preview");
  if (!preview) return;
  preview.paused = paused;
  sendToPill(ctx, { paused });
}

export function endOverlayPreview(ctx: PillContext): void {
  const preview = roleOf(ctx.state, "preview");
  if (!preview) return;
  if (preview.timer) clearInterval(preview.timer);
  ctx.state.role = { name: "live" };
  ctx.state.activeOverlayRecordingId = "";
  ctx.state.recordingActive = false;
  setRecorderAnnotateMode(ctx, false, { clear: true });
  closeRecorderWindow(ctx, false);
  ctx.options.syncMacActivationPolicy();
}
