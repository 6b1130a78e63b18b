import type { AnnotationObject, AnnotationPoint } from "../annotation-records";

export function translatePoint(point: AnnotationPoint, dx: number, dy: number): AnnotationPoint {
  return { x: point.x + dx, y: point.y + dy };
}

/**
 * Moves the geometry only; `moveTrack` stays relative to the as-drawn geometry. Not clamped: replay
 * and crops may legitimately carry ink past the frame.
 */
export function translateAnnotationBy<T extends AnnotationObject>(
  object: T,
  dx: number,
  dy: number,
): T;
export function translateAnnotationBy(
  object: AnnotationObject,
  dx: number,
  dy: number,
): AnnotationObject {
  switch (object.kind) {
    case "freehand":
      return { ...object, points: object.points.map((point) => translatePoint(point, dx, dy)) };
    case "line":
    case "arrow":
      return {
        ...object,
        from: translatePoint(object.from, dx, dy),
        to: translatePoint(object.to, dx, dy),
      };
    case "text":
      return { ...object, position: translatePoint(object.position, dx, dy) };
    case "shape":
    case "focus":
      return {
        ...object,
        region: { ...object.region, x: object.region.x + dx, y: object.region.y + dy },
      };
  }
}
