/*
 * Checks how an annotation looks at a given moment of a recording. The draw state decides whether
 * a mark is hidden, partly drawn or settled. A partial reveal then cuts the geometry to match the
 * pen's progress, and a drag offset shifts the result. annotationLayerAtMs combines these for a
 * whole list, and the last tests cover it with fixed marks and with randomly malformed ones. Times
 * are in milliseconds and positions are fractions of the frame, so shape outlines also take an
 * aspect ratio.
 */
import { fc, test } from "@fast-check/vitest";
import { describe, expect, it } from "vitest";
import {
  annotationDrawStateAtMs,
  annotationLayerAtMs,
  annotationMoveOffsetAtMs,
  annotationObjectAtMs,
  annotationVisibleFromMs,
  fullShapePerimeter,
  partialAnnotationObject,
  slicePolyline,
  type AnnotationDrawPathSample,
  type AnnotationObject,
  type FocusAnnotation,
  type FreehandAnnotation,
  type LineAnnotation,
  type ShapeAnnotation,
} from "../../src/index";

const base = { id: "a", color: "#EF4444" };
/**
 * A straight stroke of length 1 along x, so the x of its last point equals the revealed fraction.
 * Since extra comes last, it can add a pen-down, a path or visibility intervals, or replace the
 * points.
 */
const timed = (startMs: number, endMs: number, extra: Partial<FreehandAnnotation> = {}) =>
  ({
    ...base,
    kind: "freehand",
    strokeWidth: 0.01,
    points: [
      { x: 0, y: 0 },
      { x: 1, y: 0 },
    ],
    timeRangeMs: { startMs, endMs },
    ...extra,
  }) satisfies FreehandAnnotation;

/**
 * Compared with toEqual, so a hidden mark has to report progress 0 as well, even when it is hidden
 * after having been fully drawn.
 */
const HIDDEN = { hidden: true, progress: 0 };
const SETTLED = { hidden: false, progress: 1 };

describe("draw state", () => {
  // Drawing runs from 600 to the commit at 1000. The mark then shows until 2000, is gone until
  // 3000 and returns until 4000.
  const intervals = timed(1000, 4000, {
    penDownMs: 600,
    visibilityMs: [
      { startMs: 1000, endMs: 2000 },
      { startMs: 3000, endMs: 4000 },
    ],
  });
  // Progress is the time since pen-down divided by the time from pen-down to commit: at 800 that
  // is 200 / 400, or 0.5. Starts are inclusive and ends exclusive, so 3000 shows the mark and 4000
  // hides it. A mark whose range is empty stays hidden even while it would be drawn. An unusable
  // interval is ignored in favour of timeRangeMs, which is why 2500 counts as settled there.
  it.each<[string, AnnotationObject, number, { hidden: boolean; progress: number }]>([
    ["a still-image object", { ...timed(0, 0), timeRangeMs: undefined }, -5, SETTLED],
    ["an object undone as it landed, mid-draw", timed(1000, 1000, { penDownMs: 500 }), 800, HIDDEN],
    ["no pen-down before commit", timed(1000, 2000), 999, HIDDEN],
    ["no pen-down at commit", timed(1000, 2000), 1000, SETTLED],
    ["pen-down not before commit", timed(1000, 2000, { penDownMs: 1000 }), 999, HIDDEN],
    [
      "exactly at pen-down",
      timed(1000, 2000, { penDownMs: 500 }),
      500,
      { hidden: false, progress: 0 },
    ],
    [
      "halfway through drawing",
      timed(1000, 2000, { penDownMs: 500 }),
      750,
      { hidden: false, progress: 0.5 },
    ],
    ["at the erase", timed(1000, 2000, { penDownMs: 500 }), 2000, HIDDEN],
    ["before pen-down", timed(1000, 2000, { penDownMs: 500 }), 499, HIDDEN],
    ["first interval drawing", intervals, 800, { hidden: false, progress: 0.5 }],
    ["inside the first interval", intervals, 1000, SETTLED],
    ["in the gap", intervals, 2500, HIDDEN],
    ["at the re-show", intervals, 3000, SETTLED],
    ["at the last interval's end", intervals, 4000, HIDDEN],
    [
      "a reversed interval falls back to the envelope",
      { ...intervals, visibilityMs: [{ startMs: 1000, endMs: 900 }] },
      2500,
      SETTLED,
    ],
    [
      "an interval without a finite end runs on",
      { ...intervals, visibilityMs: [{ startMs: 1000, endMs: Number.POSITIVE_INFINITY }] },
      9e9,
      SETTLED,
    ],
  ])("%s", (_label, object, t, state) => {
    expect(annotationDrawStateAtMs(object, t)).toEqual(state);
  });

  it("is visible from pen-down only when pen-down comes first", () => {
    expect(annotationVisibleFromMs(timed(1000, 2000, { penDownMs: 400 }))).toBe(400);
    // A pen-down at 1200 comes after the commit at 1000 and is disregarded. Without a time range
    // there is no first moment, hence null below.
    expect(annotationVisibleFromMs(timed(1000, 2000, { penDownMs: 1200 }))).toBe(1000);
    expect(annotationVisibleFromMs({ ...timed(0, 1), timeRangeMs: undefined })).toBeNull();
  });
});

