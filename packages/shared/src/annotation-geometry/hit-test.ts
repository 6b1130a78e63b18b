/*
 * Decides which annotation a frame-pixel point touches and which ones a marquee overlaps. Stored
 * fractions are scaled to pixels first, then the object's kind selects the test: distance to a
 * polyline, a border band, an ellipse radius or a padded rectangle. Picking runs in two passes:
 * the first looks for a direct hit from the end of the list, and only if that finds nothing does
 * the second look for a hollow shape around the point.
 */
import type { AnnotationObject, AnnotationPoint, AnnotationRegion } from "../annotation-records";
import { annotationBoundsPx } from "./bounds";
import {
  annotationPointPx,
  annotationRegionPx,
  annotationStrokeWidthPx,
  distanceToSegment,
  type PixelRect,
} from "./pixels";
import type { AnnotationTextMeasure } from "./text";

const FOCUS_HIT_MARGIN_PX = 3;

export function insideRect(rect: PixelRect, px: number, py: number, margin = 0): boolean {
  return (
    px >= rect.x - margin &&
    px <= rect.x + rect.width + margin &&
    py >= rect.y - margin &&
    py <= rect.y + rect.height + margin
  );
}

/** A band 2b wide on the edges; a rectangle narrower than 2b is border all over. */
export function nearRectBorder(rect: PixelRect, px: number, py: number, band: number): boolean {
  // The outer limit is the rectangle grown by the band, the inner one the rectangle shrunk by it.
  // With band 3 and a left edge at 0, a probe halfway down a large rectangle hits from x -3 up to,
  // but not including, 3.
  if (!insideRect(rect, px, py, band)) return false;
  const inner =
    px >= rect.x + band &&
    px <= rect.x + rect.width - band &&
    py >= rect.y + band &&
    py <= rect.y + rect.height - band;
  return !inner;
}

/** 1 on the inscribed ellipse, below 1 inside; infinite for a region without area. */
export function ellipseRadial(rect: PixelRect, px: number, py: number): number {
  const rx = rect.width / 2;
  const ry = rect.height / 2;
  // Infinity fails both ellipse tests below, the solid one and the outline one, and avoids
  // dividing by zero.
  if (!(rx > 0) || !(ry > 0)) return Infinity;
  // Each offset from the centre is divided by its own semi-axis, so the result is a ratio, not
  // pixels: in a 100 by 50 box at the origin, the point (75, 25) gives 25 / 50 = 0.5.
  return Math.hypot((px - (rect.x + rx)) / rx, (py - (rect.y + ry)) / ry);
}

/** Follows the straight polyline; the drawn curve is smoothed but close enough to grab. */
export function hitPolyline(
  points: readonly AnnotationPoint[],
  px: number,
  py: number,
  frameWidth: number,
  frameHeight: number,
  ink: number,
  tolerance: number,
): boolean {
  // Half the ink width reaches the visible edge and the tolerance adds slack beyond it: ink 6 and
  // tolerance 4 accept a probe within 7 px of the centre line.
  const threshold = ink / 2 + tolerance;
  const probe = { x: px, y: py };
  const first = points[0];
  if (!first) return false;
  let previous = annotationPointPx(first, frameWidth, frameHeight);
  // A single point has no segment for the loop to test, so a dot is hit as a disc.
  if (points.length === 1) return Math.hypot(px - previous.x, py - previous.y) <= threshold;
  for (let i = 1; i < points.length; i += 1) {
    const next = annotationPointPx(points[i]!, frameWidth, frameHeight);
    if (distanceToSegment(probe, previous, next) <= threshold) return true;
    previous = next;
  }
  return false;
}

/** The probe turned back by the shape's rotation, so axis-aligned tests meet the tilted shape. */
function unrotatedProbe(rect: PixelRect, rotationDeg: number | undefined, px: number, py: number) {
  if (rotationDeg === undefined || rotationDeg === 0) return { x: px, y: py };
  // The negated angle undoes the rotation about the rectangle's centre. With rotationDeg 90, a
  // probe 10 px right of the centre is tested 10 px above it.
  const r = (-rotationDeg * Math.PI) / 180;
  const cx = rect.x + rect.width / 2;
  const cy = rect.y + rect.height / 2;
  const dx = px - cx;
  const dy = py - cy;
  return {
    x: cx + dx * Math.cos(r) - dy * Math.sin(r),
    y: cy + dx * Math.sin(r) + dy * Math.cos(r),
  };
}

/**
 * The tolerance is in frame pixels, like px and py, so a caller working in display pixels has to
 * convert all three first. The measurer matters only for text.
 */
