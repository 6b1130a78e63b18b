/*
 * Replays a stored recording session through the chunked pipeline and turns the result into a
 * report, or into an error record when something fails. A run loads the session, seeds a task
 * store, wires a route client, caller and pipeline together, enqueues the stored chunks and waits
 * for completion or a time limit. The pipeline writes into the task store while the caller
 * collects records, sent variables, snapshots and warnings; the report is built from both once the
 * run completes. A live recording takes a shorter path: its store and collections arrive
 * ready-made and go straight to the same report building, which also reads response artifacts,
 * cloud tickets and video frames.
 */
import { randomUUID } from "node:crypto";
import { mkdir, readFile, rm } from "node:fs/promises";
import path from "node:path";
import type { SupabaseClient } from "@supabase/supabase-js";
import {
  type DocumentId,
  type Logger,
  SupabaseDocumentTicketsRepository,
  SupabaseVisualReferencesRepository,
} from "@zorvia/sdk";
import {
  gcsRecordingChunkObjectPath,
  wireOverrides,
  type ChunkRequestVars,
  type ReplayAnnotationWindow,
  type ReplayErrorRecord,
  type ReplayReport,
  type ReplayRunRequest,
  type ReplayTicketView,
  type ScreenshotPick,
  type StoredTicketView,
  type ThreadSnapshot,
} from "@zorvia/shared";
import { CHUNKED_GENERATION_CONFIG } from "../chunked-generation-config";
import { ChunkedPipeline } from "../chunked-pipeline";
import { ChunkedRouteClient } from "../chunk-calls/chunked-route-client";
import { extractFrame as extractSegmentFrame } from "../screenshots/frame-extraction";
import { TaskStore, type ChunkedStoreTask } from "../task-store";
import { ChunkedThreadState } from "../thread/chunked-thread-state";
import { ThreadCacheController } from "../thread/thread-cache-controller";
import type { ReplayChunkInput } from "./replay-chunk-windows";
import { replayPipelineMode, replayThreadPlan } from "./replay-defaults";
import { chunkFileStem } from "./replay-paths";
import { NO_ACTIVE_WORKSPACE } from "../../cloud-auth/signed-in-documents";
import {
  chunkCallView,
  failedCallsWarning,
  MISSING_MODEL_WARNING,
  MISSING_SEGMENTS_WARNING,
  replayTicketView,
  seedExistingContext,
  sessionAnnotationWindows,
  type ReplayCallRecord,
} from "./replay-report";
import { loadChunkedReplaySessionData, type ReplaySessionData } from "./replay-session-loader";
import { ReplayChunkCaller } from "./replay-chunk-caller";
import type { ReplayProgressEvent, ReplayRunCollections } from "./replay-run-progress";

export type { ReplayProgressEvent, ReplayRunCollections } from "./replay-run-progress";

/**
 * The limit is per runner instance, as the count lives in a field of the class. The busy message
 * below spells the number out, so the two must change together.
 */
export const MAX_CONCURRENT_REPLAYS = 2;
/**
 * 30 × 60 × 1000 = 1,800,000 ms, half an hour. It applies when the options give no ceilingMs.
 */
export const REPLAY_CEILING_MS = 30 * 60 * 1000;

export const REPLAYS_BUSY_ERROR = "Two replays are already running — wait for them to finish.";
export const SESSION_UNAVAILABLE_ERROR =
  "This session's chunked artifacts are no longer available on this machine.";
export const REPLAY_TIMED_OUT_ERROR = "Replay timed out.";

export type ReplayRunResult = ReplayReport | ReplayErrorRecord;

/**
 * A report has `calls` and an error record does not, so an object with both `error` and `calls`
 * counts as a report.
 */
export const isReplayError = (result: ReplayRunResult): result is ReplayErrorRecord =>
  "error" in result && typeof result.error === "string" && !("calls" in result);

