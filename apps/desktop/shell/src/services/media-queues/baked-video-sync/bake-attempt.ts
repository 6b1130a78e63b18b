/*
 * Runs one bake attempt for a queued record and either finishes it here or hands back an upload to
 * run later. attemptBake re-reads the record, fetches its revision and hashes the edit metadata;
 * that hash then ties cached files, registry rows and object paths together. It takes the first
 * route that applies: settle when the revision is gone or has no ink, use a registered artifact,
 * wait for the owner, register a live upload, and only then bake. A null result means no upload is
 * left to do, while errors are thrown to the caller.
 */
import { stat } from "node:fs/promises";
import type { SupabaseClient } from "@supabase/supabase-js";
import { buildBakedVideoObjectPath } from "@zorvia/sdk";
import {
  hasBakeableInk,
  parseAnnotationEditMetadata,
  parseRecordingClicksMetadata,
  replayableClicks,
} from "@zorvia/shared";
import { annotationBakeContentHash } from "../../annotation-bake/bake-cache-names";
import { LIVE_BAKE_HANDOFF_TIMEOUT_MS } from "../../annotation-bake/live-finalize-registry";
import {
  deleteBakeRows,
  downloadObject,
  fetchBakeRevision,
  findRegisteredBake,
  insertBakeRow,
  isStorageNotFoundError,
  revisionObjectPrefix,
  type BakeRevision,
} from "../bake-registry";
import type { PendingBakedVideoRecord } from "../baked-video-record";
import { missingLocalFileError } from "../permanent-failures";
import { readRecord, type BakeSyncContext, type UploadStep } from "./bake-sync-context";
import {
  BAKE_CANCELED_MESSAGE,
  CROSS_USER_WAIT_MAX_ATTEMPTS,
  SOURCE_VIDEO_MISSING_MESSAGE,
  WAITING_FOR_OWNER_MESSAGE,
} from "./bake-sync-options";
import { recordFailure, removeRecord, settleRecord } from "./attempt-outcomes";
import { uploadStep } from "./bake-upload";

/**
 * Clicks are filtered against the parsed annotations, so clickCount covers the replayable ones and
 * not every recorded click. Metadata without annotations counts as an empty list.
 */
function inkCounts(metadata: Record<string, unknown> | null): {
  annotationCount: number;
  clickCount: number;
} {
  const annotations = parseAnnotationEditMetadata(metadata) ?? [];
  const clicks = replayableClicks(parseRecordingClicksMetadata(metadata), annotations);
  return { annotationCount: annotations.length, clickCount: clicks.length };
}

const MIB = 1024 * 1024;

export async function attemptBake(
  ctx: BakeSyncContext,
  client: SupabaseClient,
  listed: PendingBakedVideoRecord,
): Promise<UploadStep | null> {
  const { log } = ctx;
  await ctx.options.liveFinalizes.awaitFinalize(listed.revisionId, LIVE_BAKE_HANDOFF_TIMEOUT_MS);
  // Read after the wait, not before: registerLiveUpload may have added its path and hash
  // meanwhile, and the listed copy would lack them. A record that is gone by now ends the attempt.
  const record = await readRecord(ctx, listed.revisionId);
  if (!record) return null;
  const { revisionId } = record;

  const revision = await fetchBakeRevision(client, revisionId);
  if (!revision) {
    log.info("settled: revision no longer exists", { revisionId });
    await settleRecord(ctx, record, { outcome: "settled", detail: "revision no longer exists" });
    return null;
  }
  // The first path segment serves as the workspace id, so "w1/u1/clip.mp4" gives "w1".
  const workspaceId = revision.storagePath.split("/")[0] ?? "";
  const ownerId = revision.ownerId;
  const metadata = revision.editMetadata;
  const contentHash = annotationBakeContentHash(metadata);
  const ownPrefix = revisionObjectPrefix({
    workspaceId,
    ownerId,
    mediaAssetId: revision.mediaAssetId,
    revisionId,
  });
  // An unknown user is not the owner: the owner's path deletes registry rows and objects.
  const currentUserId = ctx.options.getCurrentUserId();
  const isOwner = currentUserId !== null && currentUserId === ownerId;
  // A live upload counts only while its hash matches the metadata as it is now and its path lies
  // under this revision's own prefix. An edit that changes the hash therefore sends the owner's
  // record on to an ordinary bake.
  const liveUsable =
    record.liveUploadObjectPath !== null &&
    record.liveUploadContentHash === contentHash &&
    record.liveUploadObjectPath.startsWith(ownPrefix);
  // The uploaded object alone is not enough: registering it needs the local file too, for its size
  // and its probe.
  const liveFile = liveUsable ? ctx.options.resolveCachedBakePath(revisionId, contentHash) : null;
  const counts = inkCounts(metadata);
  const target: BakeTarget = {
    record,
    revision,
    revisionId,
    workspaceId,
    ownerId,
    contentHash,
    ownPrefix,
    counts,
  };

  // A usable live upload with its local file goes on even without bakeable ink, because that
  // artifact still has to be registered. Otherwise the record is settled, and only the owner
  // reaches the row deletion.
  if (!hasBakeableInk(metadata) && !(liveUsable && liveFile)) {
    log.info("settled: no bakeable ink owes an artifact", { revisionId });
    if (isOwner) await deleteBakeRows(client, revisionId, contentHash, ownPrefix);
    await settleRecord(ctx, record, {
      outcome: "settled",
      detail: "no bakeable ink; swept stale artifacts",
    });
    return null;
  }

  // Looked up before the ownership check, so that another user can fetch the owner's artifact and
  // the owner does not bake the same hash twice.
  const registered = await findRegisteredBake(client, revisionId, contentHash);
  if (registered) {
    await settleFromRegistered(ctx, client, target, registered);
    return null;
  }

  if (!isOwner) {
    // attempt holds the failures so far and this try adds one. With a limit of 6, a record at
    // attempt 4 gives 5 and is parked again, while one at attempt 5 gives 6 and is settled.
    if (record.attempt + 1 >= CROSS_USER_WAIT_MAX_ATTEMPTS) {
      log.info(`settled: gave up waiting for the owner's artifact for revision ${revisionId}`);
      await settleRecord(ctx, record, {
        outcome: "settled",
        detail: "owner's baked artifact never arrived; will re-check on the next document open",
      });
    } else {
      // Waiting goes straight to recordFailure and not through handleAttemptFailure, so it raises
      // the count and the backoff without a history entry or an onFailure call.
      await recordFailure(ctx, record, new Error(WAITING_FOR_OWNER_MESSAGE));
    }
    return null;
  }

  if (liveUsable && liveFile) {
    await registerFromLiveUpload(ctx, client, target, liveFile);
    return null;
  }

  return bakeForUpload(ctx, client, target);
}

