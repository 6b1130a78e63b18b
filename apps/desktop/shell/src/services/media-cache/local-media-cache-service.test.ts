/*
 * Runs the media cache service against a real temporary folder, checking path refusals, stored and
 * shared files, eviction passes and the debounced background work. Every test gets a new root, and
 * services built through the `cache` helper are remembered so that cleanup can settle them before
 * the folder is removed. File ages are steered by setting modification times and passing in a
 * clock, while debounce delays are steered by faking only the timeout functions. Building a second
 * service over the same root shows what survives on disk rather than in memory.
 */
import {
  mkdir,
  mkdtemp,
  readFile,
  readdir,
  rename,
  rm,
  stat,
  utimes,
  writeFile,
} from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { silentLogger } from "@zorvia/sdk";
import { zorviaMediaUrlForPath } from "../managed-paths";
import { LocalMediaCacheService, validateRevisionStoragePath } from "./index";

const DAY = 24 * 60 * 60 * 1000;
let root: string;
/**
 * Services the current test has built; cleanup settles each one and then empties the list.
 */
let built: LocalMediaCacheService[] = [];

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), "zorvia-cache-"));
});
afterEach(async () => {
  vi.useRealTimers();
  // A debounced index write may still be under way; removing the folder under it fails.
  await Promise.allSettled(built.map((service) => service.settle()));
  built = [];
  await rm(root, { recursive: true, force: true });
});

/**
 * Options given by a test override the defaults. Without `getProtectedRevisionIds` a service
 * schedules no sweep after its writes, so tests that don't pass it see only the passes they ask
 * for.
 */
function cache(options: Partial<ConstructorParameters<typeof LocalMediaCacheService>[0]> = {}) {
  const service = new LocalMediaCacheService({
    rootPath: () => root,
    log: silentLogger,
    ...options,
  });
  built.push(service);
  return service;
}

describe("storage paths", () => {
  // Each path is paired with the message of the check that should refuse it. The checks run in
  // order (form, segment count, identifiers, file name), so a path with one defect shows that its
  // own check caught it.
  const refused: [string, string][] = [
    ["/ws/owner/asset/rev/source.mp4", "Media cache storage path must be a relative bucket path."],
    ["ws\\owner/asset/rev/source.mp4", "Media cache storage path must be a relative bucket path."],
    ["ws/owner/asset/rev\0/source.mp4", "Media cache storage path must be a relative bucket path."],
    [
      "ws/owner/asset/source.mp4",
      "Media cache storage path must be workspace/owner/asset/revision/source.ext.",
    ],
    [
      "ws/owner/asset/rev/x/source.mp4",
      "Media cache storage path must be workspace/owner/asset/revision/source.ext.",
    ],
    ["../owner/asset/rev/source.mp4", "Invalid media cache workspaceId."],
    ["ws//asset/rev/source.mp4", "Invalid media cache ownerId."],
    ["ws/owner/as.set/rev/source.mp4", "Invalid media cache mediaAssetId."],
    ["ws/owner/asset/../source.mp4", "Invalid media cache revisionId."],
    ["ws/owner/asset/rev/video.mp4", "Media cache storage path must point at source.{ext}."],
    ["ws/owner/asset/rev/source.", "Media cache storage path must point at source.{ext}."],
    ["ws/owner/asset/rev/source.mp4.exe", "Media cache storage path must point at source.{ext}."],
  ];
  it.each(refused)("refuses %s", (storagePath, message) => {
    expect(() => validateRevisionStoragePath(storagePath)).toThrow(message);
  });

  it("refuses before anything is written, and the avatars bucket", async () => {
    const service = cache();
    await expect(
      service.writeRevisionSource({
        bucket: "media",
        storagePath: "ws/../a/r/source.mp4",
        bytes: new Uint8Array([1]),
      }),
    ).rejects.toThrow("Invalid media cache ownerId.");
    await expect(
      service.writeRevisionSource({
        bucket: "avatars",
        storagePath: "ws/o/a/r/source.mp4",
        bytes: new Uint8Array([1]),
      }),
    ).rejects.toThrow("Only the media bucket can be cached locally.");
    // With neither bytes nor a local file there is nothing to store; an empty byte array would
    // count as no bytes as well.
    await expect(
      service.writeRevisionSource({ bucket: "media", storagePath: "ws/o/a/r/source.mp4" }),
    ).rejects.toThrow("Media cache source bytes or local file path are required.");
    // All three refusals come before the first `mkdir`, so not even the cache folder exists.
    expect(await readdir(root)).toEqual([]);
  });
});

