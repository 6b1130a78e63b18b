/*
 * Checks the untyped messages of the overlay page before the controller uses them as typed
 * payloads. Small predicates build up to the two type guards; a bad shape gives false rather than
 * an exception, and the controller then drops the message.
 */
import {
  LIFECYCLE_KINDS,
  type AnnotationLayerStatePayload,
  type AnnotationLifecyclePayload,
} from "./annotation-overlay-port";

export const PNG_DATA_URL_PREFIX = "data:image/png;base64,";

/**
 * typeof null is "object", hence the null test. Lists pass here; isMap refuses them.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null;
const isMap = (value: unknown): value is Record<string, unknown> =>
  isObject(value) && !Array.isArray(value);
/**
 * NaN and the infinities count as numbers to typeof, so they need the second test.
 */
const finite = (value: unknown): boolean => typeof value === "number" && Number.isFinite(value);
/**
 * An empty list passes; one sample such as { x: 1, y: 2 } without its dtMs fails the whole list.
 */
const samplesOf = (value: unknown, fields: readonly string[]): boolean =>
  Array.isArray(value) &&
  value.every((sample) => isObject(sample) && fields.every((field) => finite(sample[field])));

/** Absent passes; null, a list or any malformed entry fails. */
export function isDrawTimingRecord(value: unknown): boolean {
  if (value === undefined) return true;
  return (
    isMap(value) &&
    Object.values(value).every(
      (timing) =>
        isObject(timing) &&
        finite(timing.penDownAtUnixMs) &&
        samplesOf(timing.path, ["x", "y", "dtMs"]),
    )
  );
}

/**
 * Follows the same rule for absent values as the draw timings. An entry with an empty samples list
 * passes, one with a dx of "3" fails.
 */
export function isMoveTimingRecord(value: unknown): boolean {
  if (value === undefined) return true;
  return (
    isMap(value) &&
    Object.values(value).every(
      (timing) => isObject(timing) && samplesOf(timing.samples, ["dx", "dy", "atUnixMs"]),
    )
  );
}

/** The annotations themselves are vetted by the capture session against the annotation model. */
export function isLayerStatePayload(value: unknown): value is AnnotationLayerStatePayload {
  return (
    isObject(value) &&
    typeof value.changedAtUnixMs === "number" &&
    Array.isArray(value.annotations) &&
    isDrawTimingRecord(value.drawTimingById) &&
    isMoveTimingRecord(value.moveTimingById) &&
    typeof value.snapshotDataUrl === "string" &&
    value.snapshotDataUrl.startsWith(PNG_DATA_URL_PREFIX)
  );
}

/**
 * The id must be present: null passes, undefined does not.
 */
export function isLifecyclePayload(value: unknown): value is AnnotationLifecyclePayload {
  return (
    isObject(value) &&
    (LIFECYCLE_KINDS as readonly unknown[]).includes(value.kind) &&
    (value.id === null || typeof value.id === "string") &&
    finite(value.atUnixMs)
  );
}
