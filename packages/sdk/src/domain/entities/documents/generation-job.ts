/*
 * Checks generation job rows at run time and derives the matching TypeScript types from the same
 * object schema, so the two cannot drift apart. The list item is that schema minus its heavy
 * fields, and the insert and patch types are picked from the two field lists. Adding a name to a
 * list therefore widens the type with it, and a name that is not a job field stops compiling.
 */
import { z } from "zod";
import {
  documentIdSchema,
  generationJobIdSchema,
  inputIdSchema,
  inputTranscriptRevisionIdSchema,
  mediaAssetRevisionIdSchema,
  userIdSchema,
} from "../../value-objects/identifiers";
import { isoTimestampSchema } from "../../value-objects/iso-timestamp";
import { jsonObjectSchema } from "../../value-objects/json-value";

export const generationJobStatusSchema = z.enum([
  "pending",
  "processing",
  "done",
  "failed",
  "canceled",
]);
export type GenerationJobStatus = z.infer<typeof generationJobStatusSchema>;

export const generationKindSchema = z.enum(["implementation_prompt"]);
export type GenerationKind = z.infer<typeof generationKindSchema>;

export const generationExecutionModeSchema = z.enum(["cloud", "local"]);
export type GenerationExecutionMode = z.infer<typeof generationExecutionModeSchema>;

/**
 * Nullable fields must still be present: `claimedAt: null` passes, a missing `claimedAt` fails.
 * The result and error texts are not nullable, so a job with nothing to report carries an empty
 * string there.
 */
export const generationJobSchema = z.object({
  id: generationJobIdSchema,
  ownerId: userIdSchema,
  createdBy: userIdSchema,
  createdAt: isoTimestampSchema,
  updatedAt: isoTimestampSchema,
  documentId: documentIdSchema,
  // Null for a job over a screenshot session.
  inputId: inputIdSchema.nullable(),
  status: generationJobStatusSchema,
  generationKind: generationKindSchema,
  executionMode: generationExecutionModeSchema,
  provider: z.string(),
  model: z.string(),
  claimedByDeviceId: z.string().nullable(),
  claimedAt: isoTimestampSchema.nullable(),
  claimExpiresAt: isoTimestampSchema.nullable(),
  requestJson: jsonObjectSchema,
  inputSnapshotJson: jsonObjectSchema,
  mediaRevisionIds: z.array(mediaAssetRevisionIdSchema),
  transcriptRevisionIds: z.array(inputTranscriptRevisionIdSchema),
  resultTitle: z.string(),
  resultExcerpt: z.string(),
  resultBody: z.string(),
  resultMetadataJson: jsonObjectSchema,
  errorCode: z.string(),
  errorMessage: z.string(),
  attemptCount: z.int(),
  completedAt: isoTimestampSchema.nullable(),
  canceledAt: isoTimestampSchema.nullable(),
});
export type GenerationJob = z.infer<typeof generationJobSchema>;

export const generationJobListItemSchema = generationJobSchema.omit({
  requestJson: true,
  inputSnapshotJson: true,
  resultBody: true,
  resultMetadataJson: true,
});
export type GenerationJobListItem = z.infer<typeof generationJobListItemSchema>;

/**
 * `as const` keeps the literal names; without it the element type widens to `string` and the
 * `Pick` below no longer compiles.
 */
export const GENERATION_JOB_INSERT_FIELDS = [
  "id",
  "ownerId",
  "createdBy",
  "documentId",
  "inputId",
  "status",
  "generationKind",
  "executionMode",
  "provider",
  "model",
  "requestJson",
  "inputSnapshotJson",
  "mediaRevisionIds",
  "transcriptRevisionIds",
] as const;
/**
 * `attemptCount` is in neither list, so neither derived type can carry it. `status`, `provider`
 * and `model` are in both: given at insert, changeable later.
 */
export const GENERATION_JOB_PATCH_FIELDS = [
  "status",
  "provider",
  "model",
  "resultTitle",
  "resultExcerpt",
  "resultBody",
  "resultMetadataJson",
  "errorCode",
  "errorMessage",
  "claimedByDeviceId",
  "claimedAt",
  "claimExpiresAt",
  "completedAt",
  "canceledAt",
] as const;
export type GenerationJobInsert = Pick<
  GenerationJob,
  (typeof GENERATION_JOB_INSERT_FIELDS)[number]
>;
export type GenerationJobPatch = Partial<
  Pick<GenerationJob, (typeof GENERATION_JOB_PATCH_FIELDS)[number]>
>;
