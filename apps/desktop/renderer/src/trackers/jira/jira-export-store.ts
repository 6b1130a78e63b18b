/*
 * Keeps the state of the Jira export dialog and makes sure the destination, the loaded project
 * options and the fields of each issue fit together. A new project re-picks issue type and
 * assignee, then seeds the types and statuses of the request's issues. Options that arrive later
 * go into a cache and repair only what no longer fits. Types are always settled before statuses,
 * because the statuses on offer depend on an issue's type. Requests are replaced with changed
 * copies through shared slot helpers.
 */
import { exportStoreSelectors, type ExportStoreSelectors } from "../export-store-base";
import { IssueExportStoreBase } from "../issue-export/issue-export-store-base";
import { withEveryIssue, withIssueAt } from "../issue-export/issue-export-slots";
import { NO_TITLE_EDITS } from "../issue-title-edits";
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

/**
 * A function, so that each call builds new `projectOptions` and `exported` objects instead of
 * sharing them between states.
 */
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
    exported: [] as (JiraCreatedIssue | null)[],
  };
}

export type JiraExportState = ReturnType<typeof initialJiraExportState>;

/**
 * Read through functions at the moment of use, so a changed setting applies to the next default
 * that is picked.
 */
export interface JiraExportPreferences {
  defaultIssueTypePreference(): string;
  autoAssigneePreference(): string;
  defaultStatusPreference(): string;
}

/**
 * Sets both fields together: an undefined or empty value removes the key, so a caller that changes
 * one must pass the other's current value to keep it.
 */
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
export class JiraExportStore extends IssueExportStoreBase<
  JiraExportState,
  JiraExportRequest,
  JiraDestinations,
  JiraCreatedIssue
