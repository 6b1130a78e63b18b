/*
 * Works out how much of a mark to show partway through its drawing, following the recorded
 * movement of the pen. A caller checks the recording with usableDrawPath, turns draw progress into
 * elapsed time with drawElapsedMs, and passes both to the function that suits the shape: a growing
 * segment, a dragged region, or an arc fraction that can drive slicePolyline. The functions are
 * pure and share no state. Those that take a gesture rely on what the check ensures: at least two
 * samples, in time order.
 */
import type {
  AnnotationDrawPathSample,
  AnnotationObject,
  AnnotationPoint,
  AnnotationRegion,
} from "../annotation-records";

/** Frame width over height; anything unusable counts as square. */
export function sanitizedAspect(aspect: number): number {
  return Number.isFinite(aspect) && aspect > 0 ? aspect : 1;
}

/** Distance in pixel proportions: x differences scaled by the aspect. */
export function aspectDistance(a: AnnotationPoint, b: AnnotationPoint, aspect: number): number {
  // With aspect 2, a gap of 0.1 across counts as much as a gap of 0.2 down.
  return Math.hypot((a.x - b.x) * aspect, a.y - b.y);
}

/**
 * Does not clamp k; values outside 0 to 1 land beyond the two points.
 */
export function lerpPoint(a: AnnotationPoint, b: AnnotationPoint, k: number): AnnotationPoint {
  return { x: a.x + (b.x - a.x) * k, y: a.y + (b.y - a.y) * k };
}

/** The recorded gesture, or null when it cannot be trusted (the reveal is then linear). */
export function usableDrawPath(
  object: AnnotationObject,
): readonly AnnotationDrawPathSample[] | null {
  const path = object.drawPath;
  const range = object.timeRangeMs;
  if (!Array.isArray(path) || path.length < 2 || !range) return null;
  const penDown = object.penDownMs;
  if (typeof penDown !== "number" || !(penDown < range.startMs)) return null;
  // Starting from 0 rejects negative times too. Equal times are allowed, but one sample that is
  // missing, not finite or out of order discards the whole path.
  let previous = 0;
  for (const sample of path) {
    if (
      !Number.isFinite(sample?.x) ||
      !Number.isFinite(sample.y) ||
      !Number.isFinite(sample.tMs) ||
      sample.tMs < previous
    )
      return null;
    previous = sample.tMs;
  }
  return path;
}

/** Milliseconds since pen-down at a draw progress, the clock the gesture samples run on. */
export function drawElapsedMs(object: AnnotationObject, progress: number): number | null {
  const range = object.timeRangeMs;
  const penDown = object.penDownMs;
  // The same pen-down test as in usableDrawPath, so an object with a usable path gets a number
  // here. With pen-down at 1000 and the commit at 3000, progress 0.25 gives 500.
  if (!range || typeof penDown !== "number" || !(penDown < range.startMs)) return null;
  return progress * (range.startMs - penDown);
}

export function pathPositionAtMs(
  gesture: readonly AnnotationDrawPathSample[],
  elapsedMs: number,
): AnnotationPoint {
  const first = gesture[0]!;
  if (elapsedMs <= first.tMs) return { x: first.x, y: first.y };
  for (let i = 1; i < gesture.length; i += 1) {
    const sample = gesture[i]!;
    // Stops at the first sample at or after the elapsed time. Between samples at 100 and 300, an
    // elapsed time of 150 gives a quarter of the way.
    if (sample.tMs < elapsedMs) continue;
    const previous = gesture[i - 1]!;
    const span = sample.tMs - previous.tMs;
    return lerpPoint(previous, sample, span === 0 ? 1 : (elapsedMs - previous.tMs) / span);
  }
  const last = gesture[gesture.length - 1]!;
  return { x: last.x, y: last.y };
}

/** Only grows with time: pauses hold a freehand reveal and quick strokes rush it. */
export function pathArcFractionAtMs(
  gesture: readonly AnnotationDrawPathSample[],
  elapsedMs: number,
): number {
  let total = 0;
  let travelled = 0;
  for (let i = 1; i < gesture.length; i += 1) {
    const start = gesture[i - 1]!;
    const end = gesture[i]!;
    const length = Math.hypot(end.x - start.x, end.y - start.y);
    total += length;
    // A finished segment counts in full, a running one by its share of time. With lengths 0.3 (0
    // to 100 ms) and 0.1 (100 to 200 ms), 150 ms gives 0.35 / 0.4 = 0.875.
    if (end.tMs <= elapsedMs) travelled += length;
    else if (start.tMs < elapsedMs)
      travelled += (length * (elapsedMs - start.tMs)) / (end.tMs - start.tMs);
  }
  // A pen that did not move has no length to divide by, so the mark shows whole.
  if (total === 0) return 1;
  return Math.min(1, Math.max(0, travelled / total));
}

