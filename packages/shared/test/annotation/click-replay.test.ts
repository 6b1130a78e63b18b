/*
 * Checks the timing rules behind click replay without drawing anything. The draw state and the
 * pointer position depend on one click and a time, while the drag filter compares a click's
 * press-to-release span with the time during which an annotation was being drawn. Clicks that
 * overlap such a stroke are left out of the replay, since they made the drawing.
 */
import { describe, expect, it } from "vitest";
import {
  clickDrawStateAtMs,
  clickPointAtMs,
  isDrawingDrag,
  replayableClicks,
  type AnnotationObject,
  type RecordingClickEvent,
} from "../../src/index";

const press = (
  pressedAtMs: number,
  releasedAtMs: number,
  extra: Partial<RecordingClickEvent> = {},
) => ({
  id: `c${pressedAtMs}-${releasedAtMs}`,
  pressedAtMs,
  releasedAtMs,
  x: 0.2,
  y: 0.2,
  ...extra,
});

describe("click draw state", () => {
  // Holding includes the release instant, so even a click released as it was pressed is held at
  // 1000. The hold ramp takes 110 ms (55 ms gives 0.5) and the ring 520 ms (260 ms gives 0.5). The
  // ring is still shown at 1520; once hidden, both progress values are 0.
  it.each([
    [
      "a plain click at its press",
      press(1000, 1000),
      1000,
      { hidden: false, held: true, holdProgress: 0, ringProgress: 0 },
    ],
    [
      "a plain click mid-ring",
      press(1000, 1000),
      1260,
      { hidden: false, held: false, holdProgress: 1, ringProgress: 0.5 },
    ],
    [
      "a plain click at the ring's end",
      press(1000, 1000),
      1520,
      { hidden: false, held: false, holdProgress: 1, ringProgress: 1 },
    ],
    [
      "a plain click after the ring",
      press(1000, 1000),
      1521,
      { hidden: true, held: false, holdProgress: 0, ringProgress: 0 },
    ],
    [
      "before the press",
      press(1000, 1000),
      999,
      { hidden: true, held: false, holdProgress: 0, ringProgress: 0 },
    ],
    [
      "a held press ramping in",
      press(1000, 1500),
      1055,
      { hidden: false, held: true, holdProgress: 0.5, ringProgress: 0 },
    ],
    [
      "a held press after the ramp",
      press(1000, 1500),
      1400,
      { hidden: false, held: true, holdProgress: 1, ringProgress: 0 },
    ],
    [
      "a press at its release",
      press(1000, 1500),
      1500,
      { hidden: false, held: true, holdProgress: 1, ringProgress: 0 },
    ],
    [
      "a press's ring",
      press(1000, 1500),
      2020,
      { hidden: false, held: false, holdProgress: 1, ringProgress: 1 },
    ],
    [
      "a release before its press counts as the press",
      press(1000, 900),
      1000,
      { hidden: false, held: true, holdProgress: 0, ringProgress: 0 },
    ],
  ])("%s", (_label, click, t, state) => {
    expect(clickDrawStateAtMs(click, t)).toEqual(state);
  });
});

describe("click position", () => {
  const drag = press(1000, 2000, { to: { x: 0.6, y: 0.2 } });
  // Movement eases in and out: a quarter of the way through, 3 * 0.25² - 2 * 0.25³ = 0.15625, so x
  // = 0.2 + 0.4 * 0.15625 = 0.2625. Times outside the drag clamp to its ends.
  it.each([
    [500, 0.2],
    [1250, 0.2625],
    [1500, 0.4],
    [2000, 0.6],
    [3000, 0.6],
  ])("a drag at %d is at x %d", (t, x) => {
    expect(clickPointAtMs(drag, t).x).toBeCloseTo(x, 12);
  });

  // Press and release coincide, so there is no duration to divide by; the drag target is ignored.
  it("keeps a click without a span at its press point", () => {
    expect(clickPointAtMs(press(1000, 1000, { to: { x: 0.9, y: 0.9 } }), 1000)).toEqual({
      x: 0.2,
      y: 0.2,
    });
  });
});

describe("drawing drags", () => {
  const mark: AnnotationObject = {
    id: "m",
    kind: "line",
    color: "#000",
    strokeWidth: 0.01,
    from: { x: 0, y: 0 },
    to: { x: 1, y: 1 },
    timeRangeMs: { startMs: 1300, endMs: 5000 },
    penDownMs: 1000,
  };
  // The stroke runs from pen-down at 1000 to its commit at 1300. Both limits are exclusive: a
  // press ending at 1000 or starting at 1300 only touches it and is kept.
  it.each([
    ["a press over the drawing", press(900, 1400), true],
    ["a press at the commit", press(1300, 1400), false],
    ["a press ending at pen-down", press(900, 1000), false],
    ["a press inside the drawing", press(1100, 1200), true],
  ])("%s", (_label, click, drawing) => {
    expect(isDrawingDrag(click, [mark])).toBe(drawing);
  });

  it("never matches a still-image object and keeps the rest in order", () => {
    // With neither a range nor a pen-down there is no drawing span to overlap, so all three clicks
    // survive.
    const still = { ...mark, timeRangeMs: undefined, penDownMs: undefined };
    const clicks = [press(100, 100), press(900, 1400), press(6000, 6000)];
    expect(replayableClicks(clicks, [still])).toEqual(clicks);
    expect(replayableClicks(clicks, [mark]).map((c) => c.pressedAtMs)).toEqual([100, 6000]);
    expect(replayableClicks(clicks, [])).toEqual(clicks);
  });
});
