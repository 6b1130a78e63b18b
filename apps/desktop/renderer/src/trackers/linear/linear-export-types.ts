import type { ExportIssue } from "../../document-detail/copy/tracker-export-requests";
import type { TrackerExportDialogRequest } from "../tracker-export-dialog-request";

export interface LinearWorkflowState {
  id: string;
  name: string;
  type: string;
  color: string;
  position: number;
}

export interface LinearTeamDestination {
  id: string;
  key: string;
  name: string;
  states: LinearWorkflowState[];
  defaultIssueStateId?: string;
}

export interface LinearProjectDestination {
  id: string;
  name: string;
  teamIds: string[];
}

export interface LinearUserDestination {
  id: string;
  name: string;
  email: string;
  avatarUrl: string;
  active: boolean;
}

/** Where a Linear issue can go, as the main process lists it. */
export interface LinearDestinations {
  teams: LinearTeamDestination[];
  projects: LinearProjectDestination[];
  users: LinearUserDestination[];
}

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
