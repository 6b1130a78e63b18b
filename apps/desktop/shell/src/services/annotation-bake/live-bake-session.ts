/*
 * Burns a recording's ink into a video while the recording still runs. Captured bytes queue in
 * memory until the capture file can be probed and an encoder spawned; from then on two promise
 * chains feed that process, one passing the bytes on in order, the other rendering ink frames on a
 * timer. The phase field steers both chains and stops them. Finalizing draws the remaining frames
 * from the final view, waits for the encoder, and renames the output into the cache if the verdict
 * on its ink and duration does not refuse it. An upload of the growing file may run alongside.
 */
import type { ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, rename, rm, stat } from "node:fs/promises";
import path from "node:path";
import type { Writable } from "node:stream";
import { annotationBakePayloadJson, annotationLayerAtMs } from "@zorvia/shared";
import type { Logger } from "@zorvia/sdk";
import { FfmpegRuns } from "../media";
import type { AnnotationLifecycleEvent } from "../sdk-capture/sdk-capture-ports";
import type { BakedVideoReadyUpdate } from "./baked-video-ready";
import {
  annotationBakeCacheKey,
  annotationBakeContentHash,
  finishedBakeFileName,
  liveBakeIntermediateFileName,
} from "./bake-cache-names";
import { BAKE_MAX_LONG_EDGE_PX, capVideoDimensionsToLongEdge } from "./batch-bake-args";
import {
  bakeInkScene,
  InkFrameRenderer,
  loadCanvasModule,
  type BakeInkScene,
} from "./ink-frame-renderer";
import {
  resolveLiveBakeVideoEncoder,
  spawnBackgroundFfmpeg,
  type BackgroundFfmpeg,
} from "./live-bake-encoder";
import {
  FINALIZE_DEADLINE_MS,
  INK_TICK_MS,
  LIVE_UPLOAD_BUCKET,
  LIVE_UPLOAD_SETTLE_DEADLINE_MS,
  MAX_PROBE_ATTEMPTS,
  applyLifecycleHold,
  buildLiveAnnotationBakeFfmpegArgs,
  liveBakeFallBehindReason,
  liveBakeFrameCountThrough,
  liveBakeHorizonMs,
  liveBakeQueueOverflowReason,
  liveBakeVerdict,
} from "./live-bake-rules";
import type {
  LiveBakeBeginInput,
  LiveBakeFinalizeInput,
  LiveBakeOutcome,
  LiveBakeUploads,
} from "./live-bake-types";
import { buildLiveBakeUploadObjectPath } from "./live-bake-upload-path";
import { LiveBakeUploadStreamer } from "./live-bake-upload-streamer";
import { probeVideoGeometry, probeVideoStream } from "./video-stream-probe";

const ERROR_TAIL_CHARS = 4000;
const REPORTED_TAIL_CHARS = 300;

/**
 * Moves forward only, and a session can jump to dead from each of the other phases. Async steps
 * read it again after an await, since an abort may have come in between.
 */
type Phase = "waiting-for-video" | "encoding" | "finalizing" | "dead";

export interface LiveBakeSessionOptions {
  cacheRoot: string;
  input: LiveBakeBeginInput;
  report: (outcome: LiveBakeOutcome) => void;
  onReady: (update: BakedVideoReadyUpdate) => void;
  uploads: LiveBakeUploads | undefined;
  log: Logger;
  /** Starts the encoder; tests stand in a process of their own. */
  spawnEncoder?: (args: readonly string[]) => BackgroundFfmpeg;
  /** Holds the session's probes, stopped when it cleans up; one of its own by default. */
  probes?: FfmpegRuns;
  /**
   * One budget for flushing both pipes and for the encoder's exit, not one for each.
   */
  finalizeDeadlineMs?: number;
  now?: () => number;
}

interface RunningEncoder {
  child: ChildProcess;
  input: Writable;
  ink: Writable;
  /**
   * Resolves with the exit code, or with null when the process could not start or was ended by a
   * signal; it does not reject.
   */
  exit: Promise<number | null>;
  exited: boolean;
}

