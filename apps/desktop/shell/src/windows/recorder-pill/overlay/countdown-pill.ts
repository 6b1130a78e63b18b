import { COUNTDOWN_HANDOFF_GUARD_MS } from "./pill-constants";
import type { PillContext } from "./pill-context";
import {
  closeRecorderWindow,
  liveWindow,
  showRecorderWindow,
  updateBackdropBlur,
} from "./pill-window";

export function showCountdownPill(ctx: PillContext): void {
  if (ctx.state.recordingActive || ctx.state.overlayPreviewActive || ctx.state.recorderWindow)
    return;
  ctx.state.countdownPillActive = true;
  showRecorderWindow(ctx, { visible: true, recordingId: "" });
}

export function revealCountdownPill(ctx: PillContext): void {
  const window = liveWindow(ctx);
  if (!ctx.state.countdownPillActive || !window || window.isVisible()) return;
  window.showInactive();
  updateBackdropBlur(ctx);
}

export function armCountdownPillHandoff(ctx: PillContext): void {
  if (!ctx.state.countdownPillActive) return;
  clearCountdownHandoffTimer(ctx);
  ctx.state.countdownHandoffTimer = setTimeout(() => {
    ctx.state.countdownHandoffTimer = null;
    closeCountdownPill(ctx);
  }, COUNTDOWN_HANDOFF_GUARD_MS);
}

export function closeCountdownPill(ctx: PillContext): void {
  if (!ctx.state.countdownPillActive) return;
  ctx.state.countdownPillActive = false;
  clearCountdownHandoffTimer(ctx);
  closeRecorderWindow(ctx, false);
  ctx.options.syncMacActivationPolicy();
}

export function clearCountdownHandoffTimer(ctx: PillContext): void {
  if (ctx.state.countdownHandoffTimer) clearTimeout(ctx.state.countdownHandoffTimer);
  ctx.state.countdownHandoffTimer = null;
}
