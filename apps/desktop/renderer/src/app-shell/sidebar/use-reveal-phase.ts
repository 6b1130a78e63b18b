import { useEffect, useRef, useState } from "react";

export type SidebarRevealPhase = "placeholder" | "dissolving" | "content";
export const SIDEBAR_DISSOLVE_MS = 780;

/** Placeholder rows until the folders load, a short dissolve, then the real rows only. */
export function useRevealPhase(loaded: boolean): SidebarRevealPhase {
  const [phase, setPhase] = useState<SidebarRevealPhase>(loaded ? "content" : "placeholder");
  const firstReading = useRef(true);
  useEffect(() => {
    const first = firstReading.current;
    firstReading.current = false;
    if (!loaded) {
      setPhase("placeholder");
      return;
    }
    // Folders that were there from the start need no dissolve.
    if (first) return;
    setPhase("dissolving");
    const timer = setTimeout(() => setPhase("content"), SIDEBAR_DISSOLVE_MS);
    return () => clearTimeout(timer);
  }, [loaded]);
  return phase;
}
