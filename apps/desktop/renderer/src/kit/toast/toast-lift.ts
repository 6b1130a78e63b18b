import { useLayoutEffect, useSyncExternalStore, type RefObject } from "react";

/** How far toasts sit above their usual place; the toaster reads it. */
export const TOAST_LIFT_VAR = "--zorvia-toast-lift";

// The lift lives here and the toaster alone restyles when it changes: a custom property on
// the document's root would make the whole page restyle before its first paint.
const bars = new Map<object, number>();
const listeners = new Set<() => void>();
let lift = 0;

function setBar(bar: object, height: number | null): void {
  if (height === null) bars.delete(bar);
  else bars.set(bar, height);
  const next = Math.max(0, ...bars.values());
  if (next === lift) return;
  lift = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The lift in whole pixels; 0 while no bar shows. */
export function useToastLiftPx(): number {
  return useSyncExternalStore(
    subscribe,
    () => lift,
    () => 0,
  );
}

/**
 * Keeps toasts above a bar docked at the window's foot while the bar shows, so a toast never
 * covers the button it reports on. The lift follows the bar's height as it changes; it is read
 * once the page has laid the bar out, not by forcing a layout while the page is drawn.
 */
export function useToastLift(bar: RefObject<HTMLElement | null>, active: boolean): void {
  useLayoutEffect(() => {
    const element = bar.current;
    if (!active || !element) return;
    const token = {};
    const measure = () => setBar(token, Math.ceil(element.getBoundingClientRect().height));
    let observer: ResizeObserver | null = null;
    if (typeof ResizeObserver === "undefined") measure();
    else {
      observer = new ResizeObserver((entries) => {
        const box = entries[entries.length - 1]?.borderBoxSize?.[0];
        if (box) setBar(token, Math.ceil(box.blockSize));
        else measure();
      });
      observer.observe(element);
    }
    return () => {
      observer?.disconnect();
      setBar(token, null);
    };
  }, [bar, active]);
}
