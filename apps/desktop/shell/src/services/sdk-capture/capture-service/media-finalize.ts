/*
 * Finishes a recording: it remuxes the raw capture, describes the result, and creates the original
 * media revision. A pending record under an id derived from the session spans the whole run, first
 * pointing at the raw file and later at the finished one with its edit metadata. Cache seeding,
 * the live bake and the finalized hook are side work whose errors do not stop the finish. A
 * failure in the remux, the description or the revision insert is noted on the pending record,
 * marks the asset failed and is thrown to the caller.
 */
import {
  type FinalizedMedia,
  type IngestionSessionInput,
  MEDIA_BUCKET,
  MediaRevisionWriterService,
  type PendingFinalizationRecord,
  buildRevisionObjectPath,
} from "@zorvia/sdk";
import {
  captureTargetMode,
  pendingFinalizationIdFor,
} from "../../../base/channel-records/capture-inputs";
import { sweepLegacyChunkDirs } from "../../legacy-storage-cleanup";
import { LocalMediaCacheService } from "../../media-cache";
import { recordingAnnotationObjects, recordingEditMetadataJson } from "../annotation-history";
import {
  type FinalizedCaptureMedia,
  describeFinalizedMedia,
  remuxCaptureFile,
} from "../finalized-capture-media";
import {
  type CaptureSessionContext,
  type SdkCaptureContext,
  errorMessage,
  errorName,
  guard,
} from "./capture-context";
import { NO_REVISION_TOKEN_MESSAGE, SESSION_NOT_ACTIVE_MESSAGE } from "./capture-messages";
import { probeRawCapture } from "./fallback-media";
import { recordingClickEvents } from "./live-ink";

export interface FinalizeRequest {
  session: IngestionSessionInput;
  revisionOwnerId: string;
  /**
   * Used only when the probe of the raw file gives no duration above zero.
   */
  fallbackDurationMs: number;
}

/** The finished recording as the revision row and the pending record describe it. */
interface DescribedRecording {
  described: FinalizedCaptureMedia;
  storagePath: string;
  hint: string;
  editMetadataJson: Record<string, unknown>;
}

/**
 * Turns the raw capture into the finished file and its original revision. A pending record
 * is saved first, so a crash or a failed insert at any step leaves work the retry finishes.
 */
export async function finalizeMedia(
  ctx: SdkCaptureContext,
  request: FinalizeRequest,
): Promise<FinalizedMedia> {
  const id = request.session.captureSessionId;
  const context = ctx.state.sessions.get(id);
  if (!context) throw new Error(SESSION_NOT_ACTIVE_MESSAGE);
  const pendingId = pendingFinalizationIdFor(id);
  const firstForm = firstPendingForm(ctx, context, request, pendingId);
  const described = await remuxAndDescribe(ctx, context, request, firstForm);
  const recording = await describeRecording(ctx, context, request, described);
  // The record is saved again under the same id before the insert, so a failed insert leaves one
  // that already names the finished file. The spread keeps the owner and asset ids and the zero
  // attempt count; the fields after it replace the raw path and both times.
  await ctx.pendingStore.save({
    ...firstForm,
    localFilePath: described.localFilePath,
    fileExtension: described.fileExtension,
    parentRevisionId: null,
    revisionKind: "original",
    editMetadataJson: recording.editMetadataJson as PendingFinalizationRecord["editMetadataJson"],
    originalRevisionId: context.revisionId,
    activate: true,
    createdAt: ctx.now().toISOString(),
    nextAttemptAt: ctx.now().toISOString(),
  });
  // This throws on failure, so the bake and the hook hear only of a recording whose revision row
  // was written and linked.
  await insertOriginalRevision(ctx, context, request, pendingId, recording);
  await announceFinalized(ctx, context, request, recording);
  return {
    localFilePath: described.localFilePath,
    localFileHint: recording.hint,
    mimeType: described.mimeType,
    fileExtension: described.fileExtension,
    byteLength: described.byteLength,
    contentHash: described.contentHash,
    width: described.width,
    height: described.height,
    durationMs: described.durationMs,
    storagePath: recording.storagePath,
    pendingFinalizationId: pendingId,
  };
}