describe("revision sources and thumbnails", () => {
  it("writes, resolves and previews by the bucket layout", async () => {
    const service = cache();
    const request = { bucket: "media", storagePath: "ws/owner/asset/rev/source.mp4" };
    expect(await service.resolveRevision(request)).toBeNull();
    const written = await service.writeRevisionSource({
      ...request,
      bytes: new Uint8Array([1, 2]),
    });
    const filePath = path.join(
      root,
      "media-cache",
      "media",
      "ws",
      "owner",
      "asset",
      "rev",
      "source.mp4",
    );
    expect(written).toEqual({
      filePath,
      previewUrl: zorviaMediaUrlForPath(filePath),
      localFileHint: zorviaMediaUrlForPath(filePath),
    });
    expect(await service.resolveRevision(request)).toEqual(written);
    expect(await service.ensurePlayablePreview(request)).toEqual({
      ...written,
      sourceFilePath: filePath,
    });
    // The upper-case extension is valid in a storage path and the file is cached, yet there is no
    // preview: the extension is lower-cased to ".png", which is not a playable video type.
    const png = { bucket: "media", storagePath: "ws/owner/asset/rev2/source.PNG" };
    await service.writeRevisionSource({ ...png, bytes: new Uint8Array([1]) });
    expect(await service.ensurePlayablePreview(png)).toBeNull();
    // A malformed path rejects instead of resolving to null, because null is kept for a
    // well-formed path with no file behind it.
    await expect(
      service.resolveRevision({ bucket: "media", storagePath: "a/b" }),
    ).rejects.toThrow();
  });

  it("files a finished recording without copying it, and a later replacement leaves it whole", async () => {
    const service = cache();
    const source = path.join(root, "session", "final.webm");
    await mkdir(path.dirname(source), { recursive: true });
    await writeFile(source, "first remux");
    const request = { bucket: "media", storagePath: "ws/owner/asset/rev/source.webm" };
    const shared = await service.shareRevisionSource({ ...request, localFilePath: source });
    // Equal inode numbers prove a hard link: two names for one file, with no bytes copied. This
    // needs a temporary folder on a volume that allows hard links.
    expect((await stat(shared.filePath)).ino).toBe((await stat(source)).ino);
    // Filing the same file again is a no-op that leaves no temporary name behind; the record
    // of the recording's own name sits beside it.
    await service.shareRevisionSource({ ...request, localFilePath: source });
    expect((await readdir(path.dirname(shared.filePath))).sort()).toEqual([
      "source.webm",
      "source.webm.link.json",
    ]);
    // A new service instance answers here, so the recording's name must come from the record on
    // disk and not from memory.
    expect(await cache().linkedNamesOf(shared.filePath)).toEqual([source]);
    // A second remux replaces the finished file by rename, never in place.
    const next = path.join(root, "session", ".final-next.partial.webm");
    await writeFile(next, "second remux");
    await rename(next, source);
    // The rename points the recording's name at another file, while the cached name still holds
    // the first one. Writing in place would have changed both.
    expect(await readFile(shared.filePath, "utf8")).toBe("first remux");
    expect(await service.resolveRevision(request)).toEqual(shared);

    // A file a page names is copied, under a temporary name first.
    const copied = await service.writeRevisionSource({ ...request, localFilePath: source });
    expect((await stat(copied.filePath)).ino).not.toBe((await stat(source)).ino);
    expect(await readFile(copied.filePath, "utf8")).toBe("second remux");
    // The copy replaced the shared file, and its record went with it, so the cache no longer
    // reports a second name.
    expect(await readdir(path.dirname(copied.filePath))).toEqual(["source.webm"]);
    expect(await service.linkedNamesOf(copied.filePath)).toEqual([]);
    // The record is written before the link is attempted. When the recording is missing, the
    // failed link must take the record away again and leave the earlier copy as it was.
    await expect(
      service.shareRevisionSource({ ...request, localFilePath: path.join(root, "missing.webm") }),
    ).rejects.toThrow();
    expect(await readFile(copied.filePath, "utf8")).toBe("second remux");
    expect(await readdir(path.dirname(copied.filePath))).toEqual(["source.webm"]);
  });

  it("knows other names only of its own revision sources", async () => {
    const service = cache();
    const source = path.join(root, "recordings", "s", "final.mp4");
    await mkdir(path.dirname(source), { recursive: true });
    await writeFile(source, "take");
    const shared = await service.shareRevisionSource({
      bucket: "media",
      storagePath: "ws/o/a/r/source.mp4",
      localFilePath: source,
    });
    // A record copied beside a file elsewhere names nothing.
    const elsewhere = path.join(root, "recordings", "s", "source.mp4");
    await writeFile(
      `${elsewhere}.link.json`,
      await readFile(`${shared.filePath}.link.json`, "utf8"),
    );
    // The path lies outside the cache's media folder, so the answer is empty before the record
    // beside it is even read.
    expect(await service.linkedNamesOf(elsewhere)).toEqual([]);
    // Valid JSON without a `twinPath` field counts as no record.
    await writeFile(`${shared.filePath}.link.json`, JSON.stringify({ twin: source }));
    expect(await service.linkedNamesOf(shared.filePath)).toEqual([]);
  });

  it("stores list thumbnails by revision id and refuses bad ids and keys", async () => {
    const service = cache();
    expect(await service.resolveListThumbnail({ revisionId: "rev-00001" })).toBeNull();
    const stored = await service.storeListThumbnail({
      revisionId: "rev-00001",
      pngBytes: new Uint8Array([9]),
    });
    expect(stored.filePath).toBe(
      path.join(root, "media-cache", "list-thumbnails", "rev-00001.png"),
    );
    expect(await service.resolveListThumbnail({ revisionId: "rev-00001" })).toEqual(stored);
    // This id is eight characters long, so its length is acceptable and only its dots and slashes
    // get it refused. The key below likewise has a valid length but upper-case letters.
    await expect(
      service.storeListThumbnail({ revisionId: "../x/abc", pngBytes: new Uint8Array([1]) }),
    ).rejects.toThrow("Invalid list thumbnail revision id.");
    await expect(service.noteTimelineThumbnailUse("ABCDEF12")).rejects.toThrow(
      "Invalid timeline thumbnail cache key.",
    );
  });
});

