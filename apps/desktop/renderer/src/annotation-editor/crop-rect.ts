/**
 * Computes crop rectangles in frame pixels with functions that return new values and keep no
 * state. Moving and resizing both end in clampCropRect, which keeps the result inside the frame
 * and at or above the smallest side. The two comparison functions allow for small differences, so
 * rounded values still match.
 */
export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface CropFrame {
  readonly width: number;
  readonly height: number;
}

/**
 * The letters are tested one by one when resizing, so "nw" moves the left and the top edge
 * together.
 */
export type CropHandle = "nw" | "n" | "ne" | "e" | "se" | "s" | "sw" | "w";

/** The smallest crop side in frame pixels, unless the frame itself is smaller. */
export const MIN_CROP_SIDE_PX = 24;

export function clampToRange(value: number, low: number, high: number): number {
  // NaN, either infinity and a reversed range all give the low bound.
  if (!Number.isFinite(value) || high < low) return low;
  return Math.min(high, Math.max(low, value));
}

export function clampCropRect(rect: CropRect, frame: CropFrame): CropRect {
  // The size is settled before the position, because the room left for x and y depends on it. A
  // frame 20 px wide lowers the floor to 20.
  const width = clampToRange(rect.width, Math.min(MIN_CROP_SIDE_PX, frame.width), frame.width);
  const height = clampToRange(rect.height, Math.min(MIN_CROP_SIDE_PX, frame.height), frame.height);
  return {
    x: clampToRange(rect.x, 0, frame.width - width),
    y: clampToRange(rect.y, 0, frame.height - height),
    width,
    height,
  };
}

export function moveCropRect(rect: CropRect, x: number, y: number, frame: CropFrame): CropRect {
  return clampCropRect({ x, y, width: rect.width, height: rect.height }, frame);
}

export function resizeCropRect(
  rect: CropRect,
  handle: CropHandle,
  point: { readonly x: number; readonly y: number },
  frame: CropFrame,
): CropRect {
  const px = clampToRange(point.x, 0, frame.width);
  const py = clampToRange(point.y, 0, frame.height);
  // One floor serves both axes, so a 20 x 10 frame gives 10 here.
  const m = Math.min(MIN_CROP_SIDE_PX, frame.width, frame.height);
  let left = rect.x;
  let top = rect.y;
  let right = rect.x + rect.width;
  let bottom = rect.y + rect.height;
  // The opposite edge stays put and the dragged one stops m short of it, so the rectangle cannot
  // flip. With the right edge at 500, a pointer at 900 gives left 476.
  if (handle.includes("w")) left = Math.min(px, right - m);
  if (handle.includes("e")) right = Math.max(px, left + m);
  if (handle.includes("n")) top = Math.min(py, bottom - m);
  if (handle.includes("s")) bottom = Math.max(py, top + m);
  // Applies the floor of each axis, which can be larger than m, and brings the position back into
  // the frame.
  return clampCropRect({ x: left, y: top, width: right - left, height: bottom - top }, frame);
}

export function fullFrameCropRect(frame: CropFrame): CropRect {
  return { x: 0, y: 0, width: frame.width, height: frame.height };
}

/** A pixel of slack on each edge, so rounding never turns the whole frame into a crop. */
export function isFullFrameCrop(rect: CropRect, frame: CropFrame): boolean {
  return (
    rect.x <= 1 && rect.y <= 1 && rect.width >= frame.width - 2 && rect.height >= frame.height - 2
  );
}

export function cropRectsNearlyEqual(a: CropRect, b: CropRect): boolean {
  return (
    Math.abs(a.x - b.x) <= 0.75 &&
    Math.abs(a.y - b.y) <= 0.75 &&
    Math.abs(a.width - b.width) <= 0.75 &&
    Math.abs(a.height - b.height) <= 0.75
  );
}
