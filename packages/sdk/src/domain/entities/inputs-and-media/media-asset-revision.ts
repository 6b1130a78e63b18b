/*
 * Validates the stored versions of a media asset and derives the row, list, insert and patch
 * types. Each row says where its file lies, what it contains and which revision it was made from,
 * so following `parentRevisionId` leads back through the chain of edits. Storage location, hash
 * and size are set at insert and cannot be named in a patch.
 */
import { z } from "zod";
import {
  mediaAssetIdSchema,
  mediaAssetRevisionIdSchema,
  userIdSchema,
} from "../../value-objects/identifiers";
import { isoTimestampSchema } from "../../value-objects/iso-timestamp";
import { jsonObjectSchema } from "../../value-objects/json-value";

/**
 * The kind is independent of the parent: the schema accepts an "original" with a parent and a
 * "cropped" without one, so code that builds revisions has to keep the two consistent.
 */
export const mediaAssetRevisionKindSchema = z.enum([
  "original",
  "normalized",
  "trimmed",
  "cropped",
  "redacted",
  "export",
  "annotated",
  "shared",
]);
export type MediaAssetRevisionKind = z.infer<typeof mediaAssetRevisionKindSchema>;

/** Immutable: every edit makes a new revision naming its parent. */
export const mediaAssetRevisionSchema = z.object({
  id: mediaAssetRevisionIdSchema,
  ownerId: userIdSchema,
  createdBy: userIdSchema,
  mediaAssetId: mediaAssetIdSchema,
  parentRevisionId: mediaAssetRevisionIdSchema.nullable(),
  revisionKind: mediaAssetRevisionKindSchema,
  storageBucket: z.string(),
  storagePath: z.string(),
  // A device path for local playback only; never handed out through a share.
  localFileHint: z.string().nullable(),
  mimeType: z.string(),
  byteLength: z.int(),
  contentHash: z.string(),
  width: z.int().nullable(),
  height: z.int().nullable(),
  durationMs: z.int().nullable(),
  editMetadataJson: jsonObjectSchema,
  createdAt: isoTimestampSchema,
});
export type MediaAssetRevision = z.infer<typeof mediaAssetRevisionSchema>;

/**
 * The storage location, hash and dimensions remain in list items; only the edit metadata is
 * dropped.
 */
export const mediaAssetRevisionListItemSchema = mediaAssetRevisionSchema.omit({
  editMetadataJson: true,
});
export type MediaAssetRevisionListItem = z.infer<typeof mediaAssetRevisionListItemSchema>;

export const MEDIA_ASSET_REVISION_INSERT_FIELDS = [
  "id",
  "ownerId",
  "createdBy",
  "mediaAssetId",
  "parentRevisionId",
  "revisionKind",
  "storageBucket",
  "storagePath",
  "localFileHint",
  "mimeType",
  "byteLength",
  "contentHash",
  "width",
  "height",
  "durationMs",
  "editMetadataJson",
] as const;
/**
 * The one field that may change after insert. Adding `storagePath` or `contentHash` here would let
 * a row describe a different file under the same id, and pinned links would then show something
 * else.
 */
export const MEDIA_ASSET_REVISION_PATCH_FIELDS = ["editMetadataJson"] as const;
export type MediaAssetRevisionInsert = Pick<
  MediaAssetRevision,
  (typeof MEDIA_ASSET_REVISION_INSERT_FIELDS)[number]
>;
export type MediaAssetRevisionPatch = Partial<
  Pick<MediaAssetRevision, (typeof MEDIA_ASSET_REVISION_PATCH_FIELDS)[number]>
>;
