/*
 * Checks annotation drawing in two ways. Pixel tests paint on a real 200 by 100 canvas and sample
 * single pixels, which shows coverage, opacity and stacking. Call tests pass a recording context
 * instead and compare the logged operations, their arguments and the state at each call, which
 * shows order and exact geometry. The small builders take pixel positions and divide them by the
 * canvas size, since annotation objects store fractions of the frame.
 */
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import {
  annotationHandleHitRadiusPx,
  drawAnnotationGroupSelection,
  drawAnnotationMarquee,
  drawAnnotationObject,
  drawAnnotationObjects,
  drawAnnotationSelection,
  type AnnotationDrawContext,
  type AnnotationObject,
  type ShapeAnnotation,
} from "../../src/index";
import { recordingContext } from "./recording-context";

/**
 * The sides differ so that a fraction scaled by the wrong axis lands somewhere else. Stroke widths
 * and font sizes scale with the height: 0.1 becomes 10 px.
 */
const W = 200;
const H = 100;

/**
 * Each call gives a new, fully transparent surface, so an alpha of 0 means that nothing was
 * painted at that pixel.
 */
function canvas() {
  const surface = createCanvas(W, H);
  const context = surface.getContext("2d");
  return {
    context: context as unknown as AnnotationDrawContext,
    // getImageData returns red, green, blue and alpha for the one pixel, so index 3 is its opacity
    // from 0 to 255.
    alpha: (x: number, y: number) => context.getImageData(x, y, 1, 1).data[3]!,
    pixel: (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data],
  };
}

/**
 * The arguments are pixels: focus(50, 20, 100, 60) stores x 0.25, y 0.2, width 0.5 and height 0.6.
 * The id comes from x alone, so two regions in one list need different x values to have distinct
 * ids.
 */
const focus = (x: number, y: number, width: number, height: number): AnnotationObject => ({
  id: `q${x}`,
  kind: "focus",
  color: "#000",
  region: { x: x / W, y: y / H, width: width / W, height: height / H },
});
/**
 * Points are given in pixels but strokeWidth stays a fraction. Since extra is spread last, a case
 * can override the default 10 px ink or turn on highlight.
 */
const freehand = (points: Array<[number, number]>, extra: object = {}): AnnotationObject =>
  ({
    id: "f",
    kind: "freehand",
    color: "#FF0000",
    strokeWidth: 0.1,
    points: points.map(([x, y]) => ({ x: x / W, y: y / H })),
    ...extra,
  }) as AnnotationObject;
/**
 * Covers x 60 to 140 and y 40 to 60, centred on (100, 50), the middle of the canvas. Without an
 * argument the rotationDeg key is left out altogether instead of being set to undefined.
 */
const solidRect = (rotationDeg?: number): ShapeAnnotation => ({
  id: "r",
  kind: "shape",
  shape: "rectangle",
  fill: "solid",
  color: "#00FF00",
  strokeWidth: 0.01,
  region: { x: 60 / W, y: 40 / H, width: 80 / W, height: 20 / H },
  ...(rotationDeg === undefined ? {} : { rotationDeg }),
});
/**
 * On this canvas the font is 20 px and the position is (20, 10), the numbers behind the text
 * layout expectations below.
 */
const text = (value: string, style?: string): AnnotationObject =>
  ({
    id: "t",
    kind: "text",
    color: "#EF4444",
    text: value,
    fontSize: 0.2,
    position: { x: 0.1, y: 0.1 },
    ...(style ? { style } : {}),
  }) as AnnotationObject;

describe("focus scrim in pixels", () => {
  it("draws no dim without a focus object, and only the scrim for focus objects alone", () => {
    const plain = canvas();
    drawAnnotationObjects(plain.context, [freehand([[10, 10]])], W, H);
    expect(plain.alpha(150, 80)).toBe(0);
    const dimmed = canvas();
    drawAnnotationObjects(dimmed.context, [focus(50, 20, 100, 60)], W, H);
    // 0.52 x 255 is 132.6, stored as 133 in an 8-bit channel. The next sample lies inside the
    // region and must be untouched.
    expect(dimmed.alpha(10, 10)).toBe(Math.round(0.52 * 255));
    expect(dimmed.alpha(100, 50)).toBe(0);
  });

  it("leaves the whole union of two overlapping regions clear, the overlap included", () => {
    const { context, alpha } = canvas();
    drawAnnotationObjects(context, [focus(20, 20, 80, 60), focus(60, 30, 100, 60)], W, H);
    // The three samples lie in the overlap, in the first region only and in the second only. The
    // overlap is the hard one: cutting both holes with a single even-odd fill would paint it
    // again.
    expect(alpha(70, 50)).toBe(0);
    expect(alpha(30, 25)).toBe(0);
    expect(alpha(150, 85)).toBe(0);
    expect(alpha(5, 5)).toBe(alpha(190, 10));
    expect(alpha(5, 5)).toBe(Math.round(0.52 * 255));
  });

  it("rounds a thin region into a capsule", () => {
    const { context, alpha } = canvas();
    // At width 200 the radius is 8 x 200 / 1280 = 1.25 px; a 2 px sliver caps it at 1 px.
    drawAnnotationObjects(context, [focus(50, 50, 100, 2)], W, H);
    expect(alpha(100, 51)).toBe(0);
    // The rounded end clears only a quarter circle of radius 1 px in this corner pixel, about 79%
    // of it, so some dim must remain. A square corner would leave it at 0.
    expect(alpha(50, 50)).toBeGreaterThan(0);
  });

  it("puts marks over the scrim wherever the focus object is listed", () => {
    const { context, pixel } = canvas();
    drawAnnotationObjects(
      context,
      [
        freehand([
          [10, 10],
          [40, 10],
        ]),
        focus(100, 20, 80, 60),
      ],
      W,
      H,
    );
    // The stroke comes first in the list and this point is outside the focus region, so a scrim
    // painted later would darken it. Pure opaque red proves the mark went on top.
    expect(pixel(25, 10)).toEqual([255, 0, 0, 255]);
  });
});