export interface ChunkedReplayRunnerOptions {
  /** The local workspace's root folder. */
  readonly mediaRoot: string;
  /**
   * A function rather than a string, so the path is looked up again at each frame extraction and
   * not fixed when the runner is built.
   */
  readonly ffmpegPath: () => string;
  readonly apiBaseUrl: () => string | null | undefined;
  /**
   * A null token does not stop a report from being built: the stored tickets are then left out and
   * a warning says why.
   */
  readonly getAccessToken: () => Promise<string | null>;
  readonly clientFactory: { createForAccessToken(accessToken: string): SupabaseClient };
  readonly log: Logger;
  readonly fetchImpl?: typeof fetch;
  /**
   * Milliseconds counted from the moment the chunks are enqueued; loading the session before that
   * and building the report after it are not under this limit.
   */
  readonly ceilingMs?: number;
  readonly extractFrame?: typeof extractSegmentFrame;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
/**
 * The first eight characters of a UUID come before its first hyphen, so the nonce is plain hex and
 * fits folder and file names.
 */
const nonceOf = () => randomUUID().slice(0, 8);

/** The chunks the engine coalesced into later windows, as its response artifacts record them. */
async function coveredSkips(
  jobsDir: string,
  chunks: readonly ReplayChunkInput[],
): Promise<Set<number>> {
  // Holds chunk indexes, not array positions; the report looks chunks up here by `chunk.index`.
  const covered = new Set<number>();
  for (const chunk of chunks) {
    try {
      const file = path.join(jobsDir, `${chunkFileStem(chunk.index)}.response.json`);
      const parsed = JSON.parse(await readFile(file, "utf8")) as { skipped?: unknown };
      // A `skipped` text starting with "below minimum" marks a chunk dropped for another reason,
      // not one carried by a later window. So "below minimum size" is left out, while other string
      // values put the index in the set; a missing or non-string value does not.
      if (typeof parsed.skipped === "string" && !parsed.skipped.startsWith("below minimum")) {
        covered.add(chunk.index);
      }
    } catch {
      // No artifact: the chunk was called, failed before writing, or never reached.
    }
  }
  return covered;
}

/** The explicit thread cache of a replay; its log lines become the run's warnings. */
function replayThreadCache(
  routeClient: ChunkedRouteClient,
  documentId: string,
  overrides: ReturnType<typeof wireOverrides>,
  thread: ChunkedThreadState,
  warn: (message: string) => void,
): ThreadCacheController {
  // The controller sees only callbacks, so the document id and the overrides are bound here.
  // Creation sends the same overrides object that the chunk caller gets.
  return new ThreadCacheController({
    createCache: async (turns, ttlSeconds) => {
      const created = await routeClient.createThreadCache({
        documentId,
        replayOverrides: overrides,
        turns,
        ttlSeconds,
      });
      // The route client answers a refusal as a value with `ok` false. It is raised here so that
      // `createCache` rejects instead of handing on a cache that does not exist.
      if (!created.ok) throw new Error(created.error);
      return created.cache;
    },
    deleteCache: (name) => routeClient.deleteThreadCache(name, documentId),
    epochLengthChunks: thread.plan.epochLengthChunks,
    // The level is dropped, so an informational line from the controller ends up among the
    // report's warnings too.
    log: (_level, message) => warn(message),
  });
}

/** Every stored chunk at once, then the end of the session after the last. */
function enqueueStoredChunks(pipeline: ChunkedPipeline, chunks: readonly ReplayChunkInput[]): void {
  // One timestamp serves the whole batch: the chunks count as ready together, and the replay does
  // not wait out the pace of the original recording.
  const readyAt = Date.now();
  for (const chunk of chunks) {
    pipeline.enqueue({
      index: chunk.index,
      path: chunk.localPath,
      startSec: chunk.startSec,
      endSec: chunk.endSec,
      isFinal: chunk.isFinal,
      sizeBytes: 0,
      readyAt,
    });
  }
  // Comes after the loop so that the last index has already been enqueued. The list must not be
  // empty: the non-null assertion would then read `index` of undefined and raise, which `run`
  // answers as an error record.
  pipeline.markNoMoreChunks(chunks[chunks.length - 1]!.index);
}

/**
 * Sends a recorded session's stored chunks through the chunked generation engine again with a
 * run request's overrides, and answers what every call sent and received.
 */
export class ChunkedReplayRunner {
  /**
   * Replays between admission and their `finally`. Building a live report does not count towards
   * it.
   */
  private underWay = 0;
  private readonly log: Logger;
  /**
   * Used for the report's screenshot picks; the options can replace it, otherwise the shared
   * segment extraction does the work.
   */
  private readonly extractFrame: typeof extractSegmentFrame;

  constructor(private readonly options: ChunkedReplayRunnerOptions) {
    this.log = options.log.child("chunked-replay");
    this.extractFrame = options.extractFrame ?? extractSegmentFrame;
  }

  get mediaRoot(): string {
    return this.options.mediaRoot;
  }

