import type { Logger } from "@zorvia/sdk";
import type { OnboardingAction, OnboardingFlowState } from "../flow/onboarding-reducer";
import type { OnboardingScreenProps } from "../onboarding-screen-props";

/** The timers the flow waits on; tests hand in fake ones. */
export interface OnboardingClock {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const pageOnboardingClock: OnboardingClock = {
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface OnboardingDeps {
  /** The first-run flow's scope of the page's log. */
  readonly log: Logger;
  readonly clock?: OnboardingClock;
  /** Where window focus and key presses arrive; the page's window unless a test gives one. */
  readonly events?: EventTarget | null;
}

/** What each part of the flow reads of the whole: the newest props, the step state, the mount. */
export interface OnboardingPorts {
  props(): OnboardingScreenProps;
  flow(): OnboardingFlowState;
  dispatch(action: OnboardingAction): void;
  /** False once the page has gone: late answers change nothing. */
  alive(): boolean;
  readonly log: Logger;
  readonly clock: OnboardingClock;
  readonly events: EventTarget | null;
}

export function failureText(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message.trim() !== "") return error.message;
  return fallback;
}
