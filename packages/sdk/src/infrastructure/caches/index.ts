export { DocumentShellCache } from "./document-shell-cache";
export { DocumentDetailSnapshotCache } from "./document-detail-snapshot-cache";
export { MediaSignedUrlCache, type CachedSignedUrl } from "./media-signed-url-cache";
