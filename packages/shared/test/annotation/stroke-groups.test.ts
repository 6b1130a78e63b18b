/*
 * Tests what happens to pen strokes after they are drawn: grouping by time, merging an arrowhead
 * stroke into its line, and turning recognised shapes into annotation objects. Strokes are built
 * as dense point runs between a few waypoints, so expected end points can be read from the
 * waypoints. A merge leaves both entries in the composed list and marks the absorbed one with
 * consumedBy, which the tests check beside the shape. The last suite joins recognition, conversion
 * and hit testing by checking each converted outline against the stroke it came from.
 */
import { describe, expect, it } from "vitest";
import {
  annotationObjectFromRecognizedShape,
  composeGroupShapes,
  correctPenAnnotation,
  groupStrokes,
  hitTestAnnotation,
  shapeRecognitionCorpus,
  matchArrowHead,
  recognizeStroke,
  type AnnotationObject,
  type GroupStrokeItem,
  type StrokePoint,
} from "../../src/index";
import { densify as densifyEvery } from "./fixtures";

/**
 * The 0.004 step turns the 0.4 long line below into about a hundred points, closer to pointer
 * input than bare corners.
 */
const densify = (waypoints: StrokePoint[], step = 0.004) => densifyEvery(waypoints, step);

const square = { aspect: 1 };
const line = densify([
  [0.2, 0.5],
  [0.6, 0.5],
]);
/**
 * The corner sits exactly on the line's end, and each leg runs 0.05 back along the line and 0.04
 * to the side.
 */
const vAtEnd = densify([
  [0.55, 0.46],
  [0.6, 0.5],
  [0.55, 0.54],
]);
const vAtStart = densify([
  [0.25, 0.46],
  [0.2, 0.5],
  [0.25, 0.54],
]);
/**
 * The kind key is left out when not given, so an ordinary stroke carries no kind at all.
 */
const item = (strokeId: string, points: StrokePoint[], kind?: string): GroupStrokeItem => ({
  strokeId,
  points,
  ...(kind ? { kind } : {}),
});

describe("groupStrokes", () => {
  it("joins strokes within the gap of the group's latest end and keeps the input", () => {
    // The input is out of order on purpose. Sorted by start, c begins 2.5 s after b's end at 6.6
    // and joins, while d begins 2.6 s after 9.5 and opens a new group. The group takes its id from
    // its earliest stroke, and its middle is (0 + 9.5) / 2 = 4.75.
    const strokes = [
      { id: "c", startSec: 9.1, endSec: 9.5 },
      { id: "a", startSec: 0, endSec: 4 },
      { id: "b", startSec: 1, endSec: 6.6 },
      { id: "d", startSec: 12.1, endSec: 12.5 },
    ];
    // A deep copy, so the last check catches both reordering and changes inside a stroke.
    const copy = structuredClone(strokes);
    const groups = groupStrokes(strokes);
    expect(
      groups.map((g) => [g.id, g.strokes.map((s) => s.id), g.startSec, g.endSec, g.midSec]),
    ).toEqual([
      ["g_a", ["a", "b", "c"], 0, 9.5, 4.75],
      ["g_d", ["d"], 12.1, 12.5, 12.3],
    ]);
    expect(strokes).toEqual(copy);
  });

  // The limit is inclusive: with the first stroke ending at 1, a start at 3.5 still joins and 3.6
  // does not.
  it.each([
    [2.5, 1],
    [2.6, 2],
  ])("a stroke %d s after the group's end gives %d groups", (gap, count) => {
    expect(
      groupStrokes([
        { id: "a", startSec: 0, endSec: 1 },
        { id: "b", startSec: 1 + gap, endSec: 5 },
      ]),
    ).toHaveLength(count);
  });
});

