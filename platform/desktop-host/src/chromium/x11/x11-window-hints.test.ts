import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WindowOptions } from "../../port/windows";
import { LiveCaptures } from "../live-captures";
import { X11WindowHints } from "./x11-window-hints";

type Hinted = Parameters<X11WindowHints["shown"]>[0];

const BROWSER_PID = 4321;

describe("the look for the browser's capture bar", () => {
  let calls: string[][];
  let hints: X11WindowHints;
  let captures: LiveCaptures;
  /** The window id the next search for the bar finds, if any. */
  let bar: string;
  /** What xprop says of each window's class. */
  let classes: Map<string, string>;

  beforeEach(() => {
    vi.useFakeTimers();
    calls = [];
    bar = "";
    classes = new Map();
    hints = new X11WindowHints(
      ":99",
      () => BROWSER_PID,
      () => [],
      (command, args) => {
        calls.push([command, ...args]);
        if (command === "xprop") return Promise.resolve(classes.get(args[1]!) ?? "");
        return Promise.resolve(args.includes("search") ? bar : "");
      },
    );
    captures = new LiveCaptures();
    captures.onChange((live) => hints.captureLive(live));
  });

  afterEach(() => {
    hints.dispose();
    vi.useRealTimers();
  });

  const searches = () => calls.filter((call) => call.some((arg) => arg.includes("is sharing")));

  it("runs only while a capture is live, across captures that overlap", async () => {
    await vi.advanceTimersByTimeAsync(5_000);
    expect(calls).toEqual([]);

    const endFirst = captures.begin();
    await vi.advanceTimersByTimeAsync(3_000);
    // One look as the capture starts, then one a second.
    expect(searches()).toHaveLength(4);
    expect(searches()[0]).toEqual(expect.arrayContaining(["--pid", String(BROWSER_PID)]));

    const endSecond = captures.begin();
    endFirst();
    endFirst();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(searches()).toHaveLength(6);

    endSecond();
    const seen = searches().length;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(searches()).toHaveLength(seen);

    // A new capture starts the look again.
    captures.begin();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(searches().length).toBeGreaterThan(seen);
  });

  it("hides the bar it finds, the browser's window with no class, and no host window", async () => {
    classes = new Map([
      // The bar, and a window of the browser's that has a class: a page's, titled as the bar.
      ["77", "WM_CLASS:  not found."],
      [
        "78",
        'WM_CLASS(STRING) = "127.0.0.1__s___blank_0a1b2c3d4e5f60718293a4b5c6d7e8f9", "Chromium"',
      ],
    ]);
    bar = [...classes.keys()].join("\n");
    captures.begin();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((call) => call[1] === "windowunmap")).toEqual([
      ["xdotool", "windowunmap", "77"],
    ]);
    // The search names the bar's whole title, not any title holding its words.
    const [search] = searches();
    expect(search?.at(-1)).toMatch(/^\^.*\$$/);
  });
});

describe("a panel's level changed while the window manager is told of it", () => {
  it("ends with the state the panel has now, not the one it had when shown", async () => {
    let onTop = true;
    const options: WindowOptions = { kind: "panel", frame: false, alwaysOnTop: "screen-saver" };
    const panel = {
      options,
      openingUrl: "http://127.0.0.1:1/s/__blank/00112233445566778899aabbccddeeff",
      on: () => undefined,
      isDestroyed: () => false,
      isVisible: () => true,
      isAlwaysOnTop: () => onTop,
      getStackingLevel: () => (onTop ? "screen-saver" : "normal"),
    } as unknown as Hinted;
    const told: string[] = [];
    let release: (() => void) | null = null;
    const hints = new X11WindowHints(
      ":0.missing",
      () => BROWSER_PID,
      () => [panel],
      async (command, args) => {
        if (command === "xdotool" && args[0] === "search") return "5\n";
        if (command !== "wmctrl") return "";
        // The manager is slow to take the first states.
        if (told.length === 0) await new Promise<void>((done) => (release = done));
        told.push(args.at(-1)!);
        return "";
      },
    );
    try {
      const shown = hints.shown(panel);
      await vi.waitFor(() => expect(release).not.toBeNull());
      onTop = false;
      await hints.restack([panel]);
      release!();
      await shown;
      await vi.waitFor(() => expect(told.at(-1)).toBe("remove,above"));
      expect(told[0]).toBe("add,above,skip_taskbar");
    } finally {
      hints.dispose();
    }
  });
});
