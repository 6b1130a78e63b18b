/*
 * Runs the create-workspace dialog: its open, name and pending state, and the submit behind it. A
 * submit creates the workspace, tracks it, makes it active, closes the dialog, navigates and
 * reports success, in that order; an error at one of these steps skips the rest and becomes a
 * failure notice. A target remembered when the dialog opens decides where navigation leads.
 */
import type { Dispatch, FormEvent, SetStateAction } from "react";
import { useRef, useState } from "react";
import { userErrorText } from "../../kit/lib/user-error-text";

export interface WorkspaceCreationInput {
  /**
   * Null while no workspace can be created; a submit then fails with a notice.
   */
  createWorkspace: ((name: string) => Promise<{ id: string; name: string }>) | null;
  setActive(workspaceId: string): void;
  trackCreated(): void;
  resetNavigationForWorkspaceChange(): void;
  resetNavigationForSettingsWorkspaceCreate(): void;
  notifyStatus(text: string, kind?: "info" | "success" | "error"): void;
}

export interface WorkspaceCreation {
  workspaceCreateOpen: boolean;
  workspaceCreateName: string;
  workspaceCreatePending: boolean;
  setWorkspaceCreateOpen: Dispatch<SetStateAction<boolean>>;
  setWorkspaceCreateName: Dispatch<SetStateAction<string>>;
  setWorkspaceCreatePending: Dispatch<SetStateAction<boolean>>;
  /** Opens the dialog; from the members settings, a new workspace leads back there. */
  openCreateWorkspaceDialog: (completionTarget?: "settings-members") => void;
  openCreateWorkspaceFromSettings: () => void;
  submitCreateWorkspace: (event?: FormEvent<HTMLFormElement>) => Promise<void>;
}

/** The create-workspace dialog's state and submit. */
export function useWorkspaceCreation(input: WorkspaceCreationInput): WorkspaceCreation {
  const latest = useRef(input);
  latest.current = input;
  const [open, setOpen] = useState(false);
  const [name, setName] = useState("");
  const [pending, setPending] = useState(false);
  // Two presses before the next render both see `pending` false; only the first may create.
  const submitting = useRef(false);
  // A ref is enough, because only the submit reads it and nothing on screen depends on it.
  const target = useRef<"settings-members" | null>(null);

  const openCreateWorkspaceDialog = (completionTarget?: "settings-members") => {
    // Opening without a target clears the one from an earlier opening, so a visit from the
    // settings does not redirect a later creation.
    target.current = completionTarget ?? null;
    setName("");
    setOpen(true);
  };

  const submitCreateWorkspace = async (event?: FormEvent<HTMLFormElement>) => {
    // Stops the browser's own form submit, which would load a page.
    event?.preventDefault();
    const trimmed = name.trim();
    // A name of spaces alone trims to nothing and is ignored; "  Acme " is sent as "Acme".
    if (trimmed === "" || submitting.current) return;
    // One set of callbacks serves the whole submit, even if the props change during the await.
    const current = latest.current;
    submitting.current = true;
    setPending(true);
    try {
      // Thrown inside the try so that the catch reports it and the finally clears both flags.
      if (!current.createWorkspace) throw new Error("Workspaces are still loading.");
      // A rejection here leaves the dialog open with the typed name, ready for another try.
      const workspace = await current.createWorkspace(trimmed);
      current.trackCreated();
      current.setActive(workspace.id);
      setName("");
      setOpen(false);
      if (target.current === "settings-members")
        current.resetNavigationForSettingsWorkspaceCreate();
      else current.resetNavigationForWorkspaceChange();
      current.notifyStatus(`Created workspace ${workspace.name || trimmed}.`, "success");
    } catch (error) {
      const message = userErrorText(error, "Unknown error");
      current.notifyStatus(`Workspace creation failed: ${message}`, "error");
    } finally {
      // Cleared after success and failure alike; left set, it would block later submits.
      submitting.current = false;
      setPending(false);
    }
  };

  return {
    workspaceCreateOpen: open,
    workspaceCreateName: name,
    workspaceCreatePending: pending,
    setWorkspaceCreateOpen: setOpen,
    setWorkspaceCreateName: setName,
    setWorkspaceCreatePending: setPending,
    openCreateWorkspaceDialog,
    openCreateWorkspaceFromSettings: () => openCreateWorkspaceDialog("settings-members"),
    submitCreateWorkspace,
  };
}
