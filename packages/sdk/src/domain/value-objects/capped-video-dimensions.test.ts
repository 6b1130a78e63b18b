/*
 * Checks size capping in three groups: sizes against a limit of 1920, an odd limit, and edges that
 * must be refused with a `ValidationError`.
 */
import { describe, expect, it } from "vitest";
import { ValidationError } from "../errors/validation-error";
import { capVideoDimensionsToLongEdge } from "./capped-video-dimensions";

describe("capVideoDimensionsToLongEdge", () => {
  // For 1170 x 2532 the scale is 1920 / 2532, which makes the width about 887.2 and the nearest
  // even number 888. For 100000 x 10 the height shrinks to 0.192 and is lifted to the minimum of
  // 2.
  it.each<[number, number, { width: number; height: number }]>([
    [1280, 720, { width: 1280, height: 720 }],
    [1920, 1080, { width: 1920, height: 1080 }],
    [3840, 2160, { width: 1920, height: 1080 }],
    [2880, 1800, { width: 1920, height: 1200 }],
    [1170, 2532, { width: 888, height: 1920 }],
    [3000, 3000, { width: 1920, height: 1920 }],
    [100_000, 10, { width: 1920, height: 2 }],
    [1281, 721, { width: 1280, height: 720 }],
    [1921, 1081, { width: 1920, height: 1080 }],
  ])("%d x %d", (width, height, expected) => {
    expect(capVideoDimensionsToLongEdge(width, height, 1920)).toEqual(expected);
  });

  it("keeps every edge even and within an odd limit", () => {
    // The height, about 639.7, rounds to 640.
    expect(capVideoDimensionsToLongEdge(3000, 1000, 1919)).toEqual({ width: 1918, height: 640 });
    expect(capVideoDimensionsToLongEdge(1919, 1919, 1919)).toEqual({ width: 1918, height: 1918 });
  });

  it.each([
    [0, 720],
    [1280, -1],
    [1280.5, 720],
    [Number.NaN, 720],
  ])("refuses %d x %d", (width, height) => {
    expect(() => capVideoDimensionsToLongEdge(width, height, 1920)).toThrow(ValidationError);
  });
});
