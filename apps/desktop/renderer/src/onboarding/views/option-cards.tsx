/*
 * Provides the selectable cards for the choice steps, all built on OptionCard, a toggle button
 * whose pressed state belongs to the caller. The usage and role cards pass their props straight
 * through, while CaptureModeCard fills the top slot with keycaps and an optional badge. None of
 * them keeps state: a click reports through onSelect, and the card looks selected only once the
 * caller passes the new value back.
 */
import { Check } from "lucide-react";
import type { ReactNode } from "react";
import { cn } from "../../kit";
import { KeycapBadge } from "../../sharing";

/** A pressable option; Enter on it selects it and then runs the step's primary action. */
export function OptionCard(props: {
  label: string;
  /**
   * The tuple type demands exactly two lines because the markup places them by index on either
   * side of a line break.
   */
  lines: readonly [string, string];
  selected: boolean;
  disabled?: boolean;
  onSelect: () => void;
  top?: ReactNode;
  className?: string;
}) {
  // The data-enter-advances attribute marks the card but adds no key handling here; within this
  // component only the button's click calls onSelect.
  return (
    <button
      type="button"
      aria-pressed={props.selected}
      data-enter-advances=""
      disabled={props.disabled}
      onClick={props.onSelect}
      className={cn(
        "relative flex flex-col gap-2 rounded-2xl border bg-surface p-4 text-left transition-[border-color,box-shadow,transform] duration-150 outline-none motion-reduce:transition-none",
        "focus-visible:ring-[3px] focus-visible:ring-brand/30 active:scale-[0.99] disabled:opacity-50",
        props.selected
          ? "border-brand shadow-[0_0_0_1px_var(--color-brand)]"
          : "border-border hover:border-foreground/25",
        props.className,
      )}
    >
      {props.selected && (
        <span className="absolute top-3 right-3 flex size-5 items-center justify-center rounded-full bg-brand text-white">
          <Check className="size-3" aria-hidden="true" />
        </span>
      )}
      {props.top}
      <span className="pr-6 text-[15px] font-semibold">{props.label}</span>
      <span className="text-[13px] leading-snug text-muted-foreground">
        {props.lines[0]}
        <br />
        {props.lines[1]}
      </span>
    </button>
  );
}

export function UsageModeCard(props: Parameters<typeof OptionCard>[0]) {
  return <OptionCard {...props} />;
}

export function RoleCard(props: Parameters<typeof OptionCard>[0]) {
  return <OptionCard {...props} />;
}

/**
 * Glyphs "Ctrl" and "K" are announced together as "Ctrl K shortcut", not key by key.
 */
export function HotkeyKeycaps({
  glyphs,
  className,
}: {
  glyphs: readonly string[];
  className?: string;
}) {
  return (
    <span
      role="img"
      aria-label={`${glyphs.join(" ")} shortcut`}
      className={cn("flex gap-1", className)}
    >
      {glyphs.map((glyph, index) => (
        <KeycapBadge key={`${index}-${glyph}`} look="outline">
          {glyph}
        </KeycapBadge>
      ))}
    </span>
  );
}

export function CaptureModeCard(
  props: Parameters<typeof OptionCard>[0] & { glyphs: readonly string[]; badge: string | null },
) {
  // Takes out the two props OptionCard does not know before spreading the rest. The top slot is
  // set after the spread, so a top passed by the caller is replaced; a null badge drops the pill
  // and keeps the keycaps.
  const { glyphs, badge, ...card } = props;
  return (
    <OptionCard
      {...card}
      top={
        <span className="flex items-center gap-2">
          <HotkeyKeycaps glyphs={glyphs} />
          {badge && (
            <span className="rounded-full bg-brand/12 px-2 py-0.5 text-[10.5px] font-bold tracking-wide text-brand">
              {badge}
            </span>
          )}
        </span>
      }
    />
  );
}
