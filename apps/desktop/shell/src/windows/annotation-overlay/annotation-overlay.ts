/*
 * Runs the ink overlay's window from the main program's side. Opening creates a window or reuses
 * the live one, and the wanted state goes to its page as update messages, sent again when the page
 * has loaded or says it is ready. Reports come back through the page handlers, which check sender
 * and shape, keep the latest layer and pass it to the current handlers. Pen state, suspension and
 * parking are tracked separately, because each affects visibility or mouse input in its own way.
 * Calls that need a window do nothing once it is gone.
 */
import type {
  HostPage,
  HostWindow,
  Rect,
  WindowRegistry,
  WindowScript,
} from "@zorvia/desktop-host";
import { annotationObjectsBoundsPx, type AnnotationObject } from "@zorvia/shared";
import { AnnotationAutoClear } from "../../services/annotation-auto-clear";
import { buildAnnotationOverlayHtml } from "./annotation-overlay-html";
import { isLayerStatePayload, isLifecyclePayload } from "./annotation-overlay-payloads";
import type {
  AnnotationLayerStatePayload,
  AnnotationOverlayHandlers,
  AnnotationOverlayPort,
  AnnotationOverlayShowInput,
} from "./annotation-overlay-port";
import type { CaptureProtection } from "../capture-protection";
import { htmlDataUrl } from "../overlay-html";
import type { AnnotateTool } from "../recorder-pill/recorder-pill-page";
import { overlayPanelOptions } from "../overlay-panel";
import type { ScreenStill, ScreenStillReader } from "../screen-still";
import { type Logger } from "@zorvia/sdk";

/** The one message that carries data to the overlay page; present fields apply in a fixed order. */
export interface AnnotationOverlayUpdate {
  /**
   * Tool and interactive describe a state and can be sent again without harm; the clear and undo
   * flags below are one-time commands and are not kept for a resend.
   */
  tool?: AnnotateTool;
  interactive?: boolean;
  clearInk?: boolean;
  clearFocus?: boolean;
  undo?: boolean;
  autoClear?: boolean;
  /** The picture behind the ink; null shows nothing behind it. */
  still?: ScreenStill | null;
}

/** What the overlay pushes to its page; the channels behind it are the ipc layer's. */
export interface AnnotationOverlayPagePushes {
  update(page: HostPage, update: AnnotationOverlayUpdate): void;
  suspend(page: HostPage): void;
  resume(page: HostPage): void;
}

export interface AnnotationOverlayControllerOptions {
  windows: Pick<WindowRegistry, "create" | "drawsTransparency">;
  captureProtection: Pick<CaptureProtection, "applyCaptureProtection">;
  pushes: AnnotationOverlayPagePushes;
  hapticTap: (pattern?: string) => void;
  windowScript?: WindowScript;
  /** Reads the screen under the overlay, for drawing on a still where it cannot show through. */
  screenStill?: ScreenStillReader;
  log: Logger;
  now?: () => number;
}

export interface AnnotationLayerSnapshot {
  annotations: AnnotationObject[];
  bounds: Rect;
}

/**
 * Compares by value, since the window's bounds and the caller's are separate objects.
 */
const sameRect = (a: Rect, b: Rect) =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/**
 * The transparent window laid over the capture surface, in which the user inks. It arms and
 * moves the page, vets what the page reports and hands it to whoever opened the overlay.
 */
export class AnnotationOverlayController implements AnnotationOverlayPort {
  private window: HostWindow | null = null;
  private handlers: AnnotationOverlayHandlers | null = null;
  private suspended = false;
  /** Off the screen while the pen is off; a resume must not bring it back. */
  private parked = false;
  /**
   * Belongs to the controller rather than to one window, so it survives a close and applies to the
   * next overlay.
   */
  private forwardingPaused = false;
  /**
   * The tool and pen state the page should have. Changes made while the page is still loading land
   * here too, so the update sent after loading carries the newest values.
   */
  private pushed: { tool: AnnotateTool; interactive: boolean } = {
    tool: "hand",
    interactive: false,
  };
  private still: ScreenStill | null = null;
  /**
   * Whether the last still sent was a picture, so that removing it needs an explicit null.
   */
  private pageHasStill = false;
  private lastCount = 0;
  private lastLayer: AnnotationLayerStatePayload | null = null;
  private guard: () => boolean = () => true;
  private readonly now: () => number;
  readonly autoClear: AnnotationAutoClear;

  constructor(private readonly options: AnnotationOverlayControllerOptions) {
    this.now = options.now ?? Date.now;
    this.autoClear = new AnnotationAutoClear({
      clear: () => this.sendUpdate({ autoClear: true }),
      // Reads the guard at the moment of the question, so one set later through setAutoClearGuard
      // takes effect without rebuilding the timer.
      allow: () => this.guard(),
    });
  }

