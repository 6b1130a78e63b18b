/*
 * Checks that milliseconds are rounded to whole seconds before the split into minutes, so 59,500
 * gives 1:00, and that zero, negative or non-finite input gives an empty badge.
 */
import { describe, expect, it } from "vitest";
import { formatDurationBadge } from "../src/index";

describe("formatDurationBadge", () => {
  it.each<[number, string]>([
    [0, ""],
    [-500, ""],
    [Number.NaN, ""],
    [Number.POSITIVE_INFINITY, ""],
    [400, "0:00"],
    [500, "0:01"],
    [24_000, "0:24"],
    [59_500, "1:00"],
    [65_000, "1:05"],
    [750_000, "12:30"],
    [3_725_000, "62:05"],
  ])("%d ms gives %j", (ms, badge) => {
    expect(formatDurationBadge(ms)).toBe(badge);
  });
});
