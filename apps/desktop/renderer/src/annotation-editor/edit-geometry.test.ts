// @vitest-environment node
import type { AnnotationObject } from "@zorvia/shared";
import { describe, expect, it } from "vitest";
import {
  annotationDraftForTool,
  extendAnnotationDraft,
  finishAnnotationDraft,
} from "./annotation-draft";
import { newAnnotationId } from "./annotation-id";
import {
  nudgeAnnotations,
  placePastedAnnotations,
  replaceAnnotationsById,
} from "./annotation-placement";
import { sizeStepForAnnotation, textFontSizeForStep } from "./annotation-size-step";
import {
  pinFocusRegionsFirst,
  reorderAnnotationLayers,
  type LayerOrderOperation,
} from "./layer-order";

/**
 * The defaults give an outlined 0.1 square at (0.1, 0.1), in fractions of the frame, so the order
 * tests can name marks by id alone while the placement tests set the geometry.
 */
const box = (id: string, x = 0.1, y = 0.1, width = 0.1, height = 0.1): AnnotationObject => ({
  id,
  kind: "shape",
  shape: "rectangle",
  fill: "outline",
  color: "#EF4444",
  strokeWidth: 0.005,
  region: { x, y, width, height },
});
const focus = (id: string): AnnotationObject => ({
  id,
  kind: "focus",
  color: "#EF4444",
  region: { x: 0.2, y: 0.2, width: 0.3, height: 0.3 },
});
/**
 * A null list stays null, so one comparison covers both a new order and a result of no change.
 */
const ids = (marks: readonly AnnotationObject[] | null) => marks?.map((mark) => mark.id) ?? null;
/**
 * Charges half the font size for each character, so text width needs no real canvas.
 */
const measure = (line: string, fontPx: number) => line.length * fontPx * 0.5;

describe("layer order", () => {
  const four = ["A", "B", "C", "D"].map((id) => box(id));
  // Each row lists marks from bottom to top, then the selected ids, the operation and the expected
  // ids, with null where nothing changes. In the first row D is already on top and stays there,
  // while B trades places with C, giving A, C, B, D.
  it.each<[string, readonly AnnotationObject[], string[], LayerOrderOperation, string[] | null]>([
    [
      "forward lifts each selected mark past its upper neighbour",
      four,
      ["B", "D"],
      "bring-forward",
      ["A", "C", "B", "D"],
    ],
    [
      "forward lifts a selected block by one place",
      four.slice(0, 3),
      ["A", "B"],
      "bring-forward",
      ["C", "A", "B"],
    ],
    ["forward with the selection on top changes nothing", four, ["C", "D"], "bring-forward", null],
    [
      "to front keeps the selection's own order",
      four,
      ["A", "C"],
      "bring-to-front",
      ["B", "D", "A", "C"],
    ],
    [
      "backward sinks each selected mark past its lower neighbour",
      four,
      ["B", "D"],
      "send-backward",
      ["B", "A", "D", "C"],
    ],
    ["to back", four, ["C"], "send-to-back", ["C", "A", "B", "D"]],
    ["to back at the bottom changes nothing", four, ["A"], "send-to-back", null],
    ["focus regions alone never reorder", [focus("F"), ...four], ["F"], "bring-to-front", null],
    [
      "focus regions stay below whatever moves",
      [box("A"), focus("F"), box("B")],
      ["B"],
      "send-to-back",
      ["F", "B", "A"],
    ],
  ])("%s", (_name, marks, selected, operation, expected) => {
    expect(ids(reorderAnnotationLayers(marks, selected, operation))).toEqual(expected);
  });

  it("pins focus regions first only when one sits above another mark", () => {
    const ordered = [focus("F"), box("A")];
    // toBe checks identity: a list that is already in order comes back as the same array, not as a
    // copy.
    expect(pinFocusRegionsFirst(ordered)).toBe(ordered);
    // Both groups keep their own order when they are separated: F stays before G, and A before B.
    expect(ids(pinFocusRegionsFirst([box("A"), focus("F"), box("B"), focus("G")]))).toEqual([
      "F",
      "G",
      "A",
      "B",
    ]);
  });
});

