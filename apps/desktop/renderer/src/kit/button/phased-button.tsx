/*
 * Stacks one face per phase inside a button and cross-fades between them while the label animates
 * to the width of the current one. A layout effect measures the faces once on mount and puts the
 * widths in state; after that the phase picks the face, the width and the status text. The
 * component never changes the phase itself, so the parent has to move it on and back to idle.
 */
import { m, useReducedMotion } from "motion/react";
import {
  forwardRef,
  useLayoutEffect,
  useRef,
  useState,
  type ButtonHTMLAttributes,
  type ReactNode,
} from "react";
import { cn } from "../lib/cn";
import { KitMotion } from "../lib/kit-motion";
import { Button } from "./button";
import type { ButtonSize, ButtonVariant } from "./button-variants";

export type ButtonPhase = "idle" | "sending" | "sent";

/**
 * The same curve is written out in the button's class list for its colour transition; change both
 * together to keep colour and width in step.
 */
const EASE = [0.22, 0.61, 0.36, 1] as const;

export interface PhasedButtonFaceProps {
  shown: boolean;
  /**
   * The face in flow gives the label its natural width while no measured width is set; the other
   * faces lie over it from the top left corner.
   */
  inFlow?: boolean;
  children?: ReactNode;
}

/**
 * A face that is not shown stays mounted, which lets it be measured and fade out. It is only
 * transparent, shrunk and blurred, so aria-hidden is needed to keep its text from being read out.
 * With initial={false} the first render starts in its final state instead of animating in.
 */
export const PhasedButtonFace = forwardRef<HTMLSpanElement, PhasedButtonFaceProps>(
  function PhasedButtonFace({ shown, inFlow = false, children }, ref) {
    const reduced = useReducedMotion() ?? false;
    return (
      <m.span
        ref={ref}
        data-slot="phased-button-face"
        data-shown={shown ? "true" : "false"}
        aria-hidden={shown ? undefined : true}
        className={cn(
          "flex items-center justify-center gap-1.5 whitespace-nowrap",
          inFlow ? "relative" : "absolute top-0 left-0",
        )}
        initial={false}
        animate={
          shown
            ? { opacity: 1, scale: 1, filter: "blur(0px)" }
            : { opacity: 0, scale: 0.92, filter: "blur(3px)" }
        }
        transition={reduced ? { duration: 0 } : { duration: 0.22, ease: EASE }}
      >
        {children}
      </m.span>
    );
  },
);

export function PhasedButtonSpinner() {
  return (
    <span
      aria-hidden="true"
      data-slot="phased-button-spinner"
      className="inline-block size-3.5 animate-spin rounded-full border-2 border-current border-t-transparent opacity-80 motion-reduce:animate-none"
    />
  );
}

/**
 * Motion has props such as onDrag and onAnimationStart with other signatures, so the native ones
 * would clash on a motion button.
 */
type NativeAttributes = Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  | "onAnimationStart"
  | "onAnimationEnd"
  | "onAnimationIteration"
  | "onDrag"
  | "onDragStart"
  | "onDragEnd"
  | "type"
>;

export interface PhasedButtonProps extends NativeAttributes {
  phase: ButtonPhase;
  /**
   * Without a sent face the sent phase shows an empty label at the sending width.
   */
  faces: { idle: ReactNode; sending: ReactNode; sent?: ReactNode };
  status?: { sending?: string; sent?: string };
  type?: "button" | "submit" | "reset";
  variant?: ButtonVariant;
  size?: ButtonSize;
}

interface Widths {
  idle: number;
  sending: number;
  sent: number;
}

/** A submit-like button that shows its progress in place without moving the layout around it. */
export function PhasedButton({
  phase,
  faces,
  status,
  type = "button",
  variant = "brand",
  size = "lg",
  disabled = false,
  className,
  onClick,
  ...rest
}: PhasedButtonProps) {
  const reduced = useReducedMotion() ?? false;
  const idleRef = useRef<HTMLSpanElement | null>(null);
  const sendingRef = useRef<HTMLSpanElement | null>(null);
  const sentRef = useRef<HTMLSpanElement | null>(null);
  const [widths, setWidths] = useState<Widths | null>(null);
  // A ref outlives the second effect run that React's StrictMode makes in development, so
  // measuring still happens once.
  const measured = useRef(false);

  // Widths are measured once, after the first layout; later changes of the faces keep them.
  useLayoutEffect(() => {
    if (measured.current) return;
    measured.current = true;
    const idle = idleRef.current?.getBoundingClientRect().width ?? 0;
    const sending = sendingRef.current?.getBoundingClientRect().width ?? 0;
    const sentMeasured = sentRef.current?.getBoundingClientRect().width ?? 0;
    // When idle or sending has no width, the state stays null and the label is never given one.
    // With idle 60, sending 80 and no sent face, the stored widths are 60, 80 and 80.
    if (idle > 0 && sending > 0)
      setWidths({ idle, sending, sent: sentMeasured > 0 ? sentMeasured : sending });
  }, []);

  const busy = phase !== "idle";
  // The sent phase counts as busy too, so the button stays disabled until the parent returns to
  // idle.
  const inactive = busy || disabled;
  const statusText = phase === "idle" ? "" : (status?.[phase] ?? "");
  const ease = reduced ? { duration: 0 } : { duration: 0.26, ease: EASE };

  // Only the label's width is animated, and the button follows around it. The status span is
  // rendered even when its text is empty, because screen readers announce changes inside a live
  // region that is already there.
  return (
    <KitMotion>
      <Button
        asChild
        variant={variant}
        size={size}
        disabled={inactive}
        aria-busy={phase === "sending" ? "true" : undefined}
        className={cn(
          "transition-colors duration-[260ms] ease-[cubic-bezier(0.22,0.61,0.36,1)]",
          busy && "disabled:opacity-100",
          className,
        )}
      >
        <m.button
          type={type}
          data-phase={phase}
          onClick={onClick}
          whileTap={inactive || reduced ? undefined : { scale: 0.96 }}
          transition={{ type: "spring", stiffness: 600, damping: 32, mass: 0.6 }}
          {...rest}
        >
          <m.span
            data-slot="phased-button-label"
            className="relative inline-grid h-[18px] items-center overflow-visible"
            initial={false}
            animate={widths ? { width: widths[phase] } : undefined}
            transition={ease}
          >
            <PhasedButtonFace ref={idleRef} shown={phase === "idle"} inFlow>
              {faces.idle}
            </PhasedButtonFace>
            <PhasedButtonFace ref={sendingRef} shown={phase === "sending"}>
              {faces.sending}
            </PhasedButtonFace>
            {faces.sent !== undefined && (
              <PhasedButtonFace ref={sentRef} shown={phase === "sent"}>
                {faces.sent}
              </PhasedButtonFace>
            )}
          </m.span>
        </m.button>
      </Button>
      <span role="status" className="sr-only">
        {statusText}
      </span>
    </KitMotion>
  );
}
