/*
 * Drives one chunk request at a time through a replay run and keeps what the run's report needs. A
 * call samples the chunk's screenshots, shapes the outbound request for the thread, screenshots or
 * video case, sends it, then stores the result and, for a successful thread call, adds the
 * exchange to the conversation. The collected maps share one key, the zero-based chunk index, so a
 * repair retry replaces the earlier entry of its chunk. The thread grows with each success, which
 * makes the order of calls matter: a later chunk's turns are built from the exchanges recorded
 * before it.
 */
import { rm } from "node:fs/promises";
import path from "node:path";
import {
  MAX_REQUEST_SCREENSHOT_BASE64_CHARS,
  type ChunkRequestVars,
  type ReplayRunRequest,
  type ThreadSnapshot,
} from "@zorvia/shared";
import {
  sentRequestVarsOf,
  type ChunkCallRequest,
  type ChunkScreenshotPayload,
} from "../chunk-calls/chunk-call-contract";
import type { ChunkCallResult, ChunkedRouteClient } from "../chunk-calls/chunked-route-client";
import { prepareChunkScreenshots } from "../screenshots/screenshot-mode-preparation";
import {
  TURNS_PER_EXCHANGE,
  type ChunkedThreadState,
  type ThreadTurn,
} from "../thread/chunked-thread-state";
import type { ThreadCacheController } from "../thread/thread-cache-controller";
import { callResendingInFull } from "../thread/thread-cache-resend";
import type { ReplayChunkInput } from "./replay-chunk-windows";
import { replayScreenshotPlan } from "./replay-defaults";
import { chunkFileStem } from "./replay-paths";
import { annotationLocalSeconds, type ReplayCallRecord } from "./replay-report";
import type { ReplayProgressEvent, ReplayRunCollections } from "./replay-run-progress";

export interface ReplayChunkCallerOptions {
  readonly request: ReplayRunRequest;
  /**
   * Attached to every outbound request, whichever mode the run uses.
   */
  readonly overrides: ChunkCallRequest["replayOverrides"];
  readonly mode: "thread" | "screenshots" | "video";
  readonly chunks: readonly ReplayChunkInput[];
  readonly routeClient: ChunkedRouteClient;
  /**
   * When non-null, calls take the conversation path whatever `mode` says; `mode` alone decides
   * whether frames are sampled.
   */
  readonly thread: ChunkedThreadState | null;
  /**
   * With null here, thread calls carry their full turns and no cache name.
   */
  readonly cache: ThreadCacheController | null;
  /** Where this run samples its screenshots; cleared when the run ends. */
  readonly shotsDir: string;
  readonly ffmpegPath: () => string;
  readonly onProgress: (event: ReplayProgressEvent) => void;
}

/** What went out with a thread-mode call, for a resend in full and the run's snapshot. */
interface ThreadCall {
  readonly outbound: ChunkCallRequest;
  /**
   * The complete turns, kept even when `outbound` carries only the suffix after the cached prefix.
   */
  readonly fullTurns: ThreadTurn[];
  readonly snapshot: ThreadSnapshot;
}

/**
 * The chunk route as a replay's pipeline calls it: each stored chunk's screenshots sampled
 * again, the thread sent as the run asks, and what every call sent and received collected.
 */
export class ReplayChunkCaller {
  readonly records = new Map<number, ReplayCallRecord>();
  readonly threadSnapshots = new Map<number, ThreadSnapshot>();
  readonly sentRequestVars = new Map<number, ChunkRequestVars>();
  readonly warnings: string[] = [];
  /**
   * Holds the text of the latest successful reply per chunk; a failed call leaves the older text
   * in place.
   */
  private readonly lastReply = new Map<number, string>();
  private readonly byIndex: ReadonlyMap<number, ReplayChunkInput>;
  /** Set once the run timed out: a sampling still under way clears its folder again. */
  private stopped = false;

  constructor(private readonly options: ReplayChunkCallerOptions) {
    this.byIndex = new Map(options.chunks.map((chunk) => [chunk.index, chunk]));
  }

  /**
   * Hands out the live maps and array, not copies, so entries added by later calls show up in a
   * result taken earlier.
   */
  collections(): ReplayRunCollections {
    const { records, threadSnapshots, sentRequestVars, warnings } = this;
    return { records, threadSnapshots, sentRequestVars, warnings };
  }

  stop(): void {
    this.stopped = true;
  }