  /**
   * Also serves as a re-show: new handlers replace the old ones without an onClear, and both
   * suspension and parking end. With a live window the ink and its count are kept; only a new
   * window starts from zero.
   */
  show(input: AnnotationOverlayShowInput): void {
    this.handlers = input.handlers;
    this.still = input.still ?? null;
    this.suspended = false;
    this.parked = false;
    this.autoClear.setSuspended(false);
    this.pushed = { tool: input.tool, interactive: true };
    const open = this.liveWindow();
    if (open) {
      // Bounds, mouse input and page state are set before the window appears, so it comes up in
      // the right place and ready for the pen.
      open.setBounds(input.bounds);
      open.setIgnoreMouseEvents(false);
      this.sendUpdate({ ...this.pushed, ...this.stillChange() });
      open.showInactive();
      return;
    }
    this.lastCount = 0;
    this.lastLayer = null;
    const window = this.options.windows.create(
      overlayPanelOptions({
        bounds: input.bounds,
        movable: false,
        focusable: false,
        show: false,
        title: "Zorvia Annotation",
        windowScript: this.options.windowScript,
      }),
    );
    // Applied while the window is still hidden, before any of it can be on the screen.
    this.options.captureProtection.applyCaptureProtection(window);
    window.setAlwaysOnTop(true, "floating");
    window.setVisibleOnAllWorkspaces(true, { includeFullScreen: true, keepProcessType: true });
    // Joining every workspace can lower the level again; set it once more.
    window.setAlwaysOnTop(true, "floating");
    window.on("closed", () => this.handleClosed(window));
    window
      .loadUrl(htmlDataUrl(buildAnnotationOverlayHtml()))
      .then(() => {
        // Loading may finish after this window was closed or replaced; without the identity check
        // the state would go to a different window's page.
        if (this.window === window && !window.isDestroyed())
          this.sendUpdate({ ...this.pushed, ...this.stillChange() });
      })
      .catch((error: unknown) =>
        this.options.log.child("annotation").error("overlay page failed to load", error),
      );
    window.showInactive();
    this.window = window;
  }

  /**
   * Handlers are dropped before onClear runs, so a close called from inside that callback cannot
   * report twice. They outlive a window that closed by itself, so a later close still delivers the
   * clear.
   */
  close(): void {
    this.autoClear.reset();
    const handlers = this.handlers;
    this.handlers = null;
    handlers?.onClear(this.now());
    this.pushed = { ...this.pushed, interactive: false };
    const window = this.liveWindow();
    // Forgetting the window first makes handleClosed ignore the closed event that the next line
    // causes.
    this.resetWindowState();
    window?.close();
  }

  hide(): void {
    const window = this.liveWindow();
    if (!window) return;
    this.parked = true;
    window.hide();
    // The screen moves on while the pen is off: the next show brings a fresh still or none.
    this.still = null;
    const change = this.stillChange();
    // Nothing is sent if the page had no still; otherwise it gets null and drops the picture.
    if ("still" in change) this.sendUpdate(change);
  }

  drawsOverScreen(): boolean {
    return this.options.windows.drawsTransparency();
  }

  async takeScreenStill(bounds: Rect): Promise<ScreenStill | null> {
    if (!this.options.screenStill) return null;
    try {
      // The await matters: returning the bare promise would let a rejection slip past this catch.
      return await this.options.screenStill(bounds);
    } catch (error) {
      this.options.log.child("annotation").error("the screen could not be read for a still", error);
      return null;
    }
  }

  updateBounds(bounds: Rect): void {
    const window = this.liveWindow();
    if (!window || sameRect(window.getBounds(), bounds)) return;
    window.setBounds(bounds);
  }

  /**
   * Repeating the current state does nothing, which keeps suspend and resume messages paired. On
   * resume a parked window stays hidden, but its page is still told to resume.
   */
  setSuspended(next: boolean): void {
    const window = this.liveWindow();
    if (!window || next === this.suspended) return;
    this.suspended = next;
    this.autoClear.setSuspended(next);
    if (next) {
      this.options.pushes.suspend(window.page);
      window.hide();
    } else {
      if (!this.parked) window.showInactive();
      this.options.pushes.resume(window.page);
    }
  }

  setInteractive(active: boolean): void {
    if (!this.liveWindow()) return;
    this.pushed = { ...this.pushed, interactive: active };
    this.applyClickThrough();
    this.sendUpdate({ interactive: active });
  }

  /**
   * While the pen is on, the value is only remembered; it takes effect when setInteractive(false)
   * sets click-through again.
   */
  setMouseForwardingPaused(paused: boolean): void {
    this.forwardingPaused = paused;
    if (!this.pushed.interactive) this.applyClickThrough();
  }

  setTool(tool: AnnotateTool): void {
    this.pushed = { ...this.pushed, tool };
    this.sendUpdate({ tool });
  }

  /**
   * The known count and layer stay as they are until the page reports its new state.
   */
  clearCanvas(): void {
    this.sendUpdate({ clearInk: true, clearFocus: true });
  }

  undo(): void {
    this.sendUpdate({ undo: true });
  }

  isOpen(): boolean {
    return this.liveWindow() !== null;
  }

