/*
 * Takes in recorded media and live transcript pieces and puts the media bytes on disk. Incoming
 * chunks are validated and passed to the ingestion pipeline, which comes back through the store
 * functions; these find the live session, enforce the chunk order and append to its raw files.
 * Video bytes are also handed to chunked generation and the annotation bake and entered in the
 * database ledger, while audio goes to its file alone. The other store functions query that ledger
 * or delete a session.
 */
import { appendFile } from "node:fs/promises";
import type { CaptureMediaChunk } from "@zorvia/sdk";
import {
  type TranscriptFragmentInput,
  captureMediaChunkSchema,
} from "../../../base/channel-records/capture-inputs";
import type { CaptureProgressUpdate } from "../sdk-capture-ports";
import { recordingsRoot } from "../session-paths";
import { removeManagedPath2 } from "../session-retention";
import { type SdkCaptureContext, guard } from "./capture-context";
import { SESSION_NOT_ACTIVE_MESSAGE } from "./capture-messages";
import { toCaptureProgressUpdate } from "./capture-results";
import { clearMetadataWriteChains } from "./metadata-sidecars";

export function appendVideoChunk(
  ctx: SdkCaptureContext,
  raw: CaptureMediaChunk,
): Promise<CaptureProgressUpdate> {
  // A chunk that fails the schema throws here, so nothing of it reaches the pipeline.
  const chunk = captureMediaChunkSchema.parse(raw);
  return ctx.pipeline.appendVideoChunk(chunk).then(toCaptureProgressUpdate);
}

export function appendAudioChunk(ctx: SdkCaptureContext, raw: CaptureMediaChunk): Promise<void> {
  return ctx.pipeline.appendAudioChunk(captureMediaChunkSchema.parse(raw));
}

export function appendTranscriptFragment(
  ctx: SdkCaptureContext,
  input: TranscriptFragmentInput,
): void {
  // Fragments for a session that isn't in the map are dropped without an error, since live
  // transcription can deliver late. A finishing session is still in the map, so its fragments
  // pass.
  if (!ctx.state.sessions.has(input.captureSessionId)) return;
  const { startMs, endMs, text } = input;
  guard(() =>
    ctx.deps.chunkedGeneration?.transcriptFragment(input.captureSessionId, {
      startMs,
      endMs,
      text,
    }),
  );
}

// ---- The pipeline's store: bytes land in the session folder and the chunk ledger ----

export async function storeAppendVideoChunk(
  ctx: SdkCaptureContext,
  chunk: CaptureMediaChunk,
): Promise<void> {
  const context = ctx.state.sessions.get(chunk.captureSessionId);
  if (!context) throw new Error(SESSION_NOT_ACTIVE_MESSAGE);
  // The file grows by plain appending, so a skipped or repeated chunk would break the byte stream.
  // With 7 expected, chunks 6 and 8 are both refused before anything is written.
  if (chunk.chunkIndex !== context.expectedChunkIndex) {
    throw new Error(
      `Recording chunk ${chunk.chunkIndex} arrived out of order; expected ${context.expectedChunkIndex}.`,
    );
  }
  // Comes before the tees and the ledger, so neither hears of bytes that failed to reach the disk.
  await appendFile(context.paths.videoPath, chunk.data);
  // The tees get exactly the stored bytes, in stored order.
  guard(() => ctx.deps.chunkedGeneration?.appendBytes(chunk.captureSessionId, chunk.data));
  guard(() => ctx.deps.liveAnnotationBake?.appendVideoBytes(chunk.captureSessionId, chunk.data));
  await ctx.deps.db.createRecordingChunk(
    {
      recordingId: chunk.captureSessionId,
      chunkIndex: chunk.chunkIndex,
      startTimestampMs: chunk.startTimestampMs,
      endTimestampMs: chunk.endTimestampMs,
      storagePath: "",
      uploadStatus: "local",
      sizeBytes: chunk.data.byteLength,
    },
    { persist: "deferred" },
  );
  context.expectedChunkIndex += 1;
}

export async function storeAppendAudioChunk(
  ctx: SdkCaptureContext,
  chunk: CaptureMediaChunk,
): Promise<void> {
  const context = ctx.state.sessions.get(chunk.captureSessionId);
  if (!context) throw new Error(SESSION_NOT_ACTIVE_MESSAGE);
  if (chunk.chunkIndex !== context.expectedAudioChunkIndex) {
    throw new Error(
      `Recording audio chunk ${chunk.chunkIndex} arrived out of order; expected ${context.expectedAudioChunkIndex}.`,
    );
  }
  await appendFile(context.paths.audioPath, chunk.data);
  // Audio has no ledger row and no tees, so its index moves on as soon as the append has
  // succeeded.
  context.expectedAudioChunkIndex += 1;
}

export async function storeVideoChunkCount(ctx: SdkCaptureContext, id: string): Promise<number> {
  // Ledger rows are created with deferred persistence, so the pending writes are flushed before
  // the rows are counted.
  await ctx.deps.db.flushDeferredPersist();
  return ctx.deps.db.listRecordingChunks(id).length;
}

export async function storeHasContiguousVideoChunks(
  ctx: SdkCaptureContext,
  id: string,
): Promise<boolean> {
  return ctx.deps.db.hasContiguousRecordingChunks(id);
}

export async function storeDeleteSession(ctx: SdkCaptureContext, id: string): Promise<void> {
  const context = ctx.state.sessions.get(id);
  // Removed before the await below, so a chunk that arrives while the folder is being deleted is
  // refused as inactive and can't start the files anew.
  ctx.state.sessions.delete(id);
  if (context) clearMetadataWriteChains(ctx, context);
  // Runs even when no live session was found, so a folder left under this id is still handed over
  // for removal.
  await removeManagedPath2(recordingsRoot(ctx.deps.mediaRoot), id, [], ctx.deps.log);
}
