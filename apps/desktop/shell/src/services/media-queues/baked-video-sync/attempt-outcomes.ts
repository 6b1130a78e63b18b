/*
 * Ends a bake attempt on disk: a finished record is removed, a failed one is counted and given a
 * later due time, and a history entry usually follows. A record's enqueuedAt identifies the
 * enqueue an attempt belongs to, so a record on disk with a different value is newer and is left
 * alone. handleAttemptFailure drops a permanent failure and sends a transient one through
 * recordFailure.
 */
import type { BakeHistoryFields } from "../bake-history-entry";
import { computeRetryDelayMs } from "../bake-retry-delays";
import type { PendingBakedVideoRecord } from "../baked-video-record";
import { isPermanentQueueFailure } from "../permanent-failures";
import { readRecord, type BakeSyncContext } from "./bake-sync-context";
import { BAKED_VIDEO_SYNC_FAILED_MESSAGE } from "./bake-sync-options";

export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  // Plain objects that carry a string message keep their text this way; String(error) would turn
  // them into "[object Object]".
  if (typeof error === "object" && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string") return message;
  }
  return String(error);
}

export async function settleRecord(
  ctx: BakeSyncContext,
  record: PendingBakedVideoRecord,
  fields: BakeHistoryFields,
): Promise<void> {
  // The record goes before the history entry, so an append that fails does not leave finished work
  // queued.
  await removeRecord(ctx, record.revisionId, record.enqueuedAt);
  await ctx.history.append(record, fields);
}

/** Keeps the file when a re-enqueue replaced it during the attempt: that one owes its own bake. */
export async function removeRecord(
  ctx: BakeSyncContext,
  revisionId: string,
  expectedEnqueuedAt?: string,
): Promise<void> {
  if (expectedEnqueuedAt !== undefined) {
    const current = await readRecord(ctx, revisionId);
    if (current && current.enqueuedAt !== expectedEnqueuedAt) return;
  }
  await ctx.records.remove(revisionId);
}

/**
 * Counts a failed attempt and parks the record in backoff. A re-enqueue that landed during
 * the attempt is left as it is.
 */
export async function recordFailure(
  ctx: BakeSyncContext,
  attempted: PendingBakedVideoRecord,
  error: unknown,
): Promise<PendingBakedVideoRecord | null> {
  const current = await readRecord(ctx, attempted.revisionId);
  if (!current || current.enqueuedAt !== attempted.enqueuedAt) return null;
  // The delay is computed from the new count: a record that had attempt 0 is stored with 1 and
  // waits the delay for 1.
  const attempt = current.attempt + 1;
  const updated: PendingBakedVideoRecord = {
    ...current,
    attempt,
    nextAttemptAt: new Date(
      ctx.now() + computeRetryDelayMs(attempt, current.trigger),
    ).toISOString(),
    lastErrorMessage: error instanceof Error ? error.message : BAKED_VIDEO_SYNC_FAILED_MESSAGE,
  };
  await ctx.records.write(updated.revisionId, updated);
  return updated;
}

export async function handleAttemptFailure(
  ctx: BakeSyncContext,
  attempted: PendingBakedVideoRecord,
  error: unknown,
): Promise<void> {
  const { log } = ctx;
  try {
    const current = await readRecord(ctx, attempted.revisionId);
    if (!current || current.enqueuedAt !== attempted.enqueuedAt) return;
    const detail = messageOf(error);
    if (isPermanentQueueFailure(error)) {
      await removeRecord(ctx, current.revisionId, current.enqueuedAt);
      log.warn("permanently dropping bake for revision", {
        revisionId: current.revisionId,
        error,
      });
      await ctx.history.append(current, { outcome: "failed-permanent", detail });
      ctx.options.onFailure({ revisionId: current.revisionId, permanent: true, error });
      return;
    }
    const updated = await recordFailure(ctx, current, error);
    if (!updated) return;
    await ctx.history.append(updated, {
      outcome: "failed-transient",
      detail,
      attempt: updated.attempt,
    });
    // The first transient failure stays quiet. Attempt 2 reports and sets the flag, which
    // recordFailure carries along with the rest of the record, so attempts 3 and later do not
    // report again. The flag is written before the callback runs, so a callback that throws is not
    // called again for the next failure.
    if (updated.attempt >= 2 && !updated.notifiedFailure) {
      await ctx.records.write(updated.revisionId, { ...updated, notifiedFailure: true });
      log.warn("bake keeps failing; will keep retrying", {
        revisionId: updated.revisionId,
        error,
      });
      ctx.options.onFailure({ revisionId: updated.revisionId, permanent: false, error });
    }
  } catch (failure) {
    // Trouble while recording a failure is only logged, so the caller never sees a rejection
    // caused by the bookkeeping.
    log.warn("failed to record a bake failure", failure);
  }
}
