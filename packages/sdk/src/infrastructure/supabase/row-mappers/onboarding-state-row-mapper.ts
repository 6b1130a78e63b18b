/*
 * Binds the onboarding state table to its domain schema and its insert and patch fields, and
 * exports the columns, select and row mappers, with the write types re-exported beside them.
 */
import {
  ONBOARDING_STATE_INSERT_FIELDS,
  ONBOARDING_STATE_PATCH_FIELDS,
  onboardingStateSchema,
} from "../../../domain/entities/account/onboarding-state";
import { TABLE_NAMES } from "../table-names";
import { defineTable } from "./table-definition";

export type {
  OnboardingStateInsert,
  OnboardingStatePatch,
} from "../../../domain/entities/account/onboarding-state";

export const onboardingStateTable = defineTable({
  table: TABLE_NAMES.onboardingStates,
  schema: onboardingStateSchema,
  // The backend fills the owner for the signed-in user.
  insert: ONBOARDING_STATE_INSERT_FIELDS,
  patch: ONBOARDING_STATE_PATCH_FIELDS,
});

/**
 * These functions are called on their own, apart from `onboardingStateTable`, so they cannot
 * depend on `this`.
 */
export const {
  columns: onboardingStateColumns,
  heavyColumns: onboardingStateHeavyColumns,
  listColumns: onboardingStateListColumns,
  select: onboardingStateSelect,
  mapRow: mapOnboardingStateRow,
  insertRow: onboardingStateInsertRow,
  updateRow: onboardingStateUpdateRow,
} = onboardingStateTable;
