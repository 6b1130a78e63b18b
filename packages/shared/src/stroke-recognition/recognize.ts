/*
 * Turns the points of one finished stroke into a line, arrow, rectangle, ellipse or simplified
 * freehand path, with a separate and simpler route for highlighter strokes. Input and results are
 * normalized to the surface, but most decisions are made on a copy scaled by the aspect, so the
 * two arrays must keep matching indices. recognizeStroke removes near-duplicates, trims a loop
 * that overruns its start, then tests open strokes for arrow and line and closed ones for ellipse
 * and rectangle. The order of those tests matters because one stroke can satisfy several. Freehand
 * is the answer when none accepts, and no state survives a call.
 */
import {
  bbox,
  boxDiagonal,
  closedRingTurnsDeg,
  cornerIndices,
  dedupe,
  dist,
  edgeAffinity,
  ellipseFitError,
  ellipseRadialError,
  equalizeCircle,
  equalizeSquare,
  isClosed,
  minAreaRect,
  pathLength,
  rdpIndices,
  rdpSimplify,
  rotatePts,
  smoothPoints,
  straightness,
  totalAbsTurningDeg,
  trimClosureOvershoot,
  type StrokeBox,
  type StrokePoint,
} from "./measures";

export const DEFAULT_ASPECT = 16 / 9;
const MAX_FREEHAND_POINTS = 128;

export type RecognizableShapeKind = "line" | "arrow" | "rect" | "ellipse";

export interface RecognizeOptions {
  /** Surface width over height. */
  aspect?: number;
  /** The kinds that may be produced; freehand always may. */
  shapes?: readonly RecognizableShapeKind[];
}

/**
 * Coordinates are normalized. With rotationDeg, the box fields describe the shape before it is
 * turned about its centre.
 */
export type RecognizedShape =
  | { kind: "line"; p1: StrokePoint; p2: StrokePoint }
  | { kind: "arrow"; p1: StrokePoint; p2: StrokePoint }
  | { kind: "rect"; x: number; y: number; w: number; h: number; rotationDeg?: number }
  | { kind: "ellipse"; x: number; y: number; w: number; h: number; rotationDeg?: number }
  | { kind: "freehand"; points: StrokePoint[] }
  | { kind: "highlight"; points: StrokePoint[] };

/**
 * The aspect must be above zero, because box shapes are divided by it on the way back to
 * normalized coordinates.
 */
export function recognitionAspect(options?: RecognizeOptions): number {
  return options?.aspect ?? DEFAULT_ASPECT;
}

/** Both coordinates in surface heights, so distances and angles are the ones the user saw. */
export function correctedPoints(points: readonly StrokePoint[], aspect: number): StrokePoint[] {
  return points.map(([x, y]) => [x * aspect, y] as const);
}

function enabledKinds(options?: RecognizeOptions): (kind: RecognizableShapeKind) => boolean {
  const shapes = options?.shapes;
  // A missing list allows every kind, while an empty list allows none and leaves only freehand.
  return (kind) => !shapes || shapes.includes(kind);
}

function copies(points: readonly StrokePoint[]): StrokePoint[] {
  return points.map(([x, y]) => [x, y] as const);
}

function boxShape(kind: "rect" | "ellipse", box: StrokeBox): RecognizedShape {
  return { kind, x: box.x, y: box.y, w: box.w, h: box.h };
}

/** To one decimal; halves round up. */
function roundTenth(value: number): number {
  return Math.round(value * 10) / 10;
}

function rotatedShape(
  kind: "rect" | "ellipse",
  center: StrokePoint,
  w: number,
  h: number,
  angleDeg: number,
  aspect: number,
): RecognizedShape {
  // center, w and h come in surface heights, so only the horizontal values are divided by the
  // aspect. At aspect 2, a centre x of 1 and w of 0.4 give x 0.4 and w 0.2, still centred on 0.5.
  return {
    kind,
    x: center[0] / aspect - w / aspect / 2,
    y: center[1] - h / 2,
    w: w / aspect,
    h,
    rotationDeg: roundTenth(angleDeg),
  };
}

/** Built from the untrimmed stroke, so raw ink is never shortened. */
function freehandFallback(
  points: readonly StrokePoint[],
  corrected: readonly StrokePoint[],
  diagonal: number,
): RecognizedShape {
  const smoothed = smoothPoints(points);
  // Points are chosen on the aspect-corrected stroke but returned from the normalized one; this
  // works because smoothing keeps every index in place.
  let kept = rdpIndices(smoothPoints(corrected), 0.008 * Math.max(diagonal, 1e-6));
  if (kept.length > MAX_FREEHAND_POINTS) {
    // With 300 kept points the stride is 3, leaving 100. The last of them is index 297, so the
    // stroke's real end, 299, is added back.
    const stride = Math.ceil(kept.length / MAX_FREEHAND_POINTS);
    const last = kept[kept.length - 1]!;
    const strided = kept.filter((_, i) => i % stride === 0);
    if (strided[strided.length - 1] !== last) strided.push(last);
    kept = strided;
  }
  return { kind: "freehand", points: kept.map((i) => smoothed[i]!) };
}

