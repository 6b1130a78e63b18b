/*
 * Gets a stored video into the local media cache and answers with the cached file, or with null
 * when that cannot be done. A call first joins a run already under way for the same object;
 * otherwise it asks the cache, and only on a miss mints a signed URL, downloads the bytes and
 * writes them. Failures along the way are not told apart for the caller.
 */
import type { CachedMediaFile, DurableMediaCache } from "./durable-media-cache";

export type SignedUrlMinter = (bucket: string, path: string) => Promise<string | null>;

export interface FetchedBytes {
  bytes: Uint8Array;
  contentType: string;
}

export type BytesFetcher = (url: string) => Promise<FetchedBytes | null>;

function contentTypeFor(url: string): string {
  // The query and fragment are cut off first, so `clip.webm?x=1` still reads as WebM; any other
  // ending is taken for MP4.
  const path = url.split(/[?#]/, 1)[0]!.toLowerCase();
  return path.endsWith(".webm") ? "video/webm" : "video/mp4";
}

/** A plain GET; a reply that is not a success gives nothing. */
export const fetchBytes: BytesFetcher = async (url) => {
  const reply = await fetch(url);
  if (!reply.ok) return null;
  const bytes = new Uint8Array(await reply.arrayBuffer());
  // `||` makes an empty header fall back to the guess from the URL, as a missing one does.
  return { bytes, contentType: reply.headers.get("content-type") || contentTypeFor(url) };
};

/** Makes sure a stored video has a copy in the media cache; one download per object at a time. */
export class VideoSourceEnsurer {
  private readonly inFlight = new Map<string, Promise<CachedMediaFile | null>>();

  constructor(
    private readonly cache: Pick<DurableMediaCache, "resolveRevision" | "writeRevisionSource">,
    private readonly mintSignedUrl: SignedUrlMinter,
    private readonly fetcher: BytesFetcher = fetchBytes,
  ) {}

  execute(input: { storageBucket: string; storagePath: string }): Promise<CachedMediaFile | null> {
    const { storageBucket: bucket, storagePath: path } = input;
    if (!bucket || !path) return Promise.resolve(null);
    const key = `${bucket}/${path}`;
    const running = this.inFlight.get(key);
    if (running) return running;
    // The entry goes whatever the outcome, so a call after a null result tries again instead of
    // getting the old answer.
    const request = this.ensure(bucket, path).finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, request);
    return request;
  }

  private async ensure(bucket: string, path: string): Promise<CachedMediaFile | null> {
    try {
      const cached = await this.cache.resolveRevision({ bucket, storagePath: path });
      if (cached) return cached;
      const url = await this.mintSignedUrl(bucket, path);
      if (!url) return null;
      const fetched = await this.fetcher(url);
      // An empty body is never written, since later calls would take the empty file for a cache
      // hit.
      if (!fetched || fetched.bytes.byteLength === 0) return null;
      return await this.cache.writeRevisionSource({
        bucket,
        storagePath: path,
        bytes: fetched.bytes,
        contentType: fetched.contentType,
      });
    } catch {
      return null;
    }
  }
}
