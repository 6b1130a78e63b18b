import type { Project } from "@zorvia/shared";
import { useProjectDialogForm, type FolderForm, type ProjectDialogForm } from "../../library";
import type { FolderDialogModel } from "./folder-dialog";

export interface FolderDialogInputs {
  open: boolean;
  /** The folder being edited; null for a new one. */
  project: Project | null;
  initialName: string;
  save: (form: FolderForm) => Promise<unknown>;
  setOpen: (open: boolean) => void;
}

export interface FolderDialog {
  projectDialogForm: ProjectDialogForm;
  folderDialog: FolderDialogModel;
}

/** The dialog that creates a folder or edits one's name, icon and colour. */
export function useFolderDialog(inputs: FolderDialogInputs): FolderDialog {
  const { open, project, setOpen } = inputs;
  const projectDialogForm = useProjectDialogForm({
    open,
    project,
    initialName: inputs.initialName,
    onSubmit: inputs.save,
    onClose: () => setOpen(false),
  });
  return {
    projectDialogForm,
    folderDialog: { open, project, form: projectDialogForm, setOpen },
  };
}
