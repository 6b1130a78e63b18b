/** A Linear or Jira request's issues: the whole document, one per task, or one for the selection. */
export interface IssueSlots<Issue> {
  taskIds: readonly string[];
  mode: "combined" | "separate";
  wholeIssue: Issue;
  combinedIssue: Issue;
  taskIssues: Issue[];
}

/** Which of the request's issues are sent: one per task only in separate mode with task issues. */
export function sentIssues<Issue>(request: IssueSlots<Issue>): Issue[] {
  if (request.taskIds.length === 0) return [request.wholeIssue];
  if (request.mode === "separate" && request.taskIssues.length > 0) return request.taskIssues;
  return [request.combinedIssue];
}

interface PreviewTitles {
  wholeIssue: { title: string };
  combinedIssue: { title: string };
  taskIssues: { title: string }[];
}

/** The titles the preview rows show, picked as the sent issues are. */
export function previewIssues(
  request: (IssueSlots<unknown> & { preview: PreviewTitles }) | null,
): { title: string }[] {
  if (!request) return [];
  const { preview } = request;
  if (request.taskIds.length === 0) return [preview.wholeIssue];
  if (request.mode === "separate" && request.taskIssues.length > 0) return preview.taskIssues;
  return [preview.combinedIssue];
}

/** The request with every issue changed: whole, combined and each task's. */
export function withEveryIssue<Request extends IssueSlots<unknown>>(
  request: Request,
  change: (issue: Request["wholeIssue"]) => Request["wholeIssue"],
): Request {
  return {
    ...request,
    wholeIssue: change(request.wholeIssue),
    combinedIssue: change(request.combinedIssue),
    taskIssues: request.taskIssues.map((issue) => change(issue)),
  };
}

/** The request with the issue one preview row stands for changed; null when no issue is there. */
export function withIssueAt<Request extends IssueSlots<unknown>>(
  request: Request,
  index: number,
  change: (issue: Request["wholeIssue"]) => Request["wholeIssue"],
): Request | null {
  if (request.taskIds.length === 0)
    return index === 0 ? { ...request, wholeIssue: change(request.wholeIssue) } : null;
  if (request.mode === "separate" && request.taskIssues.length > 0) {
    if (index < 0 || index >= request.taskIssues.length) return null;
    return {
      ...request,
      taskIssues: request.taskIssues.map((issue, at) => (at === index ? change(issue) : issue)),
    };
  }
  return index === 0 ? { ...request, combinedIssue: change(request.combinedIssue) } : null;
}
