/*
 * Runs two overlay windows for a screenshot session: a region selector over a display, and a deck
 * of recent shots that takes no input. Opening either closes its predecessor, creates a hidden
 * window, loads a generated page and shows the window once loaded. On hosts without transparency,
 * the selector first waits for a still of the screen. Since loads and reads finish later, each
 * continuation compares what it captured with the current field and gives up when the window or
 * request has been replaced.
 */
import type {
  HostPage,
  HostWindow,
  Rect,
  WindowRegistry,
  WindowScript,
} from "@zorvia/desktop-host";
import type { Logger } from "@zorvia/sdk";
import type {
  ScreenshotDeckUpdate,
  SessionShotWindows,
} from "../../services/screenshot-sessions/screenshot-session-ports";
import { htmlDataUrl } from "../overlay-html";
import { overlayPanelOptions } from "../overlay-panel";
import type { ScreenStill, ScreenStillReader } from "../screen-still";
import { buildRegionSelectorHtml, buildScreenshotDeckHtml } from "./screenshot-session-pages";

export interface ScreenshotSessionWindowsOptions {
  windows: Pick<WindowRegistry, "create">;
  captureProtection: { applyCaptureProtection(window: HostWindow): void };
  windowScript?: WindowScript;
  sendDeckUpdate: (page: HostPage, update: ScreenshotDeckUpdate) => void;
  /** False where windows cannot show the screen through (X11): the selector paints a still. */
  drawsTransparency?: () => boolean;
  /**
   * Called only when drawsTransparency returns false. With no reader, or when it gives null or
   * fails, the selector opens without a still.
   */
  screenStill?: ScreenStillReader;
  sendSelectorStill?: (page: HostPage, still: ScreenStill) => void;
  log: Logger;
}

/** The session's crosshair layer and its stack of recent shots. */
export class ScreenshotSessionWindows implements SessionShotWindows {
  private selectorWindow: HostWindow | null = null;
  /** A selector asked for whose still is still being read. */
  private pendingSelector: object | null = null;
  private deckWindow: HostWindow | null = null;
  /** The deck was taken off the screen for a capture. */
  private deckHidden = false;
  private readonly log: Logger;

  constructor(private readonly options: ScreenshotSessionWindowsOptions) {
    this.log = options.log.child("screenshot-session");
  }

  openSelector(displayBounds: Rect): void {
    this.closeSelector();
    if (!this.opaque()) {
      this.createSelector(displayBounds, null);
      return;
    }
    // The still is read before the window exists: a new window maps at once, and would be in it.
    const ticket = {};
    // A fresh object identifies this request. If a second openSelector runs during the first read,
    // the field holds the second ticket, so the first read's result is dropped; a plain flag could
    // not tell the two apart.
    this.pendingSelector = ticket;
    void this.readStill(displayBounds).then((still) => {
      if (this.pendingSelector !== ticket) return;
      this.pendingSelector = null;
      this.createSelector(displayBounds, still);
    });
  }

  private createSelector(displayBounds: Rect, still: ScreenStill | null): void {
    const window = this.options.windows.create({
      kind: "window",
      title: "Zorvia Region Selector",
      bounds: { ...displayBounds },
      show: false,
      frame: false,
      resizable: false,
      movable: false,
      transparent: true,
      backgroundColor: "#00000000",
      hasShadow: false,
      focusable: true,
      skipTaskbar: true,
      pageForbidsConnections: true,
      ...(this.options.windowScript ? { windowScript: this.options.windowScript } : {}),
    });
    this.selectorWindow = window;
    window.on("closed", () => {
      // An earlier window's closed event may arrive after a new one is stored; the check keeps it
      // from clearing the newer reference.
      if (this.selectorWindow === window) this.selectorWindow = null;
    });
    this.protect(window, "pop-up-menu");
    window
      .loadUrl(htmlDataUrl(buildRegionSelectorHtml()))
      .then(() => {
        if (this.selectorWindow !== window || window.isDestroyed()) return;
        // Sent before show, so the page is given its backdrop ahead of the window appearing.
        if (still) this.options.sendSelectorStill?.(window.page, still);
        window.show();
        window.focus();
      })
      .catch((error: unknown) => this.log.error("region selector failed to load", error));
  }

