import { mkdir, readdir, readFile, rm, stat } from "node:fs/promises";
import path from "node:path";
import type { Logger } from "@zorvia/sdk";
import { placeFileAtomic, writeFileAtomic } from "../../base/atomic-file";
import {
  formatReclaimedBytes,
  pathBytesAndMtime,
  removeManagedPath,
  selectCacheEvictionTargets,
  type CacheEvictionEntry,
} from "../local-cache-eviction";
import {
  INDEX_FLUSH_DEBOUNCE_MS,
  LAST_USED_INDEX_FILE,
  MEDIA_CACHE_MAX_AGE_MS,
  MEDIA_CACHE_MAX_BYTES,
  SWEEP_DEBOUNCE_MS,
} from "../local-cache-retention";
import { canonicalize, isPathInsideRoot } from "../managed-paths";
import {
  MEDIA_CACHE_FOLDER,
  listThumbnailFilePath,
  listThumbnailResultForPath,
  playableVideoExtensions,
  revisionFilePath,
  revisionResultForPath,
  timelineThumbnailEntryKey,
  type CachedRevisionFile,
  type ListThumbnailFile,
  type PlayablePreview,
} from "./cache-paths";
import { readSharedLinkRecord, sharedLinkRecordPath } from "./shared-link-record";
import { mapWithLimit } from "../../base/map-with-limit";

/** File-status reads a pass keeps in flight at once. */
const MEASURE_CONCURRENCY = 32;

export interface LocalMediaCacheOptions {
  /** The product data root, asked on every call. */
  rootPath: () => string;
  /** Revisions pending work still needs; only the instance given this sweeps after writes. */
  getProtectedRevisionIds?: () => Promise<ReadonlySet<string>>;
  log: Logger;
  now?: () => number;
}

export interface WriteRevisionSourceRequest {
  bucket: string;
  storagePath: string;
  bytes?: Uint8Array | null;
  localFilePath?: string | null;
  contentType?: string | null;
}

async function isRegularFile(filePath: string): Promise<boolean> {
  try {
    return (await stat(filePath)).isFile();
  } catch {
    return false;
  }
}

async function listDirectories(folder: string): Promise<string[]> {
  try {
    const entries = await readdir(folder, { withFileTypes: true });
    return entries.filter((entry) => entry.isDirectory()).map((entry) => entry.name);
  } catch {
    return [];
  }
}

function unrefTimer(timer: ReturnType<typeof setTimeout>): void {
  (timer as { unref?: () => void }).unref?.();
}

/**
 * Copies of cloud media on this machine, served to pages by media URL. A last-used index and
 * a debounced, chained eviction pass keep it under its caps without touching protected work.
 */
export class LocalMediaCacheService {
  private lastUsed = new Map<string, number>();
  private lastUsedRoot: string | null = null;
  private lastUsedDirty = false;
  private lastUsedFlushTimer: ReturnType<typeof setTimeout> | null = null;
  private sweepChain: Promise<void> = Promise.resolve();
  private sweepTimer: ReturnType<typeof setTimeout> | null = null;
  private indexLoad: Promise<void> | null = null;
  /** File work under way, so a shutdown can wait for it before the folder may go. */
  private readonly inFlight = new Set<Promise<unknown>>();
  private settled = false;
  private readonly log: Logger;
  private readonly now: () => number;

  constructor(private readonly options: LocalMediaCacheOptions) {
    this.log = options.log.child("media-cache");
    this.now = options.now ?? Date.now;
  }

  cacheRoot(): string {
    return path.join(this.options.rootPath(), MEDIA_CACHE_FOLDER);
  }

  writeRevisionSource(request: WriteRevisionSourceRequest): Promise<CachedRevisionFile> {
    return this.track(this.writeRevisionSourceNow(request));
  }

  /**
   * Stops the debounced index write and sweep, waits for the file work under way and writes
   * the index once: after it resolves the cache touches no file until it is used again.
   */
  async settle(): Promise<void> {
    this.settled = true;
    for (const timer of [this.lastUsedFlushTimer, this.sweepTimer]) {
      if (timer) clearTimeout(timer);
    }
    this.lastUsedFlushTimer = null;
    this.sweepTimer = null;
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
    await this.sweepChain;
    await this.flushLastUsed();
  }

  private track<T>(work: Promise<T>): Promise<T> {
    this.settled = false;
    this.inFlight.add(work);
    const done = () => this.inFlight.delete(work);
    work.then(done, done);
    return work;
  }

  private async writeRevisionSourceNow(
    request: WriteRevisionSourceRequest,
  ): Promise<CachedRevisionFile> {
    const { filePath, key } = revisionFilePath(
      this.cacheRoot(),
      request.bucket,
      request.storagePath,
    );
    const bytes = request.bytes;
    if (!(bytes && bytes.byteLength > 0) && !request.localFilePath) {
      throw new Error("Media cache source bytes or local file path are required.");
    }
    await mkdir(path.dirname(filePath), { recursive: true });
    if (bytes && bytes.byteLength > 0) await writeFileAtomic(filePath, bytes);
    else await placeFileAtomic(request.localFilePath!, filePath);
    // A copy has one name: a twin recorded for what was there before no longer applies.
    await rm(sharedLinkRecordPath(filePath), { force: true });
    await this.noteUse(key);
    this.scheduleSweep();
    return revisionResultForPath(filePath);
  }

