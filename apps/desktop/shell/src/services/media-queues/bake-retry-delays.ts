import type { BakeTrigger } from "./baked-video-record";

export const RETRY_BASE_MS = 5_000;
export const RETRY_MAX_MS = 600_000;
export const USER_WAITING_RETRY_CAP_MS = 30_000;
export const USER_WAITING_CAPPED_ATTEMPTS = 5;
/** First-attempt delay unless the enqueue names one: coalesces a burst of edits into one bake. */
export const ENQUEUE_DEBOUNCE_MS = 5_000;
/** The record-stop attempt: a recording stops once, and its share link waits on the bake. */
export const RECORD_STOP_FIRST_ATTEMPT_MS = 1_000;
export const AUTH_RECHECK_MS = 10_000;

/** The triggers where someone is looking at the result; their early retries come sooner. */
export function isUserWaitingTrigger(trigger: BakeTrigger | null | undefined): boolean {
  return trigger === "record-stop" || trigger === "edit-commit";
}

/** Backoff after the given failed attempt count (1 for the first failure). */
export function computeRetryDelayMs(
  attempt: number,
  trigger: BakeTrigger | null | undefined,
): number {
  const exponent = Math.max(0, attempt - 1);
  const delay = Math.min(RETRY_MAX_MS, RETRY_BASE_MS * 2 ** exponent);
  if (isUserWaitingTrigger(trigger) && attempt <= USER_WAITING_CAPPED_ATTEMPTS) {
    return Math.min(delay, USER_WAITING_RETRY_CAP_MS);
  }
  return delay;
}
