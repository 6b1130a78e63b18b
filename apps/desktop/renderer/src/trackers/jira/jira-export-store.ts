import { state, useSelect } from "../../deepstate";
import { NO_TITLE_EDITS, withCombinedTitle, withTypedTitle } from "../issue-title-edits";
import {
  automaticJiraAssignee,
  defaultJiraIssueTypeId,
  defaultJiraStatusId,
  getJiraIssueTypeStatuses,
  getJiraProjectIssueTypes,
  getJiraProjectOptions,
  jiraAutoAssigneeUnassignedValue,
  jiraProjectDefaultStatusValue,
  jiraProjectOptionsKey,
  normalizeJiraDestination,
} from "./jira-export-rules";
import type {
  JiraCreatedIssue,
  JiraDestination,
  JiraDestinations,
  JiraExportHints,
  JiraExportRequest,
  JiraIssueDraft,
  JiraProjectOptions,
} from "./jira-export-types";

function initialJiraExportState() {
  return {
    request: null as JiraExportRequest | null,
    destination: { cloudId: "", projectId: "" } as JiraDestination,
    destinations: null as JiraDestinations | null,
    /** Loaded per site and project, kept until `reset`. */
    projectOptions: {} as Record<string, JiraProjectOptions>,
    projectOptionsLoading: false,
    loading: false,
    pending: false,
    message: "",
    titleEdits: NO_TITLE_EDITS,
    combinedTitleGenerating: false,
    /** The issues earlier submits of this request made, by item position; only the rest is sent again. */
    exported: [] as (JiraCreatedIssue | null)[],
  };
}

export type JiraExportState = ReturnType<typeof initialJiraExportState>;

export interface JiraExportPreferences {
  defaultIssueTypePreference(): string;
  autoAssigneePreference(): string;
  defaultStatusPreference(): string;
}

type Slot = "whole" | "combined" | number;

function withFields(
  issue: JiraIssueDraft,
  issueTypeId: string | undefined,
  statusId: string | undefined,
) {
  const { issueTypeId: _type, statusId: _status, ...rest } = issue;
  return {
    ...rest,
    ...(issueTypeId ? { issueTypeId } : {}),
    ...(statusId ? { statusId } : {}),
  } as JiraIssueDraft;
}

/** The one Jira export dialog: its request, the chosen place, the loaded options and progress. */
export class JiraExportStore {
  readonly rx = state(initialJiraExportState(), { name: "jiraExportStore" });

  constructor(
    private readonly preferences: JiraExportPreferences = {
      defaultIssueTypePreference: () => "",
      autoAssigneePreference: () => jiraAutoAssigneeUnassignedValue,
      defaultStatusPreference: () => jiraProjectDefaultStatusValue,
    },
  ) {}

  getState(): JiraExportState {
    return this.rx.get() as JiraExportState;
  }

  private request(): JiraExportRequest | null {
    return this.rx.request.get() as JiraExportRequest | null;
  }

  private destination(): JiraDestination {
    return this.rx.destination.get() as JiraDestination;
  }

  private destinations(): JiraDestinations | null {
    return this.rx.destinations.get() as JiraDestinations | null;
  }

  private cache(): Record<string, JiraProjectOptions> {
    return this.rx.projectOptions.get() as Record<string, JiraProjectOptions>;
  }

  /** Edits wait while an export is being submitted. */
  private editable(): JiraExportRequest | null {
    return this.rx.pending.get() ? null : this.request();
  }

  beginRequest(request: JiraExportRequest): void {
    this.rx.update((draft) => {
      draft.request.set(request);
      draft.message.set("");
      draft.titleEdits.set(NO_TITLE_EDITS);
      draft.combinedTitleGenerating.set(false);
      draft.exported.set([]);
    });
  }

  clearRequest(): void {
    this.rx.request.set(null);
  }
  setDestinations(destinations: JiraDestinations | null): void {
    this.rx.destinations.set(destinations);
  }
  setLoading(loading: boolean): void {
    this.rx.loading.set(loading);
  }
  setPending(pending: boolean): void {
    this.rx.pending.set(pending);
  }
  setMessage(message: string): void {
    this.rx.message.set(message);
  }
  setCombinedTitleGenerating(generating: boolean): void {
    this.rx.combinedTitleGenerating.set(generating);
  }
  setProjectOptionsLoading(loading: boolean): void {
    this.rx.projectOptionsLoading.set(loading);
  }
  setExported(exported: (JiraCreatedIssue | null)[]): void {
    this.rx.exported.set(exported);
  }

