/*
 * Decides where a Linear export goes and how its outcome is worded, from the listed destinations,
 * the user's preferences and the document's own texts. Destination choice runs from team to
 * project to assignee, because the projects on offer depend on the team; the chosen team then
 * determines the workflow state new issues start in. Project guessing normalizes names and texts
 * to one form, looks for a whole phrase, and falls back to comparing distinctive words. Nothing is
 * remembered between calls, so callers pass in the destinations each time.
 */
import { issueExportResultText } from "../issue-export/issue-export-result-text";
import { previewIssues, sentIssues } from "../issue-export/issue-export-slots";
import type {
  LinearDestination,
  LinearDestinations,
  LinearExportHints,
  LinearExportRequest,
  LinearIssueContent,
  LinearIssueExportResult,
  LinearProjectDestination,
  LinearTeamDestination,
  LinearWorkflowState,
} from "./linear-export-types";

/** The status preference that means the Linear team's own default state. */
export const linearTeamDefaultStatusValue = "team_default";
/** The assignee preference that means no automatic assignee. */
export const linearNoAutoAssigneeValue = "__gallowick_unassigned__";

/** Words too common in documents to tell one project from another, the tracker's name among them. */
export function exportStopWords(trackerWord: string): ReadonlySet<string> {
  // Tokens are lower-cased before they are looked up here, so the tracker word has to be passed in
  // lower case to have an effect.
  return new Set([
    "and",
    "app",
    "create",
    "fix",
    "for",
    "implement",
    "inbox",
    "issue",
    trackerWord,
    "project",
    "prompt",
    "gallowick",
    "task",
    "the",
    "ticket",
    "update",
    "with",
  ]);
}

const LINEAR_STOP_WORDS = exportStopWords("linear");

/** The issues an export sends: the whole document, one per task, or one for the selection. */
export function getLinearExportIssues(request: LinearExportRequest): LinearIssueContent[] {
  return sentIssues(request);
}

export function getLinearExportPreviewIssues(
  request: LinearExportRequest | null,
): { title: string }[] {
  return previewIssues(request);
}

/**
 * A project without team ids belongs to no particular team and is offered for every team. Without
 * a chosen team the list is empty, even for such projects.
 */
export function filterLinearProjectsForTeam(
  destinations: LinearDestinations | null,
  teamId: string | undefined,
): LinearProjectDestination[] {
  if (!teamId || !destinations) return [];
  return destinations.projects.filter(
    (project) => project.teamIds.length === 0 || project.teamIds.includes(teamId),
  );
}

function teamOf(
  destinations: LinearDestinations | null,
  teamId: string | undefined,
): LinearTeamDestination | undefined {
  if (!teamId || !destinations) return undefined;
  return destinations.teams.find((team) => team.id === teamId);
}

/**
 * An unknown team and a team without states look the same to callers: both give an empty list.
 */
export function getLinearTeamStates(
  destinations: LinearDestinations | null,
  teamId: string | undefined,
): LinearWorkflowState[] {
  return teamOf(destinations, teamId)?.states ?? [];
}

/**
 * Requiring at least one created issue keeps an answer with no issues and no failures from
 * counting as success. A failed screenshot upload also denies full success, even when every issue
 * was made.
 */
export function isFullLinearExportSuccess(result: LinearIssueExportResult): boolean {
  return (
    result.createdIssues.length > 0 &&
    result.issueFailures.length === 0 &&
    result.uploadFailures.length === 0
  );
}

/**
 * Brings names and texts to one comparable form: "Billing: API (v2)!" becomes "billing api v2".
 * Characters outside the kept set become spaces, so a name written only in a non-Latin script
 * normalizes to "" and can't match.
 */
function normalizeHintText(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9@._+-]+/g, " ")
    .replace(/\s+/g, " ")
    .trim();
}

/** The needle stands whole in the haystack: at its start or after a space, then a space or the end. */
function standsIn(needle: string, haystack: string): boolean {
  // Needles under three characters are refused, since they would turn up in almost any text.
  if (needle === "" || haystack === "" || needle.length < 3) return false;
  let from = haystack.indexOf(needle);
  while (from !== -1) {
    const before = from === 0 || /\s/.test(haystack[from - 1]!);
    const end = from + needle.length;
    const after = end === haystack.length || /\s/.test(haystack[end]!);
    if (before && after) return true;
    // A hit inside a longer word doesn't end the search. For "pay app" in "repay app pay app", the
    // hit at 2 follows a letter and is rejected, and the one at 10 is accepted.
    from = haystack.indexOf(needle, from + 1);
  }
  return false;
}

/**
 * Splits on the punctuation that normalizing kept, so "billing-api v2" gives "billing" and "api";
 * "v2" is too short to count.
 */
function tokensOf(normalized: string, stopWords: ReadonlySet<string>): string[] {
  return normalized
    .split(/[\s._+@-]+/)
    .map((token) => token.trim())
    .filter((token) => token.length >= 3 && !stopWords.has(token));
}

