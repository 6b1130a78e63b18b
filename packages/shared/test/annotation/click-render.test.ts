/*
 * Checks how recorded clicks are painted as rings over a replay, from size and cut-off rules to
 * complete scenes. Most tests draw into a recording context and read back the calls with the
 * drawing state at each stroke; one paints a real canvas and samples pixels. Click positions are
 * fractions of the frame, while expected arcs and lines are in pixels of a 1000 by 500 surface
 * unless a test sets its own size.
 */
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import {
  LIVE_INK_COLOR,
  baseRingRadius,
  clickRingCutoffs,
  drawAnnotationScene,
  drawRecordingClicks,
  type AnnotationDrawContext,
  type AnnotationObject,
  type RecordingClickEvent,
} from "../../src/index";
import { recordingContext } from "./recording-context";

const W = 1000;
const H = 500;
const r = baseRingRadius(H); // 9 px

const click = (
  id: string,
  pressedAtMs: number,
  releasedAtMs: number,
  x = 0.5,
  y = 0.5,
  to?: { x: number; y: number },
): RecordingClickEvent => ({
  id,
  pressedAtMs,
  releasedAtMs,
  x,
  y,
  ...(to ? { to } : {}),
});

/**
 * Pairs the nth stroke with the nth arc or line call, which holds as long as each stroked path
 * contains exactly one of them. A second segment in a path would shift the pairs after it.
 */
function ringsAt(clicks: RecordingClickEvent[], t: number) {
  const context = recordingContext();
  drawRecordingClicks(context, clicks, t, W, H);
  return context.calls
    .filter((c) => c.op === "stroke")
    .map((c, i, strokes) => {
      const arc = context.calls.filter((a) => a.op === "arc" || a.op === "lineTo")[i]!;
      return {
        op: arc.op,
        args: arc.args,
        alpha: c.state!.globalAlpha as number,
        width: c.state!.lineWidth,
        dash: c.state!.dash,
        n: strokes.length,
      };
    });
}

describe("ring sizes", () => {
  // The radius is 1.8 % of the height with a floor of 6 px: 333 gives 5.994 and is raised to 6,
  // while 1000 gives 18.
  it.each([
    [300, 6],
    [333, 6],
    [1000, 18],
  ])("base radius at %d px high is %d", (height, radius) => {
    expect(baseRingRadius(height)).toBeCloseTo(radius, 10);
  });

  // The width is 0.4 % of the height with a floor of 1.5 px, which 375 reaches exactly. Time 200
  // falls inside the hold from 0 to 500, so a held ring is measured rather than a thinning release
  // ring.
  it.each([
    [300, 1.5],
    [375, 1.5],
    [1000, 4],
  ])("held ring width at %d px high is %d", (height, width) => {
    const context = recordingContext();
    drawRecordingClicks(context, [click("a", 0, 500)], 200, W, height);
    expect(context.calls.find((c) => c.op === "stroke")!.state!.lineWidth).toBeCloseTo(width, 10);
  });
});

describe("ring cut-offs", () => {
  // A later press cuts an earlier ring when it lands within 2.5 radii, inclusive, while that ring
  // is still alive. With r = 9 px the limit is 22.5 px, so 18 px cuts and 27 px does not. At 520
  // ms the ring has ended, and a press in the same millisecond is not later; Infinity means no
  // cut.
  it.each([
    ["a click 2 radii away 300 ms after release", 1300, 0.5 + (2 * r) / W, 1300],
    ["a click 3 radii away", 1300, 0.5 + (3 * r) / W, Infinity],
    ["a click exactly 2.5 radii away", 1300, 0.5 + (2.5 * r) / W, 1300],
    ["a click 520 ms after release", 1520, 0.5, Infinity],
    ["a click at the same millisecond", 1000, 0.5, Infinity],
  ])("%s", (_label, pressedAtMs, x, cutoff) => {
    const cutoffs = clickRingCutoffs(
      [click("a", 1000, 1000), click("b", pressedAtMs, pressedAtMs, x)],
      W,
      H,
    );
    expect(cutoffs[0]).toBe(cutoff);
    expect(cutoffs[1]).toBe(Infinity);
  });

  it("takes the earliest later press, whatever the list order", () => {
    const cutoffs = clickRingCutoffs(
      [click("late", 1400, 1400), click("a", 1000, 1000), click("early", 1200, 1200)],
      W,
      H,
    );
    // Results follow the input order, not time: the first click is cut at 1200 rather than 1400,
    // and the one at 1200 is itself cut at 1400.
    expect(cutoffs).toEqual([Infinity, 1200, 1400]);
  });
});

