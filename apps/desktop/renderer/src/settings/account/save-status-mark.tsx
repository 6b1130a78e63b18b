/*
 * Draws a field's save progress as a spinner, then a check that fades in after 0.15 seconds,
 * hidden from assistive technology because the wrapper is aria-hidden.
 */
import { Check } from "lucide-react";
import { m } from "motion/react";
import { Spinner } from "../screen/spinner";

/** A spinner while a field saves and a late check once it saved; nothing otherwise. */
export function SaveStatusMark({ status, active }: { status: string; active: boolean }) {
  // Any other status string draws nothing even while active, so past this line a status that is
  // not "saving" must be "saved".
  if (!active || (status !== "saving" && status !== "saved")) return null;
  return (
    <span aria-hidden="true" className="flex size-4 items-center justify-center">
      {status === "saving" ? (
        <Spinner className="text-muted-foreground" />
      ) : (
        <m.span
          data-testid="save-status-saved"
          initial={{ opacity: 0, scale: 0.6 }}
          animate={{ opacity: 1, scale: 1 }}
          transition={{ delay: 0.15, duration: 0.18 }}
          className="text-emerald-600 dark:text-emerald-400"
        >
          <Check className="size-4" />
        </m.span>
      )}
    </span>
  );
}
