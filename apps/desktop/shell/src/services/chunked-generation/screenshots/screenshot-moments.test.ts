/*
 * Pins down how cited moments collapse into whole seconds and how a limit favours manual moments
 * over model ones. Small helpers turn plain numbers into moments and results into pairs, so the
 * tables stay readable.
 */
import { describe, expect, it } from "vitest";
import { canonicalizeTicketMoments, capMomentsManualFirst } from "./screenshot-moments";

const at = (...seconds: number[]) => seconds.map((globalSec) => ({ globalSec }));
/**
 * Each pair is the rounded second, then the cited one.
 */
const canonical = (seconds: number[], gap = 1) =>
  canonicalizeTicketMoments(at(...seconds), gap).map((m) => [m.canonicalSec, m.citedSec]);

describe("canonicalizeTicketMoments", () => {
  it.each([
    { name: "0.4 s apart keeps the first", seconds: [5, 5.4], want: [[5, 5]] },
    { name: "0.8 s apart keeps the first", seconds: [10.6, 11.4], want: [[11, 10.6]] },
    {
      name: "1.1 s apart keeps both",
      seconds: [10.4, 11.5],
      want: [
        [10, 10.4],
        [12, 11.5],
      ],
    },
    {
      name: "sorted, bad values dropped",
      seconds: [30, -1, Number.NaN, 2, Infinity],
      want: [
        [2, 2],
        [30, 30],
      ],
    },
  ])("$name", ({ seconds, want }) => {
    // Rounding comes after the gap check: 10.6 and 11.4 would both give 11, but 11.4 already falls
    // to the 1 s gap. 11.5 rounds up to 12.
    expect(canonical(seconds)).toEqual(want);
  });

  it("with a smaller gap drops a reused second, which still resets the gap", () => {
    // 10.3 reuses second 10 and is dropped, yet 10.5 is measured from it (0.2 < 0.3).
    expect(canonical([9.6, 10.3, 10.5, 11.2], 0.3)).toEqual([
      [10, 9.6],
      [11, 11.2],
    ]);
    // A negative gap counts as 0, so 3.1 is dropped only because second 3 is taken.
    expect(canonical([3, 3.1], -5)).toEqual([[3, 3]]);
  });

  it("keeps the caption", () => {
    expect(canonicalizeTicketMoments([{ globalSec: 4, shows: "the form" }], 1)).toEqual([
      { canonicalSec: 4, citedSec: 4, shows: "the form" },
    ]);
  });
});

describe("capMomentsManualFirst", () => {
  const manual = (id: string) => id.startsWith("ink");
  it.each([
    { moments: ["a", "b", "c", "d", "e", "f", "g"], want: ["a", "b", "c", "d", "e", "f"] },
    {
      moments: ["a", "b", "c", "d", "e", "ink1", "ink2"],
      want: ["a", "b", "c", "d", "ink1", "ink2"],
    },
    {
      moments: ["ink1", "ink2", "ink3", "ink4", "ink5", "ink6", "ink7", "a"],
      want: ["ink1", "ink2", "ink3", "ink4", "ink5", "ink6", "ink7"],
    },
  ])("caps $moments to six", ({ moments, want }) => {
    // Seven manual moments exceed the limit of six, yet all stay; the budget is then 0 and "a"
    // goes.
    expect(capMomentsManualFirst(moments, manual, 6)).toEqual(want);
  });
});
