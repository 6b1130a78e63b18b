/*
 * Validates transcript revisions and derives the full and list types. Each revision names its
 * input directly, and its segments are checked only as a JSON array. Manual edits and imports
 * share the schema with machine transcription and are told apart by the source kind.
 */
import { z } from "zod";
import {
  documentIdSchema,
  inputIdSchema,
  inputTranscriptRevisionIdSchema,
  mediaAssetRevisionIdSchema,
  userIdSchema,
} from "../../value-objects/identifiers";
import { isoTimestampSchema } from "../../value-objects/iso-timestamp";
import { jsonArraySchema } from "../../value-objects/json-value";

/**
 * `buildInputTranscriptRevision` falls back to "transcription" when no kind is given, so code that
 * stores an edited or imported text has to pass its kind explicitly.
 */
export const inputTranscriptRevisionSourceKindSchema = z.enum([
  "transcription",
  "manual_edit",
  "import",
]);
export type InputTranscriptRevisionSourceKind = z.infer<
  typeof inputTranscriptRevisionSourceKindSchema
>;

/** Written once, never updated: a new text is a new revision. */
export const inputTranscriptRevisionSchema = z.object({
  id: inputTranscriptRevisionIdSchema,
  ownerId: userIdSchema,
  createdBy: userIdSchema,
  inputId: inputIdSchema,
  documentId: documentIdSchema.nullable(),
  // May stay null while the media revision row is still being written; readers use `inputId`.
  mediaAssetRevisionId: mediaAssetRevisionIdSchema.nullable(),
  text: z.string(),
  segmentsJson: jsonArraySchema,
  sourceKind: inputTranscriptRevisionSourceKindSchema,
  provider: z.string(),
  model: z.string(),
  createdAt: isoTimestampSchema,
});
export type InputTranscriptRevision = z.infer<typeof inputTranscriptRevisionSchema>;

/**
 * Leaves out the text as well as the segments, so a list of revisions shows where each came from
 * but not what it says.
 */
export const inputTranscriptRevisionListItemSchema = inputTranscriptRevisionSchema.omit({
  text: true,
  segmentsJson: true,
});
export type InputTranscriptRevisionListItem = z.infer<typeof inputTranscriptRevisionListItemSchema>;
