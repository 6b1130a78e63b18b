import { z } from "zod";
import { isoTimestampSchema } from "../../value-objects/iso-timestamp";

/** A coding agent the user has allowed to act for them. */
export const oauthClientGrantSchema = z.object({
  clientId: z.string().min(1),
  clientName: z.string(),
  grantedAt: isoTimestampSchema,
});
export type OauthClientGrant = z.infer<typeof oauthClientGrantSchema>;