  /** One replay; every failure is answered as an error record, never raised. */
  async run(
    request: ReplayRunRequest,
    onProgress: (event: ReplayProgressEvent) => void = () => {},
  ): Promise<ReplayRunResult> {
    // Tested and raised before the first wait, so a third call touches no file.
    if (this.underWay >= MAX_CONCURRENT_REPLAYS) return { error: REPLAYS_BUSY_ERROR };
    this.underWay += 1;
    try {
      // The `await` matters: returning the bare promise would leave the `try` at once, so a later
      // rejection would escape the `catch` and the slot would be given back while the replay still
      // runs.
      return await this.runInternal(request, onProgress);
    } catch (error) {
      return { error: messageOf(error) };
    } finally {
      // Pairs with the increment just before the `try`. A replay refused as busy returns earlier
      // and so never gives back a slot it did not take.
      this.underWay -= 1;
    }
  }

  private async runInternal(
    request: ReplayRunRequest,
    onProgress: (event: ReplayProgressEvent) => void,
  ): Promise<ReplayRunResult> {
    const data = await loadChunkedReplaySessionData(
      this.options.mediaRoot,
      request.captureSessionId,
    );
    // An unavailable session is an answer, not an exception; other failures in this method are
    // raised and become error records in `run`.
    if (!data) return { error: SESSION_UNAVAILABLE_ERROR };
    // Gives this run its own jobs, shots and frame names, so two replays of the same session at
    // once do not overwrite each other's files.
    const nonce = nonceOf();
    const overrides = wireOverrides(request);
    const inkWindows = this.annotationWindows(data);
    const mode = replayPipelineMode(request);
    const threadMode = mode === "thread";
    const { manifest, chunks, chunkedDir } = data;

    // Retroactive operations are switched on for thread mode only; the other modes get a store
    // without them.
    const store = new TaskStore(CHUNKED_GENERATION_CONFIG.limits, { retroactiveOps: threadMode });
    // Only the first chunk's recorded task list is used, as it shows what existed before the
    // recording added anything. Seeding must be done before chunks are enqueued, because the
    // pipeline works on this same store. With no chunk or no recorded list, null is passed.
    const seed = seedExistingContext(chunks[0]?.recentTasksJson ?? null);
    if (seed.tickets.length > 0) store.seedExistingContext(seed.tickets);
    if (seed.documentTitle !== null) store.setDocumentTitle(seed.documentTitle);

    const routeClient = new ChunkedRouteClient({
      apiBaseUrl: this.options.apiBaseUrl,
      getAccessToken: this.options.getAccessToken,
      ...(this.options.fetchImpl ? { fetchImpl: this.options.fetchImpl } : {}),
    });
    // Null outside thread mode, and that null also rules out the explicit cache below, whatever
    // the request says about caching.
    const thread = threadMode ? new ChunkedThreadState(replayThreadPlan(request)) : null;
    // The warning callback closes over `caller`, which is declared further down. That works as
    // long as the controller logs nothing while it is being constructed; an earlier call would hit
    // an uninitialised constant and raise a ReferenceError.
    const cache =
      thread && request.threadCache === "explicit"
        ? replayThreadCache(routeClient, manifest.documentId, overrides, thread, (message) =>
            caller.warnings.push(message),
          )
        : null;

    // Stays on disk after the run. The pipeline gets this folder for its artifacts, and the report
    // reads the response files back from it to find covered chunks.
    const jobsDir = path.join(chunkedDir, "replay-jobs", nonce);
    const shotsDir = path.join(chunkedDir, "replay-shots", nonce);
    await mkdir(jobsDir, { recursive: true });

    const caller = new ReplayChunkCaller({
      request,
      overrides,
      mode,
      chunks,
      routeClient,
      thread,
      cache,
      shotsDir,
      ffmpegPath: this.options.ffmpegPath,
      onProgress,
    });

    let completeRun: () => void = () => {};
    // The promise executor runs synchronously, so `completeRun` is already the real resolver when
    // the pipeline is built and could first call it.
    const completed = new Promise<"done">((resolve) => {
      completeRun = () => resolve("done");
    });
    const pipeline = this.replayPipeline(data, request, store, caller, jobsDir, onProgress, () =>
      completeRun(),
    );
    enqueueStoredChunks(pipeline, chunks);

    let ceiling: ReturnType<typeof setTimeout> | undefined;
    // The timer starts after the chunks are enqueued and resolves instead of rejecting, so a
    // timeout is an ordinary outcome of the race with its own cleanup.
    const timedOut = new Promise<"timeout">((resolve) => {
      ceiling = setTimeout(() => resolve("timeout"), this.options.ceilingMs ?? REPLAY_CEILING_MS);
    });
    const outcome = await Promise.race([completed, timedOut]);
    // Needed when the run completes first; the pending timer would otherwise keep the event loop
    // alive for up to the whole ceiling.
    clearTimeout(ceiling);
    // Not awaited, and its failure is swallowed: deleting the cache must neither delay nor spoil a
    // finished replay. It runs on the timeout path as well.
    void cache?.dispose().catch(() => undefined);
    if (outcome === "timeout") {
      // Losing the race does not cancel anything by itself, so the caller and the pipeline are
      // both told to end before the shots folder is removed.
      caller.stop();
      pipeline.dispose();
      await rm(shotsDir, { recursive: true, force: true });
      return { error: REPLAY_TIMED_OUT_ERROR };
    }
    // The report does not need these shots: its previews are extracted anew into a separate frames
    // folder. `force` keeps a folder that was never created from being an error.
    await rm(shotsDir, { recursive: true, force: true });
    return this.buildReport(data, request, store, caller.collections(), nonce, jobsDir, inkWindows);
  }

