/*
 * Turns the export store's state into the option lists, counts and selected values that the Linear
 * dialog renders. It works from two requests: the shown one supplies the preview rows, while the
 * current one supplies the row states. The chosen team narrows both the projects and the workflow
 * states on offer. Nothing is stored here; each call derives the whole result anew.
 */
import { issueExportCounts } from "../issue-export/issue-export-dialog-derivation";
import {
  filterLinearProjectsForTeam,
  getLinearExportIssues,
  getLinearExportPreviewIssues,
  getLinearTeamStates,
} from "./linear-export-rules";
import type {
  LinearDestination,
  LinearDestinations,
  LinearExportRequest,
  LinearTeamDestination,
  LinearUserDestination,
  LinearWorkflowState,
} from "./linear-export-types";

/** The option id of "No project" and "Unassigned". */
export const NO_CHOICE = "__none__";

export interface LinearProjectOption {
  id: string;
  label: string;
}

export interface LinearAssigneeOption {
  id: string;
  label: string;
  /**
   * Holds name and email together, so a person can be found by either.
   */
  searchText: string;
  /** Absent for "Unassigned". */
  user?: LinearUserDestination;
}

/** What the Linear export dialog shows, derived from the store's state. */
export interface LinearExportDerived {
  teams: LinearTeamDestination[];
  projectOptions: LinearProjectOption[];
  assigneeOptions: LinearAssigneeOption[];
  selectedTaskCount: number;
  showIssueMode: boolean;
  /**
   * True only with more than one team; a single team leaves nothing to choose.
   */
  showTeamSelect: boolean;
  issueCount: number;
  previewIssues: { title: string }[];
  stateOptions: LinearWorkflowState[];
  /**
   * One entry per issue that would be sent, "" where no state is set. Empty once there is no
   * current request, even while rows are still shown.
   */
  rowStateIds: string[];
  generatingTitleIndex: number | null;
  /**
   * Titles made only of spaces count as blank.
   */
  hasBlankTitle: boolean;
  selectedOutputLabel: string;
  outputBadgeLabel: string;
  /**
   * NO_CHOICE stands in for an absent project, so the select always has a value that matches an
   * option; the assignee works the same way.
   */
  projectValue: string;
  assigneeValue: string;
}

export interface LinearExportDerivation {
  /** The request shown: the current one, else the last one, so a closing dialog keeps its rows. */
  shown: LinearExportRequest | null;
  /**
   * Null once the dialog has been closed, while the shown request may still be set.
   */
  current: LinearExportRequest | null;
  destinations: LinearDestinations | null;
  destination: LinearDestination;
  combinedTitleGenerating: boolean;
}

export function deriveLinearExport(input: LinearExportDerivation): LinearExportDerived {
  const { shown, current, destinations, destination } = input;
  // Before the destinations have loaded, every list falls back to empty, leaving just "No project"
  // and "Unassigned" to pick.
  const teams = destinations?.teams ?? [];
  const counts = issueExportCounts(shown, current, input.combinedTitleGenerating);
  const previewIssues = getLinearExportPreviewIssues(shown);
  const teamId = destination.teamId;
  return {
    teams,
    projectOptions: [
      { id: NO_CHOICE, label: "No project" },
      ...filterLinearProjectsForTeam(destinations, teamId).map((project) => ({
        id: project.id,
        label: project.name,
      })),
    ],
    assigneeOptions: [
      { id: NO_CHOICE, label: "Unassigned", searchText: "Unassigned" },
      ...(destinations?.users ?? []).map((user) => ({
        id: user.id,
        label: user.name,
        searchText: `${user.name} ${user.email}`,
        user,
      })),
    ],
    selectedTaskCount: counts.selectedTaskCount,
    showIssueMode: counts.showIssueMode,
    showTeamSelect: teams.length > 1,
    issueCount: counts.issueCount,
    previewIssues,
    stateOptions: getLinearTeamStates(destinations, teamId),
    rowStateIds: current ? getLinearExportIssues(current).map((issue) => issue.stateId ?? "") : [],
    generatingTitleIndex: counts.generatingTitleIndex,
    hasBlankTitle: previewIssues.some((issue) => issue.title.trim() === ""),
    selectedOutputLabel: counts.selectedOutputLabel,
    outputBadgeLabel: counts.outputBadgeLabel,
    projectValue: destination.projectId ?? NO_CHOICE,
    assigneeValue: destination.assigneeId ?? NO_CHOICE,
  };
}

/** The team's label in the team select: its key, a hyphen and its name, or the name alone. */
export function linearTeamLabel(team: LinearTeamDestination): string {
  // A team with key "ENG" and name "Engineering" reads "ENG - Engineering".
  return team.key ? `${team.key} - ${team.name}` : team.name;
}
