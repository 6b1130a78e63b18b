import { Loader2 } from "lucide-react";
import {
  Button,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../kit";

export interface TrackerExportDialogFrameProps {
  testId: string;
  open: boolean;
  title: string;
  description: string;
  /** The titles of what the export creates, one row each. */
  rows: readonly string[];
  loading: boolean;
  pending: boolean;
  message: string;
  submitLabel: string;
  submitDisabled: boolean;
  onOpenChange(open: boolean): void;
  onSubmit(): void;
}

/** The frame the three tracker export dialogs share: what is created, the message, the buttons. */
export function TrackerExportDialogFrame(props: TrackerExportDialogFrameProps) {
  const close = (open: boolean) => {
    // An export under way finishes before the dialog may go.
    if (!open && !props.pending) props.onOpenChange(false);
  };
  return (
    <Dialog open={props.open} onOpenChange={close}>
      <DialogContent className="sm:max-w-[480px]" data-testid={props.testId}>
        <DialogHeader>
          <DialogTitle>{props.title}</DialogTitle>
          <DialogDescription>{props.description}</DialogDescription>
        </DialogHeader>
        {props.rows.length > 0 && (
          <ol className="flex max-h-36 flex-col gap-1 overflow-y-auto">
            {props.rows.map((row, index) => (
              <li key={index} className="flex items-center gap-2 text-[13px]">
                <span className="flex size-5 shrink-0 items-center justify-center rounded bg-muted text-[11px]">
                  {index + 1}
                </span>
                <span className="truncate">{row}</span>
              </li>
            ))}
          </ol>
        )}
        {props.message !== "" && (
          <p
            role="status"
            className="rounded-lg border border-border bg-muted px-3 py-2 text-[13px] whitespace-pre-line"
          >
            {props.message}
          </p>
        )}
        <DialogFooter>
          <Button
            type="button"
            variant="outline"
            disabled={props.pending}
            onClick={() => close(false)}
          >
            Cancel
          </Button>
          <Button
            type="button"
            disabled={props.submitDisabled || props.loading || props.pending}
            onClick={props.onSubmit}
          >
            {(props.pending || props.loading) && <Loader2 aria-hidden className="animate-spin" />}
            {props.pending ? "Creating..." : props.loading ? "Loading..." : props.submitLabel}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
