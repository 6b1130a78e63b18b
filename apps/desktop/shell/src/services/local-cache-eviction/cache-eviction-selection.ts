import { MEDIA_CACHE_MAX_AGE_MS, MEDIA_CACHE_MAX_BYTES } from "../local-cache-retention";

/** One removable unit of a cache. */
export interface CacheEvictionEntry {
  key: string;
  bytes: number;
  lastUsedMs: number;
  /** The revision whose protection keeps it; null for units never protected. */
  revisionId: string | null;
}

export interface CacheEvictionOptions {
  protectedRevisionIds: ReadonlySet<string>;
  nowMs: number;
  maxBytes?: number;
  maxAgeMs?: number;
}

/**
 * The keys to remove: unprotected entries too old first, then the oldest others while the
 * total (protected entries included) stays above the cap.
 */
export function selectCacheEvictionTargets(
  entries: readonly CacheEvictionEntry[],
  options: CacheEvictionOptions,
): string[] {
  const maxBytes = options.maxBytes ?? MEDIA_CACHE_MAX_BYTES;
  const maxAgeMs = options.maxAgeMs ?? MEDIA_CACHE_MAX_AGE_MS;
  let remaining = entries.reduce((total, entry) => total + entry.bytes, 0);
  const candidates = entries
    .filter(
      (entry) => entry.revisionId === null || !options.protectedRevisionIds.has(entry.revisionId),
    )
    // Array sort is stable: ties keep the collection order.
    .sort((a, b) => a.lastUsedMs - b.lastUsedMs);
  const chosen: string[] = [];
  const rest: CacheEvictionEntry[] = [];
  for (const entry of candidates) {
    if (options.nowMs - entry.lastUsedMs > maxAgeMs) {
      chosen.push(entry.key);
      remaining -= entry.bytes;
    } else {
      rest.push(entry);
    }
  }
  for (const entry of rest) {
    if (remaining <= maxBytes) break;
    chosen.push(entry.key);
    remaining -= entry.bytes;
  }
  return chosen;
}
