import type { SupabaseClient } from "@supabase/supabase-js";
import type { OnboardingState } from "../../../domain/entities/onboarding-state";
import { onboardingStateSelect } from "../column-lists";
import {
  type OnboardingStateInsert,
  type OnboardingStatePatch,
  mapOnboardingStateRow,
  onboardingStateInsertRow,
  onboardingStateUpdateRow,
} from "../row-mappers/onboarding-state-row-mapper";
import { TABLE_NAMES } from "../table-names";
import { OwnerRowRepository } from "./owner-row-repository";

export class SupabaseOnboardingStatesRepository extends OwnerRowRepository<
  OnboardingState,
  OnboardingStateInsert,
  OnboardingStatePatch
> {
  constructor(client: SupabaseClient) {
    super(client, {
      table: TABLE_NAMES.onboardingStates,
      select: onboardingStateSelect,
      map: mapOnboardingStateRow,
      insertRow: onboardingStateInsertRow,
      updateRow: onboardingStateUpdateRow,
    });
  }
}