/**
 * A fairly straight shaft out to the farthest point, then a hook near the tip that turns back by
 * more than 90 degrees.
 */
function arrowTest(
  points: readonly StrokePoint[],
  corrected: readonly StrokePoint[],
): RecognizedShape | null {
  const n = corrected.length;
  const first = corrected[0]!;
  let tipDist = 0;
  for (let i = 1; i < n; i += 1) tipDist = Math.max(tipDist, dist(first, corrected[i]!));
  // The first arrival counts: a V head returns to the tip.
  let tip = -1;
  for (let i = 1; i < n; i += 1) {
    if (dist(first, corrected[i]!) >= 0.99 * tipDist) {
      tip = i;
      break;
    }
  }
  // There must be at least one point between start and tip, and at least one after the tip to form
  // the hook.
  if (tip < 2 || tip > n - 2) return null;
  const shaft = corrected.slice(0, tip + 1);
  const hook = corrected.slice(tip);
  const shaftLen = pathLength(shaft);
  const hookLen = pathLength(hook);
  if (shaftLen < 1e-6 || hookLen < 0.04 * shaftLen) return null;
  const tipPoint = corrected[tip]!;
  // The whole hook must stay close to the tip: within 0.09 for a shaft of 0.2. The fixed minimum
  // helps shafts shorter than about 0.078.
  const reach = Math.max(0.45 * shaftLen, 0.035);
  if (hook.some((point) => dist(point, tipPoint) > reach)) return null;
  // Short shafts may bend more, as the same hand wobble is a larger share of their length.
  if (straightness(shaft) >= (shaftLen < 0.12 ? 0.28 : 0.22)) return null;
  const last = corrected[n - 1]!;
  const ax = tipPoint[0] - first[0];
  const ay = tipPoint[1] - first[1];
  const bx = last[0] - tipPoint[0];
  const by = last[1] - tipPoint[1];
  if (tipDist < 1e-9 || Math.hypot(ax, ay) < 1e-9 || Math.hypot(bx, by) < 1e-9) return null;
  // Only the hook's last point is compared with the shaft's direction; a negative product means it
  // lies back toward the start.
  if (!(ax * bx + ay * by < 0)) return null;
  return {
    kind: "arrow",
    p1: [...points[0]!] as StrokePoint,
    p2: [...points[tip]!] as StrokePoint,
  };
}

