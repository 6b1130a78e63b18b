import { execFile } from "node:child_process";
import { childEnvironment } from "../../shared/child-environment.mjs";
import { promisify } from "node:util";
import type { Point } from "../../port/geometry";
import type { HostWindow, WindowOptions } from "../../port/windows";
import { raiseOrder, stackedInOrder } from "../stacking-order";
import { X11Connection } from "./x11-connection";
import { X11CreationVeil } from "./x11-creation-veil";

const run = promisify(execFile);
const QUERY_TIMEOUT_MS = 5_000;
/** Motif hints with only the decorations field set, and no decorations. */
const NO_DECORATIONS = BigInt64Array.from([2n, 0n, 0n, 0n, 0n]);
const PROP_MODE_REPLACE = 0;
/** The window opacity a compositing manager reads, as a 32-bit cardinal: none at all. */
const CLEAR = BigInt64Array.from([0n]);
const CARDINAL = 6;
const SUBSTRUCTURE_NOTIFY_MASK = 1 << 19;
const CONFIGURE_NOTIFY = 22;
const MAP_NOTIFY = 19;
/** How long the stack may settle after a window manager's raise before it is checked. */
const RESTACK_CHECK_MS = 40;
/**
 * How long a capture of the screen waits, at most, for the browser's sharing bar to be taken off
 * the screen, and then for the screen to be drawn without it and captured once more.
 */
const SHARING_BAR_WAIT_MS = 1_500;
const SHARING_BAR_GONE_MS = 100;
/** How often, and how far apart, the window manager is looked at until it took the hints. */
const CARRIED_OUT_CHECKS = 20;
const CARRIED_OUT_WAIT_MS = 25;
/** How often, and how far apart, a placed window is looked at until the display has it there. */
const PLACE_CHECKS = 20;
const PLACE_CHECK_MS = 10;
/** How often, and how far apart, a window is looked for until the browser has made it. */
const WINDOW_WAITS = 40;
const WINDOW_WAIT_MS = 50;

/** A host window, with the blank page it opened on, whose address the browser names it by. */
type HintedWindow = HostWindow & { readonly options: WindowOptions; readonly openingUrl: string };

/** Runs a display tool; answers what it printed, or fails when it did. */
export type DisplayTool = (
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
) => Promise<string>;

const runDisplayTool: DisplayTool = async (command, args, env) =>
  (await run(command, args, { env, timeout: QUERY_TIMEOUT_MS })).stdout;

/**
 * The token that names a window's class: the browser names an app window's class after the
 * address it opened on, once, so the page it shows later can neither change it nor take another
 * window's (its title it sets as it likes).
 */
export function windowTagOf(openingUrl: string): string {
  const tag = /\/([0-9a-f]{16,})$/.exec(new URL(openingUrl).pathname)?.[1];
  if (!tag) throw new Error(`A window opens on a tagged blank page, not ${openingUrl}`);
  return tag;
}

/** The class name search that finds only the window opened on the page of this tag. */
export const classOfTag = (tag: string) => `_${tag}$`;

/** The ids a tool listed, one a line. */
const listedIds = (listed: string) =>
  listed
    .split("\n")
    .map((line) => Number(line.trim()))
    .filter((id) => Number.isInteger(id) && id > 0);

/**
 * What the window manager is told about the browser's windows under X11, where the browser
 * itself knows nothing of frameless or always-on-top windows. A window is found once, by the
 * browser's process and the class it was given when it opened, and its id is kept.
 */
export class X11WindowHints {
  private readonly ids = new WeakMap<HintedWindow, number[]>();
  /** Whether the window manager was last told to keep each window above the others. */
  private readonly keptAbove = new WeakMap<HintedWindow, boolean>();
  /** Windows being hinted now: a second show while the first waits for the window waits with it. */
  private readonly showing = new WeakSet<HintedWindow>();
  /** Windows hinted while still off the screen, whose coming on it needs no hints again. */
  private readonly hintedAhead = new WeakSet<HintedWindow>();
  private restacking: Promise<void> = Promise.resolve();
  private managerSeen = false;
  private readonly connection: X11Connection;
  private readonly creationVeil: X11CreationVeil;
  private watching: (() => void) | null = null;
  private checkTimer: NodeJS.Timeout | null = null;

