/** How much the local media cache may hold before the oldest entries go. */
export const MEDIA_CACHE_MAX_BYTES = 2 * 1024 * 1024 * 1024;
/** Entries unused for longer than this go whatever the total. */
export const MEDIA_CACHE_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
/** A burst of writes is swept once, this long after the first. */
export const SWEEP_DEBOUNCE_MS = 30_000;
/** The last-used index reaches the disk at most this long after a use. */
export const INDEX_FLUSH_DEBOUNCE_MS = 10_000;
export const LAST_USED_INDEX_FILE = "last-used.json";
