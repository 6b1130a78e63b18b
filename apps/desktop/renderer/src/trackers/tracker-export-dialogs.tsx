import { TrackerExportDialogFrame } from "./tracker-export-dialog-frame";
import {
  exportPreviewTitles,
  type TrackerExportDialogRequest,
} from "./tracker-export-dialog-request";

interface ExportDialogCommon<Request> {
  open: boolean;
  request: Request | null;
  destinations: unknown;
  loading: boolean;
  pending: boolean;
  message: string;
  onOpenChange(open: boolean): void;
  onSubmit(): void;
}

type Destination = Record<string, string | undefined>;

interface IssueExportDialogProps extends ExportDialogCommon<TrackerExportDialogRequest> {
  destination: Destination;
  combinedTitleGenerating: boolean;
  onDestinationChange?(destination: Destination): void;
  onModeChange?(mode: "combined" | "separate"): void;
  onPreviewTitleChange?(index: number, title: string): void;
}

export interface JiraExportDialogProps extends IssueExportDialogProps {
  projectOptions: unknown;
  projectOptionsLoading: boolean;
  onPreviewIssueTypeChange?(index: number, issueTypeId: string): void;
  onPreviewStatusChange?(index: number, statusId: string): void;
}

function counted(count: number, one: string, many: string): string {
  return count === 1 ? one : `Create ${count} ${many}`;
}

/** The rows, the generating row and the mode choice the two issue dialogs share. */
function issueRows(props: IssueExportDialogProps) {
  const request = props.request;
  const rows = exportPreviewTitles(request);
  const combinedShown =
    request !== null &&
    request.taskIds.length > 0 &&
    !(request.mode === "separate" && request.taskIssues.length > 0);
  const blank = rows.some((row) => row.trim() === "");
  return {
    rows,
    blank,
    generatingRow: props.combinedTitleGenerating && combinedShown ? 0 : null,
    ...(props.onPreviewTitleChange ? { onRowTitleChange: props.onPreviewTitleChange } : {}),
    modeChoice:
      request && request.taskIds.length > 1 && props.onModeChange
        ? { mode: request.mode, taskCount: request.taskIds.length, onChange: props.onModeChange }
        : null,
  };
}

export function JiraExportDialog(props: JiraExportDialogProps) {
  const { rows, blank, ...editing } = issueRows(props);
  return (
    <TrackerExportDialogFrame
      {...editing}
      rowNoun="Issue"
      testId="jira-export-dialog"
      open={props.open && props.request !== null}
      title="Create Jira issues"
      description={`Create ${rows.length} Jira ${rows.length === 1 ? "issue" : "issues"}.`}
      rows={rows}
      loading={props.loading}
      pending={props.pending}
      message={props.message}
      submitLabel={counted(rows.length, "Create issue", "issues")}
      submitDisabled={blank || (props.destination["projectId"] ?? "").trim() === ""}
      onOpenChange={props.onOpenChange}
      onSubmit={props.onSubmit}
    />
  );
}

export { NotionExportDialog } from "./notion/notion-export-dialog";
export type { NotionExportDialogProps } from "./notion/notion-export-presenter";