describe("drawing the clicks", () => {
  // Over the first 110 ms the opacity rises from 0 to 0.9 and the radius from 0.7 to 1 times the
  // base.
  it.each([
    ["at the press, invisible", 1000, 0, 0.7 * r],
    ["after the press ramp", 1110, 0.9, r],
  ])("a held press %s", (_label, t, alpha, radius) => {
    const [ring] = ringsAt([click("a", 1000, 1500)], t);
    expect(ring!.alpha).toBeCloseTo(alpha, 12);
    expect(ring!.args[2]).toBeCloseTo(radius, 12);
  });

  // The ring lives 520 ms after release, so 1760 is halfway. Opacity and width fall linearly, but
  // the radius eases out: 1 - 0.5 cubed = 0.875, giving 9 * (1 + 1.4 * 0.875) = 20.025 px. The
  // last instant, 2020, is still drawn, at zero opacity.
  it.each([
    ["at release", 1500, 0.9, r, 2],
    ["halfway", 1760, 0.9 * 0.5, r * (1 + 1.4 * (1 - 0.5 ** 3)), 1.5],
    ["at the end of its life", 2020, 0, 2.4 * r, 1],
  ])("a release ring %s", (_label, t, alpha, radius, width) => {
    const rings = ringsAt([click("a", 1000, 1500)], t);
    const ring = rings.at(-1)!;
    expect(ring.alpha).toBeCloseTo(alpha, 12);
    expect(ring.args[2]).toBeCloseTo(radius, 12);
    expect(ring.width).toBeCloseTo(width, 12);
  });

  it("draws nothing after the ring's life", () => {
    expect(ringsAt([click("a", 1000, 1500)], 2021)).toEqual([]);
  });

  it("fades a cut ring over 120 ms after the cutting press", () => {
    const clicks = [click("a", 1000, 1000), click("b", 1300, 1300, 0.5 + (2 * r) / W)];
    // Dividing by the ring's ordinary fade leaves only the extra factor from the cut, which runs
    // from 1 at 1300 through 0.5 at 1360.
    const fade = (t: number) => ringsAt(clicks, t)[0]!.alpha / (0.9 * (1 - (t - 1000) / 520));
    expect(fade(1300)).toBeCloseTo(1, 12);
    expect(fade(1360)).toBeCloseTo(0.5, 12);
    // At 1420 the extra fade is complete and the cut ring is not stroked at all, leaving the
    // second click's ring at x = 518.
    expect(ringsAt(clicks, 1420).map((ring) => ring.args[0])).toEqual([500 + 2 * r]);
  });

  // Halfway through the drag the pointer is at 0.4 of the width, pixel 400, where both the trail
  // and the ring end. The ring must have an empty dash list, or it would inherit the trail's
  // pattern. After release the ring stays at the drop point, 600.
  it("shows a dashed trail to the ring while a drag is held, and none after release", () => {
    const drag = click("d", 1000, 2000, 0.2, 0.2, { x: 0.6, y: 0.2 });
    const held = ringsAt([drag], 1500);
    expect(held.map((s) => s.op)).toEqual(["lineTo", "arc"]);
    expect(held[0]).toMatchObject({ args: [400, 100], alpha: 0.3, width: 1.2, dash: [4, 5] });
    expect(held[1]!.args.slice(0, 2)).toEqual([400, 100]);
    expect(held[1]!.dash).toEqual([]);
    const released = ringsAt([drag], 2100);
    expect(released.map((s) => [s.op, ...s.args.slice(0, 2)])).toEqual([["arc", 600, 100]]);
  });

  it("strokes rings in the live ink colour with the ink halo", () => {
    const context = recordingContext();
    drawRecordingClicks(context, [click("a", 0, 0)], 100, W, H);
    expect(context.calls.find((c) => c.op === "stroke")!.state).toMatchObject({
      strokeStyle: LIVE_INK_COLOR,
      shadowColor: "rgba(0, 0, 0, 0.35)",
      shadowBlur: 1.5,
    });
    expect(context.depth()).toBe(0);
  });
});

describe("replay scene", () => {
  const focus: AnnotationObject = {
    id: "q",
    kind: "focus",
    color: "#000",
    region: { x: 0.4, y: 0.4, width: 0.2, height: 0.2 },
  };
  const mark: AnnotationObject = {
    id: "l",
    kind: "line",
    color: "#FF0000",
    strokeWidth: 0.01,
    from: { x: 0.1, y: 0.1 },
    to: { x: 0.2, y: 0.1 },
  };

  // The mark is listed before the focus object, yet the scrim has to come first: painted later, it
  // would darken the rings and marks.
  it("layers the scrim, then the rings, then the marks", () => {
    const context = recordingContext();
    drawAnnotationScene(context, [mark, focus], [click("a", 0, 0)], 100, W, H);
    const paints = context.calls
      .filter((c) => c.op === "fill" || c.op === "stroke")
      .map((c) => (c.state!.fillStyle === "rgba(0, 0, 0, 0.52)" ? "scrim" : c.state!.strokeStyle));
    expect(paints).toEqual(["scrim", LIVE_INK_COLOR, "#FF0000"]);
  });

  it("draws only the layer for an empty click list", () => {
    const context = recordingContext();
    drawAnnotationScene(context, [mark, focus], [], 100, W, H);
    expect(context.ops().filter((op) => op === "arc")).toEqual([]);
  });

  it("shows a ring above the dim in pixels", () => {
    const surface = createCanvas(200, 100);
    const context = surface.getContext("2d");
    drawAnnotationScene(
      context as unknown as AnnotationDrawContext,
      [focus],
      [click("a", 0, 0, 0.1, 0.5)],
      0,
      200,
      100,
    );
    // Held at its press, the ring is invisible; at 200 ms the release ring shows in blue over the dim.
    const dim = [...context.getImageData(5, 5, 1, 1).data];
    drawAnnotationScene(
      context as unknown as AnnotationDrawContext,
      [],
      [click("a", 0, 0, 0.1, 0.5)],
      200,
      200,
      100,
    );
    // At a height of 100 the base radius sits at its 6 px floor. After 200 of 520 ms the radius is
    // about 12.44, so the sample lands at x = 32, on the stroke to the right of the centre at 20.
    const ringRadius = 6 * (1 + 1.4 * (1 - (1 - 200 / 520) ** 3));
    const [red, , blue] = context.getImageData(Math.round(20 + ringRadius), 50, 1, 1).data;
    expect(dim[3]).toBe(Math.round(0.52 * 255));
    // The scrim is black, with equal red and blue, so a surplus of blue has to come from the ring.
    expect(blue!).toBeGreaterThan(red!);
  });
});
