/*
 * Renders an input whose type flips between password and text from one local flag, with an eye
 * button laid over its right edge. The caller can put its own node in the button's place for a
 * while; the flag lives in the field and not in the button, so a revealed password stays revealed
 * meanwhile.
 */
import { Eye, EyeOff } from "lucide-react";
import { useState, type InputHTMLAttributes, type ReactNode } from "react";
import { cn, Tooltip, TooltipContent, TooltipTrigger } from "../../kit";

/**
 * The type prop is left out because the toggle decides it. className goes to the wrapping div, so
 * it places the field and does not restyle the input.
 */
export interface PasswordFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "type"> {
  trailing?: ReactNode;
  /**
   * The trailing node is drawn only while this is true; passed without it, the eye button shows
   * instead.
   */
  trailingActive?: boolean;
}

/** A password input with a show/hide toggle that never takes the focus from the input. */
export function PasswordField({
  trailing,
  trailingActive = false,
  disabled,
  className,
  ...rest
}: PasswordFieldProps) {
  const [shown, setShown] = useState(false);
  // Names what the next click does, not the present state, for both the aria-label and the
  // tooltip.
  const toggleLabel = shown ? "Hide password" : "Show password";
  return (
    <div className={cn("relative flex items-center", className)}>
      <input
        {...rest}
        type={shown ? "text" : "password"}
        disabled={disabled}
        className="h-9 w-full rounded-lg border border-border bg-surface px-3 pr-10 text-[13px] text-foreground outline-none placeholder:text-muted-foreground focus-visible:border-ring focus-visible:ring-2 focus-visible:ring-ring/30 disabled:opacity-60"
      />
      <span className="absolute right-1.5 flex items-center">
        {trailingActive ? (
          trailing
        ) : (
          <Tooltip>
            <TooltipTrigger asChild>
              <button
                type="button"
                tabIndex={-1}
                aria-label={toggleLabel}
                disabled={disabled || trailingActive}
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => setShown((value) => !value)}
                className="flex size-7 items-center justify-center rounded-md text-muted-foreground hover:text-foreground disabled:opacity-50"
              >
                {shown ? (
                  <EyeOff aria-hidden className="size-4" />
                ) : (
                  <Eye aria-hidden className="size-4" />
                )}
              </button>
            </TooltipTrigger>
            <TooltipContent>{toggleLabel}</TooltipContent>
          </Tooltip>
        )}
      </span>
    </div>
  );
}
