/*
 * Builds one fixed annotation layer, wraps it in recording metadata, and runs the bake payload,
 * layer-at-time, hit test and crop functions over them, returning everything as one plain object.
 * The end-to-end test calls the builder in Node and in a browser page and compares the two JSON
 * strings, and the scene helper draws from the same layer. Inputs are literals or arithmetic on
 * literals, with no clock or randomness, so two processes can agree.
 */
import {
  annotationBakePayloadJson,
  annotationLayerAtMs,
  annotationsForSpatialCrop,
  clicksForSpatialCrop,
  hitTestAnnotation,
  type AnnotationObject,
} from "../../src/index";

// A small layer that exercises every reveal: a traced rectangle, a drawn arrow, a dragged freehand,
// a growing focus region and a text chip.
export const layer: AnnotationObject[] = [
  {
    id: "box",
    kind: "shape",
    shape: "rectangle",
    fill: "outline",
    color: "#22C55E",
    strokeWidth: 0.004,
    rotationDeg: 12.5,
    region: { x: 0.2, y: 0.2, width: 0.3, height: 0.25 },
    timeRangeMs: { startMs: 1000, endMs: 9000 },
    penDownMs: 200,
    drawPath: Array.from({ length: 41 }, (_, i) => ({
      x: 0.5 - 0.3 * Math.min(1, i / 20),
      y: 0.2 + 0.25 * Math.max(0, (i - 20) / 20),
      tMs: i * 20,
    })),
  },
  {
    id: "arrow",
    kind: "arrow",
    color: "#EF4444",
    strokeWidth: 0.006,
    from: { x: 0.7, y: 0.7 },
    to: { x: 0.55, y: 0.48 },
    timeRangeMs: { startMs: 2000, endMs: 8000 },
    penDownMs: 1700,
    drawPath: [
      { x: 0.55, y: 0.48, tMs: 0 },
      { x: 0.6, y: 0.55, tMs: 120 },
      { x: 0.7, y: 0.7, tMs: 300 },
    ],
  },
  {
    id: "ink",
    kind: "freehand",
    color: "#3B82F6",
    strokeWidth: 0.003,
    highlight: true,
    points: [
      { x: 0.1, y: 0.8 },
      { x: 0.15, y: 0.82 },
      { x: 0.22, y: 0.79 },
    ],
    timeRangeMs: { startMs: 3000, endMs: 10_000 },
    penDownMs: 2500,
    moveTrack: [
      { tMs: 4000, dx: 0, dy: 0 },
      { tMs: 4600, dx: 0.1 / 3, dy: -0.07 },
    ],
  },
  {
    id: "spot",
    kind: "focus",
    color: "#000000",
    region: { x: 0.6, y: 0.1, width: 0.3, height: 0.2 },
    timeRangeMs: { startMs: 5000, endMs: 7000 },
    penDownMs: 4000,
  },
  {
    id: "label",
    kind: "text",
    color: "#EAB308",
    text: "Größe — 🎯",
    fontSize: 0.03,
    position: { x: 0.05, y: 0.05 },
    timeRangeMs: { startMs: 500, endMs: 9500 },
  },
];

/**
 * The crop starts a tenth in (192 / 1920 and 108 / 1080) and keeps two thirds each way, so it ends
 * near 0.767. That edge cuts through the focus region, which spans x 0.6 to 0.9, and leaves the
 * label at 0.05 outside.
 */
const metadata = {
  schemaVersion: 2,
  annotations: layer,
  clicks: [
    { id: "c1", pressedAtMs: 6000, releasedAtMs: 6100, x: 0.3, y: 0.4, to: { x: 0.35, y: 0.41 } },
  ],
  temporalSegments: [{ id: "s", sourceStartMs: 100, sourceEndMs: 9000 }],
  spatialCrop: { x: 192, y: 108, width: 1280, height: 720, sourceWidth: 1920, sourceHeight: 1080 },
};

/** The same computation in every process; its JSON must match byte for byte. */
export function crossProcessTable() {
  const crop = metadata.spatialCrop;
  // At 600 ms only the box and the label have begun; the arrow joins at its pen-down of 1700, and
  // 4300 and 4500 both fall inside the ink's move from 4000 to 4600. Text width comes from a
  // formula because font metrics could differ between processes.
  return {
    inkSpecs: [annotationBakePayloadJson({}), annotationBakePayloadJson(metadata)],
    layers: [600, 1850, 4300, 4500, 6000].map((t) => annotationLayerAtMs(layer, t, 16 / 9)),
    hits: [
      [0.2, 0.2],
      [0.35, 0.3],
      [0.62, 0.58],
      [0.75, 0.2],
      [0.06, 0.06],
    ].map(([x, y]) =>
      layer.map((object) =>
        hitTestAnnotation(
          object,
          x! * 1920,
          y! * 1080,
          1920,
          1080,
          6,
          (line, px) => line.length * px * 0.55,
        ),
      ),
    ),
    crop: annotationsForSpatialCrop(layer, crop),
    clicks: clicksForSpatialCrop(metadata.clicks, crop),
  };
}