/** The scene the recording would finalize with if it stopped now, open marks kept visible. */
export function liveBakeInkScene(
  view: (durationMs: number) => Record<string, unknown> | null,
): BakeInkScene | null {
  const metadata = view(Number.MAX_SAFE_INTEGER);
  return metadata ? bakeInkScene(metadata) : null;
}

/**
 * Guards both write and end, since a destroyed or already ended stream must get neither; null and
 * undefined count as closed.
 */
function isOpen(stream: Writable | null | undefined): stream is Writable {
  return Boolean(stream && !stream.destroyed && !stream.writableEnded);
}

/**
 * A negative wait, as when a deadline has already passed, becomes 0. The timer is unref'd, so a
 * pending wait alone does not keep the process alive.
 */
function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, Math.max(0, ms));
    timer.unref?.();
  });
}

/**
 * One recording's bake while it is made: the recorder's own stream on the encoder's input and
 * ink frames, paced behind the recording clock, on a second pipe, into a fragmented MP4 that
 * becomes the batch bake's artifact at stop when it still matches the recording.
 */
export class LiveBakeSession {
  private phase: Phase = "waiting-for-video";
  private encoder: RunningEncoder | null = null;
  private errorTail = "";
  private renderer: InkFrameRenderer | null = null;
  private fps = 0;
  /**
   * Index of the next ink frame and also the count of those written; it only goes up, because a
   * written frame cannot be redrawn.
   */
  private nextFrame = 0;
  private readonly holds = new Map<string, number>();
  private scene: BakeInkScene | null = null;
  /**
   * Pulse version the cached scene was built from; the scene is built again when the two differ.
   */
  private sceneVersion = -1;
  private inkTimer: ReturnType<typeof setInterval> | null = null;
  private inkChain: Promise<void> = Promise.resolve();
  private inkQueued = false;
  private videoQueue: Uint8Array[] = [];
  /**
   * Bytes still in videoQueue. A chunk leaves this count when it is handed to the pipe, not when
   * the encoder has read it.
   */
  private queuedBytes = 0;
  private videoChain: Promise<void> = Promise.resolve();
  private videoEnded = false;
  private starting = false;
  private probeFailures = 0;
  private width: number | null = null;
  private height: number | null = null;
  private upload: LiveBakeUploadStreamer | null = null;
  private uploadStarting = false;
  private uploadFailed = false;
  private unsubscribe: (() => void) | null = null;
  private reported = false;
  /**
   * Holds the encoder's output during the recording. A successful finalize renames it away, and
   * cleanUp deletes it in the other cases.
   */
  readonly intermediatePath: string;
  private readonly now: () => number;
  private readonly probes: FfmpegRuns;

  constructor(private readonly options: LiveBakeSessionOptions) {
    this.intermediatePath = path.join(
      options.cacheRoot,
      liveBakeIntermediateFileName(options.input.captureSessionId),
    );
    this.now = options.now ?? Date.now;
    this.probes = options.probes ?? new FfmpegRuns();
  }

  get captureSessionId(): string {
    return this.options.input.captureSessionId;
  }

  get isDead(): boolean {
    return this.phase === "dead";
  }

  /**
   * Has to be called separately, as the constructor does not do it; without it no holds are
   * recorded. Events of other capture sessions are ignored.
   */
  subscribe(): void {
    const id = this.captureSessionId;
    this.unsubscribe = this.options.input.subscribeLifecycle((event: AnnotationLifecycleEvent) => {
      if (event.captureSessionId === id) applyLifecycleHold(this.holds, event);
    });
  }

  /** The tee of one chunk: queue it and return; never throws. */
  appendVideoBytes(bytes: Uint8Array): void {
    if (this.phase === "dead" || this.videoEnded) return;
    this.videoQueue.push(bytes);
    this.queuedBytes += bytes.byteLength;
    // Checked with the new chunk already counted, so bytes piling up behind a slow probe or a
    // stalled encoder end the bake instead of filling memory.
    const overflow = liveBakeQueueOverflowReason(this.queuedBytes);
    if (overflow) {
      this.abort(overflow);
      return;
    }
    if (this.phase === "waiting-for-video") void this.startEncoder();
    else this.runVideoPass();
  }

