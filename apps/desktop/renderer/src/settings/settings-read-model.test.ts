/*
 * Pins how buildSettingsReadModel lays the user's cloud rows over the public settings, and what it
 * derives from the onboarding row, the access words and the store's status. Small builders make a
 * plain row or snapshot, and each case changes only the part it is about. The tables pair such a
 * change with the expected fields, covering valid values, values that must fall back, and missing
 * rows.
 */
import type { OnboardingState, UserSettings } from "@zorvia/sdk";
import { describe, expect, it } from "vitest";
import { onboardingRowOf } from "../stores/settings/testing/settings-backend";
import { buildSettingsReadModel, type SettingsStoreSnapshot } from "./settings-read-model";

/**
 * The base that the cloud rows are laid over; a rejected or absent cloud value has to leave the
 * value given here.
 */
const PUBLIC = {
  startStopHotkey: "CommandOrControl+Shift+M",
  theme: "system",
  defaultPromptType: "ui_change",
  defaultTargetTool: "cursor",
  linearAutoAssigneePreference: "unassigned",
  linearDefaultStatusPreference: "team_default",
  jiraAutoAssigneePreference: "unassigned",
  jiraDefaultStatusPreference: "project_default",
  soundEffectsEnabled: true,
  onboardingCompletedAt: "",
  onboardingRole: "",
  onboardingUseCase: "",
};

/**
 * The defaults repeat the public theme and target tool and carry no preferences, so a difference
 * in the merged settings comes from the case's own change.
 */
function settingsRow(change: Partial<UserSettings> = {}): UserSettings {
  return {
    ownerId: "u1",
    createdBy: "u1",
    defaultTargetTool: "cursor",
    theme: "system",
    cloudAiStatusDismissedAt: null,
    preferencesJson: {},
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
    ...change,
  } as UserSettings;
}

/**
 * The fixed update time is what the completion date is compared with when a row has no dismissal;
 * it comes before the spread, so a case can replace it.
 */
function onboardingRow(change: Partial<OnboardingState> = {}): OnboardingState {
  return onboardingRowOf({ updatedAt: "2026-02-03T04:05:06.000Z", ...change });
}

/**
 * By default both rows are null and the store is ready, as for a user with nothing stored yet.
 */
function snapshot(change: Partial<SettingsStoreSnapshot> = {}): SettingsStoreSnapshot {
  return { userSettings: null, onboardingState: null, status: "ready", error: "", ...change };
}

describe("the settings read model's merged settings", () => {
  // Each case gives a change to the settings row and the merged fields it must produce. For the
  // tracker preferences, three spaces trim to nothing and fall back to "unassigned", while "  x "
  // passes the same test and keeps its spaces, because trimming is used only for the check.
  it.each<[string, Partial<UserSettings>, Record<string, unknown>]>([
    ["a known theme column wins", { theme: "dark" }, { theme: "dark" }],
    ["an unknown theme word reads the public theme", { theme: "sepia" }, { theme: "system" }],
    ["a valid target tool wins", { defaultTargetTool: "linear" }, { defaultTargetTool: "linear" }],
    [
      "an unknown tool reads the public one",
      { defaultTargetTool: "vim" },
      { defaultTargetTool: "cursor" },
    ],
    [
      "a prompt type outside the list reads the public one",
      { preferencesJson: { defaultPromptType: "poem" } },
      { defaultPromptType: "ui_change" },
    ],
    [
      "a listed prompt type wins",
      { preferencesJson: { defaultPromptType: "bug_fix" } },
      { defaultPromptType: "bug_fix" },
    ],
    [
      "a blank tracker preference reads its default; a padded one is kept as stored",
      {
        preferencesJson: {
          linearAutoAssigneePreference: "   ",
          jiraDefaultStatusPreference: "  x ",
        },
      },
      { linearAutoAssigneePreference: "unassigned", jiraDefaultStatusPreference: "  x " },
    ],
    [
      "sound off is read only from a boolean",
      { preferencesJson: { soundEffectsEnabled: false } },
      { soundEffectsEnabled: false },
    ],
    [
      "a sound value that is not a boolean reads the public one",
      { preferencesJson: { soundEffectsEnabled: "no" } },
      { soundEffectsEnabled: true },
    ],
    [
      "role and use case come from the onboarding object",
      { preferencesJson: { onboarding: { role: "designer", useCase: " " } } },
      { onboardingRole: "designer", onboardingUseCase: "" },
    ],
    [
      "an onboarding array yields the public role and use case",
      { preferencesJson: { onboarding: [{ role: "designer" }] } as never },
      { onboardingRole: "", onboardingUseCase: "" },
    ],
  ])("%s", (_name, row, expected) => {
    const model = buildSettingsReadModel(PUBLIC, snapshot({ userSettings: settingsRow(row) }));
    // Only the named fields are compared. The hotkey is added to every case because no cloud value
    // replaces it, so it must come through unchanged.
    expect(model.settings).toMatchObject({ ...expected, startStopHotkey: PUBLIC.startStopHotkey });
  });

  it("is null until the public settings arrive, whatever the rows say", () => {
    // A valid dark theme is supplied, so the null result can only come from the absent public
    // settings.
    const model = buildSettingsReadModel(
      null,
      snapshot({ userSettings: settingsRow({ theme: "dark" }) }),
    );
    expect(model.settings).toBeNull();
  });
});

