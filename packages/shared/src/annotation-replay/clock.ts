import type { AnnotationObject } from "../annotation-records";
import { annotationVisibleFromMs } from "./draw-state";

/** Scrub ticks nearer than this fraction to the last kept tick collapse into it. */
export const TIMELINE_MARKER_MIN_GAP_FRACTION = 0.01;

export interface ContainedVideoRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface KeptSegment {
  start: number;
  end: number;
}

/** Math.round rounds halves toward +infinity, which is the rounding the clock maps use. */
const roundMs = Math.round;

/** The kept segments in playback order; null when the metadata carries no trim list at all. */
function keptSegments(metadata: unknown): KeptSegment[] | null {
  if (typeof metadata !== "object" || metadata === null) return null;
  const list = (metadata as { temporalSegments?: unknown }).temporalSegments;
  if (!Array.isArray(list) || list.length === 0) return null;
  const kept: KeptSegment[] = [];
  for (const entry of list) {
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) continue;
    const start = Number((entry as { sourceStartMs?: unknown }).sourceStartMs);
    const end = Number((entry as { sourceEndMs?: unknown }).sourceEndMs);
    if (Number.isFinite(start) && Number.isFinite(end) && end > start) kept.push({ start, end });
  }
  return kept;
}

/** A player's time on a trimmed derivative, back on the source clock. */
export function mapVideoDerivativeTimestampToSource(displayMs: number, metadata: unknown): number {
  const display = Math.max(0, roundMs(displayMs));
  const segments = keptSegments(metadata);
  // No usable segment counts as untrimmed, the same as the reverse map.
  if (!segments || segments.length === 0) return display;
  let offset = 0;
  for (const { start, end } of segments) {
    const duration = end - start;
    if (display < offset + duration) return roundMs(start + Math.max(0, display - offset));
    offset += duration;
  }
  return Math.max(0, roundMs(segments[segments.length - 1]!.end));
}

/** A source moment on the derivative's clock; null when trimming removed it. */
export function mapVideoSourceTimestampToDerivative(
  sourceMs: number,
  metadata: unknown,
): number | null {
  const source = Math.max(0, roundMs(sourceMs));
  const segments = keptSegments(metadata);
  if (!segments || segments.length === 0) return source;
  let offset = 0;
  for (const { start, end } of segments) {
    if (start <= source && source < end) return roundMs(offset + source - start);
    offset += end - start;
  }
  // The derivative's end, where the forward map clamps every later time.
  if (source === segments[segments.length - 1]!.end) return roundMs(offset);
  return null;
}

/** Scrub-bar ticks at each mark's first on-screen moment, close ticks collapsed to the earliest. */
export function annotationTimelineMarkerFractions(
  objects: readonly AnnotationObject[],
  metadata: unknown,
  durationMs: number,
): number[] {
  if (!Number.isFinite(durationMs) || !(durationMs > 0)) return [];
  const candidates: number[] = [];
  for (const object of objects) {
    const range = object.timeRangeMs;
    if (!range) continue;
    const end = typeof range.endMs === "number" ? range.endMs : Infinity;
    if (end <= range.startMs) continue;
    const moment = annotationVisibleFromMs(object) ?? range.startMs;
    const display = mapVideoSourceTimestampToDerivative(moment, metadata);
    if (display === null) continue;
    candidates.push(Math.min(1, Math.max(0, display / durationMs)));
  }
  candidates.sort((a, b) => a - b);
  const kept: number[] = [];
  for (const candidate of candidates) {
    const last = kept[kept.length - 1];
    if (last === undefined || candidate - last >= TIMELINE_MARKER_MIN_GAP_FRACTION)
      kept.push(candidate);
  }
  return kept;
}

/** Where a letterboxed video sits in its box; null when any size is unusable. */
export function containedVideoRect(
  boxWidth: number,
  boxHeight: number,
  videoWidth: number,
  videoHeight: number,
): ContainedVideoRect | null {
  if (!(boxWidth > 0) || !(boxHeight > 0) || !(videoWidth > 0) || !(videoHeight > 0)) return null;
  const scale = Math.min(boxWidth / videoWidth, boxHeight / videoHeight);
  const width = videoWidth * scale;
  const height = videoHeight * scale;
  return { x: (boxWidth - width) / 2, y: (boxHeight - height) / 2, width, height };
}