  /** Gives up: one "discarded" outcome, then everything is cleaned up. */
  abort(reason: string): void {
    if (this.phase === "dead") return;
    // Set first, so that running passes and pending awaits see it and stop, and a second abort
    // returns at once.
    this.phase = "dead";
    this.options.log.warn(`abandoned the live bake of ${this.options.input.revisionId}: ${reason}`);
    this.report("discarded", reason, null, null);
    void this.cleanUp();
  }

  private report(
    kind: LiveBakeOutcome["kind"],
    detail: string | null,
    finalizeWallMs: number | null,
    videoDurationMs: number | null,
  ): void {
    // The first outcome wins: a finalize that fails because of an abort adds no second one.
    if (this.reported) return;
    this.reported = true;
    this.options.report({
      revisionId: this.options.input.revisionId,
      documentId: this.options.input.documentId,
      kind,
      detail,
      finalizeWallMs,
      videoDurationMs,
      width: this.width,
      height: this.height,
      totalFrames: this.nextFrame,
    });
  }

  /**
   * Probes the capture, loads the canvas, picks an encoder, spawns it, and then flushes the queued
   * bytes. The starting flag keeps chunks that arrive meanwhile from launching a second start. The
   * finally block clears it, so after a failed probe the next chunk tries again, up to
   * MAX_PROBE_ATTEMPTS failures.
   */
  private async startEncoder(): Promise<void> {
    if (this.phase !== "waiting-for-video" || this.starting) return;
    this.starting = true;
    try {
      const geometry = await probeVideoGeometry(this.options.input.videoPath, this.probes).catch(
        () => null,
      );
      if (!geometry) {
        this.probeFailures += 1;
        if (this.probeFailures >= MAX_PROBE_ATTEMPTS)
          this.abort("the capture's dimensions could not be read");
        return;
      }
      const canvas = await loadCanvasModule(this.options.log);
      if (!canvas) {
        this.abort("the annotation renderer is unavailable");
        return;
      }
      if (this.phase !== "waiting-for-video") return;
      const size = capVideoDimensionsToLongEdge(
        geometry.width,
        geometry.height,
        BAKE_MAX_LONG_EDGE_PX,
      );
      // Ink is drawn at the capped size, so ffmpeg is told to scale whenever that differs from the
      // captured size.
      const scale = size.width !== geometry.width || size.height !== geometry.height;
      this.width = size.width;
      this.height = size.height;
      this.fps = geometry.fps;
      this.renderer = new InkFrameRenderer(canvas, size.width, size.height);
      const encoder = await resolveLiveBakeVideoEncoder();
      if (this.phase !== "waiting-for-video") return;
      await mkdir(this.options.cacheRoot, { recursive: true });
      // From here to the phase change there is no await, so an abort cannot slip in between this
      // check and the spawn and leave a process that cleanUp never saw.
      if (this.phase !== "waiting-for-video") return;
      const args = buildLiveAnnotationBakeFfmpegArgs({
        ...size,
        fps: this.fps,
        scale,
        encoder,
        outputPath: this.intermediatePath,
      });
      const spawned = (this.options.spawnEncoder ?? spawnBackgroundFfmpeg)(args);
      this.watchEncoder(spawned);
      if (!this.encoder) {
        this.abort("the encoder's pipes could not be opened");
        return;
      }
      this.phase = "encoding";
      this.inkTimer = setInterval(() => this.queueInkPass(), INK_TICK_MS);
      this.inkTimer.unref?.();
      this.options.log.info(
        `encoding ${this.options.input.revisionId} live at ${size.width}x${size.height} ${this.fps}fps with ${encoder}`,
      );
      // Sends what queued up during the start; otherwise those bytes would wait for the next
      // chunk.
      this.runVideoPass();
    } catch (error) {
      this.abort(error instanceof Error ? error.message : String(error));
    } finally {
      this.starting = false;
    }
  }

