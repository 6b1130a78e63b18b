/*
 * Finds a small preview for each library row and publishes the results as maps from document id to
 * address. A caller restores a scope, asks `candidates` which ids need work and passes them to
 * `start`. A batch loads the targets, tries memory, local files and the disk cache, then falls
 * back to signed addresses or captured video frames. An address is published after its image has
 * loaded, with updates grouped to limit how often listeners run. When a batch ends in the scope it
 * began in, its lasting addresses are saved for the next launch. Change counters and abort signals
 * keep outdated batches from overwriting newer state.
 */
import type { DocumentThumbnailTarget, Logger, Result } from "@zorvia/sdk";
import {
  isStableThumbnailUrl,
  MAX_PERSISTED_THUMBNAILS,
  readListThumbnailCache,
  writeListThumbnailCache,
  type PersistedThumbnail,
} from "./list-thumbnail-cache";
import {
  captureListVideoFrame,
  listThumbnailImages,
  makeListThumbnailPng,
  probeLocalMediaUrl,
  resolveMediaRevisionUrl,
  runWithConcurrency,
  toLocalMediaUrl,
  toPageMediaAddress,
} from "../kit/media/local-media";

/**
 * Requested in seconds but cached in milliseconds, so the same constant is multiplied by 1000
 * wherever an entry is stored.
 */
const SIGNED_URL_TTL_SECONDS = 3600;
/**
 * The shortest time between grouped updates while a batch runs. The flush at the end of a batch
 * does not wait for it.
 */
const PUBLISH_INTERVAL_MS = 100;
const VIDEO_MEMORY_CAPACITY = 120;
const IMAGE_DOWNLOADS = 4;
const VIDEO_CAPTURES = 3;

/**
 * Shared empty values that `reset` compares by identity to see whether there is anything to clear.
 * A new empty map in their place would cause a needless update.
 */
export const EMPTY_THUMBNAILS: ReadonlyMap<string, string> = new Map();
export const EMPTY_NO_PREVIEW: ReadonlySet<string> = new Set();

export interface ListThumbnailDeps {
  targets: {
    /**
     * An id missing from the returned map means that the document has nothing to show; it is not
     * treated as an error.
     */
    loadMany(
      ids: readonly string[],
      options: { signal?: AbortSignal },
    ): Promise<Map<string, DocumentThumbnailTarget>>;
  };
  diskCache: {
    resolveListThumbnail(input: { revisionId: string }): Promise<{ previewUrl: string } | null>;
    storeListThumbnail(input: {
      revisionId: string;
      pngBytes: Uint8Array;
    }): Promise<{ previewUrl: string } | null>;
  };
  signedUrls: {
    get(bucket: string, path: string, nowMs: number): string | undefined;
    set(
      bucket: string,
      path: string,
      entry: { url: string; mintedAtMs: number; ttlMs: number },
    ): void;
  };
  readUrls: {
    createSignedReadUrl(input: {
      bucket: string;
      path: string;
      expiresInSeconds?: number;
    }): Promise<Result<{ url: string }>>;
    createSignedReadUrls(input: {
      bucket: string;
      paths: readonly string[];
      expiresInSeconds?: number;
    }): Promise<Result<{ path: string; url: string | null }[]>>;
  };
  now: () => number;
  log: Logger;
  /** Seams for tests: the page's own network and media functions by default. */
  fetchBytes?: (url: string, signal: AbortSignal) => Promise<Blob | null>;
  makePng?: (blob: Blob) => Promise<Uint8Array | null>;
  captureFrame?: typeof captureListVideoFrame;
  /**
   * Resolves to false when the image could not be loaded; its address is then not published.
   */
  loadImage?: (url: string) => Promise<boolean>;
}

/**
 * Both collections are replaced, not changed in place, when their content changes, so a listener
 * can compare references.
 */
export interface ThumbnailPublish {
  thumbnails: ReadonlyMap<string, string>;
  noPreviewIds: ReadonlySet<string>;
}

/** What one warm batch shares while it resolves its images and videos. */
interface WarmBatch {
  signal: AbortSignal;
  /** Addresses that stay valid, kept for the next launch. */
  stable: Map<string, string>;
  /**
   * Records the address for this batch and starts loading the image; the tile changes once that
   * load succeeds.
   */
  useUrl(target: DocumentThumbnailTarget, url: string): void;
}

