/*
 * Defines workspace roles, the ways of joining, and a membership both as stored and with the
 * person's identity. Both forms use one `joinedVia` schema, so they treat older rows alike.
 */
import { z } from "zod";
import {
  userIdSchema,
  workspaceIdSchema,
  workspaceMemberIdSchema,
} from "../../value-objects/identifiers";
import { isoTimestampSchema } from "../../value-objects/iso-timestamp";

/**
 * The invitation schema extracts "member" from this enum by name, so renaming that value breaks
 * it.
 */
export const workspaceMemberRoleSchema = z.enum(["admin", "member"]);
export type WorkspaceMemberRole = z.infer<typeof workspaceMemberRoleSchema>;

export const workspaceMemberJoinedViaSchema = z.enum(["bootstrap", "invite", "domain", "request"]);
export type WorkspaceMemberJoinedVia = z.infer<typeof workspaceMemberJoinedViaSchema>;

// Null on rows written before the way in was recorded.
const joinedViaSchema = workspaceMemberJoinedViaSchema.nullable().default(null);

/**
 * A row that lacks `joinedVia` parses to null, so readers never meet undefined; an unknown value
 * still fails.
 */
export const workspaceMemberSchema = z.object({
  id: workspaceMemberIdSchema,
  ownerId: userIdSchema,
  createdBy: userIdSchema,
  createdAt: isoTimestampSchema,
  updatedAt: isoTimestampSchema,
  workspaceId: workspaceIdSchema,
  memberId: userIdSchema,
  role: workspaceMemberRoleSchema,
  acceptedAt: isoTimestampSchema,
  revokedAt: isoTimestampSchema.nullable(),
  joinedVia: joinedViaSchema,
});
export type WorkspaceMember = z.infer<typeof workspaceMemberSchema>;

/**
 * Omits the workspace id and owner, so the caller must already know which workspace it asked
 * about.
 */
export const workspaceMemberWithIdentitySchema = z.object({
  id: workspaceMemberIdSchema,
  memberId: userIdSchema,
  email: z.string().nullable(),
  display: z.string(),
  avatarUrl: z.string(),
  role: workspaceMemberRoleSchema,
  acceptedAt: isoTimestampSchema,
  revokedAt: isoTimestampSchema.nullable(),
  joinedVia: joinedViaSchema,
});
export type WorkspaceMemberWithIdentity = z.infer<typeof workspaceMemberWithIdentitySchema>;
