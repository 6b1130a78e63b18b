import {
  type OnboardingState,
  onboardingStateSchema,
} from "../../../domain/entities/onboarding-state";
import { onboardingStateColumns } from "../column-lists";
import {
  type BackendRow,
  columnsFromFields,
  copyColumns,
  fieldPairsOf,
  patchColumns,
} from "./row-fields";

const pairs = fieldPairsOf(onboardingStateColumns);
const insertPairs = fieldPairsOf(["completed_steps", "current_step", "dismissed_at"]);
const updatePairs = fieldPairsOf(["completed_steps", "current_step", "dismissed_at"]);

export type OnboardingStateInsert = Pick<
  OnboardingState,
  "completedSteps" | "currentStep" | "dismissedAt"
>;
export type OnboardingStatePatch = Partial<
  Pick<OnboardingState, "completedSteps" | "currentStep" | "dismissedAt">
>;

export function mapOnboardingStateRow(row: BackendRow): OnboardingState {
  return onboardingStateSchema.parse(copyColumns(row, pairs));
}

/** The backend fills the owner for the signed-in user. */
export function onboardingStateInsertRow(record: OnboardingStateInsert): BackendRow {
  return columnsFromFields(record, insertPairs);
}

export function onboardingStateUpdateRow(patch: OnboardingStatePatch): BackendRow {
  return patchColumns(patch, updatePairs);
}
