/*
 * Runs live generation for capture sessions, each held as one mutable state object in a map keyed
 * by capture session id. Starting a session wires a chunk source to a pipeline: captured bytes or
 * deliberate shots become chunks, the pipeline asks back for context and sends a call, and the
 * applied reply updates the task store and the job's progress. Annotations, transcript fragments,
 * page events and uploads are fed in by session id, and are ignored once that id is no longer
 * held. Finishing closes the source first and then tells the pipeline that no more chunks follow,
 * which leads to completion. Canceling drops the session at once and settles its job as canceled.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { SupabaseClient } from "@supabase/supabase-js";
import {
  createConsoleLogger,
  type ConnectionStatusPort,
  type Logger,
  type PendingJobTerminalWriteStore,
  type TelemetryPort,
} from "@zorvia/sdk";
import {
  gcsRecordingChunkObjectPath,
  type AnnotationObject,
  type ScreenContextEvent,
} from "@zorvia/shared";
import { ActivePromptVersionClient } from "./active-prompt-version-client";
import {
  AnnotationSpanTracker,
  buildChunkAnnotationMoments,
  buildChunkAnnotationsJson,
  chunkAnnotationDrawStarts,
} from "./annotation-spans";
import {
  TRANSCRIPT_GRACE_MAX_WAIT_MS,
  TRANSCRIPT_GRACE_POLL_MS,
  TranscriptEventTracker,
  UrlEventTracker,
  buildChunkTranscriptJson,
  buildChunkUrlsJson,
  transcriptCoverageWarning,
  transcriptLagsChunk,
  transcriptTailReaches,
  type TranscriptFragment,
} from "./chunk-context-trackers";
import { computePlan, expectedChunkCount, nominalChunkRange, type ChunkPlan } from "./chunk-plan";
import type { ChunkCallRequest } from "./chunk-call-contract";
import { summarizeChunkUsage } from "./chunk-usage-summary";
import { ChunkUploaderService } from "./chunk-uploader-service";
import { CHUNKED_GENERATION_CONFIG } from "./chunked-generation-config";
import { readChunkedGenerationEnv } from "./chunked-generation-env";
import type { ChunkScreenshotPrep } from "./chunk-screenshot";
import { CLOSING_SWEEP_NOTE, ChunkedPipeline, type ChunkPipelineCounts } from "./chunked-pipeline";
import { ChunkedRouteClient, type ChunkCallResult } from "./chunked-route-client";
import type {
  ChunkedBeginInput,
  ChunkedPipelineModeName,
  ChunkedSessionMode,
  ChunkedSessionState,
  HudEmit,
  LiveRunCapture,
  SessionLog,
} from "./chunked-session-state";
import { ChunkedThreadState, resolveThreadPlan, type ThreadTurn } from "./chunked-thread-state";
import { extractTemplateFromFile } from "./chunked-template-override";
import { requestFolderSuggestion, type FolderSuggestionState } from "./folder-suggestion-request";
import type { GenerationChunk } from "./generation-chunk";
import { GenerationJobLifecycle } from "./generation-job-lifecycle";
import {
  markGenerationStopped,
  settleGenerationSession,
  trackGenerationSession,
} from "./generation-upload-hold";
import { prepareLiveChunkScreenshots, type FrameImages } from "./live-chunk-screenshots";
import { RecordingChunkSource } from "./recording-chunk-source";
import { ChunkedScreenshotAttacher } from "./screenshot-attacher";
import { prepareSessionChunkScreenshots } from "./session-chunk-screenshots";
import { SessionShotAttacher } from "./session-shot-attacher";
import type { SessionShotRecord } from "./session-shots";
import { SessionChunkSource } from "./session-chunk-source";
import { TaskStore } from "./task-store";
import { ThreadCacheController, threadCacheImplicated } from "./thread-cache-controller";

const TAG = "[zorvia/chunked-generation]";
const HUD_CLOCK_MS = 1000;
/**
 * The number of chunks is unknown while capture runs, so session-started announces this many
 * nominal windows from the plan rather than a real total.
 */
const HUD_PLAN_WINDOWS = 240;
const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export type { TranscriptFragment } from "./chunk-context-trackers";

/** After a stop: where the live transcript ended, and the fragments of the rest once known. */
export interface TranscriptTail {
  /**
   * Windows that reach past this point wait for the fragments below; earlier windows use the
   * ordinary short grace wait.
   */
  readonly fromMs: number;
  /**
   * A rejection counts as an empty tail: the waiting chunks go ahead with the words already
   * gathered.
   */
  readonly fragments: Promise<readonly TranscriptFragment[]>;
}

/** The counts the shell turns into phase updates and the recorder pill's ticker. */
export interface ChunkedGenerationCounts extends ChunkPipelineCounts {
  readonly documentId: string;
  readonly captureSessionId: string;
  /**
   * Taken from the orchestrator's own clock when the session is set up. For a screenshot session
   * this is a separate value from the sessionStartedAtMs that its caller passes in.
   */
  readonly startedAtMs: number;
  readonly tasksGenerated: number;
}

/**
 * The sender supplies type and its own fields. The hud closure made in start adds sessionId and
 * atMs, so emitters inside this module leave those two out.
 */
export interface ChunkedHudEvent {
  readonly type: string;
  readonly sessionId: string;
  readonly atMs: number;
  readonly [key: string]: unknown;
}

/**
 * Two kinds have an effect, "url" and "window"; contentEvent drops other kinds. A missing
 * timestamp on a url event is taken as 0 ms.
 */
export interface ContentEventInput {
  readonly kind: string;
  readonly app?: string | null;
  readonly title?: string | null;
  readonly url?: string | null;
  readonly timestampMs?: number | null;
}

/** One deliberate shot of a screenshot session, as the session service hands it over. */
export interface ScreenshotSessionShot {
  readonly id: string;
  readonly path: string;
  readonly timestampMs: number;
  readonly annotatedPath?: string | null;
}

/**
 * sessionElapsedMs is read again on each clock tick and is also handed to the chunk source, so it
 * must give the current elapsed time and not a snapshot. Leaving guided out has the same effect as
 * false.
 */
export interface ScreenshotSessionBeginInput {
  readonly captureSessionId: string;
  readonly documentId: string;
  readonly workspaceId: string;
  readonly ownerId: string;
  readonly generationJobId?: string;
  readonly sessionDir: string;
  readonly sessionStartedAtMs: number;
  readonly sessionElapsedMs: () => number;
  readonly initialShots: readonly ScreenshotSessionShot[];
  readonly guided?: boolean;
}

export interface SessionShotUpload {
  readonly shotId: string;
  readonly inputId: string | null;
  readonly mediaAssetId: string | null;
  readonly cleanRevisionId: string | null;
  readonly bakedRevisionId: string | null;
}

/**
 * The event, counts, folder suggestion and session-ended listeners are called inside try blocks,
 * so one that throws costs a log line at most. Optional services change behaviour by being absent:
 * without onHudEvent there is no clock timer, and without captureLiveRun no run record is
 * gathered.
 */
