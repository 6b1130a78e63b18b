import type { Logger } from "@zorvia/sdk";
/** A source of revision ids that cache eviction must keep; null when its service is absent. */
export type ProtectedRevisionSource = () => Promise<Iterable<string>> | null;

/**
 * The union of every protected set. Sources are asked at the same time; one
 * that is absent or fails contributes nothing.
 */
export async function collectProtectedRevisionIds(sources: {
  pinned: () => Iterable<string>;
  asked: readonly ProtectedRevisionSource[];
  finalizingLiveBakes?: () => Iterable<string>;
}): Promise<Set<string>> {
  const ids = new Set<string>(sources.pinned());
  const answers = await Promise.allSettled(
    sources.asked.map((source) => source() ?? Promise.resolve([] as string[])),
  );
  for (const answer of answers) {
    if (answer.status === "fulfilled") for (const id of answer.value) ids.add(id);
  }
  for (const id of sources.finalizingLiveBakes?.() ?? []) ids.add(id);
  return ids;
}

/** One sweep step over the protected set (media cache, bake cache, expired sessions). */
export type CacheSweepStep = (protectedIds: Set<string>) => Promise<unknown>;

/**
 * Starts the background sweep and returns at once: steps run in order and the
 * first failure ends the sweep with one log line.
 */
export function sweepLocalCaches(options: {
  collect: () => Promise<Set<string>>;
  steps: readonly CacheSweepStep[];
  log: Logger;
}): void {
  const { log } = options;
  void (async () => {
    try {
      const protectedIds = await options.collect();
      for (const step of options.steps) await step(protectedIds);
    } catch (error) {
      log.child("media-cache").error("boot cache sweep failed", error);
    }
  })();
}
