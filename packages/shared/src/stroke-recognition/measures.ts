/** [x, y]; normalized, or aspect-corrected where a measure says so. */
export type StrokePoint = readonly [number, number];

export interface StrokeBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface OrientedBox {
  /** Degrees in (-45, 45], clockwise on screen. */
  angleDeg: number;
  center: StrokePoint;
  /** Extent along angleDeg. */
  w: number;
  /** Extent across it. */
  h: number;
}

export interface EdgeAffinity {
  /**
   * Share of points, from 0 to 1, that lie near at least one side. A point in a corner counts once
   * here but in two entries of edgeSupport, so the four entries can add up to more than this.
   */
  affinity: number;
  /** Top, right, bottom, left. */
  edgeSupport: [number, number, number, number];
}

/**
 * Lengths below this count as zero, which keeps the divisions by a length or radius below from
 * blowing up.
 */
const TINY = 1e-9;
const DEDUPE_STEP = 1e-4;

export function dist(a: StrokePoint, b: StrokePoint): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1]);
}

export function pathLength(points: readonly StrokePoint[]): number {
  let length = 0;
  for (let i = 1; i < points.length; i += 1) length += dist(points[i - 1]!, points[i]!);
  return length;
}

export function bbox(points: readonly StrokePoint[]): StrokeBox {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const [x, y] of points) {
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  // Without this check an empty list would return the infinite starting values.
  if (points.length === 0) return { x: 0, y: 0, w: 0, h: 0 };
  return { x: minX, y: minY, w: maxX - minX, h: maxY - minY };
}

export function boxDiagonal(points: readonly StrokePoint[]): number {
  const box = bbox(points);
  return Math.hypot(box.w, box.h);
}

/**
 * Distance to the endless line through a and b, not to the segment between them: with a at (0, 0)
 * and b at (2, 0), the point (5, 1) is 1 away although it lies past b. When a and b coincide there
 * is no line, so the distance to a stands in; rdpIndices meets this on a loop whose ends touch.
 */
export function perpDistance(p: StrokePoint, a: StrokePoint, b: StrokePoint): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const length = Math.hypot(dx, dy);
  if (length < TINY) return dist(p, a);
  return Math.abs(dx * (a[1] - p[1]) - (a[0] - p[0]) * dy) / length;
}

/** Ramer–Douglas–Peucker with an explicit stack of ranges. */
export function rdpIndices(points: readonly StrokePoint[], epsilon: number): number[] {
  if (points.length <= 2) return points.map((_, i) => i);
  const keep = new Uint8Array(points.length);
  keep[0] = 1;
  keep[points.length - 1] = 1;
  const stack: Array<[number, number]> = [[0, points.length - 1]];
  while (stack.length > 0) {
    const [start, end] = stack.pop()!;
    let farthest = -1;
    let farthestDistance = -1;
    for (let i = start + 1; i < end; i += 1) {
      const d = perpDistance(points[i]!, points[start]!, points[end]!);
      if (d > farthestDistance) {
        farthest = i;
        farthestDistance = d;
      }
    }
    // Neighbouring indices leave nothing between them, so farthest stays -1 and the range is
    // finished. The comparison is strict: a point exactly epsilon away is dropped.
    if (farthest >= 0 && farthestDistance > epsilon) {
      keep[farthest] = 1;
      // The kept point ends one range and starts the other. The order in which ranges are handled
      // doesn't matter, because keep only collects marks and is read in index order afterwards.
      stack.push([start, farthest], [farthest, end]);
    }
  }
  const indices: number[] = [];
  keep.forEach((kept, i) => {
    if (kept) indices.push(i);
  });
  return indices;
}

export function rdpSimplify(points: readonly StrokePoint[], epsilon: number): StrokePoint[] {
  return rdpIndices(points, epsilon).map((i) => points[i]!);
}

/**
 * The gap between the ends is compared with the stroke's own size, so the test works at any scale.
 * A stroke filling 0.3 by 0.4 has a diagonal of 0.5, and the default fraction then allows a gap
 * below 0.09. A stroke with no extent counts as open.
 */
export function isClosed(points: readonly StrokePoint[], closeFrac = 0.18): boolean {
  const diagonal = boxDiagonal(points);
  if (diagonal < TINY || points.length === 0) return false;
  return dist(points[0]!, points[points.length - 1]!) < closeFrac * diagonal;
}

/**
 * Greatest sideways deviation divided by the distance between the ends: (0, 0), (5, 1), (10, 0)
 * gives 1 / 10 = 0.1. Lower is straighter, and Infinity for coinciding ends fails every "less
 * than" test. A stroke that doubles back along its own line still scores 0, so callers that care
 * must check turning as well.
 */
