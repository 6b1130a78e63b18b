/*
 * Checks that video dimensions shrink in proportion until the longer side fits the limit, are
 * never enlarged, and are refused unless both are positive whole numbers.
 */
import { describe, expect, it } from "vitest";
import { ValidationError } from "@zorvia/sdk";
import { capVideoDimensionsToLongEdge } from "../src/index";

describe("capVideoDimensionsToLongEdge", () => {
  // 1170 x 2532 scales by 1920/2532, so 1170 becomes 887.2 and rounds to 887. For 100000 x 10 the
  // short side would be 0.192, but it is held at 1.
  it.each<[number, number, { width: number; height: number }]>([
    [1280, 720, { width: 1280, height: 720 }],
    [1920, 1080, { width: 1920, height: 1080 }],
    [3840, 2160, { width: 1920, height: 1080 }],
    [2880, 1800, { width: 1920, height: 1200 }],
    [1170, 2532, { width: 887, height: 1920 }],
    [3000, 3000, { width: 1920, height: 1920 }],
    [100_000, 10, { width: 1920, height: 1 }],
  ])("%d x %d", (width, height, expected) => {
    expect(capVideoDimensionsToLongEdge(width, height, 1920)).toEqual(expected);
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
