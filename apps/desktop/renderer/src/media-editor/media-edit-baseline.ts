/*
 * Reads a revision's stored edit metadata into the state the editor starts from, and converts
 * editor state back into what a save or the preview needs. The metadata is untyped JSON, so
 * segments and crop are checked field by field and anything unusable falls back to an untrimmed,
 * uncropped recording. A crop travels from stored source pixels to the decoded frame when the
 * editor opens and back to whole pixels when it saves. The functions share no state, and segment
 * lists are normalised against the duration both on reading and after a drag.
 */
import {
  parseAnnotationEditMetadata,
  parseRecordingClicksMetadata,
  parseSpatialCropEditMetadata,
  type AnnotationObject,
} from "@zorvia/shared";
import {
  clampCropRect,
  fullFrameCropRect,
  isFullFrameCrop,
  type CropFrame,
  type CropRect,
} from "../annotation-editor";
import { dropClicksUnderInk } from "../document-model";
import type { TrimEdge } from "./trim-timeline-geometry";
import {
  clampMs,
  fullSourceSegments,
  normalizeTrimSegments,
  type TrimSegment,
} from "./trim-segments";

/** A crop in source pixels, as the edit metadata and the edit queue carry it. */
export interface MediaEditCrop {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly sourceWidth: number;
  readonly sourceHeight: number;
}

/**
 * A null crop stands for the whole frame, and an empty annotations array for no marks. The key is
 * passed through from the source unchanged.
 */
export interface MediaEditBaseline {
  readonly key: string;
  readonly segments: TrimSegment[];
  readonly crop: MediaEditCrop | null;
  readonly annotations: AnnotationObject[];
}

/**
 * typeof also gives "object" for null and arrays, so both are ruled out before properties are read
 * by name.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
/**
 * NaN and the infinities are refused here because they would spread through the later clamping and
 * scaling.
 */
const isNumber = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/**
 * Malformed entries are dropped one by one while good neighbours stay. A missing or non-array list
 * gives an empty result, the same as a recording never trimmed.
 */
function storedSegments(metadata: unknown): TrimSegment[] {
  const list = isRecord(metadata) ? metadata["temporalSegments"] : null;
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry: unknown) =>
    isRecord(entry) &&
    typeof entry["id"] === "string" &&
    isNumber(entry["sourceStartMs"]) &&
    isNumber(entry["sourceEndMs"])
      ? [
          {
            id: entry["id"],
            sourceStartMs: entry["sourceStartMs"],
            sourceEndMs: entry["sourceEndMs"],
          },
        ]
      : [],
  );
}

/**
 * All six numbers must be present and finite or the whole crop is discarded, since a partial
 * rectangle could not be scaled.
 */
function storedCrop(metadata: unknown): MediaEditCrop | null {
  const crop = isRecord(metadata) ? metadata["spatialCrop"] : null;
  if (!isRecord(crop)) return null;
  const fields = ["x", "y", "width", "height", "sourceWidth", "sourceHeight"] as const;
  if (!fields.every((field) => isNumber(crop[field]))) return null;
  return {
    x: crop["x"] as number,
    y: crop["y"] as number,
    width: crop["width"] as number,
    height: crop["height"] as number,
    sourceWidth: crop["sourceWidth"] as number,
    sourceHeight: crop["sourceHeight"] as number,
  };
}

/** The trim, crop and marks in force on the current revision, read once per source. */
export function mediaEditBaseline(source: {
  key: string;
  sourceDurationMs: number;
  editMetadataJson: unknown;
}): MediaEditBaseline {
  // A NaN duration becomes 0 through the fallback, and a negative one is raised to 0.
  const d = Math.max(0, Math.round(source.sourceDurationMs) || 0);
  const segments = normalizeTrimSegments(storedSegments(source.editMetadataJson), d);
  return {
    key: source.key,
    segments: segments.length > 0 ? segments : fullSourceSegments(d),
    crop: storedCrop(source.editMetadataJson),
    annotations: parseAnnotationEditMetadata(source.editMetadataJson) ?? [],
  };
}

/** The segments the editor opens with, once the duration is known. */
export function initialSegments(
  baseline: readonly TrimSegment[],
  durationMs: number,
): TrimSegment[] {
  // An empty baseline means untrimmed and opens as the full source. A baseline that had segments
  // but lost them all in normalising stays empty, so a trim never silently turns into the full
  // recording.
  const normalised = normalizeTrimSegments(baseline, durationMs);
  if (normalised.length > 0 || baseline.length > 0) return normalised;
  return fullSourceSegments(durationMs);
}

