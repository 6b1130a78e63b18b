/*
 * Contract for one onboarding row; get may answer null, and upsert promises the row.
 */
import type { OnboardingState, OnboardingStateInsert } from "../entities/account/onboarding-state";

/** The signed-in user's onboarding row. */
export interface OnboardingStatesRepositoryPort {
  get(): Promise<OnboardingState | null>;
  upsert(record: OnboardingStateInsert): Promise<OnboardingState>;
}
