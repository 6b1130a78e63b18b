/*
 * Stores the front part of the conversation in a cache and tells each call which turns it still
 * has to send. prepare reuses the held cache while it is fresh and close enough to the current
 * length, and otherwise cuts a new one over all available exchanges. A held cache is matched by
 * its number of exchanges, not by content, so the turns passed in must still begin with the same
 * exchange. When the front of the conversation changes, prefixCompacted has to be called before
 * the next prepare, or the suffix would start in the wrong place.
 */
import type { ChunkLog } from "../chunk-sources/live-segmenter";
import { TURNS_PER_EXCHANGE, type ThreadTurn } from "./chunked-thread-state";

/**
 * Sent with each new cache and also used to work out its expiry when none is reported.
 */
export const THREAD_CACHE_TTL_SECONDS = 1800;
/**
 * A cache with this much time left or less is treated as expired, so that it does not run out
 * during a call.
 */
export const EXPIRY_GUARD_MS = 60_000;

export interface CreatedThreadCache {
  readonly name: string;
  readonly expireTimeIso: string | null;
  readonly modelId: string;
}

export interface ThreadCacheControllerOptions {
  readonly createCache: (
    turns: readonly ThreadTurn[],
    ttlSeconds: number,
  ) => Promise<CreatedThreadCache>;
  readonly deleteCache: (name: string) => Promise<void>;
  readonly epochLengthChunks: number;
  readonly log: ChunkLog;
  readonly now?: () => number;
}

interface ThreadCacheState {
  readonly name: string;
  readonly coveredExchanges: number;
  readonly expiresAtMs: number;
}

/**
 * Without a threadCacheName, coveredExchanges is 0 and suffixTurns holds the whole conversation.
 */
export interface PreparedThreadCall {
  readonly threadCacheName?: string;
  readonly coveredExchanges: number;
  readonly suffixTurns: readonly ThreadTurn[];
}

/** Keeps one stored prefix of the conversation so calls send only the turns after it. */
export class ThreadCacheController {
  private held: ThreadCacheState | null = null;
  private readonly now: () => number;

  constructor(private readonly options: ThreadCacheControllerOptions) {
    this.now = options.now ?? Date.now;
  }

  async prepare(exchangeCount: number, turns: readonly ThreadTurn[]): Promise<PreparedThreadCall> {
    // The smaller of the two counts, so a cut never reaches past the turns at hand.
    const available = Math.min(exchangeCount, Math.floor(turns.length / TURNS_PER_EXCHANGE));
    const uncached = { coveredExchanges: 0, suffixTurns: turns };
    if (available < 2) return uncached;
    const held = this.held;
    if (held) {
      // With 2 exchanges covered and an epoch of 4, the cache serves up to 5 exchanges; at 6 the
      // difference is 4 and a new one is cut.
      const usable =
        held.expiresAtMs - this.now() > EXPIRY_GUARD_MS &&
        held.coveredExchanges <= available &&
        available - held.coveredExchanges < this.options.epochLengthChunks;
      if (usable) {
        return {
          threadCacheName: held.name,
          coveredExchanges: held.coveredExchanges,
          suffixTurns: turns.slice(held.coveredExchanges * TURNS_PER_EXCHANGE),
        };
      }
      // The cache covers more than this call may send, so it cannot be used here. It stays held
      // for a later, longer call.
      if (held.coveredExchanges > available) return uncached;
    }
    try {
      const created = await this.options.createCache(
        turns.slice(0, available * TURNS_PER_EXCHANGE),
        THREAD_CACHE_TTL_SECONDS,
      );
      // A missing or unreadable expiry becomes NaN, and the lifetime is then counted from now.
      const parsed =
        created.expireTimeIso === null ? Number.NaN : Date.parse(created.expireTimeIso);
      const expiresAtMs = Number.isFinite(parsed)
        ? parsed
        : this.now() + THREAD_CACHE_TTL_SECONDS * 1000;
      // The old cache is given up only after the new one exists.
      if (this.held) this.deleteInBackground(this.held.name);
      this.held = { name: created.name, coveredExchanges: available, expiresAtMs };
      this.options.log(
        "info",
        `explicit thread cache cut over ${available} exchanges (${created.modelId})`,
      );
      return { threadCacheName: created.name, coveredExchanges: available, suffixTurns: [] };
    } catch (error) {
      this.options.log(
        "warn",
        `explicit thread cache creation failed (${error instanceof Error ? error.message : String(error)}) — sending the full conversation`,
      );
      // The old cache had already been found unusable, so it is released too, and the next prepare
      // with enough exchanges tries a new cut.
      if (this.held) {
        this.deleteInBackground(this.held.name);
        this.held = null;
      }
      return uncached;
    }
  }

  /**
   * Clears the held cache before the deletion starts, so a second call finds nothing and neither
   * logs nor deletes again.
   */
  invalidate(): void {
    const held = this.held;
    if (!held) return;
    this.held = null;
    this.options.log(
      "warn",
      `explicit thread cache ${held.name} invalidated — falling back to full conversations`,
    );
    this.deleteInBackground(held.name);
  }

  /**
   * The held cache still begins with exchanges that are no longer in the turns, so its count would
   * cut the suffix at the wrong turn.
   */
  prefixCompacted(): void {
    const held = this.held;
    if (!held) return;
    this.held = null;
    this.options.log(
      "info",
      `explicit thread cache ${held.name} released — text window compacted the prefix`,
    );
    this.deleteInBackground(held.name);
  }

  /**
   * Waits for the deletion, unlike the other ways of releasing a cache, but does not pass on its
   * failure.
   */
  async dispose(): Promise<void> {
    const held = this.held;
    this.held = null;
    if (!held) return;
    try {
      await this.options.deleteCache(held.name);
    } catch {
      // An expired or missing cache is already what we want.
    }
  }

  private deleteInBackground(name: string): void {
    // The catch keeps a failed deletion from becoming an unhandled rejection, since nobody awaits
    // this promise.
    void this.options.deleteCache(name).catch(() => undefined);
  }
}

/** Whether a failed call's error points at the cache reference rather than the request. */
export function threadCacheImplicated(
  cacheName: string,
  errorText: string,
  status?: number,
): boolean {
  // Matches "CachedContent" and "cache  content" in any case; the word boundary keeps "precache
  // contents" out.
  if (/\bcached?\s*content/i.test(errorText) || /threadcachename/i.test(errorText)) return true;
  if (cacheName === "") return false;
  // The name alone is not enough for a server error: "models/x is gone" counts at 404 but not at
  // 500.
  if (status !== undefined && status >= 400 && status <= 499 && errorText.includes(cacheName))
    return true;
  // An error may quote just the number at the end of the name, so "caches/1234" is matched by
  // "resource 1234 missing", whatever the status.
  const digits = /\/(\d+)$/.exec(cacheName);
  return digits ? errorText.includes(digits[1]!) : false;
}
