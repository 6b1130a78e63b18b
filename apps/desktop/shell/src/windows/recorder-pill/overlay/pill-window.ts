/*
 * Owns the pill's single window from creation to close, along with its page updates, blur and
 * global shortcuts. The first show() builds the window and its page, and later ones only send a
 * message to it. A window ends either through close(), which forgets it first and lets it fade, or
 * through its closed event, and both paths put down the pen, stop bounds tracking and free the
 * shortcuts. Other parts are reached through the parts function at call time, mainly for roles and
 * pen state.
 */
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
import { closePanel } from "../../panel-close";
import {
  RECORDER_CLOSE_DELAY_MS,
  RECORDER_BLUR_FADE_MS,
  RECORDER_OVERLAY_OWNER,
  RECORDER_ANNOTATE_OWNER,
  RECORDER_ANNOTATE_ESCAPE_OWNER,
  RECORDER_CANCEL_CONFIRM_OWNER,
  ARM_ACCELERATOR,
} from "./pill-constants";
import type { OverlayStateInput, PillEnvironment } from "./pill-context";
import type { PillParts, PillWindowPart } from "./pill-parts";

/** The pill's one floating window: its page, placement, backdrop blur and shortcuts. */
export class PillWindow implements PillWindowPart {
  /**
   * Null as soon as close() begins, even while the old window is still fading, so a new one can
   * open meanwhile.
   */
  private window: HostWindow | null = null;
  /**
   * Zero means that no close has happened yet; closedWithinMs() depends on that.
   */
  private closedAtMs = 0;
  private cancelConfirm = false;
  /**
   * A request for the next window only: show() reads it once and resets it.
   */
  private openWithCancelConfirm = false;
  /**
   * The region and the window height at the time it was set belong together; screenRect() passes
   * both on with the current bounds.
   */
  private blurRegion: Rect | undefined = undefined;
  private blurRegionWindowHeight = 0;
  /** Takes a timed pen notice off the pill. */
  private inkNoticeTimer: NodeJS.Timeout | null = null;

  constructor(
    private readonly env: PillEnvironment,
    private readonly parts: () => PillParts,
  ) {}

  get hasWindow(): boolean {
    return this.window !== null;
  }

  get cancelConfirmVisible(): boolean {
    return this.cancelConfirm;
  }

  /**
   * Without the zero check, a clock that starts near zero would make a pill that never closed look
   * freshly closed.
   */
  closedWithinMs(windowMs: number): boolean {
    return this.closedAtMs !== 0 && this.env.now() - this.closedAtMs < windowMs;
  }

  liveWindow(): HostWindow | null {
    const window = this.window;
    return window && !window.isDestroyed() ? window : null;
  }

  send(update: RecorderPillUpdate): void {
    const window = this.liveWindow();
    if (window) this.env.options.sendPillUpdate(window.page, update);
  }

  /** The pill's words about the pen; `forMs` lets them go by themselves. */
  setInkNotice(text: string, forMs?: number): void {
    // An older timer has to go first, or it would wipe the new notice when it fired.
    this.clearInkNoticeTimer();
    this.send({ inkNotice: text });
    // A cleared notice needs no timer, and one without a duration stays until it is replaced.
    if (text === "" || forMs === undefined) return;
    this.inkNoticeTimer = setTimeout(() => {
      this.inkNoticeTimer = null;
      this.send({ inkNotice: "" });
    }, forMs);
  }

  private clearInkNoticeTimer(): void {
    if (this.inkNoticeTimer) clearTimeout(this.inkNoticeTimer);
    this.inkNoticeTimer = null;
  }

  relay(command: OverlayRelayCommand): void {
    const { options } = this.env;
    options.relayToMainPage(options.getMainWebContents(), command);
  }

  emitJourney(event: AnnotateJourneyEvent, detail?: { tool: AnnotateTool }): void {
    this.env.options.onAnnotateJourney?.(event, detail);
  }

  private pillState(update: OverlayStateInput): RecorderOverlayState {
    const { live, annotate } = this.parts();
    return {
      elapsedSeconds: update.elapsedSeconds ?? 0,
      uploadMessage: update.uploadMessage ?? "",
      uploadState: update.uploadState ?? "recording",
      paused: update.paused === true,
      tasksGenerated: live.liveTaskCount,
      annotateActive: annotate.active,
      annotateTool: annotate.tool,
      annotateAvailable: annotate.available(),
      micNotice: update.micNotice ?? "",
    };
  }

  /**
   * The preferred display may no longer be connected; with no match, the display nearest the
   * cursor is used.
   */
  recordedDisplay(): HostDisplay {
    const screen = this.env.options.host.screen;
    const wanted = this.env.options.captureSources.getPreferredCaptureDisplayId();
    if (wanted !== "") {
      const match = screen.getAllDisplays().find((display) => String(display.id) === wanted);
      if (match) return match;
    }
    return screen.getDisplayNearestPoint(screen.getCursorScreenPoint());
  }

