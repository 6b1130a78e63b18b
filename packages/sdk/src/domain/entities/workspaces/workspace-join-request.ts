/*
 * Describes a request to join a workspace as a plain row and as a listing with the requester's
 * identity. Both share the status schema, so a new status reaches both forms. The listing leaves
 * out `adminNotifiedAt` and `updatedAt` and adds whether the person was a member before.
 */
import { z } from "zod";
import {
  userIdSchema,
  workspaceIdSchema,
  workspaceJoinRequestIdSchema,
} from "../../value-objects/identifiers";
import { isoTimestampSchema } from "../../value-objects/iso-timestamp";

/**
 * `decidedBy` and `decidedAt` are nullable whatever the status is, so code that reads them must
 * handle null even on an approved or denied request.
 */
export const workspaceJoinRequestStatusSchema = z.enum(["pending", "approved", "denied"]);
export type WorkspaceJoinRequestStatus = z.infer<typeof workspaceJoinRequestStatusSchema>;

/** Written only through backend procedures; read to follow changes. */
export const workspaceJoinRequestSchema = z.object({
  id: workspaceJoinRequestIdSchema,
  workspaceId: workspaceIdSchema,
  requesterId: userIdSchema,
  status: workspaceJoinRequestStatusSchema,
  requestedAt: isoTimestampSchema,
  decidedBy: userIdSchema.nullable(),
  decidedAt: isoTimestampSchema.nullable(),
  adminNotifiedAt: isoTimestampSchema.nullable(),
  updatedAt: isoTimestampSchema,
});
export type WorkspaceJoinRequest = z.infer<typeof workspaceJoinRequestSchema>;

/** A join request with the requester's identity, as an admin lists them. */
export const workspaceJoinRequestListingSchema = z.object({
  id: workspaceJoinRequestIdSchema,
  workspaceId: workspaceIdSchema,
  requesterId: userIdSchema,
  status: workspaceJoinRequestStatusSchema,
  requestedAt: isoTimestampSchema,
  decidedBy: userIdSchema.nullable(),
  decidedAt: isoTimestampSchema.nullable(),
  requesterDisplay: z.string(),
  requesterEmail: z.string(),
  requesterAvatarUrl: z.string().nullable(),
  previouslyMember: z.boolean(),
});
export type WorkspaceJoinRequestListing = z.infer<typeof workspaceJoinRequestListingSchema>;
