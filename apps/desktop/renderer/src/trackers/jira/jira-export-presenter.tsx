/*
 * Turns the dialog's props into one view model, `data` plus `actions`, and hands it to the view
 * through context. `deriveJiraExport` computes the data on each render without touching React, so
 * it can be tested alone. The actions keep a stable identity and reach the current props through a
 * ref. The provider also remembers the last request, so the rows can still be drawn after the
 * request prop becomes null.
 */
import { createContext, useContext, useMemo, useRef, type ReactNode } from "react";
import { issueExportCounts } from "../issue-export/issue-export-dialog-derivation";
import { useDialogPickers } from "../use-dialog-pickers";
import {
  filterJiraProjectsForSite,
  getJiraExportIssues,
  getJiraExportPreviewIssues,
  getJiraIssueTypeStatuses,
  getJiraProjectIssueTypes,
  getJiraProjectOptions,
  normalizeJiraDestination,
} from "./jira-export-rules";
import type {
  JiraDestination,
  JiraDestinations,
  JiraExportRequest,
  JiraIssueType,
  JiraProjectOptions,
  JiraSiteDestination,
  JiraStatus,
  JiraUserOption,
} from "./jira-export-types";

/** The option that stands for no project and for "Unassigned". */
export const JIRA_NO_CHOICE = "__none__";

export interface JiraExportDialogProps {
  open: boolean;
  request: JiraExportRequest | null;
  destinations: JiraDestinations | null;
  destination: JiraDestination;
  projectOptions: Record<string, JiraProjectOptions>;
  projectOptionsLoading: boolean;
  loading: boolean;
  pending: boolean;
  message: string;
  combinedTitleGenerating: boolean;
  onDestinationChange(destination: JiraDestination): void;
  onModeChange(mode: "combined" | "separate"): void;
  onPreviewTitleChange(index: number, title: string): void;
  onPreviewIssueTypeChange(index: number, issueTypeId: string): void;
  onPreviewStatusChange(index: number, statusId: string): void;
  onOpenChange(open: boolean): void;
  onSubmit(): void;
}

export interface JiraPickerOption {
  id: string;
  label: string;
  searchText: string;
  user?: JiraUserOption;
}

/**
 * The `row...` arrays run parallel: index i in each belongs to the same issue. They come from the
 * live request, while `previewIssues` comes from the shown one, so after the request is cleared
 * there can be titles with no matching entries here.
 */
export interface JiraExportPresenterData {
  open: boolean;
  request: JiraExportRequest | null;
  destination: JiraDestination;
  loading: boolean;
  pending: boolean;
  projectOptionsLoading: boolean;
  message: string;
  sites: JiraSiteDestination[];
  projectOptions: JiraPickerOption[];
  assigneeOptions: JiraPickerOption[];
  selectedTaskCount: number;
  showIssueMode: boolean;
  showSiteSelect: boolean;
  issueCount: number;
  previewIssues: { title: string }[];
  issueTypeOptions: JiraIssueType[];
  rowIssueTypeIds: string[];
  rowStatusIds: string[];
  rowStatusOptions: JiraStatus[][];
  generatingTitleIndex: number | null;
  hasBlankTitle: boolean;
  canSubmit: boolean;
  selectedOutputLabel: string;
  outputBadgeLabel: string;
  projectValue: string;
  assigneeValue: string;
}

/**
 * Picks out the props whose names begin with "on", with their signatures. A new callback prop
 * therefore becomes a required action, and the provider does not compile until it forwards it.
 */
type DialogCallbacks = {
  [
    Name in keyof JiraExportDialogProps as Name extends `on${string}` ? Name : never
  ]: JiraExportDialogProps[Name];
};

export interface JiraExportPresenterActions extends DialogCallbacks {
  onSiteSelect(cloudId: string): void;
  onProjectSelect(projectId: string): void;
  /** Counts the open pickers, so Escape closes a picker before the dialog. */
  handlePickerOpenChange(open: boolean): void;
  handleEscapeKeyDown(event: { preventDefault(): void }): void;
}

export interface JiraExportPresenter {
  data: JiraExportPresenterData;
  actions: JiraExportPresenterActions;
}

const PresenterContext = createContext<JiraExportPresenter | null>(null);

/**
 * `shown` is the request to draw and may outlive `props.request`, which is the live one. Nothing
 * is stored here: the same arguments give the same field values.
 */
