import type {
  AnnotationDrawPathSample,
  AnnotationPoint,
  ShapeAnnotation,
} from "../annotation-records";
import { lerpPoint, sanitizedAspect } from "./gesture";

/** Samples of a shape's perimeter walk. */
export const SHAPE_TRACE_SEGMENTS = 160;
/** How far round the ring the trace may move between two gesture samples. */
export const TRACE_WINDOW_FRACTION = 1 / 8;
/** Net ring movement that fixes the trace direction. */
export const TRACE_DIRECTION_FRACTION = 0.05;
const FRACTION_THRESHOLD = 1e-6;

type Region = ShapeAnnotation["region"];

function placer(region: Region, rotationDeg: number | undefined, frameAspect: number) {
  const cx = region.x + region.width / 2;
  const cy = region.y + region.height / 2;
  const angle = ((rotationDeg ?? 0) * Math.PI) / 180;
  if (angle === 0) return (dx: number, dy: number) => ({ x: cx + dx, y: cy + dy });
  // Rotate in pixel space so a tilt looks the same on any frame; positive turns clockwise on screen.
  const aspect = sanitizedAspect(frameAspect);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return (dx: number, dy: number) => ({
    x: cx + dx * cos - (dy * sin) / aspect,
    y: cy + dx * aspect * sin + dy * cos,
  });
}

/**
 * The closed outline (last point repeats the first), sampled densely: the freehand rasterizer smooths
 * through midpoints, so corner-only rectangles would come out as blobs.
 */
export function fullShapePerimeter(
  shape: Pick<ShapeAnnotation, "shape" | "region" | "rotationDeg">,
  frameAspect: number,
): AnnotationPoint[] {
  const { region } = shape;
  const rx = region.width / 2;
  const ry = region.height / 2;
  const place = placer(region, shape.rotationDeg, frameAspect);
  const points: AnnotationPoint[] = [];
  if (shape.shape === "ellipse") {
    // From the top, clockwise on screen.
    for (let i = 0; i < SHAPE_TRACE_SEGMENTS; i += 1) {
      const theta = -Math.PI / 2 + (i / SHAPE_TRACE_SEGMENTS) * 2 * Math.PI;
      points.push(place(Math.cos(theta) * rx, Math.sin(theta) * ry));
    }
    points.push({ ...points[0]! });
    return points;
  }
  const corners: Array<[number, number]> = [
    [-rx, -ry],
    [rx, -ry],
    [rx, ry],
    [-rx, ry],
    [-rx, -ry],
  ];
  let perimeter = 0;
  for (let i = 1; i < corners.length; i += 1) {
    perimeter += Math.hypot(
      corners[i]![0] - corners[i - 1]![0],
      corners[i]![1] - corners[i - 1]![1],
    );
  }
  points.push(place(corners[0]![0], corners[0]![1]));
  for (let i = 1; i < corners.length; i += 1) {
    const [ax, ay] = corners[i - 1]!;
    const [bx, by] = corners[i]!;
    const length = Math.hypot(bx - ax, by - ay);
    const steps =
      perimeter > 0 ? Math.max(1, Math.round((SHAPE_TRACE_SEGMENTS * length) / perimeter)) : 1;
    for (let step = 1; step <= steps; step += 1) {
      const k = step / steps;
      points.push(step === steps ? place(bx, by) : place(ax + (bx - ax) * k, ay + (by - ay) * k));
    }
  }
  return points;
}

/** Index of the nearest point in pixel proportions; the lowest index on ties. */
export function nearestPointIndex(
  points: readonly AnnotationPoint[],
  target: AnnotationPoint,
  frameAspect: number,
): number {
  const aspect = sanitizedAspect(frameAspect);
  let best = 0;
  let bestDistance = Infinity;
  for (let i = 0; i < points.length; i += 1) {
    // Squared distances order the points the same way and skip the square roots.
    const dx = (points[i]!.x - target.x) * aspect;
    const dy = points[i]!.y - target.y;
    const distance = dx * dx + dy * dy;
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  }
  return best;
}

function wrap(index: number, count: number): number {
  return ((index % count) + count) % count;
}

/** Ring position of each gesture sample, unwrapped, found by a walk that only moves a little each step. */
function ringPositions(
  ring: readonly AnnotationPoint[],
  seed: number,
  gesture: readonly AnnotationDrawPathSample[],
  aspect: number,
): number[] {
  const count = ring.length;
  const window = Math.max(2, Math.round(count * TRACE_WINDOW_FRACTION));
  // Flat, aspect-scaled copies of the ring keep the 2 x window + 1 tests per sample cheap.
  const ringX = new Float64Array(count);
  const ringY = new Float64Array(count);
  for (let i = 0; i < count; i += 1) {
    ringX[i] = ring[i]!.x * aspect;
    ringY[i] = ring[i]!.y;
  }
  const positions = [0];
  let index = seed;
  let position = 0;
  for (let i = 1; i < gesture.length; i += 1) {
    const sx = gesture[i]!.x * aspect;
    const sy = gesture[i]!.y;
    let bestDelta = 0;
    let bestDistance = Infinity;
    for (let delta = -window; delta <= window; delta += 1) {
      const at = wrap(index + delta, count);
      const dx = ringX[at]! - sx;
      const dy = ringY[at]! - sy;
      const distance = dx * dx + dy * dy;
      if (distance < bestDistance) {
        bestDistance = distance;
        bestDelta = delta;
      }
    }
    index = wrap(index + bestDelta, count);
    position += bestDelta;
    positions.push(position);
  }
  return positions;
}

/** The outline as far as the pen has traced it, from where it set off and in the way it went. */
export function tracedShapePerimeter(
  shape: Pick<ShapeAnnotation, "shape" | "region" | "rotationDeg">,
  gesture: readonly AnnotationDrawPathSample[],
  elapsedMs: number,
  frameAspect: number,
): AnnotationPoint[] {
  const aspect = sanitizedAspect(frameAspect);
  const ring = fullShapePerimeter(shape, aspect).slice(0, -1);
  const count = ring.length;
  if (count < 3) return [];
  const seed = nearestPointIndex(ring, gesture[0]!, aspect);
  const positions = ringPositions(ring, seed, gesture, aspect);

  const threshold = count * TRACE_DIRECTION_FRACTION;
  let direction = 0;
  for (const position of positions) {
    if (Math.abs(position) >= threshold) {
      direction = Math.sign(position);
      break;
    }
  }
  if (direction === 0) direction = Math.sign(positions[positions.length - 1]!) || 1;

  let extent = 0;
  let previousTime = 0;
  let previousPosition = 0;
  for (let i = 0; i < gesture.length; i += 1) {
    const time = gesture[i]!.tMs;
    const position = positions[i]!;
    if (time <= elapsedMs) {
      extent = Math.max(extent, direction * position);
      previousTime = time;
      previousPosition = position;
      continue;
    }
    if (time > previousTime) {
      const k = (elapsedMs - previousTime) / (time - previousTime);
      extent = Math.max(extent, direction * (previousPosition + (position - previousPosition) * k));
    }
    break;
  }
  extent = Math.min(count, Math.max(0, extent));

  const whole = Math.floor(extent);
  const points: AnnotationPoint[] = [];
  for (let step = 0; step <= whole; step += 1)
    points.push(ring[wrap(seed + direction * step, count)]!);
  const remainder = extent - whole;
  if (remainder > FRACTION_THRESHOLD && whole < count) {
    const last = ring[wrap(seed + direction * whole, count)]!;
    const next = ring[wrap(seed + direction * (whole + 1), count)]!;
    points.push(lerpPoint(last, next, remainder));
  }
  return points;
}
