/*
 * Runs the annotation bake mostly against the real ffmpeg and ffprobe on small generated clips,
 * and inspects the files it writes. The clips are made once, while each case gets an empty cache
 * directory, so that directory listings can be compared exactly. The service helper records each
 * request for the encoder's path, which tells joined, cached and early canceled bakes from real
 * ones. Later groups cover failures, lookups, stored downloads and the sweep, for which files are
 * given made-up sizes and ages.
 */
import { execFileSync } from "node:child_process";
import {
  chmod,
  mkdir,
  readdir,
  readFile,
  stat,
  truncate,
  utimes,
  writeFile,
} from "node:fs/promises";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { AnnotationObject } from "@zorvia/shared";
import { silentLogger } from "@zorvia/sdk";
import { deferred, failureOf, makeTempDir, type TempDir } from "@zorvia/test-support";
import { writeGenerated } from "../../../test/rig/test-pattern-video";
import {
  AnnotationBakeService,
  type AnnotatedVideoBakeProgress,
  type AnnotationBakeServiceOptions,
} from "./annotation-bake-service";
import { annotationBakeCacheKey } from "./bake-cache-names";
import { LiveBakeFinalizeRegistry } from "./live-finalize-registry";
import { probeVideoStream } from "./video-stream-probe";

/**
 * The id becomes part of cache file names and has to fit a pattern: this one passes, while "short"
 * and "../etc" are refused below.
 */
const REV = "rev-00000001";
const GIB = 1024 ** 3;
const DAY = 24 * 60 * 60 * 1000;

/**
 * The diagonal runs through the centre of the frame, which is pixel 160, 90 at 320 x 180, and
 * shows only from 5 s to 10 s. The pixel checks at 7 s and 4.5 s rely on both facts.
 */
const arrow: AnnotationObject = {
  id: "a1",
  kind: "arrow",
  color: "#EF4444",
  strokeWidth: 0.04,
  from: { x: 0.2, y: 0.2 },
  to: { x: 0.8, y: 0.8 },
  timeRangeMs: { startMs: 5_000, endMs: 10_000 },
};
const inked = { schemaVersion: 2, annotations: [arrow] };

let fixtures: TempDir;
let clip: string;
let opusClip: string;
let silentClip: string;
let cache: TempDir;

beforeAll(async () => {
  fixtures = await makeTempDir("zorvia-bake-clips-");
  // Gray has equal red, green and blue, so a clear tint in a baked frame can only come from the
  // ink.
  const gray = "color=c=gray:s=320x180:r=30";
  const tone = "sine=frequency=440";
  const h264 = ["-c:v", "libx264", "-preset", "ultrafast", "-pix_fmt", "yuv420p"];
  clip = path.join(fixtures.path, "take.mp4");
  // Ten seconds at 30 frames a second make the 300 frames that the progress checks count on.
  writeGenerated(clip, [gray, tone], ["-t", "10", ...h264, "-c:a", "aac"]);
  opusClip = path.join(fixtures.path, "take.webm");
  writeGenerated(
    opusClip,
    [gray, tone],
    ["-t", "1", "-c:v", "libvpx", "-deadline", "realtime", "-c:a", "libopus"],
  );
  silentClip = path.join(fixtures.path, "silent.mp4");
  writeGenerated(silentClip, [gray], ["-t", "1", ...h264]);
});
afterAll(() => fixtures.remove());
beforeEach(async () => {
  cache = await makeTempDir("zorvia-bake-cache-");
});
afterEach(async () => {
  vi.useRealTimers();
  await cache.remove();
});

function service(extra: Partial<AnnotationBakeServiceOptions> = {}) {
  const spawned: string[] = [];
  const liveFinalizes = new LiveBakeFinalizeRegistry();
  const bakes = new AnnotationBakeService({
    getCacheRoot: () => cache.path,
    liveFinalizes,
    log: silentLogger,
    // The path is handed over by a function so that each request for it can be recorded; cases
    // read the list's length as the number of encoder starts. A case that passes its own
    // ffmpegPath replaces this one, and its list then stays empty.
    ffmpegPath: () => {
      spawned.push("ffmpeg");
      return "ffmpeg";
    },
    ...extra,
  });
  return { bakes, spawned, liveFinalizes };
}

