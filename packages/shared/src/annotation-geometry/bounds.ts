/*
 * Computes pixel rectangles around annotations whose geometry is stored as fractions of the frame.
 * annotationBoundsPx picks a rule by kind, sending strokes through pointsBoundsPx and text through
 * the text layout, and annotationObjectsBoundsPx merges the results into one rectangle. Null means
 * there is nothing to bound, and callers must handle it.
 */
import type { AnnotationObject, AnnotationPoint } from "../annotation-records";
import {
  annotationPointPx,
  annotationRegionPx,
  annotationScalarPx,
  annotationStrokeWidthPx,
  type PixelRect,
} from "./pixels";
import { layoutAnnotationText, type AnnotationTextMeasure } from "./text";

/**
 * The pad is in pixels and goes on every side. Points (0.1, 0.2) and (0.5, 0.4) in a 1000 by 500
 * frame with pad 5 give x 95, y 95, width 410, height 110.
 */
export function pointsBoundsPx(
  points: readonly AnnotationPoint[],
  frameWidth: number,
  frameHeight: number,
  pad: number,
): PixelRect | null {
  if (points.length === 0) return null;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const point of points) {
    const x = point.x * frameWidth;
    const y = point.y * frameHeight;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return {
    x: minX - pad,
    y: minY - pad,
    width: maxX - minX + 2 * pad,
    height: maxY - minY + 2 * pad,
  };
}

/** Rendered bounds in frame pixels; shapes ignore their stroke and rotation, arrows their wings. */
export function annotationBoundsPx(
  object: AnnotationObject,
  frameWidth: number,
  frameHeight: number,
  measure?: AnnotationTextMeasure,
): PixelRect | null {
  switch (object.kind) {
    case "freehand":
      // Half the stroke width, because a stroke extends equally to both sides of its path.
      return pointsBoundsPx(
        object.points,
        frameWidth,
        frameHeight,
        annotationStrokeWidthPx(object.strokeWidth, frameHeight, object.highlight ?? false) / 2,
      );
    case "line":
    case "arrow":
      return pointsBoundsPx(
        [object.from, object.to],
        frameWidth,
        frameHeight,
        annotationStrokeWidthPx(object.strokeWidth, frameHeight) / 2,
      );
    case "shape":
    case "focus":
      return annotationRegionPx(object.region, frameWidth, frameHeight);
    case "text": {
      const anchor = annotationPointPx(object.position, frameWidth, frameHeight);
      // Without a measurer the chip's size is unknown, so text shrinks to its anchor point. It
      // still counts in a group's bounds.
      if (!measure) return { x: anchor.x, y: anchor.y, width: 0, height: 0 };
      return layoutAnnotationText(
        object.text,
        anchor,
        annotationScalarPx(object.fontSize, frameHeight),
        measure,
      ).chip;
    }
  }
}

export function annotationObjectsBoundsPx(
  objects: readonly AnnotationObject[],
  frameWidth: number,
  frameHeight: number,
  measure?: AnnotationTextMeasure,
): PixelRect | null {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  let any = false;
  for (const object of objects) {
    const bounds = annotationBoundsPx(object, frameWidth, frameHeight, measure);
    // A freehand object without points has no bounds and must not affect the union.
    if (!bounds) continue;
    any = true;
    left = Math.min(left, bounds.x);
    top = Math.min(top, bounds.y);
    right = Math.max(right, bounds.x + bounds.width);
    bottom = Math.max(bottom, bounds.y + bounds.height);
  }
  // Without the flag, an empty list would return infinite coordinates.
  return any ? { x: left, y: top, width: right - left, height: bottom - top } : null;
}
