import { z } from "zod";
import { mediaAssetIdSchema, mediaAssetRevisionIdSchema } from "../../value-objects/identifiers";
import { isoTimestampSchema } from "../../value-objects/iso-timestamp";
import { jsonArraySchema } from "../../value-objects/json-value";
import { generationJobStatusSchema } from "../documents/generation-job";
import { sharedInputActiveTranscriptSourceKindSchema } from "./share-enumerations";

/** The latest generation result of a shared document. */
export const sharedDocumentLatestResultSchema = z.object({
  title: z.string(),
  excerpt: z.string(),
  body: z.string(),
  status: generationJobStatusSchema,
  completedAt: isoTimestampSchema.nullable(),
});
export type SharedDocumentLatestResult = z.infer<typeof sharedDocumentLatestResultSchema>;

/** The transcript in force of a shared input. */
export const sharedInputActiveTranscriptSchema = z.object({
  text: z.string(),
  segments: jsonArraySchema,
  sourceKind: sharedInputActiveTranscriptSourceKindSchema,
  createdAt: isoTimestampSchema,
});
export type SharedInputActiveTranscript = z.infer<typeof sharedInputActiveTranscriptSchema>;

/** The revision to show for one media usage; no local file hint ever leaves the device. */
export const sharedMediaRevisionSchema = z.object({
  mediaAssetId: mediaAssetIdSchema,
  mediaAssetRevisionId: mediaAssetRevisionIdSchema,
  storageBucket: z.string(),
  storagePath: z.string(),
  mimeType: z.string(),
  width: z.int().nullable(),
  height: z.int().nullable(),
  durationMs: z.int().nullable(),
});
export type SharedMediaRevision = z.infer<typeof sharedMediaRevisionSchema>;
