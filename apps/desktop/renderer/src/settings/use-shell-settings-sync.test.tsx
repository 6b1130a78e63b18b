/*
 * Checks what the shell sync hook passes to the shell's callbacks and what it does to the page's
 * dark class. The tests feed it hand-built read models, mock callbacks and a fake colour-scheme
 * query, and rerender with a new model where the real shell would see a store update. The dark
 * class belongs to the shared document, so it is removed before each test, and the stubbed globals
 * are restored after each.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SettingsReadModel } from "./settings-read-model";
import type { SettingsActions } from "./use-settings-read-model";
import { useShellSettingsSync } from "./use-shell-settings-sync";

/** A colour-scheme query the test can flip. */
function installDarkQuery(initial: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    matches: initial,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  // Every call answers the same query object, so one flip reaches all listeners however often the
  // hook asks for the query.
  vi.stubGlobal("matchMedia", () => query);
  return {
    flip(dark: boolean) {
      // The value has to change before the listeners run, because they read it.
      query.matches = dark;
      // Loops over a copy, since a listener may add or remove entries and a Set also visits those
      // added during the loop.
      for (const listener of [...listeners]) listener();
    },
  };
}

/**
 * Each call gives a new object, and that alone makes the hook hand settings on again, as its
 * effect depends on the model's identity.
 */
function readModel(change: Partial<SettingsReadModel> = {}): SettingsReadModel {
  return {
    settings: { theme: "system" },
    onboardingComplete: false,
    requestedTrackers: { linear: false, jira: false, notion: false },
    onboardingProgress: { completedSteps: [], currentStep: null },
    status: "ready",
    error: "",
    ...change,
  };
}

function mount(model: SettingsReadModel, armed = false) {
  const callbacks = { setSettings: vi.fn(), setOnboardingActive: vi.fn() };
  // Holds just the two actions these tests reach, one that resolves and one that rejects; the cast
  // lets it pass for the full set.
  const actions = {
    updateTheme: vi.fn((theme: string) => Promise.resolve({ theme })),
    updateLinearAutoAssigneePreference: vi.fn(() => Promise.reject(new Error("refused"))),
  } as unknown as SettingsActions;
  // A rerender replaces the props whole, so each one below has to pass onboardingFinaleArmed
  // again.
  const hook = renderHook(
    ({ settingsReadModel, onboardingFinaleArmed }) =>
      useShellSettingsSync({
        reads: { settingsReadModel, settingsActions: actions, onboardingFinaleArmed },
        callbacks,
      }),
    { initialProps: { settingsReadModel: model, onboardingFinaleArmed: armed } },
  );
  return { hook, callbacks, actions };
}

const isDark = () => document.documentElement.classList.contains("dark");

describe("the shell's settings sync", () => {
  beforeEach(() => document.documentElement.classList.remove("dark"));
  afterEach(() => vi.unstubAllGlobals());

  it("hands the shell every model's settings, null included", () => {
    installDarkQuery(false);
    const { hook, callbacks } = mount(readModel({ settings: null, status: "loading" }));
    expect(callbacks.setSettings).toHaveBeenLastCalledWith(null);
    hook.rerender({
      settingsReadModel: readModel({ settings: { theme: "light" } }),
      onboardingFinaleArmed: false,
    });
    expect(callbacks.setSettings).toHaveBeenLastCalledWith({ theme: "light" });
  });

  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
  ])(
    "onboarding complete %s with the finale armed %s closes forced onboarding: %s",
    (complete, armed, closes) => {
      installDarkQuery(false);
      const { callbacks } = mount(readModel({ onboardingComplete: complete }), armed);
      // Compares the full list of calls, so a repeated call or one with true would fail as well.
      expect(callbacks.setOnboardingActive.mock.calls).toEqual(closes ? [[false]] : []);
    },
  );

  it("applies the theme only once the model has loaded, and follows the system while on system", () => {
    const scheme = installDarkQuery(true);
    // The system is dark from the start, yet a loading model must leave the class alone.
    const { hook } = mount(readModel({ settings: { theme: "system" }, status: "loading" }));
    expect(isDark()).toBe(false);
    // Signed out counts as loaded: any status other than "loading" lets the theme apply.
    hook.rerender({
      settingsReadModel: readModel({ settings: { theme: "system" }, status: "signed-out" }),
      onboardingFinaleArmed: false,
    });
    expect(isDark()).toBe(true);
    act(() => scheme.flip(false));
    expect(isDark()).toBe(false);
    expect(hook.result.current.systemPrefersDark).toBe(false);
    hook.rerender({
      settingsReadModel: readModel({ settings: { theme: "dark" } }),
      onboardingFinaleArmed: false,
    });
    expect(isDark()).toBe(true);
    // A chosen theme no longer follows the system.
    act(() => scheme.flip(false));
    // The query was light already, but flip still calls the listeners; one left over from the
    // system theme would have removed the class.
    expect(isDark()).toBe(true);
    expect(localStorage.getItem("zorvia.theme.v1")).toBe("dark");
  });

  it("passes written settings on, and nothing when the write fails", async () => {
    installDarkQuery(false);
    const { hook, callbacks } = mount(readModel());
    // Mounting has already passed the model's settings on, so the mock is cleared to see only what
    // the write causes.
    callbacks.setSettings.mockClear();
    await act(() => hook.result.current.handleThemeChange("dark"));
    expect(callbacks.setSettings).toHaveBeenCalledWith({ theme: "dark" });
    callbacks.setSettings.mockClear();
    await expect(
      hook.result.current.handleLinearAutoAssigneePreferenceChange("user-7"),
    ).rejects.toThrow("refused");
    expect(callbacks.setSettings).not.toHaveBeenCalled();
  });
});
