/*
 * Covers the path from raw frames to a capped set of screenshots: choosing candidates in a time
 * window, keeping those that are forced, changed or due, and dropping the least changed over the
 * limit. Flat gray thumbnails make each expected difference a simple subtraction. The plan
 * defaults and the luminance weights are checked at the end.
 */
import { describe, expect, it } from "vitest";
import {
  budgetVictimIndex,
  capScreenshots,
  chooseCandidateFrames,
  grayFromBgra,
  resolveSelectionPlan,
  SCREENSHOT_SELECTION_DEFAULTS,
  selectScreenshots,
  type ScreenshotCandidate,
} from "./screenshot-selection";

/**
 * The seq is the argument's position, so it still identifies a frame after unsorted input has been
 * sorted.
 */
const frames = (...times: number[]) => times.map((timestampMs, seq) => ({ seq, timestampMs }));
/**
 * Ten seconds at 1 fps, so each bucket spans 1000 ms counted from the window start.
 */
const window = (forcedLocalSeconds: number[] = []) => ({
  windowStartMs: 10_000,
  windowEndMs: 20_000,
  sampleFps: 1,
  forcedLocalSeconds,
});
const picked = (list: ReturnType<typeof chooseCandidateFrames>) =>
  list.map((c) => [c.frame.seq, c.localSec, c.forced]);

describe("chooseCandidateFrames", () => {
  it.each([
    {
      name: "one candidate per second, window edges half-open, unsorted input",
      input: frames(10_200, 9_999, 10_000, 10_500, 11_100, 20_000, 12_900),
      forced: [],
      want: [
        [2, 0, false],
        [4, 1.1, false],
        [6, 2.9, false],
      ],
    },
    {
      name: "frames only in the last second give one first candidate",
      input: frames(19_100, 19_600),
      forced: [],
      want: [[0, 9.1, false]],
    },
    {
      name: "forced seconds past the last frame all land on it once",
      input: frames(19_100, 19_600),
      forced: [9.7, 9.8],
      want: [
        [0, 9.1, false],
        [1, 9.6, true],
      ],
    },
    {
      name: "a forced second on a bucket's frame turns it forced instead of doubling it",
      input: frames(10_000, 11_000, 11_400),
      forced: [1],
      want: [
        [0, 0, false],
        [1, 1, true],
      ],
    },
    {
      name: "a forced second between frames takes the next frame",
      input: frames(10_000, 11_000, 11_400),
      forced: [1.2],
      want: [
        [0, 0, false],
        [1, 1, false],
        [2, 1.4, true],
      ],
    },
  ])("$name", ({ input, forced, want }) => {
    // In the first case 9,999 and 20,000 fall outside the window; 10,000 wins bucket 0 over 10,200
    // and 10,500. Forced 9.7 and 9.8 aim past 19,600, so both fall back to that last frame, and
    // the second finds it already forced. Forced 1.2 aims at 11,200 and takes 11,400.
    expect(picked(chooseCandidateFrames(input, window(forced)))).toEqual(want);
  });

  it("has nothing for a window without frames", () => {
    // Without this early exit the forced second would have no last frame to fall back on.
    expect(chooseCandidateFrames(frames(1_000, 25_000), window([2]))).toEqual([]);
  });
});

/**
 * 2304 is 64 × 36. With one level throughout, the mean difference of two thumbnails is the
 * difference of their levels.
 */
const thumb = (level: number) => new Uint8Array(2304).fill(level);
const candidate = (
  localSec: number,
  gray: Uint8Array | null,
  forced = false,
): ScreenshotCandidate => ({ localSec, gray, forced });
const reasons = (kept: ReturnType<typeof selectScreenshots>) =>
  kept.map((k) => [k.candidate.localSec, k.reason]);

