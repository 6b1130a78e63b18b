import type { MediaEditTemporalSegment } from "@zorvia/shared";

/** A requested span as it may arrive: times need not be numbers, ids may be blank. */
export interface RequestedMediaEditSegment {
  id?: unknown;
  sourceStartMs?: unknown;
  sourceEndMs?: unknown;
}

/** Whole milliseconds between 0 and `max`; anything but a finite number counts as 0. */
export function clampMs(value: unknown, max: number): number {
  const number = typeof value === "number" && Number.isFinite(value) ? value : 0;
  return Math.min(Math.max(Math.round(number), 0), max);
}

/**
 * The canonical list of kept spans: clamped to the source, sorted, touching
 * or overlapping spans merged. A list that keeps the whole source is empty.
 * Applying it to its own result gives the same list.
 */
export function normalizeMediaEditSegments(
  segments: readonly RequestedMediaEditSegment[],
  sourceDurationMs: number,
): MediaEditTemporalSegment[] {
  const duration = Math.max(
    0,
    Math.round(Number.isFinite(sourceDurationMs) ? sourceDurationMs : 0),
  );
  if (duration === 0) return [];
  const spans = segments
    .map((segment, index) => {
      const id = typeof segment.id === "string" ? segment.id.trim() : "";
      return {
        id: id === "" ? `segment_${index + 1}` : id,
        sourceStartMs: clampMs(segment.sourceStartMs, duration),
        sourceEndMs: clampMs(segment.sourceEndMs, duration),
      };
    })
    .filter((span) => span.sourceEndMs > span.sourceStartMs)
    // Array sort is stable, so equal spans keep their request order.
    .sort((a, b) => a.sourceStartMs - b.sourceStartMs || a.sourceEndMs - b.sourceEndMs);
  const merged: MediaEditTemporalSegment[] = [];
  for (const span of spans) {
    const last = merged[merged.length - 1];
    if (last && span.sourceStartMs <= last.sourceEndMs) {
      last.sourceEndMs = Math.max(last.sourceEndMs, span.sourceEndMs);
    } else {
      merged.push({ ...span });
    }
  }
  const only = merged.length === 1 ? merged[0] : undefined;
  if (only && only.sourceStartMs === 0 && only.sourceEndMs === duration) return [];
  return merged;
}
