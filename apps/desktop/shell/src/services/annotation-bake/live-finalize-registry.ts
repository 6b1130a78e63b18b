export const LIVE_BAKE_HANDOFF_TIMEOUT_MS = 50_000;

const finalizes = new Map<string, Promise<void>>();

/** Notes a live finalize of the revision until it settles; a newer one replaces it. */
export function trackLiveBakeFinalize(revisionId: string, work: Promise<unknown>): void {
  const entry: Promise<void> = work.then(
    () => undefined,
    () => undefined,
  );
  finalizes.set(revisionId, entry);
  void entry.then(() => {
    if (finalizes.get(revisionId) === entry) finalizes.delete(revisionId);
  });
}

/** Settles when the revision's live finalize has, or after `timeoutMs`; never rejects. */
export function awaitLiveBakeFinalize(revisionId: string, timeoutMs: number): Promise<void> {
  const entry = finalizes.get(revisionId);
  if (!entry) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, timeoutMs);
    timer.unref?.();
    void entry.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export function liveBakeFinalizeCount(): number {
  return finalizes.size;
}

export function liveBakeFinalizeRevisionIds(): Set<string> {
  return new Set(finalizes.keys());
}
