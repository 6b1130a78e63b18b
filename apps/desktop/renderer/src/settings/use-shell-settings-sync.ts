/*
 * Carries the read model out to the shell: settings and the end of onboarding go through
 * callbacks, and the theme is applied to the page. Separate effects follow the model, the chosen
 * theme and the system's colour scheme. The returned handlers write through the settings actions
 * and pass the answered settings straight to the shell. Refs hold the latest input and actions, so
 * long-lived effects and handlers do not use old ones.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { ThemePreference } from "@zorvia/shared";
import { applyThemePreference, applyThemeClass, prefersDark } from "../kit/frame/theme";
import type { PublicSettingsRecord, SettingsReadModel } from "./settings-read-model";
import type { SettingsActions } from "./use-settings-read-model";

export interface ShellSettingsSyncInput {
  reads: {
    settingsReadModel: SettingsReadModel;
    settingsActions: SettingsActions;
    onboardingFinaleArmed: boolean;
  };
  callbacks: {
    setSettings(settings: PublicSettingsRecord | null): void;
    setOnboardingActive(active: boolean): void;
  };
}

const DARK_QUERY = "(prefers-color-scheme: dark)";

/**
 * Null settings, a missing theme and any unknown value all count as "system".
 */
function themeOf(settings: PublicSettingsRecord | null): ThemePreference {
  const theme = settings?.theme;
  return theme === "light" || theme === "dark" ? theme : "system";
}

function darkQuery(): MediaQueryList | undefined {
  return globalThis.matchMedia?.(DARK_QUERY);
}

/** Keeps the shell's settings, its onboarding flag and the page theme in step with the model. */
export function useShellSettingsSync(input: ShellSettingsSyncInput) {
  const { settingsReadModel: model, settingsActions } = input.reads;
  const latest = useRef(input);
  latest.current = input;

  // Runs for a new model only. Disarming the finale does not by itself close onboarding; that
  // waits for the next model.
  useEffect(() => {
    const { callbacks, reads } = latest.current;
    callbacks.setSettings(model.settings);
    // This hook only ever passes false, so opening onboarding is left to others.
    if (model.onboardingComplete && !reads.onboardingFinaleArmed)
      callbacks.setOnboardingActive(false);
  }, [model]);

  const theme = themeOf(model.settings);
  const themeSettled = model.status !== "loading";
  useEffect(() => {
    // While loading, the theme may still be the fallback, so nothing is applied yet.
    if (!themeSettled) return;
    applyThemePreference(theme);
    // A chosen theme registers no listener, and moving from "system" to "dark" first runs the
    // cleanup that removes the old one.
    if (theme !== "system") return;
    const query = darkQuery();
    // Only the page follows the system; the window chrome already does by itself.
    const follow = () => applyThemeClass("system");
    query?.addEventListener("change", follow);
    return () => query?.removeEventListener("change", follow);
  }, [themeSettled, theme]);

  const [systemPrefersDark, setSystemPrefersDark] = useState(prefersDark);
  useEffect(() => {
    const query = darkQuery();
    if (!query) return;
    const follow = () => setSystemPrefersDark(query.matches);
    // Reads the query once more, in case it changed between the first render and this effect.
    follow();
    query.addEventListener("change", follow);
    return () => query.removeEventListener("change", follow);
  }, []);

  const settle = useCallback(async (write: Promise<PublicSettingsRecord | null>) => {
    const settings = await write;
    // A null answer leaves the shell's settings as they are. A rejected write has already thrown
    // at the await, so it reaches the handler's caller.
    if (settings) latest.current.callbacks.setSettings(settings);
  }, []);
  const handlers = useStableHandlers(settingsActions, settle);
  return { ...handlers, systemPrefersDark };
}

function useStableHandlers(
  actions: SettingsActions,
  settle: (write: Promise<PublicSettingsRecord | null>) => Promise<void>,
) {
  const ref = useRef(actions);
  ref.current = actions;
  // The initialiser runs once, so the handlers keep their identity across renders and can sit in
  // dependency lists; they find the current actions through the ref.
  const [handlers] = useState(() => ({
    handleThemeChange: (theme: ThemePreference) => settle(ref.current.updateTheme(theme)),
    handleLinearAutoAssigneePreferenceChange: (value: string) =>
      settle(ref.current.updateLinearAutoAssigneePreference(value)),
    handleLinearDefaultStatusPreferenceChange: (value: string) =>
      settle(ref.current.updateLinearDefaultStatusPreference(value)),
    handleJiraAutoAssigneePreferenceChange: (value: string) =>
      settle(ref.current.updateJiraAutoAssigneePreference(value)),
    handleJiraDefaultStatusPreferenceChange: (value: string) =>
      settle(ref.current.updateJiraDefaultStatusPreference(value)),
  }));
  return handlers;
}
