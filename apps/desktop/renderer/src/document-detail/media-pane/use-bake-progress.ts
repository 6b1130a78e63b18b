/*
 * Follows bake events for one revision and reports a percentage while the caller waits, or null
 * when there is nothing current to show.
 */
import { useEffect, useState } from "react";
import { rendererBakeDebug } from "../../bridge-adapters";

/** How far the bake of the awaited revision has come, while the player waits for it. */
export function useBakeProgress(waiting: boolean, revisionId: string | null): number | null {
  const [bakingPercent, setBakingPercent] = useState<number | null>(null);
  useEffect(() => {
    if (!waiting || revisionId === null) {
      setBakingPercent(null);
      return;
    }
    let clear: ReturnType<typeof setTimeout> | null = null;
    const touch = (percent: number) => {
      setBakingPercent(percent);
      if (clear) clearTimeout(clear);
      // Each event restarts this timer, so a bake that goes silent for a minute drops back to
      // null.
      clear = setTimeout(() => setBakingPercent(null), 60_000);
    };
    const bakes = rendererBakeDebug();
    const ends = [
      bakes.onBakeProgress((event) => {
        if (event.revisionId !== revisionId) return;
        const total = event.totalFrames;
        // 45 of 60 frames gives 75. A total of 0 reports 0 instead of dividing by it, and the cap
        // holds the result at 100.
        touch(total > 0 ? Math.min(100, Math.round((event.framesDone / total) * 100)) : 0);
      }),
      bakes.onBakeReady((event) => {
        if (event.revisionId === revisionId) touch(100);
      }),
    ];
    return () => {
      if (clear) clearTimeout(clear);
      for (const end of ends) end();
      setBakingPercent(null);
    };
  }, [waiting, revisionId]);
  return bakingPercent;
}