export function straightness(points: readonly StrokePoint[]): number {
  const first = points[0];
  const last = points[points.length - 1];
  if (!first || !last) return Infinity;
  const chord = dist(first, last);
  if (chord < TINY) return Infinity;
  let greatest = 0;
  for (const point of points) greatest = Math.max(greatest, perpDistance(point, first, last));
  return greatest / chord;
}

/**
 * Unsigned change of direction at cur: 0 is straight on, 180 a full reversal. A step of no length
 * has no direction and counts as no turn.
 */
export function turnDeg(prev: StrokePoint, cur: StrokePoint, next: StrokePoint): number {
  const ax = cur[0] - prev[0];
  const ay = cur[1] - prev[1];
  const bx = next[0] - cur[0];
  const by = next[1] - cur[1];
  const la = Math.hypot(ax, ay);
  const lb = Math.hypot(bx, by);
  if (la < TINY || lb < TINY) return 0;
  // Rounding can push the quotient slightly past 1 or -1, where acos would return NaN.
  const cos = Math.min(1, Math.max(-1, (ax * bx + ay * by) / (la * lb)));
  return (Math.acos(cos) * 180) / Math.PI;
}

/**
 * Expects an already simplified path, since raw ink spreads one corner over many small turns. The
 * two ends have no turn and are not reported: a square drawn from a corner back to that corner has
 * five points but yields three corners, not four.
 */
export function cornerIndices(simplified: readonly StrokePoint[], minTurnDeg = 60): number[] {
  const corners: number[] = [];
  for (let i = 1; i < simplified.length - 1; i += 1) {
    if (turnDeg(simplified[i - 1]!, simplified[i]!, simplified[i + 1]!) >= minTurnDeg)
      corners.push(i);
  }
  return corners;
}

/**
 * Turns are added without sign, so a left wiggle followed by a right one accumulates instead of
 * cancelling. One trip round a square from corner to corner gives 3 × 90 = 270, because the joint
 * at the start is not counted.
 */
export function totalAbsTurningDeg(simplified: readonly StrokePoint[]): number {
  let total = 0;
  for (let i = 1; i < simplified.length - 1; i += 1) {
    total += turnDeg(simplified[i - 1]!, simplified[i]!, simplified[i + 1]!);
  }
  return total;
}

/** Centred moving average of window 3, ends kept. */
export function smoothPoints(points: readonly StrokePoint[]): StrokePoint[] {
  if (points.length <= 2) return points.map(([x, y]) => [x, y] as const);
  // The result has one point for each input point, in the same order. Callers depend on this when
  // they apply indices found on a smoothed stroke to another array.
  return points.map(([x, y], i) => {
    if (i === 0 || i === points.length - 1) return [x, y] as const;
    const a = points[i - 1]!;
    const b = points[i + 1]!;
    return [(a[0] + x + b[0]) / 3, (a[1] + y + b[1]) / 3] as const;
  });
}

