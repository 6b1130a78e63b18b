export const LIVE_BAKE_HANDOFF_TIMEOUT_MS = 50_000;

/** What the stop-time bake and the cache sweep ask of the live finalizes under way. */
export interface LiveBakeFinalizes {
  /** Settles when the revision's live finalize has, or after `timeoutMs`; never rejects. */
  awaitFinalize(revisionId: string, timeoutMs: number): Promise<void>;
  revisionIds(): Set<string>;
}

/**
 * The live finalizes under way, by revision. One for the process: the live bake notes its
 * finalizes, and the stop-time bake and the cache sweep of every workspace wait on them.
 */
export class LiveBakeFinalizeRegistry implements LiveBakeFinalizes {
  private readonly finalizes = new Map<string, Promise<void>>();

  /** Notes a live finalize of the revision until it settles; a newer one replaces it. */
  track(revisionId: string, work: Promise<unknown>): void {
    const entry: Promise<void> = work.then(
      () => undefined,
      () => undefined,
    );
    this.finalizes.set(revisionId, entry);
    void entry.then(() => {
      if (this.finalizes.get(revisionId) === entry) this.finalizes.delete(revisionId);
    });
  }

  awaitFinalize(revisionId: string, timeoutMs: number): Promise<void> {
    const entry = this.finalizes.get(revisionId);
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

  count(): number {
    return this.finalizes.size;
  }

  revisionIds(): Set<string> {
    return new Set(this.finalizes.keys());
  }
}
