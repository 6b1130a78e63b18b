import { writeFileSync } from "node:fs";
import path from "node:path";
import type { ConnectionStatusPort, TelemetryPort } from "@zorvia/sdk";
import {
  CLOSING_SWEEP_NOTE,
  type LiveGenerationEventBody,
  type LiveGenerationEventOf,
} from "@zorvia/shared";
import { CHUNKED_GENERATION_CONFIG } from "./chunked-generation-config";
import {
  buildChunkRequestVariables,
  chunkedOperationsSchema,
  parseChunkedResponse,
  type ChunkCallRequest,
  type ChunkRequestVariables,
  type ChunkScreenshotPayload,
} from "./chunk-calls/chunk-call-contract";
import type { ChunkScreenshotPrep } from "./screenshots/chunk-screenshot";
import { chunkWindowSuperseded } from "./chunk-plan";
import type { ChunkCallResult } from "./chunk-calls/chunked-route-client";
import { snapshotLiveHudTasks } from "./generation-job/chunked-generation-result";
import type { GenerationChunk } from "./generation-chunk";
import type { ChunkLog } from "./chunk-sources/live-segmenter";
import type { TaskStore } from "./task-store";

export const MAX_RETRY_ROUNDS = 3;
export const RETRY_ROUND_DELAY_MS = 15_000;
export const CLOSING_SWEEP_ATTEMPTS = 2;
const MIN_RETRY_WAKEUP_MS = 250;

// Shared with the web service, which hands it to its model as the sweep's own words.
export { CLOSING_SWEEP_NOTE };

export type ChunkQueueStatus =
  "pending" | "uploading" | "inflight" | "waiting-retry" | "done" | "failed";
export type ChunkObjectNeed = "always" | "video-fallback" | "never";

export type ChunkUploadResult =
  | { readonly ok: true }
  | { readonly ok: false; readonly reason: string; readonly retryable: boolean };

export interface ChunkPipelineCounts {
  readonly chunksReady: number;
  readonly chunksDone: number;
  readonly chunksFailed: number;
  readonly chunksExpectedTotal: number | null;
}

export type LiveGenerationHudEvent = LiveGenerationEventBody;

export interface ChunkedPipelineOptions {
  readonly documentId: string;
  readonly chunkObjectPath: (chunkIndex: number) => string;
  readonly uploader: {
    uploadChunk(objectPath: string, filePath: string): Promise<ChunkUploadResult>;
  };
  readonly chunkObjectNeededForCall?: ChunkObjectNeed;
  readonly pipelineMode?: string;
  readonly telemetry?: TelemetryPort;
  readonly onHudEvent?: (event: LiveGenerationHudEvent) => void;
  readonly routeClient: { callChunk(request: ChunkCallRequest): Promise<ChunkCallResult> };
  readonly store: TaskStore;
  readonly contextTaskLimit?: number;
  readonly taskIndex?: "recent" | "full";
  readonly annotationMomentsFor?: (chunk: GenerationChunk) => string | undefined;
  readonly annotationSpansJsonFor?: (chunk: GenerationChunk) => string | undefined;
  readonly urlsJsonFor?: (chunk: GenerationChunk) => string | undefined;
  readonly transcriptJsonFor?: (
    chunk: GenerationChunk,
    overlapEndSec: number,
  ) => string | undefined;
  readonly hasSessionNarration?: () => boolean;
  readonly awaitTranscriptReady?: (chunk: GenerationChunk) => Promise<void>;
  readonly prepareScreenshots?: (chunk: GenerationChunk) => Promise<ChunkScreenshotPrep>;
  readonly jobsDir: string;
  readonly onApplied: (chunk: GenerationChunk, summary: string) => Promise<void> | void;
  readonly onCounts: (counts: ChunkPipelineCounts) => void;
  readonly onLog: ChunkLog;
  readonly onComplete: () => void;
  readonly onChunkFailed?: (chunk: GenerationChunk) => void;
  readonly connection?: Pick<
    ConnectionStatusPort,
    "isOnline" | "waitForOnline" | "reportNetworkFailure" | "reportNetworkSuccess"
  >;
  readonly now?: () => number;
}

