import type { NotionExportRequest } from "../document-detail/copy/tracker-export-requests";
import { TrackerExportDialogFrame } from "./tracker-export-dialog-frame";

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

export interface NotionExportDialogProps extends ExportDialogCommon<NotionExportRequest> {
  controls: unknown;
  destinationId: string;
  title: string;
  includeVisualReferences: boolean;
  onDestinationIdChange?(destinationId: string): void;
  onTitleChange?(title: string): void;
  onIncludeVisualReferencesChange?(include: boolean): void;
}

export function NotionExportDialog(props: NotionExportDialogProps) {
  const title = props.title || props.request?.defaultTitle || "";
  return (
    <TrackerExportDialogFrame
      rowNoun="Page"
      testId="notion-export-dialog"
      open={props.open && props.request !== null}
      title="Export to Notion"
      description="Create pages or tickets in your Notion workspace."
      rows={title === "" ? [] : [title]}
      loading={props.loading}
      pending={props.pending}
      message={props.message}
      submitLabel="Create page"
      submitDisabled={props.destinationId === ""}
      onOpenChange={props.onOpenChange}
      onSubmit={props.onSubmit}
    />
  );
}
