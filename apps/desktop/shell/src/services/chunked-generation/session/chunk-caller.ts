import { sentRequestVarsOf, type ChunkCallRequest } from "../chunk-calls/chunk-call-contract";
import {
  TRANSCRIPT_GRACE_MAX_WAIT_MS,
  TRANSCRIPT_GRACE_POLL_MS,
  transcriptCoversChunk,
  transcriptLagsChunk,
  transcriptTailReaches,
} from "../chunk-context/chunk-context-trackers";
import { summarizeChunkUsage } from "../chunk-calls/chunk-usage-summary";
import { CLOSING_SWEEP_NOTE } from "../chunked-pipeline";
import type { ChunkCallResult, ChunkedRouteClient } from "../chunk-calls/chunked-route-client";
import type { GenerationChunk } from "../generation-chunk";
import type { GenerationJobLifecycle } from "../generation-job/generation-job-lifecycle";
import { callResendingInFull } from "../thread/thread-cache-resend";
import {
  sessionCanceled,
  type ChunkedSessionState,
  type LiveRunCapture,
} from "./chunked-session-state";
import {
  offCacheField,
  recordThreadExchange,
  threadOutbound,
  type ThreadCacheField,
} from "./chunk-thread-request";
import { messageOf } from "./orchestrator-context";

/** What a chunk's live replay record keeps of the route's answer. */
function recordLiveResponse(
  liveCapture: LiveRunCapture,
  chunkIndex: number,
  result: ChunkCallResult,
  durationMs: number,
): void {
  const previous = liveCapture.records.get(chunkIndex);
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

/**
 * One call of the chunk route for the pipeline: pins the prompt version, sends the thread (over
 * its stored prefix when one is usable, in full when the service rejects it), and records what
 * went out and came back for the monitor, the replay capture and the thread ledger.
 */
export async function callChunk(
  state: ChunkedSessionState,
  routeClient: ChunkedRouteClient,
  now: () => number,
  request: ChunkCallRequest,
): Promise<ChunkCallResult> {
  const chunkIndex = request.chunkId - 1;
  const attempt = (state.attemptsByChunk.get(chunkIndex) ?? 0) + 1;
  state.attemptsByChunk.set(chunkIndex, attempt);
  const closingSweep = request.repairNote?.startsWith(CLOSING_SWEEP_NOTE) === true;
  const { log, hud, liveCapture } = state;
  liveCapture?.sentRequestVars.set(chunkIndex, sentRequestVarsOf(request));
  const pinned = await state.promptVersionPin;
  let outbound: ChunkCallRequest = {
    ...request,
    ...(pinned ? { promptVersionId: pinned.id } : {}),
    ...(state.replayOverrides ? { replayOverrides: state.replayOverrides } : {}),
  };
  const threadPart = state.thread
    ? await threadOutbound(state, state.thread, request, outbound)
    : null;
  if (threadPart) outbound = threadPart.outbound;
  let cacheField: ThreadCacheField = threadPart?.cacheField ?? offCacheField();
  const fullTurns = threadPart?.fullTurns ?? null;
  const thread = state.thread;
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
  const call = await callResendingInFull(
    (sent) => routeClient.callChunk(sent),
    outbound,
    fullTurns,
    {
      now,
      onRefused: (error) => {
        log(
          "warn",
          `chunk ${chunkIndex}: cache reference rejected (${error.slice(0, 200)}) — resending in full`,
        );
        state.threadCache?.invalidate();
        const snapshot = liveCapture?.threadSnapshots.get(chunkIndex);
        if (snapshot)
          liveCapture?.threadSnapshots.set(chunkIndex, { ...snapshot, explicitCache: null });
      },
    },
  );
  const { result } = call;
  if (call.resentInFull) cacheField = { state: "rejected-resent", name: null, coveredExchanges: 0 };
  const durationMs = now() - call.startedAt;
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
  if (liveCapture) recordLiveResponse(liveCapture, chunkIndex, result, durationMs);
  if (thread && result.ok) recordThreadExchange(state, thread, request, result.text);
  return result;
}

/** Holds a chunk until the narration covering it has arrived, or the grace wait runs out. */
export async function awaitTranscript(
  state: Pick<ChunkedSessionState, "phase" | "transcripts" | "hud">,
  chunk: GenerationChunk,
): Promise<void> {
  // Words past the tail's start come from the saved audio; a fixed wait would drop them.
  const stopped = state.phase.name === "stopped" ? state.phase : null;
  const tail = stopped?.transcriptTail ?? null;
  if (tail && transcriptTailReaches(tail.fromMs, chunk)) {
    state.hud({ type: "transcript-tail-wait", chunkIndex: chunk.index, fromMs: tail.fromMs });
    await tail.settled;
    return;
  }
  // Every word of the window is in hand: a pause before the window's end is silence, not lag.
  const covered = stopped?.transcriptCoveredMs ?? null;
  if (covered !== null && transcriptCoversChunk(covered, chunk)) return;
  // Counted in polls, so a stalled clock can never hold a chunk back longer.
  for (let waited = 0; waited < TRANSCRIPT_GRACE_MAX_WAIT_MS; waited += TRANSCRIPT_GRACE_POLL_MS) {
    if (sessionCanceled(state) || !transcriptLagsChunk(state.transcripts, chunk)) return;
    await new Promise((resolve) => setTimeout(resolve, TRANSCRIPT_GRACE_POLL_MS));
  }
}

/** After a chunk's operations land in the store: the replay record and the job's progress. */
export async function recordAppliedChunk(
  jobs: GenerationJobLifecycle,
  state: ChunkedSessionState,
  chunk: GenerationChunk,
  summary: string,
): Promise<void> {
  if (state.liveCapture) {
    const record = state.liveCapture.records.get(chunk.index) ?? {};
    state.liveCapture.records.set(chunk.index, { ...record, opsSummary: summary });
  }
  try {
    await jobs.writeProgress(state, state.store.active, state.store.documentTitle);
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
  if (json === undefined) return null;
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed) ? parsed.length : 0;
  } catch {
    return 0;
  }
}
