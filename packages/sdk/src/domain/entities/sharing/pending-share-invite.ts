/*
 * Validates the invitations shown to the invited user and derives their type. A document or a
 * folder can be the target, so both ids are nullable.
 */
import { z } from "zod";
import {
  documentIdSchema,
  folderIdSchema,
  shareInviteIdSchema,
  shareResourceIdSchema,
} from "../../value-objects/identifiers";
import { isoTimestampSchema } from "../../value-objects/iso-timestamp";
import { shareMemberRoleSchema } from "./share-enumerations";

/** An invitation waiting for the signed-in user. */
export const pendingShareInviteSchema = z.object({
  shareInviteId: shareInviteIdSchema,
  shareResourceId: shareResourceIdSchema,
  documentId: documentIdSchema.nullable(),
  documentTitle: z.string(),
  folderId: folderIdSchema.nullable(),
  folderTitle: z.string().nullable(),
  ownerDisplay: z.string(),
  role: shareMemberRoleSchema,
  createdAt: isoTimestampSchema,
  expiresAt: isoTimestampSchema,
});
/**
 * `folderTitle` may be null but `documentTitle` may not, so a folder invitation still has to carry
 * a string there.
 */
export type PendingShareInvite = z.infer<typeof pendingShareInviteSchema>;
