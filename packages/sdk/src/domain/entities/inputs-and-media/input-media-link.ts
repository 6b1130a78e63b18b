/*
 * Validates links between inputs and media assets, and adds the field lists from which the insert
 * and patch types are picked. A link is created with its role and both ends; afterwards its
 * document, pinned revision, order and caption can change, and it can be marked deleted.
 */
import { z } from "zod";
import {
  documentIdSchema,
  inputIdSchema,
  inputMediaLinkIdSchema,
  mediaAssetIdSchema,
  mediaAssetRevisionIdSchema,
  userIdSchema,
} from "../../value-objects/identifiers";
import { isoTimestampSchema } from "../../value-objects/iso-timestamp";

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

export const INPUT_MEDIA_LINK_INSERT_FIELDS = [
  "id",
  "ownerId",
  "createdBy",
  "inputId",
  "documentId",
  "mediaAssetId",
  "pinnedRevisionId",
  "linkRole",
  "sortRank",
  "caption",
] as const;
/**
 * `inputId`, `mediaAssetId` and `linkRole` are left out on purpose of the type: pointing a link at
 * another asset, or turning "source" into "evidence", takes a new link. Patching
 * `pinnedRevisionId` to null returns the link to the active revision.
 */
export const INPUT_MEDIA_LINK_PATCH_FIELDS = [
  "documentId",
  "pinnedRevisionId",
  "sortRank",
  "caption",
  "deletedAt",
] as const;
export type InputMediaLinkInsert = Pick<
  InputMediaLink,
  (typeof INPUT_MEDIA_LINK_INSERT_FIELDS)[number]
>;
export type InputMediaLinkPatch = Partial<
  Pick<InputMediaLink, (typeof INPUT_MEDIA_LINK_PATCH_FIELDS)[number]>
>;
