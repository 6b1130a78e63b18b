import { useLayoutEffect, useRef } from "react";
import { useLatest } from "../lib/use-latest";

/**
 * Runs `focus` once per opening, as soon as the surface has been placed: a surface hidden until
 * placement cannot take focus before that.
 */
export function useOpenFocus(open: boolean, positioned: boolean, focus: () => void): void {
  const pending = useRef(false);
  const latest = useLatest(focus);
  useLayoutEffect(() => {
    pending.current = open;
  }, [open]);
  useLayoutEffect(() => {
    if (!open || !positioned || !pending.current) return;
    pending.current = false;
    latest.current();
  }, [open, positioned, latest]);
}
