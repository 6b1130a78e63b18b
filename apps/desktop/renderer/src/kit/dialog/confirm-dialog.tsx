/*
 * Renders a controlled two-button confirmation on top of the Dialog parts. Cancel and the dialog's
 * own ways of closing report false through onOpenChange, whereas confirming just calls onConfirm,
 * so the owner decides when open turns false.
 */
import type { ReactNode } from "react";
import { Button } from "../button/button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "./dialog";

export interface ConfirmDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: ReactNode;
  body: ReactNode;
  confirmLabel: ReactNode;
  cancelLabel?: ReactNode;
  /**
   * Disables the two footer buttons but not the corner close button or Escape.
   */
  pending?: boolean;
  onConfirm: () => void;
  container?: Element | null;
}

/** Asks before a destructive step. The owner closes it once the confirmed action is done. */
export function ConfirmDialog({
  open,
  onOpenChange,
  title,
  body,
  confirmLabel,
  cancelLabel = "Cancel",
  pending = false,
  onConfirm,
  container,
}: ConfirmDialogProps) {
  // Cancel comes before confirm in the markup, so it is the first tabbable and gets the initial
  // focus; swapping them would put a stray Enter on the destructive action.
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent container={container} className="max-sm:max-w-[384px]">
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          <DialogDescription>{body}</DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <Button
            type="button"
            variant="outline"
            disabled={pending}
            onClick={() => onOpenChange(false)}
          >
            {cancelLabel}
          </Button>
          <Button type="button" variant="destructive" disabled={pending} onClick={onConfirm}>
            {confirmLabel}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
