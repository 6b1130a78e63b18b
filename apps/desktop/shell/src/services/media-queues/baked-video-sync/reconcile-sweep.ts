/*
 * Asks the database for the owner's baked-video work and enqueues each revision that is owed a
 * bake and recent enough. It only fills the queue; the drain pass that calls it then lists the
 * records again and attempts them.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { cloudFailure } from "../bake-registry";
import {
  SWEEP_MAX_REVISION_AGE_DAYS,
  isRecentUuidV7,
  isSweepRowOwed,
  type BakedVideoWorkRow,
} from "../reconcile-sweep-rules";
import { enqueueRevision } from "./bake-enqueue";
import type { BakeSyncContext } from "./bake-sync-context";

export async function runReconcileSweep(
  ctx: BakeSyncContext,
  client: SupabaseClient,
): Promise<void> {
  const { data, error } = await client.rpc("list_owner_baked_video_work");
  // Throwing leaves the sweep owed in the calling pass, so it is repeated.
  if (error) throw cloudFailure(error);
  const rows = (data ?? []) as BakedVideoWorkRow[];
  const nowMs = ctx.now();
  let owed = 0;
  let aged = 0;
  for (const row of rows) {
    if (!isSweepRowOwed(row)) continue;
    owed += 1;
    // The age is judged from the revision id itself, a time-ordered UUID; older rows are counted
    // for the log but not enqueued.
    if (!isRecentUuidV7(row.media_asset_revision_id, nowMs)) {
      aged += 1;
      continue;
    }
    await enqueueRevision(
      ctx,
      {
        revisionId: row.media_asset_revision_id,
        mediaAssetId: row.media_asset_id,
        workspaceId: row.workspace_id,
        documentId: row.document_id ?? "",
        ownerId: "",
      },
      { trigger: "sweep" },
    );
  }
  ctx.log.info(
    `reconcile sweep: ${rows.length} annotated revision(s), ${owed} owed a (re-)bake` +
      (aged > 0
        ? `, ${aged} outside the backfill window (pre-feature or older than ${SWEEP_MAX_REVISION_AGE_DAYS} days — they bake on the next explicit share/edit)`
        : ""),
  );
}
