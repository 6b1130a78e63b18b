import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { gcsRecordingChunkObjectPath } from "@zorvia/shared";
import {
  AnnotationSpanTracker,
  buildChunkAnnotationMoments,
  buildChunkAnnotationsJson,
  chunkAnnotationDrawStarts,
} from "../chunk-context/annotation-spans";
import {
  TranscriptEventTracker,
  UrlEventTracker,
  buildChunkTranscriptJson,
  LateTranscriptCarrier,
  ScreenTextTracker,
  buildChunkUrlsJson,
  transcriptCoverageWarning,
} from "../chunk-context/chunk-context-trackers";
import { correctHeardText, screenWordsOf } from "../chunk-context/heard-word-correction";
import { nominalChunkRange } from "../chunk-plan";
import type { ChunkScreenshotPrep } from "../screenshots/chunk-screenshot";
import { ChunkUploaderService } from "../chunk-calls/chunk-uploader-service";
import { CHUNKED_GENERATION_CONFIG } from "../chunked-generation-config";
import { readChunkedGenerationEnv } from "../chunked-generation-env";
import { ChunkedPipeline } from "../chunked-pipeline";
import { ChunkedRouteClient } from "../chunk-calls/chunked-route-client";
import { ChunkedThreadState, resolveThreadPlan } from "../thread/chunked-thread-state";
import type { ChunkSource, GenerationChunk } from "../generation-chunk";
import { prepareLiveChunkScreenshots } from "../screenshots/live-chunk-screenshots";
import { RecordingChunkSource } from "../chunk-sources/recording-chunk-source";
import { ChunkedScreenshotAttacher } from "../screenshots/screenshot-attacher";
import { prepareSessionChunkScreenshots } from "../screenshots/session-chunk-screenshots";
import { SessionChunkSource } from "../chunk-sources/session-chunk-source";
import { TaskStore } from "../task-store";
import { ThreadCacheController } from "../thread/thread-cache-controller";
import { awaitTranscript, callChunk, recordAppliedChunk } from "./chunk-caller";
import type {
  ChunkedBeginInput,
  ChunkedPipelineModeName,
  ChunkedSessionMode,
  ChunkedSessionState,
  LiveRunCapture,
  SessionLog,
} from "./chunked-session-state";
import { messageOf, wordCount, type OrchestratorContext } from "./orchestrator-context";
import { completeSession } from "./session-ending";
import { createSessionHud, emitCounts } from "./session-hud";
import { resolveSessionSettings } from "./session-settings";

const HUD_PLAN_WINDOWS = 240;

/**
 * Everything one session holds, made complete before anything runs: its folders, settings,
 * trackers, clients, pipeline and chunk source. The pipeline and the chunk source reach the
 * state only from callbacks, which run once chunks flow.
 */