  constructor(
    private readonly display: string,
    private readonly browserPid: () => number | null,
    private readonly windows: () => HintedWindow[],
    private readonly runTool: DisplayTool = runDisplayTool,
  ) {
    this.connection = new X11Connection(display);
    this.creationVeil = new X11CreationVeil(display, browserPid);
  }

  /**
   * Before the browser is asked for a window that must not show yet: the window is kept clear
   * from its creation until it `arrived()` (or is `placed()`: the browser makes it framed where
   * it likes, and it is framed and mapped before it can be moved away).
   */
  opening(openingUrl: string): Promise<void> {
    return this.creationVeil.expect(windowTagOf(openingUrl));
  }

  /**
   * Once a window is mapped: its frame off when it asked for none, kept above and off the
   * taskbar as it asked, the stack put right, its shape set again (`shaped`), and then seen
   * (`arrived`). A window hinted while it waited off the screen is kept above already: it is
   * seen as soon as its shape is back, and the stack is put right meanwhile, since each raise
   * starts a program that a busy machine is slow to run.
   */
  async shown(window: HintedWindow, shaped: () => Promise<void> | void = () => {}): Promise<void> {
    // From the first window on, so that the bar of a capture a page starts is seen as it is made.
    this.creationVeil.run();
    const ahead = this.hintedAhead.has(window);
    try {
      if (!ahead) await this.hintOnce(window);
      this.hintedAhead.delete(window);
      this.watchStack();
      const restacked = this.restack(this.windows());
      if (!ahead) await restacked;
      await shaped();
    } finally {
      await this.arrived(window);
    }
  }

  /**
   * Before a window comes on the screen, while it waits off it: its hints set and carried out
   * by the window manager, so it never shows framed, on the taskbar or below the others.
   */
  async prepare(window: HintedWindow): Promise<void> {
    await this.hintOnce(window);
    this.hintedAhead.add(window);
    const ids = await this.idsOf(window);
    this.veil(ids, true);
    for (const id of ids) await this.whenCarriedOut(window, id);
  }

  /**
   * A window that came to its place is seen once its shape is back: the browser drops its
   * shape whenever it maps or moves the window, so on its way it is kept clear under a
   * compositing manager (the window manager passes the opacity on to its frame).
   */
  async arrived(window: HintedWindow): Promise<void> {
    this.creationVeil.forget(windowTagOf(window.openingUrl));
    this.veil(await this.idsOf(window), false);
  }

  /**
   * A window kept clear since its creation that was put at its place (a pop-up menu): seen once
   * the display has it there, so it never shows where the browser first made it.
   */
  async placed(openingUrl: string, place: Point): Promise<void> {
    const tag = windowTagOf(openingUrl);
    this.creationVeil.forget(tag);
    const ids = await this.idsOfTag(tag);
    for (const id of ids) await this.whenAt(id, place);
    this.veil(ids, false);
  }

  /** Waits, a short while at most, until the display has the window at this point. */
  private async whenAt(id: number, place: Point): Promise<void> {
    for (let attempt = 0; attempt < PLACE_CHECKS; attempt++) {
      const told = await this.tool("xdotool", ["getwindowgeometry", "--shell", String(id)]);
      const at = (axis: string) => Number(new RegExp(`^${axis}=(-?\\d+)$`, "m").exec(told)?.[1]);
      if (told === "" || (at("X") === place.x && at("Y") === place.y)) return;
      await new Promise((done) => setTimeout(done, PLACE_CHECK_MS));
    }
  }

  /**
   * A window closing is taken off the screen at once, clear first: as the browser tears it down
   * it drops its shape, and its sheet would show for a frame where the page painted nothing.
   */
  closing(window: HintedWindow): void {
    this.takeOff(this.ids.get(window) ?? []);
  }

  /** Windows of these X ids off the screen at once, clear first (a menu's, as it closes). */
  takeOff(ids: readonly number[]): void {
    if (ids.length === 0) return;
    this.veil(ids, true);
    try {
      const { lib, display } = this.connection.use();
      for (const id of ids) lib.XUnmapWindow(display, id);
      this.connection.sync();
    } catch {
      // Without the X library the window goes as the browser takes it down.
    }
  }

