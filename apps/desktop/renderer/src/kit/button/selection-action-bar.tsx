/*
 * Provides the parts of a floating bar for acting on selected items: a count chip, a button with
 * press feedback and the bar that holds them at the bottom of its pane. The parts share no state;
 * the caller nests them and supplies texts and handlers. The bar is positioned absolutely, so the
 * pane has to be a positioned ancestor.
 */
import { m } from "motion/react";
import { forwardRef, type ButtonHTMLAttributes, type ReactNode } from "react";
import { cn } from "../lib/cn";
import { KitMotion } from "../lib/kit-motion";
import { PRESS_SCALE, PRESS_SPRING } from "./press-feedback";

/**
 * The number goes in as it stands, without grouping: 1200 gives "1200 Selected".
 */
export function selectionCountLabel(n: number): string {
  return `${n} Selected`;
}

export interface SelectionCountChipProps {
  children?: ReactNode;
  className?: string;
  tone?: "selection" | "neutral";
}

export function SelectionCountChip({
  children,
  className,
  tone = "selection",
}: SelectionCountChipProps) {
  return (
    <span
      data-slot="selection-count-chip"
      data-tone={tone}
      className={cn(
        "inline-flex h-9 items-center rounded-full px-3.5 text-[14px] font-semibold",
        tone === "selection" ? "bg-brand/10 text-brand" : "bg-foreground/5 text-muted-foreground",
        className,
      )}
    >
      {children}
    </span>
  );
}

type PlainButtonAttributes = Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  | "onAnimationStart"
  | "onAnimationEnd"
  | "onAnimationIteration"
  | "onDrag"
  | "onDragStart"
  | "onDragEnd"
>;

/**
 * An HTML button without a type submits the form around it, hence the default. The remaining props
 * are spread last, so they win over those set before them.
 */
export const SelectionActionBarButton = forwardRef<HTMLButtonElement, PlainButtonAttributes>(
  function SelectionActionBarButton({ type = "button", className, ...rest }, ref) {
    return (
      <KitMotion>
        <m.button
          ref={ref}
          type={type}
          whileTap={{ scale: PRESS_SCALE.strong }}
          transition={PRESS_SPRING}
          className={cn(
            "text-muted-foreground hover:bg-foreground/5 focus-visible:ring-ring/50 inline-flex h-9 items-center gap-1.5",
            "rounded-full px-3.5 text-[14px] font-semibold outline-none focus-visible:ring-[3px]",
            className,
          )}
          {...rest}
        />
      </KitMotion>
    );
  },
);
SelectionActionBarButton.displayName = "SelectionActionBarButton";

/** The floating bar's layer: across the bottom of its pane, letting presses through but for the pill. */
export function SelectionActionBar({
  children,
  className,
}: {
  children?: ReactNode;
  className?: string;
}) {
  // Pointer events are inherited, so once the full-width layer turns them off the pill has to turn
  // them on again for its buttons to work.
  return (
    <div className="pointer-events-none absolute inset-x-0 bottom-5 z-30 flex justify-center">
      <div
        className={cn(
          "bg-surface border-border pointer-events-auto flex items-center gap-1 rounded-full border p-1 shadow-lg",
          className,
        )}
      >
        {children}
      </div>
    </div>
  );
}
