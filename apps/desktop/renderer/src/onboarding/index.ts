export { OnboardingSharePrompt, type OnboardingSharePromptProps } from "./onboarding-share-prompt";
export {
  OnboardingSharePromptModule,
  useOnboardingSharePromptPresenter,
  type OnboardingSharePromptModel,
  type OnboardingSharePromptServices,
} from "./onboarding-share-prompt-presenter";
export { OnboardingSharePromptView, ShareAudienceCard } from "./onboarding-share-prompt-view";
export { checkTasksOnScreen, type PageLook, type TaskWatch } from "./tasks-on-screen";
export { OnboardingTips, type OnboardingTipsProps } from "./onboarding-tips";
export {
  OnboardingTipsModule,
  useOnboardingTipsPresenter,
  type OnboardingTipsModel,
} from "./onboarding-tips-presenter";
export { OnboardingTipsView } from "./onboarding-tips-view";
export { OnboardingScreen } from "./onboarding-screen";
export type { OnboardingScreenProps } from "./onboarding-screen-props";
export {
  OnboardingModule,
  useOnboardingPresenter,
  type OnboardingModel,
} from "./onboarding-presenter";
export { type CaptureMode } from "./flow/onboarding-options";
export { type PermissionSnapshot } from "./flow/onboarding-steps";
