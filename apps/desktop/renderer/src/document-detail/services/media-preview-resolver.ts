/*
 * Turns storage paths into short-lived read addresses. A single path is signed directly, without
 * the cache; a list first goes through the signed-address cache, and only the misses are grouped
 * by bucket and signed. Failures don't reach the caller as errors: the single form answers null,
 * and the list form leaves the entry out of its map.
 */
import type { Logger, MediaSignedUrlCache, Result } from "@zorvia/sdk";
import type { SignedUrlBatch } from "./detail-collaborators";

const SIGNED_URL_SECONDS = 300;

/** One short-lived read address, or null when the store refuses or cannot be reached. */
export async function signedReadUrl(
  readUrls: SignedUrlBatch,
  bucket: string,
  path: string,
): Promise<string | null> {
  try {
    const signed = await readUrls.createSignedReadUrls({
      bucket,
      paths: [path],
      expiresInSeconds: SIGNED_URL_SECONDS,
    });
    if (signed.error !== null) return null;
    // The entry is matched by path, not position; a missing entry or a null url both end as null.
    return signed.data.find((entry) => entry.path === path)?.url ?? null;
  } catch {
    return null;
  }
}

export interface MediaPreviewResolverDeps {
  readUrls: SignedUrlBatch;
  signedUrls: Pick<MediaSignedUrlCache, "get" | "set">;
  clock: { now(): Date };
  log: Logger;
}

export interface MediaPreviewRequest {
  bucket: string;
  path: string;
  expiresInSeconds: number;
}

interface BucketBatch {
  paths: string[];
  expiresInSeconds: number;
}

/**
 * Preview addresses keyed `bucket\npath`: cached ones as they are, the rest signed in one batch
 * per bucket and cached. A batch that fails is logged and left out.
 */
export function createMediaPreviewResolver(deps: MediaPreviewResolverDeps) {
  const { readUrls, signedUrls, clock, log } = deps;

  // Handles its own failures, thrown or returned, so one refused bucket doesn't reject the
  // `Promise.all` that runs the batches. Results go into the shared `answer` map.
  const signBatch = async (
    bucket: string,
    group: BucketBatch,
    now: number,
    answer: Map<string, string>,
  ): Promise<void> => {
    let signed: Result<{ path: string; url: string | null }[]>;
    try {
      signed = await readUrls.createSignedReadUrls({
        bucket,
        paths: group.paths,
        expiresInSeconds: group.expiresInSeconds,
      });
    } catch (error) {
      log.warn("failed to resolve a batch of media preview URLs", bucket, group.paths, error);
      return;
    }
    if (signed.error !== null) {
      log.warn(
        "failed to resolve a batch of media preview URLs",
        bucket,
        group.paths,
        signed.error,
      );
      return;
    }
    for (const entry of signed.data) {
      // One path without an address is skipped alone; the rest of its batch is still cached and
      // answered.
      if (!entry.url) {
        log.warn("failed to resolve media preview URL", bucket, entry.path);
        continue;
      }
      // `now` was read before signing began, so the cached age counts from slightly early rather
      // than late. An expiry of 300 seconds is stored as a ttl of 300000 ms.
      signedUrls.set(bucket, entry.path, {
        url: entry.url,
        mintedAtMs: now,
        ttlMs: group.expiresInSeconds * 1000,
      });
      answer.set(`${bucket}\n${entry.path}`, entry.url);
    }
  };

  return {
    async createSignedReadUrls(
      requests: readonly MediaPreviewRequest[],
    ): Promise<Map<string, string>> {
      const now = clock.now().getTime();
      const answer = new Map<string, string>();
      const byBucket = new Map<string, BucketBatch>();
      for (const request of requests) {
        const cached = signedUrls.get(request.bucket, request.path, now);
        if (cached) {
          answer.set(`${request.bucket}\n${request.path}`, cached);
          continue;
        }
        // The bucket's first uncached request sets the expiry for its batch, and `signBatch` uses
        // that same number for the cached ttl.
        const group = byBucket.get(request.bucket) ?? {
          paths: [],
          expiresInSeconds: request.expiresInSeconds,
        };
        group.paths.push(request.path);
        byBucket.set(request.bucket, group);
      }
      await Promise.all(
        [...byBucket].map(([bucket, group]) => signBatch(bucket, group, now, answer)),
      );
      return answer;
    },
  };
}
