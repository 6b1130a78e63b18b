import type { Rect } from "@zorvia/desktop-host";
import {
  annotationObjectSchema,
  annotationsForSpatialCrop,
  type AnnotationObject,
} from "@zorvia/shared";
import { rectsOverlap } from "./shot-geometry";

const TIMING_FIELDS = ["timeRangeMs", "penDownMs", "drawPath", "visibilityMs", "moveTrack"];

export interface InkSnapshot {
  annotations: readonly AnnotationObject[];
  /** The overlay window's screen bounds; its annotations are normalised to it. */
  bounds: Rect;
}

/**
 * The ink as it lies in a shot of `rect`: mapped into the shot's frame, given ids of the shot,
 * without timing (a still has none), and only what still validates. Empty means no twin.
 */
export function annotationsForShot(
  snapshot: InkSnapshot,
  rect: Rect,
  shotId: string,
): AnnotationObject[] {
  const overlay = snapshot.bounds;
  if (!(overlay.width > 0 && overlay.height > 0) || !rectsOverlap(rect, overlay)) return [];
  let mapped: AnnotationObject[];
  try {
    mapped = annotationsForSpatialCrop(snapshot.annotations, {
      x: rect.x - overlay.x,
      y: rect.y - overlay.y,
      width: rect.width,
      height: rect.height,
      sourceWidth: overlay.width,
      sourceHeight: overlay.height,
    });
  } catch {
    return [];
  }
  const still: AnnotationObject[] = [];
  mapped.forEach((object, index) => {
    const copy: Record<string, unknown> = { ...object, id: `${shotId}:${index}:${object.id}` };
    for (const field of TIMING_FIELDS) delete copy[field];
    const parsed = annotationObjectSchema.safeParse(copy);
    if (parsed.success) still.push(parsed.data as AnnotationObject);
  });
  return still;
}
