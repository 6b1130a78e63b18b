/*
 * Merges loosely typed stored configs over complete defaults and compares the outcome with table
 * rows. The model merge judges fields one by one, while the plan merge gives up the stored values
 * as a whole when the combined plan breaks a cross-field rule. A last table runs the schema
 * directly, because the merge returns a plan and not the rule that was broken. The default objects
 * serve both as input and as part of the expected values.
 */
import { describe, expect, it } from "vitest";
import {
  inferGenerationProvider,
  mergePromptVersionModelConfig,
  mergePromptVersionPlanConfig,
  promptVersionPlanConfigSchema,
  type PromptVersionModelConfig,
  type PromptVersionPlanConfig,
} from "../../src/index";

/**
 * The provider here is neither "vertex" nor "vercel-gateway", so a row that infers one of those
 * can't be confused with a fallback to the defaults.
 */
const modelDefaults: PromptVersionModelConfig = {
  provider: "openrouter",
  model: "default-model",
  thinkingLevel: "auto",
  mediaResolution: "MEDIA_RESOLUTION_UNSPECIFIED",
  temperature: 1,
  topP: 0.9,
  maxOutputTokens: 1000,
};
/**
 * The optional rampChunkSec and taskIndex are left out, so rows can tell a filled-in field from
 * one that was already there.
 */
const planDefaults: PromptVersionPlanConfig = {
  chunkDurationSec: 60,
  overlapSec: 5,
  contextTaskLimit: 8,
};

describe("model configuration merge", () => {
  it.each<[string, unknown, Partial<PromptVersionModelConfig>]>([
    [
      "padded google model without provider",
      { model: "  google/gemini  " },
      { model: "google/gemini", provider: "vertex" },
    ],
    [
      "other model without provider",
      { model: "anthropic/x", provider: "nope" },
      { model: "anthropic/x", provider: "vercel-gateway" },
    ],
    ["neither usable", { model: "  ", provider: 3 }, {}],
    [
      "stored provider kept over the model rule",
      { model: "google/x", provider: "openrouter" },
      { model: "google/x" },
    ],
    [
      "bounds included",
      { temperature: 2, topP: 0, maxOutputTokens: 1 },
      { temperature: 2, topP: 0, maxOutputTokens: 1 },
    ],
    [
      "out of bounds fall back one by one",
      { temperature: 2.1, topP: 1.5, maxOutputTokens: 10.5, thinkingLevel: "high" },
      { thinkingLevel: "high" },
    ],
    [
      "zero tokens",
      { maxOutputTokens: 0, mediaResolution: "MEDIA_RESOLUTION_LOW" },
      { mediaResolution: "MEDIA_RESOLUTION_LOW" },
    ],
    ["a list", [modelDefaults], {}],
    ["null", null, {}],
    ["text", "config", {}],
  ])("%s", (_name, raw, changed) => {
    // An empty changed object means the defaults come back whole, as for lists, null and plain
    // text. In the mixed row 2.1, 1.5 and 10.5 are dropped one by one while thinkingLevel "high"
    // survives.
    expect(mergePromptVersionModelConfig(raw, modelDefaults)).toEqual({
      ...modelDefaults,
      ...changed,
    });
  });

  it("infers the provider from the model id", () => {
    expect(inferGenerationProvider("google/gemini")).toBe("vertex");
    expect(inferGenerationProvider("")).toBe("vercel-gateway");
  });
});

describe("chunk plan merge", () => {
  // When overlap 40 meets window 30 the defaults return exactly as passed, without the ramp 0 and
  // "recent" that a successful merge fills in.
  it.each<[string, unknown, PromptVersionPlanConfig, PromptVersionPlanConfig]>([
    [
      "overlap longer than the window: defaults whole",
      { chunkDurationSec: 30, overlapSec: 40 },
      planDefaults,
      planDefaults,
    ],
    [
      "ramp below its bound takes the default ramp",
      { rampChunkSec: 3 },
      { ...planDefaults, rampChunkSec: 10 },
      { ...planDefaults, rampChunkSec: 10, taskIndex: "recent" },
    ],
    [
      "ramp 0 turns it off",
      { rampChunkSec: 0, taskIndex: "full" },
      { ...planDefaults, rampChunkSec: 10 },
      { ...planDefaults, rampChunkSec: 0, taskIndex: "full" },
    ],
    [
      "ramp as long as the window with any overlap",
      { rampChunkSec: 60, overlapSec: 59 },
      planDefaults,
      { ...planDefaults, overlapSec: 59, rampChunkSec: 60, taskIndex: "recent" },
    ],
    [
      "overlap not below the ramp: defaults whole",
      { rampChunkSec: 10, overlapSec: 10 },
      planDefaults,
      planDefaults,
    ],
    [
      "missing optional fields filled",
      {},
      planDefaults,
      { ...planDefaults, rampChunkSec: 0, taskIndex: "recent" },
    ],
    [
      "fractions and unknown keys dropped",
      { chunkDurationSec: 30.5, contextTaskLimit: 24, extra: 1 },
      planDefaults,
      { ...planDefaults, contextTaskLimit: 24, rampChunkSec: 0, taskIndex: "recent" },
    ],
    ["a list", [1], planDefaults, { ...planDefaults, rampChunkSec: 0, taskIndex: "recent" }],
  ])("%s", (_name, raw, defaults, expected) => {
    expect(mergePromptVersionPlanConfig(raw, defaults)).toEqual(expected);
  });

  // Both limits are strict: overlap 60 fails against window 60, and ramp 5 fails against overlap
  // 5.
  it.each<[string, unknown, string, string]>([
    [
      "overlap",
      { ...planDefaults, overlapSec: 60 },
      "overlapSec must be smaller than chunkDurationSec",
      "overlapSec",
    ],
    [
      "ramp overlap",
      { ...planDefaults, rampChunkSec: 5 },
      "overlapSec must be smaller than rampChunkSec",
      "rampChunkSec",
    ],
    [
      "ramp bound",
      { ...planDefaults, rampChunkSec: 4 },
      "rampChunkSec must be 0 (disabled) or at least 5",
      "rampChunkSec",
    ],
  ])("reports the %s check", (_name, plan, message, path) => {
    const result = promptVersionPlanConfigSchema.safeParse(plan);
    expect(result.success).toBe(false);
    // Ramp 4 also lies below overlap 5, so more than one issue may be reported; the check looks
    // for the expected pair among them.
    expect(
      result.error?.issues.map((issue) => [issue.message, issue.path.join(".")]),
    ).toContainEqual([message, path]);
  });
});
