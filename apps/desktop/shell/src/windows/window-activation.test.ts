/*
 * Pins the main window's placement arithmetic with literal rectangles, so no real screen is
 * involved. A small helper builds the work areas, and the functions under test return plain bounds
 * or null. The tables cover the default and minimum size, the recovery of a lost window and the
 * fitting of a demo clip.
 */
import { describe, expect, it } from "vitest";
import {
  getDefaultMainWindowBounds,
  getGuidedDemoFitBounds,
  getMainWindowBoundsRecovery,
  getMainWindowMinimumSize,
} from "./window-activation";

const area = (width: number, height: number, x = 0, y = 0) => ({ x, y, width, height });

describe("main window bounds", () => {
  // At 1440 x 900 the fraction decides: 0.82 gives 1181 x 738, and the left edge of 129.5 rounds
  // to 130. At 2560 x 1415 the maximum decides, and at 1000 x 700 the preferred 820 is raised to
  // 976, the width left after the inset.
  it.each([
    [area(1440, 900), { x: 130, y: 81, width: 1181, height: 738 }],
    [area(2560, 1415), { x: 620, y: 278, width: 1320, height: 860 }],
    [area(1000, 700), { x: 12, y: 12, width: 976, height: 676 }],
    [area(1440, 900, 1440, 25), { x: 1570, y: 106, width: 1181, height: 738 }],
  ])("defaults on %j to %j", (workArea, expected) => {
    expect(getDefaultMainWindowBounds(workArea)).toEqual(expected);
  });

  it("lets the work area cap the minimum size", () => {
    expect(getMainWindowMinimumSize(area(1000, 700))).toEqual({ width: 976, height: 676 });
    expect(getMainWindowMinimumSize(area(10, 10))).toEqual({ width: 1, height: 1 });
  });

  it.each([
    ["150 x 500 visible", { x: 1290, y: 0, width: 800, height: 500 }, true],
    ["160 x 120 visible", { x: 1280, y: 780, width: 800, height: 600 }, false],
    ["a 100-wide window fully visible", { x: 1340, y: 0, width: 100, height: 400 }, false],
    ["entirely off-screen", { x: 5000, y: 5000, width: 800, height: 600 }, true],
  ])("recovers a window with %s: %s", (_label, bounds, recentred) => {
    const recovered = getMainWindowBoundsRecovery(bounds, [area(1440, 900)], {
      lastShownOn: null,
      pointer: area(1440, 900),
    });
    if (recentred) {
      expect(recovered).toEqual({
        x: Math.round((1440 - bounds.width) / 2),
        y: Math.round((900 - bounds.height) / 2),
        width: bounds.width,
        height: bounds.height,
      });
    } else {
      expect(recovered).toBeNull();
    }
  });

  it.each([
    ["the screen it was last shown on", area(1440, 900, 1440, 0), { x: 1570, y: 81 }],
    ["the pointer's screen once that one is gone", null, { x: 130, y: 81 }],
  ])("brings a window off every screen back onto %s", (_label, lastShownOn, place) => {
    const screens = [area(1440, 900), area(1440, 900, 1440, 0)];
    // Where the window manager keeps a hidden window.
    const hiddenPlace = { x: -1181, y: -740, width: 1181, height: 738 };
    // The hidden window's right edge is at -1181 + 1181 = 0, so it touches the first screen
    // without overlapping it.
    expect(
      getMainWindowBoundsRecovery(hiddenPlace, screens, { lastShownOn, pointer: screens[0]! }),
    ).toEqual({ ...place, width: 1181, height: 738 });
  });

  it("fits a demo clip without enlarging it", () => {
    // The scale is min(1440 / 3840, 900 / 2160, 1) = 0.375, which gives 1440 x 810 and leaves 45
    // above and below.
    expect(getGuidedDemoFitBounds({ width: 3840, height: 2160 }, area(1440, 900))).toEqual({
      x: 0,
      y: 45,
      width: 1440,
      height: 810,
    });
    expect(getGuidedDemoFitBounds({ width: 800, height: 600 }, area(1440, 900))).toMatchObject({
      width: 800,
      height: 600,
    });
  });
});
