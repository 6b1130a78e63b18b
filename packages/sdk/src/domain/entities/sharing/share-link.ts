import { z } from "zod";
import {
  shareLinkIdSchema,
  shareResourceIdSchema,
  userIdSchema,
} from "../../value-objects/identifiers";
import { isoTimestampSchema } from "../../value-objects/iso-timestamp";
import { jsonObjectSchema } from "../../value-objects/json-value";
import { shareLinkStatusSchema, shareMemberRoleSchema } from "./share-enumerations";

/** The public link of a resource; a resource keeps one for good. */
export const shareLinkSchema = z.object({
  id: shareLinkIdSchema,
  ownerId: userIdSchema,
  createdBy: userIdSchema,
  createdAt: isoTimestampSchema,
  updatedAt: isoTimestampSchema,
  shareResourceId: shareResourceIdSchema,
  tokenHash: z.string(),
  // The raw token is a secret: only the owner-checked read selects it, so every other
  // read leaves the column out and it reads as null, as on older hash-only rows.
  token: z.string().nullable().default(null),
  role: shareMemberRoleSchema.extract(["viewer"]),
  status: shareLinkStatusSchema,
  policyJson: jsonObjectSchema,
  expiresAt: isoTimestampSchema.nullable(),
  revokedAt: isoTimestampSchema.nullable(),
  lastUsedAt: isoTimestampSchema.nullable(),
});
export type ShareLink = z.infer<typeof shareLinkSchema>;

export const SHARE_LINK_INSERT_FIELDS = [
  "id",
  "shareResourceId",
  "tokenHash",
  "token",
  "role",
  "status",
  "policyJson",
  "expiresAt",
] as const;
export const SHARE_LINK_PATCH_FIELDS = [
  "role",
  "status",
  "policyJson",
  "expiresAt",
  "revokedAt",
] as const;
export type ShareLinkInsert = Pick<ShareLink, (typeof SHARE_LINK_INSERT_FIELDS)[number]>;
export type ShareLinkPatch = Partial<Pick<ShareLink, (typeof SHARE_LINK_PATCH_FIELDS)[number]>>;

export const shareLinkListItemSchema = shareLinkSchema.omit({
  tokenHash: true,
  token: true,
  policyJson: true,
});
export type ShareLinkListItem = z.infer<typeof shareLinkListItemSchema>;
