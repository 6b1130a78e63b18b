/*
 * Covers a workspace invitation from two sides: the stored row with a list form for those who
 * manage it, and a flat summary for the person invited. The summary carries the workspace name and
 * the owner's display text, so it can be shown without loading the workspace.
 */
import { z } from "zod";
import {
  userIdSchema,
  workspaceIdSchema,
  workspaceInviteIdSchema,
} from "../../value-objects/identifiers";
import { isoTimestampSchema } from "../../value-objects/iso-timestamp";
import { workspaceMemberRoleSchema } from "./workspace-member";

/**
 * Expiry is a status of its own beside `expiresAt`; parsing compares neither with the clock, so a
 * row can still read "pending" after its date has passed.
 */
export const workspaceInviteStatusSchema = z.enum(["pending", "accepted", "revoked", "expired"]);
export type WorkspaceInviteStatus = z.infer<typeof workspaceInviteStatusSchema>;

/** A named invitation of one address; only the token's hash is stored. */
export const workspaceInviteSchema = z.object({
  id: workspaceInviteIdSchema,
  ownerId: userIdSchema,
  createdBy: userIdSchema,
  createdAt: isoTimestampSchema,
  updatedAt: isoTimestampSchema,
  workspaceId: workspaceIdSchema,
  inviteeEmailNormalized: z.string(),
  inviteeEmailHash: z.string(),
  tokenHash: z.string(),
  // Invitations only ever make plain members.
  role: workspaceMemberRoleSchema.extract(["member"]),
  status: workspaceInviteStatusSchema,
  expiresAt: isoTimestampSchema,
  acceptedBy: userIdSchema.nullable(),
  acceptedAt: isoTimestampSchema.nullable(),
  revokedAt: isoTimestampSchema.nullable(),
  inviteEmailSentAt: isoTimestampSchema.nullable(),
});
export type WorkspaceInvite = z.infer<typeof workspaceInviteSchema>;

/**
 * Removes the address hash and the token hash but keeps the normalized address, so a list can
 * still show who was invited.
 */
export const workspaceInviteListItemSchema = workspaceInviteSchema.omit({
  inviteeEmailHash: true,
  tokenHash: true,
});
export type WorkspaceInviteListItem = z.infer<typeof workspaceInviteListItemSchema>;

/** An invitation waiting for the signed-in user; either role passes here. */
export const pendingWorkspaceInviteSchema = z.object({
  workspaceInviteId: workspaceInviteIdSchema,
  workspaceId: workspaceIdSchema,
  workspaceName: z.string(),
  ownerDisplay: z.string(),
  role: workspaceMemberRoleSchema,
  createdAt: isoTimestampSchema,
  expiresAt: isoTimestampSchema,
});
export type PendingWorkspaceInvite = z.infer<typeof pendingWorkspaceInviteSchema>;
