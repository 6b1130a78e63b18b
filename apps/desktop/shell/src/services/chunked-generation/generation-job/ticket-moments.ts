/*
 * Turns a task of the store into the form the generation result carries, with its times changed
 * from seconds to milliseconds.
 */
import { CHUNKED_GENERATION_CONFIG } from "../chunked-generation-config";
import type { ChunkedResultTask } from "./chunked-generation-result";
import {
  canonicalizeTicketMoments,
  capMomentsManualFirst,
} from "../screenshots/screenshot-moments";
import type { ChunkedStoreTask } from "../task-store";

/** One store task in the result's form, with its moments collapsed and capped. */
export function taskToResultTask(
  task: ChunkedStoreTask,
  isManualMs: (citedMs: number) => boolean,
  limits: Pick<
    (typeof CHUNKED_GENERATION_CONFIG)["limits"],
    "screenshotDedupeMinGapSec" | "maxScreenshotsPerTicket"
  > = CHUNKED_GENERATION_CONFIG.limits,
): ChunkedResultTask {
  // Near-duplicates are collapsed before the cap is applied, so they do not use up places under
  // it.
  const canonical = canonicalizeTicketMoments(
    task.timestamps.map((stamp) => ({
      globalSec: stamp.globalSec,
      ...(stamp.shows !== undefined ? { shows: stamp.shows } : {}),
    })),
    limits.screenshotDedupeMinGapSec,
  );
  // The manual test gets the same rounded value that is returned below: a moment at 12.3456 s is
  // looked up and written as 12346.
  const kept = capMomentsManualFirst(
    canonical,
    (moment) => isManualMs(Math.round(moment.citedSec * 1000)),
    limits.maxScreenshotsPerTicket,
  );
  // A task without a spoken time gets 0, the same value as one spoken at the very start.
  return {
    title: task.title,
    summary: task.summary,
    bodyMarkdown: task.bodyMarkdown,
    spokenAtMs:
      task.spokenAtGlobalSec === undefined ? 0 : Math.round(task.spokenAtGlobalSec * 1000),
    screenshotTimestampsMs: kept.map((moment) => Math.round(moment.citedSec * 1000)),
  };
}
