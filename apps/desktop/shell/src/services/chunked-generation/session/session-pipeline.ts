/*
 * Wires one session's trackers, settings, clients and job records into a chunk pipeline. The
 * pipeline pulls each chunk's context through callbacks that read the trackers at call time, so
 * whatever arrived since the session began is included. The outcome callbacks pass applied chunks
 * to the job records, counts to the monitor, failures back to the chunk source and the final drain
 * to the session's completion. Transcript text and screenshots have their own helpers, because
 * both depend on more than one tracker or on the session's mode.
 */
import path from "node:path";
import { gcsRecordingChunkObjectPath } from "@zorvia/shared";
import {
  type AnnotationSpanTracker,
  buildChunkAnnotationMoments,
  buildChunkAnnotationsJson,
  chunkAnnotationDrawStarts,
} from "../chunk-context/annotation-spans";
import {
  type LateTranscriptCarrier,
  type ScreenTextTracker,
  type TranscriptEventTracker,
  type UrlEventTracker,
  buildChunkTranscriptJson,
  buildChunkUrlsJson,
  transcriptCoverageWarning,
} from "../chunk-context/chunk-context-trackers";
import { correctHeardText, screenWordsOf } from "../chunk-context/heard-word-correction";
import type { ChunkScreenshotPrep } from "../screenshots/chunk-screenshot";
import type { ChunkUploaderService } from "../chunk-calls/chunk-uploader-service";
import { CHUNKED_GENERATION_CONFIG } from "../chunked-generation-config";
import { ChunkedPipeline } from "../chunked-pipeline";
import type { ChunkedRouteClient } from "../chunk-calls/chunked-route-client";
import type { ChunkSource, GenerationChunk } from "../generation-chunk";
import { prepareLiveChunkScreenshots } from "../screenshots/live-chunk-screenshots";
import { prepareSessionChunkScreenshots } from "../screenshots/session-chunk-screenshots";
import type { TaskStore } from "../task-store";
import { awaitTranscript, callChunk, recordAppliedChunk } from "./chunk-caller";
import type {
  ChunkedBeginInput,
  ChunkedPipelineModeName,
  ChunkedSessionMode,
  ChunkedSessionState,
  HudEmit,
  LiveRunCapture,
  SessionLog,
} from "./chunked-session-state";
import { messageOf, wordCount, type OrchestratorContext } from "./orchestrator-context";
import { completeSession } from "./session-ending";
import { emitCounts } from "./session-hud";
import type { SessionSettings } from "./session-settings";

/** What the session's trackers have heard and seen so far, read at each chunk. */
export interface SessionTrackers {
  readonly annotations: AnnotationSpanTracker;
  readonly urls: UrlEventTracker;
  readonly transcripts: TranscriptEventTracker;
  readonly late: LateTranscriptCarrier;
  readonly screenTexts: ScreenTextTracker;
}

export interface SessionPipelineParts {
  readonly input: ChunkedBeginInput;
  readonly settings: SessionSettings;
  readonly sessionMode: ChunkedSessionMode | null;
  /**
   * Null means no override; any number, zero included, is handed on as the frame limit for a
   * chunk.
   */
  readonly shotCap: number | null;
  readonly trackers: SessionTrackers;
  readonly store: TaskStore;
  readonly uploader: ChunkUploaderService;
  readonly routeClient: ChunkedRouteClient;
  /**
   * Null when the run is not being captured; otherwise transcript warnings are added to it as
   * chunks are prepared.
   */
  readonly liveCapture: LiveRunCapture | null;
  readonly jobsDir: string;
  readonly hud: HudEmit;
  readonly log: SessionLog;
  /** The state and the chunk source exist once the pipeline does; callbacks read them later. */
  readonly state: () => ChunkedSessionState;
  readonly chunkSource: () => ChunkSource;
}

