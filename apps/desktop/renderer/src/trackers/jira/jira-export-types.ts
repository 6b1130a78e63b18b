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

/** The chosen site and project ("" for none), issue type and assignee, as the main process takes them. */
export type JiraDestination = Parameters<
  MainWindowBridge["createJiraIssuesFromContent"]
>[0]["destination"];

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

/** What creating the issues answered, in the shape the main process answers it. */
export type JiraIssueExportResult = Awaited<
  ReturnType<MainWindowBridge["createJiraIssuesFromContent"]>
>;
export type JiraCreatedIssue = JiraIssueExportResult["createdIssues"][number];
export type JiraAttachmentFailure = JiraIssueExportResult["uploadFailures"][number];
export type JiraFollowUpFailure = JiraIssueExportResult["followUpFailures"][number];

export interface JiraExportHints {
  projectName?: string;
  text: string[];
}
