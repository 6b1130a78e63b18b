/*
 * Holds the rules for the experiment form: what a new arm looks like, which arms are invalid and
 * how drafts become a request. Drafts pass through publishedArms first, which fills in a default
 * version; invalidArmIds and buildExperimentRequest then resolve templates through the same
 * armTemplate, so what is checked is what is sent. The functions keep no state and do not modify
 * their inputs.
 */
import type { PromptVersionRecord, ReplayExperimentRequest } from "./replay-bridge";

export const MAX_EXPERIMENT_ARMS = 4;
export const MAX_EXPERIMENT_REPEATS = 5;

export interface ExperimentArmDraft {
  id: string;
  label: string;
  source: "version" | "custom";
  versionId: string | null;
  customTemplate: string;
  pipelineMode: "video" | "screenshots" | "thread";
  explicitCache: boolean;
  /** For a custom arm: the version whose model settings it borrows. */
  modelVersionId: string | null;
}

/**
 * The counter feeds the id and must not repeat among live drafts, since invalidArmIds reports arms
 * by id. The position feeds only the label: 1 gives "Control", 3 gives "Arm 3".
 */
export function newArmDraft(counter: number, position: number): ExperimentArmDraft {
  return {
    id: `arm-${counter}`,
    label: position === 1 ? "Control" : `Arm ${position}`,
    source: "version",
    versionId: null,
    customTemplate: "",
    pipelineMode: "video",
    explicitCache: false,
    modelVersionId: null,
  };
}

/** The active version, else the first listed, else none. */
export const defaultVersionOf = (
  versions: readonly PromptVersionRecord[],
): PromptVersionRecord | null =>
  versions.find((version) => version.isActive) ?? versions[0] ?? null;

/** Arms as the tab shows them: an arm without a chosen version takes the default one. */
export function publishedArms(
  arms: readonly ExperimentArmDraft[],
  versions: readonly PromptVersionRecord[],
): ExperimentArmDraft[] {
  const fallback = defaultVersionOf(versions)?.id ?? null;
  // Custom arms get the fallback too, harmlessly, since their template and request do not read
  // versionId. With no versions at all it stays null.
  return arms.map((arm) => (arm.versionId === null ? { ...arm, versionId: fallback } : arm));
}

const versionById = (
  versions: readonly PromptVersionRecord[],
  id: string | null,
): PromptVersionRecord | null =>
  id === null ? null : (versions.find((version) => version.id === id) ?? null);

/**
 * An unknown or unset version yields an empty template, which invalidArmIds treats as invalid.
 */
export function armTemplate(arm: ExperimentArmDraft, versions: readonly PromptVersionRecord[]) {
  return arm.source === "custom"
    ? arm.customTemplate.trim()
    : (versionById(versions, arm.versionId)?.promptTemplate ?? "");
}

/** Arms with a blank label, an empty template or a label another arm also has, in order. */
export function invalidArmIds(
  arms: readonly ExperimentArmDraft[],
  versions: readonly PromptVersionRecord[],
): string[] {
  // Labels are counted after trimming, so "A" and "A " make a count of 2 and both arms are
  // reported, not just the later one.
  const counts = new Map<string, number>();
  for (const arm of arms) counts.set(arm.label.trim(), (counts.get(arm.label.trim()) ?? 0) + 1);
  return arms
    .filter(
      (arm) =>
        arm.label.trim() === "" ||
        armTemplate(arm, versions) === "" ||
        (counts.get(arm.label.trim()) ?? 0) > 1,
    )
    .map((arm) => arm.id);
}

const MODEL_FIELDS = [
  "provider",
  "model",
  "thinkingLevel",
  "mediaResolution",
  "temperature",
  "topP",
  "maxOutputTokens",
] as const;

/** The request sent to the main process: the template always, a version's model, never its plan. */
export function buildExperimentRequest(input: {
  sessionIds: readonly string[];
  arms: readonly ExperimentArmDraft[];
  versions: readonly PromptVersionRecord[];
  repeats: number;
  label: string;
  hypothesis: string;
}): ReplayExperimentRequest {
  const { versions } = input;
  const arms = input.arms.map((arm) => {
    const version = versionById(versions, arm.versionId);
    // A custom arm without a model version gets no model fields at all in its request.
    const modelSource =
      arm.source === "custom" ? versionById(versions, arm.modelVersionId) : version;
    const request: Record<string, unknown> = {};
    if (arm.pipelineMode !== "video") request.pipelineMode = arm.pipelineMode;
    // The cache choice counts only in thread mode; a flag left on from an earlier mode is dropped.
    if (arm.pipelineMode === "thread" && arm.explicitCache) request.threadCache = "explicit";
    request.promptOverrides = { template: armTemplate(arm, versions) };
    if (modelSource) {
      const config = modelSource.modelConfig as Record<string, unknown>;
      for (const field of MODEL_FIELDS) {
        // Only undefined is skipped, so a temperature of 0 is still copied.
        if (config[field] !== undefined) request[field] = config[field];
      }
    }
    // A custom arm is sent without a version id, even if its draft still holds one.
    return {
      label: arm.label.trim(),
      ...(arm.source === "version" && version ? { promptVersionId: version.id } : {}),
      request,
    };
  });
  const label = input.label.trim();
  const hypothesis = input.hypothesis.trim();
  return {
    sessionIds: [...input.sessionIds],
    repeats: input.repeats,
    ...(label ? { experimentLabel: label } : {}),
    ...(hypothesis ? { hypothesis } : {}),
    arms,
  } as ReplayExperimentRequest;
}

/** Rounded, a non-number or 0 as 1, then clamped to 1..5. */
export function clampRepeats(value: number): number {
  const rounded = Math.round(value);
  // Infinity also becomes 1, not the maximum. Otherwise 2.5 rounds to 3, 7 is cut to 5 and -3 is
  // raised to 1.
  if (!Number.isFinite(rounded) || rounded === 0) return 1;
  return Math.min(MAX_EXPERIMENT_REPEATS, Math.max(1, rounded));
}
