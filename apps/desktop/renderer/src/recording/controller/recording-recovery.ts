import type { OrphanFinish, ResumableCaptureSession } from "../recording-bridge";
import { SWEEP_LIST_RETRY_MS, SWEEP_LIST_RETRY_CAP_MS } from "./recording-constants";
import {
  bridgeOf,
  captureOf,
  delay,
  logEvent,
  messageOf,
  recoveredRecordingsDescription,
  RECOVERY_NOTICE_OPTIONS,
  trackEvent,
  waitForRecordingReady,
} from "./recording-helpers";
import type { RecordingContext } from "./recording-context";
import {
  completeSdkRecordingGenerationInBackground,
  ensureChunkedGeneration,
  queueRecordingAnalysis,
  queueRecordingGeneration,
} from "./recording-generation";

/**
 * Runs the start-up sweep once, as soon as the signed-in actions and the capture area exist.
 * The main process refuses the listing until it has confirmed the page's sign-in, which can
 * come well after the page's own, so a refused listing is asked again while signed in.
 */
export async function runStartupRecoveryOnce(ctx: RecordingContext): Promise<void> {
  if (!ctx.sweep.due) return ctx.sweep.current ?? undefined;
  if (!sweepCanRun(ctx)) return;
  return ctx.sweep.run(() => runStartupSweep(ctx));
}

export function sweepCanRun(ctx: RecordingContext): boolean {
  const reads = ctx.reads();
  return reads.isSignedIn && reads.homeDocumentsActions !== null && captureOf(ctx) !== null;
}

export async function runStartupSweep(ctx: RecordingContext): Promise<void> {
  let sessions: ResumableCaptureSession[] | null = null;
  for (let attempt = 0; sessions === null; attempt++) {
    const capture = captureOf(ctx);
    if (!capture || !sweepCanRun(ctx)) return;
    try {
      sessions = await capture.listSessions();
    } catch (error) {
      // Refused or not reachable yet; asked again for as long as the page stays signed in.
      logEvent(ctx, {
        event: "startup_sweep_list_refused",
        attempt,
        message: messageOf(error, ""),
      });
      await delay(Math.min(SWEEP_LIST_RETRY_MS * 2 ** attempt, SWEEP_LIST_RETRY_CAP_MS));
    }
  }
  logEvent(ctx, { event: "startup_sweep", sessions: sessions.length });
  ctx.sweep.listed();
  await finishInterruptedSessions(ctx, sessions);
  try {
    const orphans = await captureOf(ctx)?.listOrphanFinishes();
    for (const orphan of orphans ?? []) await recoverOrphanFinish(ctx, orphan);
  } catch {
    // A later push or start finds them again.
  }
}

export async function recoverInterruptedRecordings(ctx: RecordingContext): Promise<void> {
  const capture = captureOf(ctx);
  if (!ctx.reads().homeDocumentsActions || !capture) return;
  await finishInterruptedSessions(ctx, await capture.listSessions().catch(() => []));
}