export interface ChunkedGenerationOrchestratorOptions {
  readonly ffmpegPath: () => string;
  readonly apiBaseUrl: () => string | null | undefined;
  readonly getAccessToken: () => Promise<string | null>;
  readonly fetchImpl?: typeof fetch;
  readonly clientFactory: { createForAccessToken(accessToken: string): SupabaseClient };
  readonly deviceId: () => string;
  readonly terminalWrites?: Pick<
    PendingJobTerminalWriteStore,
    "save" | "remove" | "load" | "listDue" | "recordFailure"
  >;
  readonly connection?: Pick<
    ConnectionStatusPort,
    "isOnline" | "waitForOnline" | "reportNetworkFailure" | "reportNetworkSuccess"
  >;
  readonly telemetry?: TelemetryPort;
  readonly onHudEvent?: (event: ChunkedHudEvent) => void;
  readonly onCounts?: (counts: ChunkedGenerationCounts) => void;
  readonly onFolderSuggestion?: (documentId: string, state: FolderSuggestionState) => void;
  readonly onSessionEnded?: (documentId: string, captureSessionId: string) => void;
  readonly captureLiveRun?: (capture: LiveRunCapture) => Promise<void>;
  /** The image service; without it chunk calls carry no frames. */
  readonly images?: FrameImages;
  /** Development switches are read from here when a session begins. */
  readonly env?: () => NodeJS.ProcessEnv;
  /** A packaged app ignores the template and model overrides. */
  readonly isPackaged?: () => boolean;
  readonly log?: Logger;
  readonly now?: () => number;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
/**
 * Splitting text with outer spaces yields empty strings, and the filter removes them: " hi there "
 * splits into four parts and counts as 2, while an empty text counts as 0.
 */
const wordCount = (text: string) => text.split(/\s+/).filter(Boolean).length;

/**
 * Turns each running capture session into tasks while it records: chunks go one at a time to
 * the chunk route, replies land in the task store, and the generation job follows the store.
 * Nothing here throws into the capture path.
 */
export class ChunkedGenerationOrchestrator {
  /**
   * An entry is removed by endSession before the job's last writes, so a session missing here may
   * still be finishing. The state object lives on through the closures that hold it.
   */
  private readonly sessions = new Map<string, ChunkedSessionState>();
  private readonly activePromptVersion: ActivePromptVersionClient;
  private readonly jobs: GenerationJobLifecycle;
  private readonly log: Logger;
  private readonly now: () => number;

  constructor(private readonly options: ChunkedGenerationOrchestratorOptions) {
    this.log = options.log ?? createConsoleLogger();
    this.now = options.now ?? Date.now;
    this.activePromptVersion = new ActivePromptVersionClient({
      apiBaseUrl: options.apiBaseUrl,
      getAccessToken: options.getAccessToken,
      ...(options.fetchImpl ? { fetchImpl: options.fetchImpl } : {}),
    });
    this.jobs = new GenerationJobLifecycle({
      getAccessToken: options.getAccessToken,
      clientFactory: options.clientFactory,
      deviceId: options.deviceId,
      ffmpegPath: options.ffmpegPath,
      ...(options.terminalWrites ? { terminalWrites: options.terminalWrites } : {}),
      ...(options.connection ? { connection: options.connection } : {}),
      log: this.log,
      now: this.now,
    });
    // start reads the plan with peekPlan and does not wait, so the request goes out now to give
    // the active version time to arrive before the first session begins.
    void this.activePromptVersion.resolve();
  }

  /**
   * Written as an arrow field so it can be handed to the attachers as a bare function. Its lines
   * carry no session prefix and do not reach the HUD, unlike the per-session log made in start.
   */
  private readonly chunkLog = (level: "info" | "warn" | "error", message: string) =>
    this.log[level](message);

  // --- starting -------------------------------------------------------------------------

  begin(input: ChunkedBeginInput): void {
    try {
      // A second start under the same id would replace the map entry while the first session's
      // timer, source and pipeline kept running with nothing left to stop them by id.
      if (this.sessions.has(input.captureSessionId)) {
        this.log.warn(`${TAG} begin ignored: ${input.captureSessionId} is already running`);
        return;
      }
      this.start({ ...input }, null);
    } catch (error) {
      this.log.error(`${TAG} begin failed`, error);
    }
  }

  /**
   * Adapts a screenshot session to the same start path as a recording. The session folder stands
   * in for the recording folder, and the initial shots become mutable records whose upload ids are
   * filled in later by sessionShotUploaded.
   */
  beginSession(input: ScreenshotSessionBeginInput): void {
    try {
      if (this.sessions.has(input.captureSessionId)) return;
      const mode: ChunkedSessionMode = {
        startedAtMs: input.sessionStartedAtMs,
        elapsedMs: input.sessionElapsedMs,
        shots: input.initialShots.map(shotRecord),
        attacher: new SessionShotAttacher({ log: this.chunkLog }),
        attachUncitedShots: input.guided === true,
      };
      this.start(
        {
          captureSessionId: input.captureSessionId,
          documentId: input.documentId,
          workspaceId: input.workspaceId,
          ownerId: input.ownerId,
          revisionId: "",
          recordingDir: input.sessionDir,
          ...(input.generationJobId ? { generationJobId: input.generationJobId } : {}),
        },
        mode,
      );
    } catch (error) {
      this.log.error(`${TAG} beginSession failed`, error);
    }
  }

