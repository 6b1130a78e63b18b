/*
 * Builds ready-made inputs for the settings screen, one function for the screen's props and one
 * for its platform. Each call makes a new object from fixed values and spreads the caller's change
 * over it last, so a test names just what differs. Callbacks do no work and keep no record of
 * being called.
 */
import type { SettingsPlatform } from "../screen/settings-presenter";
import type { SettingsScreenProps } from "../screen/settings-screen-props";

/**
 * Shared by the callbacks whose result is an object; each call resolves to a new empty one.
 */
const idle = async () => ({});

/** A signed-in account's settings screen inputs whose callbacks do nothing. */
export function settingsScreenProps(
  change: Partial<SettingsScreenProps> = {},
): SettingsScreenProps {
  // One object serves as the Linear, Notion and Jira state, so changing it in place through one
  // would change all three. To make one differ, pass a whole replacement in change: the merge is
  // shallow, and a nested object there replaces the default completely.
  const tracker = { connected: false, configured: true, message: "", authFailure: "" };
  return {
    settings: { theme: "light" },
    requestedTrackers: { linear: false, jira: false, notion: false },
    permissions: { screen: "granted", microphone: "granted", accessibility: "denied" },
    cloudAuth: {
      email: "robin@example.test",
      fullName: "Robin Vale",
      avatarUrl: "",
      sessionStorageProtection: "encrypted",
    },
    linearAuth: tracker,
    linearDestinations: null,
    linearDestinationsLoading: false,
    notionAuth: tracker,
    jiraAuth: tracker,
    jiraDestinations: null,
    jiraDestinationsLoading: false,
    recordingMicDevices: [{ deviceId: "default", label: "Default - Studio Mic" }],
    activeSection: "preferences",
    membersAvailable: false,
    onActiveSectionChange: () => {},
    onExitSettings: () => {},
    onCreateWorkspace: () => {},
    onSignOutEverywhere: () => {},
    onOpenCommand: () => {},
    onThemeChange: () => {},
    onSoundEffectsEnabledChange: () => {},
    onRequestPermission: () => {},
    onRecordingMicChange: () => {},
    onRecordingCountdownSecondsChange: () => {},
    onAnnotationAutoClearChange: () => {},
    onSessionInkAutoCaptureChange: () => {},
    onScreenshotHotkeysChange: idle,
    onCloudUpdateProfile: idle,
    // Resolves to both fields instead of using idle, so a caller that reads them finds strings.
    onCloudUpdateAvatar: async () => ({ avatarUrl: "", message: "" }),
    onRequestTrackerAccess: async () => undefined,
    onClearTrackerAccessRequest: async () => undefined,
    onLinearConnect: idle,
    onLinearReconnect: idle,
    onLinearDisconnect: idle,
    onLinearVerify: idle,
    onNotionConnect: idle,
    onNotionReconnect: idle,
    onNotionDisconnect: idle,
    onNotionVerify: idle,
    onJiraConnect: idle,
    onJiraReconnect: idle,
    onJiraDisconnect: idle,
    onJiraVerify: idle,
    onLoadLinearDestinations: idle,
    onLoadJiraDestinations: idle,
    onLinearAutoAssigneePreferenceChange: idle,
    onLinearDefaultStatusPreferenceChange: idle,
    onJiraAutoAssigneePreferenceChange: idle,
    onJiraDefaultStatusPreferenceChange: idle,
    ...change,
  };
}

/**
 * The account email equals the one in the screen props above, so the two fixtures describe the
 * same user when used together. A key set to undefined in change still overwrites its default.
 */
export function settingsPlatform(change: Partial<SettingsPlatform> = {}): SettingsPlatform {
  return {
    account: {
      email: "robin@example.test",
      hasPasswordIdentity: true,
      changePassword: idle,
      resetPassword: idle,
    },
    notionDefaults: null,
    ...change,
  };
}
