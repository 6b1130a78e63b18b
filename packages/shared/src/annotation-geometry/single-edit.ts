import type {
  AnnotationPoint,
  AnnotationRegion,
  ArrowAnnotation,
  LineAnnotation,
  TextAnnotation,
} from "../annotation-records";
import { clampNorm } from "./group-edit";
import type { AnnotationHandleId } from "./handles";

/** Smallest region side, as a fraction of the frame, that a handle drag leaves. */
export const REGION_MIN_NORM = 0.004;
export const TEXT_FONT_MIN_NORM = 0.008;
export const TEXT_FONT_MAX_NORM = 0.4;

const ANGLE_STEP = Math.PI / 4;
const DEGENERATE_DRAG = 1e-6;

/** The same region whichever way the drag went. */
export function annotationRegionFromCorners(
  a: AnnotationPoint,
  b: AnnotationPoint,
): AnnotationRegion {
  const x1 = clampNorm(Math.min(a.x, b.x));
  const y1 = clampNorm(Math.min(a.y, b.y));
  const x2 = clampNorm(Math.max(a.x, b.x));
  const y2 = clampNorm(Math.max(a.y, b.y));
  return { x: x1, y: y1, width: x2 - x1, height: y2 - y1 };
}

/** The dragged edge stops short of the opposite one, so a region never flips. */
export function resizeAnnotationRegion(
  region: AnnotationRegion,
  handle: AnnotationHandleId,
  pointer: AnnotationPoint,
): AnnotationRegion {
  let left = region.x;
  let top = region.y;
  let right = region.x + region.width;
  let bottom = region.y + region.height;
  const x = clampNorm(pointer.x);
  const y = clampNorm(pointer.y);
  if (handle === "nw" || handle === "w" || handle === "sw")
    left = Math.min(x, right - REGION_MIN_NORM);
  if (handle === "ne" || handle === "e" || handle === "se")
    right = Math.max(x, left + REGION_MIN_NORM);
  if (handle === "nw" || handle === "n" || handle === "ne")
    top = Math.min(y, bottom - REGION_MIN_NORM);
  if (handle === "sw" || handle === "s" || handle === "se")
    bottom = Math.max(y, top + REGION_MIN_NORM);
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** Scales the font from the chip's opposite corner until the chip covers the pointer. */
export function resizeTextAnnotation(
  object: TextAnnotation,
  chip: AnnotationRegion,
  handle: AnnotationHandleId,
  pointer: AnnotationPoint,
): TextAnnotation {
  if (!(chip.width > 0) || !(chip.height > 0) || !(object.fontSize > 0)) return object;
  const fromRight = handle === "nw" || handle === "sw";
  const fromBottom = handle === "nw" || handle === "ne";
  const ax = fromRight ? chip.x + chip.width : chip.x;
  const ay = fromBottom ? chip.y + chip.height : chip.y;
  const scale = Math.max(
    Math.abs((pointer.x - ax) / chip.width),
    Math.abs((pointer.y - ay) / chip.height),
  );
  const fontSize = Math.min(
    TEXT_FONT_MAX_NORM,
    Math.max(TEXT_FONT_MIN_NORM, object.fontSize * scale),
  );
  const applied = fontSize / object.fontSize;
  const width = chip.width * applied;
  const height = chip.height * applied;
  return {
    ...object,
    fontSize,
    position: {
      x: clampNorm(fromRight ? ax - width : ax),
      y: clampNorm(fromBottom ? ay - height : ay),
    },
  };
}

export function moveAnnotationEndpoint<T extends LineAnnotation | ArrowAnnotation>(
  object: T,
  endpoint: "from" | "to",
  point: AnnotationPoint,
): T {
  const clamped = { x: clampNorm(point.x), y: clampNorm(point.y) };
  return endpoint === "from" ? { ...object, from: clamped } : { ...object, to: clamped };
}

/**
 * Snaps to 45-degree steps measured on screen (aspect = frame width / height), keeping the distance.
 * A half step rounds toward the larger angle.
 */
export function constrainAnnotationAngle(
  anchor: AnnotationPoint,
  pointer: AnnotationPoint,
  aspect: number,
): AnnotationPoint {
  const dx = (pointer.x - anchor.x) * aspect;
  const dy = pointer.y - anchor.y;
  const length = Math.hypot(dx, dy);
  if (!(length >= DEGENERATE_DRAG)) return pointer;
  // Math.round takes an exact half step toward +infinity, the larger angle.
  const angle = Math.round(Math.atan2(dy, dx) / ANGLE_STEP) * ANGLE_STEP;
  return {
    x: clampNorm(anchor.x + (Math.cos(angle) * length) / aspect),
    y: clampNorm(anchor.y + Math.sin(angle) * length),
  };
}

/** The larger extent wins so the square covers the pointer; a level axis keeps a zero side. */
export function constrainAnnotationSquare(
  anchor: AnnotationPoint,
  pointer: AnnotationPoint,
  aspect: number,
): AnnotationPoint {
  const dx = (pointer.x - anchor.x) * aspect;
  const dy = pointer.y - anchor.y;
  const side = Math.max(Math.abs(dx), Math.abs(dy));
  return {
    x: clampNorm(anchor.x + (Math.sign(dx) * side) / aspect),
    y: clampNorm(anchor.y + Math.sign(dy) * side),
  };
}