const pad = (index: number) => String(index).padStart(5, "0");
const cut = (text: string, n: number) => text.slice(0, n);
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The serial queue between the chunk sources and the generation route: one call in flight. */
export class ChunkedPipeline {
  private readonly chunks = new Map<number, GenerationChunk>();
  private readonly statuses = new Map<number, ChunkQueueStatus>();
  private queue: number[] = [];
  private inflight = false;
  private prevMaxEndSec = 0;
  private closingSweepDone = false;
  private noMore = false;
  private lastChunkIndex: number | null = null;
  private expectedTotal: number | null = null;
  private completed = false;
  private disposed = false;
  private readonly retryQueue = new Map<number, number>();
  private readonly retryRounds = new Map<number, number>();
  private readonly capturedFailures = new Set<number>();
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private waitingForOnline = false;
  private readonly uploads = new Map<number, Promise<ChunkUploadResult>>();
  private readonly uploadedIndexes = new Set<number>();
  private uploadLane: Promise<unknown> = Promise.resolve();
  private readonly uploadRetryRounds = new Map<number, number>();
  private readonly uploadRetryTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly now: () => number;
  private readonly objectNeed: ChunkObjectNeed;

  constructor(private readonly options: ChunkedPipelineOptions) {
    this.now = options.now ?? Date.now;
    this.objectNeed = options.chunkObjectNeededForCall ?? "always";
  }

  get degraded(): boolean {
    return this.chunks.size === 0 || [...this.statuses.values()].includes("failed");
  }

  enqueue(chunk: GenerationChunk): void {
    if (this.disposed) return;
    this.chunks.set(chunk.index, chunk);
    this.statuses.set(chunk.index, "pending");
    this.queue.push(chunk.index);
    this.hud({
      type: "chunk-cut",
      chunkIndex: chunk.index,
      startSec: chunk.startSec,
      endSec: chunk.endSec,
      sizeBytes: chunk.sizeBytes,
      isFinal: chunk.isFinal,
      hasObject: chunk.path !== null,
    });
    this.callStatus(chunk.index, "cut", null);
    this.emitCounts();
    void this.tick();
  }

  markNoMoreChunks(lastChunkIndex: number | null): void {
    this.noMore = true;
    this.lastChunkIndex = lastChunkIndex;
    this.emitCounts();
    void this.tick();
  }

  /** Sends the counts as they stand, for a change they do not hold themselves. */
  reportCounts(): void {
    if (!this.disposed) this.emitCounts();
  }

  setExpectedTotalChunks(total: number): void {
    if (this.disposed) return;
    this.expectedTotal = total > 0 ? total : null;
    this.emitCounts();
  }

  dispose(): void {
    this.disposed = true;
    this.queue = [];
    this.retryQueue.clear();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    for (const timer of this.uploadRetryTimers) clearTimeout(timer);
    this.uploadRetryTimers.clear();
  }

  // --- the serial loop -------------------------------------------------------------------

  private async tick(): Promise<void> {
    if (this.inflight || this.disposed) return;
    this.requeueDueRetries();
    if (this.queue.length === 0) {
      this.armRetryWakeup();
      this.maybeComplete();
      return;
    }
    const index = this.queue.shift()!;
    this.inflight = true;
    await this.parkWhileOffline();
    if (this.disposed) {
      this.inflight = false;
      return;
    }
    const chunk = this.chunks.get(index)!;
    try {
      await this.process(chunk);
    } catch (error) {
      const reason = `unexpected pipeline error: ${messageOf(error)}`;
      this.options.onLog("error", `chunk ${index}: ${reason}`);
      this.markFailed(chunk, reason);
    }
    this.inflight = false;
    this.emitCounts();
    void this.tick();
  }

  private isOnline(): boolean {
    return this.options.connection ? this.options.connection.isOnline() : true;
  }

  private async parkWhileOffline(): Promise<void> {
    const connection = this.options.connection;
    if (!connection || connection.isOnline()) return;
    this.options.onLog("warn", "offline — parking the chunk queue until connectivity returns");
    await connection.waitForOnline();
    if (!this.disposed) this.options.onLog("info", "back online — resuming the chunk queue");
  }