  /**
   * Cancels a pending read as well as closing a window, and reports whether there was either.
   * Clearing the ticket is what stops a late still from opening a selector.
   */
  closeSelector(): boolean {
    const pending = this.pendingSelector !== null;
    this.pendingSelector = null;
    const window = this.live(this.selectorWindow);
    this.selectorWindow = null;
    if (!window) return pending;
    window.close();
    return true;
  }

  /** Open from the request on, while its still is read too. */
  isSelectorOpen(): boolean {
    return this.pendingSelector !== null || this.live(this.selectorWindow) !== null;
  }

  selectorBounds(): Rect | null {
    return this.live(this.selectorWindow)?.getBounds() ?? null;
  }

  /**
   * The selector stays open while hidden: isSelectorOpen and selectorBounds still answer for it.
   */
  hideSelector(): void {
    this.live(this.selectorWindow)?.hide();
  }

  /** Whether a page is the open selector's; its messages count only then. */
  isSelectorPage(page: HostPage): boolean {
    const window = this.live(this.selectorWindow);
    return window !== null && window.page === page;
  }

  focusSelector(): void {
    const window = this.live(this.selectorWindow);
    if (window && !window.isFocused()) window.focus();
  }

  openDeck(bounds: Rect): void {
    this.closeDeck();
    // The flag describes the deck just closed; left set, a later showDeck would act on a hide the
    // new deck never had.
    this.deckHidden = false;
    const window = this.options.windows.create(
      overlayPanelOptions({
        title: "Zorvia Screenshot Deck",
        bounds,
        show: false,
        movable: false,
        focusable: false,
        pageForbidsConnections: true,
        windowScript: this.options.windowScript,
      }),
    );
    this.deckWindow = window;
    window.on("closed", () => {
      if (this.deckWindow === window) this.deckWindow = null;
    });
    this.protect(window, "floating");
    window.setIgnoreMouseEvents(true);
    window
      .loadUrl(htmlDataUrl(buildScreenshotDeckHtml()))
      .then(() => {
        if (this.deckWindow === window && !window.isDestroyed()) window.showInactive();
      })
      .catch((error: unknown) => this.log.error("shot deck failed to load", error));
  }

  /**
   * Sets deckHidden only when a visible deck is really hidden, so showDeck restores nothing else.
   * Where the host offers whenSurfaceSettled, the promise waits for it, so a caller should await
   * this before capturing.
   */
  async hideDeck(): Promise<void> {
    const window = this.live(this.deckWindow);
    if (!window || !window.isVisible()) return;
    this.deckHidden = true;
    window.hide();
    await window.whenSurfaceSettled?.();
  }

  showDeck(): void {
    const window = this.live(this.deckWindow);
    if (!this.deckHidden) return;
    // The flag is cleared even if the deck was closed in the meantime; there is then no window to
    // show.
    this.deckHidden = false;
    window?.showInactive();
  }

  closeDeck(): void {
    const window = this.live(this.deckWindow);
    this.deckWindow = null;
    window?.close();
  }

  isDeckOpen(): boolean {
    return this.live(this.deckWindow) !== null;
  }

  sendDeckUpdate(update: ScreenshotDeckUpdate): void {
    const window = this.live(this.deckWindow);
    if (window) this.options.sendDeckUpdate(window.page, update);
  }

  /** The windows as the tests and the smoke run read them. */
  currentWindows(): { selector: HostWindow | null; deck: HostWindow | null } {
    return { selector: this.live(this.selectorWindow), deck: this.live(this.deckWindow) };
  }

  private protect(window: HostWindow, level: "pop-up-menu" | "floating"): void {
    this.options.captureProtection.applyCaptureProtection(window);
    window.setVisibleOnAllWorkspaces(true, { includeFullScreen: true, keepProcessType: true });
    window.setAlwaysOnTop(true, level);
  }

  /**
   * A host that supplies no drawsTransparency is taken to draw it, so no still is read.
   */
  private opaque(): boolean {
    return this.options.drawsTransparency ? !this.options.drawsTransparency() : false;
  }

  /**
   * Does not reject: a missing reader and a failed read both give null, so openSelector's
   * continuation runs once the read settles and needs no catch for it.
   */
  private async readStill(area: Rect): Promise<ScreenStill | null> {
    if (!this.options.screenStill) return null;
    try {
      return await this.options.screenStill(area);
    } catch (error) {
      this.options.log
        .child("screenshot-session")
        .error("the screen could not be read for the selector", error);
      return null;
    }
  }

  private live(window: HostWindow | null): HostWindow | null {
    return window && !window.isDestroyed() ? window : null;
  }
}