/** The revision an attempt works on, as the attempt's steps need it. */
interface BakeTarget {
  /**
   * The record as read at the start of the attempt. Its enqueuedAt is what later steps compare
   * before they remove anything.
   */
  readonly record: PendingBakedVideoRecord;
  readonly revision: BakeRevision;
  readonly revisionId: string;
  readonly workspaceId: string;
  readonly ownerId: string;
  /**
   * Taken from the metadata fetched at the start, so an edit made during the attempt does not
   * change it.
   */
  readonly contentHash: string;
  readonly ownPrefix: string;
  readonly counts: { annotationCount: number; clickCount: number };
}

/** The owner's artifact is registered already: it is fetched into the cache unless there. */
async function settleFromRegistered(
  ctx: BakeSyncContext,
  client: SupabaseClient,
  target: BakeTarget,
  registered: { storageBucket: string; storagePath: string },
): Promise<void> {
  const { log } = ctx;
  const { record, revisionId, contentHash } = target;
  let localPath = ctx.options.resolveCachedBakePath(revisionId, contentHash);
  if (!localPath) {
    log.info(`downloading registered artifact ${contentHash} for revision ${revisionId}…`);
    const download = await downloadObject(
      client,
      registered.storageBucket,
      registered.storagePath,
      "Baked artifact download returned no data.",
    );
    // Throwing here skips settleRecord, so the record stays on disk.
    if ("error" in download) throw download.error;
    localPath = await ctx.options.storeCachedBake({
      revisionId,
      contentHash,
      bytes: download.bytes,
    });
  }
  log.info(`settled: artifact ${contentHash} ready for revision ${revisionId} at ${localPath}`);
  ctx.options.onReady({ revisionId, contentHash, localPath });
  await settleRecord(ctx, record, {
    outcome: "settled",
    detail: "artifact already uploaded",
    contentHash,
  });
}

/** The recording's live upload is this revision's artifact: it is registered as it is. */
async function registerFromLiveUpload(
  ctx: BakeSyncContext,
  client: SupabaseClient,
  target: BakeTarget,
  liveFile: string,
): Promise<void> {
  const { log } = ctx;
  const { record, revision, revisionId, workspaceId, ownerId, contentHash, ownPrefix, counts } =
    target;
  log.info(
    `revision ${revisionId} was uploaded live during the recording; registering ${contentHash}`,
  );
  // The local file is there already, so listeners hear of it before any registry work. If a later
  // step throws and the attempt is repeated, they can be told again.
  ctx.options.onReady({ revisionId, contentHash, localPath: liveFile });
  const { size } = await stat(liveFile);
  const probe = await ctx.options.probeVideo(liveFile);
  // The path cannot be null here, because attemptBake calls this only when liveUsable holds. The
  // object is already in storage, so only its row is added.
  await insertBakeRow(client, {
    id: ctx.options.newId(),
    ownerId,
    workspaceId,
    mediaAssetId: revision.mediaAssetId,
    revisionId,
    contentHash,
    storagePath: record.liveUploadObjectPath!,
    byteLength: size,
    ...probe,
  });
  // Runs only once the insert has succeeded; a failed insert leaves the existing rows as they
  // were.
  await deleteBakeRows(client, revisionId, contentHash, ownPrefix);
  await removeRecord(ctx, revisionId, record.enqueuedAt);
  log.info(`READY: revision ${revisionId} artifact ${contentHash} registered from the live upload`);
  await ctx.history.append(record, {
    outcome: "ready",
    detail: "uploaded live during the recording",
    contentHash,
    cacheHit: true,
    uploadWallMs: record.liveUploadWallMs ?? null,
    uploadedBytes: record.liveUploadedBytes ?? size,
    ...probe,
    ...counts,
  });
}

