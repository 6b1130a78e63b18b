/*
 * Validates the row that ties a media asset to an input, and derives its type from the schema. The
 * input and the asset are required, while the document may be null, so a link can exist for an
 * input that has no document.
 */
import { z } from "zod";
import {
  documentIdSchema,
  inputIdSchema,
  inputMediaLinkIdSchema,
  mediaAssetIdSchema,
  mediaAssetRevisionIdSchema,
  userIdSchema,
} from "../value-objects/identifiers";
import { isoTimestampSchema } from "../value-objects/iso-timestamp";

/**
 * A closed set: a third role in stored data fails the parse of the whole link until it is added
 * here.
 */
export const inputMediaLinkRoleSchema = z.enum(["source", "evidence"]);
export type InputMediaLinkRole = z.infer<typeof inputMediaLinkRoleSchema>;

export const inputMediaLinkSchema = z.object({
  id: inputMediaLinkIdSchema,
  ownerId: userIdSchema,
  createdBy: userIdSchema,
  createdAt: isoTimestampSchema,
  updatedAt: isoTimestampSchema,
  inputId: inputIdSchema,
  documentId: documentIdSchema.nullable(),
  mediaAssetId: mediaAssetIdSchema,
  // Null: show the asset's active revision.
  pinnedRevisionId: mediaAssetRevisionIdSchema.nullable(),
  linkRole: inputMediaLinkRoleSchema,
  sortRank: z.string(),
  caption: z.string(),
  deletedAt: isoTimestampSchema.nullable(),
});
export type InputMediaLink = z.infer<typeof inputMediaLinkSchema>;
