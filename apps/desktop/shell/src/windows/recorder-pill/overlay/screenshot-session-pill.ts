import type { TourHint } from "../recorder-pill-page";
import type { ScreenshotSessionPillHandlers } from "../recorder-overlay-ports";
import { PILL_TICK_MS } from "./pill-constants";
import { roleOf, type PillContext } from "./pill-context";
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
  if (ctx.state.recordingActive || ctx.state.role.name === "preview" || ctx.state.recorderWindow)
    return false;
  const session = {
    name: "screenshot-session" as const,
    handlers,
    elapsedSeconds: 0,
    paused: false,
    timer: null as NodeJS.Timeout | null,
  };
  ctx.state.role = session;
  // A notice left by an earlier recording is not this session's.
  ctx.options.onMicNotice?.("");
  showRecorderWindow(ctx, { visible: true, recordingId: "" });
  session.timer = setInterval(() => {
    if (ctx.state.role !== session || session.paused || !liveWindow(ctx)) return;
    session.elapsedSeconds++;
    sendToPill(ctx, { elapsedSeconds: session.elapsedSeconds });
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
  const session = roleOf(ctx.state, "screenshot-session");
  if (!session) return;
  if (typeof patch.paused === "boolean") session.paused = patch.paused;
  if (liveWindow(ctx)) sendToPill(ctx, { ...patch });
}

export function endScreenshotSessionPill(ctx: PillContext, options: { sink?: boolean } = {}): void {
  if (ctx.state.role.name !== "screenshot-session") return;
  endScreenshotSessionRole(ctx);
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
  if (ctx.state.role.name !== "screenshot-session") return;
  sendToPill(ctx, { tourHint: hint ?? "" });
}

export function clearScreenshotSessionAnnotations(ctx: PillContext): void {
  if (ctx.state.role.name !== "screenshot-session") return;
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

/** Leaves the screenshot session, if the pill serves one, with its clock stopped. */
export function endScreenshotSessionRole(ctx: PillContext): void {
  const session = roleOf(ctx.state, "screenshot-session");
  if (!session) return;
  if (session.timer) clearInterval(session.timer);
  ctx.state.role = { name: "live" };
}
