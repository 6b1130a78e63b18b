/*
 * Validates frame track revisions and derives the full and list types. There are no insert or
 * patch field lists and no `updatedAt`, in line with rows that are written once.
 */
import { z } from "zod";
import {
  documentIdSchema,
  inputFrameTrackRevisionIdSchema,
  inputIdSchema,
  mediaAssetRevisionIdSchema,
  userIdSchema,
} from "../../value-objects/identifiers";
import { isoTimestampSchema } from "../../value-objects/iso-timestamp";
import { jsonObjectSchema } from "../../value-objects/json-value";

/** What the recording showed when; written once, never updated. */
export const inputFrameTrackRevisionSchema = z.object({
  id: inputFrameTrackRevisionIdSchema,
  ownerId: userIdSchema,
  createdBy: userIdSchema,
  inputId: inputIdSchema,
  documentId: documentIdSchema.nullable(),
  mediaAssetRevisionId: mediaAssetRevisionIdSchema.nullable(),
  trackJson: jsonObjectSchema,
  statsJson: jsonObjectSchema,
  // Plain text, not checked as an identifier.
  captureSessionId: z.string(),
  schemaVersion: z.number(),
  createdAt: isoTimestampSchema,
});
export type InputFrameTrackRevision = z.infer<typeof inputFrameTrackRevisionSchema>;

/**
 * Drops the track but keeps `statsJson`, so statistics can be shown in a list without loading the
 * track itself.
 */
export const inputFrameTrackRevisionListItemSchema = inputFrameTrackRevisionSchema.omit({
  trackJson: true,
});
/**
 * Reading `trackJson` from this type is a compile error, which catches code that mistakes a list
 * item for a full row.
 */
export type InputFrameTrackRevisionListItem = z.infer<typeof inputFrameTrackRevisionListItemSchema>;
