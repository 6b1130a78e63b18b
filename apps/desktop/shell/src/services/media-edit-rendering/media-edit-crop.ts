import { mediaEditSpatialCropSchema, type MediaEditSpatialCrop } from "@zorvia/shared";

export interface RequestedMediaEditCrop {
  x?: unknown;
  y?: unknown;
  width?: unknown;
  height?: unknown;
  sourceWidth?: unknown;
  sourceHeight?: unknown;
}

export interface FrameDimensions {
  width: number;
  height: number;
}

function finite(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/**
 * The crop to apply in pixels of the decoded source frame, or none. The
 * request's rectangle is scaled from its reference frame to the probed frame
 * (the reference itself when the probe failed), rounded to whole pixels and
 * held inside the frame. A crop that keeps the whole frame is none.
 */
export function normalizeMediaEditSpatialCrop(
  crop: RequestedMediaEditCrop | null | undefined,
  dimensions: FrameDimensions | null | undefined,
): MediaEditSpatialCrop | null {
  if (!crop) return null;
  const x = finite(crop.x);
  const y = finite(crop.y);
  const width = finite(crop.width);
  const height = finite(crop.height);
  if (x === undefined || y === undefined || width === undefined || height === undefined) {
    return null;
  }
  if (width <= 0 || height <= 0) return null;
  const referenceWidth = finite(crop.sourceWidth);
  const referenceHeight = finite(crop.sourceHeight);
  const frameWidth = Math.round(dimensions?.width ?? referenceWidth ?? 0);
  const frameHeight = Math.round(dimensions?.height ?? referenceHeight ?? 0);
  if (frameWidth <= 0 || frameHeight <= 0) return null;
  const scaleX = referenceWidth && referenceWidth > 0 ? frameWidth / referenceWidth : 1;
  const scaleY = referenceHeight && referenceHeight > 0 ? frameHeight / referenceHeight : 1;

  const left = Math.min(Math.max(Math.round(x * scaleX), 0), frameWidth - 1);
  const top = Math.min(Math.max(Math.round(y * scaleY), 0), frameHeight - 1);
  const right = Math.min(Math.max(Math.round((x + width) * scaleX), left + 1), frameWidth);
  const bottom = Math.min(Math.max(Math.round((y + height) * scaleY), top + 1), frameHeight);
  if (left === 0 && top === 0 && right === frameWidth && bottom === frameHeight) return null;
  return mediaEditSpatialCropSchema.parse({
    x: left,
    y: top,
    width: right - left,
    height: bottom - top,
    sourceWidth: frameWidth,
    sourceHeight: frameHeight,
  });
}
