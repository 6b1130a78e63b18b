import {
  issueCreatedLinkRecords,
  type CreatedLinkRecord,
} from "../issue-export/issue-created-links";
import type { JiraExportOutcome } from "./jira-export-workflow";

/** The links between a document's tasks and the Jira issues an export made. */
export function jiraCreatedLinkRecords(
  { request, result }: JiraExportOutcome,
  newId: () => string,
): CreatedLinkRecord[] {
  return issueCreatedLinkRecords(
    "jira",
    request,
    result.createdIssues,
    (issue) => issue.key,
    newId,
  );
}