describe("drag offsets", () => {
  const moved = (moveTrack: FreehandAnnotation["moveTrack"]) => timed(0, 99_999, { moveTrack });
  // Offsets are interpolated linearly, so 1500 lies halfway between the samples at 1000 and 2000.
  // Before the first sample there is none, and after the last one its value holds. With two
  // samples at the same time the later one wins, which avoids dividing by a zero time span.
  // Backwards times or a non-finite offset void the whole track.
  it.each([
    ["before a one-sample track", [{ tMs: 5000, dx: 0.1, dy: 0 }], 4999, null],
    ["from a one-sample track's moment", [{ tMs: 5000, dx: 0.1, dy: 0 }], 5000, { dx: 0.1, dy: 0 }],
    ["long after it", [{ tMs: 5000, dx: 0.1, dy: 0 }], 9000, { dx: 0.1, dy: 0 }],
    [
      "between two samples",
      [
        { tMs: 1000, dx: 0, dy: 0 },
        { tMs: 2000, dx: 0.2, dy: -0.2 },
      ],
      1500,
      { dx: 0.1, dy: -0.1 },
    ],
    [
      "two samples at the same time",
      [
        { tMs: 1000, dx: 0.1, dy: 0 },
        { tMs: 1000, dx: 0.3, dy: 0 },
      ],
      1000,
      { dx: 0.3, dy: 0 },
    ],
    [
      "a track running backwards",
      [
        { tMs: 2000, dx: 0.1, dy: 0 },
        { tMs: 1000, dx: 0.3, dy: 0 },
      ],
      3000,
      null,
    ],
    ["a non-finite offset", [{ tMs: 0, dx: Number.NaN, dy: 0 }], 3000, null],
    ["an offset of exactly zero", [{ tMs: 0, dx: 0, dy: 0 }], 3000, null],
  ])("%s", (_label, track, t, offset) => {
    const result = annotationMoveOffsetAtMs(moved(track), t);
    // A zero offset also has to come back as null, not as a pair of zeros, because null is what
    // lets callers reuse the original object.
    if (offset === null) expect(result).toBeNull();
    else {
      expect(result!.dx).toBeCloseTo(offset.dx, 12);
      expect(result!.dy).toBeCloseTo(offset.dy, 12);
    }
  });

  it("returns the object itself when it has no offset", () => {
    const object = moved([{ tMs: 0, dx: 0, dy: 0 }]);
    // toBe checks identity, so an equal copy would fail. The second object has a real offset and
    // gets shifted points instead.
    expect(annotationObjectAtMs(object, 10)).toBe(object);
    expect(annotationObjectAtMs(moved([{ tMs: 0, dx: 0.5, dy: 0 }]), 10).points[0]).toEqual({
      x: 0.5,
      y: 0,
    });
  });
});

