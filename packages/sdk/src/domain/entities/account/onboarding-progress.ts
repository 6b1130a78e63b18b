import type { JsonValue } from "../../value-objects/json-value";

export const USAGE_MODE_SOLO_STEP = "usage-mode-solo";
export const USAGE_MODE_TEAM_STEP = "usage-mode-team";

function isUsageModeStep(step: JsonValue): boolean {
  return step === USAGE_MODE_SOLO_STEP || step === USAGE_MODE_TEAM_STEP;
}

/**
 * The completed steps after `step` is completed. The two usage-mode steps are one
 * choice, so merging either drops both before appending. Pure: returns a new list.
 */
export function mergeOnboardingProgress(
  completedSteps: readonly JsonValue[],
  step: string,
): JsonValue[] {
  const merged = isUsageModeStep(step)
    ? completedSteps.filter((entry) => !isUsageModeStep(entry))
    : [...completedSteps];
  if (!merged.includes(step)) merged.push(step);
  return merged;
}
