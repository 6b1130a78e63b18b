/*
 * Declares the contracts for chunked generation and the requests around it: thread caches, the
 * active prompt version, folder suggestions and upload sessions. Each route pairs a path and
 * method with a body schema and a reply schema. Chunk and thread schemas are imported, so a turn
 * has the same shape whether it is sent with a chunk or put in a cache. Most replies are loose,
 * letting extra members through.
 */
import { z } from "zod";
import {
  folderSuggestionRequestSchema,
  folderSuggestionResponseSchema,
} from "../folder-suggestion";
import { replayOverridesSchema } from "../generation-replay/replay-knobs";
import { chunkRequestSchema, chunkThreadTurnSchema } from "./chunk-request";
import { webRoute } from "./web-route";

export const chunkRoute = webRoute({
  path: "/api/chunked-generation/chunk",
  method: "POST",
  body: chunkRequestSchema,
  reply: z.looseObject({
    text: z.string(),
    model: z.string().optional(),
    provider: z.string().optional(),
    usage: z.unknown().optional(),
    renderedParts: z.unknown().optional(),
  }),
});

/**
 * The literal `action` is what tells a deletion from a creation in the route's union.
 */
export const threadCacheDeleteBodySchema = z.object({
  action: z.literal("delete"),
  name: z.string().min(1),
  documentId: z.string(),
});

/**
 * A lifetime is whole seconds from 1 to 86,400, which is one day. The 400-turn cap equals the one
 * on a chunk request's `threadTurns`, so keep the two in step.
 */
export const threadCacheCreateBodySchema = z
  .object({
    documentId: z.string().min(1),
    turns: z.array(chunkThreadTurnSchema).max(400),
    ttlSeconds: z.number().int().min(1).max(86_400),
    replayOverrides: replayOverridesSchema.nullable().optional(),
  })
  .loose();

/**
 * The reply is a union too: `deleted` marks the answer to a deletion, while a creation must give
 * `name`, `modelId` and `expireTimeIso`, the last of which may be null but not absent.
 */
export const threadCacheRoute = webRoute({
  path: "/api/chunked-generation/thread-cache",
  method: "POST",
  // A deletion is read first; anything else asks for a new cache.
  body: z.union([threadCacheDeleteBodySchema, threadCacheCreateBodySchema]),
  reply: z.union([
    z.looseObject({ deleted: z.boolean() }),
    z.looseObject({
      name: z.string(),
      expireTimeIso: z.string().nullable(),
      modelId: z.string(),
    }),
  ]),
});

export const activePromptVersionSchema = z.object({
  id: z.string(),
  versionNumber: z.number(),
  label: z.string().nullable(),
  plan: z.record(z.string(), z.unknown()),
});
export type ActivePromptVersion = z.infer<typeof activePromptVersionSchema>;

/**
 * `active` may be null, but a reply that leaves it out fails.
 */
export const activePromptVersionRoute = webRoute({
  path: "/api/prompt-versions/active",
  method: "GET",
  body: z.unknown(),
  reply: z.looseObject({ active: activePromptVersionSchema.nullable() }),
});

export const folderSuggestionRoute = webRoute({
  path: "/api/documents/folder-suggestion",
  method: "POST",
  body: folderSuggestionRequestSchema,
  reply: folderSuggestionResponseSchema,
});

/**
 * The path also feeds `UPLOAD_TARGET_PREFIX` below, so changing it moves the upload target as
 * well.
 */
export const uploadSessionRoute = webRoute({
  path: "/api/media/gcs/upload-session",
  method: "POST",
  body: z.object({ objectPath: z.string().min(1).max(400) }),
  reply: z.looseObject({ sessionUrl: z.string() }),
});

/** Where a minted upload session's one-time PUT goes: the session route, then its id. */
export const UPLOAD_TARGET_PREFIX = `${uploadSessionRoute.path}/`;