  resolveDefaultIssueTypeId(projectId: string): string | undefined {
    return defaultJiraIssueTypeId(
      this.destinations(),
      projectId,
      this.preferences.defaultIssueTypePreference(),
    );
  }

  private assigneeAmong(options: JiraProjectOptions | null): string | undefined {
    const users = options?.assignableUsers ?? this.destinations()?.users ?? [];
    return automaticJiraAssignee(users, this.preferences.autoAssigneePreference());
  }

  private setDestination(destination: JiraDestination): void {
    const { issueTypeId, assigneeId, ...place } = destination;
    this.rx.destination.set({
      ...place,
      ...(issueTypeId ? { issueTypeId } : {}),
      ...(assigneeId ? { assigneeId } : {}),
    });
  }

  applyResolvedDestination(destinations: JiraDestinations, hints: JiraExportHints): void {
    const resolved = normalizeJiraDestination(
      { cloudId: "", projectId: "" },
      destinations,
      hints,
      this.preferences.defaultIssueTypePreference(),
    );
    const options = getJiraProjectOptions(this.cache(), resolved);
    const assigneeId = automaticJiraAssignee(
      options?.assignableUsers ?? destinations.users,
      this.preferences.autoAssigneePreference(),
    );
    this.setDestination({ ...resolved, ...(assigneeId ? { assigneeId } : {}) });
    this.seedIssueTypes(resolved.projectId);
    this.seedStatuses(options);
  }

  updateDestination(destination: JiraDestination): void {
    if (destination.projectId === this.destination().projectId) {
      this.setDestination(destination);
      return;
    }
    const types = getJiraProjectIssueTypes(this.destinations(), destination.projectId);
    const issueTypeId = types.some((type) => type.id === destination.issueTypeId)
      ? destination.issueTypeId
      : this.resolveDefaultIssueTypeId(destination.projectId);
    const options = getJiraProjectOptions(this.cache(), destination);
    const assigneeId = this.assigneeAmong(options);
    this.setDestination({
      cloudId: destination.cloudId,
      projectId: destination.projectId,
      ...(issueTypeId ? { issueTypeId } : {}),
      ...(assigneeId ? { assigneeId } : {}),
    });
    this.seedIssueTypes(destination.projectId);
    this.seedStatuses(options);
  }

  setProjectOptions(options: JiraProjectOptions): void {
    this.rx.projectOptions.set({
      ...this.cache(),
      [jiraProjectOptionsKey(options.cloudId, options.projectId)]: options,
    });
    const current = this.destination();
    // A late answer for a project no longer chosen is only kept for later.
    if (current.cloudId !== options.cloudId || current.projectId !== options.projectId) return;
    const keeps = options.assignableUsers.some((user) => user.accountId === current.assigneeId);
    const assigneeId = keeps ? current.assigneeId : this.assigneeAmong(options);
    if (assigneeId !== current.assigneeId) {
      const { assigneeId: _dropped, ...rest } = current;
      this.setDestination({ ...rest, ...(assigneeId ? { assigneeId } : {}) });
    }
    const request = this.request();
    if (!request) return;
    const preference = this.preferences.defaultStatusPreference();
    this.rx.request.set(
      this.mapIssues(request, (issue) => {
        const statuses = getJiraIssueTypeStatuses(options, issue.issueTypeId);
        const statusId = statuses.some((status) => status.id === issue.statusId)
          ? issue.statusId
          : defaultJiraStatusId(options, issue.issueTypeId, preference);
        return withFields(issue, issue.issueTypeId, statusId);
      }),
    );
  }

  seedIssueTypes(projectId: string): void {
    const request = this.request();
    if (!request) return;
    const issueTypeId = this.resolveDefaultIssueTypeId(projectId);
    this.rx.request.set(
      this.mapIssues(request, (issue) => withFields(issue, issueTypeId, issue.statusId)),
    );
  }

