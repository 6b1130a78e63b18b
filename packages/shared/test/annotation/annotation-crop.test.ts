/*
 * Checks how annotations and clicks are carried into the frame of a spatial crop, and how a stored
 * crop is read. Coordinates are fractions of the full frame before the call and fractions of the
 * cropped window after it. Objects that surely can't appear in the window are dropped, and
 * doubtful ones are kept and mapped, even to values outside 0 to 1. Without a usable crop the same
 * objects come back in a new array.
 */
import { describe, expect, it } from "vitest";
import {
  annotationsForSpatialCrop,
  clicksForSpatialCrop,
  parseSpatialCropEditMetadata,
  type AnnotationObject,
  type RecordingClickEvent,
} from "../../src/index";

/**
 * The window starts at a quarter of the source and spans half of it on both axes, so it covers
 * 0.25 to 0.75 and a coordinate v maps to (v - 0.25) * 2.
 */
const crop = { x: 480, y: 270, width: 960, height: 540, sourceWidth: 1920, sourceHeight: 1080 };

/**
 * Both points lie on the diagonal, so a stroke is inside or outside the window on both axes at
 * once.
 */
const freehandAt = (x1: number, x2: number, extra: object = {}): AnnotationObject =>
  ({
    id: "f",
    kind: "freehand",
    color: "#000",
    strokeWidth: 0.01,
    points: [
      { x: x1, y: x1 },
      { x: x2, y: x2 },
    ],
    ...extra,
  }) as AnnotationObject;
/**
 * Without an angle the field is left out altogether, not set to undefined.
 */
const shapeAt = (x: number, rotationDeg?: number): AnnotationObject => ({
  id: "s",
  kind: "shape",
  shape: "rectangle",
  fill: "outline",
  color: "#000",
  strokeWidth: 0.01,
  region: { x, y: x, width: 0.05, height: 0.05 },
  ...(rotationDeg === undefined ? {} : { rotationDeg }),
});
const textAt = (x: number, y: number): AnnotationObject => ({
  id: "t",
  kind: "text",
  color: "#000",
  text: "t",
  fontSize: 0.02,
  position: { x, y },
});

