import type { Point, Rect } from "../../port/geometry";
import type { HostLog } from "../../port/host-log";
import type { MenuTemplate } from "../../port/menus";
import type { AppBrowser } from "../app-browser";
import type { DevToolsSession } from "../devtools-pipe";
import { MENU_BINDING, readMenuMessage, type MenuMessage } from "./menu-messages";
import { MENU_RADIUS, menuPageScript } from "./menu-page-script";
import { placeMenu } from "./menu-placement";
import { menuRows } from "./menu-rows";

/** Where a menu window waits until it is drawn and placed. */
const OFF_SCREEN = -30_000;
let menusShown = 0;

export interface MenuWindowSurface {
  browser: AppBrowser;
  /** A blank page of the host's own for the menu to draw on. */
  blankPageUrl: () => string;
  /** The work area of the display that holds a screen point. */
  workAreaAt: (point: Point) => Rect;
  darkColors: () => boolean;
  /** Tells the window manager the window opened on this blank page is a menu. */
  menuShown?: (openingUrl: string) => Promise<void>;
  /**
   * Before the menu's window is asked for, and once it stands where it was placed: the display
   * keeps it clear in between (the browser makes it framed where it likes, and it is framed and
   * mapped there before it can be moved away).
   */
  menuOpening?: (openingUrl: string) => Promise<void>;
  menuPlaced?: (openingUrl: string, placed: Rect) => Promise<void>;
  /**
   * Cuts the menu's window to its rounded panel, so the screen shows at its corners where the
   * display draws windows opaque.
   */
  menuShaped?: (openingUrl: string, placed: Rect, radius: number) => Promise<void>;
  /** The menu is about to be taken down: off the screen at once, nothing of it on its way. */
  menuClosing?: (openingUrl: string) => void;
  /** The menu is gone: its window's creation is no longer watched for. */
  menuClosed?: (openingUrl: string) => void;
  log: HostLog;
}

/**
 * One pop-up menu drawn by the browser in a window of its own at a screen point. It reports what
 * its page tells it; `close` takes it down, at any stage of its opening.
 */
export class PopUpMenuWindow {
  private closed = false;
  private targetId: string | null = null;
  private windowId: number | null = null;
  private readonly offBrowser: (() => void)[] = [];
  private session: DevToolsSession | null = null;
  /** The blank page the window opens on, whose address the display's window is named after. */
  private openingUrl = "";
  private markGone!: () => void;
  /** Settles when the menu is taken down, so an opening never waits on a closed window. */
  private readonly gone = new Promise<void>((resolve) => (this.markGone = resolve));
  /** Where the window was last put on the screen. */
  placed: Rect | null = null;
  /** Settles once the menu is on screen (or has gone); set by `open`. */
  opened: Promise<void> = Promise.resolve();

  constructor(
    private readonly surface: MenuWindowSurface,
    private readonly anchor: Point,
    private readonly onMessage: (message: MenuMessage) => void,
  ) {}

  /** Opens the window; settles once the menu is on screen or has gone. */
  open(template: MenuTemplate): Promise<void> {
    this.opened = this.show(template);
    return this.opened;
  }

