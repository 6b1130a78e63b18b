import { z } from "zod";
import { base64ImageDataSchema } from "./chunk-request";
import { webRoute } from "./web-route";

const text = z.string().default("");
const anyBody = z.unknown();

/** Replies of the model routes name who answered; the real service adds more. */
const modelReply = { provider: z.string().optional(), model: z.string().optional() };

export const aiHealthRoute = webRoute({
  path: "/api/claude/health",
  method: "POST",
  body: anyBody,
  reply: z.looseObject({
    ...modelReply,
    ok: z.boolean(),
    message: z.string(),
    kind: z.string().optional(),
    retryAfterMs: z.number().optional(),
  }),
});

export const generateRoute = webRoute({
  path: "/api/claude/generate",
  method: "POST",
  body: z.looseObject({
    system: text,
    prompt: z.string().trim().min(1, "prompt must not be empty"),
  }),
  reply: z.looseObject({ ...modelReply, text: z.string() }),
});

/** A frame's pixels travel as base64 with their image type, never as an address. */
const framePixels = {
  dataBase64: base64ImageDataSchema.optional(),
  mimeType: z
    .string()
    .regex(/^image\/[a-z0-9.+-]{1,40}$/, "must be an image type")
    .optional(),
};

const frameSchema = z.looseObject({
  id: z.string(),
  timestampMs: z.number().default(0),
  ...framePixels,
});

/** The analysis routes answer one analysis; its shape is read by the analysis reply readers. */
const analysisReply = z.looseObject({ ...modelReply, analysis: z.unknown() });

export const analyzeRoute = webRoute({
  path: "/api/claude/analyze",
  method: "POST",
  body: z.looseObject({
    prompt: text,
    typedPrompt: text,
    transcript: z.unknown(),
    ticketId: text,
    project: z.unknown(),
    eventFrames: z.looseObject({ frames: z.array(frameSchema).default([]) }).optional(),
  }),
  reply: analysisReply,
});

export const analyzeImagesRoute = webRoute({
  path: "/api/claude/analyze-images",
  method: "POST",
  body: z.looseObject({
    prompt: text,
    localPrompt: text,
    transcript: text,
    project: z.unknown(),
    images: z
      .array(
        z.looseObject({
          id: z.string().optional(),
          timestampMs: z.number().optional(),
          ...framePixels,
        }),
      )
      .default([]),
  }),
  reply: analysisReply,
});

export const workspaceNameRoute = webRoute({
  path: "/api/onboarding/workspace-name",
  method: "POST",
  body: anyBody,
  reply: z.looseObject({ ...modelReply, name: z.string() }),
});

/** Audio sent inline as Base64. */
export const inlineTranscribeBodySchema = z.object({
  recordingId: z.string().default(""),
  mimeType: z.string().min(1),
  dataBase64: z.string().min(1),
  byteLength: z.number().int().min(0).optional(),
});

/** Audio staged in the caller's own storage folder. */
export const stagedTranscribeBodySchema = z.object({
  recordingId: z.string().default(""),
  mimeType: z.string().min(1),
  storageBucket: z.literal("media"),
  storagePath: z.string().min(1),
  byteLength: z.number().int().min(0).optional(),
});

export const transcribeRoute = webRoute({
  path: "/api/claude/transcribe",
  method: "POST",
  // Staged first: a body naming a staged object is read from storage.
  body: z.union([stagedTranscribeBodySchema, inlineTranscribeBodySchema]),
  reply: z.looseObject({
    text: z.string(),
    segments: z.array(z.unknown()),
    provider: z.string(),
  }),
});

export const speechTokenRoute = webRoute({
  path: "/api/deepgram/token",
  method: "POST",
  body: anyBody,
  reply: z.looseObject({ token: z.string(), expires_in: z.number() }),
});
