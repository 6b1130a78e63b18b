import type { ChunkedReplayDefaults, PromptVersionRecord, ReplayRunRequest } from "./replay-bridge";

/** One side's configuration as the Prompts tab edits it; numbers stay the typed text. */
export interface ReplayConfigDraft {
  readonly promptValues: { readonly template: string } | null;
  readonly provider: string;
  readonly model: string;
  readonly thinkingLevel: string;
  readonly mediaResolution: string;
  readonly temperature: string;
  readonly topP: string;
  readonly maxOutputTokens: string;
  readonly chunkDurationSec: string;
  readonly overlapSec: string;
  readonly contextTaskLimit: string;
  readonly loadedVersionId: string | null;
  readonly versionLabel: string;
}

export type ReplaySide = "A" | "B";
export const REPLAY_SIDES: readonly ReplaySide[] = ["A", "B"];

export const REPLAY_PLAN_NOTE =
  "Replay re-drives a session's already-cut chunks, so duration and overlap only take effect on the next new recording.";

export const PROMPT_KEY_INFO = {
  template: {
    label: "Chunk call · user prompt",
    hint: "The single per-chunk prompt — no system prompt exists. Variables: {{CHUNK_METADATA}} (metadata JSON the route assembles), {{VIDEO_CHUNK}} (where the video media part is placed).",
  },
} as const;

/** Both sides hold this until the defaults arrive; without prompt values nothing can run. */
export const PLACEHOLDER_DRAFT: ReplayConfigDraft = Object.freeze({
  promptValues: null,
  provider: "vertex",
  model: "",
  thinkingLevel: "medium",
  mediaResolution: "MEDIA_RESOLUTION_UNSPECIFIED",
  temperature: "0.3",
  topP: "0.95",
  maxOutputTokens: "16384",
  chunkDurationSec: "20",
  overlapSec: "5",
  contextTaskLimit: "8",
  loadedVersionId: null,
  versionLabel: "",
});

export interface DraftModelConfig {
  provider: string;
  model: string;
  thinkingLevel: string;
  mediaResolution: string;
  temperature: number;
  topP: number;
  maxOutputTokens: number;
}

export interface DraftPlanConfig {
  chunkDurationSec: number;
  overlapSec: number;
  contextTaskLimit: number;
}

const LEADING_REAL = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;
const LEADING_WHOLE = /^\s*([+-]?\d+)/;

/** The longest leading decimal number ("0.3x" reads 0.3), or null. */
export function readReal(text: string): number | null {
  const match = LEADING_REAL.exec(text);
  if (!match) return null;
  const value = Number(match[1]);
  return Number.isFinite(value) ? value : null;
}

/** The leading whole number ("16384.9" reads 16384), or null. */
export function readWhole(text: string): number | null {
  const match = LEADING_WHOLE.exec(text);
  return match ? Number.parseInt(match[1]!, 10) : null;
}

export function parseModelConfig(draft: ReplayConfigDraft): DraftModelConfig | null {
  const model = draft.model.trim();
  const temperature = readReal(draft.temperature);
  const topP = readReal(draft.topP);
  const maxOutputTokens = readWhole(draft.maxOutputTokens);
  if (model === "" || temperature === null || topP === null) return null;
  if (maxOutputTokens === null || maxOutputTokens < 1) return null;
  return {
    provider: draft.provider,
    model,
    thinkingLevel: draft.thinkingLevel,
    mediaResolution: draft.mediaResolution,
    temperature,
    topP,
    maxOutputTokens,
  };
}

export function parsePlanConfig(draft: ReplayConfigDraft): DraftPlanConfig | null {
  const chunkDurationSec = readWhole(draft.chunkDurationSec);
  const overlapSec = readWhole(draft.overlapSec);
  const contextTaskLimit = readWhole(draft.contextTaskLimit);
  if (chunkDurationSec === null || chunkDurationSec < 5 || chunkDurationSec > 120) return null;
  if (overlapSec === null || overlapSec < 0 || overlapSec > chunkDurationSec - 1) return null;
  if (contextTaskLimit === null || contextTaskLimit < 0 || contextTaskLimit > 24) return null;
  return { chunkDurationSec, overlapSec, contextTaskLimit };
}

const text = (value: unknown) => (typeof value === "number" ? String(value) : String(value ?? ""));

