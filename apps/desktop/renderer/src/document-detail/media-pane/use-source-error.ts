import { useEffect } from "react";
import type { RefObject } from "react";

/**
 * The kit loads its address through a source element, whose failure never reaches the video's
 * own error; it is caught on its way down instead and the preview repaired.
 */
export function useSourceError(
  shellRef: RefObject<HTMLDivElement | null>,
  actionsRef: RefObject<{ repairPreview(): void }>,
  playerKey: string,
  surfaceMounted: boolean,
  fallback: boolean,
): void {
  useEffect(() => {
    const shell = shellRef.current;
    if (!shell) return;
    const onError = (event: Event) => {
      if ((event.target as Element | null)?.tagName === "SOURCE")
        actionsRef.current.repairPreview();
    };
    shell.addEventListener("error", onError, true);
    return () => shell.removeEventListener("error", onError, true);
  }, [shellRef, actionsRef, playerKey, surfaceMounted, fallback]);
}