/**
 * Gives one record per stream, in the order of the file. Some numbers, such as nb_frames, arrive
 * as text and must be converted before they are compared.
 */
function ffprobe(file: string, entries: string): Record<string, string>[] {
  const text = execFileSync(
    "ffprobe",
    ["-v", "error", "-show_entries", entries, "-of", "json", file],
    {
      encoding: "utf8",
    },
  );
  return (JSON.parse(text) as { streams: Record<string, string>[] }).streams;
}

/** The RGB of one pixel of the frame shown at `seconds`. */
function pixelAt(file: string, seconds: number, x: number, y: number): number[] {
  const frame = execFileSync("ffmpeg", [
    "-v",
    "error",
    "-ss",
    String(seconds),
    "-i",
    file,
    "-frames:v",
    "1",
    "-f",
    "rawvideo",
    "-pix_fmt",
    "rgb24",
    "pipe:1",
  ]);
  // rgb24 stores three bytes per pixel, row after row without padding, and the fixtures are 320
  // wide. Pixel 160, 90 therefore starts at (90 * 320 + 160) * 3 = 86880.
  const at = (y * 320 + x) * 3;
  return [frame[at]!, frame[at + 1]!, frame[at + 2]!];
}

/** Top-level MP4 box names in file order. */
async function topLevelBoxes(file: string): Promise<string[]> {
  const bytes = await readFile(file);
  const names: string[] = [];
  // A box begins with a four-byte size and a four-byte name, so the loop needs eight bytes to go
  // on.
  for (let at = 0; at + 8 <= bytes.length;) {
    let size = bytes.readUInt32BE(at);
    names.push(bytes.toString("latin1", at + 4, at + 8));
    // A size of 1 says that the real size follows the name as a 64-bit number.
    if (size === 1) size = Number(bytes.readBigUInt64BE(at + 8));
    // Size 0 marks a box that runs to the end of the file. Stopping below 8 also keeps a broken
    // size from holding the loop in place.
    if (size < 8) break;
    at += size;
  }
  return names;
}

