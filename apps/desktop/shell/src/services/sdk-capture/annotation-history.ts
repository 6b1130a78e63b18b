/*
 * Tracks when each live annotation was visible during a recording and turns that into timed
 * annotation objects and edit metadata. Full layer snapshots are folded into one mutable map,
 * whose entries outlive the object's disappearance so it can be emitted later or shown again.
 * Changes have to be applied in time order, because their times become interval bounds as they
 * stand. Clamping to the recording's duration waits until objects are emitted, so the same history
 * can be read for different durations.
 */
import {
  ANNOTATION_EDIT_SCHEMA_VERSION,
  type AnnotationDrawPathSample,
  type AnnotationMoveSample,
  type AnnotationObject,
  type AnnotationTimeRange,
  type RecordingClickEvent,
  annotationObjectSchema,
  translateAnnotationBy,
} from "@zorvia/shared";
import { type RecordingPauseInterval, pauseOverlaps, sessionRelativeMs } from "./recording-clock";

export interface AnnotationInterval {
  startMs: number;
  /**
   * Null while the object is still showing. Only the last interval of an entry may be open, as
   * that is the only one checked.
   */
  endMs: number | null;
}

export interface AnnotationHistoryEntry {
  annotation: AnnotationObject;
  intervals: AnnotationInterval[];
  /**
   * Taken from the change that first shows the object; later changes leave it alone.
   */
  penDownMs: number | null;
  drawPath: AnnotationDrawPathSample[] | null;
  /**
   * Replaced as a whole when a change brings a track, and kept when it brings none.
   */
  moveTrack: AnnotationMoveSample[] | null;
}

/** Insertion order is the order objects are emitted in. */
export type AnnotationHistory = Map<string, AnnotationHistoryEntry>;

export interface InkClock {
  sessionStartUnixMs: number;
  pauseIntervals: readonly RecordingPauseInterval[];
}

export interface LayerChange {
  changeMs: number;
  /**
   * The complete layer at that moment, not a difference: an id missing here is treated as hidden.
   */
  annotations: readonly AnnotationObject[];
  drawTimings: ReadonlyMap<
    string,
    { penDownMs: number; drawPath: AnnotationDrawPathSample[] | null }
  >;
  moveTracks: ReadonlyMap<string, AnnotationMoveSample[]>;
}

const LIVE_KINDS = new Set(["freehand", "line", "arrow", "shape", "focus"]);
/**
 * Stripped from incoming objects, because the history works these values out itself and a stale
 * one would otherwise be carried into the output.
 */
const TIMING_FIELDS = [
  "timeRangeMs",
  "penDownMs",
  "drawPath",
  "visibilityMs",
  "moveTrack",
] as const;

function withoutTiming(object: AnnotationObject): AnnotationObject {
  const copy = { ...object } as Record<string, unknown>;
  for (const field of TIMING_FIELDS) delete copy[field];
  return copy as AnnotationObject;
}

/** The layer's valid objects of kinds that live ink draws; text and invalid ones drop silently. */
export function filterLiveAnnotations(values: readonly unknown[]): AnnotationObject[] {
  const kept: AnnotationObject[] = [];
  for (const value of values) {
    const parsed = annotationObjectSchema.safeParse(value);
    if (parsed.success && LIVE_KINDS.has(parsed.data.kind)) kept.push(withoutTiming(parsed.data));
  }
  return kept;
}

/**
 * Also rejects NaN and the infinities, which pass a plain `typeof` check.
 */
const finite = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/**
 * The stroke's timed path, or null when it is malformed or its pacing would cross a
 * pause: the recording holds no time for the stretch the pen moved through.
 */
export function recordingClockDrawPath(
  path: unknown,
  penDownAtUnixMs: number,
  pauses: readonly RecordingPauseInterval[],
  nowMs: number,
): AnnotationDrawPathSample[] | null {
  if (!Array.isArray(path) || path.length < 2) return null;
  const samples: AnnotationDrawPathSample[] = [];
  // Lets the first sample pass the ordering test whatever its time; equal times are accepted after
  // that.
  let previous = -Infinity;
  for (const sample of path as Record<string, unknown>[]) {
    if (typeof sample !== "object" || sample === null) return null;
    const { x, y, dtMs } = sample;
    if (!finite(x) || !finite(y) || !finite(dtMs) || dtMs < 0 || dtMs < previous) return null;
    previous = dtMs;
    // Times stay relative to pen-down and are not shifted to the session start.
    samples.push({ x, y, tMs: dtMs });
  }
  // Times never decrease, so the last sample marks the stroke's end: pen-down at 4900 with a last
  // sample at 200 ends at 5100.
  const strokeEnd = penDownAtUnixMs + samples[samples.length - 1]!.tMs;
  if (pauseOverlaps(pauses, penDownAtUnixMs, strokeEnd, nowMs)) return null;
  return samples;
}

/**
 * Converts each sample's wall-clock time to session time with pauses removed. One malformed,
 * out-of-order or too early sample voids the whole track, so callers get a full track or null.
 */