/**
 * Creates a cache file of a given size and age. Times are set after the write, since writing would
 * reset them, and on the folder too, since adding a file to it updates its own time. `utimes`
 * takes seconds, hence the division.
 */
async function seed(relative: string, bytes: number, mtimeMs: number): Promise<void> {
  const file = path.join(root, "media-cache", relative);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, new Uint8Array(bytes));
  await utimes(file, mtimeMs / 1000, mtimeMs / 1000);
  await utimes(path.dirname(file), mtimeMs / 1000, mtimeMs / 1000);
}

describe("sweeps", () => {
  // There is no index here, so modification times decide: 40 days is too old and one day is not.
  it("ages entries missing from the index by their newest file and keeps protected revisions", async () => {
    const now = Date.UTC(2026, 0, 1);
    await seed("media/ws/o/a/old/source.mp4", 10, now - 40 * DAY);
    await seed("media/ws/o/a/kept/source.mp4", 10, now - 40 * DAY);
    await seed("media/ws/o/a/fresh/source.mp4", 10, now - DAY);
    await seed("list-thumbnails/kept.png", 10, now - 40 * DAY);
    await seed("list-thumbnails/notes.txt", 10, now - 40 * DAY);
    await seed("timeline-thumbnails/abcdef12/frame-001.jpg", 10, now - 40 * DAY);
    const service = cache({ now: () => now });
    // The one protected id covers both the revision folder and the list thumbnail of that name.
    // Timeline thumbnails carry no revision id, so protection can't reach them and the old one
    // goes.
    await service.sweep(new Set(["kept"]));
    const revisions = await readdir(path.join(root, "media-cache", "media", "ws", "o", "a"));
    expect(revisions.sort()).toEqual(["fresh", "kept"]);
    // "notes.txt" stays despite its age because a pass collects only names ending in ".png" from
    // this folder.
    expect(await readdir(path.join(root, "media-cache", "list-thumbnails"))).toEqual(
      expect.arrayContaining(["kept.png", "notes.txt"]),
    );
    expect(await readdir(path.join(root, "media-cache", "timeline-thumbnails"))).toEqual([]);
  });

  it("evicts a shared recording's record with it", async () => {
    const source = path.join(root, "recordings", "s", "final.mp4");
    await mkdir(path.dirname(source), { recursive: true });
    await writeFile(source, "take");
    const sharing = cache();
    const shared = await sharing.shareRevisionSource({
      bucket: "media",
      storagePath: "ws/o/a/old/source.mp4",
      localFilePath: source,
    });
    // Settling writes the index, so the second service below loads the real last use from disk and
    // then judges it by a clock 40 days ahead.
    await sharing.settle();
    await cache({ now: () => Date.now() + 40 * DAY }).sweep(new Set());
    await expect(stat(path.dirname(shared.filePath))).rejects.toThrow();
    // Eviction removes the cache's name for the file; the recording keeps its own name and its
    // bytes.
    expect(await readFile(source, "utf8")).toBe("take");
  });

  // A pass that finds no entries returns before it flushes the index, so the cache folder is never
  // created.
  it("ends an empty pass at once without writing the index", async () => {
    await cache().sweep(new Set());
    expect(await readdir(root)).toEqual([]);
  });

  it("prefers the index's last use over file times", async () => {
    const now = Date.now();
    await seed("media/ws/o/a/rev/source.mp4", 10, now - 40 * DAY);
    // The index says the revision was used a day ago although its file is 40 days old. "gone" has
    // no folder behind it, and "bad" has a value that is not a number.
    await writeFile(
      path.join(root, "media-cache", "last-used.json"),
      JSON.stringify({ "media/ws/o/a/rev": now - DAY, "media/ws/o/a/gone": now, bad: "x" }),
    );
    const service = cache({ now: () => now });
    await service.sweep(new Set());
    expect(await readdir(path.join(root, "media-cache", "media", "ws", "o", "a"))).toEqual(["rev"]);
    const index: unknown = JSON.parse(
      await readFile(path.join(root, "media-cache", "last-used.json"), "utf8"),
    );
    // "bad" was skipped on loading and "gone" was dropped by the pass, which marked the index as
    // changed and so had it rewritten. The surviving time is untouched: being swept over does not
    // count as a use.
    expect(index).toEqual({ "media/ws/o/a/rev": now - DAY });
  });

  // The second pass is asked for while the first is still pending, so it has to wait for its turn
  // on the chain.
  it("runs passes one after another, each after those before it", async () => {
    const service = cache();
    const order: string[] = [];
    const first = service.sweep(new Set()).then(() => order.push("first"));
    const second = service.sweep(new Set()).then(() => order.push("second"));
    await Promise.all([first, second]);
    expect(order).toEqual(["first", "second"]);
  });
});

