/*
 * Runs the placement arithmetic over a table of cases, with plain numbers in place of a page. A
 * row holds a title, the input fields that differ from a shared base, and the part of the result
 * it is about. One test body merges the two inputs, computes the placement and compares, so a new
 * case needs a row and no new code.
 */
import { describe, expect, it } from "vitest";
import { computePlacement, type PlacementInput } from "./placement";

/**
 * Without overrides nothing flips or clamps: the anchor ends at 130, leaving 700 - 130 - 12 = 558
 * below for a surface 100 high, which lands at left 100, top 130.
 */
const base: PlacementInput = {
  viewport: { width: 1000, height: 700 },
  anchor: { left: 100, top: 100, width: 120, height: 30 },
  surface: { width: 200, height: 100 },
  side: "bottom",
  align: "start",
  sideOffset: 0,
  alignOffset: 0,
  collisionPadding: 12,
  frame: null,
};

describe("computePlacement", () => {
  // In the first row the anchor ends at 600, so 88 is left below and 500 - 12 = 488 above; 300
  // fits only above, giving top 500 - 300 = 200. In the second, 88 below beats 68 above, so the
  // side stays and top 600 is clamped to 700 - 300 - 12 = 388. The framed row gets left 600 + 300
  // - 8 - 120 = 772.
  it.each<[string, Partial<PlacementInput>, Record<string, unknown>]>([
    [
      "flips a tall bottom surface to the larger room above",
      {
        anchor: { left: 100, top: 500, width: 120, height: 100 },
        surface: { width: 200, height: 300 },
      },
      { side: "top", top: 200, availableHeight: 488, transformOrigin: "left bottom" },
    ],
    [
      "stays at the bottom when the room above is not strictly larger, clamped up to pad",
      {
        anchor: { left: 100, top: 80, width: 120, height: 520 },
        surface: { width: 200, height: 300 },
      },
      { side: "bottom", top: 388, availableHeight: 88, transformOrigin: "left top" },
    ],
    [
      "keeps a bottom surface that fits even when the room above is larger",
      { anchor: { left: 100, top: 400, width: 120, height: 30 } },
      { side: "bottom", top: 430 },
    ],
    [
      "flips a top surface down when only the room below fits it",
      { side: "top", anchor: { left: 100, top: 50, width: 120, height: 30 } },
      { side: "bottom", top: 80, transformOrigin: "left top" },
    ],
    [
      "lets the surface stand as far left as an anchor nearer than pad",
      { anchor: { left: 4, top: 100, width: 60, height: 30 } },
      { left: 4 },
    ],
    [
      "treats an anchor beyond the left edge as standing at 0",
      { anchor: { left: -30, top: 100, width: 60, height: 30 } },
      { left: 0 },
    ],
    [
      "starts a surface wider than the viewport at the padding",
      {
        surface: { width: 1200, height: 100 },
        anchor: { left: 40, top: 100, width: 60, height: 30 },
      },
      { left: 12 },
    ],
    [
      "starts a surface taller than the viewport at the top padding",
      { surface: { width: 200, height: 900 } },
      { top: 12 },
    ],
    [
      "ignores alignOffset for center alignment",
      { align: "center", alignOffset: 30 },
      { left: 60, transformOrigin: "center top" },
    ],
    [
      "moves an end-aligned surface inwards by alignOffset",
      { align: "end", alignOffset: 10, anchor: { left: 100, top: 100, width: 300, height: 30 } },
      { left: 190, transformOrigin: "right top" },
    ],
    [
      "shifts a start-aligned surface by alignOffset",
      { alignOffset: 10, sideOffset: 4 },
      { left: 110, top: 134 },
    ],
    [
      "places right of the anchor and flips left when the right has less room",
      { side: "right", anchor: { left: 850, top: 100, width: 100, height: 30 }, sideOffset: 4 },
      { side: "left", left: 646, availableHeight: 676, transformOrigin: "right center" },
    ],
    [
      "centres a side surface on the anchor vertically",
      { side: "right", align: "center", anchor: { left: 100, top: 200, width: 50, height: 40 } },
      { left: 150, top: 170, transformOrigin: "left center" },
    ],
    [
      "pins a surface inside a frame's top-right corner without flipping",
      {
        anchor: null,
        frame: { box: { left: 600, top: 100, width: 300, height: 200 }, inset: 8 },
        surface: { width: 120, height: 80 },
      },
      {
        left: 772,
        top: 108,
        side: "bottom",
        align: "end",
        availableHeight: 580,
        transformOrigin: "right top",
      },
    ],
    [
      "never reports a negative available height",
      { anchor: { left: 100, top: -50, width: 100, height: 800 } },
      { availableHeight: 0, side: "bottom" },
    ],
  ])("%s", (_name, overrides, expected) => {
    // The merge is shallow, so a row that overrides a box must give all its fields. Result fields
    // the row leaves out are not compared.
    expect(computePlacement({ ...base, ...overrides })).toMatchObject(expected);
  });
});
