/*
 * Times the recognition of finished strokes and the painting of ink and click rings on a real
 * canvas. Both the recognition and the painting suites take their strokes from strokeItems, which
 * repeats and shifts the corpus strokes. All painting goes to one shared surface, and the stroke
 * paints clear it first.
 */
import { createCanvas } from "@napi-rs/canvas";
import { bench, describe } from "vitest";
import {
  clickRingCutoffs,
  composeGroupShapes,
  drawClicksWithCutoffs,
  drawAnnotationObjects,
  drawRecordingClicks,
  recognizeStroke,
  shapeRecognitionCorpus,
  type AnnotationDrawContext,
  type AnnotationObject,
  type GroupStrokeItem,
  type RecordingClickEvent,
} from "../src/index";

// Finished strokes as the overlay holds them at pen-up: the corpus' strokes, spread over the surface.
const corpusStrokes = shapeRecognitionCorpus.flatMap((entry) => entry.strokes);
function strokeItems(count: number): GroupStrokeItem[] {
  return Array.from({ length: count }, (_, i) => {
    // The shifts run from -0.25 to 0.24 across and from -0.2 to 0.19 down; stroke 1 moves by 0.12
    // and -0.07. The pair first repeats after 200 strokes, so copies of one corpus stroke never
    // land on each other at the counts used here.
    const dx = ((i * 37) % 50) / 100 - 0.25;
    const dy = ((i * 53) % 40) / 100 - 0.2;
    const stroke = corpusStrokes[i % corpusStrokes.length]!;
    return { strokeId: `s${i}`, points: stroke.map(([x, y]) => [x + dx, y + dy] as const) };
  });
}

for (const count of [50, 200]) {
  const items = strokeItems(count);
  describe(`recognition at pen-up of ${count} strokes`, () => {
    bench("composeGroupShapes of the whole list", () => {
      composeGroupShapes(items);
    });
    bench("recognizeStroke of each stroke alone", () => {
      // Leaves out the grouping, so the gap to the bench above shows what composing adds.
      for (const item of items) recognizeStroke(item.points);
    });
  });
}

const W = 1920;
const H = 1080;
const surface = createCanvas(W, H);
const context = surface.getContext("2d");
/**
 * 4 / 1080 of the surface height is 4 pixels, the same as the lineWidth in the plain polyline
 * bench.
 */
const freehands: AnnotationObject[] = strokeItems(200).map((item, i) => ({
  id: item.strokeId,
  kind: "freehand",
  color: i % 2 ? "#EF4444" : "#4f8ef7",
  strokeWidth: 4 / 1080,
  points: item.points.map(([x, y]) => ({ x, y })),
}));

describe("one paint of 200 strokes at 1920 x 1080", () => {
  bench("drawAnnotationObjects", () => {
    context.clearRect(0, 0, W, H);
    drawAnnotationObjects(context as unknown as AnnotationDrawContext, freehands, W, H);
  });
  bench("bare canvas polylines of the same points", () => {
    context.clearRect(0, 0, W, H);
    context.lineWidth = 4;
    context.strokeStyle = "#4f8ef7";
    for (const object of freehands) {
      // Narrows the union type so that points can be read; no object is skipped, as the list holds
      // only freehands.
      if (object.kind !== "freehand") continue;
      context.beginPath();
      object.points.forEach((p, i) =>
        i === 0 ? context.moveTo(p.x * W, p.y * H) : context.lineTo(p.x * W, p.y * H),
      );
      context.stroke();
    }
  });
});

// Ten minutes of clicks, a frame where a handful are live.
const clicks: RecordingClickEvent[] = Array.from({ length: 3000 }, (_, i) => ({
  id: `c${i}`,
  pressedAtMs: i * 200,
  releasedAtMs: i * 200 + (i % 5) * 40,
  x: ((i * 7) % 100) / 100,
  y: ((i * 11) % 100) / 100,
}));
/**
 * 100 ms after click 1500 is pressed at 300,000. Clicks are held for 0 to 160 ms and start 200 ms
 * apart, so no two presses overlap.
 */
const frameMs = 300_100;

describe("a ring frame over 3000 clicks", () => {
  bench("drawRecordingClicks (cut-offs computed per call)", () => {
    drawRecordingClicks(context as unknown as AnnotationDrawContext, clicks, frameMs, W, H);
  });
  // Computed outside the timed callback, from the same clicks and size that the draw call
  // receives; cut-offs from another list or size would not belong to this frame.
  const cutoffs = clickRingCutoffs(clicks, W, H);
  bench("the same frame with the cut-offs computed once", () => {
    drawClicksWithCutoffs(
      context as unknown as AnnotationDrawContext,
      clicks,
      cutoffs,
      frameMs,
      W,
      H,
    );
  });
});