  /**
   * Builds the whole session synchronously; a null sessionMode means a recording. The pipeline and
   * the chunk source refer to each other through the state object, so both must be assigned before
   * the source begins. The session enters the map only after both exist, so a throw up to that
   * point leaves no half-built entry and the id can be used again.
   */
  private start(input: ChunkedBeginInput, sessionMode: ChunkedSessionMode | null): void {
    const env = readChunkedGenerationEnv(this.options.env?.() ?? process.env);
    const { captureSessionId } = input;
    const recording = sessionMode === null;

    // Plan: the active version's settings, a valid development override over them.
    const planSettings = this.activePromptVersion.peekPlan();
    let durationSec = planSettings.chunkDurationSec;
    let overlapSec = planSettings.overlapSec;
    let rampSec = planSettings.rampChunkSec ?? 0;
    // env.plan has three forms: null when unset, a text saying why it is unusable, or a parsed
    // override. The text is kept for a warning later and the plan settings stay as they were.
    const planIgnored = typeof env.plan === "string" ? env.plan : null;
    const planOverride = env.plan !== null && typeof env.plan === "object" ? env.plan : null;
    if (planOverride) {
      durationSec = planOverride.durationSec;
      overlapSec = planOverride.overlapSec;
      // An override without a ramp keeps the ramp of the active version. With settings of 60, 5
      // and 15 and an override of 30 and 5, computePlan receives 30, 5 and 15.
      if (planOverride.rampChunkSec !== undefined) rampSec = planOverride.rampChunkSec;
    }
    const plan = computePlan(durationSec, overlapSec, rampSec);
    const contextTaskLimit = planSettings.contextTaskLimit;
    const taskIndex = planSettings.taskIndex ?? CHUNKED_GENERATION_CONFIG.plan.taskIndex;

    // Folders and the manifest.
    const chunkedDir = path.join(input.recordingDir, "chunked");
    const segmentsDir = path.join(chunkedDir, "segments");
    const chunksDir = path.join(chunkedDir, "chunks");
    const jobsDir = path.join(chunkedDir, "jobs");
    const screenshotsDir = path.join(chunkedDir, "screenshots");
    // A screenshot session has no video segments or encoded chunks, so it gets the jobs folder
    // alone. The recursive option also creates the chunked parent, which the manifest write below
    // relies on.
    for (const dir of recording ? [segmentsDir, chunksDir, jobsDir, screenshotsDir] : [jobsDir]) {
      mkdirSync(dir, { recursive: true });
    }
    const startedAtMs = this.now();
    if (recording) {
      try {
        writeFileSync(
          path.join(chunkedDir, "session.json"),
          JSON.stringify(
            {
              captureSessionId,
              documentId: input.documentId,
              workspaceId: input.workspaceId,
              revisionId: input.revisionId,
              ownerId: input.ownerId,
              recordedAtIso: new Date(startedAtMs).toISOString(),
            },
            null,
            2,
          ),
        );
      } catch {
        // Retention and replay read the manifest when it is there; generation does not.
      }
    }

    // Events and the session log.
    const sink = this.options.onHudEvent;
    // Without a listener this is an empty function, so the rest of the code can emit without
    // checking.
    const hud: HudEmit = sink
      ? (event) => {
          try {
            // The spread comes first so that the session id and time set here win over fields of
            // the same name in the event.
            sink({ ...event, sessionId: captureSessionId, atMs: this.now() });
          } catch {
            // A monitor that throws never disturbs generation.
          }
        }
      : () => {};
    const prefix = `${TAG} [${captureSessionId.slice(0, 8)}] `;
    const log: SessionLog = (level, message) => {
      this.log[level](`${prefix}${message}`);
      if (sink) {
        // Takes the chunk number from messages that begin with it: "chunk 12: byte budget evicted"
        // gives 12, while "chunk plan 60/5" has no digits in that place and gives null.
        const match = /^chunk (\d+)\b/.exec(message);
        hud({ type: "log", level, chunkIndex: match ? Number(match[1]) : null, message });
      }
    };
    if (planIgnored !== null) this.log.warn(`${TAG} ZORVIA_CHUNKED_PLAN ignored: ${planIgnored}`);

    // Pipeline mode.
    const pipelineMode: ChunkedPipelineModeName = recording ? env.pipelineMode : "thread";
    const threadMode = pipelineMode === "thread";
    // Thread calls carry frames too, so thread mode counts as a screenshot mode when the log line
    // is chosen.
    const screenshotMode = pipelineMode === "screenshots" || threadMode;
    if (!recording) {
      log("info", "screenshot session — thread pipeline over deliberate shots (no video)");
    } else if (screenshotMode) {
      log(
        "info",
        `${threadMode ? "thread" : "screenshot"} pipeline mode — chunk calls carry selected frames`,
      );
    } else {
      // Any value other than empty, "thread" or "screenshots" selects the video pipeline, so a
      // mistyped mode such as "screenshot" lands here. Logging the raw text shows which value
      // caused it.
      const raw = (this.options.env?.() ?? process.env).ZORVIA_CHUNKED_PIPELINE_MODE ?? "";
      log("info", `legacy video pipeline (ZORVIA_CHUNKED_PIPELINE_MODE=${raw.trim()})`);
    }
    if (planOverride) {
      log(
        "info",
        `chunk plan override: window ${durationSec}s, overlap ${overlapSec}s, ramp ${rampSec}s`,
      );
    }
    log("info", describePlan(plan));

    // Development overrides.
    if (env.shotCap !== null)
      log("info", `screenshot cap override: ${env.shotCap} frames per chunk`);
    if (!env.finalRemnant && threadMode) {
      log("info", "final chunk style: window — remnant drain disabled by env");
    }
    // Without an isPackaged callback the app counts as unpackaged and overrides are allowed. This
    // gate covers the template and the model; the plan, mode, frame cap and text window switches
    // apply either way.
    const developmentOverridesAllowed = !(this.options.isPackaged?.() ?? false);
    let overrideTemplate: string | undefined;
    let overrideModel: string | undefined;
    if ((env.templateFile !== null || env.model !== null) && !developmentOverridesAllowed) {
      log("warn", "template and model overrides are ignored in a packaged app");
    } else {
      if (env.templateFile !== null) {
        try {
          // The file is read once, at session start, so later edits to it affect the next session.
          // If reading or extraction throws, overrideTemplate stays undefined and the calls carry
          // no template of their own.
          overrideTemplate = extractTemplateFromFile(readFileSync(env.templateFile, "utf8"));
          log(
            "info",
            `local template override: ${env.templateFile} (${overrideTemplate.length} chars)`,
          );
        } catch (error) {
          log(
            "warn",
            `ZORVIA_CHUNKED_TEMPLATE_FILE unreadable (${messageOf(error)}) — using the pinned version's template`,
          );
        }
      }
      if (env.model !== null) {
        overrideModel = env.model;
        log("info", `local model override: ${env.model}`);
      }
    }
    // Null rather than an empty object when neither override is set, because the calls below test
    // this value to decide whether to send the field at all.
    const replayOverrides =
      overrideTemplate !== undefined || overrideModel !== undefined
        ? {
            ...(overrideTemplate !== undefined ? { template: overrideTemplate } : {}),
            ...(overrideModel !== undefined ? { model: overrideModel } : {}),
          }
        : null;

    // Trackers and clients.
    const annotations = new AnnotationSpanTracker();
    // Retroactive operations are enabled for the thread pipeline alone; the other modes get a
    // store with them switched off.
    const store = new TaskStore(CHUNKED_GENERATION_CONFIG.limits, { retroactiveOps: threadMode });
    const urls = new UrlEventTracker();
    const transcripts = new TranscriptEventTracker();
    const shared = {
      apiBaseUrl: this.options.apiBaseUrl,
      getAccessToken: this.options.getAccessToken,
      ...(this.options.fetchImpl ? { fetchImpl: this.options.fetchImpl } : {}),
    };
    const uploader = new ChunkUploaderService(shared);
    const routeClient = new ChunkedRouteClient({ ...shared, onLog: log });

    // Pin one prompt version for the whole session.
    const promptVersionPin = this.activePromptVersion.resolve();

    // The thread conversation and its optional stored prefix.
    const textWindow = env.threadTextWindow;
    // "off" becomes 0 retained exchanges, a number passes through, and an unset switch passes null
    // so that resolveThreadPlan chooses its default. Zero and null must stay distinct here.
    const threadPlan = resolveThreadPlan(
      textWindow === null
        ? null
        : { textRetentionExchanges: textWindow === "off" ? 0 : textWindow },
    );
    if (threadMode && textWindow === null && threadPlan.textRetentionExchanges !== null) {
      log(
        "info",
        `thread text window: newest ${threadPlan.textRetentionExchanges} exchanges ride the wire (default)`,
      );
    }
    const thread = threadMode ? new ChunkedThreadState(threadPlan) : null;
    let threadCache: ThreadCacheController | null = null;
    // The stored prefix is built from thread turns, so modes without a thread have no cache,
    // whatever the switch says.
    if (thread && env.threadCache) {
      threadCache = new ThreadCacheController({
        createCache: async (turns, ttlSeconds) => {
          const pinned = await promptVersionPin;
          const created = await routeClient.createThreadCache({
            documentId: input.documentId,
            ...(pinned ? { promptVersionId: pinned.id } : {}),
            ...(replayOverrides ? { replayOverrides } : {}),
            turns,
            captureMode: recording ? "recording" : "screenshots",
            ttlSeconds,
          });
          // The route reports failure as a value, but this callback has to yield a cache, so the
          // failure is turned into a rejection for the controller.
          if (!created.ok) throw new Error(created.error);
          return created.cache;
        },
        deleteCache: (name) => routeClient.deleteThreadCache(name, input.documentId),
        epochLengthChunks: threadPlan.epochLengthChunks,
        log,
      });
      log("info", "explicit thread cache ON — chunk calls reference a stored prefix");
    }

    hud({
      type: "session-started",
      documentId: input.documentId,
      captureKind: recording ? "recording" : "screenshot-session",
      pipelineMode,
      plan: { durationSec: plan.durationSec, overlapSec: plan.overlapSec },
      windows: Array.from({ length: HUD_PLAN_WINDOWS }, (_, index) => ({
        index,
        ...nominalChunkRange(index, plan),
      })),
      threadCache: threadCache !== null,
    });
    // Shots taken before the session began are announced with the same event as later ones, after
    // session-started, so a monitor needs a single way to handle them.
    for (const shot of sessionMode?.shots ?? []) {
      hud({
        type: "shot-added",
        shotId: shot.id,
        timestampMs: shot.timestampMs,
        annotated: shot.annotatedPath !== null,
      });
    }

    // Null unless a capture callback exists, the source is a recording and the mode carries
    // frames. Later code writes to it through optional chaining, so a null value turns the
    // bookkeeping off without further checks.
    const liveCapture: LiveRunCapture | null =
      this.options.captureLiveRun && recording && pipelineMode !== "video"
        ? {
            captureSessionId,
            documentId: input.documentId,
            pipelineMode,
            startedAtMs,
            ...(overrideTemplate !== undefined ? { overrideTemplate } : {}),
            ...(overrideModel !== undefined ? { overrideModel } : {}),
            store,
            records: new Map(),
            threadSnapshots: new Map(),
            sentRequestVars: new Map(),
            warnings: [],
          }
        : null;

    // The state is filled in below; the closures read it only once chunks flow.
    const state = {
      input: { ...input },
      plan,
      pipelineMode,
      store,
      annotations,
      urls,
      screenEvents: [] as ScreenContextEvent[],
      transcripts,
      segmentsDir,
      screenshotsDir,
      heartbeat: null,
      claimed: false,
      canceled: false,
      maxEmittedTaskCount: 0,
      progressDirty: false,
      everWroteTasks: false,
      attacher: recording ? new ChunkedScreenshotAttacher({ log: this.chunkLog }) : null,
      promptVersion: null,
      promptVersionPin,
      resolvedModel: null,
      threadCacheSkipLogged: false,
      resultTitleHistory: [],
      liveCapture,
      thread,
      threadCache,
      sessionMode,
      replayOverrides,
      hud,
      log,
      startedAtMs,
      hudClock: null,
      hudBytesCaptured: 0,
      hudCapturing: true,
      hudFrozenElapsedSec: null,
      attemptsByChunk: new Map<number, number>(),
      transcriptTail: null,
    } as unknown as ChunkedSessionState;

    const limits = CHUNKED_GENERATION_CONFIG.limits;
    // The state literal above has neither pipeline nor chunkSource, and its cast hides that from
    // the compiler. A new callback here must not read either of them while the constructor is
    // running.
    state.pipeline = new ChunkedPipeline({
      documentId: input.documentId,
      chunkObjectPath: (chunkIndex) =>
        gcsRecordingChunkObjectPath(
          input.workspaceId,
          input.documentId,
          input.revisionId,
          chunkIndex,
        ),
      uploader,
      chunkObjectNeededForCall: threadMode
        ? "never"
        : pipelineMode === "screenshots"
          ? "video-fallback"
          : "always",
      pipelineMode,
      ...(this.options.telemetry ? { telemetry: this.options.telemetry } : {}),
      ...(sink ? { onHudEvent: hud } : {}),
      routeClient: { callChunk: (request) => this.callChunk(state, routeClient, request) },
      store,
      contextTaskLimit,
      taskIndex,
      // The context callbacks read the trackers when the pipeline asks, not when the chunk was
      // cut, so marks, pages and words that arrive in between are still included.
      annotationMomentsFor: (chunk) =>
        buildChunkAnnotationMoments(annotations.all, chunk, limits.maxAnnotationsPerChunk),
      annotationSpansJsonFor: (chunk) =>
        buildChunkAnnotationsJson(annotations.all, chunk, limits.maxAnnotationsPerChunk),
      // A null from the builder becomes undefined, which later code reads as "not sent": pickVars
      // leaves the key out and the request carries no list.
      urlsJsonFor: (chunk) =>
        buildChunkUrlsJson(urls.all, chunk, limits.maxUrlsPerChunk) ?? undefined,
      // Checks coverage before building, so a gap in the transcript is logged and kept with the
      // run capture. The warning does not hold the chunk back.
      transcriptJsonFor: (chunk, overlapEndSec) => {
        const warning = transcriptCoverageWarning(transcripts, chunk);
        if (warning) {
          log("warn", warning);
          liveCapture?.warnings.push(warning);
        }
        return (
          buildChunkTranscriptJson(
            transcripts.all,
            chunk,
            limits.maxTranscriptSegmentsPerChunk,
            overlapEndSec,
          ) ?? undefined
        );
      },
      // Looks at the whole session rather than one chunk. Three words are the least that counts as
      // narration, so "um okay" alone gives false.
      hasSessionNarration: () => wordCount(transcripts.sessionText()) >= 3,
      awaitTranscriptReady: (chunk) => this.awaitTranscript(state, chunk),
      ...this.screenshotPreparation(state, env.shotCap),
      jobsDir,
      onApplied: (_chunk, summary) => this.onApplied(state, _chunk, summary),
      onCounts: (counts) => this.emitCounts(state, counts),
      onLog: log,
      // Completion runs detached from the pipeline, so its rejection has to be caught here or it
      // would go unhandled.
      onComplete: () => {
        void this.complete(state).catch((error: unknown) =>
          log("error", `completion failed: ${messageOf(error)}`),
        );
      },
      onChunkFailed: (chunk) => {
        log(
          "warn",
          `chunk ${chunk.index}: permanently failed — rolling remnant-final coverage back to ${chunk.startSec}s`,
        );
        // The source must stop counting the failed range as covered, so its coverage goes back to
        // the chunk's start and not to its end.
        state.chunkSource.uncoverFrom(chunk.startSec);
      },
      ...(this.options.connection ? { connection: this.options.connection } : {}),
    });

    state.chunkSource = sessionMode
      ? new SessionChunkSource({
          plan,
          sessionElapsedMs: sessionMode.elapsedMs,
          // Shots use a half-open range in milliseconds: one at 60000 ms belongs to a window
          // starting at 60 s and not to one ending there. Fragments count when they overlap the
          // window, so speech from 55000 to 60000 ms touches a window starting at 60 s without
          // filling it. Both arrays are read live, so shots added later are seen.
          windowHasContent: (startSec, endSec) =>
            sessionMode.shots.some(
              (shot) => shot.timestampMs >= startSec * 1000 && shot.timestampMs < endSec * 1000,
            ) ||
            transcripts.all.some(
              (fragment) => fragment.startMs < endSec * 1000 && fragment.endMs > startSec * 1000,
            ),
          onChunk: (chunk) => state.pipeline.enqueue(chunk),
          onLog: log,
        })
      : new RecordingChunkSource({
          ffmpegPath: this.options.ffmpegPath(),
          segmentsDir,
          chunksDir,
          plan,
          encode: CHUNKED_GENERATION_CONFIG.encode,
          ...(threadMode && env.finalRemnant ? { finalChunkStyle: "remnant" as const } : {}),
          onChunk: (chunk) => state.pipeline.enqueue(chunk),
          onSegment: (segment) =>
            hud({
              type: "segment-ready",
              index: segment.index,
              startSec: segment.startSec,
              endSec: segment.endSec,
            }),
          onLog: log,
        });

    // Registered before the source begins, because the methods that feed bytes and events find the
    // session through this map.
    this.sessions.set(captureSessionId, state);
    void promptVersionPin.then((pinned) => {
      if (!pinned) return;
      // Kept for the run capture at completion. Chunk calls await the promise instead, so they do
      // not depend on this assignment having happened.
      state.promptVersion = pinned;
      log("info", `pinned prompt version v${pinned.versionNumber} (${pinned.id})`);
    });

    if (sink) {
      // The interval first fires after a full second, so one tick is sent right away to give the
      // monitor its starting values.
      this.clockTick(state);
      state.hudClock = setInterval(() => this.clockTick(state), HUD_CLOCK_MS);
      // Keeps the timer from holding the process open. The optional call allows for timer handles
      // that have no unref method.
      state.hudClock.unref?.();
    }

    // Opens the upload hold that endSession settles. The two calls must stay paired, one at the
    // start and one when the session is dropped.
    trackGenerationSession(input.documentId, captureSessionId);
    state.chunkSource.begin();
    // Chunks do not wait for this read. If it fails, the store simply starts without the
    // document's existing tickets.
    void this.seedExistingTickets(state).catch(() => undefined);
  }

