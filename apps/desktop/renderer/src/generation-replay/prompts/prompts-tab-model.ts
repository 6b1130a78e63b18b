/*
 * Supplies the Prompts tab's fixed notes, the select options built once from the shared lists, and
 * the note shown under the model select. Nothing here holds state.
 */
import {
  CHUNKED_REPLAY_MEDIA_RESOLUTIONS,
  CHUNKED_REPLAY_THINKING_LEVELS,
  GENERATION_PROVIDER_LABELS,
  GENERATION_PROVIDERS,
  type GenerationProvider,
} from "@zorvia/shared";
import { describeMediaResolution } from "../replay-formats";

export const PROMPTS_SIDE_NOTE =
  "A and B run against the same session for side-by-side comparison.";
export const PLAN_CONTEXT_NOTE =
  "The rolling working set is rebuilt live per chunk, so this cap does change a Replay run.";

/**
 * A provider with no known label is shown by its raw id.
 */
export const providerLabel = (provider: string) =>
  GENERATION_PROVIDER_LABELS[provider as GenerationProvider] ?? provider;

export const PROVIDER_OPTIONS = GENERATION_PROVIDERS.map((value) => ({
  value,
  label: providerLabel(value),
}));

export const THINKING_OPTIONS = CHUNKED_REPLAY_THINKING_LEVELS.map((value) => ({
  value,
  label: value === "auto" ? "Auto (model default)" : value.charAt(0).toUpperCase() + value.slice(1),
}));

export const MEDIA_RESOLUTION_OPTIONS = CHUNKED_REPLAY_MEDIA_RESOLUTIONS.map((value) => ({
  value,
  label: describeMediaResolution(value),
}));

/** The note under the model select; `error` marks a model the provider will refuse. */
export function modelNote(input: {
  modelsLoading: boolean;
  modelInCatalog: boolean;
  modelCount: number;
  degradedReason: string | null;
  filterNote: string | null;
}): { text: string; error: boolean } {
  // Loading is tested first, so a model is not marked as failing while the catalog is still on its
  // way.
  if (input.modelsLoading) return { text: "loading…", error: false };
  if (!input.modelInCatalog) {
    return { text: "not in this provider's catalog — will fail", error: true };
  }
  // A built-in list still offers usable models, so its reason is shown without the error mark.
  if (input.degradedReason) {
    return { text: `built-in list — ${input.degradedReason}`, error: false };
  }
  // Only the presence of filterNote matters here; its own text is not shown.
  return {
    text: `${input.modelCount} models · ${input.filterNote ? "video-capable only" : "unfiltered"}`,
    error: false,
  };
}
