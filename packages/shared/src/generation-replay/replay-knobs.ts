// The vocabulary of a replay's choices beyond the provider lists: which prompt a replay may
// replace, the whole-request image budget, and the overrides object every chunk call carries.
import { z } from "zod";
import {
  CHUNKED_REPLAY_MEDIA_RESOLUTIONS,
  CHUNKED_REPLAY_THINKING_LEVELS,
  GENERATION_PROVIDERS,
  type GenerationProvider,
} from "../prompting/generation-providers";
import type { ReplayRunRequest } from "./replay-records";

/** The single per-chunk user prompt is the only prompt text a replay may replace. */
export const CHUNKED_REPLAY_PROMPT_KEYS = ["template"] as const;
export type ChunkedReplayPromptKey = (typeof CHUNKED_REPLAY_PROMPT_KEYS)[number];

/** The chunk route's budget for all images of one request, in base64 characters (~3 MB JPEG). */
export const MAX_REQUEST_SCREENSHOT_BASE64_CHARS = 4_000_000;

/** Only Vertex reads the chunk object straight from storage; the others get its bytes inline. */
export function providerReadsGcsUri(provider: GenerationProvider | string): boolean {
  return provider === "vertex";
}

/** What the chunk route applies of a run request, sent with every chunk call and cache creation. */
export type ReplayOverrides = {
  template?: string;
  provider?: ReplayRunRequest["provider"];
  model?: string;
  thinkingLevel?: ReplayRunRequest["thinkingLevel"];
  mediaResolution?: ReplayRunRequest["mediaResolution"];
  temperature?: number;
  topP?: number;
  maxOutputTokens?: number;
};

const OVERRIDE_FIELDS = [
  "provider",
  "model",
  "thinkingLevel",
  "mediaResolution",
  "temperature",
  "topP",
  "maxOutputTokens",
] as const;

/** The overrides of a request, each copied unchanged; absent ones are left out. */
export function wireOverrides(request: ReplayRunRequest): ReplayOverrides {
  const out: Record<string, unknown> = {};
  const template = request.promptOverrides?.template;
  if (template !== undefined) out.template = template;
  for (const field of OVERRIDE_FIELDS) {
    const value = request[field];
    if (value !== undefined) out[field] = value;
  }
  return out as ReplayOverrides;
}

/** The overrides object as the chunk and thread-cache routes accept it; other members are ignored. */
export const replayOverridesSchema = z.looseObject({
  template: z.string().optional(),
  provider: z.enum(GENERATION_PROVIDERS).optional(),
  model: z.string().optional(),
  thinkingLevel: z.enum(CHUNKED_REPLAY_THINKING_LEVELS).optional(),
  mediaResolution: z.enum(CHUNKED_REPLAY_MEDIA_RESOLUTIONS).optional(),
  temperature: z.number().optional(),
  topP: z.number().optional(),
  maxOutputTokens: z.number().optional(),
});
