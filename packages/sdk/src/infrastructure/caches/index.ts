export { DocumentShellCache } from "./document-shell-cache";
export { DocumentDetailSnapshotCache } from "./document-detail-snapshot-cache";
export {
  MediaSignedUrlCache,
  type CachedSignedUrl,
  type MediaSignedUrlCacheOptions,
} from "./media-signed-url-cache";
export type { CacheOptions } from "./lru-map";
