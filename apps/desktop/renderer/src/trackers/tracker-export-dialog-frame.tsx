/*
 * Renders an export dialog entirely from its props and keeps no state of its own, so the caller
 * must feed each edit back as new rows or a new mode. From top to bottom it shows an optional mode
 * choice, the editable titles, a status message and the two buttons. The pending flag locks every
 * control and blocks closing, while loading only holds back the submit button.
 */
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
  /** What one row is called in its field's name: "Ticket 1 title". */
  rowNoun: string;
  /** The row whose title is being generated, if any. */
  generatingRow?: number | null;
  /**
   * Leaving this out makes the titles read-only, since each input is disabled without it.
   */
  onRowTitleChange?: (index: number, title: string) => void;
  /** One issue for the selection or one per task, when several tasks are chosen. */
  modeChoice?: {
    mode: "combined" | "separate";
    /**
     * Used only in the label of the separate option: a count of 3 with the noun "Ticket" reads
     * "Create 3 tickets", beside "Create 1 ticket".
     */
    taskCount: number;
    onChange(mode: "combined" | "separate"): void;
  } | null;
  /**
   * Disables submit and shows "Loading..." on it; titles, mode and Cancel stay usable meanwhile.
   */
  loading: boolean;
  /**
   * Takes precedence over `loading` in the submit label, so with both set the button reads
   * "Creating...".
   */
  pending: boolean;
  /**
   * An empty string hides the status box; line breaks in the text are kept when it is shown.
   */
  message: string;
  submitLabel: string;
  /**
   * The caller's own reason to block submitting, such as a blank title; loading and pending block
   * it without this being set.
   */
  submitDisabled: boolean;
  /**
   * The frame calls this with false only, since opening is decided by the caller through `open`.
   */
  onOpenChange(open: boolean): void;
  onSubmit(): void;
}

/** The frame the three tracker export dialogs share: what is created, the message, the buttons. */
export function TrackerExportDialogFrame(props: TrackerExportDialogFrameProps) {
  // The dialog's own dismissal and the Cancel button both come through here, so one check covers
  // each way of closing.
  const close = (open: boolean) => {
    // An export under way finishes before the dialog may go.
    if (!open && !props.pending) props.onOpenChange(false);
  };
  // Rows are keyed by position, so an input keeps its focus while its title changes with each
  // keystroke. The generating mark compares with the zero-based index, so `generatingRow` 0 marks
  // the row numbered 1, and null or undefined marks none.
  return (
    <Dialog open={props.open} onOpenChange={close}>
      <DialogContent className="sm:max-w-[480px]" data-testid={props.testId}>
        <DialogHeader>
          <DialogTitle>{props.title}</DialogTitle>
          <DialogDescription>{props.description}</DialogDescription>
        </DialogHeader>
        {props.modeChoice && (
          <label className="flex items-center justify-between gap-3 text-[13px]">
            <span className="font-medium">Issue creation</span>
            <select
              aria-label="Issue creation"
              className="rounded-md border border-border bg-surface px-2 py-1"
              value={props.modeChoice.mode}
              disabled={props.pending}
              onChange={(event) =>
                props.modeChoice?.onChange(event.target.value as "combined" | "separate")
              }
            >
              <option value="combined">{`Create 1 ${props.rowNoun.toLowerCase()}`}</option>
              <option value="separate">
                {`Create ${props.modeChoice.taskCount} ${props.rowNoun.toLowerCase()}s`}
              </option>
            </select>
          </label>
        )}
        {props.rows.length > 0 && (
          <ol className="flex max-h-36 flex-col gap-1 overflow-y-auto">
            {props.rows.map((row, index) => (
              <li key={index} className="flex items-center gap-2 text-[13px]">
                <span className="flex size-5 shrink-0 items-center justify-center rounded bg-muted text-[11px]">
                  {index + 1}
                </span>
                <input
                  aria-label={`${props.rowNoun} ${index + 1} title`}
                  className="min-w-0 flex-1 rounded-md border border-border bg-surface px-2 py-1"
                  value={row}
                  disabled={props.pending || !props.onRowTitleChange}
                  onChange={(event) => props.onRowTitleChange?.(index, event.target.value)}
                />
                {props.generatingRow === index && (
                  <span className="flex items-center gap-1 text-muted-foreground">
                    <Loader2 aria-hidden className="size-3 animate-spin" />
                    Improving...
                  </span>
                )}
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