  async call(request: ChunkCallRequest): Promise<ChunkCallResult> {
    const { options } = this;
    // Chunk ids count from 1 while every map here counts from 0, so chunk id 3 is stored under
    // index 2.
    const index = request.chunkId - 1;
    options.onProgress({
      type: "chunk-start",
      chunkIndex: index,
      totalChunks: options.chunks.length,
    });
    // Stored before anything is awaited, so the variables are kept even if the sampling or the
    // call then fails.
    this.sentRequestVars.set(index, sentRequestVarsOf(request));
    const earlier = this.lastReply.get(index);
    // The earlier reply has to be read before `recordResult` replaces it below. It is the reply
    // the repair note complains about, and its first 300 characters survive only in this warning.
    if (request.repairNote && earlier !== undefined) {
      this.warnings.push(
        `chunk ${index} repair retry (${request.repairNote}); rejected reply began: ${earlier.slice(0, 300)}`,
      );
    }
    const screenshots = await this.screenshotsFor(index);
    let outbound: ChunkCallRequest = { ...request, replayOverrides: options.overrides };
    let threadCall: ThreadCall | null = null;
    if (options.thread) {
      threadCall = await this.threadCall(options.thread, index, request, outbound, screenshots);
      outbound = threadCall.outbound;
    } else if (options.mode === "screenshots") {
      // In video mode neither branch runs, so the request goes out with its own pipeline mode and
      // no screenshots added.
      outbound = { ...outbound, pipelineMode: "screenshots", screenshots };
    }
    // Passes null as the full turns outside thread mode, where there is no shortened conversation
    // to expand.
    const sent = await callResendingInFull(
      (request) => options.routeClient.callChunk(request),
      outbound,
      threadCall?.fullTurns ?? null,
      {
        now: Date.now,
        // A refused cache reference changes what was really sent, so the snapshot is rewritten
        // without its cache entry to match the full resend. The controller is invalidated as well,
        // so that the refused cache is not relied on by later chunks.
        onRefused: (error) => {
          this.warnings.push(
            `chunk ${index}: cache reference rejected (${error.slice(0, 200)}) — resent in full`,
          );
          options.cache?.invalidate();
          if (threadCall) {
            this.threadSnapshots.set(index, { ...threadCall.snapshot, explicitCache: null });
          }
        },
      },
    );
    const { result } = sent;
    this.recordResult(index, result, Date.now() - sent.startedAt);
    // Only a successful reply becomes a thread exchange; a failed call leaves the conversation as
    // it was, apart from any images evicted to make room.
    if (options.thread && result.ok) {
      this.recordExchange(options.thread, index, request, screenshots, result.text);
    }
    return result;
  }

  /** The chunk's frames sampled again, in the modes that send them. */
  private async screenshotsFor(index: number): Promise<ChunkScreenshotPayload[]> {
    const { options } = this;
    const chunk = this.byIndex.get(index);
    const framesMode = options.mode === "screenshots" || options.mode === "thread";
    // Video mode and an index with no stored chunk both give an empty list, without starting any
    // sampling.
    if (!framesMode || !chunk) return [];
    const prep = await prepareChunkScreenshots(
      options.ffmpegPath(),
      chunk.localPath,
      chunk.endSec - chunk.startSec,
      annotationLocalSeconds(chunk.annotationMoments),
      replayScreenshotPlan(options.request),
      path.join(options.shotsDir, chunkFileStem(index)),
    );
    // Preparation warnings do not stop the chunk; they join the run's list with the chunk index in
    // front.
    for (const warning of prep.warnings) this.warnings.push(`chunk ${index}: ${warning}`);
    // A run that timed out during the sampling has already cleared its folder once.
    if (this.stopped) await rm(options.shotsDir, { recursive: true, force: true });
    return prep.screenshots;
  }

