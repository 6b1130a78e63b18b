/*
 * Keeps a bounded set of document snapshots by document id, where reads and writes both count as a
 * use and a write beyond the capacity drops the least recently used.
 */
import type { DocumentDetailSnapshot } from "../../domain/entities/documents/document-detail-snapshot";
import { LruMap, normalizeCapacity, type CacheOptions } from "./lru-map";

const DEFAULT_CAPACITY = 25;

/** Full document details, so a document opened or prefetched before opens without a round trip. */
export class DocumentDetailSnapshotCache {
  private readonly entries = new LruMap<string, DocumentDetailSnapshot>();
  readonly capacity: number;

  constructor(options: CacheOptions = {}) {
    this.capacity = normalizeCapacity(options.maxEntries, DEFAULT_CAPACITY);
  }

  get size(): number {
    return this.entries.size;
  }

  get(documentId: string): DocumentDetailSnapshot | undefined {
    return this.entries.touch(documentId);
  }

  set(documentId: string, snapshot: DocumentDetailSnapshot): void {
    // Stored before evicting: the new entry sits at the recent end and the capacity is at least 1,
    // so it survives its own eviction pass.
    this.entries.setRecent(documentId, snapshot);
    this.entries.evictOldestWhileOver(this.capacity);
  }

  delete(documentId: string): void {
    this.entries.delete(documentId);
  }

  clear(): void {
    this.entries.clear();
  }
}
