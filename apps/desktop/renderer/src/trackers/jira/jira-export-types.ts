import type { ExportIssue } from "../../document-detail/copy/tracker-export-requests";
import type { TrackerExportDialogRequest } from "../tracker-export-dialog-request";

export interface JiraSiteDestination {
  id: string;
  name: string;
  url: string;
  avatarUrl: string;
}

export interface JiraIssueType {
  id: string;
  name: string;
  iconUrl: string;
  subtask: boolean;
  hierarchyLevel: number;
}

export interface JiraProject {
  id: string;
  key: string;
  name: string;
  cloudId: string;
  avatarUrl: string;
  style: string;
  issueTypes: JiraIssueType[];
}

export interface JiraUserOption {
  accountId: string;
  displayName: string;
  email: string;
  avatarUrl: string;
  active: boolean;
}

export interface JiraStatus {
  id: string;
  name: string;
  cloudId: string;
  categoryKey: string;
  color: string;
}

/** Where Jira issues can go, as the main process lists them. */
export interface JiraDestinations {
  sites: JiraSiteDestination[];
  projects: JiraProject[];
  users: JiraUserOption[];
  statuses: JiraStatus[];
}

export interface JiraIssueTypeStatuses {
  issueTypeId: string;
  statuses: JiraStatus[];
}

/** The people and statuses of one project, loaded once it is chosen. */
export interface JiraProjectOptions {
  cloudId: string;
  projectId: string;
  assignableUsers: JiraUserOption[];
  issueTypeStatuses: JiraIssueTypeStatuses[];
}

/** The chosen site and project ("" for none), issue type and assignee. */
export interface JiraDestination {
  cloudId: string;
  projectId: string;
  issueTypeId?: string;
  assigneeId?: string;
}

export interface JiraIssueDraft extends ExportIssue {
  issueTypeId?: string;
  statusId?: string;
}

/** A dialog request whose issues carry their type and status. */
export interface JiraExportRequest extends TrackerExportDialogRequest {
  wholeIssue: JiraIssueDraft;
  combinedIssue: JiraIssueDraft;
  taskIssues: JiraIssueDraft[];
}

export interface JiraCreatedIssue {
  id: string;
  key: string;
  title: string;
  url: string;
  /** The position of the item, in the request that was sent, that made this issue. */
  itemIndex?: number;
}

export interface JiraAttachmentFailure {
  issueTitle: string;
  screenshotId: string;
  label: string;
  message: string;
  code: string;
  itemIndex?: number;
}

export interface JiraFollowUpFailure {
  issueTitle: string;
  issueKey: string;
  step: "assignee" | "status";
  message: string;
  itemIndex?: number;
}

export interface JiraIssueExportResult {
  createdIssues: JiraCreatedIssue[];
  uploadFailures: JiraAttachmentFailure[];
  issueFailures: { issueTitle: string; message: string; itemIndex?: number }[];
  followUpFailures: JiraFollowUpFailure[];
}

export interface JiraExportHints {
  projectName?: string;
  text: string[];
}
