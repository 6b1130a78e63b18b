/*
 * Describes a membership in two forms: the stored row, and a listing that joins the same
 * membership with the person's identity. The patch type is built from a field list, so the list
 * decides what may change.
 */
import { z } from "zod";
import {
  shareMemberIdSchema,
  shareResourceIdSchema,
  userIdSchema,
} from "../../value-objects/identifiers";
import { isoTimestampSchema } from "../../value-objects/iso-timestamp";
import { shareMemberRoleSchema } from "./share-enumerations";

/** A person with access to a resource; in force while `revokedAt` is null. */
export const shareMemberSchema = z.object({
  id: shareMemberIdSchema,
  ownerId: userIdSchema,
  createdBy: userIdSchema,
  createdAt: isoTimestampSchema,
  updatedAt: isoTimestampSchema,
  shareResourceId: shareResourceIdSchema,
  memberId: userIdSchema,
  role: shareMemberRoleSchema,
  acceptedAt: isoTimestampSchema,
  revokedAt: isoTimestampSchema.nullable(),
});
export type ShareMember = z.infer<typeof shareMemberSchema>;

/**
 * Setting `revokedAt` ends access while the row stays; setting it back to null puts it in force
 * again.
 */
export const SHARE_MEMBER_PATCH_FIELDS = ["role", "revokedAt"] as const;
export type ShareMemberPatch = Partial<
  Pick<ShareMember, (typeof SHARE_MEMBER_PATCH_FIELDS)[number]>
>;

/**
 * Written out separately because the identity fields are not on the stored row. `email` may be
 * null, but the display fields must be strings.
 */
export const shareMemberWithIdentitySchema = z.object({
  id: shareMemberIdSchema,
  memberId: userIdSchema,
  email: z.string().nullable(),
  display: z.string(),
  displayName: z.string(),
  avatarUrl: z.string(),
  role: shareMemberRoleSchema,
  acceptedAt: isoTimestampSchema,
  revokedAt: isoTimestampSchema.nullable(),
});
export type ShareMemberWithIdentity = z.infer<typeof shareMemberWithIdentitySchema>;