export function hitTestAnnotation(
  object: AnnotationObject,
  px: number,
  py: number,
  frameWidth: number,
  frameHeight: number,
  tolerance: number,
  measure?: AnnotationTextMeasure,
): boolean {
  switch (object.kind) {
    case "freehand":
      // A highlighter passes its widened stroke as the ink, so the whole drawn band can be
      // grabbed, not just its middle.
      return hitPolyline(
        object.points,
        px,
        py,
        frameWidth,
        frameHeight,
        annotationStrokeWidthPx(object.strokeWidth, frameHeight, object.highlight ?? false),
        tolerance,
      );
    case "line":
    case "arrow":
      return hitPolyline(
        [object.from, object.to],
        px,
        py,
        frameWidth,
        frameHeight,
        annotationStrokeWidthPx(object.strokeWidth, frameHeight),
        tolerance,
      );
    case "shape": {
      const rect = annotationRegionPx(object.region, frameWidth, frameHeight);
      const probe = unrotatedProbe(rect, object.rotationDeg, px, py);
      const band = annotationStrokeWidthPx(object.strokeWidth, frameHeight) / 2 + tolerance;
      if (object.fill === "outline") {
        if (object.shape === "rectangle") return nearRectBorder(rect, probe.x, probe.y, band);
        // The band is measured against the smaller semi-axis, so it widens along the longer one.
        const smallerSemiAxis = Math.max(1, Math.min(rect.width, rect.height) / 2);
        // The pixel band becomes a ratio here, because ellipseRadial returns one. For a 200 by 100
        // ellipse and band 5 the limit is 5 / 50 = 0.1, which is 5 px on the short axis and 10 px
        // on the long one. The floor of 1 keeps the divisor above zero for tiny shapes.
        return Math.abs(ellipseRadial(rect, probe.x, probe.y) - 1) <= band / smallerSemiAxis;
      }
      if (object.shape === "rectangle") return insideRect(rect, probe.x, probe.y, tolerance);
      return ellipseRadial(rect, probe.x, probe.y) <= 1;
    }
    case "focus":
      // The fixed margin adds to the caller's tolerance: a tolerance of 5 accepts probes up to 8
      // px outside the region.
      return insideRect(
        annotationRegionPx(object.region, frameWidth, frameHeight),
        px,
        py,
        tolerance + FOCUS_HIT_MARGIN_PX,
      );
    case "text": {
      const bounds = annotationBoundsPx(object, frameWidth, frameHeight, measure);
      return bounds !== null && insideRect(bounds, px, py, tolerance);
    }
  }
}

/** The last-drawn object wins; list order alone decides, focus regions included. */
export function topmostAnnotationAt<T extends AnnotationObject>(
  objects: readonly T[],
  px: number,
  py: number,
  frameWidth: number,
  frameHeight: number,
  tolerance: number,
  measure?: AnnotationTextMeasure,
): T | null {
  for (let i = objects.length - 1; i >= 0; i -= 1) {
    const object = objects[i]!;
    if (hitTestAnnotation(object, px, py, frameWidth, frameHeight, tolerance, measure))
      return object;
  }
  return null;
}

/** The innermost hollow shape around the probe, so a click on an empty interior still selects. */
export function annotationOutlineInteriorAt<T extends AnnotationObject>(
  objects: readonly T[],
  px: number,
  py: number,
  frameWidth: number,
  frameHeight: number,
): T | null {
  let best: T | null = null;
  let bestArea = Infinity;
  for (const object of objects) {
    if (object.kind !== "shape" || object.fill !== "outline") continue;
    const rect = annotationRegionPx(object.region, frameWidth, frameHeight);
    const contains =
      object.shape === "ellipse" ? ellipseRadial(rect, px, py) <= 1 : insideRect(rect, px, py);
    if (!contains) continue;
    const area = rect.width * rect.height;
    // Area stands in for nesting depth: a 200 by 100 outline (20000) beats the 400 by 300 one
    // (120000) around it. The strict comparison keeps the earlier object when areas are equal.
    if (area < bestArea) {
      best = object;
      bestArea = area;
    }
  }
  return best;
}

export function annotationPickAt<T extends AnnotationObject>(
  objects: readonly T[],
  px: number,
  py: number,
  frameWidth: number,
  frameHeight: number,
  tolerance: number,
  measure?: AnnotationTextMeasure,
): T | null {
  // A direct hit wins over any interior, so an object lying inside a hollow shape can still be
  // picked before the shape around it.
  return (
    topmostAnnotationAt(objects, px, py, frameWidth, frameHeight, tolerance, measure) ??
    annotationOutlineInteriorAt(objects, px, py, frameWidth, frameHeight)
  );
}

/** Touching counts, so a zero-size marquee selects what contains its point. */
export function annotationIdsIntersectingRegion(
  objects: readonly AnnotationObject[],
  marquee: AnnotationRegion,
  frameWidth: number,
  frameHeight: number,
  measure?: AnnotationTextMeasure,
): string[] {
  // The overlap test below relies on non-negative sides, which annotationRegionFromCorners gives
  // for a drag in any direction.
  const box = annotationRegionPx(marquee, frameWidth, frameHeight);
  const ids: string[] = [];
  for (const object of objects) {
    const bounds = annotationBoundsPx(object, frameWidth, frameHeight, measure);
    if (!bounds) continue;
    // Boxes are compared, not ink, so a marquee over an empty corner of an object's bounds still
    // selects it. The ids keep list order.
    if (
      bounds.x <= box.x + box.width &&
      bounds.x + bounds.width >= box.x &&
      bounds.y <= box.y + box.height &&
      bounds.y + bounds.height >= box.y
    )
      ids.push(object.id);
  }
  return ids;
}
