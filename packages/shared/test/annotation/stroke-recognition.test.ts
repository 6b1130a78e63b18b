/*
 * Pins down when a single pen stroke is read as a line, box, ellipse or arrow and when it stays
 * freehand. Small generators make strokes of known geometry, and pairs of cases just either side
 * of a limit show where the answer changes. Helpers such as closure, straightness and
 * simplification are also checked directly, often to prove that a stroke has the property its case
 * depends on. A labelled corpus then covers realistic strokes, and a property test feeds in
 * arbitrary and non-finite points.
 */
import { fc, test } from "@fast-check/vitest";
import { describe, expect, it } from "vitest";
import {
  composeGroupShapes,
  equalizeSquare,
  isClosed,
  rdpSimplify,
  recognizeStroke,
  shapeRecognitionCorpus,
  straightness,
  totalAbsTurningDeg,
  trimClosureOvershoot,
  type StrokePoint,
} from "../../src/index";
import { densify as densifyEvery } from "./fixtures";

const densify = (waypoints: StrokePoint[], step = 0.005) => densifyEvery(waypoints, step);

/**
 * Turns the four corner offsets about the centre and repeats the first corner to close the loop.
 * It works in units where x and y have equal length, so a wide surface needs x divided by the
 * aspect afterwards.
 */
function rotatedBox(cx: number, cy: number, w: number, h: number, deg: number): StrokePoint[] {
  const a = (deg * Math.PI) / 180;
  const corner = (dx: number, dy: number): StrokePoint => [
    cx + dx * Math.cos(a) - dy * Math.sin(a),
    cy + dx * Math.sin(a) + dy * Math.cos(a),
  ];
  return densify([
    corner(-w / 2, -h / 2),
    corner(w / 2, -h / 2),
    corner(w / 2, h / 2),
    corner(-w / 2, h / 2),
    corner(-w / 2, -h / 2),
  ]);
}

function arc(
  cx: number,
  cy: number,
  r: number,
  startDeg: number,
  sweepDeg: number,
  stepDeg = 2,
): StrokePoint[] {
  const points: StrokePoint[] = [];
  // The small slack keeps the last point when fractional steps add up to slightly more than the
  // sweep. A sweep of 382 in steps of 2 gives 192 points.
  for (let d = 0; d <= sweepDeg + 1e-9; d += stepDeg) {
    const t = ((startDeg + d) * Math.PI) / 180;
    points.push([cx + r * Math.cos(t), cy + r * Math.sin(t)]);
  }
  return points;
}

const square = { aspect: 1 };

