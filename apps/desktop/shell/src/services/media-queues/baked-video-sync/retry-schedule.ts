/*
 * Keeps a single timer for the next drain, set from the due times of the records on disk. Each
 * call replaces the timer before it, and the timer starts a new drain, which schedules again when
 * it ends.
 */
import { AUTH_RECHECK_MS, RETRY_MAX_MS } from "../bake-retry-delays";
import type { PendingBakedVideoRecord } from "../baked-video-record";
import { isDisposed, listRecords, type BakeSyncContext } from "./bake-sync-context";

export async function rescheduleFromDisk(ctx: BakeSyncContext, minDelayMs = 0): Promise<void> {
  try {
    scheduleRetry(ctx, await listRecords(ctx), minDelayMs);
  } catch (error) {
    ctx.log.warn("failed to schedule retry", error);
  }
}

export function scheduleRetry(
  ctx: BakeSyncContext,
  records: PendingBakedVideoRecord[],
  minDelayMs: number,
): void {
  if (isDisposed(ctx)) return;
  if (ctx.state.retryTimer !== null) ctx.timers.clear(ctx.state.retryTimer);
  ctx.state.retryTimer = null;
  const nowMs = ctx.now();
  let next: number | null = null;
  for (const record of records) {
    // Uploading and held revisions reschedule when they finish or are released, so they need no
    // wake here.
    if (ctx.state.pendingUploads.has(record.revisionId)) continue;
    if (ctx.state.heldForGeneration.has(record.revisionId)) continue;
    const due = Date.parse(record.nextAttemptAt);
    // An unreadable time counts as due now, so the record is not stranded.
    const at = Number.isNaN(due) ? nowMs : due;
    next = next === null ? at : Math.min(next, at);
  }
  if (ctx.state.sweepOwed) {
    const recheck = nowMs + AUTH_RECHECK_MS;
    next = next === null ? recheck : Math.min(next, recheck);
  }
  if (next === null) return;
  // A record 3 s overdue gives 0 ms, raised to minDelayMs when that is larger.
  const delayMs = Math.max(minDelayMs, Math.min(RETRY_MAX_MS, Math.max(0, next - nowMs)));
  ctx.state.retryTimer = ctx.timers.set(() => {
    ctx.state.retryTimer = null;
    ctx.retryDue().catch((error: unknown) => ctx.log.warn("background drain failed", error));
  }, delayMs);
}
