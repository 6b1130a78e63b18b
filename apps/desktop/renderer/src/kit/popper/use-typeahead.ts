import { useCallback, useEffect, useRef } from "react";
import type { TypeaheadMatcher } from "./list-navigation";

const RESET_MS = 500;

/** Jump-to-item by typing: keys within 500 ms of each other build one search text. */
export function useTypeahead(): TypeaheadMatcher {
  const buffer = useRef("");
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return useCallback((items, key, startIndex) => {
    clearTimeout(timer.current);
    buffer.current += key.toLowerCase();
    timer.current = setTimeout(() => {
      buffer.current = "";
    }, RESET_MS);
    const search = buffer.current;
    // A single letter steps past the current item; a longer text may keep it.
    const start = search.length === 1 ? startIndex + 1 : startIndex;
    for (let step = 0; step < items.length; step++) {
      const item = items[(start + step) % items.length];
      const text = (item?.textContent ?? "").trim().toLowerCase();
      if (text.startsWith(search)) return item;
    }
    return undefined;
  }, []);
}
