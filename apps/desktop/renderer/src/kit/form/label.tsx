/*
 * Renders a native label that stops repeated clicks on its text from selecting it, while leaving
 * presses on a nested control alone. The caller's onMouseDown runs once on either path.
 */
import { forwardRef, type LabelHTMLAttributes, type MouseEvent } from "react";
import { cn } from "../lib/cn";

const CONTROLS = "button, input, select, textarea";

export const Label = forwardRef<HTMLLabelElement, LabelHTMLAttributes<HTMLLabelElement>>(
  function Label({ className, onMouseDown, ...rest }, ref) {
    return (
      <label
        ref={ref}
        data-slot="label"
        className={cn(
          "flex items-center gap-2 text-sm leading-none font-medium select-none",
          "group-data-[disabled=true]:pointer-events-none group-data-[disabled=true]:opacity-50",
          "peer-disabled:cursor-not-allowed peer-disabled:opacity-50",
          className,
        )}
        {...rest}
        onMouseDown={(event: MouseEvent<HTMLLabelElement>) => {
          const target = event.target instanceof Element ? event.target : null;
          // closest can climb past the label, so contains makes sure that the control found lies
          // inside it and does not wrap it.
          if (target?.closest(CONTROLS) && event.currentTarget.contains(target.closest(CONTROLS))) {
            onMouseDown?.(event);
            return;
          }
          // The caller goes first so that its own preventDefault is seen below.
          onMouseDown?.(event);
          // A double click on the label's text must not select it.
          if (!event.defaultPrevented && event.detail > 1) event.preventDefault();
        }}
      />
    );
  },
);
