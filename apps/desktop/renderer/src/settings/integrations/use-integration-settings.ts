/*
 * Turns the tracker sign-in states, the view state and the saved preferences into one `data`
 * object and one `actions` object for the settings pages. The newest inputs sit in the `latest`
 * ref, which the callbacks read when they run, so the callbacks can keep their identity across
 * renders. A connect first marks its tracker as pending and begins the return prompt, then makes
 * the tracker call. From there the pending tracker and its live connected flag decide whether the
 * access request prompt shows, and requesting access or dismissing the prompt ends that wait.
 */
import { useCallback, useMemo, useRef, useState } from "react";
import type { RefObject } from "react";
import { appToast } from "../../kit";
import { cleanAccountError } from "../screen/clean-account-error";
import { connectFailure } from "./connect-failure";
import { readTrackerAuthState } from "./tracker-auth-state";
import { activeTrackerOf, trackerLabels, type TrackerId } from "./tracker-options";
import { sessionStorageNote, trackerStorageNote } from "./storage-notes";
import { joinFullName } from "./settings-view-state";
import { useDestinationLoading } from "./use-destination-loading";
import { useIntegrationReturnPrompt } from "./use-integration-return-prompt";
import { usePreferenceActions } from "./use-preference-actions";
import { usePreferenceFields } from "./use-preference-fields";
import { useProfileActions } from "./use-profile-actions";
import type {
  IntegrationSettingsActions,
  IntegrationSettingsData,
  IntegrationSettingsInputs,
  TrackerAction,
} from "./integration-settings-types";

export type {
  IntegrationSettingsActions,
  IntegrationSettingsData,
  IntegrationSettingsInputs,
  TrackerAction,
} from "./integration-settings-types";

/** One tracker action, its busy mark shown meanwhile and its answer said in a toast. */
async function runTrackerAction(
  latest: RefObject<IntegrationSettingsInputs>,
  tracker: TrackerId,
  action: TrackerAction,
  connect: { begin(failureBefore: string): void; abandon(): void },
): Promise<void> {
  const label = trackerLabels[tracker];
  // For "jira" this gives "jiraBusy". The `as const` keeps the template literal type, so the key
  // stays tied to the tracker ids instead of widening to string.
  const busyKey = `${tracker}Busy` as const;
  // The auth state and the call to make are both taken from the inputs as they stood at the click,
  // so they belong to the same render.
  const now = latest.current;
  now.patchViewState({ [busyKey]: action });
  try {
    const state = readTrackerAuthState(
      tracker === "linear" ? now.linearAuth : tracker === "jira" ? now.jiraAuth : now.notionAuth,
    );
    // A tracker that was requested but never connected has no connection to end, so disconnect
    // clears the access request and skips the tracker call. The early return still passes through
    // `finally`, which removes the busy mark.
    if (action === "disconnect" && now.requestedTrackers[tracker] && !state?.connected) {
      await now.onClearTrackerAccessRequest(tracker);
      appToast.success(`${label} access request cleared in Zorvia.`);
      return;
    }
    // An old failure may still be present when a new connect starts. It is remembered so that
    // connectFailure gets both the new state and what stood before.
    const failureBefore = state?.authFailure ?? "";
    if (action === "connect") connect.begin(failureBefore);
    let reply: unknown;
    // A connect that throws undoes what `begin` set up, then rethrows so the outer catch shows the
    // toast. A connect that answers with a failure does not abandon, so its tracker stays pending
    // and access can still be requested.
    try {
      reply = await now.trackerCalls[tracker][action]();
    } catch (error) {
      if (action === "connect") connect.abandon();
      throw error;
    }
    const answered = readTrackerAuthState(reply);
    // Connect compares its answer with the earlier failure, while the other actions report the
    // answered failure as it is. A failure wins over a message, and an answer with neither shows
    // no toast.
    const failed =
      action === "connect" ? connectFailure(answered, failureBefore) : answered?.authFailure;
    if (failed) appToast.error(failed);
    else if (answered?.message) appToast.success(answered.message);
  } catch (error) {
    appToast.error(cleanAccountError(error));
  } finally {
    // Reads the ref again, because renders during the await may have replaced the inputs captured
    // in `now`. The empty string clears the mark after success, failure and the early return
    // alike.
    latest.current.patchViewState({ [busyKey]: "" });
  }
}