  screenRect(): Rect | undefined {
    const window = this.liveWindow();
    if (!window) return undefined;
    return recorderPillScreenRect(window.getBounds(), this.blurRegion, this.blurRegionWindowHeight);
  }

  /**
   * Any existing window takes the short path, so role, theme and confirmation are built into the
   * page only when it is created.
   */
  show(update: OverlayStateInput): void {
    if (this.window) {
      this.send(buildRecorderOverlayMessage(this.pillState(update)));
      return;
    }
    const { options } = this.env;
    const { roles, annotate } = this.parts();
    const bounds = placeRecorderPillWindow(this.recordedDisplay().workArea);
    // A region measured in an earlier window does not fit the new page, which has to report its
    // own.
    this.blurRegion = undefined;
    this.blurRegionWindowHeight = 0;
    const confirming = this.openWithCancelConfirm;
    this.openWithCancelConfirm = false;
    this.cancelConfirm = confirming;
    if (confirming) this.registerCancelConfirmShortcuts();
    // The pen is put down before pillState() reads its state for the first page.
    annotate.setMode(false);
    options.endCaptureStartHandoff?.();

    const window = options.host.windows.create(
      overlayPanelOptions({
        bounds,
        show: roles.name !== "countdown",
        title: "Zorvia Recorder",
        movable: true,
        alwaysOnTop: "screen-saver",
        focusable: false,
        windowScript: options.windowScript,
      }),
    );
    // Set before the listeners are attached, because handleWindowClosed() compares against this
    // field.
    this.window = window;
    options.captureProtection.applyCaptureProtection(window);
    window.setVisibleOnAllWorkspaces(true, { includeFullScreen: true, keepProcessType: true });
    window.setAlwaysOnTop(true, "screen-saver");
    this.registerRecorderShortcut();
    const session = roles.of("screenshot-session");
    const html = buildRecorderOverlayHtml(this.pillState(update), {
      minimalControls: options.usesMinimalControls?.() ?? false,
      theme: options.isDarkAppearance() ? "dark" : "light",
      countdown: roles.name === "countdown",
      confirming,
      screenshot: session !== null,
      ...(session ? { shotKeys: session.handlers.shotKeys } : {}),
    });
    // A failed load is only logged; the window stays open and registered.
    window.loadUrl(htmlDataUrl(html)).catch((error: unknown) => {
      options.log.child("recording").error("recorder pill page failed to load", error);
    });
    window.on("resize", () => this.updateBackdropBlur());
    window.on("closed", () => this.handleWindowClosed(window));
    this.emitJourney("pill-shown");
  }

  private handleWindowClosed(window: HostWindow): void {
    // Ignores the late closed event of a replaced window. If show() runs within the 210 ms after
    // close(), the field already holds the new window, and the old one's event would otherwise
    // free the new one's shortcuts. A null field passes, so the cleanup runs again after an
    // ordinary close().
    if (this.window !== null && this.window !== window) return;
    const { roles, annotate, bounds } = this.parts();
    // Closed from outside (the window manager) while a screenshot session runs: the session
    // would go on with no controls, so it stops and keeps its shots.
    const orphaned = roles.of("screenshot-session")?.handlers ?? null;
    // The session's handlers are captured above this point, because endScreenshotSession() below
    // drops the role that holds them.
    this.window = null;
    this.closedAtMs = this.env.now();
    this.clearInkNoticeTimer();
    this.cancelConfirm = false;
    annotate.dropActive();
    roles.endCountdown();
    roles.endScreenshotSession();
    this.env.options.overlay.close();
    bounds.stop();
    this.freeAllShortcuts();
    this.emitJourney("pill-hidden");
    // Comes last, so the handler finds the window gone, the role back at live and the shortcuts
    // free.
    orphaned?.onStop();
  }

  resizeToContent(width: number, height: number): void {
    const window = this.liveWindow();
    if (!window) return;
    const next = resizeRecorderPillWindow(window.getBounds(), width, height);
    if (next) window.setBounds(next);
  }

  setBlurRegion(region: Rect): void {
    this.blurRegion = region;
    // Becomes 0 when no live window can be measured.
    this.blurRegionWindowHeight = this.liveWindow()?.getBounds().height ?? 0;
    this.updateBackdropBlur();
  }

  updateBackdropBlur(): void {
    const window = this.liveWindow();
    const region = this.blurRegion;
    // A hidden window or a region under one unit in either direction gets no blur; the region is
    // kept for a later call.
    if (!window || !window.isVisible() || !region || region.width < 1 || region.height < 1) return;
    this.env.options.blur.set(window, {
      ...region,
      radius: region.height / 2,
      dark: this.env.options.isDarkAppearance(),
    });
  }

