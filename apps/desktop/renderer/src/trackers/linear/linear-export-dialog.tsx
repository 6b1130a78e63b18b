import { LinearExportDialogView } from "./linear-export-dialog-view";
import {
  LinearExportPresenterProvider,
  type LinearExportDialogProps,
} from "./linear-export-presenter";

/** The Linear export dialog: its presenter around its view. */
export function LinearExportDialog(props: LinearExportDialogProps) {
  return (
    <LinearExportPresenterProvider {...props}>
      <LinearExportDialogView />
    </LinearExportPresenterProvider>
  );
}
