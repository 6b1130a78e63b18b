/*
 * Takes a stopped recording to its end: saved, canceled, empty or failed. The path is picked from
 * the phase and the live refs; the saving one waits for pending video and audio, selects the
 * document, finishes the capture session and then starts generation. The paths work on the state
 * held by the context, and those four clear the live refs, settle the phase and clear the pauses
 * before they report how the flow ended. A start queued meanwhile runs last, except after a
 * failure.
 */
import type { RecordingCaptureDraft } from "@zorvia/sdk";
import type { IngestionFinishResult } from "../recording-bridge";
import type {
  RecordingControllerCallbacks,
  RecordingStartRequest,
} from "../recording-controller-types";
import { SAVED_LOCALLY, RECORDING_CUT_SHORT } from "./recording-constants";
import {
  bridgeOf,
  cancelCaptureSession,
  captureOf,
  elapsedMs,
  hideFinalizeBar,
  hideOverlay,
  messageOf,
  recordRendererProfileEvent,
  showMainWindow,
  statusAndError,
  trackEvent,
} from "./recording-helpers";
import type { RecordingContext } from "./recording-context";
import { stopLiveAudioCapture, stopTranscriber } from "./audio-delivery";
import {
  completeSdkRecordingGenerationInBackground,
  queueRecordingGeneration,
} from "./recording-generation";
import { stopRecordingTracks } from "./recording-stop";

/**
 * A caller that still needs the session, the draft or the materialization takes it into a local
 * before this call, as the cancel path does.
 */
export function clearRecordingRefs(ctx: RecordingContext): void {
  ctx.live.end();
}

/**
 * Not awaited, so the finished flow does not wait for the next recording; null means no start was
 * queued.
 */
export function runQueued(ctx: RecordingContext, queued: RecordingStartRequest | null): void {
  if (queued) void ctx.moves.startRecording(queued);
}

/**
 * The cancel check comes before the empty check, so a canceled recording that never got a source
 * still takes the cancel path.
 */
