/*
 * Describes screenshot references as a full row, a lighter list item, and the sets of fields that
 * may be inserted or patched. Both field sets are built from one shared list, so a field added
 * there becomes writable at insert and editable afterwards in a single step.
 */
import { z } from "zod";
import {
  documentIdSchema,
  documentTicketIdSchema,
  inputIdSchema,
  mediaAssetIdSchema,
  mediaAssetRevisionIdSchema,
  userIdSchema,
  visualReferenceIdSchema,
} from "../../value-objects/identifiers";
import { isoTimestampSchema } from "../../value-objects/iso-timestamp";
import { jsonObjectSchema } from "../../value-objects/json-value";

/** A screenshot attached to a document, and optionally to one of its tickets. */
export const visualReferenceSchema = z.object({
  id: visualReferenceIdSchema,
  ownerId: userIdSchema,
  createdBy: userIdSchema,
  createdAt: isoTimestampSchema,
  updatedAt: isoTimestampSchema,
  documentId: documentIdSchema,
  documentTicketId: documentTicketIdSchema.nullable(),
  inputId: inputIdSchema.nullable(),
  mediaAssetId: mediaAssetIdSchema,
  pinnedRevisionId: mediaAssetRevisionIdSchema.nullable(),
  timestampMs: z.int(),
  caption: z.string(),
  annotationJson: jsonObjectSchema,
  selectionScore: z.number(),
  selectionReason: z.string(),
  ocrText: z.string(),
  analyzedAt: isoTimestampSchema.nullable(),
  includeInPrompt: z.boolean(),
  sortRank: z.string(),
  deletedAt: isoTimestampSchema.nullable(),
});
export type VisualReference = z.infer<typeof visualReferenceSchema>;

/**
 * Zod objects drop unknown keys by default, so a full row parsed with this schema comes out
 * without the annotation and the OCR text.
 */
export const visualReferenceListItemSchema = visualReferenceSchema.omit({
  annotationJson: true,
  ocrText: true,
});
export type VisualReferenceListItem = z.infer<typeof visualReferenceListItemSchema>;

// Where the reference sits and what it says: set at insert, editable after. The document
// and the media asset are fixed.
const placementFields = [
  "documentTicketId",
  "inputId",
  "pinnedRevisionId",
  "timestampMs",
  "caption",
  "annotationJson",
  "selectionScore",
  "selectionReason",
  "ocrText",
  "includeInPrompt",
  "sortRank",
] as const;

/**
 * Unlike the input and media lists, this one names neither `ownerId` nor `createdBy`, so code that
 * works from the insert type has to get them elsewhere.
 */
export const VISUAL_REFERENCE_INSERT_FIELDS = [
  "id",
  "documentId",
  "mediaAssetId",
  ...placementFields,
] as const;
/**
 * `deletedAt` is added here alone: a reference can be marked deleted, or restored with null, but
 * not inserted as deleted.
 */
export const VISUAL_REFERENCE_PATCH_FIELDS = [...placementFields, "deletedAt"] as const;
export type VisualReferenceInsert = Pick<
  VisualReference,
  (typeof VISUAL_REFERENCE_INSERT_FIELDS)[number]
>;
/**
 * Naming `mediaAssetId` in a patch literal is a compile error, which keeps the media asset fixed.
 */
export type VisualReferencePatch = Partial<
  Pick<VisualReference, (typeof VISUAL_REFERENCE_PATCH_FIELDS)[number]>
>;