export function buildChunkedSession(
  ctx: OrchestratorContext,
  input: ChunkedBeginInput,
  sessionMode: ChunkedSessionMode | null,
): ChunkedSessionState {
  const rawEnv = ctx.options.env?.() ?? process.env;
  const env = readChunkedGenerationEnv(rawEnv);
  const { captureSessionId } = input;
  const recording = sessionMode === null;
  const settings = resolveSessionSettings({
    env,
    planSettings: ctx.activePromptVersion.peekPlan(),
    recording,
    packaged: ctx.options.isPackaged?.() ?? false,
    rawPipelineMode: rawEnv.ZORVIA_CHUNKED_PIPELINE_MODE ?? "",
    readFile: (file) => readFileSync(file, "utf8"),
  });
  const { plan, pipelineMode, threadMode, replayOverrides } = settings;

  const chunkedDir = path.join(input.recordingDir, "chunked");
  const segmentsDir = path.join(chunkedDir, "segments");
  const chunksDir = path.join(chunkedDir, "chunks");
  const jobsDir = path.join(chunkedDir, "jobs");
  const screenshotsDir = path.join(chunkedDir, "screenshots");
  for (const dir of recording ? [segmentsDir, chunksDir, jobsDir, screenshotsDir] : [jobsDir]) {
    mkdirSync(dir, { recursive: true });
  }
  const startedAtMs = ctx.now();
  if (recording) writeManifest(chunkedDir, input, startedAtMs);

  const { hud, log } = createSessionHud(ctx, captureSessionId);
  if (settings.planIgnored !== null) {
    ctx.log.warn(`ZORVIA_CHUNKED_PLAN ignored: ${settings.planIgnored}`);
  }
  for (const note of settings.notes) log(note.level, note.message);

  const annotations = new AnnotationSpanTracker();
  const store = new TaskStore(CHUNKED_GENERATION_CONFIG.limits, { retroactiveOps: threadMode });
  const urls = new UrlEventTracker();
  const transcripts = new TranscriptEventTracker(ctx.now);
  const late = new LateTranscriptCarrier();
  const screenTexts = new ScreenTextTracker();
  const shared = {
    apiBaseUrl: ctx.options.apiBaseUrl,
    getAccessToken: ctx.options.getAccessToken,
    ...(ctx.options.fetchImpl ? { fetchImpl: ctx.options.fetchImpl } : {}),
  };
  const uploader = new ChunkUploaderService(shared);
  const routeClient = new ChunkedRouteClient({ ...shared, onLog: log });

  // One prompt version for the whole session.
  const promptVersionPin = ctx.activePromptVersion.resolve();

  // The thread conversation and its optional stored prefix.
  const textWindow = env.threadTextWindow;
  const threadPlan = resolveThreadPlan(
    textWindow === null ? null : { textRetentionExchanges: textWindow === "off" ? 0 : textWindow },
  );
  if (threadMode && textWindow === null && threadPlan.textRetentionExchanges !== null) {
    log(
      "info",
      `thread text window: newest ${threadPlan.textRetentionExchanges} exchanges ride the wire (default)`,
    );
  }
  const thread = threadMode ? new ChunkedThreadState(threadPlan) : null;
  let threadCache: ThreadCacheController | null = null;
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
  for (const shot of sessionMode?.shots ?? []) {
    hud({
      type: "shot-added",
      shotId: shot.id,
      timestampMs: shot.timestampMs,
      annotated: shot.annotatedPath !== null,
    });
  }

  const liveCapture: LiveRunCapture | null =
    ctx.options.captureLiveRun && recording && pipelineMode !== "video"
      ? {
          captureSessionId,
          documentId: input.documentId,
          pipelineMode,
          startedAtMs,
          ...(settings.overrideTemplate !== undefined
            ? { overrideTemplate: settings.overrideTemplate }
            : {}),
          ...(settings.overrideModel !== undefined
            ? { overrideModel: settings.overrideModel }
            : {}),
          store,
          records: new Map(),
          threadSnapshots: new Map(),
          sentRequestVars: new Map(),
          warnings: [],
        }
      : null;

  const limits = CHUNKED_GENERATION_CONFIG.limits;
  const pipeline = new ChunkedPipeline({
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
    ...(ctx.options.telemetry ? { telemetry: ctx.options.telemetry } : {}),
    ...(ctx.options.onHudEvent ? { onHudEvent: hud } : {}),
    routeClient: { callChunk: (request) => callChunk(state, routeClient, ctx.now, request) },
    store,
    contextTaskLimit: settings.contextTaskLimit,
    taskIndex: settings.taskIndex,
    annotationMomentsFor: (chunk) =>
      buildChunkAnnotationMoments(annotations.all, chunk, limits.maxAnnotationsPerChunk),
    annotationSpansJsonFor: (chunk) =>
      buildChunkAnnotationsJson(annotations.all, chunk, limits.maxAnnotationsPerChunk),
    urlsJsonFor: (chunk) =>
      buildChunkUrlsJson(urls.all, chunk, limits.maxUrlsPerChunk) ?? undefined,
    transcriptJsonFor: (chunk, overlapEndSec) => {
      const warning = transcriptCoverageWarning(transcripts, chunk, ctx.now());
      if (warning) {
        log("warn", warning);
        liveCapture?.warnings.push(warning);
      }
      // What the screen showed sets right what the recogniser misheard of it.
      const shown = screenWordsOf(screenTexts.textsFor(chunk));
      const heard = late.fragmentsFor(transcripts.all, chunk);
      return (
        buildChunkTranscriptJson(
          heard.map((fragment) => ({ ...fragment, text: correctHeardText(fragment.text, shown) })),
          chunk,
          limits.maxTranscriptSegmentsPerChunk,
          overlapEndSec,
        ) ?? undefined
      );
    },
    hasSessionNarration: () => wordCount(transcripts.sessionText()) >= 3,
    awaitTranscriptReady: (chunk) => awaitTranscript(state, chunk),
    ...screenshotPreparation(ctx, {
      sessionMode,
      pipelineMode,
      recordingDir: input.recordingDir,
      annotations,
      log,
      shotCap: env.shotCap,
    }),
    jobsDir,
    onApplied: (chunk, summary) => recordAppliedChunk(ctx.jobs, state, chunk, summary),
    onCounts: (counts) => emitCounts(ctx, state, counts),
    onLog: log,
    onComplete: () => {
      void completeSession(ctx, state).catch((error: unknown) =>
        log("error", `completion failed: ${messageOf(error)}`),
      );
    },
    onChunkFailed: (chunk) => {
      log(
        "warn",
        `chunk ${chunk.index}: permanently failed — rolling remnant-final coverage back to ${chunk.startSec}s`,
      );
      chunkSource.uncoverFrom(chunk.startSec);
    },
    ...(ctx.options.connection ? { connection: ctx.options.connection } : {}),
  });

  const chunkSource: ChunkSource = sessionMode
    ? new SessionChunkSource({
        plan,
        sessionElapsedMs: sessionMode.elapsedMs,
        windowHasContent: (startSec, endSec) =>
          sessionMode.shots.some(
            (shot) => shot.timestampMs >= startSec * 1000 && shot.timestampMs < endSec * 1000,
          ) ||
          transcripts.all.some(
            (fragment) => fragment.startMs < endSec * 1000 && fragment.endMs > startSec * 1000,
          ),
        onChunk: (chunk) => pipeline.enqueue(chunk),
        onLog: log,
      })
    : new RecordingChunkSource({
        ffmpegPath: ctx.options.ffmpegPath(),
        segmentsDir,
        chunksDir,
        plan,
        encode: CHUNKED_GENERATION_CONFIG.encode,
        ...(threadMode && env.finalRemnant ? { finalChunkStyle: "remnant" as const } : {}),
        onChunk: (chunk) => pipeline.enqueue(chunk),
        onSegment: (segment) =>
          hud({
            type: "segment-ready",
            index: segment.index,
            startSec: segment.startSec,
            endSec: segment.endSec,
          }),
        onLog: log,
      });

  const state: ChunkedSessionState = {
    input: { ...input },
    plan,
    pipelineMode,
    chunkSource,
    pipeline,
    phase: { name: "capturing" },
    store,
    annotations,
    urls,
    screenEvents: [],
    transcripts,
    screenTexts,
    segmentsDir,
    screenshotsDir,
    heartbeat: null,
    claimed: false,
    maxEmittedTaskCount: 0,
    progressDirty: false,
    everWroteTasks: false,
    attacher: recording ? new ChunkedScreenshotAttacher({ log: ctx.log }) : null,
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
    attemptsByChunk: new Map<number, number>(),
  };
  return state;
}

