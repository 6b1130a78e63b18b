// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  clampCropRect,
  clampToRange,
  cropRectsNearlyEqual,
  fullFrameCropRect,
  isFullFrameCrop,
  moveCropRect,
  resizeCropRect,
  type CropHandle,
} from "./crop-rect";

/**
 * The rectangle spans 100 to 500 across and 100 to 400 down, which leaves room to move every edge
 * either way.
 */
const frame = { width: 1000, height: 600 };
const rect = { x: 100, y: 100, width: 400, height: 300 };

describe("crop rectangles", () => {
  // Columns are value, low, high and expected result; the reversed row passes 9 as low and 2 as
  // high.
  it.each<[string, number, number, number, number]>([
    ["NaN gives the low bound", Number.NaN, 2, 9, 2],
    ["infinity gives the low bound", Number.POSITIVE_INFINITY, 2, 9, 2],
    ["a reversed range gives the low bound", 5, 9, 2, 9],
    ["a value inside stays", 5, 2, 9, 5],
    ["a value above is cut", 12, 2, 9, 9],
  ])("clampToRange: %s", (_name, value, low, high, expected) => {
    expect(clampToRange(value, low, high)).toBe(expected);
  });

  // The optional last column swaps in a small frame. Expected objects may name only some sides,
  // since toMatchObject ignores the rest.
  it.each<
    [string, CropHandle, { x: number; y: number }, object, { width: number; height: number }?]
  >([
    ["w past the right side stops 24 px short of it", "w", { x: 900, y: 0 }, { x: 476, width: 24 }],
    [
      "se grows to the pointer",
      "se",
      { x: 700, y: 500 },
      { x: 100, y: 100, width: 600, height: 400 },
    ],
    ["n past the frame clamps to the top", "n", { x: 0, y: -50 }, { y: 0, height: 400 }],
    [
      "s on a 20 x 10 frame keeps the 10 px frame side",
      "s",
      { x: 0, y: 0 },
      { y: 0, height: 10 },
      { width: 20, height: 10 },
    ],
    [
      "e on a 20 x 10 frame cannot go below the 20 px frame width",
      "e",
      { x: 0, y: 0 },
      { x: 0, width: 20 },
      { width: 20, height: 10 },
    ],
  ])("resize: %s", (_name, handle, point, expected, small) => {
    // With a small frame the starting rectangle fills it. For "e" at x 0, the resize first gives a
    // width of 10, the shorter frame side, and the final clamp raises it to 20.
    const subject = small ? { x: 0, y: 0, width: 20, height: 10 } : rect;
    expect(resizeCropRect(subject, handle, point, small ?? frame)).toMatchObject(expected);
  });

  it("clamps a size to the 24 px floor and the position into the frame", () => {
    // The height becomes 24 first, so the lowest possible y is 600 - 24 = 576.
    expect(clampCropRect({ x: -5, y: 590, width: 3, height: 2 }, frame)).toEqual({
      x: 0,
      y: 576,
      width: 24,
      height: 24,
    });
    expect(clampCropRect({ x: 0, y: 0, width: 30, height: 30 }, { width: 20, height: 10 })).toEqual(
      { x: 0, y: 0, width: 20, height: 10 },
    );
    // Moving keeps the size: x stops at 1000 - 400 = 600 and y at 0.
    expect(moveCropRect(rect, 900, -10, frame)).toEqual({ x: 600, y: 0, width: 400, height: 300 });
  });

  it("treats a rectangle within a pixel of each edge as the full frame", () => {
    const { width: W, height: H } = frame;
    expect(isFullFrameCrop(fullFrameCropRect(frame), frame)).toBe(true);
    // Each edge is exactly one pixel inside the frame, the largest gap still accepted.
    expect(isFullFrameCrop({ x: 1, y: 1, width: W - 2, height: H - 2 }, frame)).toBe(true);
    // Only x breaks the rule here, so one edge is enough to make it a crop.
    expect(isFullFrameCrop({ x: 2, y: 0, width: W - 2, height: H }, frame)).toBe(false);
  });

  it("compares rectangles within 0.75 px on every side", () => {
    // The differences of 0.75 sit exactly on the limit, which is included; 0.8 below is past it.
    expect(cropRectsNearlyEqual(rect, { x: 100.75, y: 99.25, width: 400.5, height: 300 })).toBe(
      true,
    );
    expect(cropRectsNearlyEqual(rect, { ...rect, height: 300.8 })).toBe(false);
  });
});
