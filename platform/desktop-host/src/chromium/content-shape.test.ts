/*
 * Covers the way from a page's report to a window's shape: `readContentShape` reads the payload,
 * `shapeRectangles` turns boxes into rectangles, and `contentRectangles` joins a report to a
 * window's size. Curves are checked by asking whether chosen pixels are covered, plain boxes by
 * their exact rectangles. The page script is compiled here but not run.
 */
import { describe, expect, it } from "vitest";
import { contentShapeInitScript, readContentShape } from "./content-shape-bridge";
import { shapeRectangles, type PaintedBox, type ShapeRectangle } from "./content-shape";
import { contentRectangles } from "./window-content-shapes";

const square = (x: number, y: number, width: number, height: number): PaintedBox => ({
  x,
  y,
  width,
  height,
  radii: [0, 0, 0, 0, 0, 0, 0, 0],
});
const rounded = (box: PaintedBox, radius: number): PaintedBox => ({
  ...box,
  radii: Array.from({ length: 8 }, () => radius),
});

/** Whether the pixel at (x, y) is inside the shape. */
const covers = (rectangles: ShapeRectangle[], x: number, y: number) =>
  rectangles.some(
    (rect) => x >= rect.x && x < rect.x + rect.width && y >= rect.y && y < rect.y + rect.height,
  );

/**
 * In device pixels, so the last column is 299 and the last row 99.
 */
const window = { width: 300, height: 100 };

describe("a window's shape from the boxes its page paints", () => {
  it("is one rectangle for a square box, and nothing when nothing is painted", () => {
    // Rows 5 to 44 each run from pixel 10 to 109, so they merge into one rectangle 40 high.
    expect(shapeRectangles([square(10, 5, 100, 40)], 1, window)).toEqual([
      { x: 10, y: 5, width: 100, height: 40 },
    ]);
    expect(shapeRectangles([], 1, window)).toEqual([]);
    expect(shapeRectangles([square(10, 5, 0, 40)], 1, window)).toEqual([]);
  });

  it.each([
    { point: [1, 1], inside: false, where: "the window's corner, outside the curve" },
    { point: [298, 98], inside: false, where: "the opposite corner" },
    { point: [298, 1], inside: false, where: "the top right corner" },
    { point: [50, 0], inside: true, where: "the top edge where it is straight" },
    { point: [0, 50], inside: true, where: "the left end's middle" },
    { point: [299, 50], inside: true, where: "the right end's middle" },
    { point: [15, 15], inside: true, where: "inside the curve" },
    { point: [150, 50], inside: true, where: "the middle" },
  ])("cuts a pill's rounded ends: $where", ({ point, inside }) => {
    // Row 1 has its centre 1.5 below the top, where a radius of 50 curves in by about 37.8 pixels.
    // The run starts at 38, which leaves (1, 1) outside.
    const rectangles = shapeRectangles([rounded(square(0, 0, 300, 100), 50)], 1, window);
    expect(covers(rectangles, point[0]!, point[1]!)).toBe(inside);
  });

  it("makes the straight part of a rounded box one band, not a rectangle a row", () => {
    const rectangles = shapeRectangles([rounded(square(0, 0, 300, 100), 10)], 1, window);
    // Looks for a band reaching at least from 10 to 90, not exactly that: on row 7 the curve's
    // inset of about 0.32 rounds to none, so the full width starts above row 10.
    const bands = rectangles.filter((rect) => rect.y <= 10 && rect.y + rect.height >= 90);
    expect(bands).toEqual([expect.objectContaining({ x: 0, width: 300 })]);
    expect(rectangles.length).toBeLessThan(30);
  });

  it("rounds only the corners that have a radius", () => {
    // Pairs go clockwise from the top left, so the first and last pairs round the two left
    // corners.
    const leftEnd = { ...square(0, 0, 90, 100), radii: [50, 50, 0, 0, 0, 0, 50, 50] };
    const rectangles = shapeRectangles([leftEnd], 1, window);
    expect([
      covers(rectangles, 1, 1),
      covers(rectangles, 1, 98),
      covers(rectangles, 89, 0),
      covers(rectangles, 89, 99),
    ]).toEqual([false, false, true, true]);
  });

  it("shrinks radii too large for the box together, as a browser draws them", () => {
    // Two radii of 500 need 1000 on a side of 100, so the factor is 0.1 and each becomes 50, the
    // pill's own radius.
    const huge = shapeRectangles([rounded(square(0, 0, 300, 100), 500)], 1, window);
    const pill = shapeRectangles([rounded(square(0, 0, 300, 100), 50)], 1, window);
    expect(huge).toEqual(pill);
  });

  it("scales page pixels to the window's and keeps to the window", () => {
    expect(shapeRectangles([square(10, 10, 50, 20)], 2, window)).toEqual([
      { x: 20, y: 20, width: 100, height: 40 },
    ]);
    expect(shapeRectangles([square(-20, 80, 400, 50)], 1, window)).toEqual([
      { x: 0, y: 80, width: 300, height: 20 },
    ]);
  });

  it("leaves out boxes inside a square-cornered one, keeping one of two alike", () => {
    const sheet = square(0, 0, 300, 100);
    // The small box lies inside the sheet, and of the two equal sheets the one with the lower
    // index stays.
    expect(
      shapeRectangles([sheet, square(10, 10, 20, 20), square(0, 0, 300, 100)], 1, window),
    ).toEqual([{ x: 0, y: 0, width: 300, height: 100 }]);
    // Inside a rounded box a child still counts: it may reach into the cut corners.
    const card = rounded(square(0, 0, 300, 100), 20);
    expect(shapeRectangles([card, square(0, 0, 30, 30)], 1, window)).toContainEqual({
      x: 0,
      y: 0,
      width: 30,
      height: 30,
    });
  });

  it("scales the page's report by the window's width over its viewport's; a page too busy to list fills it", () => {
    const report = { viewport: { width: 150, height: 50 }, boxes: [square(0, 0, 150, 50)] };
    // The scale is 300 / 150 = 2, so the 150 by 50 box fills the window.
    expect(contentRectangles(report, window)).toEqual([{ x: 0, y: 0, width: 300, height: 100 }]);
    expect(contentRectangles({ ...report, boxes: null }, window)).toEqual([
      { x: 0, y: 0, width: 300, height: 100 },
    ]);
  });
});

describe("the page's report of what it paints", () => {
  it.each([
    ["not JSON", "{"],
    ["no viewport", JSON.stringify({ boxes: [] })],
    ["a box of too few numbers", JSON.stringify({ width: 1, height: 1, boxes: [[1, 2, 3]] })],
    ["a negative viewport", JSON.stringify({ width: -1, height: 1, boxes: [] })],
  ])("is refused when %s", (_, payload) => {
    expect(readContentShape(payload)).toBeNull();
  });

  it("reads boxes with their radii", () => {
    expect(
      readContentShape(
        JSON.stringify({ width: 300, height: 80, boxes: [[1, 2, 3, 4, 5, 5, 6, 6, 7, 7, 8, 8]] }),
      ),
    ).toEqual({
      viewport: { width: 300, height: 80 },
      boxes: [{ x: 1, y: 2, width: 3, height: 4, radii: [5, 5, 6, 6, 7, 7, 8, 8] }],
    });
  });

  it("is a script that parses", () => {
    // `new Function` compiles the text without running it. The script is a template string, so a
    // wrongly escaped backslash in it would not show up as a type error.
    expect(() => new Function(contentShapeInitScript)).not.toThrow();
  });
});
