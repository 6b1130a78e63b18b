/*
 * Checks the edits a user makes to annotations: moving, resizing, constraining a drag, and finding
 * and showing handles. Annotations hold fractions of the frame, while group bounds, handles and
 * pointers for group resizing are in pixels, which is why those calls also take the frame's width
 * and height. Several edits return their input itself when nothing can change, and `toBe` pins
 * that identity. The closing property feeds NaN and infinities through the same functions to show
 * that they don't throw.
 */
import { fc, test } from "@fast-check/vitest";
import { describe, expect, it } from "vitest";
import {
  annotationAnchorPoints,
  annotationGroupSelectionHandles,
  annotationHandleAt,
  annotationHandleCursor,
  annotationIdsIntersectingRegion,
  annotationObjectsBoundsPx,
  annotationPickAt,
  annotationRegionFromCorners,
  annotationSelectionHandles,
  constrainAnnotationAngle,
  constrainAnnotationSquare,
  moveAnnotationBy,
  moveAnnotationEndpoint,
  moveAnnotationsBy,
  resizeAnnotationRegion,
  resizeAnnotationsUniformly,
  resizeTextAnnotation,
  type AnnotationObject,
  type LineAnnotation,
  type TextAnnotation,
} from "../../src/index";

/**
 * The line is level, so its horizontal extent is simply x1 to x2, which makes the clamping numbers
 * below easy to follow.
 */
const lineAt = (id: string, x1: number, x2: number, y = 0.5): LineAnnotation => ({
  id,
  kind: "line",
  color: "#000",
  strokeWidth: 0.01,
  from: { x: x1, y },
  to: { x: x2, y },
});

const text = (fontSize: number, x = 0.5, y = 0.5): TextAnnotation => ({
  id: "t",
  kind: "text",
  color: "#000",
  text: "hi",
  fontSize,
  position: { x, y },
});

describe("group move", () => {
  // A move is limited so that the leftmost anchor stays at 0 or above and the rightmost at 1 or
  // below. For 0.2 to 0.9 that allows -0.2 to 0.1. For 0.5 to 1.1 the upper limit is -0.1, so even
  // a request for 0 pulls the group back. For -0.2 to 1.3 the limits, 0.2 and -0.3, contradict
  // each other and the right edge's -0.3 wins.
  it.each([
    ["a request past the right edge", 0.2, 0.9, 0.3, 0.1],
    ["a request past the left edge", 0.2, 0.9, -0.5, -0.2],
    ["a group already past the right edge, asked for nothing", 0.5, 1.1, 0, -0.1],
    ["a group wider than the frame keeps its right edge in", -0.2, 1.3, 0.4, -0.3],
  ])("%s", (_label, x1, x2, dx, moved) => {
    const [result] = moveAnnotationsBy([lineAt("a", x1, x2)], dx, 0);
    expect((result as LineAnnotation).from.x - x1).toBeCloseTo(moved, 12);
  });

  // A text anchors by its position alone, so from 0.95 it may move 0.05 to the right, whatever the
  // width of its chip.
  it("lets a text's chip leave the frame but not its corner", () => {
    const moved = moveAnnotationBy(text(0.05, 0.95), 0.2, 0);
    expect(moved.position.x).toBeCloseTo(1, 12);
  });

  // A freehand without points has no anchor to clamp against, so it counts as nothing to move,
  // just like an empty list.
  it("returns the input list itself when nothing anchors", () => {
    const empty: AnnotationObject[] = [];
    const pointless: AnnotationObject[] = [
      { id: "f", kind: "freehand", color: "#000", strokeWidth: 0.01, points: [] },
    ];
    expect(moveAnnotationsBy(empty, 0.1, 0.1)).toBe(empty);
    expect(moveAnnotationsBy(pointless, 0.1, 0.1)).toBe(pointless);
  });

  const point = fc.record({
    x: fc.double({ min: 0, max: 1, noNaN: true }),
    y: fc.double({ min: 0, max: 1, noNaN: true }),
  });
  // Anchors that start within 0 to 1 span at most 1, so both limits can be met at once, even for
  // requests of up to 3 frames. The 1e-12 margin below allows for rounding when the offset is
  // added.
  test.prop([
    fc.array(fc.tuple(point, point), { minLength: 1, maxLength: 6 }),
    fc.double({ min: -3, max: 3, noNaN: true }),
    fc.double({ min: -3, max: 3, noNaN: true }),
  ])("keeps anchors that start inside the frame inside it", (pairs, dx, dy) => {
    const objects = pairs.map(([from, to], i) => ({ ...lineAt(`l${i}`, 0, 0), from, to }));
    for (const object of moveAnnotationsBy(objects, dx, dy)) {
      for (const anchor of annotationAnchorPoints(object)) {
        expect(anchor.x).toBeGreaterThanOrEqual(-1e-12);
        expect(anchor.x).toBeLessThanOrEqual(1 + 1e-12);
        expect(anchor.y).toBeGreaterThanOrEqual(-1e-12);
        expect(anchor.y).toBeLessThanOrEqual(1 + 1e-12);
      }
    }
  });
});