export function draftFromDefaults(defaults: ChunkedReplayDefaults): ReplayConfigDraft {
  return {
    promptValues: { ...defaults.prompts },
    provider: defaults.model.provider,
    model: defaults.model.model,
    thinkingLevel: defaults.model.thinkingLevel,
    mediaResolution: defaults.model.mediaResolution,
    temperature: text(defaults.model.temperature),
    topP: text(defaults.model.topP),
    maxOutputTokens: text(defaults.model.maxOutputTokens),
    chunkDurationSec: text(defaults.plan.chunkDurationSec),
    overlapSec: text(defaults.plan.overlapSec),
    contextTaskLimit: text(defaults.plan.contextTaskLimit),
    loadedVersionId: null,
    versionLabel: "",
  };
}

export function draftFromVersion(version: PromptVersionRecord): ReplayConfigDraft {
  const model = version.modelConfig as Record<string, unknown>;
  const plan = version.planConfig as Record<string, unknown>;
  return {
    promptValues: { template: version.promptTemplate },
    provider: text(model.provider),
    model: text(model.model),
    thinkingLevel: text(model.thinkingLevel),
    mediaResolution: text(model.mediaResolution),
    temperature: text(model.temperature),
    topP: text(model.topP),
    maxOutputTokens: text(model.maxOutputTokens),
    chunkDurationSec: text(plan.chunkDurationSec),
    overlapSec: text(plan.overlapSec),
    contextTaskLimit: text(plan.contextTaskLimit),
    loadedVersionId: version.id,
    versionLabel: "",
  };
}

/** Whether a side differs from the version it was loaded from (then it shows as a draft). */
export function isDraftChanged(
  draft: ReplayConfigDraft,
  version: PromptVersionRecord | null | undefined,
): boolean {
  if (!version || !draft.promptValues) return false;
  if (draft.promptValues.template !== version.promptTemplate) return true;
  const model = parseModelConfig(draft);
  if (!model) return true;
  const stored = version.modelConfig as Record<string, unknown>;
  for (const key of Object.keys(stored) as (keyof DraftModelConfig)[]) {
    if (key in model && stored[key] !== model[key]) return true;
  }
  const plan = parsePlanConfig(draft);
  if (!plan) return true;
  const storedPlan = version.planConfig as Record<string, unknown>;
  return (
    plan.chunkDurationSec !== storedPlan.chunkDurationSec ||
    plan.overlapSec !== storedPlan.overlapSec ||
    plan.contextTaskLimit !== storedPlan.contextTaskLimit
  );
}

/** A run request with only the knobs that differ from the code defaults; invalid fields left out. */
export function buildRunOverrides(
  draft: ReplayConfigDraft,
  defaults: ChunkedReplayDefaults,
  captureSessionId: string,
): ReplayRunRequest {
  const request: Record<string, unknown> = { captureSessionId };
  const template = draft.promptValues?.template;
  if (template !== undefined && template !== defaults.prompts.template) {
    request.promptOverrides = { template };
  }
  const limit = readWhole(draft.contextTaskLimit);
  if (limit !== null && limit >= 0 && limit <= 24 && limit !== defaults.plan.contextTaskLimit) {
    request.contextTaskLimit = limit;
  }
  if (draft.provider !== defaults.model.provider) request.provider = draft.provider;
  if (draft.thinkingLevel !== defaults.model.thinkingLevel)
    request.thinkingLevel = draft.thinkingLevel;
  if (draft.mediaResolution !== defaults.model.mediaResolution) {
    request.mediaResolution = draft.mediaResolution;
  }
  const model = draft.model.trim();
  if (model !== "" && model !== defaults.model.model) request.model = model;
  const temperature = readReal(draft.temperature);
  if (temperature !== null && temperature !== defaults.model.temperature) {
    request.temperature = temperature;
  }
  const topP = readReal(draft.topP);
  if (topP !== null && topP !== defaults.model.topP) request.topP = topP;
  const maxOutputTokens = readWhole(draft.maxOutputTokens);
  if (
    maxOutputTokens !== null &&
    maxOutputTokens >= 1 &&
    maxOutputTokens !== defaults.model.maxOutputTokens
  ) {
    request.maxOutputTokens = maxOutputTokens;
  }
  return request as ReplayRunRequest;
}
