/*
 * Pins down the segment arithmetic with small hand-made lists and no browser. Most inputs are
 * already sorted and disjoint, as the editing functions return them; the normalizing cases
 * deliberately break that. Expected values are in source milliseconds, except for the clock cases,
 * which count from the start of the trimmed result.
 */
import { describe, expect, it } from "vitest";
import {
  containsRemovedFootage,
  cutTrimRange,
  formatTrimTime,
  keptDurationMs,
  keptTimeAt,
  nextPlaybackStep,
  normalizeTrimSegments,
  restoreTrimRange,
  snapToSegmentEdge,
  type TrimSegment,
} from "./trim-segments";

const seg = (id: string, sourceStartMs: number, sourceEndMs: number): TrimSegment => ({
  id,
  sourceStartMs,
  sourceEndMs,
});
/**
 * Flattens segments to id, start and end so that an expected list fits on one line. The ids are
 * kept on purpose, because renumbering is part of what is checked.
 */
const spans = (list: readonly TrimSegment[]) =>
  list.map((s) => [s.id, s.sourceStartMs, s.sourceEndMs]);

describe("normalizeTrimSegments", () => {
  // The first row depends on touching counting as overlap: one segment ends at 1000 where the next
  // begins, and a single 500–2000 span comes out. In the last row 300–800 and 600–1200 join first,
  // so the span that was listed first becomes `segment_2`.
  it.each([
    [
      "touching segments merge",
      [seg("a", 500, 1000), seg("b", 1000, 2000)],
      3000,
      [["segment_1", 500, 2000]],
    ],
    [
      "a segment past the end is clipped",
      [seg("x", 2500, 4000)],
      3000,
      [["segment_1", 2500, 3000]],
    ],
    ["reversed ends are put in order", [seg("r", 900, 300)], 3000, [["segment_1", 300, 900]]],
    ["outside or empty segments vanish", [seg("o", 4000, 5000), seg("e", 700, 700)], 3000, []],
    ["a zero duration keeps nothing", [seg("a", 0, 100)], 0, []],
    [
      "overlaps merge and ids become positional in time order",
      [seg("late", 2000, 2500), seg("b", 300, 800), seg("c", 600, 1200)],
      3000,
      [
        ["segment_1", 300, 1200],
        ["segment_2", 2000, 2500],
      ],
    ],
  ])("%s", (_name, input, duration, expected) => {
    expect(spans(normalizeTrimSegments(input, duration))).toEqual(expected);
  });
});

describe("snapToSegmentEdge", () => {
  // The removed gap runs from 2000 to 2300. Its middle, 2150, is 150 ms from both edges, which
  // makes the tie in the table below.
  const list = [seg("segment_1", 1000, 2000), seg("segment_2", 2300, 4000)];
  // 1290 lies inside the first segment, 290 ms from its start. A tolerance of 100 leaves it there,
  // and 300 pulls it to 1000.
  it.each([
    [1290, 100, 1290, "inside, no edge within the tolerance"],
    [1290, 300, 1000, "an edge within the tolerance wins"],
    [2150, 0, 2000, "equally near edges: the earlier wins"],
    [2250, 0, 2300, "removed footage goes to the nearest edge"],
    [5000, 0, 4000, "past the end"],
    [-40, 0, 1000, "before the start"],
  ])("%d with tolerance %d gives %d (%s)", (ms, tolerance, expected) => {
    expect(snapToSegmentEdge(ms, 10_000, list, tolerance)).toBe(expected);
  });
  it("returns the clamped time with no segments", () => {
    expect(snapToSegmentEdge(12_345, 10_000, [])).toBe(10_000);
  });
});