> {
  /**
   * Without preferences the type falls back to the usual names, nobody is assigned, and no status
   * is set.
   */
  constructor(
    private readonly preferences: JiraExportPreferences = {
      defaultIssueTypePreference: () => "",
      autoAssigneePreference: () => jiraAutoAssigneeUnassignedValue,
      defaultStatusPreference: () => jiraProjectDefaultStatusValue,
    },
  ) {
    super("jiraExportStore", initialJiraExportState);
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

  setProjectOptionsLoading(loading: boolean): void {
    this.rx.projectOptionsLoading.set(loading);
  }

  resolveDefaultIssueTypeId(projectId: string): string | undefined {
    return defaultJiraIssueTypeId(
      this.destinations(),
      projectId,
      this.preferences.defaultIssueTypePreference(),
    );
  }

  /**
   * Prefers the project's own people and uses the general user list only while its options are
   * missing. A loaded but empty list counts as an answer and gives no assignee.
   */
  private assigneeAmong(options: JiraProjectOptions | null): string | undefined {
    const users = options?.assignableUsers ?? this.destinations()?.users ?? [];
    return automaticJiraAssignee(users, this.preferences.autoAssigneePreference());
  }

  /**
   * Drops empty optional fields, so "no assignee" and "no type" have a single form in the state:
   * the key is absent.
   */
  private setDestination(destination: JiraDestination): void {
    const { issueTypeId, assigneeId, ...place } = destination;
    this.rx.destination.set({
      ...place,
      ...(issueTypeId ? { issueTypeId } : {}),
      ...(assigneeId ? { assigneeId } : {}),
    });
  }

  /**
   * Starts from an empty place, so an earlier choice has no influence. The same destinations must
   * already be in the store: `seedIssueTypes` reads them from there, and while they are null it
   * would remove the type from each issue.
   */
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
    // Must run before the statuses are seeded, since each status is looked up under the type its
    // issue has by then.
    this.seedIssueTypes(resolved.projectId);
    this.seedStatuses(options);
  }

  /**
   * Takes a changed destination from the pickers; how much is reset depends on whether the project
   * is a different one.
   */
  updateDestination(destination: JiraDestination): void {
    // With the same project, an assignee or type change is stored as given and the issues are left
    // alone, so types and statuses chosen per row survive.
    if (destination.projectId === this.destination().projectId) {
      this.setDestination(destination);
      return;
    }
    const types = getJiraProjectIssueTypes(this.destinations(), destination.projectId);
    // A type id is carried over only if the new project offers it; otherwise the default for that
    // project is used.
    const issueTypeId = types.some((type) => type.id === destination.issueTypeId)
      ? destination.issueTypeId
      : this.resolveDefaultIssueTypeId(destination.projectId);
    const options = getJiraProjectOptions(this.cache(), destination);
    // The incoming `assigneeId` is not used here: a new project starts from the assignee
    // preference, checked against its own people when they are cached.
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

  /**
   * Stores one project's options and then fits the current choice to them. Unlike the seeding
   * methods, it keeps assignees and statuses that are still on offer.
   */
  setProjectOptions(options: JiraProjectOptions): void {
    this.rx.projectOptions.set({
      ...this.cache(),
      [jiraProjectOptionsKey(options.cloudId, options.projectId)]: options,
    });
    const current = this.destination();
    // A late answer for a project no longer chosen is only kept for later.
    if (current.cloudId !== options.cloudId || current.projectId !== options.projectId) return;
    // With no assignee set, nothing matches and `keeps` is false, so the preference is tried
    // against the list that has just arrived.
    const keeps = options.assignableUsers.some((user) => user.accountId === current.assigneeId);
    const assigneeId = keeps ? current.assigneeId : this.assigneeAmong(options);
    if (assigneeId !== current.assigneeId) {
      const { assigneeId: _dropped, ...rest } = current;
      this.setDestination({ ...rest, ...(assigneeId ? { assigneeId } : {}) });
    }
    const request = this.request();
    if (!request) return;
    // Each issue is checked against the statuses of its own type. One that still holds a listed
    // status keeps it; the others get the preferred status, or none if the type has no status of
    // that name.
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

  /**
   * Gives every issue the project's default type, overwriting types chosen per row. Status ids
   * stay as they were, so `seedStatuses` has to follow when the project changes.
   */
  seedIssueTypes(projectId: string): void {
    const request = this.request();
    if (!request) return;
    const issueTypeId = this.resolveDefaultIssueTypeId(projectId);
    this.rx.request.set(
      this.mapIssues(request, (issue) => withFields(issue, issueTypeId, issue.statusId)),
    );
  }

  /**
   * Overwrites every issue's status with the preferred one. With null options no status can be
   * found, so the field is removed until `setProjectOptions` fills it in.
   */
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

  updatePreviewIssueType(index: number, issueTypeId: string): void {
    const current = this.editable();
    if (!current) return;
    // The cached options of the current project, or null before they load; in that case changing
    // the type also clears the row's status.
    const options = getJiraProjectOptions(this.cache(), this.destination());
    this.updateSlot(current, index, (issue) => {
      // A status is kept across a type change only if the new type lists the same id. Moving from
      // Story to Bug keeps "Done" when both share that status, and falls back to the preference
      // otherwise.
      const keeps = getJiraIssueTypeStatuses(options, issueTypeId).some(
        (status) => status.id === issue.statusId,
      );
      const statusId = keeps
        ? issue.statusId
        : defaultJiraStatusId(options, issueTypeId, this.preferences.defaultStatusPreference());
      return withFields(issue, issueTypeId, statusId);
    });
  }

  /**
   * An empty `statusId` removes the field, leaving the issue without a chosen status.
   */
  updatePreviewIssueStatus(index: number, statusId: string): void {
    const current = this.editable();
    if (current)
      this.updateSlot(current, index, (issue) => withFields(issue, issue.issueTypeId, statusId));
  }

  private updateSlot(
    request: JiraExportRequest,
    index: number,
    change: (issue: JiraIssueDraft) => JiraIssueDraft,
  ): void {
    // Nothing is written when the helper returns no changed request, so the state keeps its
    // present value.
    const changed = withIssueAt(request, index, change);
    if (changed) this.rx.request.set(changed);
  }

  private mapIssues(
    request: JiraExportRequest,
    change: (issue: JiraIssueDraft) => JiraIssueDraft,
  ): JiraExportRequest {
    return withEveryIssue(request, change);
  }
}

export const jiraExportStoreSelectors: ExportStoreSelectors<
  JiraExportStore,
  JiraExportState,
  JiraExportRequest
> = exportStoreSelectors<JiraExportState, JiraExportRequest, JiraDestinations>();
