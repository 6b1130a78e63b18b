/*
 * Draws a round checkbox with three looks: empty, checked and mixed. The model holds the state and
 * a plain click only calls its toggle, so the mark changes when the caller passes a new model.
 * AnimatePresence springs the minus or the check in and out as that happens.
 */
import { AnimatePresence, m } from "motion/react";
import { Check, Minus } from "lucide-react";
import type { MouseEvent } from "react";
import { cn } from "../../kit";

export interface SelectionCheckboxModel {
  selected: boolean;
  /**
   * Wins over selected: when true, the box shows the minus and reports aria-checked as mixed,
   * whatever selected says.
   */
  mixed?: boolean;
  title: string;
  ariaLabel?: string;
  disabled: boolean;
  actions: { toggle: () => void };
}

const MARK_SPRING = { type: "spring", stiffness: 700, damping: 26, mass: 0.5 } as const;

/** The round checkbox of a ticket and of the document's select-all. */
export function SelectionCheckbox({
  model,
  className,
}: {
  model: SelectionCheckboxModel;
  className?: string;
}) {
  const checked = model.selected || model.mixed === true;
  // Looks at selected and not at mixed, so a mixed box with selected false and the title Checkout
  // reads "Select Checkout", unless ariaLabel replaces it.
  const label = model.ariaLabel ?? `${model.selected ? "Deselect" : "Select"} ${model.title}`;
  const onClick = (event: MouseEvent<HTMLButtonElement>) => {
    // Runs before the modifier check, so clicks with a modifier lose their default action as well.
    // Propagation is left alone, so they still bubble up to the handlers around the checkbox.
    event.preventDefault();
    // Shift and the command key belong to the section's own range and toggle handling.
    if (model.disabled || event.shiftKey || event.metaKey || event.ctrlKey) return;
    model.actions.toggle();
  };
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={model.mixed ? "mixed" : model.selected}
      aria-label={label}
      disabled={model.disabled}
      data-preserve-task-selection="true"
      onClick={onClick}
      className={cn(
        "zorvia-press inline-flex size-[22px] shrink-0 items-center justify-center rounded-full border transition-colors duration-[180ms]",
        checked
          ? "border-brand bg-brand text-white"
          : "border-foreground/25 bg-transparent hover:border-foreground/45",
        model.disabled && "pointer-events-none opacity-40",
        className,
      )}
    >
      <AnimatePresence initial={false} mode="popLayout">
        {model.mixed || model.selected ? (
          <m.span
            key={model.mixed ? "mixed" : "checked"}
            className="inline-flex"
            initial={{ opacity: 0, scale: 0.4 }}
            animate={{ opacity: 1, scale: 1 }}
            exit={{ opacity: 0, scale: 0.4 }}
            transition={MARK_SPRING}
          >
            {model.mixed ? (
              <Minus className="size-3.5" strokeWidth={3} />
            ) : (
              <Check className="size-3.5" strokeWidth={3} />
            )}
          </m.span>
        ) : null}
      </AnimatePresence>
    </button>
  );
}
