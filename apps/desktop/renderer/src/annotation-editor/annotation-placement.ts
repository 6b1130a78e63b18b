import {
  annotationObjectsBoundsPx,
  moveAnnotationsBy,
  type AnnotationObject,
  type AnnotationPoint,
  type AnnotationTextMeasure,
} from "@zorvia/shared";
import { newAnnotationId } from "./annotation-id";

function anchorsOf(mark: AnnotationObject): string {
  switch (mark.kind) {
    case "freehand":
      return mark.points.map((point) => `${point.x},${point.y}`).join(";");
    case "line":
    case "arrow":
      return `${mark.from.x},${mark.from.y};${mark.to.x},${mark.to.y}`;
    case "shape":
    case "focus":
      return `${mark.region.x},${mark.region.y}`;
    case "text":
      return `${mark.position.x},${mark.position.y}`;
  }
}

/** Marks moved by display pixels as one group, or null when the frame edge left them in place. */
export function nudgeAnnotations<T extends AnnotationObject>(
  marks: readonly T[],
  dx: number,
  dy: number,
  widthPx: number,
  heightPx: number,
): T[] | null {
  if (marks.length === 0 || (dx === 0 && dy === 0) || widthPx <= 0 || heightPx <= 0) return null;
  const moved = moveAnnotationsBy(marks, dx / widthPx, dy / heightPx);
  const changed = moved.some((mark, index) => anchorsOf(mark) !== anchorsOf(marks[index]!));
  return changed ? [...moved] : null;
}

/** Copies centred on the target as one group, kept inside the frame, each with a fresh id. */
export function placePastedAnnotations<T extends AnnotationObject>(
  marks: readonly T[],
  target: AnnotationPoint,
  widthPx: number,
  heightPx: number,
  measure?: AnnotationTextMeasure,
  makeId: () => string = newAnnotationId,
): T[] {
  if (marks.length === 0 || widthPx <= 0 || heightPx <= 0) return [];
  const bounds = annotationObjectsBoundsPx(marks, widthPx, heightPx, measure);
  if (!bounds) return [];
  const centreX = (bounds.x + bounds.width / 2) / widthPx;
  const centreY = (bounds.y + bounds.height / 2) / heightPx;
  const copies = marks.map((mark) => structuredClone(mark));
  return moveAnnotationsBy(copies, target.x - centreX, target.y - centreY).map((mark) => ({
    ...mark,
    id: makeId(),
  }));
}

/** Same-id marks swapped in place; the last replacement wins, unknown ids are ignored. */
export function replaceAnnotationsById<T extends AnnotationObject>(
  marks: readonly T[],
  replacements: readonly T[],
): T[] {
  const byId = new Map<string, T>();
  for (const replacement of replacements) byId.set(replacement.id, replacement);
  return marks.map((mark) => byId.get(mark.id) ?? mark);
}
