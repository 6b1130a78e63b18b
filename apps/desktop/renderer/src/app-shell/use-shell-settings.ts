/*
 * Joins the main process's settings with the cloud's services into one read model and its write
 * actions, and keeps the page in step with them. The services are derived from the live container
 * and are null before it arrives. The read model then drives the recording cues, the sync hook and
 * the tracker access record, so it has to be made before them.
 */
import { useEffect, useMemo } from "react";
import { setRecordingCuesEnabled } from "../recording";
import {
  settingsServicesFrom,
  useSettingsReadModel,
  useShellSettingsSync,
  type PublicSettingsRecord,
} from "../settings";
import type { SettingsReadModel } from "../settings";
import type { SettingsActions } from "../settings";
import type { StoreContainer } from "../stores";
import type { ThemePreference } from "./records/local-records";
import type { TrackerAccessRequests } from "./tracker-exports/tracker-access-requests";

/** The preference writes the settings screens call. */
export interface ShellSettingsActions {
  /**
   * A value among the handlers; like the theme and the Linear and Jira handlers, it comes from the
   * sync hook.
   */
  systemPrefersDark: boolean;
  handleThemeChange: (theme: ThemePreference) => Promise<void>;
  handleSoundEffectsEnabledChange: (enabled: boolean) => Promise<PublicSettingsRecord | null>;
  handleDefaultTargetToolChange: (tool: string) => Promise<PublicSettingsRecord | null>;
  handleDefaultPromptTypeChange: (type: string) => Promise<PublicSettingsRecord | null>;
  handleLinearAutoAssigneePreferenceChange: (value: string) => Promise<void>;
  handleLinearDefaultStatusPreferenceChange: (value: string) => Promise<void>;
  handleJiraAutoAssigneePreferenceChange: (value: string) => Promise<void>;
  handleJiraDefaultStatusPreferenceChange: (value: string) => Promise<void>;
}

export interface ShellSettingsInputs {
  /** The container once the cloud services run. */
  live: StoreContainer | null;
  cloudUnavailable: boolean;
  /** The main process's settings, under the cloud's. */
  nativeSettings: PublicSettingsRecord | null | undefined;
  onboardingFinaleArmed: boolean;
  /**
   * Takes undefined, not null, for missing settings.
   */
  setSettings: (settings: PublicSettingsRecord | undefined) => void;
  setOnboardingActive: (active: boolean) => void;
}

export interface ShellSettings {
  settingsReadModel: SettingsReadModel;
  settingsActions: SettingsActions;
  actions: ShellSettingsActions;
  /** Which trackers the user asked an admin for. */
  trackerAccess: TrackerAccessRequests;
}

/** The user's settings as the shell reads and writes them, with the page's theme and cues. */
export function useShellSettings(inputs: ShellSettingsInputs): ShellSettings {
  const { live, setSettings } = inputs;
  // Derived again only when the container changes, so the read model is not handed a new services
  // object on each render.
  const services = useMemo(() => (live ? settingsServicesFrom(live) : null), [live]);
  const { model: settingsReadModel, actions: settingsActions } = useSettingsReadModel(
    inputs.nativeSettings,
    { services, cloudUnavailable: inputs.cloudUnavailable },
  );
  // Sounds count as on unless the setting is exactly false: with no settings loaded the left side
  // is undefined, and the result is true.
  const soundEffectsEnabled = settingsReadModel.settings?.soundEffectsEnabled !== false;
  // The cue switch lives outside React, so it is set on mount and again only when the flag
  // changes.
  useEffect(() => setRecordingCuesEnabled(soundEffectsEnabled), [soundEffectsEnabled]);
  const sync = useShellSettingsSync({
    reads: {
      settingsReadModel,
      settingsActions,
      onboardingFinaleArmed: inputs.onboardingFinaleArmed,
    },
    callbacks: {
      // The sync hook may pass null, which the shell's setter does not accept, so it is turned
      // into undefined.
      setSettings: (value) => setSettings(value ?? undefined),
      setOnboardingActive: inputs.setOnboardingActive,
    },
  });
  // Kept until `settingsActions` changes, so the three handlers hold their identity across other
  // renders.
  const preferences = useMemo(
    () => ({
      handleSoundEffectsEnabledChange: (enabled: boolean) =>
        settingsActions.updateSoundEffectsEnabled(enabled),
      handleDefaultTargetToolChange: (tool: string) =>
        settingsActions.updateDefaultTargetTool(tool),
      handleDefaultPromptTypeChange: (type: string) =>
        settingsActions.updateDefaultPromptType(type),
    }),
    [settingsActions],
  );
  // Depends on the requested trackers alone, not on the whole read model, so a change to another
  // setting need not produce a new object.
  const trackerAccess = useMemo(
    () => ({
      requestedTrackers: settingsReadModel.requestedTrackers,
      updateTrackerAccessRequest: settingsActions.updateTrackerAccessRequest,
    }),
    [settingsReadModel.requestedTrackers, settingsActions],
  );
  // The outer objects are new on each render; the handlers inside are what can stay the same.
  // `sync` is spread last, so it would win over a preference handler of the same name.
  return {
    settingsReadModel,
    settingsActions,
    actions: { ...preferences, ...sync },
    trackerAccess,
  };
}