describe("marks in pixels", () => {
  it("draws a one-point stroke as a round dot as wide as the ink", () => {
    const { context, alpha } = canvas();
    drawAnnotationObject(context, freehand([[100, 50]]), W, H);
    // Ink width 0.1 x 100 = 10 px: a dot of radius about 5.
    expect(alpha(100, 50)).toBe(255);
    expect(alpha(103, 50)).toBeGreaterThan(200);
    expect(alpha(108, 50)).toBeLessThan(40);
    // This sample tells round from square. A 10 px square would reach (105, 55) and fill the
    // pixel, whereas its centre is about 6.4 px from the dot's centre, beyond the 5 px radius. The
    // bound leaves room for soft edges.
    expect(alpha(104, 54)).toBeLessThan(128);
  });

  it("draws a highlighter 2.4 times wider at 0.32 opacity without a halo", () => {
    const { context, pixel, alpha } = canvas();
    drawAnnotationObject(
      context,
      freehand(
        [
          [20, 50],
          [180, 50],
        ],
        { highlight: true, strokeWidth: 0.05 },
      ),
      W,
      H,
    );
    // 5 px x 2.4 = 12 px wide: 6 px either side of the centre line.
    expect(pixel(100, 50)).toEqual([255, 0, 0, Math.round(0.32 * 255)]);
    expect(alpha(100, 55)).toBeGreaterThan(0);
    // The ink ends at y 56, so an exact 0 two pixels further out rules out a halo.
    expect(alpha(100, 58)).toBe(0);
  });

  it("turns a wide rectangle tall at 90 degrees about the same centre", () => {
    const flat = canvas();
    drawAnnotationObject(flat.context, solidRect(0), W, H);
    expect(flat.alpha(70, 50)).toBe(255);
    expect(flat.alpha(100, 30)).toBe(0);
    const turned = canvas();
    drawAnnotationObject(turned.context, solidRect(90), W, H);
    // After the quarter turn the rectangle spans x 90 to 110 and y 10 to 90. The sample at x 70
    // therefore leaves it, and the one at y 20 enters it.
    expect(turned.alpha(70, 50)).toBe(0);
    expect(turned.alpha(100, 20)).toBe(255);
  });

  it("draws a zero-length arrow as a dot at its start and no head", () => {
    const { context, alpha } = canvas();
    const arrow: AnnotationObject = {
      id: "a",
      kind: "arrow",
      color: "#0000FF",
      strokeWidth: 0.04,
      from: { x: 0.5, y: 0.5 },
      to: { x: 0.5, y: 0.5 },
    };
    drawAnnotationObject(context, arrow, W, H);
    expect(alpha(100, 50)).toBe(255);
    // The ink is 4 px wide, so a bare dot reaches about 2 px from its centre and 10 px above it
    // should be almost empty.
    expect(alpha(100, 40)).toBeLessThan(20);
  });
});

