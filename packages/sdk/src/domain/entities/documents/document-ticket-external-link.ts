/*
 * Models the link between a ticket and its counterpart in an outside tracker. The draft schema is
 * derived from the full one, so their shared fields cannot drift apart.
 */
import { z } from "zod";
import {
  documentIdSchema,
  documentTicketExternalLinkIdSchema,
  documentTicketIdSchema,
  userIdSchema,
} from "../../value-objects/identifiers";
import { isoTimestampSchema } from "../../value-objects/iso-timestamp";

export const externalLinkProviderSchema = z.enum(["linear", "notion", "jira"]);
export type ExternalLinkProvider = z.infer<typeof externalLinkProviderSchema>;

export const documentTicketExternalLinkSchema = z.object({
  id: documentTicketExternalLinkIdSchema,
  ownerId: userIdSchema,
  createdBy: userIdSchema,
  createdAt: isoTimestampSchema,
  updatedAt: isoTimestampSchema,
  documentId: documentIdSchema,
  documentTicketId: documentTicketIdSchema,
  provider: externalLinkProviderSchema,
  // The tracker's own name: Linear issue id, Jira key or Notion page id.
  identifier: z.string(),
  // Empty when the tracker offers no link.
  url: z.string(),
});
export type DocumentTicketExternalLink = z.infer<typeof documentTicketExternalLinkSchema>;

/**
 * The id stays in the draft, so the caller must supply it. Parsing a full link with this schema
 * drops the four omitted fields, since a zod object strips unknown keys by default.
 */
export const documentTicketExternalLinkDraftSchema = documentTicketExternalLinkSchema.omit({
  ownerId: true,
  createdBy: true,
  createdAt: true,
  updatedAt: true,
});
export type DocumentTicketExternalLinkDraft = z.infer<typeof documentTicketExternalLinkDraftSchema>;