  /**
   * Picks the source of frames for chunk calls. The result is spread into the pipeline options, so
   * an empty object leaves prepareScreenshots undefined, which is the case without an image
   * service or in video mode.
   */
  private screenshotPreparation(
    state: ChunkedSessionState,
    shotCap: number | null,
  ): { prepareScreenshots?: (chunk: GenerationChunk) => Promise<ChunkScreenshotPrep> } {
    const images = this.options.images;
    if (!images) return {};
    const mode = state.sessionMode;
    // Screenshot sessions are handled before the mode check because their shots already exist as
    // files. The live array is passed, so shots added after the start are candidates, and the
    // frame cap has no effect on this branch.
    if (mode) {
      return {
        prepareScreenshots: (chunk) => prepareSessionChunkScreenshots(mode.shots, chunk, images),
      };
    }
    if (state.pipelineMode === "video") return {};
    const framesDir = path.join(state.input.recordingDir, "frames");
    // Draw starts of annotations go in as forced seconds, so a mark can claim a frame of its own.
    // They are computed when the chunk is prepared, which lets marks ingested since the start take
    // part.
    return {
      prepareScreenshots: (chunk) =>
        prepareLiveChunkScreenshots({
          images,
          log: state.log,
          framesDir,
          chunk,
          forcedLocalSeconds: chunkAnnotationDrawStarts(
            state.annotations.all,
            chunk,
            CHUNKED_GENERATION_CONFIG.limits.maxAnnotationsPerChunk,
          ),
          annotationSpans: state.annotations.all,
          ...(shotCap !== null ? { plan: { maxShots: shotCap } } : {}),
        }),
    };
  }

