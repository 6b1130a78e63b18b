import type { TrackerName } from "../../stores";
import { userErrorText } from "../../kit/lib/user-error-text";

/** The settings actions the onboarding flows write through. */
export interface OnboardingFlowSettings {
  resetOnboarding(): Promise<void>;
  clearOnboardingSteps(steps: readonly string[]): Promise<void>;
  updateTrackerAccessRequest(provider: TrackerName, requested: boolean): Promise<void>;
}

export interface OnboardingFlowDeps {
  settings: OnboardingFlowSettings;
  sharePrompt: { reset(): void; replay(): void };
  /** Closes the agent connect prompt, when the page has one. */
  resetAgentConnectPrompt?(): void;
  session(): { signedIn: boolean; userId: string };
  writeStartupGate(gate: { signedIn: boolean; userId: string; onboardingComplete: boolean }): void;
  disarmFinale(): void;
  notify(text: string, kind: "success" | "error"): void;
}

/** The markers the share prompt and the coach marks after it leave behind. */
export const SHARE_PROMPT_MARKERS = [
  "back-tip",
  "home-new-tip",
  "share-copy-tip",
  "agent-connect-prompt",
] as const;

/** What the first capture wrote; clearing them makes the first capture due again. */
export const CAPTURE_STEPS = ["capture-mode", "record-video"] as const;

function failureText(error: unknown, fallback: string): string {
  return userErrorText(error, fallback);
}

/** The shell's onboarding replays and tracker access requests, over the settings actions. */
export function onboardingFlows(deps: OnboardingFlowDeps) {
  const attempt = async (run: () => Promise<void>, success: string | null, fallback: string) => {
    try {
      await run();
      if (success !== null) deps.notify(success, "success");
    } catch (error) {
      deps.notify(failureText(error, fallback), "error");
    }
  };

  return {
    resetOnboardingFlow: () =>
      attempt(
        async () => {
          await deps.settings.resetOnboarding();
          deps.sharePrompt.reset();
          // The next launch must not paint the finished shell for this user.
          deps.writeStartupGate({
            signedIn: true,
            userId: deps.session().userId,
            onboardingComplete: false,
          });
        },
        "Onboarding reset — the setup flow starts over.",
        "Could not reset onboarding.",
      ),

    resetOnboardingToCaptureModeFlow: () =>
      attempt(
        async () => {
          await deps.settings.clearOnboardingSteps(CAPTURE_STEPS);
          deps.disarmFinale();
          const session = deps.session();
          deps.writeStartupGate({
            signedIn: session.signedIn,
            userId: session.userId,
            onboardingComplete: false,
          });
        },
        "Onboarding reset to the capture-mode step.",
        "Could not reset onboarding.",
      ),

    showOnboardingSharePromptFlow: () =>
      attempt(
        async () => {
          deps.resetAgentConnectPrompt?.();
          deps.sharePrompt.replay();
          await deps.settings.clearOnboardingSteps(SHARE_PROMPT_MARKERS);
        },
        null,
        "Could not reset the share prompt.",
      ),

    clearTrackerAccessRequest: (provider: TrackerName) =>
      deps.settings.updateTrackerAccessRequest(provider, false),
    requestTrackerAccess: (provider: TrackerName) =>
      deps.settings.updateTrackerAccessRequest(provider, true),
  };
}

export type OnboardingFlows = ReturnType<typeof onboardingFlows>;
