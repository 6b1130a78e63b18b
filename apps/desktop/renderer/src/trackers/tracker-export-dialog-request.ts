import type { TrackerExportRequest } from "../document-detail";

export type TrackerExportSource = "sdk-document" | "shared";

/** The Linear or Jira export that a tracker's store holds while its dialog is open. */
export interface TrackerExportDialogRequest extends Omit<TrackerExportRequest, "documentId"> {
  source: TrackerExportSource;
  id: string;
  /** The titles the dialog shows; a title edit changes an issue's title and its preview together. */
  preview: {
    wholeIssue: { title: string };
    combinedIssue: { title: string };
    taskIssues: { title: string }[];
  };
}

export function toTrackerExportDialogRequest(
  request: TrackerExportRequest,
  source: TrackerExportSource = "sdk-document",
): TrackerExportDialogRequest {
  return {
    source,
    id: request.documentId,
    taskIds: request.taskIds,
    mode: request.mode,
    hints: request.hints,
    wholeIssue: request.wholeIssue,
    combinedIssue: request.combinedIssue,
    taskIssues: request.taskIssues,
    preview: {
      wholeIssue: { title: request.wholeIssue.title },
      combinedIssue: { title: request.combinedIssue.title },
      taskIssues: request.taskIssues.map((issue) => ({ title: issue.title })),
    },
  };
}

/** The titles of the issues an export sends: the whole document, one per task, or one combined. */
export function exportPreviewTitles(request: TrackerExportDialogRequest | null): string[] {
  if (!request) return [];
  if (request.taskIds.length === 0) return [request.preview.wholeIssue.title];
  if (request.mode === "separate" && request.preview.taskIssues.length > 0)
    return request.preview.taskIssues.map((issue) => issue.title);
  return [request.preview.combinedIssue.title];
}