describe("recognizeStroke edge cases", () => {
  // These strokes are too short or too small to classify. Points that stay within 1e-4 of the
  // first collapse into it, while the small box keeps its three points.
  it.each<[string, StrokePoint[], StrokePoint[]]>([
    ["no points", [], []],
    ["one point", [[0.5, 0.5]], [[0.5, 0.5]]],
    [
      "points within 1e-4 of the first",
      [
        [0.5, 0.5],
        [0.50005, 0.50009],
        [0.5001, 0.4999],
      ],
      [[0.5, 0.5]],
    ],
    [
      "two points",
      [
        [0.1, 0.1],
        [0.9, 0.9],
      ],
      [
        [0.1, 0.1],
        [0.9, 0.9],
      ],
    ],
    [
      "a box diagonal under 0.004",
      [
        [0.5, 0.5],
        [0.501, 0.5],
        [0.501, 0.501],
      ],
      [
        [0.5, 0.5],
        [0.501, 0.5],
        [0.501, 0.501],
      ],
    ],
  ])("%s stays freehand as given", (_label, points, expected) => {
    expect(recognizeStroke(points)).toEqual({ kind: "freehand", points: expected });
  });

  it("calls an end gap of exactly 0.22 of the diagonal open and slightly less closed", () => {
    // The loop's box has a diagonal of √2 and its last point lies gap away from the first, so the
    // limit is about 0.311. The comparison is strict: exactly at the limit counts as open.
    const loop = (gap: number): StrokePoint[] => [
      [0, 0],
      [0, 1],
      [1, 1],
      [1, 0],
      [gap, 0],
    ];
    expect(isClosed(loop(0.22 * Math.SQRT2), 0.22)).toBe(false);
    expect(isClosed(loop(0.22 * Math.SQRT2 * (1 - 1e-9)), 0.22)).toBe(true);
  });

  it.each([
    ["deviating 0.003 from its chord is a line", 0.003, "line"],
    ["deviating 0.004 is not", 0.004, "freehand"],
  ])("a bow of straightness 0.06 %s", (_label, deviation, kind) => {
    // The chord is sized to keep the ratio at 0.06 in both cases: 0.003 gives a chord of 0.05 and
    // 0.004 one of about 0.067. The different answers therefore come from absolute size, not from
    // the ratio.
    const chord = deviation / 0.06;
    const bow: StrokePoint[] = Array.from({ length: 21 }, (_, i) => [
      0.2 + (chord * i) / 20,
      0.5 + deviation * Math.sin((Math.PI * i) / 20),
    ]);
    expect(straightness(bow)).toBeCloseTo(0.06, 6);
    expect(recognizeStroke(bow, square).kind).toBe(kind);
  });

  it.each([
    ["59 degrees is still a line", 59, "line"],
    ["61 degrees is not", 61, "freehand"],
  ])("a short stroke whose simplified path turns %s", (_label, turn, kind) => {
    // A 0.05 run and a 0.004 hook: close enough to its chord, with one kept corner.
    const t = (turn * Math.PI) / 180;
    // The step is 0.001 because the usual 0.005 is longer than the hook itself.
    const hooked = densify(
      [
        [0.3, 0.5],
        [0.35, 0.5],
        [0.35 + 0.004 * Math.cos(t), 0.5 + 0.004 * Math.sin(t)],
      ],
      0.001,
    );
    const simplified = rdpSimplify(hooked, 0.003);
    // Guards the setup: at 59 degrees the corner lies about 0.0033 from the chord, just over the
    // 0.003 tolerance. If it were simplified away there would be no turn left to measure.
    expect(simplified).toHaveLength(3);
    expect(totalAbsTurningDeg(simplified)).toBeCloseTo(turn, 6);
    expect(recognizeStroke(hooked, square).kind).toBe(kind);
  });

  it("honours the enabled kinds", () => {
    const circle = shapeRecognitionCorpus.find((entry) => entry.id === "corpus-02")!;
    const stroke = circle.strokes[0]!;
    expect(recognizeStroke(stroke, { aspect: circle.aspect }).kind).toBe("ellipse");
    // A disabled kind is not replaced by the nearest enabled one; the circle falls back to
    // freehand.
    expect(recognizeStroke(stroke, { aspect: circle.aspect, shapes: ["rect"] }).kind).toBe(
      "freehand",
    );
    // An empty list turns everything off, unlike leaving the option out.
    for (const entry of shapeRecognitionCorpus) {
      expect(recognizeStroke(entry.strokes[0]!, { aspect: entry.aspect, shapes: [] }).kind).toBe(
        "freehand",
      );
    }
  });

  it("leaves a closed stroke with 13 simplified vertices freehand", () => {
    // A six-pointed star: twelve corners and the closing point.
    const star = densify(
      Array.from({ length: 13 }, (_, i): StrokePoint => {
        // Radii alternate between 0.3 and 0.15 every 30 degrees, and index 12 lands back on the
        // first point.
        const r = i % 2 === 0 ? 0.3 : 0.15;
        const t = (i * Math.PI) / 6;
        return [0.5 + r * Math.cos(t), 0.5 + r * Math.sin(t)];
      }),
    );
    // The star is 0.6 wide, so the tolerance is 0.021, and all thirteen vertices must survive it
    // for the case to mean anything.
    expect(rdpSimplify(star, 0.035 * 0.6).length).toBe(13);
    expect(recognizeStroke(star, square).kind).toBe("freehand");
  });

  // A tilt of 10 degrees is dropped and the box is read as upright, while 12 is kept. The sign is
  // kept too, so -30 does not come back as an equivalent positive angle.
  it.each([
    [0, undefined],
    [10, undefined],
    [12, 12],
    [-30, -30],
  ])("reads a box tilted by %d degrees with rotation %s", (deg, rotation) => {
    const shape = recognizeStroke(rotatedBox(0.5, 0.5, 0.4, 0.2, deg), square);
    expect(shape.kind).toBe("rect");
    expect(shape.kind === "rect" ? shape.rotationDeg : null).toBe(rotation);
  });

  it("returns a tilted box as its unrotated normalized box on a wide surface", () => {
    const aspect = 16 / 9;
    // The box is built in equal units and then squeezed in x, so its width of 0.4 becomes 0.225 of
    // the surface. Measuring the angle on the squeezed points would not give 20 degrees.
    const box = rotatedBox(0.5 * aspect, 0.5, 0.4, 0.2, 20).map(([x, y]): StrokePoint => [
      x / aspect,
      y,
    ]);
    const shape = recognizeStroke(box, { aspect });
    expect(shape).toMatchObject({ kind: "rect", rotationDeg: 20 });
    // Only narrows the type; the assertion above has already failed for any other kind.
    if (shape.kind !== "rect") return;
    expect(shape.x + shape.w / 2).toBeCloseTo(0.5, 6);
    expect(shape.w * aspect).toBeCloseTo(0.4, 6);
    expect(shape.h).toBeCloseTo(0.2, 6);
  });

  it.each([
    ["sides 100 and 108 become a square of 104", 108, { x: -1, y: 2, w: 52, h: 104 }],
    ["sides 100 and 112 stay as drawn", 112, { x: 0, y: 0, w: 50, h: 112 }],
  ])("%s", (_label, h, box) => {
    // With an aspect of 2, a width of 50 counts as 100. Sides of 100 and 108 average 104, which
    // gives w = 52, and the centre stays put: x moves by (50 - 52) / 2 = -1 and y by (108 - 104) /
    // 2 = 2. At 112 the sides differ too much and nothing changes.
    expect(equalizeSquare({ x: 0, y: 0, w: 50, h }, 2)).toEqual(box);
  });

  it("trims a loop that runs on past its start, but not a spiral, a short stroke or a small overshoot", () => {
    const overshoot = arc(0.5, 0.5, 0.2, 0, 382);
    // The result is a count of points to keep, so a value equal to the length means no trimming.
    // The arc passes its start by 22 degrees, or 11 of its 192 points, and the cut must leave more
    // than 177.
    const keep = trimClosureOvershoot(overshoot);
    expect(keep).toBeLessThan(overshoot.length);
    expect(keep).toBeGreaterThan(overshoot.length - 15);
    // The straight run leads far away from the loop, so the stroke no longer ends near its start.
    // Dropping the first new point avoids repeating the shared one.
    const tail = [...overshoot, ...densify([overshoot.at(-1)!, [1.5, 0.5]], 0.01).slice(1)];
    expect(trimClosureOvershoot(tail)).toBe(tail.length);
    const slight = arc(0.5, 0.5, 0.2, 0, 367);
    expect(trimClosureOvershoot(slight)).toBe(slight.length);
    // Steps of 60 degrees give a full turn in seven points, too few to trim.
    const seven = arc(0.5, 0.5, 0.2, 0, 420, 60);
    expect(seven).toHaveLength(8);
    expect(trimClosureOvershoot(seven.slice(0, 7))).toBe(7);
  });

  it("keeps at most 129 points in the freehand fallback", () => {
    // 260 points of which the simplification keeps 256 (two collinear at each smoothed end drop).
    const zigzag: StrokePoint[] = Array.from({ length: 260 }, (_, i) => [
      0.05 + i * 0.0035,
      i % 2 ? 0.55 : 0.4,
    ]);
    const shape = recognizeStroke(zigzag, square);
    expect(shape.kind).toBe("freehand");
    if (shape.kind !== "freehand") return;
    expect(shape.points).toHaveLength(129);
    // Thinning must keep the final point, or the stroke would stop short of where the pen was
    // lifted.
    expect(shape.points.at(-1)).toEqual(zigzag.at(-1));
  });

  // An arrow needs a tip with barbs coming back from it. Here the end is 0.36 from the start and
  // the corner only about 0.08, so nothing follows the farthest point.
  it("is no arrow when the farthest point is the last", () => {
    const check = densify([
      [0.3, 0.5],
      [0.35, 0.56],
      [0.6, 0.3],
    ]);
    expect(recognizeStroke(check, square).kind).not.toBe("arrow");
  });

  // In both strokes the farthest point from the start is the tip, and the path then turns back.
  // The V retraces through the tip, which must not shift it.
  it("reads one-stroke arrows with a V or a single barb, tail first and tip second", () => {
    const v = recognizeStroke(
      densify([
        [0.2, 0.5],
        [0.6, 0.5],
        [0.56, 0.46],
        [0.6, 0.5],
        [0.56, 0.54],
      ]),
      square,
    );
    const barb = recognizeStroke(
      densify([
        [0.6, 0.2],
        [0.6, 0.6],
        [0.57, 0.56],
      ]),
      square,
    );
    expect(v).toEqual({ kind: "arrow", p1: [0.2, 0.5], p2: [0.6, 0.5] });
    expect(barb).toMatchObject({ kind: "arrow", p1: [0.6, 0.2] });
    if (barb.kind === "arrow") expect(barb.p2[1]).toBeCloseTo(0.6, 12);
  });
});