  // --- one chunk call -------------------------------------------------------------------

  private async callChunk(
    state: ChunkedSessionState,
    routeClient: ChunkedRouteClient,
    request: ChunkCallRequest,
  ): Promise<ChunkCallResult> {
    // Chunk ids on the wire start at 1 and indexes here at 0, so chunkId 1 is index 0. The maps
    // and log lines in this method use the index.
    const chunkIndex = request.chunkId - 1;
    // Counts calls from the pipeline for one chunk: the first is 1 and a repeat is 2. The resend
    // after a rejected cache happens inside the same attempt and does not raise it.
    const attempt = (state.attemptsByChunk.get(chunkIndex) ?? 0) + 1;
    state.attemptsByChunk.set(chunkIndex, attempt);
    const closingSweep = request.repairNote?.startsWith(CLOSING_SWEEP_NOTE) === true;
    const { log, hud, liveCapture } = state;
    // Keyed by chunk, so a repeated call overwrites the variables of the one before and the
    // capture keeps the last set sent.
    liveCapture?.sentRequestVars.set(chunkIndex, {
      chunkId: request.chunkId,
      durationSeconds: request.durationSeconds,
      overlapEndLocalSeconds: request.overlapEndLocalSeconds,
      isFinal: request.isFinal,
      recentTasksJson: request.recentTasksJson,
      annotationMoments: request.annotationMoments ?? null,
      urlsJson: request.urlsJson ?? null,
      transcriptJson: request.transcriptJson ?? null,
    });
    const pinned = await state.promptVersionPin;
    // The additions go into a copy. The untouched request is what the thread records afterwards,
    // so version ids and overrides stay out of the ledger.
    let outbound: ChunkCallRequest = {
      ...request,
      ...(pinned ? { promptVersionId: pinned.id } : {}),
      ...(state.replayOverrides ? { replayOverrides: state.replayOverrides } : {}),
    };
    let cacheField: Record<string, unknown> = { state: "off", name: null, coveredExchanges: 0 };
    let fullTurns: ThreadTurn[] | null = null;
    const thread = state.thread;
    if (thread) {
      const current = request.screenshots ?? [];
      // Measures the base64 text and not the decoded image, since that text is what travels in the
      // request: 3 image bytes take 4 characters.
      const currentChars = current.reduce((sum, shot) => sum + shot.imageBase64.length, 0);
      // Must run before the turns are read, otherwise the evicted images would still be part of
      // this request.
      const evicted = thread.ensureRequestFits(currentChars);
      if (evicted > 0) {
        log(
          "info",
          `chunk ${chunkIndex}: byte budget evicted ${evicted} images from older thread turns`,
        );
      }
      // Held for the whole call, because a rejected cache reference forces a resend with the
      // complete conversation.
      fullTurns = thread.wireTurns(chunkIndex);
      let turns: readonly ThreadTurn[] = fullTurns;
      let cacheName: string | undefined;
      const provider = state.resolvedModel?.provider;
      // The provider is unknown until a reply names it, so the first calls treat the cache as
      // usable. A reply from another provider turns it off for the calls that follow.
      const cacheUsable = state.threadCache !== null && (!provider || provider === "vertex");
      if (state.threadCache && !cacheUsable && !state.threadCacheSkipLogged) {
        state.threadCacheSkipLogged = true;
        log("info", `explicit thread cache skipped: provider ${provider} is not vertex`);
      }
      if (state.threadCache && cacheUsable) {
        // An exchange is two turns, one sent and one received, so 6 turns are passed as 3
        // exchanges. When a stored prefix is available, the turns sent shrink to the suffix it
        // does not cover.
        const prepared = await state.threadCache.prepare(fullTurns.length / 2, fullTurns);
        if (prepared.threadCacheName) {
          cacheName = prepared.threadCacheName;
          turns = prepared.suffixTurns;
          cacheField = {
            state: "used",
            name: cacheName,
            coveredExchanges: prepared.coveredExchanges,
          };
        }
      } else if (state.threadCache) {
        cacheField = { state: "skipped", name: null, coveredExchanges: 0 };
      }
      outbound = {
        ...outbound,
        pipelineMode: "thread",
        screenshots: current,
        threadTurns: turns,
        ...(cacheName ? { threadCacheName: cacheName } : {}),
      };
      // Records the conversation from the ledger, not the shortened turns on the wire, so the
      // capture stays complete even when a stored prefix replaced part of the request.
      liveCapture?.threadSnapshots.set(chunkIndex, {
        turns: thread.snapshotTurns(chunkIndex),
        currentScreenshotLocalSeconds: current.map((shot) => shot.localSeconds),
        currentRepairNote: request.repairNote ?? null,
        explicitCache: cacheName ?? null,
      });
    }
    hud({
      type: "request-sent",
      chunkIndex,
      attempt,
      isFinal: request.isFinal,
      repairNote: request.repairNote ?? null,
      closingSweep,
      screenshotCount: outbound.screenshots?.length ?? 0,
      recentTasks: recentTaskCount(request.recentTasksJson),
      transcriptEntries: transcriptEntryCount(request.transcriptJson),
      threadTurnsSent: thread ? (outbound.threadTurns?.length ?? 0) : null,
      threadCache: cacheField,
    });
    // The clock starts after the version wait and the cache work, so the reported duration is that
    // of the route call alone.
    let started = this.now();
    let result = await routeClient.callChunk(outbound);
    // Resends only when a cache name was sent and the error points at it. Other failures go back
    // unchanged, which leaves the decision about a retry to the pipeline.
    if (
      !result.ok &&
      outbound.threadCacheName &&
      threadCacheImplicated(outbound.threadCacheName, result.error, result.status)
    ) {
      log(
        "warn",
        `chunk ${chunkIndex}: cache reference rejected (${result.error.slice(0, 200)}) — resending in full`,
      );
      state.threadCache?.invalidate();
      // The name has to go and the full turns have to return together: the suffix alone would lack
      // the exchanges that the stored prefix held.
      const { threadCacheName: _dropped, ...rest } = outbound;
      outbound = { ...rest, threadTurns: fullTurns ?? [] };
      cacheField = { state: "rejected-resent", name: null, coveredExchanges: 0 };
      // Restarted so that durationMs describes the resend and not the sum of both calls.
      started = this.now();
      result = await routeClient.callChunk(outbound);
    }
    const durationMs = this.now() - started;
    // Copied from successful replies and read by the next call, which decides from the provider
    // whether the cache may be used. A failed reply keeps the earlier value.
    if (result.ok && result.resolvedModel) state.resolvedModel = { ...result.resolvedModel };
    hud({
      type: "response-received",
      chunkIndex,
      attempt,
      closingSweep,
      ok: result.ok,
      durationMs,
      error: result.ok ? null : result.error,
      httpStatus: result.ok ? null : (result.status ?? null),
      model: result.ok ? (result.resolvedModel?.model ?? null) : null,
      provider: result.ok ? (result.resolvedModel?.provider ?? null) : null,
      usage: summarizeChunkUsage(result.ok ? result.usage : undefined),
      threadCache: cacheField,
    });
    if (liveCapture) {
      const previous = liveCapture.records.get(chunkIndex);
      // A later call for the same chunk replaces the record but carries over opsSummary, which
      // onApplied wrote after an earlier reply and which this reply does not contain.
      liveCapture.records.set(chunkIndex, {
        resolvedModel: result.ok ? (result.resolvedModel ?? null) : null,
        durationMs,
        responseText: result.ok ? result.text : "",
        usage: result.ok ? (result.usage ?? null) : null,
        renderedParts: result.ok ? (result.renderedParts ?? null) : null,
        opsSummary: previous?.opsSummary ?? null,
        error: result.ok ? null : result.error,
      });
    }
    // Failed calls leave no trace in the thread, so the ledger holds complete pairs of request and
    // reply. The division by two in the cache step depends on that.
    if (thread && result.ok) {
      const { screenshots, ...vars } = request;
      const recorded = thread.recordExchange(
        chunkIndex,
        {
          ...pickVars(vars),
          ...(screenshots ? { screenshots: screenshots.map((shot) => ({ ...shot })) } : {}),
        },
        result.text,
      );
      if (recorded.textEvictedNow > 0) {
        log(
          "info",
          `chunk ${chunkIndex}: text window dropped ${recorded.textEvictedNow} old exchange(s)`,
        );
        // The stored prefix may include exchanges that the text window has just dropped, so the
        // cache controller has to hear about it before the next call is prepared.
        state.threadCache?.prefixCompacted();
      }
    }
    return result;
  }

