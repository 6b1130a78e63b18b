/*
 * Renders a native input in one of two looks and forwards the ref to it, so callers can focus or
 * measure the element. Remaining attributes are spread last and reach the element unchanged.
 */
import { forwardRef, type InputHTMLAttributes } from "react";
import { cn } from "../lib/cn";

export interface InputProps extends InputHTMLAttributes<HTMLInputElement> {
  variant?: "default" | "brand";
}

/**
 * Both looks react to aria-invalid being "true", the attribute Field sets on its child when there
 * is an error.
 */
const LOOKS = {
  default:
    "h-9 rounded-[10px] bg-muted px-3 text-[13px] focus-visible:ring-[3px] focus-visible:ring-ring/30 aria-[invalid=true]:ring-[3px] aria-[invalid=true]:ring-destructive/40",
  brand:
    "h-12 rounded-xl border border-border bg-surface px-4 text-[16px] font-medium caret-brand focus:border-brand focus:ring-[3px] focus:ring-brand/25 aria-[invalid=true]:border-destructive aria-[invalid=true]:ring-[3px] aria-[invalid=true]:ring-destructive/25",
};

/**
 * className is taken out of the rest so that it joins the look's classes instead of replacing
 * them.
 */
export const Input = forwardRef<HTMLInputElement, InputProps>(function Input(
  { variant = "default", type, className, ...rest },
  ref,
) {
  return (
    <input
      ref={ref}
      type={type}
      data-slot="input"
      data-variant={variant}
      className={cn(
        "text-foreground placeholder:text-muted-foreground w-full min-w-0 outline-none transition-[box-shadow,border-color]",
        "disabled:pointer-events-none disabled:cursor-not-allowed disabled:opacity-50",
        LOOKS[variant],
        className,
      )}
      {...rest}
    />
  );
});