describe("labelled corpus", () => {
  it("has entries of every promised sort, in the id form", () => {
    expect(shapeRecognitionCorpus.length).toBeGreaterThanOrEqual(16);
    expect(shapeRecognitionCorpus.slice(0, 6).map((e) => e.intended)).toEqual([
      "arrow",
      "ellipse",
      "ellipse",
      "arrow",
      "arrow",
      "ellipse",
    ]);
    shapeRecognitionCorpus.forEach((entry, i) => {
      expect(entry.id).toBe(`corpus-${String(i + 1).padStart(2, "0")}`);
      expect(entry.aspect).toBe(1.7777777777777777);
    });
    // Checks the whole set of labels, so an entry of another kind fails as surely as a missing
    // one.
    const kinds = new Set(shapeRecognitionCorpus.map((e) => e.intended));
    expect([...kinds].sort()).toEqual(["arrow", "ellipse", "rect"]);
    expect(shapeRecognitionCorpus.some((e) => e.strokes.length > 1)).toBe(true);
  });

  it.each(shapeRecognitionCorpus.map((entry) => [entry.id, entry.intended, entry] as const))(
    "%s resolves to %s",
    (_id, intended, entry) => {
      const composed = composeGroupShapes(
        entry.strokes.map((points, i) => ({ strokeId: `s${i}`, points })),
        { aspect: entry.aspect },
      );
      // Absorbed strokes are left out, so an arrow drawn as shaft and head must end as one shape
      // and not as an arrow plus a leftover.
      const left = composed.filter((shape) => shape.consumedBy === undefined);
      expect(left.map((shape) => shape.shape.kind)).toEqual([intended]);
    },
  );
});