export function deriveJiraExport(
  props: JiraExportDialogProps,
  shown: JiraExportRequest | null,
): JiraExportPresenterData {
  const { request, destinations, destination, projectOptions } = props;
  const counts = issueExportCounts(shown, request, props.combinedTitleGenerating);
  const previewIssues = getJiraExportPreviewIssues(shown);
  const issues = request ? getJiraExportIssues(request) : [];
  // Null until the chosen project's options are in the cache, which leaves the assignee list with
  // "Unassigned" alone and the rows without statuses.
  const options = getJiraProjectOptions(projectOptions, destination);
  // False for an empty list, so with no rows `canSubmit` depends on site and project alone. It
  // also ignores `loading` and `pending`, which the footer receives separately.
  const hasBlankTitle = previewIssues.some((issue) => issue.title.trim() === "");
  return {
    open: props.open,
    request,
    destination,
    loading: props.loading,
    pending: props.pending,
    projectOptionsLoading: props.projectOptionsLoading,
    message: props.message,
    sites: destinations?.sites ?? [],
    projectOptions: filterJiraProjectsForSite(destinations, destination.cloudId).map((project) => ({
      id: project.id,
      label: `${project.key} - ${project.name}`,
      searchText: `${project.key} ${project.name}`,
    })),
    assigneeOptions: [
      { id: JIRA_NO_CHOICE, label: "Unassigned", searchText: "Unassigned" },
      ...(options?.assignableUsers ?? []).map((user) => ({
        id: user.accountId,
        label: user.displayName,
        searchText: `${user.displayName} ${user.email}`,
        user,
      })),
    ],
    selectedTaskCount: counts.selectedTaskCount,
    showIssueMode: counts.showIssueMode,
    showSiteSelect: (destinations?.sites.length ?? 0) > 1,
    issueCount: counts.issueCount,
    previewIssues,
    issueTypeOptions: getJiraProjectIssueTypes(destinations, destination.projectId),
    rowIssueTypeIds: issues.map((issue) => issue.issueTypeId ?? ""),
    rowStatusIds: issues.map((issue) => issue.statusId ?? ""),
    rowStatusOptions: issues.map((issue) => getJiraIssueTypeStatuses(options, issue.issueTypeId)),
    generatingTitleIndex: counts.generatingTitleIndex,
    hasBlankTitle,
    canSubmit: destination.cloudId !== "" && destination.projectId !== "" && !hasBlankTitle,
    selectedOutputLabel: counts.selectedOutputLabel,
    outputBadgeLabel: counts.outputBadgeLabel,
    projectValue: destination.projectId || JIRA_NO_CHOICE,
    assigneeValue: destination.assigneeId || JIRA_NO_CHOICE,
  };
}

export function JiraExportPresenterProvider({
  children,
  ...props
}: JiraExportDialogProps & { children: ReactNode }) {
  // Written during render instead of in an effect, so the request is already remembered in the
  // render that first receives it.
  const remembered = useRef<JiraExportRequest | null>(null);
  if (props.request) remembered.current = props.request;
  const pickers = useDialogPickers(props.open);

  // The memoized actions read this ref when they are called. Closing over `props` instead would
  // leave them with the values of the render that built them, because they are rebuilt only when
  // `pickers` changes.
  const latest = useRef(props);
  latest.current = props;
  const actions = useMemo<JiraExportPresenterActions>(
    () => ({
      onDestinationChange: (destination) => latest.current.onDestinationChange(destination),
      onModeChange: (mode) => latest.current.onModeChange(mode),
      onPreviewTitleChange: (index, title) => latest.current.onPreviewTitleChange(index, title),
      onPreviewIssueTypeChange: (index, id) => latest.current.onPreviewIssueTypeChange(index, id),
      onPreviewStatusChange: (index, id) => latest.current.onPreviewStatusChange(index, id),
      onOpenChange: (open) => latest.current.onOpenChange(open),
      onSubmit: () => latest.current.onSubmit(),
      onSiteSelect: (cloudId) => {
        const { destinations, request } = latest.current;
        // Another site starts afresh: its only project, or the one the document's texts name.
        const resolved = destinations
          ? normalizeJiraDestination(
              { cloudId, projectId: "" },
              destinations,
              (request ?? remembered.current)?.hints,
            )
          : { cloudId, projectId: "" };
        // The result carries no assignee, and any issue type in it was picked without the user's
        // type preference, since none is passed to `normalizeJiraDestination`.
        latest.current.onDestinationChange(resolved);
      },
      // The picker's "no choice" id becomes an empty `projectId`, the form the rules test for. The
      // previous issue type and assignee are passed along unchanged;
      // `JiraExportStore.updateDestination` re-picks both when the project differs.
      onProjectSelect: (projectId) => {
        const { destination } = latest.current;
        latest.current.onDestinationChange({
          ...destination,
          projectId: projectId === JIRA_NO_CHOICE ? "" : projectId,
        });
      },
      ...pickers,
    }),
    [pickers],
  );
  // The live request wins; the remembered one fills in only when the prop is null. Before any
  // request has arrived both are null.
  const shown = props.request ?? remembered.current;
  const data = deriveJiraExport(props, shown);
  const model = useMemo(() => ({ data, actions }), [data, actions]);
  return <PresenterContext.Provider value={model}>{children}</PresenterContext.Provider>;
}

/**
 * Throws outside the provider instead of returning null, so callers need no check of their own.
 */
export function useJiraExportPresenter(): JiraExportPresenter {
  const model = useContext(PresenterContext);
  if (!model) throw new Error("useJiraExportPresenter must be used under its provider");
  return model;
}
