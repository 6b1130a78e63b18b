/*
 * Exercises the settings read model hook against a test backend whose session, stored rows and
 * failures the tests control. Most tests mount the hook, wait for "ready", run an action and then
 * look at its effect. An effect can be checked in three places: the model, the value the action's
 * promise resolves to, and the row the backend stored.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import type { OnboardingState } from "@zorvia/sdk";
import { describe, expect, it } from "vitest";
import {
  SETTINGS_USER,
  onboardingRowOf,
  settingsBackend,
} from "../stores/settings/testing/settings-backend";
import { useSettingsReadModel } from "./use-settings-read-model";

/**
 * The settings passed in from outside the user's rows. Their theme is what the model must show
 * while signed out and after a refused theme write.
 */
const PUBLIC = { theme: "system", soundEffectsEnabled: true, onboardingCompletedAt: "" };

function mount(
  backend = settingsBackend(),
  publicSettings: Record<string, unknown> | null = PUBLIC,
) {
  // The options object is new on every render, but the hook's store depends on services alone, so
  // it is kept as long as backend.deps stays the same object.
  const hook = renderHook(
    ({ settings }) => useSettingsReadModel(settings, { services: backend.deps }),
    { initialProps: { settings: publicSettings } },
  );
  // model is a function because the hook's result is replaced on each render; a model read once
  // would go stale.
  return { backend, hook, model: () => hook.result.current.model };
}

function onboardingRow(steps: string[]): OnboardingState {
  // The last step counts as the current one: ["welcome", "profile"] gives "profile", and an empty
  // list falls back to "welcome".
  return onboardingRowOf({ completedSteps: steps, currentStep: steps.at(-1) ?? "welcome" });
}

