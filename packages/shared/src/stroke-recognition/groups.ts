import type { AnnotationObject, AnnotationTimeRange } from "../annotation-records";
import { GROUP_GAP_SEC } from "./live-ink";
import {
  bbox,
  cornerIndices,
  dedupe,
  dist,
  pathLength,
  rdpSimplify,
  type StrokePoint,
} from "./measures";
import {
  correctedPoints,
  highlightShape,
  recognitionAspect,
  recognizeStroke,
  type RecognizeOptions,
  type RecognizedShape,
} from "./recognize";

export interface TimedStroke {
  id: string;
  startSec: number;
  endSec: number;
}

export interface StrokeGroup<S extends TimedStroke = TimedStroke> {
  id: string;
  strokes: S[];
  startSec: number;
  endSec: number;
  midSec: number;
}

export interface GroupStrokeItem {
  strokeId: string;
  /** "highlight" marks a highlighter stroke; anything else is a pen stroke. */
  kind?: string;
  points: readonly StrokePoint[];
}

export interface ComposedGroupShape {
  strokeId: string;
  shape: RecognizedShape;
  /** Only on a stroke merged into a shaft as its head: the shaft's strokeId. */
  consumedBy?: string;
}

export interface ArrowHeadMatch {
  end: "p1" | "p2";
}

export interface RecognizedShapeStyle {
  id: string;
  color: string;
  strokeWidth: number;
  timeRangeMs?: AnnotationTimeRange;
}

/** Gestures: a stroke joins the group before it when it starts within the gap after its end. */
export function groupStrokes<S extends TimedStroke>(
  strokes: readonly S[],
  maxGapSec = GROUP_GAP_SEC,
): StrokeGroup<S>[] {
  const sorted = [...strokes].sort((a, b) => a.startSec - b.startSec);
  const groups: StrokeGroup<S>[] = [];
  for (const stroke of sorted) {
    const last = groups[groups.length - 1];
    if (last && stroke.startSec - last.endSec <= maxGapSec) {
      last.strokes.push(stroke);
      last.endSec = Math.max(last.endSec, stroke.endSec);
      continue;
    }
    groups.push({
      id: `g_${stroke.id}`,
      strokes: [stroke],
      startSec: stroke.startSec,
      endSec: stroke.endSec,
      midSec: 0,
    });
  }
  for (const group of groups) group.midSec = (group.startSec + group.endSec) / 2;
  return groups;
}

function angleDegBetween(v: StrokePoint, u: StrokePoint): number {
  const length = Math.hypot(v[0], v[1]);
  const cos = Math.min(1, Math.max(-1, (v[0] * u[0] + v[1] * u[1]) / length));
  return (Math.acos(cos) * 180) / Math.PI;
}

/** What a candidate head looks like on its own, measured once however many shafts it is tried on. */
interface PreparedHead {
  points: StrokePoint[];
  diagonal: number;
  length: number;
  /** More than one sharp corner: a squiggle, never a head. */
  squiggle: boolean;
  /** The corner of a V, or null for a single barb. */
  corner: StrokePoint | null;
  legsOfV: [StrokePoint, StrokePoint] | null;
  centroid: StrokePoint;
}

function prepareHead(headPoints: readonly StrokePoint[], aspect: number): PreparedHead | null {
  const H = correctedPoints(dedupe(headPoints), aspect);
  if (H.length < 2) return null;
  const box = bbox(H);
  const diagonal = Math.hypot(box.w, box.h);
  const simplified = rdpSimplify(H, Math.max(0.003, 0.15 * diagonal));
  const corners = cornerIndices(simplified, 45);
  let cx = 0;
  let cy = 0;
  for (const [x, y] of H) {
    cx += x;
    cy += y;
  }
  const corner = corners.length === 1 ? simplified[corners[0]!]! : null;
  return {
    points: H,
    diagonal,
    length: pathLength(H),
    squiggle: corners.length > 1,
    corner,
    legsOfV: corner ? [simplified[0]!, simplified[simplified.length - 1]!] : null,
    centroid: [cx / H.length, cy / H.length],
  };
}

