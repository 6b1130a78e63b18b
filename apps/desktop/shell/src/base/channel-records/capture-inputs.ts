/*
 * Checks the messages of a capture session at run time: its start, media chunks, frames,
 * transcript fragments, window bounds samples and the final upload. The types are inferred from
 * the schemas, so changing a field changes both the check and what callers compile against. The
 * session id ties the messages together, and the record id of the upload is built from it by
 * adding a fixed prefix.
 */
import { z } from "zod";

// Everything a page sends is checked here before any file or folder is named after it.

const uuid = z.uuid();

/**
 * Negative values pass, as a display left of or above the main one has negative coordinates; NaN
 * and the infinities are refused.
 */
export const captureRectSchema = z.object({
  x: z.number().finite(),
  y: z.number().finite(),
  width: z.number().finite(),
  height: z.number().finite(),
});
export type CaptureRect = z.infer<typeof captureRectSchema>;

/** The chosen surface, as the capture targets hand it to the page. */
export const captureTargetSchema = z.looseObject({
  kind: z.enum(["screen", "window"]).optional(),
  captureMode: z.enum(["screen", "window"]).optional(),
  displayId: z.union([z.string(), z.number()]).optional(),
  nativeWindowId: z.number().optional(),
  windowBoundsDip: captureRectSchema.nullable().optional(),
});
export type CaptureTarget = z.infer<typeof captureTargetSchema>;

/**
 * When both fields are set captureMode wins: kind "window" with captureMode "screen" gives
 * "screen". A missing target, or one with neither field, counts as "screen".
 */
export function captureTargetMode(target: CaptureTarget | null | undefined): "screen" | "window" {
  return target?.captureMode ?? target?.kind ?? "screen";
}

/**
 * Loose, so keys not listed here are kept in the parsed result, where a plain z.object would drop
 * them.
 */
export const captureSessionStartInputSchema = z.looseObject({
  captureSessionId: uuid,
  documentId: uuid,
  inputId: uuid,
  mediaAssetId: uuid,
  revisionId: uuid,
  workspaceId: uuid,
  workspaceOwnerId: uuid,
  captureTarget: captureTargetSchema.nullable().optional(),
  captureMimeType: z.enum(["video/mp4", "video/webm"]).optional(),
  sourceName: z.string().optional(),
});
export type CaptureSessionStartInput = z.input<typeof captureSessionStartInputSchema>;

/**
 * A Node Buffer passes because it extends Uint8Array; a bare ArrayBuffer or an array of numbers
 * does not.
 */
const bytes = z.custom<Uint8Array>((value) => value instanceof Uint8Array, "Expected bytes");

export const captureMediaChunkSchema = z.object({
  captureSessionId: z.string(),
  chunkIndex: z.number().int().min(0),
  startTimestampMs: z.number(),
  endTimestampMs: z.number(),
  data: bytes,
});
export type CaptureMediaChunkInput = z.infer<typeof captureMediaChunkSchema>;

/**
 * Above the upper bound of seq, neighbouring integers can no longer be told apart, so order by seq
 * would be lost.
 */
export const captureFrameInputSchema = z.object({
  captureSessionId: z.string(),
  seq: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER),
  timestampMs: z.number().finite(),
  mimeType: z.string(),
  width: z.number().optional(),
  height: z.number().optional(),
  data: bytes,
  dHash: z.string().optional(),
  distPrev: z.number().optional(),
  changedRatio: z.number().optional(),
  changedRegion: z
    .object({ x: z.number(), y: z.number(), w: z.number(), h: z.number() })
    .nullable()
    .optional(),
  ocrData: bytes.optional(),
});
export type CaptureFrameInput = z.infer<typeof captureFrameInputSchema>;

export const transcriptFragmentInputSchema = z.object({
  captureSessionId: z.string(),
  startMs: z.number(),
  endMs: z.number(),
  text: z.string(),
});
export type TranscriptFragmentInput = z.infer<typeof transcriptFragmentInputSchema>;

/**
 * boundsDip may be null but must be present, while windowId and displayId may also be left out.
 */
export const windowCaptureBoundsSampleSchema = z.object({
  atUnixMs: z.number(),
  windowId: z.number().nullable().optional(),
  status: z.enum(["visible", "unavailable", "closed"]),
  boundsDip: captureRectSchema.nullable(),
  displayId: z.union([z.string(), z.number()]).nullable().optional(),
  scaleFactor: z.number().optional(),
});
export type CaptureBoundsSampleInput = z.infer<typeof windowCaptureBoundsSampleSchema>;

/**
 * The pattern below spells this prefix out again, so the two must change together.
 */
export const PENDING_FINALIZATION_PREFIX = "sdk-capture-";

/** The record id of a capture session's upload; only this form may name a record file. */
export const pendingFinalizationIdSchema = z
  .string()
  .regex(
    /^sdk-capture-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i,
    "pendingFinalizationId must be sdk-capture-<uuid>",
  );

/**
 * Checks nothing itself: the result passes pendingFinalizationIdSchema only when the session id is
 * a UUID.
 */
export function pendingFinalizationIdFor(captureSessionId: string): string {
  return `${PENDING_FINALIZATION_PREFIX}${captureSessionId}`;
}

export const uploadLocalRevisionInputSchema = z.object({
  pendingFinalizationId: pendingFinalizationIdSchema,
  workspaceId: z.string(),
  ownerId: z.string(),
  captureSessionId: uuid,
  inputId: z.string(),
  mediaAssetId: z.string(),
  revisionId: z.string(),
  localFilePath: z.string().min(1),
  storagePath: z.string(),
  mimeType: z.string(),
});
export type UploadLocalRevisionInput = z.infer<typeof uploadLocalRevisionInputSchema>;

/** True for the identifier form every session folder is named with. */
export function isCaptureSessionId(value: unknown): value is string {
  // safeParse reports a failure instead of throwing, so undefined or a number simply gives false.
  return uuid.safeParse(value).success;
}