  /** A window that will not come on the screen: its creation is no longer watched for. */
  closed(openingUrl: string): void {
    this.creationVeil.forget(windowTagOf(openingUrl));
  }

  private veil(ids: readonly number[], veiled: boolean): void {
    if (ids.length === 0) return;
    try {
      const { lib, display } = this.connection.use();
      const opacity = lib.XInternAtom(display, "_NET_WM_WINDOW_OPACITY", 0);
      for (const id of ids)
        if (veiled)
          lib.XChangeProperty(display, id, opacity, CARDINAL, 32, PROP_MODE_REPLACE, CLEAR, 1);
        else lib.XDeleteProperty(display, id, opacity);
      this.connection.sync();
    } catch {
      // Without the X library the window shows as the browser maps it.
    }
  }

  private async hintOnce(window: HintedWindow): Promise<void> {
    if (this.showing.has(window)) return;
    this.showing.add(window);
    try {
      await this.hint(window);
    } finally {
      this.showing.delete(window);
    }
  }

  /**
   * Waits, a short while at most, until the window manager took the window's hints: no frame
   * around it, and the states it was asked for. Without a window manager nothing answers.
   */
  private async whenCarriedOut(window: HintedWindow, id: number): Promise<void> {
    const frameless = window.options.frame === false;
    const wanted = [
      ...(window.isAlwaysOnTop() ? ["_NET_WM_STATE_ABOVE"] : []),
      ...(window.options.skipTaskbar || window.options.kind === "panel"
        ? ["_NET_WM_STATE_SKIP_TASKBAR"]
        : []),
    ];
    if (!frameless && wanted.length === 0) return;
    if (!(await this.managerRuns())) return;
    for (let attempt = 0; attempt < CARRIED_OUT_CHECKS; attempt++) {
      const told = await this.tool("xprop", [
        ...["-id", String(id), "_NET_FRAME_EXTENTS", "_NET_WM_STATE"],
      ]);
      const unframed = !frameless || /_NET_FRAME_EXTENTS\(CARDINAL\) = 0, 0, 0, 0/.test(told);
      if (unframed && wanted.every((state) => told.includes(state))) return;
      await new Promise((done) => setTimeout(done, CARRIED_OUT_WAIT_MS));
    }
  }

  /**
   * Whether a window manager runs on the display. Once one is seen it is taken to stay: each
   * look starts a program, which a busy machine is slow to run.
   */
  private async managerRuns(): Promise<boolean> {
    if (this.managerSeen) return true;
    const manager = await this.tool("xprop", ["-root", "_NET_SUPPORTING_WM_CHECK"]);
    this.managerSeen = /window id/.test(manager);
    return this.managerSeen;
  }

  private async hint(window: HintedWindow): Promise<void> {
    let ids = await this.idsOf(window);
    // The browser makes its window a moment after the window was asked for.
    for (let attempt = 0; attempt < WINDOW_WAITS && ids.length === 0; attempt++) {
      await new Promise((done) => setTimeout(done, WINDOW_WAIT_MS));
      if (window.isDestroyed()) return;
      ids = await this.idsOf(window);
    }
    // The browser sets its own hints again each time it maps the window: they go on each show.
    if (window.options.frame === false) for (const id of ids) this.undecorate(id);
    const states = [
      ...(window.isAlwaysOnTop() ? ["above"] : []),
      ...(window.options.skipTaskbar || window.options.kind === "panel" ? ["skip_taskbar"] : []),
    ];
    if (states.length > 0) for (const id of ids) await this.addStates(id, states);
    if (ids.length === 0) return;
    // What the manager was told, which a level changed meanwhile puts right.
    this.keptAbove.set(window, states.includes("above"));
    await this.syncKeptAbove(window);
  }

  /** Stops watching the stack and closes the display connection. */
  dispose(): void {
    if (this.checkTimer) clearTimeout(this.checkTimer);
    this.checkTimer = null;
    this.watching = null;
    this.creationVeil.dispose();
    this.connection.close();
  }