describe("recognition on any input", () => {
  // Goes beyond the usual 0 to 1 range and mixes in NaN and both infinities, which would spread
  // through distances and comparisons if they were not handled.
  const coordinate = fc.oneof(
    fc.double({ min: -2, max: 2, noNaN: true }),
    fc.constantFrom(Number.NaN, Infinity, -Infinity, 0.5),
  );
  const stroke = fc.array(fc.tuple(coordinate, coordinate), { maxLength: 40 });
  test.prop([
    fc.array(stroke, { maxLength: 5 }),
    fc.oneof(fc.constant(undefined), fc.double({ min: 0.2, max: 5 })),
  ])("never throws and gives one shape per stroke", (strokes, aspect) => {
    const options = aspect === undefined ? undefined : { aspect };
    // The result is ignored, since only the absence of an exception matters here.
    for (const points of strokes) recognizeStroke(points, options);
    const composed = composeGroupShapes(
      strokes.map((points, i) => ({
        strokeId: `s${i}`,
        points,
        ...(i % 3 === 2 ? { kind: "highlight" } : {}),
      })),
      options,
    );
    // Absorbed strokes keep their entry, so ids match the input one for one and in order, even for
    // an empty list.
    expect(composed.map((c) => c.strokeId)).toEqual(strokes.map((_, i) => `s${i}`));
  });
});
