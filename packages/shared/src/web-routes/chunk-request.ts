import { z } from "zod";
import { CHUNKED_PIPELINE_MODES } from "../generation-replay/replay-records";
import {
  MAX_REQUEST_SCREENSHOT_BASE64_CHARS,
  replayOverridesSchema,
} from "../generation-replay/replay-knobs";

// Standard base64 only: a frame is the request's own pixels, never an address to fetch.
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** Image bytes in standard base64; an address in their place is refused, never fetched. */
export const base64ImageDataSchema = z
  .string()
  .min(1)
  .max(MAX_REQUEST_SCREENSHOT_BASE64_CHARS)
  .regex(BASE64, "must be base64 image data, not a URL");

const imageBase64 = base64ImageDataSchema;

/** One frame of a chunk as the route receives it. */
export const chunkScreenshotPayloadSchema = z.object({
  localSeconds: z.number(),
  annotationAdjacent: z.boolean().optional(),
  annotated: z.boolean().optional(),
  manual: z.boolean().optional(),
  imageBase64,
});
export type ChunkScreenshotPayload = z.infer<typeof chunkScreenshotPayloadSchema>;

/** The per-chunk variables: what the route renders into the template's metadata. */
const chunkVariables = {
  chunkId: z.number().int().min(1),
  durationSeconds: z.string().max(32),
  overlapEndLocalSeconds: z.string().max(32),
  isFinal: z.boolean(),
  recentTasksJson: z.string().max(1_000_000),
  annotationMoments: z.string().max(2_000).optional(),
  urlsJson: z.string().max(100_000).optional(),
  transcriptJson: z.string().max(200_000).optional(),
};

/** An earlier user turn of a thread: its chunk's variables, repair note and surviving frames. */
export const chunkThreadUserTurnSchema = z.object({
  role: z.literal("user"),
  ...z.object(chunkVariables).partial().shape,
  repairNote: z.string().max(20_000).optional(),
  screenshots: z.array(chunkScreenshotPayloadSchema.loose()).optional(),
});

export const chunkThreadTurnSchema = z.discriminatedUnion("role", [
  chunkThreadUserTurnSchema,
  z.object({ role: z.literal("assistant"), text: z.string().max(1_000_000) }),
]);
export type ChunkThreadTurn = z.infer<typeof chunkThreadTurnSchema>;

const framesChars = (frames: readonly { imageBase64: string }[] | undefined) =>
  (frames ?? []).reduce((sum, frame) => sum + frame.imageBase64.length, 0);

/** The body the desktop posts to the chunk route, every member the route reads. */
export const chunkRequestSchema = z
  .object({
    documentId: z.string().min(1).max(200),
    ...chunkVariables,
    chunkObjectPath: z.string().max(400).optional(),
    repairNote: z.string().max(20_000).optional(),
    pipelineMode: z.enum(CHUNKED_PIPELINE_MODES).optional(),
    screenshots: z.array(chunkScreenshotPayloadSchema).max(64).optional(),
    promptVersionId: z.string().max(200).optional(),
    replayOverrides: replayOverridesSchema.nullable().optional(),
    threadTurns: z.array(chunkThreadTurnSchema).max(400).optional(),
    threadCacheName: z.string().max(200).optional(),
  })
  .superRefine((request, context) => {
    const turns = (request.threadTurns ?? []).map((turn) =>
      turn.role === "user" ? framesChars(turn.screenshots) : 0,
    );
    const total = turns.reduce((sum, chars) => sum + chars, framesChars(request.screenshots));
    if (total > MAX_REQUEST_SCREENSHOT_BASE64_CHARS) {
      context.addIssue({
        code: "custom",
        path: ["screenshots"],
        message: `the request's images hold ${total} base64 characters, more than ${MAX_REQUEST_SCREENSHOT_BASE64_CHARS}`,
      });
    }
  });
export type ChunkRequest = z.infer<typeof chunkRequestSchema>;
