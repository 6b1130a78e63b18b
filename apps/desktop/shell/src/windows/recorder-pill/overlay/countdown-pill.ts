import { COUNTDOWN_HANDOFF_GUARD_MS } from "./pill-constants";
import { roleOf, type PillContext } from "./pill-context";
import {
  closeRecorderWindow,
  liveWindow,
  showRecorderWindow,
  updateBackdropBlur,
} from "./pill-window";

export function showCountdownPill(ctx: PillContext): void {
  if (ctx.state.recordingActive || ctx.state.role.name === "preview" || ctx.state.recorderWindow)
    return;
  ctx.state.role = { name: "countdown", handoffTimer: null };
  showRecorderWindow(ctx, { visible: true, recordingId: "" });
}

export function revealCountdownPill(ctx: PillContext): void {
  const window = liveWindow(ctx);
  if (ctx.state.role.name !== "countdown" || !window || window.isVisible()) return;
  window.showInactive();
  updateBackdropBlur(ctx);
}

export function armCountdownPillHandoff(ctx: PillContext): void {
  const countdown = roleOf(ctx.state, "countdown");
  if (!countdown) return;
  if (countdown.handoffTimer) clearTimeout(countdown.handoffTimer);
  countdown.handoffTimer = setTimeout(() => {
    countdown.handoffTimer = null;
    closeCountdownPill(ctx);
  }, COUNTDOWN_HANDOFF_GUARD_MS);
}

export function closeCountdownPill(ctx: PillContext): void {
  if (ctx.state.role.name !== "countdown") return;
  endCountdownRole(ctx);
  closeRecorderWindow(ctx, false);
  ctx.options.syncMacActivationPolicy();
}

/** Leaves the countdown, if the pill is in it, with its hand-off guard cleared. */
export function endCountdownRole(ctx: PillContext): void {
  const countdown = roleOf(ctx.state, "countdown");
  if (!countdown) return;
  if (countdown.handoffTimer) clearTimeout(countdown.handoffTimer);
  ctx.state.role = { name: "live" };
}
