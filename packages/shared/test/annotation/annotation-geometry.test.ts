/*
 * Checks the geometry that drawing and selecting share: ink widths, arrowheads, text chips and
 * their colours, bounds, hit tests, picks and plain translation. Annotations store fractions of
 * the frame, and the functions turn them into pixels with the frame size they are given. The
 * builders therefore take pixels and divide, so the expected numbers can be read in pixels. A text
 * measurer is passed in where a chip's size matters, and without one a text shrinks to its anchor
 * point.
 */
import { describe, expect, it } from "vitest";
import {
  annotationArrowHead,
  annotationArrowHeadLengthPx,
  annotationBoundsPx,
  annotationFocusCornerRadiusPx,
  annotationIdsIntersectingRegion,
  annotationObjectsBoundsPx,
  annotationOutlineInteriorAt,
  annotationPickAt,
  annotationStrokeWidthPx,
  annotationTextPalette,
  ellipseRadial,
  hexLuminance,
  hitTestAnnotation,
  layoutAnnotationText,
  topmostAnnotationAt,
  translateAnnotationBy,
  type AnnotationObject,
  type ShapeAnnotation,
} from "../../src/index";
import { measureByLength } from "./fixtures";

/**
 * Width and height differ, so mixing up the two axes would show in the results.
 */
const W = 1000;
const H = 500;

/**
 * Takes pixels and stores fractions. The default stroke of 0.004 is 2 px at a height of 500.
 */
const rect = (
  id: string,
  x: number,
  y: number,
  width: number,
  height: number,
  extra: Partial<ShapeAnnotation> = {},
): ShapeAnnotation => ({
  id,
  kind: "shape",
  shape: "rectangle",
  fill: "outline",
  color: "#000000",
  strokeWidth: 0.004,
  region: { x: x / W, y: y / H, width: width / W, height: height / H },
  ...extra,
});

const line = (id: string, x1: number, y1: number, x2: number, y2: number): AnnotationObject => ({
  id,
  kind: "line",
  color: "#000000",
  strokeWidth: 0.004,
  from: { x: x1 / W, y: y1 / H },
  to: { x: x2 / W, y: y2 / H },
});

describe("pixel sizes", () => {
  // 0.0005 * 1080 is 0.54 px, which is raised to 1. The highlighter row comes to 2.4 px and not to
  // 0.54 * 2.4, so the floor isn't lost on thin highlighter strokes.
  it.each([
    ["a hairline is floored to 1 px", 0.0005, false, 1],
    ["a hairline highlighter is 2.4 px", 0.0005, true, 2.4],
    ["a 0.004 stroke", 0.004, false, 4.32],
  ])("%s", (_label, width, highlight, px) => {
    expect(annotationStrokeWidthPx(width, 1080, highlight)).toBeCloseTo(px, 10);
  });

  // The radius is the frame width divided by 160, but at most half the region's shorter side: 1920
  // / 160 is 12, while a 10 px high region gets 5 and one without width gets 0.
  it.each([
    [1280, { x: 0, y: 0, width: 400, height: 400 }, 8],
    [1920, { x: 0, y: 0, width: 400, height: 400 }, 12],
    [3840, { x: 0, y: 0, width: 400, height: 400 }, 24],
    [1920, { x: 0, y: 0, width: 400, height: 10 }, 5],
    [1920, { x: 0, y: 0, width: 0, height: 400 }, 0],
  ])("focus corner radius at width %d of %j is %d", (frameWidth, region, radius) => {
    expect(annotationFocusCornerRadiusPx(frameWidth, region)).toBeCloseTo(radius, 10);
  });
});

