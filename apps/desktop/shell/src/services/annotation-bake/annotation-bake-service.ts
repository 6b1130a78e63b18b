/*
 * Burns a revision's ink into its video with ffmpeg and looks after the directory of finished MP4
 * files. A bake checks that there is ink, waits for a live finalize, looks in the cache, then
 * probes the source and streams rendered ink frames into the encoder's stdin. Output is written
 * under a temporary name and renamed only after exit code 0. The map of running bakes is shared
 * state: it joins callers of one revision, lets `cancel` reach the child processes and shields
 * those revisions from eviction. Stored files schedule a delayed sweep, and sweeps run one after
 * another.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, readdir, rename, rm, stat, utimes, writeFile } from "node:fs/promises";
import { setPriority } from "node:os";
import path from "node:path";
import {
  annotationLayerAtMs,
  mapVideoDerivativeTimestampToSource,
  parseAnnotationEditMetadata,
} from "@zorvia/shared";
import type { Logger } from "@zorvia/sdk";
import {
  formatReclaimedBytes,
  removeManagedPath,
  selectCacheEvictionTargets,
  type CacheEvictionEntry,
} from "../local-cache-eviction";
import { FfmpegRuns, resolveFfmpegExecutable } from "../media";
import {
  annotationBakeCacheKey,
  annotationBakeContentHash,
  assertBakeContentHash,
  assertBakeRevisionId,
  bakeTemporaryFileName,
  downloadTemporaryFileName,
  finishedBakeFileName,
  isStaleBakeOf,
  parseFinishedBakeFileName,
} from "./bake-cache-names";
import {
  BAKE_MAX_LONG_EDGE_PX,
  buildBatchBakeArgs,
  capVideoDimensionsToLongEdge,
} from "./batch-bake-args";
import type { CanvasModule } from "./canvas-module";
import {
  InkFrameRenderer,
  bakeInkScene,
  loadCanvasModule,
  type BakeInkScene,
} from "./ink-frame-renderer";
import { LIVE_BAKE_HANDOFF_TIMEOUT_MS, type LiveBakeFinalizes } from "./live-finalize-registry";
import { probeVideoStream, type ProbedVideoStream } from "./video-stream-probe";

/**
 * Weighed against finished bakes only; temporary files are never counted.
 */
export const ANNOTATION_BAKE_CACHE_MAX_BYTES = 1024 * 1024 * 1024;
/**
 * Measured from a file's modification time, which a cache hit in `run` renews.
 */
export const ANNOTATION_BAKE_CACHE_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
export const BAKE_SWEEP_DEBOUNCE_MS = 60_000;

export const NO_ANNOTATIONS_TO_BAKE_MESSAGE = "This recording has no annotations to bake.";
export const ANNOTATIONS_OUTSIDE_CROP_MESSAGE =
  "This recording's annotations lie outside the cropped frame.";
export const ANNOTATION_RENDERER_UNAVAILABLE_MESSAGE =
  "The annotation renderer is unavailable. Reinstall Zorvia to download annotated videos.";
export const UNREADABLE_BAKE_SOURCE_MESSAGE =
  "Could not read the video file for the annotated download.";

/** Error output kept of an encoder: past the limit only the newest part stays. */
const STDERR_KEEP_LIMIT = 20_000;
/**
 * Cutting to half the limit leaves room for more output, so a chatty encoder does not cause a new
 * slice on every piece: 20,001 characters become 10,000.
 */
const STDERR_KEEP_AFTER_TRIM = 10_000;
const STDERR_TAIL = 600;
const LOW_PRIORITY_NICE = 10;

export interface AnnotationBakeInput {
  revisionId: string;
  filePath: string;
  editMetadataJson: unknown;
  /** Runs the encoder at nice 10, for work nobody is waiting on. */
  lowPriority?: boolean;
}

/**
 * Cancellation resolves the promise with its own status, while failures reject it. `cached` is
 * true only when `run` found the finished file already in place.
 */
export type AnnotationBakeResult =
  { status: "done"; outputPath: string; cached: boolean } | { status: "canceled" };