/** The Integrations page's state and actions, and the profile part My Account shows. */
export function useIntegrationSettings(inputs: IntegrationSettingsInputs): {
  data: IntegrationSettingsData;
  actions: IntegrationSettingsActions;
} {
  const latest = useRef(inputs);
  // Assigned during render, so callbacks that were memoized earlier still see the current inputs,
  // also after an await.
  latest.current = inputs;
  const { viewState } = inputs;
  // Stays set after the connect succeeds; `awaiting` below is what turns null then.
  const [pendingConnectTracker, setPendingConnectTracker] = useState<TrackerId | null>(null);
  // The failure the pending tracker carried when its connect began, which is not that connect's.
  const [failureAtConnect, setFailureAtConnect] = useState("");
  const [accessRequestBusy, setAccessRequestBusy] = useState(false);
  // Twin of accessRequestBusy. State changes show up with the next render, so two quick clicks
  // could both read false; the ref blocks the second at once, while the state is what the page
  // shows.
  const accessBusyRef = useRef(false);
  // Each tracker is parsed under its own memo, so a change in one sign-in state leaves the parsed
  // objects of the other two, and what depends on them, as they were.
  const linear = useMemo(() => readTrackerAuthState(inputs.linearAuth), [inputs.linearAuth]);
  const notion = useMemo(() => readTrackerAuthState(inputs.notionAuth), [inputs.notionAuth]);
  const jira = useMemo(() => readTrackerAuthState(inputs.jiraAuth), [inputs.jiraAuth]);
  const trackerStates = useMemo(() => ({ linear, notion, jira }), [linear, notion, jira]);
  // The pending tracker's failure goes through connectFailure with the failure noted at its start.
  // The other trackers show their own failure, or an empty string when there is none.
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
  // With "jira" pending and not connected this is "jira"; once jira reports connected it is null,
  // although pendingConnectTracker still holds "jira".
  const awaiting =
    pendingConnectTracker !== null && !connected[pendingConnectTracker]
      ? pendingConnectTracker
      : null;
  const prompt = useIntegrationReturnPrompt<TrackerId>({
    active: inputs.integrationsVisible,
    connected: pendingConnectTracker !== null && connected[pendingConnectTracker],
    onSettled: () => {},
  });
  // The prompt and the awaited tracker are mirrored in refs so that the memoized callbacks can
  // read them without being rebuilt when they change.
  const promptRef = useRef(prompt);
  promptRef.current = prompt;
  const awaitingRef = useRef(awaiting);
  awaitingRef.current = awaiting;

  // The empty dependency list holds because the body reads nothing but refs and state setters,
  // which React keeps stable. Reading a prop or state value directly here would freeze it at the
  // first render.
  const runTracker = useCallback(
    (tracker: TrackerId, action: TrackerAction) =>
      runTrackerAction(latest, tracker, action, {
        begin: (failureBefore) => {
          promptRef.current.begin(tracker);
          setPendingConnectTracker(tracker);
          setFailureAtConnect(failureBefore);
        },
        abandon: () => {
          promptRef.current.dismiss();
          setPendingConnectTracker(null);
        },
      }),
    [],
  );

  const profileActions = useProfileActions(latest);
  const preferenceActions = usePreferenceActions(latest);
  const actions = useMemo<IntegrationSettingsActions>(
    () => ({
      ...profileActions,
      ...preferenceActions,
      runLinear: (action) => runTracker("linear", action),
      runNotion: (action) => runTracker("notion", action),
      runJira: (action) => runTracker("jira", action),
      async confirmTrackerAccessRequested() {
        // Taken once before the await, so the request and its toast name the same tracker even if
        // the awaited one changes meanwhile.
        const tracker = awaitingRef.current;
        if (tracker === null || accessBusyRef.current) return;
        accessBusyRef.current = true;
        setAccessRequestBusy(true);
        try {
          await latest.current.onRequestTrackerAccess(tracker);
          // The prompt closes after the request has gone through. If it throws, the prompt and the
          // pending tracker stay, so the user can try again.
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
        // A dismissal during a running request is ignored, which keeps the prompt up until the
        // request has succeeded or failed.
        if (accessBusyRef.current) return;
        promptRef.current.dismiss();
        setPendingConnectTracker(null);
      },
    }),
    [runTracker, profileActions, preferenceActions],
  );

  useDestinationLoading(latest, connected, inputs);
  const { linearDestinationsLoading, jiraDestinationsLoading } = inputs;
  const preferenceFields = usePreferenceFields(inputs);

  const activeTracker = activeTrackerOf(connected, inputs.requestedTrackers, awaiting);
  const { cloudAuth, requestedTrackers } = inputs;
  // The view state is spread first, so a later key of the same name wins over it. The prompt needs
  // both its own open flag and an awaited tracker, so it disappears as soon as that tracker
  // connects, even while `prompt.open` is still true.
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
      ...preferenceFields,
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
      preferenceFields,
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
