/*
 * Drives X11WindowHints with a fake display tool whose first wmctrl call hangs until released, so
 * a panel's level can change while `shown` is still telling the window manager the old one.
 */
import { describe, expect, it, vi } from "vitest";
import type { WindowOptions } from "../../port/windows";
import { X11WindowHints } from "./x11-window-hints";

type Hinted = Parameters<X11WindowHints["shown"]>[0];

const BROWSER_PID = 4321;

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
        // One id at the first search, so `hint` goes on without its retry waits.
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
      // Once `release` is set, `hint` has already read the panel as on top.
      await vi.waitFor(() => expect(release).not.toBeNull());
      onTop = false;
      // `keptAbove` has no entry for the panel yet, so this restack sends wmctrl nothing.
      await hints.restack([panel]);
      release!();
      await shown;
      // After the release `hint` records true, reads `isAlwaysOnTop()` as false, and so sends the
      // removal.
      await vi.waitFor(() => expect(told.at(-1)).toBe("remove,above"));
      expect(told[0]).toBe("add,above,skip_taskbar");
    } finally {
      hints.dispose();
    }
  });
});
