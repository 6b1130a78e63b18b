/*
 * Stands between the export dialog and the Linear port: it filters what Linear lists down to
 * usable entries, and checks and cleans issues before they are sent. Refusals are thrown as errors
 * whose text is written for the user, and errors from the port pass through unchanged.
 */
import { cleanExportIssue } from "../issue-export/clean-export-issue";
import type {
  LinearDestination,
  LinearDestinations,
  LinearIssueContent,
  LinearIssueExportResult,
} from "./linear-export-types";

export const NO_TEAM_TEXT = "Choose a Linear team before creating issues.";
export const NO_ITEMS_TEXT = "Select at least one Output to export.";

/** The two Linear calls the main process answers. */
export interface LinearExportPort {
  listDestinations(): Promise<LinearDestinations>;
  createIssuesFromContent(input: {
    destination: LinearDestination;
    issues: LinearIssueContent[];
  }): Promise<LinearIssueExportResult>;
}

/**
 * Accepts only entries with a non-empty string id and name, since the dialog uses one as option
 * value and the other as label.
 */
const named = (entry: { id?: unknown; name?: unknown }) =>
  typeof entry.id === "string" &&
  entry.id !== "" &&
  typeof entry.name === "string" &&
  entry.name !== "";

/** The page's checks and clean-up around the Linear calls. */
export class LinearExportUseCases {
  constructor(private readonly deps: { linearExport: LinearExportPort }) {}

  async loadDestinations(): Promise<LinearDestinations> {
    const listed = await this.deps.linearExport.listDestinations();
    // A missing list becomes an empty one. Users must also be active, so a deactivated person
    // can't be offered as assignee.
    return {
      ...listed,
      teams: (listed.teams ?? []).filter(named),
      projects: (listed.projects ?? []).filter(named),
      users: (listed.users ?? []).filter((user) => named(user) && user.active),
    };
  }

  async createIssues(input: {
    issues: LinearIssueContent[];
    destination: LinearDestination;
  }): Promise<LinearIssueExportResult> {
    // A team id of spaces alone is refused too. Both checks run before the port is called, so a
    // refusal creates nothing.
    if (!input.destination.teamId?.trim()) throw new Error(NO_TEAM_TEXT);
    const issues = input.issues.map(cleanExportIssue);
    if (issues.length === 0) throw new Error(NO_ITEMS_TEXT);
    return this.deps.linearExport.createIssuesFromContent({
      destination: input.destination,
      issues,
    });
  }
}