export function recordingClockMoveTrack(
  samples: unknown,
  clock: InkClock,
  nowMs: number,
): AnnotationMoveSample[] | null {
  if (!Array.isArray(samples) || samples.length === 0) return null;
  const track: AnnotationMoveSample[] = [];
  let previous = -Infinity;
  for (const sample of samples as Record<string, unknown>[]) {
    if (typeof sample !== "object" || sample === null) return null;
    const { dx, dy, atUnixMs } = sample;
    if (!finite(dx) || !finite(dy) || !finite(atUnixMs)) return null;
    if (atUnixMs < previous || atUnixMs < clock.sessionStartUnixMs) return null;
    previous = atUnixMs;
    track.push({ tMs: sessionRelativeMs(clock, atUnixMs, nowMs), dx, dy });
  }
  return track;
}

/**
 * Tells a pure move from a redraw. Moving a stroke keeps its point count, so a different count
 * means new geometry; a missing highlight equals false. Lines, arrows and focus frames match on
 * kind alone.
 */
export function sameShapeSignature(a: AnnotationObject, b: AnnotationObject): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === "shape" && b.kind === "shape") return a.shape === b.shape;
  if (a.kind === "freehand" && b.kind === "freehand") {
    return a.points.length === b.points.length && (a.highlight ?? false) === (b.highlight ?? false);
  }
  return true;
}

/** Geometry such that the as-drawn base plus the move track's offset is where the object rests. */
export function rebasedGeometry(
  entry: AnnotationHistoryEntry,
  next: AnnotationObject,
): AnnotationObject {
  const track = entry.moveTrack;
  if (!track || track.length === 0) return next;
  if (sameShapeSignature(entry.annotation, next)) {
    // Same shape: the overlay reports the dragged geometry; the drag lives in the track.
    return { ...next, ...geometryOf(entry.annotation) } as AnnotationObject;
  }
  // Samples are offsets from the drawn position, so the last one is where the object rests. An
  // object resting at x 0.6 with a final dx of 0.1 is stored at 0.5, and replaying the track
  // brings it back to 0.6.
  const last = track[track.length - 1]!;
  if (last.dx === 0 && last.dy === 0) return next;
  return translateAnnotationBy(next, -last.dx, -last.dy);
}

/**
 * Returns only the fields that place the object. Spread over the newer object, they restore the
 * drawn position while its colour and stroke width stay current.
 */
function geometryOf(object: AnnotationObject): Partial<AnnotationObject> {
  switch (object.kind) {
    case "freehand":
      return { points: object.points };
    case "line":
    case "arrow":
      return { from: object.from, to: object.to };
    case "shape":
    case "focus":
      return { region: object.region };
    case "text":
      return { position: object.position };
  }
}

export function openInterval(entry: AnnotationHistoryEntry): AnnotationInterval | null {
  const last = entry.intervals.at(-1);
  // This is the stored interval itself, not a copy, so setting its end closes it in the history.
  return last && last.endMs === null ? last : null;
}

export function openAnnotationIds(history: AnnotationHistory): string[] {
  return [...history].filter(([, entry]) => openInterval(entry)).map(([id]) => id);
}

/**
 * Intervals of vanished objects are closed first, then the present ones are added or updated. An
 * object that stays visible keeps its open interval, so repeated snapshots don't split its
 * visibility.
 */
