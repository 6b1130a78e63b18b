/*
 * Stands in for the settings backend in memory: `deps` goes into `SettingsStore`, while the other
 * returned members let a test inspect the rows, make settings writes fail or change the sign-in
 * state. Fetches and commands share the variables `settings` and `onboarding`, so a later fetch
 * sees an earlier write. Both start as null unless the test passes rows.
 */
import { ValidationError, err, ok } from "@zorvia/sdk";
import type { AuthState, OnboardingState, UserSettings } from "@zorvia/sdk";
import { BehaviorSubject, type Observable } from "rxjs";
import type { SettingsStoreDeps } from "../settings-store";

export const SETTINGS_USER = "0190a000-0000-7000-8000-000000000001" as UserSettings["ownerId"];
/**
 * Shared by every backend made from this module, so ids keep rising from one test to the next.
 */
let counter = 0;
/**
 * Pads the count to twelve digits, the length of a UUID's last group: 12 becomes `000000000012`.
 */
const newId = () => `0190a000-0000-7000-8000-${String((counter += 1)).padStart(12, "0")}`;

/** An onboarding row of the test user, with the given fields changed. */
export function onboardingRowOf(change: Partial<OnboardingState> = {}): OnboardingState {
  return {
    ownerId: SETTINGS_USER,
    createdBy: SETTINGS_USER,
    completedSteps: [],
    currentStep: "welcome",
    dismissedAt: null,
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
    ...change,
  } as OnboardingState;
}

/** A backend that stores what the settings use cases are asked to write. */
export function settingsBackend(
  initial: { settings?: UserSettings | null; onboarding?: OnboardingState | null } = {},
) {
  let settings = initial.settings ?? null;
  let onboarding = initial.onboarding ?? null;
  const auth$ = new BehaviorSubject<AuthState>({
    status: "signed-in",
    userId: SETTINGS_USER,
    email: null,
    fullName: null,
    avatarUrl: null,
    hasPasswordIdentity: true,
  });
  // An object and not a bare boolean, so a test can switch it after the backend is built. It
  // affects the two settings commands, not the onboarding ones.
  const failSettings = { on: false };
  const now = "2026-01-01T00:00:00.000Z";
  // The row a write starts from: the stored one, else defaults. Reading the defaults does not
  // store them, so a fetch before the first write still gives null.
  const baseSettings = (): UserSettings =>
    settings ??
    ({
      ownerId: SETTINGS_USER,
      createdBy: SETTINGS_USER,
      defaultTargetTool: "cursor",
      theme: "system",
      cloudAiStatusDismissedAt: null,
      preferencesJson: {},
      createdAt: now,
      updatedAt: now,
    } as UserSettings);
  const baseOnboarding = (): OnboardingState =>
    onboarding ??
    ({
      ownerId: SETTINGS_USER,
      createdBy: SETTINGS_USER,
      completedSteps: [],
      currentStep: "welcome",
      dismissedAt: null,
      createdAt: now,
      updatedAt: now,
    } as OnboardingState);
  const deps: SettingsStoreDeps & {
    auth: { getCurrentState(): AuthState; authState$: Observable<AuthState> };
  } = {
    userSettings: { get: () => Promise.resolve(settings) },
    onboardingStates: { get: () => Promise.resolve(onboarding) },
    settingsUseCases: {
      updateSettings: ({ patch }) => {
        if (failSettings.on)
          return Promise.resolve(err(new ValidationError({ message: "role refused" })));
        // Stamped a day after the fixed clock, which makes the returned row newer than the
        // optimistic one.
        settings = { ...baseSettings(), ...patch, updatedAt: "2026-01-02T00:00:00.000Z" };
        return Promise.resolve(ok({ data: settings, undo: null }));
      },
      updatePreferences: ({ patch }) => {
        if (failSettings.on)
          return Promise.resolve(err(new ValidationError({ message: "role refused" })));
        // Merges over the row as it is now, not as the store last read it, which is how a key from
        // `storeElsewhere` survives.
        const current = baseSettings();
        settings = {
          ...current,
          preferencesJson: { ...current.preferencesJson, ...patch },
          updatedAt: "2026-01-02T00:00:00.000Z",
        };
        return Promise.resolve(ok({ data: settings, undo: null }));
      },
      completeOnboardingStep: ({ step, dismissedAt }) => {
        const current = baseOnboarding();
        // Filtering before appending moves a repeated step to the end instead of listing it twice.
        // Without a `dismissedAt`, the earlier value stays.
        onboarding = {
          ...current,
          completedSteps: [...current.completedSteps.filter((s) => s !== step), step],
          currentStep: step,
          dismissedAt: dismissedAt ?? current.dismissedAt,
          updatedAt: "2026-01-02T00:00:00.000Z",
        };
        return Promise.resolve(ok({ data: onboarding, undo: null }));
      },
      clearOnboardingSteps: ({ steps }) => {
        const current = baseOnboarding();
        onboarding = {
          ...current,
          completedSteps: current.completedSteps.filter((s) => !steps.includes(s as string)),
        };
        return Promise.resolve(ok({ data: onboarding, undo: null }));
      },
      resetOnboarding: () => {
        onboarding = {
          ...baseOnboarding(),
          completedSteps: [],
          currentStep: "",
          dismissedAt: null,
        };
        return Promise.resolve(ok({ data: onboarding, undo: null }));
      },
    },
    ids: { newId },
    clock: { now: () => new Date(now) },
    auth: { getCurrentState: () => auth$.getValue(), authState$: auth$.asObservable() },
  };
  return {
    deps,
    // A function, because writes reassign both variables; a plain object would keep the rows from
    // when the backend was built.
    stored: () => ({ settings, onboarding }),
    failSettings,
    setAuth: (state: AuthState) => auth$.next(state),
    /** Another writer of the page stores a preference key behind the store's back. */
    storeElsewhere: (key: string, value: boolean) => {
      const current = baseSettings();
      settings = { ...current, preferencesJson: { ...current.preferencesJson, [key]: value } };
    },
    signOut: () => auth$.next({ status: "signed-out" }),
  };
}
