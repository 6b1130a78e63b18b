/*
 * Types both sides of the workspace invitation mail call.
 */
import { z } from "zod";

/** Sent to the workspace invitation mail function; every field is text. */
export const workspaceInviteEmailRequestSchema = z.object({
  workspaceInviteId: z.string(),
  workspaceId: z.string(),
  inviteeEmail: z.string(),
  token: z.string(),
  expiresAt: z.string(),
});
export type WorkspaceInviteEmailRequest = z.infer<typeof workspaceInviteEmailRequestSchema>;

/**
 * All three statuses are valid answers, so a parsed result does not prove that mail went out;
 * callers must read `status`, and `reason` may be missing.
 */
export const workspaceInviteEmailResultSchema = z.object({
  status: z.enum(["sent", "skipped", "failed"]),
  reason: z.string().optional(),
});
export type WorkspaceInviteEmailResult = z.infer<typeof workspaceInviteEmailResultSchema>;