  /**
   * Files a finished recording of this app under its revision without copying its bytes where
   * the volume allows a hard link. Only for files that are replaced by rename, never rewritten
   * in place; a file a page names goes through `writeRevisionSource`, which copies.
   */
  shareRevisionSource(request: {
    bucket: string;
    storagePath: string;
    localFilePath: string;
  }): Promise<CachedRevisionFile> {
    return this.track(this.shareRevisionSourceNow(request));
  }

  private async shareRevisionSourceNow(request: {
    bucket: string;
    storagePath: string;
    localFilePath: string;
  }): Promise<CachedRevisionFile> {
    const { filePath, key } = revisionFilePath(
      this.cacheRoot(),
      request.bucket,
      request.storagePath,
    );
    // The media scheme serves a file of two names only when the other one is recorded here,
    // so the record lands before the link. One left by a crash in between names a file that
    // is not the one at this name, which the scheme checks before it trusts a record.
    const record = sharedLinkRecordPath(filePath);
    await mkdir(path.dirname(filePath), { recursive: true });
    await writeFileAtomic(
      record,
      JSON.stringify({ twinPath: path.resolve(request.localFilePath) }),
    );
    let linked: boolean;
    try {
      linked = await placeFileAtomic(request.localFilePath, filePath, { share: true });
    } catch (error) {
      await rm(record, { force: true });
      throw error;
    }
    if (!linked) await rm(record, { force: true });
    await this.noteUse(key);
    this.scheduleSweep();
    return revisionResultForPath(filePath);
  }

  /**
   * The other names of one of its revision sources that the cache made: the finished
   * recording it was filed from. Empty for anything else.
   */
  async linkedNamesOf(filePath: string): Promise<string[]> {
    const folder = path.join(this.cacheRoot(), "media");
    if (!isPathInsideRoot(filePath, folder) && !isPathInsideRoot(filePath, canonicalize(folder))) {
      return [];
    }
    const record = await readSharedLinkRecord(filePath);
    return record ? [record.twinPath] : [];
  }

  async resolveRevision(request: {
    bucket: string;
    storagePath: string;
  }): Promise<CachedRevisionFile | null> {
    const { filePath, key } = revisionFilePath(
      this.cacheRoot(),
      request.bucket,
      request.storagePath,
    );
    try {
      if (!(await isRegularFile(filePath))) return null;
      await this.noteUse(key);
      return revisionResultForPath(filePath);
    } catch {
      return null;
    }
  }

  async ensurePlayablePreview(request: {
    bucket: string;
    storagePath: string;
  }): Promise<PlayablePreview | null> {
    const cached = await this.resolveRevision(request);
    if (!cached) return null;
    if (!playableVideoExtensions.has(path.extname(cached.filePath).toLowerCase())) return null;
    return { ...cached, sourceFilePath: cached.filePath };
  }

  storeListThumbnail(request: {
    revisionId: string;
    pngBytes: Uint8Array;
  }): Promise<ListThumbnailFile> {
    return this.track(
      (async () => {
        const { filePath, key } = listThumbnailFilePath(this.cacheRoot(), request.revisionId);
        await mkdir(path.dirname(filePath), { recursive: true });
        await writeFileAtomic(filePath, request.pngBytes);
        await this.noteUse(key);
        return listThumbnailResultForPath(filePath);
      })(),
    );
  }

  async resolveListThumbnail(request: { revisionId: string }): Promise<ListThumbnailFile | null> {
    const { filePath, key } = listThumbnailFilePath(this.cacheRoot(), request.revisionId);
    if (!(await isRegularFile(filePath))) return null;
    await this.noteUse(key);
    return listThumbnailResultForPath(filePath);
  }

  async noteTimelineThumbnailUse(cacheKey: string): Promise<void> {
    await this.noteUse(timelineThumbnailEntryKey(cacheKey));
  }

  /** Runs one pass after those already asked for; passes never overlap. */
  sweep(protectedRevisionIds: ReadonlySet<string>): Promise<void> {
    const pass = this.sweepChain.then(() =>
      this.runSweep(protectedRevisionIds).catch((error: unknown) => {
        this.log.warn(`sweep failed`, error);
      }),
    );
    this.sweepChain = pass;
    return this.track(pass);
  }

  private async loadLastUsed(): Promise<void> {
    const root = this.cacheRoot();
    if (root === this.lastUsedRoot) {
      await this.indexLoad;
      return;
    }
    this.lastUsedRoot = root;
    this.lastUsed = new Map();
    this.lastUsedDirty = false;
    const map = this.lastUsed;
    this.indexLoad = (async () => {
      try {
        const parsed: unknown = JSON.parse(
          await readFile(path.join(root, LAST_USED_INDEX_FILE), "utf8"),
        );
        if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return;
        for (const [key, value] of Object.entries(parsed)) {
          // Uses noted while the file was read are newer than what it holds.
          if (typeof value === "number" && Number.isFinite(value) && !map.has(key)) {
            map.set(key, value);
          }
        }
      } catch {
        // A missing or unreadable index is an empty one; modification times stand in.
      }
    })();
    await this.indexLoad;
  }

