/*
 * Writes the queue's records. enqueueForDocument follows a document's source links to their video
 * assets, picks one revision for each link, and passes those with bakeable ink to enqueueRevision,
 * which saves a record and reschedules. registerLiveUpload only adds upload details to a record
 * that exists already. Failed queries are thrown to the caller, while a missing token or a lack of
 * source videos ends the run with a log line.
 */
import { inputMediaLinkTable, mediaAssetRevisionTable, mediaAssetTable } from "@zorvia/sdk";
import { hasBakeableInk } from "@zorvia/shared";
import type { LiveUploadCompletion } from "../../annotation-bake/live-bake-types";
import { editMetadataObject } from "../bake-registry";
import { ENQUEUE_DEBOUNCE_MS } from "../bake-retry-delays";
import { enqueuedBakeRecord, type BakeSeed, type BakeTrigger } from "../baked-video-record";
import { INVALID_BAKED_VIDEO_REVISION_ID_MESSAGE, assertQueueRecordId } from "../queue-record-ids";
import { isDisposed, readRecord, type BakeSyncContext } from "./bake-sync-context";
import { rescheduleFromDisk } from "./retry-schedule";

export async function enqueueRevision(
  ctx: BakeSyncContext,
  seed: BakeSeed,
  options: { trigger?: BakeTrigger; firstAttemptDelayMs?: number } = {},
): Promise<void> {
  // The id is the key under which the record is stored, so it is checked before any read or write
  // uses it.
  assertQueueRecordId(seed.revisionId, INVALID_BAKED_VIDEO_REVISION_ID_MESSAGE);
  if (isDisposed(ctx)) return;
  // Only a missing delay falls back to the debounce; an explicit 0 is kept and makes the record
  // due at once.
  const delayMs = options.firstAttemptDelayMs ?? ENQUEUE_DEBOUNCE_MS;
  const existing = await readRecord(ctx, seed.revisionId);
  const record = enqueuedBakeRecord(seed, existing, {
    ...(options.trigger ? { trigger: options.trigger } : {}),
    nowMs: ctx.now(),
    delayMs,
  });
  await ctx.records.write(seed.revisionId, record);
  ctx.log.info(
    `queued bake for revision ${seed.revisionId}; first attempt in ~${Math.round(delayMs / 1000)}s`,
  );
  // Must follow the write: the schedule is worked out from the records on disk and would otherwise
  // miss this one.
  await rescheduleFromDisk(ctx);
}

/** Queues every inked source-video revision of the document. */
export async function enqueueForDocument(
  ctx: BakeSyncContext,
  documentId: string,
  options: { trigger?: BakeTrigger } = {},
): Promise<void> {
  const { log } = ctx;
  const token = await ctx.options.getAccessToken();
  if (!token) {
    log.info("ensure skipped: no signed-in renderer to authorize cloud work");
    return;
  }
  const client = ctx.options.clientFactory.createForAccessToken(token);
  const links = await client
    .from(inputMediaLinkTable.table)
    .select("media_asset_id, pinned_revision_id")
    .eq("document_id", documentId)
    .eq("link_role", "source")
    .is("deleted_at", null);
  if (links.error) throw new Error(links.error.message);
  const linkRows = (links.data ?? []) as {
    media_asset_id: string;
    pinned_revision_id: string | null;
  }[];
  if (linkRows.length === 0) {
    log.info("ensure skipped: document has no source media links", {
      documentId,
    });
    return;
  }
  // Several links can point at one asset, so the ids are made unique before the query.
  const assets = await client
    .from(mediaAssetTable.table)
    .select("id, active_revision_id, workspace_id, owner_id, media_type")
    .in("id", [...new Set(linkRows.map((link) => link.media_asset_id))])
    .is("deleted_at", null);
  if (assets.error) throw new Error(assets.error.message);
  // Assets that are not videos are left out of the map, so their links find nothing in the loop
  // below and are skipped.
  const videoAssets = new Map(
    (
      (assets.data ?? []) as {
        id: string;
        active_revision_id: string | null;
        workspace_id: string;
        owner_id: string;
        media_type: string;
      }[]
    )
      .filter((asset) => asset.media_type === "video")
      .map((asset) => [asset.id, asset]),
  );
  const seeds = new Map<string, BakeSeed>();
  for (const link of linkRows) {
    const asset = videoAssets.get(link.media_asset_id);
    if (!asset) continue;
    // A pinned revision wins over the active one: a link pinned to r1 queues r1 even when the
    // asset has moved on to r2. Without a pin the asset's active revision is used, and with
    // neither the link is skipped.
    const revisionId = link.pinned_revision_id ?? asset.active_revision_id;
    // When two links lead to the same revision, the first one's seed stays and the revision is
    // queued once.
    if (!revisionId || seeds.has(revisionId)) continue;
    seeds.set(revisionId, {
      revisionId,
      mediaAssetId: asset.id,
      workspaceId: asset.workspace_id,
      ownerId: asset.owner_id,
      documentId,
    });
  }
  if (seeds.size === 0) {
    log.info("ensure skipped: no resolvable source video revisions", {
      documentId,
    });
    return;
  }
  const revisions = await client
    .from(mediaAssetRevisionTable.table)
    .select("id, edit_metadata_json")
    .in("id", [...seeds.keys()]);
  if (revisions.error) throw new Error(revisions.error.message);
  let queued = 0;
  for (const row of (revisions.data ?? []) as { id: string; edit_metadata_json: unknown }[]) {
    const seed = seeds.get(row.id);
    // Ink is judged from the metadata just fetched, so a revision without any never gets a record
    // here.
    if (!seed || !hasBakeableInk(editMetadataObject(row.edit_metadata_json))) continue;
    // Awaited one at a time, so each record is on disk and scheduled before the next begins. An
    // error stops the loop, and the revisions queued before it stay queued.
    await enqueueRevision(ctx, seed, options);
    queued += 1;
  }
  log.info(
    `ensure for document ${documentId}: queued ${queued} of ${seeds.size} source revision(s) (the rest carry no ink)`,
  );
}

/** Notes an upload made during the recording on the revision's record; false without one. */
export async function registerLiveUpload(
  ctx: BakeSyncContext,
  completion: LiveUploadCompletion,
): Promise<boolean> {
  const record = await readRecord(ctx, completion.revisionId);
  if (!record) return false;
  // The spread keeps enqueuedAt, so an attempt already under way still recognises the record as
  // its own. Whether the upload can be used is decided later, when attemptBake compares the hash
  // and the path.
  await ctx.records.write(record.revisionId, {
    ...record,
    liveUploadObjectPath: completion.objectPath,
    liveUploadContentHash: completion.contentHash,
    liveUploadWallMs: completion.uploadWallMs,
    liveUploadedBytes: completion.uploadedBytes,
  });
  return true;
}