describe("a batch bake with the real encoder", () => {
  it("burns the arrow into a 300-frame H.264 file with its index first, reporting every 3 frames", async () => {
    const { bakes, spawned } = service();
    const progress: AnnotatedVideoBakeProgress[] = [];
    const result = await bakes.bake(
      { revisionId: REV, filePath: clip, editMetadataJson: inked },
      (p) => progress.push(p),
    );
    // The name follows from the revision id and the edit metadata alone, so the case can work it
    // out without asking the service.
    const finished = path.join(cache.path, `${annotationBakeCacheKey(REV, inked)}.mp4`);
    expect(result).toEqual({ status: "done", outputPath: finished, cached: false });
    expect(spawned).toHaveLength(1);
    // One report for every 3 of 300 frames makes 100, from 3 up to 300.
    expect(progress).toHaveLength(100);
    expect(progress[0]).toEqual({ revisionId: REV, framesDone: 3, totalFrames: 300 });
    expect(progress.at(-1)).toEqual({ revisionId: REV, framesDone: 300, totalFrames: 300 });
    // The listing has a single entry, so no temporary file outlives the bake.
    expect(await readdir(cache.path)).toEqual([path.basename(finished)]);

    const [videoStream, audioStream] = ffprobe(
      finished,
      "stream=codec_name,profile,level,pix_fmt,nb_frames",
    );
    expect(videoStream).toMatchObject({
      codec_name: "h264",
      profile: "High",
      level: 51,
      pix_fmt: "yuv420p",
    });
    expect(Number(videoStream!.nb_frames)).toBe(300);
    expect(audioStream).toMatchObject({ codec_name: "aac" });
    const boxes = await topLevelBoxes(finished);
    // With the index (moov) ahead of the media data (mdat), a player can start before it has the
    // whole file.
    expect(boxes.indexOf("moov")).toBeLessThan(boxes.indexOf("mdat"));

    // Compression shifts colours a little, so the check asks for red well above the other channels
    // and not for the exact ink colour.
    const [r, g, b] = pixelAt(finished, 7, 160, 90);
    expect(r! - Math.max(g!, b!)).toBeGreaterThan(80);
    // Half a second before the arrow is due the pixel must still be gray, with its three channels
    // close together.
    const before = pixelAt(finished, 4.5, 160, 90);
    expect(Math.max(...before) - Math.min(...before)).toBeLessThan(12);
  });

  // The clips are given as functions because this table is built while tests are collected, before
  // beforeAll has set the paths.
  it.each([
    ["Opus audio becomes AAC", () => opusClip, "aac"],
    ["a clip without audio gets none", () => silentClip, undefined],
  ])("%s", async (_name, source, audio) => {
    const { bakes } = service();
    const result = await bakes.bake({
      revisionId: REV,
      filePath: source(),
      editMetadataJson: inked,
    });
    if (result.status !== "done") throw new Error("expected a finished bake");
    const streams = ffprobe(result.outputPath, "stream=codec_type,codec_name");
    expect(streams.find((s) => s.codec_type === "audio")?.codec_name).toBe(audio);
  });

  it("joins a second caller to the running encoder, with the latest progress at once", async () => {
    const { bakes, spawned } = service();
    const firstProgress = deferred<void>();
    // The tenth report, at frame 30, proves that the encoder is at work, so the second call is
    // sure to meet a running bake.
    const first = bakes.bake({ revisionId: REV, filePath: clip, editMetadataJson: inked }, (p) => {
      if (p.framesDone === 30) firstProgress.resolve();
    });
    await firstProgress.promise;
    const joined: AnnotatedVideoBakeProgress[] = [];
    // The other path and the missing metadata are deliberate: a running bake is joined by its
    // revision id alone, so neither plays a part.
    const second = bakes.bake(
      { revisionId: REV, filePath: "/elsewhere.mp4", editMetadataJson: null },
      (p) => joined.push(p),
    );
    // Checked with no await in between, so the latest progress must be delivered during the call
    // itself.
    expect(joined).toHaveLength(1);
    expect(joined[0]!.framesDone).toBeGreaterThanOrEqual(30);
    expect(second).toBe(first);
    const [a, b] = await Promise.all([first, second]);
    expect(a).toEqual(b);
    expect(spawned).toHaveLength(1);
    expect(joined.at(-1)!.framesDone).toBe(300);
  });

  it("answers a cached artifact at once without progress, and marks it as just used", async () => {
    const { bakes, spawned } = service({ now: () => Date.UTC(2026, 5, 1) });
    const finished = path.join(cache.path, `${annotationBakeCacheKey(REV, inked)}.mp4`);
    // A few bytes of text pass for an artifact, since a cache hit goes by the file's name and does
    // not check that it is a video.
    await writeFile(finished, "baked");
    await utimes(finished, new Date(Date.UTC(2026, 0, 1)), new Date(Date.UTC(2026, 0, 1)));
    const progress = vi.fn();
    await expect(
      bakes.bake({ revisionId: REV, filePath: clip, editMetadataJson: inked }, progress),
    ).resolves.toEqual({ status: "done", outputPath: finished, cached: true });
    expect(progress).not.toHaveBeenCalled();
    expect(spawned).toEqual([]);
    // The sweep removes the oldest files first, so a fresh modification time is what keeps a used
    // artifact in the cache longer.
    expect((await stat(finished)).mtimeMs).toBe(Date.UTC(2026, 5, 1));
    expect(bakes.resolveCachedBake(REV, inked).localPath).toBe(finished);
  });

  it("replaces this revision's stale bakes and leaves a longer id's alone", async () => {
    const { bakes } = service();
    const stale = `${REV}-${"f".repeat(32)}.mp4`;
    // This name also starts with the revision id and a hyphen, so a plain prefix match would
    // delete it. What follows the hyphen has to be exactly one hash.
    const longer = `${REV}-b-${"f".repeat(32)}.mp4`;
    const other = `rev-00000002-${"f".repeat(32)}.mp4`;
    for (const name of [stale, longer, other]) await writeFile(path.join(cache.path, name), "x");
    const result = await bakes.bake({
      revisionId: REV,
      filePath: silentClip,
      editMetadataJson: inked,
    });
    expect(result.status).toBe("done");
    expect((await readdir(cache.path)).sort()).toEqual(
      [`${annotationBakeCacheKey(REV, inked)}.mp4`, longer, other].sort(),
    );
  });
});

