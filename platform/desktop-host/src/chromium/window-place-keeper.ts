import type { Rect } from "../port/geometry";
import type { HostLog } from "../port/host-log";
import type { DevToolsSession } from "./devtools-pipe";
import {
  type HiddenStep,
  nextHiddenStep,
  nextPlacementStep,
  PLACE_CHECK_MS,
  type PlacementStep,
  type ReportedPlace,
} from "./window-placement";

/** The checks made so far, and how many of the last in a row found the window where it should be. */
type PlaceTally = { checks: number; held: number };

/** Where a hidden window waits, well away from any screen. */
export const OFF_SCREEN = -30_000;

/** What the keeper asks of its window as it works. */
export interface KeptWindow {
  readonly id: number;
  getBounds(): Rect;
  isVisible(): boolean;
  isMinimized(): boolean;
  isDestroyed(): boolean;
}

/**
 * Moves a browser window on and off the screen and keeps it where it was put while the window
 * manager or a late restore would move it.
 */
export class WindowPlaceKeeper {
  /** A restore was asked for since the window was last minimised. */
  restoreAsked = false;

  constructor(
    private readonly browser: DevToolsSession,
    private readonly window: KeptWindow,
    private readonly log: HostLog,
  ) {}

  /**
   * Puts a window just back from a minimise at its place and keeps asking until the place holds:
   * the window manager can still put it back where it waited off the screen, and the browser
   * refuses a place while it has not heard that the window is restored. A window hidden or
   * closed meanwhile is left to the change that did it.
   */
  async holdPlace(
    windowId: number,
    at: { left: number; top: number; width: number; height: number },
  ): Promise<void> {
    const browser = this.browser;
    const place = () =>
      browser.send("Browser.setWindowBounds", { windowId, bounds: at }).catch(() => undefined);
    await place();
    const asked = { x: at.left, y: at.top };
    await this.keepChecking<PlacementStep>(windowId, {
      leftToOthers: () => !this.window.isVisible() || this.window.isMinimized(),
      next: (seen, done) => nextPlacementStep(asked, seen, done),
      givenUp: (seen) =>
        `window ${this.window.id} did not stay at ${asked.x},${asked.y} (last seen ${JSON.stringify(seen)})`,
      act: async (step) => {
        if (step === "restore") {
          this.restoreAsked = true;
          await browser
            .send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } })
            .catch(() => undefined);
        }
        if (step !== "check") await place();
      },
    });
  }

  /**
   * Keeps a window just hidden off the screen until it stays so on checks in a row: a restore
   * or an activation asked for before the hide (the window manager's, a late raise) can still
   * bring it back, into whatever the screen shows meanwhile. A window shown or closed meanwhile
   * is left to the change that did it.
   */
  async holdHidden(windowId: number): Promise<void> {
    await this.keepChecking<HiddenStep>(windowId, {
      leftToOthers: () => this.window.isVisible() && !this.window.isMinimized(),
      next: (seen, done) => nextHiddenStep(seen, OFF_SCREEN, done),
      givenUp: () => `window ${this.window.id} did not stay off the screen`,
      act: async (step) => {
        if (step === "hide-again") {
          this.restoreAsked = true;
          await this.minimizeOffScreen(windowId).catch(() => undefined);
        }
      },
    });
  }

  /**
   * Reads the window's place every `PLACE_CHECK_MS` and does the step `next` makes of it, until
   * the place held, the checks ran out or another change took the window over.
   */
  private async keepChecking<Step extends string>(
    windowId: number,
    check: {
      leftToOthers: () => boolean;
      next: (seen: ReportedPlace | null, done: PlaceTally) => { step: Step; held: number };
      givenUp: (seen: ReportedPlace | null) => string;
      act: (step: Step) => Promise<void>;
    },
  ): Promise<void> {
    let held = 0;
    for (let checks = 0; ; checks++) {
      await new Promise((done) => setTimeout(done, PLACE_CHECK_MS));
      if (this.window.isDestroyed() || check.leftToOthers()) return;
      const seen = await this.browser
        .send<{ bounds: ReportedPlace }>("Browser.getWindowBounds", { windowId })
        .then(
          (answer) => answer.bounds,
          () => null,
        );
      const next = check.next(seen, { checks, held });
      held = next.held;
      if (next.step === "held") return;
      if (next.step === "given-up") {
        this.log.error(check.givenUp(seen));
        return;
      }
      await check.act(next.step);
    }
  }

  /**
   * Moves the window off the screen at its size and minimises it, unless it is minimised: off
   * the screen first, since without a window manager nothing carries out a minimise.
   */
  async minimizeOffScreen(window: number | string): Promise<void> {
    const browser = this.browser;
    const windowId =
      typeof window === "number"
        ? window
        : (
            await browser.send<{ windowId: number }>("Browser.getWindowForTarget", {
              targetId: window,
            })
          ).windowId;
    const { bounds: now } = await browser.send<{ bounds: { windowState?: string } }>(
      "Browser.getWindowBounds",
      { windowId },
    );
    // A restore asked since the last minimise may not have reached the browser yet: it still
    // says minimised, and the window would come back at its place once it has.
    if (now.windowState === "minimized" && !this.restoreAsked) return;
    this.restoreAsked = false;
    const { width, height } = this.window.getBounds();
    await browser.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
    await browser.send("Browser.setWindowBounds", {
      windowId,
      bounds: {
        left: OFF_SCREEN,
        top: OFF_SCREEN,
        width: Math.max(1, width),
        height: Math.max(1, height),
      },
    });
    await browser.send("Browser.setWindowBounds", {
      windowId,
      bounds: { windowState: "minimized" },
    });
  }
}
