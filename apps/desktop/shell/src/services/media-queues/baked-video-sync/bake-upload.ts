/*
 * Uploads a finished bake and registers it, as the second half of an attempt. uploadStep first
 * makes sure the record is still the one that was baked, then uploads, adds the registry row,
 * removes the record, and only then writes history and announces the result. While the upload
 * runs, persistUploadUrl saves its resume URL on the record through a promise chain shared in the
 * queue's state. An error before the removal leaves the record on disk.
 */
import { MEDIA_BUCKET } from "@zorvia/sdk";
import { uploadLocalFileToStorageObject } from "../../sdk-capture/storage-object-upload";
import {
  BAKED_MIME_TYPE,
  deleteBakeRows,
  insertBakeRow,
  type BakeRevision,
} from "../bake-registry";
import type { PendingBakedVideoRecord } from "../baked-video-record";
import { isDisposed, readRecord, type BakeSyncContext } from "./bake-sync-context";
import { WAITING_FOR_UPLOAD_AUTH_MESSAGE } from "./bake-sync-options";
import { removeRecord } from "./attempt-outcomes";

/** What a finished bake hands its upload: where the file goes and what to record of it. */
export interface BakeUploadWork {
  revision: BakeRevision;
  workspaceId: string;
  ownerId: string;
  contentHash: string;
  ownPrefix: string;
  objectPath: string;
  filePath: string;
  size: number;
  cacheHit: boolean;
  bakeWallMs: number;
  totalFrames: () => number | null;
  counts: { annotationCount: number; clickCount: number };
}

export async function uploadStep(
  ctx: BakeSyncContext,
  attempted: PendingBakedVideoRecord,
  work: BakeUploadWork,
): Promise<void> {
  if (isDisposed(ctx)) return;
  // Other uploads may have run since the bake, so the record is read again; one that is gone or
  // was enqueued anew ends the step without an upload.
  const current = await readRecord(ctx, attempted.revisionId);
  if (!current || current.enqueuedAt !== attempted.enqueuedAt) return;
  const { revisionId } = attempted;
  // A new token is asked for because the bake and the wait for earlier uploads may have outlasted
  // the one the attempt began with.
  const token = await ctx.options.getAccessToken();
  if (!token) throw new Error(WAITING_FOR_UPLOAD_AUTH_MESSAGE);
  const client = ctx.options.clientFactory.createForAccessToken(token);
  const started = ctx.now();
  ctx.holds.note({
    upload: "bake",
    status: "uploading",
    scope: { documentId: attempted.documentId },
    sizeBytes: work.size,
    detail: work.cacheHit ? "bake cache hit" : null,
    nowMs: started,
  });
  // A saved URL is resumed only if it was stored for this same object path. The path is built from
  // the content hash, so a URL left from a bake of other metadata would continue the wrong file.
  await (ctx.options.upload ?? uploadLocalFileToStorageObject)({
    client,
    bucket: MEDIA_BUCKET,
    objectPath: work.objectPath,
    localFilePath: work.filePath,
    mimeType: BAKED_MIME_TYPE,
    resumableEndpoint: ctx.options.resumableUploadEndpoint(),
    accessToken: token,
    resumeUrl: current.tusUploadPath === work.objectPath ? current.tusUploadUrl : null,
    onUploadUrl: (url) => persistUploadUrl(ctx, revisionId, url, url ? work.objectPath : null),
  });
  // Pending URL writes must finish before the record is removed: one that had already read the
  // record could otherwise write it back afterwards and bring finished work back into the queue.
  await ctx.state.urlWrites;
  const uploadWallMs = ctx.now() - started;
  const probe = await ctx.options.probeVideo(work.filePath);
  await insertBakeRow(client, {
    id: ctx.options.newId(),
    ownerId: work.ownerId,
    workspaceId: work.workspaceId,
    mediaAssetId: work.revision.mediaAssetId,
    revisionId,
    contentHash: work.contentHash,
    storagePath: work.objectPath,
    byteLength: work.size,
    ...probe,
  });
  await deleteBakeRows(client, revisionId, work.contentHash, work.ownPrefix);
  // Passing enqueuedAt keeps a record that was enqueued again during the upload.
  await removeRecord(ctx, revisionId, attempted.enqueuedAt);
  ctx.log.info(
    `READY: revision ${revisionId} artifact ${work.contentHash} uploaded and registered`,
  );
  await ctx.history.append(attempted, {
    outcome: "ready",
    contentHash: work.contentHash,
    cacheHit: work.cacheHit,
    bakeWallMs: work.bakeWallMs,
    uploadWallMs,
    uploadedBytes: work.size,
    ...probe,
    totalFrames: work.totalFrames(),
    ...work.counts,
  });
  ctx.options.onReady({ revisionId, contentHash: work.contentHash, localPath: work.filePath });
}

export function persistUploadUrl(
  ctx: BakeSyncContext,
  revisionId: string,
  url: string | null,
  objectPath: string | null,
): void {
  // Each write waits for the one before and then reads the record, so it merges into the latest
  // state. Errors are caught inside the link; a rejected chain would skip the later writes and
  // make the await in uploadStep throw.
  ctx.state.urlWrites = ctx.state.urlWrites.then(async () => {
    try {
      const latest = await readRecord(ctx, revisionId);
      // A record removed in the meantime is not created again just to hold a URL.
      if (!latest) return;
      await ctx.records.write(revisionId, {
        ...latest,
        tusUploadUrl: url,
        tusUploadPath: objectPath,
      });
    } catch (error) {
      ctx.log.warn("failed to persist resumable upload url", error);
    }
  });
}
