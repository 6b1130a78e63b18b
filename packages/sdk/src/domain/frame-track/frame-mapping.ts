/*
 * Converts positions from two coordinate systems into whole pixels of a captured frame with a
 * top-left origin. Global display points are shifted by the capture bounds and scaled; recognition
 * boxes are fractions that are scaled and flipped vertically. Points and rectangles outside the
 * surface give null, while recognition boxes are clamped and dropped only when nothing is left of
 * them.
 */
import type { FramePoint, FrameRect, OcrBlock } from "./frame-track-records";

/** The captured surface in global display points. */
export interface CaptureBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface FrameSize {
  width: number;
  height: number;
}

export interface FrameMapping {
  bounds: CaptureBounds;
  frame: FrameSize;
}

/** What the text recognition helper reports per block: fractions, origin at the bottom left. */
export interface OcrObservation {
  text: unknown;
  box: { x: number; y: number; w: number; h: number };
  conf: unknown;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * The last valid pixel index is size - 1, so size must be at least 1.
 */
export function clampPixel(value: number, size: number): number {
  return clamp(value, 0, size - 1);
}

export function mapGlobalDipPointToFrame(
  point: FramePoint,
  bounds: CaptureBounds,
  frame: FrameSize,
): FramePoint | null {
  // Rejecting empty bounds here also protects the divisions below and those in
  // mapGlobalDipRectToFrame, which calls this first.
  if (bounds.width <= 0 || bounds.height <= 0 || frame.width <= 0 || frame.height <= 0) {
    return null;
  }
  const localX = point.x - bounds.x;
  const localY = point.y - bounds.y;
  // The right and bottom edges still belong to the surface.
  if (localX < 0 || localY < 0 || localX > bounds.width || localY > bounds.height) return null;
  // With bounds 200 wide and a frame 400 wide, localX 200 scales to 400 and is clamped to 399.
  return {
    x: clampPixel(Math.round((localX / bounds.width) * frame.width), frame.width),
    y: clampPixel(Math.round((localY / bounds.height) * frame.height), frame.height),
  };
}

export function mapGlobalDipRectToFrame(
  rect: FrameRect,
  bounds: CaptureBounds,
  frame: FrameSize,
): FrameRect | null {
  // Only the top-left corner has to lie on the surface; the far edges may stick out and are cut
  // below.
  const origin = mapGlobalDipPointToFrame(rect, bounds, frame);
  if (!origin) return null;
  // A negative size becomes 0 rather than a rectangle that extends backwards.
  const w = Math.max(0, Math.round((rect.w / bounds.width) * frame.width));
  const h = Math.max(0, Math.round((rect.h / bounds.height) * frame.height));
  return {
    x: origin.x,
    y: origin.y,
    w: Math.min(w, frame.width - origin.x),
    h: Math.min(h, frame.height - origin.y),
  };
}

/**
 * Anything but a finite number counts as no confidence; 0.456 becomes 0.46 and 1.7 becomes 1.
 */
export function roundConf(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return 0;
  return Math.round(clamp(value, 0, 1) * 100) / 100;
}

export function mapOcrObservationsToBlocks(
  observations: readonly OcrObservation[],
  width: number,
  height: number,
): OcrBlock[] {
  if (width <= 0 || height <= 0) return [];
  const blocks: OcrBlock[] = [];
  for (const observation of observations) {
    const text = typeof observation.text === "string" ? observation.text.trim() : "";
    if (!text) continue;
    const { box } = observation;
    const x = clamp(Math.round(box.x * width), 0, width);
    // Flip the bottom-left origin to the frame's top-left one.
    const y = clamp(Math.round((1 - box.y - box.h) * height), 0, height);
    // Limiting the width by x, which is already clamped, keeps x + w within the frame.
    const w = clamp(Math.round(box.w * width), 0, width - x);
    const h = clamp(Math.round(box.h * height), 0, height - y);
    if (w === 0 || h === 0) continue;
    blocks.push({ text, bbox: { x, y, w, h }, conf: roundConf(observation.conf) });
  }
  return blocks;
}
