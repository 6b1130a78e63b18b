/*
 * Validates media assets and derives their row, insert and patch types. An asset holds the title,
 * status and workspace, while the files are described by its revisions. Because a revision names
 * its asset and the asset points back at revisions, the rows are written in order: the asset, then
 * the revision, then a patch that sets the pointers.
 */
import { z } from "zod";
import {
  mediaAssetIdSchema,
  mediaAssetRevisionIdSchema,
  userIdSchema,
  workspaceIdSchema,
} from "../../value-objects/identifiers";
import { isoTimestampSchema } from "../../value-objects/iso-timestamp";

export const mediaTypeSchema = z.enum(["image", "video", "audio", "file"]);
export type MediaType = z.infer<typeof mediaTypeSchema>;

export const mediaSourceSchema = z.enum(["recorded", "uploaded", "imported", "generated"]);
export type MediaSource = z.infer<typeof mediaSourceSchema>;

export const mediaAssetStatusSchema = z.enum(["pending", "uploading", "ready", "failed"]);
export type MediaAssetStatus = z.infer<typeof mediaAssetStatusSchema>;

export const mediaAssetSchema = z.object({
  id: mediaAssetIdSchema,
  ownerId: userIdSchema,
  createdBy: userIdSchema,
  createdAt: isoTimestampSchema,
  updatedAt: isoTimestampSchema,
  mediaType: mediaTypeSchema,
  source: mediaSourceSchema,
  title: z.string(),
  description: z.string(),
  status: mediaAssetStatusSchema,
  // Both pointers stay null until the first revision row exists.
  originalRevisionId: mediaAssetRevisionIdSchema.nullable(),
  activeRevisionId: mediaAssetRevisionIdSchema.nullable(),
  deletedAt: isoTimestampSchema.nullable(),
  workspaceId: workspaceIdSchema,
});
export type MediaAsset = z.infer<typeof mediaAssetSchema>;

/**
 * Neither revision pointer is listed, since no revision can name this asset before the asset has
 * an id.
 */
export const MEDIA_ASSET_INSERT_FIELDS = [
  "id",
  "ownerId",
  "createdBy",
  "mediaType",
  "source",
  "title",
  "description",
  "status",
  "workspaceId",
] as const;
/**
 * `originalRevisionId` and `activeRevisionId` are separate, so an edit can move the active pointer
 * to the new revision and leave the original in place. `mediaType` and `source` stay as inserted.
 */
export const MEDIA_ASSET_PATCH_FIELDS = [
  "title",
  "description",
  "status",
  "originalRevisionId",
  "activeRevisionId",
  "deletedAt",
  "workspaceId",
] as const;
export type MediaAssetInsert = Pick<MediaAsset, (typeof MEDIA_ASSET_INSERT_FIELDS)[number]>;
export type MediaAssetPatch = Partial<Pick<MediaAsset, (typeof MEDIA_ASSET_PATCH_FIELDS)[number]>>;
