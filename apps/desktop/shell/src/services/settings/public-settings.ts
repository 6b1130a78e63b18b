/*
 * Builds the settings snapshot for pages out of the stored settings and two values the caller
 * supplies separately: whether the AI service is configured and the default screenshot hotkeys.
 * Fields typed as a single literal are filled with constants and ignore whatever the store holds.
 */
import type { ScreenshotHotkeyDefaults } from "@zorvia/shared";
import type { NavEntry, RecordingCountdownSeconds, StoredSettings } from "./stored-settings";

/** The settings snapshot handed to pages; cloud-synced preferences carry their defaults. */
export interface PublicSettings {
  aiServiceConfigured: boolean;
  startStopHotkey: string;
  screenshotQuickStartHotkey: string;
  screenshotFullScreenHotkey: string;
  screenshotRegionHotkey: string;
  screenshotHotkeyDefaults: ScreenshotHotkeyDefaults;
  markerHotkey: string;
  pauseHotkey: string;
  recordingCountdownSeconds: RecordingCountdownSeconds;
  recordingMicDeviceId: string;
  recordingMicLabel: string;
  sessionInkAutoCapture: boolean;
  annotationAutoClear: boolean;
  /**
   * A one-value type makes the compiler reject anything else here. Turning such a field into a
   * real preference takes both a wider type and a read from the stored settings in the function
   * below.
   */
  theme: "system";
  navOrder: NavEntry[];
  defaultProjectId: string;
  defaultPromptType: "ui_change";
  defaultTargetTool: "cursor";
  linearAutoAssigneePreference: "unassigned";
  linearDefaultStatusPreference: "team_default";
  jiraAutoAssigneePreference: "unassigned";
  jiraDefaultStatusPreference: "project_default";
  soundEffectsEnabled: true;
  onboardingCompletedAt: "";
  onboardingRole: "";
  onboardingUseCase: "";
}

export function toPublicSettings(
  stored: StoredSettings,
  aiServiceConfigured: boolean,
  screenshotHotkeyDefaults: ScreenshotHotkeyDefaults,
): PublicSettings {
  // Fields are named one by one instead of spreading the stored object, so a stored-only field
  // such as recordingPickerLastMode does not reach the pages. The hotkey defaults and the
  // navigation order are copied, so changing the snapshot leaves the source objects as they were.
  return {
    aiServiceConfigured,
    startStopHotkey: stored.startStopHotkey,
    screenshotQuickStartHotkey: stored.screenshotQuickStartHotkey,
    screenshotFullScreenHotkey: stored.screenshotFullScreenHotkey,
    screenshotRegionHotkey: stored.screenshotRegionHotkey,
    screenshotHotkeyDefaults: { ...screenshotHotkeyDefaults },
    markerHotkey: stored.markerHotkey,
    pauseHotkey: stored.pauseHotkey,
    recordingCountdownSeconds: stored.recordingCountdownSeconds,
    recordingMicDeviceId: stored.recordingMicDeviceId,
    recordingMicLabel: stored.recordingMicLabel,
    sessionInkAutoCapture: stored.sessionInkAutoCapture,
    annotationAutoClear: stored.annotationAutoClear,
    theme: "system",
    navOrder: [...stored.navOrder],
    defaultProjectId: stored.defaultProjectId,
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
}