  /**
   * A window manager raises the window clicked, even one of a lower level (the ink overlay over
   * the recorder pill): each change of the stack is checked, and the order put right.
   */
  private watchStack(): void {
    if (this.watching) return;
    try {
      const { lib, display, root } = this.connection.use();
      lib.XSelectInput(display, root, SUBSTRUCTURE_NOTIFY_MASK);
      this.connection.sync();
      this.watching = this.connection.listen((type) => {
        if (type !== CONFIGURE_NOTIFY && type !== MAP_NOTIFY) return;
        if (this.checkTimer) return;
        this.checkTimer = setTimeout(() => {
          this.checkTimer = null;
          void this.checkStack();
        }, RESTACK_CHECK_MS);
        this.checkTimer.unref();
      });
    } catch {
      // Without the X library the stack is put right only when the app changes it.
      this.watching = () => undefined;
    }
  }

  /**
   * While a page captures the screen, the browser's bar that says so ("… is sharing your screen ·
   * Stop sharing / Hide") is caught as the browser makes it: it would cover the pill and show in
   * the recording, and the app's pill is where a recording stops.
   */
  captureLive(live: boolean): void {
    this.creationVeil.watchSharingBar(live);
  }

  /**
   * As a capture of the user's screen is served, before the browser makes its bar: answers what
   * the capture's first frame waits for, the bar taken off the screen (or a while with none).
   */
  screenCaptureServed(): () => Promise<void> {
    const mark = this.creationVeil.sharingBarsHidden();
    return async () => {
      await this.creationVeil.barHiddenSince(mark, SHARING_BAR_WAIT_MS);
      // The screen drawn again without it, and captured since.
      await new Promise((done) => setTimeout(done, SHARING_BAR_GONE_MS));
    };
  }

  private async checkStack(): Promise<void> {
    const windows = this.windows();
    const order = raiseOrder(
      windows.map((window) => ({
        window,
        visible: !window.isDestroyed() && window.isVisible(),
        level: window.getStackingLevel(),
      })),
    );
    if (order.length < 2) return;
    const listed = await this.tool("xprop", ["-root", "-notype", "_NET_CLIENT_LIST_STACKING"]);
    const stack = [...listed.matchAll(/0x[0-9a-f]+/gi)].map((match) => Number(match[0]));
    // Without a window manager there is no list, and nothing raises a window but the app.
    if (stack.length === 0) return;
    const ids = await Promise.all(order.map(({ window }) => this.idsOf(window)));
    if (!stackedInOrder(stack, ids)) await this.restack(windows);
  }

  /**
   * No frame: Motif hints of their own type, which is the only one a window manager reads (a
   * plain cardinal list is passed over).
   */
  private undecorate(id: number): void {
    try {
      const { lib, display } = this.connection.use();
      const hints = lib.XInternAtom(display, "_MOTIF_WM_HINTS", 0);
      lib.XChangeProperty(display, id, hints, hints, 32, PROP_MODE_REPLACE, NO_DECORATIONS, 5);
      // A window gone meanwhile answers with an error, which changes nothing.
      this.connection.sync();
    } catch {
      // Without the X library the window keeps the frame the browser gave it.
    }
  }

  private async addStates(id: number, states: string[]): Promise<void> {
    // wmctrl changes at most two states a call.
    for (let at = 0; at < states.length; at += 2)
      await this.tool("wmctrl", [
        "-i",
        "-r",
        String(id),
        "-b",
        `add,${states.slice(at, at + 2).join(",")}`,
      ]);
  }

  /** Raises the always-on-top windows lowest level first, so the highest ends on top. */
  restack(windows: HintedWindow[]): Promise<void> {
    for (const window of windows) void this.syncKeptAbove(window);
    const order = raiseOrder(
      windows.map((window) => ({
        window,
        visible: !window.isDestroyed() && window.isVisible(),
        level: window.getStackingLevel(),
      })),
    );
    this.restacking = this.restacking.then(async () => {
      for (const { window } of order)
        for (const id of await this.idsOf(window)) {
          // A window hidden since the order was taken is not raised.
          if (window.isDestroyed() || !window.isVisible()) break;
          await this.tool("xdotool", ["windowraise", String(id)]);
        }
    });
    return this.restacking;
  }

