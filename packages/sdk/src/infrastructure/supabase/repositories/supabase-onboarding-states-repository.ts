/*
 * Ties the generic OwnerRowRepository to the onboarding state table and its insert and patch
 * types; the reads and writes are inherited, and only the constructor is added here.
 */
import type { OnboardingStatesRepositoryPort } from "../../../domain/ports/onboarding-states-repository-port";
import type { SupabaseClient } from "@supabase/supabase-js";
import type { OnboardingState } from "../../../domain/entities/account/onboarding-state";
import {
  type OnboardingStateInsert,
  type OnboardingStatePatch,
  onboardingStateTable,
} from "../row-mappers/onboarding-state-row-mapper";
import { OwnerRowRepository } from "./owner-row-repository";

export class SupabaseOnboardingStatesRepository
  extends OwnerRowRepository<OnboardingState, OnboardingStateInsert, OnboardingStatePatch>
  implements OnboardingStatesRepositoryPort
{
  constructor(client: SupabaseClient) {
    super(client, onboardingStateTable);
  }
}