  private requeueDueRetries(): void {
    if (this.retryQueue.size === 0) return;
    if (!this.isOnline()) {
      this.armOnlineWakeup();
      return;
    }
    const now = this.now();
    const due = [...this.retryQueue.entries()]
      .filter(([, at]) => at <= now)
      .map(([index]) => index)
      .sort((a, b) => a - b);
    if (due.length === 0) return;
    for (const index of due) {
      this.retryQueue.delete(index);
      this.statuses.set(index, "pending");
      this.callStatus(index, "cut", `requeued for retry round ${this.retryRounds.get(index) ?? 0}`);
    }
    this.queue = [...due, ...this.queue];
    this.options.onLog("info", `requeued ${due.length} chunk(s) for retry`);
  }

  private armRetryWakeup(): void {
    if (this.retryQueue.size === 0 || this.retryTimer || this.disposed) return;
    if (!this.isOnline()) {
      this.armOnlineWakeup();
      return;
    }
    const earliest = Math.min(...this.retryQueue.values());
    this.retryTimer = setTimeout(
      () => {
        this.retryTimer = null;
        void this.tick();
      },
      Math.max(MIN_RETRY_WAKEUP_MS, earliest - this.now()),
    );
    this.retryTimer.unref?.();
  }

  private armOnlineWakeup(): void {
    const connection = this.options.connection;
    if (!connection || this.waitingForOnline) return;
    this.waitingForOnline = true;
    void connection.waitForOnline().then(() => {
      this.waitingForOnline = false;
      void this.tick();
    });
  }

  private maybeComplete(): void {
    if (!this.noMore || this.inflight || this.queue.length > 0 || this.retryQueue.size > 0) return;
    if (this.completed || this.disposed) return;
    this.completed = true;
    this.emitCounts();
    this.options.onComplete();
  }

  // --- one chunk -------------------------------------------------------------------------

  private async process(chunk: GenerationChunk): Promise<void> {
    const { index } = chunk;
    const isFinal = chunk.isFinal || (this.noMore && this.lastChunkIndex === index);
    if (chunk.path !== null) {
      if (this.objectNeed === "always") {
        if (!(await this.awaitUpload(chunk))) return;
      } else {
        this.uploadInBackground(chunk);
      }
    }
    if (this.noMore && !isFinal) {
      const later = this.queue
        .map((i) => this.chunks.get(i)!)
        .find(
          (other) => other.index > index && chunkWindowSuperseded(chunk, other, this.prevMaxEndSec),
        );
      if (later) {
        this.writeArtifact(index, "response", {
          skipped: `window fully covered by prior successful chunks plus chunk ${later.index} — tail call coalesced`,
        });
        this.options.onLog(
          "info",
          `chunk ${index}: superseded by chunk ${later.index} — model call skipped`,
        );
        this.statuses.set(index, "done");
        this.callStatus(
          index,
          "skipped",
          `superseded by chunk ${later.index} — tail call coalesced`,
        );
        return;
      }
    }
    const duration = chunk.endSec - chunk.startSec;
    if (duration < CHUNKED_GENERATION_CONFIG.limits.minChunkCallDurationSec) {
      const seconds = duration.toFixed(1);
      this.writeArtifact(index, "response", {
        skipped: `below minimum call duration (${seconds}s)`,
      });
      this.options.onLog("info", `chunk ${index}: ${seconds}s tail — model call skipped`);
      this.statuses.set(index, "done");
      this.callStatus(index, "skipped", `below minimum call duration (${seconds}s)`);
      return;
    }
    this.statuses.set(index, "inflight");
    if (this.options.awaitTranscriptReady) {
      this.callStatus(index, "waiting-transcript", null);
      await this.options.awaitTranscriptReady(chunk);
    }
    const overlapEndSec = Math.min(
      Math.max(0, duration),
      Math.max(0, this.prevMaxEndSec - chunk.startSec),
    );
    const vars = buildChunkRequestVariables({
      chunk,
      store: this.options.store,
      prevMaxEndSec: this.prevMaxEndSec,
      isFinal,
      contextTaskLimit:
        this.options.contextTaskLimit ?? CHUNKED_GENERATION_CONFIG.plan.contextTaskLimit,
      taskIndex: this.options.taskIndex ?? CHUNKED_GENERATION_CONFIG.plan.taskIndex,
      annotationMoments: this.options.annotationMomentsFor?.(chunk),
      urlsJson: this.options.urlsJsonFor?.(chunk),
      transcriptJson: this.options.transcriptJsonFor?.(chunk, overlapEndSec),
    });
    let screenshots: readonly ChunkScreenshotPayload[] = [];
    let prepSummary: unknown;
    if (this.options.prepareScreenshots) {
      this.callStatus(index, "preparing-frames", null);
      const fallback =
        this.objectNeed === "never" ? "calling with an empty frame set" : "sending the video part";
      try {
        const prep = await this.options.prepareScreenshots(chunk);
        for (const warning of prep.warnings ?? [])
          this.options.onLog("warn", `chunk ${index}: screenshot prep: ${warning}`);
        if (prep.screenshots.length > 0) {
          screenshots = prep.screenshots;
          prepSummary = prep.summary ?? [];
        } else {
          this.options.onLog(
            "warn",
            `chunk ${index}: screenshot prep selected nothing — ${fallback}`,
          );
          prepSummary = "fell back to video";
        }
      } catch (error) {
        this.options.onLog(
          "warn",
          `chunk ${index}: screenshot prep failed (${cut(messageOf(error), 200)}) — ${fallback}`,
        );
        prepSummary = "fell back to video";
      }
    }
    if (this.objectNeed === "video-fallback" && chunk.path !== null && screenshots.length === 0) {
      if (!(await this.awaitUpload(chunk))) return;
    }
    this.writeArtifact(index, "request", {
      vars,
      annotationSpansJson: this.options.annotationSpansJsonFor?.(chunk),
      chunkPath: chunk.path,
      sizeBytes: chunk.sizeBytes,
      ...(this.options.prepareScreenshots ? { screenshotPrep: prepSummary } : {}),
    });
    await this.attempts(chunk, isFinal, vars, screenshots);
  }

