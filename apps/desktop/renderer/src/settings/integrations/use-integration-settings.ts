import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { appToast } from "../../kit";
import { cleanAccountError } from "../screen/clean-account-error";
import type {
  AvatarUpload,
  CloudUpdateReply,
  JiraDestinationsView,
  LinearDestinationsView,
  SettingsCloudAuth,
} from "../screen/settings-screen-props";
import type { RequestedTrackers } from "../settings-read-model";
import { connectFailure } from "./connect-failure";
import { readTrackerAuthState, type TrackerAuthState } from "./tracker-auth-state";
import {
  activeTrackerOf,
  assigneeOptions,
  jiraStatusOptions,
  linearStatusOptions,
  PROJECT_DEFAULT,
  shownOptionValue,
  TEAM_DEFAULT,
  trackerLabels,
  UNASSIGNED,
  type TrackerId,
  type TrackerOption,
} from "./tracker-options";
import { sessionStorageNote, trackerStorageNote } from "./storage-notes";
import { joinFullName, type SettingsViewState } from "./settings-view-state";
import { useIntegrationReturnPrompt } from "./use-integration-return-prompt";

export type TrackerAction = "connect" | "reconnect" | "disconnect" | "verify";
type TrackerCalls = Record<TrackerAction, () => Promise<unknown>>;

const MIN_SAVING_MS = 1000;
const SAVED_MARK_MS = 1600;

export interface IntegrationSettingsInputs {
  viewState: SettingsViewState;
  patchViewState: (change: Partial<SettingsViewState>) => void;
  cloudAuth: SettingsCloudAuth | undefined;
  requestedTrackers: RequestedTrackers;
  integrationsVisible: boolean;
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
  trackerCalls: Record<TrackerId, TrackerCalls>;
  onLoadLinearDestinations: () => Promise<unknown>;
  onLoadJiraDestinations: () => Promise<unknown>;
  onRequestTrackerAccess: (tracker: TrackerId) => Promise<void>;
  onClearTrackerAccessRequest: (tracker: TrackerId) => Promise<void>;
  onCloudUpdateProfile: (patch: { fullName: string }) => Promise<unknown>;
  onCloudUpdateAvatar: (upload: AvatarUpload) => Promise<CloudUpdateReply>;
  preferenceSetters: {
    linearAutoAssignee: (value: string) => Promise<unknown>;
    linearDefaultStatus: (value: string) => Promise<unknown>;
    jiraAutoAssignee: (value: string) => Promise<unknown>;
    jiraDefaultStatus: (value: string) => Promise<unknown>;
  };
}

export interface IntegrationSettingsData extends SettingsViewState {
  profileFullName: string;
  trackerStates: Record<TrackerId, TrackerAuthState | null>;
  /** The failure line under each row; a new connect hides the one it began with. */
  authFailures: Record<TrackerId, string>;
  requestedTrackers: RequestedTrackers;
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
  onAvatarChange(file: File | null | undefined): Promise<void>;
  openAvatarPicker(): void;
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

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function fileBytes(file: File): Promise<Uint8Array> {
  if (typeof file.arrayBuffer === "function") return new Uint8Array(await file.arrayBuffer());
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error("Could not read the photo."));
    reader.readAsArrayBuffer(file);
  });
}

