/*
 * Defines the request and the answer of a share invitation mail. The request is checked in two
 * stages: first the fields, then the rule that ties the two target ids together.
 */
import { z } from "zod";

export const shareInviteEmailStatusSchema = z.enum(["sent", "skipped", "failed"]);
export type ShareInviteEmailStatus = z.infer<typeof shareInviteEmailStatusSchema>;

export const SHARE_INVITE_EMAIL_INVALID_TARGET = "invalid-target";

/** Sent to the share invitation mail function; exactly one target is named. */
export const shareInviteEmailRequestSchema = z
  .object({
    shareInviteId: z.string(),
    documentId: z.string().optional(),
    folderId: z.string().optional(),
    inviteeEmail: z.string(),
    token: z.string(),
    expiresAt: z.string(),
  })
  .refine((request) => (request.documentId === undefined) !== (request.folderId === undefined), {
    message: SHARE_INVITE_EMAIL_INVALID_TARGET,
    path: ["documentId"],
    // Holds the target rule back until the fields have parsed without issues, so a missing `token`
    // is reported alone. With only `folderId` given the comparison is true !== false and passes;
    // with both ids, or neither, the sides are equal and the request fails.
    when: (payload) => payload.issues.length === 0,
  });
export type ShareInviteEmailRequest = z.infer<typeof shareInviteEmailRequestSchema>;

export const shareInviteEmailResultSchema = z.object({
  status: shareInviteEmailStatusSchema,
  reason: z.string().optional(),
});
export type ShareInviteEmailResult = z.infer<typeof shareInviteEmailResultSchema>;