describe("selectScreenshots", () => {
  const plan = SCREENSHOT_SELECTION_DEFAULTS;

  it("keeps changes and keep-alives, skips thumbnail-less and unchanged frames", () => {
    const kept = selectScreenshots(
      [
        candidate(0, thumb(10)),
        candidate(1, thumb(12)),
        candidate(2, null),
        candidate(3, thumb(20)),
        candidate(4, thumb(21)),
        candidate(6, thumb(21)),
      ],
      plan,
    );
    // Comparison is with the last kept frame, not the previous one. Level 12 differs by 2 from 10,
    // below the threshold of 6; 20 differs by 10 and is kept. At 4 s the difference is 1 after
    // only 1 s, while at 6 s the 3 s keep-alive is due.
    expect(reasons(kept)).toEqual([
      [0, "first"],
      [3, "change"],
      [6, "keep-alive"],
    ]);
    expect(kept[1]!.diff).toBe(10);
  });

  it("lets a forced earliest candidate stand in for the first and compares the next with it", () => {
    const kept = selectScreenshots(
      [candidate(1, thumb(12)), candidate(0, thumb(10), true), candidate(2, thumb(30))],
      plan,
    );
    // After sorting, the forced frame at 0 comes first. Level 12 is 2 away from its 10 and is
    // skipped, and 30 is 20 away.
    expect(reasons(kept)).toEqual([
      [0, "forced"],
      [2, "change"],
    ]);
  });

  it("keeps the next frame as a change when the first had no thumbnail", () => {
    const kept = selectScreenshots([candidate(0, null), candidate(1, thumb(0))], plan);
    expect(reasons(kept)).toEqual([
      [0, "first"],
      [1, "change"],
    ]);
    // With nothing to compare against, the difference is infinite, which also makes this frame the
    // last choice for dropping.
    expect(kept[1]!.diff).toBe(Infinity);
  });

  it("caps an unchanged screen to ten, dropping the smallest diffs first and earlier on ties", () => {
    // One real change at 20 s among keep-alives of an otherwise still screen.
    const list = Array.from({ length: 60 }, (_, s) => candidate(s, thumb(s < 20 ? 0 : 10)));
    const all = selectScreenshots(list, { ...plan, maxShots: 100 });
    expect(all.map((k) => k.candidate.localSec)).toEqual([
      0, 3, 6, 9, 12, 15, 18, 20, 23, 26, 29, 32, 35, 38, 41, 44, 47, 50, 53, 56, 59,
    ]);
    // Of 21 kept frames 11 must go. The 19 keep-alives all have a difference of 0, so the earliest
    // go: 3 to 18 and 23 to 35. The change at 20 has a difference of 10 and stays.
    expect(reasons(selectScreenshots(list, plan))).toEqual([
      [0, "first"],
      [20, "change"],
      ...[38, 41, 44, 47, 50, 53, 56, 59].map((s) => [s, "keep-alive"]),
    ]);
  });

  it("never drops forced or first frames: twelve forced plus a first stay thirteen", () => {
    const list = [
      candidate(0, thumb(0)),
      ...Array.from({ length: 12 }, (_, i) => candidate(i * 4 + 1, thumb(0), true)),
      candidate(55, thumb(200)),
    ];
    const kept = selectScreenshots(list, plan);
    // The change at 55 s is the only droppable entry, so the count stops at 13 although the limit
    // is 10.
    expect(kept).toHaveLength(13);
    expect(kept.every((k) => k.reason === "forced" || k.reason === "first")).toBe(true);
  });
});

describe("capScreenshots and the budget victim", () => {
  const entry = (diff: number, reason: "forced" | "first" | "change" | "keep-alive") => ({
    diff,
    reason,
  });

  it("keeps the order and never drops the first position", () => {
    const kept = [
      entry(1, "change"),
      entry(5, "change"),
      entry(2, "keep-alive"),
      entry(2, "change"),
    ];
    // Index 0 has the smallest difference but is exempt by position. The two entries with a
    // difference of 2 go instead.
    expect(capScreenshots(kept, 2)).toEqual([kept[0], kept[1]]);
  });

  it.each([
    [
      "the least-changed droppable",
      [entry(Infinity, "first"), entry(9, "change"), entry(3, "change"), entry(3, "keep-alive")],
      2,
    ],
    [
      "the last when only forced and first are left",
      [entry(Infinity, "first"), entry(Infinity, "forced"), entry(Infinity, "forced")],
      2,
    ],
    [
      "the last when the only droppable is the first position",
      [entry(1, "change"), entry(Infinity, "forced")],
      1,
    ],
  ])("picks %s", (_label, entries, want) => {
    // On the tie at 3 the earlier index wins, as only a strictly smaller difference replaces the
    // victim.
    expect(budgetVictimIndex(entries)).toBe(want);
  });
});

describe("plan and luminance", () => {
  it("overrides the defaults field by field", () => {
    expect(resolveSelectionPlan({ maxShots: 4 })).toEqual({
      ...SCREENSHOT_SELECTION_DEFAULTS,
      maxShots: 4,
    });
    // An explicit undefined would overwrite the default in a plain spread, so undefined fields are
    // filtered out first.
    expect(resolveSelectionPlan({ maxShots: undefined })).toEqual(SCREENSHOT_SELECTION_DEFAULTS);
  });

  it("weights red, green and blue from blue-first pixels", () => {
    const bitmap = new Uint8Array([
      0, 0, 255, 255, 0, 255, 0, 255, 255, 0, 0, 255, 255, 255, 255, 0,
    ]);
    // Red gives 77 × 255 >> 8 = 76, green 149 and blue 28. The weights add up to 256, so white
    // reaches exactly 255; its alpha of 0 plays no part.
    expect(Array.from(grayFromBgra(bitmap))).toEqual([76, 149, 28, 255]);
  });
});
