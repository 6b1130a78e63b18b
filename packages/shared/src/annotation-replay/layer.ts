import type {
  AnnotationObject,
  FocusAnnotation,
  FreehandAnnotation,
  LineAnnotation,
} from "../annotation-records";
import { translateAnnotationBy } from "../annotation-geometry/translate";
import { annotationDrawStateAtMs } from "./draw-state";
import {
  draggedFocusRegion,
  drawElapsedMs,
  lerpPoint,
  pathArcFractionAtMs,
  segmentRevealFromPath,
  slicePolyline,
  usableDrawPath,
} from "./gesture";
import { annotationMoveOffsetAtMs } from "./move-offset";
import { fullShapePerimeter, tracedShapePerimeter } from "./shape-trace";

/**
 * The mark partly drawn, as an ordinary object: the object itself once whole, null while nothing
 * shows. Arrows grow headless and shapes are traced outlines until the pen lifts.
 */
export function partialAnnotationObject(
  object: AnnotationObject,
  progress: number,
  frameAspect: number,
): AnnotationObject | null {
  if (progress >= 1) return object;
  if (!(progress > 0)) return null;
  const gesture = usableDrawPath(object);
  const elapsed = gesture ? (drawElapsedMs(object, progress) ?? 0) : 0;
  switch (object.kind) {
    case "freehand": {
      const fraction = gesture ? pathArcFractionAtMs(gesture, elapsed) : progress;
      const points = slicePolyline(object.points, fraction);
      return points.length < 2 ? null : { ...object, points };
    }
    case "line":
    case "arrow": {
      const [from, to] = gesture
        ? segmentRevealFromPath(object.from, object.to, gesture, elapsed, frameAspect)
        : [{ x: object.from.x, y: object.from.y }, lerpPoint(object.from, object.to, progress)];
      if (object.kind === "line") return { ...object, from, to };
      const line: LineAnnotation = {
        kind: "line",
        id: object.id,
        color: object.color,
        strokeWidth: object.strokeWidth,
        from,
        to,
      };
      return line;
    }
    case "shape": {
      const points = gesture
        ? tracedShapePerimeter(object, gesture, elapsed, frameAspect)
        : slicePolyline(fullShapePerimeter(object, frameAspect), progress);
      if (points.length < 2) return null;
      const outline: FreehandAnnotation = {
        kind: "freehand",
        id: object.id,
        color: object.color,
        strokeWidth: object.strokeWidth,
        points,
      };
      return outline;
    }
    case "focus": {
      const region = gesture
        ? draggedFocusRegion(object.region, gesture, elapsed)
        : {
            x: object.region.x,
            y: object.region.y,
            width: object.region.width * progress,
            height: object.region.height * progress,
          };
      const focus: FocusAnnotation = { ...object, region };
      return focus;
    }
    case "text":
      return null;
  }
}

/**
 * What to draw at t, bottom to top. A settled, unmoved object comes back as the same reference in
 * every call, which lets the bake reuse an encoded frame when nothing changed.
 */
export function annotationLayerAtMs(
  objects: readonly AnnotationObject[],
  t: number,
  frameAspect: number,
): AnnotationObject[] {
  const layer: AnnotationObject[] = [];
  for (const object of objects) {
    const state = annotationDrawStateAtMs(object, t);
    if (state.hidden) continue;
    const partial = partialAnnotationObject(object, state.progress, frameAspect);
    if (!partial) continue;
    // Reveal first, move after: gesture samples lie in the as-drawn space.
    const offset = annotationMoveOffsetAtMs(object, t);
    layer.push(offset ? translateAnnotationBy(partial, offset.dx, offset.dy) : partial);
  }
  return layer;
}