describe("canceling a bake", () => {
  it("ends the wait for a live hand-off without starting the encoder", async () => {
    const { bakes, spawned, liveFinalizes } = service();
    const live = deferred<void>();
    // While a live hand-off for the revision is unsettled, the bake waits for it before starting
    // an encoder of its own.
    liveFinalizes.track(REV, live.promise);
    const bake = bakes.bake({ revisionId: REV, filePath: clip, editMetadataJson: inked });
    // One turn of the event loop lets the bake get going, so that the cancel meets it while it
    // waits.
    await new Promise((resolve) => setImmediate(resolve));
    expect(bakes.cancel(REV)).toBe(true);
    await expect(bake).resolves.toEqual({ status: "canceled" });
    // The hand-off settles only after the cancel, and even then no encoder may start.
    live.resolve();
    expect(spawned).toEqual([]);
    // The revision has no bake any more, so there is nothing to cancel.
    expect(bakes.cancel(REV)).toBe(false);
  });

  it("ends the probe's wait without starting the encoder", async () => {
    // Never settled: the bake has to end on the cancel alone, without the probe's answer.
    const probing = deferred<null>();
    const probeStarted = deferred<void>();
    const { bakes, spawned } = service({
      probe: () => {
        probeStarted.resolve();
        return probing.promise;
      },
    });
    const bake = bakes.bake({ revisionId: REV, filePath: clip, editMetadataJson: inked });
    await probeStarted.promise;
    bakes.cancel(REV);
    await expect(bake).resolves.toEqual({ status: "canceled" });
    expect(spawned).toEqual([]);
  });

  it("stops the probe it started, so no tool is left waiting on the source", async () => {
    // A named pipe no one writes holds the tool at its open for good.
    const pipe = path.join(cache.path, "never-written.mp4");
    execFileSync("mkfifo", [pipe]);
    const started = deferred<{ probing: Promise<unknown> }>();
    const { bakes, spawned } = service({
      probe: (file, runs) => {
        const probing = probeVideoStream(file, runs);
        // Wrapped in an object because a promise resolved with another promise takes on its
        // outcome; passed bare, the await below would wait for the probe to finish and the cancel
        // would never be reached.
        started.resolve({ probing });
        return probing;
      },
    });
    const bake = bakes.bake({ revisionId: REV, filePath: pipe, editMetadataJson: inked });
    const { probing } = await started.promise;
    bakes.cancel(REV);
    await expect(bake).resolves.toEqual({ status: "canceled" });
    // If the tool were still stuck at opening the pipe, this would not settle and the case would
    // time out.
    await expect(probing).resolves.toBeNull();
    expect(spawned).toEqual([]);
  });

  it("kills the encoder midway and leaves no file behind", async () => {
    const { bakes } = service();
    const running = deferred<void>();
    const bake = bakes.bake({ revisionId: REV, filePath: clip, editMetadataJson: inked }, (p) => {
      if (p.framesDone === 30) running.resolve();
    });
    // A caller that joined shares the fate of the bake, so one cancel has to end both promises.
    const joined = bakes.bake({ revisionId: REV, filePath: clip, editMetadataJson: inked });
    await running.promise;
    expect(bakes.cancel(REV)).toBe(true);
    await expect(bake).resolves.toEqual({ status: "canceled" });
    await expect(joined).resolves.toEqual({ status: "canceled" });
    // The encoder was stopped after some frames, so this also shows that its partial output was
    // removed.
    expect(await readdir(cache.path)).toEqual([]);
  });
});

