/*
 * Drains the queued baked-video records in serialized passes. A pass lists the records, runs the
 * sweep first if one is owed, attempts what is due in enqueue order and then sets the retry timer.
 * An attempt may return an upload step, which joins a second chain, so the pass goes on to other
 * records while uploads run one after another. The shared state keeps the two apart: a revision in
 * pendingUploads is skipped until its upload ends.
 */
import { emptyHistoryEntry } from "../bake-history-entry";
import { AUTH_RECHECK_MS } from "../bake-retry-delays";
import type { PendingBakedVideoRecord } from "../baked-video-record";
import { resolveDrainAuthState } from "../drain-auth-state";
import { handleAttemptFailure } from "./attempt-outcomes";
import { attemptBake } from "./bake-attempt";
import {
  byEnqueuedAt,
  isDisposed,
  isDue,
  listRecords,
  readRecord,
  type BakeSyncContext,
  type UploadStep,
} from "./bake-sync-context";
import { runReconcileSweep } from "./reconcile-sweep";
import { rescheduleFromDisk } from "./retry-schedule";

/** One drain pass; resolves with the records that were due once the uploads it left end. */
export async function retryDue(ctx: BakeSyncContext): Promise<number> {
  // Chained on the previous pass, so overlapping calls never attempt the same records side by
  // side.
  const pass = ctx.state.drainChain.then(() => runPass(ctx));
  // The stored link swallows a rejection, or one failed pass would reject every later one; this
  // caller still sees the error through `pass`.
  ctx.state.drainChain = pass.catch(() => undefined);
  const { due, uploads } = await pass;
  // Awaited outside drainChain, so a long upload does not hold back the next pass.
  await Promise.allSettled(uploads);
  return due;
}

export async function runPass(
  ctx: BakeSyncContext,
): Promise<{ due: number; uploads: Promise<void>[] }> {
  if (isDisposed(ctx)) return { due: 0, uploads: [] };
  const records = await listRecords(ctx);
  const nowMs = ctx.now();
  // Counted before the drain, so records the sweep adds in this pass are not included.
  const due = records.filter(
    (record) => !ctx.state.pendingUploads.has(record.revisionId) && isDue(record, nowMs),
  ).length;
  const hadAuth = await drainRecords(ctx, records);
  // Without a token the records stay due, and a zero delay would wake the queue in a tight loop.
  await rescheduleFromDisk(ctx, hadAuth ? 0 : AUTH_RECHECK_MS);
  return { due, uploads: [...ctx.state.pendingUploads.values()] };
}

export async function drainRecords(
  ctx: BakeSyncContext,
  listed: PendingBakedVideoRecord[],
): Promise<boolean> {
  if (listed.length === 0 && !ctx.state.sweepOwed) return true;
  const token = await ctx.options.getAccessToken();
  ctx.state.lastDrainHadAuth = resolveDrainAuthState(token, ctx.options.hasRenderer);
  if (!token) return false;
  const client = ctx.options.clientFactory.createForAccessToken(token);
  let records = listed;
  if (ctx.state.sweepOwed) {
    try {
      await runReconcileSweep(ctx, client);
      // Cleared only after success, so a failed sweep stays owed.
      ctx.state.sweepOwed = false;
    } catch (error) {
      ctx.log.warn("reconcile sweep failed; will retry on the next tick", error);
    }
    // Read again even after a failure, since the sweep may have enqueued some records before it
    // threw.
    records = await listRecords(ctx);
  }
  for (const listedRecord of [...records].sort(byEnqueuedAt)) {
    if (isDisposed(ctx)) break;
    // The listing ages while earlier records are awaited, so each record is read afresh before its
    // attempt.
    const record = await readRecord(ctx, listedRecord.revisionId);
    if (!record || ctx.state.pendingUploads.has(record.revisionId)) continue;
    if (!isDue(record, ctx.now())) continue;
    if (record.documentId && ctx.holds.isRunning(record.documentId)) {
      await holdForGeneration(ctx, record);
      continue;
    }
    try {
      const step = await attemptBake(ctx, client, record);
      if (step) queueUpload(ctx, record, step);
    } catch (error) {
      await handleAttemptFailure(ctx, record, error);
    }
  }
  return true;
}

export function queueUpload(
  ctx: BakeSyncContext,
  record: PendingBakedVideoRecord,
  step: UploadStep,
): void {
  const run = ctx.state.uploadChain.then(step);
  ctx.state.uploadChain = run.catch(() => undefined);
  const tracked: Promise<void> = run
    .catch((error: unknown) => handleAttemptFailure(ctx, record, error))
    .finally(() => {
      // A later upload of the same revision may have taken this entry, so a run removes only its
      // own.
      if (ctx.state.pendingUploads.get(record.revisionId) === tracked) {
        ctx.state.pendingUploads.delete(record.revisionId);
      }
      void rescheduleFromDisk(ctx);
    });
  ctx.state.pendingUploads.set(record.revisionId, tracked);
}

export async function holdForGeneration(
  ctx: BakeSyncContext,
  record: PendingBakedVideoRecord,
): Promise<void> {
  // Later passes meet the same held record again; the set keeps the log, history and note to one
  // each per hold.
  if (ctx.state.heldForGeneration.has(record.revisionId)) return;
  ctx.state.heldForGeneration.add(record.revisionId);
  const { log } = ctx;
  log.info(
    `holding the bake for revision ${record.revisionId}: generation is still running for its document`,
  );
  await ctx.history.write({
    ...emptyHistoryEntry(record, new Date(ctx.now())),
    outcome: "held",
    detail: "waiting for the document's generation to settle before uploading",
  });
  ctx.holds.note({
    upload: "bake",
    status: "held",
    scope: { documentId: record.documentId },
    detail: "waiting for the document's generation to settle",
    nowMs: ctx.now(),
  });
  void ctx.holds.awaitSettled(record.documentId).then((release) => {
    ctx.state.heldForGeneration.delete(record.revisionId);
    log.info(`released the bake for revision ${record.revisionId} (generation ${release})`);
    ctx.holds.note({
      upload: "bake",
      status: "released",
      scope: { documentId: record.documentId },
      release,
      nowMs: ctx.now(),
    });
    // Runs after the revision has left the held set, because the scheduler ignores held records.
    void rescheduleFromDisk(ctx);
  });
}
