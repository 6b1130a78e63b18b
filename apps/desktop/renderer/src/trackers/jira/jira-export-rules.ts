/*
 * Holds the decisions of a Jira export as pure functions: which projects, issue types, statuses
 * and people can be chosen, what is chosen by default, and how a result is worded.
 * `normalizeJiraDestination` ties the defaults together, settling the site first, then a project
 * within it, then that project's issue type. The lookups accept missing data and answer with an
 * empty list, null or undefined, so callers can use them before anything has loaded.
 */
import { issueExportResultText } from "../issue-export/issue-export-result-text";
import { previewIssues, sentIssues } from "../issue-export/issue-export-slots";
import { exportStopWords, projectMatchesExportHints } from "../linear/linear-export-rules";
import type {
  JiraDestination,
  JiraDestinations,
  JiraExportHints,
  JiraExportRequest,
  JiraIssueDraft,
  JiraIssueExportResult,
  JiraIssueType,
  JiraProject,
  JiraProjectOptions,
  JiraStatus,
  JiraUserOption,
} from "./jira-export-types";

/** The assignee preference that means no automatic assignee. */
export const jiraAutoAssigneeUnassignedValue = "unassigned";
/** The status preference that leaves the status Jira gives a new issue. */
export const jiraProjectDefaultStatusValue = "project_default";

export const JIRA_STOP_WORDS = exportStopWords("jira");

const DEFAULT_TYPE_NAMES = ["Task", "Story", "Bug"];

/**
 * Both reading and writing the options cache go through this key; "c1" and "p1" give "c1:p1".
 */
export function jiraProjectOptionsKey(cloudId: string, projectId: string): string {
  return `${cloudId}:${projectId}`;
}

/** The issues an export sends: the whole document, one per task, or one for the selection. */
export function getJiraExportIssues(request: JiraExportRequest): JiraIssueDraft[] {
  return sentIssues(request);
}

export function getJiraExportPreviewIssues(request: JiraExportRequest | null): { title: string }[] {
  return previewIssues(request);
}

export function filterJiraProjectsForSite(
  destinations: JiraDestinations | null,
  cloudId: string | undefined,
): JiraProject[] {
  if (!cloudId || !destinations) return [];
  return destinations.projects.filter((project) => project.cloudId === cloudId);
}

/**
 * Subtask types are left out, so they are neither offered nor picked as a default. An unknown
 * project gives an empty list, just like a project without usable types.
 */
export function getJiraProjectIssueTypes(
  destinations: JiraDestinations | null,
  projectId: string | undefined,
): JiraIssueType[] {
  if (!projectId || !destinations) return [];
  const project = destinations.projects.find((candidate) => candidate.id === projectId);
  return project ? project.issueTypes.filter((type) => !type.subtask) : [];
}

/**
 * Null means not loaded or nothing chosen, which differs from loaded options whose lists are
 * empty.
 */
export function getJiraProjectOptions(
  cache: Readonly<Record<string, JiraProjectOptions>>,
  destination: Pick<JiraDestination, "cloudId" | "projectId">,
): JiraProjectOptions | null {
  if (!destination.cloudId || !destination.projectId) return null;
  return cache[jiraProjectOptionsKey(destination.cloudId, destination.projectId)] ?? null;
}

export function getJiraIssueTypeStatuses(
  options: JiraProjectOptions | null,
  issueTypeId: string | undefined,
): JiraStatus[] {
  if (!options || !issueTypeId) return [];
  return (
    options.issueTypeStatuses.find((entry) => entry.issueTypeId === issueTypeId)?.statuses ?? []
  );
}

/**
 * At least one issue must exist: a result with no failures but nothing created is not a full
 * success.
 */
export function isFullJiraExportSuccess(result: JiraIssueExportResult): boolean {
  return (
    result.createdIssues.length > 0 &&
    result.issueFailures.length === 0 &&
    result.uploadFailures.length === 0 &&
    result.followUpFailures.length === 0
  );
}

const lower = (text: string) => text.trim().toLowerCase();

