import { z } from "zod";
import { shareInviteEmailStatusSchema } from "./share-invite-email";
import { shareInviteListItemSchema } from "./share-invite";

/** The reply to creating a named invitation: the only place its raw token appears. */
export const createdShareInviteSchema = z.object({
  invite: shareInviteListItemSchema,
  token: z.string(),
  // Absent when no mailer is set up; the mail never fails the invitation.
  emailStatus: shareInviteEmailStatusSchema.optional(),
});
export type CreatedShareInvite = z.infer<typeof createdShareInviteSchema>;
