/*
 * Wraps the shared Select parts into a single-choice picker driven by a plain array of options.
 * The value is owned by the caller: a choice goes out through onValueChange, and the trigger
 * changes once a new value comes back in. Hidden options are removed first, and both the list and
 * the trigger's lookup work on what remains.
 */
import { Select, SelectContent, SelectItem, SelectTrigger } from "../select/select";
import { cn } from "../lib/cn";

export interface OptionSelectOption {
  value: string;
  label: string;
  dotColor?: string;
  /**
   * Keeps the option out of the list, though its value can still be the current one; pass
   * triggerLabel then, or the raw value is shown.
   */
  hidden?: boolean;
}

export interface OptionSelectProps {
  value: string;
  options: OptionSelectOption[];
  disabled?: boolean;
  ariaLabel?: string;
  variant?: "field" | "inline" | "attached" | "pill";
  /**
   * Overrides the trigger's text even when the current option is listed; the dot still comes from
   * that option.
   */
  triggerLabel?: string;
  className?: string;
  contentClassName?: string;
  /**
   * Reserves room for the longest listed label, so that the trigger keeps its width as the value
   * changes.
   */
  sizeToWidestOption?: boolean;
  onValueChange: (value: string) => void;
}

/**
 * Keyed by the same variants as LIST_LOOKS; a new variant needs an entry in both.
 */
const TRIGGER_LOOKS = {
  field: "w-full",
  inline: "-ml-2 h-10 w-fit border-transparent bg-transparent shadow-none",
  attached: "h-7 w-fit border-transparent bg-muted px-2.5",
  pill: "w-fit rounded-full",
} as const;

const LIST_LOOKS = {
  field: "min-w-(--zorvia-select-trigger-width) max-w-[min(24rem,calc(100vw-24px))] rounded-lg",
  inline: "rounded-lg",
  attached: "rounded-lg",
  pill: "rounded-xl",
} as const;

function Dot({ color }: { color: string | undefined }) {
  // An undefined or empty colour renders nothing, so no gap is left before the label.
  if (!color) return null;
  return (
    <span
      aria-hidden="true"
      className="size-2 shrink-0 rounded-full"
      style={{ backgroundColor: color }}
    />
  );
}

export function OptionSelect({
  value,
  options,
  disabled,
  ariaLabel,
  variant = "field",
  triggerLabel,
  className,
  contentClassName,
  sizeToWidestOption,
  onValueChange,
}: OptionSelectProps) {
  // Values should be unique among these, as they also serve as React keys.
  const listed = options.filter((option) => !option.hidden);
  const current = listed.find((option) => option.value === value);
  // With value "owner" hidden and no triggerLabel, current is undefined and the text becomes
  // "owner".
  const shownLabel = triggerLabel ?? current?.label ?? value;
  // For sizeToWidestOption, the shown label and invisible copies of all listed labels share one
  // grid cell, which grows to the widest of them. The copies are aria-hidden, so they are not read
  // out.
  return (
    <Select value={value} onValueChange={onValueChange} disabled={disabled}>
      <SelectTrigger
        aria-label={ariaLabel ?? "Select"}
        className={cn(TRIGGER_LOOKS[variant], className)}
      >
        <span className="flex min-w-0 items-center gap-2">
          <Dot color={current?.dotColor} />
          {sizeToWidestOption ? (
            <span className="grid min-w-0">
              <span className="col-start-1 row-start-1 truncate">{shownLabel}</span>
              {listed.map((option) => (
                <span
                  key={option.value}
                  aria-hidden="true"
                  className="invisible col-start-1 row-start-1 whitespace-nowrap"
                >
                  {option.label}
                </span>
              ))}
            </span>
          ) : (
            <span className="truncate">{shownLabel}</span>
          )}
        </span>
      </SelectTrigger>
      <SelectContent
        sideOffset={4}
        className={cn(
          "max-h-[min(20rem,var(--zorvia-select-content-available-height))]",
          LIST_LOOKS[variant],
          contentClassName,
        )}
      >
        {listed.map((option) => (
          <SelectItem
            key={option.value}
            value={option.value}
            hideIndicator
            className={cn(option.value === value && "bg-accent/60")}
          >
            <Dot color={option.dotColor} />
            <span className="truncate">{option.label}</span>
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}
