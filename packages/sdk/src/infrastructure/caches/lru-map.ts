/** An ordered map from least to most recently used; callers decide what counts as a use. */
export class LruMap<K, V> {
  private readonly entries = new Map<K, V>();

  get size(): number {
    return this.entries.size;
  }

  has(key: K): boolean {
    return this.entries.has(key);
  }

  /** The value without touching its place. */
  peek(key: K): V | undefined {
    return this.entries.get(key);
  }

  /** The value, moved to the most recent end. */
  touch(key: K): V | undefined {
    if (!this.entries.has(key)) return undefined;
    const value = this.entries.get(key) as V;
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  /** Stores as most recently used. */
  setRecent(key: K, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, value);
  }

  /** Replaces a present value where it stands. */
  replaceInPlace(key: K, value: V): void {
    this.entries.set(key, value);
  }

  delete(key: K): boolean {
    return this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  /** Least recently used first. */
  keys(): IterableIterator<K> {
    return this.entries.keys();
  }

  entriesOldestFirst(): IterableIterator<[K, V]> {
    return this.entries.entries();
  }

  evictOldestWhileOver(capacity: number): void {
    while (this.entries.size > capacity) {
      const oldest = this.entries.keys().next();
      if (oldest.done) return;
      this.entries.delete(oldest.value);
    }
  }
}

/** How a cache is sized: at most `maxEntries` entries (at least 1). */
export interface CacheOptions {
  maxEntries?: number;
}

export function normalizeCapacity(capacity: number | undefined, fallback: number): number {
  const value = capacity ?? fallback;
  return Number.isFinite(value) ? Math.max(1, Math.floor(value)) : fallback;
}
