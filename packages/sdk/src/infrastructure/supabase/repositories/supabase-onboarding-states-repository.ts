import type { SupabaseClient } from "@supabase/supabase-js";
import type { OnboardingState } from "../../../domain/entities/onboarding-state";
import {
  type OnboardingStateInsert,
  type OnboardingStatePatch,
  onboardingStateTable,
} from "../row-mappers/onboarding-state-row-mapper";
import { OwnerRowRepository } from "./owner-row-repository";

export class SupabaseOnboardingStatesRepository extends OwnerRowRepository<
  OnboardingState,
  OnboardingStateInsert,
  OnboardingStatePatch
> {
  constructor(client: SupabaseClient) {
    super(client, onboardingStateTable);
  }
}