describe("arrowheads", () => {
  it("has none for a zero-length arrow", () => {
    expect(annotationArrowHead({ x: 5, y: 5 }, { x: 5, y: 5 }, 10)).toBeNull();
  });

  // The head is four times the ink width and at least 10 px long: 0.004 * 1080 * 4 is 17.28, while
  // 0.002 would give 8.64 and is raised to 10.
  it.each([
    [0.004, 1080, 17.28],
    [0.002, 1080, 10],
    [0.0005, 1080, 10],
  ])("stroke %d on %d px gives a %d px head", (stroke, height, length) => {
    expect(annotationArrowHeadLengthPx(stroke, height)).toBeCloseTo(length, 10);
  });

  it("puts the left wing on the left of travel and stops the shaft at the head's base", () => {
    const head = annotationArrowHead({ x: 0, y: 0 }, { x: 100, y: 0 }, 10)!;
    expect(head.left.x).toBeCloseTo(100 - 10 * Math.cos(Math.PI / 7), 10);
    // y grows downwards, so the left side of an arrow travelling right has a negative y.
    expect(head.left.y).toBeCloseTo(-10 * Math.sin(Math.PI / 7), 10);
    expect(head.right.y).toBeCloseTo(10 * Math.sin(Math.PI / 7), 10);
    // The base of the head lies 10 * cos(pi / 7), about 9.0097 px, behind the tip. Ending the
    // shaft there keeps it from showing through the point.
    expect(head.shaftEnd.x).toBeCloseTo(100 - 9.0097, 3);
  });

  it("ends the shaft at the start of an arrow shorter than its head", () => {
    // The arrow is 9 px long and the head's base lies 9.0097 px back, just behind the start. The
    // shaft is held at the start so that it doesn't run backwards.
    const head = annotationArrowHead({ x: 3, y: 4 }, { x: 3 + 9, y: 4 }, 10)!;
    expect(head.shaftEnd).toEqual({ x: 3, y: 4 });
  });
});

describe("text chips and colours", () => {
  // At font size 20 a line is 1.3 * 20 = 26 px high, and the padding is 0.6 * 20 = 12 across and
  // 0.35 * 20 = 7 down. The widest line sets the chip's width, 100 + 24, and two lines give a
  // height of 52 + 14.
  it("lays out the documented example", () => {
    const widths: Record<string, number> = { first: 100, second: 80 };
    const layout = layoutAnnotationText("first\nsecond", { x: 5, y: 6 }, 20, (l) => widths[l]!);
    expect(layout.lines).toEqual(["first", "second"]);
    expect(layout.lineHeightPx).toBeCloseTo(26);
    expect(layout.paddingXPx).toBeCloseTo(12);
    expect(layout.paddingYPx).toBeCloseTo(7);
    expect(layout.cornerRadiusPx).toBeCloseTo(7);
    expect(layout.chip.x).toBe(5);
    expect(layout.chip.width).toBeCloseTo(124);
    expect(layout.chip.height).toBeCloseTo(66);
  });

  // An empty text still has one line, so its chip keeps a size of 1.2 by 2 font sizes. A trailing
  // line feed adds an empty line, and a carriage return stays part of its line.
  it.each([
    ["", [""], 1.2, 2.0],
    ["word\n", ["word", ""], null, 2 * 1.3 + 0.7],
    ["a\r\nb", ["a\r", "b"], null, 2 * 1.3 + 0.7],
  ])("splits %j into lines", (text, lines, widthPerFont, heightPerFont) => {
    const layout = layoutAnnotationText(text, { x: 0, y: 0 }, 10, () => 0);
    expect(layout.lines).toEqual(lines);
    if (widthPerFont !== null) expect(layout.chip.width).toBeCloseTo(widthPerFont * 10);
    expect(layout.chip.height).toBeCloseTo(heightPerFont * 10);
  });

  // The hash is optional, outer spaces are trimmed, and the last two of eight digits don't affect
  // the result. Four digits, colour names and a doubled hash give null.
  it.each([
    ["FFF", 1],
    ["#fff", 1],
    ["  #FFFFFF  ", 1],
    ["#FFFFFF80", 1],
    ["#000000", 0],
    ["#FFFF", null],
    ["white", null],
    ["##FFFFFF", null],
  ])("luminance of %j", (color, luminance) => {
    const value = hexLuminance(color);
    if (luminance === null) expect(value).toBeNull();
    else expect(value).toBeCloseTo(luminance, 10);
  });

  // The user's colour is the ink on the light and dark chips and the background elsewhere, except
  // for plain text, which has no background. An ink too close to its chip is swapped for the
  // opposite one, as with white on the light chip. A colour that can't be parsed can't be judged,
  // so it stays as ink there.
  it.each([
    ["an unparseable chip colour", "tomato", undefined, { background: "tomato", ink: "#FFFFFF" }],
    ["an unparseable light chip", "tomato", "chip-light", { background: "#FFFFFF", ink: "tomato" }],
    ["an unparseable dark chip", "tomato", "chip-dark", { background: "#111111", ink: "tomato" }],
    ["white on the light chip", "#FFFFFF", "chip-light", { background: "#FFFFFF", ink: "#111111" }],
    [
      "near-black on the dark chip",
      "#111111",
      "chip-dark",
      { background: "#111111", ink: "#FFFFFF" },
    ],
    ["black on the dark chip", "#000", "chip-dark", { background: "#111111", ink: "#FFFFFF" }],
    ["red on the dark chip", "#EF4444", "chip-dark", { background: "#111111", ink: "#EF4444" }],
    ["yellow on its own chip", "#EAB308", "chip", { background: "#EAB308", ink: "#111111" }],
    ["plain text", "#fff", "plain", { background: null, ink: "#fff" }],
    ["an unknown style", "#000000", "neon", { background: "#000000", ink: "#FFFFFF" }],
  ])("palette of %s", (_label, color, style, palette) => {
    expect(annotationTextPalette(color, style)).toEqual(palette);
  });

  it("switches to dark ink only strictly above luminance 0.45", () => {
    // #B2B2B2 sits at 0.4452 and #B3B3B3 at 0.4508.
    expect(annotationTextPalette("#B2B2B2").ink).toBe("#FFFFFF");
    expect(annotationTextPalette("#B3B3B3").ink).toBe("#111111");
  });
});

