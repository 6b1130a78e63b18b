import { useEffect, useRef, useState } from "react";
import { CHECK_SETTLE_MS, FOCUS_RECHECK_MS } from "./check-timing";

/** A probe record compared by content: an equal new record is no change. */
export function useStableProbe<P>(probe: P | null | undefined): { key: string; value: P | null } {
  const key = probe ? JSON.stringify(probe) : "";
  const kept = useRef<{ key: string; value: P | null }>({ key, value: probe ?? null });
  if (kept.current.key !== key) kept.current = { key, value: probe ?? null };
  return kept.current;
}

/** True once `waiting` has held for the settle time; it stays true afterwards. */
export function useSettleFlag(waiting: boolean): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    if (!waiting || settled) return;
    const timer = setTimeout(() => setSettled(true), CHECK_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [waiting, settled]);
  return settled;
}

/**
 * A tick raised by a window focus while `active`, when the last check began long enough ago.
 * `lastStartedAt` is read at focus time.
 */
export function useFocusRecheck(active: boolean, lastStartedAt: { current: number | null }) {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    if (!active) return;
    const onFocus = () => {
      const last = lastStartedAt.current;
      if (last === null || Date.now() - last > FOCUS_RECHECK_MS) setTick((value) => value + 1);
    };
    window.addEventListener("focus", onFocus);
    return () => window.removeEventListener("focus", onFocus);
  }, [active, lastStartedAt]);
  return tick;
}