describe("arrowhead merging", () => {
  // Either drawing order must give the same arrow, so the entries are looked up by stroke id and
  // not by position.
  it.each([
    ["a V drawn after the line", [item("l", line), item("v", vAtEnd)]],
    ["a V drawn before the line", [item("v", vAtEnd), item("l", line)]],
  ])("turns a line into an arrow for %s", (_label, items) => {
    const composed = composeGroupShapes(items, square);
    const shaft = composed.find((c) => c.strokeId === "l")!;
    expect(shaft.shape).toEqual({ kind: "arrow", p1: [0.2, 0.5], p2: [0.6, 0.5] });
    expect(shaft.consumedBy).toBeUndefined();
    expect(composed.find((c) => c.strokeId === "v")!.consumedBy).toBe("l");
  });

  it("points the arrow at the start when the V is drawn there", () => {
    const [shaft] = composeGroupShapes([item("l", line), item("v", vAtStart)], square);
    // The end points are swapped, because p2 is the tip whichever way the shaft was drawn.
    expect(shaft!.shape).toEqual({ kind: "arrow", p1: [0.6, 0.5], p2: [0.2, 0.5] });
  });

  // The first stroke is already an arrow with one barb. Comparing with the result of recognising
  // it alone shows that the second barb is marked as consumed without moving the tip.
  it("absorbs a second barb at an arrow's tip and keeps the arrow as it was", () => {
    const arrow = densify([
      [0.2, 0.5],
      [0.6, 0.5],
      [0.56, 0.46],
    ]);
    const barb = densify([
      [0.6, 0.5],
      [0.56, 0.54],
    ]);
    const composed = composeGroupShapes([item("a", arrow), item("b", barb)], square);
    const alone = recognizeStroke(arrow, square);
    expect(alone.kind).toBe("arrow");
    expect(composed[0]!.shape).toEqual(alone);
    expect(composed[1]!.consumedBy).toBe("a");
  });

  // Each case breaks one condition for a head. The tiny head is 0.006 across and is sampled every
  // 0.0005, since the default step would leave about two pieces per leg. The distant head has its
  // corner at 0.4, which is 0.2 from either end.
  it.each<[string, StrokePoint[]]>([
    [
      "a bar across the end",
      densify([
        [0.6, 0.45],
        [0.6, 0.55],
      ]),
    ],
    [
      "a stroke continuing the line",
      densify([
        [0.6, 0.5],
        [0.68, 0.5],
      ]),
    ],
    [
      "a head under 0.01 across",
      densify(
        [
          [0.597, 0.497],
          [0.6, 0.5],
          [0.597, 0.503],
        ],
        0.0005,
      ),
    ],
    [
      "a head with two corners",
      densify([
        [0.55, 0.46],
        [0.6, 0.5],
        [0.55, 0.5],
        [0.6, 0.54],
      ]),
    ],
    [
      "a head far from both ends",
      densify([
        [0.35, 0.46],
        [0.4, 0.5],
        [0.35, 0.54],
      ]),
    ],
  ])("refuses %s", (_label, head) => {
    const shaft = { p1: [0.2, 0.5] as StrokePoint, p2: [0.6, 0.5] as StrokePoint };
    // The matcher is asked directly and then through the group, so a refusal must hold on both
    // paths.
    expect(matchArrowHead(shaft, head, square)).toBeNull();
    const composed = composeGroupShapes([item("l", line), item("h", head)], square);
    expect(composed.every((c) => c.consumedBy === undefined)).toBe(true);
  });

  // Leaving "arrow" out of the enabled shapes turns off merging too: the line stays a line and the
  // V stays freehand.
  it("merges nothing when arrows are not enabled", () => {
    const composed = composeGroupShapes([item("l", line), item("v", vAtEnd)], {
      aspect: 1,
      shapes: ["line", "rect", "ellipse"],
    });
    expect(composed.map((c) => [c.shape.kind, c.consumedBy])).toEqual([
      ["line", undefined],
      ["freehand", undefined],
    ]);
  });

  // Both roles are tried, because a highlighter mark must neither vanish into a line nor gain a
  // head.
  it("never uses a highlighter stroke as a head or a shaft", () => {
    const asHead = composeGroupShapes([item("l", line), item("v", vAtEnd, "highlight")], square);
    expect(asHead[0]!.shape.kind).toBe("line");
    expect(asHead[1]).toMatchObject({ shape: { kind: "highlight" } });
    expect(asHead[1]!.consumedBy).toBeUndefined();
    const asShaft = composeGroupShapes([item("l", line, "highlight"), item("v", vAtEnd)], square);
    expect(asShaft.every((c) => c.consumedBy === undefined)).toBe(true);
  });

  // The middle waypoint strays by 0.005, and only the two end points survive. No options are
  // passed, so this also runs with the default aspect.
  it("makes a straight highlighter swipe a clean two-point bar", () => {
    const [swipe] = composeGroupShapes([
      item(
        "h",
        densify([
          [0.1, 0.5],
          [0.3, 0.505],
          [0.5, 0.5],
        ]),
        "highlight",
      ),
    ]);
    expect(swipe!.shape).toEqual({
      kind: "highlight",
      points: [
        [0.1, 0.5],
        [0.5, 0.5],
      ],
    });
  });
});