describe("bounds", () => {
  it("makes a one-point freehand a square one ink width wide", () => {
    const dot: AnnotationObject = {
      id: "d",
      kind: "freehand",
      color: "#000",
      strokeWidth: 0.02,
      points: [{ x: 0.5, y: 0.5 }],
    };
    // The ink is 0.02 * 500 = 10 px wide, so the box reaches 5 px to each side of (500, 250).
    expect(annotationBoundsPx(dot, W, H)).toEqual({ x: 495, y: 245, width: 10, height: 10 });
    expect(annotationBoundsPx({ ...dot, points: [] }, W, H)).toBeNull();
  });

  it("ignores a shape's stroke and rotation", () => {
    expect(annotationBoundsPx(rect("r", 100, 100, 200, 100, { rotationDeg: 45 }), W, H)).toEqual({
      x: 100,
      y: 100,
      width: 200,
      height: 100,
    });
  });

  // The anchor point has no size but still stretches the union: from 100 to 900 across and from
  // 100 to 450 down. Once measured, the chip is five letters of 10 px plus two paddings of 12.
  it("counts an unmeasured text as its anchor point, also in a union", () => {
    const text: AnnotationObject = {
      id: "t",
      kind: "text",
      color: "#000",
      text: "hello",
      fontSize: 0.04,
      position: { x: 0.9, y: 0.9 },
    };
    expect(annotationBoundsPx(text, W, H)).toEqual({ x: 900, y: 450, width: 0, height: 0 });
    expect(annotationObjectsBoundsPx([rect("r", 100, 100, 200, 100), text], W, H)).toEqual({
      x: 100,
      y: 100,
      width: 800,
      height: 350,
    });
    expect(annotationBoundsPx(text, W, H, measureByLength)).toEqual({
      x: 900,
      y: 450,
      width: 5 * 10 + 2 * 12,
      height: 26 + 14,
    });
    expect(annotationObjectsBoundsPx([], W, H)).toBeNull();
  });
});