/**
 * `url` is either an object address, which holds memory until revoked, or a disk cache address.
 * `usedAt` decides which entry is evicted first.
 */
interface VideoEntry {
  url: string;
  usedAt: number;
}

/**
 * Includes the revision, so a new recording of the same document misses the old frame. The newline
 * keeps the parts apart.
 */
function videoKey(target: DocumentThumbnailTarget): string {
  return [target.documentId, target.revisionId, target.bucket, target.path].join("\n");
}

function revoke(url: string): void {
  // Disk addresses share the video memory with object addresses but need no release, so they are
  // skipped.
  if (!url.startsWith("blob:")) return;
  try {
    URL.revokeObjectURL(url);
  } catch {
    // Already released.
  }
}

async function defaultFetchBytes(url: string, signal: AbortSignal): Promise<Blob | null> {
  const response = await fetch(toPageMediaAddress(url), { signal });
  // A refused response becomes null, while a network failure or an abort rejects; the caller
  // handles both.
  return response.ok ? response.blob() : null;
}

/**
 * The library's row thumbnails: resolves visible rows' media, makes small PNGs for the main
 * process's disk cache, and remembers stable addresses per user and workspace across restarts.
 */
export class ListThumbnailWarmer {
  /**
   * What listeners saw last. Changes go into a copy that then takes its place.
   */
  private thumbnails: ReadonlyMap<string, string> = EMPTY_THUMBNAILS;
  private noPreviewPublished: ReadonlySet<string> = EMPTY_NO_PREVIEW;
  /**
   * Ids found to have no media, which keeps `candidates` from asking again. `noPreviewPublished`
   * is the copy that listeners see.
   */
  private readonly noPreview = new Set<string>();
  /**
   * Ids to fetch again although they already have a thumbnail or were found empty. The old tile
   * stays up meanwhile.
   */
  private readonly refresh = new Set<string>();
  /**
   * Counts change notices per document. A batch compares the count at its start with the current
   * one to notice a change that arrived while it ran.
   */
  private readonly changes = new Map<string, number>();
  private readonly inFlight = new Map<string, { promise: Promise<void>; signal: AbortSignal }>();
  /**
   * The order of insertion is the order of age: the first entries are dropped when the limit is
   * passed.
   */
  private persisted = new Map<string, PersistedThumbnail>();
  private readonly videos = new Map<string, VideoEntry>();
  private positions = new Map<string, number>();
  /**
   * Compared by identity, so restoring the same user and workspace again still counts as a new
   * scope for batches that started earlier.
   */
  private scope: { userId: string; workspaceId: string } | null = null;
  /**
   * Makes the first request publish at once, since the computed wait is then below zero.
   */
  private lastPublishAt = -Infinity;
  private publishTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The newest address per document that still waits for its image to load. `loaded` holds the
   * addresses whose load succeeded; `publish` needs both.
   */
  private readonly collected = new Map<string, string>();
  private readonly loaded = new Set<string>();

  constructor(
    private readonly deps: ListThumbnailDeps,
    private readonly onPublish: (value: ThumbnailPublish) => void,
  ) {}

  setPositions(ids: readonly string[]): void {
    this.positions = new Map(ids.map((id, index) => [id, index]));
  }

  /** Restores this scope's persisted entries; each shows at once and is checked again. */
  restore(userId: string, workspaceId: string): void {
    this.scope = { userId, workspaceId };
    // Empty results of an earlier scope must not stop documents from being looked up in this one.
    this.noPreview.clear();
    const stored = readListThumbnailCache(userId, workspaceId);
    this.persisted = stored ?? new Map();
    this.refresh.clear();
    if (!stored) return;
    // Restored entries may be out of date, so each is queued for a new check, including those
    // stored without an address.
    for (const id of stored.keys()) this.refresh.add(id);
    // Deferred so that listeners are not called while `restore` is still running in its caller. An
    // address already showing is kept, since it is newer than the stored one.
    queueMicrotask(() => {
      let next: Map<string, string> | null = null;
      for (const [id, entry] of this.persisted) {
        if (entry.url === null || this.thumbnails.has(id)) continue;
        next ??= new Map(this.thumbnails);
        next.set(id, entry.url);
      }
      if (next) {
        this.thumbnails = next;
        this.emit();
      }
    });
  }

