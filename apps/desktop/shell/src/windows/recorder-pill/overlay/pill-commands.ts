import { PILL_WINDOW_HEIGHT } from "../recorder-pill-geometry";
import type { AnnotateTool } from "../recorder-pill-page";
import { roleOf, type PillContext } from "./pill-context";
import { setRecorderAnnotateMode, setRecorderAnnotateTool } from "./annotate-mode";
import { endOverlayPreview, setOverlayPreviewPaused } from "./overlay-preview";
import {
  emitJourney,
  liveWindow,
  relay,
  resizeRecorderWindowToContent,
  settleCancelConfirmationForTeardown,
  updateBackdropBlur,
} from "./pill-window";

export function handlePillPause(ctx: PillContext): void {
  if (ctx.state.role.name === "preview") setOverlayPreviewPaused(ctx, true);
  else if (ctx.state.role.name === "screenshot-session")
    roleOf(ctx.state, "screenshot-session")?.handlers.onPause();
  else relay(ctx, "pause");
}

export function handlePillResume(ctx: PillContext): void {
  if (ctx.state.role.name === "preview") setOverlayPreviewPaused(ctx, false);
  else if (ctx.state.role.name === "screenshot-session")
    roleOf(ctx.state, "screenshot-session")?.handlers.onResume();
  else relay(ctx, "resume");
}

export function handlePillRestart(ctx: PillContext): void {
  relay(ctx, "restart");
}

export function handlePillCancel(ctx: PillContext): void {
  if (ctx.state.role.name === "countdown") {
    ctx.options.cancelRecordingCountdown();
    return;
  }
  settleCancelConfirmationForTeardown(ctx);
  if (ctx.state.role.name === "screenshot-session")
    roleOf(ctx.state, "screenshot-session")?.handlers.onCancel();
  else if (ctx.state.role.name === "preview") endOverlayPreview(ctx);
  else relay(ctx, "cancel");
}

export function handlePillScreenshot(ctx: PillContext): void {
  if (ctx.state.role.name === "screenshot-session")
    roleOf(ctx.state, "screenshot-session")?.handlers.onShot();
}

export function handlePillFullScreenShot(ctx: PillContext): void {
  if (ctx.state.role.name === "screenshot-session")
    roleOf(ctx.state, "screenshot-session")?.handlers.onFullScreenShot();
}

export function handlePillResize(ctx: PillContext, width: unknown, height: unknown): void {
  if (typeof width !== "number" || !Number.isFinite(width)) return;
  const h = typeof height === "number" && Number.isFinite(height) ? height : PILL_WINDOW_HEIGHT;
  resizeRecorderWindowToContent(ctx, width, h);
}

export function handlePillBlurRegion(
  ctx: PillContext,
  x: unknown,
  y: unknown,
  width: unknown,
  height: unknown,
): void {
  const values = [x, y, width, height];
  if (!values.every((value) => typeof value === "number" && Number.isFinite(value))) return;
  const [rx, ry, rw, rh] = values as number[];
  ctx.state.blurRegion = { x: rx!, y: ry!, width: rw!, height: rh! };
  ctx.state.blurRegionWindowHeight = liveWindow(ctx)?.getBounds().height ?? 0;
  updateBackdropBlur(ctx);
}

export function handleChooseMicrophone(ctx: PillContext): void {
  ctx.options.openMicrophonePicker?.();
}

export function handlePillIgnoreMouse(ctx: PillContext, ignore: boolean): void {
  const window = liveWindow(ctx);
  if (!window) return;
  if (ignore) window.setIgnoreMouseEvents(true, { forwardMoves: true });
  else window.setIgnoreMouseEvents(false);
}

export function handlePillAnnotateClear(ctx: PillContext): void {
  if (ctx.state.role.name === "screenshot-session") ctx.options.onAnnotateInkCleared?.();
  ctx.options.overlay.clearCanvas();
  setRecorderAnnotateMode(ctx, false);
  emitJourney(ctx, "annotate-cleared");
}

export function handlePillAnnotateTool(ctx: PillContext, tool: AnnotateTool): void {
  setRecorderAnnotateTool(ctx, tool);
}