describe("hit tests", () => {
  const solid = (extra: Partial<ShapeAnnotation>) =>
    rect("s", 400, 200, 200, 100, { fill: "solid", ...extra });
  // 200 x 100 px outline ellipse; a 1 px stroke and tolerance 8.5 make b = 9 px.
  const ellipse = rect("e", 400, 200, 200, 100, { shape: "ellipse", strokeWidth: 0.002 });

  // An outline is hit within half its ink plus the tolerance, limit included: 1 + 5 = 6 px for the
  // line. The 10 px box has no hollow left, since its centre is 5 px from both sides. The turned
  // box spans 100 px below its centre at (500, 250) instead of 50, so a point 90 px down is a hit
  // only after the turn.
  it.each<[string, AnnotationObject, number, number, number, boolean]>([
    [
      "a line at exactly half ink plus tolerance",
      line("l", 100, 100, 300, 100),
      200,
      100 + 1 + 5,
      5,
      true,
    ],
    ["a line just past it", line("l", 100, 100, 300, 100), 200, 100 + 1 + 5.01, 5, false],
    [
      "a 10 px outline box with b = 6 anywhere inside",
      rect("n", 100, 100, 10, 100),
      105,
      150,
      5,
      true,
    ],
    ["a wide outline box at its centre", rect("w", 100, 100, 200, 100), 200, 150, 4, false],
    ["a wide outline box on its edge", rect("w", 100, 100, 200, 100), 100, 150, 0, true],
    [
      "a solid box 90 degrees turned, 90 px below centre",
      solid({ rotationDeg: 90 }),
      500,
      340,
      0,
      true,
    ],
    ["the same box unturned there", solid({}), 500, 340, 0, false],
    ["a solid box within the tolerance outside", solid({}), 605, 250, 5, true],
    ["a solid ellipse just inside", solid({ shape: "ellipse" }), 599, 250, 50, true],
    ["a solid ellipse gets no margin", solid({ shape: "ellipse" }), 601, 250, 50, false],
    ["the ellipse band 18 px out on the long axis", ellipse, 600 + 18, 250, 8.5, true],
    ["the ellipse band past 18 px on the long axis", ellipse, 600 + 18.5, 250, 8.5, false],
    ["the ellipse band 9 px out on the short axis", ellipse, 500, 300 + 9, 8.5, true],
    ["the ellipse band past 9 px on the short axis", ellipse, 500, 300 + 9.5, 8.5, false],
    [
      "a zero-width ellipse never",
      rect("z", 100, 100, 0, 100, { shape: "ellipse", fill: "solid" }),
      100,
      150,
      50,
      false,
    ],
    [
      "a focus region 3 px plus tolerance out",
      {
        id: "q",
        kind: "focus",
        color: "#000",
        region: { x: 0.1, y: 0.2, width: 0.2, height: 0.2 },
      },
      100 - 3 - 4,
      150,
      4,
      true,
    ],
    [
      "a focus region just beyond",
      {
        id: "q",
        kind: "focus",
        color: "#000",
        region: { x: 0.1, y: 0.2, width: 0.2, height: 0.2 },
      },
      100 - 3 - 4.01,
      150,
      4,
      false,
    ],
  ])("%s", (_label, object, px, py, tolerance, hit) => {
    // The tolerance widens a solid box but not a solid ellipse, which misses 1 px outside even
    // with a tolerance of 50. A focus region is hit up to 3 px plus the tolerance beyond its edge,
    // here 7 px.
    expect(hitTestAnnotation(object, px, py, W, H, tolerance, measureByLength)).toBe(hit);
  });

  it("treats an unmeasured text as a square of twice the tolerance about its anchor", () => {
    const text: AnnotationObject = {
      id: "t",
      kind: "text",
      color: "#000",
      text: "hi",
      fontSize: 0.04,
      position: { x: 0.5, y: 0.5 },
    };
    // This point is 5 px off on both axes, about 7 px in a straight line, so the area is a square
    // and not a circle.
    expect(hitTestAnnotation(text, 505, 245, W, H, 5)).toBe(true);
    expect(hitTestAnnotation(text, 506, 250, W, H, 5)).toBe(false);
    // Measured, the chip is 44 by 40 px from (500, 250), so this point lies inside without any
    // tolerance.
    expect(hitTestAnnotation(text, 520, 260, W, H, 0, measureByLength)).toBe(true);
  });

  it("says infinity for an ellipse without area", () => {
    // Infinity fails any "at most" comparison, so an ellipse without area can't be hit, and
    // nothing is divided by zero.
    expect(ellipseRadial({ x: 0, y: 0, width: 10, height: -1 }, 5, 0)).toBe(Infinity);
  });
});

