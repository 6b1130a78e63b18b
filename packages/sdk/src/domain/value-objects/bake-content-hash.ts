import { z } from "zod";

export const BAKE_CONTENT_HASH_MESSAGE = "bake content hash must be 32 lowercase hex chars";

/** Hash of the annotation payload burned into a bake; tells bakes of one revision apart. */
export const bakeContentHashSchema = z.string().regex(/^[0-9a-f]{32}$/, BAKE_CONTENT_HASH_MESSAGE);
export type BakeContentHash = z.infer<typeof bakeContentHashSchema>;
