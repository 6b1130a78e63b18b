/*
 * Checks `placeMenu` with plain numbers and no browser: each case gives an anchor, a menu size and
 * a work area, and expects the menu's top-left corner.
 */
import { describe, expect, it } from "vitest";
import { placeMenu } from "./menu-placement";

/**
 * The right and bottom edges lie at 1000 and 800, the limits the table's cases are measured
 * against.
 */
const area = { x: 0, y: 0, width: 1000, height: 800 };
const size = { width: 200, height: 300 };

describe("placeMenu", () => {
  // At x 900 the menu would end at 1100, past 1000, so it flips to 900 - 200 = 700. At 800 it ends
  // exactly on 1000, which still counts as fitting.
  it.each([
    {
      name: "room on both sides: below right of the anchor",
      at: { x: 100, y: 100 },
      expected: { x: 100, y: 100 },
    },
    {
      name: "at the right edge it opens to the left",
      at: { x: 900, y: 100 },
      expected: { x: 700, y: 100 },
    },
    {
      name: "at the bottom edge it opens upwards",
      at: { x: 100, y: 700 },
      expected: { x: 100, y: 400 },
    },
    {
      name: "in the bottom-right corner both flip",
      at: { x: 990, y: 790 },
      expected: { x: 790, y: 490 },
    },
    { name: "exactly fitting does not flip", at: { x: 800, y: 500 }, expected: { x: 800, y: 500 } },
    {
      name: "an anchor left of the area is pulled in",
      at: { x: -50, y: 100 },
      expected: { x: 0, y: 100 },
    },
  ])("$name", ({ at, expected }) => {
    expect(placeMenu(at, size, area)).toEqual(expected);
  });

  it("clamps a menu with room on neither side to the work area", () => {
    // The bottom edge is 400, so the first menu moves up to 400 - 300 = 100. The second would land
    // at 400 - 900 = -500 and is raised to the area's start, 0.
    const short = { x: 0, y: 0, width: 1000, height: 400 };
    // 300 high, anchor at 200: 100 below is too little, 200 above too little.
    expect(placeMenu({ x: 10, y: 200 }, size, short)).toEqual({ x: 10, y: 100 });
    // Taller than the whole area: its top edge stays reachable.
    expect(placeMenu({ x: 10, y: 50 }, { width: 200, height: 900 }, short).y).toBe(0);
  });

  it("keeps to a second display's work area, which starts away from the origin", () => {
    // This area ends at x 3200 and y 1024, so edges must be computed from its start, not from its
    // width and height alone.
    const right = { x: 1920, y: 30, width: 1280, height: 994 };
    expect(placeMenu({ x: 3150, y: 40 }, size, right)).toEqual({ x: 2950, y: 40 });
    expect(placeMenu({ x: 2000, y: 1000 }, size, right)).toEqual({ x: 2000, y: 700 });
    // An anchor above the work area (on a top panel) opens below the panel.
    expect(placeMenu({ x: 2000, y: 10 }, size, right)).toEqual({ x: 2000, y: 30 });
  });
});
