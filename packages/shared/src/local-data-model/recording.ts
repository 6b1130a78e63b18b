/*
 * Records of a recording, its edited render, the media that plays for it, and its transcript. A
 * recording can embed its active derivative and its playable media, and the derivative in turn
 * embeds the edit metadata, so one parse of a recording checks the whole nest and a bad inner
 * value fails the outer record.
 */
import { z } from "zod";
import {
  promptTypeSchema,
  recordingAssignmentModeSchema,
  recordingStatusSchema,
  targetToolSchema,
} from "./enumerations";
import { mediaEditMetadataSchema } from "./media-edit";

/**
 * Fractions fail as well as negatives, so a measured 1500.5 ms has to be rounded before parsing.
 */
const nonNegativeInt = z.int().min(0);

/** An edited render of a recording. */
export const recordingMediaDerivativeSchema = z.object({
  id: z.string(),
  recordingId: z.string(),
  renderedPath: z.string(),
  previewPath: z.string(),
  renderedDurationMs: nonNegativeInt,
  editMetadata: mediaEditMetadataSchema,
  createdAt: z.string(),
  updatedAt: z.string(),
});
export type RecordingMediaDerivative = z.infer<typeof recordingMediaDerivativeSchema>;

/** The file that plays for a recording. */
export const activePlayableMediaSchema = z.object({
  source: z.enum(["media_derivative", "normalized_preview", "raw"]),
  path: z.string(),
  durationMs: nonNegativeInt,
  derivativeId: z.string().optional(),
});
/**
 * The type does not tie derivativeId to source, so code that sees "media_derivative" still has to
 * handle an undefined id.
 */
export type ActivePlayableMedia = z.infer<typeof activePlayableMediaSchema>;

/**
 * Absence takes three forms here: ticketId becomes null, audioPath becomes "", and
 * previewVideoPath stays undefined. Test each field for its own form.
 */
export const recordingSchema = z.object({
  id: z.string(),
  projectId: z.string(),
  ticketId: z.string().nullable().default(null),
  title: z.string(),
  description: z.string().default(""),
  status: recordingStatusSchema,
  durationMs: nonNegativeInt,
  videoPath: z.string(),
  normalizedVideoPath: z.string().optional(),
  previewVideoPath: z.string().optional(),
  videoStoragePath: z.string().optional(),
  previewFallbackUrl: z.string().optional(),
  videoSizeBytes: nonNegativeInt.optional(),
  videoUploadedAt: z.string().nullable().optional(),
  eventLogPath: z.string().optional(),
  audioPath: z.string().default(""),
  activeAppName: z.string().default(""),
  activeWindowTitle: z.string().default(""),
  displayWidth: z.int().default(0),
  displayHeight: z.int().default(0),
  // Free text: older rows hold capture modes that the picker no longer offers.
  recordingMode: z.string().default("screen"),
  assignmentMode: recordingAssignmentModeSchema.default("global_auto"),
  promptType: promptTypeSchema.default("ui_change"),
  targetTool: targetToolSchema.default("cursor"),
  note: z.string().default(""),
  errorMessage: z.string().default(""),
  activeMediaDerivative: recordingMediaDerivativeSchema.optional(),
  activePlayableMedia: activePlayableMediaSchema.optional(),
  createdAt: z.string(),
  updatedAt: z.string(),
});
export type Recording = z.infer<typeof recordingSchema>;

/**
 * Segments may hold values of any shape; narrow each one before reading from it.
 */
export const transcriptSchema = z.object({
  id: z.string(),
  recordingId: z.string(),
  text: z.string(),
  segments: z.array(z.unknown()).default(() => []),
  provider: z.string().default("none"),
  createdAt: z.string(),
});
export type Transcript = z.infer<typeof transcriptSchema>;
