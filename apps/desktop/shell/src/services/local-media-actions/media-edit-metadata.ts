/*
 * Builds the metadata stored with a rendered edit and compares kept spans between edits.
 * `buildRenderEditMetadata` first normalises the source's metadata, then lets two helpers each
 * return either the entries to carry over or an empty object, which it spreads into the result.
 */
import {
  ANNOTATION_EDIT_SCHEMA_VERSION,
  parseAnnotationEditMetadata,
  parseRecordingClicksMetadata,
  type MediaEditSpatialCrop,
  type MediaEditTemporalSegment,
} from "@zorvia/shared";

/** Same kept spans by their times; identifiers do not count. */
export function mediaEditSegmentTimingsEqual(
  previous: readonly { sourceStartMs?: unknown; sourceEndMs?: unknown }[],
  next: readonly MediaEditTemporalSegment[],
): boolean {
  // Order counts: the same spans in another sequence are unequal. The length check comes first
  // because `every` alone would accept a shorter `previous`.
  return (
    previous.length === next.length &&
    previous.every(
      (segment, index) =>
        segment.sourceStartMs === next[index]?.sourceStartMs &&
        segment.sourceEndMs === next[index]?.sourceEndMs,
    )
  );
}

function asMetadata(value: unknown): unknown {
  if (typeof value !== "string") return value;
  // Text that is not valid JSON becomes null, so damaged metadata is handed to the parsers as no
  // metadata instead of throwing.
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return null;
  }
}

function annotationCarryForward(source: unknown): Record<string, unknown> {
  const annotations = parseAnnotationEditMetadata(source);
  if (!annotations) return {};
  const carried: Record<string, unknown> = { annotations };
  const layer = (source as { annotationLayer?: unknown }).annotationLayer;
  // `typeof` also reports "object" for null and arrays, so both are excluded by hand.
  if (layer !== null && typeof layer === "object" && !Array.isArray(layer)) {
    carried.annotationLayer = layer;
  }
  return carried;
}

function clicksCarryForward(source: unknown): Record<string, unknown> {
  const clicks = parseRecordingClicksMetadata(source);
  return clicks.length > 0 ? { clicks } : {};
}

/**
 * The edit metadata of a render: its operations against the source, and the source's ink and
 * clicks carried untransformed, as playback composes them with the trim and crop.
 */
export function buildRenderEditMetadata(
  segments: readonly MediaEditTemporalSegment[],
  crop: MediaEditSpatialCrop | null,
  sourceEditMetadata: unknown,
): Record<string, unknown> {
  const source = asMetadata(sourceEditMetadata);
  const annotations = annotationCarryForward(source);
  // This one test sets both the schema version and the annotation operation, so the two cannot
  // disagree.
  const carriesAnnotations = "annotations" in annotations;
  const operations: string[] = [];
  if (segments.length > 0) operations.push("temporal_trim");
  if (crop) operations.push("spatial_crop");
  if (carriesAnnotations) operations.push("video_annotation");
  return {
    schemaVersion: carriesAnnotations ? ANNOTATION_EDIT_SCHEMA_VERSION : 1,
    operations,
    temporalSegments: segments.map(({ id, sourceStartMs, sourceEndMs }) => ({
      id,
      sourceStartMs,
      sourceEndMs,
    })),
    ...(crop ? { spatialCrop: crop } : {}),
    ...annotations,
    ...clicksCarryForward(source),
  };
}
