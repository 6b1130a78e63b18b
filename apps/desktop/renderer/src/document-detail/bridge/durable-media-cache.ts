/*
 * Reaches the media cache of the main process to look up, store and pin copies of stored objects.
 * Each call looks up the cache group and its method anew, then runs it through the shared error
 * conversion. A missing group or method and a failure without a usable message share one text.
 */
import { UnknownError } from "@zorvia/sdk";
import { bridgeMember } from "../../bridge-adapters/bridge-access";
import { callBridge } from "./bridge-errors";

/** A stored object's copy in the main process's media cache. */
export interface CachedMediaFile {
  filePath: string;
  previewUrl: string;
}

const UNAVAILABLE = "The durable media cache is unavailable outside the Electron renderer.";

type CacheGroup = Record<string, ((...args: unknown[]) => unknown) | undefined>;

function cacheGroup(): CacheGroup {
  const group: unknown = bridgeMember("media.cache");
  if (typeof group !== "object" || group === null) throw new UnknownError({ message: UNAVAILABLE });
  return group as CacheGroup;
}

function method(name: string): (...args: unknown[]) => unknown {
  const group = cacheGroup();
  const found = group[name];
  if (typeof found !== "function") throw new UnknownError({ message: UNAVAILABLE });
  // Bound because taking the function off its group would lose `this` when it is called later.
  return found.bind(group);
}

/** The main process's cache of stored media, so videos play from disk. */
export class DurableMediaCache {
  async resolveRevision(input: {
    bucket: string;
    storagePath: string;
  }): Promise<CachedMediaFile | null> {
    // Looked up outside `callBridge`, so a missing method rejects with this module's own error,
    // unconverted.
    const resolve = method("resolveRevision");
    const found = await callBridge(
      () => resolve({ bucket: input.bucket, storagePath: input.storagePath }),
      UNAVAILABLE,
    );
    // An undefined answer becomes null, so callers have one value for a miss.
    return (found as CachedMediaFile | null | undefined) ?? null;
  }

  async writeRevisionSource(input: {
    bucket: string;
    storagePath: string;
    bytes: Uint8Array;
    contentType: string;
  }): Promise<CachedMediaFile> {
    const write = method("writeRevisionSource");
    return (await callBridge(
      () =>
        write({
          bucket: input.bucket,
          storagePath: input.storagePath,
          bytes: input.bytes,
          contentType: input.contentType,
        }),
      UNAVAILABLE,
    )) as CachedMediaFile;
  }

  async pinRevisions(revisionIds: readonly string[]): Promise<void> {
    const pin = method("pinRevisions");
    // Copied because the parameter is read-only, which gives the bridge an array of its own.
    await callBridge(() => pin({ revisionIds: [...revisionIds] }), UNAVAILABLE);
  }
}