  /** A realtime change named this document: its thumbnail is fetched again. */
  markChanged(documentId: string): void {
    // Both the internal and the published mark are removed, so the row stops being shown as having
    // no preview while the new fetch runs.
    this.noPreview.delete(documentId);
    if (this.noPreviewPublished.has(documentId)) {
      const next = new Set(this.noPreviewPublished);
      next.delete(documentId);
      this.noPreviewPublished = next;
      this.emit();
    }
    this.refresh.add(documentId);
    // A batch already running for this document sees the higher count, and so leaves the refresh
    // request in place for the next one.
    this.changes.set(documentId, (this.changes.get(documentId) ?? 0) + 1);
  }

  /** Forgets everything of the signed-out user; the video memory is released too. */
  reset(): void {
    // A batch still running finds a different scope at its end and skips saving its results.
    this.scope = null;
    this.persisted = new Map();
    this.noPreview.clear();
    this.refresh.clear();
    this.changes.clear();
    this.inFlight.clear();
    this.collected.clear();
    this.loaded.clear();
    this.releaseVideos();
    if (this.publishTimer) clearTimeout(this.publishTimer);
    this.publishTimer = null;
    // Deferred for the same reason as in `restore`. The identity check avoids an update when
    // nothing had been published.
    queueMicrotask(() => {
      if (this.thumbnails === EMPTY_THUMBNAILS && this.noPreviewPublished === EMPTY_NO_PREVIEW)
        return;
      this.thumbnails = EMPTY_THUMBNAILS;
      this.noPreviewPublished = EMPTY_NO_PREVIEW;
      this.emit();
    });
  }

  releaseVideos(): void {
    // Revoking must come before clearing, since the map is where the object addresses are kept.
    for (const entry of this.videos.values()) revoke(entry.url);
    this.videos.clear();
  }

  /** The ids worth a batch now, in order: visible rows first, then search results. */
  candidates(
    visible: readonly string[],
    search: readonly string[],
    liveIds: ReadonlySet<string>,
  ): string[] {
    // An aborted batch no longer blocks its ids, even if its promise has not settled yet.
    for (const [id, entry] of this.inFlight) if (entry.signal.aborted) this.inFlight.delete(id);
    const seen = new Set<string>();
    const picked: string[] = [];
    for (const id of [...visible, ...search]) {
      if (seen.has(id)) continue;
      seen.add(id);
      if (!liveIds.has(id) || this.inFlight.has(id)) continue;
      // A refresh request overrides both marks; otherwise an id needs to have neither a thumbnail
      // nor an empty result. With visible a and b, search b and c, all live and a already showing,
      // the result is b, c.
      if (this.refresh.has(id) || (!this.thumbnails.has(id) && !this.noPreview.has(id)))
        picked.push(id);
    }
    return picked;
  }

  /** Starts one batch for the ids; settles when it ends. `onRetry` asks for another round. */
  start(ids: readonly string[], signal: AbortSignal, onRetry: () => void): Promise<void> {
    // Failures are logged here, so the returned promise settles without passing them on, and after
    // an abort nothing is logged.
    const promise = this.warm(ids, signal, onRetry).catch((error: unknown) => {
      if (!signal.aborted) this.deps.log.error("thumbnail warming batch failed", { error });
    });
    for (const id of ids) this.inFlight.set(id, { promise, signal });
    void promise.finally(() => {
      // After an abort, a later batch may have registered the same id. Comparing promises keeps
      // this one from removing the newer entry.
      for (const id of ids)
        if (this.inFlight.get(id)?.promise === promise) this.inFlight.delete(id);
    });
    return promise;
  }

  private emit(): void {
    this.onPublish({ thumbnails: this.thumbnails, noPreviewIds: this.noPreviewPublished });
  }

  private requestPublish(signal: AbortSignal): void {
    // A timer that is already set will pick up whatever has been collected by the time it fires,
    // so further requests need no timer of their own.
    if (signal.aborted || this.publishTimer) return;
    // With a last publish at 1000 and an interval of 100, a request at 1040 waits 60 ms, while one
    // at 1120 gives -20 and publishes at once.
    const wait = this.lastPublishAt + PUBLISH_INTERVAL_MS - this.deps.now();
    if (wait <= 0) {
      this.publish();
      return;
    }
    this.publishTimer = setTimeout(() => {
      this.publishTimer = null;
      if (!signal.aborted) this.publish();
    }, wait);
  }

