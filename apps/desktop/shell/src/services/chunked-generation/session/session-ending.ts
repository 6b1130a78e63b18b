import type { TranscriptFragment } from "../chunk-context/chunk-context-trackers";
import { expectedChunkCount } from "../chunk-plan";
import { requestFolderSuggestion } from "../folder-suggestion-request";
import { transcriptFragment } from "./capture-feeds";
import {
  type ChunkedSessionState,
  sessionHeldNothing,
  type TranscriptTailWait,
} from "./chunked-session-state";
import { messageOf, type OrchestratorContext } from "./orchestrator-context";
import { clockTick, stopClock } from "./session-hud";

/** After a stop: where the live transcript ended, and the fragments of the rest once known. */
export interface TranscriptTail {
  readonly fromMs: number;
  readonly fragments: Promise<readonly TranscriptFragment[]>;
}

/** What a stop knows of the narration still to come. */
export interface StopTranscript {
  /** The live words delivered so far hold everything said up to here, on the recording's clock. */
  readonly coveredMs?: number;
  /** The rest, transcribed from the saved audio, when the live words stopped short. */
  readonly tail?: TranscriptTail;
}

/** The capture stopped: the clock freezes, the last chunks are cut, the pipeline drains. */
export function finishSession(
  ctx: OrchestratorContext,
  captureSessionId: string,
  durationMs?: number,
  transcript?: StopTranscript,
): void {
  const state = ctx.sessions.get(captureSessionId);
  if (!state) return;
  const transcriptTail = transcript?.tail;
  const stopped = state.phase.name === "stopped" ? state.phase : null;
  let tail: TranscriptTailWait | null = stopped?.transcriptTail ?? null;
  if (transcriptTail) {
    const settled = transcriptTail.fragments.then(
      (fragments) => {
        for (const fragment of fragments) transcriptFragment(ctx, captureSessionId, fragment);
      },
      () => undefined,
    );
    tail = { fromMs: transcriptTail.fromMs, settled };
    state.log("info", `transcript tail from ${transcriptTail.fromMs} ms: last windows wait for it`);
  }
  const knownDuration = typeof durationMs === "number" && durationMs > 0;
  state.phase = {
    name: "stopped",
    // A screenshot session's clock keeps its own time.
    frozenElapsedSec: state.sessionMode
      ? null
      : knownDuration
        ? durationMs / 1000
        : (ctx.now() - state.startedAtMs) / 1000,
    transcriptTail: tail,
    transcriptCoveredMs: coveredMsOf(transcript) ?? stopped?.transcriptCoveredMs ?? null,
  };
  // After the stop, so the counts sent now tell pages the recording has ended.
  if (knownDuration) {
    state.pipeline.setExpectedTotalChunks(expectedChunkCount(durationMs / 1000, state.plan));
  } else {
    state.pipeline.reportCounts();
  }
  if (state.hudClock) {
    stopClock(state);
    clockTick(ctx, state);
  }
  state.hud({ type: "capture-stopped", durationMs: durationMs ?? null });
  ctx.options.holds.markStopped(captureSessionId, ctx.now());
  // The suggestion reads the whole narration, so it waits for the tail too.
  if (tail) void tail.settled.then(() => suggestFolder(ctx, state));
  else suggestFolder(ctx, state);
  const recordedSec = knownDuration ? durationMs / 1000 : undefined;
  void (async () => {
    const last = await state.chunkSource.finish(recordedSec);
    state.pipeline.markNoMoreChunks(last);
  })().catch((error: unknown) => ctx.log.error(`finish drive failed`, error));
}

function coveredMsOf(transcript: StopTranscript | undefined): number | null {
  const covered = transcript?.coveredMs;
  return typeof covered === "number" && Number.isFinite(covered) && covered > 0 ? covered : null;
}

function suggestFolder(ctx: OrchestratorContext, state: ChunkedSessionState): void {
  const report = ctx.options.onFolderSuggestion;
  void requestFolderSuggestion({
    apiBaseUrl: ctx.options.apiBaseUrl,
    getAccessToken: ctx.options.getAccessToken,
    ...(ctx.options.fetchImpl ? { fetchImpl: ctx.options.fetchImpl } : {}),
    workspaceId: state.input.workspaceId,
    documentId: state.input.documentId,
    captureSessionId: state.input.captureSessionId,
    transcript: state.transcripts.sessionText(),
    screenEvents: state.screenEvents,
    onFolderSuggestion: (documentId, suggestion) => {
      try {
        report?.(documentId, suggestion);
      } catch (error) {
        ctx.log.warn(`folder suggestion listener failed`, error);
      }
    },
    log: ctx.log,
    now: ctx.now,
  }).catch((error: unknown) => ctx.log.warn(`folder suggestion failed`, error));
}

export function cancelSession(ctx: OrchestratorContext, captureSessionId: string): void {
  const state = ctx.sessions.get(captureSessionId);
  if (!state) return;
  state.phase = { name: "canceled" };
  releaseSession(ctx, state);
  state.pipeline.dispose();
  try {
    state.chunkSource.cancel();
  } catch (error) {
    ctx.log.warn(`chunk source cancel failed`, error);
  }
  endCanceled(ctx, state);
}

/** Tells the monitor and lands the job as canceled. */
function endCanceled(ctx: OrchestratorContext, state: ChunkedSessionState): void {
  state.hud({ type: "session-ended", reason: "canceled" });
  const jobId = state.input.generationJobId;
  if (!jobId) return;
  void ctx.jobs
    .settleCanceled(jobId)
    .catch((error: unknown) =>
      ctx.log.warn(`canceled write did not land yet: ${messageOf(error)}`),
    );
}

/** Drops the session: no longer held, upload hold settled, timers and cache released. */
function releaseSession(ctx: OrchestratorContext, state: ChunkedSessionState): void {
  const { captureSessionId, documentId } = state.input;
  ctx.sessions.delete(captureSessionId);
  ctx.options.holds.settle(captureSessionId);
  try {
    ctx.options.onSessionEnded?.(documentId, captureSessionId);
  } catch (error) {
    ctx.log.warn(`session-ended listener failed`, error);
  }
  ctx.jobs.stopHeartbeat(state);
  stopClock(state);
  void state.threadCache?.dispose().catch(() => undefined);
}

/**
 * The pipeline drained: the job gets its result, the replay debugger its capture; a screenshot
 * session that held nothing ends as canceled.
 */
export async function completeSession(
  ctx: OrchestratorContext,
  state: ChunkedSessionState,
): Promise<void> {
  const canceled = state.phase.name === "canceled";
  if (!canceled && sessionHeldNothing(state)) {
    state.log("info", "the session ended with no shot and no narration: nothing to generate");
    state.phase = { name: "canceled" };
    releaseSession(ctx, state);
    endCanceled(ctx, state);
    return;
  }
  if (!canceled) state.phase = { name: "completed" };
  releaseSession(ctx, state);
  if (canceled) return;
  state.hud({ type: "session-ended", reason: "complete" });
  const sink = ctx.options.captureLiveRun;
  if (sink && state.liveCapture) {
    state.liveCapture.promptVersionId = state.promptVersion?.id ?? null;
    void sink(state.liveCapture).catch((error: unknown) =>
      ctx.log.warn(`live-run capture failed`, error),
    );
  }
  await ctx.jobs.complete(state);
}
