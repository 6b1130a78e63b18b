/*
 * Turns a finished recording into generation work and uploads its media. Each request marks its
 * capture session as asked for before calling the home documents actions, and withdraws the mark
 * on failure so the session can be asked for again. When a job id comes back, the document is
 * shown as processing until that job settles. Failures are handled differently: some become a
 * toast, one is thrown on to the caller.
 */
import type { RecordingCaptureDraft } from "@zorvia/sdk";
import type {
  CaptureBridgeArea,
  IngestionFinishResult,
  ResumableCaptureSession,
} from "../recording-bridge";
import type { RecordingDocumentActions } from "../recording-controller-types";
import { bridgeOf, messageOf } from "./recording-helpers";
import type { RecordingContext } from "./recording-context";

/**
 * Resolves to true once the request is accepted and to false when it failed, in which case the
 * user has already been told. It does not reject for a refused request, so callers must check the
 * result.
 */
export async function queueRecordingGeneration(
  ctx: RecordingContext,
  draft: RecordingCaptureDraft,
  finishResult: IngestionFinishResult,
  captureSessionId: string,
  generationJobId?: string,
): Promise<boolean> {
  // Marked before the first await, so that code running meanwhile already sees the session as
  // asked for.
  ctx.generations.ask(captureSessionId);
  try {
    const actions = ctx.reads().homeDocumentsActions;
    if (!actions) throw new Error("Recording generation could not be started.");
    const ids = await actions.requestRecordingGeneration(
      draft,
      finishResult,
      // Recovery passes "" on purpose: a recovered session must not take the live job.
      generationJobId ?? ctx.generations.liveJobId,
    );
    // An empty document id falls back to the draft's own. Without a job id there is nothing to
    // follow, so the busy mark is cleared at once.
    if (ids.generationJobId)
      ctx.busy.watchProcessing(ids.documentId || draft.documentId, ids.generationJobId);
    else ctx.busy.clear();
    return true;
  } catch (error) {
    ctx.generations.withdraw(captureSessionId);
    ctx.busy.clear();
    const message = messageOf(error, "Recording generation could not be started.");
    ctx.callbacks().setStatusMessage(message);
    ctx.env.toast.error("Could not queue recording generation", {
      id: `recording-generation-${captureSessionId}`,
      description: message,
    });
    return false;
  }
}

/** The session's chunked job, made and attached when the document has none yet; else "". */
export async function ensureChunkedGeneration(
  ctx: RecordingContext,
  actions: RecordingDocumentActions,
  capture: CaptureBridgeArea,
  draft: RecordingCaptureDraft,
  session: ResumableCaptureSession,
): Promise<string> {
  // A failed check counts as having a generation, because skipping one is preferred here to
  // starting a second job for the same document.
  const hasGeneration = await actions.hasRecordingGeneration(draft.documentId).catch(() => true);
  if (hasGeneration) return "";
  try {
    const { generationJobId } = await actions.beginChunkedRecordingGeneration(draft);
    // The id is returned only after the capture session has accepted the job.
    await capture.attachGenerationJob({
      captureSessionId: session.captureSessionId,
      generationJobId,
    });
    return generationJobId;
  } catch {
    // The finish still goes on; the document keeps its recording.
    return "";
  }
}

/**
 * Asks for one analysis of a recovered recording from its saved media and transcript; the
 * document follows that job, so it ends with tasks or with the job's failure and Retry.
 */
export async function queueRecordingAnalysis(
  ctx: RecordingContext,
  draft: RecordingCaptureDraft,
  finishResult: IngestionFinishResult,
  captureSessionId: string,
): Promise<void> {
  ctx.generations.ask(captureSessionId);
  try {
    const actions = ctx.reads().homeDocumentsActions;
    if (!actions) throw new Error("Recording generation could not be started.");
    const ids = await actions.requestRecordingAnalysis(draft, finishResult);
    if (ids.generationJobId)
      ctx.busy.watchProcessing(ids.documentId || draft.documentId, ids.generationJobId);
  } catch (error) {
    // Unlike the queued generation above, this shows no message and passes the error on, so the
    // caller must handle it.
    ctx.generations.withdraw(captureSessionId);
    throw error;
  }
}

/**
 * Uploads the finished recording's local file as a media revision. A failure ends in a status
 * message and a toast, not a rejection, so awaiting it does not reveal whether the upload worked.
 */
export async function completeSdkRecordingGenerationInBackground(
  ctx: RecordingContext,
  draft: RecordingCaptureDraft,
  finishResult: IngestionFinishResult,
  captureSessionId: string,
): Promise<void> {
  try {
    const upload = bridgeOf(ctx)?.media?.uploadLocalRevision;
    if (!upload) throw new Error("Recording media upload could not be completed.");
    // Ids from the finish result win over the draft's and the argument's. The fallbacks use || so
    // that an empty string also falls through.
    await upload({
      pendingFinalizationId: finishResult.pendingFinalizationId,
      workspaceId: draft.workspaceId,
      ownerId: draft.workspaceOwnerId || draft.ownerId,
      captureSessionId: finishResult.captureSessionId || captureSessionId,
      inputId: draft.inputId,
      mediaAssetId: draft.mediaAssetId,
      revisionId: finishResult.activeRevisionId || draft.revisionId,
      localFilePath: finishResult.localFilePath,
      storagePath: finishResult.storagePath,
      mimeType: finishResult.mimeType,
    });
  } catch (error) {
    const message = messageOf(error, "Recording media upload could not be completed.");
    ctx.callbacks().setStatusMessage(message);
    ctx.env.toast.error("Recording uploaded with errors", {
      id: `recording-upload-${captureSessionId}`,
      description: message,
    });
  }
}
