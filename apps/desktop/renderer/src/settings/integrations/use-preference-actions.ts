/*
 * Saves the default assignee and status for Linear and Jira while showing the new choice straight
 * away. Each action hands savePreference the name of an override field, the matching setter, the
 * value and the text of the success toast. The override lives in the view state for the length of
 * the save, and usePreferenceFields reads it there. When it goes back to null, the preference
 * passed in through the inputs decides what is shown again.
 */
import { useCallback, useMemo } from "react";
import type { RefObject } from "react";
import { appToast } from "../../kit";
import { cleanAccountError } from "../screen/clean-account-error";
import type {
  IntegrationSettingsActions,
  IntegrationSettingsInputs,
} from "./integration-settings-types";

type PreferenceActions = Pick<
  IntegrationSettingsActions,
  | "updateLinearAutoAssigneePreference"
  | "updateLinearDefaultStatusPreference"
  | "updateJiraAutoAssigneePreference"
  | "updateJiraDefaultStatusPreference"
>;

/** The trackers' default assignee and status: shown at once, saved, then read back. */
export function usePreferenceActions(
  latest: RefObject<IntegrationSettingsInputs>,
): PreferenceActions {
  // Handles its own errors with a toast, so a failed save does not reject the promise the actions
  // return. The override is a key of the view state, so a new preference needs a field there too.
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
        // Null means that no choice is being saved. Leaving the value in place would hide later
        // changes to the saved preference.
        latest.current.patchViewState({ [override]: null });
        appToast.success(savedText);
      } catch (error) {
        // Dropping the override after a failure takes the unsaved choice off the screen and brings
        // the saved one back.
        latest.current.patchViewState({ [override]: null });
        appToast.error(cleanAccountError(error));
      }
    },
    [latest],
  );

  // The setters are looked up on `latest.current` at the call, so these memoized actions use the
  // setters of the newest render.
  return useMemo<PreferenceActions>(
    () => ({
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
    [latest, savePreference],
  );
}