  /**
   * Attaches its handlers before checking the pipes, so a failed spawn or a broken pipe raises no
   * unhandled error event. If either pipe is absent it kills the child and leaves encoder null,
   * which startEncoder takes as failure.
   */
  private watchEncoder(spawned: BackgroundFfmpeg): void {
    const { child, input, ink, errors } = spawned;
    const exit = new Promise<number | null>((resolve) => {
      child.once("error", () => resolve(null));
      child.once("close", (code) => resolve(code));
    });
    errors?.on("data", (piece: Buffer) => {
      this.errorTail = (this.errorTail + piece.toString()).slice(-ERROR_TAIL_CHARS);
    });
    errors?.on("error", () => undefined);
    input?.on("error", () => undefined);
    ink?.on("error", () => undefined);
    if (!input || !ink) {
      child.kill("SIGKILL");
      return;
    }
    const running: RunningEncoder = { child, input, ink, exit, exited: false };
    this.encoder = running;
    void exit.then((code) => {
      running.exited = true;
      // Applies only while encoding: finalize awaits and judges the exit code itself, and after an
      // abort the kill is expected.
      if (this.phase === "encoding" && code !== 0)
        this.abort(
          `the encoder exited with code ${code}: ${this.errorTail.slice(-REPORTED_TAIL_CHARS)}`,
        );
    });
  }

  /** Until the pipe drains, closes, or the encoder exits; leaves no listener behind. */
  private waitForDrain(stream: Writable): Promise<void> {
    // The exit is watched too, because a dead encoder may never drain its pipe and the waiting
    // chain would hang.
    const exit = this.encoder?.exit ?? Promise.resolve(null);
    return new Promise<void>((resolve) => {
      const done = () => {
        stream.off("drain", done);
        stream.off("close", done);
        resolve();
      };
      stream.once("drain", done);
      stream.once("close", done);
      void exit.then(done);
    });
  }

  private runVideoPass(): void {
    // Chaining keeps a single writer on the pipe, so chunks stay in order; the catch keeps one
    // failed pass from blocking later ones.
    this.videoChain = this.videoChain.then(() => this.videoPass()).catch(() => undefined);
  }

  private async videoPass(): Promise<void> {
    const pipe = this.encoder?.input;
    while (this.videoQueue.length > 0 && this.phase !== "dead" && isOpen(pipe)) {
      const bytes = this.videoQueue.shift()!;
      this.queuedBytes -= bytes.byteLength;
      // A false result still means the chunk was taken, so it is not sent again; the wait only
      // holds back the next one.
      if (!pipe.write(bytes)) await this.waitForDrain(pipe);
    }
    // Tells the encoder that no more video comes; without it the process would keep waiting for
    // input and finalize would run into its deadline.
    if (this.videoEnded && this.videoQueue.length === 0 && isOpen(pipe)) pipe.end();
  }

  private queueInkPass(): void {
    // At most one pass waits behind the running one. The flag clears as a pass begins, so the
    // first tick during a long pass queues another and further ticks are dropped; that next pass
    // catches up on whatever is due.
    if (this.inkQueued) return;
    this.inkQueued = true;
    this.inkChain = this.inkChain
      .then(() => {
        this.inkQueued = false;
        return this.inkPass();
      })
      .catch(() => undefined);
  }

  private async inkPass(): Promise<void> {
    // A pass still queued at stop must not draw from the older scene, because finalize writes the
    // remaining frames from the final view.
    if (this.phase !== "encoding") return;
    const pulse = this.options.input.pulse();
    if (!pulse) return;
    const horizon = liveBakeHorizonMs(pulse.nowMs, this.holds, pulse.openClickPressMs);
    const due = liveBakeFrameCountThrough(horizon, this.fps);
    // due is a count, not an index: with due 90 and nextFrame 87, frames 87, 88 and 89 get
    // written.
    if (due <= this.nextFrame) return;
    const behind = liveBakeFallBehindReason(due - this.nextFrame, this.fps);
    if (behind) {
      this.abort(behind);
      return;
    }
    if (pulse.version !== this.sceneVersion || !this.scene) {
      const scene = liveBakeInkScene(this.options.input.view);
      // Without a view nothing is written and nextFrame stays put, so a later pass tries the same
      // frames again.
      if (!scene) return;
      this.scene = scene;
      this.sceneVersion = pulse.version;
    }
    this.armUpload();
    await this.writeFrames(due, this.scene);
  }

