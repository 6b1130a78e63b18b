import type { AnnotationObject, RecordingClickEvent } from "../../src/index";

export const freehand = {
  id: "f1",
  kind: "freehand",
  color: "#EF4444",
  strokeWidth: 0.004,
  points: [
    { x: 0.1, y: 0.1 },
    { x: 0.2, y: 0.2 },
  ],
} as const satisfies AnnotationObject;

export const click = {
  id: "c1",
  pressedAtMs: 1000,
  releasedAtMs: 1000,
  x: 0.5,
  y: 0.5,
} as const satisfies RecordingClickEvent;

/** Fixed-width glyphs so chip sizes are easy to check by hand. */
export const measureByLength = (line: string, fontPx: number) => line.length * fontPx * 0.5;