  /** The engine's pipeline over a stored session: its chunks' context read back, none uploaded. */
  private replayPipeline(
    data: ReplaySessionData,
    request: ReplayRunRequest,
    store: TaskStore,
    caller: ReplayChunkCaller,
    jobsDir: string,
    onProgress: (event: ReplayProgressEvent) => void,
    onComplete: () => void,
  ): ChunkedPipeline {
    const { manifest } = data;
    // Callbacks receive the pipeline's chunk, which lacks the stored context, so the session's own
    // chunk is found again by index.
    const byIndex = new Map(data.chunks.map((chunk) => [chunk.index, chunk]));
    // Turns null into undefined, so a chunk with nothing stored and an index not in the map look
    // the same to the pipeline.
    const orNull = (value: string | null | undefined) => value ?? undefined;
    return new ChunkedPipeline({
      documentId: manifest.documentId,
      chunkObjectPath: (index) =>
        gcsRecordingChunkObjectPath(
          manifest.workspaceId,
          manifest.documentId,
          manifest.revisionId,
          index,
        ),
      // The recording uploaded every chunk object already.
      uploader: { uploadChunk: async () => ({ ok: true }) },
      routeClient: { callChunk: (chunkRequest) => caller.call(chunkRequest) },
      store,
      contextTaskLimit: request.contextTaskLimit ?? CHUNKED_GENERATION_CONFIG.plan.contextTaskLimit,
      taskIndex: request.taskIndex ?? CHUNKED_GENERATION_CONFIG.plan.taskIndex,
      annotationMomentsFor: (chunk) => orNull(byIndex.get(chunk.index)?.annotationMoments),
      annotationSpansJsonFor: (chunk) => orNull(byIndex.get(chunk.index)?.annotationSpansJson),
      urlsJsonFor: (chunk) => orNull(byIndex.get(chunk.index)?.urlsJson),
      transcriptJsonFor: (chunk) => orNull(byIndex.get(chunk.index)?.transcriptJson),
      jobsDir,
      onApplied: (chunk, summary) => {
        // Comes before the progress event because the returned record supplies the duration;
        // without a record the event reports 0. The ticket count is the store's active total at
        // that moment, not the number this chunk added.
        const record = caller.noteApplied(chunk.index, summary);
        onProgress({
          type: "chunk-done",
          chunkIndex: chunk.index,
          opsSummary: summary,
          ticketCount: store.active.length,
          durationMs: record?.durationMs ?? 0,
        });
      },
      onCounts: () => {},
      // Only warnings and errors reach the log; other levels are dropped.
      onLog: (level, message) => {
        if (level === "warn") this.log.warn(message);
        else if (level === "error") this.log.error(message);
      },
      onComplete,
    });
  }

