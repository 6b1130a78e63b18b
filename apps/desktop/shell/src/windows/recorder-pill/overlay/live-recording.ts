import { recorderStopAckDeadlineMs, RECORDING_FINALIZE_SETTLE_MS } from "./pill-constants";
import { roleOf, type OverlayStateInput, type PillContext } from "./pill-context";
import { recorderAnnotateAvailable } from "./annotate-mode";
import { endCountdownRole } from "./countdown-pill";
import { endOverlayPreview } from "./overlay-preview";
import {
  closeRecorderWindow,
  getRecorderPillScreenRect,
  liveWindow,
  relay,
  sendToPill,
  showRecorderWindow,
} from "./pill-window";
import { ensureWindowCaptureBoundsTracking } from "./window-bounds-tracking";

/** "recording-overlay:set": a show waits for the sign-in check, a hide never does. */
export async function setOverlayFromPage(
  ctx: PillContext,
  update: OverlayStateInput,
): Promise<void> {
  if (update.visible) await ctx.options.requireSignedInForDesktopAction();
  applyOverlayState(ctx, update);
}

export function applyOverlayState(ctx: PillContext, update: OverlayStateInput): void {
  applyOverlayStateFrom(ctx, ctx.state.role.name === "countdown", update);
}

/** A show that follows the countdown takes its pill over and tells the page the count is done. */
export function applyOverlayStateFrom(
  ctx: PillContext,
  handoff: boolean,
  update: OverlayStateInput,
): void {
  const recordingId = update.recordingId ?? "";
  if (!update.visible) {
    hideRecorderOverlayForFinalization(ctx, recordingId);
    return;
  }
  if (recordingId !== "" && ctx.state.stoppedOverlayRecordingIds.has(recordingId)) return;
  // Each publish carries the whole state: no notice in it means sound reaches the recording.
  ctx.options.onMicNotice?.(update.micNotice ?? "");
  if (handoff) endCountdownRole(ctx);
  if (recordingId !== ctx.state.activeOverlayRecordingId) ctx.state.liveTaskCount = 0;
  ctx.state.activeOverlayRecordingId = recordingId;
  ctx.state.recordingActive = true;
  ctx.state.recordingFinalizing = false;
  ensureWindowCaptureBoundsTracking(ctx, recordingId);
  const window = liveWindow(ctx);
  if (handoff && window) {
    sendToPill(ctx, { annotateAvailable: recorderAnnotateAvailable(ctx), countdown: false });
  }
  showRecorderWindow(ctx, update);
}

export function requestRecordingStop(ctx: PillContext): void {
  if (ctx.state.role.name === "countdown") {
    ctx.options.cancelRecordingCountdown();
    return;
  }
  if (ctx.state.role.name === "screenshot-session") {
    roleOf(ctx.state, "screenshot-session")?.handlers.onStop();
    return;
  }
  if (ctx.state.role.name === "preview") {
    endOverlayPreview(ctx);
    return;
  }
  if (ctx.options.interceptStopRequest?.()) return;
  clearStopDeadline(ctx);
  const recordingId = ctx.state.activeOverlayRecordingId;
  ctx.state.stopAckDeadline = {
    recordingId,
    timer: setTimeout(() => retireUnacknowledgedStop(ctx, recordingId), recorderStopAckDeadlineMs),
  };
  relay(ctx, "stop");
}

export function retireUnacknowledgedStop(ctx: PillContext, recordingId: string): void {
  ctx.state.stopAckDeadline = null;
  void ctx.options.startupLog("recorder-stop-unacknowledged", {
    recordingId,
    hadWindow: ctx.state.recorderWindow !== null,
    recordingActive: ctx.state.recordingActive,
  });
  ctx.state.recordingActive = false;
  closeRecorderWindow(ctx, false);
  ctx.options.syncMacActivationPolicy();
  ctx.options.onStopUnacknowledged(recordingId);
}

export function hideRecorderOverlayForFinalization(ctx: PillContext, recordingId: string): void {
  clearStopDeadline(ctx);
  if (recordingId !== "") ctx.state.stoppedOverlayRecordingIds.add(recordingId);
  if (recordingId === "" || recordingId === ctx.state.activeOverlayRecordingId) {
    ctx.state.activeOverlayRecordingId = "";
    ctx.state.liveTaskCount = 0;
  }
  ctx.state.recordingActive = false;
  ctx.state.recordingFinalizing = true;
  const hadWindow = liveWindow(ctx) !== null;
  void ctx.options.startupLog("recorder-pill-finalize-hide", { hadWindow });
  if (hadWindow) {
    ctx.options.onPillSinking?.(getRecorderPillScreenRect(ctx));
    closeRecorderWindow(ctx, true);
  } else {
    closeRecorderWindow(ctx, false);
  }
  ctx.options.syncMacActivationPolicy();
  setTimeout(() => {
    ctx.state.recordingFinalizing = false;
    ctx.options.onRecordingFinalizeSettled();
  }, RECORDING_FINALIZE_SETTLE_MS);
}

export function setLiveTaskTicker(
  ctx: PillContext,
  captureSessionId: string,
  tasksGenerated: number,
): void {
  if (captureSessionId === "" || captureSessionId !== ctx.state.activeOverlayRecordingId) return;
  ctx.state.liveTaskCount = Math.max(0, tasksGenerated);
  sendToPill(ctx, { tasksGenerated: ctx.state.liveTaskCount });
}

export function clearStopDeadline(ctx: PillContext): void {
  if (ctx.state.stopAckDeadline) clearTimeout(ctx.state.stopAckDeadline.timer);
  ctx.state.stopAckDeadline = null;
}