describe("uniform group resize", () => {
  const W = 1000;
  const H = 500;
  // A shape whose pixel region is exactly the group bounds (100, 100, 200 x 100).
  const box: AnnotationObject = {
    id: "b",
    kind: "shape",
    shape: "rectangle",
    fill: "outline",
    color: "#000",
    strokeWidth: 0.01,
    region: { x: 0.1, y: 0.2, width: 0.2, height: 0.2 },
  };
  const bounds = { x: 100, y: 100, width: 200, height: 100 };
  // The drag starts 10 px outside the box's corner at (300, 200), as it does on a padded handle.
  const padded = { x: 310, y: 210 };
  const scaleOf = (result: readonly AnnotationObject[]) =>
    (result[0] as Extract<AnnotationObject, { kind: "shape" }>).region.width / 0.2;

  // The distance from the grab point to the corner is taken off the pointer, so grabbing a padded
  // handle causes no jump: (410, 260) counts as (400, 250), and 300 / 200 is 1.5. The frame leaves
  // room for 900 / 200 = 4.5 across but 400 / 100 = 4 down, so growth stops at 4. The minimum of
  // 0.24 leaves the shorter side at 24 px.
  it.each([
    ["a pointer asking for 1.5", { x: 410, y: 260 }, 1.5],
    ["a pointer asking past the frame stops at 4", { x: 2000, y: 2000 }, 4],
    ["a pointer across the fixed point gives the minimum", { x: 0, y: 0 }, 0.24],
  ])("from a padded se handle, %s", (_label, pointer, scale) => {
    const result = resizeAnnotationsUniformly([box], bounds, "se", padded, pointer, W, H);
    expect(scaleOf(result)).toBeCloseTo(scale, 10);
  });

  it("scales members about the fixed point, ink and type included, with no font limits", () => {
    const member = { ...text(0.3, 0.2, 0.3) };
    const [shape, scaledText] = resizeAnnotationsUniformly(
      [box, member],
      bounds,
      "se",
      { x: 300, y: 200 },
      { x: 500, y: 300 },
      W,
      H,
    ) as [Extract<AnnotationObject, { kind: "shape" }>, TextAnnotation];
    // The fixed corner is (100, 100) and the scale is 400 / 200 = 2. The text at pixel (200, 150)
    // goes to (300, 200), which is (0.3, 0.4) of the frame.
    expect(shape.region.x).toBeCloseTo(0.1, 12);
    expect(shape.region.width).toBeCloseTo(0.4, 12);
    expect(shape.strokeWidth).toBeCloseTo(0.02, 12);
    // 0.6 lies above the 0.4 at which a single text's resize stops. A limit here would break the
    // proportions within the group.
    expect(scaledText.fontSize).toBeCloseTo(0.6, 12);
    expect(scaledText.position.x).toBeCloseTo(0.3, 12);
    expect(scaledText.position.y).toBeCloseTo(0.4, 12);
  });

  // The 24 px minimum again: 24 / 50 is 0.48. For a height of 10 it would be 2.4, so the minimum
  // is capped at 1 and a small group isn't enlarged by an attempt to shrink it.
  it.each([
    ["a 100 x 50 group shrinks to 0.48 at most", { x: 0, y: 0, width: 100, height: 50 }, 0.48],
    ["a 20 x 10 group cannot shrink", { x: 0, y: 0, width: 20, height: 10 }, 1],
  ])("%s", (_label, b, minimum) => {
    const small: AnnotationObject = {
      ...box,
      region: { x: b.x / W, y: b.y / H, width: b.width / W, height: b.height / H },
    };
    const result = resizeAnnotationsUniformly(
      [small],
      b,
      "se",
      { x: b.width, y: b.height },
      { x: 1, y: 1 },
      W,
      H,
    );
    // `scaleOf` divides by the 0.2 width of `box`, so the factor swaps that for this group's own
    // width. At scale 1 the member itself comes back.
    if (minimum === 1) expect(result[0]).toBe(small);
    else expect(scaleOf(result) * (0.2 / (b.width / W))).toBeCloseTo(minimum, 10);
  });

  it.each([
    ["an empty list", [], "se", bounds, W],
    ["an endpoint handle", [box], "from", bounds, W],
    ["a frame without width", [box], "se", bounds, 0],
    ["bounds without height", [box], "se", { ...bounds, height: 0 }, W],
    ["a pointer that has not moved", [box], "se", bounds, W],
  ] as const)("returns the input list itself for %s", (_label, objects, handle, b, width) => {
    // The copy turns the readonly row into a plain list, and the identity check is made against
    // this copy.
    const list = [...objects];
    const result = resizeAnnotationsUniformly(list, b, handle, padded, padded, width, H);
    expect(result).toBe(list);
  });

  // An edge handle reads the pointer along its own axis: from the fixed left edge at 100, 300 /
  // 200 gives 1.5. The pointer's y of 999 has no say, although it is far below the frame.
  it("scales an edge handle along its own axis only", () => {
    const result = resizeAnnotationsUniformly(
      [box],
      bounds,
      "e",
      { x: 300, y: 150 },
      { x: 400, y: 999 },
      W,
      H,
    );
    expect(scaleOf(result)).toBeCloseTo(1.5, 10);
  });
});