  private request(
    chunk: GenerationChunk,
    vars: ChunkRequestVariables,
    screenshots: readonly ChunkScreenshotPayload[],
    repairNote?: string,
  ): ChunkCallRequest {
    return {
      documentId: this.options.documentId,
      ...(chunk.path !== null
        ? { chunkObjectPath: this.options.chunkObjectPath(chunk.index) }
        : {}),
      ...vars,
      ...(repairNote ? { repairNote } : {}),
      ...(screenshots.length > 0 ? { pipelineMode: "screenshots" as const, screenshots } : {}),
    };
  }

  private async attempts(
    chunk: GenerationChunk,
    isFinal: boolean,
    vars: ChunkRequestVariables,
    screenshots: readonly ChunkScreenshotPayload[],
  ): Promise<void> {
    const { index } = chunk;
    const { retryAttempts, retryDelayMs } = CHUNKED_GENERATION_CONFIG.pipeline;
    let attemptsLeft = retryAttempts;
    let repairNote = "";
    let lastError = "";
    let lastRetryable = false;
    this.callStatus(index, "inflight", null);
    while (attemptsLeft > 0) {
      const result = await this.options.routeClient.callChunk(
        this.request(chunk, vars, screenshots, repairNote || undefined),
      );
      attemptsLeft -= 1;
      if (!result.ok) {
        lastError = result.error;
        lastRetryable = result.retryable === true;
        if (lastRetryable) this.options.connection?.reportNetworkFailure();
        this.writeArtifact(index, "response", { error: result.error, status: result.status });
        if (attemptsLeft > 0 && lastRetryable) {
          this.options.onLog(
            "warn",
            `chunk ${index}: ${cut(result.error, 200)} — retrying in ${retryDelayMs}ms`,
          );
          await new Promise((resolve) => setTimeout(resolve, retryDelayMs));
          continue;
        }
        break;
      }
      this.options.connection?.reportNetworkSuccess();
      this.writeArtifact(index, "response", { text: result.text, usage: result.usage });
      const parsed = parseChunkedResponse(result.text, chunkedOperationsSchema);
      if ("error" in parsed) {
        lastError = `Model returned invalid operations JSON: ${parsed.error}`;
        repairNote = parsed.error;
        this.options.onLog("warn", `chunk ${index}: ${cut(lastError, 240)}`);
        continue;
      }
      let summary = this.applyReply(chunk, parsed.data, false);
      this.prevMaxEndSec = Math.max(this.prevMaxEndSec, chunk.endSec);
      if (isFinal && this.closingSweepDue()) {
        const sweep = await this.closingSweep(chunk, vars, screenshots);
        if (sweep) summary = `${summary} · closing sweep: ${sweep}`;
      }
      this.statuses.set(index, "done");
      this.options.onLog("info", `chunk ${index}: ${summary}`);
      this.callStatus(index, "done", summary);
      await this.options.onApplied(chunk, summary);
      return;
    }
    if (lastRetryable) {
      this.deferForRetry(chunk, lastError);
      return;
    }
    this.markFailed(chunk, lastError);
    this.options.onLog("error", `chunk ${index} failed: ${cut(lastError, 300)}`);
    this.callStatus(index, "failed", cut(lastError, 300));
  }