  private publish(): void {
    this.lastPublishAt = this.deps.now();
    let thumbnails: Map<string, string> | null = null;
    let noPreview: Set<string> | null = null;
    for (const [id, url] of this.collected) {
      // An address whose image has not loaded stays collected for a later publish, so the current
      // tile is not replaced too early.
      if (!this.loaded.has(url)) continue;
      this.collected.delete(id);
      // Copies are made on the first real difference, so a refresh that finds the same address
      // keeps the old map and causes no update.
      if (this.thumbnails.get(id) !== url) {
        thumbnails ??= new Map(this.thumbnails);
        thumbnails.set(id, url);
      }
      // A document that now has an image must leave the no-preview set in the same update, or
      // listeners would see it in both.
      if (this.noPreviewPublished.has(id)) {
        noPreview ??= new Set(this.noPreviewPublished);
        noPreview.delete(id);
      }
    }
    if (!thumbnails && !noPreview) return;
    if (thumbnails) this.thumbnails = thumbnails;
    if (noPreview) this.noPreviewPublished = noPreview;
    this.emit();
  }

  private flushPublish(signal: AbortSignal): void {
    // The pending timer is cancelled first, because the direct publish below covers what it would
    // have sent.
    if (this.publishTimer) {
      clearTimeout(this.publishTimer);
      this.publishTimer = null;
    }
    if (!signal.aborted) this.publish();
  }

  private use(
    documentId: string,
    url: string,
    signal: AbortSignal,
    loads: Promise<unknown>[],
  ): void {
    // A later address for the same document replaces the earlier one. If the earlier image loads
    // afterwards, it is not published.
    this.collected.set(documentId, url);
    const loadImage = this.deps.loadImage ?? ((value: string) => listThumbnailImages.load(value));
    // The load is not awaited here, so the batch can go on; `warm` waits for the collected
    // promises before its final flush.
    loads.push(
      loadImage(url).then((ok) => {
        if (!ok || signal.aborted) return;
        this.loaded.add(url);
        this.requestPublish(signal);
      }),
    );
  }

  private async signed(bucket: string, path: string): Promise<string | null> {
    // Taken before the request, so the cached lifetime starts no later than the signing and the
    // entry does not outlast the address.
    const now = this.deps.now();
    const cached = this.deps.signedUrls.get(bucket, path, now);
    if (cached) return cached;
    const result = await this.deps.readUrls.createSignedReadUrl({
      bucket,
      path,
      expiresInSeconds: SIGNED_URL_TTL_SECONDS,
    });
    if (result.error !== null) return null;
    this.deps.signedUrls.set(bucket, path, {
      url: result.data.url,
      mintedAtMs: now,
      ttlMs: SIGNED_URL_TTL_SECONDS * 1000,
    });
    return result.data.url;
  }

  private async signBuckets(
    targets: readonly DocumentThumbnailTarget[],
  ): Promise<Map<DocumentThumbnailTarget, string>> {
    const urls = new Map<DocumentThumbnailTarget, string>();
    // Grouped by bucket, then by path, since one request signs many paths of a single bucket.
    // Targets that share a path are signed once: two documents with the same file add one path,
    // and both receive its address.
    const byBucket = new Map<string, Map<string, DocumentThumbnailTarget[]>>();
    const now = this.deps.now();
    for (const target of targets) {
      const cached = this.deps.signedUrls.get(target.bucket, target.path, now);
      if (cached) {
        urls.set(target, cached);
        continue;
      }
      const paths = byBucket.get(target.bucket) ?? new Map<string, DocumentThumbnailTarget[]>();
      paths.set(target.path, [...(paths.get(target.path) ?? []), target]);
      byBucket.set(target.bucket, paths);
    }
    await Promise.all(
      [...byBucket].map(async ([bucket, paths]) => {
        const answer = await this.deps.readUrls.createSignedReadUrls({
          bucket,
          paths: [...paths.keys()],
          expiresInSeconds: SIGNED_URL_TTL_SECONDS,
        });
        const got = new Map<string, string>();
        // A failed request leaves `got` empty, so each of its paths falls through to being signed
        // alone. One missing path in a good answer takes the same route.
        if (answer.error === null)
          for (const entry of answer.data) if (entry.url) got.set(entry.path, entry.url);
        await Promise.all(
          [...paths].map(async ([path, sharing]) => {
            let url = got.get(path) ?? null;
            if (url) {
              this.deps.signedUrls.set(bucket, path, {
                url,
                mintedAtMs: this.deps.now(),
                ttlMs: SIGNED_URL_TTL_SECONDS * 1000,
              });
            } else {
              url = await this.signed(bucket, path);
            }
            if (url) for (const target of sharing) urls.set(target, url);
          }),
        );
      }),
    );
    return urls;
  }

