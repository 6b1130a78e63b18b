import type { AnnotationMoveSample, AnnotationObject } from "../annotation-records";
import { translateAnnotationBy } from "../annotation-geometry/translate";

export interface AnnotationMoveOffset {
  dx: number;
  dy: number;
}

/** The drag track, or null when absent or malformed (the object then stays where it was drawn). */
export function usableMoveTrack(object: AnnotationObject): readonly AnnotationMoveSample[] | null {
  const track = object.moveTrack;
  if (!Array.isArray(track) || track.length === 0) return null;
  let previous = -Infinity;
  for (const sample of track) {
    if (
      !Number.isFinite(sample?.tMs) ||
      !Number.isFinite(sample.dx) ||
      !Number.isFinite(sample.dy) ||
      sample.tMs < previous
    )
      return null;
    previous = sample.tMs;
  }
  return track;
}

export function annotationMoveOffsetAtMs(
  object: AnnotationObject,
  t: number,
): AnnotationMoveOffset | null {
  const track = usableMoveTrack(object);
  if (!track) return null;
  const first = track[0]!;
  if (t < first.tMs) return null;
  let dx = track[track.length - 1]!.dx;
  let dy = track[track.length - 1]!.dy;
  for (let i = 1; i < track.length; i += 1) {
    const sample = track[i]!;
    if (sample.tMs < t) continue;
    const previous = track[i - 1]!;
    const span = sample.tMs - previous.tMs;
    // Equal times: the later sample wins.
    const k = span === 0 ? 1 : (t - previous.tMs) / span;
    dx = previous.dx + (sample.dx - previous.dx) * k;
    dy = previous.dy + (sample.dy - previous.dy) * k;
    break;
  }
  // A zero offset is none, so the unmoved object passes through by reference.
  return dx === 0 && dy === 0 ? null : { dx, dy };
}

/** The object where it was dragged to at t; the very same object when it has not moved. */
export function annotationObjectAtMs<T extends AnnotationObject>(object: T, t: number): T {
  const offset = annotationMoveOffsetAtMs(object, t);
  return offset ? translateAnnotationBy(object, offset.dx, offset.dy) : object;
}
