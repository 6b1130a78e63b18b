import { z } from "zod";
import {
  documentTicketIdSchema,
  shareAgentLinkIdSchema,
  shareResourceIdSchema,
  userIdSchema,
} from "../../value-objects/identifiers";
import { isoTimestampSchema } from "../../value-objects/iso-timestamp";

/** A link that hands a resource to a coding agent; it has no owner field. */
export const shareAgentLinkSchema = z.object({
  id: shareAgentLinkIdSchema,
  shareResourceId: shareResourceIdSchema,
  createdBy: userIdSchema,
  createdAt: isoTimestampSchema,
  updatedAt: isoTimestampSchema,
  // Kept so a live link can be copied again.
  token: z.string(),
  tokenHash: z.string(),
  expiresAt: isoTimestampSchema,
  revokedAt: isoTimestampSchema.nullable(),
  lastUsedAt: isoTimestampSchema.nullable(),
  // Narrows what the agent is pointed at, not what it may read. Null: the whole resource.
  ticketIds: z.array(documentTicketIdSchema).nullable(),
});
export type ShareAgentLink = z.infer<typeof shareAgentLinkSchema>;

export const shareAgentLinkWithIdentitySchema = shareAgentLinkSchema
  .omit({ tokenHash: true, lastUsedAt: true })
  .extend({
    createdByDisplayName: z.string(),
    createdByEmail: z.string(),
  });
export type ShareAgentLinkWithIdentity = z.infer<typeof shareAgentLinkWithIdentitySchema>;