  private async awaitTranscript(state: ChunkedSessionState, chunk: GenerationChunk): Promise<void> {
    // Words past the tail's start come from the saved audio; a fixed wait would drop them.
    const tail = state.transcriptTail;
    // Waits for the tail without a time limit, since the last words may come from a slower source
    // than the live transcript. Canceled sessions skip this wait if the flag is already set.
    if (tail && !state.canceled && transcriptTailReaches(tail.fromMs, chunk)) {
      state.hud({ type: "transcript-tail-wait", chunkIndex: chunk.index, fromMs: tail.fromMs });
      // settled resolves even when loading the tail failed, so a lost tail delays the chunk but
      // does not fail it.
      await tail.settled;
      return;
    }
    // Counted in polls, so a stalled clock can never hold a chunk back longer.
    for (
      let waited = 0;
      waited < TRANSCRIPT_GRACE_MAX_WAIT_MS;
      waited += TRANSCRIPT_GRACE_POLL_MS
    ) {
      // Checked before each sleep, so a transcript that has already caught up costs no delay and a
      // cancel ends the wait within one poll.
      if (state.canceled || !transcriptLagsChunk(state.transcripts, chunk)) return;
      await new Promise((resolve) => setTimeout(resolve, TRANSCRIPT_GRACE_POLL_MS));
    }
  }

  /**
   * Runs after a chunk's operations reach the store and writes the whole active list, not just
   * this chunk's changes. That is why one failed write can be made good by the next.
   */
  private async onApplied(
    state: ChunkedSessionState,
    chunk: GenerationChunk,
    summary: string,
  ): Promise<void> {
    if (state.liveCapture) {
      // The record may not exist yet, so the summary is merged into an empty one instead of being
      // lost.
      const record = state.liveCapture.records.get(chunk.index) ?? {};
      state.liveCapture.records.set(chunk.index, { ...record, opsSummary: summary });
    }
    try {
      await this.jobs.writeProgress(state, state.store.active, state.store.documentTitle);
    } catch (error) {
      // The chunk's operations are in the store: it stays done, and the dirty result is
      // written again after the next chunk and at completion.
      state.progressDirty = true;
      state.log(
        "warn",
        `chunk ${chunk.index}: progress write failed (${messageOf(error)}) — kept for the next write`,
      );
    }
  }

  /**
   * Sends the pipeline's counts to two audiences: the monitor through hud and the shell through
   * onCounts. Both take the task number from the store's active list, so it can fall when tasks
   * are removed.
   */
  private emitCounts(state: ChunkedSessionState, counts: ChunkPipelineCounts): void {
    state.hud({
      type: "counts",
      ...counts,
      tasksActive: state.store.active.length,
      documentTitle: state.store.documentTitle ?? null,
    });
    try {
      this.options.onCounts?.({
        ...counts,
        documentId: state.input.documentId,
        captureSessionId: state.input.captureSessionId,
        startedAtMs: state.startedAtMs,
        tasksGenerated: state.store.active.length,
      });
    } catch (error) {
      this.log.warn(`${TAG} counts listener failed`, error);
    }
  }

  private clockTick(state: ChunkedSessionState): void {
    // The frozen value wins once a recording has stopped. Until then a screenshot session uses its
    // own clock and a recording the time since its start. The ?? operator keeps a frozen value of
    // 0 instead of falling through.
    const elapsedSec =
      state.hudFrozenElapsedSec ??
      (state.sessionMode
        ? state.sessionMode.elapsedMs() / 1000
        : (this.now() - state.startedAtMs) / 1000);
    state.hud({
      type: "clock",
      elapsedSec,
      capturing: state.hudCapturing,
      bytesCaptured: state.hudBytesCaptured,
      transcriptFragments: state.transcripts.all.length,
      transcriptWords: state.transcripts.all.reduce(
        (sum, fragment) => sum + wordCount(fragment.text),
        0,
      ),
      shots: state.sessionMode?.shots.length ?? 0,
      annotations: state.annotations.all.length,
      urls: state.urls.all.length,
    });
  }

