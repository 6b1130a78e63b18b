import type { AnnotationObject, AnnotationTimeRange } from "../annotation-records";

export interface AnnotationDrawState {
  hidden: boolean;
  /** Strictly between 0 and 1 while the mark is being drawn. */
  progress: number;
}

const HIDDEN: Readonly<AnnotationDrawState> = Object.freeze({ hidden: true, progress: 0 });
const SETTLED: Readonly<AnnotationDrawState> = Object.freeze({ hidden: false, progress: 1 });

function drawing(progress: number): AnnotationDrawState {
  return { hidden: false, progress };
}

export function visibilityEndMs(interval: AnnotationTimeRange): number {
  return Number.isFinite(interval.endMs) ? interval.endMs : Infinity;
}

/** The hide-and-show intervals, or null when absent or malformed (the envelope then governs). */
export function usableVisibilityIntervals(
  object: AnnotationObject,
): readonly AnnotationTimeRange[] | null {
  const intervals = object.visibilityMs;
  if (!Array.isArray(intervals) || intervals.length === 0) return null;
  for (const interval of intervals) {
    if (!Number.isFinite(interval?.startMs)) return null;
    if (!(visibilityEndMs(interval) > interval.startMs)) return null;
  }
  return intervals;
}

/** Only the first appearance animates; a re-show brings the finished mark back whole. */
export function visibilityIntervalDrawState(
  object: AnnotationObject,
  intervals: readonly AnnotationTimeRange[],
  t: number,
): Readonly<AnnotationDrawState> {
  let firstStart = Infinity;
  for (const interval of intervals) {
    if (t >= interval.startMs && t < visibilityEndMs(interval)) return SETTLED;
    if (interval.startMs < firstStart) firstStart = interval.startMs;
  }
  if (t >= firstStart) return HIDDEN;
  const penDown = object.penDownMs;
  if (typeof penDown !== "number" || !(penDown < firstStart) || t < penDown) return HIDDEN;
  return drawing((t - penDown) / (firstStart - penDown));
}

export function annotationDrawStateAtMs(
  object: AnnotationObject,
  t: number,
): Readonly<AnnotationDrawState> {
  const range = object.timeRangeMs;
  if (!range) return SETTLED;
  const intervals = usableVisibilityIntervals(object);
  if (intervals) return visibilityIntervalDrawState(object, intervals, t);
  const end = typeof range.endMs === "number" ? range.endMs : Infinity;
  // Undone the instant it landed: never visible, not even while it was drawn.
  if (end <= range.startMs || t >= end) return HIDDEN;
  if (t >= range.startMs) return SETTLED;
  const penDown = object.penDownMs;
  if (typeof penDown !== "number" || !(penDown < range.startMs) || t < penDown) return HIDDEN;
  return drawing((t - penDown) / (range.startMs - penDown));
}

/** Pen-down when the mark animates in, else the commit; null for a still-image object. */
export function annotationVisibleFromMs(object: AnnotationObject): number | null {
  const range = object.timeRangeMs;
  if (!range) return null;
  const penDown = object.penDownMs;
  return typeof penDown === "number" && penDown < range.startMs ? penDown : range.startMs;
}
