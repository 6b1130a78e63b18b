import type { Rect } from "@zorvia/desktop-host";
import { roundOverlayRect } from "../recorder-pill-geometry";
import type { AnnotateTool } from "../recorder-pill-page";
import type { ScreenStill } from "../../screen-still";
import {
  INK_NEEDS_COMPOSITOR,
  INK_ON_STILL,
  INK_REFUSAL_NOTICE_MS,
  RECORDER_ANNOTATE_OWNER,
  RECORDER_ANNOTATE_ESCAPE_OWNER,
  UNDO_ACCELERATOR,
  ESCAPE,
} from "./pill-constants";
import type { PillContext } from "./pill-context";
import {
  emitJourney,
  raisePill,
  recordedDisplay,
  registerShortcut,
  sendToPill,
  setInkNotice,
} from "./pill-window";
import { overlayHandlers } from "./recorded-ink";

/** Annotation binds to a recorded window only outside a screenshot session. */
export function onWindowSurface(ctx: PillContext): boolean {
  return (
    ctx.state.role.name !== "screenshot-session" &&
    ctx.options.captureSources.getPreferredCaptureSourceKind() === "window"
  );
}

export function recorderAnnotateAvailable(ctx: PillContext): boolean {
  if (!onWindowSurface(ctx)) return true;
  return (
    ctx.state.activeWindowBoundsTracker !== null &&
    ctx.state.latestWindowBoundsSample !== null &&
    ctx.state.latestWindowBoundsSample.status !== "closed"
  );
}

export function recorderAnnotateInkReady(ctx: PillContext): boolean {
  if (!onWindowSurface(ctx)) return true;
  return (
    ctx.state.activeWindowBoundsTracker !== null &&
    ctx.state.latestWindowBoundsSample?.status === "visible"
  );
}

export function overlayBounds(ctx: PillContext): Rect | undefined {
  if (onWindowSurface(ctx)) {
    const sample = ctx.state.latestWindowBoundsSample;
    if (sample?.status === "visible" && sample.boundsDip) return sample.boundsDip;
    return ctx.options.captureSources.getPreferredCaptureWindowBoundsDip() ?? undefined;
  }
  return recordedDisplay(ctx).bounds;
}

export function pushRecorderAnnotateState(ctx: PillContext): void {
  sendToPill(ctx, {
    annotateActive: ctx.state.recorderAnnotateActive,
    annotateTool: ctx.state.recorderAnnotateTool,
    annotateAvailable: recorderAnnotateAvailable(ctx),
  });
}

export function setRecorderAnnotateMode(
  ctx: PillContext,
  active: boolean,
  options: { tool?: AnnotateTool; clear?: boolean } = {},
): void {
  const overlay = ctx.options.overlay;
  if (!ctx.state.recorderWindow) {
    ctx.state.recorderAnnotateActive = false;
    ctx.options.shortcutRegistry.unregisterOwner(RECORDER_ANNOTATE_OWNER);
    overlay.close();
    syncEscape(ctx);
    return;
  }
  // Any answer still on its way for an earlier press is void now.
  ctx.state.stillRequest++;
  if (active && ctx.state.role.name === "countdown") return;
  if (active && !recorderAnnotateInkReady(ctx)) {
    pushRecorderAnnotateState(ctx);
    return;
  }
  if (active === ctx.state.recorderAnnotateActive) {
    if (!active && options.clear && overlay.isOpen()) overlay.close();
    return;
  }
  if (active) {
    const bounds = overlayBounds(ctx);
    if (!bounds) {
      pushRecorderAnnotateState(ctx);
      return;
    }
    const tool = options.tool ?? "pencil";
    // Where the overlay would be an opaque sheet over the screen, the ink goes on a still of it.
    if (!overlay.drawsOverScreen()) {
      void armOnStill(ctx, bounds, tool);
      return;
    }
    setInkNotice(ctx, "");
    armOverlay(ctx, bounds, tool, null);
  } else {
    ctx.options.shortcutRegistry.unregisterOwner(RECORDER_ANNOTATE_OWNER);
    if (options.clear) overlay.close();
    else {
      // A window the pointer cannot pass through must not linger over the screen.
      overlay.setInteractive(false);
      overlay.hide();
    }
    ctx.state.annotationOverlaySuspended = false;
    ctx.state.recorderAnnotateActive = false;
    // The still's words are about the pen; with it off they would only mislead.
    setInkNotice(ctx, "");
    raisePill(ctx);
    emitJourney(ctx, "annotate-off");
  }
  syncEscape(ctx);
  pushRecorderAnnotateState(ctx);
}