describe("drafts", () => {
  // Width over height of the frame, so a horizontal fraction of 0.1 spans as many pixels as a
  // vertical fraction of 0.2.
  const aspect = 2;
  // Starts each draft at the centre of the frame and extends it once, so the size of a result is
  // the distance of the target from (0.5, 0.5).
  const drawn = (
    tool: Parameters<typeof annotationDraftForTool>[0],
    to: { x: number; y: number },
    shift = false,
  ) => {
    // The assertion holds only for drawing tools; select and text give null here, as the next test
    // checks.
    const draft = annotationDraftForTool(tool, { x: 0.5, y: 0.5 }, "#22C55E", 6, "id-1")!;
    return extendAnnotationDraft(draft, to, shift, aspect);
  };

  it("makes no draft for select and text, and the tool's mark for the rest", () => {
    expect(annotationDraftForTool("select", { x: 0, y: 0 }, "#fff", 5, "x")).toBeNull();
    expect(annotationDraftForTool("text", { x: 0, y: 0 }, "#fff", 5, "x")).toBeNull();
    // Size step 6 becomes a stroke width of 0.006, and the region starts at the pressed point with
    // no size until the draft is extended.
    expect(
      annotationDraftForTool("rectangle-solid", { x: 0.2, y: 0.3 }, "#fff", 6, "x")?.object,
    ).toMatchObject({
      kind: "shape",
      fill: "solid",
      strokeWidth: 0.006,
      region: { x: 0.2, y: 0.3, width: 0, height: 0 },
    });
    // A focus mark ignores the size step, so the 6 passed here must leave no stroke width behind.
    expect(
      annotationDraftForTool("focus", { x: 0.2, y: 0.3 }, "#fff", 6, "x")?.object,
    ).not.toHaveProperty("strokeWidth");
    expect(
      annotationDraftForTool("highlighter", { x: 0.2, y: 0.3 }, "#fff", 6, "x")?.object,
    ).toMatchObject({ highlight: true });
  });

  // The rows bracket the limits below which a draft is dropped. An arrow 0.002 long is lost and
  // one 0.003 long is kept, while a rectangle of 0.003 on both sides is lost. A rectangle 0.5 wide
  // with no height is kept, so one long side is enough. A pen stroke needs a second point.
  it.each([
    [
      "a one-point pen stroke",
      annotationDraftForTool("pen", { x: 0.5, y: 0.5 }, "#fff", 5, "p")!,
      false,
    ],
    ["a 0.002-long arrow", drawn("arrow", { x: 0.502, y: 0.5 }), false],
    ["a 0.003 x 0.003 rectangle", drawn("rectangle", { x: 0.503, y: 0.503 }), false],
    ["a 0.5 x 0 rectangle", drawn("rectangle", { x: 1, y: 0.5 }), true],
    ["a 0.003-long arrow", drawn("arrow", { x: 0.5, y: 0.503 }), true],
    ["a two-point pen stroke", drawn("pen", { x: 0.6, y: 0.6 }), true],
  ])("finishes %s: %s", (_name, draft, kept) => {
    expect(finishAnnotationDraft(draft) !== null).toBe(kept);
  });

  it("constrains with Shift in pixel proportions and clamps to the frame", () => {
    // 0.2 right is 0.4 in pixel proportions, 0.38 down: close to 45 degrees.
    const arrow = drawn("arrow", { x: 0.7, y: 0.88 }, true).object;
    // The horizontal distance is multiplied by the aspect before the division, so a ratio of 1
    // means 45 degrees in pixels. Without the factor, a true diagonal on this frame would give 2.
    // The kind check narrows the union, and a mark of another kind yields false, which fails the
    // match.
    expect(
      arrow.kind === "arrow" && (arrow.to.y - 0.5) / ((arrow.to.x - 0.5) * aspect),
    ).toBeCloseTo(1);
    const square = drawn("rectangle", { x: 0.6, y: 0.9 }, true).object;
    // A square in pixels has a width fraction half its height fraction at this aspect. The check
    // compares the sides only with each other and leaves open which one sets the size.
    expect(square.kind === "shape" && square.region.width * aspect).toBeCloseTo(
      square.kind === "shape" ? square.region.height : 0,
    );
    // The target lies beyond the right and top edges and is held to (1, 0). Dragging upwards still
    // gives a region measured from its top left corner, here (0.5, 0), with a positive height.
    const past = drawn("ellipse", { x: 1.4, y: -0.2 }).object;
    expect(past.kind === "shape" && past.region).toEqual({ x: 0.5, y: 0, width: 0.5, height: 0.5 });
  });

  it("keeps a Shift pen stroke to two points and resumes from it when Shift is let go", () => {
    // The first move without Shift brings the stroke to two points, the pressed one and this one.
    let draft = drawn("pen", { x: 0.6, y: 0.55 });
    draft = extendAnnotationDraft(draft, { x: 0.7, y: 0.52 }, true, aspect);
    expect(draft.object.kind === "freehand" && draft.object.points).toHaveLength(2);
    draft = extendAnnotationDraft(draft, { x: 0.8, y: 0.6 }, false, aspect);
    // Repeats the previous position on purpose: the two moves together may add only one point,
    // taking the stroke from two to three.
    draft = extendAnnotationDraft(draft, { x: 0.8, y: 0.6 }, false, aspect);
    expect(draft.object.kind === "freehand" && draft.object.points).toHaveLength(3);
  });
});

