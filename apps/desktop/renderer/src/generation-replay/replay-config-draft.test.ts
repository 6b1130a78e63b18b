/*
 * Pins how the typed texts of a replay draft become numbers, validity verdicts and a run request.
 * The cases build on each other: lenient number reading, then range checks, then comparison with a
 * saved version, and finally the overrides sent with a run. They share one set of defaults and
 * change it only through spread copies, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import type { PromptVersionRecord } from "./replay-bridge";
import {
  buildRunOverrides,
  draftFromDefaults,
  draftFromVersion,
  isDraftChanged,
  parseModelConfig,
  parsePlanConfig,
  PLACEHOLDER_DRAFT,
  readReal,
  readWhole,
} from "./replay-config-draft";
import { replayDefaults } from "./replay-report.fixture";

const defaults = replayDefaults("Default {{CHUNK_METADATA}}");

const version: PromptVersionRecord = {
  id: "v-3",
  versionNumber: 3,
  label: "steady",
  createdAt: "2027-01-01T10:00:00.000Z",
  isActive: true,
  promptTemplate: "Version three",
  modelConfig: { ...defaults.model, temperature: 0.5 },
  planConfig: { chunkDurationSec: 30, overlapSec: 5, contextTaskLimit: 6 },
};

describe("number reading", () => {
  // Only the start of the text has to be a number: "  -1.5e2 tokens" reads as -150. Text with no
  // number at its start gives null, not 0 or NaN.
  it.each([
    ["0.3x", 0.3],
    ["  -1.5e2 tokens", -150],
    [".5", 0.5],
    ["abc", null],
    ["", null],
  ])("reads the real of %j as %s", (text, expected) => expect(readReal(text)).toBe(expected));

  // A fraction is cut off and not rounded, so 16384.9 gives 16384.
  it.each([
    ["16384.9", 16384],
    [" +12", 12],
    ["-3", -3],
    ["x1", null],
  ])("reads the whole number of %j as %s", (text, expected) =>
    expect(readWhole(text)).toBe(expected),
  );
});

describe("draft checks", () => {
  const base = draftFromDefaults(defaults);
  // Each row overrides the valid defaults. The last one sits on the upper limits, 120, 119 and 24,
  // while 121 and 25 fall just beyond theirs.
  it.each([
    [{ chunkDurationSec: "4" }, false],
    [{ chunkDurationSec: "121" }, false],
    [{ overlapSec: "20" }, false],
    [{ contextTaskLimit: "25" }, false],
    [{ chunkDurationSec: "120", overlapSec: "119", contextTaskLimit: "24" }, true],
  ])("plan %j is valid: %s", (change, valid) => {
    expect(parsePlanConfig({ ...base, ...change }) !== null).toBe(valid);
  });

  // Temperature has to be readable as a number, yet 7 passes although the form's stepper stops at
  // 2.
  it.each([
    [{ model: "  " }, false],
    [{ maxOutputTokens: "0" }, false],
    [{ temperature: "warm" }, false],
    [{ temperature: "7" }, true],
  ])("model %j is valid: %s", (change, valid) => {
    expect(parseModelConfig({ ...base, ...change }) !== null).toBe(valid);
  });

  it("reads the defaults as their shortest texts and the placeholder as no prompt values", () => {
    expect(base).toMatchObject({
      temperature: "0.3",
      maxOutputTokens: "16384",
      loadedVersionId: null,
    });
    expect(PLACEHOLDER_DRAFT.promptValues).toBeNull();
  });
});

describe("drafts against their version", () => {
  it("stops being a draft once the saved values are typed back", () => {
    const loaded = draftFromVersion(version);
    // The version's own label "steady" is not copied: `versionLabel` starts empty for the next
    // save.
    expect(loaded).toMatchObject({ temperature: "0.5", loadedVersionId: "v-3", versionLabel: "" });
    expect(isDraftChanged(loaded, version)).toBe(false);
    const edited = { ...loaded, temperature: "0.7" };
    expect(isDraftChanged(edited, version)).toBe(true);
    // Values are compared as numbers, so "0.50" equals the saved 0.5 despite the different text.
    expect(isDraftChanged({ ...edited, temperature: "0.50" }, version)).toBe(false);
    expect(isDraftChanged({ ...loaded, overlapSec: "40" }, version)).toBe(true);
    // With no version to compare against, nothing counts as changed.
    expect(isDraftChanged(loaded, null)).toBe(false);
  });
});

describe("run overrides", () => {
  it("sends only the session for an unchanged draft of the defaults", () => {
    expect(buildRunOverrides(draftFromDefaults(defaults), defaults, "s1")).toEqual({
      captureSessionId: "s1",
    });
  });

  it("sends what differs, never the plan's duration and overlap, and leaves invalid fields out", () => {
    // Mixes usable and unusable fields. "nope" is no number and "0" is below the smallest allowed
    // output, so both are left out without blocking the rest, and the spaces around the model id
    // are trimmed.
    const draft = {
      ...draftFromDefaults(defaults),
      promptValues: { template: "Mine" },
      provider: "openrouter",
      model: " google/gemini-2.5-pro ",
      temperature: "0.9",
      topP: "nope",
      maxOutputTokens: "0",
      chunkDurationSec: "30",
      overlapSec: "2",
      contextTaskLimit: "12",
    };
    expect(buildRunOverrides(draft, defaults, "s1")).toEqual({
      captureSessionId: "s1",
      promptOverrides: { template: "Mine" },
      provider: "openrouter",
      model: "google/gemini-2.5-pro",
      temperature: 0.9,
      contextTaskLimit: 12,
    });
  });
});