function matchPreparedHead(
  shaft: { p1: StrokePoint; p2: StrokePoint },
  head: PreparedHead | null,
  aspect: number,
): ArrowHeadMatch | null {
  if (!head) return null;
  const [E1, E2] = correctedPoints([shaft.p1, shaft.p2], aspect) as [StrokePoint, StrokePoint];
  const shaftLen = dist(E1, E2);
  if (shaftLen < 1e-6) return null;
  // Clearly smaller than its shaft; short shafts may carry heads up to 0.05 but never longer than themselves.
  if (head.diagonal < 0.01 || head.diagonal > Math.max(0.6 * shaftLen, Math.min(shaftLen, 0.05)))
    return null;
  if (head.length < 0.04 * shaftLen) return null;
  if (head.squiggle) return null;

  let anchor: StrokePoint;
  let legs: StrokePoint[];
  const isV = head.corner !== null;
  if (head.corner && head.legsOfV) {
    anchor = head.corner;
    legs = head.legsOfV;
  } else {
    const first = head.points[0]!;
    const last = head.points[head.points.length - 1]!;
    const firstNear = Math.min(dist(first, E1), dist(first, E2));
    const lastNear = Math.min(dist(last, E1), dist(last, E2));
    anchor = lastNear < firstNear ? last : first;
    legs = [anchor === first ? last : first];
  }

  const reach = Math.max(0.2 * shaftLen, 0.03);
  const toE1 = dist(anchor, E1);
  const toE2 = dist(anchor, E2);
  if (toE1 > reach && toE2 > reach) return null;
  const end = toE1 <= toE2 ? "p1" : "p2";
  const E = end === "p1" ? E1 : E2;
  const O = end === "p1" ? E2 : E1;
  const spread = Math.max(0.6 * shaftLen, 0.055);
  if (head.points.some((point) => dist(point, E) > spread)) return null;

  // The head opens back toward the shaft; fast Vs may sit slightly past the end.
  const u: StrokePoint = [(O[0] - E[0]) / shaftLen, (O[1] - E[1]) / shaftLen];
  const [cx, cy] = head.centroid;
  if ((cx - E[0]) * u[0] + (cy - E[1]) * u[1] < -0.12 * shaftLen) return null;

  // Rejects T-bars across the end and strokes that only extend the line.
  const [low, high] = isV ? [5, 88] : [10, 85];
  for (const leg of legs) {
    const v: StrokePoint = [leg[0] - anchor[0], leg[1] - anchor[1]];
    if (Math.hypot(v[0], v[1]) < 1e-9) return null;
    const angle = angleDegBetween(v, u);
    if (angle < low || angle > high) return null;
  }
  return { end };
}

/** Which end of the shaft a separately drawn V or single barb points from, if it is a head at all. */
export function matchArrowHead(
  shaft: { p1: StrokePoint; p2: StrokePoint },
  headPoints: readonly StrokePoint[],
  options?: RecognizeOptions,
): ArrowHeadMatch | null {
  const aspect = recognitionAspect(options);
  return matchPreparedHead(shaft, prepareHead(headPoints, aspect), aspect);
}

function isHeadCandidate(shape: RecognizedShape): boolean {
  return shape.kind === "freehand" || shape.kind === "line" || shape.kind === "arrow";
}

function isShaft(
  shape: RecognizedShape,
): shape is Extract<RecognizedShape, { kind: "line" | "arrow" }> {
  return shape.kind === "line" || shape.kind === "arrow";
}

/**
 * Recognises a list of finished strokes as a whole, so an arrowhead drawn as a stroke of its own
 * joins its shaft: heads drawn after their shaft first, then heads drawn before it, nearest first.
 */
