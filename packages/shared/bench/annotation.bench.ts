/*
 * Times the annotation code on a ten-minute recording: picking the layer for one frame, building
 * the text behind a bake key, and parsing a click track. The builders below make the same objects
 * on every run, without random values, so timings can be compared. Most suites pair the real
 * function with a bare operation on the same data as a yardstick.
 */
import { createHash } from "node:crypto";
import { bench, describe } from "vitest";
import { z } from "zod";
import {
  annotationBakePayloadJson,
  annotationLayerAtMs,
  parseRecordingClicksMetadata,
  recordingClickEventSchema,
  type AnnotationDrawPathSample,
  type AnnotationObject,
  type RecordingClickEvent,
} from "../src/index";

const TEN_MINUTES_MS = 600_000;
const GESTURE_SAMPLES = 600;
const FRAME_MS = 300_000;

/** A pen going once round a box in 600 samples of 12 ms, the overlay's cap. */
function traceGesture(x: number, y: number, size: number): AnnotationDrawPathSample[] {
  return Array.from({ length: GESTURE_SAMPLES }, (_, i) => {
    // k runs from 0 to just under 4: its whole part picks the side and the rest is the position
    // along it. Sample 225 gives k = 1.5, so side 1 at half way: the point (x + size, y + size /
    // 2) at 2700 ms. Since side never reaches 4, corners[side + 1] always exists; the fifth corner
    // repeats the first to close the box.
    const k = (i / GESTURE_SAMPLES) * 4;
    const side = Math.floor(k);
    const f = k - side;
    const corners = [
      [x, y],
      [x + size, y],
      [x + size, y + size],
      [x, y + size],
      [x, y],
    ];
    const [ax, ay] = corners[side]!;
    const [bx, by] = corners[side + 1]!;
    return { x: ax! + (bx! - ax!) * f, y: ay! + (by! - ay!) * f, tMs: i * 12 };
  });
}

const drawMs = GESTURE_SAMPLES * 12;

function midDrawShape(i: number): AnnotationObject {
  // drawMs is 7200, so the range starts at 303,600 and the pen goes down at 296,400. The frame at
  // 300,000 thus falls exactly half way through the gesture, before the range begins.
  const startMs = FRAME_MS + drawMs / 2;
  return {
    id: `trace${i}`,
    kind: "shape",
    shape: i % 2 ? "ellipse" : "rectangle",
    fill: "outline",
    color: "#22C55E",
    strokeWidth: 0.004,
    region: { x: 0.1 + i * 0.15, y: 0.3, width: 0.12, height: 0.12 },
    timeRangeMs: { startMs, endMs: TEN_MINUTES_MS },
    penDownMs: startMs - drawMs,
    drawPath: traceGesture(0.1 + i * 0.15, 0.3, 0.12),
  };
}

function settledStroke(i: number): AnnotationObject {
  // Starts are 1200 ms apart and each stroke lasts 120 seconds, so at the frame about 100 of them
  // are within their range and the others must be passed over.
  const startMs = (i * TEN_MINUTES_MS) / 500;
  return {
    id: `s${i}`,
    kind: "freehand",
    color: "#EF4444",
    strokeWidth: 0.004,
    points: Array.from({ length: 40 }, (_, k) => ({ x: (i % 20) / 20 + k / 800, y: k / 40 })),
    timeRangeMs: { startMs, endMs: startMs + 120_000 },
    penDownMs: startMs - 500,
    ...(i % 10 === 0
      ? {
          moveTrack: [
            { tMs: startMs + 1000, dx: 0, dy: 0 },
            { tMs: startMs + 2000, dx: 0.05, dy: 0.02 },
          ],
        }
      : {}),
  };
}

const tenMinuteLayer = [
  ...Array.from({ length: 495 }, (_, i) => settledStroke(i)),
  ...Array.from({ length: 5 }, (_, i) => midDrawShape(i)),
];
const oneMidDrawShape = [midDrawShape(0)];

describe("annotation layer per frame, 500 objects over ten minutes, 5 shapes mid-trace", () => {
  bench("annotationLayerAtMs", () => {
    annotationLayerAtMs(tenMinuteLayer, FRAME_MS, 16 / 9);
  });
  bench("list.map((x) => x) of the same list", () => {
    tenMinuteLayer.map((x) => x);
  });
});

describe("one mid-trace shape with a 600-sample gesture", () => {
  bench("annotationLayerAtMs of the shape alone", () => {
    annotationLayerAtMs(oneMidDrawShape, FRAME_MS, 16 / 9);
  });
});

/**
 * The 3000 clicks, 200 ms apart, fill the ten minutes. Because 97 × 89 is more than 3000, no two
 * clicks share a position.
 */
const bakeMetadata = {
  schemaVersion: 2,
  annotations: Array.from({ length: 100 }, (_, i) => ({
    ...settledStroke(i),
    drawPath: traceGesture(0.2, 0.2, 0.3),
  })),
  clicks: Array.from({ length: 3000 }, (_, i): RecordingClickEvent => ({
    id: `c${i}`,
    pressedAtMs: i * 200,
    releasedAtMs: i * 200 + 80,
    x: (i % 97) / 97,
    y: (i % 89) / 89,
  })),
  temporalSegments: [{ id: "k", sourceStartMs: 0, sourceEndMs: TEN_MINUTES_MS }],
};

describe("bake key, 100 objects with 600-sample paths and 3000 clicks", () => {
  bench("ink spec text + SHA-256", () => {
    createHash("sha256").update(annotationBakePayloadJson(bakeMetadata)).digest("hex");
  });
  bench("JSON.stringify + SHA-256", () => {
    createHash("sha256").update(JSON.stringify(bakeMetadata)).digest("hex");
  });
});

/**
 * Every seventh click, starting with the first, is released 1 ms before it is pressed. That makes
 * 500 bad clicks and leaves 3000 in proper order.
 */
const overCap = {
  clicks: Array.from({ length: 3500 }, (_, i) => ({
    id: `c${i}`,
    pressedAtMs: i * 10,
    releasedAtMs: i * 10 + (i % 7 === 0 ? -1 : 5),
    x: 0.5,
    y: 0.5,
  })),
};
const bareClickArray = z.array(recordingClickEventSchema);

describe("click track of 3500 clicks, every seventh bad", () => {
  bench("parseRecordingClicksMetadata", () => {
    parseRecordingClicksMetadata(overCap);
  });
  bench("bare zod array parse", () => {
    // safeParse reports bad clicks in its result instead of throwing, so the run completes.
    bareClickArray.safeParse(overCap.clicks);
  });
});