function writeManifest(chunkedDir: string, input: ChunkedBeginInput, startedAtMs: number): void {
  try {
    writeFileSync(
      path.join(chunkedDir, "session.json"),
      JSON.stringify(
        {
          captureSessionId: input.captureSessionId,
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

function screenshotPreparation(
  ctx: OrchestratorContext,
  session: {
    readonly sessionMode: ChunkedSessionMode | null;
    readonly pipelineMode: ChunkedPipelineModeName;
    readonly recordingDir: string;
    readonly annotations: AnnotationSpanTracker;
    readonly log: SessionLog;
    readonly shotCap: number | null;
  },
): { prepareScreenshots?: (chunk: GenerationChunk) => Promise<ChunkScreenshotPrep> } {
  const images = ctx.options.images;
  if (!images) return {};
  const mode = session.sessionMode;
  if (mode) {
    return {
      prepareScreenshots: (chunk) => prepareSessionChunkScreenshots(mode.shots, chunk, images),
    };
  }
  if (session.pipelineMode === "video") return {};
  const framesDir = path.join(session.recordingDir, "frames");
  const { annotations, shotCap } = session;
  return {
    prepareScreenshots: (chunk) =>
      prepareLiveChunkScreenshots({
        images,
        log: session.log,
        framesDir,
        chunk,
        forcedLocalSeconds: chunkAnnotationDrawStarts(
          annotations.all,
          chunk,
          CHUNKED_GENERATION_CONFIG.limits.maxAnnotationsPerChunk,
        ),
        annotationSpans: annotations.all,
        ...(shotCap !== null ? { plan: { maxShots: shotCap } } : {}),
      }),
  };
}