describe("region, text and endpoint edits", () => {
  const region = { x: 0.2, y: 0.2, width: 0.3, height: 0.3 };

  // The region ends at 0.5 on both axes. Dragging w to 0.6 would turn it inside out, so the left
  // edge stops at 0.5 - 0.004 = 0.496. Dragging s to 0.9 gives a height of 0.9 - 0.2 = 0.7 and
  // ignores the pointer's x.
  it.each([
    [
      "w dragged past the right edge stops 0.004 short",
      "w",
      { x: 0.6, y: 0.3 },
      [0.496, 0.2, 0.004, 0.3],
    ],
    ["nw dragged out of the frame clamps to 0", "nw", { x: -0.1, y: -0.1 }, [0, 0, 0.5, 0.5]],
    ["s moves only the bottom", "s", { x: 0.9, y: 0.9 }, [0.2, 0.2, 0.3, 0.7]],
    ["an endpoint id changes nothing", "from", { x: 0.9, y: 0.9 }, [0.2, 0.2, 0.3, 0.3]],
  ] as const)("%s", (_label, handle, pointer, [x, y, width, height]) => {
    const result = resizeAnnotationRegion(region, handle, pointer);
    expect(result.x).toBeCloseTo(x, 12);
    expect(result.y).toBeCloseTo(y, 12);
    expect(result.width).toBeCloseTo(width, 12);
    expect(result.height).toBeCloseTo(height, 12);
  });

  it("spans the same region from corners in any order, clamped", () => {
    const a = { x: 0.6, y: -0.2 };
    const b = { x: 0.2, y: 0.4 };
    expect(annotationRegionFromCorners(a, b)).toEqual(annotationRegionFromCorners(b, a));
    // `toEqual` compares doubles exactly, and 0.6 - 0.2 isn't quite 0.4, so the expected width is
    // written as the same subtraction.
    expect(annotationRegionFromCorners(a, b)).toEqual({
      x: 0.2,
      y: 0,
      width: 0.6 - 0.2,
      height: 0.4,
    });
  });

  const chip = { x: 0.3, y: 0.3, width: 0.1, height: 0.05 };
  // The corner opposite the handle stays fixed and the font scales with the chip. In the first row
  // the width asks for 0.2 / 0.1 = 2 and the height for 1, and the 2 is used. In the nw row the
  // fixed corner is (0.4, 0.35) and the doubled chip is 0.2 by 0.1, so the position becomes (0.2,
  // 0.25). The font is held between 0.008 and 0.4.
  it.each([
    [
      "se to 0.2 right and 0.05 below the top-left",
      "se",
      { x: 0.5, y: 0.35 },
      0.02,
      0.04,
      [0.3, 0.3],
    ],
    [
      "nw to 0.2 left and 0.05 above the bottom-right",
      "nw",
      { x: 0.2, y: 0.3 },
      0.02,
      0.04,
      [0.2, 0.25],
    ],
    ["a doubling request from 0.3 stops at 0.4", "se", { x: 0.5, y: 0.4 }, 0.3, 0.4, [0.3, 0.3]],
    [
      "a pointer on the fixed corner gives the floor",
      "se",
      { x: 0.3, y: 0.3 },
      0.02,
      0.008,
      [0.3, 0.3],
    ],
  ] as const)("text resize: %s", (_label, handle, pointer, font, newFont, [x, y]) => {
    const result = resizeTextAnnotation(text(font, 0.3, 0.3), chip, handle, pointer);
    expect(result.fontSize).toBeCloseTo(newFont, 12);
    expect(result.position.x).toBeCloseTo(x, 12);
    expect(result.position.y).toBeCloseTo(y, 12);
  });

  // A chip without width gives no ratio to scale by, so the original object comes back.
  it("leaves a text alone for a chip without area", () => {
    const original = text(0.02);
    expect(resizeTextAnnotation(original, { ...chip, width: 0 }, "se", { x: 1, y: 1 })).toBe(
      original,
    );
  });

  it("clamps a moved endpoint and keeps the other", () => {
    const result = moveAnnotationEndpoint(lineAt("l", 0.2, 0.4), "to", { x: 1.5, y: -1 });
    expect(result.to).toEqual({ x: 1, y: 0 });
    expect(result.from).toEqual({ x: 0.2, y: 0.5 });
  });
});

