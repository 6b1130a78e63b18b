/*
 * Checks the window arithmetic of the trim timeline and the ruler drawn over it with exact
 * millisecond results. The first group runs zooming, panning, following and pointer mapping
 * against small windows, including reversed, empty and overlong ones. The second group checks
 * which step the ruler picks, where its ticks fall and when the view's end gets a tick of its own.
 * The functions return plain values, so no case needs setup from another.
 */
import { describe, expect, it } from "vitest";
import {
  followPlayhead,
  minimumViewportSpan,
  normalizeViewport,
  panViewport,
  rulerStepSeconds,
  rulerTicks,
  setViewportZoom,
  timeAtClientX,
  timelineZoomLevel,
  zoomViewportAt,
} from "./timeline-viewport";

describe("viewport", () => {
  // A 24th of 600,000 ms is 25,000 ms. For 20 ms the share rounds to 1, and for an empty recording
  // the floor of 1 ms applies.
  it.each([
    [600_000, 25_000],
    [20, 1],
    [0, 1],
  ])("the minimum span of %d ms is %d", (duration, span) => {
    expect(minimumViewportSpan(duration)).toBe(span);
  });

  it("never zooms past 24", () => {
    // A factor of 1000 asks for a 600 ms window, which is raised to the 25,000 ms minimum.
    const v = zoomViewportAt({ startMs: 0, endMs: 600_000 }, 600_000, 300_000, 1000);
    expect(v.endMs - v.startMs).toBe(25_000);
    expect(timelineZoomLevel(v, 600_000)).toBe(24);
  });

  it("keeps the anchor where it was while zooming", () => {
    // The anchor sits a quarter into the 40 s window. The halved window is 20 s, so its start is
    // 10,000 - 0.25 * 20,000 = 5000.
    const v = zoomViewportAt({ startMs: 0, endMs: 40_000 }, 40_000, 10_000, 2);
    expect(v).toEqual({ startMs: 5000, endMs: 25_000 });
  });

  it.each([0, Number.NaN, -2])("a zoom factor of %d gives the full view", (factor) => {
    expect(zoomViewportAt({ startMs: 100, endMs: 200 }, 10_000, 150, factor)).toEqual({
      startMs: 0,
      endMs: 10_000,
    });
  });

  // With 10,000 ms the minimum span is 10,000 / 24 rounded, 417 ms. In the last row the end is
  // clamped to 10,000 before the span is measured, so the window stays 1000 ms wide and keeps its
  // start.
  it.each([
    ["reversed ends are ordered", { startMs: 8000, endMs: 2000 }, { startMs: 2000, endMs: 8000 }],
    [
      "a zero span is the whole duration",
      { startMs: 4000, endMs: 4000 },
      { startMs: 0, endMs: 10_000 },
    ],
    [
      "too narrow widens to the minimum",
      { startMs: 5000, endMs: 5010 },
      { startMs: 5000, endMs: 5417 },
    ],
    [
      "past the end shifts back",
      { startMs: 9000, endMs: 14_000 },
      { startMs: 9000, endMs: 10_000 },
    ],
  ])("normalize: %s", (_name, v, expected) => {
    expect(normalizeViewport(v, 10_000)).toEqual(expected);
  });

  it("pans, follows and zooms about the centre within the recording", () => {
    const v = { startMs: 2000, endMs: 4000 };
    expect(panViewport(v, 10_000, 9000)).toEqual({ startMs: 8000, endMs: 10_000 });
    expect(followPlayhead(v, 10_000, 1000)).toEqual({ startMs: 1000, endMs: 3000 });
    // A playhead right of the window becomes its right edge, one left of it the left edge; the
    // 2000 ms span is kept.
    expect(followPlayhead(v, 10_000, 6000)).toEqual({ startMs: 4000, endMs: 6000 });
    expect(followPlayhead(v, 10_000, 3000)).toEqual(v);
    expect(setViewportZoom(v, 10_000, 10)).toEqual({ startMs: 2500, endMs: 3500 });
  });

  it("maps a pointer x into the view", () => {
    const element = { getBoundingClientRect: () => ({ left: 100, width: 200 }) as DOMRect };
    expect(timeAtClientX(150, element, { startMs: 1000, endMs: 3000 })).toBe(1500);
    expect(timeAtClientX(900, element, { startMs: 1000, endMs: 3000 })).toBe(3000);
    expect(timeAtClientX(900, null, { startMs: 1000, endMs: 3000 })).toBe(1000);
  });
});

describe("rulerTicks", () => {
  const labels = (duration: number, v: { startMs: number; endMs: number }) =>
    rulerTicks(duration, v).map((tick) => tick.label);

  it("uses 5 s over a 20 s view", () => {
    expect(labels(20_000, { startMs: 0, endMs: 20_000 })).toEqual([
      "00:00",
      "00:05",
      "00:10",
      "00:15",
      "00:20",
    ]);
  });
  it("uses 15 minutes over two hours, the first step giving at most eight ticks", () => {
    expect(labels(7_200_000, { startMs: 0, endMs: 7_200_000 })).toEqual(
      Array.from({ length: 9 }, (_, k) => `${String(k * 15).padStart(2, "0")}:00`),
    );
    // 7200 / 900 is exactly 8 and still fits, while 7300 / 900 is just over 8 and moves on to the
    // next step. Eight intervals have nine tick marks when both ends are drawn.
    expect(rulerStepSeconds(7200)).toBe(900);
    expect(rulerStepSeconds(7300)).toBe(1800);
  });
  it("falls back to ceil(n / 8) seconds over five hours", () => {
    const ticks = rulerTicks(18_000_000, { startMs: 0, endMs: 18_000_000 });
    expect(ticks.map((tick) => tick.ms)).toEqual(
      Array.from({ length: 9 }, (_, k) => k * 2_250_000),
    );
  });
  it("adds a last tick at the view end only beyond a quarter step", () => {
    // 22 s: step 5 s, last regular tick at 20 s, 2 s > 1.25 s.
    expect(labels(22_000, { startMs: 0, endMs: 22_000 }).at(-1)).toBe("00:22");
    // 21 s: 1 s ≤ 1.25 s, no extra tick.
    expect(labels(21_000, { startMs: 0, endMs: 21_000 }).at(-1)).toBe("00:20");
  });
  it("places ticks by their share of the view", () => {
    // The 10 s window takes a 2 s step. The first multiple after 12.5 s is 14 s, which lies 1500 /
    // 10,000 into the view.
    const ticks = rulerTicks(60_000, { startMs: 12_500, endMs: 22_500 });
    expect(ticks[0]).toEqual({ ms: 14_000, label: "00:14", leftPercent: 15 });
  });
  it("has no ticks without a duration", () => {
    expect(rulerTicks(0, { startMs: 0, endMs: 0 })).toEqual([]);
  });
});
