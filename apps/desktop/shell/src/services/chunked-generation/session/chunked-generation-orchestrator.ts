/*
 * Gives callers one object for the whole life of a capture session: begin, feed, finish or cancel.
 * The constructor builds a single context holding the options, clock, clients and session map, and
 * the session methods pass that context on to the imported functions for starting, feeding and
 * ending. The `captureSessionId` argument tells those functions which session a call is about. The
 * last two methods bypass the context and go straight to the job lifecycle, because they deal with
 * job records rather than one running session.
 */
import type { AnnotationObject } from "@zorvia/shared";
import { ActivePromptVersionClient } from "../chunk-calls/active-prompt-version-client";
import type { TranscriptFragment } from "../chunk-context/chunk-context-trackers";
import { GenerationJobLifecycle } from "../generation-job/generation-job-lifecycle";
import {
  addSessionShot,
  annotationLayerState,
  appendBytes,
  attachGenerationJob,
  contentEvent,
  sessionShotUploaded,
  screenText,
  transcriptFragment,
  type ContentEventInput,
  type ScreenshotSessionShot,
  type SessionShotUpload,
} from "./capture-feeds";
import type { ChunkedBeginInput, ChunkedSessionState } from "./chunked-session-state";
import type { OrchestratorContext } from "./orchestrator-context";
import type { ChunkedGenerationOrchestratorOptions } from "./orchestrator-options";
import { cancelSession, finishSession, type StopTranscript } from "./session-ending";
import {
  beginRecording,
  beginScreenshotSession,
  type ScreenshotSessionBeginInput,
} from "./session-start";

export type { TranscriptFragment } from "../chunk-context/chunk-context-trackers";
export type { ContentEventInput, ScreenshotSessionShot, SessionShotUpload } from "./capture-feeds";
export type {
  ChunkedGenerationCounts,
  ChunkedGenerationOrchestratorOptions,
  ChunkedHudEvent,
} from "./orchestrator-options";
export type { StopTranscript, TranscriptTail } from "./session-ending";
export type { ScreenshotSessionBeginInput } from "./session-start";

/**
 * Turns each running capture session into tasks while it records: chunks go one at a time to
 * the chunk route, replies land in the task store, and the generation job follows the store.
 * Nothing here throws into the capture path.
 */
export class ChunkedGenerationOrchestrator {
  /**
   * Keyed by string id. This very map is also placed in the context, so sessions added or removed
   * through the context show up in the id getters below. Replacing it instead of mutating it would
   * split the two views.
   */
  private readonly sessions = new Map<string, ChunkedSessionState>();
  private readonly jobs: GenerationJobLifecycle;
  private readonly ctx: OrchestratorContext;

  constructor(options: ChunkedGenerationOrchestratorOptions) {
    const log = options.log.child("chunked-generation");
    // One clock serves both the job lifecycle and the context, so an injected `now` moves both
    // together.
    const now = options.now ?? Date.now;
    // The conditional spread leaves the `fetchImpl` key out altogether when no override was given,
    // instead of passing it as undefined.
    const activePromptVersion = new ActivePromptVersionClient({
      apiBaseUrl: options.apiBaseUrl,
      getAccessToken: options.getAccessToken,
      ...(options.fetchImpl ? { fetchImpl: options.fetchImpl } : {}),
    });
    // The lifecycle receives the logger from the options as it came, while the context gets the
    // `chunked-generation` child.
    this.jobs = new GenerationJobLifecycle({
      getAccessToken: options.getAccessToken,
      clientFactory: options.clientFactory,
      deviceId: options.deviceId,
      ffmpegPath: options.ffmpegPath,
      ...(options.terminalWrites ? { terminalWrites: options.terminalWrites } : {}),
      ...(options.connection ? { connection: options.connection } : {}),
      log: options.log,
      now,
    });
    // Assembled last because it holds the job lifecycle and the prompt version client built above.
    // `sessions` is passed by reference, not copied.
    this.ctx = {
      options,
      log,
      now,
      jobs: this.jobs,
      activePromptVersion,
      sessions: this.sessions,
    };
    // Begins resolving at construction without waiting, since a constructor cannot await. A
    // session build later reads the plan synchronously with `peekPlan()`, so the earlier this
    // starts, the likelier an answer is there for the first session.
    void activePromptVersion.resolve();
  }

  // --- starting -------------------------------------------------------------------------

  begin(input: ChunkedBeginInput): void {
    beginRecording(this.ctx, input);
  }

  beginSession(input: ScreenshotSessionBeginInput): void {
    beginScreenshotSession(this.ctx, input);
  }

  // --- tees -----------------------------------------------------------------------------

  appendBytes(captureSessionId: string, bytes: Uint8Array): void {
    // Inside a method the bare name means the imported function, not the method of the same name.
    // Writing `this.appendBytes` here would recurse without end; the same holds for the other
    // feeds below.
    appendBytes(this.ctx, captureSessionId, bytes);
  }

  annotationLayerState(
    captureSessionId: string,
    timeMs: number,
    annotations: readonly AnnotationObject[],
  ): void {
    annotationLayerState(this.ctx, captureSessionId, timeMs, annotations);
  }

  transcriptFragment(captureSessionId: string, fragment: TranscriptFragment): void {
    transcriptFragment(this.ctx, captureSessionId, fragment);
  }

  screenText(captureSessionId: string, timestampMs: number, texts: readonly string[]): void {
    screenText(this.ctx, captureSessionId, timestampMs, texts);
  }

  contentEvent(captureSessionId: string, event: ContentEventInput): void {
    contentEvent(this.ctx, captureSessionId, event);
  }

  addSessionShot(captureSessionId: string, shot: ScreenshotSessionShot): void {
    addSessionShot(this.ctx, captureSessionId, shot);
  }

  sessionShotUploaded(captureSessionId: string, upload: SessionShotUpload): void {
    sessionShotUploaded(this.ctx, captureSessionId, upload);
  }

  /** The page reports the job it created; the first id a session gets is the one it keeps. */
  attachGenerationJob(captureSessionId: string, jobId: string): void {
    attachGenerationJob(this.ctx, captureSessionId, jobId);
  }

  // --- ending ---------------------------------------------------------------------------

  finish(captureSessionId: string, durationMs?: number, transcript?: StopTranscript): void {
    // `durationMs` is in milliseconds, while the stopped phase keeps its length in seconds as
    // `frozenElapsedSec`, so the two cannot be swapped without converting. Either optional
    // argument is forwarded as undefined when the caller leaves it out.
    finishSession(this.ctx, captureSessionId, durationMs, transcript);
  }

  cancel(captureSessionId: string): void {
    cancelSession(this.ctx, captureSessionId);
  }

  activeSessionIds(): Set<string> {
    // Returns a fresh set, so a caller can keep or change it without touching the map. It is a
    // snapshot: sessions that start or end afterwards do not appear in it.
    return new Set(this.sessions.keys());
  }

  activeCaptureSessionIds(): Set<string> {
    // Yields the same ids as `activeSessionIds`, so a change to which sessions count as active has
    // to be made in both.
    return new Set(this.sessions.keys());
  }

  /**
   * Hands back the lifecycle's own promise, so a rejection there reaches whoever awaits this call.
   */
  retryDueTerminalWrites(): Promise<number> {
    return this.jobs.retryDueTerminalWrites();
  }

  /** Ends the jobs a run of this engine that went away left generating. */
  settleInterruptedJobs(): Promise<number> {
    return this.jobs.settleInterruptedJobs();
  }
}