describe("recognised shapes as annotation objects", () => {
  const style = { id: "o", color: "#4f8ef7", strokeWidth: 0.004 };
  // Recognition uses point pairs and w/h, while annotation objects use x/y records and
  // width/height. The tail p1 becomes from and the tip p2 becomes to; swapping them would reverse
  // the drawn arrow.
  it.each<[string, Parameters<typeof annotationObjectFromRecognizedShape>[0], AnnotationObject]>([
    [
      "an axis-aligned box without rotation",
      { kind: "rect", x: 0.1, y: 0.2, w: 0.3, h: 0.4 },
      {
        ...style,
        kind: "shape",
        shape: "rectangle",
        fill: "outline",
        region: { x: 0.1, y: 0.2, width: 0.3, height: 0.4 },
      },
    ],
    [
      "a tilted ellipse with its rotation",
      { kind: "ellipse", x: 0.1, y: 0.2, w: 0.3, h: 0.4, rotationDeg: 12.5 },
      {
        ...style,
        kind: "shape",
        shape: "ellipse",
        fill: "outline",
        region: { x: 0.1, y: 0.2, width: 0.3, height: 0.4 },
        rotationDeg: 12.5,
      },
    ],
    [
      "an arrow tail to tip",
      { kind: "arrow", p1: [0.1, 0.2], p2: [0.3, 0.4] },
      { ...style, kind: "arrow", from: { x: 0.1, y: 0.2 }, to: { x: 0.3, y: 0.4 } },
    ],
    [
      "a highlight",
      {
        kind: "highlight",
        points: [
          [0.1, 0.2],
          [0.3, 0.4],
        ],
      },
      {
        ...style,
        kind: "freehand",
        points: [
          { x: 0.1, y: 0.2 },
          { x: 0.3, y: 0.4 },
        ],
        highlight: true,
      },
    ],
  ])("maps %s", (_label, shape, object) => {
    expect(annotationObjectFromRecognizedShape(shape, style)).toEqual(object);
  });

  it("carries the style's time range only when it has one", () => {
    const timeRangeMs = { startMs: 5, endMs: 9 };
    expect(
      annotationObjectFromRecognizedShape(
        { kind: "line", p1: [0, 0], p2: [1, 1] },
        { ...style, timeRangeMs },
      ),
    ).toMatchObject({ timeRangeMs });
    // Tests for the key itself, because toEqual treats an undefined property as absent.
    expect(
      annotationObjectFromRecognizedShape({ kind: "line", p1: [0, 0], p2: [1, 1] }, style),
    ).not.toHaveProperty("timeRangeMs");
  });
});

describe("correctPenAnnotation", () => {
  // Takes point pairs like the recogniser but stores x/y records, and the extra fields come last
  // so they can override the defaults.
  const pen = (points: StrokePoint[], extra: object = {}): AnnotationObject =>
    ({
      id: "p",
      kind: "freehand",
      color: "#EF4444",
      strokeWidth: 0.01,
      points: points.map(([x, y]) => ({ x, y })),
      ...extra,
    }) as AnnotationObject;

  it.each([
    [
      "a two-point stroke",
      pen([
        [0.1, 0.1],
        [0.5, 0.5],
      ]),
    ],
    ["a highlighter stroke", pen(line, { highlight: true })],
    [
      "a stroke that stays freehand",
      pen(
        densify([
          [0.1, 0.1],
          [0.2, 0.4],
          [0.3, 0.1],
          [0.4, 0.4],
          [0.5, 0.1],
        ]),
      ),
    ],
  ])("returns %s as it came", (_label, object) => {
    // Checks identity, not equality: an uncorrected stroke comes back as the same object, so a
    // caller can tell by reference that nothing changed.
    expect(correctPenAnnotation(object, 1)).toBe(object);
  });

  it("turns a drawn box into an outlined rectangle that keeps identity, colour, width and time", () => {
    const box = densify([
      [0.2, 0.2],
      [0.5, 0.2],
      [0.5, 0.6],
      [0.2, 0.6],
      [0.2, 0.2],
    ]);
    const timeRangeMs = { startMs: 100, endMs: 900 };
    // The full comparison also proves that the old points are gone. Width and height are compared
    // loosely because differences such as 0.6 - 0.2 are not exact in floating point.
    expect(correctPenAnnotation(pen(box, { timeRangeMs }), 1)).toEqual({
      id: "p",
      kind: "shape",
      shape: "rectangle",
      fill: "outline",
      color: "#EF4444",
      strokeWidth: 0.01,
      timeRangeMs,
      region: { x: 0.2, y: 0.2, width: expect.closeTo(0.3, 12), height: expect.closeTo(0.4, 12) },
    });
  });
});

describe("recognised boxes and ellipses over their strokes", () => {
  // Limited to closed shapes, whose outline can be compared with the whole stroke.
  const closed = shapeRecognitionCorpus.filter(
    (e) => e.intended === "rect" || e.intended === "ellipse",
  );
  it.each(closed.map((entry) => [entry.id, entry] as const))(
    "%s: the drawn outline runs along the hand-drawn stroke",
    (_id, entry) => {
      // Normalised points are scaled to pixels before hit testing. At an aspect of 16 / 9 the
      // height is 900, so the tolerance of 0.03 of the height is 27 pixels.
      const W = 1600;
      const H = W / entry.aspect;
      const stroke = entry.strokes[0]!;
      const object = annotationObjectFromRecognizedShape(
        recognizeStroke(stroke, { aspect: entry.aspect }),
        {
          id: "o",
          color: "#4f8ef7",
          strokeWidth: 0.004,
        },
      );
      // Rotation conventions of recognition and hit testing must agree for tilted results too.
      const near = stroke.filter(([x, y]) =>
        hitTestAnnotation(object, x * W, y * H, W, H, 0.03 * H),
      );
      // More than nine tenths of the points must lie near the outline, which leaves a little room
      // for hand wobble and overshoot at the ends.
      expect(near.length / stroke.length).toBeGreaterThan(0.9);
    },
  );
});
