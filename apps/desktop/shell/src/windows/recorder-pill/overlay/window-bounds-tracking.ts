import type { WindowCaptureBoundsSample } from "../../../services/window-capture-bounds/window-capture-bounds-sample";
import { roundOverlayRect } from "../recorder-pill-geometry";
import { ANNOTATE_RECALL_WINDOW_MS } from "./pill-constants";
import type { PillContext } from "./pill-context";
import {
  applyArmedAnnotateTool,
  pushRecorderAnnotateState,
  setRecorderAnnotateMode,
} from "./annotate-mode";
import { liveWindow } from "./pill-window";
import { clearRecordedLayer } from "./recorded-ink";

export function ensureWindowCaptureBoundsTracking(ctx: PillContext, recordingId: string): void {
  const sources = ctx.options.captureSources;
  const windowId = sources.getPreferredCaptureNativeWindowId();
  if (sources.getPreferredCaptureSourceKind() !== "window" || !windowId || recordingId === "") {
    stopWindowCaptureBoundsTracking(ctx);
    return;
  }
  if (
    ctx.state.activeWindowBoundsTracker &&
    ctx.state.activeWindowBoundsTrackerRecordingId === recordingId
  )
    return;
  stopWindowCaptureBoundsTracking(ctx);
  ctx.state.activeWindowBoundsTrackerRecordingId = recordingId;
  const known = sources.getPreferredCaptureWindowBoundsDip();
  if (known) {
    const displayId = sources.getPreferredCaptureDisplayId();
    const scaleFactor = sources.getPreferredCaptureWindowScaleFactor() ?? undefined;
    applyWindowCaptureBoundsSample(ctx, recordingId, {
      atUnixMs: ctx.now(),
      windowId,
      status: "visible",
      boundsDip: known,
      ...(displayId !== "" ? { displayId } : {}),
      ...(scaleFactor !== undefined ? { scaleFactor } : {}),
    });
  }
  const tracker = ctx.options.startWindowCaptureBoundsTracker({
    windowId,
    onSample: (sample) => applyWindowCaptureBoundsSample(ctx, recordingId, sample),
    onError: (error) => ctx.options.log.child("window-capture-bounds").warn(`${error.message}`),
  });
  if (ctx.state.activeWindowBoundsTrackerRecordingId !== recordingId) {
    // Tracking moved on while the helper was starting.
    void tracker?.stop();
    return;
  }
  ctx.state.activeWindowBoundsTracker = tracker;
  if (!tracker) ctx.state.latestWindowBoundsSample = null;
}

export function stopWindowCaptureBoundsTracking(ctx: PillContext): void {
  const tracker = ctx.state.activeWindowBoundsTracker;
  ctx.state.activeWindowBoundsTracker = null;
  ctx.state.activeWindowBoundsTrackerRecordingId = "";
  ctx.state.latestWindowBoundsSample = null;
  ctx.state.annotationOverlaySuspended = false;
  ctx.state.pendingAnnotateRecall = null;
  tracker
    ?.stop()
    .catch((error: unknown) =>
      ctx.options.log.child("window-capture-bounds").warn("stop failed", error),
    );
}

export function applyWindowCaptureBoundsSample(
  ctx: PillContext,
  recordingId: string,
  sample: WindowCaptureBoundsSample,
): void {
  if (
    ctx.state.activeWindowBoundsTrackerRecordingId !== "" &&
    ctx.state.activeWindowBoundsTrackerRecordingId !== recordingId
  )
    return;
  ctx.state.latestWindowBoundsSample = sample;
  ctx.options.getSdkCapture()?.updateWindowCaptureBounds(recordingId, sample);
  ctx.options.captureSources.updatePreferredWindowMetadata(sample);
  if (liveWindow(ctx)) pushRecorderAnnotateState(ctx);
  resolvePendingRecall(ctx, sample);

  const overlay = ctx.options.overlay;
  if (!ctx.state.recorderAnnotateActive && !overlay.isOpen()) return;
  if (sample.status === "closed") {
    setRecorderAnnotateMode(ctx, false, { clear: true });
    overlay.close();
    return;
  }
  if (sample.status !== "visible" || !sample.boundsDip) {
    if (ctx.state.annotationOverlaySuspended) return;
    ctx.state.annotationOverlaySuspended = true;
    overlay.setSuspended(true);
    // No ink may be recorded over a window that is not on screen.
    clearRecordedLayer(ctx, sample.atUnixMs);
    return;
  }
  overlay.updateBounds(roundOverlayRect(sample.boundsDip));
  if (ctx.state.annotationOverlaySuspended) {
    ctx.state.annotationOverlaySuspended = false;
    overlay.setSuspended(false);
  }
}

export function resolvePendingRecall(ctx: PillContext, sample: WindowCaptureBoundsSample): void {
  const recall = ctx.state.pendingAnnotateRecall;
  if (!recall) return;
  if (sample.status === "closed" || sample.atUnixMs - recall.atUnixMs > ANNOTATE_RECALL_WINDOW_MS) {
    ctx.state.pendingAnnotateRecall = null;
    return;
  }
  if (sample.status !== "visible" || !sample.boundsDip) return;
  ctx.state.pendingAnnotateRecall = null;
  if (ctx.state.recorderAnnotateActive) {
    if (ctx.state.recorderAnnotateTool !== recall.tool) applyArmedAnnotateTool(ctx, recall.tool);
  } else {
    setRecorderAnnotateMode(ctx, true, { tool: recall.tool });
  }
}