export async function finishInterruptedSessions(
  ctx: RecordingContext,
  sessions: readonly ResumableCaptureSession[],
): Promise<void> {
  const actions = ctx.reads().homeDocumentsActions;
  const capture = captureOf(ctx);
  if (!actions || !capture) return;
  const finishedDocuments: string[] = [];
  const liveId = ctx.live.session?.recordingId;
  let recovered = 0;
  for (const session of sessions) {
    if (session.captureSessionId === liveId) continue;
    try {
      const draft = await actions.resumeRecordingCaptureDraft(session);
      // After a restart no chunked run drives the session's job any more, so a new chunked
      // job would stay "Generating" for good; the finished recording is analysed instead.
      const jobId = session.liveGeneration
        ? await ensureChunkedGeneration(ctx, actions, capture, draft, session)
        : "";
      await Promise.resolve(actions.revealRecordingCapture(draft.documentId)).catch(
        () => undefined,
      );
      await Promise.resolve(
        bridgeOf(ctx)?.setRecordingOverlay?.({
          visible: false,
          recordingId: session.captureSessionId,
        }),
      ).catch(() => undefined);
      await Promise.resolve(capture.stopEventCapture?.(session.captureSessionId)).catch(
        () => undefined,
      );
      const result = await capture.finishSession({
        captureSessionId: session.captureSessionId,
        ownerId: session.workspaceOwnerId || draft.ownerId,
        durationMs: session.approxDurationMs,
      });
      if (session.liveGeneration) {
        await queueRecordingGeneration(ctx, draft, result, session.captureSessionId, jobId);
      } else {
        await queueRecordingAnalysis(ctx, draft, result, session.captureSessionId);
      }
      void completeSdkRecordingGenerationInBackground(ctx, draft, result, session.captureSessionId);
      trackEvent(ctx, "RecordingSessionCompleted", {
        duration_ms: session.approxDurationMs,
        capture_kind: "video",
        recovered: true,
      });
      finishedDocuments.push(draft.documentId);
      recovered += 1;
    } catch (error) {
      ctx.env.toast.error("Could not fully recover an interrupted recording", {
        id: `recording-recovery-${session.captureSessionId}`,
        description: messageOf(error, "An interrupted recording could not be recovered."),
      });
    }
  }
  if (recovered > 0) {
    ctx.env.toast.success(
      recovered === 1
        ? "Recovered an interrupted recording."
        : `Recovered ${recovered} interrupted recordings.`,
      { ...RECOVERY_NOTICE_OPTIONS, description: recoveredRecordingsDescription(recovered) },
    );
    settleSetupRecording(ctx);
  }
  const current = ctx.live.draft?.documentId;
  await Promise.resolve(
    actions.revealStrandedRecordingShells([...finishedDocuments, ...(current ? [current] : [])]),
  ).catch(() => undefined);
}

/**
 * A recording recovered while setup waits on its first recording is that recording: setup
 * moves on to its document as after one that stopped, instead of asking for it again.
 */
export function settleSetupRecording(ctx: RecordingContext): void {
  if (ctx.reads().guidedRecordingArmed) ctx.callbacks().onRecordingFlowSettled("persisted");
}

export async function recoverOrphanFinish(
  ctx: RecordingContext,
  orphan: OrphanFinish,
): Promise<void> {
  const capture = captureOf(ctx);
  const finished = orphan.finished;
  const sessionId = finished?.captureSessionId;
  if (!capture || !sessionId || ctx.generations.isRecovering(sessionId)) return;
  const claim = () => Promise.resolve(capture.claimOrphanFinish(sessionId)).catch(() => undefined);
  if (ctx.generations.wasAsked(sessionId)) {
    await claim();
    return;
  }
  ctx.generations.beginRecovery(sessionId);
  try {
    const actions = await waitForRecordingReady(ctx);
    if (!actions) return;
    const draft = await actions.resumeRecordingCaptureDraft({
      captureSessionId: sessionId,
      // A finish that names no document is resumed from its input's document.
      documentId: finished.documentId ?? "",
      inputId: finished.inputId,
      mediaAssetId: finished.mediaAssetId,
      revisionId: finished.revisionId,
      workspaceId: orphan.workspaceId,
      workspaceOwnerId: orphan.workspaceOwnerId,
    });
    await Promise.resolve(actions.revealRecordingCapture(draft.documentId)).catch(() => undefined);
    if (await actions.hasRecordingGeneration(draft.documentId)) {
      await claim();
      return;
    }
    const queued = await queueRecordingGeneration(ctx, draft, finished, sessionId, "");
    if (!queued) return;
    await Promise.resolve(bridgeOf(ctx)?.media?.retryPendingFinalizations?.()).catch(
      () => undefined,
    );
    await claim();
    ctx.env.toast.success("Recovered an interrupted recording.", RECOVERY_NOTICE_OPTIONS);
    settleSetupRecording(ctx);
  } catch (error) {
    ctx.env.toast.error("Could not fully recover an interrupted recording", {
      id: `recording-recovery-${sessionId}`,
      description: messageOf(error, "An interrupted recording could not be recovered."),
    });
  } finally {
    ctx.generations.endRecovery(sessionId);
  }
}