describe("shift constraints", () => {
  const anchor = { x: 0.5, y: 0.5 };
  // Angles are measured on screen, so x differences are first multiplied by the aspect. In the
  // first row 0.1 becomes 0.1778 against a rise of 0.05, about 16 degrees, which snaps to 0. The
  // length 0.1847 is kept and divided by 16 / 9 again, giving 0.5 + 0.1039.
  it.each([
    [
      "a shallow drag snaps level at the same distance",
      { x: 0.6, y: 0.55 },
      16 / 9,
      [0.60388, 0.5],
    ],
    ["a steep drag snaps to 45 degrees on screen", { x: 0.6, y: 0.68 }, 16 / 9, [0.60063, 0.67889]],
  ] as const)("angle: %s", (_label, pointer, aspect, [x, y]) => {
    const result = constrainAnnotationAngle(anchor, pointer, aspect);
    expect(result.x).toBeCloseTo(x, 4);
    expect(result.y).toBeCloseTo(y, 4);
  });

  // tan(22.5 degrees) / 2 as a double: atan2 gives exactly half a step for these drags.
  const halfStepRise = 0.20710678118654752;
  // A tie goes to the larger angle, not away from zero: half a step up gives one full step, and
  // half a step down gives none.
  it.each([
    ["up to 45 degrees from 22.5", 0, halfStepRise, Math.PI / 4],
    ["up to 0 from -22.5", 0.5, 0.5 - halfStepRise, 0],
  ])("rounds an exact half step %s", (_label, anchorY, y, angle) => {
    const result = constrainAnnotationAngle({ x: 0, y: anchorY }, { x: 0.5, y }, 1);
    const length = Math.hypot(0.5, halfStepRise);
    expect(result.x).toBeCloseTo(Math.cos(angle) * length, 12);
    expect(result.y).toBeCloseTo(anchorY + Math.sin(angle) * length, 12);
  });

  // A drag of 1e-9 has no useful direction, so the pointer itself comes back, even though it lies
  // just outside the frame.
  it("leaves a drag shorter than the degenerate limit untouched, unclamped", () => {
    const pointer = { x: 1 + 1e-9, y: 1 };
    expect(constrainAnnotationAngle({ x: 1, y: 1 }, pointer, 1)).toBe(pointer);
  });

  // With an aspect of 2 the drag (0.1, 0.05) measures 0.2 by 0.05 on screen. The larger extent
  // sets the side, so x moves by 0.2 / 2 = 0.1 and y by 0.2. A drag without any x extent has no
  // side to grow towards, so x stays.
  it.each([
    ["covers the pointer with the larger extent", { x: 0.3, y: 0.25 }, [0.3, 0.4]],
    ["keeps the anchor's x on a straight-down drag", { x: 0.2, y: 0.5 }, [0.2, 0.5]],
  ] as const)("square: %s", (_label, pointer, [x, y]) => {
    const result = constrainAnnotationSquare({ x: 0.2, y: 0.2 }, pointer, 2);
    expect(result.x).toBeCloseTo(x, 12);
    expect(result.y).toBeCloseTo(y, 12);
  });
});

