import { useLayoutEffect, type RefObject } from "react";

/** How far toasts sit above their usual place; the toaster reads it. */
export const TOAST_LIFT_VAR = "--zorvia-toast-lift";

/**
 * Keeps toasts above a bar docked at the window's foot while the bar shows, so a toast never
 * covers the button it reports on. The lift follows the bar's height as it changes.
 */
export function useToastLift(bar: RefObject<HTMLElement | null>, active: boolean): void {
  useLayoutEffect(() => {
    const element = bar.current;
    if (!active || !element) return;
    const root = document.documentElement;
    const apply = () =>
      root.style.setProperty(
        TOAST_LIFT_VAR,
        `${Math.ceil(element.getBoundingClientRect().height)}px`,
      );
    apply();
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(apply);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      root.style.removeProperty(TOAST_LIFT_VAR);
    };
  }, [bar, active]);
}
