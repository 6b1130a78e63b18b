/*
 * Records each exchange with the model and decides how much of it is sent again with the next
 * call. recordExchange adds or replaces an entry and compacts at the end of each epoch;
 * ensureRequestFits drops further images when a request would be too large. Both only set flags on
 * the entries, and wireTurns reads those flags to build the turns. The content itself stays in the
 * ledger, so snapshotTurns can still describe what was dropped. Compacting once per epoch keeps
 * the older turns unchanged between boundaries, unless the size limit forces an eviction.
 */
import { MAX_REQUEST_SCREENSHOT_BASE64_CHARS } from "@zorvia/shared";
import type { ChunkRequestVariables } from "../chunk-calls/chunk-call-contract";

// The route refuses a request whose images together exceed this many base64 characters.
export { MAX_REQUEST_SCREENSHOT_BASE64_CHARS };
/**
 * wireTurns pushes exactly one user and one assistant turn per entry. The cache controller cuts
 * its prefix by this number, so the two must change together.
 */
export const TURNS_PER_EXCHANGE = 2;

export interface ThreadPlan {
  /**
   * How many of the latest chunks keep their images at a boundary. 0 drops those of the current
   * chunk as well.
   */
  readonly imageRetentionChunks: number;
  /**
   * Used as a divisor in recordExchange, so it must be at least 1.
   */
  readonly epochLengthChunks: number;
  /**
   * How many exchanges keep their text at a boundary; null keeps them all.
   */
  readonly textRetentionExchanges: number | null;
}

/**
 * Frozen because all ledgers made without a plan share this one object.
 */
export const THREAD_PLAN_DEFAULTS: ThreadPlan = Object.freeze({
  imageRetentionChunks: 2,
  epochLengthChunks: 4,
  textRetentionExchanges: 3,
});

export interface ThreadScreenshot {
  readonly localSeconds: number;
  readonly imageBase64: string;
  readonly [key: string]: unknown;
}

export type ThreadUserContent = Partial<ChunkRequestVariables> & {
  readonly repairNote?: string;
  readonly screenshots?: readonly ThreadScreenshot[];
};

/**
 * The flags only control what is sent; evicted images and text remain stored here.
 */
export interface ChunkedThreadLedgerEntry {
  readonly chunkIndex: number;
  user: ThreadUserContent;
  assistantText: string;
  imagesEvicted: boolean;
  textEvicted: boolean;
}

export type ThreadTurn =
  | ({ readonly role: "user" } & Omit<ThreadUserContent, "screenshots"> & {
        readonly screenshots?: readonly ThreadScreenshot[];
      })
  | { readonly role: "assistant"; readonly text: string };

const finite = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/**
 * Replaces each unusable value separately, so one bad field does not discard the others. Strings,
 * NaN and Infinity give the default. A finite text window below 1 means no window at all, so 0
 * becomes null, while 2.7 becomes 2.
 */
export function resolveThreadPlan(
  partial?: Partial<Record<keyof ThreadPlan, unknown>> | null,
): ThreadPlan {
  const image = partial?.imageRetentionChunks;
  const epoch = partial?.epochLengthChunks;
  const text = partial?.textRetentionExchanges;
  return {
    imageRetentionChunks:
      finite(image) && image >= 0 ? Math.floor(image) : THREAD_PLAN_DEFAULTS.imageRetentionChunks,
    epochLengthChunks:
      finite(epoch) && epoch >= 1 ? Math.floor(epoch) : THREAD_PLAN_DEFAULTS.epochLengthChunks,
    textRetentionExchanges: finite(text)
      ? text >= 1
        ? Math.floor(text)
        : null
      : THREAD_PLAN_DEFAULTS.textRetentionExchanges,
  };
}

const screenshotsOf = (entry: ChunkedThreadLedgerEntry) => entry.user.screenshots ?? [];
const base64Chars = (entry: ChunkedThreadLedgerEntry) =>
  screenshotsOf(entry).reduce((sum, shot) => sum + shot.imageBase64.length, 0);

/** One capture session's conversation with the model, kept small enough to resend every call. */
export class ChunkedThreadState {
  private readonly entries: ChunkedThreadLedgerEntry[] = [];
  private imagesEvicted = 0;
  private compactions = 0;
  private byteEvictedTurns = 0;
  private textEvictedExchanges = 0;

  constructor(readonly plan: ThreadPlan = THREAD_PLAN_DEFAULTS) {}

  /**
   * Leaving out a chunk keeps its earlier exchange from being sent along when that chunk is asked
   * again. Entries without text are skipped as a pair, so user and assistant turns keep
   * alternating.
   */
  wireTurns(excludeChunkIndex?: number): ThreadTurn[] {
    const turns: ThreadTurn[] = [];
    for (const entry of this.entries) {
      if (entry.chunkIndex === excludeChunkIndex || entry.textEvicted) continue;
      // Taken out of the rest first, so that an evicted entry has no screenshots key at all.
      const { screenshots, ...rest } = entry.user;
      const withImages = !entry.imagesEvicted && screenshots && screenshots.length > 0;
      turns.push({ role: "user", ...rest, ...(withImages ? { screenshots } : {}) });
      turns.push({ role: "assistant", text: entry.assistantText });
    }
    return turns;
  }

