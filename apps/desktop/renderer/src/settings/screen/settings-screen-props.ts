/*
 * Sets the contract between the app shell and the settings screen: data comes in as props and each
 * wish to change something goes out through an on… callback, so no state is kept here. The
 * destinations of Linear and Jira may be null and come with a loading flag of their own, since
 * null alone does not tell "still loading" from "not loaded". Most tracker actions exist once per
 * tracker, so support for another tracker means a new set of fields.
 */
import type { ReactNode } from "react";
import type { SettingsSectionId } from "../settings-sections";
import type { RequestedTrackers } from "../settings-read-model";
import type { RecordingMicDevice as MicDevice } from "@zorvia/shared";
import type { TrackerAuthState } from "../integrations/tracker-auth-state";
import type { TrackerId } from "../integrations/tracker-options";

/**
 * Keys are open and values unknown, so a misspelt key or a wrong value type still compiles.
 * Readers have to narrow each value before they use it.
 */
export type Settings = Record<string, unknown>;
export type PrivacyPaneKind = "screen" | "microphone" | "camera" | "accessibility";

/** The main process's mirror of the cloud account the screen shows. */
export interface SettingsCloudAuth {
  email: string;
  fullName: string;
  avatarUrl: string;
  sessionStorageProtection: string;
}

/**
 * Statuses are grouped by team here, so the same status name can turn up under several teams. The
 * Jira shape has one flat list and names its users by accountId instead of id.
 */
export interface LinearDestinationsView {
  users: { id: string; name: string; email: string; avatarUrl?: string }[];
  teams: { states: { name: string; color: string }[] }[];
}

export interface JiraDestinationsView {
  users: { accountId: string; displayName: string; email: string; avatarUrl?: string }[];
  statuses: { name: string; color: string }[];
}

export interface AvatarUpload {
  fileName: string;
  mimeType: string;
  data: Uint8Array;
}

export interface CloudUpdateReply {
  avatarUrl: string;
  message: string;
}

/**
 * A union with unknown collapses to unknown, so callers get no checked type for the resolved
 * value; TrackerAuthState only serves as a hint to the reader.
 */
type TrackerCall = () => Promise<TrackerAuthState | unknown>;

/** A held hotkey another program took from the app, by its settings field. */
export interface HotkeyConflictView {
  key: string;
  /**
   * The combination that was refused, which need not be the one the field holds now. A row shows
   * the conflict only when the two agree.
   */
  accelerator: string;
}

/** What the app shell hands the settings screen: its data and its callbacks. */
export interface SettingsScreenProps {
  settings: Settings | undefined;
  requestedTrackers: RequestedTrackers;
  permissions: Settings | undefined;
  cloudAuth: SettingsCloudAuth | undefined;
  linearAuth: unknown;
  linearDestinations: LinearDestinationsView | null;
  linearDestinationsLoading: boolean;
  notionAuth: unknown;
  jiraAuth: unknown;
  jiraDestinations: JiraDestinationsView | null;
  jiraDestinationsLoading: boolean;
  recordingMicDevices: readonly MicDevice[];
  activeSection: SettingsSectionId;
  sidebarFooter?: ReactNode;
  /** Whether the workspace members can be reached (the cloud runs). */
  membersAvailable: boolean;
  /** The hotkeys the system refused at their last registration; none when absent. */
  hotkeyConflicts?: readonly HotkeyConflictView[];

  onActiveSectionChange: (section: SettingsSectionId) => void;
  onExitSettings: () => void;
  onCreateWorkspace: () => void;
  onSignOutEverywhere: () => void;
  onOpenCommand: () => void;
  /**
   * The void branch admits a handler that returns nothing, so a caller must not count on getting a
   * promise back.
   */
  onThemeChange: (theme: "system" | "light" | "dark") => Promise<unknown> | void;
  onSoundEffectsEnabledChange: (enabled: boolean) => Promise<unknown> | void;
  onRequestPermission: (pane: PrivacyPaneKind) => Promise<unknown> | void;
  onRecordingMicChange: (deviceId: string, label: string) => Promise<unknown> | void;
  onRecordingCountdownSecondsChange: (seconds: number) => Promise<unknown> | void;
  onAnnotationAutoClearChange: (enabled: boolean) => Promise<unknown> | void;
  onSessionInkAutoCaptureChange: (enabled: boolean) => Promise<unknown> | void;
  /**
   * Takes a patch with the changed keys and resolves to a status for each key, for example {
   * screenshotRegionHotkey: "reserved" }, and not to the stored settings.
   */
  onScreenshotHotkeysChange: (patch: Settings) => Promise<Settings>;
  onCloudUpdateProfile: (patch: { fullName: string }) => Promise<unknown>;
  onCloudUpdateAvatar: (upload: AvatarUpload) => Promise<CloudUpdateReply>;
  onRequestTrackerAccess: (tracker: TrackerId) => Promise<void>;
  onClearTrackerAccessRequest: (tracker: TrackerId) => Promise<void>;
  onLinearConnect: TrackerCall;
  onLinearReconnect: TrackerCall;
  onLinearDisconnect: TrackerCall;
  onLinearVerify: TrackerCall;
  onNotionConnect: TrackerCall;
  onNotionReconnect: TrackerCall;
  onNotionDisconnect: TrackerCall;
  onNotionVerify: TrackerCall;
  onJiraConnect: TrackerCall;
  onJiraReconnect: TrackerCall;
  onJiraDisconnect: TrackerCall;
  onJiraVerify: TrackerCall;
  onLoadLinearDestinations: () => Promise<unknown>;
  onLoadJiraDestinations: () => Promise<unknown>;
  onLinearAutoAssigneePreferenceChange: (value: string) => Promise<unknown>;
  onLinearDefaultStatusPreferenceChange: (value: string) => Promise<unknown>;
  onJiraAutoAssigneePreferenceChange: (value: string) => Promise<unknown>;
  onJiraDefaultStatusPreferenceChange: (value: string) => Promise<unknown>;
}
