/*
 * Validates the row that makes a document, ticket or folder shared, and derives its full and list
 * types. Three nullable ids sit beside `resourceType`, which says which of them is the target. The
 * schema checks each field alone, so readers should choose the id by the type and still handle
 * null.
 */
import { z } from "zod";
import {
  documentIdSchema,
  documentTicketIdSchema,
  folderIdSchema,
  shareResourceIdSchema,
  userIdSchema,
} from "../value-objects/identifiers";
import { isoTimestampSchema } from "../value-objects/iso-timestamp";
import { jsonObjectSchema } from "../value-objects/json-value";
import {
  shareLinkAccessSchema,
  shareResourceStatusSchema,
  shareResourceTypeSchema,
  shareWorkspaceAccessSchema,
} from "./share-enumerations";

/** A shared document, ticket or folder with its general access levels. */
export const shareResourceSchema = z.object({
  id: shareResourceIdSchema,
  ownerId: userIdSchema,
  createdBy: userIdSchema,
  createdAt: isoTimestampSchema,
  updatedAt: isoTimestampSchema,
  resourceType: shareResourceTypeSchema,
  documentId: documentIdSchema.nullable(),
  documentTicketId: documentTicketIdSchema.nullable(),
  folderId: folderIdSchema.nullable(),
  status: shareResourceStatusSchema,
  workspaceAccess: shareWorkspaceAccessSchema,
  linkAccess: shareLinkAccessSchema,
  policyJson: jsonObjectSchema,
  deletedAt: isoTimestampSchema.nullable(),
});
export type ShareResource = z.infer<typeof shareResourceSchema>;

/**
 * Drops only the policy; both access levels stay, so a list can show who may open the resource.
 */
export const shareResourceListItemSchema = shareResourceSchema.omit({ policyJson: true });
export type ShareResourceListItem = z.infer<typeof shareResourceListItemSchema>;