function firstPendingForm(
  ctx: SdkCaptureContext,
  context: CaptureSessionContext,
  request: FinalizeRequest,
  pendingId: string,
): PendingFinalizationRecord {
  // One time is used for both fields, so the record is due from the moment it is created.
  const nowIso = ctx.now().toISOString();
  return {
    id: pendingId,
    schemaVersion: 1,
    createdAt: nowIso,
    captureSessionId: context.captureSessionId,
    localFilePath: context.paths.videoPath,
    fileExtension: context.paths.captureExtension,
    ownerId: request.revisionOwnerId,
    workspaceId: context.workspaceId,
    inputId: context.inputId,
    mediaAssetId: context.mediaAssetId,
    revisionId: context.revisionId,
    inputDocumentId: context.documentId,
    attemptCount: 0,
    nextAttemptAt: nowIso,
    lastErrorCode: null,
    lastErrorMessage: null,
  };
}

async function remuxAndDescribe(
  ctx: SdkCaptureContext,
  context: CaptureSessionContext,
  request: FinalizeRequest,
  firstForm: PendingFinalizationRecord,
): Promise<FinalizedCaptureMedia> {
  const { media } = ctx.deps;
  const rawPath = context.paths.videoPath;
  const extension = context.paths.captureExtension;
  // The probe runs beside the remux: nothing before the describe needs it.
  const rawProbe = probeRawCapture(ctx, context);
  // From here on a crash leaves a record the retry can finish. The remux runs beside the
  // save, and its file takes the finished name only once the record is saved: a session
  // with a finished file and no record would be neither resumed nor retried.
  const saved = ctx.pendingStore.save(firstForm);
  const remuxed = remuxCaptureFile(media, rawPath, extension, saved);
  // If the save fails, the await below throws and nobody awaits the remux. This empty handler
  // keeps its rejection from being reported as unhandled; the await inside the try still receives
  // the error.
  remuxed.catch(() => undefined);
  // The save is awaited outside the try, so its failure goes straight to the caller. failFinalize
  // would have no stored record to write on.
  await saved;
  try {
    const finalPath = await remuxed;
    const raw = await rawProbe;
    // The raw probe supplies defaults for the description. A probed 11800 ms is used as it is,
    // while a probed 0 with a fallback of 12000 gives 12000. Missing dimensions are passed as null
    // rather than guessed.
    return await describeFinalizedMedia(media, finalPath, extension, {
      durationMs: raw.durationMs > 0 ? raw.durationMs : request.fallbackDurationMs,
      width: raw.dimensions?.width ?? null,
      height: raw.dimensions?.height ?? null,
    });
  } catch (error) {
    // failFinalize never returns normally; returning its promise tells the type checker that this
    // branch yields no media.
    return failFinalize(ctx, context.mediaAssetId, firstForm.id, error, {
      code: "media_finalize_failed",
      message: "Recording finalize failed.",
    });
  }
}

async function describeRecording(
  ctx: SdkCaptureContext,
  context: CaptureSessionContext,
  request: FinalizeRequest,
  described: FinalizedCaptureMedia,
): Promise<DescribedRecording> {
  // The cache entry, the revision row and the returned result all use this one path, so the cached
  // file is found under the path that the row names.
  const storagePath = buildRevisionObjectPath(
    context.workspaceId,
    request.revisionOwnerId,
    context.mediaAssetId,
    context.revisionId,
    described.fileExtension,
  );
  const hint = await seedRecordingCache(ctx, storagePath, described);
  // Annotations and clicks are both built against the duration of the finished file, not the
  // caller's fallback. Draining the clicks here also closes a press that was still held when the
  // recording ended.
  const editMetadataJson = recordingEditMetadataJson({
    annotations: recordingAnnotationObjects(context.annotationHistory, described.durationMs),
    clicks: recordingClickEvents(ctx, context, described.durationMs),
    referenceRevisionId: context.revisionId,
    captureMode: captureTargetMode(context.captureTarget),
  });
  return { described, storagePath, hint, editMetadataJson };
}

