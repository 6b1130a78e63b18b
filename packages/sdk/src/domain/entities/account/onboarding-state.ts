/*
 * Defines a user's onboarding row, its starting value, and the fields a write may carry. The
 * default goes through the same schema as any parsed row, so both have one shape.
 */
import { z } from "zod";
import { parseRecord } from "../../value-objects/record-validation";
import { userIdSchema, type UserId } from "../../value-objects/identifiers";
import { isoTimestampSchema } from "../../value-objects/iso-timestamp";
import { jsonArraySchema } from "../../value-objects/json-value";

/** One row per user, keyed by the owner; it has no id of its own. */
export const onboardingStateSchema = z.object({
  ownerId: userIdSchema,
  createdBy: userIdSchema.nullable(),
  completedSteps: jsonArraySchema,
  currentStep: z.string(),
  dismissedAt: isoTimestampSchema.nullable(),
  createdAt: isoTimestampSchema,
  updatedAt: isoTimestampSchema,
});
export type OnboardingState = z.infer<typeof onboardingStateSchema>;

export const FIRST_ONBOARDING_STEP = "welcome";

/** The state of a signed-in user who has no row yet; `now` is the clock's ISO time. */
export function createDefaultOnboardingState(userId: UserId | null, now: string): OnboardingState {
  // The schema demands an ownerId, so there is no valid default without a user.
  if (userId === null) throw new Error("Cannot create default onboarding state while signed out.");
  return parseRecord(
    onboardingStateSchema,
    {
      ownerId: userId,
      createdBy: userId,
      completedSteps: [],
      currentStep: FIRST_ONBOARDING_STEP,
      dismissedAt: null,
      createdAt: now,
      updatedAt: now,
    },
    "onboarding state",
  );
}

/**
 * Owner, creator and timestamps are left out, so the insert type has no place for them.
 */
export const ONBOARDING_STATE_INSERT_FIELDS = [
  "completedSteps",
  "currentStep",
  "dismissedAt",
] as const;
export const ONBOARDING_STATE_PATCH_FIELDS = [
  "completedSteps",
  "currentStep",
  "dismissedAt",
] as const;
/**
 * This relies on "as const" above: without it [number] would be plain string and Pick would not
 * compile.
 */
export type OnboardingStateInsert = Pick<
  OnboardingState,
  (typeof ONBOARDING_STATE_INSERT_FIELDS)[number]
>;
export type OnboardingStatePatch = Partial<
  Pick<OnboardingState, (typeof ONBOARDING_STATE_PATCH_FIELDS)[number]>
>;
