/** One kept range of the source recording, in source milliseconds. */
export interface TrimSegment {
  /**
   * Follows the position in the list once normalized, so after a cut or restore the same id can
   * name another span. Don't hold on to one across an edit.
   */
  readonly id: string;
  readonly sourceStartMs: number;
  /**
   * Playback treats the end as exclusive: at this very millisecond the segment is over.
   */
  readonly sourceEndMs: number;
}

/** A range on the source clock; empty when end ≤ start. */
export interface TrimRange {
  readonly startMs: number;
  readonly endMs: number;
}

export type PlaybackStep =
  | { readonly kind: "play" }
  | { readonly kind: "seek"; readonly ms: number }
  | { readonly kind: "stop" };

/**
 * `|| 0` turns NaN into 0, and negative lengths become 0 too, so an unknown duration behaves like
 * an empty recording.
 */
const durationOf = (durationMs: number): number => Math.max(0, Math.round(durationMs) || 0);

/**
 * Gives a whole millisecond from 0 to the duration, both included. NaN and either infinity count
 * as 0, so an infinite time goes to the start and not to the end.
 */
export function clampMs(value: number, durationMs: number): number {
  const d = durationOf(durationMs);
  const v = Number.isFinite(value) ? Math.round(value) : 0;
  return Math.min(d, Math.max(0, v));
}

/**
 * A zero duration gives an empty list rather than a segment without length, matching what
 * `normalizeTrimSegments` would keep.
 */
export function fullSourceSegments(durationMs: number): TrimSegment[] {
  const d = durationOf(durationMs);
  return d > 0 ? [{ id: "segment_1", sourceStartMs: 0, sourceEndMs: d }] : [];
}

/**
 * Accepts the ends in either order. A range wholly past the end collapses: 4000–5000 in a 3000 ms
 * recording becomes 3000–3000, which callers treat as empty.
 */
export function clampTimeRange(a: number, b: number, durationMs: number): TrimRange {
  const x = clampMs(a, durationMs);
  const y = clampMs(b, durationMs);
  return { startMs: Math.min(x, y), endMs: Math.max(x, y) };
}

/**
 * Brings any list into the form the other functions build on: sorted, within the duration, no
 * empty spans, and a real gap between neighbours. The input is left untouched and new ids are
 * given by position.
 */
export function normalizeTrimSegments(
  segments: readonly TrimSegment[],
  durationMs: number,
): TrimSegment[] {
  const d = durationOf(durationMs);
  if (d <= 0) return [];
  const spans: { start: number; end: number }[] = [];
  for (const segment of segments) {
    const a = clampMs(segment.sourceStartMs, d);
    const b = clampMs(segment.sourceEndMs, d);
    const start = Math.min(a, b);
    const end = Math.max(a, b);
    if (end > start) spans.push({ start, end });
  }
  // With the starts in order, one pass that compares each span with the last merged one finds all
  // the overlaps.
  spans.sort((x, y) => x.start - y.start || x.end - y.end);
  const merged: { start: number; end: number }[] = [];
  for (const span of spans) {
    const last = merged[merged.length - 1];
    // The strict comparison makes touching spans merge: 500–1000 and 1000–2000 become 500–2000.
    if (!last || span.start > last.end) merged.push({ ...span });
    else last.end = Math.max(last.end, span.end);
  }
  return merged.map((span, index) => ({
    id: `segment_${index + 1}`,
    sourceStartMs: span.start,
    sourceEndMs: span.end,
  }));
}

/**
 * Ids are ignored and positions matter, so compare normalized lists. 0–500 with 500–1000 covers
 * the same footage as 0–1000 but counts as different.
 */
export function trimSegmentTimingsEqual(
  a: readonly TrimSegment[],
  b: readonly TrimSegment[],
): boolean {
  if (a.length !== b.length) return false;
  return a.every(
    (segment, index) =>
      segment.sourceStartMs === b[index]!.sourceStartMs &&
      segment.sourceEndMs === b[index]!.sourceEndMs,
  );
}

/**
 * Works in two stages. With a tolerance, an edge within reach wins even over a time inside kept
 * footage. Otherwise a time on kept footage stays put, and one on removed footage goes to the
 * nearest edge however far away it is.
 */
export function snapToSegmentEdge(
  ms: number,
  durationMs: number,
  segments: readonly TrimSegment[],
  toleranceMs = 0,
): number {
  const t = clampMs(ms, durationMs);
  if (segments.length === 0) return t;
  const tolerance = Math.round(toleranceMs) || 0;
  if (tolerance > 0) {
    let best: number | null = null;
    let bestDistance = Infinity;
    for (const segment of segments) {
      for (const edge of [segment.sourceStartMs, segment.sourceEndMs]) {
        const distance = Math.abs(edge - t);
        // The strict comparison keeps the first of two equally near edges, which is the earlier
        // one in a sorted list.
        if (distance <= tolerance && distance < bestDistance) {
          best = edge;
          bestDistance = distance;
        }
      }
    }
    if (best !== null) return clampMs(best, durationMs);
  }
  // Both ends count as kept here, unlike in `nextPlaybackStep`, so the playhead may rest exactly
  // on a segment's end.
  if (segments.some((segment) => segment.sourceStartMs <= t && t <= segment.sourceEndMs)) return t;
  let nearest = t;
  let nearestDistance = Infinity;
  for (const segment of segments) {
    for (const edge of [segment.sourceStartMs, segment.sourceEndMs]) {
      const distance = Math.abs(edge - t);
      if (distance < nearestDistance) {
        nearest = edge;
        nearestDistance = distance;
      }
    }
  }
  return nearest;
}