async function insertOriginalRevision(
  ctx: SdkCaptureContext,
  context: CaptureSessionContext,
  request: FinalizeRequest,
  pendingId: string,
  { described, storagePath, hint, editMetadataJson }: DescribedRecording,
): Promise<void> {
  try {
    const token = await ctx.deps.getAccessToken();
    // Being signed out is handled like any other insert failure: the throw lands in the catch
    // below, and the pending record remains for a later attempt.
    if (!token) throw new Error(NO_REVISION_TOKEN_MESSAGE);
    const writer = new MediaRevisionWriterService(
      ctx.deps.clientFactory.createForAccessToken(token),
    );
    // The row has to exist before the pointer and link updates that follow, since both name its
    // id.
    await writer.insertRevision({
      revisionId: context.revisionId,
      ownerId: request.revisionOwnerId,
      mediaAssetId: context.mediaAssetId,
      parentRevisionId: null,
      revisionKind: "original",
      storagePath,
      localFileHint: hint,
      mimeType: described.mimeType,
      byteLength: described.byteLength,
      contentHash: described.contentHash,
      width: described.width,
      height: described.height,
      durationMs: described.durationMs,
      editMetadataJson: editMetadataJson as Record<string, never>,
      createdAt: ctx.now().toISOString(),
    });
    // Two independent rows, both pointing at the revision just written.
    await Promise.all([
      writer.markRevisionPointers(context.mediaAssetId, context.revisionId, context.revisionId),
      writer.pinInputMediaLinkRevision(context.inputId, context.mediaAssetId, context.revisionId),
    ]);
  } catch (error) {
    // A failed pointer or link update arrives here as well, so the revision row may already exist
    // when the pending record is tried again.
    return failFinalize(ctx, context.mediaAssetId, pendingId, error, {
      code: "media_revision_insert_failed",
      message: "Recording media revision could not be created.",
    });
  }
}

/** Hands the finished file to the live bake and the finalized hook; neither fails the finish. */
async function announceFinalized(
  ctx: SdkCaptureContext,
  context: CaptureSessionContext,
  request: FinalizeRequest,
  { described, editMetadataJson }: DescribedRecording,
): Promise<void> {
  // Nothing waits for the bake, whereas the hook below is awaited and so delays the return of
  // finalizeMedia until it settles.
  guard(() =>
    ctx.deps.liveAnnotationBake?.finalize({
      captureSessionId: context.captureSessionId,
      revisionId: context.revisionId,
      sourcePath: described.localFilePath,
      durationMs: described.durationMs,
      editMetadataJson,
    }),
  );
  try {
    await ctx.deps.onRecordingFinalized?.({
      revisionId: context.revisionId,
      mediaAssetId: context.mediaAssetId,
      workspaceId: context.workspaceId,
      ownerId: request.revisionOwnerId,
      documentId: context.documentId,
      editMetadataJson,
    });
  } catch (error) {
    ctx.log.error("onRecordingFinalized hook failed", error);
  }
  // Housekeeping that the result does not depend on, so it runs unawaited and its failure is
  // dropped.
  void sweepLegacyChunkDirs(ctx.deps.mediaRoot, ctx.deps.log).catch(() => undefined);
}

/** Writes the failure on the pending record, marks the asset failed, and throws `error` on. */
async function failFinalize(
  ctx: SdkCaptureContext,
  mediaAssetId: string,
  pendingId: string,
  error: unknown,
  fallback: { code: string; message: string },
): Promise<never> {
  // A failure to write the record is swallowed, so that the caller receives the error that stopped
  // the finish and not one from the bookkeeping.
  await ctx.pendingStore
    .recordFailure(pendingId, {
      code: errorName(error, fallback.code),
      message: errorMessage(error, fallback.message),
    })
    .catch(() => null);
  await markMediaAssetFailed(ctx, mediaAssetId);
  // The original error is thrown only after the record and the asset status were attempted, so
  // both are settled by the time a caller reacts.
  throw error;
}

async function markMediaAssetFailed(ctx: SdkCaptureContext, mediaAssetId: string): Promise<void> {
  try {
    const token = await ctx.deps.getAccessToken();
    // Without a token the status cannot be written. The function returns quietly because it runs
    // while another error is being handled.
    if (!token) return;
    await new MediaRevisionWriterService(
      ctx.deps.clientFactory.createForAccessToken(token),
    ).updateStatus(mediaAssetId, "failed");
  } catch {
    // The asset stays as it was; the pending record carries the failure.
  }
}

export async function seedRecordingCache(
  ctx: SdkCaptureContext,
  storagePath: string,
  media: FinalizedCaptureMedia,
): Promise<string> {
  try {
    // The cache service is created on first use and kept in the shared state, so later recordings
    // reuse the same instance.
    ctx.state.mediaCache ??= new LocalMediaCacheService({
      rootPath: () => ctx.deps.mediaRoot,
      log: ctx.deps.log,
    });
    // The finished file is only ever replaced by rename, so the cache may share it.
    const cached = await ctx.state.mediaCache.shareRevisionSource({
      bucket: MEDIA_BUCKET,
      storagePath,
      localFilePath: media.localFilePath,
    });
    return cached.localFileHint;
  } catch (error) {
    ctx.log.error("failed to seed recording into the media cache", error);
    // The finished file's own hint stands in, so callers get a hint whether or not the cache took
    // the file.
    return media.localFileHint;
  }
}