/**
 * Counts frames handed to the encoder, not frames it has finished, so `framesDone === totalFrames`
 * arrives before the bake's result.
 */
export interface AnnotatedVideoBakeProgress {
  revisionId: string;
  framesDone: number;
  totalFrames: number;
}

/**
 * The hash is given even when `localPath` is null, so a caller can use it with
 * `storeDownloadedBake` or `resolveCachedBakeByHash`.
 */
export interface CachedBakeStatus {
  localPath: string | null;
  contentHash: string;
}

export interface AnnotationBakeServiceOptions {
  getCacheRoot: () => string;
  /** The live bake's finalizes, which may be about to deposit a bake this service would make. */
  liveFinalizes: Pick<LiveBakeFinalizes, "awaitFinalize">;
  /** Revisions whose artifacts a scheduled sweep keeps; without it no sweep is scheduled. */
  getProtectedRevisionIds?: () => Promise<ReadonlySet<string>>;
  log: Logger;
  /** The video tool to start; the application's resolution by default. */
  ffmpegPath?: () => string;
  /** Reads the source's streams as one of the bake's `runs`; the video tool's probe by default. */
  probe?: (filePath: string, runs: FfmpegRuns) => Promise<ProbedVideoStream | null>;
  loadCanvas?: () => Promise<CanvasModule | null>;
  now?: () => number;
}

type ProgressListener = (progress: AnnotatedVideoBakeProgress) => void;

/**
 * Mutable state that `bake` creates, `run` and `encode` fill in, and `cancel` reaches from
 * outside.
 */
interface InFlightBake {
  /**
   * Read again after the waits in `run` and before each frame, since racing a wait against the
   * signal does not stop the code that follows.
   */
  canceled: boolean;
  /**
   * Null until `encode` spawns the process; a cancel before that relies on the flag and the
   * signal.
   */
  encoder: ChildProcess | null;
  /** The bake's probes, stopped with its encoder on cancel. */
  probes: FfmpegRuns;
  result: Promise<AnnotationBakeResult>;
  listeners: Set<ProgressListener>;
  /**
   * Replayed to a caller that joins late, so it need not wait for the next step to show progress.
   */
  last: AnnotatedVideoBakeProgress | null;
  /** Settles when `cancel` is called, to cut short any wait before the encoder. */
  canceledSignal: Promise<void>;
  signalCancel: () => void;
}

/**
 * One shared object, so the outcome of a race can be recognized by identity.
 */
const CANCELED: AnnotationBakeResult = { status: "canceled" };

/**
 * Burns a revision's ink into an H.264 MP4 and keeps it in the bake cache under
 * `<revisionId>-<contentHash>.mp4`. One encoder runs per revision; later callers join it.
 */