/** Whether a project's name matches the texts of the document being exported. */
export function projectMatchesExportHints(
  name: string,
  hints: LinearExportHints,
  stopWords: ReadonlySet<string> = LINEAR_STOP_WORDS,
): boolean {
  const normalizedName = normalizeHintText(name);
  if (normalizedName === "") return false;
  // The project name hint and the free texts weigh the same. Blank ones are dropped so they add
  // nothing to either comparison.
  const candidates = [hints.projectName ?? "", ...hints.text]
    .map(normalizeHintText)
    .filter((candidate) => candidate !== "");
  if (
    candidates.some(
      (candidate) => standsIn(normalizedName, candidate) || standsIn(candidate, normalizedName),
    )
  )
    return true;
  // Reached only when neither text contains the other as a whole phrase. Two distinctive words are
  // required: "Fix Billing App" leaves just "billing", which is too weak to match on.
  const nameTokens = tokensOf(normalizedName, stopWords);
  if (nameTokens.length < 2) return false;
  // Words are pooled over all candidates, so a name can match with one word from the project hint
  // and another from a text, in any order.
  const hintTokens = new Set(candidates.flatMap((candidate) => tokensOf(candidate, stopWords)));
  return nameTokens.every((token) => hintTokens.has(token));
}

/** The team, project and assignee an export starts with, or keeps when they still exist. */
export function normalizeLinearDestination(
  destination: LinearDestination,
  destinations: LinearDestinations,
  hints: LinearExportHints = { text: [] },
  assigneePreference: string = linearNoAutoAssigneeValue,
): LinearDestination {
  const { teams, users } = destinations;
  // An id that is no longer listed is dropped. A sole team is taken without asking, while several
  // leave "" so that the user has to choose.
  const teamId = teams.some((team) => team.id === destination.teamId)
    ? destination.teamId
    : teams.length === 1
      ? teams[0]!.id
      : "";
  // Uses the team settled above, so a kept project must also fit that team; with "" there are no
  // projects to choose from.
  const projects = filterLinearProjectsForTeam(destinations, teamId);
  let projectId: string | undefined;
  if (destination.projectId && projects.some((project) => project.id === destination.projectId))
    projectId = destination.projectId;
  else if (projects.length === 1) projectId = projects[0]!.id;
  else {
    // Only a single match is taken. With two matching projects the choice stays open rather than
    // falling to the first.
    const matching = projects.filter((project) => projectMatchesExportHints(project.name, hints));
    if (matching.length === 1) projectId = matching[0]!.id;
  }
  // An assignee already chosen wins over the preference, and either must still be among the listed
  // users.
  let assigneeId: string | undefined;
  if (destination.assigneeId && users.some((user) => user.id === destination.assigneeId))
    assigneeId = destination.assigneeId;
  else if (
    assigneePreference !== linearNoAutoAssigneeValue &&
    users.some((user) => user.id === assigneePreference)
  )
    assigneeId = assigneePreference;
  // Absent choices leave their keys out instead of carrying undefined.
  return {
    teamId,
    ...(projectId !== undefined ? { projectId } : {}),
    ...(assigneeId !== undefined ? { assigneeId } : {}),
  };
}

/** The workflow state new issues of a team start in: the preferred one, else the team's default. */
export function seedLinearStateId(
  destinations: LinearDestinations | null,
  teamId: string,
  statusPreference: string,
): string | undefined {
  const team = teamOf(destinations, teamId);
  if (!team || team.states.length === 0) return undefined;
  // State names are compared trimmed and in lower case, so a preference of " in progress" finds
  // "In Progress". A name this team lacks falls through to the defaults below.
  const wanted = statusPreference.trim().toLowerCase();
  if (wanted !== "" && statusPreference !== linearTeamDefaultStatusValue) {
    const named = team.states.find((state) => state.name.trim().toLowerCase() === wanted);
    if (named) return named.id;
  }
  // The default id counts only if it is among the listed states, so the result can always be found
  // in the team's options.
  if (team.defaultIssueStateId && team.states.some((s) => s.id === team.defaultIssueStateId))
    return team.defaultIssueStateId;
  // The order of types is the order of preference: a backlog state wins over an unstarted one
  // wherever they stand in the list.
  for (const type of ["backlog", "unstarted", "triage"]) {
    const typed = team.states.find((state) => state.type === type);
    if (typed) return typed.id;
  }
  return team.states[0]!.id;
}

/** What an export made and what failed, in sections the user reads top to bottom. */
export function formatLinearExportResult(
  result: LinearIssueExportResult,
  copyNote: string,
): string {
  return issueExportResultText({
    created: result.createdIssues.map((issue) => `${issue.identifier}: ${issue.url}`),
    copyNote,
    uploadFailures: result.uploadFailures,
    issueFailures: result.issueFailures,
  });
}

/**
 * One issue is named by its identifier, as in "Created ENG-3"; any other number, zero included, is
 * given as a count.
 */
export function formatLinearSuccessTitle(result: LinearIssueExportResult): string {
  const created = result.createdIssues;
  if (created.length === 1) return `Created ${created[0]!.identifier || "Linear ticket"}`;
  return `Created ${created.length} Linear tickets`;
}