export async function armOnStill(
  ctx: PillContext,
  bounds: Rect,
  tool: AnnotateTool,
): Promise<void> {
  const request = ctx.state.stillRequest;
  const overlay = ctx.options.overlay;
  const still = await overlay.takeScreenStill(roundOverlayRect(bounds));
  if (
    request !== ctx.state.stillRequest ||
    !ctx.state.recorderWindow ||
    ctx.state.recorderAnnotateActive
  )
    return;
  if (!still) {
    setInkNotice(ctx, INK_NEEDS_COMPOSITOR, INK_REFUSAL_NOTICE_MS);
    pushRecorderAnnotateState(ctx);
    return;
  }
  setInkNotice(ctx, INK_ON_STILL);
  armOverlay(ctx, bounds, tool, still);
  syncEscape(ctx);
  pushRecorderAnnotateState(ctx);
}

export function armOverlay(
  ctx: PillContext,
  bounds: Rect,
  tool: AnnotateTool,
  still: ScreenStill | null,
): void {
  ctx.state.recorderAnnotateTool = tool;
  ctx.options.onAnnotateArmed?.();
  ctx.options.overlay.show({
    bounds: roundOverlayRect(bounds),
    tool,
    handlers: overlayHandlers(ctx),
    still,
  });
  ctx.state.annotationOverlaySuspended = false;
  ctx.state.recorderAnnotateActive = true;
  registerAnnotateShortcuts(ctx);
  raisePill(ctx);
  emitJourney(ctx, "annotate-on");
  emitJourney(ctx, "tool-changed", { tool });
}

export function setRecorderAnnotateTool(ctx: PillContext, tool: AnnotateTool): void {
  if (!recorderAnnotateInkReady(ctx)) {
    if (ctx.state.recorderWindow && recorderAnnotateAvailable(ctx)) {
      ctx.state.pendingAnnotateRecall = { tool, atUnixMs: ctx.now() };
      ctx.state.activeWindowBoundsTracker?.activateOwner();
    }
    pushRecorderAnnotateState(ctx);
    return;
  }
  if (!ctx.state.recorderAnnotateActive) {
    setRecorderAnnotateMode(ctx, true, { tool });
    return;
  }
  if (ctx.state.recorderAnnotateTool === tool) {
    setRecorderAnnotateMode(ctx, false);
    return;
  }
  ctx.options.onAnnotateArmed?.();
  applyArmedAnnotateTool(ctx, tool);
}

export function applyArmedAnnotateTool(ctx: PillContext, tool: AnnotateTool): void {
  ctx.state.recorderAnnotateTool = tool;
  emitJourney(ctx, "tool-changed", { tool });
  ctx.options.overlay.setTool(tool);
  sendToPill(ctx, { annotateTool: tool });
}

export function registerAnnotateShortcuts(ctx: PillContext): void {
  registerShortcut(ctx, RECORDER_ANNOTATE_OWNER, "V", () => setRecorderAnnotateTool(ctx, "hand"));
  registerShortcut(ctx, RECORDER_ANNOTATE_OWNER, "P", () => setRecorderAnnotateTool(ctx, "pencil"));
  registerShortcut(ctx, RECORDER_ANNOTATE_OWNER, "F", () => setRecorderAnnotateTool(ctx, "focus"));
  registerShortcut(ctx, RECORDER_ANNOTATE_OWNER, UNDO_ACCELERATOR, () =>
    ctx.options.overlay.undo(),
  );
}

/** Escape is held only while there is something to dismiss: armed, or ink on the overlay. */
export function syncEscape(ctx: PillContext): void {
  const registry = ctx.options.shortcutRegistry;
  const wanted =
    ctx.state.recorderWindow !== null &&
    (ctx.state.recorderAnnotateActive || ctx.options.overlay.contentCount() > 0);
  if (!wanted) {
    registry.unregisterOwner(RECORDER_ANNOTATE_ESCAPE_OWNER);
    return;
  }
  if (registry.ownerOf(ESCAPE) === RECORDER_ANNOTATE_ESCAPE_OWNER) return;
  registerShortcut(ctx, RECORDER_ANNOTATE_ESCAPE_OWNER, ESCAPE, () => handleEscape(ctx));
}

export function handleEscape(ctx: PillContext): void {
  const overlay = ctx.options.overlay;
  if (overlay.contentCount() > 0) {
    if (ctx.state.role.name === "screenshot-session") ctx.options.onAnnotateInkCleared?.();
    overlay.clearCanvas();
    syncEscape(ctx);
    return;
  }
  setRecorderAnnotateMode(ctx, false);
}