describe("partial reveals", () => {
  // Takes tuples in the order x, y, time, to keep the gestures below on one line.
  const path = (...samples: Array<[number, number, number]>): AnnotationDrawPathSample[] =>
    samples.map(([x, y, tMs]) => ({ x, y, tMs }));

  it("draws an arrow mid-way as a headless line", () => {
    const arrow: AnnotationObject = {
      ...base,
      kind: "arrow",
      strokeWidth: 0.01,
      from: { x: 0.1, y: 0.5 },
      to: { x: 0.5, y: 0.5 },
      timeRangeMs: { startMs: 1000, endMs: 5000 },
      penDownMs: 0,
      moveTrack: [{ tMs: 0, dx: 0.1, dy: 0 }],
    };
    const partial = partialAnnotationObject(arrow, 0.5, 1) as LineAnnotation;
    // The result holds just the geometry and style of a line, with no timing left. The tip is at
    // 0.1 + 0.4 x 0.5, written with its floating-point error. The move track is not applied here,
    // as from.x stays at 0.1; the layer function adds the offset afterwards.
    expect(partial).toEqual({
      kind: "line",
      id: "a",
      color: "#EF4444",
      strokeWidth: 0.01,
      from: { x: 0.1, y: 0.5 },
      to: { x: 0.30000000000000004, y: 0.5 },
    });
  });

  it("grows a line drawn from its to end from that end, and never shrinks on backtracking", () => {
    const line: LineAnnotation = {
      ...base,
      kind: "line",
      strokeWidth: 0.01,
      from: { x: 0.1, y: 0.5 },
      to: { x: 0.9, y: 0.5 },
      timeRangeMs: { startMs: 400, endMs: 5000 },
      penDownMs: 0,
      drawPath: path([0.9, 0.5, 0], [0.5, 0.5, 100], [0.8, 0.5, 200], [0.1, 0.5, 400]),
    };
    // Pen-down is 0 and the commit is at 400, so t / 400 is the progress that corresponds to time
    // t in the gesture.
    const at = (t: number) => partialAnnotationObject(line, t / 400, 1) as LineAnnotation;
    // The gesture starts at 0.9, the stored to end, so the partial line swaps its ends and grows
    // from there. At 200 the pen has gone back to 0.8, but the furthest reach of 0.5 is kept.
    expect(at(100).from).toEqual({ x: 0.9, y: 0.5 });
    expect(at(100).to.x).toBeCloseTo(0.5, 12);
    expect(at(200).to.x).toBeCloseTo(0.5, 12);
  });

  it("holds a freehand reveal while the pen pauses", () => {
    const stroke = timed(1000, 9000, {
      penDownMs: 0,
      points: [
        { x: 0, y: 0 },
        { x: 0.5, y: 0 },
        { x: 1, y: 0 },
      ],
      drawPath: path([0, 0, 0], [0.5, 0, 100], [0.5, 0, 900], [1, 0, 1000]),
    });
    const reveal = (t: number) =>
      (partialAnnotationObject(stroke, t / 1000, 1) as FreehandAnnotation).points.at(-1)!.x;
    // The pen covers half the stroke in the first 100 ms and rests until 900, so 100 and 500 give
    // the same length. At 950 it is halfway through the last stretch, giving 0.75. A reveal by
    // time alone would give 0.1, 0.5 and 0.95.
    expect(reveal(100)).toBeCloseTo(0.5, 12);
    expect(reveal(500)).toBeCloseTo(0.5, 12);
    expect(reveal(950)).toBeCloseTo(0.75, 12);
  });

  it("shows nothing at progress 0 and the object itself at progress 1", () => {
    const stroke = timed(1000, 2000, { penDownMs: 0 });
    expect(partialAnnotationObject(stroke, 0, 1)).toBeNull();
    // Full progress hands back the input by reference with its timing intact, not a trimmed copy.
    expect(partialAnnotationObject(stroke, 1, 1)).toBe(stroke);
  });

  it("keeps a text away until commit", () => {
    const text: AnnotationObject = {
      ...base,
      kind: "text",
      text: "x",
      fontSize: 0.03,
      position: { x: 0, y: 0 },
      timeRangeMs: { startMs: 1000, endMs: 2000 },
      penDownMs: 0,
    };
    // At 999 the progress is almost 1, yet nothing is shown: text has no partial form and appears
    // whole at the commit.
    expect(annotationLayerAtMs([text], 999, 1)).toEqual([]);
    expect(annotationLayerAtMs([text], 1000, 1)[0]).toBe(text);
  });

  // A square from 0.2 to 0.6 on both axes. At aspect 1 each side is a quarter of the outline,
  // which makes the expected fractions easy to follow.
  const rectangle: ShapeAnnotation = {
    ...base,
    kind: "shape",
    shape: "rectangle",
    fill: "solid",
    strokeWidth: 0.01,
    region: { x: 0.2, y: 0.2, width: 0.4, height: 0.4 },
    timeRangeMs: { startMs: 1000, endMs: 9000 },
    penDownMs: 0,
  };

  it("traces a rectangle counter-clockwise from the bottom-right corner the way the pen went", () => {
    // Bottom-right (0.6, 0.6) up the right side to the top-right corner.
    const gesture = path([0.6, 0.6, 0], [0.6, 0.5, 250], [0.6, 0.4, 500], [0.6, 0.2, 1000]);
    const partial = partialAnnotationObject(
      { ...rectangle, drawPath: gesture },
      0.5,
      1,
    ) as FreehandAnnotation;
    expect(partial.kind).toBe("freehand");
    expect(partial.points[0]).toEqual({ x: expect.closeTo(0.6, 12), y: expect.closeTo(0.6, 12) });
    const last = partial.points.at(-1)!;
    expect(last.x).toBeCloseTo(0.6, 12);
    // The tolerance is coarser here because the outline is a ring of sampled points, about 1.6 /
    // 160 = 0.01 apart, and the end may fall between two of them.
    expect(last.y).toBeCloseTo(0.4, 2);
    // Going the other way round from this corner would follow the bottom edge and change x, so a
    // constant x of 0.6 proves the direction.
    expect(partial.points.every((p) => Math.abs(p.x - 0.6) < 1e-12)).toBe(true);
  });

  it("does not complete the shape from a jittery sample across the seam", () => {
    // Starts at the top-left corner (ring index 0, the seam), jitters one step backwards, then
    // goes clockwise along the top edge.
    const gesture = path([0.2, 0.2, 0], [0.2, 0.21, 50], [0.3, 0.2, 500], [0.4, 0.2, 1000]);
    const partial = partialAnnotationObject(
      { ...rectangle, drawPath: gesture },
      0.1,
      1,
    ) as FreehandAnnotation | null;
    // A null result is accepted as nothing drawn yet. The risk is the small backward step, which
    // lands near the end of the ring: read as forward travel it would mean almost the full 160
    // steps, so the count must stay under 20 and the points near the top edge.
    const points = partial?.points ?? [];
    expect(points.length).toBeLessThan(20);
    expect(points.every((p) => p.y < 0.25)).toBe(true);
  });

  it("turns a shape without a gesture into a linear perimeter slice", () => {
    const partial = partialAnnotationObject(rectangle, 0.25, 1) as FreehandAnnotation;
    expect(partial).toMatchObject({ kind: "freehand", id: "a", strokeWidth: 0.01 });
    // A quarter of the outline is the whole top edge, so the slice runs from (0.2, 0.2) and ends
    // at the top-right corner. Without a gesture the direction is clockwise from the top left.
    expect(partial.points.at(-1)!.x).toBeCloseTo(0.6, 12);
    expect(partial.points.at(-1)!.y).toBeCloseTo(0.2, 12);
  });

  it("closes every perimeter and starts the ellipse at the top, clockwise", () => {
    const ellipse = { ...rectangle, shape: "ellipse" as const };
    const ring = fullShapePerimeter(ellipse, 1);
    // That is 160 steps plus the first point repeated to close the ring. Index 40 is a quarter of
    // the way round, which for the ellipse is its rightmost point.
    expect(ring).toHaveLength(161);
    expect(ring[0]!.x).toBeCloseTo(0.4, 12);
    expect(ring[0]!.y).toBeCloseTo(0.2, 12);
    expect(ring[40]!.x).toBeCloseTo(0.6, 12);
    expect(ring.at(-1)).toEqual(ring[0]);
    const box = fullShapePerimeter(rectangle, 1);
    expect(box.at(-1)).toEqual(box[0]);
    expect(box).toHaveLength(161);
    // Turning 90 degrees clockwise on a wide frame moves the top-left corner to the top-right.
    const turned = fullShapePerimeter({ ...rectangle, rotationDeg: 90 }, 2);
    // Rotation has to happen in equal units. With aspect 2, the corner offset of 0.2 in x counts
    // as 0.4 frame heights. After the turn it points up by 0.4, and the 0.2 in y becomes 0.2 / 2 =
    // 0.1 in x.
    expect(turned[0]!.x).toBeCloseTo(0.4 + 0.2 / 2, 12);
    expect(turned[0]!.y).toBeCloseTo(0.4 - 0.2 * 2, 12);
  });

  it("grows a focus region from its top-left, or follows the drag inside the final region", () => {
    const focus: FocusAnnotation = {
      ...base,
      kind: "focus",
      region: { x: 0.2, y: 0.2, width: 0.4, height: 0.2 },
      timeRangeMs: { startMs: 1000, endMs: 9000 },
      penDownMs: 0,
    };
    // Without a gesture both sides scale with progress while the top-left corner stays put: half
    // of 0.4 by 0.2.
    expect((partialAnnotationObject(focus, 0.5, 1) as FocusAnnotation).region).toEqual({
      x: 0.2,
      y: 0.2,
      width: 0.2,
      height: 0.1,
    });
    const dragged = {
      ...focus,
      drawPath: path([0.2, 0.2, 0], [0.9, 0.9, 500], [0.3, 0.25, 800], [0.6, 0.4, 1000]),
    };
    const region = (t: number) =>
      (partialAnnotationObject(dragged, t / 1000, 1) as FocusAnnotation).region;
    // The pen is at (0.9, 0.9), outside the final region, so the corner is clamped to (0.6, 0.4)
    // and the size is the full 0.4 by 0.2.
    expect(region(500)).toEqual({
      x: 0.2,
      y: 0.2,
      width: expect.closeTo(0.4, 12),
      height: expect.closeTo(0.2, 12),
    });
    const back = region(800);
    // Unlike a line, the region follows the pen back: at (0.3, 0.25) it measures 0.1 by 0.05 from
    // its top-left corner.
    expect(back.width).toBeCloseTo(0.1, 12);
    expect(back.height).toBeCloseTo(0.05, 12);
  });

  // A slice keeps the points already passed and then adds the cut position. At a joint the two
  // coincide, which is why 1 appears twice, and at 0 the first point is doubled so there are still
  // two points to draw.
  it.each([
    ["a fraction of 0 repeats the first point", 0, [0, 0]],
    ["half of a two-segment path ends at the joint", 0.5, [0, 1, 1]],
  ])("slicePolyline: %s", (_label, fraction, xs) => {
    const points = [
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 2, y: 0 },
    ];
    expect(slicePolyline(points, fraction).map((p) => p.x)).toEqual(xs);
  });
});

