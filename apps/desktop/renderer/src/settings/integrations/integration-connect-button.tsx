/*
 * Draws a Connect pill that makes room for a spinner while busy. Busy blocks clicks just as
 * disabled does, but only a button that is disabled and not busy is dimmed.
 */
import { AnimatePresence, m } from "motion/react";
import { cn } from "../../kit";
import { Spinner } from "../screen/spinner";

export function IntegrationConnectButton({
  busy,
  disabled,
  onClick,
}: {
  busy: boolean;
  disabled: boolean;
  onClick: () => void;
}) {
  // AnimatePresence keeps the spinner mounted until its width has shrunk to 0; with initial off, a
  // button first drawn busy shows it at full width.
  return (
    <button
      type="button"
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      onClick={onClick}
      className={cn(
        "flex h-7 items-center gap-1.5 rounded-full border border-border bg-surface px-3 text-[12.5px] font-medium text-foreground shadow-xs transition-colors hover:bg-muted",
        disabled && !busy && "opacity-50",
        "disabled:pointer-events-none",
      )}
    >
      <AnimatePresence initial={false}>
        {busy ? (
          <m.span
            key="spinner"
            initial={{ width: 0, opacity: 0 }}
            animate={{ width: 14, opacity: 1 }}
            exit={{ width: 0, opacity: 0 }}
            className="flex items-center overflow-hidden"
          >
            <Spinner />
          </m.span>
        ) : null}
      </AnimatePresence>
      Connect
    </button>
  );
}
