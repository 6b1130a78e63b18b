/*
 * Defines what callers may ask of a toast, how long each kind stays and how it is announced, and
 * the rule that picks a card's layout.
 */
import type { ReactNode } from "react";

export type ToastKind = "message" | "success" | "error" | "loading";

export interface ToastAction {
  label: string;
  onClick: () => void;
  /** Default true. */
  dismissOnClick?: boolean;
}

export interface ToastOptions {
  id?: string;
  /**
   * In milliseconds; replaces the kind's default.
   */
  duration?: number;
  variant?: "default" | "compact";
  /**
   * A percentage from 0 to 100, drawn by the compact layout only.
   */
  progress?: number;
  description?: ReactNode;
  icon?: ReactNode;
  /**
   * Takes effect in the compact layout only, while the pointer is over the card.
   */
  iconAnimation?: "rotate-on-hover";
  action?: ToastAction;
  secondaryAction?: ToastAction;
}

/** What the toast kit's live record tells a card. */
export interface ToastRecord {
  id: string;
  visible: boolean;
  ariaProps: { role: "status" | "alert"; "aria-live": "assertive" | "off" | "polite" };
}

export const TOAST_REMOVE_DELAY_MS = 180;

/**
 * An infinite duration keeps a loading toast up until it is dismissed or updated under its id.
 * Errors are announced assertively, the other kinds politely.
 */
export const TOAST_KIND_DEFAULTS: Record<
  ToastKind,
  { duration: number; role: "status" | "alert"; live: "polite" | "assertive" }
> = {
  loading: { duration: Number.POSITIVE_INFINITY, role: "status", live: "polite" },
  success: { duration: 2400, role: "status", live: "polite" },
  message: { duration: 4200, role: "status", live: "polite" },
  error: { duration: 4200, role: "alert", live: "assertive" },
};

export type ToastLayout = "compact" | "title-only" | "full";

export function chooseToastLayout(
  options: Pick<ToastOptions, "variant" | "description" | "action" | "secondaryAction">,
): ToastLayout {
  // Compact wins over everything else, so a compact toast with a description and two actions stays
  // compact. Otherwise a description or an action leads to "full".
  if (options.variant === "compact") return "compact";
  if (options.description == null && !options.action && !options.secondaryAction)
    return "title-only";
  return "full";
}
