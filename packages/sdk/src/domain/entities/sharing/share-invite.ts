/*
 * Holds the stored form of a share invitation and derives the narrower shapes for inserting,
 * patching and listing it. The two field lists exist as run-time values and also drive the write
 * types, so a column added to a list becomes writable in the type at once.
 */
import { z } from "zod";
import {
  shareInviteIdSchema,
  shareResourceIdSchema,
  userIdSchema,
} from "../../value-objects/identifiers";
import { isoTimestampSchema } from "../../value-objects/iso-timestamp";
import { shareInviteStatusSchema, shareMemberRoleSchema } from "./share-enumerations";

/** A named invitation to one address; only the token's hash is stored. */
export const shareInviteSchema = z.object({
  id: shareInviteIdSchema,
  ownerId: userIdSchema,
  createdBy: userIdSchema,
  createdAt: isoTimestampSchema,
  updatedAt: isoTimestampSchema,
  shareResourceId: shareResourceIdSchema,
  inviteeEmailNormalized: z.string(),
  inviteeEmailHash: z.string(),
  tokenHash: z.string(),
  role: shareMemberRoleSchema,
  status: shareInviteStatusSchema,
  expiresAt: isoTimestampSchema,
  acceptedBy: userIdSchema.nullable(),
  acceptedAt: isoTimestampSchema.nullable(),
  revokedAt: isoTimestampSchema.nullable(),
});
export type ShareInvite = z.infer<typeof shareInviteSchema>;

/**
 * Leaves out the owner, creator, timestamps and acceptance columns, so `ShareInviteInsert` has no
 * place for them. `as const` keeps the names as literals, which `Pick` needs.
 */
export const SHARE_INVITE_INSERT_FIELDS = [
  "id",
  "shareResourceId",
  "inviteeEmailNormalized",
  "inviteeEmailHash",
  "tokenHash",
  "role",
  "status",
  "expiresAt",
] as const;
/**
 * Address, token hash and resource are absent, so a patch cannot redirect an existing invitation.
 */
export const SHARE_INVITE_PATCH_FIELDS = [
  "role",
  "status",
  "expiresAt",
  "acceptedBy",
  "acceptedAt",
  "revokedAt",
] as const;
export type ShareInviteInsert = Pick<ShareInvite, (typeof SHARE_INVITE_INSERT_FIELDS)[number]>;
export type ShareInvitePatch = Partial<
  Pick<ShareInvite, (typeof SHARE_INVITE_PATCH_FIELDS)[number]>
>;

/**
 * Drops both hashes, so they do not reach list results even when a row carries them.
 */
export const shareInviteListItemSchema = shareInviteSchema.omit({
  inviteeEmailHash: true,
  tokenHash: true,
});
export type ShareInviteListItem = z.infer<typeof shareInviteListItemSchema>;
