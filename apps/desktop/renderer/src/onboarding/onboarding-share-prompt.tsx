import {
  OnboardingSharePromptModule,
  type OnboardingSharePromptServices,
} from "./onboarding-share-prompt-presenter";
import { OnboardingSharePromptView } from "./onboarding-share-prompt-view";

export interface OnboardingSharePromptProps {
  /** The document shown, or none. */
  documentId: string | null;
  services?: OnboardingSharePromptServices | null;
}

/** The share popup shown beside an open document after onboarding's first recording. */
export function OnboardingSharePrompt({ documentId, services = null }: OnboardingSharePromptProps) {
  return (
    <OnboardingSharePromptModule documentId={documentId} services={services}>
      <OnboardingSharePromptView />
    </OnboardingSharePromptModule>
  );
}
