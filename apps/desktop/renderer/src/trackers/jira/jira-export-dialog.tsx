import { JiraExportDialogView } from "./jira-export-dialog-view";
import { JiraExportPresenterProvider, type JiraExportDialogProps } from "./jira-export-presenter";

/** The Jira export dialog: its presenter around its view. */
export function JiraExportDialog(props: JiraExportDialogProps) {
  return (
    <JiraExportPresenterProvider {...props}>
      <JiraExportDialogView />
    </JiraExportPresenterProvider>
  );
}
