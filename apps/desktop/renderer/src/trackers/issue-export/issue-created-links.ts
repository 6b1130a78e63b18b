import type { TrackerExportDialogRequest } from "../tracker-export-dialog-request";

/** One row of a task's link to the tracker issue made from it. */
export interface CreatedLinkRecord {
  id: string;
  documentId: string;
  documentTicketId: string;
  provider: "linear" | "jira";
  identifier: string;
  url: string;
}

/**
 * The links between a document's tasks and the issues an export made: each task its own issue
 * when there was one per task, else every task the first issue. None for another's document.
 */
export function issueCreatedLinkRecords<Issue extends { url?: string }>(
  provider: CreatedLinkRecord["provider"],
  request: TrackerExportDialogRequest,
  created: readonly Issue[],
  identifierOf: (issue: Issue) => string | undefined,
  newId: () => string,
): CreatedLinkRecord[] {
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
      provider,
      identifier: identifierOf(issue) ?? "",
      url: issue.url ?? "",
    };
  });
}