describe("debounced work", () => {
  it("writes the index once, 10 s after the first unflushed use", async () => {
    // Only the timeout functions are faked, so file work and the clock stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const service = cache();
    await service.storeListThumbnail({ revisionId: "rev-00001", pngBytes: new Uint8Array([1]) });
    await vi.advanceTimersByTimeAsync(5_000);
    // This second use falls inside the pending delay and must not restart it. The checks below
    // look at 5,000 + 4,900 = 9,900 ms, when no file may exist, and at 10,100 ms, when the write
    // is due; a restarted delay would end only after 15 s.
    await service.resolveListThumbnail({ revisionId: "rev-00001" });
    const indexFile = path.join(root, "media-cache", "last-used.json");
    await vi.advanceTimersByTimeAsync(4_900);
    await expect(readFile(indexFile, "utf8")).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(200);
    // The timer only starts the write, which is real file work, so the result is polled for.
    await vi.waitFor(async () => {
      expect(Object.keys(JSON.parse(await readFile(indexFile, "utf8")) as object)).toEqual([
        "list-thumbnails/rev-00001.png",
      ]);
    });
  });

  it("folds a burst of writes into one sweep 30 s after the first, and none without a provider", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const asked = vi.fn(async () => new Set<string>());
    const service = cache({ getProtectedRevisionIds: asked });
    const sweep = vi.spyOn(service, "sweep");
    for (const revision of ["r1", "r2", "r3"]) {
      await service.writeRevisionSource({
        bucket: "media",
        storagePath: `ws/o/a/${revision}/source.mp4`,
        bytes: new Uint8Array([1]),
      });
      // Three writes with 5 s after each bring the clock to 15 s. The later writes find the first
      // one's timer pending and leave it alone, so another 15 s reaches the 30 s mark.
      await vi.advanceTimersByTimeAsync(5_000);
    }
    expect(sweep).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(15_000);
    await vi.waitFor(() => expect(sweep).toHaveBeenCalledTimes(1));
    // Let the sweep finish its file work before the folder is removed.
    await sweep.mock.results[0]!.value;
    // The protected ids are asked for when the timer fires, not on each write, so the burst costs
    // one call.
    expect(asked).toHaveBeenCalledTimes(1);

    const passive = cache();
    const passiveSweep = vi.spyOn(passive, "sweep");
    await passive.writeRevisionSource({
      bucket: "media",
      storagePath: "ws/o/a/r9/source.mp4",
      bytes: new Uint8Array([1]),
    });
    // Twice the sweep delay passes; with no provider of protected ids, no timer was ever set.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(passiveSweep).not.toHaveBeenCalled();
  });

  it("settles at shutdown: the write under way lands, the index is written, nothing runs later", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const asked = vi.fn(async () => new Set<string>());
    const service = cache({ getProtectedRevisionIds: asked });
    const writing = service.writeRevisionSource({
      bucket: "media",
      storagePath: "ws/o/a/r1/source.mp4",
      bytes: new Uint8Array([1, 2, 3]),
    });
    // The write has begun but is not awaited, so settling has to wait for it. Because the service
    // is already marked as settled when the write finishes, noting its use and asking for a sweep
    // set no new timers; the index is written by the settling itself.
    await service.settle();
    const written = await writing;
    expect([...(await readFile(written.filePath))]).toEqual([1, 2, 3]);
    const index = JSON.parse(
      await readFile(path.join(root, "media-cache", "last-used.json"), "utf8"),
    ) as object;
    expect(Object.keys(index)).toHaveLength(1);
    // The debounced index write and sweep were dropped, so the folder can go at once.
    expect(vi.getTimerCount()).toBe(0);
    // 60 s is past both the 10 s index delay and the 30 s sweep delay, so a surviving sweep timer
    // would have asked for the protected ids by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asked).not.toHaveBeenCalled();
  });
});
