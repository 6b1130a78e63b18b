/*
 * Pins down the numbers behind timeline snapping, edge scrolling and pinch zoom, then runs the
 * viewport animator against a hand-driven clock. The pure functions are checked with values small
 * enough to work out on paper. The animator tests give it a state getter, an apply callback and
 * the clock, so frames and timers run only when a test advances time.
 */
import { describe, expect, it } from "vitest";
import {
  autoScrollViewport,
  edgeOvershootPx,
  momentumFrame,
  momentumStartVelocity,
  pinchVelocity,
  snapHandleTime,
  snapToleranceMs,
} from "./timeline-snapping";
import { ViewportAnimator, type AnimationClock } from "./use-timeline-viewport-animation";
import type { TimelineViewport } from "./timeline-viewport";

describe("snapping tolerance", () => {
  // The first two rows both come to 8 px of track: 50 ms per pixel gives 400 and 10 ms per pixel
  // gives 80. At 2.5 ms per pixel the result would be 20, so the 60 ms floor applies. A track
  // without width has no scale and gets 150.
  it.each([
    [800, 40_000, 400],
    [800, 8000, 80],
    [800, 2000, 60],
    [0, 40_000, 150],
  ])("track %d px over %d ms is %d ms", (width, span, tolerance) => {
    expect(snapToleranceMs(width, span)).toBe(tolerance);
  });
});

describe("snapHandleTime", () => {
  const segments = [
    { id: "segment_1", sourceStartMs: 1000, sourceEndMs: 3000 },
    { id: "segment_2", sourceStartMs: 5000, sourceEndMs: 8000 },
  ];
  // With 300 ms of reach, 4900 goes to the edge at 5000 because the playhead at 4200 is 700 away.
  // 3100 stays put although the segment's own end at 3000 is near, since otherwise a handle would
  // stick to where it began.
  const base = { durationMs: 10_000, playheadMs: 4200, segments, toleranceMs: 300 };
  it.each([
    ["the playhead", "segment_1", "end", 4100, 4200],
    ["another segment's edge", "segment_1", "end", 4900, 5000],
    ["the recording's end", "segment_2", "end", 9800, 10_000],
    ["never its own position", "segment_1", "end", 3100, 3100],
    ["nothing in reach", "segment_1", "end", 3600, 3600],
  ] as const)("lands on %s", (_name, segmentId, edge, ms, expected) => {
    expect(snapHandleTime({ ...base, segmentId, edge, ms })).toBe(expected);
  });
});

describe("edge auto-scroll", () => {
  const box = { left: 100, right: 900 };
  // The right zone starts at 876, so 890 is 14 px inside it. The left zone ends at 124, so 110
  // gives -14, and the sign carries the direction.
  it("measures the overshoot inside the 24 px zones", () => {
    expect(edgeOvershootPx(890, box)).toBe(14);
    expect(edgeOvershootPx(110, box)).toBe(-14);
    expect(edgeOvershootPx(500, box)).toBe(0);
  });
  it("pans at most 24 px a frame and stops at the recording's ends", () => {
    const view = { startMs: 10_000, endMs: 18_000 };
    // 24 px of an 800 px track over 8 s is 240 ms.
    expect(autoScrollViewport(view, 40_000, 500, 800)).toEqual({ startMs: 10_240, endMs: 18_240 });
    // At 10 ms per pixel an overshoot of -10 moves the view by 50 ms, which is 5 px or half the
    // overshoot.
    expect(autoScrollViewport(view, 40_000, -10, 800)).toEqual({ startMs: 9950, endMs: 17_950 });
    // Null means no movement is possible or wanted: the view already touches the end, or the
    // pointer is outside the zones.
    expect(autoScrollViewport({ startMs: 32_000, endMs: 40_000 }, 40_000, 30, 800)).toBeNull();
    expect(autoScrollViewport(view, 40_000, 0, 800)).toBeNull();
  });
});

describe("pinch momentum", () => {
  it("blends velocities of quick events and resets after a pause", () => {
    // The event's own velocity is 0.04 / 10 = 0.004, and averaging it with the previous 0.002
    // gives 0.003. After 200 ms the previous value is dropped, leaving 0.04 / 200 = 0.0002.
    expect(pinchVelocity(0.002, Math.exp(0.04), 10)).toBeCloseTo(0.003);
    expect(pinchVelocity(0.002, Math.exp(0.04), 200)).toBeCloseTo(0.0002);
  });
  it("caps the start velocity and ignores a slow one", () => {
    // The cap applies to both directions and keeps the sign, while a velocity too small to matter
    // gives null and starts no momentum.
    expect(momentumStartVelocity(0.01)).toBe(0.004);
    expect(momentumStartVelocity(-0.01)).toBe(-0.004);
    expect(momentumStartVelocity(1e-5)).toBeNull();
  });
  it("decays each frame, with long frames counted as 48 ms", () => {
    // The 200 ms frame counts as 48 ms in both the zoom factor and the decay, so a stalled frame
    // cannot cause a large jump.
    const frame = momentumFrame(0.004, 200);
    expect(frame.factor).toBeCloseTo(Math.exp(0.004 * 48));
    expect(frame.velocity).toBeCloseTo(0.004 * Math.pow(0.86, 48 / 16.7));
  });
});