describe("layer at a moment", () => {
  const settled = timed(0, 10_000, { id: "s" });
  // At 500 this one is half drawn, with pen-down at 0 and the commit at 1000. The others cover the
  // remaining outcomes: unchanged, shifted and already ended.
  const drawing = timed(1000, 10_000, { id: "d", penDownMs: 0 });
  const dragged = timed(0, 10_000, { id: "m", moveTrack: [{ tMs: 0, dx: 0.1, dy: 0.1 }] });
  const gone = timed(0, 100, { id: "g" });

  it("keeps input order, drops hidden marks and moves the partial after the reveal", () => {
    const layer = annotationLayerAtMs([dragged, gone, drawing, settled], 500, 1);
    // The mark that ended at 100 drops out without disturbing the order of the rest.
    expect(layer.map((o) => o.id)).toEqual(["m", "d", "s"]);
    expect((layer[0] as FreehandAnnotation).points[0]).toEqual({ x: 0.1, y: 0.1 });
    expect(layer[2]).toBe(settled);
  });

  it("passes a settled, unmoved object through as the same reference in every call", () => {
    const first = annotationLayerAtMs([settled, drawing], 500, 1);
    const second = annotationLayerAtMs([settled, drawing], 600, 1);
    expect(first[0]).toBe(second[0]);
    // A partial mark is rebuilt for each call, so reference equality between two layers tells a
    // caller which marks have not changed.
    expect(first[1]).not.toBe(second[1]);
  });

  const finite = fc.double({ min: -1e4, max: 1e4 });
  // Mixes ordinary values with NaN, both infinities and zero, the values that upset comparisons
  // and divisions in timing code.
  const anyNumber = fc.oneof(finite, fc.constantFrom(Number.NaN, Infinity, -Infinity, 0));
  const sample = fc.record({ x: anyNumber, y: anyNumber, tMs: anyNumber });
  const move = fc.record({ tMs: anyNumber, dx: anyNumber, dy: anyNumber });
  const range = fc.record({ startMs: anyNumber, endMs: anyNumber });
  const point = fc.record({ x: finite, y: finite });
  // With an empty requiredKeys any field may be missing, so the runs also reach combinations such
  // as a pen-down without a time range or a move track on its own.
  const timing = fc.record(
    {
      timeRangeMs: range,
      penDownMs: anyNumber,
      drawPath: fc.array(sample, { maxLength: 8 }),
      visibilityMs: fc.array(range, { maxLength: 3 }),
      moveTrack: fc.array(move, { maxLength: 4 }),
    },
    { requiredKeys: [] },
  );
  const region = fc.record({ x: finite, y: finite, width: finite, height: finite });
  const geometry = fc.oneof(
    fc.record({
      kind: fc.constant("freehand" as const),
      points: fc.array(point, { maxLength: 6 }),
    }),
    fc.record({ kind: fc.constantFrom("line" as const, "arrow" as const), from: point, to: point }),
    fc.record({
      kind: fc.constant("shape" as const),
      shape: fc.constantFrom("rectangle" as const, "ellipse" as const),
      fill: fc.constantFrom("outline" as const, "solid" as const),
      region,
      rotationDeg: finite,
    }),
    fc.record({ kind: fc.constant("focus" as const), region }),
    fc.record({ kind: fc.constant("text" as const), text: fc.string(), position: point }),
  );
  // The random ids may repeat, which the order check below allows for. strokeWidth and fontSize
  // are put on every kind for simplicity, and the cast is needed because such objects do not match
  // a single member of the union.
  const object = fc.tuple(fc.nat(), geometry, timing).map(
    ([n, g, t]) =>
      ({
        id: `o${n}`,
        color: "#000",
        strokeWidth: 0.01,
        fontSize: 0.03,
        ...g,
        ...t,
      }) as unknown as AnnotationObject,
  );

  test.prop([fc.array(object, { maxLength: 8 }), anyNumber, anyNumber])(
    "never throws on malformed timing, keeps order and passes settled marks by reference",
    (objects, t, aspect) => {
      // Time and aspect are as wild as the object data, and a throw from this call fails the
      // property at once.
      const layer = annotationLayerAtMs(objects, t, aspect);
      const ids = objects.map((o) => o.id);
      let cursor = 0;
      for (const drawn of layer) {
        // Searches for each drawn id only after the previous match. For inputs o1, o2, o1 a layer
        // of o1, o1 matches positions 0 and 2, while a swapped or extra mark finds no position and
        // gives -1. Gaps are fine, since hidden marks are left out.
        cursor = ids.indexOf(drawn.id, cursor);
        expect(cursor).toBeGreaterThanOrEqual(0);
        cursor += 1;
      }
      for (const original of objects) {
        const state = annotationDrawStateAtMs(original, t);
        // Skips marks that are hidden, still being drawn or shifted, as those may be missing or
        // replaced by new objects.
        if (state.hidden || state.progress !== 1 || annotationMoveOffsetAtMs(original, t)) continue;
        // toContain compares array items by identity, so an equal copy of a settled mark would not
        // satisfy it.
        expect(layer).toContain(original);
      }
    },
  );
});