export async function persistRecording(ctx: RecordingContext): Promise<void> {
  const callbacks = ctx.callbacks();
  const bridge = bridgeOf(ctx);
  // Read once before the first wait, so the steps below go by its value at this point even if it
  // changes meanwhile.
  const guidedArmed = ctx.reads().guidedRecordingArmed;
  // 1.
  if (!bridge) {
    ctx.phase.settle();
    return;
  }
  // 2. Cancel path.
  if (ctx.phase.cancelPending) {
    await settleCanceledPersist(ctx, callbacks, guidedArmed);
    return;
  }
  // 3. Nothing was recording.
  if (!ctx.live.source || !ctx.live.session) {
    await settleEmptyPersist(ctx, callbacks, guidedArmed);
    return;
  }
  // 4. Finalize.
  ctx.phase.beginFinalize();
  const live = ctx.live.session;
  const captureSessionId = live.recordingId;
  // Both times are taken before the waits below, so the time spent settling writes and audio does
  // not count as recorded or paused.
  let durationMs = elapsedMs(ctx);
  // Includes a pause still running at the stop: 2000 ms of ended pauses and one begun 500 ms ago
  // give 2500.
  const pausedMs = ctx.pauses.pausedThroughMs(ctx.now());
  callbacks.setStatusMessage(SAVED_LOCALLY);
  // The chained writes must be over before appendFailed and writtenThroughMs are read below. A
  // rejection is swallowed here because appendFailed decides what happens next.
  await ctx.video.appendChain.catch(() => undefined);
  await stopLiveAudioCapture(ctx).catch(() => undefined);
  await ctx.audio.settled();

  // 5.
  await stopEventCaptureOf(ctx, captureSessionId);

  // 6. A slice that could not be written ends the recording where the written ones end.
  const cutShort = ctx.video.appendFailed;
  // The save still goes on, with a shorter duration: stopped at 60000 ms but written through
  // 42000, the session is finished with 42000.
  if (cutShort) {
    durationMs = ctx.video.writtenThroughMs;
    ctx.phase.recordingHidden();
    ctx.env.playCue("error");
    statusAndError(ctx, RECORDING_CUT_SHORT, `recording-cut-short-${captureSessionId}`);
    trackEvent(ctx, "RecordingSessionFailed", { stage: "chunk_append" });
  }

  // 7.
  const draft = ctx.live.draft;
  // A throw from here on, a missing draft included, ends in settleFailedFinalize.
  try {
    if (!draft) throw new Error("Recording failed while finalizing.");
    const actions = ctx.reads().homeDocumentsActions;
    if (!actions) throw new Error("Recording failed while finalizing.");
    // 7.1
    await ctx.live.materialization;
    // 7.2
    if (draft.assignmentScope !== "document") {
      // Revealing, preparing and copying the link are not awaited and their rejections are
      // swallowed, so a slow or failing one neither delays nor fails the finish. A synchronous
      // throw would still reach the catch.
      void Promise.resolve(actions.revealRecordingCapture(draft.documentId)).catch(() => undefined);
    }
    // 7.3
    void Promise.resolve(actions.prepareDocumentOpen(draft.documentId)).catch(() => undefined);
    callbacks.closeSharePopover();
    callbacks.setSelectedSdkDocumentId(draft.documentId);
    if (draft.folderId) callbacks.setSelectedProjectId(draft.folderId);
    callbacks.setAppActiveView("ticket");
    // 7.4
    if (draft.assignmentScope !== "document") {
      void Promise.resolve(
        callbacks.copyRecordedDocumentShareLink(draft.documentId, draft.title),
      ).catch(() => undefined);
    }
    // 7.5
    await hideOverlay(ctx, captureSessionId);
    // Other recordings finish without this path asking for the main window.
    if (
      guidedArmed ||
      ctx.setup.armedScenario ||
      draft.assignmentScope === "document" ||
      cutShort
    ) {
      await showMainWindow(ctx);
    }
    // 7.6 - 7.8
    const reply = await finishCaptureSession(ctx, draft, captureSessionId, durationMs);
    // 7.9
    recordRendererProfileEvent(
      ctx,
      captureSessionId,
      "renderer_stop_to_finish_returned",
      {
        capturedBytes: ctx.video.capturedBytes,
        audioBytes: ctx.audio.capturedBytes,
        audioSidecarFailed: ctx.audio.failed,
        sdkCapture: true,
      },
      ctx.now() - (ctx.phase.stopRequestedAt || ctx.now()),
    );
    // 7.10
    clearRecordingRefs(ctx);
    stopRecordingTracks(ctx);
    // Settling hands the queued start over and forgets it, so it is held here and run once this
    // recording's own bookkeeping is done.
    const queuedStart = ctx.phase.settle();
    ctx.pauses.clear();
    // 7.11
    void completeSdkRecordingGenerationInBackground(ctx, draft, reply, captureSessionId);
    // 7.12
    trackEvent(ctx, "RecordingSessionCompleted", {
      duration_ms: durationMs,
      capture_kind: "video",
      ...(pausedMs > 0 ? { paused_ms: pausedMs } : {}),
    });
    callbacks.onRecordingFlowSettled("persisted");
    runQueued(ctx, queuedStart);
  } catch (error) {
    // 8. The capture session stays unfinished; the next start-up sweep finishes it.
    await settleFailedFinalize(ctx, callbacks, captureSessionId, error);
  }
}

/**
 * Answers undefined when there is no transcriber, when the text is empty or when stopping fails;
 * the session is then finished without a streamed transcript. A failing stop is logged and does
 * not fail the save.
 */
export async function collectStreamedTranscript(ctx: RecordingContext) {
  const transcriber = ctx.audio.takeTranscriber();
  if (!transcriber) return undefined;
  try {
    const transcript = await transcriber.stop();
    ctx.transcriptionLog.info("collected streamed transcript", {
      textLength: transcript.text.length,
      segments: transcript.segments.length,
      coveredMs: transcript.coveredMs,
      healthy: transcript.healthy,
    });
    return transcript.text ? transcript : undefined;
  } catch {
    ctx.transcriptionLog.warn("failed to collect streamed transcript");
    return undefined;
  }
}