describe("nudges, paste and replacement", () => {
  // The right side lies at 0.9 + 0.1 = 1, exactly on the edge of the frame.
  const atRight = box("R", 0.9, 0.5, 0.1, 0.1);

  // Deltas are display pixels on a 1000 x 500 canvas, so one pixel down is 1/500 = 0.002 and ten
  // to the left are 0.01. The second row shows that each axis is limited separately: x is held at
  // the edge while y still moves.
  it.each<[string, number, number, { x: number; y: number } | null]>([
    ["a mark touching the right edge does not move right", 1, 0, null],
    ["moves down only when pushed down and right", 1, 1, { x: 0.9, y: 0.5 + 1 / 500 }],
    ["moves left by display pixels", -10, 0, { x: 0.9 - 10 / 1000, y: 0.5 }],
    ["no delta", 0, 0, null],
  ])("%s", (_name, dx, dy, expected) => {
    const moved = nudgeAnnotations([atRight], dx, dy, 1000, 500);
    if (expected === null) expect(moved).toBeNull();
    else expect(moved?.[0]?.kind === "shape" && moved[0].region).toMatchObject(expected);
  });

  it("refuses a canvas without a size", () => {
    // A zero width or height leaves no scale between pixels and fractions. A nudge then answers
    // null, as for no movement, and a paste answers an empty list.
    expect(nudgeAnnotations([atRight], -1, 0, 0, 500)).toBeNull();
    expect(placePastedAnnotations([atRight], { x: 0.5, y: 0.5 }, 1000, 0, measure)).toEqual([]);
  });

  it("pastes a group centred on the target, inside the frame in a corner, with fresh ids", () => {
    // Together the boxes span x from 0.1 to 0.5 and y from 0.1 to 0.4, a group of 0.4 x 0.3.
    // Centring it on (0.5, 0.5) puts its top left corner, which is also that of A, at (0.3, 0.35).
    const group = [box("A", 0.1, 0.1, 0.2, 0.2), box("B", 0.4, 0.3, 0.1, 0.1)];
    const centred = placePastedAnnotations(group, { x: 0.5, y: 0.5 }, 1000, 500, measure);
    const first = centred[0]?.kind === "shape" ? centred[0].region : null;
    expect(first?.x).toBeCloseTo(0.3);
    expect(first?.y).toBeCloseTo(0.35);
    const cornered = placePastedAnnotations(group, { x: 1, y: 1 }, 1000, 500, measure);
    for (const mark of cornered) {
      if (mark.kind !== "shape") throw new Error("shape expected");
      // The small tolerance absorbs floating-point rounding when a position and a size are added.
      expect(mark.region.x + mark.region.width).toBeLessThanOrEqual(1 + 1e-9);
      expect(mark.region.y + mark.region.height).toBeLessThanOrEqual(1 + 1e-9);
    }
    // Two pasted marks and two originals must give four distinct ids; a reused id would shrink the
    // set.
    expect(new Set([...cornered, ...group].map((mark) => mark.id)).size).toBe(4);
  });

  it("replaces by id in place, the last replacement winning, unknown ids ignored", () => {
    const list = [box("A"), box("B"), box("C")];
    // B appears twice and the later x of 0.7 wins, while Z matches nothing and is not appended.
    const result = replaceAnnotationsById(list, [box("B", 0.5), box("Z"), box("B", 0.7)]);
    expect(ids(result)).toEqual(["A", "B", "C"]);
    expect(result[1]?.kind === "shape" && result[1].region.x).toBe(0.7);
    // A mark without a replacement keeps its identity, not merely equal contents.
    expect(result[0]).toBe(list[0]);
  });
});

describe("size steps and ids", () => {
  it.each<[string, AnnotationObject, number | null]>([
    [
      "text at 0.022",
      {
        id: "t",
        kind: "text",
        color: "#fff",
        text: "x",
        fontSize: 0.022,
        position: { x: 0, y: 0 },
      },
      5,
    ],
    ["stroke 0.0304 clamps from 30", { ...box("s"), strokeWidth: 0.0304 } as AnnotationObject, 18],
    [
      "stroke 0.0015 rounds and clamps up",
      { ...box("s"), strokeWidth: 0.0015 } as AnnotationObject,
      2,
    ],
    ["focus regions have none", focus("f"), null],
  ])("%s", (_name, mark, step) => {
    expect(sizeStepForAnnotation(mark)).toBe(step);
  });

  it("scales the font size with the step", () => {
    // The three results fit 0.012 plus 0.002 for each step: step 5 gives 0.012 + 0.010 = 0.022,
    // which the text row above turns back into 5.
    expect([2, 5, 18].map(textFontSizeForStep)).toEqual([0.016, 0.022, 0.048]);
  });

  it("writes ids as the time, a colon and base-36 digits", () => {
    // The clock and the random source are passed in to fix the result. In base 36, 0.5 is 18/36,
    // and the digit for 18 is i.
    expect(
      newAnnotationId(
        () => 1700000000000,
        () => 0.5,
      ),
    ).toBe("1700000000000:i");
    expect(newAnnotationId()).toMatch(/^\d+:[0-9a-z]+$/);
  });
});
