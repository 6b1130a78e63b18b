import type { TrackerExportDialogRequest } from "./tracker-export-dialog-request";

/** Which titles the user typed since the export opened; a generated title never replaces one. */
export interface TitleEdits {
  whole: boolean;
  combined: boolean;
  tasks: boolean[];
}

export const NO_TITLE_EDITS: TitleEdits = { whole: false, combined: false, tasks: [] };

type Slot = { kind: "whole" } | { kind: "combined" } | { kind: "task"; index: number } | null;

/** The issue a preview row stands for: the whole document, one task, or the combined issue. */
function slotOf(request: TrackerExportDialogRequest, index: number): Slot {
  if (request.taskIds.length === 0) return index === 0 ? { kind: "whole" } : null;
  if (request.mode === "separate" && request.taskIssues.length > 0)
    return index >= 0 && index < request.taskIssues.length ? { kind: "task", index } : null;
  return index === 0 ? { kind: "combined" } : null;
}

/** The request with one row's title typed in, issue and preview together; null for no row. */
export function withTypedTitle(
  request: TrackerExportDialogRequest,
  edits: TitleEdits,
  index: number,
  title: string,
): { request: TrackerExportDialogRequest; edits: TitleEdits } | null {
  const slot = slotOf(request, index);
  if (!slot) return null;
  if (slot.kind === "whole")
    return {
      request: {
        ...request,
        wholeIssue: { ...request.wholeIssue, title },
        preview: { ...request.preview, wholeIssue: { title } },
      },
      edits: { ...edits, whole: true },
    };
  if (slot.kind === "combined")
    return {
      request: withCombinedTitle(request, title),
      edits: { ...edits, combined: true },
    };
  const tasks = [...edits.tasks];
  tasks[slot.index] = true;
  return {
    request: {
      ...request,
      taskIssues: request.taskIssues.map((issue, at) =>
        at === slot.index ? { ...issue, title } : issue,
      ),
      preview: {
        ...request.preview,
        taskIssues: request.preview.taskIssues.map((entry, at) =>
          at === slot.index ? { title } : entry,
        ),
      },
    },
    edits: { ...edits, tasks },
  };
}

export function withCombinedTitle(
  request: TrackerExportDialogRequest,
  title: string,
): TrackerExportDialogRequest {
  return {
    ...request,
    combinedIssue: { ...request.combinedIssue, title },
    preview: { ...request.preview, combinedIssue: { title } },
  };
}
