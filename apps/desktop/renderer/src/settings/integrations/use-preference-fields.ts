/*
 * Derives the option lists and selected values for the four preference selects from the loaded
 * destinations, the saved preferences and the overrides in the view state. The lists are built
 * first, each under its own memo, and shownOptionValue then picks a value against the matching
 * list. The overrides are written by usePreferenceActions during a save, which is how a fresh
 * choice appears here before it is stored.
 */
import { useMemo } from "react";
import {
  assigneeOptions,
  jiraStatusOptions,
  linearStatusOptions,
  PROJECT_DEFAULT,
  shownOptionValue,
  TEAM_DEFAULT,
  UNASSIGNED,
} from "./tracker-options";
import type {
  IntegrationSettingsData,
  IntegrationSettingsInputs,
} from "./integration-settings-types";

type PreferenceFields = Pick<
  IntegrationSettingsData,
  | "linearAutoAssigneeOptions"
  | "linearAutoAssigneeValue"
  | "linearDefaultStatusOptions"
  | "linearDefaultStatusValue"
  | "jiraAutoAssigneeOptions"
  | "jiraAutoAssigneeValue"
  | "jiraDefaultStatusOptions"
  | "jiraDefaultStatusValue"
>;

/**
 * The assignee and status choices each tracker's destinations offer, and the one shown: the
 * choice being saved, else the saved one, else the default when the list does not offer it.
 */
export function usePreferenceFields(
  inputs: Pick<
    IntegrationSettingsInputs,
    | "viewState"
    | "linearDestinations"
    | "jiraDestinations"
    | "linearAutoAssigneePreference"
    | "linearDefaultStatusPreference"
    | "jiraAutoAssigneePreference"
    | "jiraDefaultStatusPreference"
  >,
): PreferenceFields {
  const { viewState, linearDestinations, jiraDestinations } = inputs;
  // Destinations may be missing, hence the optional chaining. Pulling the lists out lets the memos
  // below depend on each list itself, so a new wrapper object around the same list rebuilds
  // nothing.
  const linearUsers = linearDestinations?.users;
  const linearTeams = linearDestinations?.teams;
  const jiraUsers = jiraDestinations?.users;
  const jiraStatuses = jiraDestinations?.statuses;
  // The empty fallback is created inside the memo. Outside it, a missing list would become a new
  // array on each render and defeat the memo.
  const linearAssignees = useMemo(() => assigneeOptions(linearUsers ?? []), [linearUsers]);
  const linearStatuses = useMemo(() => linearStatusOptions(linearTeams ?? []), [linearTeams]);
  // Jira names its user fields differently, so they are mapped to the id, name and email shape
  // that assigneeOptions takes. A user with accountId "7" and displayName "Ana" becomes id "7" and
  // name "Ana".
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
  // Jira statuses come as one list of their own, while the Linear ones above are drawn from the
  // teams.
  const jiraStatusList = useMemo(() => jiraStatusOptions(jiraStatuses ?? []), [jiraStatuses]);
  const { linearAutoAssigneePreference, linearDefaultStatusPreference } = inputs;
  const { jiraAutoAssigneePreference, jiraDefaultStatusPreference } = inputs;
  // Null except while a save is under way.
  const {
    linearAutoAssigneeOverride,
    linearDefaultStatusOverride,
    jiraAutoAssigneeOverride,
    jiraDefaultStatusOverride,
  } = viewState;
  // The override goes in before the saved preference: with "u1" saved and "u2" being saved, "u2"
  // is shown if it is offered. Both assignee selects fall back to UNASSIGNED, but the status
  // fallback is TEAM_DEFAULT for Linear and PROJECT_DEFAULT for Jira.
  return useMemo(
    () => ({
      linearAutoAssigneeOptions: linearAssignees,
      linearAutoAssigneeValue: shownOptionValue(
        linearAssignees,
        linearAutoAssigneeOverride,
        linearAutoAssigneePreference,
        UNASSIGNED,
      ),
      linearDefaultStatusOptions: linearStatuses,
      linearDefaultStatusValue: shownOptionValue(
        linearStatuses,
        linearDefaultStatusOverride,
        linearDefaultStatusPreference,
        TEAM_DEFAULT,
      ),
      jiraAutoAssigneeOptions: jiraAssignees,
      jiraAutoAssigneeValue: shownOptionValue(
        jiraAssignees,
        jiraAutoAssigneeOverride,
        jiraAutoAssigneePreference,
        UNASSIGNED,
      ),
      jiraDefaultStatusOptions: jiraStatusList,
      jiraDefaultStatusValue: shownOptionValue(
        jiraStatusList,
        jiraDefaultStatusOverride,
        jiraDefaultStatusPreference,
        PROJECT_DEFAULT,
      ),
    }),
    [
      linearAssignees,
      linearStatuses,
      jiraAssignees,
      jiraStatusList,
      linearAutoAssigneeOverride,
      linearDefaultStatusOverride,
      jiraAutoAssigneeOverride,
      jiraDefaultStatusOverride,
      linearAutoAssigneePreference,
      linearDefaultStatusPreference,
      jiraAutoAssigneePreference,
      jiraDefaultStatusPreference,
    ],
  );
}
