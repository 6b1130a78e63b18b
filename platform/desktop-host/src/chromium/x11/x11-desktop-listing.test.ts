/*
 * Runs the listing parsers on fixed xrandr, xwininfo and xdotool text, so the expected results
 * need no X display.
 */
import { describe, expect, it } from "vitest";
import {
  parseActiveMonitors,
  parseRootSize,
  parseWindowIds,
  parseWindowTree,
} from "./x11-desktop-listing";

describe("reading the X display's monitors and windows", () => {
  it("lists the monitors xrandr names, the primary first, and reads the root size", () => {
    // The starred DP-1 comes second here but must sort first; ids follow the sorted order, so it
    // gets 1 although xrandr numbers it 1 and HDMI-1 0.
    const monitors = parseActiveMonitors(
      "Monitors: 2\n 0: +HDMI-1 1280/338x1024/270+1920+0  HDMI-1\n 1: +*DP-1 1920/527x1080/296+0+0  DP-1\n",
    );
    expect(monitors.map((m) => [m.id, m.label, m.bounds, m.internal])).toEqual([
      [1, "DP-1", { x: 0, y: 0, width: 1920, height: 1080 }, true],
      [2, "HDMI-1", { x: 1920, y: 0, width: 1280, height: 1024 }, false],
    ]);
    // An empty list is what sends X11Desktop.displays on to the root window's size.
    expect(parseActiveMonitors("Monitors: 0\n")).toEqual([]);
    expect(parseRootSize("  Width: 1440\n  Height: 900\n  Depth: 24")).toEqual({
      width: 1440,
      height: 900,
    });
    expect(parseRootSize("garbage")).toBeNull();
  });

  it("keeps the named, viewable windows of the tree outside the excluded ones", () => {
    const tree = [
      "xwininfo: Window id: 1234 (the root window) (has no name)",
      "  Root window id: 1234 (the root window) (has no name)",
      "     3 children:",
      '     4194305 "Notes \\"draft\\"": ("gedit" "Gedit")  800x600+10+20  +10+20',
      "        1 child:",
      "        4194306 (has no name): ()  800x600+0+0  +10+20",
      '     6291457 "Zorvia": ("chromium" "Chromium")  1200x800+0+0  +0+0',
      '     8388609 "Hidden": ("x" "X")  300x200+0+0  +5+5',
      '     8388610 "Tiny": ("x" "X")  10x10+0+0  +5+5',
      '     8388611 "Moved": ("x" "X")  640x480-5+7  +-5+7',
    ].join("\n");
    // Leaves out 8388609, so "Hidden" drops for visibility alone; 4194306 is viewable but has no
    // quoted title, and 8388610 is under 32 pixels a side.
    const viewable = parseWindowIds("4194305\n4194306\n6291457\n8388610\n8388611\n");
    // Position comes from the last pair on the line, so "+-5+7" gives x -5.
    expect(parseWindowTree(tree, viewable, new Set([6291457]))).toEqual([
      { id: 4194305, title: 'Notes "draft"', bounds: { x: 10, y: 20, width: 800, height: 600 } },
      { id: 8388611, title: "Moved", bounds: { x: -5, y: 7, width: 640, height: 480 } },
    ]);
  });
});