  openNextWithCancelConfirm(confirming: boolean): void {
    // Ignored while a window is held, since that page is already built.
    if (!this.window) this.openWithCancelConfirm = confirming;
  }

  close(sink: boolean): void {
    const { roles, annotate, bounds } = this.parts();
    annotate.dropActive();
    roles.endCountdown();
    this.env.options.overlay.close();
    bounds.stop();
    const window = this.liveWindow();
    // Cleared before the fade starts, so hasWindow is false at once and send() no longer reaches
    // the closing page.
    this.window = null;
    this.cancelConfirm = false;
    this.freeAllShortcuts();
    // The cleanup above runs even with no live window, but only a real one stamps the close time.
    if (!window) return;
    this.closedAtMs = this.env.now();
    // The pill goes with its notices at once where the display draws it opaque.
    closePanel(window, {
      windows: this.env.options.host.windows,
      fadeOut: () => {
        this.env.options.blur.fadeOut(window, RECORDER_BLUR_FADE_MS, sink ? 10 : 0);
        // Goes straight to the captured window's page, because send() would find no window by now.
        this.env.options.sendPillUpdate(
          window.page,
          sink ? { closing: true, sink: true } : { closing: true },
        );
      },
      closeAfterMs: RECORDER_CLOSE_DELAY_MS,
    });
  }

  private freeAllShortcuts(): void {
    const registry = this.env.options.shortcutRegistry;
    for (const owner of [
      RECORDER_OVERLAY_OWNER,
      RECORDER_ANNOTATE_ESCAPE_OWNER,
      RECORDER_ANNOTATE_OWNER,
      RECORDER_CANCEL_CONFIRM_OWNER,
    ])
      registry.unregisterOwner(owner);
  }

  raise(): void {
    this.liveWindow()?.setAlwaysOnTop(true, "screen-saver");
  }

  /**
   * The shield is asked at each press and not at registration, so its answer can change while the
   * shortcut is held.
   */
  private shielded(action: () => void): () => void {
    return () => {
      if (this.env.options.shouldShieldGlobalShortcut()) return;
      action();
    };
  }

  registerShortcut(owner: string, accelerator: string, action: () => void): void {
    const { options } = this.env;
    // A refused registration is logged and the pill carries on without that shortcut.
    if (!options.shortcutRegistry.register(owner, accelerator, this.shielded(action))) {
      options.log
        .child("annotation")
        .warn(`shortcut ${accelerator} unavailable — another app may hold it`);
    }
  }

  private registerRecorderShortcut(): void {
    this.registerShortcut(RECORDER_OVERLAY_OWNER, ARM_ACCELERATOR, () => {
      const { annotate } = this.parts();
      // The shortcut only arms the pen: pressed while the pen is active, it does nothing.
      if (!annotate.active) annotate.setMode(true, { tool: "pencil" });
    });
  }

  setCancelConfirmation(visible: boolean): void {
    const registry = this.env.options.shortcutRegistry;
    // Without a window the flag is forced to false and the keys are released, whatever was asked
    // for.
    if (!this.window) {
      this.cancelConfirm = false;
      registry.unregisterOwner(RECORDER_CANCEL_CONFIRM_OWNER);
      return;
    }
    this.cancelConfirm = visible;
    if (visible) this.registerCancelConfirmShortcuts();
    else registry.unregisterOwner(RECORDER_CANCEL_CONFIRM_OWNER);
    this.send({ cancelConfirm: visible });
  }

  /**
   * Registers with the registry directly, so the shield check that registerShortcut() would add is
   * made inside confirm. Return and Enter share one owner and are released together, and a warning
   * is logged only when neither could be taken.
   */
  private registerCancelConfirmShortcuts(): void {
    const { options } = this.env;
    const confirm = () => {
      if (options.shouldShieldGlobalShortcut()) return;
      this.parts().cancel();
    };
    const registry = options.shortcutRegistry;
    const returnKey = registry.register(RECORDER_CANCEL_CONFIRM_OWNER, "Return", confirm);
    const enterKey = registry.register(RECORDER_CANCEL_CONFIRM_OWNER, "Enter", confirm);
    if (!returnKey && !enterKey)
      options.log.warn("Zorvia could not register recorder cancel confirmation shortcut.");
  }

  /** A confirmed cancel tears the pill down at once: no animation back to the timer first. */
  settleCancelConfirmationForTeardown(): void {
    // Sends nothing to the page, unlike setCancelConfirmation(false), which would make it leave
    // the confirmation.
    this.cancelConfirm = false;
    this.env.options.shortcutRegistry.unregisterOwner(RECORDER_CANCEL_CONFIRM_OWNER);
  }
}