describe("the settings read model's onboarding and status", () => {
  // The last two columns are the completion flag and the completion time. Steps without "profile"
  // leave the flag false and the time at the public "", while a dismissal completes the flow even
  // without that step and supplies its own time.
  it.each<[string, Partial<OnboardingState> | null, boolean, string]>([
    ["no row", null, false, ""],
    ["steps without the profile", { completedSteps: ["welcome", "capture-mode"] }, false, ""],
    [
      "the profile step without a dismissal dates completion by the row's update",
      { completedSteps: ["profile"] },
      true,
      "2026-02-03T04:05:06.000Z",
    ],
    [
      "a dismissal alone completes it at that time",
      { dismissedAt: "2026-01-09T00:00:00.000Z" },
      true,
      "2026-01-09T00:00:00.000Z",
    ],
  ])("%s", (_name, row, complete, completedAt) => {
    const model = buildSettingsReadModel(
      PUBLIC,
      snapshot({ onboardingState: row ? onboardingRow(row) : null }),
    );
    // The flag and the date are checked together because both come from the same row and must
    // agree: a false flag goes with an empty date here.
    expect(model.onboardingComplete).toBe(complete);
    expect(model.settings?.onboardingCompletedAt).toBe(completedAt);
  });

  it("keeps only text steps and the current step", () => {
    // The number 7 and the object are dropped, and the two strings keep their order.
    const model = buildSettingsReadModel(
      PUBLIC,
      snapshot({
        onboardingState: onboardingRow({
          completedSteps: ["profile", 7, { step: "x" }, "back-tip"],
          currentStep: "back-tip",
        }),
      }),
    );
    expect(model.onboardingProgress).toEqual({
      completedSteps: ["profile", "back-tip"],
      currentStep: "back-tip",
    });
    // With no onboarding row the progress is still an object, with an empty list and a null step,
    // so readers need no check for a missing one.
    expect(buildSettingsReadModel(PUBLIC, snapshot()).onboardingProgress).toEqual({
      completedSteps: [],
      currentStep: null,
    });
  });

  it("reads tracker access requests only from the exact word", () => {
    // Three near cases at once: the exact word counts as requested, while null and the capitalised
    // "Requested" do not.
    const model = buildSettingsReadModel(
      PUBLIC,
      snapshot({
        userSettings: settingsRow({
          preferencesJson: {
            linearAccessStatus: "requested",
            jiraAccessStatus: null,
            notionAccessStatus: "Requested",
          },
        }),
      }),
    );
    expect(model.requestedTrackers).toEqual({ linear: true, jira: false, notion: false });
  });

  // An idle store reads as loading, so the five store states become four for the reader; the other
  // states keep their names.
  it.each([
    ["idle", "loading"],
    ["loading", "loading"],
    ["ready", "ready"],
    ["signed-out", "signed-out"],
    ["error", "error"],
  ] as const)("a store that is %s reads %s", (status, read) => {
    expect(buildSettingsReadModel(PUBLIC, snapshot({ status })).status).toBe(read);
  });
});