describe("handles", () => {
  it("gives a line with coincident ends both handles, and a turned shape its unturned ones", () => {
    expect(annotationSelectionHandles(lineAt("l", 0.5, 0.5), 100, 100).map((h) => h.id)).toEqual([
      "from",
      "to",
    ]);
    const shape: AnnotationObject = {
      id: "s",
      kind: "shape",
      shape: "ellipse",
      fill: "solid",
      color: "#000",
      strokeWidth: 0.01,
      rotationDeg: 30,
      region: { x: 0.1, y: 0.1, width: 0.2, height: 0.4 },
    };
    const handles = annotationSelectionHandles(shape, 100, 100);
    expect(handles.map((h) => h.id)).toEqual(["nw", "n", "ne", "e", "se", "s", "sw", "w"]);
    // The e handle sits at (0.1 + 0.2) * 100 = 30 across and halfway down the height, also at 30.
    // The 30 degree turn isn't applied to it.
    expect(handles[3]).toEqual({ id: "e", x: 30, y: 30 });
  });

  // The size of a text's chip depends on the measured line widths, so without a measurer there are
  // no corners to place.
  it("gives a text corner handles only when measured", () => {
    expect(annotationSelectionHandles(text(0.05), 100, 100)).toEqual([]);
    const measured = annotationSelectionHandles(text(0.05), 100, 100, (l, f) => l.length * f);
    expect(measured.map((h) => h.id)).toEqual(["nw", "ne", "se", "sw"]);
  });

  it("pads group handles outward", () => {
    expect(annotationGroupSelectionHandles({ x: 10, y: 10, width: 20, height: 20 }, 10)).toEqual([
      { id: "nw", x: 0, y: 0 },
      { id: "ne", x: 40, y: 0 },
      { id: "se", x: 40, y: 40 },
      { id: "sw", x: 0, y: 40 },
    ]);
  });

  // At x = 5 the n handle is 1 px away and nw is 5 px away. Both lie within the radius of 6, so
  // the order of the list sets the priority where handles crowd together.
  it("returns the first handle in list order within the radius, not the nearest", () => {
    const handles = [
      { id: "nw", x: 0, y: 0 },
      { id: "n", x: 6, y: 0 },
    ] as const;
    expect(annotationHandleAt(handles, 5, 0, 6)?.id).toBe("nw");
    expect(annotationHandleAt(handles, 20, 0, 6)).toBeNull();
  });

  it.each([
    ["n", "ns-resize"],
    ["ne", "nesw-resize"],
    ["se", "nwse-resize"],
    ["w", "ew-resize"],
    ["from", "move"],
  ] as const)("%s shows %s", (id, cursor) => {
    expect(annotationHandleCursor(id)).toBe(cursor);
  });
});

