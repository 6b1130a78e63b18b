import { z } from "zod";
import {
  documentIdSchema,
  documentTicketIdSchema,
  folderIdSchema,
  shareResourceIdSchema,
  workspaceIdSchema,
} from "../../value-objects/identifiers";
import {
  shareAccessStateSchema,
  shareLinkClaimOutcomeSchema,
  shareResourceTypeSchema,
  shareTokenKindSchema,
} from "./share-enumerations";

/** What a token gives the caller. */
export const shareAccessResolutionSchema = z.object({
  state: shareAccessStateSchema,
  tokenKind: shareTokenKindSchema.nullable(),
  resourceType: shareResourceTypeSchema.nullable(),
  shareResourceId: shareResourceIdSchema.nullable(),
  documentId: documentIdSchema.nullable(),
  documentTicketId: documentTicketIdSchema.nullable(),
  // Reported even for revoked or expired folder tokens, so the caller's own folder
  // access can decide; older replies leave it out.
  folderId: folderIdSchema.nullable().default(null),
});
export type ShareAccessResolution = z.infer<typeof shareAccessResolutionSchema>;

/** The outcome of turning a public link into a membership. */
export const shareLinkAccessClaimSchema = z.object({
  outcome: shareLinkClaimOutcomeSchema,
  resourceType: shareResourceTypeSchema.nullable(),
  shareResourceId: shareResourceIdSchema.nullable(),
  documentId: documentIdSchema.nullable(),
  folderId: folderIdSchema.nullable(),
  // Reported only when the caller is an active member of the resource's workspace.
  workspaceId: workspaceIdSchema.nullable().default(null),
});
export type ShareLinkAccessClaim = z.infer<typeof shareLinkAccessClaimSchema>;
