export {
  createOnboardingSharePromptStore,
  onboardingSharePromptStore,
  type OnboardingSharePromptPhase,
  type OnboardingSharePromptStore,
} from "./onboarding-share-prompt-store";