export class AnnotationBakeService {
  /**
   * Keyed by revision id alone: a joining caller's own path, metadata and priority are not read.
   */
  private readonly inFlight = new Map<string, InFlightBake>();
  private readonly log: Logger;
  private readonly now: () => number;
  /**
   * Tail of the sweep queue. Each link catches its own error, so one failed sweep does not block
   * the next.
   */
  private sweepChain: Promise<void> = Promise.resolve();
  private sweepTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: AnnotationBakeServiceOptions) {
    this.log = options.log.child("annotation-bake");
    this.now = options.now ?? Date.now;
  }

  bake(input: AnnotationBakeInput, onProgress?: ProgressListener): Promise<AnnotationBakeResult> {
    const running = this.inFlight.get(input.revisionId);
    if (running) {
      if (onProgress) {
        running.listeners.add(onProgress);
        if (running.last) notify(onProgress, running.last);
      }
      return running.result;
    }
    // A promise executor runs synchronously, so this is assigned before the record below reads it.
    let signalCancel!: () => void;
    const canceledSignal = new Promise<void>((resolve) => (signalCancel = resolve));
    const record: InFlightBake = {
      canceled: false,
      encoder: null,
      probes: new FfmpegRuns(),
      result: Promise.resolve(CANCELED),
      listeners: new Set(onProgress ? [onProgress] : []),
      last: null,
      canceledSignal,
      signalCancel,
    };
    // `run` needs the record before its promise exists, hence the placeholder result above. The
    // `finally` callback runs in a later microtask, so even a `run` that fails at once is removed
    // after the `set` below, not before it.
    record.result = this.run(input, record).finally(() => {
      if (this.inFlight.get(input.revisionId) === record) this.inFlight.delete(input.revisionId);
    });
    this.inFlight.set(input.revisionId, record);
    return record.result;
  }

  /** Whether a bake of the revision is running now. */
  isBaking(revisionId: string): boolean {
    return this.inFlight.has(revisionId);
  }

  /**
   * Returns without waiting for the bake to end; the record stays in the map until `run` settles.
   * False means nothing was running for the revision.
   */
  cancel(revisionId: string): boolean {
    const record = this.inFlight.get(revisionId);
    if (!record) return false;
    // Set before the signal and the kills, so whatever they wake already sees the flag.
    record.canceled = true;
    record.signalCancel();
    record.encoder?.kill("SIGKILL");
    void record.probes.stop("SIGKILL");
    return true;
  }

  resolveCachedBake(revisionId: string, editMetadataJson: unknown): CachedBakeStatus {
    assertBakeRevisionId(revisionId);
    const contentHash = annotationBakeContentHash(editMetadataJson);
    return { localPath: this.cachedPath(`${revisionId}-${contentHash}`), contentHash };
  }

  /**
   * For callers that hold the hash but not the metadata. Both assertions throw on a malformed
   * value, which keeps path separators and dots out of the file name.
   */
  resolveCachedBakeByHash(revisionId: string, contentHash: string): string | null {
    assertBakeRevisionId(revisionId);
    assertBakeContentHash(contentHash);
    return this.cachedPath(`${revisionId}-${contentHash}`);
  }

  async storeDownloadedBake(
    revisionId: string,
    contentHash: string,
    bytes: Uint8Array,
  ): Promise<string> {
    assertBakeRevisionId(revisionId);
    assertBakeContentHash(contentHash);
    const key = `${revisionId}-${contentHash}`;
    const root = this.options.getCacheRoot();
    const finished = path.join(root, finishedBakeFileName(key));
    // A file already stored under this key wins: the bytes are dropped and no sweep is scheduled.
    if (existsSync(finished)) return finished;
    await mkdir(root, { recursive: true });
    await this.removeStaleBakes(root, revisionId, key);
    const temporary = path.join(root, downloadTemporaryFileName(key));
    try {
      await writeFile(temporary, bytes);
      // Renamed into place, so a status lookup never sees half a file.
      await rename(temporary, finished);
    } finally {
      // After a successful rename there is nothing left here, which `force` tolerates; after a
      // failure this removes the partial file. Its own error is swallowed so that it cannot
      // replace the first one.
      await rm(temporary, { force: true }).catch(() => undefined);
    }
    this.scheduleSweep();
    return finished;
  }

  /** Runs after any sweep under way; never rejects. */
  sweepCache(protectedRevisionIds: ReadonlySet<string>): Promise<void> {
    const sweep = this.sweepChain.then(() =>
      this.runSweep(protectedRevisionIds).catch((error: unknown) => {
        this.log.warn("cache sweep failed", error);
      }),
    );
    this.sweepChain = sweep;
    return sweep;
  }

  /** Drops the scheduled sweep; running bakes are left alone. */
  dispose(): void {
    if (this.sweepTimer) clearTimeout(this.sweepTimer);
    this.sweepTimer = null;
  }

  private cachedPath(key: string): string | null {
    const file = path.join(this.options.getCacheRoot(), finishedBakeFileName(key));
    return existsSync(file) ? file : null;
  }

  private async run(
    input: AnnotationBakeInput,
    record: InFlightBake,
  ): Promise<AnnotationBakeResult> {
    const { revisionId, editMetadataJson } = input;
    assertBakeRevisionId(revisionId);
    // Checked ahead of any waiting, so a revision without ink fails at once. Clicks alone are
    // enough to bake.
    const scene = bakeInkScene(editMetadataJson);
    if (scene.objects.length === 0 && scene.clicks.length === 0) {
      // An empty scene has two causes: if the metadata still parses, its ink was left out by the
      // crop; otherwise there was none.
      throw new Error(
        parseAnnotationEditMetadata(editMetadataJson)
          ? ANNOTATIONS_OUTSIDE_CROP_MESSAGE
          : NO_ANNOTATIONS_TO_BAKE_MESSAGE,
      );
    }
    // Ends only the waiting, not the work itself. Probes are stopped separately by `cancel`.
    const untilCanceled = <T>(work: Promise<T>): Promise<T | typeof CANCELED> =>
      Promise.race([work, record.canceledSignal.then(() => CANCELED)]);

    // A live bake of this revision may be about to deposit the very file.
    await untilCanceled(
      this.options.liveFinalizes.awaitFinalize(revisionId, LIVE_BAKE_HANDOFF_TIMEOUT_MS),
    );
    if (record.canceled) return CANCELED;

    const key = annotationBakeCacheKey(revisionId, editMetadataJson);
    const root = this.options.getCacheRoot();
    const finished = path.join(root, finishedBakeFileName(key));
    // Looked up after the live finalize, so a file deposited during that wait counts as a hit.
    if (existsSync(finished)) {
      // The sweep reads the modification time as the last use.
      const at = new Date(this.now());
      await utimes(finished, at, at).catch(() => undefined);
      return { status: "done", outputPath: finished, cached: true };
    }
    await mkdir(root, { recursive: true });
    // Removed before encoding starts, so a bake that then fails or is canceled leaves no finished
    // file of this revision.
    await this.removeStaleBakes(root, revisionId, key);

    // This wait is not raced against the signal, so a cancel during it takes effect at the check
    // below.
    const canvas = await (this.options.loadCanvas ?? (() => loadCanvasModule(this.log)))();
    if (!canvas) throw new Error(ANNOTATION_RENDERER_UNAVAILABLE_MESSAGE);
    if (record.canceled) return CANCELED;

    const probe = this.options.probe ?? probeVideoStream;
    const probed = await untilCanceled(probe(input.filePath, record.probes));
    if (record.canceled || probed === CANCELED) return CANCELED;
    // A canceled race has already returned above; the `in` test narrows the type to a probed
    // stream.
    if (!probed || "status" in probed) throw new Error(UNREADABLE_BAKE_SOURCE_MESSAGE);

    const size = capVideoDimensionsToLongEdge(probed.width, probed.height, BAKE_MAX_LONG_EDGE_PX);
    // Rounds up so that a partial last frame still gets ink: 10,010 ms at 30 fps is 300.3, hence
    // 301 frames. A zero duration still gives one frame.
    const totalFrames = Math.max(1, Math.ceil((probed.durationMs / 1000) * probed.fps));
    // Nothing is awaited between here and the spawn in `encode`, so a cancel cannot fall between
    // this check and the moment `record.encoder` is set.
    if (record.canceled) return CANCELED;

    // Kept in the cache directory itself, so the final rename does not cross file systems.
    const temporary = path.join(root, bakeTemporaryFileName(key));
    try {
      const args = buildBatchBakeArgs({
        sourcePath: input.filePath,
        outputPath: temporary,
        width: size.width,
        height: size.height,
        fps: probed.fps,
        scale: size.width !== probed.width || size.height !== probed.height,
        audioCodec: probed.audioCodec,
      });
      const exit = await this.encode(args, input, record, {
        canvas,
        scene,
        width: size.width,
        height: size.height,
        fps: probed.fps,
        totalFrames,
      });
      // Must precede the exit code test: an encoder killed by `cancel` reports a null code, which
      // would otherwise be thrown as a failure.
      if (record.canceled) return CANCELED;
      if (exit.code !== 0) {
        throw new Error(
          `Annotation bake ffmpeg exited with code ${exit.code}: ${exit.stderr.slice(-STDERR_TAIL)}`,
        );
      }
      await rename(temporary, finished);
    } finally {
      await rm(temporary, { force: true }).catch(() => undefined);
    }
    this.scheduleSweep();
    return { status: "done", outputPath: finished, cached: false };
  }

  private async encode(
    args: string[],
    input: AnnotationBakeInput,
    record: InFlightBake,
    frames: {
      canvas: CanvasModule;
      scene: BakeInkScene;
      width: number;
      height: number;
      fps: number;
      totalFrames: number;
    },
  ): Promise<{ code: number | null; stderr: string }> {
    const executable = (this.options.ffmpegPath ?? (() => resolveFfmpegExecutable()))();
    // No shell: every argument reaches the tool exactly as given.
    const encoder = spawn(executable, args, {
      stdio: ["pipe", "ignore", "pipe"],
      shell: false,
      windowsHide: true,
    });
    record.encoder = encoder;
    let stderr = "";
    let startError: Error | null = null;
    encoder.stderr?.setEncoding("utf8");
    encoder.stderr?.on("data", (piece: string) => {
      stderr += piece;
      if (stderr.length > STDERR_KEEP_LIMIT) stderr = stderr.slice(-STDERR_KEEP_AFTER_TRIM);
    });
    // A dead encoder closes the pipe under us; the exit code tells what happened.
    encoder.stdin?.on("error", () => undefined);
    // A process that cannot start reports `error`, perhaps with no `close`, so either one settles
    // this. `close` comes after the stdio streams have ended, so stderr is complete by then. The
    // code is null when a signal ended the process.
    const closed = new Promise<number | null>((resolve) => {
      encoder.once("error", (error) => {
        startError = error;
        resolve(null);
      });
      encoder.once("close", (code) => resolve(code));
    });
    // The frame loop needs a synchronous answer, which a promise cannot give.
    let isClosed = false;
    void closed.then(() => (isClosed = true));
    // The pid is undefined when the process failed to start.
    if (input.lowPriority && encoder.pid !== undefined) {
      try {
        setPriority(encoder.pid, LOW_PRIORITY_NICE);
      } catch {
        // Running at normal priority only costs the foreground some speed.
      }
    }
    await this.streamFrames(input, record, encoder, frames, closed, () => isClosed);
    const code = await closed;
    // Throws the start error itself, which says more than an exit code of null. After a cancel it
    // is dropped and `run` reports the cancellation.
    if (startError && !record.canceled) throw startError;
    return { code, stderr };
  }

  /**
   * Stops early without an error when the bake is canceled or the encoder goes away; `run` judges
   * the outcome by the flag and the exit code.
   */
  private async streamFrames(
    input: AnnotationBakeInput,
    record: InFlightBake,
    encoder: ChildProcess,
    frames: {
      canvas: CanvasModule;
      scene: BakeInkScene;
      width: number;
      height: number;
      fps: number;
      totalFrames: number;
    },
    closed: Promise<unknown>,
    isClosed: () => boolean,
  ): Promise<void> {
    const stdin = encoder.stdin;
    if (!stdin) return;
    const { scene, fps, totalFrames } = frames;
    const renderer = new InkFrameRenderer(frames.canvas, frames.width, frames.height);
    // Reports about once per percent on long videos: 301 frames give a step of 3, so frames 3, 6
    // and so on to 300, then 301. Under 200 frames, each one is reported.
    const step = Math.max(1, Math.floor(totalFrames / 100));
    for (let index = 0; index < totalFrames; index++) {
      if (record.canceled || isClosed() || stdin.destroyed || stdin.writableEnded) break;
      // Computed from the index rather than by adding rounded steps, so rounding errors do not
      // pile up: at 30 fps frames 1, 2 and 3 fall at 33, 67 and 100 ms.
      const displayMs = Math.round((index * 1000) / fps);
      // Frames follow the edited video's timeline, while the ink is looked up in source time.
      const sourceMs = mapVideoDerivativeTimestampToSource(displayMs, input.editMetadataJson);
      const layer = annotationLayerAtMs(scene.objects, sourceMs, renderer.aspect);
      // False means the pipe's buffer is full; writing on regardless would pile frames up in
      // memory.
      if (!stdin.write(renderer.frame(layer, scene.clicks, sourceMs))) {
        // A dead encoder never drains, so its close ends the wait too. Whichever comes second
        // finds the listener gone and the promise settled, and does nothing.
        await new Promise<void>((resolve) => {
          const done = () => {
            stdin.off("drain", done);
            resolve();
          };
          stdin.once("drain", done);
          void closed.then(done);
        });
      }
      const framesDone = index + 1;
      if (framesDone % step === 0 || framesDone === totalFrames) {
        this.emit(record, { revisionId: input.revisionId, framesDone, totalFrames });
      }
    }
    // End of input tells the encoder that no more frames follow, so it can finish the file and
    // exit.
    stdin.end();
  }

  private emit(record: InFlightBake, progress: AnnotatedVideoBakeProgress): void {
    record.last = progress;
    for (const listener of record.listeners) notify(listener, progress);
  }

  /** Earlier finished bakes of exactly this revision; deletion errors are ignored. */
  private async removeStaleBakes(root: string, revisionId: string, keepKey: string): Promise<void> {
    let names: string[];
    try {
      names = await readdir(root);
    } catch {
      // An unreadable directory just means nothing is removed; the bake or download goes on.
      return;
    }
    await Promise.all(
      names
        .filter((name) => isStaleBakeOf(name, revisionId, keepKey))
        .map((name) => rm(path.join(root, name), { force: true }).catch(() => undefined)),
    );
  }

  /**
   * The first store starts the timer and later ones within the delay do not restart it, so a burst
   * of bakes leads to one sweep.
   */
  private scheduleSweep(): void {
    const getProtected = this.options.getProtectedRevisionIds;
    if (this.sweepTimer || !getProtected) return;
    this.sweepTimer = setTimeout(() => {
      this.sweepTimer = null;
      // Asked for when the timer fires, so the protected set is current. If the lookup fails the
      // sweep is skipped, rather than run without knowing what to keep.
      void getProtected().then(
        (ids) => this.sweepCache(ids),
        () => undefined,
      );
    }, BAKE_SWEEP_DEBOUNCE_MS);
    // A pending sweep does not keep the process alive.
    this.sweepTimer.unref?.();
  }

  private async runSweep(given: ReadonlySet<string>): Promise<void> {
    const root = this.options.getCacheRoot();
    let names: string[];
    try {
      names = await readdir(root);
    } catch {
      names = [];
    }
    const entries: CacheEvictionEntry[] = [];
    for (const name of names) {
      // Skips temporary files, so a bake still being written is never chosen for eviction.
      const parts = parseFinishedBakeFileName(name);
      if (!parts) continue;
      try {
        const info = await stat(path.join(root, name));
        entries.push({
          key: name,
          bytes: info.size,
          lastUsedMs: info.mtimeMs,
          revisionId: parts.revisionId,
        });
      } catch {
        // Gone or unreadable: nothing to weigh.
      }
    }
    if (entries.length === 0) return;
    // Running bakes are added to the caller's set, so a file that a bake is about to return is not
    // evicted under it.
    const protectedRevisionIds = new Set([...given, ...this.inFlight.keys()]);
    const victims = selectCacheEvictionTargets(entries, {
      protectedRevisionIds,
      nowMs: this.now(),
      maxBytes: ANNOTATION_BAKE_CACHE_MAX_BYTES,
      maxAgeMs: ANNOTATION_BAKE_CACHE_MAX_AGE_MS,
    });
    let reclaimed = 0;
    for (const name of victims) {
      reclaimed += await removeManagedPath(root, [name], this.log);
    }
    if (victims.length > 0) {
      this.log.info(
        `evicted ${victims.length} baked videos, reclaimed ${formatReclaimedBytes(reclaimed)}`,
      );
    }
  }
}

function notify(listener: ProgressListener, progress: AnnotatedVideoBakeProgress): void {
  try {
    listener(progress);
  } catch {
    // A listener's fault never stops the bake.
  }
}