  private async show(template: MenuTemplate): Promise<void> {
    const { browser } = this.surface;
    const url = this.surface.blankPageUrl();
    this.openingUrl = url;
    const title = `Zorvia menu ${++menusShown}`;
    await this.surface.menuOpening?.(url);
    if (this.closed) return;
    const { targetId, session } = await browser.openWindow(url, {
      x: OFF_SCREEN,
      y: OFF_SCREEN,
      width: 200,
      height: 100,
    });
    this.targetId = targetId;
    this.session = session;
    if (this.closed) return this.closeTarget();
    this.offBrowser.push(
      browser.pipe.browser.on("Target.targetDestroyed", (params) => {
        if (params.targetId !== targetId || this.closed) return;
        // Closed from outside (the window manager): the same as dismissing it.
        this.finish();
        this.onMessage({ type: "dismiss" });
      }),
      session.on("Runtime.bindingCalled", (params) => {
        if (params.name !== MENU_BINDING || this.closed) return;
        const message = readMenuMessage(String(params.payload));
        if (message?.type === "size") void this.place(message).catch(() => undefined);
        else if (message) this.onMessage(message);
      }),
    );
    const loaded = whenLoaded(session, url);
    await session.send("Runtime.addBinding", { name: MENU_BINDING });
    await session.send("Emulation.setEmulatedMedia", {
      features: [
        { name: "prefers-color-scheme", value: this.surface.darkColors() ? "dark" : "light" },
      ],
    });
    await Promise.race([loaded, this.gone]);
    if (this.closed) return;
    const { result, exceptionDetails } = await session.send<{
      result: { value?: { width: number; height: number } };
      exceptionDetails?: { text: string };
    }>("Runtime.evaluate", {
      expression: menuPageScript(menuRows(template), title),
      returnByValue: true,
    });
    if (exceptionDetails || !result.value) {
      throw new Error(`The menu could not be drawn: ${exceptionDetails?.text ?? "no size"}`);
    }
    const { windowId } = await browser.pipe.browser.send<{ windowId: number }>(
      "Browser.getWindowForTarget",
      { targetId },
    );
    this.windowId = windowId;
    // Told it is a menu while still off the screen, it never shows with a frame.
    await this.surface.menuShown?.(url);
    if (this.closed) return;
    await this.place(result.value);
    if (this.closed) return;
    await session.send("Page.bringToFront").catch(() => undefined);
    if (this.placed) await this.surface.menuPlaced?.(url, this.placed);
  }

  /** Sizes the window to its menu, placed at the anchor inside the display's work area. */
  private async place(size: { width: number; height: number }): Promise<void> {
    if (this.windowId === null || this.closed) return;
    const area = this.surface.workAreaAt(this.anchor);
    // A menu taller than the work area fills its height and scrolls.
    const fitted = { width: size.width, height: Math.min(size.height, area.height) };
    const at = placeMenu(this.anchor, fitted, area);
    this.placed = { ...at, ...fitted };
    await this.surface.browser.pipe.browser.send("Browser.setWindowBounds", {
      windowId: this.windowId,
      bounds: { left: at.x, top: at.y, ...fitted },
    });
    if (!this.closed) await this.surface.menuShaped?.(this.openingUrl, this.placed, MENU_RADIUS);
  }

  /** Evaluates an expression in the menu's page, for tests that look at what it drew. */
  async evaluate(expression: string): Promise<unknown> {
    if (!this.session) throw new Error("The menu is not open");
    const { result } = await this.session.send<{ result: { value?: unknown } }>(
      "Runtime.evaluate",
      { expression, returnByValue: true },
    );
    return result.value;
  }

  close(): void {
    if (this.closed) return;
    if (this.openingUrl) this.surface.menuClosing?.(this.openingUrl);
    this.finish();
    this.closeTarget();
  }

  private finish(): void {
    this.closed = true;
    this.markGone();
    if (this.openingUrl) this.surface.menuClosed?.(this.openingUrl);
    for (const off of this.offBrowser.splice(0)) off();
  }

  private closeTarget(): void {
    const targetId = this.targetId;
    if (!targetId) return;
    void this.surface.browser.pipe.browser
      .send("Target.closeTarget", { targetId })
      .catch(() => undefined);
  }
}

/** Resolves once the page at `url` has loaded in the session's target. */
async function whenLoaded(session: DevToolsSession, url: string): Promise<void> {
  let off = () => undefined as void;
  const loadFired = new Promise<void>((resolve) => {
    off = session.on("Page.loadEventFired", () => resolve());
  });
  try {
    await session.send("Page.enable");
    const { frameTree } = await session.send<{ frameTree: { frame: { url: string } } }>(
      "Page.getFrameTree",
    );
    if (frameTree.frame.url === url) {
      const { result } = await session.send<{ result: { value?: unknown } }>("Runtime.evaluate", {
        expression: "document.readyState",
        returnByValue: true,
      });
      if (result.value === "complete") return;
    }
    await loadFired;
  } finally {
    off();
  }
}
