/*
 * Supplies the shared enter and exit motion of floating surfaces. The pose is derived from the
 * side, and the same hidden pose serves as start and end, with a spring for entry and a short
 * fixed duration for exit.
 */
import type { ReactNode } from "react";
import { KitMotion } from "../lib/kit-motion";
import type { Side } from "./placement";

export const POPPER_SPRING = { type: "spring", stiffness: 560, damping: 42, mass: 1 } as const;

const POPPER_EXIT = { duration: 0.12, ease: [0.2, 0.8, 0.2, 1] } as const;

export interface PopperMotionProps {
  initial: { opacity: number; scale: number; x: number; y: number };
  animate: { opacity: number; scale: number; x: number; y: number };
  exit: { opacity: number; scale: number; x: number; y: number; transition: typeof POPPER_EXIT };
  transition: typeof POPPER_SPRING;
}

/** The entry and exit poses of a surface on the given side; it comes from the anchor's direction. */
export function popperMotionProps(side: Side = "bottom", distance = 4): PopperMotionProps {
  // Offsets point back towards the anchor: a surface on the right starts at x = -4 and travels to
  // 0.
  const x = side === "right" ? -distance : side === "left" ? distance : 0;
  const y = side === "bottom" ? -distance : side === "top" ? distance : 0;
  const hidden = { opacity: 0, scale: 0.96, x, y };
  return {
    initial: hidden,
    animate: { opacity: 1, scale: 1, x: 0, y: 0 },
    exit: { ...hidden, transition: POPPER_EXIT },
    transition: POPPER_SPRING,
  };
}

export function PopperMotion({ children }: { children: ReactNode }) {
  return <KitMotion>{children}</KitMotion>;
}
