import { NotionExportDialogView } from "./notion-export-dialog-view";
import {
  NotionExportPresenterProvider,
  type NotionExportDialogProps,
} from "./notion-export-presenter";

/** The Notion export dialog: its presenter around its view. */
export function NotionExportDialog(props: NotionExportDialogProps) {
  return (
    <NotionExportPresenterProvider {...props}>
      <NotionExportDialogView />
    </NotionExportPresenterProvider>
  );
}