  private async threadCall(
    thread: ChunkedThreadState,
    index: number,
    request: ChunkCallRequest,
    outbound: ChunkCallRequest,
    screenshots: ChunkScreenshotPayload[],
  ): Promise<ThreadCall> {
    // Adds up base64 characters rather than image bytes, because the limit it is checked against
    // is counted in base64 characters.
    const chars = screenshots.reduce((sum, shot) => sum + shot.imageBase64.length, 0);
    // Has to run before `wireTurns`, since it can drop images from older turns. Turns read earlier
    // would still contain them and could push the request over the limit.
    const evicted = thread.ensureRequestFits(chars, MAX_REQUEST_SCREENSHOT_BASE64_CHARS);
    if (evicted > 0) {
      this.warnings.push(
        `chunk ${index}: byte budget evicted ${evicted} images from older thread turns (one-off cache miss)`,
      );
    }
    const fullTurns = thread.wireTurns(index);
    let turns: readonly ThreadTurn[] = fullTurns;
    let explicitCache: ThreadSnapshot["explicitCache"] = null;
    const cache = this.options.cache;
    if (cache) {
      // The controller counts in exchanges, so the number of turns is divided by the turns that
      // make up one exchange.
      const prepared = await cache.prepare(fullTurns.length / TURNS_PER_EXCHANGE, fullTurns);
      // The shortened turns and the cache name are switched together: the suffix alone would lose
      // the start of the conversation, and the name with full turns would send the covered part
      // twice. Without a name, both stay at their full-send values.
      if (prepared.threadCacheName) {
        turns = prepared.suffixTurns;
        explicitCache = {
          name: prepared.threadCacheName,
          coveredExchanges: prepared.coveredExchanges,
        };
      }
    }
    const snapshot: ThreadSnapshot = {
      turns: thread.snapshotTurns(index),
      currentScreenshotLocalSeconds: screenshots.map((shot) => shot.localSeconds),
      currentRepairNote: request.repairNote ?? null,
      explicitCache,
    };
    // Stored before the call goes out, so a failed chunk still shows which conversation it was
    // sent with.
    this.threadSnapshots.set(index, snapshot);
    return {
      outbound: {
        ...outbound,
        pipelineMode: "thread",
        screenshots,
        threadTurns: turns,
        ...(explicitCache ? { threadCacheName: explicitCache.name } : {}),
      },
      fullTurns,
      snapshot,
    };
  }

  private recordResult(index: number, result: ChunkCallResult, durationMs: number): void {
    const previous = this.records.get(index);
    // Builds a whole new record, carrying over only the operations summary of an earlier attempt.
    // A failure therefore clears the previous text, usage and rendered parts, and leaves an empty
    // response beside the error.
    this.records.set(index, {
      ...(result.ok && result.resolvedModel ? { resolvedModel: result.resolvedModel } : {}),
      durationMs,
      responseText: result.ok ? result.text : "",
      usage: result.ok ? (result.usage ?? null) : null,
      renderedParts: result.ok ? (result.renderedParts ?? null) : null,
      opsSummary: previous?.opsSummary ?? null,
      error: result.ok ? null : result.error,
    });
    if (result.ok) this.lastReply.set(index, result.text);
  }

  private recordExchange(
    thread: ChunkedThreadState,
    index: number,
    request: ChunkCallRequest,
    screenshots: readonly ChunkScreenshotPayload[],
    responseText: string,
  ): void {
    // Records the request as the pipeline gave it, before replay overrides and thread fields were
    // added. Optional fields are copied only when defined, so an absent one stays an absent key
    // rather than one set to undefined.
    const vars = sentRequestVarsOf(request);
    const recorded = thread.recordExchange(
      index,
      {
        chunkId: vars.chunkId,
        durationSeconds: vars.durationSeconds,
        overlapEndLocalSeconds: vars.overlapEndLocalSeconds,
        isFinal: vars.isFinal,
        recentTasksJson: vars.recentTasksJson,
        ...(request.annotationMoments !== undefined
          ? { annotationMoments: request.annotationMoments }
          : {}),
        ...(request.urlsJson !== undefined ? { urlsJson: request.urlsJson } : {}),
        ...(request.transcriptJson !== undefined ? { transcriptJson: request.transcriptJson } : {}),
        ...(request.repairNote !== undefined ? { repairNote: request.repairNote } : {}),
        screenshots: screenshots.map((shot) => ({ ...shot })),
      },
      responseText,
    );
    // Dropping old text changes the beginning of the conversation, so the cache controller is told
    // that the prefix it may have cached no longer matches.
    if (recorded.textEvictedNow > 0) this.options.cache?.prefixCompacted();
  }

  /** Called by the pipeline once a chunk's operations landed in the store. */
  noteApplied(chunkIndex: number, summary: string): ReplayCallRecord | undefined {
    // Needs the record that `call` stored for this index; without one nothing is written and the
    // result is undefined.
    const record = this.records.get(chunkIndex);
    if (record) this.records.set(chunkIndex, { ...record, opsSummary: summary });
    return record;
  }
}