describe("nextPlaybackStep", () => {
  const list = [seg("segment_1", 1000, 2000), seg("segment_2", 3000, 4000)];
  // A segment's end is already outside it: 2000 jumps on to 3000 and 4000 stops, although both are
  // edges of kept footage.
  it.each([
    [1500, { kind: "play" }],
    [2000, { kind: "seek", ms: 3000 }],
    [500, { kind: "seek", ms: 1000 }],
    [4000, { kind: "stop" }],
  ])("at %d", (ms, step) => {
    expect(nextPlaybackStep(ms, list)).toEqual(step);
  });
  it("stops when nothing is kept", () => {
    expect(nextPlaybackStep(0, [])).toEqual({ kind: "stop" });
  });
});

describe("cut, restore and removed footage", () => {
  it("cuts a hole and restores over it", () => {
    const cut = cutTrimRange([seg("segment_1", 0, 10_000)], { startMs: 2000, endMs: 3000 }, 10_000);
    expect(spans(cut)).toEqual([
      ["segment_1", 0, 2000],
      ["segment_2", 3000, 10_000],
    ]);
    // The restored range reaches 500 ms into each neighbour, so all three spans merge back into
    // one.
    const restored = restoreTrimRange(cut, { startMs: 1500, endMs: 3500 }, 10_000);
    expect(spans(restored)).toEqual([["segment_1", 0, 10_000]]);
  });
  it("leaves segments alone for an empty range", () => {
    const list = [seg("a", 0, 500)];
    // Even an edit that changes nothing returns a normalized list, so the id `a` becomes
    // `segment_1`.
    expect(spans(cutTrimRange(list, { startMs: 300, endMs: 300 }, 1000))).toEqual([
      ["segment_1", 0, 500],
    ]);
    // Reversed ends are put in order before the emptiness check. 900 to 800 therefore counts as
    // 800 to 900 and restores 100 ms.
    expect(spans(restoreTrimRange(list, { startMs: 900, endMs: 800 }, 1000))).toEqual([
      ["segment_1", 0, 500],
      ["segment_2", 800, 900],
    ]);
  });
  it.each([
    [{ startMs: 3500, endMs: 4500 }, true, "ends in the gap after the last segment"],
    [{ startMs: 1200, endMs: 1800 }, false, "wholly inside one segment"],
    [{ startMs: 1500, endMs: 3200 }, true, "spans a gap between segments"],
    [{ startMs: 1200, endMs: 1200 }, false, "empty"],
  ])("containsRemovedFootage %o is %s (%s)", (range, expected) => {
    // With a duration of 5000 the removed parts are 0–1000, 2000–3000 and 4000–5000.
    const list = [seg("segment_1", 1000, 2000), seg("segment_2", 3000, 4000)];
    expect(containsRemovedFootage(list, range, 5000)).toBe(expected);
  });
});

describe("the trimmed result's clock", () => {
  const list = [seg("segment_1", 1000, 2000), seg("segment_2", 3000, 4000)];
  // 3250 gives 1250: the whole first segment of 1000 ms plus 250 ms of the second. Times in a gap
  // stand still at the total reached so far.
  it.each([
    [500, 0, "before the first kept range"],
    [1500, 500, "inside the first"],
    [2500, 1000, "in the cut between"],
    [3250, 1250, "inside the second"],
    [4800, 2000, "after the last"],
  ])("source %d is %d into the result (%s)", (ms, kept) => {
    expect(keptTimeAt(ms, list)).toBe(kept);
  });
  it("is as long as the kept footage, the whole source when nothing is cut", () => {
    expect(keptDurationMs(list)).toBe(2000);
    expect(keptDurationMs([seg("segment_1", 0, 9000)])).toBe(9000);
  });
});

describe("formatTrimTime", () => {
  // Hundredths are cut off, not rounded, so 999 ms stays below one second. 6 000 000 ms is 100
  // minutes and simply takes a third digit.
  it.each([
    [65_300, "01:05.30"],
    [-5, "00:00.00"],
    [6_000_000, "100:00.00"],
    [999, "00:00.99"],
  ])("%d reads %s", (ms, text) => {
    expect(formatTrimTime(ms)).toBe(text);
  });
});
