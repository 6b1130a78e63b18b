/*
 * Validates rows that track a streaming copy of a revision or of one of its bakes, and derives
 * their type. The field checks run first; only when they all pass does a cross-field rule compare
 * the variant with the content hash. The playback id, duration and ready time are nullable, so a
 * row can exist while the copy is still preparing.
 */
import { z } from "zod";
import {
  mediaAssetIdSchema,
  mediaAssetRevisionIdSchema,
  mediaRevisionMuxAssetIdSchema,
  userIdSchema,
  workspaceIdSchema,
} from "../../value-objects/identifiers";
import { bakeContentHashSchema } from "../../value-objects/bake-content-hash";
import { isoTimestampSchema } from "../../value-objects/iso-timestamp";

export const muxAssetVariantSchema = z.enum(["source", "bake"]);
export type MuxAssetVariant = z.infer<typeof muxAssetVariantSchema>;

export const muxAssetStatusSchema = z.enum(["preparing", "ready", "errored"]);
export type MuxAssetStatus = z.infer<typeof muxAssetStatusSchema>;

/**
 * The rule compares two booleans. A "source" with a null hash gives true === true and passes; a
 * "bake" with a null hash gives false === true and fails, with this message on `contentHash`.
 */
export const MUX_VARIANT_CONTENT_HASH_MESSAGE =
  "contentHash must be null for source variants and set for bake variants";

/** A revision's (or one of its bakes') copy on the streaming service; written by the backend. */
export const mediaRevisionMuxAssetSchema = z
  .object({
    id: mediaRevisionMuxAssetIdSchema,
    ownerId: userIdSchema,
    createdBy: userIdSchema,
    workspaceId: workspaceIdSchema,
    mediaAssetId: mediaAssetIdSchema,
    mediaAssetRevisionId: mediaAssetRevisionIdSchema,
    variant: muxAssetVariantSchema,
    contentHash: bakeContentHashSchema.nullable(),
    muxAssetId: z.string(),
    muxPlaybackId: z.string().nullable(),
    status: muxAssetStatusSchema,
    errorMessage: z.string().nullable(),
    durationMs: z.int().nullable(),
    createdAt: isoTimestampSchema,
    readyAt: isoTimestampSchema.nullable(),
  })
  .refine((row) => (row.variant === "source") === (row.contentHash === null), {
    message: MUX_VARIANT_CONTENT_HASH_MESSAGE,
    path: ["contentHash"],
    // Only once every field is valid, so a bad hash reports the hash message alone.
    when: (payload) => payload.issues.length === 0,
  });
export type MediaRevisionMuxAsset = z.infer<typeof mediaRevisionMuxAssetSchema>;
