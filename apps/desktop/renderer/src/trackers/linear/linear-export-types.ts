import type { MainWindowBridge } from "../../bridge-adapters/bridge-access";
import type { ExportIssue } from "../../document-detail";
import type { TrackerExportDialogRequest } from "../tracker-export-dialog-request";

/** Where a Linear issue can go, in the shape the main process lists it. */
export type LinearDestinations = Awaited<ReturnType<MainWindowBridge["listLinearDestinations"]>>;
export type LinearTeamDestination = LinearDestinations["teams"][number];
export type LinearWorkflowState = LinearTeamDestination["states"][number];
export type LinearProjectDestination = LinearDestinations["projects"][number];
export type LinearUserDestination = LinearDestinations["users"][number];

/** The chosen team ("" for none), project and assignee, as the main process takes them. */
export type LinearDestination = Parameters<
  MainWindowBridge["createLinearIssueFromContent"]
>[0]["destination"];

export interface LinearIssueContent extends ExportIssue {
  stateId?: string;
}

/** A dialog request whose issues carry their workflow state. */
export interface LinearExportRequest extends TrackerExportDialogRequest {
  wholeIssue: LinearIssueContent;
  combinedIssue: LinearIssueContent;
  taskIssues: LinearIssueContent[];
}

/** What creating the issues answered, in the shape the main process answers it. */
export type LinearIssueExportResult = Awaited<
  ReturnType<MainWindowBridge["createLinearIssueFromContent"]>
>;
export type LinearCreatedIssue = LinearIssueExportResult["createdIssues"][number];
export type LinearUploadFailure = LinearIssueExportResult["uploadFailures"][number];

export interface LinearExportHints {
  projectName?: string;
  text: string[];
}