/** The preferred type, else Task, Story or Bug, else the project's first. */
export function defaultJiraIssueTypeId(
  destinations: JiraDestinations | null,
  projectId: string | undefined,
  preference = "",
): string | undefined {
  const types = getJiraProjectIssueTypes(destinations, projectId);
  if (types.length === 0) return undefined;
  // Order decides. With types Story and Bug, the preference "bug" gives Bug; without a preference
  // Task is not found and Story wins, wherever it stands in the project's list. An unknown
  // preference falls through to the same three names.
  const candidates = [...(preference.trim() !== "" ? [preference] : []), ...DEFAULT_TYPE_NAMES];
  for (const candidate of candidates) {
    const found = types.find((type) => lower(type.name) === lower(candidate));
    if (found) return found.id;
  }
  // Reached when no candidate name matches, for example when a project uses names in another
  // language.
  return types[0]!.id;
}

/** The status whose name is the preference; none means Jira's own initial status. */
export function defaultJiraStatusId(
  options: JiraProjectOptions | null,
  issueTypeId: string | undefined,
  preference: string,
): string | undefined {
  // Both sides are trimmed and lower-cased, so " In Progress " matches "in progress". An empty
  // preference must stop here, as must the project default value, which is a setting and not a
  // status name.
  const wanted = lower(preference);
  if (wanted === "" || wanted === jiraProjectDefaultStatusValue) return undefined;
  return getJiraIssueTypeStatuses(options, issueTypeId).find(
    (status) => lower(status.name) === wanted,
  )?.id;
}

/**
 * The preference is an exact account id. Someone absent from `users` is not assigned, so the
 * result is undefined or an id found in that list.
 */
export function automaticJiraAssignee(
  users: readonly JiraUserOption[],
  preference: string,
): string | undefined {
  if (preference === "" || preference === jiraAutoAssigneeUnassignedValue) return undefined;
  return users.find((user) => user.accountId === preference)?.accountId;
}

/** The site, project and issue type an export starts with, or keeps when they still exist. */
export function normalizeJiraDestination(
  destination: Pick<JiraDestination, "cloudId" | "projectId">,
  destinations: JiraDestinations,
  hints: JiraExportHints = { text: [] },
  issueTypePreference = "",
): { cloudId: string; projectId: string; issueTypeId?: string } {
  const { sites } = destinations;
  // An unknown site is replaced only when there is no doubt: with one site "" becomes that site,
  // with two it stays "". An empty site then yields no projects and no issue type.
  const cloudId = sites.some((site) => site.id === destination.cloudId)
    ? destination.cloudId
    : sites.length === 1
      ? sites[0]!.id
      : "";
  const projects = filterJiraProjectsForSite(destinations, cloudId);
  let projectId = "";
  if (projects.some((project) => project.id === destination.projectId))
    projectId = destination.projectId;
  else if (projects.length === 1) projectId = projects[0]!.id;
  else {
    // Either the name or the key may match the hints. The guess counts only if exactly one project
    // matches; with two matches `projectId` stays empty and the user has to choose.
    const matching = projects.filter(
      (project) =>
        projectMatchesExportHints(project.name, hints, JIRA_STOP_WORDS) ||
        projectMatchesExportHints(project.key, hints, JIRA_STOP_WORDS),
    );
    if (matching.length === 1) projectId = matching[0]!.id;
  }
  // An empty `projectId` gives undefined here, and the key is then left out of the result instead
  // of being set to undefined.
  const issueTypeId = defaultJiraIssueTypeId(destinations, projectId, issueTypePreference);
  return { cloudId, projectId, ...(issueTypeId ? { issueTypeId } : {}) };
}

/** What an export made and what failed, in sections the user reads top to bottom. */
export function formatJiraExportResult(result: JiraIssueExportResult, copyNote: string): string {
  return issueExportResultText({
    created: result.createdIssues.map((issue) => `${issue.key}: ${issue.url}`),
    copyNote,
    uploadFailures: result.uploadFailures,
    issueFailures: result.issueFailures,
    followUpFailures: result.followUpFailures.map(
      (failure) => `${failure.issueKey}: ${failure.message}`,
    ),
  });
}

/**
 * One issue with key "CHK-7" reads "Created CHK-7", and with an empty key "Created Jira issue".
 * Other counts, zero included, use the plural.
 */
export function formatJiraSuccessTitle(result: JiraIssueExportResult): string {
  const created = result.createdIssues;
  if (created.length === 1) return `Created ${created[0]!.key || "Jira issue"}`;
  return `Created ${created.length} Jira issues`;
}
