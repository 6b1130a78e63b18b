/** Tuning of the page's background warming of documents; fixed at build time. */
export const DEFAULT_DOCUMENT_WARMING_CONFIG = Object.freeze({
  enabled: true,
  signedUrl: Object.freeze({
    ownerTtlSeconds: 3600,
    ownerStaleMs: 2_700_000,
    sharedTtlSeconds: 300,
    sharedStaleMs: 240_000,
    cacheMaxEntries: 2000,
    cacheFreshFraction: 0.75,
  }),
  shellCache: Object.freeze({ maxEntries: 200 }),
  detailCache: Object.freeze({ maxEntries: 500 }),
  prefetch: Object.freeze({
    windowDays: 7,
    idle: Object.freeze({ debounceMs: 500, concurrency: 3 }),
    graph: Object.freeze({ count: 100 }),
    images: Object.freeze({ count: 30, ownerOnly: false, preloadThumbnailBytes: true }),
    shared: Object.freeze({ count: 5, concurrency: 2 }),
  }),
});

/**
 * Derived from the constant, so a field added or renamed there changes this type as well. The
 * nested groups are frozen one by one because `Object.freeze` is shallow: freezing only the outer
 * object would leave `prefetch.idle.concurrency` writable at run time.
 */
export type DocumentWarmingConfig = typeof DEFAULT_DOCUMENT_WARMING_CONFIG;
