/*
 * Defines the valid shape of a prompt version's model and chunk plan settings, and lays stored
 * settings over code defaults. The field tables serve twice: combined into whole-object schemas,
 * and one by one during a merge, so a single bad stored field does not discard the good ones.
 * Model fields are independent apart from the provider, which may be inferred from the model. Plan
 * fields constrain each other, so a merged plan is validated again as a whole.
 */
import { z } from "zod";
import {
  CHUNKED_REPLAY_MEDIA_RESOLUTIONS,
  CHUNKED_REPLAY_THINKING_LEVELS,
  GENERATION_PROVIDERS,
  inferGenerationProvider,
} from "./generation-providers";

/** Raised only when the meaning of the field set changes, not when a field is added. */
export const PROMPT_VERSION_CONFIG_SCHEMA_VERSION = 1;

/**
 * Kept as a plain table so that the merge can test each field with the same rule the full schema
 * applies.
 */
const modelFields = {
  provider: z.enum(GENERATION_PROVIDERS),
  model: z.string().trim().min(1),
  thinkingLevel: z.enum(CHUNKED_REPLAY_THINKING_LEVELS),
  mediaResolution: z.enum(CHUNKED_REPLAY_MEDIA_RESOLUTIONS),
  temperature: z.number().min(0).max(2),
  topP: z.number().min(0).max(1),
  maxOutputTokens: z.int().min(1),
};

export const promptVersionModelConfigSchema = z.object(modelFields);
export type PromptVersionModelConfig = z.infer<typeof promptVersionModelConfigSchema>;

const RAMP_BOUND_MESSAGE = "rampChunkSec must be 0 (disabled) or at least 5";

/**
 * Overlap has no upper bound of its own, because its limit depends on the other fields and is
 * checked in the combined schema. For the ramp, 0 passes as disabled, 1 to 4 are refused, and 5 to
 * 120 pass.
 */
const planFields = {
  chunkDurationSec: z.int().min(5).max(120),
  overlapSec: z.int().min(0),
  rampChunkSec: z
    .int()
    .max(120, RAMP_BOUND_MESSAGE)
    .refine((value) => value === 0 || value >= 5, RAMP_BOUND_MESSAGE)
    .optional(),
  contextTaskLimit: z.int().min(0).max(24),
  taskIndex: z.enum(["recent", "full"]).optional(),
};

export const promptVersionPlanConfigSchema = z.object(planFields).superRefine((plan, context) => {
  // Equal values fail as well: chunks of 30 seconds overlapping by 30 would never advance.
  if (plan.overlapSec >= plan.chunkDurationSec) {
    context.addIssue({
      code: "custom",
      message: "overlapSec must be smaller than chunkDurationSec",
      path: ["overlapSec"],
    });
  }
  const ramp = plan.rampChunkSec;
  // The ramp is compared only when it is shorter than a normal chunk: chunk 60, ramp 10 and
  // overlap 10 fails. For a ramp of 60 or more, the check above already keeps the overlap below
  // it.
  if (ramp !== undefined && ramp !== 0 && ramp < plan.chunkDurationSec && plan.overlapSec >= ramp) {
    context.addIssue({
      code: "custom",
      message: "overlapSec must be smaller than rampChunkSec",
      path: ["rampChunkSec"],
    });
  }
});
export type PromptVersionPlanConfig = z.infer<typeof promptVersionPlanConfigSchema>;

/**
 * Null, arrays and primitives become an empty record, so a broken stored value reads as having no
 * fields and does not throw.
 */
function asRecord(raw: unknown): Record<string, unknown> {
  return typeof raw === "object" && raw !== null && !Array.isArray(raw)
    ? (raw as Record<string, unknown>)
    : {};
}

function checked<T>(schema: z.ZodType<T>, value: unknown): { ok: true; value: T } | { ok: false } {
  const result = schema.safeParse(value);
  // Returns the parsed data, not the input, so a model name comes back trimmed.
  return result.success ? { ok: true, value: result.data } : { ok: false };
}

/**
 * A stored model configuration laid field by field over the code defaults;
 * a version saved before the provider field keeps the upstream it ran on.
 */
export function mergePromptVersionModelConfig(
  raw: unknown,
  defaults: PromptVersionModelConfig,
): PromptVersionModelConfig {
  const stored = asRecord(raw);
  // A copy, because the assignments below would otherwise change the caller's defaults.
  const merged: PromptVersionModelConfig = { ...defaults };
  const provider = checked(modelFields.provider, stored.provider);
  const model = checked(modelFields.model, stored.model);
  if (model.ok) merged.model = model.value;
  const thinkingLevel = checked(modelFields.thinkingLevel, stored.thinkingLevel);
  if (thinkingLevel.ok) merged.thinkingLevel = thinkingLevel.value;
  const mediaResolution = checked(modelFields.mediaResolution, stored.mediaResolution);
  if (mediaResolution.ok) merged.mediaResolution = mediaResolution.value;
  const temperature = checked(modelFields.temperature, stored.temperature);
  if (temperature.ok) merged.temperature = temperature.value;
  const topP = checked(modelFields.topP, stored.topP);
  if (topP.ok) merged.topP = topP.value;
  const maxOutputTokens = checked(modelFields.maxOutputTokens, stored.maxOutputTokens);
  if (maxOutputTokens.ok) merged.maxOutputTokens = maxOutputTokens.value;
  // Settled last because inference needs the merged model. A valid stored provider wins; a stored
  // model without one has its provider inferred; with neither, the default provider stays paired
  // with the default model.
  if (provider.ok) merged.provider = provider.value;
  else merged.provider = model.ok ? inferGenerationProvider(merged.model) : defaults.provider;
  return merged;
}

/**
 * A stored chunk plan laid over the code defaults; when the fields that pass
 * alone do not make a valid plan together, the defaults are kept whole.
 */
export function mergePromptVersionPlanConfig(
  raw: unknown,
  defaults: PromptVersionPlanConfig,
): PromptVersionPlanConfig {
  const stored = asRecord(raw);
  const chunkDurationSec = checked(planFields.chunkDurationSec, stored.chunkDurationSec);
  const overlapSec = checked(planFields.overlapSec, stored.overlapSec);
  const rampChunkSec = checked(planFields.rampChunkSec, stored.rampChunkSec);
  const contextTaskLimit = checked(planFields.contextTaskLimit, stored.contextTaskLimit);
  const taskIndex = checked(planFields.taskIndex, stored.taskIndex);
  // The ramp and task index are optional, so a missing value passes its check as undefined. That
  // is why those two also need "??" to reach the defaults, and a stored ramp of 0 survives because
  // "??" replaces only null and undefined.
  const merged = {
    chunkDurationSec: chunkDurationSec.ok ? chunkDurationSec.value : defaults.chunkDurationSec,
    overlapSec: overlapSec.ok ? overlapSec.value : defaults.overlapSec,
    rampChunkSec: (rampChunkSec.ok ? rampChunkSec.value : undefined) ?? defaults.rampChunkSec ?? 0,
    contextTaskLimit: contextTaskLimit.ok ? contextTaskLimit.value : defaults.contextTaskLimit,
    taskIndex: (taskIndex.ok ? taskIndex.value : undefined) ?? defaults.taskIndex ?? "recent",
  };
  const whole = promptVersionPlanConfigSchema.safeParse(merged);
  // With a default chunk of 30, a stored overlap of 40 passes alone but fails here. The defaults
  // are then returned entire, dropping the other stored fields too, rather than a mixture nobody
  // chose.
  return whole.success ? whole.data : defaults;
}