  /**
   * Clearing the handle as well makes a second call harmless, which matters because finish and
   * endSession both stop the clock.
   */
  private stopClock(state: ChunkedSessionState): void {
    if (state.hudClock) clearInterval(state.hudClock);
    state.hudClock = null;
  }

  // --- tees -----------------------------------------------------------------------------

  appendBytes(captureSessionId: string, bytes: Uint8Array): void {
    const state = this.sessions.get(captureSessionId);
    if (!state) return;
    // Counted before the source sees the bytes, so the HUD figure shows what was captured even if
    // the source then throws.
    state.hudBytesCaptured += bytes.byteLength;
    try {
      state.chunkSource.appendBytes(bytes);
    } catch (error) {
      this.log.warn(`${TAG} chunk source refused bytes`, error);
    }
  }

  annotationLayerState(
    captureSessionId: string,
    timeMs: number,
    annotations: readonly AnnotationObject[],
  ): void {
    this.sessions.get(captureSessionId)?.annotations.ingest(timeMs, annotations);
  }

  /**
   * Serves live fragments and those of the tail alike. The tracker is updated before the event
   * goes out, so a monitor reacting to it finds the words already counted.
   */
  transcriptFragment(captureSessionId: string, fragment: TranscriptFragment): void {
    const state = this.sessions.get(captureSessionId);
    if (!state) return;
    state.transcripts.add(fragment);
    state.hud({
      type: "transcript-fragment",
      startMs: fragment.startMs,
      endMs: fragment.endMs,
      text: fragment.text,
    });
  }

  /**
   * A url event feeds two places: the url tracker for chunk context, and the screen events for the
   * folder suggestion. A window event feeds the second alone. A url event without a text url skips
   * the tracker but is still kept as a screen event.
   */
  contentEvent(captureSessionId: string, event: ContentEventInput): void {
    const state = this.sessions.get(captureSessionId);
    if (!state) return;
    if (event.kind === "url" && typeof event.url === "string") {
      state.urls.add({
        timestampMs: event.timestampMs ?? 0,
        url: event.url,
        title: event.title ?? null,
      });
    }
    if (event.kind !== "window" && event.kind !== "url") return;
    state.screenEvents.push({
      kind: event.kind,
      title: event.title ?? null,
      ...(event.app ? { app: event.app } : {}),
      ...(event.kind === "url" ? { url: event.url ?? null } : {}),
    } as ScreenContextEvent);
    state.hud({
      type: "screen-event",
      kind: event.kind,
      app: event.app ?? null,
      title: event.title ?? null,
      url: event.kind === "url" ? (event.url ?? null) : null,
      timestampMs: event.timestampMs ?? null,
    });
  }

  /**
   * Pushes into the array that the chunk source and the frame preparation read, so the shot is
   * visible to them at once. Recordings have no sessionMode and ignore the call.
   */
  addSessionShot(captureSessionId: string, shot: ScreenshotSessionShot): void {
    const state = this.sessions.get(captureSessionId);
    if (!state?.sessionMode) return;
    const record = shotRecord(shot);
    state.sessionMode.shots.push(record);
    state.hud({
      type: "shot-added",
      shotId: record.id,
      timestampMs: record.timestampMs,
      annotated: record.annotatedPath !== null,
    });
  }

  sessionShotUploaded(captureSessionId: string, upload: SessionShotUpload): void {
    // Changes the stored record in place, so holders of the same record see the ids. An upload for
    // an unknown shot or an ended session is dropped.
    const shot = this.sessions
      .get(captureSessionId)
      ?.sessionMode?.shots.find((candidate) => candidate.id === upload.shotId);
    if (!shot) return;
    shot.inputId = upload.inputId;
    shot.mediaAssetId = upload.mediaAssetId;
    shot.cleanRevisionId = upload.cleanRevisionId;
    shot.bakedRevisionId = upload.bakedRevisionId;
  }

  /** The page reports the job it created; the first id a session gets is the one it keeps. */
  attachGenerationJob(captureSessionId: string, jobId: string): void {
    const state = this.sessions.get(captureSessionId);
    if (!state) return;
    // The id names a record file on disk, so only a UUID is taken.
    if (!UUID_PATTERN.test(jobId)) {
      this.log.warn(`${TAG} ignoring job attach with a malformed id for ${captureSessionId}`);
      return;
    }
    const current = state.input.generationJobId;
    // Reporting the same id twice passes through without effect; a different id is refused,
    // because progress may already have been written under the first.
    if (current && current !== jobId) {
      this.log.warn(
        `${TAG} ignoring late job attach ${jobId} — ${current} already owns the session`,
      );
      return;
    }
    state.input.generationJobId = jobId;
  }

  // --- ending ---------------------------------------------------------------------------

  finish(captureSessionId: string, durationMs?: number, transcriptTail?: TranscriptTail): void {
    const state = this.sessions.get(captureSessionId);
    if (!state) return;
    if (transcriptTail) {
      const settled = transcriptTail.fragments.then(
        (fragments) => {
          // Goes through the public method, which looks the session up again. Fragments that
          // arrive after a cancel therefore find no session and are dropped.
          for (const fragment of fragments) this.transcriptFragment(captureSessionId, fragment);
        },
        () => undefined,
      );
      state.transcriptTail = { fromMs: transcriptTail.fromMs, settled };
      state.log(
        "info",
        `transcript tail from ${transcriptTail.fromMs} ms: last windows wait for it`,
      );
    }
    // A missing, zero or negative duration leaves the expected total unset rather than announcing
    // a count derived from it.
    if (typeof durationMs === "number" && durationMs > 0) {
      state.pipeline.setExpectedTotalChunks(expectedChunkCount(durationMs / 1000, state.plan));
    }
    if (!state.sessionMode) {
      // Stops the shown time at the length of the recording: 90500 ms freezes it at 90.5 s.
      // Screenshot sessions skip this and keep reading their own elapsed time.
      state.hudFrozenElapsedSec =
        typeof durationMs === "number" && durationMs > 0
          ? durationMs / 1000
          : (this.now() - state.startedAtMs) / 1000;
    }
    state.hudCapturing = false;
    // The interval is stopped before one last direct tick. hudCapturing is already false by then,
    // so that tick reports the end of capture.
    if (state.hudClock) {
      this.stopClock(state);
      this.clockTick(state);
    }
    state.hud({ type: "capture-stopped", durationMs: durationMs ?? null });
    markGenerationStopped(captureSessionId, this.now());
    // The suggestion reads the whole narration, so it waits for the tail too.
    if (state.transcriptTail) {
      void state.transcriptTail.settled.then(() => this.requestFolderSuggestion(state));
    } else this.requestFolderSuggestion(state);
    const recordedSec =
      typeof durationMs === "number" && durationMs > 0 ? durationMs / 1000 : undefined;
    void (async () => {
      // Finishing the source can still deliver chunks through onChunk, so the pipeline is told
      // there are no more only after it has settled. Reversing the two could end the session
      // before its last chunk.
      const last = await state.chunkSource.finish(recordedSec);
      state.pipeline.markNoMoreChunks(last);
    })().catch((error: unknown) => this.log.error(`${TAG} finish drive failed`, error));
  }

