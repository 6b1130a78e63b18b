import type { AnnotationObject } from "./annotation-records";
import { annotationVisibleFromMs } from "./annotation-replay/draw-state";

/** One step of the 5 fps staging capture. */
export const STAGING_FRAME_STEP_MS = 250;
/** How far past a window's erase edge a cite still belongs to it. */
export const ANNOTATION_LATE_CITE_TOLERANCE_MS = 4 * STAGING_FRAME_STEP_MS;

/** Whole ms, half-open: the drawing is up from visibleFromMs to just before visibleUntilMs. */
export interface AnnotationHighlightWindow {
  visibleFromMs: number;
  visibleUntilMs: number;
}

export interface AnnotationAwareCapture {
  captureMs: number;
  window: AnnotationHighlightWindow;
}

function nonNegative(value: number): number {
  return value > 0 ? value : 0;
}

function eraseMs(object: AnnotationObject): number {
  const end = object.timeRangeMs?.endMs;
  return typeof end === "number" ? end : Infinity;
}

export function isAnnotationVisibleAtMs(object: AnnotationObject, t: number): boolean {
  const range = object.timeRangeMs;
  if (!range) return true;
  return range.startMs <= t && t < eraseMs(object);
}

/** A frame grabbed up to a staging step early already shows the ink; the erase edge never moves. */
export function isAnnotationVisibleAtMsWithinTolerance(
  object: AnnotationObject,
  t: number,
  toleranceMs = STAGING_FRAME_STEP_MS,
): boolean {
  const range = object.timeRangeMs;
  if (!range) return true;
  return range.startMs <= t + nonNegative(toleranceMs) && t < eraseMs(object);
}

/** As above, but visible from pen-down, so a still frame mid-draw burns in the settled mark. */
export function isAnnotationInkVisibleAtMsWithinTolerance(
  object: AnnotationObject,
  t: number,
  toleranceMs = STAGING_FRAME_STEP_MS,
): boolean {
  const range = object.timeRangeMs;
  if (!range) return true;
  const from = annotationVisibleFromMs(object) ?? range.startMs;
  return from <= t + nonNegative(toleranceMs) && t < eraseMs(object);
}

/**
 * Stretches in which a whole drawing is on screen: overlapping marks narrow one window to their common
 * span, so a box drawn side by side yields one window that starts when the box is complete.
 */
export function annotationHighlightWindows(
  objects: readonly AnnotationObject[],
  durationMs: number,
): AnnotationHighlightWindow[] {
  const cap = Math.max(0, Math.round(durationMs));
  const clamp = (value: number) => Math.min(cap, Math.max(0, value));
  const windows: AnnotationHighlightWindow[] = [];
  for (const object of objects) {
    const range = object.timeRangeMs;
    if (!range) continue;
    const from = clamp(Math.round(range.startMs));
    const until = clamp(typeof range.endMs === "number" ? Math.round(range.endMs) : cap);
    if (until > from) windows.push({ visibleFromMs: from, visibleUntilMs: until });
  }
  windows.sort((a, b) => a.visibleFromMs - b.visibleFromMs || a.visibleUntilMs - b.visibleUntilMs);
  const clusters: AnnotationHighlightWindow[] = [];
  let running: AnnotationHighlightWindow | null = null;
  for (const window of windows) {
    if (running && window.visibleFromMs < running.visibleUntilMs) {
      running.visibleFromMs = window.visibleFromMs;
      running.visibleUntilMs = Math.min(running.visibleUntilMs, window.visibleUntilMs);
      continue;
    }
    running = { ...window };
    clusters.push(running);
  }
  return clusters;
}

/** A buffer after the start keeps the capture off the blank frame before the drawing appears. */
export function annotationCaptureTimestampMs(
  window: AnnotationHighlightWindow,
  bufferMs = STAGING_FRAME_STEP_MS,
): number {
  return Math.min(
    window.visibleFromMs + nonNegative(bufferMs),
    Math.max(window.visibleFromMs, window.visibleUntilMs - 1),
  );
}

/** The window nearest the moment within the reach; the first in list order on a tie. */
export function findHighlightWindowForMs(
  windows: readonly AnnotationHighlightWindow[],
  t: number,
  earlyToleranceMs = STAGING_FRAME_STEP_MS,
  lateToleranceMs = ANNOTATION_LATE_CITE_TOLERANCE_MS,
): AnnotationHighlightWindow | null {
  const early = nonNegative(earlyToleranceMs);
  const late = nonNegative(lateToleranceMs);
  let best: AnnotationHighlightWindow | null = null;
  let bestDistance = Infinity;
  for (const window of windows) {
    if (!(window.visibleFromMs - early <= t && t < window.visibleUntilMs + late)) continue;
    const distance =
      t < window.visibleFromMs
        ? window.visibleFromMs - t
        : t >= window.visibleUntilMs
          ? t - window.visibleUntilMs
          : 0;
    if (distance < bestDistance) {
      best = window;
      bestDistance = distance;
    }
  }
  return best;
}

/** Narration may lead the pen by the same beat as it trails it, so both reaches are equal. */
export function annotationAwareCaptureMs(
  windows: readonly AnnotationHighlightWindow[],
  citedMs: number,
  earlyToleranceMs = ANNOTATION_LATE_CITE_TOLERANCE_MS,
  lateToleranceMs = ANNOTATION_LATE_CITE_TOLERANCE_MS,
): AnnotationAwareCapture | null {
  const window = findHighlightWindowForMs(windows, citedMs, earlyToleranceMs, lateToleranceMs);
  if (!window) return null;
  if (citedMs < window.visibleFromMs)
    return { captureMs: annotationCaptureTimestampMs(window), window };
  if (citedMs >= window.visibleUntilMs)
    return {
      captureMs: Math.max(window.visibleFromMs, window.visibleUntilMs - STAGING_FRAME_STEP_MS),
      window,
    };
  return { captureMs: citedMs, window };
}

/** On a tie the earlier frame wins. */
function nearestFrameTo<F extends { timestampMs: number }>(
  frames: readonly F[],
  targetMs: number,
): F {
  let best = frames[0]!;
  let bestDistance = Math.abs(best.timestampMs - targetMs);
  for (const frame of frames) {
    const distance = Math.abs(frame.timestampMs - targetMs);
    if (distance < bestDistance) {
      best = frame;
      bestDistance = distance;
    }
  }
  return best;
}

/** Prefers a frame that really shows the cited drawing over the merely nearest one. */
export function pickAnnotationAwareFrame<F extends { timestampMs: number }>(
  frames: readonly F[],
  citedMs: number,
  windows: readonly AnnotationHighlightWindow[],
  earlyToleranceMs = STAGING_FRAME_STEP_MS,
): F | null {
  if (frames.length === 0) return null;
  const window = findHighlightWindowForMs(windows, citedMs, earlyToleranceMs);
  if (window) {
    if (citedMs >= window.visibleUntilMs) {
      let latest: F | null = null;
      for (const frame of frames) {
        if (frame.timestampMs >= window.visibleFromMs && frame.timestampMs < window.visibleUntilMs)
          latest = frame;
      }
      if (latest) return latest;
    }
    const first = frames.find((frame) => frame.timestampMs >= window.visibleFromMs);
    if (first) return first;
  }
  return nearestFrameTo(frames, citedMs);
}