/** A canceled recording: its slices settle, its session and shell go, and a queued start runs. */
async function settleCanceledPersist(
  ctx: RecordingContext,
  callbacks: RecordingControllerCallbacks,
  guidedArmed: boolean,
): Promise<void> {
  // The start queued when the cancel began runs after it; one asked for since is dropped.
  const queued = ctx.phase.queuedStart;
  hideFinalizeBar(ctx);
  void stopTranscriber(ctx);
  // Read before the refs and pauses are cleared. Without a live session it stays undefined, and
  // the event below carries no duration_ms.
  const durationMs = ctx.live.session ? elapsedMs(ctx) : undefined;
  // Waits out the writes already chained before the session is canceled below.
  await ctx.video.appendChain.catch(() => undefined);
  await stopLiveAudioCapture(ctx).catch(() => undefined);
  await ctx.audio.settled();
  // Taken before clearRecordingRefs, since canceling the session and discarding the shell still
  // need them.
  const live = ctx.live.session;
  const draft = ctx.live.draft;
  const materialization = ctx.live.materialization;
  if (live) cancelCaptureSession(ctx, live.recordingId);
  ctx.busy.clear();
  clearRecordingRefs(ctx);
  stopRecordingTracks(ctx);
  ctx.phase.settle();
  ctx.pauses.clear();
  trackEvent(ctx, "RecordingSessionCancelled", {
    capture_kind: "video",
    ...(durationMs !== undefined ? { duration_ms: durationMs } : {}),
  });
  // The discard waits until the materialization has settled, whether it worked or failed, so the
  // two do not race. A recording scoped to a document is left out, so its document is not
  // discarded.
  if (draft && draft.assignmentScope !== "document") {
    const actions = ctx.reads().homeDocumentsActions;
    void Promise.resolve(materialization)
      .catch(() => undefined)
      .then(() => actions?.discardCanceledRecordingShell(draft.documentId))
      .catch(() => undefined);
  }
  // Awaited so that the demo run is over before the flow is reported and a queued start begins.
  if (guidedArmed) await ctx.setup.endDemoRun();
  callbacks.onRecordingFlowSettled("canceled");
  runQueued(ctx, queued);
}

/** A stop with nothing recorded: the refs go back and a queued start runs. */
async function settleEmptyPersist(
  ctx: RecordingContext,
  callbacks: RecordingControllerCallbacks,
  guidedArmed: boolean,
): Promise<void> {
  hideFinalizeBar(ctx);
  void stopTranscriber(ctx);
  ctx.busy.clear();
  clearRecordingRefs(ctx);
  // Nothing was awaited before this, so settle can supply the queued start itself; the cancel path
  // waits first and therefore reads it earlier.
  const queued = ctx.phase.settle();
  ctx.pauses.clear();
  trackEvent(ctx, "RecordingSessionCancelled", { capture_kind: "video" });
  if (guidedArmed) await ctx.setup.endDemoRun();
  callbacks.onRecordingFlowSettled("canceled");
  runQueued(ctx, queued);
}

/**
 * Records a failure instead of throwing it, so the save goes on when input events cannot be
 * stopped. A missing bridge or method is recorded as ok false with the fallback message.
 */
async function stopEventCaptureOf(ctx: RecordingContext, captureSessionId: string): Promise<void> {
  const stopBegan = ctx.now();
  try {
    const answer = await captureOf(ctx)?.stopEventCapture?.(captureSessionId);
    recordRendererProfileEvent(
      ctx,
      captureSessionId,
      "renderer_event_capture_stop",
      {
        ok: answer?.ok ?? false,
        message: answer?.message ?? "Event capture bridge unavailable.",
      },
      ctx.now() - stopBegan,
    );
  } catch (error) {
    recordRendererProfileEvent(
      ctx,
      captureSessionId,
      "renderer_event_capture_stop",
      { error: messageOf(error, "Input event capture could not stop.") },
      ctx.now() - stopBegan,
      false,
    );
  }
}