describe("geometry on any numbers", () => {
  // `fc.double` can already produce NaN and infinities; naming them here makes them turn up far
  // more often.
  const n = fc.oneof(fc.double(), fc.constantFrom(Number.NaN, Infinity, -Infinity, 0));
  const point = fc.record({ x: n, y: n });
  const region = fc.record({ x: n, y: n, width: n, height: n });
  const common = { id: "g", color: "#000" };
  const object: fc.Arbitrary<AnnotationObject> = fc
    .oneof(
      fc.record({
        kind: fc.constant("freehand" as const),
        points: fc.array(point, { maxLength: 5 }),
        strokeWidth: n,
        highlight: fc.boolean(),
      }),
      fc.record({
        kind: fc.constantFrom("line" as const, "arrow" as const),
        from: point,
        to: point,
        strokeWidth: n,
      }),
      fc.record({
        kind: fc.constant("shape" as const),
        shape: fc.constantFrom("rectangle" as const, "ellipse" as const),
        fill: fc.constantFrom("outline" as const, "solid" as const),
        region,
        strokeWidth: n,
        rotationDeg: n,
      }),
      fc.record({
        kind: fc.constant("text" as const),
        text: fc.string(),
        fontSize: n,
        position: point,
      }),
      fc.record({ kind: fc.constant("focus" as const), region }),
    )
    .map((o) => ({ ...common, ...o }) as AnnotationObject);

  // There are no expectations in the body: the property holds as long as no call throws.
  test.prop([fc.array(object, { maxLength: 4 }), n, n, n, n])(
    "measures, hits, picks, moves and resizes without throwing",
    (objects, px, py, w, h) => {
      const measure = (line: string, font: number) => line.length * font;
      for (const o of objects) {
        annotationSelectionHandles(o, w, h, measure);
        moveAnnotationBy(o, px, py);
      }
      annotationPickAt(objects, px, py, w, h, 4, measure);
      annotationIdsIntersectingRegion(
        objects,
        { x: px, y: py, width: 0.1, height: 0.1 },
        w,
        h,
        measure,
      );
      // The bounds are null for an empty list or for freehands without points, so a unit box
      // stands in and the resizes still run.
      const bounds = annotationObjectsBoundsPx(objects, w, h, measure) ?? {
        x: 0,
        y: 0,
        width: 1,
        height: 1,
      };
      // A corner and an edge handle are both tried, since they read the pointer differently.
      resizeAnnotationsUniformly(objects, bounds, "se", { x: px, y: py }, { x: py, y: px }, w, h);
      resizeAnnotationsUniformly(objects, bounds, "n", { x: px, y: py }, { x: py, y: px }, w, h);
      constrainAnnotationAngle({ x: px, y: py }, { x: py, y: px }, w);
      constrainAnnotationSquare({ x: px, y: py }, { x: py, y: px }, w);
    },
  );
});