/** Bakes the revision's source and hands back the upload, to run after the ones before it. */
async function bakeForUpload(
  ctx: BakeSyncContext,
  client: SupabaseClient,
  target: BakeTarget,
): Promise<UploadStep> {
  const { log } = ctx;
  const { record, revision, revisionId, workspaceId, ownerId, contentHash, ownPrefix, counts } =
    target;
  log.info(`baking revision ${revisionId} (hash ${contentHash})…`);
  const source = await resolveSource(ctx, client, revision);
  let totalFrames: number | null = null;
  let quarter = 0;
  const bakeStarted = ctx.now();
  const result = await ctx.options.bake(
    { revisionId, filePath: source, editMetadataJson: revision.editMetadata, lowPriority: true },
    (progress) => {
      totalFrames = progress.totalFrames;
      // Without this, a total of 0 would make the division below yield NaN or Infinity.
      if (progress.totalFrames <= 0) return;
      const reached = Math.floor((progress.framesDone / progress.totalFrames) * 4);
      // Logs once per quarter reached. With 100 frames, 30 done gives floor(1.2) = 1 and logs 30%,
      // 45 still gives 1 and logs nothing, and a jump to 80 gives 3 and logs one line for both
      // quarters.
      if (reached > quarter) {
        quarter = reached;
        log.info(
          `bake progress for ${revisionId}: ${Math.round((progress.framesDone / progress.totalFrames) * 100)}%`,
        );
      }
    },
  );
  const bakeWallMs = ctx.now() - bakeStarted;
  // A canceled bake has nothing to upload. Throwing makes it a failed attempt and lets the lines
  // below rely on outputPath.
  if (result.status === "canceled") throw new Error(BAKE_CANCELED_MESSAGE);
  const objectPath = buildBakedVideoObjectPath({
    workspaceId,
    ownerId,
    mediaAssetId: revision.mediaAssetId,
    revisionId,
    contentHash,
  });
  const { size } = await stat(result.outputPath);
  log.info(
    `bake done${result.cached ? " (cache hit)" : ""}; queued ${(size / MIB).toFixed(1)}MB upload to ${objectPath}`,
  );
  // Announced before the upload: the baked file can be used locally while its upload still waits
  // its turn.
  ctx.options.onReady({ revisionId, contentHash, localPath: result.outputPath });
  // Nothing is uploaded yet. The closure keeps the record as this attempt read it, so uploadStep
  // can tell whether a re-enqueue has replaced it in the meantime.
  return () =>
    uploadStep(ctx, record, {
      revision,
      workspaceId,
      ownerId,
      contentHash,
      ownPrefix,
      objectPath,
      filePath: result.outputPath,
      size,
      cacheHit: result.cached,
      bakeWallMs,
      // A getter, read when the history entry is written; it gives null if the bake never reported
      // progress.
      totalFrames: () => totalFrames,
      counts,
    });
}

/**
 * Finds a file to bake from: a local copy if there is one, otherwise a download that is stored
 * through cacheRevisionSource, whose path is returned.
 */
export async function resolveSource(
  ctx: BakeSyncContext,
  client: SupabaseClient,
  revision: BakeRevision,
): Promise<string> {
  const local = await ctx.options.resolveLocalRevisionFile({
    localFileHint: revision.localFileHint,
    storageBucket: revision.storageBucket,
    storagePath: revision.storagePath,
  });
  if (local) return local;
  const download = await downloadObject(
    client,
    revision.storageBucket,
    revision.storagePath,
    "Source video download returned no data.",
  );
  if ("error" in download) {
    // Only a not-found answer from storage becomes the missing-file error. Other download errors
    // pass through unchanged, so a network fault is not mistaken for a source that no longer
    // exists.
    if (isStorageNotFoundError(download.error)) {
      throw missingLocalFileError(SOURCE_VIDEO_MISSING_MESSAGE);
    }
    throw download.error;
  }
  return ctx.options.cacheRevisionSource({
    bucket: revision.storageBucket,
    storagePath: revision.storagePath,
    bytes: download.bytes,
  });
}
