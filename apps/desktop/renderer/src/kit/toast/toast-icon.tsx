/*
 * Draws a toast's leading icon, which is the caller's node if given and otherwise a glyph chosen
 * by kind. The compact form is a bare 16 px icon that can turn, and the other is a 36 px tinted
 * badge. Both are aria-hidden, so the icon adds nothing to what a screen reader says.
 */
import { CircleAlertIcon, CircleCheckIcon, InfoIcon, LoaderCircleIcon } from "lucide-react";
import { m } from "motion/react";
import { useState, type ReactNode } from "react";
import { cn } from "../lib/cn";
import { reducedMotionPreferred } from "../lib/focus";
import type { ToastKind } from "./toast-types";

export interface ToastIconProps {
  kind: ToastKind;
  icon?: ReactNode;
  compact?: boolean;
  animate?: boolean;
}

const GLYPHS = {
  loading: LoaderCircleIcon,
  success: CircleCheckIcon,
  error: CircleAlertIcon,
  message: InfoIcon,
} as const;

/**
 * The Record type makes the compiler demand a tint for every ToastKind, so a new kind cannot be
 * added without one.
 */
const BADGES: Record<ToastKind, string> = {
  success: "bg-brand/12 text-brand",
  error: "bg-destructive/12 text-destructive",
  loading: "bg-foreground/6 text-foreground",
  message: "bg-foreground/6 text-foreground",
};

export function ToastIcon({ kind, icon, compact = false, animate = false }: ToastIconProps) {
  const [reduced] = useState(reducedMotionPreferred);
  const Glyph = GLYPHS[kind];
  // The class goes on the built-in loading glyph only; a caller's icon replaces the glyph and has
  // to bring its own motion.
  const spin = kind === "loading" && !icon && !reduced ? "animate-spin" : undefined;
  if (compact) {
    // One turn takes 0.6 s and rests 1.4 s, so the icon turns once every 2 s. When animate goes
    // false, the zero duration snaps it upright instead of unwinding it.
    return (
      <m.span
        aria-hidden="true"
        data-slot="toast-icon"
        className="inline-flex size-4 shrink-0 items-center justify-center [&_svg]:size-4"
        animate={
          animate
            ? { rotate: 360, transition: { duration: 0.6, repeat: Infinity, repeatDelay: 1.4 } }
            : { rotate: 0, transition: { duration: 0 } }
        }
      >
        {icon ?? <Glyph className={spin} />}
      </m.span>
    );
  }
  // A caller's icon gets the neutral message tint whatever the kind, so an error toast with its
  // own icon has no destructive badge.
  return (
    <span
      aria-hidden="true"
      data-slot="toast-icon"
      className={cn(
        "inline-flex size-9 shrink-0 items-center justify-center rounded-full [&_svg]:size-[18px]",
        icon ? BADGES.message : BADGES[kind],
      )}
    >
      {icon ?? <Glyph className={spin} />}
    </span>
  );
}
