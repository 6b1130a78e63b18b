import type { AnnotationObject } from "@zorvia/shared";

export interface AnnotationTimeRange {
  readonly startMs: number;
  readonly endMs: number;
}

/** New marks show for three seconds from the playhead, never past the end. */
export function defaultMarkRange(
  playheadMs: number,
  durationMs: number,
): AnnotationTimeRange | null {
  if (durationMs <= 0) return null;
  return { startMs: playheadMs, endMs: Math.min(durationMs, playheadMs + 3000) };
}

/** A mark shows while the playhead lies in its range; one without a range always shows. */
export function markVisibleAt(mark: AnnotationObject, playheadMs: number): boolean {
  const range = mark.timeRangeMs;
  if (!range) return true;
  return range.startMs <= playheadMs && playheadMs < range.endMs;
}

/** The selected mark's range as the timing fields show it. */
export function shownMarkRange(mark: AnnotationObject, durationMs: number): AnnotationTimeRange {
  const range = mark.timeRangeMs;
  if (!range) return { startMs: 0, endMs: Math.max(1, durationMs) };
  return { startMs: range.startMs, endMs: range.endMs };
}

/** A new start, kept at least 1 ms before the end. */
export function withRangeStart(range: AnnotationTimeRange, value: number): AnnotationTimeRange {
  return { startMs: Math.min(Math.max(0, Math.round(value)), range.endMs - 1), endMs: range.endMs };
}

/** A new end, kept at least 1 ms after the start and within the recording. */
export function withRangeEnd(
  range: AnnotationTimeRange,
  value: number,
  durationMs: number,
): AnnotationTimeRange {
  return {
    startMs: range.startMs,
    endMs: Math.max(range.startMs + 1, Math.min(durationMs, Math.round(value))),
  };
}