export function applyAnnotationLayerState(history: AnnotationHistory, change: LayerChange): void {
  const present = new Set(change.annotations.map((object) => object.id));
  for (const [id, entry] of history) {
    const open = openInterval(entry);
    if (open && !present.has(id)) open.endMs = change.changeMs;
  }
  for (const object of change.annotations) {
    const timing = change.drawTimings.get(object.id);
    const track = change.moveTracks.get(object.id) ?? null;
    const entry = history.get(object.id);
    if (!entry) {
      history.set(object.id, {
        annotation: object,
        intervals: [{ startMs: change.changeMs, endMs: null }],
        penDownMs: timing?.penDownMs ?? null,
        drawPath: timing?.drawPath ?? null,
        moveTrack: track,
      });
      continue;
    }
    // The object was hidden and is back, so it gets a further interval beside the earlier ones.
    if (!openInterval(entry)) entry.intervals.push({ startMs: change.changeMs, endMs: null });
    // Must happen before the geometry is rebased, which reads the track from the entry. With the
    // old track in place the new geometry would be shifted by an outdated offset.
    if (track) entry.moveTrack = track;
    // A timing whose path is null clears the earlier path, whereas no timing at all keeps it.
    if (timing) entry.drawPath = timing.drawPath;
    entry.annotation = rebasedGeometry(entry, object);
  }
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/**
 * Cuts intervals to the recording and drops those left empty. On 5000 ms, an open interval from
 * 1000 becomes 1000–5000, and one from 6000 becomes 5000–5000.
 */
export function emittedIntervals(
  intervals: readonly AnnotationInterval[],
  durationMs: number,
): AnnotationTimeRange[] {
  const clamped = intervals.map((interval) => {
    const startMs = clamp(interval.startMs, 0, durationMs);
    const endMs = Math.min(Math.max(interval.endMs ?? durationMs, interval.startMs), durationMs);
    return { startMs, endMs };
  });
  const kept = clamped.filter((interval) => interval.endMs > interval.startMs);
  if (kept.length > 0) return kept;
  // When nothing visible remains, the first empty interval is returned so the object still has a
  // range. An empty list comes back only for empty input.
  return clamped.length > 0 ? [clamped[0]!] : [];
}

export function emittedMoveTrack(
  track: readonly AnnotationMoveSample[] | null,
  durationMs: number,
): AnnotationMoveSample[] | null {
  if (!track || track.length === 0) return null;
  // A track that never leaves the origin adds nothing to the drawn geometry, so it is left out.
  if (!track.some((sample) => sample.dx !== 0 || sample.dy !== 0)) return null;
  // Late samples are pinned to the duration instead of dropped, which keeps the final resting
  // offset that the geometry was rebased against.
  return track.map((sample) => ({ ...sample, tMs: clamp(sample.tMs, 0, durationMs) }));
}

/** Every object with its timing on a recording of `durationMs`. */
export function annotationHistoryObjects(
  history: AnnotationHistory,
  durationMs: number,
): AnnotationObject[] {
  const objects: AnnotationObject[] = [];
  for (const entry of history.values()) {
    const intervals = emittedIntervals(entry.intervals, durationMs);
    if (intervals.length === 0) continue;
    const startMs = intervals[0]!.startMs;
    const object: Record<string, unknown> = { ...entry.annotation };
    // Strictly earlier than the first visible moment: pen-down at 1200 counts for an object shown
    // at 1500, but one at 1500 does not. The path depends on this too, since its times are
    // measured from pen-down.
    const penDown = entry.penDownMs !== null && entry.penDownMs < startMs;
    if (penDown) object.penDownMs = entry.penDownMs;
    if (penDown && entry.drawPath) object.drawPath = entry.drawPath;
    const track = emittedMoveTrack(entry.moveTrack, durationMs);
    if (track) object.moveTrack = track;
    // With a single interval the time range below already says everything.
    if (intervals.length > 1) object.visibilityMs = intervals;
    // Spans the first start to the last end, including hidden gaps: 1000–2000 and 3000–4000 give
    // 1000–4000.
    object.timeRangeMs = { startMs, endMs: intervals[intervals.length - 1]!.endMs };
    objects.push(object as AnnotationObject);
  }
  return objects;
}

/** What finalization stores: objects whose range is empty on this duration are left out. */
export function recordingAnnotationObjects(
  history: AnnotationHistory,
  durationMs: number,
): AnnotationObject[] {
  return annotationHistoryObjects(history, durationMs).filter(
    (object) =>
      object.timeRangeMs !== undefined && object.timeRangeMs.endMs > object.timeRangeMs.startMs,
  );
}

/**
 * Copies a fixed set of fields for each kind, so timing data never reaches the result. Text has no
 * case and throws, which makes filtering to live kinds a precondition.
 */
export function toFrameTrackAnnotation(object: AnnotationObject): Record<string, unknown> {
  switch (object.kind) {
    case "freehand":
      return pick(object, ["id", "kind", "color", "strokeWidth", "points"]);
    case "line":
    case "arrow":
      return pick(object, ["id", "kind", "color", "strokeWidth", "from", "to"]);
    case "shape":
      return pick(object, ["id", "kind", "shape", "color", "strokeWidth", "region", "rotationDeg"]);
    case "focus":
      return pick(object, ["id", "kind", "color", "region"]);
    default:
      throw new Error(`Unsupported live annotation kind: ${object.kind}`);
  }
}

function pick(object: object, keys: readonly string[]): Record<string, unknown> {
  const source = object as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  // Absent optional fields such as the rotation are omitted rather than written as undefined; zero
  // and null are kept.
  for (const key of keys) if (source[key] !== undefined) out[key] = source[key];
  return out;
}

export interface EditMetadataInput {
  annotations: readonly AnnotationObject[];
  clicks: readonly RecordingClickEvent[];
  referenceRevisionId: string;
  captureMode: "screen" | "window";
}

/** A recording revision's edit metadata, keys in their stored order. */
export function recordingEditMetadataJson(input: EditMetadataInput): Record<string, unknown> {
  // Keys come out in the order they are assigned, so the sequence below is part of the result.
  // With neither annotations nor clicks the object stays empty, and clicks alone carry no schema
  // version.
  const metadata: Record<string, unknown> = {};
  if (input.annotations.length > 0) {
    metadata.schemaVersion = ANNOTATION_EDIT_SCHEMA_VERSION;
    metadata.operations = ["video_annotation"];
    metadata.annotations = input.annotations;
    metadata.annotationLayer = {
      referenceRevisionId: input.referenceRevisionId,
      timing: "recording_ms",
      coordinateSpace: "captured_surface_normalized",
      captureMode: input.captureMode,
    };
  }
  if (input.clicks.length > 0) metadata.clicks = input.clicks;
  return metadata;
}
