/*
 * Tracks when each annotation was on screen and describes that ink for a chunk of the recording.
 * Layer snapshots are folded into one span per annotation id, and the other functions read those
 * spans to test visibility, make stills, list draw starts or build JSON. Span times are in
 * milliseconds on the recording clock, while chunk output is in seconds from the chunk's start.
 * Snapshots have to be ingested in time order, because a missing id closes its span at the time of
 * that snapshot.
 */
import { isAnnotationInkVisibleAtMsWithinTolerance, type AnnotationObject } from "@zorvia/shared";
import type { ChunkWindowSec } from "./chunk-context-trackers";

/** When one annotation was on screen on the pause-free recording clock; no end while still shown. */
export interface AnnotationSpan {
  /**
   * Replaced on each snapshot that still holds the id, so it shows the latest shape and not the
   * one first drawn.
   */
  annotation: AnnotationObject;
  readonly startMs: number;
  endMs?: number;
}

/**
 * Gives an open span a finite numeric end, so its time range always has both bounds.
 */
const OPEN_END_MS = Number.MAX_SAFE_INTEGER;
const round1 = (value: number) => Math.round(value * 10) / 10;
const round3 = (value: number) => Math.round(value * 1000) / 1000;

/** Folds the overlay's layer states into spans; undo then redo keeps the first start. */
export class AnnotationSpanTracker {
  /**
   * Entries are never removed, which is what lets a returning id find its first start again.
   */
  private readonly spans = new Map<string, AnnotationSpan>();

  ingest(timestampMs: number, layer: readonly AnnotationObject[]): void {
    const present = new Set(layer.map((annotation) => annotation.id));
    for (const [id, span] of this.spans) {
      // Only an open span is closed. An id cleared at 3000 and still missing at 3500 keeps 3000 as
      // its end.
      if (span.endMs === undefined && !present.has(id)) span.endMs = timestampMs;
    }
    for (const annotation of layer) {
      const span = this.spans.get(annotation.id);
      if (!span) {
        this.spans.set(annotation.id, { annotation, startMs: timestampMs });
        continue;
      }
      span.annotation = annotation;
      delete span.endMs;
    }
  }

  get all(): AnnotationSpan[] {
    // The array is new but the span objects are the tracker's own, so a later ingest changes spans
    // a caller still holds.
    return [...this.spans.values()];
  }
}

/** The span's annotation with its on-screen stretch as its time range. */
export function spanWithTimeRange(span: AnnotationSpan): AnnotationObject {
  // The range is set after the spread and so overrides one the annotation may already carry.
  return {
    ...span.annotation,
    timeRangeMs: { startMs: span.startMs, endMs: span.endMs ?? OPEN_END_MS },
  };
}

export function isInkVisibleAtMs(spans: readonly AnnotationSpan[], t: number): boolean {
  return spans.some((span) =>
    isAnnotationInkVisibleAtMsWithinTolerance(spanWithTimeRange(span), t),
  );
}

/** The visible annotations as stills: fresh ids under the prefix, no time range. */
export function stillAnnotationObjectsAtMs(
  spans: readonly AnnotationSpan[],
  t: number,
  idPrefix: string,
): AnnotationObject[] {
  return spans
    .filter((span) => isAnnotationInkVisibleAtMsWithinTolerance(spanWithTimeRange(span), t))
    .map((span, i) => {
      const { timeRangeMs: _dropped, ...rest } = span.annotation;
      // The index counts visible annotations only, so the same annotation can get a different id
      // in another still.
      return { ...rest, id: `${idPrefix}:${i}:${span.annotation.id}` } as AnnotationObject;
    });
}

export function chunkAnnotationDrawStarts(
  spans: readonly AnnotationSpan[],
  chunk: ChunkWindowSec,
  most: number,
): number[] {
  // Needed because slice(-0) returns the whole list, which would turn a limit of 0 into no limit.
  if (most <= 0) return [];
  const from = chunk.startSec * 1000;
  const to = chunk.endSec * 1000;
  // The window includes its start and excludes its end, so a stroke beginning exactly on a border
  // between adjoining chunks is listed once.
  const starts = spans
    .filter((span) => span.startMs >= from && span.startMs < to)
    .map((span) => round1(span.startMs / 1000 - chunk.startSec))
    .sort((a, b) => a - b);
  // Comparing neighbours is enough because the list is sorted. It runs before the limit, so
  // repeated tenths do not use up places.
  const distinct = starts.filter((value, i) => i === 0 || value !== starts[i - 1]);
  return distinct.slice(-most);
}

export function buildChunkAnnotationMoments(
  spans: readonly AnnotationSpan[],
  chunk: ChunkWindowSec,
  most: number,
): string | undefined {
  const starts = chunkAnnotationDrawStarts(spans, chunk, most);
  return starts.length === 0 ? undefined : starts.map((value) => value.toFixed(1)).join(", ");
}

function geometryOf(annotation: AnnotationObject): Record<string, unknown> | null {
  const point = (p: { x: number; y: number }) => ({ x: round3(p.x), y: round3(p.y) });
  const region = (r: { x: number; y: number; width: number; height: number }) => ({
    x: round3(r.x),
    y: round3(r.y),
    width: round3(r.width),
    height: round3(r.height),
  });
  switch (annotation.kind) {
    case "line":
    case "arrow":
      return { from: point(annotation.from), to: point(annotation.to) };
    case "shape":
    case "focus":
      return { region: region(annotation.region) };
    case "freehand": {
      // With no points, Math.min and Math.max would give infinities, so an empty stroke has no
      // geometry.
      if (annotation.points.length === 0) return null;
      const xs = annotation.points.map((p) => p.x);
      const ys = annotation.points.map((p) => p.y);
      const minX = Math.min(...xs);
      const minY = Math.min(...ys);
      // A freehand stroke is reduced to its bounding box. Points with x from 0.2 to 0.5 give x 0.2
      // and width 0.3.
      return {
        region: region({
          x: minX,
          y: minY,
          width: Math.max(...xs) - minX,
          height: Math.max(...ys) - minY,
        }),
      };
    }
    default:
      return null;
  }
}

/** Stored with each chunk's request for replay; not part of the call body. */
export function buildChunkAnnotationsJson(
  spans: readonly AnnotationSpan[],
  chunk: ChunkWindowSec,
  most: number,
): string | undefined {
  if (most <= 0) return undefined;
  const from = chunk.startSec * 1000;
  const to = chunk.endSec * 1000;
  const duration = chunk.endSec - chunk.startSec;
  // Unlike the draw starts, this takes spans that merely overlap the chunk, including ones begun
  // earlier. A span that ends exactly at the chunk's start is left out. The newest starts win when
  // the limit cuts.
  const kept = spans
    .filter((span) => span.startMs < to && (span.endMs ?? Number.POSITIVE_INFINITY) > from)
    .sort((a, b) => a.startMs - b.startMs)
    .slice(-most);
  const entries = kept.flatMap((span) => {
    const geometry = geometryOf(span.annotation);
    if (!geometry) return [];
    const endMs = span.endMs ?? to;
    // Times are clipped to the chunk. For a chunk from 20 s to 40 s, a span from 15 s to 25 s is
    // written as 0 to 5.
    return [
      {
        kind: span.annotation.kind,
        start_sec: round1(Math.max(0, span.startMs / 1000 - chunk.startSec)),
        end_sec: round1(Math.min(duration, endMs / 1000 - chunk.startSec)),
        ...geometry,
      },
    ];
  });
  return entries.length === 0 ? undefined : JSON.stringify(entries);
}