describe("draw calls", () => {
  const line: AnnotationObject = {
    id: "l",
    kind: "line",
    color: "#000",
    strokeWidth: 0.01,
    from: { x: 0.1, y: 0.1 },
    to: { x: 0.5, y: 0.5 },
  };
  // Mixes every kind with the variants that draw differently: highlight, rotation, outline, zero
  // width, several text lines and plain text. Order matters, because the ellipse test picks its
  // object by index 6, and focus objects stand at both ends so the scrim cannot depend on
  // position.
  const everything: AnnotationObject[] = [
    focus(10, 10, 50, 50),
    freehand([
      [0, 0],
      [10, 10],
      [20, 0],
      [30, 10],
    ]),
    freehand([[10, 10]], { highlight: true }),
    line,
    { ...line, id: "a", kind: "arrow" },
    solidRect(30),
    {
      ...solidRect(),
      fill: "outline",
      shape: "ellipse",
      region: { x: 0.2, y: 0.2, width: 0, height: 0.1 },
    },
    text("two\nlines"),
    text("plain", "plain"),
    focus(100, 10, 50, 50),
  ];

  it("leaves the caller's drawing state as it found it after every draw", () => {
    const context = recordingContext();
    // None of these four values is a canvas default, so a draw that reset the state to defaults
    // instead of restoring it would show up in the snapshot.
    context.strokeStyle = "#123456";
    context.lineWidth = 7;
    context.globalAlpha = 0.5;
    context.setLineDash([1, 2]);
    const before = context.snapshot();
    drawAnnotationObjects(context, everything, W, H);
    for (const object of everything) {
      drawAnnotationObject(context, object, W, H);
      drawAnnotationSelection(context, object, W, H, 2, { x: 1, y: 1, width: 5, height: 5 });
    }
    drawAnnotationGroupSelection(context, { x: 1, y: 1, width: 50, height: 50 }, 1);
    drawAnnotationMarquee(context, { x: 1, y: 1, width: 50, height: 50 }, 1);
    expect(context.snapshot()).toEqual(before);
    expect(context.depth()).toBe(0);
  });

  it("uses only the surface operations every target offers", () => {
    const context = recordingContext();
    drawAnnotationObjects(context, everything, W, H);
    const allowed = new Set([
      "save",
      "restore",
      "beginPath",
      "closePath",
      "moveTo",
      "lineTo",
      "quadraticCurveTo",
      "arcTo",
      "arc",
      "ellipse",
      "rect",
      "fill",
      "stroke",
      "clip",
      "fillRect",
      "strokeRect",
      "translate",
      "rotate",
      "setLineDash",
      "fillText",
      "measureText",
    ]);
    // Filtering out the permitted names leaves the offending ones in the failure message. A new
    // operation in the drawing code fails here until the set is extended.
    expect(context.ops().filter((op) => !allowed.has(op))).toEqual([]);
  });

  it("paints the scrim first and the marks in list order", () => {
    const context = recordingContext();
    drawAnnotationObjects(
      context,
      [
        freehand([
          [1, 1],
          [5, 5],
        ]),
        focus(0, 0, 10, 10),
        line,
      ],
      W,
      H,
    );
    const paints = context.calls.filter((c) => c.op === "fill" || c.op === "stroke");
    // Each paint is reduced to one value: true for the red stroke, otherwise its fill style. The
    // scrim comes first although its focus object is listed second.
    expect(paints.map((c) => c.state?.strokeStyle === "#FF0000" || c.state?.fillStyle)).toEqual([
      "rgba(0, 0, 0, 0.52)",
      true,
      "#000",
    ]);
  });

  it("smooths a freehand through midpoints and ends on the last point", () => {
    const context = recordingContext();
    drawAnnotationObject(
      context,
      freehand([
        [0, 0],
        [10, 10],
        [20, 0],
        [30, 10],
      ]),
      W,
      H,
    );
    const path = context.calls.filter((c) =>
      ["moveTo", "quadraticCurveTo", "lineTo"].includes(c.op),
    );
    // Inner points act as control points and each curve ends halfway to the next one: (10, 10) and
    // (20, 0) give (15, 5), then (20, 0) and (30, 10) give (25, 5). The closing lineTo is needed
    // because the last midpoint stops short of the final point.
    expect(path.map((c) => [c.op, ...c.args])).toEqual([
      ["moveTo", 0, 0],
      ["quadraticCurveTo", 10, 10, 15, 5],
      ["quadraticCurveTo", 20, 0, 25, 5],
      ["lineTo", 30, 10],
    ]);
  });

  it("floors a zero-width ellipse radius at 0.1 px", () => {
    const context = recordingContext();
    drawAnnotationObject(context, everything[6]!, W, H);
    const ellipse = context.calls.find((c) => c.op === "ellipse")!;
    // Arguments 2 and 3 of ellipse are the two radii. The height of 0.1 is 10 px and gives 5,
    // while the zero width would give 0 without the floor.
    expect(ellipse.args.slice(2, 4)).toEqual([0.1, 5]);
  });

  it.each([
    ["spaces", "   "],
    ["line feeds", "\n\n"],
    ["nothing", ""],
  ])("draws no text of only %s", (_label, value) => {
    const context = recordingContext();
    // Checking fill as well as fillText matters, because a blank label could otherwise still leave
    // its coloured chip behind.
    drawAnnotationObject(context, text(value), W, H);
    expect(context.ops().filter((op) => op === "fill" || op === "fillText")).toEqual([]);
  });

  it("centres each line on its own line box and puts the halo on the chip, or on plain letters", () => {
    const chip = recordingContext();
    drawAnnotationObject(chip, text("a\nb\nc"), W, H);
    const lines = chip.calls.filter((c) => c.op === "fillText");
    // Font 20 px: padding 12 and 7, line height 26, chip at (20, 10).
    expect(lines.map((c) => c.args)).toEqual([
      ["a", 32, 10 + 7 + 13],
      ["b", 32, 10 + 7 + 39],
      ["c", 32, 10 + 7 + 65],
    ]);
    // The letters must not cast a second shadow over the chip. The middle baseline is what makes
    // the y values above line centres.
    expect(lines[0]!.state).toMatchObject({
      shadowColor: "transparent",
      fillStyle: "#FFFFFF",
      textBaseline: "middle",
    });
    const chipFill = chip.calls.find((c) => c.op === "fill")!;
    expect(chipFill.state).toMatchObject({
      shadowColor: "rgba(0, 0, 0, 0.35)",
      fillStyle: "#EF4444",
    });
    const plain = recordingContext();
    drawAnnotationObject(plain, text("a", "plain"), W, H);
    expect(plain.ops()).not.toContain("fill");
    expect(plain.calls.find((c) => c.op === "fillText")!.state).toMatchObject({
      shadowColor: "rgba(0, 0, 0, 0.35)",
      fillStyle: "#EF4444",
      font: "600 20px -apple-system, BlinkMacSystemFont, 'Segoe UI', 'Helvetica Neue', Helvetica, Arial, sans-serif",
    });
  });
});

