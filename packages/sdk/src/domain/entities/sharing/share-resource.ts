/*
 * Models the record that the other sharing rows point to through `shareResourceId`, together with
 * its write and list shapes. The insert and patch types are picked from constant field lists, so
 * what a caller may write is settled here and checked at compile time.
 */
import { z } from "zod";
import {
  documentIdSchema,
  documentTicketIdSchema,
  folderIdSchema,
  shareResourceIdSchema,
  userIdSchema,
} from "../../value-objects/identifiers";
import { isoTimestampSchema } from "../../value-objects/iso-timestamp";
import { jsonObjectSchema } from "../../value-objects/json-value";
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
 * The three target ids are nullable but not optional, so an insert must name each of them and pass
 * null for those that do not apply.
 */
export const SHARE_RESOURCE_INSERT_FIELDS = [
  "id",
  "resourceType",
  "documentId",
  "documentTicketId",
  "folderId",
  "status",
  "workspaceAccess",
  "linkAccess",
  "policyJson",
] as const;
/**
 * Target ids and both access levels are missing here, so `ShareResourcePatch` cannot carry a
 * change to them.
 */
export const SHARE_RESOURCE_PATCH_FIELDS = ["status", "policyJson", "deletedAt"] as const;
export type ShareResourceInsert = Pick<
  ShareResource,
  (typeof SHARE_RESOURCE_INSERT_FIELDS)[number]
>;
export type ShareResourcePatch = Partial<
  Pick<ShareResource, (typeof SHARE_RESOURCE_PATCH_FIELDS)[number]>
>;

/**
 * Without `policyJson` a list query need not select that column; the access levels stay available.
 */
export const shareResourceListItemSchema = shareResourceSchema.omit({ policyJson: true });
export type ShareResourceListItem = z.infer<typeof shareResourceListItemSchema>;