  private applyReply(
    chunk: GenerationChunk,
    reply: { operations: Parameters<TaskStore["applyOperations"]>[0]; document_title?: string },
    closingSweep: boolean,
  ): string {
    const { store } = this.options;
    const before = snapshotLiveHudTasks(store.all);
    store.setDocumentTitle(reply.document_title);
    const result = store.applyOperations(reply.operations, chunk);
    this.hud({
      type: "ops-applied",
      chunkIndex: chunk.index,
      closingSweep,
      opsSummary: result.summary,
      operations: reply.operations.map((operation) => ({ ...operation })),
      outcomes: [...result.outcomes],
      before,
      after: snapshotLiveHudTasks(store.all),
      documentTitle: store.documentTitle ?? null,
      proposedTitle: reply.document_title ?? null,
    });
    if (result.rejectedTimestamps > 0) {
      this.options.onLog(
        "warn",
        `chunk ${chunk.index}: rejected ${result.rejectedTimestamps} out-of-range local timestamp(s)`,
      );
    }
    if (result.lockedRejections > 0) {
      this.options.onLog(
        "warn",
        `chunk ${chunk.index}: refused ${result.lockedRejections} op(s) targeting locked task(s)`,
      );
    }
    return result.summary;
  }

  private closingSweepDue(): boolean {
    return (
      !this.closingSweepDone &&
      this.options.store.active.length === 0 &&
      this.options.hasSessionNarration?.() === true
    );
  }

  private async closingSweep(
    chunk: GenerationChunk,
    vars: ChunkRequestVariables,
    screenshots: readonly ChunkScreenshotPayload[],
  ): Promise<string | null> {
    const { index } = chunk;
    this.closingSweepDone = true;
    this.options.onLog(
      "info",
      `chunk ${index}: final chunk left the task list empty — closing sweep call`,
    );
    let note = CLOSING_SWEEP_NOTE;
    try {
      for (let attempt = 1; attempt <= CLOSING_SWEEP_ATTEMPTS; attempt += 1) {
        this.writeArtifact(index, "closing-request", { vars, repairNote: note, attempt });
        const result = await this.options.routeClient.callChunk(
          this.request(chunk, vars, screenshots, note),
        );
        if (!result.ok) {
          this.writeArtifact(index, "closing-response", {
            error: result.error,
            status: result.status,
            attempt,
          });
          this.options.onLog(
            "warn",
            `chunk ${index}: closing sweep failed: ${cut(result.error, 200)}`,
          );
          return null;
        }
        this.writeArtifact(index, "closing-response", {
          text: result.text,
          usage: result.usage,
          attempt,
        });
        const parsed = parseChunkedResponse(result.text, chunkedOperationsSchema);
        if ("error" in parsed) {
          const error = parsed.error || "unknown";
          this.options.onLog(
            "warn",
            `chunk ${index}: closing sweep returned invalid JSON: ${cut(error, 200)}`,
          );
          note = `${CLOSING_SWEEP_NOTE}. Your reply was rejected: ${error}`;
          continue;
        }
        return this.applyReply(chunk, parsed.data, true);
      }
    } catch (error) {
      this.options.onLog(
        "warn",
        `chunk ${index}: closing sweep threw: ${cut(messageOf(error), 200)}`,
      );
    }
    return null;
  }