  /**
   * Reads the transcript at the moment of the call, which is why finish delays it while a tail is
   * pending. The request is made even without a listener, and a failure is logged without
   * affecting the tasks.
   */
  private requestFolderSuggestion(state: ChunkedSessionState): void {
    const report = this.options.onFolderSuggestion;
    void requestFolderSuggestion({
      apiBaseUrl: this.options.apiBaseUrl,
      getAccessToken: this.options.getAccessToken,
      ...(this.options.fetchImpl ? { fetchImpl: this.options.fetchImpl } : {}),
      workspaceId: state.input.workspaceId,
      documentId: state.input.documentId,
      captureSessionId: state.input.captureSessionId,
      transcript: state.transcripts.sessionText(),
      screenEvents: state.screenEvents,
      onFolderSuggestion: (documentId, suggestion) => {
        try {
          report?.(documentId, suggestion);
        } catch (error) {
          this.log.warn(`${TAG} folder suggestion listener failed`, error);
        }
      },
      log: (message) => this.log.info(message),
      now: this.now,
    }).catch((error: unknown) => this.log.warn(`${TAG} folder suggestion failed`, error));
  }

  cancel(captureSessionId: string): void {
    const state = this.sessions.get(captureSessionId);
    if (!state) return;
    // Set before anything is torn down, because transcript waits and complete check this flag to
    // decide whether to go on.
    state.canceled = true;
    this.endSession(state);
    state.pipeline.dispose();
    // Guarded on its own so that a source that fails to stop cannot prevent the canceled state
    // from being written to the job below.
    try {
      state.chunkSource.cancel();
    } catch (error) {
      this.log.warn(`${TAG} chunk source cancel failed`, error);
    }
    state.hud({ type: "session-ended", reason: "canceled" });
    const jobId = state.input.generationJobId;
    // A session can be canceled before the page has reported a job, and then there is no record to
    // settle.
    if (!jobId) return;
    void this.jobs
      .settleCanceled(jobId)
      .catch((error: unknown) =>
        this.log.warn(`${TAG} canceled write did not land yet: ${messageOf(error)}`),
      );
  }

  /** Drops the session: no longer held, upload hold settled, timers and cache released. */
  private endSession(state: ChunkedSessionState): void {
    const { captureSessionId, documentId } = state.input;
    // Removed first, so bytes and events arriving during the teardown are ignored and a listener
    // that asks for the active sessions no longer sees this one.
    this.sessions.delete(captureSessionId);
    settleGenerationSession(captureSessionId);
    try {
      this.options.onSessionEnded?.(documentId, captureSessionId);
    } catch (error) {
      this.log.warn(`${TAG} session-ended listener failed`, error);
    }
    this.jobs.stopHeartbeat(state);
    this.stopClock(state);
    state.hudCapturing = false;
    // Releasing the stored prefix is neither awaited nor reported, so a failure there cannot hold
    // up the end of the session.
    void state.threadCache?.dispose().catch(() => undefined);
  }

  private async complete(state: ChunkedSessionState): Promise<void> {
    // The session is dropped before the job's final writes, so slow network work does not keep it
    // listed as active. The cancel check follows, which keeps a canceled session from being
    // completed as well.
    this.endSession(state);
    if (state.canceled) return;
    state.hud({ type: "session-ended", reason: "complete" });
    const sink = this.options.captureLiveRun;
    if (sink && state.liveCapture) {
      state.liveCapture.promptVersionId = state.promptVersion?.id ?? null;
      // Not awaited, so a slow or failing capture does not delay the job's completion.
      void sink(state.liveCapture).catch((error: unknown) =>
        this.log.warn(`${TAG} live-run capture failed`, error),
      );
    }
    await this.jobs.complete(state);
  }

  /**
   * Gives the store the titles of tickets the document already has, in their sort order and
   * without deleted ones, as context for new tasks.
   */
  async seedExistingTickets(state: ChunkedSessionState): Promise<void> {
    const client = await this.jobs.client();
    const { data, error } = await client
      .from("document_tickets")
      .select("title, sort_rank")
      .eq("document_id", state.input.documentId)
      .is("deleted_at", null)
      .order("sort_rank", { ascending: true });
    // A read error and an empty document are treated alike: nothing is seeded and nothing is
    // thrown.
    if (error || !data || data.length === 0) return;
    state.store.seedExistingContext(
      (data as { title: string }[]).map((row, index) => ({
        id: `existing_${index + 1}`,
        title: row.title,
        summary: "",
      })),
    );
  }

  /**
   * Returns a new set, so a caller can change it without affecting the sessions. Sessions whose
   * final job write is still under way are not included.
   */
  activeSessionIds(): Set<string> {
    return new Set(this.sessions.keys());
  }

  activeCaptureSessionIds(): Set<string> {
    return new Set(this.sessions.keys());
  }

  retryDueTerminalWrites(): Promise<number> {
    return this.jobs.retryDueTerminalWrites();
  }
}

/**
 * Turns a missing annotatedPath into null, which the HUD events rely on when they test it against
 * null. The four upload ids start as null until the upload is reported.
 */
function shotRecord(shot: ScreenshotSessionShot): SessionShotRecord {
  return {
    id: shot.id,
    path: shot.path,
    timestampMs: shot.timestampMs,
    annotatedPath: shot.annotatedPath ?? null,
    inputId: null,
    mediaAssetId: null,
    cleanRevisionId: null,
    bakedRevisionId: null,
  };
}

/**
 * With a duration of 60, an overlap of 5, a ramp of 2 chunks of 15 s and a gSec of 5, the text is
 * "chunk plan 60/5, ramp 2×15s, segment 5s". Without a ramp that part is left out.
 */
function describePlan(plan: ChunkPlan): string {
  const ramp = plan.ramp ? `, ramp ${plan.ramp.count}×${plan.ramp.chunkSec}s` : "";
  return `chunk plan ${plan.durationSec}/${plan.overlapSec}${ramp}, segment ${plan.gSec}s`;
}

/**
 * Accepts a plain array or an object with locked tasks and one editable task: three locked tasks
 * and an editable one give 4. Text that cannot be parsed counts as 0, since the number serves the
 * HUD event and must not stop the call.
 */
function recentTaskCount(json: string): number {
  try {
    const parsed = JSON.parse(json) as {
      editable_task?: unknown;
      locked_recent_tasks?: unknown;
    } | null;
    if (Array.isArray(parsed)) return parsed.length;
    const locked = Array.isArray(parsed?.locked_recent_tasks)
      ? parsed.locked_recent_tasks.length
      : 0;
    return locked + (parsed?.editable_task ? 1 : 0);
  } catch {
    return 0;
  }
}

function transcriptEntryCount(json: string | undefined): number | null {
  // Null means that no transcript was sent, while 0 means one was sent but held no readable list.
  // The monitor can tell the two apart.
  if (json === undefined) return null;
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed) ? parsed.length : 0;
  } catch {
    return 0;
  }
}

/** The variables of a request as the thread ledger keeps them. */
function pickVars(request: Omit<ChunkCallRequest, "screenshots">): Record<string, unknown> {
  // Fields are listed by hand, so a new request variable stays out of the thread's history until
  // it is added here. Optional ones are left out when undefined instead of being stored as empty
  // keys.
  return {
    chunkId: request.chunkId,
    durationSeconds: request.durationSeconds,
    overlapEndLocalSeconds: request.overlapEndLocalSeconds,
    isFinal: request.isFinal,
    recentTasksJson: request.recentTasksJson,
    ...(request.annotationMoments !== undefined
      ? { annotationMoments: request.annotationMoments }
      : {}),
    ...(request.urlsJson !== undefined ? { urlsJson: request.urlsJson } : {}),
    ...(request.transcriptJson !== undefined ? { transcriptJson: request.transcriptJson } : {}),
    ...(request.repairNote !== undefined ? { repairNote: request.repairNote } : {}),
  };
}