  /**
   * The report of a live recording the engine has just completed, from the session's stored
   * chunks and what the engine collected; null when the session cannot be loaded.
   */
  async buildLiveReport(
    request: ReplayRunRequest,
    store: TaskStore,
    records: ReadonlyMap<number, Record<string, unknown>>,
    warnings: readonly string[],
    threadSnapshots: ReadonlyMap<number, Record<string, unknown>>,
    sentRequestVars: ReadonlyMap<number, Record<string, unknown>>,
  ): Promise<ReplayReport | null> {
    const data = await loadChunkedReplaySessionData(
      this.options.mediaRoot,
      request.captureSessionId,
    );
    // Null tells the caller that there is nothing to report on. Unlike `run`, this method catches
    // nothing, so other failures reject.
    if (!data) return null;
    const snapshots = new Map<number, ThreadSnapshot>();
    // Snapshots are copied into a new map, leaving the engine's own untouched. A cache recorded as
    // the string "c1" becomes { name: "c1", coveredExchanges: 0 }, an object passes through, and a
    // missing value becomes null.
    for (const [index, raw] of threadSnapshots) {
      const cache = raw.explicitCache;
      snapshots.set(index, {
        ...(raw as unknown as ThreadSnapshot),
        // Older engines recorded the cache by its name only.
        explicitCache:
          typeof cache === "string"
            ? { name: cache, coveredExchanges: 0 }
            : ((cache ?? null) as ThreadSnapshot["explicitCache"]),
      });
    }
    // The casts check nothing at run time; the engine's records must already have the expected
    // shape. Artifacts are read from the session's `jobs` folder, where a replay would use its own
    // nonce folder, and the fresh nonce serves only to name extracted frames.
    return this.buildReport(
      data,
      request,
      store,
      {
        records: records as unknown as ReadonlyMap<number, ReplayCallRecord>,
        threadSnapshots: snapshots,
        sentRequestVars: sentRequestVars as unknown as ReadonlyMap<number, ChunkRequestVars>,
        warnings,
      },
      nonceOf(),
      path.join(data.chunkedDir, "jobs"),
      this.annotationWindows(data),
    );
  }

  private async buildReport(
    data: ReplaySessionData,
    request: ReplayRunRequest,
    store: TaskStore,
    collections: ReplayRunCollections,
    nonce: string,
    jobsDir: string,
    inkWindows: ReplayAnnotationWindow[],
  ): Promise<ReplayReport> {
    // Copied because the collected list is read-only here and more warnings are appended below.
    const warnings = [...collections.warnings];
    const covered = await coveredSkips(jobsDir, data.chunks);
    // One call view per stored chunk, in stored order, including chunks with no record. For the
    // first chunk, position - 1 is -1 and `previous` is undefined.
    const calls = data.chunks.map((chunk, position) =>
      chunkCallView({
        chunk,
        previous: data.chunks[position - 1],
        record: collections.records.get(chunk.index),
        sentVars: collections.sentRequestVars.get(chunk.index),
        snapshot: collections.threadSnapshots.get(chunk.index),
        coveredSkip: covered.has(chunk.index),
      }),
    );
    const failed = calls.filter((call) => call.error !== null).length;
    if (failed > 0) warnings.push(failedCallsWarning(failed));
    if (!data.hasSegments) warnings.push(MISSING_SEGMENTS_WARNING);
    const finalTickets = store.active.map((task) => this.taskView(task));
    let storedTickets: StoredTicketView[] = [];
    // The comparison with the cloud is optional: being signed out or offline costs the stored
    // tickets and adds a warning, but the rest of the report survives.
    try {
      storedTickets = await this.loadStoredTickets(data.manifest.documentId);
    } catch (error) {
      warnings.push(`Stored-ticket comparison unavailable: ${messageOf(error)}`);
    }
    // Fills the images in place. The spread makes a new array over the same ticket objects, so the
    // lists returned below carry the result; it has to finish before the return.
    await this.attachScreenshotPicks(data, nonce, [...finalTickets, ...storedTickets]);
    let resolved: { model: string; provider: string } | null = null;
    // Takes the first record that names a model, in the map's insertion order. Later records are
    // not compared with it, so a run that mixed models reports only the first.
    for (const record of collections.records.values()) {
      if (record.resolvedModel) {
        resolved = record.resolvedModel;
        break;
      }
    }
    if (!resolved) warnings.push(MISSING_MODEL_WARNING);
    // Undefined for a session without chunks, which gives a duration of 0. Otherwise the end in
    // seconds becomes whole milliseconds: 12.3456 gives 12346.
    const last = data.chunks[data.chunks.length - 1];
    return {
      captureSessionId: request.captureSessionId,
      documentId: data.manifest.documentId,
      provider: resolved?.provider ?? request.provider ?? CHUNKED_GENERATION_CONFIG.model.provider,
      model: resolved?.model ?? "Unknown",
      documentTitle: store.documentTitle ?? null,
      recordingDurationMs: Math.round((last?.endSec ?? 0) * 1000),
      calls,
      finalTickets,
      storedTickets,
      annotationWindows: inkWindows,
      screenshotPreviewAvailability: data.hasSegments ? "available" : "segments-unavailable",
      warnings,
    };
  }

