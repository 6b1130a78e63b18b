import type { HostDisplay, HostWindow, Rect } from "@zorvia/desktop-host";
import { htmlDataUrl } from "../../overlay-html";
import {
  placeRecorderPillWindow,
  recorderPillScreenRect,
  resizeRecorderPillWindow,
} from "../recorder-pill-geometry";
import {
  buildRecorderOverlayHtml,
  buildRecorderOverlayMessage,
  type AnnotateTool,
  type RecorderOverlayState,
  type RecorderPillUpdate,
} from "../recorder-pill-page";
import type { AnnotateJourneyEvent, OverlayRelayCommand } from "../recorder-overlay-ports";
import { overlayPanelOptions } from "../../overlay-panel";
import {
  RECORDER_CLOSE_DELAY_MS,
  RECORDER_BLUR_FADE_MS,
  RECORDER_OVERLAY_OWNER,
  RECORDER_ANNOTATE_OWNER,
  RECORDER_ANNOTATE_ESCAPE_OWNER,
  RECORDER_CANCEL_CONFIRM_OWNER,
  ARM_ACCELERATOR,
} from "./pill-constants";
import { roleOf, type OverlayStateInput, type PillContext } from "./pill-context";
import { recorderAnnotateAvailable, setRecorderAnnotateMode } from "./annotate-mode";
import { endCountdownRole } from "./countdown-pill";
import { handlePillCancel } from "./pill-commands";
import { endScreenshotSessionRole } from "./screenshot-session-pill";
import { stopWindowCaptureBoundsTracking } from "./window-bounds-tracking";

export function liveWindow(ctx: PillContext): HostWindow | null {
  const window = ctx.state.recorderWindow;
  return window && !window.isDestroyed() ? window : null;
}

export function sendToPill(ctx: PillContext, update: RecorderPillUpdate): void {
  const window = liveWindow(ctx);
  if (window) ctx.options.sendPillUpdate(window.page, update);
}

/** The pill's words about the pen; `forMs` lets them go by themselves. */
export function setInkNotice(ctx: PillContext, text: string, forMs?: number): void {
  clearInkNoticeTimer(ctx);
  sendToPill(ctx, { inkNotice: text });
  if (text === "" || forMs === undefined) return;
  ctx.state.inkNoticeTimer = setTimeout(() => {
    ctx.state.inkNoticeTimer = null;
    sendToPill(ctx, { inkNotice: "" });
  }, forMs);
}

export function clearInkNoticeTimer(ctx: PillContext): void {
  if (ctx.state.inkNoticeTimer) clearTimeout(ctx.state.inkNoticeTimer);
  ctx.state.inkNoticeTimer = null;
}

export function relay(ctx: PillContext, command: OverlayRelayCommand): void {
  ctx.options.relayToMainPage(ctx.options.getMainWebContents(), command);
}

export function emitJourney(
  ctx: PillContext,
  event: AnnotateJourneyEvent,
  detail?: { tool: AnnotateTool },
): void {
  ctx.options.onAnnotateJourney?.(event, detail);
}

export function pillState(ctx: PillContext, update: OverlayStateInput): RecorderOverlayState {
  return {
    elapsedSeconds: update.elapsedSeconds ?? 0,
    uploadMessage: update.uploadMessage ?? "",
    uploadState: update.uploadState ?? "recording",
    paused: update.paused === true,
    tasksGenerated: ctx.state.liveTaskCount,
    annotateActive: ctx.state.recorderAnnotateActive,
    annotateTool: ctx.state.recorderAnnotateTool,
    annotateAvailable: recorderAnnotateAvailable(ctx),
    micNotice: update.micNotice ?? "",
  };
}

export function recordedDisplay(ctx: PillContext): HostDisplay {
  const screen = ctx.options.host.screen;
  const wanted = ctx.options.captureSources.getPreferredCaptureDisplayId();
  if (wanted !== "") {
    const match = screen.getAllDisplays().find((display) => String(display.id) === wanted);
    if (match) return match;
  }
  return screen.getDisplayNearestPoint(screen.getCursorScreenPoint());
}

