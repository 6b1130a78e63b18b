import type { AnnotationObject, RecordingClickEvent, StrokePoint } from "../../src/index";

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

/** Points every `step` along straight runs between waypoints, like a steady pointer. */
export function densify(waypoints: StrokePoint[], step: number): StrokePoint[] {
  const points: StrokePoint[] = [waypoints[0]!];
  for (let i = 1; i < waypoints.length; i += 1) {
    const [ax, ay] = waypoints[i - 1]!;
    const [bx, by] = waypoints[i]!;
    const n = Math.max(1, Math.ceil(Math.hypot(bx - ax, by - ay) / step));
    for (let k = 1; k < n; k += 1)
      points.push([ax + ((bx - ax) * k) / n, ay + ((by - ay) * k) / n]);
    points.push([bx, by]);
  }
  return points;
}
