import type { MainWindowBridge } from "../../bridge-adapters/bridge-access";
import type { ExportIssue } from "../../document-detail";
import type { TrackerExportDialogRequest } from "../tracker-export-dialog-request";

/** Where a Linear issue can go, in the shape the main process lists it. */
export type LinearDestinations = Awaited<ReturnType<MainWindowBridge["listLinearDestinations"]>>;
export type LinearTeamDestination = LinearDestinations["teams"][number];
export type LinearWorkflowState = LinearTeamDestination["states"][number];
export type LinearProjectDestination = LinearDestinations["projects"][number];
export type LinearUserDestination = LinearDestinations["users"][number];

/** The chosen team ("" for none), project and assignee. */
export interface LinearDestination {
  teamId: string;
  projectId?: string;
  assigneeId?: string;
}

export interface LinearIssueContent extends ExportIssue {
  stateId?: string;
}

/** A dialog request whose issues carry their workflow state. */
export interface LinearExportRequest extends TrackerExportDialogRequest {
  wholeIssue: LinearIssueContent;
  combinedIssue: LinearIssueContent;
  taskIssues: LinearIssueContent[];
}

export interface LinearCreatedIssue {
  id: string;
  identifier: string;
  title: string;
  url: string;
  /** The position of the item, in the request that was sent, that made this issue. */
  itemIndex?: number;
}

export interface LinearUploadFailure {
  issueTitle: string;
  screenshotId: string;
  label: string;
  message: string;
  code: string;
}

export interface LinearIssueExportResult {
  createdIssues: LinearCreatedIssue[];
  uploadFailures: LinearUploadFailure[];
  issueFailures: { issueTitle: string; message: string; itemIndex?: number }[];
}

export interface LinearExportHints {
  projectName?: string;
  text: string[];
}
