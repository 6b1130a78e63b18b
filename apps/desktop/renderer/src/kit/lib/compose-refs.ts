/*
 * Lets several owners hold the same element through one callback, whether their refs are functions
 * or objects.
 */
import { useCallback, type Ref, type RefCallback } from "react";

function assign<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === "function") ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/** One reference callback that fills every given reference. */
export function useComposedRefs<T>(...refs: (Ref<T> | undefined)[]): RefCallback<T> {
  // The refs themselves are the dependencies, so their number must stay the same between renders.
  return useCallback((value: T | null) => refs.forEach((ref) => assign(ref, value)), refs);
}
