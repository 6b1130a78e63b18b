/*
 * Checks the share prompt store through its calls and its `rx` state, with the clock passed in as
 * a function so that timestamps are exact. One case follows arming, hand-off and reset; the other
 * replays the popup after a hand-off.
 */
import { describe, expect, it } from "vitest";
import { createOnboardingSharePromptStore } from "./onboarding-share-prompt-store";

describe("the onboarding share prompt store", () => {
  it("arms at the current time, hands off and resets", () => {
    let now = 1_000;
    const store = createOnboardingSharePromptStore(() => now);
    store.arm();
    expect(store.rx.get()).toMatchObject({ phase: "armed", armedAt: 1_000, ticketsReady: false });
    store.setAudience("agents");
    store.handOff();
    // A second hand-off still counts although the phase is already `done`.
    store.handOff();
    expect(store.rx.get()).toMatchObject({
      phase: "done",
      popoverExpected: true,
      handoffCount: 2,
      audience: "agents",
    });
    // Moving the clock shows that `reset` puts `armedAt` back to 0 rather than reading the time.
    now = 2_000;
    store.reset();
    expect(store.rx.get()).toEqual({
      phase: "idle",
      ticketsReady: false,
      armedAt: 0,
      audience: "team",
      replayId: 0,
      popoverExpected: false,
      handoffCount: 0,
    });
  });

  it("replays the popup at once, back on the team audience and without a pending hand-off", () => {
    const store = createOnboardingSharePromptStore(() => 5);
    store.arm();
    store.setAudience("agents");
    store.handOff();
    store.replay();
    expect(store.rx.get()).toMatchObject({
      phase: "share",
      ticketsReady: true,
      audience: "team",
      popoverExpected: false,
      replayId: 1,
      handoffCount: 1,
    });
  });
});
