/*
 * Adapts the shared issue export workflow to Jira by handing it Jira's texts, checks and
 * formatters, and adds the loading of project options. Whenever a destination is resolved or
 * selected, the store is settled first and the options are then requested for what it holds.
 * Answers to a partial resend are mapped back to the rows of the dialog before they are used.
 */
import { userErrorText } from "../../kit/lib/user-error-text";
import {
  IssueExportWorkflowBase,
  type ExportNotifications,
  type IssueExportWorkflowDeps,
  type IssueSubmitOptions,
} from "../issue-export/issue-export-workflow-base";
import {
  formatJiraExportResult,
  formatJiraSuccessTitle,
  getJiraExportIssues,
  isFullJiraExportSuccess,
  jiraProjectOptionsKey,
} from "./jira-export-rules";
import type { JiraExportStore } from "./jira-export-store";
import type {
  JiraCreatedIssue,
  JiraDestination,
  JiraDestinations,
  JiraExportRequest,
  JiraIssueExportResult,
} from "./jira-export-types";
import { NO_PROJECT_TEXT, NO_SITE_TEXT, type JiraExportUseCases } from "./jira-export-use-cases";

export type JiraExportNotifications = ExportNotifications;

export interface JiraExportOutcome {
  request: JiraExportRequest;
  result: JiraIssueExportResult;
}

export interface JiraExportWorkflowDeps extends Omit<
  IssueExportWorkflowDeps<
    JiraExportRequest,
    JiraDestinations,
    JiraDestination,
    JiraCreatedIssue,
    JiraIssueExportResult
  >,
  "store" | "useCases"
> {
  store: JiraExportStore;
  /**
   * Picking the public methods leaves the class's private field out of the type, so a plain object
   * with these three methods fits too.
   */
  useCases: Pick<JiraExportUseCases, "loadDestinations" | "loadProjectOptions" | "createIssues">;
}

export type JiraSubmitOptions = IssueSubmitOptions<JiraExportRequest, JiraIssueExportResult>;

/** Positions in the answer are positions in what was sent; these map them back. */
function remapped<T extends { itemIndex?: number }>(
  entries: readonly T[],
  positions: readonly number[],
): T[] {
  // If only the second row was resent, positions is [1] and an entry with index 0 becomes 1. An
  // entry without an index uses its own place in the list, and an index that positions does not
  // cover is kept.
  return entries.map((entry, at) => ({
    ...entry,
    itemIndex: positions[entry.itemIndex ?? at] ?? entry.itemIndex ?? at,
  }));
}

function remap(
  answered: JiraIssueExportResult,
  positions: readonly number[],
): JiraIssueExportResult {
  return {
    createdIssues: remapped(answered.createdIssues, positions),
    uploadFailures: answered.uploadFailures,
    issueFailures: remapped(answered.issueFailures, positions),
    followUpFailures: remapped(answered.followUpFailures ?? [], positions),
  };
}

/** Opens a Jira export, loads destinations once and project options once per project, and submits. */
export class JiraExportWorkflow extends IssueExportWorkflowBase<
  JiraExportRequest,
  JiraDestinations,
  JiraDestination,
  JiraCreatedIssue,
  JiraIssueExportResult
> {
  /**
   * Holds the keys of loads in flight. It blocks duplicates and also decides when the loading flag
   * may be lowered.
   */
  private readonly pendingProjectOptions = new Set<string>();
  private readonly store: JiraExportStore;
  private readonly loadProjectOptions: JiraExportUseCases["loadProjectOptions"];

  constructor(deps: JiraExportWorkflowDeps) {
    super(deps, {
      provider: "jira",
      label: "Jira",
      issuesNoun: "Jira issues",
      creatingText: "Creating Jira issues and attaching visual references...",
      blankTitleText: "Enter a title for every issue before creating.",
      allCreatedText:
        "Every issue of this export was created in Jira already. Finish the follow-ups there, or close this dialog.",
      // Returns the first missing part, site before project, or null when both are set.
      missingDestinationText: (destination) =>
        !destination.cloudId ? NO_SITE_TEXT : !destination.projectId ? NO_PROJECT_TEXT : null,
      issuesOf: getJiraExportIssues,
      remap,
      isFullSuccess: isFullJiraExportSuccess,
      formatSuccessTitle: formatJiraSuccessTitle,
      formatResult: formatJiraExportResult,
    });
    this.store = deps.store;
    // The arrow calls the method on the use cases object; storing the bare method would lose the
    // this it needs to reach its port.
    this.loadProjectOptions = (input) => deps.useCases.loadProjectOptions(input);
  }

  protected override destinationResolved(): void {
    // Not awaited, so opening is not held up; load failures are caught and shown inside the call.
    void this.ensureProjectOptions(this.store.getState().destination);
  }

  selectDestination(destination: JiraDestination): void {
    this.store.updateDestination(destination);
    void this.ensureProjectOptions(this.store.getState().destination);
  }

  /** One load per site and project at a time; a cached project is not asked again. */
  async ensureProjectOptions(
    destination: Pick<JiraDestination, "cloudId" | "projectId">,
  ): Promise<void> {
    const { store } = this;
    const { cloudId, projectId } = destination;
    if (!cloudId || !projectId) return;
    const key = jiraProjectOptionsKey(cloudId, projectId);
    // A caller that meets a running load returns at once and does not wait for that load to
    // finish.
    if (store.getState().projectOptions[key] || this.pendingProjectOptions.has(key)) return;
    this.pendingProjectOptions.add(key);
    store.setProjectOptionsLoading(true);
    try {
      store.setProjectOptions(await this.loadProjectOptions({ cloudId, projectId }));
    } catch (error) {
      // Nothing is cached on failure, so choosing the project again retries the load.
      this.notify("error", "Jira project details failed", {
        description: userErrorText(error, "Jira project details could not be loaded."),
      });
    } finally {
      this.pendingProjectOptions.delete(key);
      // With two projects loading, the first to finish leaves the flag up and the second lowers
      // it.
      if (this.pendingProjectOptions.size === 0) store.setProjectOptionsLoading(false);
    }
  }
}
