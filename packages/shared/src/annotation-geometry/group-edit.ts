/*
 * Moves and resizes a selection of annotations as one rigid group. Both gestures first reduce the
 * selection to one shared value, a clamped offset or a uniform scale about a fixed point, and then
 * apply it to every object, which preserves the layout. Positions are stored as fractions of the
 * frame, while bounds, handles and pointers are in pixels, so scaling converts to pixels and back.
 */
import type { AnnotationObject, AnnotationPoint } from "../annotation-records";
import { annotationGroupSelectionHandles, type AnnotationHandleId } from "./handles";
import type { PixelPoint, PixelRect } from "./pixels";
import { translateAnnotationBy } from "./translate";

/** Smallest rendered group side, in pixels, that a group resize accepts. */
export const ANNOTATION_GROUP_MIN_SIZE_PX = 24;

/**
 * Guards the divisions in desiredUniformGroupScale: a span this small would turn a tiny pointer
 * move into a huge scale.
 */
const DEGENERATE_BASE = 1e-6;
const UNCHANGED_SCALE = 1e-9;

export function clampNorm(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** The points that must stay in the frame; stroke widths and chips are free to run past it. */
export function annotationAnchorPoints(object: AnnotationObject): AnnotationPoint[] {
  switch (object.kind) {
    case "freehand":
      return object.points;
    case "line":
    case "arrow":
      return [object.from, object.to];
    case "text":
      return [object.position];
    case "shape":
    case "focus":
      // Two opposite corners are enough to find the extremes; any rotation of a shape is ignored.
      return [
        { x: object.region.x, y: object.region.y },
        { x: object.region.x + object.region.width, y: object.region.y + object.region.height },
      ];
  }
}

/** Moves the objects as one unit, stopping at the frame edge; the input list when nothing anchors. */
export function moveAnnotationsBy<T extends AnnotationObject>(
  objects: readonly T[],
  dx: number,
  dy: number,
): readonly T[] {
  // The extremes cover the anchors of all objects, so the one nearest an edge limits the whole
  // group.
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  let any = false;
  for (const object of objects) {
    for (const point of annotationAnchorPoints(object)) {
      any = true;
      minX = Math.min(minX, point.x);
      minY = Math.min(minY, point.y);
      maxX = Math.max(maxX, point.x);
      maxY = Math.max(maxY, point.y);
    }
  }
  if (!any) return objects;
  // Upper limit last: a group wider than the frame is pulled back from the right edge.
  const cx = Math.min(1 - maxX, Math.max(-minX, dx));
  // With anchors from 0.2 to 0.9 along an axis, a requested 0.3 is cut to 0.1. With anchors from
  // -0.1 to 1.2 and no requested move, the lower limit gives 0.1 and the upper one then turns it
  // into -0.2.
  const cy = Math.min(1 - maxY, Math.max(-minY, dy));
  return objects.map((object) => translateAnnotationBy(object, cx, cy));
}

/**
 * Uses the group's clamping for a single object. A freehand object without points comes back
 * unchanged.
 */
export function moveAnnotationBy<T extends AnnotationObject>(object: T, dx: number, dy: number): T {
  return moveAnnotationsBy([object], dx, dy)[0] ?? object;
}

/** The point of the bounds opposite the handle. */
export function annotationGroupResizeAnchor(
  bounds: PixelRect,
  handle: AnnotationHandleId,
): PixelPoint {
  const left = bounds.x;
  const right = bounds.x + bounds.width;
  const top = bounds.y;
  const bottom = bounds.y + bounds.height;
  const cx = left + bounds.width / 2;
  const cy = top + bounds.height / 2;
  switch (handle) {
    case "nw":
      return { x: right, y: bottom };
    case "n":
      return { x: cx, y: bottom };
    case "ne":
      return { x: left, y: bottom };
    case "e":
      return { x: left, y: cy };
    case "se":
      return { x: left, y: top };
    case "s":
      return { x: cx, y: top };
    case "sw":
      return { x: right, y: top };
    case "w":
      return { x: right, y: cy };
    // Line end handles such as "from" and "to" land here; resizeAnnotationsUniformly turns those
    // two away before asking.
    default:
      return { x: cx, y: cy };
  }
}

/**
 * Returns the raw scale the pointer asks for. It is negative once the pointer crosses the fixed
 * point, and the caller does the limiting.
 */
export function desiredUniformGroupScale(
  handle: AnnotationHandleId,
  fixed: PixelPoint,
  base: PixelPoint,
  pointer: PixelPoint,
): number {
  // Side handles read one axis only, so dragging "e" up or down changes nothing.
  if (handle === "e" || handle === "w") {
    const span = base.x - fixed.x;
    return Math.abs(span) > DEGENERATE_BASE ? (pointer.x - fixed.x) / span : 1;
  }
  if (handle === "n" || handle === "s") {
    const span = base.y - fixed.y;
    return Math.abs(span) > DEGENERATE_BASE ? (pointer.y - fixed.y) / span : 1;
  }
  // Corners: the pointer projected onto the corner's diagonal.
  const vx = base.x - fixed.x;
  const vy = base.y - fixed.y;
  const lengthSq = vx * vx + vy * vy;
  // Written as a negated comparison so that a NaN length also falls back to 1.
  if (!(lengthSq > DEGENERATE_BASE)) return 1;
  // With the fixed point at (0, 0) and the base at (100, 50), a pointer at (150, 50) gives (15000
  // + 2500) / 12500 = 1.4.
  return ((pointer.x - fixed.x) * vx + (pointer.y - fixed.y) * vy) / lengthSq;
}

/** The largest scale at which no side moving away from the fixed point leaves the frame. */
export function maximumUniformGroupScale(
  bounds: PixelRect,
  fixed: PixelPoint,
  frameWidth: number,
  frameHeight: number,
): number {
  const left = bounds.x;
  const right = bounds.x + bounds.width;
  const top = bounds.y;
  const bottom = bounds.y + bounds.height;
  // A side handle's fixed point is centred on the other axis, so both sides there limit growth
  // too. Dragging "e" on a box with x 100 to 300 and y 400 to 600 in a 1000 by 800 frame gives
  // 4.5, 5 and 3, so the limit is 3.
  const candidates: number[] = [];
  if (left < fixed.x) candidates.push(fixed.x / (fixed.x - left));
  if (right > fixed.x) candidates.push((frameWidth - fixed.x) / (right - fixed.x));
  if (top < fixed.y) candidates.push(fixed.y / (fixed.y - top));
  if (bottom > fixed.y) candidates.push((frameHeight - fixed.y) / (bottom - fixed.y));
  // A fixed point outside the frame can yield a negative ratio, which is no usable limit.
  const usable = candidates.filter((c) => Number.isFinite(c) && c >= 0);
  // Never below 1, so a group already past an edge is not forced to shrink: a ratio of 0.95
  // becomes 1.
  return usable.length === 0 ? 1 : Math.max(1, Math.min(...usable));
}

/**
 * Scales in pixels around the fixed point, then converts back to a fraction held within 0 to 1.
 */
export function scaleAnnotationPoint(
  point: AnnotationPoint,
  scale: number,
  fixed: PixelPoint,
  frameWidth: number,
  frameHeight: number,
): AnnotationPoint {
  return {
    x: clampNorm((fixed.x + (point.x * frameWidth - fixed.x) * scale) / frameWidth),
    y: clampNorm((fixed.y + (point.y * frameHeight - fixed.y) * scale) / frameHeight),
  };
}

/**
 * This overload lets callers keep their specific type; the implementation below works on the plain
 * union, where the switch can narrow by kind.
 */
export function scaleAnnotationObject<T extends AnnotationObject>(
  object: T,
  scale: number,
  fixed: PixelPoint,
  frameWidth: number,
  frameHeight: number,
): T;
export function scaleAnnotationObject(
  object: AnnotationObject,
  scale: number,
  fixed: PixelPoint,
  frameWidth: number,
  frameHeight: number,
): AnnotationObject {
  const point = (p: AnnotationPoint) =>
    scaleAnnotationPoint(p, scale, fixed, frameWidth, frameHeight);
  switch (object.kind) {
    case "freehand":
      return {
        ...object,
        points: object.points.map(point),
        strokeWidth: object.strokeWidth * scale,
      };
    case "line":
    case "arrow":
      return {
        ...object,
        from: point(object.from),
        to: point(object.to),
        strokeWidth: object.strokeWidth * scale,
      };
    case "shape":
    case "focus": {
      // Only the region's x and y are read here. Its width and height are lengths, so they scale
      // without reference to the fixed point.
      const corner = point(object.region);
      const region = {
        x: corner.x,
        y: corner.y,
        width: object.region.width * scale,
        height: object.region.height * scale,
      };
      return object.kind === "shape"
        ? { ...object, region, strokeWidth: object.strokeWidth * scale }
        : { ...object, region };
    }
    case "text":
      return { ...object, position: point(object.position), fontSize: object.fontSize * scale };
  }
}

/**
 * Scales a selection uniformly about the point opposite the grabbed handle. Takes the gesture's start
 * state each time; returns the input list itself when nothing changes.
 */
export function resizeAnnotationsUniformly<T extends AnnotationObject>(
  objects: readonly T[],
  bounds: PixelRect,
  handle: AnnotationHandleId,
  start: PixelPoint,
  pointer: PixelPoint,
  frameWidth: number,
  frameHeight: number,
  minSizePx = ANNOTATION_GROUP_MIN_SIZE_PX,
): readonly T[] {
  // Endpoint handles reshape a single line and have no opposite point. The negated comparisons
  // also refuse NaN sizes, and positive sizes are needed for the divisions below.
  if (
    objects.length === 0 ||
    handle === "from" ||
    handle === "to" ||
    !(frameWidth > 0) ||
    !(frameHeight > 0) ||
    !(bounds.width > 0) ||
    !(bounds.height > 0)
  )
    return objects;
  const fixed = annotationGroupResizeAnchor(bounds, handle);
  // A drag from a padded group handle acts as if it began on the bounds' own corner.
  const corner = annotationGroupSelectionHandles(bounds, 0).find((h) => h.id === handle);
  // If the corner is at (300, 200) and the grab at (308, 208), the offset of 8 is taken off every
  // pointer position, so a pointer still at its start gives scale 1.
  const offset = corner ? { x: start.x - corner.x, y: start.y - corner.y } : { x: 0, y: 0 };
  const base = corner ? { x: corner.x, y: corner.y } : start;
  const target = { x: pointer.x - offset.x, y: pointer.y - offset.y };
  const desired = desiredUniformGroupScale(handle, fixed, base, target);
  // A 100 by 40 group may shrink to 0.6, where its height reaches 24. One only 12 high would need
  // 2, but the cap at 1 means it is never forced to grow.
  const minimum = Math.min(1, Math.max(minSizePx / bounds.width, minSizePx / bounds.height));
  const maximum = maximumUniformGroupScale(bounds, fixed, frameWidth, frameHeight);
  // The minimum is at most 1 and the maximum at least 1, so the range is never empty; a non-finite
  // request counts as no change.
  const scale = Math.min(maximum, Math.max(minimum, Number.isFinite(desired) ? desired : 1));
  // Returning the same list lets callers detect an unchanged result by identity.
  if (Math.abs(scale - 1) < UNCHANGED_SCALE) return objects;
  return objects.map((object) =>
    scaleAnnotationObject(object, scale, fixed, frameWidth, frameHeight),
  );
}
