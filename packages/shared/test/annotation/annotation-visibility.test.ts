/*
 * Checks when a timed annotation counts as visible and which capture time or video frame should
 * show it. The visibility predicates run first on hand-made objects, then objects are merged into
 * highlight windows, and windows in turn pull a cited time to a moment when the drawing is on
 * screen. Times are in milliseconds, and windows are half-open: the start belongs to them and the
 * end does not. Later groups build their windows by hand, so a failure there does not depend on
 * the merging step.
 */
import { describe, expect, it } from "vitest";
import {
  annotationAwareCaptureMs,
  annotationCaptureTimestampMs,
  annotationHighlightWindows,
  findHighlightWindowForMs,
  isAnnotationInkVisibleAtMsWithinTolerance,
  isAnnotationVisibleAtMs,
  isAnnotationVisibleAtMsWithinTolerance,
  pickAnnotationAwareFrame,
  type AnnotationObject,
} from "../../src/index";

/**
 * Without an end the range stays open. The pen-down key is left out entirely when not given, so
 * the object looks like one that never recorded it.
 */
const mark = (startMs: number, endMs?: number, penDownMs?: number): AnnotationObject =>
  ({
    id: `m${startMs}`,
    kind: "focus",
    color: "#000",
    region: { x: 0, y: 0, width: 1, height: 1 },
    timeRangeMs: { startMs, endMs },
    ...(penDownMs === undefined ? {} : { penDownMs }),
  }) as AnnotationObject;
/**
 * Without a time range the object has no start or end to test against, so it is visible even at a
 * negative time and yields no highlight window.
 */
const still = { ...mark(0), timeRangeMs: undefined } as AnnotationObject;
const windowOf = (visibleFromMs: number, visibleUntilMs: number) => ({
  visibleFromMs,
  visibleUntilMs,
});

describe("visibility tests", () => {
  type Test = (object: AnnotationObject, t: number, tolerance?: number) => boolean;
  // The default tolerance is 250 ms and widens only the start: a mark from 1000 shows at 750 but
  // not at 749, while an end at 3000 hides it at 3000 even with a tolerance of 5000. Ink counts
  // from pen-down instead, so 400 gives 400 - 250 = 150.
  it.each<[string, Test, AnnotationObject, number, number | undefined, boolean]>([
    ["a still-image object", isAnnotationVisibleAtMs, still, -1e9, undefined, true],
    ["before the start", isAnnotationVisibleAtMs, mark(1000), 999, undefined, false],
    ["with no end, long after", isAnnotationVisibleAtMs, mark(1000), 1e12, undefined, true],
    ["a step early", isAnnotationVisibleAtMsWithinTolerance, mark(1000), 750, undefined, true],
    [
      "more than a step early",
      isAnnotationVisibleAtMsWithinTolerance,
      mark(1000),
      749,
      undefined,
      false,
    ],
    [
      "at the erase, whatever the tolerance",
      isAnnotationVisibleAtMsWithinTolerance,
      mark(1000, 3000),
      3000,
      5000,
      false,
    ],
    [
      "a negative tolerance counts as 0",
      isAnnotationVisibleAtMsWithinTolerance,
      mark(1000),
      999,
      -500,
      false,
    ],
    [
      "ink a step before pen-down",
      isAnnotationInkVisibleAtMsWithinTolerance,
      mark(1000, 3000, 400),
      150,
      undefined,
      true,
    ],
    [
      "ink just before that",
      isAnnotationInkVisibleAtMsWithinTolerance,
      mark(1000, 3000, 400),
      149,
      undefined,
      false,
    ],
    [
      "ink with an unusable pen-down",
      isAnnotationInkVisibleAtMsWithinTolerance,
      mark(1000, 3000, 1500),
      749,
      undefined,
      false,
    ],
    [
      "ink at the erase",
      isAnnotationInkVisibleAtMsWithinTolerance,
      mark(1000, 3000, 400),
      3000,
      undefined,
      false,
    ],
  ])("%s", (_label, test, object, t, tolerance, visible) => {
    // An undefined tolerance in the table means a two-argument call, which exercises the
    // function's own default.
    expect(tolerance === undefined ? test(object, t) : test(object, t, tolerance)).toBe(visible);
  });
});