  private byPosition<T extends { documentId: string }>(items: T[]): T[] {
    // Rows without a known position go last. Two of them give NaN, which sorting treats as equal,
    // so they keep their order.
    const at = (item: T) => this.positions.get(item.documentId) ?? Number.POSITIVE_INFINITY;
    return [...items].sort((a, b) => at(a) - at(b));
  }

  private rememberVideo(key: string, url: string): void {
    const old = this.videos.get(key);
    // The frame being replaced is released unless the address is the same, in which case revoking
    // would break the entry about to be stored.
    if (old && old.url !== url) revoke(old.url);
    this.videos.delete(key);
    this.videos.set(key, { url, usedAt: this.deps.now() });
    // Evicts the entry used longest ago, found by a full scan. At 121 entries one is removed; its
    // object address is revoked first because nothing else here releases it.
    while (this.videos.size > VIDEO_MEMORY_CAPACITY) {
      let oldestKey = "";
      let oldestAt = Infinity;
      for (const [candidate, entry] of this.videos)
        if (entry.usedAt < oldestAt) {
          oldestAt = entry.usedAt;
          oldestKey = candidate;
        }
      revoke(this.videos.get(oldestKey)!.url);
      this.videos.delete(oldestKey);
    }
  }

  private async warm(
    ids: readonly string[],
    signal: AbortSignal,
    onRetry: () => void,
  ): Promise<void> {
    // Captured before the first wait, so the batch can tell at its end whether the user or
    // workspace has changed.
    const scope = this.scope;
    // For example, a document at count 2 that gets a change notice during the batch stands at 3,
    // counts as changed and stays queued for refresh.
    const startCounts = new Map(ids.map((id) => [id, this.changes.get(id) ?? 0]));
    const changed = (id: string) => (this.changes.get(id) ?? 0) !== startCounts.get(id);
    let targets: Map<string, DocumentThumbnailTarget>;
    try {
      targets = await this.deps.targets.loadMany(ids, { signal });
    } catch (error) {
      if (!signal.aborted) this.deps.log.error("failed to load list thumbnails", { error });
      return;
    }
    if (signal.aborted) return;

    const retry = this.forgetMissing(ids, targets, changed, scope);
    if (retry) onRetry();

    // Without a scope this is empty, which turns off the local file path below, since ownership
    // cannot be checked.
    const userId = scope?.userId ?? "";
    const localImages: DocumentThumbnailTarget[] = [];
    const remoteImages: DocumentThumbnailTarget[] = [];
    const videos: DocumentThumbnailTarget[] = [];
    const used = new Map<string, string>();
    const stable = new Map<string, string>();
    const loads: Promise<unknown>[] = [];
    const useUrl = (target: DocumentThumbnailTarget, url: string) => {
      used.set(target.documentId, url);
      this.use(target.documentId, url, signal, loads);
    };

    // Sorts targets by the cheapest source that may work: remembered video frames are used at
    // once, the user's own images try the local file, and the rest go to the remote steps.
    for (const target of targets.values()) {
      if (target.mediaType === "video") {
        const memory = this.videos.get(videoKey(target));
        if (memory) {
          // Marks the frame as recently used, so eviction prefers frames that have not been shown
          // for longer.
          memory.usedAt = this.deps.now();
          useUrl(target, memory.url);
        } else videos.push(target);
      } else if (userId !== "" && target.ownerId === userId && target.localFileHint) {
        localImages.push(target);
      } else remoteImages.push(target);
    }

    await Promise.all(
      localImages.map(async (target) => {
        const url = toLocalMediaUrl(target.localFileHint!);
        // A local file that is gone or unreadable falls back to the remote path. This step must
        // finish before `warmRemoteImages` starts, because it still adds to that list.
        if (await probeLocalMediaUrl(url)) useUrl(target, url);
        else remoteImages.push(target);
      }),
    );
    if (signal.aborted) return;

    const batch: WarmBatch = { signal, stable, useUrl };
    await this.warmRemoteImages(batch, remoteImages);
    if (signal.aborted) return;

    await this.warmVideos(batch, videos, userId);

    // Waits for the image loads before the flush; otherwise addresses still loading would be left
    // out of the last publish. Failed loads do not stop the batch.
    await Promise.allSettled(loads);
    if (signal.aborted) return;
    this.flushPublish(signal);

    // The same object is required, not just equal ids, so results are not saved after a reset or a
    // new restore.
    if (!scope || this.scope !== scope) return;
    this.persistBatch(scope, targets, used, stable);
    // A document that changed during the batch keeps its refresh mark and is picked again.
    for (const id of ids) if (!changed(id)) this.refresh.delete(id);
  }