/** The baseline crop scaled onto the decoded frame, or the whole frame. */
export function initialCropRect(crop: MediaEditCrop | null, frame: CropFrame): CropRect {
  if (!crop) return fullFrameCropRect(frame);
  // With a 1920 px source decoded at 960 px the scale is 0.5, so a stored x of 480 lands on 240. A
  // source size of zero uses a scale of 1 to avoid dividing by zero.
  const sx = crop.sourceWidth > 0 ? frame.width / crop.sourceWidth : 1;
  const sy = crop.sourceHeight > 0 ? frame.height / crop.sourceHeight : 1;
  return clampCropRect(
    { x: crop.x * sx, y: crop.y * sy, width: crop.width * sx, height: crop.height * sy },
    frame,
  );
}

/** The crop a save sends: whole pixels of the decoded frame, or none for the full frame. */
export function cropToSave(
  frame: CropFrame | null,
  rect: CropRect | null,
  baseline: MediaEditCrop | null,
): MediaEditCrop | null {
  // Until both the frame and the rectangle are known there is nothing to convert, so the stored
  // crop is sent back unchanged rather than lost.
  if (!frame || !rect) return baseline;
  if (isFullFrameCrop(rect, frame)) return null;
  // Rounding could bring a very thin crop to 0, so each side keeps at least one pixel.
  const w = Math.max(1, Math.round(rect.width));
  const h = Math.max(1, Math.round(rect.height));
  // The position is limited by the rounded size so the crop stays inside the frame: at width 480
  // in a 960 px frame, an x of 600 becomes 480.
  return {
    x: Math.min(Math.max(0, Math.round(rect.x)), Math.max(0, frame.width - w)),
    y: Math.min(Math.max(0, Math.round(rect.y)), Math.max(0, frame.height - h)),
    width: Math.min(w, frame.width),
    height: Math.min(h, frame.height),
    sourceWidth: frame.width,
    sourceHeight: frame.height,
  };
}

/**
 * The aspect ratio is a CSS value for the stage, and the crop style places the video within it in
 * percentages. A null style means no enlargement or offset.
 */
export interface TrimPreviewFraming {
  readonly aspectRatio: string;
  readonly cropStyle: {
    width: string;
    height: string;
    left: string;
    top: string;
  } | null;
}

/** Outside crop mode a crop fills the stage; in crop mode the whole frame shows. */
export function trimPreviewFraming(
  crop: MediaEditCrop | null,
  cropActive: boolean,
  source: { width: number | null; height: number | null },
): TrimPreviewFraming {
  // The video is enlarged until the crop covers the stage, then shifted. A 960 px wide crop at x
  // 480 of a 1920 px source gives width 200% and left -50%. A crop without area would divide by
  // zero and takes the uncropped path.
  if (!cropActive && crop && crop.width > 0 && crop.height > 0) {
    return {
      aspectRatio: `${crop.width} / ${crop.height}`,
      cropStyle: {
        width: `${(crop.sourceWidth / crop.width) * 100}%`,
        height: `${(crop.sourceHeight / crop.height) * 100}%`,
        left: `${-(crop.x / crop.width) * 100}%`,
        top: `${-(crop.y / crop.height) * 100}%`,
      },
    };
  }
  const { width, height } = source;
  return {
    aspectRatio: width && height && width > 0 && height > 0 ? `${width} / ${height}` : "16 / 9",
    cropStyle: null,
  };
}

/** The recorded ink replayed over the preview, only where the source is untrimmed and uncropped. */
export function recordedMarkup(metadata: unknown) {
  // The raw list is tested without checking its entries, so even a malformed segment suppresses
  // the replay.
  const list = isRecord(metadata) ? metadata["temporalSegments"] : null;
  if (Array.isArray(list) && list.length > 0) return null;
  if (parseSpatialCropEditMetadata(metadata)) return null;
  const annotations = parseAnnotationEditMetadata(metadata) ?? [];
  const clicks = dropClicksUnderInk(parseRecordingClicksMetadata(metadata), annotations);
  return annotations.length === 0 && clicks.length === 0 ? null : { annotations, clicks };
}

/** The minimum a dragged segment keeps. */
export const MIN_DRAGGED_SEGMENT_MS = 250;

/** One edge moved, the segment kept at least 250 ms long, overlaps merged. */
export function moveSegmentEdge(
  segments: readonly TrimSegment[],
  segmentId: string,
  edge: TrimEdge,
  ms: number,
  durationMs: number,
): TrimSegment[] {
  // The pointer time is clamped to the recording first, then held against the segment's opposite
  // edge. For a segment from 1000 to 3000 ms, a start dragged to 2900 stops at 2750, and an end
  // dragged to 1100 stops at 1250.
  const t = clampMs(ms, durationMs);
  const moved = segments.map((segment) => {
    if (segment.id !== segmentId) return segment;
    if (edge === "start") {
      return {
        ...segment,
        sourceStartMs: Math.min(t, Math.max(0, segment.sourceEndMs - MIN_DRAGGED_SEGMENT_MS)),
      };
    }
    return {
      ...segment,
      sourceEndMs: Math.max(
        t,
        Math.min(durationMs, segment.sourceStartMs + MIN_DRAGGED_SEGMENT_MS),
      ),
    };
  });
  return normalizeTrimSegments(moved, durationMs);
}