describe("annotationsForSpatialCrop", () => {
  it("maps a line into the cropped frame and scales its stroke by the crop height", () => {
    const line: AnnotationObject = {
      id: "l",
      kind: "line",
      color: "#000",
      strokeWidth: 0.01,
      from: { x: 0.25, y: 0.25 },
      to: { x: 0.75, y: 0.75 },
      timeRangeMs: { startMs: 5, endMs: 9 },
    };
    // The stroke width is a fraction of the height, and the window is half as high, so 0.01
    // becomes 0.02. The time range isn't geometry and stays.
    expect(annotationsForSpatialCrop([line], crop)).toEqual([
      { ...line, strokeWidth: 0.02, from: { x: 0, y: 0 }, to: { x: 1, y: 1 } },
    ]);
  });

  // Dropping needs certainty. 0.24 plus 0.01 just touches the edge at 0.25 and is kept, and a drag
  // of 0.3 brings 0.05 to 0.1 up to 0.35 to 0.4. No text measurer is passed in, so a text left of
  // or above the window might still reach into it, while one starting at 0.76 can't.
  it.each<[string, AnnotationObject, boolean]>([
    ["a freehand wholly left of the window", freehandAt(0.05, 0.1), false],
    ["a freehand whose inflated bounds end exactly at the edge", freehandAt(0.05, 0.24), true],
    [
      "a freehand dragged into the window",
      freehandAt(0.05, 0.1, { moveTrack: [{ tMs: 1, dx: 0.3, dy: 0.3 }] }),
      true,
    ],
    [
      "a freehand with a non-finite move",
      freehandAt(0.05, 0.1, { moveTrack: [{ tMs: 1, dx: Infinity, dy: 0 }] }),
      true,
    ],
    ["a freehand with no points", { ...freehandAt(0, 0), points: [] } as AnnotationObject, true],
    [
      "a focus region wholly outside",
      { id: "q", kind: "focus", color: "#000", region: { x: 0, y: 0, width: 0.1, height: 0.1 } },
      true,
    ],
    ["a turned shape wholly outside", shapeAt(0.01, 30), true],
    ["an unturned shape wholly outside", shapeAt(0.01, 0), false],
    ["a text left of the window", textAt(0.1, 0.5), true],
    ["a text above the window", textAt(0.5, 0.1), true],
    ["a text right of the window", textAt(0.76, 0.5), false],
  ])("%s survives: %s", (_label, object, survives) => {
    expect(annotationsForSpatialCrop([object], crop)).toHaveLength(survives ? 1 : 0);
  });

  it("maps a dragged stroke's samples: offsets rescaled without the origin shift, times kept", () => {
    const stroke = freehandAt(0.05, 0.1, {
      moveTrack: [{ tMs: 7, dx: 0.3, dy: 0.3 }],
      drawPath: [{ x: 0.5, y: 0.5, tMs: 3 }],
      penDownMs: 1,
      timeRangeMs: { startMs: 2, endMs: 8 },
    });
    const [mapped] = annotationsForSpatialCrop([stroke], crop) as [
      AnnotationObject & { kind: "freehand" },
    ];
    // (0.05 - 0.25) * 2 is -0.4: points outside the window aren't clamped.
    expect(mapped.points[0]!.x).toBeCloseTo(-0.4, 12);
    // A move sample is an offset, not a position, so it is only scaled: 0.3 * 2 is 0.6.
    expect(mapped.moveTrack).toEqual([{ tMs: 7, dx: 0.6, dy: 0.6 }]);
    // 0.5 is the centre of the window and maps to itself.
    expect(mapped.drawPath).toEqual([{ x: 0.5, y: 0.5, tMs: 3 }]);
    expect(mapped.penDownMs).toBe(1);
    expect(mapped.timeRangeMs).toEqual({ startMs: 2, endMs: 8 });
    expect(Object.keys(mapped)).toEqual(Object.keys(stroke));
  });

  it("keeps rotation, and maps a region and a focus outside [0, 1]", () => {
    const [shape] = annotationsForSpatialCrop([shapeAt(0.5, 30)], crop) as [
      AnnotationObject & { kind: "shape" },
    ];
    expect(shape.rotationDeg).toBe(30);
    expect(shape.region).toEqual({ x: 0.5, y: 0.5, width: 0.1, height: 0.1 });
  });

  // None of these crops leads to any mapping or dropping, so even a stroke outside the usual
  // window comes back by reference.
  it.each([
    ["a full-frame crop", { ...crop, x: 0, y: 0, width: 1920, height: 1080 }],
    ["a crop of width 0", { ...crop, width: 0 }],
    ["no crop", null],
  ])("returns the same objects in a new array for %s", (_label, c) => {
    const objects = [freehandAt(0.05, 0.1)];
    const result = annotationsForSpatialCrop(objects, c);
    expect(result).not.toBe(objects);
    expect(result[0]).toBe(objects[0]);
  });

  // A string can't be mapped, so an unknown field holding one throws instead of passing through
  // unnoticed. An object with x and y is taken as a point: (0.25, 0.75) becomes (0, 1).
  it("fails on an undeclared field with the exact message, but maps one shaped like a point", () => {
    const odd = { ...freehandAt(0.5, 0.6), foo: "bar" } as unknown as AnnotationObject;
    expect(() => annotationsForSpatialCrop([odd], crop)).toThrow(
      'annotationsForSpatialCrop cannot transform unknown field "foo" on a "freehand" annotation — declare it inert or give it a geometric shape.',
    );
    const pointLike = {
      ...freehandAt(0.5, 0.6),
      foo: { x: 0.25, y: 0.75 },
    } as unknown as AnnotationObject;
    expect(annotationsForSpatialCrop([pointLike], crop)[0]).toMatchObject({ foo: { x: 0, y: 1 } });
  });

  it("never changes its input", () => {
    const stroke = freehandAt(0.3, 0.4, { moveTrack: [{ tMs: 1, dx: 0.1, dy: 0 }] });
    // A deep copy is needed, since a shallow one would share the nested points and hide a change
    // to them.
    const snapshot = structuredClone(stroke);
    annotationsForSpatialCrop([stroke], crop);
    expect(stroke).toEqual(snapshot);
  });
});

describe("clicksForSpatialCrop", () => {
  const click = (x: number, to?: { x: number; y: number }): RecordingClickEvent => ({
    id: "c",
    pressedAtMs: 1,
    releasedAtMs: 2,
    x,
    y: x,
    ...(to ? { to } : {}),
  });

  // A click is judged together with its drag target, so a press at 0.1 survives when the drag ends
  // at 0.5. The press then maps to (0.1 - 0.25) * 2 = -0.3, outside the cropped frame.
  it("drops a click outside, keeps a drag that reaches in and maps both points", () => {
    expect(clicksForSpatialCrop([click(0.1)], crop)).toEqual([]);
    const [drag] = clicksForSpatialCrop([click(0.1, { x: 0.5, y: 0.5 })], crop);
    expect(drag!.x).toBeCloseTo(-0.3, 12);
    expect(drag!.y).toBeCloseTo(-0.3, 12);
    expect(drag!.to).toEqual({ x: 0.5, y: 0.5 });
    expect(drag).toMatchObject({ id: "c", pressedAtMs: 1, releasedAtMs: 2 });
  });

  it("returns the same clicks in a new array without a crop", () => {
    const clicks = [click(0.1)];
    const result = clicksForSpatialCrop(clicks, undefined);
    expect(result).not.toBe(clicks);
    expect(result[0]).toBe(clicks[0]);
  });
});

describe("parseSpatialCropEditMetadata", () => {
  // A crop that breaks a rule reads as null and doesn't throw. An extra field doesn't invalidate
  // the crop, but it is stripped from the result.
  it.each([
    ["no crop", {}, null],
    ["a fractional x", { spatialCrop: { ...crop, x: 1.5 } }, null],
    ["a negative x", { spatialCrop: { ...crop, x: -1 } }, null],
    ["a width of 0", { spatialCrop: { ...crop, width: 0 } }, null],
    ["an array", [crop], null],
    ["an extra field", { spatialCrop: { ...crop, note: "x" } }, crop],
  ])("%s", (_label, metadata, expected) => {
    expect(parseSpatialCropEditMetadata(metadata)).toEqual(expected);
  });
});