describe("the settings read model hook", () => {
  it("reads loading, then ready with the user's rows, and signed out after sign-out", async () => {
    const { backend, model } = mount(
      settingsBackend({ onboarding: onboardingRow(["welcome", "profile"]) }),
    );
    // Read before any await: the load is queued as a microtask and cannot have run yet.
    expect(model().status).toBe("loading");
    await waitFor(() => expect(model().status).toBe("ready"));
    expect(model().onboardingComplete).toBe(true);
    act(() => backend.signOut());
    await waitFor(() => expect(model().status).toBe("signed-out"));
    expect(model().onboardingComplete).toBe(false);
    // The machine's settings still show while signed out.
    expect(model().settings).toMatchObject({ theme: "system" });
  });

  it("keeps reading loading while the session has not answered", async () => {
    const backend = settingsBackend();
    // Set before mounting, so the hook's first look at the session finds it unanswered.
    backend.setAuth({ status: "loading" });
    const { model } = mount(backend);
    // Lets the queued microtask run, so the next check sees the hook's decision not to load rather
    // than the moment before it.
    await act(() => Promise.resolve());
    expect(model().status).toBe("loading");
    // The session key moves from "loading" to "signed-in:" plus the user id, which queues the load
    // that was held back.
    act(() => backend.setAuth({ ...signedIn() }));
    await waitFor(() => expect(model().status).toBe("ready"));
  });

  it("reports a failed load with its message", async () => {
    const backend = settingsBackend();
    // Replaced before mounting, because the first load is queued as soon as the hook's effects
    // run.
    backend.deps.onboardingStates.get = () => Promise.reject(new Error("cloud unreachable"));
    const { model } = mount(backend);
    await waitFor(() => expect(model().status).toBe("error"));
    expect(model().error).toBe("cloud unreachable");
  });

  it("records, clears and resets onboarding steps", async () => {
    const { backend, hook, model } = mount();
    await waitFor(() => expect(model().status).toBe("ready"));
    // The actions are created once per mounted hook, so this reference stays good through all the
    // writes below, while the model must be read again each time.
    const { actions } = hook.result.current;
    await act(() => actions.recordOnboardingStep("capture-mode"));
    await act(() => actions.recordOnboardingStep("record-video"));
    await act(() => actions.recordOnboardingStep("back-tip"));
    // Steps keep the order in which they were recorded, and the current step is the latest.
    expect(model().onboardingProgress).toEqual({
      completedSteps: ["capture-mode", "record-video", "back-tip"],
      currentStep: "back-tip",
    });
    // Clearing two of the three steps must leave "back-tip" both in the model and in the stored
    // row.
    await act(() => actions.clearOnboardingSteps(["capture-mode", "record-video"]));
    expect(model().onboardingProgress.completedSteps).toEqual(["back-tip"]);
    expect(backend.stored().onboarding?.completedSteps).toEqual(["back-tip"]);
    await act(() => actions.resetOnboarding());
    expect(model().onboardingProgress.completedSteps).toEqual([]);
    expect(backend.stored().onboarding).toMatchObject({ completedSteps: [], dismissedAt: null });
  });

  it("completes the profile and answers the merged settings", async () => {
    const { backend, hook, model } = mount();
    await waitFor(() => expect(model().status).toBe("ready"));
    let settings: Record<string, unknown> | null = null;
    await act(async () => {
      settings = await hook.result.current.actions.completeOnboardingProfile({ role: "designer" });
    });
    expect(model().onboardingComplete).toBe(true);
    expect(settings).toMatchObject({
      onboardingRole: "designer",
      onboardingCompletedAt: "2026-01-01T00:00:00.000Z",
    });
    // The row keeps the role nested under onboarding, while the merged settings show it flat as
    // onboardingRole.
    expect(backend.stored().settings?.preferencesJson).toEqual({
      onboarding: { role: "designer" },
    });
  });

  it("shows a preference at once and answers the settings after the write", async () => {
    const { hook, model } = mount();
    await waitFor(() => expect(model().status).toBe("ready"));
    let written: Promise<Record<string, unknown> | null> | undefined;
    // The write is started but not awaited. The synchronous act flushes the render while the
    // promise is still open, so the next check sees the value shown ahead of the answer.
    act(() => {
      written = hook.result.current.actions.updateSoundEffectsEnabled(false);
    });
    expect(model().settings?.soundEffectsEnabled).toBe(false);
    await act(async () => {
      await expect(written).resolves.toMatchObject({ soundEffectsEnabled: false });
    });
    await act(() => hook.result.current.actions.updateTrackerAccessRequest("notion", true));
    expect(model().requestedTrackers).toEqual({ linear: false, jira: false, notion: true });
    await act(() => hook.result.current.actions.updateTrackerAccessRequest("notion", false));
    expect(model().requestedTrackers.notion).toBe(false);
  });

  it("rejects a failed write and reads error", async () => {
    const { backend, hook, model } = mount();
    await waitFor(() => expect(model().status).toBe("ready"));
    // Switched on after the load, so "ready" is reached first and the failure belongs to the
    // write.
    backend.failSettings.on = true;
    await act(async () => {
      await expect(hook.result.current.actions.updateTheme("dark")).rejects.toThrow("role refused");
    });
    expect(model().status).toBe("error");
    // The refused "dark" must not stay in the model, which reads "system" again.
    expect(model().settings?.theme).toBe("system");
  });

  it("without cloud services reads signed out and refuses writes", async () => {
    const { result } = renderHook(() =>
      useSettingsReadModel(PUBLIC, { services: null, cloudUnavailable: true }),
    );
    expect(result.current.model.status).toBe("signed-out");
    // With no store the action throws inside an async function, so the caller gets a rejected
    // promise and not a synchronous throw.
    await expect(result.current.actions.recordOnboardingStep("profile")).rejects.toThrow();
  });
});

function signedIn() {
  return {
    status: "signed-in" as const,
    userId: SETTINGS_USER,
    email: null,
    fullName: null,
    avatarUrl: null,
    hasPasswordIdentity: true,
  };
}