export function composeGroupShapes(
  items: readonly GroupStrokeItem[],
  options?: RecognizeOptions,
): ComposedGroupShape[] {
  const shapes = items.map((item) =>
    item.kind === "highlight"
      ? highlightShape(item.points, options)
      : recognizeStroke(item.points, options),
  );
  const consumedBy: Array<number | undefined> = items.map(() => undefined);
  const result = () =>
    items.map((item, i): ComposedGroupShape => {
      const shaft = consumedBy[i];
      return shaft === undefined
        ? { strokeId: item.strokeId, shape: shapes[i]! }
        : { strokeId: item.strokeId, shape: shapes[i]!, consumedBy: items[shaft]!.strokeId };
    });
  if (options?.shapes && !options.shapes.includes("arrow")) return result();

  // Each head is measured once; merging tries it on many shafts.
  const aspect = recognitionAspect(options);
  const prepared = new Map<number, PreparedHead | null>();
  const preparedHead = (index: number) => {
    if (!prepared.has(index)) prepared.set(index, prepareHead(items[index]!.points, aspect));
    return prepared.get(index)!;
  };

  const merge = (head: number, shaftIndex: number): boolean => {
    if (consumedBy[head] !== undefined || consumedBy[shaftIndex] !== undefined) return false;
    const shaft = shapes[shaftIndex]!;
    if (!isShaft(shaft)) return false;
    const match = matchPreparedHead(shaft, preparedHead(head), aspect);
    if (!match) return false;
    consumedBy[head] = shaftIndex;
    if (shaft.kind === "line") {
      const tip = match.end === "p1" ? shaft.p1 : shaft.p2;
      const tail = match.end === "p1" ? shaft.p2 : shaft.p1;
      shapes[shaftIndex] = { kind: "arrow", p1: tail, p2: tip };
    }
    return true;
  };

  for (let h = 0; h < items.length; h += 1) {
    if (consumedBy[h] !== undefined || !isHeadCandidate(shapes[h]!)) continue;
    for (let s = h - 1; s >= 0; s -= 1) if (merge(h, s)) break;
  }
  for (let h = 0; h < items.length; h += 1) {
    if (consumedBy[h] !== undefined || !isHeadCandidate(shapes[h]!)) continue;
    for (let s = h + 1; s < items.length; s += 1) if (merge(h, s)) break;
  }
  return result();
}

const toPoint = ([x, y]: StrokePoint) => ({ x, y });

/** The one place where recognised geometry becomes an annotation object. */
export function annotationObjectFromRecognizedShape(
  shape: RecognizedShape,
  style: RecognizedShapeStyle,
): AnnotationObject {
  const base = {
    id: style.id,
    color: style.color,
    strokeWidth: style.strokeWidth,
    ...(style.timeRangeMs ? { timeRangeMs: style.timeRangeMs } : {}),
  };
  switch (shape.kind) {
    case "rect":
    case "ellipse":
      return {
        ...base,
        kind: "shape",
        shape: shape.kind === "rect" ? "rectangle" : "ellipse",
        fill: "outline",
        region: { x: shape.x, y: shape.y, width: shape.w, height: shape.h },
        ...(shape.rotationDeg !== undefined ? { rotationDeg: shape.rotationDeg } : {}),
      };
    case "arrow":
    case "line":
      return { ...base, kind: shape.kind, from: toPoint(shape.p1), to: toPoint(shape.p2) };
    case "freehand":
      return { ...base, kind: "freehand", points: shape.points.map(toPoint) };
    case "highlight":
      return { ...base, kind: "freehand", points: shape.points.map(toPoint), highlight: true };
  }
}

/** The editor's pen: a finished freehand stroke becomes the precise shape it was meant to be. */
export function correctPenAnnotation(object: AnnotationObject, aspect: number): AnnotationObject {
  if (object.kind !== "freehand" || object.highlight || object.points.length < 3) return object;
  const shape = recognizeStroke(
    object.points.map((p) => [p.x, p.y] as const),
    { aspect },
  );
  if (shape.kind === "freehand") return object;
  return annotationObjectFromRecognizedShape(shape, {
    id: object.id,
    color: object.color,
    strokeWidth: object.strokeWidth,
    ...(object.timeRangeMs ? { timeRangeMs: object.timeRangeMs } : {}),
  });
}
