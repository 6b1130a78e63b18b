/*
 * Puts a modal alert over the nearest positioned ancestor and hands the answer back through
 * callbacks; it saves and drops nothing itself. Save takes the focus when the dialog mounts, so it
 * is the default choice.
 */
import { useId } from "react";
import { Button } from "../../kit";

/** Asked on close with unsaved trim or crop changes; the editor's keys answer Escape and Enter. */
export function UnsavedTrimDialog(props: {
  onDiscard: () => void;
  onSave: () => void;
  /**
   * No button calls this: here it is reached by pressing the backdrop.
   */
  onCancel: () => void;
}) {
  // Generated ids tie the heading and text to the alert's aria attributes without clashing with
  // another mounted instance.
  const titleId = useId();
  const textId = useId();
  return (
    <div
      data-testid="media-editor-unsaved-switch-dialog-backdrop"
      className="absolute inset-0 z-50 flex items-center justify-center bg-black/50"
      onPointerDown={(event) => {
        // A press inside the panel has a different target, and the panel also stops its presses
        // from bubbling.
        if (event.target === event.currentTarget) props.onCancel();
      }}
    >
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={textId}
        data-testid="media-editor-unsaved-switch-dialog"
        className="bg-popover text-popover-foreground ring-border w-full max-w-sm rounded-xl p-5 shadow-xl ring-1"
        onPointerDown={(event) => event.stopPropagation()}
      >
        <h2 id={titleId} className="text-base font-semibold">
          Save changes?
        </h2>
        <p id={textId} className="text-muted-foreground mt-1.5 text-sm">
          Unsaved trim or crop changes will be lost if you discard them.
        </p>
        <div className="mt-5 flex justify-end gap-2">
          <Button variant="destructive" onClick={props.onDiscard}>
            Discard
          </Button>
          <Button autoFocus onClick={props.onSave}>
            Save changes
          </Button>
        </div>
      </div>
    </div>
  );
}
