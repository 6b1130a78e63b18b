import type {
  AnnotationLayerStatePayload,
  AnnotationLifecyclePayload,
  AnnotationOverlayHandlers,
} from "../../annotation-overlay/annotation-overlay-port";
import type { AnnotationSurfaceMetadata } from "../recorder-overlay-ports";
import type { PillContext } from "./pill-context";
import { onWindowSurface, syncEscape } from "./annotate-mode";
import { emitJourney, recordedDisplay } from "./pill-window";

export function overlayHandlers(ctx: PillContext): AnnotationOverlayHandlers {
  return {
    onLayerState: (state) => handleLayerState(ctx, state),
    onLifecycle: (gesture) => handleGesture(ctx, gesture),
    onClear: (atUnixMs) => handleOverlayClear(ctx, atUnixMs),
  };
}

export function handleLayerState(ctx: PillContext, state: AnnotationLayerStatePayload): void {
  if (state.annotations.length > 0) {
    emitJourney(ctx, "first-stroke", { tool: ctx.state.recorderAnnotateTool });
  } else if (ctx.state.role.name === "screenshot-session") {
    ctx.options.onAnnotateInkCleared?.();
  }
  syncEscape(ctx);
  const captureSessionId = ctx.state.activeOverlayRecordingId;
  if (captureSessionId === "") return;
  const surface = surfaceMetadata(ctx, state.changedAtUnixMs);
  const capture = ctx.options.getSdkCapture();
  if (!surface || !capture) return;
  capture
    .appendAnnotationLayerState({ ...state, captureSessionId, surface })
    .catch((error: unknown) =>
      ctx.options.log.child("annotation").warn("state persistence failed", error),
    );
}

export function handleGesture(ctx: PillContext, gesture: AnnotationLifecyclePayload): void {
  if (ctx.state.role.name === "screenshot-session") {
    const down = gesture.kind === "pen-down" || gesture.kind === "drag-grab";
    ctx.options.onAnnotateInkActivity?.(down ? "down" : "up");
  }
  const captureSessionId = ctx.state.activeOverlayRecordingId;
  if (captureSessionId === "") return;
  ctx.options.getSdkCapture()?.appendAnnotationLifecycleEvent({ ...gesture, captureSessionId });
}

export function handleOverlayClear(ctx: PillContext, atUnixMs: number): void {
  if (ctx.state.role.name === "screenshot-session") ctx.options.onAnnotateInkCleared?.();
  clearRecordedLayer(ctx, atUnixMs);
}

export function clearRecordedLayer(ctx: PillContext, changedAtUnixMs: number): void {
  const captureSessionId = ctx.state.activeOverlayRecordingId;
  if (captureSessionId === "") return;
  const capture = ctx.options.getSdkCapture();
  if (!capture) return;
  capture
    .clearAnnotationLayer({ captureSessionId, changedAtUnixMs })
    .catch((error: unknown) =>
      ctx.options.log.child("annotation").warn("clear persistence failed", error),
    );
}

export function surfaceMetadata(
  ctx: PillContext,
  changedAtUnixMs: number,
): AnnotationSurfaceMetadata | undefined {
  if (onWindowSurface(ctx)) {
    const sample = ctx.state.latestWindowBoundsSample;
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
  const display = recordedDisplay(ctx);
  return {
    coordinateSpace: "captured_surface_normalized",
    captureMode: "screen",
    changedAtUnixMs,
    boundsDip: display.bounds,
    displayId: String(display.id),
    scaleFactor: display.scaleFactor,
  };
}
