import { OnboardingTipsModule } from "./onboarding-tips-presenter";
import { OnboardingTipsView } from "./onboarding-tips-view";

export interface OnboardingTipsProps {
  surface: "list" | "document";
  /** The completed onboarding steps; null until they have loaded. */
  completedMarkers: readonly string[] | null;
  recordMarker(step: string): void;
}

/** The one-time coach marks after onboarding, for the list or the open document. */
export function OnboardingTips({ surface, completedMarkers, recordMarker }: OnboardingTipsProps) {
  return (
    <OnboardingTipsModule
      surface={surface}
      completedMarkers={completedMarkers}
      recordMarker={recordMarker}
    >
      <OnboardingTipsView surface={surface} />
    </OnboardingTipsModule>
  );
}
