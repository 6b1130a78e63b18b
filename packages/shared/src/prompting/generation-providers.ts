// The upstreams a chunk model call can go through, and the model settings the
// replay tools offer. The chunked generation engine keeps the same three ids.

export const GENERATION_PROVIDERS = ["vertex", "vercel-gateway", "openrouter"] as const;
export type GenerationProvider = (typeof GENERATION_PROVIDERS)[number];

export const GENERATION_PROVIDER_LABELS: Readonly<Record<GenerationProvider, string>> = {
  vertex: "Google Vertex AI",
  "vercel-gateway": "Vercel AI Gateway",
  openrouter: "OpenRouter",
};

/** The routing rule of records written before the provider field existed. */
export function inferGenerationProvider(modelId: string | null | undefined): GenerationProvider {
  return typeof modelId === "string" && modelId.startsWith("google/") ? "vertex" : "vercel-gateway";
}

/** "auto" sends no thinking setting, so the model runs with its own default. */
export const CHUNKED_REPLAY_THINKING_LEVELS = ["auto", "minimal", "low", "medium", "high"] as const;
export type ChunkedReplayThinkingLevel = (typeof CHUNKED_REPLAY_THINKING_LEVELS)[number];

/** The unspecified value leaves the resolution to the model. */
export const CHUNKED_REPLAY_MEDIA_RESOLUTIONS = [
  "MEDIA_RESOLUTION_UNSPECIFIED",
  "MEDIA_RESOLUTION_LOW",
  "MEDIA_RESOLUTION_MEDIUM",
  "MEDIA_RESOLUTION_HIGH",
] as const;
export type ChunkedReplayMediaResolution = (typeof CHUNKED_REPLAY_MEDIA_RESOLUTIONS)[number];
