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

/**
 * The sampling knobs' ranges: those of a prompt version's model settings, and a reply-length
 * cap so one caller cannot ask a model for a reply no chunk needs.
 */
export const REPLAY_KNOB_RANGES = {
  temperature: { min: 0, max: 2 },
  topP: { min: 0, max: 1 },
  maxOutputTokens: { min: 1, max: 65_536 },
} as const;

/** A per-chunk template longer than this is no template a replay needs. */
export const REPLAY_TEMPLATE_MAX_CHARS = 200_000;

const ranged = (range: { readonly min: number; readonly max: number }) =>
  z.number().min(range.min).max(range.max);

/**
 * The overrides object as the chunk and thread-cache routes accept it: a knob outside its range
 * is refused, as the route refuses a provider or level outside its list; other members are ignored.
 */
export const replayOverridesSchema = z.looseObject({
  template: z.string().max(REPLAY_TEMPLATE_MAX_CHARS).optional(),
  provider: z.enum(GENERATION_PROVIDERS).optional(),
  model: z.string().max(200).optional(),
  thinkingLevel: z.enum(CHUNKED_REPLAY_THINKING_LEVELS).optional(),
  mediaResolution: z.enum(CHUNKED_REPLAY_MEDIA_RESOLUTIONS).optional(),
  temperature: ranged(REPLAY_KNOB_RANGES.temperature).optional(),
  topP: ranged(REPLAY_KNOB_RANGES.topP).optional(),
  maxOutputTokens: ranged(REPLAY_KNOB_RANGES.maxOutputTokens).int().optional(),
});