  /** A press on the armed overlay is ink, not a recorded click. */
  isInteractive(): boolean {
    return this.isOpen() && this.pushed.interactive && !this.suspended;
  }

  contentCount(): number {
    return this.isOpen() ? this.lastCount : 0;
  }

  /**
   * Pairs the last reported ink with the window's present bounds, read at the call. Without a
   * window, a report or any object the answer is null.
   */
  layerSnapshot(): AnnotationLayerSnapshot | null {
    const window = this.liveWindow();
    if (!window || !this.lastLayer || this.lastLayer.annotations.length === 0) return null;
    return {
      annotations: this.lastLayer.annotations as AnnotationObject[],
      bounds: window.getBounds(),
    };
  }

  inkBoundsScreen(): Rect | null {
    const snapshot = this.layerSnapshot();
    if (!snapshot) return null;
    const { bounds } = snapshot;
    const union = annotationObjectsBoundsPx(snapshot.annotations, bounds.width, bounds.height);
    // Written as a negated comparison so that NaN is refused along with zero and negative sizes.
    if (!union || !(union.width > 0) || !(union.height > 0)) return null;
    // Ink is measured from the window's corner, so the window's position is added: ink at (20, 30)
    // in a window at (100, 50) lies at (120, 80) on the screen.
    return {
      x: union.x + bounds.x,
      y: union.y + bounds.y,
      width: union.width,
      height: union.height,
    };
  }

  setAutoClearEnabled(enabled: boolean): void {
    this.autoClear.setEnabled(enabled);
  }

  setAutoClearGuard(guard: () => boolean): void {
    this.guard = guard;
  }

  /** Whether a message came from the current overlay's page. */
  isOverlayPage(page: HostPage): boolean {
    const window = this.liveWindow();
    return window !== null && window.page === page;
  }

  handlePageReady(page: HostPage): void {
    // A page reporting ready has no picture yet, whatever was sent before, so a present still is
    // sent again.
    if (this.isOverlayPage(page)) this.sendUpdate({ ...this.pushed, ...this.stillChange(true) });
  }

  handlePageState(page: HostPage, payload: unknown): void {
    if (!this.isOverlayPage(page) || !this.handlers || !isLayerStatePayload(payload)) return;
    // Count and layer are stored before the handler runs, so a handler that asks contentCount or
    // layerSnapshot sees the state it is being told about.
    this.lastCount = payload.annotations.length;
    this.lastLayer = payload;
    this.autoClear.setContent(this.lastCount > 0);
    this.handlers.onLayerState(payload);
  }

  handlePageLifecycle(page: HostPage, payload: unknown): void {
    if (!this.isOverlayPage(page) || !this.handlers || !isLifecyclePayload(payload)) return;
    // The flag is true when a gesture begins and false when it ends, with pen-up or drag-release.
    this.autoClear.activity(payload.kind === "pen-down" || payload.kind === "drag-grab");
    this.handlers.onLifecycle(payload);
  }

  handlePageHaptic(page: HostPage): void {
    if (this.isOverlayPage(page)) this.options.hapticTap("alignment");
  }

  /** Host state the tests and the smoke run read: where the window is and how it takes input. */
  currentWindow(): HostWindow | null {
    return this.liveWindow();
  }

  /** The still to send: only when there is one or the page still shows an earlier one. */
  private stillChange(freshPage = false): Pick<AnnotationOverlayUpdate, "still"> {
    if (freshPage) this.pageHasStill = false;
    // After picture A was sent, hide clears the still and this yields { still: null }; a second
    // hide yields {}, so no message goes out.
    if (!this.still && !this.pageHasStill) return {};
    this.pageHasStill = this.still !== null;
    return { still: this.still };
  }

  private sendUpdate(update: AnnotationOverlayUpdate): void {
    const window = this.liveWindow();
    if (window) this.options.pushes.update(window.page, update);
  }

  /**
   * Three cases: pen on takes the mouse; pen off lets clicks through but still forwards moves to
   * the page; pen off with forwarding paused lets everything through without moves.
   */
  private applyClickThrough(): void {
    const window = this.liveWindow();
    if (!window) return;
    if (this.pushed.interactive) window.setIgnoreMouseEvents(false);
    else if (this.forwardingPaused) window.setIgnoreMouseEvents(true);
    else window.setIgnoreMouseEvents(true, { forwardMoves: true });
  }

  /**
   * A destroyed window counts as none, even before its closed event has been handled.
   */
  private liveWindow(): HostWindow | null {
    return this.window && !this.window.isDestroyed() ? this.window : null;
  }

  private handleClosed(window: HostWindow): void {
    // A late event from an earlier window must not wipe the state of the one that replaced it.
    if (this.window !== window) return;
    this.autoClear.reset();
    this.resetWindowState();
  }

  /**
   * Clears only what belonged to the window; handlers and the last pushed tool are left to close
   * and show.
   */
  private resetWindowState(): void {
    this.window = null;
    this.still = null;
    this.pageHasStill = false;
    this.suspended = false;
    this.parked = false;
    this.lastCount = 0;
    this.lastLayer = null;
  }
}