  seedStatuses(options: JiraProjectOptions | null): void {
    const request = this.request();
    if (!request) return;
    const preference = this.preferences.defaultStatusPreference();
    this.rx.request.set(
      this.mapIssues(request, (issue) =>
        withFields(
          issue,
          issue.issueTypeId,
          defaultJiraStatusId(options, issue.issueTypeId, preference),
        ),
      ),
    );
  }

  updateMode(mode: "combined" | "separate"): void {
    const current = this.request();
    if (!current) return;
    this.rx.update((draft) => {
      draft.request.set({ ...current, mode });
      if (mode !== current.mode) draft.exported.set([]);
    });
  }

  updatePreviewIssueTitle(index: number, title: string): void {
    const current = this.editable();
    if (!current) return;
    const typed = withTypedTitle(current, this.rx.titleEdits.get(), index, title);
    if (!typed) return;
    this.rx.update((draft) => {
      draft.request.set(typed.request as JiraExportRequest);
      draft.titleEdits.set(typed.edits);
    });
  }

  updatePreviewIssueType(index: number, issueTypeId: string): void {
    const current = this.editable();
    if (!current) return;
    const options = getJiraProjectOptions(this.cache(), this.destination());
    this.updateSlot(current, index, (issue) => {
      const keeps = getJiraIssueTypeStatuses(options, issueTypeId).some(
        (status) => status.id === issue.statusId,
      );
      const statusId = keeps
        ? issue.statusId
        : defaultJiraStatusId(options, issueTypeId, this.preferences.defaultStatusPreference());
      return withFields(issue, issueTypeId, statusId);
    });
  }

  updatePreviewIssueStatus(index: number, statusId: string): void {
    const current = this.editable();
    if (current)
      this.updateSlot(current, index, (issue) => withFields(issue, issue.issueTypeId, statusId));
  }

  applyGeneratedCombinedTitle(title: string): void {
    const current = this.request();
    if (!current || title.trim() === "" || this.rx.titleEdits.combined.get()) return;
    this.rx.request.set(withCombinedTitle(current, title) as JiraExportRequest);
  }

  /** The slot a preview row stands for: the whole issue, the combined one, or a task's. */
  private slotOf(request: JiraExportRequest, index: number): Slot | null {
    if (request.taskIds.length === 0) return index === 0 ? "whole" : null;
    if (request.mode === "separate" && request.taskIssues.length > 0)
      return index >= 0 && index < request.taskIssues.length ? index : null;
    return index === 0 ? "combined" : null;
  }

  private updateSlot(
    request: JiraExportRequest,
    index: number,
    change: (issue: JiraIssueDraft) => JiraIssueDraft,
  ): void {
    const slot = this.slotOf(request, index);
    if (slot === null) return;
    if (slot === "whole")
      this.rx.request.set({ ...request, wholeIssue: change(request.wholeIssue) });
    else if (slot === "combined")
      this.rx.request.set({ ...request, combinedIssue: change(request.combinedIssue) });
    else
      this.rx.request.set({
        ...request,
        taskIssues: request.taskIssues.map((issue, at) => (at === slot ? change(issue) : issue)),
      });
  }

  private mapIssues(
    request: JiraExportRequest,
    change: (issue: JiraIssueDraft) => JiraIssueDraft,
  ): JiraExportRequest {
    return {
      ...request,
      wholeIssue: change(request.wholeIssue),
      combinedIssue: change(request.combinedIssue),
      taskIssues: request.taskIssues.map(change),
    };
  }

  close(): void {
    if (this.rx.pending.get()) return;
    this.rx.update((draft) => {
      draft.request.set(null);
      draft.message.set("");
      draft.titleEdits.set(NO_TITLE_EDITS);
      draft.combinedTitleGenerating.set(false);
      draft.exported.set([]);
    });
  }

  reset(): void {
    this.rx.set(initialJiraExportState());
  }

  dispose(): void {
    this.reset();
  }
}

export const jiraExportStoreSelectors = {
  useState: (store: JiraExportStore) => useSelect(store.rx) as JiraExportState,
  useRequest: (store: JiraExportStore) => useSelect(store.rx.request) as JiraExportRequest | null,
  usePending: (store: JiraExportStore) => useSelect(store.rx.pending),
};
