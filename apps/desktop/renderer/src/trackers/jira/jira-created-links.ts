import type { CreatedLinkRecord } from "../linear/linear-created-links";
import type { JiraExportOutcome } from "./jira-export-workflow";

/**
 * The links between a document's tasks and the Jira issues an export made: each task its own
 * issue when there was one per task, else every task the first issue. None for another's document.
 */
export function jiraCreatedLinkRecords(
  { request, result }: JiraExportOutcome,
  newId: () => string,
): CreatedLinkRecord[] {
  const created = result.createdIssues;
  if (request.source !== "sdk-document" || request.taskIds.length === 0 || created.length === 0)
    return [];
  const count = request.taskIds.length;
  const perTask =
    request.mode === "separate" && request.taskIssues.length === count && created.length === count;
  return request.taskIds.map((taskId, at) => {
    const issue = perTask ? created[at]! : created[0]!;
    return {
      id: newId(),
      documentId: request.id,
      documentTicketId: taskId,
      provider: "jira",
      identifier: issue.key ?? "",
      url: issue.url ?? "",
    };
  });
}