/**
 * Time moves only through advance or by direct assignment, and assignment runs no callbacks.
 * Timers and frames draw ids from one counter, so an id is never shared between them.
 */
class FakeClock implements AnimationClock {
  time = 0;
  frames = new Map<number, (t: number) => void>();
  timers = new Map<number, { at: number; run: () => void }>();
  private next = 1;
  now = () => this.time;
  requestFrame = (callback: (t: number) => void) => {
    const id = this.next++;
    this.frames.set(id, callback);
    return id;
  };
  cancelFrame = (id: number) => void this.frames.delete(id);
  setTimer = (run: () => void, ms: number) => {
    const id = this.next++;
    this.timers.set(id, { at: this.time + ms, run });
    return id;
  };
  clearTimer = (id: unknown) => void this.timers.delete(id as number);
  advance(ms: number) {
    const end = this.time + ms;
    while (this.time < end) {
      // Moves in steps of 16 ms, with a shorter last step to land exactly on the requested time.
      // Due timers run before frames, so a frame requested by a timer still runs in the same step.
      this.time = Math.min(end, this.time + 16);
      for (const [id, timer] of [...this.timers]) {
        if (timer.at <= this.time) {
          this.timers.delete(id);
          timer.run();
        }
      }
      // The pending frames are copied and cleared before any runs, so a callback that requests
      // another frame gets it in the next step instead of looping or being wiped.
      const due = [...this.frames];
      this.frames.clear();
      for (const [, frame] of due) frame(this.time);
    }
  }
}

describe("ViewportAnimator", () => {
  // The apply callback writes into the same state object that the getter returns, so each frame
  // continues from the viewport applied before it.
  const setup = (viewport: TimelineViewport) => {
    const clock = new FakeClock();
    const state = { durationMs: 60_000, viewport };
    const applied: TimelineViewport[] = [];
    const animator = new ViewportAnimator(
      () => state,
      (next) => {
        state.viewport = next;
        applied.push(next);
      },
      clock,
    );
    return { clock, state, applied, animator };
  };

  it("eases to the target in 180 ms with the span moving in log space", () => {
    const { clock, state, applied, animator } = setup({ startMs: 0, endMs: 60_000 });
    animator.animateTo({ startMs: 20_000, endMs: 35_000 });
    // 96 ms is just past half of 180. Midway in log space between 60 s and 15 s lies 30 s, well
    // below the arithmetic mean of 37.5 s.
    clock.advance(96);
    const mid = applied.at(-1)!;
    // Halfway through in log space the span is below the arithmetic mean of 60 s and 15 s.
    expect(mid.endMs - mid.startMs).toBeLessThan(37_500);
    clock.advance(200);
    expect(state.viewport).toEqual({ startMs: 20_000, endMs: 35_000 });
    // No pending frame shows that the animation stopped itself at the target.
    expect(clock.frames.size).toBe(0);
  });

  it("coasts after the last pinch event for at most 320 ms", () => {
    const { clock, state, applied, animator } = setup({ startMs: 0, endMs: 60_000 });
    for (let i = 0; i < 3; i++) {
      const next = { startMs: 10_000 + i * 1000, endMs: 50_000 - i * 1000 };
      animator.onPinch(30_000, Math.exp(0.05), next);
      // Moves time without running frames or timers, so the three events arrive 10 ms apart with
      // nothing in between.
      clock.time += 10;
    }
    const pinched = applied.length;
    // The last event was at 20 ms: nothing coasts before 60 ms.
    clock.advance(25);
    expect(applied.length).toBe(pinched);
    clock.advance(600);
    const coasted = applied.length - pinched;
    expect(coasted).toBeGreaterThan(0);
    expect(coasted).toBeLessThanOrEqual(Math.ceil(320 / 16) + 1);
    // The last pinch left a span of 48 - 12 = 36 s, so a smaller span proves that coasting went on
    // zooming in.
    expect(state.viewport.endMs - state.viewport.startMs).toBeLessThan(36_000);
    expect(clock.frames.size).toBe(0);
  });

  it("a new animation cancels the momentum", () => {
    const { clock, applied, animator } = setup({ startMs: 0, endMs: 60_000 });
    animator.onPinch(30_000, Math.exp(0.2), { startMs: 5000, endMs: 55_000 });
    animator.animateTo({ startMs: 0, endMs: 60_000 }, 0);
    // 400 ms outlasts both the wait before coasting and the 320 ms limit, so leftover momentum
    // would have changed the last applied viewport.
    clock.advance(400);
    expect(applied.at(-1)).toEqual({ startMs: 0, endMs: 60_000 });
  });
});