describe("highlight windows", () => {
  // Overlapping marks shrink to their common part, the latest start and the earliest end:
  // 1000-9000, 2000-8000 and 3000-10000 give 3000-8000. The comparison is with the narrowed
  // window, so 150-300 starts a new one after 50-100 although it overlaps the raw mark 50-200.
  // Results come out in time order whatever the input order.
  it.each<[string, AnnotationObject[], number, Array<[number, number]>]>([
    [
      "staggered strokes narrow to one window",
      [mark(1000, 9000), mark(3000, 10000), mark(2000, 8000)],
      20000,
      [[3000, 8000]],
    ],
    [
      "touching windows stay apart",
      [mark(1000, 2000), mark(0, 1000)],
      5000,
      [
        [0, 1000],
        [1000, 2000],
      ],
    ],
    [
      "a window past the narrowed cluster starts a new one",
      [mark(0, 100), mark(50, 200), mark(150, 300)],
      5000,
      [
        [50, 100],
        [150, 300],
      ],
    ],
    ["an open end runs to the duration", [mark(1000)], 5000, [[1000, 5000]]],
    ["times are rounded halves up and clamped", [mark(-20.5, 99.5)], 50.4, [[0, 50]]],
    ["a mark drawn after the duration has none", [mark(6000)], 5000, []],
    ["a zero duration has none", [mark(0, 100)], 0, []],
    ["a negative duration has none", [mark(0, 100)], -5, []],
    ["a still-image object has none", [still], 5000, []],
    ["a mark undone as it landed has none", [mark(100, 100)], 5000, []],
  ])("%s", (_label, objects, duration, windows) => {
    expect(annotationHighlightWindows(objects, duration)).toEqual(
      windows.map(([a, b]) => windowOf(a, b)),
    );
  });

  // The default buffer of 250 ms gives 5250, but a window ending at 5100 caps it at 5099, its last
  // visible millisecond. A negative buffer acts as 0, so the capture never falls before the
  // drawing appears.
  it.each([
    [windowOf(5000, 9000), undefined, 5250],
    [windowOf(5000, 5100), undefined, 5099],
    [windowOf(5000, 9000), -10, 5000],
  ])("captures %j with buffer %s at %d", (window, buffer, at) => {
    expect(annotationCaptureTimestampMs(window, buffer)).toBe(at);
  });
});

describe("cites and frames", () => {
  const window = windowOf(5000, 9000);
  // By default a cite may lie up to 250 ms before the window, inclusive, or less than 1000 ms
  // after its end: 4750 and 9999 match, 4749 and 10000 do not.
  it.each([
    [4750, window],
    [4749, null],
    [9999, window],
    [10000, null],
  ])("a cite at %d belongs to %j", (t, expected) => {
    expect(findHighlightWindowForMs([window], t)).toEqual(expected);
  });

  // At 2100 both windows are 100 ms away, and the one listed first wins, as the swapped list
  // shows. At 2150 the distances are 150 and 50, so the later window wins on distance.
  it("prefers the nearest window and the earlier one on a tie", () => {
    const early = windowOf(1000, 2000);
    const late = windowOf(2200, 3000);
    expect(findHighlightWindowForMs([early, late], 2100, 250, 1000)).toBe(early);
    expect(findHighlightWindowForMs([late, early], 2100, 250, 1000)).toBe(late);
    expect(findHighlightWindowForMs([early, late], 2150, 250, 1000)).toBe(late);
  });

  // The lead here is 1000 ms, wider than the 250 ms default of the plain lookup, so 4200 matches
  // and 3999 does not. A cite outside moves 250 ms inside the nearer edge, and one already inside
  // stays put. In a 100 ms window that step overshoots, so it is clamped to 5099 or 5000.
  it.each([
    [window, 4200, 5250],
    [window, 9500, 8750],
    [window, 6000, 6000],
    [window, 3999, null],
    [windowOf(5000, 5100), 4500, 5099],
    [windowOf(5000, 5100), 5500, 5000],
  ])("moves a cite in %j at %d to %s", (w, cited, captureMs) => {
    const result = annotationAwareCaptureMs([w], cited);
    if (captureMs === null) expect(result).toBeNull();
    else expect(result).toEqual({ captureMs, window: w });
  });

  // Frames at 0, 250 and so on up to 10000.
  const everyQuarter = Array.from({ length: 41 }, (_, i) => ({ timestampMs: i * 250 }));
  // For a cite at 1100 the nearest frame is 1000, but the drawing starts at 1130, so 1250 is
  // picked. When no frame lies inside the window, one after its start is still preferred; failing
  // that, plain distance decides.
  it.each([
    [
      "the first frame showing the drawing, not the nearest",
      everyQuarter,
      1100,
      [windowOf(1130, 4000)],
      1250,
    ],
    [
      "the last frame inside the window for a late cite",
      everyQuarter,
      4500,
      [windowOf(1130, 4000)],
      3750,
    ],
    [
      "the first frame after the start when none is inside",
      [{ timestampMs: 0 }, { timestampMs: 2000 }],
      1600,
      [windowOf(500, 1500)],
      2000,
    ],
    ["the nearest frame without a window", everyQuarter, 1130, [], 1250],
    [
      "the earlier of two equidistant frames",
      [{ timestampMs: 0 }, { timestampMs: 200 }],
      100,
      [],
      0,
    ],
    [
      "the nearest when the drawing starts after the last frame",
      [{ timestampMs: 0 }, { timestampMs: 100 }],
      900,
      [windowOf(1000, 2000)],
      100,
    ],
  ])("picks %s", (_label, frames, cited, windows, timestampMs) => {
    expect(pickAnnotationAwareFrame(frames, cited, windows)?.timestampMs).toBe(timestampMs);
  });

  it("returns the frame record itself, and null for no frames", () => {
    const frames = [{ timestampMs: 0, path: "a.png" }];
    // Identity matters here: a copy would pass an equality check but fail this one.
    expect(pickAnnotationAwareFrame(frames, 5, [])).toBe(frames[0]);
    expect(pickAnnotationAwareFrame([], 5, [])).toBeNull();
  });
});
