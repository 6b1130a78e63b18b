/*
 * Renders the question whether the user has asked an admin for access, and reports the answer
 * through two callbacks. It holds no state: open, busy and the message come from the parent, which
 * must close it by changing open.
 */
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../../kit";
import { Spinner } from "../screen/spinner";

export interface TrackerAccessRequestDialogProps {
  open: boolean;
  providerLabel: string;
  /**
   * Shown as a status line above the buttons; left out when empty or missing.
   */
  message?: string;
  /**
   * Disables both buttons and shows the spinner on the confirming one.
   */
  busy: boolean;
  onConfirm: () => void;
  onDismiss: () => void;
}

/** Asks a user back from a sign-in that did not connect whether an admin must approve first. */
export function TrackerAccessRequestDialog(props: TrackerAccessRequestDialogProps) {
  return (
    <Dialog
      open={props.open}
      onOpenChange={(open) => {
        // Closing the dialog itself, not through a button, ends in the same onDismiss as Not Yet.
        if (!open) props.onDismiss();
      }}
    >
      <DialogContent className="max-w-[400px]">
        <DialogHeader>
          <DialogTitle>Are you waiting for {props.providerLabel}?</DialogTitle>
          <DialogDescription>
            If you requested access from your workspace admin, you can continue while you wait for
            approval.
          </DialogDescription>
        </DialogHeader>
        {props.message ? (
          <p role="status" className="text-[12.5px] text-muted-foreground">
            {props.message}
          </p>
        ) : null}
        <DialogFooter>
          <Button type="button" variant="secondary" disabled={props.busy} onClick={props.onDismiss}>
            Not Yet
          </Button>
          <Button type="button" disabled={props.busy} onClick={props.onConfirm}>
            {props.busy ? <Spinner /> : null}I’ve Requested Access
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
