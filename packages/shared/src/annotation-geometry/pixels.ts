/*
 * Turns annotation geometry stored as frame fractions into pixels and does the distance and
 * arrowhead maths there. Positions scale by width on x and height on y, while stroke sizes scale
 * by height alone, so a stroke is equally thick in every direction. Lengths and angles should be
 * taken after conversion, since fractions distort them on a frame that is not square.
 */
import type { AnnotationPoint, AnnotationRegion } from "../annotation-records";

/** Frame pixels, origin top-left, y downward. */
export interface PixelPoint {
  x: number;
  y: number;
}

/** Frame pixels; (x, y) is the top-left corner. */
export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface AnnotationArrowHeadPoints {
  left: PixelPoint;
  right: PixelPoint;
  shaftEnd: PixelPoint;
}

const MIN_SCALAR_PX = 1;
const HIGHLIGHT_FACTOR = 2.4;
export const ANNOTATION_FOCUS_CORNER_REF_WIDTH_PX = 1280;
const FOCUS_CORNER_RADIUS_AT_REF_PX = 8;
export const ANNOTATION_ARROW_HEAD_HALF_ANGLE = Math.PI / 7;
const MIN_ARROW_HEAD_PX = 10;
const DEGENERATE_ARROW_PX = 1e-6;

/** Sizes are fractions of the frame height; nothing is drawn thinner than one pixel. */
export function annotationScalarPx(size: number, frameHeight: number): number {
  // At frame height 1080 a size of 0.004 gives 4.32 px; at 720 a size of 0.0005 gives 0.36 and is
  // raised to 1.
  return Math.max(MIN_SCALAR_PX, size * frameHeight);
}

export function annotationPointPx(
  point: AnnotationPoint,
  frameWidth: number,
  frameHeight: number,
): PixelPoint {
  return { x: point.x * frameWidth, y: point.y * frameHeight };
}

export function annotationRegionPx(
  region: AnnotationRegion,
  frameWidth: number,
  frameHeight: number,
): PixelRect {
  return {
    x: region.x * frameWidth,
    y: region.y * frameHeight,
    width: region.width * frameWidth,
    height: region.height * frameHeight,
  };
}

/** The floor comes before the highlight factor, so a highlighter is never under 2.4 px. */
export function annotationStrokeWidthPx(
  strokeWidth: number,
  frameHeight: number,
  highlight = false,
): number {
  return annotationScalarPx(strokeWidth, frameHeight) * (highlight ? HIGHLIGHT_FACTOR : 1);
}

export function annotationFocusCornerRadiusPx(frameWidth: number, region: PixelRect): number {
  const scaled =
    FOCUS_CORNER_RADIUS_AT_REF_PX * (frameWidth / ANNOTATION_FOCUS_CORNER_REF_WIDTH_PX);
  // Capping at half of each side keeps neighbouring corner arcs from overlapping. A 1920 px wide
  // frame scales the radius to 12, but a region 20 px high limits it to 10.
  return Math.max(0, Math.min(scaled, region.width / 2, region.height / 2));
}

export function annotationMidpoint<P extends { x: number; y: number }>(a: P, b: P): PixelPoint {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

export function distanceToSegment(p: PixelPoint, a: PixelPoint, b: PixelPoint): number {
  const abx = b.x - a.x;
  const aby = b.y - a.y;
  const lengthSq = abx * abx + aby * aby;
  // Coinciding ends would make the division below 0 / 0, so the distance to the point itself is
  // used.
  if (lengthSq === 0) return Math.hypot(p.x - a.x, p.y - a.y);
  // t is the probe's projection along the segment, clamped so the nearest point stays between the
  // ends. For (0, 0) to (10, 0) and probe (13, 4), t drops from 1.3 to 1 and the distance is 5.
  const t = Math.min(1, Math.max(0, ((p.x - a.x) * abx + (p.y - a.y) * aby) / lengthSq));
  return Math.hypot(p.x - (a.x + t * abx), p.y - (a.y + t * aby));
}

/** Null for an arrow too short to point anywhere. */
export function annotationArrowHead(
  from: PixelPoint,
  to: PixelPoint,
  headLength: number,
  halfAngle = ANNOTATION_ARROW_HEAD_HALF_ANGLE,
): AnnotationArrowHeadPoints | null {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const length = Math.hypot(dx, dy);
  if (!(length >= DEGENERATE_ARROW_PX)) return null;
  const phi = Math.atan2(dy, dx);
  // The shaft stops at the base of the head instead of running under the tip. A head longer than
  // the arrow leaves a shaft of length 0, ending at the start point.
  const shaft = Math.max(0, length - headLength * Math.cos(halfAngle));
  return {
    left: {
      x: to.x - headLength * Math.cos(phi + halfAngle),
      y: to.y - headLength * Math.sin(phi + halfAngle),
    },
    right: {
      x: to.x - headLength * Math.cos(phi - halfAngle),
      y: to.y - headLength * Math.sin(phi - halfAngle),
    },
    shaftEnd: { x: from.x + (dx / length) * shaft, y: from.y + (dy / length) * shaft },
  };
}

/** The highlight factor never applies to arrows. */
export function annotationArrowHeadLengthPx(strokeWidth: number, frameHeight: number): number {
  // A 5 px stroke gets a 20 px head; a 2 px stroke would get 8 and is raised to 10.
  return Math.max(MIN_ARROW_HEAD_PX, 4 * annotationScalarPx(strokeWidth, frameHeight));
}
