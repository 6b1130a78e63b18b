export interface CacheWriteRequest {
  bucket: string;
  storagePath: string;
  bytes: Uint8Array | ArrayBuffer;
  contentType: string;
}

export interface CachedRevisionFile {
  filePath: string;
  previewUrl: string;
  localFileHint: string;
}

type WriteRevisionSource = (request: CacheWriteRequest) => Promise<CachedRevisionFile>;

function bridgeWriter(global: object): WriteRevisionSource | null {
  const bridge = (global as { zorvia?: { media?: { cache?: { writeRevisionSource?: unknown } } } })
    .zorvia;
  const write = bridge?.media?.cache?.writeRevisionSource;
  return typeof write === "function" ? (write as WriteRevisionSource) : null;
}

/** Writes a cloud revision source into the main process's media cache, when there is a bridge. */
export class BridgeMediaCacheService {
  constructor(private readonly global: object = globalThis) {}

  async writeRevisionSource(request: CacheWriteRequest): Promise<CachedRevisionFile | null> {
    // Looked up per call: the bridge may appear after this service is built.
    const write = bridgeWriter(this.global);
    if (!write) return null;
    return write({
      bucket: request.bucket,
      storagePath: request.storagePath,
      bytes: request.bytes,
      contentType: request.contentType,
    });
  }
}
