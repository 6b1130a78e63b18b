/*
 * Copies progress events and finish results field by field into the shapes the capture service
 * hands out, so that only the named fields travel on. The finish copy serves as the return value,
 * the stashed record and the announced event alike.
 */
import type { IngestionFinishResult, IngestionProgressEvent } from "@zorvia/sdk";
import type { CaptureProgressUpdate } from "../sdk-capture-ports";

export function toCaptureProgressUpdate(event: IngestionProgressEvent): CaptureProgressUpdate {
  return {
    captureSessionId: event.captureSessionId,
    inputId: event.inputId,
    mediaAssetId: event.mediaAssetId,
    revisionId: event.revisionId,
    state: event.state,
    bytesCaptured: event.bytesCaptured,
    message: event.message,
  };
}

/**
 * The copy's visualReferences is an empty array whatever the pipeline returned.
 */
export function toFinishResult(result: IngestionFinishResult): IngestionFinishResult {
  const finished: IngestionFinishResult = {
    captureSessionId: result.captureSessionId,
    inputId: result.inputId,
    mediaAssetId: result.mediaAssetId,
    revisionId: result.revisionId,
    localFileHint: result.localFileHint,
    localFilePath: result.localFilePath,
    storagePath: result.storagePath,
    mimeType: result.mimeType,
    byteLength: result.byteLength,
    contentHash: result.contentHash,
    width: result.width,
    height: result.height,
    durationMs: result.durationMs,
    pendingFinalizationId: result.pendingFinalizationId,
    transcript: result.transcript,
    visualReferences: [],
  };
  // Assigned only when defined, so an absent id leaves no key at all, which matters to code that
  // lists keys or tests with "in".
  if (result.documentId !== undefined) finished.documentId = result.documentId;
  if (result.activeRevisionId !== undefined) finished.activeRevisionId = result.activeRevisionId;
  // A truthiness test, so a null track leaves the key out as well.
  if (result.frameTrack) finished.frameTrack = result.frameTrack;
  return finished;
}