export function recognizeStroke(
  points: readonly StrokePoint[],
  options?: RecognizeOptions,
): RecognizedShape {
  const aspect = recognitionAspect(options);
  const enabled = enabledKinds(options);
  const P = dedupe(points);
  const C = correctedPoints(P, aspect);
  const diagFull = boxDiagonal(C);
  if (P.length < 3 || diagFull < 0.004) return { kind: "freehand", points: copies(P) };

  // PT and CT are always cut together, so an index found in one is valid in the other.
  let PT = P;
  let CT = C;
  const keep = trimClosureOvershoot(C);
  if (keep < C.length) {
    PT = P.slice(0, keep);
    CT = C.slice(0, keep);
    // A trim never opens a closed stroke: elongated loops can finish their turn before they close.
    if (isClosed(C, 0.22) && !isClosed(CT, 0.22)) {
      PT = P;
      CT = C;
    }
  }
  const diag = boxDiagonal(CT);
  const S = rdpSimplify(CT, Math.max(0.003, 0.035 * diag));
  const T = totalAbsTurningDeg(S);
  const fallback = () => freehandFallback(P, C, diagFull);

  if (!isClosed(CT, 0.22)) {
    // Arrows before lines: a small barb hardly bends the chord.
    if (enabled("arrow")) {
      const arrow = arrowTest(PT, CT);
      if (arrow) return arrow;
    }
    if (enabled("line")) {
      const s = straightness(CT);
      const chord = dist(CT[0]!, CT[CT.length - 1]!);
      // s * chord is the deviation itself, which lets short strokes be less straight: s 0.07
      // passes over a chord of 0.04 (0.0028) but not over 0.06 (0.0042). The limit on T catches
      // strokes that double back, which straightness can't see.
      if ((s < 0.045 || (s < 0.08 && s * chord < 0.0035)) && T <= 60) {
        return {
          kind: "line",
          p1: [...PT[0]!] as StrokePoint,
          p2: [...PT[PT.length - 1]!] as StrokePoint,
        };
      }
    }
    return fallback();
  }

  // A closed stroke with this many vertices, or more than one and three quarter turns, is treated
  // as a scribble.
  if (S.length > 12 || T > 630) return fallback();
  if (!enabled("rect") && !enabled("ellipse")) return fallback();
  const B = minAreaRect(CT);
  // R counts sharp corners including the joint where the stroke closes, whereas K below leaves
  // that joint out.
  const R = closedRingTurnsDeg(CT).filter((turn) => turn >= 65).length;
  const eAxis = ellipseRadialError(CT);
  // Turning the stroke level lets eOb measure roundness along the box's own axes, while eAxis uses
  // the screen's.
  const inBoxFrame = rotatePts(CT, B.center, -B.angleDeg);
  const eOb = ellipseRadialError(inBoxFrame);

  // Hand circles pass the rectangle gates below, so a round stroke is settled first.
  if (R <= 2 && eOb < 0.14) {
    // A round stroke stays freehand when ellipses are off, rather than falling through to the
    // rectangle tests.
    if (!enabled("ellipse")) return fallback();
    // The tilt is kept only if it is clear, improves the fit and the shape is visibly elongated;
    // the least-area box of a near circle can point in almost any direction.
    if (
      Math.abs(B.angleDeg) > 10 &&
      eOb + 0.02 < eAxis &&
      Math.max(B.w, B.h) >= 1.2 * Math.min(B.w, B.h)
    ) {
      return rotatedShape("ellipse", B.center, B.w, B.h, B.angleDeg, aspect);
    }
    return boxShape("ellipse", equalizeCircle(bbox(PT), aspect));
  }

  // 55 degrees: a rounded hand corner splits one right angle into two turns of about 50.
  const K = cornerIndices(S, 55).length;
  const box = bbox(CT);
  const perimeter = 2 * (box.w + box.h);
  const L = pathLength(CT);
  // K starts at 3 because a rectangle begun at a corner doesn't count that corner. The path may
  // differ from the perimeter by 40%: a 0.4 by 0.2 box accepts 0.72 to 1.68.
  if (
    enabled("rect") &&
    Math.abs(B.angleDeg) <= 10 &&
    K >= 3 &&
    K <= 6 &&
    Math.abs(L - perimeter) <= 0.4 * perimeter
  ) {
    return boxShape("rect", equalizeSquare(bbox(PT), aspect));
  }

  const Pb = 2 * (B.w + B.h);
  // Second chance for tilted rectangles and for level ones whose corners were too soft to count,
  // with a tighter length check and proof that the ink follows the sides.
  if (enabled("rect") && K <= 6 && Pb > 1e-9 && L >= 0.7 * Pb && L <= 1.2 * Pb) {
    const { affinity, edgeSupport } = edgeAffinity(inBoxFrame);
    // Three quarters of the points must hug the outline, and each side needs its own 8%, so a
    // shape with one side missing is refused.
    if (affinity >= 0.75 && edgeSupport.every((support) => support >= 0.08)) {
      if (Math.abs(B.angleDeg) <= 10) return boxShape("rect", equalizeSquare(bbox(PT), aspect));
      let { w, h } = B;
      const larger = Math.max(w, h);
      // These extents are already in surface heights, so they are averaged directly, without the
      // aspect that equalizeSquare needs.
      if (larger > 1e-9 && Math.abs(w - h) <= 0.1 * larger) {
        w = (w + h) / 2;
        h = w;
      }
      return rotatedShape("rect", B.center, w, h, B.angleDeg, aspect);
    }
  }

  // Catches loops too uneven for the first round test; ellipseFitError has the looser limit
  // because it works on squared radii.
  if (enabled("ellipse") && ((K <= 2 && ellipseFitError(CT) < 0.35) || (K <= 3 && eAxis < 0.14))) {
    return boxShape("ellipse", equalizeCircle(bbox(PT), aspect));
  }
  return fallback();
}

/** A near-straight swipe becomes a clean bar; anything else a light simplification. */
export function highlightShape(
  points: readonly StrokePoint[],
  options?: RecognizeOptions,
): RecognizedShape {
  // Only the aspect is read from the options; the list of allowed shapes has no effect on
  // highlights.
  const aspect = recognitionAspect(options);
  const P = dedupe(points);
  if (P.length >= 2 && straightness(correctedPoints(P, aspect)) < 0.06) {
    return {
      kind: "highlight",
      points: [[...P[0]!] as StrokePoint, [...P[P.length - 1]!] as StrokePoint],
    };
  }
  const smoothed = smoothPoints(P);
  const simplified = rdpSimplify(smoothed, 0.002);
  return { kind: "highlight", points: simplified.length >= 2 ? simplified : smoothed };
}