describe("selection chrome", () => {
  // The bounds are already in canvas pixels, unlike the object's fractions, and need not match the
  // line's own extent.
  const bounds = { x: 10, y: 10, width: 40, height: 20 };
  const line: AnnotationObject = {
    id: "l",
    kind: "line",
    color: "#000",
    strokeWidth: 0.01,
    from: { x: 0.1, y: 0.1 },
    to: { x: 0.5, y: 0.5 },
  };

  it("shows a line with handles as its two endpoints only, and in a group as its dashed box", () => {
    const single = recordingContext();
    drawAnnotationSelection(single, line, W, H, 1, bounds);
    expect(single.ops().filter((op) => op === "strokeRect" || op === "arc")).toEqual([
      "arc",
      "arc",
    ]);
    const member = recordingContext();
    drawAnnotationSelection(member, line, W, H, 2, bounds, false);
    const box = member.calls.find((c) => c.op === "strokeRect")!;
    // At scale 2 the 3 px gap becomes 1.5 canvas pixels: 10 - 1.5 is 8.5, and the sides grow by 3
    // to 43 and 23. The dash is halved in the same way, from 4 and 3 to 2 and 1.5.
    expect(box.args).toEqual([8.5, 8.5, 43, 23]);
    expect(box.state?.dash).toEqual([2, 1.5]);
    expect(member.ops()).not.toContain("arc");
  });

  it("sizes chrome in display pixels and treats a scale of 0 as 1e-6", () => {
    expect(annotationHandleHitRadiusPx(1)).toBe(9);
    expect(annotationHandleHitRadiusPx(2)).toBe(4.5);
    // The floor avoids a division by zero: 9 / 1e-6 is 9e6, a huge but finite radius.
    expect(annotationHandleHitRadiusPx(0)).toBeCloseTo(9e6, 0);
    const context = recordingContext();
    drawAnnotationGroupSelection(context, bounds, 0.5);
    const [box] = context.calls.filter((c) => c.op === "strokeRect");
    // At scale 0.5 the display sizes double: a 10 px gap becomes 20, so the box starts at -10 and
    // measures 80 by 60. The 1.5 px line becomes 3, and handles of radius 5 become 10 on the four
    // corners.
    expect(box!.args).toEqual([-10, -10, 80, 60]);
    expect(box!.state?.lineWidth).toBe(3);
    expect(context.calls.filter((c) => c.op === "arc").map((c) => c.args.slice(0, 3))).toEqual([
      [-10, -10, 10],
      [70, -10, 10],
      [70, 50, 10],
      [-10, 50, 10],
    ]);
  });

  it("fills the marquee faintly without shadow and strokes it dashed", () => {
    const context = recordingContext();
    drawAnnotationMarquee(context, bounds, 1);
    // The destructuring relies on call order, so it also pins that the fill goes down before the
    // dashed outline.
    const [fill, stroke] = context.calls.filter(
      (c) => c.op === "fillRect" || c.op === "strokeRect",
    );
    expect(fill!.state).toMatchObject({ fillStyle: "rgba(255, 255, 255, 0.08)", shadowBlur: 0 });
    expect(stroke!.state).toMatchObject({ strokeStyle: "rgba(255, 255, 255, 0.9)", dash: [4, 3] });
  });
});
