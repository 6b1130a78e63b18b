import { AnimatePresence, m } from "motion/react";
import { forwardRef, type CSSProperties, type HTMLAttributes } from "react";
import { createPortal } from "react-dom";
import type { Side } from "./placement";
import { PopperMotion, popperMotionProps } from "./popper-motion";

type SurfaceAttributes = Omit<
  HTMLAttributes<HTMLDivElement>,
  | "onAnimationStart"
  | "onAnimationEnd"
  | "onAnimationIteration"
  | "onDrag"
  | "onDragStart"
  | "onDragEnd"
>;

export interface PopperSurfaceProps extends SurfaceAttributes {
  open: boolean;
  rendered: boolean;
  onExitComplete: () => void;
  /** The requested side: the motion comes from the anchor's direction. */
  side: Side;
  distance?: number;
  positioned: boolean;
  "data-slot": string;
}

/**
 * A floating surface in a layer at the end of the page body, kept through its exit motion and
 * hidden until it has been placed.
 */
export const PopperSurface = forwardRef<HTMLDivElement, PopperSurfaceProps>(function PopperSurface(
  { open, rendered, onExitComplete, side, distance, positioned, style, ...rest },
  ref,
) {
  if (!rendered || typeof document === "undefined") return null;
  const surfaceStyle: CSSProperties = {
    ...style,
    ...(positioned ? {} : { visibility: "hidden" }),
  };
  return createPortal(
    <PopperMotion>
      <AnimatePresence onExitComplete={onExitComplete}>
        {open && (
          <m.div
            key="surface"
            ref={ref}
            {...popperMotionProps(side, distance)}
            {...rest}
            data-zorvia-popper=""
            data-state="open"
            style={surfaceStyle}
          />
        )}
      </AnimatePresence>
    </PopperMotion>,
    document.body,
  );
});
