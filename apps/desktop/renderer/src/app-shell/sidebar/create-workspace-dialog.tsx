/*
 * Draws the form that asks for a workspace name and holds no state of its own. The open flag, name
 * and pending flag come in as props, and typing, closing and submitting go back out through
 * callbacks, so the owner decides what happens next. While pending is set, the field, both buttons
 * and every request to close are locked, which keeps the typed name on screen until the creation
 * settles.
 */
import { Loader2 } from "lucide-react";
import type { FormEvent } from "react";
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Input,
} from "../../kit";

export interface CreateWorkspaceDialogProps {
  open: boolean;
  name: string;
  pending: boolean;
  onNameChange(name: string): void;
  /**
   * Called with false by Cancel, and with the dialog's own requests as long as nothing is pending.
   */
  onOpenChange(open: boolean): void;
  /**
   * Receives the form's submit event untouched, so the handler must itself prevent the browser's
   * default submission.
   */
  onSubmit(event: FormEvent<HTMLFormElement>): void;
}

/** Names a new team workspace for a user who already has one. */
export function CreateWorkspaceDialog(props: CreateWorkspaceDialogProps) {
  // Used only to disable Create; the name is handed on as typed, so trimming it for the request is
  // the submitter's job.
  const blank = props.name.trim() === "";
  return (
    <Dialog
      open={props.open}
      onOpenChange={(open) => {
        // A creation under way finishes before the dialog may go.
        if (!props.pending) props.onOpenChange(open);
      }}
    >
      <DialogContent className="sm:max-w-[420px]">
        <form className="flex flex-col gap-4" onSubmit={props.onSubmit}>
          <DialogHeader>
            <DialogTitle>Create Workspace</DialogTitle>
            <DialogDescription>Name the team workspace you want to switch into.</DialogDescription>
          </DialogHeader>
          <Input
            autoFocus
            aria-label="Workspace name"
            placeholder="Design team"
            value={props.name}
            disabled={props.pending}
            onChange={(event) => props.onNameChange(event.target.value)}
          />
          <DialogFooter>
            <Button
              type="button"
              variant="outline"
              disabled={props.pending}
              onClick={() => props.onOpenChange(false)}
            >
              Cancel
            </Button>
            <Button type="submit" disabled={props.pending || blank}>
              {props.pending && <Loader2 aria-hidden className="animate-spin" />}
              Create
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