describe("bake failures", () => {
  let failing: string;
  beforeAll(async () => {
    failing = path.join(fixtures.path, "failing-ffmpeg.sh");
    // The script reads all its input before it fails, so the sender does not meet a closed pipe
    // and the exit code and both error lines are what gets reported.
    await writeFile(
      failing,
      "#!/bin/sh\ncat > /dev/null\necho 'first line' >&2\necho 'encoder broke' >&2\nexit 3\n",
    );
    await chmod(failing, 0o755);
  });

  // In the 320 x 180 source this arrow spans x 288 to 304 and y 162 to 171, while the crop keeps
  // only 0 to 100 on both axes, so there is ink but none of it would be seen.
  const outside = {
    schemaVersion: 2,
    annotations: [{ ...arrow, from: { x: 0.9, y: 0.9 }, to: { x: 0.95, y: 0.95 } }],
    spatialCrop: { x: 0, y: 0, width: 100, height: 100, sourceWidth: 320, sourceHeight: 180 },
  };

  // A row holds a name, service options, changes to the input and the expected message. Options
  // and paths are functions because the fixture paths are set only after the table has been built.
  it.each<
    [
      string,
      () => Partial<AnnotationBakeServiceOptions>,
      { revisionId?: string; filePath?: () => string; editMetadataJson?: unknown },
      string | RegExp,
    ]
  >([
    [
      "a revision id outside the pattern",
      () => ({}),
      { revisionId: "../etc" },
      "Invalid baked video revision id.",
    ],
    [
      "no ink",
      () => ({}),
      { editMetadataJson: { schemaVersion: 2 } },
      "This recording has no annotations to bake.",
    ],
    [
      "ink outside the crop",
      () => ({}),
      { editMetadataJson: outside },
      "This recording's annotations lie outside the cropped frame.",
    ],
    [
      "no canvas library",
      () => ({ loadCanvas: async () => null }),
      {},
      "The annotation renderer is unavailable. Reinstall Zorvia to download annotated videos.",
    ],
    [
      "an unreadable source",
      () => ({}),
      { filePath: () => failing },
      "Could not read the video file for the annotated download.",
    ],
    [
      "an encoder that fails",
      () => ({ ffmpegPath: () => failing }),
      {},
      /^Annotation bake ffmpeg exited with code 3: first line\nencoder broke\n$/,
    ],
    [
      "an encoder that cannot start",
      () => ({ ffmpegPath: () => path.join(fixtures.path, "no-such-ffmpeg") }),
      {},
      /ENOENT/,
    ],
  ])("%s", async (_name, options, input, message) => {
    // A file of another revision is put there first. As the only entry left afterwards, it shows
    // both that the failed bake cleans up after itself and that it touches nothing else.
    const other = path.join(cache.path, `rev-00000002-${"a".repeat(32)}.mp4`);
    await writeFile(other, "kept");
    const { bakes } = service(options());
    // The "in" check tells a row that leaves the metadata out from one that sets it, even to null;
    // with ?? the latter would get the inked default.
    const error = await failureOf(
      bakes.bake({
        revisionId: input.revisionId ?? REV,
        filePath: input.filePath?.() ?? clip,
        editMetadataJson: "editMetadataJson" in input ? input.editMetadataJson : inked,
      }),
    );
    if (typeof message === "string") expect(error.message).toBe(message);
    else expect(error.message).toMatch(message);
    expect(await readdir(cache.path)).toEqual([path.basename(other)]);
    // The revision must be released after a failure, or a later call would join the bake that has
    // already failed.
    expect(bakes.isBaking(REV)).toBe(false);
  });
});

describe("cache lookups and downloads", () => {
  const hash = "0123456789abcdef0123456789abcdef";

  it("validates the parts of every lookup", () => {
    const { bakes } = service();
    // The lookup is synchronous, so a bad id throws straight away and is not a rejected promise.
    expect(() => bakes.resolveCachedBake("short", null)).toThrow(
      "Invalid baked video revision id.",
    );
    expect(() => bakes.resolveCachedBakeByHash(REV, "ABC")).toThrow(
      "Invalid baked video content hash.",
    );
    expect(bakes.resolveCachedBakeByHash(REV, hash)).toBeNull();
    // A miss still reports the hash that belongs to the metadata, and null metadata has one too.
    // The slice cuts the id and its hyphen off the key.
    expect(bakes.resolveCachedBake(REV, null)).toEqual({
      localPath: null,
      contentHash: annotationBakeCacheKey(REV, null).slice(REV.length + 1),
    });
  });

  it("stores a download under its finished name once, and schedules one sweep a minute later", async () => {
    // Only the timeouts are faked; the file operations awaited below still need the rest of the
    // event loop to be real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const getProtectedRevisionIds = vi.fn(async () => new Set<string>());
    const { bakes } = service({ getProtectedRevisionIds });
    const stale = path.join(cache.path, `${REV}-${"f".repeat(32)}.mp4`);
    await writeFile(stale, "old");
    const stored = await bakes.storeDownloadedBake(REV, hash, Buffer.from("first"));
    expect(stored).toBe(path.join(cache.path, `${REV}-${hash}.mp4`));
    // A file already stored under this revision and hash is kept as it is, so the second
    // download's bytes are not written.
    await expect(bakes.storeDownloadedBake(REV, hash, Buffer.from("second"))).resolves.toBe(stored);
    expect(await readFile(stored, "utf8")).toBe("first");
    // The stale file is gone as well: storing a download replaces the revision's older bakes, as
    // baking does.
    expect(await readdir(cache.path)).toEqual([path.basename(stored)]);
    await expect(bakes.storeDownloadedBake(REV, "nothex", Buffer.from("x"))).rejects.toThrow(
      "Invalid baked video content hash.",
    );
    expect(bakes.resolveCachedBakeByHash(REV, hash)).toBe(stored);
    vi.advanceTimersByTime(59_999);
    // The request for the protected ids is the sign that a sweep has begun. Two downloads were
    // stored, yet it comes just once, at 60 000 ms.
    expect(getProtectedRevisionIds).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(getProtectedRevisionIds).toHaveBeenCalledTimes(1);
    bakes.dispose();
  });
});

