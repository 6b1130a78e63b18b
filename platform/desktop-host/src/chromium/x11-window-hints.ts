import { execFile } from "node:child_process";
import { promisify } from "node:util";
import type { HostWindow, WindowOptions } from "../port/windows";
import { raiseOrder } from "./stacking-order";

const run = promisify(execFile);
const QUERY_TIMEOUT_MS = 5_000;
/** Motif hints with only the decorations field set, and no decorations. */
const NO_DECORATIONS = "2, 0, 0, 0, 0";

type HintedWindow = HostWindow & { readonly options: WindowOptions };

const regexLiteral = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * What the window manager is told about the browser's windows under X11, where the browser
 * itself knows nothing of frameless or always-on-top windows. A window is found by the browser's
 * process and its title, so windows of one title get the same hints.
 */
export class X11WindowHints {
  private readonly ids = new WeakMap<HintedWindow, number[]>();
  private readonly undecorated = new WeakSet<HintedWindow>();
  private restacking: Promise<void> = Promise.resolve();

  constructor(
    private readonly display: string,
    private readonly browserPid: () => number | null,
  ) {}

  /** Once a window is mapped: its frame off when it asked for none, and the stack put right. */
  async shown(window: HintedWindow, all: () => HintedWindow[]): Promise<void> {
    if (window.options.frame === false && !this.undecorated.has(window)) {
      const ids = await this.idsOf(window);
      for (const id of ids) {
        await this.tool("xprop", [
          ...["-id", String(id), "-f", "_MOTIF_WM_HINTS", "32c"],
          ...["-set", "_MOTIF_WM_HINTS", NO_DECORATIONS],
        ]);
      }
      if (ids.length > 0) this.undecorated.add(window);
    }
    await this.restack(all());
  }

  /** Raises the always-on-top windows lowest level first, so the highest ends on top. */
  restack(windows: HintedWindow[]): Promise<void> {
    const order = raiseOrder(
      windows.map((window) => ({
        window,
        visible: !window.isDestroyed() && window.isVisible(),
        level: window.getStackingLevel(),
      })),
    );
    this.restacking = this.restacking.then(async () => {
      for (const { window } of order)
        for (const id of await this.idsOf(window))
          await this.tool("xdotool", ["windowraise", String(id)]);
    });
    return this.restacking;
  }

  /** The X id of the window's frame, once the browser has named it. */
  async xidOf(window: HintedWindow): Promise<number | null> {
    return (await this.idsOf(window))[0] ?? null;
  }

  /**
   * A host pop-up menu, found by its title once mapped: no frame, a menu's window type, kept
   * above the other windows and out of the taskbar, then raised and given the keyboard.
   */
  async menuShown(title: string): Promise<void> {
    let ids: number[] = [];
    // The browser names its window a moment after the page takes the title.
    for (let attempt = 0; attempt < 20 && ids.length === 0; attempt++) {
      if (attempt > 0) await new Promise((done) => setTimeout(done, 25));
      ids = await this.idsOfTitle(title);
    }
    for (const id of ids) {
      const window = String(id);
      await this.tool("xprop", [
        ...["-id", window, "-f", "_MOTIF_WM_HINTS", "32c"],
        ...["-set", "_MOTIF_WM_HINTS", NO_DECORATIONS],
      ]);
      await this.tool("xprop", [
        ...["-id", window, "-f", "_NET_WM_WINDOW_TYPE", "32a"],
        ...["-set", "_NET_WM_WINDOW_TYPE", "_NET_WM_WINDOW_TYPE_POPUP_MENU"],
      ]);
      // Only a window manager carries out states; without one these do nothing.
      await this.tool("xdotool", ["windowstate", "--add", "ABOVE", window]);
      await this.tool("xdotool", ["windowstate", "--add", "SKIP_TASKBAR", window]);
      await this.tool("xdotool", ["windowraise", window]);
      await this.tool("xdotool", ["windowfocus", window]);
    }
  }

  /** Where the pointer is on the screen, when the display answers. */
  async pointer(): Promise<{ x: number; y: number } | null> {
    const answer = await this.tool("xdotool", ["getmouselocation", "--shell"]);
    const x = Number(/^X=(-?\d+)$/m.exec(answer)?.[1]);
    const y = Number(/^Y=(-?\d+)$/m.exec(answer)?.[1]);
    return Number.isFinite(x) && Number.isFinite(y) && answer !== "" ? { x, y } : null;
  }

  private async idsOf(window: HintedWindow): Promise<number[]> {
    const known = this.ids.get(window);
    if (known) return known;
    const ids = await this.idsOfTitle(window.getTitle());
    // Until the browser names its window, a later show looks again.
    if (ids.length > 0) this.ids.set(window, ids);
    return ids;
  }

  private async idsOfTitle(title: string): Promise<number[]> {
    const pid = this.browserPid();
    if (pid === null || title === "") return [];
    const listed = await this.tool("xdotool", [
      ...["search", "--all", "--pid", String(pid), "--name", `^${regexLiteral(title)}$`],
    ]);
    const ids = listed
      .split("\n")
      .map((line) => Number(line.trim()))
      .filter((id) => Number.isInteger(id) && id > 0);
    return ids;
  }

  /** A query or hint that fails leaves the window as the browser made it. */
  private async tool(command: string, args: string[]): Promise<string> {
    try {
      const { stdout } = await run(command, args, {
        env: { ...process.env, DISPLAY: this.display },
        timeout: QUERY_TIMEOUT_MS,
      });
      return stdout;
    } catch {
      return "";
    }
  }
}