  /**
   * Covers dropped exchanges too, and gives the times of images even after they were evicted.
   */
  snapshotTurns(excludeChunkIndex?: number) {
    return this.entries
      .filter((entry) => entry.chunkIndex !== excludeChunkIndex)
      .map((entry) => ({
        chunkIndex: entry.chunkIndex,
        screenshotLocalSeconds: screenshotsOf(entry).map((shot) => shot.localSeconds),
        imagesEvicted: entry.imagesEvicted,
        ...(entry.textEvicted ? { textEvicted: true as const } : {}),
        repairNote: entry.user.repairNote ?? null,
      }));
  }

  recordExchange(
    chunkIndex: number,
    user: ThreadUserContent,
    assistantText: string,
  ): { textEvictedNow: number } {
    // Only the last entry is compared, so a repeat replaces its predecessor only if no other chunk
    // was recorded in between.
    const last = this.entries[this.entries.length - 1];
    if (last && last.chunkIndex === chunkIndex) {
      last.user = user;
      last.assistantText = assistantText;
    } else {
      this.entries.push({
        chunkIndex,
        user,
        assistantText,
        imagesEvicted: false,
        textEvicted: false,
      });
    }
    // Chunk indexes start at 0, so with an epoch of 4 the boundaries are chunks 3, 7 and 11.
    const atBoundary = (chunkIndex + 1) % this.plan.epochLengthChunks === 0;
    return { textEvictedNow: atBoundary ? this.compact(chunkIndex) : 0 };
  }

  /**
   * Returns the number of images evicted, not turns. If the current images alone exceed the cap,
   * all retained ones go and the total is still over it.
   */
  ensureRequestFits(
    currentChars: number,
    cap: number = MAX_REQUEST_SCREENSHOT_BASE64_CHARS,
  ): number {
    let retained = this.entries
      .filter((e) => !e.imagesEvicted)
      .reduce((sum, e) => sum + base64Chars(e), 0);
    let evicted = 0;
    for (const entry of this.entries) {
      // Tested before each eviction, so the oldest images go first and no more of them than
      // needed. A total equal to the cap fits.
      if (retained + currentChars <= cap) break;
      // Skipping entries without images keeps byteEvictedTurns a count of turns that really lost
      // some.
      if (entry.imagesEvicted || screenshotsOf(entry).length === 0) continue;
      retained -= base64Chars(entry);
      evicted += screenshotsOf(entry).length;
      entry.imagesEvicted = true;
      this.byteEvictedTurns += 1;
    }
    this.imagesEvicted += evicted;
    return evicted;
  }

  stats() {
    const imagesRetained = this.entries
      .filter((e) => !e.imagesEvicted)
      .reduce((sum, e) => sum + screenshotsOf(e).length, 0);
    return {
      exchanges: this.entries.length,
      imagesRetained,
      imagesEvicted: this.imagesEvicted,
      compactions: this.compactions,
      byteEvictedTurns: this.byteEvictedTurns,
      textEvictedExchanges: this.textEvictedExchanges,
    };
  }

  private compact(currentChunk: number): number {
    // At chunk 3 with two chunks retained this is 2, so chunks 0 and 1 lose their images.
    const keepFrom = currentChunk - this.plan.imageRetentionChunks + 1;
    let evicted = 0;
    for (const entry of this.entries) {
      if (entry.chunkIndex < keepFrom && !entry.imagesEvicted && screenshotsOf(entry).length > 0) {
        evicted += screenshotsOf(entry).length;
        entry.imagesEvicted = true;
      }
    }
    // Counts boundaries at which this first loop evicted images; dropping text alone does not
    // raise it.
    if (evicted > 0) this.compactions += 1;
    this.imagesEvicted += evicted;
    const window = this.plan.textRetentionExchanges;
    if (window === null) return 0;
    let dropped = 0;
    // Counted in entries, not chunk numbers. It is zero or negative while the ledger still fits in
    // the window, and then the loop does not run.
    const cut = this.entries.length - window;
    for (let i = 0; i < cut; i += 1) {
      const entry = this.entries[i]!;
      if (entry.textEvicted) continue;
      entry.textEvicted = true;
      dropped += 1;
      // Needed when the text window is shorter than the image window. These turns are no longer
      // sent, so their images must not count towards the request size or the retained total.
      if (!entry.imagesEvicted && screenshotsOf(entry).length > 0) {
        this.imagesEvicted += screenshotsOf(entry).length;
        entry.imagesEvicted = true;
      }
    }
    this.textEvictedExchanges += dropped;
    return dropped;
  }
}
