/*
 * Stands between the export workflow and the Jira port, checking what goes out and tidying what
 * comes back. Listings lose entries that lack an id or a name, so later code can pick from them
 * without testing each one. Project options and issue creation are refused before the port is
 * called when the site or project is blank. Failures surface as rejected promises whose messages
 * are the exported texts.
 */
import { cleanExportIssue } from "../issue-export/clean-export-issue";
import type {
  JiraDestination,
  JiraDestinations,
  JiraIssueDraft,
  JiraIssueExportResult,
  JiraProjectOptions,
} from "./jira-export-types";

export const NO_SITE_TEXT = "Choose a Jira site before creating issues.";
export const NO_PROJECT_TEXT = "Choose a Jira project before creating issues.";
export const NO_ITEMS_TEXT = "Select at least one Output to export.";

/** The three Jira calls the main process answers. */
export interface JiraExportPort {
  listDestinations(): Promise<JiraDestinations>;
  listProjectOptions(input: { cloudId: string; projectId: string }): Promise<JiraProjectOptions>;
  createIssuesFromContent(input: {
    destination: JiraDestination;
    issues: JiraIssueDraft[];
  }): Promise<JiraIssueExportResult>;
}

/**
 * A string of spaces passes here, whereas checkPlace trims first and refuses it.
 */
const has = (value: unknown) => typeof value === "string" && value !== "";
const list = <T>(value: readonly T[] | undefined) => value ?? [];

/**
 * The site is tested first, so with both blank the person is asked for the site.
 */
function checkPlace(cloudId: string | undefined, projectId: string | undefined): void {
  if (!cloudId?.trim()) throw new Error(NO_SITE_TEXT);
  if (!projectId?.trim()) throw new Error(NO_PROJECT_TEXT);
}

/** The page's checks and clean-up around the Jira calls. */
export class JiraExportUseCases {
  constructor(private readonly deps: { jiraExport: JiraExportPort }) {}

  /**
   * A project whose issue types are all dropped stays in the list with an empty issueTypes.
   */
  async loadDestinations(): Promise<JiraDestinations> {
    const listed = await this.deps.jiraExport.listDestinations();
    return {
      sites: list(listed.sites).filter((site) => has(site.id) && has(site.name)),
      projects: list(listed.projects)
        .filter((project) => has(project.id) && has(project.name) && has(project.cloudId))
        .map((project) => ({
          ...project,
          issueTypes: list(project.issueTypes).filter((type) => has(type.id) && has(type.name)),
        })),
      users: list(listed.users).filter((user) => has(user.accountId) && has(user.displayName)),
      statuses: list(listed.statuses).filter(
        (status) => has(status.id) && has(status.name) && has(status.cloudId),
      ),
    };
  }

  async loadProjectOptions(input: {
    cloudId: string;
    projectId: string;
  }): Promise<JiraProjectOptions> {
    checkPlace(input.cloudId, input.projectId);
    const options = await this.deps.jiraExport.listProjectOptions(input);
    return {
      ...options,
      assignableUsers: list(options.assignableUsers).filter(
        (user) => has(user.accountId) && has(user.displayName),
      ),
      issueTypeStatuses: list(options.issueTypeStatuses).map((entry) => ({
        ...entry,
        statuses: list(entry.statuses).filter((status) => has(status.id) && has(status.name)),
      })),
    };
  }

  async createIssues(input: {
    issues: JiraIssueDraft[];
    destination: JiraDestination;
  }): Promise<JiraIssueExportResult> {
    checkPlace(input.destination.cloudId, input.destination.projectId);
    // Mapping one to one keeps the order and count, which matters because the answer's itemIndex
    // refers to positions in this list.
    const issues = input.issues.map(cleanExportIssue);
    // Thrown after the place check, so an empty selection without a site reports the missing site.
    if (issues.length === 0) throw new Error(NO_ITEMS_TEXT);
    return this.deps.jiraExport.createIssuesFromContent({ destination: input.destination, issues });
  }
}
