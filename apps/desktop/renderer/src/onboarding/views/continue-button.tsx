/*
 * Wraps the kit's large brand button so that saving locks it: busy disables the button whatever
 * disabled says, adds a spinner and swaps the label for busyLabel, or keeps the label when no busy
 * text is given.
 */
import { Button } from "../../kit";
import { PhasedButtonSpinner } from "../../kit/button/phased-button";

/** The step's primary button; while saving it reads the given busy text. */
export function ContinueButton({
  label = "Continue",
  busyLabel,
  busy = false,
  disabled = false,
  onClick,
}: {
  label?: string;
  busyLabel?: string;
  busy?: boolean;
  disabled?: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      type="button"
      variant="brand"
      size="lg"
      className="min-w-[200px]"
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      onClick={onClick}
    >
      {busy && <PhasedButtonSpinner />}
      {busy && busyLabel ? busyLabel : label}
    </Button>
  );
}