/** The session's pipeline: each chunk's context, its call, and what follows each outcome. */
export function buildSessionPipeline(
  ctx: OrchestratorContext,
  parts: SessionPipelineParts,
): ChunkedPipeline {
  const { input, settings, trackers, log } = parts;
  // Thread mode is tested first when deciding whether a call needs the uploaded chunk object:
  // thread gives "never", screenshots gives "video-fallback", and what remains, video, gives
  // "always".
  const { pipelineMode, threadMode } = settings;
  const { annotations, urls, transcripts } = trackers;
  const limits = CHUNKED_GENERATION_CONFIG.limits;
  return new ChunkedPipeline({
    documentId: input.documentId,
    // The path depends only on the workspace, document, revision and chunk index, so asking twice
    // for the same chunk names the same object.
    chunkObjectPath: (chunkIndex) =>
      gcsRecordingChunkObjectPath(
        input.workspaceId,
        input.documentId,
        input.revisionId,
        chunkIndex,
      ),
    uploader: parts.uploader,
    chunkObjectNeededForCall: threadMode
      ? "never"
      : pipelineMode === "screenshots"
        ? "video-fallback"
        : "always",
    pipelineMode,
    ...(ctx.options.telemetry ? { telemetry: ctx.options.telemetry } : {}),
    ...(ctx.options.onHudEvent ? { onHudEvent: parts.hud } : {}),
    routeClient: {
      callChunk: (request) => callChunk(parts.state(), parts.routeClient, ctx.now, request),
    },
    store: parts.store,
    contextTaskLimit: settings.contextTaskLimit,
    taskIndex: settings.taskIndex,
    // Moments and spans are built from the same annotations under the same limit, once for each of
    // the two forms the pipeline asks for.
    annotationMomentsFor: (chunk) =>
      buildChunkAnnotationMoments(annotations.all, chunk, limits.maxAnnotationsPerChunk),
    annotationSpansJsonFor: (chunk) =>
      buildChunkAnnotationsJson(annotations.all, chunk, limits.maxAnnotationsPerChunk),
    // The builder's null becomes undefined, which is how this callback says there is nothing to
    // send.
    urlsJsonFor: (chunk) =>
      buildChunkUrlsJson(urls.all, chunk, limits.maxUrlsPerChunk) ?? undefined,
    transcriptJsonFor: (chunk, overlapEndSec) =>
      transcriptJsonFor(ctx, parts, chunk, overlapEndSec),
    // This looks at the whole session's narration so far, not at one chunk: a count of two words
    // answers false, three answers true. The answer can therefore turn true as more words arrive.
    hasSessionNarration: () => wordCount(transcripts.sessionText()) >= 3,
    // After a stop, the last words may still be on their way from the saved audio, so the wait is
    // decided from the session state as it stands when the chunk asks.
    awaitTranscriptReady: (chunk) => awaitTranscript(parts.state(), chunk),
    ...screenshotPreparation(ctx, {
      sessionMode: parts.sessionMode,
      pipelineMode,
      recordingDir: input.recordingDir,
      annotations,
      log,
      shotCap: parts.shotCap,
    }),
    jobsDir: parts.jobsDir,
    onApplied: (chunk, summary) => recordAppliedChunk(ctx.jobs, parts.state(), chunk, summary),
    // The session phase is read when the counts go out. That is why a stop changes the phase
    // before it makes the pipeline report: the listener then sees the capture as ended.
    onCounts: (counts) => emitCounts(ctx, parts.state(), counts),
    onLog: log,
    // Completion runs unawaited, so its rejection has to be caught here; it ends as an error line
    // in the session log.
    onComplete: () => {
      void completeSession(ctx, parts.state()).catch((error: unknown) =>
        log("error", `completion failed: ${messageOf(error)}`),
      );
    },
    onChunkFailed: (chunk) => {
      log(
        "warn",
        `chunk ${chunk.index}: permanently failed — rolling remnant-final coverage back to ${chunk.startSec}s`,
      );
      // The rollback goes to the chunk's start, not its end, so the failed window itself counts as
      // uncovered. For a chunk running from 40 to 60 seconds, coverage is given up from 40 on.
      parts.chunkSource().uncoverFrom(chunk.startSec);
    },
    ...(ctx.options.connection ? { connection: ctx.options.connection } : {}),
  });
}

/** The chunk's heard words, set right by what the screen showed, with a coverage warning. */
function transcriptJsonFor(
  ctx: OrchestratorContext,
  parts: SessionPipelineParts,
  chunk: GenerationChunk,
  overlapEndSec: number,
): string | undefined {
  const { transcripts, screenTexts, late } = parts.trackers;
  // A coverage warning does not hold the chunk back. It is logged, kept with the live capture if
  // there is one, and the transcript is built from the words at hand.
  const warning = transcriptCoverageWarning(transcripts, chunk, ctx.now());
  if (warning) {
    parts.log("warn", warning);
    parts.liveCapture?.warnings.push(warning);
  }
  // What the screen showed sets right what the recogniser misheard of it.
  const shown = screenWordsOf(screenTexts.textsFor(chunk));
  // The carrier picks the fragments for this chunk out of the full list, and they are corrected in
  // copies below, so the tracker keeps the words as they were heard.
  const heard = late.fragmentsFor(transcripts.all, chunk);
  return (
    buildChunkTranscriptJson(
      heard.map((fragment) => ({ ...fragment, text: correctHeardText(fragment.text, shown) })),
      chunk,
      CHUNKED_GENERATION_CONFIG.limits.maxTranscriptSegmentsPerChunk,
      overlapEndSec,
    ) ?? undefined
  );
}

/**
 * Returns an object to spread into the pipeline options. An empty one leaves the screenshot step
 * out altogether, which happens without an image service or for a video-mode recording.
 */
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
  // Screenshot sessions are settled before the pipeline mode is looked at, since their pictures
  // are the shots already taken and need no frames folder. The shots are read at each call, so
  // later ones are found too.
  if (mode) {
    return {
      prepareScreenshots: (chunk) => prepareSessionChunkScreenshots(mode.shots, chunk, images),
    };
  }
  if (session.pipelineMode === "video") return {};
  // The frames lie directly under the recording folder, beside the "chunked" folder that holds the
  // session's working files.
  const framesDir = path.join(session.recordingDir, "frames");
  const { annotations, shotCap } = session;
  return {
    // Annotations are read afresh for each chunk. The moments where drawing starts are passed as
    // forced seconds, and the spans go along in full; the shot limit is added only when it is not
    // null, so the default plan stands otherwise.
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