/**
 * Finishes the capture session with the streamed transcript; generation is queued once, by the
 * transcript push or by the reply, whichever comes first.
 */
async function finishCaptureSession(
  ctx: RecordingContext,
  draft: RecordingCaptureDraft,
  captureSessionId: string,
  durationMs: number,
): Promise<IngestionFinishResult> {
  // Collected first, because finishSession takes the transcript along.
  const streamedTranscript = await collectStreamedTranscript(ctx);
  // 7.7 / 7.8: generation is queued once, by the push or by the reply.
  let queued = false;
  // The flag is set before the queueing starts, so whichever of push and reply comes second finds
  // it set and does nothing.
  const queueOnce = (result: IngestionFinishResult) => {
    if (queued) return;
    queued = true;
    void queueRecordingGeneration(ctx, draft, result, captureSessionId);
  };
  const capture = captureOf(ctx);
  if (!capture) throw new Error("Recording failed while finalizing.");
  // Subscribed before finishSession is called, so a push that arrives while the reply is pending
  // is heard.
  const endPush = capture.onTranscriptReady((push) => {
    // A push may belong to another session, which this call must not queue under its own draft.
    if (push.captureSessionId !== captureSessionId) return;
    queueOnce({
      captureSessionId: push.captureSessionId,
      ...(push.documentId !== undefined ? { documentId: push.documentId } : {}),
      inputId: push.inputId,
      mediaAssetId: push.mediaAssetId,
      revisionId: push.revisionId,
      transcript: push.transcript,
      localFileHint: "",
      localFilePath: "",
      storagePath: "",
      mimeType: "",
      contentHash: "",
      pendingFinalizationId: "",
      byteLength: 0,
      durationMs: 0,
      width: null,
      height: null,
      visualReferences: [],
    });
  });
  let reply: IngestionFinishResult;
  try {
    // A workspaceOwnerId that is set wins over the draft's own ownerId.
    reply = await capture.finishSession({
      captureSessionId,
      ownerId: draft.workspaceOwnerId || draft.ownerId,
      durationMs,
      ...(streamedTranscript ? { streamedTranscript } : {}),
    });
  } finally {
    // Runs after a reply and after a throw alike. After a throw the reply is not queued, though an
    // earlier push may already have queued generation.
    endPush();
  }
  queueOnce(reply);
  return reply;
}

/**
 * Releases the refs, tracks, phase and pauses before the first wait, so a slow overlay or window
 * does not hold them.
 */
async function settleFailedFinalize(
  ctx: RecordingContext,
  callbacks: RecordingControllerCallbacks,
  captureSessionId: string,
  error: unknown,
): Promise<void> {
  void stopTranscriber(ctx);
  // A busy state of kind "processing" is left standing; another kind is cleared.
  if (ctx.busy.current?.kind !== "processing") ctx.busy.clear();
  // A stop time of 0 means none was noted; the current time is used instead, so the span comes out
  // near 0 rather than as the whole clock value.
  recordRendererProfileEvent(
    ctx,
    captureSessionId,
    "renderer_stop_to_finish_returned",
    { error: messageOf(error, "Recording failed while finalizing."), sdkCapture: true },
    ctx.now() - (ctx.phase.stopRequestedAt || ctx.now()),
    false,
  );
  clearRecordingRefs(ctx);
  stopRecordingTracks(ctx);
  // A start queued behind a failed recording does not run.
  ctx.phase.settle();
  ctx.pauses.clear();
  ctx.env.playCue("error");
  hideFinalizeBar(ctx);
  await hideOverlay(ctx, captureSessionId);
  await showMainWindow(ctx);
  statusAndError(ctx, messageOf(error, "Recording failed while finalizing."));
  trackEvent(ctx, "RecordingSessionFailed", { stage: "finalize" });
  callbacks.onRecordingFlowSettled("failed");
}
