import { onboardingStateSchema } from "../../../domain/entities/onboarding-state";
import { TABLE_NAMES } from "../table-names";
import { type TableInsert, type TablePatch, defineTable } from "./table-definition";

export const onboardingStateTable = defineTable({
  table: TABLE_NAMES.onboardingStates,
  schema: onboardingStateSchema,
  // The backend fills the owner for the signed-in user.
  insert: ["completedSteps", "currentStep", "dismissedAt"],
  patch: ["completedSteps", "currentStep", "dismissedAt"],
});

export type OnboardingStateInsert = TableInsert<typeof onboardingStateTable>;
export type OnboardingStatePatch = TablePatch<typeof onboardingStateTable>;

export const {
  columns: onboardingStateColumns,
  heavyColumns: onboardingStateHeavyColumns,
  listColumns: onboardingStateListColumns,
  select: onboardingStateSelect,
  mapRow: mapOnboardingStateRow,
  insertRow: onboardingStateInsertRow,
  updateRow: onboardingStateUpdateRow,
} = onboardingStateTable;
