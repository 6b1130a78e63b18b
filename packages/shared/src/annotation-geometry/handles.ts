/*
 * Places the grab points of a selected annotation or group in frame pixels and finds the one under
 * a pointer. Boxes yield corners, shape and focus regions add edge midpoints, and lines and arrows
 * offer their two endpoints. A list built here can go straight to the lookup, and the id it
 * returns selects a cursor, so handles, pointer and radius must share the same pixel space.
 */
import type { AnnotationObject } from "../annotation-records";
import { annotationBoundsPx } from "./bounds";
import { annotationRegionPx, type PixelRect } from "./pixels";
import type { AnnotationTextMeasure } from "./text";

export type AnnotationHandleId = "nw" | "n" | "ne" | "e" | "se" | "s" | "sw" | "w" | "from" | "to";

export interface AnnotationHandle {
  id: AnnotationHandleId;
  x: number;
  y: number;
}

/** Display pixels between a group's bounds and its resizer, keeping its handles off the members'. */
export const ANNOTATION_GROUP_RESIZE_PADDING_PX = 10;

/**
 * Opposite corners share a cursor because they resize along the same diagonal. The Record type
 * makes an id without a cursor a type error.
 */
export const ANNOTATION_HANDLE_CURSORS: Readonly<Record<AnnotationHandleId, string>> = {
  nw: "nwse-resize",
  se: "nwse-resize",
  ne: "nesw-resize",
  sw: "nesw-resize",
  n: "ns-resize",
  s: "ns-resize",
  e: "ew-resize",
  w: "ew-resize",
  // Endpoints reposition a point rather than resize a box.
  from: "move",
  to: "move",
};

export function annotationHandleCursor(id: AnnotationHandleId): string {
  return ANNOTATION_HANDLE_CURSORS[id];
}

function cornerHandles(rect: PixelRect): AnnotationHandle[] {
  const right = rect.x + rect.width;
  const bottom = rect.y + rect.height;
  return [
    { id: "nw", x: rect.x, y: rect.y },
    { id: "ne", x: right, y: rect.y },
    { id: "se", x: right, y: bottom },
    { id: "sw", x: rect.x, y: bottom },
  ];
}

/** The group box's corners, grown by the padding. */
export function annotationGroupSelectionHandles(
  bounds: PixelRect,
  padding = 0,
): AnnotationHandle[] {
  // The origin moves out by one padding and each side grows by two, so the box stays centred: x
  // 100, width 50 and padding 10 put the corners at 90 and 160.
  return cornerHandles({
    x: bounds.x - padding,
    y: bounds.y - padding,
    width: bounds.width + 2 * padding,
    height: bounds.height + 2 * padding,
  });
}

export function annotationSelectionHandles(
  object: AnnotationObject,
  frameWidth: number,
  frameHeight: number,
  measure?: AnnotationTextMeasure,
): AnnotationHandle[] {
  switch (object.kind) {
    case "text": {
      if (!measure) return [];
      const chip = annotationBoundsPx(object, frameWidth, frameHeight, measure);
      // The negated comparisons also reject NaN, which a plain <= 0 test would let through.
      if (!chip || !(chip.width > 0) || !(chip.height > 0)) return [];
      return cornerHandles(chip);
    }
    case "freehand": {
      const bounds = annotationBoundsPx(object, frameWidth, frameHeight);
      return bounds ? cornerHandles(bounds) : [];
    }
    case "line":
    case "arrow":
      // "from" comes first, so it wins the lookup when both ends of a short line lie within the
      // radius.
      return [
        { id: "from", x: object.from.x * frameWidth, y: object.from.y * frameHeight },
        { id: "to", x: object.to.x * frameWidth, y: object.to.y * frameHeight },
      ];
    case "shape":
    case "focus": {
      // Rotation is not applied: handles sit on the unrotated region.
      const r = annotationRegionPx(object.region, frameWidth, frameHeight);
      const cx = r.x + r.width / 2;
      const cy = r.y + r.height / 2;
      const right = r.x + r.width;
      const bottom = r.y + r.height;
      return [
        { id: "nw", x: r.x, y: r.y },
        { id: "n", x: cx, y: r.y },
        { id: "ne", x: right, y: r.y },
        { id: "e", x: right, y: cy },
        { id: "se", x: right, y: bottom },
        { id: "s", x: cx, y: bottom },
        { id: "sw", x: r.x, y: bottom },
        { id: "w", x: r.x, y: cy },
      ];
    }
  }
}

/** List order decides, not nearness. */
export function annotationHandleAt(
  handles: readonly AnnotationHandle[],
  px: number,
  py: number,
  radius: number,
): AnnotationHandle | null {
  // On a small region whose handles crowd together, a pointer within reach of both nw and n gets
  // nw, even if n is closer.
  for (const handle of handles) {
    if (Math.hypot(px - handle.x, py - handle.y) <= radius) return handle;
  }
  return null;
}
