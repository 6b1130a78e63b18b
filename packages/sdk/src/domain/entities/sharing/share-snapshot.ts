/*
 * Defines the stored preview with its write shapes, and a separate, much smaller shape for readers
 * who come with a token. The public shape is written out by hand instead of derived from the
 * stored one, so a column added to the row does not appear in public output by itself.
 */
import { z } from "zod";
import {
  shareResourceIdSchema,
  shareSnapshotIdSchema,
  userIdSchema,
} from "../../value-objects/identifiers";
import { isoTimestampSchema } from "../../value-objects/iso-timestamp";
import { jsonArraySchema, jsonObjectSchema } from "../../value-objects/json-value";
import { shareResourceTypeSchema, shareSnapshotKindSchema } from "./share-enumerations";

/** A stored public preview of a resource. */
export const shareSnapshotSchema = z.object({
  id: shareSnapshotIdSchema,
  ownerId: userIdSchema,
  createdBy: userIdSchema,
  createdAt: isoTimestampSchema,
  updatedAt: isoTimestampSchema,
  shareResourceId: shareResourceIdSchema,
  snapshotKind: shareSnapshotKindSchema,
  snapshotJson: jsonObjectSchema,
  mediaManifestJson: jsonArraySchema,
  contentHash: z.string(),
  expiresAt: isoTimestampSchema.nullable(),
});
export type ShareSnapshot = z.infer<typeof shareSnapshotSchema>;

/**
 * `expiresAt` must be given on insert, with null for a preview that has no expiry date.
 */
export const SHARE_SNAPSHOT_INSERT_FIELDS = [
  "id",
  "shareResourceId",
  "snapshotKind",
  "snapshotJson",
  "mediaManifestJson",
  "contentHash",
  "expiresAt",
] as const;
/**
 * Equals the insert list without `id` and `shareResourceId`, so a snapshot can be refreshed in
 * place but stays with its resource.
 */
export const SHARE_SNAPSHOT_PATCH_FIELDS = [
  "snapshotKind",
  "snapshotJson",
  "mediaManifestJson",
  "contentHash",
  "expiresAt",
] as const;
export type ShareSnapshotInsert = Pick<
  ShareSnapshot,
  (typeof SHARE_SNAPSHOT_INSERT_FIELDS)[number]
>;
export type ShareSnapshotPatch = Partial<
  Pick<ShareSnapshot, (typeof SHARE_SNAPSHOT_PATCH_FIELDS)[number]>
>;

/** The preview a token opens; folders have none. */
export const publicShareSnapshotSchema = z.object({
  resourceType: shareResourceTypeSchema.exclude(["folder"]),
  snapshotKind: shareSnapshotKindSchema,
  contentHash: z.string(),
  title: z.string(),
  excerpt: z.string(),
});
export type PublicShareSnapshot = z.infer<typeof publicShareSnapshotSchema>;