  /** Documents with nothing to show lose their tile; one that changed meanwhile is tried again. */
  private forgetMissing(
    ids: readonly string[],
    targets: Map<string, DocumentThumbnailTarget>,
    changed: (id: string) => boolean,
    scope: { userId: string; workspaceId: string } | null,
  ): boolean {
    let removedPersisted = false;
    let retry = false;
    for (const id of ids) {
      if (targets.has(id)) continue;
      // The missing target may be out of date for a document that changed meanwhile, so it is not
      // marked empty and another round is requested.
      if (changed(id)) {
        retry = true;
        continue;
      }
      this.noPreview.add(id);
      this.refresh.delete(id);
      if (this.persisted.delete(id)) removedPersisted = true;
      // Skips the update when listeners already see the document as empty and without a tile.
      // Otherwise both collections change together.
      if (!this.noPreviewPublished.has(id) || this.thumbnails.has(id)) {
        const noPreview = new Set(this.noPreviewPublished);
        noPreview.add(id);
        this.noPreviewPublished = noPreview;
        if (this.thumbnails.has(id)) {
          const thumbnails = new Map(this.thumbnails);
          thumbnails.delete(id);
          this.thumbnails = thumbnails;
        }
        this.emit();
      }
    }
    // One write after the loop covers each removed entry, and there is none when nothing was
    // removed.
    if (removedPersisted && scope)
      writeListThumbnailCache(scope.userId, scope.workspaceId, this.persisted);
    return retry;
  }

  private async fromDisk(target: DocumentThumbnailTarget): Promise<string | null> {
    const hit = await this.deps.diskCache.resolveListThumbnail({ revisionId: target.revisionId });
    // An answer with an empty address counts as a miss, the same as no answer.
    return hit?.previewUrl ? hit.previewUrl : null;
  }

  /** Remote images: the disk copy, else a signed address shown at once and stored on disk. */
  private async warmRemoteImages(
    batch: WarmBatch,
    remoteImages: DocumentThumbnailTarget[],
  ): Promise<void> {
    const { signal, stable, useUrl } = batch;
    try {
      const unresolved: DocumentThumbnailTarget[] = [];
      await Promise.all(
        remoteImages.map(async (target) => {
          // The disk is asked before signing, so images stored by an earlier batch need neither a
          // signed address nor a download.
          const hit = await this.fromDisk(target);
          if (hit) {
            stable.set(target.documentId, hit);
            useUrl(target, hit);
          } else unresolved.push(target);
        }),
      );
      remoteImages = unresolved;
      if (signal.aborted) return;
      const signedUrls = await this.signBuckets(remoteImages);
      const downloads: { target: DocumentThumbnailTarget; url: string; documentId: string }[] = [];
      for (const target of remoteImages) {
        const url = signedUrls.get(target);
        if (!url) continue;
        // The signed address is used right away, so the row need not wait for the download and the
        // smaller copy.
        useUrl(target, url);
        // Addresses of the app's own file scheme need no disk copy, so just the others are
        // downloaded.
        if (!url.toLowerCase().startsWith("zorvia-file:"))
          downloads.push({ target, url, documentId: target.documentId });
      }
      const fetchBytes = this.deps.fetchBytes ?? defaultFetchBytes;
      const makePng = this.deps.makePng ?? makeListThumbnailPng;
      // Rows nearer the top are downloaded first, with a limited number at once. A failure is
      // caught per image, so the rest continue.
      await runWithConcurrency(
        this.byPosition(downloads),
        IMAGE_DOWNLOADS,
        async ({ target, url }) => {
          if (signal.aborted) return;
          try {
            const blob = await fetchBytes(url, signal);
            if (!blob || signal.aborted) return;
            const png = await makePng(blob);
            if (!png) return;
            const stored = await this.deps.diskCache.storeListThumbnail({
              revisionId: target.revisionId,
              pngBytes: png,
            });
            // The disk address is kept for saving, while the current tile stays on the signed
            // address and does not have to load twice.
            if (stored?.previewUrl) stable.set(target.documentId, stored.previewUrl);
          } catch {
            // The signed address still shows; the disk copy waits for the next batch.
          }
        },
      );
    } catch {
      // Remote images are best effort.
    }
  }