describe("sweepCache", () => {
  const now = Date.UTC(2026, 5, 1);
  async function artifact(name: string, bytes: number, ageMs: number) {
    const file = path.join(cache.path, name);
    await writeFile(file, "");
    // Growing an empty file this way sets its size without writing the data, which keeps files of
    // a gigabyte cheap where the file system supports sparse files.
    await truncate(file, bytes);
    const at = new Date(now - ageMs);
    await utimes(file, at, at);
  }
  // Pads to 32 hex digits, the form in which artifact names end: 10 becomes thirty-one zeros and
  // "a".
  const hashOf = (n: number) => n.toString(16).padStart(32, "0");

  it("takes the oldest unprotected artifacts until 1 GiB, and anything past 30 days", async () => {
    // The ages below run from 20 days down to 9, all within the 30-day limit, so only the total
    // size can cost one of these files its place.
    const { bakes } = service({ now: () => now });
    // Twelve tenths of a GiB, the oldest first.
    for (let n = 0; n < 12; n++)
      await artifact(
        `rev-${String(n).padStart(8, "0")}-${hashOf(n)}.mp4`,
        Math.floor(GIB / 10),
        (20 - n) * DAY,
      );
    // Ten bytes free no room worth having; this file goes by its age alone.
    await artifact(`old-revision-${hashOf(99)}.mp4`, 10, 31 * DAY);
    // The temporary names and the folder are not finished artifacts, so the sweep passes them over
    // even at 90 days.
    await artifact(`.rev-00000001-${hashOf(1)}.tmp.mp4`, 10, 90 * DAY);
    await artifact(`live-session.tmp.mp4`, 10, 90 * DAY);
    await mkdir(path.join(cache.path, "notes"));
    await bakes.sweepCache(new Set());
    const left = (await readdir(cache.path)).sort();
    expect(left).not.toContain(`old-revision-${hashOf(99)}.mp4`);
    expect(left).not.toContain(`rev-00000000-${hashOf(0)}.mp4`);
    expect(left).not.toContain(`rev-00000001-${hashOf(1)}.mp4`);
    // Twelve files make about 1.2 GiB. Removing the two oldest leaves ten which, rounded down to
    // whole bytes, total 1073741820, just under the limit of 1073741824. The other three entries
    // are the two temporary files and the folder.
    expect(left).toHaveLength(10 + 3);
    expect(left).toContain(`.rev-00000001-${hashOf(1)}.tmp.mp4`);
    expect(left).toContain("live-session.tmp.mp4");
  });

  it("keeps protected artifacts however large, and never fails its caller", async () => {
    const { bakes } = service({ now: () => now });
    // Over the size limit by itself and ten days past the age limit, so only its protection can
    // keep it.
    await artifact(`kept-revision-${hashOf(1)}.mp4`, 1.5 * GIB, 40 * DAY);
    await bakes.sweepCache(new Set(["kept-revision"]));
    expect(await readdir(cache.path)).toEqual([`kept-revision-${hashOf(1)}.mp4`]);
    // The cache directory does not exist here; the sweep must settle quietly and not reject.
    const missing = new AnnotationBakeService({
      getCacheRoot: () => path.join(cache.path, "absent"),
      liveFinalizes: new LiveBakeFinalizeRegistry(),
      log: silentLogger,
    });
    await expect(missing.sweepCache(new Set())).resolves.toBeUndefined();
  });
});