/**
 * [anchor, leading edge] of a line drawn along the gesture: it grows from the endpoint the pen set off
 * from, and backtracking never shrinks it.
 */
export function segmentRevealFromPath(
  from: AnnotationPoint,
  to: AnnotationPoint,
  gesture: readonly AnnotationDrawPathSample[],
  elapsedMs: number,
  frameAspect: number,
): [AnnotationPoint, AnnotationPoint] {
  const aspect = sanitizedAspect(frameAspect);
  const first = gesture[0]!;
  const fromNearer = aspectDistance(from, first, aspect) <= aspectDistance(to, first, aspect);
  const anchor = fromNearer ? from : to;
  const target = fromNearer ? to : from;
  const ax = (target.x - anchor.x) * aspect;
  const ay = target.y - anchor.y;
  const lengthSq = ax * ax + ay * ay;
  // Coinciding endpoints leave no direction to project on, and the division below would be by
  // zero.
  if (!(lengthSq > 0))
    return [
      { x: anchor.x, y: anchor.y },
      { x: target.x, y: target.y },
    ];
  // Projects the pen onto the line, 0 at the anchor and 1 at the target, ignoring sideways drift.
  // At aspect 1, from (0, 0) to (0.4, 0), a pen at (0.1, 0.2) gives 0.04 / 0.16 = 0.25.
  const parameter = (point: AnnotationPoint) =>
    Math.min(
      1,
      Math.max(0, ((point.x - anchor.x) * aspect * ax + (point.y - anchor.y) * ay) / lengthSq),
    );
  let reveal = 0;
  for (const sample of gesture) {
    if (sample.tMs > elapsedMs) break;
    reveal = Math.max(reveal, parameter(sample));
  }
  // Adds the pen's position between samples, so the edge moves smoothly instead of jumping from
  // sample to sample.
  reveal = Math.max(reveal, parameter(pathPositionAtMs(gesture, elapsedMs)));
  // The anchor comes first, so the pair runs opposite to from and to when the pen set off nearer
  // to.
  return [{ x: anchor.x, y: anchor.y }, lerpPoint(anchor, target, reveal)];
}

/** A marquee from the gesture's start to the pen, never leaving the committed region. */
export function draggedFocusRegion(
  finalRegion: AnnotationRegion,
  gesture: readonly AnnotationDrawPathSample[],
  elapsedMs: number,
): AnnotationRegion {
  const origin = gesture[0]!;
  const current = pathPositionAtMs(gesture, elapsedMs);
  const clampX = (v: number) =>
    Math.min(Math.max(v, finalRegion.x), finalRegion.x + finalRegion.width);
  const clampY = (v: number) =>
    Math.min(Math.max(v, finalRegion.y), finalRegion.y + finalRegion.height);
  // Taking the smaller and larger coordinate makes drags in any direction work. For a region from
  // 0.2 to 0.6, a drag from 0.1 to 0.5 gives 0.2 to 0.5.
  const left = clampX(Math.min(origin.x, current.x));
  const right = clampX(Math.max(origin.x, current.x));
  const top = clampY(Math.min(origin.y, current.y));
  const bottom = clampY(Math.max(origin.y, current.y));
  return { x: left, y: top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}

/** The leading fraction of a polyline by normalized arc length. */
export function slicePolyline(
  points: readonly AnnotationPoint[],
  fraction: number,
): AnnotationPoint[] {
  let total = 0;
  for (let i = 1; i < points.length; i += 1) {
    total += Math.hypot(points[i]!.x - points[i - 1]!.x, points[i]!.y - points[i - 1]!.y);
  }
  // A single point or a line without length has nothing to cut, so a copy of it comes back whole,
  // whatever the fraction.
  if (points.length < 2 || !(total > 0)) return points.slice();
  let remaining = total * fraction;
  const slice: AnnotationPoint[] = [points[0]!];
  for (let i = 1; i < points.length; i += 1) {
    const start = points[i - 1]!;
    const end = points[i]!;
    const length = Math.hypot(end.x - start.x, end.y - start.y);
    if (length <= remaining) {
      slice.push(end);
      remaining -= length;
      continue;
    }
    // Cuts inside the segment: with lengths 0.3 and 0.1, fraction 0.5 leaves 0.2 to spend and ends
    // two thirds along the first. The length exceeds what remains here, so it is not zero.
    slice.push(lerpPoint(start, end, remaining / length));
    break;
  }
  return slice;
}