  private async noteUse(key: string): Promise<void> {
    await this.loadLastUsed();
    this.lastUsed.set(key, this.now());
    this.lastUsedDirty = true;
    this.scheduleIndexFlush();
  }

  private scheduleIndexFlush(): void {
    if (this.lastUsedFlushTimer || this.settled) return;
    this.lastUsedFlushTimer = setTimeout(() => {
      this.lastUsedFlushTimer = null;
      void this.track(this.flushLastUsed());
    }, INDEX_FLUSH_DEBOUNCE_MS);
    unrefTimer(this.lastUsedFlushTimer);
  }

  /** Writes the whole index when it changed; a failure waits for the next use. */
  async flushLastUsed(): Promise<void> {
    const root = this.lastUsedRoot;
    if (!this.lastUsedDirty || root === null) return;
    this.lastUsedDirty = false;
    try {
      await mkdir(root, { recursive: true });
      await writeFileAtomic(
        path.join(root, LAST_USED_INDEX_FILE),
        JSON.stringify(Object.fromEntries(this.lastUsed)),
      );
    } catch (error) {
      this.log.warn(`failed to persist the last-use index`, error);
    }
  }

  private scheduleSweep(): void {
    const provider = this.options.getProtectedRevisionIds;
    if (this.sweepTimer || !provider || this.settled) return;
    this.sweepTimer = setTimeout(() => {
      this.sweepTimer = null;
      void this.track(
        provider().then(
          (ids) => this.sweep(ids),
          (error: unknown) => this.log.warn(`sweep skipped`, error),
        ),
      );
    }, SWEEP_DEBOUNCE_MS);
    unrefTimer(this.sweepTimer);
  }

  /** Every removable unit with its size and last use, in collection order. */
  async collectEntries(): Promise<CacheEvictionEntry[]> {
    await this.loadLastUsed();
    const root = this.cacheRoot();
    const candidates: { key: string; revisionId: string | null }[] = [];
    // Revision folders sit four levels below media: workspace, owner, asset, revision.
    let level: string[][] = [["media"]];
    for (let depth = 0; depth < 4; depth += 1) {
      const listed = await mapWithLimit(level, MEASURE_CONCURRENCY, (segments) =>
        listDirectories(path.join(root, ...segments)),
      );
      level = level.flatMap((segments, index) => listed[index]!.map((name) => [...segments, name]));
    }
    for (const segments of level) {
      candidates.push({ key: segments.join("/"), revisionId: segments[4] ?? null });
    }
    let thumbnails: string[] = [];
    try {
      thumbnails = await readdir(path.join(root, "list-thumbnails"));
    } catch {
      // No list thumbnails yet.
    }
    for (const name of thumbnails) {
      if (name.endsWith(".png")) {
        candidates.push({ key: `list-thumbnails/${name}`, revisionId: name.slice(0, -4) });
      }
    }
    for (const name of await listDirectories(path.join(root, "timeline-thumbnails"))) {
      candidates.push({ key: `timeline-thumbnails/${name}`, revisionId: null });
    }
    const measured = await mapWithLimit(candidates, MEASURE_CONCURRENCY, (candidate) =>
      pathBytesAndMtime(path.join(root, ...candidate.key.split("/"))),
    );
    const entries: CacheEvictionEntry[] = [];
    candidates.forEach((candidate, index) => {
      const size = measured[index]!;
      if (size.bytes === 0 && size.mtimeMs === 0) return;
      entries.push({
        key: candidate.key,
        bytes: size.bytes,
        lastUsedMs: this.lastUsed.get(candidate.key) ?? size.mtimeMs,
        revisionId: candidate.revisionId,
      });
    });
    return entries;
  }

  private async runSweep(protectedRevisionIds: ReadonlySet<string>): Promise<void> {
    const entries = await this.collectEntries();
    if (entries.length === 0) return;
    const targets = selectCacheEvictionTargets(entries, {
      protectedRevisionIds,
      nowMs: this.now(),
      maxBytes: MEDIA_CACHE_MAX_BYTES,
      maxAgeMs: MEDIA_CACHE_MAX_AGE_MS,
    });
    const present = new Set(entries.map((entry) => entry.key));
    const chosen = new Set(targets);
    for (const key of [...this.lastUsed.keys()]) {
      if (!present.has(key) || chosen.has(key)) {
        this.lastUsed.delete(key);
        this.lastUsedDirty = true;
      }
    }
    const root = this.cacheRoot();
    let reclaimed = 0;
    for (const key of targets) {
      reclaimed += await removeManagedPath(root, key.split("/"), this.log);
    }
    await this.flushLastUsed();
    if (targets.length > 0) {
      this.log.info(
        `evicted ${targets.length} cache entries, reclaimed ${formatReclaimedBytes(reclaimed)}`,
      );
    }
  }
}
