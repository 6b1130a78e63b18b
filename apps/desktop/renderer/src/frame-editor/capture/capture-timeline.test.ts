/*
 * Pins down the timeline's helpers for time labels, thumbnail choice and grabbed ink, and the
 * coalescer that limits seeks. The coalescer cases use a clock moved by hand and an array
 * recording the applied targets, so they need neither a video nor real timers.
 */
import { describe, expect, it } from "vitest";
import { formatPlayheadTime, grabInkAt, stripThumbnails, thumbnailIndexAt } from "./playhead-time";
import { createSeekCoalescer } from "./seek-coalescer";

describe("playhead reading", () => {
  // Seconds are rounded, not cut off: 59.4 stays at 00:59 and 59.6 carries into the minutes.
  // Minutes run past 59 without an hours part.
  it.each([
    [0, "00:00"],
    [59.4, "00:59"],
    [59.6, "01:00"],
    [75 * 60, "75:00"],
    [-3, "00:00"],
    [Number.NaN, "00:00"],
  ])("formats %s s as %s", (seconds, text) => {
    expect(formatPlayheadTime(seconds)).toBe(text);
  });

  // Halfway through 10 s with 24 thumbnails gives 12; the very end would give 24 and is held at
  // the last index, 23. A zero duration, an infinite time and an empty list all give 0.
  it.each([
    [0, 10, 24, 0],
    [5, 10, 24, 12],
    [10, 10, 24, 23],
    [12, 10, 24, 23],
    [-1, 10, 24, 0],
    [5, 0, 24, 0],
    [Number.POSITIVE_INFINITY, 10, 24, 0],
    [5, 10, 0, 0],
  ])("thumbnailIndexAt(%s, %s, %s) is %s", (t, d, n, index) => {
    expect(thumbnailIndexAt(t, d, n)).toBe(index);
  });

  it("picks 14 evenly spaced thumbnails from more, and keeps up to 14 as they are", () => {
    const urls = Array.from({ length: 24 }, (_, i) => `u${i}`);
    const picked = stripThumbnails(urls)!;
    expect(picked).toHaveLength(14);
    expect(picked[0]).toBe("u0");
    expect(picked[13]).toBe("u23");
    expect(stripThumbnails(urls.slice(0, 14))).toHaveLength(14);
    expect(stripThumbnails(null)).toBeNull();
  });

  it("burns only the ink visible at the grab time, with grab ids and no time range", () => {
    const ink = [
      {
        id: "a",
        kind: "arrow",
        color: "#fff",
        strokeWidth: 0.01,
        from: { x: 0, y: 0 },
        to: { x: 1, y: 1 },
        timeRangeMs: { startMs: 0, endMs: 1000 },
      },
      {
        id: "b",
        kind: "arrow",
        color: "#fff",
        strokeWidth: 0.01,
        from: { x: 0, y: 0 },
        to: { x: 1, y: 1 },
        timeRangeMs: { startMs: 1000, endMs: 2000 },
      },
      {
        id: "c",
        kind: "arrow",
        color: "#fff",
        strokeWidth: 0.01,
        from: { x: 0, y: 0 },
        to: { x: 1, y: 1 },
      },
    ] as never[];
    // At exactly 1000 ms mark a has ended and b has begun, so a range includes its start and
    // excludes its end. The mark without a range shows too, and the ids number only the visible
    // marks, which gives b index 0.
    const burned = grabInkAt(ink, 1000);
    expect(burned.map((mark) => mark.id)).toEqual(["grab:1000:0:b", "grab:1000:1:c"]);
    expect(burned.every((mark) => mark.timeRangeMs === undefined)).toBe(true);
  });
});

describe("the seek coalescer", () => {
  function setup() {
    let now = 0;
    const applied: number[] = [];
    const coalescer = createSeekCoalescer(
      (t) => applied.push(t),
      () => now,
    );
    return { coalescer, applied, advance: (ms: number) => (now += ms) };
  }

  it("keeps one seek in flight and queues only the last target of a fast drag", () => {
    const { coalescer, applied } = setup();
    coalescer.request(1);
    coalescer.request(2);
    coalescer.request(3);
    expect(applied).toEqual([1]);
    // With true as second argument the video is still seeking, so the queued 3 stays back until
    // the call with false. Target 2 was replaced by 3 and is never applied.
    coalescer.settled(1, true);
    expect(applied).toEqual([1]);
    coalescer.settled(1, false);
    expect(applied).toEqual([1, 3]);
  });

  it("does not seek again to a queued target within 0.05 s of where the video settled", () => {
    const { coalescer, applied } = setup();
    coalescer.request(1);
    // 2.04 lies 0.04 s from where the video settles, inside the tolerance, so the queued target is
    // dropped.
    coalescer.request(2.04);
    coalescer.settled(2, false);
    expect(applied).toEqual([1]);
  });

  it("lets a new request through once the seek in flight is over 2 s old", () => {
    const { coalescer, applied, advance } = setup();
    coalescer.request(1);
    // Just past the limit; without it, a seek that never settles would block later ones.
    advance(2001);
    coalescer.request(5);
    expect(applied).toEqual([1, 5]);
  });

  it("holds nothing after a seek that could not be applied", () => {
    let fail = true;
    const applied: number[] = [];
    const coalescer = createSeekCoalescer((t) => {
      if (fail) throw new Error("no video");
      applied.push(t);
    });
    // The callback's error does not escape request, and nothing stays in flight, so the next
    // request is applied at once instead of being queued.
    coalescer.request(1);
    fail = false;
    coalescer.request(2);
    expect(applied).toEqual([2]);
  });
});
