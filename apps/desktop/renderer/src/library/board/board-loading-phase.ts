/*
 * Turns a load status into a display phase and picks the rows to draw with it. The flags live in a
 * ref and are updated during render; three effects each time one flag and then force a render, so
 * the phase is worked out again. A new scope starts with new flags and no held rows.
 */
import { useEffect, useReducer, useRef } from "react";

export type BoardLoadingPhase = "skeleton" | "dissolving" | "pending" | "content";

export const LOADING_DELAY_MS = 140;
export const SKELETON_MIN_MS = 400;
export const DISSOLVE_MS = 620;

interface Flags {
  scope: string;
  delayPassed: boolean;
  started: boolean;
  minimumPassed: boolean;
  shown: boolean;
  dissolving: boolean;
}

const fresh = (scope: string): Flags => ({
  scope,
  delayPassed: false,
  started: false,
  minimumPassed: false,
  shown: false,
  dissolving: false,
});

/**
 * A skeleton only for loads longer than 140 ms, shown at least 400 ms, then dissolving for 620 ms.
 * Rows of the scope are held while a reload briefly reports none.
 */
export function useBoardLoadingPhase<T>(
  loadStatus: string,
  scopeKey: string,
  tickets: readonly T[],
): { phase: BoardLoadingPhase; rows: readonly T[] } {
  const flags = useRef<Flags>(fresh(scopeKey));
  const held = useRef<{ scope: string; rows: readonly T[] }>({ scope: scopeKey, rows: [] });
  const [, render] = useReducer((count: number) => count + 1, 0);
  // Replacing the object also disarms old timers, because each checks that its own flags are still
  // current before it writes.
  if (flags.current.scope !== scopeKey) flags.current = fresh(scopeKey);
  if (held.current.scope !== scopeKey) held.current = { scope: scopeKey, rows: [] };
  const f = flags.current;
  const loading = loadStatus === "loading";
  // Once set, this outlasts the load. A load that ends after 200 ms still shows the skeleton until
  // about 540 ms: 140 of delay plus the 400 minimum.
  if (loading && f.delayPassed) f.started = true;
  const showSkeleton = (loading && f.delayPassed) || (f.started && !f.minimumPassed);
  if (showSkeleton) f.shown = true;
  else if (f.shown) {
    f.shown = false;
    f.dissolving = true;
  }
  // Resets the timing flags so the next load waits out the delay again; dissolving is left to its
  // own timer.
  if (!showSkeleton && !loading) {
    f.delayPassed = false;
    f.started = false;
    f.minimumPassed = false;
  }

  useEffect(() => {
    // A load that ends within the delay clears this timer, so no skeleton appears.
    if (!loading || f.delayPassed) return;
    const timer = setTimeout(() => {
      if (flags.current !== f) return;
      f.delayPassed = true;
      render();
    }, LOADING_DELAY_MS);
    return () => clearTimeout(timer);
  }, [loading, f, f.delayPassed]);

  useEffect(() => {
    if (!f.started || f.minimumPassed) return;
    const timer = setTimeout(() => {
      if (flags.current !== f) return;
      f.minimumPassed = true;
      render();
    }, SKELETON_MIN_MS);
    return () => clearTimeout(timer);
  }, [f, f.started, f.minimumPassed]);

  useEffect(() => {
    if (!f.dissolving) return;
    const timer = setTimeout(() => {
      if (flags.current !== f) return;
      f.dissolving = false;
      render();
    }, DISSOLVE_MS);
    return () => clearTimeout(timer);
  }, [f, f.dissolving]);

  const phase: BoardLoadingPhase = showSkeleton
    ? "skeleton"
    : f.dissolving
      ? "dissolving"
      : loading
        ? "pending"
        : "content";
  if (tickets.length > 0) held.current.rows = tickets;
  // Once the phase is content, an empty list is believed and shown as empty.
  const rows = phase !== "content" && tickets.length === 0 ? held.current.rows : tickets;
  return { phase, rows };
}