/** The Integrations page's state and actions, and the profile part My Account shows. */
export function useIntegrationSettings(inputs: IntegrationSettingsInputs): {
  data: IntegrationSettingsData;
  actions: IntegrationSettingsActions;
} {
  const latest = useRef(inputs);
  latest.current = inputs;
  const { viewState } = inputs;
  const [pendingConnectTracker, setPendingConnectTracker] = useState<TrackerId | null>(null);
  // The failure the pending tracker carried when its connect began, which is not that connect's.
  const [failureAtConnect, setFailureAtConnect] = useState("");
  const [accessRequestBusy, setAccessRequestBusy] = useState(false);
  const accessBusyRef = useRef(false);
  const resetTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (resetTimer.current !== null) clearTimeout(resetTimer.current);
    },
    [],
  );

  const linear = useMemo(() => readTrackerAuthState(inputs.linearAuth), [inputs.linearAuth]);
  const notion = useMemo(() => readTrackerAuthState(inputs.notionAuth), [inputs.notionAuth]);
  const jira = useMemo(() => readTrackerAuthState(inputs.jiraAuth), [inputs.jiraAuth]);
  const trackerStates = useMemo(() => ({ linear, notion, jira }), [linear, notion, jira]);
  const authFailures = useMemo(() => {
    const shown = (tracker: TrackerId) =>
      tracker === pendingConnectTracker
        ? connectFailure(trackerStates[tracker], failureAtConnect)
        : (trackerStates[tracker]?.authFailure ?? "");
    return { linear: shown("linear"), notion: shown("notion"), jira: shown("jira") };
  }, [trackerStates, pendingConnectTracker, failureAtConnect]);
  const connected = useMemo(
    () => ({
      linear: linear?.connected === true,
      jira: jira?.connected === true,
      notion: notion?.connected === true,
    }),
    [linear, jira, notion],
  );
  const awaiting =
    pendingConnectTracker !== null && !connected[pendingConnectTracker]
      ? pendingConnectTracker
      : null;
  const prompt = useIntegrationReturnPrompt<TrackerId>({
    active: inputs.integrationsVisible,
    connected: pendingConnectTracker !== null && connected[pendingConnectTracker],
    onSettled: () => {},
  });
  const promptRef = useRef(prompt);
  promptRef.current = prompt;
  const awaitingRef = useRef(awaiting);
  awaitingRef.current = awaiting;

  // Destinations load once per connection; a disconnect lets the next connection load again.
  const loadedFor = useRef(new Set<TrackerId>());
  const { linearDestinations, linearDestinationsLoading, jiraDestinations } = inputs;
  const { jiraDestinationsLoading } = inputs;
  useEffect(() => {
    const rows: [TrackerId, boolean, boolean, () => Promise<unknown>, string][] = [
      [
        "linear",
        linearDestinations !== null,
        linearDestinationsLoading,
        latest.current.onLoadLinearDestinations,
        "Linear destinations could not be loaded.",
      ],
      [
        "jira",
        jiraDestinations !== null,
        jiraDestinationsLoading,
        latest.current.onLoadJiraDestinations,
        "Jira destinations could not be loaded.",
      ],
    ];
    for (const [tracker, has, loading, load, fallback] of rows) {
      if (!connected[tracker]) {
        loadedFor.current.delete(tracker);
        continue;
      }
      if (has || loading || loadedFor.current.has(tracker)) continue;
      loadedFor.current.add(tracker);
      load().catch((error: unknown) =>
        appToast.error(error instanceof Error && error.message ? error.message : fallback),
      );
    }
  }, [
    connected,
    linearDestinations,
    linearDestinationsLoading,
    jiraDestinations,
    jiraDestinationsLoading,
  ]);

  const runTracker = useCallback(async (tracker: TrackerId, action: TrackerAction) => {
    const label = trackerLabels[tracker];
    const busyKey = `${tracker}Busy` as const;
    const now = latest.current;
    now.patchViewState({ [busyKey]: action });
    try {
      const state = readTrackerAuthState(
        tracker === "linear" ? now.linearAuth : tracker === "jira" ? now.jiraAuth : now.notionAuth,
      );
      if (action === "disconnect" && now.requestedTrackers[tracker] && !state?.connected) {
        await now.onClearTrackerAccessRequest(tracker);
        appToast.success(`${label} access request cleared in Zorvia.`);
        return;
      }
      const failureBefore = state?.authFailure ?? "";
      if (action === "connect") {
        promptRef.current.begin(tracker);
        setPendingConnectTracker(tracker);
        setFailureAtConnect(failureBefore);
      }
      let reply: unknown;
      try {
        reply = await now.trackerCalls[tracker][action]();
      } catch (error) {
        if (action === "connect") {
          promptRef.current.dismiss();
          setPendingConnectTracker(null);
        }
        throw error;
      }
      const answered = readTrackerAuthState(reply);
      const failed =
        action === "connect" ? connectFailure(answered, failureBefore) : answered?.authFailure;
      if (failed) appToast.error(failed);
      else if (answered?.message) appToast.success(answered.message);
    } catch (error) {
      appToast.error(cleanAccountError(error));
    } finally {
      latest.current.patchViewState({ [busyKey]: "" });
    }
  }, []);

  const savePreference = useCallback(
    async (
      override:
        | "linearAutoAssigneeOverride"
        | "linearDefaultStatusOverride"
        | "jiraAutoAssigneeOverride"
        | "jiraDefaultStatusOverride",
      setter: (value: string) => Promise<unknown>,
      value: string,
      savedText: string,
    ) => {
      latest.current.patchViewState({ [override]: value });
      try {
        await setter(value);
        latest.current.patchViewState({ [override]: null });
        appToast.success(savedText);
      } catch (error) {
        latest.current.patchViewState({ [override]: null });
        appToast.error(cleanAccountError(error));
      }
    },
    [],
  );

  const actions = useMemo<IntegrationSettingsActions>(
    () => ({
      setProfileFirstName: (profileFirstName) =>
        latest.current.patchViewState({ profileFirstName }),
      setProfileLastName: (profileLastName) => latest.current.patchViewState({ profileLastName }),
      async updateProfile(field) {
        const now = latest.current;
        const fullName = joinFullName(
          now.viewState.profileFirstName,
          now.viewState.profileLastName,
        );
        if (fullName === (now.cloudAuth?.fullName ?? "").trim()) return;
        if (resetTimer.current !== null) clearTimeout(resetTimer.current);
        resetTimer.current = null;
        now.patchViewState({
          profileSaveStatus: "saving",
          profileSaveField: field,
          cloudMessage: "",
        });
        const startedAt = Date.now();
        try {
          await now.onCloudUpdateProfile({ fullName });
          const left = MIN_SAVING_MS - (Date.now() - startedAt);
          if (left > 0) await sleep(left);
          latest.current.patchViewState({ profileSaveStatus: "saved" });
          resetTimer.current = setTimeout(() => {
            resetTimer.current = null;
            latest.current.patchViewState({ profileSaveStatus: "", profileSaveField: "" });
          }, SAVED_MARK_MS);
        } catch (error) {
          latest.current.patchViewState({
            profileSaveStatus: "",
            profileSaveField: "",
            cloudMessage: cleanAccountError(error),
          });
        }
      },
      async onAvatarChange(file) {
        if (!file) return;
        const now = latest.current;
        now.patchViewState({ cloudBusy: "update-avatar", cloudMessage: "" });
        try {
          const reply = await now.onCloudUpdateAvatar({
            fileName: file.name,
            mimeType: file.type || "image/png",
            data: await fileBytes(file),
          });
          latest.current.patchViewState({
            profileAvatarUrl: reply.avatarUrl,
            cloudMessage: reply.message || "Profile photo updated.",
          });
        } catch (error) {
          latest.current.patchViewState({ cloudMessage: cleanAccountError(error) });
        } finally {
          latest.current.patchViewState({ cloudBusy: "" });
        }
      },
      openAvatarPicker() {
        document.getElementById("settings-avatar-input")?.click();
      },
      runLinear: (action) => runTracker("linear", action),
      runNotion: (action) => runTracker("notion", action),
      runJira: (action) => runTracker("jira", action),
      async confirmTrackerAccessRequested() {
        const tracker = awaitingRef.current;
        if (tracker === null || accessBusyRef.current) return;
        accessBusyRef.current = true;
        setAccessRequestBusy(true);
        try {
          await latest.current.onRequestTrackerAccess(tracker);
          promptRef.current.dismiss();
          setPendingConnectTracker(null);
          appToast.success(
            `Access requested for ${trackerLabels[tracker]}. Try connecting again once an admin approves.`,
          );
        } catch (error) {
          appToast.error(cleanAccountError(error));
        } finally {
          accessBusyRef.current = false;
          setAccessRequestBusy(false);
        }
      },
      dismissTrackerAccessPrompt() {
        if (accessBusyRef.current) return;
        promptRef.current.dismiss();
        setPendingConnectTracker(null);
      },
      updateLinearAutoAssigneePreference: (value) =>
        savePreference(
          "linearAutoAssigneeOverride",
          latest.current.preferenceSetters.linearAutoAssignee,
          value,
          "Linear auto-assignee preference saved.",
        ),
      updateLinearDefaultStatusPreference: (value) =>
        savePreference(
          "linearDefaultStatusOverride",
          latest.current.preferenceSetters.linearDefaultStatus,
          value,
          "Linear default status saved.",
        ),
      updateJiraAutoAssigneePreference: (value) =>
        savePreference(
          "jiraAutoAssigneeOverride",
          latest.current.preferenceSetters.jiraAutoAssignee,
          value,
          "Jira auto-assignee preference saved.",
        ),
      updateJiraDefaultStatusPreference: (value) =>
        savePreference(
          "jiraDefaultStatusOverride",
          latest.current.preferenceSetters.jiraDefaultStatus,
          value,
          "Jira default status saved.",
        ),
    }),
    [runTracker, savePreference],
  );

  const linearUsers = linearDestinations?.users;
  const linearTeams = linearDestinations?.teams;
  const jiraUsers = jiraDestinations?.users;
  const jiraStatuses = jiraDestinations?.statuses;
  const linearAssignees = useMemo(() => assigneeOptions(linearUsers ?? []), [linearUsers]);
  const linearStatuses = useMemo(() => linearStatusOptions(linearTeams ?? []), [linearTeams]);
  const jiraAssignees = useMemo(
    () =>
      assigneeOptions(
        (jiraUsers ?? []).map((user) => ({
          id: user.accountId,
          name: user.displayName,
          email: user.email,
        })),
      ),
    [jiraUsers],
  );
  const jiraStatusList = useMemo(() => jiraStatusOptions(jiraStatuses ?? []), [jiraStatuses]);

  const activeTracker = activeTrackerOf(connected, inputs.requestedTrackers, awaiting);
  const { cloudAuth, requestedTrackers } = inputs;
  const data = useMemo<IntegrationSettingsData>(
    () => ({
      ...viewState,
      profileFullName: joinFullName(viewState.profileFirstName, viewState.profileLastName),
      trackerStates,
      authFailures,
      requestedTrackers,
      activeTracker,
      activeTrackerLabel: activeTracker ? trackerLabels[activeTracker] : "",
      accessRequestPromptOpen: prompt.open && awaiting !== null,
      accessRequestLabel: awaiting ? trackerLabels[awaiting] : "",
      accessRequestBusy,
      linearAutoAssigneeOptions: linearAssignees,
      linearAutoAssigneeValue: shownOptionValue(
        linearAssignees,
        viewState.linearAutoAssigneeOverride,
        inputs.linearAutoAssigneePreference,
        UNASSIGNED,
      ),
      linearDefaultStatusOptions: linearStatuses,
      linearDefaultStatusValue: shownOptionValue(
        linearStatuses,
        viewState.linearDefaultStatusOverride,
        inputs.linearDefaultStatusPreference,
        TEAM_DEFAULT,
      ),
      jiraAutoAssigneeOptions: jiraAssignees,
      jiraAutoAssigneeValue: shownOptionValue(
        jiraAssignees,
        viewState.jiraAutoAssigneeOverride,
        inputs.jiraAutoAssigneePreference,
        UNASSIGNED,
      ),
      jiraDefaultStatusOptions: jiraStatusList,
      jiraDefaultStatusValue: shownOptionValue(
        jiraStatusList,
        viewState.jiraDefaultStatusOverride,
        inputs.jiraDefaultStatusPreference,
        PROJECT_DEFAULT,
      ),
      linearDestinationsLoading,
      jiraDestinationsLoading,
      sessionStorageProtectionCopy: sessionStorageNote(cloudAuth?.sessionStorageProtection),
      linearStorageProtectionCopy: trackerStorageNote("Linear", linear?.tokenStorageProtection),
      notionStorageProtectionCopy: trackerStorageNote("Notion", notion?.tokenStorageProtection),
      jiraStorageProtectionCopy: trackerStorageNote("Jira", jira?.tokenStorageProtection),
    }),
    [
      viewState,
      trackerStates,
      authFailures,
      requestedTrackers,
      activeTracker,
      prompt.open,
      awaiting,
      accessRequestBusy,
      linearAssignees,
      linearStatuses,
      jiraAssignees,
      jiraStatusList,
      inputs.linearAutoAssigneePreference,
      inputs.linearDefaultStatusPreference,
      inputs.jiraAutoAssigneePreference,
      inputs.jiraDefaultStatusPreference,
      linearDestinationsLoading,
      jiraDestinationsLoading,
      cloudAuth?.sessionStorageProtection,
      linear,
      notion,
      jira,
    ],
  );
  return { data, actions };
}