  private async writeFrames(through: number, scene: BakeInkScene): Promise<void> {
    const renderer = this.renderer;
    const pipe = this.encoder?.ink;
    if (!renderer) return;
    while (this.nextFrame < through) {
      if (this.phase === "dead" || !isOpen(pipe)) return;
      // Computed from the index rather than summed, so rounding does not add up: at 30 fps frame 1
      // falls at 33 ms and frame 100 at 3333 ms, where steps of 33 would give 3300.
      const sourceMs = Math.round((this.nextFrame * 1000) / this.fps);
      const layer = annotationLayerAtMs(scene.objects, sourceMs, renderer.aspect);
      const ok = pipe.write(renderer.frame(layer, scene.clicks, sourceMs));
      this.nextFrame += 1;
      if (!ok) await this.waitForDrain(pipe);
    }
  }

  /**
   * Starts the upload without holding up the ink pass that calls it. When there is no context or
   * no output file yet it just returns, and a later pass tries again; a throw sets uploadFailed,
   * which ends the attempts.
   */
  private armUpload(): void {
    const uploads = this.options.uploads;
    if (!uploads || this.upload || this.uploadStarting || this.uploadFailed) return;
    this.uploadStarting = true;
    const { input } = this.options;
    void (async () => {
      try {
        const context = await uploads.getContext();
        if (!context) return;
        if (this.phase !== "encoding" || this.upload) return;
        // The encoder writes its file only once both inputs gave frames: until then, not yet.
        if (!existsSync(this.intermediatePath)) return;
        const streamer = new LiveBakeUploadStreamer({
          filePath: this.intermediatePath,
          endpoint: context.endpoint,
          accessToken: context.accessToken,
          bucket: LIVE_UPLOAD_BUCKET,
          objectPath: buildLiveBakeUploadObjectPath(input),
          mimeType: "video/mp4",
        });
        await streamer.start();
        this.upload = streamer;
        // cleanUp may have run while start was pending and found no upload to abort, so it is done
        // here. The cast undoes the narrowing to "encoding" left by the check before the await.
        if ((this.phase as Phase) === "dead") streamer.abort();
        else this.options.log.info(`${input.revisionId} streams to storage during the recording`);
      } catch (error) {
        this.uploadFailed = true;
        this.options.log.warn(
          `live upload of ${input.revisionId} could not start; the stop-time upload will run`,
          error,
        );
      } finally {
        this.uploadStarting = false;
      }
    })();
  }