export function ellipseFitError(points: readonly StrokePoint[]): number {
  const box = bbox(points);
  const rx = box.w / 2;
  const ry = box.h / 2;
  if (rx < TINY || ry < TINY || points.length === 0) return Infinity;
  const cx = box.x + rx;
  const cy = box.y + ry;
  let sum = 0;
  // The error is taken on the squared radius, so a point 10% outside the ellipse adds 1.1² - 1 =
  // 0.21. Thresholds for this measure therefore can't be swapped with those for
  // ellipseRadialError, where the same point adds about 0.1.
  for (const [x, y] of points) sum += Math.abs(((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 - 1);
  return sum / points.length;
}

/** Radial error about the centroid, so an uneven hand loop is not judged by its box alone. */
export function ellipseRadialError(points: readonly StrokePoint[]): number {
  const box = bbox(points);
  const rx = box.w / 2;
  const ry = box.h / 2;
  if (rx < TINY || ry < TINY || points.length === 0) return Infinity;
  let cx = 0;
  let cy = 0;
  for (const [x, y] of points) {
    cx += x;
    cy += y;
  }
  // The centre is the mean of the points, so it moves toward parts of the stroke where points are
  // dense.
  cx /= points.length;
  cy /= points.length;
  let sum = 0;
  for (const [x, y] of points) sum += Math.abs(Math.hypot((x - cx) / rx, (y - cy) / ry) - 1);
  return sum / points.length;
}

export function edgeAffinity(points: readonly StrokePoint[]): EdgeAffinity {
  const box = bbox(points);
  // A side's band is 5% of the shorter extent but at least 0.008. A 0.4 by 0.2 box gets 0.01; the
  // floor takes over once the shorter extent is below 0.16.
  const band = Math.max(0.008, 0.05 * Math.min(box.w, box.h));
  const support: [number, number, number, number] = [0, 0, 0, 0];
  let near = 0;
  for (const [x, y] of points) {
    // Distances to the top, right, bottom and left side; the order must match edgeSupport.
    const sides = [y - box.y, box.x + box.w - x, box.y + box.h - y, x - box.x];
    let any = false;
    sides.forEach((d, i) => {
      if (d <= band) {
        support[i] = support[i]! + 1;
        any = true;
      }
    });
    if (any) near += 1;
  }
  const n = points.length || 1;
  return {
    affinity: near / n,
    edgeSupport: support.map((s) => s / n) as [number, number, number, number],
  };
}

export function rotatePts(
  points: readonly StrokePoint[],
  center: StrokePoint,
  deg: number,
): StrokePoint[] {
  // With y growing downward a positive angle turns clockwise on screen, as in OrientedBox, so
  // rotating by minus angleDeg levels a box from minAreaRect.
  const angle = (deg * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return points.map(([x, y]) => {
    const dx = x - center[0];
    const dy = y - center[1];
    return [center[0] + dx * cos - dy * sin, center[1] + dx * sin + dy * cos] as const;
  });
}

/**
 * The sign tells which way the path o, a, b bends; zero means the three are in line or two
 * coincide.
 */
function cross(o: StrokePoint, a: StrokePoint, b: StrokePoint): number {
  return (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
}

/** Andrew's monotone chain; collinear points drop out. */
export function convexHull(points: readonly StrokePoint[]): StrokePoint[] {
  // The chain needs points ordered by x, then y. Sorting a copy leaves the caller's stroke in
  // drawing order.
  const sorted = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  if (sorted.length <= 2) return sorted;
  const lower: StrokePoint[] = [];
  for (const p of sorted) {
    while (lower.length >= 2 && cross(lower[lower.length - 2]!, lower[lower.length - 1]!, p) <= 0)
      lower.pop();
    lower.push(p);
  }
  const upper: StrokePoint[] = [];
  for (let i = sorted.length - 1; i >= 0; i -= 1) {
    const p = sorted[i]!;
    while (upper.length >= 2 && cross(upper[upper.length - 2]!, upper[upper.length - 1]!, p) <= 0)
      upper.pop();
    upper.push(p);
  }
  // Each chain ends on the point where the other begins, so both last points go, or the joined
  // hull would repeat them.
  lower.pop();
  upper.pop();
  return [...lower, ...upper];
}

/** The least-area box over the hull's edge directions; the earliest edge wins a tie. */
export function minAreaRect(points: readonly StrokePoint[]): OrientedBox {
  // A least-area enclosing rectangle has a side along some hull edge, so trying each edge
  // direction is enough.
  const hull = convexHull(points);
  let best: {
    area: number;
    ux: number;
    uy: number;
    w: number;
    h: number;
    cu: number;
    cv: number;
  } | null = null;
  for (let i = 0; i < hull.length; i += 1) {
    const a = hull[i]!;
    const b = hull[(i + 1) % hull.length]!;
    const length = dist(a, b);
    if (length < TINY) continue;
    const ux = (b[0] - a[0]) / length;
    const uy = (b[1] - a[1]) / length;
    let minU = Infinity;
    let maxU = -Infinity;
    let minV = Infinity;
    let maxV = -Infinity;
    for (const [x, y] of hull) {
      // pu runs along the edge and pv at right angles to it; their ranges over the hull are the
      // sides of the candidate box.
      const pu = x * ux + y * uy;
      const pv = -x * uy + y * ux;
      minU = Math.min(minU, pu);
      maxU = Math.max(maxU, pu);
      minV = Math.min(minV, pv);
      maxV = Math.max(maxV, pv);
    }
    const w = maxU - minU;
    const h = maxV - minV;
    if (!best || w * h < best.area) {
      best = { area: w * h, ux, uy, w, h, cu: (minU + maxU) / 2, cv: (minV + maxV) / 2 };
    }
  }
  // Reached when no hull edge has a usable length, as with an empty list or a single spot; the
  // centre is then just a placeholder.
  if (!best) return { angleDeg: 0, center: [0, 0], w: 0, h: 0 };
  let angleDeg = (Math.atan2(best.uy, best.ux) * 180) / Math.PI;
  let { w, h } = best;
  // A quarter turn with w and h swapped describes the same rectangle. An edge at 80 degrees with w
  // 3 and h 1 becomes -10 degrees with w 1 and h 3. An angle of 45 stays, while -45 becomes 45.
  while (angleDeg > 45) {
    angleDeg -= 90;
    [w, h] = [h, w];
  }
  while (angleDeg <= -45) {
    angleDeg += 90;
    [w, h] = [h, w];
  }
  // The midpoint was found in the edge's own axes and is turned back into the axes of the input
  // here.
  const center: StrokePoint = [
    best.cu * best.ux - best.cv * best.uy,
    best.cu * best.uy + best.cv * best.ux,
  ];
  return { angleDeg, center, w, h };
}

/** Turns at every vertex of a closed stroke taken as a ring, the closure joint included. */
export function closedRingTurnsDeg(corrected: readonly StrokePoint[]): number[] {
  const smoothed = smoothPoints(smoothPoints(corrected));
  const ring = rdpSimplify(smoothed, Math.max(0.0015, 0.015 * boxDiagonal(smoothed)));
  // Fewer than four points leave fewer than three once the closing point goes, which is no ring.
  // An empty result means no corners to count.
  if (ring.length < 4) return [];
  // The last point stands for the return to the start, so it is dropped and the neighbours wrap
  // around. The caller must have established that the stroke is closed.
  ring.pop();
  return ring.map((point, i) =>
    turnDeg(ring[(i - 1 + ring.length) % ring.length]!, point, ring[(i + 1) % ring.length]!),
  );
}

/** How many leading points to keep: a loop that runs on past its start is cut after one full turn. */
export function trimClosureOvershoot(corrected: readonly StrokePoint[]): number {
  const smoothed = smoothPoints(corrected);
  if (smoothed.length < 8) return corrected.length;
  let previousHeading: number | null = null;
  let sum = 0;
  let loopEnd = -1;
  for (let i = 1; i < smoothed.length; i += 1) {
    const dx = smoothed[i]![0] - smoothed[i - 1]![0];
    const dy = smoothed[i]![1] - smoothed[i - 1]![1];
    if (Math.hypot(dx, dy) < TINY) continue;
    const heading = Math.atan2(dy, dx);
    if (previousHeading !== null) {
      // A heading jumps at plus or minus 180 degrees. Going from 170 to -170 reads as -340 and is
      // wrapped to the real change of +20; unwrapped, it would distort the running total.
      let change = heading - previousHeading;
      while (change > Math.PI) change -= 2 * Math.PI;
      while (change < -Math.PI) change += 2 * Math.PI;
      sum += change;
      // The sum is signed, so wiggles cancel and only steady turning one way reaches a full turn.
      // The first index to get there is remembered.
      if (loopEnd < 0 && Math.abs(sum) >= 2 * Math.PI) loopEnd = i;
    }
    previousHeading = heading;
  }
  // The stroke must finish about 10 degrees (0.17 radians) beyond a full turn, so a loop that
  // merely closes is left whole.
  if (loopEnd < 0 || Math.abs(sum) < 2 * Math.PI + 0.17) return corrected.length;
  const total = pathLength(corrected);
  if (total < TINY) return corrected.length;
  // A tail longer than a quarter of the whole path is too much ink to be discarded as a run-on.
  if (pathLength(corrected.slice(loopEnd)) > 0.25 * total) return corrected.length;
  return loopEnd + 1;
}

/** Drops points within 1e-4 of the last kept one on both axes. */
export function dedupe(points: readonly StrokePoint[]): StrokePoint[] {
  const kept: StrokePoint[] = [];
  for (const point of points) {
    const last = kept[kept.length - 1];
    if (
      last &&
      Math.abs(point[0] - last[0]) <= DEDUPE_STEP &&
      Math.abs(point[1] - last[1]) <= DEDUPE_STEP
    )
      continue;
    // Comparison is with the last kept point rather than the previous one, so slow drift adds up
    // until a point is kept. The pair is copied, not shared with the input.
    kept.push([point[0], point[1]]);
  }
  return kept;
}

/** Makes a nearly square box (as seen on screen) exactly square about its centre. */
export function equalizeVisualBox(box: StrokeBox, aspect: number, tolerance = 0.1): StrokeBox {
  // w is a fraction of the surface width and h of its height, so they compare only after scaling.
  // At aspect 2, a box of 0.1 by 0.21 is seen as 0.2 by 0.21, within 10%, and becomes 0.1025 by
  // 0.205.
  const visualW = box.w * aspect;
  const larger = Math.max(visualW, box.h);
  if (larger < TINY || Math.abs(visualW - box.h) > tolerance * larger) return box;
  const side = (visualW + box.h) / 2;
  const w = side / aspect;
  return { x: box.x + (box.w - w) / 2, y: box.y + (box.h - side) / 2, w, h: side };
}

export function equalizeSquare(box: StrokeBox, aspect: number): StrokeBox {
  return equalizeVisualBox(box, aspect);
}

export function equalizeCircle(box: StrokeBox, aspect: number): StrokeBox {
  return equalizeVisualBox(box, aspect);
}
