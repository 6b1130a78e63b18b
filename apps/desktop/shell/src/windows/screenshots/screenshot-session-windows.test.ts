/*
 * Exercises the region selector on an in-memory host that reports no transparency, the case in
 * which a screen still has to be read before the window exists. The rig holds that read open, so
 * each test decides when it ends and checks the selector before and after.
 */
import { silentLogger } from "@zorvia/sdk";
import { MemoryHost } from "@zorvia/desktop-host";
import { describe, expect, it } from "vitest";
import type { ScreenStill } from "../screen-still";
import { ScreenshotSessionWindows } from "./screenshot-session-windows";

const DISPLAY = { x: 0, y: 0, width: 1440, height: 900 };
const STILL: ScreenStill = {
  url: "data:image/png;base64,AA==",
  left: 0,
  top: 0,
  width: 1440,
  height: 900,
};

/** The selector on a host whose windows are opaque, with the still read held until released. */
function opaqueRig() {
  const host = new MemoryHost();
  host.start();
  // A no-op until screenStill is called; the promise's executor then runs at once and swaps in its
  // own resolve function. Calling it earlier would settle nothing.
  let release: (still: ScreenStill | null) => void = () => {};
  const sent: ScreenStill[] = [];
  const windows = new ScreenshotSessionWindows({
    windows: host.windows,
    captureProtection: { applyCaptureProtection: () => {} },
    sendDeckUpdate: () => {},
    drawsTransparency: () => false,
    screenStill: () => new Promise((settle) => (release = settle)),
    sendSelectorStill: (_page, still) => void sent.push(still),
    log: silentLogger,
  });
  const selectors = () =>
    host.windows.all().filter((window) => window.getTitle() === "Zorvia Region Selector");
  // Wrapped in a function so that the variable is read at call time; returning release itself
  // would hand out the initial no-op.
  return { windows, selectors, sent, release: (still: ScreenStill | null) => release(still) };
}

describe("the region selector over an opaque window", () => {
  it("makes its window only once the still is read, and paints the still before it shows", async () => {
    const rig = opaqueRig();
    rig.windows.openSelector(DISPLAY);
    expect(rig.windows.isSelectorOpen()).toBe(true);
    expect(rig.selectors()).toHaveLength(0);
    rig.release(STILL);
    await expect.poll(() => rig.selectors()[0]?.isVisible()).toBe(true);
    expect(rig.sent).toEqual([STILL]);
    expect(rig.selectors()[0]!.getBounds()).toEqual(DISPLAY);
  });

  it("closed while its still is read, never opens", async () => {
    const rig = opaqueRig();
    rig.windows.openSelector(DISPLAY);
    // True although no window exists yet: cancelling a pending read counts as closing.
    expect(rig.windows.closeSelector()).toBe(true);
    expect(rig.windows.isSelectorOpen()).toBe(false);
    rig.release(STILL);
    // Every promise turn of the read has run by the next macrotask.
    await new Promise((settle) => setImmediate(settle));
    expect(rig.selectors()).toHaveLength(0);
    expect(rig.windows.isSelectorOpen()).toBe(false);
  });
});
