/*
 * Builds one mark from a press, a run of pointer moves and a release. annotationDraftForTool
 * starts a draft at the press point, extendAnnotationDraft answers each move with the next draft,
 * and finishAnnotationDraft hands over the mark or drops it. Drafts are replaced and not mutated,
 * so the caller must keep the one returned last. The press point stays fixed as the anchor, and
 * boxes, lines and Shift-constrained strokes are worked out from it afresh on each move.
 */
import {
  annotationRegionFromCorners,
  constrainAnnotationAngle,
  constrainAnnotationSquare,
  type AnnotationObject,
  type AnnotationPoint,
} from "@zorvia/shared";
import { strokeWidthForStep } from "./annotation-size-step";
import type { AnnotationTool } from "./annotation-tools";

/** The mark being drawn and the press point it grows from. */
export interface AnnotationDraft {
  readonly anchor: AnnotationPoint;
  readonly object: AnnotationObject;
}

/** Shorter lines and arrows are taken for stray clicks. */
export const MIN_DRAFT_LINE_LENGTH = 0.003;
/** A box needs this much on at least one side. */
export const MIN_DRAFT_REGION_SIDE = 0.004;

/**
 * Returns null for "select" and "text", so the caller must handle those tools before it expects a
 * draft. Size step 5 gives a stroke width of 0.005.
 */
export function annotationDraftForTool(
  tool: AnnotationTool,
  point: AnnotationPoint,
  color: string,
  sizeStep: number,
  id: string,
): AnnotationDraft | null {
  // Copied, so later changes to the caller's point cannot shift the anchor.
  const anchor = { x: point.x, y: point.y };
  const strokeWidth = strokeWidthForStep(sizeStep);
  const region = { x: anchor.x, y: anchor.y, width: 0, height: 0 };
  const base = { id, color };
  let object: AnnotationObject;
  switch (tool) {
    case "pen":
      // Starts with a single point; if no move adds another, finishAnnotationDraft drops the
      // stroke as a click.
      object = { ...base, kind: "freehand", strokeWidth, points: [{ ...anchor }] };
      break;
    case "highlighter":
      object = { ...base, kind: "freehand", strokeWidth, highlight: true, points: [{ ...anchor }] };
      break;
    case "arrow":
      object = { ...base, kind: "arrow", strokeWidth, from: { ...anchor }, to: { ...anchor } };
      break;
    case "rectangle":
      object = { ...base, kind: "shape", shape: "rectangle", fill: "outline", strokeWidth, region };
      break;
    case "rectangle-solid":
      object = { ...base, kind: "shape", shape: "rectangle", fill: "solid", strokeWidth, region };
      break;
    case "ellipse":
      object = { ...base, kind: "shape", shape: "ellipse", fill: "outline", strokeWidth, region };
      break;
    case "focus":
      object = { ...base, kind: "focus", region };
      break;
    case "select":
    case "text":
      return null;
  }
  return { anchor, object };
}

export function extendAnnotationDraft(
  draft: AnnotationDraft,
  pointer: AnnotationPoint,
  shift: boolean,
  aspect: number,
): AnnotationDraft {
  const { anchor, object } = draft;
  switch (object.kind) {
    case "freehand": {
      // Shift replaces the whole stroke with one segment from the anchor. Points gathered before
      // are gone, so releasing Shift carries on from that segment's end.
      if (shift) {
        const end = constrainAnnotationAngle(anchor, pointer, aspect);
        return { anchor, object: { ...object, points: [{ ...anchor }, end] } };
      }
      const last = object.points[object.points.length - 1];
      // A repeated position returns the same draft, which avoids duplicate points and keeps a
      // motionless press at one point.
      if (last && last.x === pointer.x && last.y === pointer.y) return draft;
      return { anchor, object: { ...object, points: [...object.points, { ...pointer }] } };
    }
    case "line":
    case "arrow": {
      const to = shift ? constrainAnnotationAngle(anchor, pointer, aspect) : { ...pointer };
      return { anchor, object: { ...object, from: { ...anchor }, to } };
    }
    case "shape":
    case "focus": {
      // The box is spanned from the anchor to the current corner, not grown from the last region,
      // so a drag can shrink or turn back.
      const corner = shift ? constrainAnnotationSquare(anchor, pointer, aspect) : pointer;
      return { anchor, object: { ...object, region: annotationRegionFromCorners(anchor, corner) } };
    }
    case "text":
      return draft;
  }
}

/** The finished mark, or null when it is too small to have been meant. */
export function finishAnnotationDraft(draft: AnnotationDraft): AnnotationObject | null {
  const { object } = draft;
  switch (object.kind) {
    case "freehand":
      return object.points.length > 1 ? object : null;
    case "line":
    case "arrow":
      // Measured in the points' own units without the aspect: a drag of 0.002 both ways is about
      // 0.0028 long and is dropped.
      return Math.hypot(object.to.x - object.from.x, object.to.y - object.from.y) >=
        MIN_DRAFT_LINE_LENGTH
        ? object
        : null;
    case "shape":
    case "focus":
      // One long side is enough, so a flat box 0.2 wide and 0 high is kept.
      return object.region.width >= MIN_DRAFT_REGION_SIDE ||
        object.region.height >= MIN_DRAFT_REGION_SIDE
        ? object
        : null;
    case "text":
      return null;
  }
}
