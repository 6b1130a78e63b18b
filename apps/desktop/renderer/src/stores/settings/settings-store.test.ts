/*
 * Runs `SettingsStore` against an in-memory backend that supplies the fetches, the write commands,
 * the clock and the sign-in state. Several cases read `rx` before awaiting a write to see the
 * optimistic value, and `stored()` afterwards to see what the backend kept. They cover defaults,
 * preference merging, onboarding steps, rollback and signed-out use.
 */
import type { OnboardingState } from "@zorvia/sdk";
import { describe, expect, it } from "vitest";
import { SettingsStore } from "./settings-store";
import { settingsBackend } from "./testing/settings-backend";

/**
 * Builds a separate backend and store on each call, so the cases share no rows.
 */
function setup(initial: Parameters<typeof settingsBackend>[0] = {}) {
  const backend = settingsBackend(initial);
  return { ...backend, store: new SettingsStore(backend.deps) };
}

describe("SettingsStore", () => {
  it("shows defaults for a user without a row and stores a full row on the first change", async () => {
    const { store, stored } = setup();
    await store.load();
    expect(store.rx.get()).toMatchObject({ userSettings: null, status: "ready" });
    expect(store.currentUserSettings()).toMatchObject({
      defaultTargetTool: "cursor",
      theme: "system",
    });
    // The promise is left unawaited here so that the next check sees the optimistic row, before
    // the write has settled.
    const saving = store.updateTheme("dark");
    expect(store.rx.userSettings.get()).toMatchObject({
      theme: "dark",
      defaultTargetTool: "cursor",
    });
    await saving;
    expect(stored().settings).toMatchObject({ theme: "dark", preferencesJson: {} });
    // The row store works with an added `id`, which has to be stripped before a row reaches `rx`.
    expect(store.rx.userSettings.get()).not.toHaveProperty("id");
  });

  it("merges one preference over the others", async () => {
    const { store } = setup();
    await store.load();
    await store.updateSoundEffectsEnabled(false);
    await store.updateTrackerAccessRequest("jira", true);
    expect(store.rx.userSettings.get()?.preferencesJson).toEqual({
      soundEffectsEnabled: false,
      jiraAccessStatus: "requested",
    });
  });

  it("keeps a preference another writer stored since the store last read the row", async () => {
    const { store, stored, storeElsewhere } = setup();
    await store.load();
    await store.updateSoundEffectsEnabled(false);
    // The store's own copy lacks this key from here on. The key survives the next writes because
    // they send only their changed keys, which the backend merges over its current row.
    storeElsewhere("selectionLimitNoticeShown", true);
    await store.updateTrackerAccessRequest("linear", true);
    await store.completeOnboardingProfile({ role: "designer" });
    expect(stored().settings?.preferencesJson).toEqual({
      soundEffectsEnabled: false,
      selectionLimitNoticeShown: true,
      linearAccessStatus: "requested",
      onboarding: { role: "designer" },
    });
    // The outside key reaches the page state as well, without another call to `load`.
    expect(store.rx.userSettings.get()?.preferencesJson).toMatchObject({
      selectionLimitNoticeShown: true,
    });
  });

  it("swaps the usage-mode steps and keeps non-text entries when clearing", async () => {
    const { store } = setup();
    await store.load();
    await store.recordOnboardingStep("usage-mode-solo");
    const optimistic = store.recordOnboardingStep("usage-mode-team");
    // Recording the team mode takes the solo mode out, so one step is left, not two.
    expect(store.rx.onboardingState.get()?.completedSteps).toEqual(["usage-mode-team"]);
    await optimistic;
    // The number 7 is an entry that is not text; clearing `a` and `b` has to leave it in place.
    const odd = { ...store.currentOnboardingState(), completedSteps: ["a", 7, "b"] };
    const withOdd = setup({ onboarding: odd as OnboardingState });
    await withOdd.store.load();
    const clearing = withOdd.store.clearOnboardingSteps(["a", "b"]);
    expect(withOdd.store.rx.onboardingState.get()?.completedSteps).toEqual([7]);
    await clearing;
  });

  it("rolls back both records and shows the error when the role save fails", async () => {
    const { store, failSettings } = setup();
    await store.load();
    failSettings.on = true;
    const completing = store.completeOnboardingProfile({ role: "engineer" });
    expect(store.rx.onboardingState.get()?.currentStep).toBe("profile");
    await expect(completing).rejects.toThrow("role refused");
    // Both records go back to null, since neither had a row before the write.
    expect(store.rx.get()).toMatchObject({
      userSettings: null,
      onboardingState: null,
      status: "error",
      error: "role refused",
    });
  });

  it("saves the role and the profile step together", async () => {
    const { store, stored } = setup();
    await store.load();
    const saved = await store.completeOnboardingProfile({ role: "designer" });
    expect(saved.userSettings.preferencesJson).toEqual({ onboarding: { role: "designer" } });
    expect(saved.onboardingState.completedSteps).toEqual(["profile"]);
    expect(stored().onboarding?.dismissedAt).toBe("2026-01-01T00:00:00.000Z");
  });

  it("reports signed-out loads and refuses writes before queueing", async () => {
    const { store, signOut } = setup();
    signOut();
    await store.load();
    expect(store.rx.get()).toEqual({
      userSettings: null,
      onboardingState: null,
      status: "signed-out",
      error: "",
    });
    // The write needs a current row to build on, and making the default one throws without a user.
    await expect(store.updateTheme("dark")).rejects.toThrow(
      "Cannot create default user settings while signed out.",
    );
  });
});
