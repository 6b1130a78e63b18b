/*
 * Builds the one settings object the page reads from two sources: the machine's public settings
 * and the user's cloud rows in the store snapshot. Cloud values pass a check before they replace a
 * public one, so a bad or absent value leaves the public one in place. Onboarding completion,
 * progress and tracker requests are derived from the rows alone and are filled in even while the
 * public settings are missing. The function keeps no state and does not change its inputs.
 */
import type { OnboardingState, UserSettings } from "@zorvia/sdk";
import { promptTypeSchema, targetToolSchema, themePreferenceSchema } from "@zorvia/shared";
import type { SettingsStatus } from "../stores";

/** The settings snapshot the main process hands the page; the synced fields carry defaults. */
export type PublicSettingsRecord = Record<string, unknown>;

/**
 * The store's status as readers see it, with no separate idle state.
 */
export type SettingsReadStatus = "loading" | "ready" | "error" | "signed-out";

export interface SettingsStoreSnapshot {
  userSettings: UserSettings | null;
  onboardingState: OnboardingState | null;
  status: SettingsStatus;
  error: string;
}

export interface RequestedTrackers {
  linear: boolean;
  jira: boolean;
  notion: boolean;
}

export interface SettingsReadModel {
  /** The public settings with the cloud rows' values laid over; null until they arrive. */
  settings: PublicSettingsRecord | null;
  /**
   * Taken from the onboarding row alone, so it can be true while settings is still null.
   */
  onboardingComplete: boolean;
  requestedTrackers: RequestedTrackers;
  onboardingProgress: { completedSteps: string[]; currentStep: string | null };
  status: SettingsReadStatus;
  error: string;
}

/**
 * These four share one rule in the merge: any stored text that is not blank replaces the public
 * value.
 */
const TRACKER_PREFERENCE_KEYS = [
  "linearAutoAssigneePreference",
  "linearDefaultStatusPreference",
  "jiraAutoAssigneePreference",
  "jiraDefaultStatusPreference",
] as const;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  // typeof gives "object" for null and for arrays too, so both are ruled out by hand.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function nonBlank(value: unknown): value is string {
  // Trimming serves only the test; callers store the value with its spaces.
  return typeof value === "string" && value.trim() !== "";
}

function readStatus(status: SettingsStatus): SettingsReadStatus {
  // Anything other than these three, such as "idle", reads as loading.
  return status === "ready" || status === "signed-out" || status === "error" ? status : "loading";
}

/** Whether the onboarding row says the first-run flow is finished. */
export function onboardingRowComplete(row: OnboardingState | null): boolean {
  if (row === null) return false;
  // Either sign is enough: a dismissal without the profile step, or the profile step without a
  // dismissal.
  return row.dismissedAt !== null || row.completedSteps.includes("profile");
}

/** Merges the machine's settings with the user's cloud settings and onboarding rows. */
export function buildSettingsReadModel(
  publicSettings: PublicSettingsRecord | null | undefined,
  snapshot: SettingsStoreSnapshot,
): SettingsReadModel {
  const row = snapshot.userSettings;
  const onboardingRow = snapshot.onboardingState;
  // Preferences that are missing or not a plain object become {}, so each later lookup gives
  // undefined and fails its own check.
  const preferences: Record<string, unknown> = isPlainObject(row?.preferencesJson)
    ? row.preferencesJson
    : {};
  const onboardingComplete = onboardingRowComplete(onboardingRow);
  return {
    settings: publicSettings ? mergeSettings(publicSettings) : null,
    onboardingComplete,
    requestedTrackers: {
      linear: preferences.linearAccessStatus === "requested",
      jira: preferences.jiraAccessStatus === "requested",
      notion: preferences.notionAccessStatus === "requested",
    },
    onboardingProgress: {
      completedSteps: (onboardingRow?.completedSteps ?? []).filter(
        (step): step is string => typeof step === "string",
      ),
      currentStep: onboardingRow ? onboardingRow.currentStep : null,
    },
    status: readStatus(snapshot.status),
    error: snapshot.error,
  };

  // Uses the rows, preferences and completion flag of the enclosing call, which are all set before
  // the return statement calls it.
  function mergeSettings(base: PublicSettingsRecord): PublicSettingsRecord {
    // The copy keeps the caller's public settings unchanged.
    const merged: PublicSettingsRecord = { ...base };
    // With no row the schema is given undefined; row! relies on the schema refusing that.
    if (themePreferenceSchema.safeParse(row?.theme).success) merged.theme = row!.theme;
    if (targetToolSchema.safeParse(row?.defaultTargetTool).success)
      merged.defaultTargetTool = row!.defaultTargetTool;
    if (promptTypeSchema.safeParse(preferences.defaultPromptType).success)
      merged.defaultPromptType = preferences.defaultPromptType;
    for (const key of TRACKER_PREFERENCE_KEYS)
      if (nonBlank(preferences[key])) merged[key] = preferences[key];
    // The type is tested, not truthiness, so a stored false still replaces a public true, while
    // the text "no" is passed over.
    if (typeof preferences.soundEffectsEnabled === "boolean")
      merged.soundEffectsEnabled = preferences.soundEffectsEnabled;
    // A dismissal time comes before the row's update time. In the second branch the row cannot be
    // null, because onboardingRowComplete gives false for null; if neither applies, the public
    // date stays.
    if (onboardingRow?.dismissedAt) merged.onboardingCompletedAt = onboardingRow.dismissedAt;
    else if (onboardingComplete) merged.onboardingCompletedAt = onboardingRow!.updatedAt;
    const onboarding = preferences.onboarding;
    if (isPlainObject(onboarding)) {
      // Role and use case are checked apart, so a blank use case falls back without losing a valid
      // role.
      if (nonBlank(onboarding.role)) merged.onboardingRole = onboarding.role;
      if (nonBlank(onboarding.useCase)) merged.onboardingUseCase = onboarding.useCase;
    }
    return merged;
  }
}