  private deferForRetry(chunk: GenerationChunk, reason: string): void {
    const { index } = chunk;
    const round = (this.retryRounds.get(index) ?? 0) + 1;
    if (round > MAX_RETRY_ROUNDS) {
      this.statuses.set(index, "failed");
      this.capturePermanentFailure(chunk, reason, true);
      this.options.onLog("error", `chunk ${index}: retry rounds exhausted — ${cut(reason, 300)}`);
      this.callStatus(index, "failed", `retry rounds exhausted — ${cut(reason, 300)}`);
      return;
    }
    this.retryRounds.set(index, round);
    const retryAtMs = this.now() + RETRY_ROUND_DELAY_MS * round;
    this.retryQueue.set(index, retryAtMs);
    this.statuses.set(index, "waiting-retry");
    this.callStatus(index, "waiting-retry", cut(reason, 200), {
      round,
      maxRounds: MAX_RETRY_ROUNDS,
      retryAtMs,
    });
    this.options.onLog(
      "warn",
      `chunk ${index}: ${cut(reason, 200)} — retry round ${round}/${MAX_RETRY_ROUNDS}`,
    );
  }

  private markFailed(chunk: GenerationChunk, reason: string): void {
    this.statuses.set(chunk.index, "failed");
    this.capturePermanentFailure(chunk, reason, false);
    const isFinal = chunk.isFinal || (this.noMore && this.lastChunkIndex === chunk.index);
    if (!isFinal) this.options.onChunkFailed?.(chunk);
  }

  private capturePermanentFailure(
    chunk: GenerationChunk,
    reason: string,
    retryable: boolean,
  ): void {
    // A disposed pipeline is a cancel, not a failure.
    if (this.disposed || this.capturedFailures.has(chunk.index)) return;
    this.capturedFailures.add(chunk.index);
    this.options.telemetry?.captureMessage("Chunk generation permanently failed", {
      level: "error",
      extra: {
        documentId: this.options.documentId,
        chunkIndex: chunk.index,
        attempts: CHUNKED_GENERATION_CONFIG.pipeline.retryAttempts,
        rounds: this.retryRounds.get(chunk.index) ?? 0,
        lastError: cut(reason, 300),
        retryable,
        pipelineMode: this.options.pipelineMode ?? null,
      },
    });
  }

  // --- object uploads --------------------------------------------------------------------

  private startUpload(chunk: GenerationChunk): Promise<ChunkUploadResult> {
    const existing = this.uploads.get(chunk.index);
    if (existing) return existing;
    this.hud({
      type: "upload-status",
      chunkIndex: chunk.index,
      status: "queued",
      sizeBytes: chunk.sizeBytes,
      detail: null,
    });
    const run = this.uploadLane.then(async (): Promise<ChunkUploadResult> => {
      if (this.disposed) return { ok: false, reason: "pipeline disposed", retryable: false };
      if (this.options.connection && !this.options.connection.isOnline())
        await this.options.connection.waitForOnline();
      this.hud({
        type: "upload-status",
        chunkIndex: chunk.index,
        status: "uploading",
        sizeBytes: chunk.sizeBytes,
        detail: null,
      });
      const started = this.now();
      let result: ChunkUploadResult;
      try {
        result = await this.options.uploader.uploadChunk(
          this.options.chunkObjectPath(chunk.index),
          chunk.path!,
        );
      } catch (error) {
        result = { ok: false, reason: messageOf(error), retryable: true };
      }
      if (result.ok) {
        this.options.connection?.reportNetworkSuccess();
        this.uploadedIndexes.add(chunk.index);
        const detail = `${(chunk.sizeBytes / 1_000_000).toFixed(1)} MB in ${((this.now() - started) / 1000).toFixed(1)}s`;
        this.options.onLog("info", `chunk ${chunk.index}: object uploaded (${detail})`);
        this.hud({
          type: "upload-status",
          chunkIndex: chunk.index,
          status: "uploaded",
          sizeBytes: chunk.sizeBytes,
          detail,
        });
      } else {
        this.options.connection?.reportNetworkFailure();
        this.hud({
          type: "upload-status",
          chunkIndex: chunk.index,
          status: "failed",
          sizeBytes: chunk.sizeBytes,
          detail: cut(result.reason, 200),
        });
      }
      return result;
    });
    this.uploadLane = run.catch(() => undefined);
    this.uploads.set(chunk.index, run);
    return run;
  }

