import { useCallback, useRef } from "react";

/** A function whose identity never changes and that calls the latest `fn`. */
export function useStableAction<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const ref = useRef(fn);
  ref.current = fn;
  return useCallback((...args: A) => ref.current(...args), []);
}
