/*
 * Draws a rotating ring with a gap; it is hidden from screen readers, so callers need their own
 * text.
 */
import { cn } from "../../kit";

export function Spinner({ className }: { className?: string }) {
  return (
    <span
      aria-hidden="true"
      className={cn(
        "inline-block size-3.5 animate-spin rounded-full border-2 border-current border-t-transparent opacity-80 motion-reduce:animate-none",
        className,
      )}
    />
  );
}
