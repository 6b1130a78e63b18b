import { parseAnnotationEditMetadata, parseRecordingClicksMetadata } from "./annotation-records";
import { replayableClicks } from "./annotation-replay/clicks";
import { canonicalJson } from "./canonical-json";

/** Version of the baked output; raising it makes every earlier artifact stale at once. */
export const BAKE_FORMAT_VERSION = 5;

/** The four fields burned into a bake, plus the output format. */
export interface InkSpec {
  bakeFormat: number;
  annotations: unknown;
  temporalSegments: unknown;
  spatialCrop: unknown;
  clicks: unknown;
}

/** Absent, null and empty read alike: one side may omit an untouched field that another sends as []. */
function listOrNull(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value) && value.length === 0) return null;
  return value;
}

/** The canonical text of the ink spec; callers hash it with their own SHA-256. Never validates. */
export function annotationBakePayloadJson(metadata?: unknown): string {
  const fields =
    typeof metadata === "object" && metadata !== null ? (metadata as Record<string, unknown>) : {};
  const spec: InkSpec = {
    bakeFormat: BAKE_FORMAT_VERSION,
    annotations: listOrNull(fields.annotations),
    temporalSegments: listOrNull(fields.temporalSegments),
    spatialCrop: fields.spatialCrop ?? null,
    clicks: listOrNull(fields.clicks),
  };
  return canonicalJson(spec);
}

/** Whether a revision owes a baked artifact at all: valid ink, or at least one replayable click. */
export function hasBakeableInk(metadata: unknown): boolean {
  const annotations = parseAnnotationEditMetadata(metadata) ?? [];
  if (annotations.length > 0) return true;
  return replayableClicks(parseRecordingClicksMetadata(metadata), annotations).length > 0;
}
