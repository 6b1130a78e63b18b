/*
 * Turns kept segments, the selection and single times into positions the timeline can draw, as
 * percentages of the visible range. Whatever lies outside the view is dropped, and whatever
 * crosses its border is cut there and flagged. The functions are pure and keep no state, so the
 * caller runs them again when the view, the segments or the selection changes.
 */
import type { TrimRange, TrimSegment } from "./trim-segments";
import {
  intersectViewport,
  viewportContains,
  viewportPercent,
  type TimelineViewport,
} from "./timeline-viewport";

export type TrimEdge = "start" | "end";

export interface TrimDragTarget {
  readonly segmentId: string;
  readonly edge: TrimEdge;
}

export interface KeptSegmentEntry {
  readonly id: string;
  /**
   * Position in the full segment list, not among the visible boxes, so it stays the same while the
   * view pans.
   */
  readonly index: number;
  readonly leftPercent: number;
  readonly widthPercent: number;
  readonly startHandleVisible: boolean;
  readonly endHandleVisible: boolean;
  readonly startActive: boolean;
  readonly endActive: boolean;
  /**
   * The segment's true times, not cut to the view as the percentages are.
   */
  readonly sourceStartMs: number;
  readonly sourceEndMs: number;
  /**
   * Tells a box that really begins here from one that merely enters at the view's border.
   */
  readonly clampedStart: boolean;
  readonly clampedEnd: boolean;
  readonly selected: boolean;
}

export interface TimelineSelectionBox {
  readonly leftPercent: number;
  readonly widthPercent: number;
  readonly clampedStart: boolean;
  readonly clampedEnd: boolean;
}

/**
 * Both ends have to match, each with a millisecond of slack. A selection that covers part of a
 * segment doesn't mark it as selected.
 */
const sameWithin1Ms = (range: TrimRange | null, segment: TrimSegment) =>
  range !== null &&
  Math.abs(range.startMs - segment.sourceStartMs) <= 1 &&
  Math.abs(range.endMs - segment.sourceEndMs) <= 1;

/** The boxes the timeline draws for the kept segments that reach into the view. */
export function keptSegmentEntries(
  segments: readonly TrimSegment[],
  viewport: TimelineViewport,
  selection: TrimRange | null,
  dragTarget: TrimDragTarget | null,
): KeptSegmentEntry[] {
  const entries: KeptSegmentEntry[] = [];
  segments.forEach((segment, index) => {
    const visible = intersectViewport(segment.sourceStartMs, segment.sourceEndMs, viewport);
    if (!visible) return;
    const left = viewportPercent(visible.startMs, viewport);
    // The width is at least 0.4 percent, or a short clip would vanish when zoomed out: 100 ms in a
    // 200 s view is just 0.05 percent. A handle appears when the true edge is in view, so a border
    // made by the view can't be dragged.
    entries.push({
      id: segment.id,
      index,
      leftPercent: left,
      widthPercent: Math.max(0.4, viewportPercent(visible.endMs, viewport) - left),
      startHandleVisible: viewportContains(segment.sourceStartMs, viewport),
      endHandleVisible: viewportContains(segment.sourceEndMs, viewport),
      startActive: dragTarget?.segmentId === segment.id && dragTarget.edge === "start",
      endActive: dragTarget?.segmentId === segment.id && dragTarget.edge === "end",
      sourceStartMs: segment.sourceStartMs,
      sourceEndMs: segment.sourceEndMs,
      clampedStart: segment.sourceStartMs < viewport.startMs,
      clampedEnd: segment.sourceEndMs > viewport.endMs,
      selected: sameWithin1Ms(selection, segment),
    });
  });
  return entries;
}

export function selectionBox(
  selection: TrimRange | null,
  viewport: TimelineViewport,
): TimelineSelectionBox | null {
  // Reversed ends count as empty here and are not swapped, so callers pass an ordered range.
  if (!selection || selection.endMs <= selection.startMs) return null;
  const visible = intersectViewport(selection.startMs, selection.endMs, viewport);
  if (!visible) return null;
  const left = viewportPercent(visible.startMs, viewport);
  return {
    leftPercent: left,
    widthPercent: viewportPercent(visible.endMs, viewport) - left,
    clampedStart: selection.startMs < viewport.startMs,
    clampedEnd: selection.endMs > viewport.endMs,
  };
}

export function markerAt(
  ms: number | null,
  viewport: TimelineViewport,
): { leftPercent: number } | null {
  // A null time and one outside the view both give no marker, rather than one stuck to the border.
  // In a view of 0–10 000, 2500 lands at 25 percent.
  if (ms === null || !viewportContains(ms, viewport)) return null;
  return { leftPercent: viewportPercent(ms, viewport) };
}