export function getRecorderPillScreenRect(ctx: PillContext): Rect | undefined {
  const window = liveWindow(ctx);
  if (!window) return undefined;
  return recorderPillScreenRect(
    window.getBounds(),
    ctx.state.blurRegion,
    ctx.state.blurRegionWindowHeight,
  );
}

export function showRecorderWindow(ctx: PillContext, update: OverlayStateInput): void {
  if (ctx.state.recorderWindow) {
    sendToPill(ctx, buildRecorderOverlayMessage(pillState(ctx, update)));
    return;
  }
  const bounds = placeRecorderPillWindow(recordedDisplay(ctx).workArea);
  ctx.state.blurRegion = undefined;
  ctx.state.blurRegionWindowHeight = 0;
  const confirming = ctx.state.openWithCancelConfirm;
  ctx.state.openWithCancelConfirm = false;
  ctx.state.recorderCancelConfirmVisible = confirming;
  if (confirming) registerCancelConfirmShortcuts(ctx);
  setRecorderAnnotateMode(ctx, false);
  ctx.options.endCaptureStartHandoff?.();

  const window = ctx.options.host.windows.create(
    overlayPanelOptions({
      bounds,
      show: ctx.state.role.name !== "countdown",
      title: "Zorvia Recorder",
      movable: true,
      alwaysOnTop: "screen-saver",
      focusable: false,
      windowScript: ctx.options.windowScript,
    }),
  );
  ctx.state.recorderWindow = window;
  ctx.options.captureProtection.applyCaptureProtection(window);
  window.setVisibleOnAllWorkspaces(true, { includeFullScreen: true, keepProcessType: true });
  window.setAlwaysOnTop(true, "screen-saver");
  registerRecorderShortcut(ctx);
  const session = roleOf(ctx.state, "screenshot-session");
  const html = buildRecorderOverlayHtml(pillState(ctx, update), {
    minimalControls: ctx.options.usesMinimalControls?.() ?? false,
    theme: ctx.options.isDarkAppearance() ? "dark" : "light",
    countdown: ctx.state.role.name === "countdown",
    confirming,
    screenshot: session !== null,
    ...(session ? { shotKeys: session.handlers.shotKeys } : {}),
  });
  window.loadUrl(htmlDataUrl(html)).catch((error: unknown) => {
    ctx.options.log.child("recording").error("recorder pill page failed to load", error);
  });
  window.on("resize", () => updateBackdropBlur(ctx));
  window.on("closed", () => handleWindowClosed(ctx, window));
  emitJourney(ctx, "pill-shown");
}

export function handleWindowClosed(ctx: PillContext, window: HostWindow): void {
  if (ctx.state.recorderWindow !== null && ctx.state.recorderWindow !== window) return;
  // Closed from outside (the window manager) while a screenshot session runs: the session
  // would go on with no controls, so it stops and keeps its shots.
  const orphaned = roleOf(ctx.state, "screenshot-session")?.handlers ?? null;
  ctx.state.recorderWindow = null;
  ctx.state.recorderWindowClosedAtMs = ctx.now();
  clearInkNoticeTimer(ctx);
  ctx.state.recorderCancelConfirmVisible = false;
  ctx.state.recorderAnnotateActive = false;
  endCountdownRole(ctx);
  endScreenshotSessionRole(ctx);
  ctx.options.overlay.close();
  stopWindowCaptureBoundsTracking(ctx);
  freeAllShortcuts(ctx);
  emitJourney(ctx, "pill-hidden");
  orphaned?.onStop();
}

export function resizeRecorderWindowToContent(
  ctx: PillContext,
  width: number,
  height: number,
): void {
  const window = liveWindow(ctx);
  if (!window) return;
  const next = resizeRecorderPillWindow(window.getBounds(), width, height);
  if (next) window.setBounds(next);
}

export function updateBackdropBlur(ctx: PillContext): void {
  const window = liveWindow(ctx);
  const region = ctx.state.blurRegion;
  if (!window || !window.isVisible() || !region || region.width < 1 || region.height < 1) return;
  ctx.options.blur.set(window, {
    ...region,
    radius: region.height / 2,
    dark: ctx.options.isDarkAppearance(),
  });
}

