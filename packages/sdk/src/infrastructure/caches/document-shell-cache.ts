import { LruMap, normalizeCapacity, type CacheOptions } from "./lru-map";

const DEFAULT_CAPACITY = 50;

interface ShellEntry<T> {
  value: T;
  /** Seeded by background warming and not opened since: evicted first. */
  backgroundOnly: boolean;
}

/** Document shells (the document and its compact tickets) for an instant first paint. */
export class DocumentShellCache<T = unknown> {
  private readonly entries = new LruMap<string, ShellEntry<T>>();
  readonly capacity: number;

  constructor(options: CacheOptions = {}) {
    this.capacity = normalizeCapacity(options.maxEntries, DEFAULT_CAPACITY);
  }

  get size(): number {
    return this.entries.size;
  }

  get(id: string): T | undefined {
    const entry = this.entries.touch(id);
    if (!entry) return undefined;
    entry.backgroundOnly = false;
    return entry.value;
  }

  peek(id: string): T | undefined {
    return this.entries.peek(id)?.value;
  }

  set(id: string, value: T): void {
    this.entries.setRecent(id, { value, backgroundOnly: false });
    this.evict();
  }

  /** A background store: replaces in place, inserts only while there is room, never evicts. */
  seed(id: string, value: T): void {
    const present = this.entries.peek(id);
    if (present) {
      this.entries.replaceInPlace(id, { value, backgroundOnly: present.backgroundOnly });
      return;
    }
    if (this.entries.size >= this.capacity) return;
    this.entries.setRecent(id, { value, backgroundOnly: true });
  }

  delete(id: string): void {
    this.entries.delete(id);
  }

  clear(): void {
    this.entries.clear();
  }

  private evict(): void {
    while (this.entries.size > this.capacity) {
      let victim: string | undefined;
      for (const [key, entry] of this.entries.entriesOldestFirst()) {
        if (entry.backgroundOnly) {
          victim = key;
          break;
        }
      }
      if (victim === undefined) {
        this.entries.evictOldestWhileOver(this.capacity);
        return;
      }
      this.entries.delete(victim);
    }
  }
}
