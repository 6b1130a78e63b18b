/*
 * Validates rows for baked videos and derives their type. A row names both the asset and the exact
 * revision it was burned from, plus a content hash in the format of the bake hash schema. Size,
 * duration and dimensions may be null, but their keys must be present.
 */
import { z } from "zod";
import {
  mediaAssetIdSchema,
  mediaAssetRevisionIdSchema,
  mediaRevisionBakeIdSchema,
  userIdSchema,
  workspaceIdSchema,
} from "../../value-objects/identifiers";
import { bakeContentHashSchema } from "../../value-objects/bake-content-hash";
import { isoTimestampSchema } from "../../value-objects/iso-timestamp";

/** An annotated video burned from a revision; never updated. */
export const mediaRevisionBakeSchema = z.object({
  id: mediaRevisionBakeIdSchema,
  ownerId: userIdSchema,
  createdBy: userIdSchema,
  workspaceId: workspaceIdSchema,
  mediaAssetId: mediaAssetIdSchema,
  mediaAssetRevisionId: mediaAssetRevisionIdSchema,
  contentHash: bakeContentHashSchema,
  storageBucket: z.string(),
  storagePath: z.string(),
  mimeType: z.string(),
  byteLength: z.int().nullable(),
  durationMs: z.int().nullable(),
  width: z.int().nullable(),
  height: z.int().nullable(),
  createdAt: isoTimestampSchema,
});
export type MediaRevisionBake = z.infer<typeof mediaRevisionBakeSchema>;
