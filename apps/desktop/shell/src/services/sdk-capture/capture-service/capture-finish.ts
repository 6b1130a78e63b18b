/*
 * Ends a capture session, either by cancelling it or by turning it into a finished result. A
 * finish marks the session, stops the sensors, drains OCR and then hands the input to the
 * pipeline. Success retires the session's files, drops it from the live map and announces the
 * result, while a pipeline failure returns it to recording so that it can be finished again. Where
 * the live transcript ends early, the remaining audio is transcribed alongside and the pipeline
 * waits for those words.
 */
import path from "node:path";
import type { CaptureFinishInput, IngestionFinishResult } from "@zorvia/sdk";
import { OCR_DRAIN_TIMEOUT_MS } from "../capture-ocr-service";
import type { OrphanCaptureFinish } from "../sdk-capture-ports";
import {
  type TranscriptTailSegment,
  planTranscriptTail,
  withTranscriptTail,
} from "../transcript-tail";
import {
  type CaptureSessionContext,
  type SdkCaptureContext,
  emit,
  guard,
  isFinishing,
} from "./capture-context";
import { toFinishResult } from "./capture-results";
import { clearMetadataWriteChains } from "./metadata-sidecars";
import { retireSessionFiles } from "./session-retirement";

/**
 * Both promises come from one transcription run: the fragments go to chunked generation, the
 * merged input to the pipeline.
 */
interface StartedTranscriptTail {
  fromMs: number;
  fragments: Promise<readonly TranscriptTailSegment[]>;
  finishInput: Promise<CaptureFinishInput>;
}

export async function cancelSession(
  ctx: SdkCaptureContext,
  captureSessionId: string,
): Promise<void> {
  // Both ports are optional, and the guards keep a failure in either from blocking the pipeline's
  // own cancellation below.
  guard(() => ctx.deps.chunkedGeneration?.cancel(captureSessionId));
  guard(() => ctx.deps.liveAnnotationBake?.cancel(captureSessionId));
  await ctx.captureSensors.stop(captureSessionId);
  await ctx.pipeline.cancelSession(captureSessionId);
}

export async function finishSession(
  ctx: SdkCaptureContext,
  input: CaptureFinishInput,
): Promise<IngestionFinishResult> {
  const id = input.captureSessionId;
  const context = ctx.state.sessions.get(id);
  // Two finishes of one session would both enter finalization.
  if (context && isFinishing(context)) {
    throw new Error(`Capture session ${id} is already finishing.`);
  }
  // Set before the first await, so a second finish that arrives while this one is waiting meets
  // the check above.
  if (context) context.phase = { name: "finishing" };
  const workspaceId = context?.workspaceId ?? "";
  const workspaceOwnerId = context?.workspaceOwnerId ?? "";
  const tail = context ? startTranscriptTail(ctx, context, input) : null;
  const coveredMs = input.streamedTranscript?.coveredMs;
  // Chunked generation hears of the end right away and receives the tail's fragments as a promise,
  // so this step doesn't wait for the transcription.
  guard(() =>
    ctx.deps.chunkedGeneration?.finish(id, input.durationMs, {
      ...(coveredMs !== undefined ? { coveredMs } : {}),
      ...(tail ? { tail: { fromMs: tail.fromMs, fragments: tail.fragments } } : {}),
    }),
  );
  await ctx.captureSensors.stop(id);
  // OCR results are appended to the frame metadata, so they get a bounded time to land before the
  // pipeline finishes. Leftovers cost a warning, not the finish.
  const straggling = await ctx.captureOcr.drain(OCR_DRAIN_TIMEOUT_MS);
  if (straggling > 0) {
    ctx.log.warn(`dropped ${straggling} straggling OCR result(s) for ${id}`);
  }
  if (context) await context.annotationWriteChain;
  let result: IngestionFinishResult;
  try {
    result = await ctx.pipeline.finishSession(tail ? await tail.finishInput : input);
  } catch (error) {
    guard(() => ctx.deps.liveAnnotationBake?.cancel(id));
    // The identity check reopens only the record this finish started with, since the map may by
    // now hold nothing, or another record, under the id. Left in the finishing phase, the session
    // would refuse every retry.
    if (context && ctx.state.sessions.get(id) === context) context.phase = { name: "recording" };
    throw error;
  }
  if (context && ctx.state.sessions.get(id) === context) {
    clearMetadataWriteChains(ctx, context);
    // Not awaited, so the caller gets the result without waiting for the file cleanup.
    void retireSessionFiles(
      ctx,
      id,
      [path.basename(context.paths.videoPath)],
      false,
      "capture source",
    );
  }
  ctx.state.sessions.delete(id);
  const finished = toFinishResult(result);
  const orphan: OrphanCaptureFinish = { workspaceId, workspaceOwnerId, finished };
  ctx.state.finishStash.set(id, orphan);
  emit(ctx, { type: "finish-settled", finish: orphan });
  return finished;
}

/**
 * When the live transcript stops short of the recording's end, the rest of the saved audio
 * is transcribed now: its words go to the last windows and into the stored transcript.
 */
function startTranscriptTail(
  ctx: SdkCaptureContext,
  context: CaptureSessionContext,
  input: CaptureFinishInput,
): StartedTranscriptTail | null {
  // Planning, transcribing and merging all use this whole, non-negative number: 1500.6 becomes
  // 1501 and -3 becomes 0.
  const durationMs = Math.max(0, Math.round(input.durationMs));
  const plan = planTranscriptTail({
    durationMs,
    streamed: input.streamedTranscript,
    batchAvailable: (ctx.deps.apiBaseUrl ?? "").trim() !== "",
  });
  // Without a plan no transcript-tail event goes out, and finishSession passes its input on
  // unchanged.
  if (!plan) return null;
  const id = input.captureSessionId;
  emit(ctx, { type: "transcript-tail", captureSessionId: id, state: "finishing" });
  const outcome = ctx.transcriptTail.transcribe(
    {
      captureSessionId: id,
      workspaceOwnerId: context.workspaceOwnerId,
      videoPath: context.paths.videoPath,
      audioPath: context.paths.audioPath,
      scratchDir: context.paths.transcriptionDir,
      durationMs,
    },
    plan,
  );
  void outcome.then((settled) =>
    emit(ctx, { type: "transcript-tail", captureSessionId: id, state: settled.status }),
  );
  return {
    fromMs: plan.fromMs,
    fragments: outcome.then((settled) => (settled.status === "complete" ? settled.segments : [])),
    finishInput: outcome.then((settled) => {
      // When the merge yields no transcript, the input goes on as it came, so the finish can
      // proceed without a tail.
      const whole = withTranscriptTail(input.streamedTranscript, settled, durationMs);
      return whole ? { ...input, streamedTranscript: whole } : input;
    }),
  };
}
