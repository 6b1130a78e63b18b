/*
 * Records of screenshots and of the keyframes picked from a recording. The two share their image,
 * hash, text and priority fields, while a screenshot adds its lineage, crop and upload state.
 */
import { z } from "zod";
import { keyframePrioritySchema, screenshotVariantKindSchema } from "./enumerations";
import { mediaEditSpatialCropSchema } from "./media-edit";

/**
 * Zero is allowed, so a frame at the very start of a recording parses.
 */
const nonNegativeInt = z.int().min(0);

/** A captured screenshot, or an annotated or cropped variant descending from one. */
export const screenshotSchema = z.object({
  id: z.string(),
  recordingId: z.string(),
  sourceScreenshotId: z.string().optional(),
  variantKind: screenshotVariantKindSchema.optional(),
  cropRect: mediaEditSpatialCropSchema.optional(),
  cropSourceScreenshotId: z.string().optional(),
  resolvedRequestId: z.string().default(""),
  keyMomentId: z.string().default(""),
  timestampMs: nonNegativeInt,
  imagePath: z.string(),
  annotation: z.string().default(""),
  selectionScore: z.number().optional(),
  selectionReason: z.string().optional(),
  pHash: z.string().default(""),
  hammingDistance: z.number().optional(),
  ocrText: z.string().default(""),
  ocrDiffSummary: z.string().default(""),
  priority: keyframePrioritySchema.default("normal"),
  includeInPrompt: z.boolean().default(true),
  artifactStoragePath: z.string().optional(),
  artifactByteLength: nonNegativeInt.optional(),
  artifactUploadStatus: z.enum(["", "pending", "uploaded", "failed"]).optional(),
  artifactUploadedAt: z.string().nullable().optional(),
  artifactUploadError: z.string().optional(),
  artifactUploadDurationMs: nonNegativeInt.optional(),
  createdAt: z.string(),
});
/**
 * A missing pHash becomes "", but a missing hammingDistance stays undefined, which keeps a real
 * distance of 0 apart from no distance. The upload status can be "" or undefined, so a check for
 * no status has to cover both.
 */
export type Screenshot = z.infer<typeof screenshotSchema>;

/** A frame chosen from a recording as a candidate screenshot. */
export const selectedKeyframeSchema = z.object({
  id: z.string(),
  recordingId: z.string(),
  timestampMs: nonNegativeInt,
  imagePath: z.string(),
  pHash: z.string().default(""),
  hammingDistance: z.number().optional(),
  ocrText: z.string().default(""),
  ocrDiffSummary: z.string().default(""),
  priority: keyframePrioritySchema.default("normal"),
  selectionReason: z.string().default(""),
});
/**
 * Here a missing selectionReason parses to "", where a screenshot leaves it undefined.
 */
export type SelectedKeyframe = z.infer<typeof selectedKeyframeSchema>;