  /** The stop path; settles once the outcome is reported and the upload settled, never rejects. */
  async finalize(request: LiveBakeFinalizeInput): Promise<void> {
    // A session still waiting for video is given up here; for a dead one abort does nothing, as
    // its outcome is already reported.
    if (this.phase !== "encoding") {
      this.abort("the live bake was not running at stop");
      return;
    }
    this.phase = "finalizing";
    this.stopInkTimer();
    const startedAt = this.now();
    const { revisionId } = this.options.input;
    const { durationMs, editMetadataJson } = request;
    let cachePath: string | null = null;
    try {
      const finalView = this.options.input.view(durationMs);
      if (!finalView) throw new Error("the capture session's ink view is gone");
      const finalScene = bakeInkScene(finalView);
      // Rounded up so that the ink covers the whole duration, with at least one frame: at 30 fps
      // 1001 ms gives 31 frames and 0 ms gives 1.
      const totalFrames = Math.max(1, Math.ceil((durationMs / 1000) * this.fps));
      this.videoEnded = true;
      this.runVideoPass();
      // Joins the chain so that a pass still writing finishes first and the frames stay in order.
      this.inkChain = this.inkChain
        .then(async () => {
          await this.writeFrames(totalFrames, finalScene);
          const ink = this.encoder?.ink;
          if (isOpen(ink)) ink.end();
        })
        .catch(() => undefined);
      const deadlineMs = this.options.finalizeDeadlineMs ?? FINALIZE_DEADLINE_MS;
      // Both races below share this point in time: of a 10 s budget, 7 s spent on the pipes leave
      // 3 s for the exit.
      const deadline = this.now() + deadlineMs;
      await Promise.race([
        Promise.all([this.videoChain, this.inkChain]),
        sleep(deadline - this.now()),
      ]);
      const encoder = this.encoder!;
      const code = await Promise.race([
        encoder.exit,
        sleep(deadline - this.now()).then(() => undefined),
      ]);
      const tail = this.errorTail.slice(-REPORTED_TAIL_CHARS);
      // Here undefined means the deadline won the race; null is a real exit without a code and
      // falls to the next check.
      if (code === undefined)
        throw new Error(
          `the encoder had not finished ${Math.round(deadlineMs / 1000)}s after stop: ${tail}`,
        );
      if (code !== 0) throw new Error(`the encoder exited with code ${code}: ${tail}`);
      const [baked, source] = await Promise.all([
        probeVideoStream(this.intermediatePath, this.probes).catch(() => null),
        probeVideoStream(request.sourcePath, this.probes).catch(() => null),
      ]);
      const refused = liveBakeVerdict({
        renderedInk: annotationBakePayloadJson(finalView),
        finalInk: annotationBakePayloadJson(editMetadataJson),
        bakedDurationMs: baked?.durationMs ?? null,
        sourceDurationMs: source?.durationMs ?? durationMs,
      });
      if (refused) throw new Error(refused);
      const key = annotationBakeCacheKey(revisionId, editMetadataJson);
      cachePath = path.join(this.options.cacheRoot, finishedBakeFileName(key));
      // Comes after the verdict, so a refused bake never gets the finished name.
      await rename(this.intermediatePath, cachePath);
      const contentHash = annotationBakeContentHash(editMetadataJson);
      try {
        this.options.onReady({ revisionId, contentHash, localPath: cachePath });
      } catch (error) {
        this.options.log.warn("failed to announce the local artifact", error);
      }
      const finalizeWallMs = this.now() - startedAt;
      this.options.log.info(`READY ${revisionId} in ${finalizeWallMs}ms`);
      // Reported before the upload settles, so trouble with the upload cannot change the outcome
      // of a bake that is ready locally.
      this.report("ready", null, finalizeWallMs, durationMs);
      await this.settleUpload(cachePath, contentHash);
    } catch (error) {
      if (!this.reported) {
        const reason = error instanceof Error ? error.message : String(error);
        this.options.log.warn(
          `discarded the live bake of ${revisionId}; the stop-time bake will run: ${reason}`,
        );
        this.report("discarded", reason, null, durationMs);
      }
    } finally {
      // Set before cleaning up, so that an upload whose start is still pending aborts itself when
      // it resolves.
      this.phase = "dead";
      await this.cleanUp();
    }
  }

  /**
   * Gives the streamer the finished file's size and waits for the tail to go out. A failure is
   * logged and swallowed, and leaves upload set so that cleanUp aborts it; success clears it
   * first, so a completed upload is left alone.
   */
  private async settleUpload(cachePath: string, contentHash: string): Promise<void> {
    const { uploads } = this.options;
    const streamer = this.upload;
    if (!uploads || !streamer) return;
    const { revisionId } = this.options.input;
    try {
      const { size } = await stat(cachePath);
      const uploadWallMs = await streamer.finish(size, LIVE_UPLOAD_SETTLE_DEADLINE_MS);
      this.upload = null;
      this.options.log.info(`UPLOADED ${revisionId} in ${uploadWallMs}ms`);
      await uploads.onCompleted({
        revisionId,
        contentHash,
        objectPath: streamer.objectPath,
        uploadWallMs,
        uploadedBytes: size,
      });
    } catch (error) {
      this.options.log.warn(
        `live upload of ${revisionId} did not complete — the stop-time upload will run`,
        error,
      );
    }
  }

  private stopInkTimer(): void {
    if (this.inkTimer) clearInterval(this.inkTimer);
    this.inkTimer = null;
  }

  /**
   * Can run twice, from abort and again from the finalize it interrupted, so the kill and the
   * delete first check that something is left to do.
   */
  private async cleanUp(): Promise<void> {
    this.stopInkTimer();
    this.upload?.abort();
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.videoQueue = [];
    this.queuedBytes = 0;
    this.scene = null;
    this.renderer = null;
    const encoder = this.encoder;
    if (encoder && !encoder.exited && encoder.child.exitCode === null && !encoder.child.killed)
      encoder.child.kill("SIGKILL");
    void this.probes.stop("SIGKILL");
    if (existsSync(this.intermediatePath))
      await rm(this.intermediatePath, { force: true }).catch(() => undefined);
  }
}