  /** Videos: the disk copy, else a frame captured from the recording and stored on disk. */
  private async warmVideos(
    batch: WarmBatch,
    videos: DocumentThumbnailTarget[],
    userId: string,
  ): Promise<void> {
    const { signal, stable, useUrl } = batch;
    const capture = this.deps.captureFrame ?? captureListVideoFrame;
    const sign = ({ bucket, path }: { bucket: string; path: string }) => this.signed(bucket, path);
    try {
      const pending: DocumentThumbnailTarget[] = [];
      await Promise.all(
        videos.map(async (target) => {
          const hit = await this.fromDisk(target);
          if (hit) {
            stable.set(target.documentId, hit);
            // Disk hits are remembered too, so a later batch with the same revision finds them in
            // memory without asking the disk.
            this.rememberVideo(videoKey(target), hit);
            useUrl(target, hit);
          } else pending.push(target);
        }),
      );
      // Captures run in row order with their own lower limit. Each one checks the signal first, so
      // an aborted batch starts no further work.
      await runWithConcurrency(this.byPosition(pending), VIDEO_CAPTURES, async (target) => {
        if (signal.aborted) return;
        try {
          const source = await resolveMediaRevisionUrl(target, userId, sign);
          // An empty source means that no usable address was found; the tile is left as it is.
          if (source === "" || signal.aborted) return;
          const frame = await capture(source, signal);
          if (!frame) return;
          // The frame exists but has not been remembered, so this is the last place that can
          // release its object address.
          if (signal.aborted) {
            revoke(frame.url);
            return;
          }
          // Remembered before it is shown, so that the memory owns the object address and can
          // release it later.
          this.rememberVideo(videoKey(target), frame.url);
          useUrl(target, frame.url);
          const stored = await this.deps.diskCache.storeListThumbnail({
            revisionId: target.revisionId,
            pngBytes: frame.bytes,
          });
          // Object addresses do not survive a restart, so the disk address is what gets saved. If
          // storing fails, the frame still shows in this session.
          if (stored?.previewUrl) stable.set(target.documentId, stored.previewUrl);
        } catch {
          // One video's failure leaves its tile empty.
        }
      });
    } catch {
      // Videos are best effort.
    }
  }

  /** What this batch showed, kept for the next launch: the stable address, else the last one. */
  private persistBatch(
    scope: { userId: string; workspaceId: string },
    targets: Map<string, DocumentThumbnailTarget>,
    used: Map<string, string>,
    stable: Map<string, string>,
  ): void {
    for (const target of targets.values()) {
      const id = target.documentId;
      const usedUrl = used.get(id) ?? "";
      const old = this.persisted.get(id);
      // Takes the first that applies: the disk address, the shown address if it is stable, or the
      // old one if the revision is unchanged. A signed address with an older revision on record
      // therefore saves null, so an outdated preview is not restored.
      const url =
        stable.get(id) ??
        (isStableThumbnailUrl(usedUrl) ? usedUrl : null) ??
        (old && old.revisionId === target.revisionId ? old.url : null);
      // Setting an existing key would keep its old place, so it is deleted first to move the entry
      // to the newest end.
      this.persisted.delete(id);
      this.persisted.set(id, {
        url,
        revisionId: target.revisionId,
        mediaType: target.mediaType === "video" ? "video" : "image",
      });
    }
    // Drops from the front, where the oldest entries are: with 503 entries and a limit of 500, the
    // first three go. This must come before the write, which would otherwise keep the first 500
    // and lose the newest.
    while (this.persisted.size > MAX_PERSISTED_THUMBNAILS)
      this.persisted.delete(this.persisted.keys().next().value as string);
    writeListThumbnailCache(scope.userId, scope.workspaceId, this.persisted);
  }
}