  /** A window whose level changed is kept above the others, or no longer. */
  private async syncKeptAbove(window: HintedWindow): Promise<void> {
    const known = this.keptAbove.get(window);
    if (known === undefined || window.isDestroyed()) return;
    const above = window.isAlwaysOnTop();
    if (known === above) return;
    this.keptAbove.set(window, above);
    for (const id of await this.idsOf(window))
      await this.tool("wmctrl", [
        "-i",
        "-r",
        String(id),
        "-b",
        `${above ? "add" : "remove"},above`,
      ]);
  }

  /**
   * Raises the window and gives it the keyboard, as a pager asks, which a window manager
   * grants where it may refuse a program that asks for itself; without one, raised and focused.
   */
  async activate(window: HintedWindow): Promise<void> {
    for (const id of await this.idsOf(window)) {
      // Asked for while it showed, run once it may be hidden again: an activation would bring a
      // hidden window back where anyone can see it (into a recording of the screen).
      if (window.isDestroyed() || !window.isVisible()) return;
      const done = await this.tool("xdotool", ["windowactivate", String(id)], true);
      if (done !== null) continue;
      await this.tool("xdotool", ["windowraise", String(id)]);
      await this.tool("xdotool", ["windowfocus", String(id)]);
    }
    await this.restack(this.windows());
  }

  /** The X ids of the browser's window, once the browser has named it; none before. */
  windowIds(window: HintedWindow): Promise<number[]> {
    return this.idsOf(window);
  }

  /** The X id of the window's frame, once the browser has named it. */
  async xidOf(window: HintedWindow): Promise<number | null> {
    return (await this.idsOf(window))[0] ?? null;
  }

  /**
   * A host pop-up menu, found by the blank page it opened on: no frame, a menu's window type,
   * kept above the other windows and out of the taskbar, then raised and given the keyboard.
   */
  async menuShown(openingUrl: string): Promise<void> {
    let ids: number[] = [];
    for (let attempt = 0; attempt < 20 && ids.length === 0; attempt++) {
      if (attempt > 0) await new Promise((done) => setTimeout(done, 25));
      ids = await this.idsOfTag(windowTagOf(openingUrl));
    }
    for (const id of ids) {
      const window = String(id);
      this.undecorate(id);
      await this.tool("xprop", [
        ...["-id", window, "-f", "_NET_WM_WINDOW_TYPE", "32a"],
        ...["-set", "_NET_WM_WINDOW_TYPE", "_NET_WM_WINDOW_TYPE_POPUP_MENU"],
      ]);
      // Only a window manager carries out states; without one these do nothing.
      await this.addStates(id, ["above", "skip_taskbar"]);
      await this.tool("xdotool", ["windowraise", window]);
      await this.tool("xdotool", ["windowfocus", window]);
    }
  }

  /** The X ids of the window opened on a blank page of the host's; none until it is made. */
  idsOfOpening(openingUrl: string): Promise<number[]> {
    return this.idsOfTag(windowTagOf(openingUrl));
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
    const ids = await this.idsOfTag(windowTagOf(window.openingUrl));
    // Until the browser has made its window, a later show looks again.
    if (ids.length > 0) this.ids.set(window, ids);
    return ids;
  }

  private async idsOfTag(tag: string): Promise<number[]> {
    const pid = this.browserPid();
    if (pid === null) return [];
    const listed = await this.tool("xdotool", [
      ...["search", "--all", "--pid", String(pid), "--classname", classOfTag(tag)],
    ]);
    return listedIds(listed);
  }

  /** A query or hint that fails leaves the window as the browser made it. */
  private async tool(command: string, args: string[]): Promise<string>;
  /** With `failed`: null when the command failed. */
  private async tool(command: string, args: string[], failed: true): Promise<string | null>;
  private async tool(command: string, args: string[], failed?: true): Promise<string | null> {
    try {
      return await this.runTool(
        command,
        args,
        childEnvironment({ extra: { DISPLAY: this.display } }),
      );
    } catch {
      return failed ? null : "";
    }
  }
}