describe("picks and marquee", () => {
  const outer = rect("outer", 100, 100, 400, 300);
  const inner = rect("inner", 200, 150, 200, 100);

  it("picks the innermost hollow shape when no border is hit", () => {
    // The point lies in both hollows. `inner` wins although `outer` is listed after it, so here
    // the size decides and not the list order.
    expect(annotationPickAt([inner, outer], 300, 200, W, H, 2)).toBe(inner);
    const twin = rect("twin", 200, 150, 200, 100);
    // Between two shapes of the same size the earlier one in the list is returned.
    expect(annotationOutlineInteriorAt([inner, twin], 300, 200, W, H)).toBe(inner);
    expect(annotationPickAt([outer], 600, 450, W, H, 2)).toBeNull();
  });

  // A focus region gets no special rank: the last listed object that is hit wins, even when the
  // region covers the whole frame.
  it("lets a mark listed after a focus region win where both are hit", () => {
    const focus: AnnotationObject = {
      id: "q",
      kind: "focus",
      color: "#000",
      region: { x: 0, y: 0, width: 1, height: 1 },
    };
    const stroke = line("l", 100, 100, 300, 100);
    expect(topmostAnnotationAt([focus, stroke], 200, 100, W, H, 2)).toBe(stroke);
    expect(topmostAnnotationAt([stroke, focus], 200, 100, W, H, 2)).toBe(focus);
  });

  // The first marquee covers pixels 200 to 300 across. `a` ends at 200 and `b` starts at 300, so
  // both merely touch it and still count. The ids keep the order of the list. A marquee without
  // size works as a point, here (150, 150).
  it("selects objects whose bounds touch or contain the marquee", () => {
    const a = rect("a", 100, 100, 100, 100);
    const b = rect("b", 300, 100, 100, 100);
    expect(
      annotationIdsIntersectingRegion([b, a], { x: 0.2, y: 0.2, width: 0.1, height: 0.1 }, W, H),
    ).toEqual(["b", "a"]);
    expect(
      annotationIdsIntersectingRegion([a, b], { x: 0.15, y: 0.3, width: 0, height: 0 }, W, H),
    ).toEqual(["a"]);
  });
});

describe("translateAnnotationBy", () => {
  it("moves geometry only, past the frame, leaving the move track alone", () => {
    const moveTrack = [{ tMs: 5, dx: 0.1, dy: 0 }];
    const object: AnnotationObject = {
      id: "p",
      kind: "freehand",
      color: "#000",
      strokeWidth: 0.01,
      points: [{ x: 0.8, y: 0.5 }],
      moveTrack,
    };
    const moved = translateAnnotationBy(object, 0.5, -0.1);
    // 0.8 + 0.5 is 1.3: a translation isn't held inside the frame.
    expect(moved.points[0]!.x).toBeCloseTo(1.3, 12);
    expect(moved.points[0]!.y).toBeCloseTo(0.4, 12);
    // The samples of a move track are offsets from the points, so they stay valid after a shift
    // and the same array can be shared.
    expect(moved.moveTrack).toBe(moveTrack);
    expect(object.points[0]).toEqual({ x: 0.8, y: 0.5 });
    const shape = translateAnnotationBy(rect("r", 100, 100, 200, 100, { rotationDeg: 10 }), 0.1, 0);
    expect(shape.region).toEqual({ x: 0.2, y: 0.2, width: 0.2, height: 0.2 });
    expect(shape.rotationDeg).toBe(10);
  });
});
