/*
 * Fits the shared issue export workflow to Linear by supplying its texts, its destination check
 * and the rules for reading results. The base class runs the opening, loading and submitting, and
 * calls back into what the constructor hands over. After a partial success only the remaining
 * items are sent, so answered positions are translated back to places in the full export before
 * results are used.
 */
import {
  IssueExportWorkflowBase,
  type ExportNotifications,
  type IssueExportWorkflowDeps,
  type IssueSubmitOptions,
} from "../issue-export/issue-export-workflow-base";
import {
  formatLinearExportResult,
  formatLinearSuccessTitle,
  getLinearExportIssues,
  isFullLinearExportSuccess,
} from "./linear-export-rules";
import type { LinearExportStore } from "./linear-export-store";
import type {
  LinearCreatedIssue,
  LinearDestination,
  LinearDestinations,
  LinearExportRequest,
  LinearIssueExportResult,
} from "./linear-export-types";
import { NO_TEAM_TEXT, type LinearExportUseCases } from "./linear-export-use-cases";

export type LinearExportNotifications = ExportNotifications;

export interface LinearExportOutcome {
  request: LinearExportRequest;
  result: LinearIssueExportResult;
}

export interface LinearExportWorkflowDeps extends Omit<
  IssueExportWorkflowDeps<
    LinearExportRequest,
    LinearDestinations,
    LinearDestination,
    LinearCreatedIssue,
    LinearIssueExportResult
  >,
  "store" | "useCases"
> {
  store: LinearExportStore;
  useCases: Pick<LinearExportUseCases, "loadDestinations" | "createIssues">;
}

export type LinearSubmitOptions = IssueSubmitOptions<LinearExportRequest, LinearIssueExportResult>;

/** Positions in the answer are positions in what was sent; these map them back. */
function remap(
  answered: LinearIssueExportResult,
  positions: readonly number[],
): LinearIssueExportResult {
  // If only the second of three items is resent, positions is [1] and an answered index 0 becomes
  // 1. A created issue without an index is taken by its place in the answer, while a failure
  // without one is left as it is. An index beyond positions falls back to the place in the answer
  // for an issue, and to itself for a failure.
  return {
    ...answered,
    createdIssues: answered.createdIssues.map((issue, at) => ({
      ...issue,
      itemIndex: positions[issue.itemIndex ?? at] ?? at,
    })),
    issueFailures: answered.issueFailures.map((failure) =>
      failure.itemIndex === undefined
        ? failure
        : { ...failure, itemIndex: positions[failure.itemIndex] ?? failure.itemIndex },
    ),
  };
}

/** Opens a Linear export, loads its destinations once, and runs the submit with its checks. */
export class LinearExportWorkflow extends IssueExportWorkflowBase<
  LinearExportRequest,
  LinearDestinations,
  LinearDestination,
  LinearCreatedIssue,
  LinearIssueExportResult
> {
  /**
   * The functions handed over here take all they need as arguments and don't rely on this
   * instance.
   */
  constructor(deps: LinearExportWorkflowDeps) {
    super(deps, {
      provider: "linear",
      label: "Linear",
      issuesNoun: "Linear tickets",
      creatingText: "Uploading visual references and creating Linear issues...",
      blankTitleText: "Enter a title for every ticket before creating.",
      allCreatedText:
        "Every ticket of this export was created in Linear already. Add what failed to upload there, or close this dialog.",
      // Null means the destination will do; a text is the reason to refuse. The use case checks
      // the team again before sending, and there also rejects an id of spaces.
      missingDestinationText: (destination) => (destination.teamId ? null : NO_TEAM_TEXT),
      issuesOf: getLinearExportIssues,
      remap,
      isFullSuccess: isFullLinearExportSuccess,
      formatSuccessTitle: formatLinearSuccessTitle,
      formatResult: formatLinearExportResult,
    });
  }

  /**
   * Local and shared exports open in the same way; the two names only keep their callers apart.
   */
  openLocalTicketExport(request: LinearExportRequest): Promise<void> {
    return this.openExport(request);
  }
  openSharedExport(request: LinearExportRequest): Promise<void> {
    return this.openExport(request);
  }
}
