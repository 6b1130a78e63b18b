/*
 * Warms the snapshots of the first five shared documents, half a second after the list settles,
 * two at a time.
 */
import { useEffect } from "react";
import { prewarmSharedSnapshots } from "./prewarm-shared-snapshots";
import type { SharedInboxServices, SharedInboxState } from "./shared-inbox-controller";

const WARM_COUNT = 5;
const WARM_DELAY_MS = 500;

/** The first few shared documents open instantly once their snapshots are warm. */
export function usePrewarmSharedDocuments(
  services: SharedInboxServices | null,
  sharedDocuments: SharedInboxState["lists"]["sharedDocuments"],
): void {
  // A joined string compares by value, so a new array with the same leading ids does not restart
  // the effect.
  const warmKey = sharedDocuments
    .slice(0, WARM_COUNT)
    .map((document) => document.id)
    .join(",");
  useEffect(() => {
    const warming = services?.warming;
    if (!warming || warmKey === "") return;
    const abort = new AbortController();
    const timer = setTimeout(
      () =>
        void prewarmSharedSnapshots(
          warmKey.split(","),
          warming,
          { count: WARM_COUNT, concurrency: 2 },
          { signal: abort.signal },
        ),
      WARM_DELAY_MS,
    );
    // Covers both phases: a pending timer is cleared, and a run already under way receives the
    // abort signal.
    return () => {
      clearTimeout(timer);
      abort.abort();
    };
  }, [services, warmKey]);
}