  private taskView(task: ChunkedStoreTask): ReplayTicketView {
    return replayTicketView(task);
  }

  /** One extraction per distinct millisecond, replay tickets first, one after another. */
  private async attachScreenshotPicks(
    data: ReplaySessionData,
    nonce: string,
    tickets: readonly { readonly screenshotPicks: ScreenshotPick[] }[],
  ): Promise<void> {
    // Without segments there is no video to cut from, so the picks keep the image value they came
    // with.
    if (!data.hasSegments) return;
    const framesDir = path.join(data.chunkedDir, "replay-frames");
    await mkdir(framesDir, { recursive: true });
    // Failures are remembered as null too, and the lookup uses `has`, so a moment that could not
    // be extracted is not tried again. Picks at 5000, 5000 and 7000 ms lead to two extractions.
    const table = new Map<number, string | null>();
    for (const ticket of tickets) {
      for (const pick of ticket.screenshotPicks) {
        const ms = pick.requestedTimestampMs;
        if (!table.has(ms)) table.set(ms, await this.extractPick(data, framesDir, nonce, ms));
        pick.imageDataUrl = table.get(ms) ?? null;
      }
    }
  }

  private async extractPick(
    data: ReplaySessionData,
    framesDir: string,
    nonce: string,
    ms: number,
  ): Promise<string | null> {
    // The nonce keeps reports of the same session from sharing frame files in this common folder.
    const out = path.join(framesDir, `shot_${nonce}_${ms}.jpg`);
    try {
      // The extractor takes seconds, so 4200 ms is passed as 4.2. A false answer, a thrown error
      // and an unreadable output file all end as null: a missing preview never fails the report.
      if (!(await this.extractFrame(this.options.ffmpegPath(), data.segments, ms / 1000, out))) {
        return null;
      }
      return `data:image/jpeg;base64,${(await readFile(out)).toString("base64")}`;
    } catch {
      return null;
    }
  }

  private annotationWindows(data: ReplaySessionData): ReplayAnnotationWindow[] {
    return sessionAnnotationWindows(data.chunks);
  }

  /** The document's tickets in the cloud, read as the signed-in user; raises when unreadable. */
  private async loadStoredTickets(documentId: string): Promise<StoredTicketView[]> {
    const token = await this.options.getAccessToken();
    // Caught in the report building, where this text becomes part of the comparison warning.
    if (!token) throw new Error("not signed in");
    const client = this.options.clientFactory.createForAccessToken(token);
    const tickets = await new SupabaseDocumentTicketsRepository(
      client,
      this.log,
      undefined,
      NO_ACTIVE_WORKSPACE,
    ).listFullByDocumentId(documentId as DocumentId);
    // With no tickets there is nothing to attach moments to, so the second query is spared.
    if (tickets.length === 0) return [];
    // Screenshot moments are a help to the comparison: an unreadable list leaves them out.
    const refs = await new SupabaseVisualReferencesRepository(client, this.log)
      .listByTickets(
        documentId as DocumentId,
        tickets.map((ticket) => ticket.id),
      )
      .catch(() => []);
    const moments = new Map<string, number[]>();
    for (const ref of refs) {
      // References tied to no ticket, or with a timestamp that is not a finite number, are left
      // out; such a timestamp could not name a frame.
      if (ref.documentTicketId === null || !Number.isFinite(ref.timestampMs)) continue;
      moments.set(ref.documentTicketId, [
        ...(moments.get(ref.documentTicketId) ?? []),
        ref.timestampMs,
      ]);
    }
    return tickets.map((ticket) => {
      // Repeated moments are kept, each as its own pick; the extraction table later makes them
      // share one image. A ticket without references gets empty lists.
      const stamps = moments.get(ticket.id) ?? [];
      return {
        id: ticket.id,
        title: ticket.title,
        bodyMarkdown: ticket.body,
        status: ticket.status,
        manuallyEdited: ticket.manuallyEdited,
        screenshotTimestampsMs: stamps,
        screenshotPicks: stamps.map((ms) => ({
          requestedTimestampMs: ms,
          shows: null,
          imageDataUrl: null,
        })),
      };
    });
  }
}