  private async awaitUpload(chunk: GenerationChunk): Promise<boolean> {
    if (this.uploadedIndexes.has(chunk.index)) return true;
    this.statuses.set(chunk.index, "uploading");
    const result = await this.startUpload(chunk);
    if (result.ok) return true;
    if (this.disposed) return false;
    this.uploads.delete(chunk.index);
    const reason = `upload failed: ${result.reason}`;
    if (result.retryable !== false) {
      this.deferForRetry(chunk, reason);
    } else {
      this.options.onLog("error", `chunk ${chunk.index}: ${reason}`);
      this.markFailed(chunk, reason);
      this.callStatus(chunk.index, "failed", cut(reason, 300));
    }
    return false;
  }

  private uploadInBackground(chunk: GenerationChunk): void {
    if (this.uploadedIndexes.has(chunk.index) || this.uploads.has(chunk.index)) return;
    void this.startUpload(chunk).then((result) => {
      if (result.ok || this.disposed) return;
      const round = (this.uploadRetryRounds.get(chunk.index) ?? 0) + 1;
      this.uploadRetryRounds.set(chunk.index, round);
      const reason = cut(result.reason, 200);
      if (!result.retryable || round > MAX_RETRY_ROUNDS) {
        this.options.onLog(
          "error",
          `chunk ${chunk.index}: object upload gave up (${reason}) — call already made, replay will miss this chunk`,
        );
        this.hud({
          type: "upload-status",
          chunkIndex: chunk.index,
          status: "failed",
          sizeBytes: chunk.sizeBytes,
          detail: `gave up: ${reason}`,
        });
        return;
      }
      const delaySec = (RETRY_ROUND_DELAY_MS / 1000) * round;
      this.options.onLog(
        "warn",
        `chunk ${chunk.index}: object upload failed (${reason}) — retry round ${round}/${MAX_RETRY_ROUNDS}`,
      );
      this.hud({
        type: "upload-status",
        chunkIndex: chunk.index,
        status: "failed",
        sizeBytes: chunk.sizeBytes,
        detail: `retry round ${round}/${MAX_RETRY_ROUNDS} in ${delaySec}s`,
      });
      const timer = setTimeout(() => {
        this.uploadRetryTimers.delete(timer);
        this.uploads.delete(chunk.index);
        this.uploadInBackground(chunk);
      }, delaySec * 1000);
      timer.unref?.();
      this.uploadRetryTimers.add(timer);
    });
  }

  // --- reporting -------------------------------------------------------------------------

  private emitCounts(): void {
    let done = 0;
    let failed = 0;
    for (const status of this.statuses.values()) {
      if (status === "done") done += 1;
      if (status === "failed") failed += 1;
    }
    this.options.onCounts({
      chunksReady: this.chunks.size,
      chunksDone: done,
      chunksFailed: failed,
      chunksExpectedTotal: this.noMore ? this.chunks.size : this.expectedTotal,
    });
  }

  private callStatus(
    chunkIndex: number,
    status: string,
    detail: string | null,
    retry?: LiveGenerationEventOf<"call-status">["retry"],
  ): void {
    this.hud({ type: "call-status", chunkIndex, status, detail, ...(retry ? { retry } : {}) });
  }

  private hud(event: LiveGenerationHudEvent): void {
    try {
      this.options.onHudEvent?.(event);
    } catch {
      // A monitor that throws never stops the pipeline.
    }
  }

  private writeArtifact(chunkIndex: number, kind: string, content: unknown): void {
    try {
      writeFileSync(
        path.join(this.options.jobsDir, `chunk_${pad(chunkIndex)}.${kind}.json`),
        JSON.stringify(content, null, 2),
      );
    } catch {
      // Artifacts are for replay and debugging; a failed write never fails the chunk.
    }
  }
}
