import { useEffect, useState, type Dispatch, type SetStateAction } from "react";
import { isNetworkFailure, userErrorText } from "../../kit/lib/user-error-text";
import { normalizeColorName, normalizeIconName } from "../../stores";

export interface FolderForm {
  name: string;
  description: string;
  iconName: string;
  colorName: string;
}

interface DialogFolder {
  id: string;
  name: string;
  description: string;
  iconName: string;
  colorName: string;
}

function formFor(project: DialogFolder | null | undefined, initialName: string): FolderForm {
  if (project)
    return {
      name: project.name,
      description: project.description,
      iconName: normalizeIconName(project.iconName),
      colorName: normalizeColorName(project.colorName),
    };
  return { name: initialName, description: "", iconName: "folder", colorName: "slate" };
}

/** The folder dialog's fields, whether a save runs, and its failure line. */
export interface ProjectDialogForm {
  form: FolderForm;
  setForm: Dispatch<SetStateAction<FolderForm>>;
  busy: boolean;
  message: string;
  /** The last save failed for the network and may be tried again. */
  canRetry: boolean;
  submit: () => Promise<void>;
}

/** The folder dialog's form: filled afresh each time it opens for another folder. */
export function useProjectDialogForm(input: {
  open: boolean;
  project?: DialogFolder | null;
  initialName?: string;
  onSubmit(form: FolderForm): Promise<unknown>;
  onClose(): void;
}): ProjectDialogForm {
  const initialName = input.initialName ?? "";
  const identity = input.open ? (input.project?.id ?? "new") : null;
  const [form, setForm] = useState<FolderForm>(() => formFor(input.project, initialName));
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState("");
  // A save the network stopped can be sent again as it is.
  const [canRetry, setCanRetry] = useState(false);
  useEffect(() => {
    if (identity === null) return;
    setForm(formFor(input.project, initialName));
    setBusy(false);
    setMessage("");
    setCanRetry(false);
    // Only a new identity refills the form; edits in between stay.
  }, [identity]);

  const submit = async () => {
    const name = form.name.trim();
    if (name === "") {
      setMessage("Name this folder first.");
      return;
    }
    setBusy(true);
    setMessage("");
    setCanRetry(false);
    try {
      await input.onSubmit({
        name,
        description: form.description.trim(),
        iconName: normalizeIconName(form.iconName),
        colorName: normalizeColorName(form.colorName),
      });
      input.onClose();
    } catch (error) {
      setMessage(userErrorText(error, "Folder could not be saved."));
      setCanRetry(isNetworkFailure(error));
      setBusy(false);
    }
  };

  return { form, setForm, busy, message, canRetry, submit };
}
