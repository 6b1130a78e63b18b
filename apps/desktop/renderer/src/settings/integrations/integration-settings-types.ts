// The Integrations page's seams: what its hook reads, and the data and actions it answers.
import type {
  AvatarUpload,
  CloudUpdateReply,
  JiraDestinationsView,
  LinearDestinationsView,
  SettingsCloudAuth,
} from "../screen/settings-screen-props";
import type { RequestedTrackers } from "../settings-read-model";
import type { TrackerAuthState } from "./tracker-auth-state";
import type { TrackerId, TrackerOption } from "./tracker-options";
import type { SettingsViewState } from "./settings-view-state";

/**
 * A row can turn one action into another before running it: "reconnect" on a row with a pending
 * access request is run as "connect".
 */
export type TrackerAction = "connect" | "reconnect" | "disconnect" | "verify";

type TrackerCalls = Record<TrackerAction, () => Promise<unknown>>;

export interface IntegrationSettingsInputs {
  viewState: SettingsViewState;
  patchViewState: (change: Partial<SettingsViewState>) => void;
  cloudAuth: SettingsCloudAuth | undefined;
  requestedTrackers: RequestedTrackers;
  integrationsVisible: boolean;
  /**
   * The three auth values are unknown, so their shape must be checked before a field is read; the
   * page itself works from trackerStates.
   */
  linearAuth: unknown;
  notionAuth: unknown;
  jiraAuth: unknown;
  linearDestinations: LinearDestinationsView | null;
  linearDestinationsLoading: boolean;
  jiraDestinations: JiraDestinationsView | null;
  jiraDestinationsLoading: boolean;
  linearAutoAssigneePreference: string;
  linearDefaultStatusPreference: string;
  jiraAutoAssigneePreference: string;
  jiraDefaultStatusPreference: string;
  /**
   * Both record levels are exhaustive, so a new tracker id or action fails type checking until its
   * call is supplied.
   */
  trackerCalls: Record<TrackerId, TrackerCalls>;
  onLoadLinearDestinations: () => Promise<unknown>;
  onLoadJiraDestinations: () => Promise<unknown>;
  onRequestTrackerAccess: (tracker: TrackerId) => Promise<void>;
  onClearTrackerAccessRequest: (tracker: TrackerId) => Promise<void>;
  onCloudUpdateProfile: (patch: { fullName: string }) => Promise<unknown>;
  onCloudUpdateAvatar: (upload: AvatarUpload) => Promise<CloudUpdateReply>;
  /**
   * Each setter takes one string, and the pickers hand over the chosen option's id rather than its
   * label.
   */
  preferenceSetters: {
    linearAutoAssignee: (value: string) => Promise<unknown>;
    linearDefaultStatus: (value: string) => Promise<unknown>;
    jiraAutoAssignee: (value: string) => Promise<unknown>;
    jiraDefaultStatus: (value: string) => Promise<unknown>;
  };
}

export interface IntegrationSettingsData extends SettingsViewState {
  profileFullName: string;
  /**
   * Null is a state of its own: the row treats it as not connected, yet shows no "not configured"
   * line and leaves Connect enabled if nothing else blocks it.
   */
  trackerStates: Record<TrackerId, TrackerAuthState | null>;
  /** The failure line under each row; a new connect hides the one it began with. */
  authFailures: Record<TrackerId, string>;
  requestedTrackers: RequestedTrackers;
  /**
   * While this names one tracker, the Connect buttons of the others are disabled; null leaves them
   * free. With "linear" here, Jira cannot be connected until Linear is disconnected.
   */
  activeTracker: TrackerId | null;
  activeTrackerLabel: string;
  accessRequestPromptOpen: boolean;
  accessRequestLabel: string;
  accessRequestBusy: boolean;
  linearAutoAssigneeOptions: TrackerOption[];
  linearAutoAssigneeValue: string;
  linearDefaultStatusOptions: TrackerOption[];
  linearDefaultStatusValue: string;
  jiraAutoAssigneeOptions: TrackerOption[];
  jiraAutoAssigneeValue: string;
  jiraDefaultStatusOptions: TrackerOption[];
  jiraDefaultStatusValue: string;
  linearDestinationsLoading: boolean;
  jiraDestinationsLoading: boolean;
  sessionStorageProtectionCopy: string;
  linearStorageProtectionCopy: string;
  notionStorageProtectionCopy: string;
  jiraStorageProtectionCopy: string;
}

export interface IntegrationSettingsActions {
  setProfileFirstName(value: string): void;
  setProfileLastName(value: string): void;
  updateProfile(field: "firstName" | "lastName"): Promise<void>;
  /**
   * Null and undefined are accepted, so a file input's first entry can be passed on without
   * checking that a file was chosen.
   */
  onAvatarChange(file: File | null | undefined): Promise<void>;
  openAvatarPicker(): void;
  /**
   * The rows discard the promise of the three run methods and show failure text from authFailures,
   * so a caller there never sees a rejection.
   */
  runLinear(action: TrackerAction): Promise<void>;
  runNotion(action: TrackerAction): Promise<void>;
  runJira(action: TrackerAction): Promise<void>;
  confirmTrackerAccessRequested(): Promise<void>;
  dismissTrackerAccessPrompt(): void;
  updateLinearAutoAssigneePreference(value: string): Promise<void>;
  updateLinearDefaultStatusPreference(value: string): Promise<void>;
  updateJiraAutoAssigneePreference(value: string): Promise<void>;
  updateJiraDefaultStatusPreference(value: string): Promise<void>;
}
