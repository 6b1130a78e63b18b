/*
 * Puts the onboarding steps and the tracker access request dialog under one presenter module, so
 * both read the same state and actions.
 */
import { TrackerAccessRequestDialog } from "../settings";
import { OnboardingModule, useOnboardingPresenter } from "./onboarding-presenter";
import type { OnboardingScreenProps } from "./onboarding-screen-props";
import { OnboardingStepView } from "./views/onboarding-step-view";

/**
 * A component of its own because the presenter hook is called below OnboardingModule, which
 * OnboardingScreen itself renders.
 */
function AccessRequestDialog() {
  const { data, actions } = useOnboardingPresenter();
  return (
    <TrackerAccessRequestDialog
      open={data.accessRequestPromptOpen}
      providerLabel={data.accessRequestLabel}
      message={data.message}
      busy={data.busy}
      onConfirm={actions.confirmAccessRequested}
      onDismiss={actions.dismissAccessRequestPrompt}
    />
  );
}

/** The first-run flow, from sign-in to the first recording. */
export function OnboardingScreen(props: OnboardingScreenProps) {
  return (
    <OnboardingModule {...props}>
      <OnboardingStepView />
      <AccessRequestDialog />
    </OnboardingModule>
  );
}
