/*
 * Derives the time range of one selected mark for editing and passes changed ranges to a callback.
 * Both setters work from the range captured when the object was built, so it has to be rebuilt
 * after a change.
 */
import type { AnnotationObject } from "@zorvia/shared";
import {
  shownMarkRange,
  withRangeEnd,
  withRangeStart,
  type AnnotationTimeRange,
} from "../annotation-timing";

export interface SelectedMarkTiming {
  readonly startMs: number;
  readonly endMs: number;
  readonly setStartMs: (value: number) => void;
  readonly setEndMs: (value: number) => void;
}

/** The shown range of the selected mark, with setters that write only a real change. */
export function selectedMarkTiming(
  selected: AnnotationObject,
  durationMs: number,
  latestDurationMs: () => number,
  setRange: (range: AnnotationTimeRange) => void,
): SelectedMarkTiming {
  const range = shownMarkRange(selected, durationMs);
  const apply = (next: AnnotationTimeRange) => {
    // With 1000–3000 shown, a start of 1000.3 rounds to 1000 and writes nothing; 5000 becomes 2999
    // and is written.
    if (next.startMs !== range.startMs || next.endMs !== range.endMs) setRange(next);
  };
  return {
    ...range,
    setStartMs: (value) => apply(withRangeStart(range, value)),
    setEndMs: (value) => apply(withRangeEnd(range, value, latestDurationMs())),
  };
}
