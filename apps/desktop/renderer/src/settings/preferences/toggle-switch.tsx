/*
 * A controlled on/off switch built on a native button with the switch role. It stores nothing: a
 * click reports the opposite of checked, and the thumb moves only once the parent passes the new
 * value back.
 */
import { cn } from "../../kit";

export interface ToggleSwitchProps {
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  disabled?: boolean;
  size?: "default" | "large";
  "aria-label"?: string;
}

export function ToggleSwitch({
  checked,
  onCheckedChange,
  disabled = false,
  size = "default",
  "aria-label": ariaLabel,
}: ToggleSwitchProps) {
  // Track, thumb and travel must change together. With Tailwind's default spacing the large track
  // is 40px, and a 2px inset plus 16px travel plus a 20px thumb ends at 38px, leaving the same 2px
  // gap on the right.
  const large = size === "large";
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={ariaLabel}
      disabled={disabled}
      onClick={() => onCheckedChange(!checked)}
      className={cn(
        "relative inline-flex shrink-0 items-center rounded-full transition-colors focus-visible:ring-2 focus-visible:ring-ring/40 focus-visible:outline-none",
        large ? "h-6 w-10" : "h-5 w-8",
        checked ? "bg-brand" : "bg-black/15 dark:bg-white/20",
        disabled && "pointer-events-none opacity-50",
      )}
    >
      <span
        aria-hidden
        className={cn(
          "absolute rounded-full bg-white shadow-sm transition-transform",
          large ? "left-0.5 size-5" : "left-0.5 size-4",
          checked && (large ? "translate-x-4" : "translate-x-3"),
        )}
      />
    </button>
  );
}
