/*
 * Caches signed URLs by bucket and path, bounded in number by least recent use and in time by each
 * entry's age. Age is checked only on a read, so a stale entry keeps its place until it is read,
 * replaced, evicted or cleared.
 */
import { LruMap, normalizeCapacity, type CacheOptions } from "./lru-map";

const DEFAULT_CAPACITY = 200;
const DEFAULT_FRESH_FRACTION = 0.75;

export interface CachedSignedUrl {
  readonly url: string;
  readonly mintedAtMs: number;
  readonly ttlMs: number;
}

export interface MediaSignedUrlCacheOptions extends CacheOptions {
  /** The share of a URL's lifetime it is served from the cache (0 to 1). */
  freshFraction?: number;
}

/** Signed media addresses, served only within the fresh share of their lifetime. */
export class MediaSignedUrlCache {
  private readonly entries = new LruMap<string, CachedSignedUrl>();
  readonly capacity: number;
  readonly freshFraction: number;

  constructor(options: MediaSignedUrlCacheOptions = {}) {
    this.capacity = normalizeCapacity(options.maxEntries, DEFAULT_CAPACITY);
    // An explicit 0 is kept, and then a URL is stale from the moment it was minted.
    const fraction = options.freshFraction ?? DEFAULT_FRESH_FRACTION;
    this.freshFraction = Number.isFinite(fraction)
      ? Math.min(1, Math.max(0, fraction))
      : DEFAULT_FRESH_FRACTION;
  }

  get size(): number {
    return this.entries.size;
  }

  get(bucket: string, path: string, nowMs: number): string | undefined {
    const key = `${bucket}\n${path}`;
    // Peeking leaves the order alone until the entry proves fresh; only a hit counts as a use.
    const entry = this.entries.peek(key);
    if (!entry) return undefined;
    if (nowMs - entry.mintedAtMs >= entry.ttlMs * this.freshFraction) {
      this.entries.delete(key);
      return undefined;
    }
    this.entries.touch(key);
    return entry.url;
  }

  set(bucket: string, path: string, entry: CachedSignedUrl): void {
    // A shallow copy, so later changes to the caller's object do not reach the cache.
    this.entries.setRecent(`${bucket}\n${path}`, { ...entry });
    this.entries.evictOldestWhileOver(this.capacity);
  }

  clear(): void {
    this.entries.clear();
  }
}