export function closeRecorderWindow(ctx: PillContext, sink: boolean): void {
  ctx.state.recorderAnnotateActive = false;
  endCountdownRole(ctx);
  ctx.options.overlay.close();
  stopWindowCaptureBoundsTracking(ctx);
  const window = liveWindow(ctx);
  ctx.state.recorderWindow = null;
  ctx.state.recorderCancelConfirmVisible = false;
  freeAllShortcuts(ctx);
  if (!window) return;
  ctx.state.recorderWindowClosedAtMs = ctx.now();
  ctx.options.blur.fadeOut(window, RECORDER_BLUR_FADE_MS, sink ? 10 : 0);
  ctx.options.sendPillUpdate(window.page, sink ? { closing: true, sink: true } : { closing: true });
  setTimeout(() => {
    if (!window.isDestroyed()) window.close();
  }, RECORDER_CLOSE_DELAY_MS);
}

export function freeAllShortcuts(ctx: PillContext): void {
  const registry = ctx.options.shortcutRegistry;
  for (const owner of [
    RECORDER_OVERLAY_OWNER,
    RECORDER_ANNOTATE_ESCAPE_OWNER,
    RECORDER_ANNOTATE_OWNER,
    RECORDER_CANCEL_CONFIRM_OWNER,
  ])
    registry.unregisterOwner(owner);
}

export function raisePill(ctx: PillContext): void {
  liveWindow(ctx)?.setAlwaysOnTop(true, "screen-saver");
}

export function shielded(ctx: PillContext, action: () => void): () => void {
  return () => {
    if (ctx.options.shouldShieldGlobalShortcut()) return;
    action();
  };
}

export function registerShortcut(
  ctx: PillContext,
  owner: string,
  accelerator: string,
  action: () => void,
): void {
  if (!ctx.options.shortcutRegistry.register(owner, accelerator, shielded(ctx, action))) {
    ctx.options.log
      .child("annotation")
      .warn(`shortcut ${accelerator} unavailable — another app may hold it`);
  }
}

export function registerRecorderShortcut(ctx: PillContext): void {
  registerShortcut(ctx, RECORDER_OVERLAY_OWNER, ARM_ACCELERATOR, () => {
    if (!ctx.state.recorderAnnotateActive) setRecorderAnnotateMode(ctx, true, { tool: "pencil" });
  });
}

export function setRecorderCancelConfirmation(ctx: PillContext, visible: boolean): void {
  if (!ctx.state.recorderWindow) {
    ctx.state.recorderCancelConfirmVisible = false;
    ctx.options.shortcutRegistry.unregisterOwner(RECORDER_CANCEL_CONFIRM_OWNER);
    return;
  }
  ctx.state.recorderCancelConfirmVisible = visible;
  if (visible) registerCancelConfirmShortcuts(ctx);
  else ctx.options.shortcutRegistry.unregisterOwner(RECORDER_CANCEL_CONFIRM_OWNER);
  sendToPill(ctx, { cancelConfirm: visible });
}

export function registerCancelConfirmShortcuts(ctx: PillContext): void {
  const confirm = () => {
    if (ctx.options.shouldShieldGlobalShortcut()) return;
    handlePillCancel(ctx);
  };
  const registry = ctx.options.shortcutRegistry;
  const returnKey = registry.register(RECORDER_CANCEL_CONFIRM_OWNER, "Return", confirm);
  const enterKey = registry.register(RECORDER_CANCEL_CONFIRM_OWNER, "Enter", confirm);
  if (!returnKey && !enterKey)
    ctx.options.log.warn("Zorvia could not register recorder cancel confirmation shortcut.");
}

/** A confirmed cancel tears the pill down at once: no animation back to the timer first. */
export function settleCancelConfirmationForTeardown(ctx: PillContext): void {
  ctx.state.recorderCancelConfirmVisible = false;
  ctx.options.shortcutRegistry.unregisterOwner(RECORDER_CANCEL_CONFIRM_OWNER);
}
