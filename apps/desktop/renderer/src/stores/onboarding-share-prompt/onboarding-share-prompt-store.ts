import { state } from "../../deepstate";

export type OnboardingSharePromptPhase = "idle" | "armed" | "share" | "done";

function initialPrompt() {
  return {
    phase: "idle" as OnboardingSharePromptPhase,
    ticketsReady: false,
    armedAt: 0,
    audience: "team" as "team" | "agents",
    replayId: 0,
    popoverExpected: false,
    handoffCount: 0,
  };
}

/** The popup after onboarding's first recording that asks with whom to share its tasks. */
export function createOnboardingSharePromptStore(now: () => number = Date.now) {
  const rx = state(initialPrompt(), { name: "onboardingSharePrompt" });
  return {
    rx,
    arm(): void {
      rx.update((draft) => {
        draft.armedAt.set(now());
        draft.ticketsReady.set(false);
        draft.phase.set("armed");
      });
    },
    skip(): void {
      rx.phase.set("done");
    },
    handOff(): void {
      rx.update((draft) => {
        draft.popoverExpected.set(true);
        draft.handoffCount.set(rx.handoffCount.get() + 1);
        draft.phase.set("done");
      });
    },
    /** Shows the popup again at once, as if its tasks had just appeared. */
    replay(): void {
      rx.update((draft) => {
        draft.replayId.set(rx.replayId.get() + 1);
        draft.popoverExpected.set(false);
        draft.ticketsReady.set(true);
        draft.audience.set("team");
        draft.phase.set("share");
      });
    },
    setAudience(audience: "team" | "agents"): void {
      rx.audience.set(audience);
    },
    reset(): void {
      const initial = initialPrompt();
      rx.update((draft) => {
        for (const key of Object.keys(initial) as (keyof typeof initial)[])
          (draft[key] as { set(value: unknown): void }).set(initial[key]);
      });
    },
  };
}

export type OnboardingSharePromptStore = ReturnType<typeof createOnboardingSharePromptStore>;

/** One prompt for the page: the shell arms it, the popup reads it. */
export const onboardingSharePromptStore = createOnboardingSharePromptStore();
