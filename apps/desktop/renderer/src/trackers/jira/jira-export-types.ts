import type { MainWindowBridge } from "../../bridge-adapters/bridge-access";
import type { ExportIssue } from "../../document-detail";
import type { TrackerExportDialogRequest } from "../tracker-export-dialog-request";

/** Where Jira issues can go, in the shape the main process lists them. */
export type JiraDestinations = Awaited<ReturnType<MainWindowBridge["listJiraDestinations"]>>;
export type JiraSiteDestination = JiraDestinations["sites"][number];
export type JiraProject = JiraDestinations["projects"][number];
export type JiraIssueType = JiraProject["issueTypes"][number];
export type JiraUserOption = JiraDestinations["users"][number];
export type JiraStatus = JiraDestinations["statuses"][number];

/** The people and statuses of one project, loaded once it is chosen. */
export type JiraProjectOptions = Awaited<ReturnType<MainWindowBridge["listJiraProjectOptions"]>>;
export type JiraIssueTypeStatuses = JiraProjectOptions["issueTypeStatuses"][number];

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