/** What playback does at a time: play on, jump over removed footage, or stop after the last kept. */
export function nextPlaybackStep(ms: number, segments: readonly TrimSegment[]): PlaybackStep {
  if (segments.length === 0) return { kind: "stop" };
  // The end is exclusive. If it were included, playback at the end of a segment would run on into
  // the removed footage instead of jumping.
  if (segments.some((segment) => segment.sourceStartMs <= ms && ms < segment.sourceEndMs)) {
    return { kind: "play" };
  }
  // `find` takes the first match in list order, so the segments must be sorted by time or the jump
  // could skip a kept one.
  const next = segments.find((segment) => segment.sourceStartMs > ms);
  return next ? { kind: "seek", ms: next.sourceStartMs } : { kind: "stop" };
}

/**
 * Touching is not overlapping: 2000–3000 misses a segment of 1000–2000. The range is used as
 * given, so its ends must already be in order.
 */
export function overlapsKeptFootage(segments: readonly TrimSegment[], range: TrimRange): boolean {
  return segments.some(
    (segment) => segment.sourceStartMs < range.endMs && range.startMs < segment.sourceEndMs,
  );
}

export function containsRemovedFootage(
  segments: readonly TrimSegment[],
  range: TrimRange,
  durationMs: number,
): boolean {
  const r = clampTimeRange(range.startMs, range.endMs, durationMs);
  if (r.endMs <= r.startMs) return false;
  // Footage from the range's start up to the cursor is known to be kept. The cursor moves from
  // segment to segment until it meets a gap or passes the range's end.
  let cursor = r.startMs;
  for (const segment of normalizeTrimSegments(segments, durationMs)) {
    // Segments that end before the range starts are skipped; using them would move the cursor
    // backwards.
    if (segment.sourceEndMs <= cursor) continue;
    if (segment.sourceStartMs > cursor) return true;
    cursor = segment.sourceEndMs;
    if (cursor >= r.endMs) return false;
  }
  // The segments ran out first, so whatever is left of the range is removed. For 3500–4500 with a
  // last segment ending at 4000, the cursor stops at 4000 and the answer is true.
  return cursor < r.endMs;
}

export function cutTrimRange(
  segments: readonly TrimSegment[],
  range: TrimRange,
  durationMs: number,
): TrimSegment[] {
  const r = clampTimeRange(range.startMs, range.endMs, durationMs);
  const current = normalizeTrimSegments(segments, durationMs);
  if (r.endMs <= r.startMs) return current;
  // A segment yields itself, one remainder, two remainders, or nothing if the range covers it.
  // Cutting 2000–3000 from 0–10 000 leaves 0–2000 and 3000–10 000.
  const pieces = current.flatMap((segment): TrimSegment[] => {
    if (!(segment.sourceStartMs < r.endMs && r.startMs < segment.sourceEndMs)) return [segment];
    const parts: TrimSegment[] = [];
    if (segment.sourceStartMs < r.startMs) {
      parts.push({
        id: `${segment.id}_before`,
        sourceStartMs: segment.sourceStartMs,
        sourceEndMs: r.startMs,
      });
    }
    if (segment.sourceEndMs > r.endMs) {
      parts.push({
        id: `${segment.id}_after`,
        sourceStartMs: r.endMs,
        sourceEndMs: segment.sourceEndMs,
      });
    }
    return parts;
  });
  // Replaces the temporary `_before` and `_after` ids with positional ones.
  return normalizeTrimSegments(pieces, durationMs);
}

export function restoreTrimRange(
  segments: readonly TrimSegment[],
  range: TrimRange,
  durationMs: number,
): TrimSegment[] {
  const r = clampTimeRange(range.startMs, range.endMs, durationMs);
  if (r.endMs <= r.startMs) return normalizeTrimSegments(segments, durationMs);
  // Adds the range as one more segment and leaves the joining to the merge, so it doesn't matter
  // whether the range fills a gap, overlaps kept footage or stands alone.
  return normalizeTrimSegments(
    [...segments, { id: "included_selection", sourceStartMs: r.startMs, sourceEndMs: r.endMs }],
    durationMs,
  );
}

/** Where a source time falls in the trimmed result: the kept footage before it. */
export function keptTimeAt(ms: number, segments: readonly TrimSegment[]): number {
  let kept = 0;
  for (const segment of segments) {
    // Stopping at the first later segment requires a sorted list without overlaps.
    if (ms <= segment.sourceStartMs) break;
    // A segment already passed adds its full length, and the one containing the time adds just the
    // part before it.
    kept += Math.min(ms, segment.sourceEndMs) - segment.sourceStartMs;
  }
  return kept;
}

/** The trimmed result's length. */
export function keptDurationMs(segments: readonly TrimSegment[]): number {
  // A plain sum, so overlapping segments would be counted twice; pass a normalized list.
  return segments.reduce((sum, segment) => sum + segment.sourceEndMs - segment.sourceStartMs, 0);
}

const pad2 = (value: number) => String(value).padStart(2, "0");

/** "mm:ss.hh"; minutes are never capped. */
export function formatTrimTime(ms: number): string {
  // Rounded once before splitting, so the three parts agree: 59 999.6 ms reads 01:00.00. NaN and
  // infinities read as zero.
  const total = Math.max(0, Math.round(Number.isFinite(ms) ? ms : 0));
  const minutes = Math.floor(total / 60_000);
  const seconds = Math.floor((total % 60_000) / 1000);
  const hundredths = Math.floor((total % 1000) / 10);
  return `${pad2(minutes)}:${pad2(seconds)}.${pad2(hundredths)}`;
}
