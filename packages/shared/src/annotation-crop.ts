import {
  mediaEditSpatialCropSchema,
  type MediaEditSpatialCrop,
} from "./local-data-model/media-edit";
import type { AnnotationObject, AnnotationPoint, RecordingClickEvent } from "./annotation-records";

/** The crop rectangle as fractions of its own reference frame. */
export interface CropWindow {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Normalized frame space; the max sides may be infinite. */
export interface InkBounds {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** Fields that are plain data and pass through a crop unchanged. */
export const INERT_ANNOTATION_KEYS: readonly string[] = [
  "id",
  "kind",
  "color",
  "timeRangeMs",
  "visibilityMs",
  "penDownMs",
  "highlight",
  "shape",
  "fill",
  "rotationDeg",
  "text",
  "style",
];
const INERT = new Set(INERT_ANNOTATION_KEYS);
const HEIGHT_SCALARS = new Set(["strokeWidth", "fontSize"]);

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function parseSpatialCropEditMetadata(metadata: unknown): MediaEditSpatialCrop | null {
  if (!isRecord(metadata)) return null;
  const parsed = mediaEditSpatialCropSchema.safeParse(metadata.spatialCrop);
  return parsed.success ? parsed.data : null;
}

/** Null means identity: no crop, a degenerate one, or one covering the whole frame. */
export function normalizedCropWindow(
  crop: MediaEditSpatialCrop | null | undefined,
): CropWindow | null {
  if (!crop) return null;
  const { x, y, width, height, sourceWidth, sourceHeight } = crop;
  if (
    !isPositive(sourceWidth) ||
    !isPositive(sourceHeight) ||
    !isPositive(width) ||
    !isPositive(height)
  )
    return null;
  if (x <= 0 && y <= 0 && width >= sourceWidth && height >= sourceHeight) return null;
  return {
    x: x / sourceWidth,
    y: y / sourceHeight,
    width: width / sourceWidth,
    height: height / sourceHeight,
  };
}

export function pointsBounds(points: readonly AnnotationPoint[]): InkBounds | null {
  if (points.length === 0) return null;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const p of points) {
    minX = Math.min(minX, p.x);
    minY = Math.min(minY, p.y);
    maxX = Math.max(maxX, p.x);
    maxY = Math.max(maxY, p.y);
  }
  return { minX, minY, maxX, maxY };
}

/** The same pad on both axes: the bound only decides dropping, and a needless keep just draws clipped. */
function inflate(bounds: InkBounds | null, strokeWidth: number): InkBounds | null {
  if (!bounds) return null;
  const pad = Math.max(0, strokeWidth);
  return {
    minX: bounds.minX - pad,
    minY: bounds.minY - pad,
    maxX: bounds.maxX + pad,
    maxY: bounds.maxY + pad,
  };
}

/** Null means the bounds cannot prove the object outside: focus regions and tilted shapes. */
export function objectInkBounds(object: AnnotationObject): InkBounds | null {
  switch (object.kind) {
    case "freehand":
      return inflate(pointsBounds(object.points), object.strokeWidth);
    case "line":
    case "arrow":
      return inflate(pointsBounds([object.from, object.to]), object.strokeWidth);
    case "shape": {
      if (object.rotationDeg !== undefined && object.rotationDeg !== 0) return null;
      const { x, y, width, height } = object.region;
      return inflate({ minX: x, minY: y, maxX: x + width, maxY: y + height }, object.strokeWidth);
    }
    case "text":
      // Only drawing settles the chip's size, so it counts as running right and down for ever.
      return { minX: object.position.x, minY: object.position.y, maxX: Infinity, maxY: Infinity };
    case "focus":
      return null;
  }
}

/** Everywhere the object travelled, so ink dragged into the crop later is kept. */
export function withMoveTrackExtent(
  bounds: InkBounds | null,
  object: AnnotationObject,
): InkBounds | null {
  const track = object.moveTrack;
  if (!bounds || !Array.isArray(track) || track.length === 0) return bounds;
  let minDx = 0;
  let minDy = 0;
  let maxDx = 0;
  let maxDy = 0;
  for (const sample of track) {
    if (!Number.isFinite(sample?.dx) || !Number.isFinite(sample.dy)) return null;
    minDx = Math.min(minDx, sample.dx);
    minDy = Math.min(minDy, sample.dy);
    maxDx = Math.max(maxDx, sample.dx);
    maxDy = Math.max(maxDy, sample.dy);
  }
  return {
    minX: bounds.minX + minDx,
    minY: bounds.minY + minDy,
    maxX: bounds.maxX + maxDx,
    maxY: bounds.maxY + maxDy,
  };
}

/** Strict: ink that exactly touches an edge of the window is kept. */
export function isEntirelyOutsideCrop(object: AnnotationObject, window: CropWindow): boolean {
  const bounds = withMoveTrackExtent(objectInkBounds(object), object);
  if (!bounds) return false;
  return (
    bounds.maxX < window.x ||
    bounds.minX > window.x + window.width ||
    bounds.maxY < window.y ||
    bounds.minY > window.y + window.height
  );
}

function isPositive(value: unknown): value is number {
  return typeof value === "number" && value > 0;
}

function isNumber(value: unknown): value is number {
  return typeof value === "number";
}

function isPointShaped(value: unknown): value is AnnotationPoint {
  return (
    isRecord(value) && Object.keys(value).length === 2 && isNumber(value.x) && isNumber(value.y)
  );
}

export function isRegionShaped(
  value: unknown,
): value is { x: number; y: number; width: number; height: number } {
  return (
    isRecord(value) &&
    Object.keys(value).length === 4 &&
    isNumber(value.x) &&
    isNumber(value.y) &&
    isNumber(value.width) &&
    isNumber(value.height)
  );
}

function mapPoint(point: { x: number; y: number }, w: CropWindow): AnnotationPoint {
  return { x: (point.x - w.x) / w.width, y: (point.y - w.y) / w.height };
}

/**
 * Maps one field by its shape, so a future point, region or point-list field needs no change here;
 * any other new field must be declared inert.
 */
export function transformAnnotationField(
  key: string,
  value: unknown,
  kind: string,
  w: CropWindow,
): unknown {
  if (HEIGHT_SCALARS.has(key) && isNumber(value)) return value / w.height;
  if (key === "drawPath" && Array.isArray(value)) {
    return value.map((sample: unknown) =>
      isRecord(sample) && isNumber(sample.x) && isNumber(sample.y)
        ? { ...sample, x: (sample.x - w.x) / w.width, y: (sample.y - w.y) / w.height }
        : sample,
    );
  }
  if (key === "moveTrack" && Array.isArray(value)) {
    // Offsets rescale with the frame but do not shift with its origin.
    return value.map((sample: unknown) =>
      isRecord(sample) && isNumber(sample.dx) && isNumber(sample.dy)
        ? { ...sample, dx: sample.dx / w.width, dy: sample.dy / w.height }
        : sample,
    );
  }
  if (isPointShaped(value)) return mapPoint(value, w);
  if (isRegionShaped(value)) {
    return {
      x: (value.x - w.x) / w.width,
      y: (value.y - w.y) / w.height,
      width: value.width / w.width,
      height: value.height / w.height,
    };
  }
  if (Array.isArray(value) && value.every(isPointShaped)) return value.map((p) => mapPoint(p, w));
  if (INERT.has(key)) return value;
  throw new Error(
    `annotationsForSpatialCrop cannot transform unknown field "${key}" on a "${kind}" annotation — declare it inert or give it a geometric shape.`,
  );
}

/** The layer in the cropped frame; ink wholly outside it is dropped, focus regions never are. */
export function annotationsForSpatialCrop(
  objects: readonly AnnotationObject[],
  crop?: MediaEditSpatialCrop | null,
): AnnotationObject[] {
  const window = normalizedCropWindow(crop);
  if (!window) return objects.slice();
  const mapped: AnnotationObject[] = [];
  for (const object of objects) {
    if (isEntirelyOutsideCrop(object, window)) continue;
    const copy: Loose = {};
    for (const [key, value] of Object.entries(object)) {
      copy[key] = transformAnnotationField(key, value, object.kind, window);
    }
    mapped.push(copy as AnnotationObject);
  }
  return mapped;
}

export function clicksForSpatialCrop(
  clicks: readonly RecordingClickEvent[],
  crop?: MediaEditSpatialCrop | null,
): RecordingClickEvent[] {
  const window = normalizedCropWindow(crop);
  if (!window) return clicks.slice();
  const mapped: RecordingClickEvent[] = [];
  for (const click of clicks) {
    const bounds = pointsBounds(click.to ? [click, click.to] : [click])!;
    if (
      bounds.maxX < window.x ||
      bounds.minX > window.x + window.width ||
      bounds.maxY < window.y ||
      bounds.minY > window.y + window.height
    )
      continue;
    const pressed = mapPoint(click, window);
    const copy: RecordingClickEvent = { ...click, x: pressed.x, y: pressed.y };
    if (click.to) copy.to = mapPoint(click.to, window);
    mapped.push(copy);
  }
  return mapped;
}
