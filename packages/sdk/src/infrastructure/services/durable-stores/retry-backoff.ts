export interface RetryBackoff {
  baseMs: number;
  maxMs: number;
}

/** 5 s doubling after each failure, never more than ten minutes. */
export const DEFAULT_RETRY_BACKOFF: RetryBackoff = { baseMs: 5000, maxMs: 600_000 };

/** The wait after the given failed attempt (1 for the first failure). */
export function retryDelayMs(
  attemptCount: number,
  backoff: RetryBackoff = DEFAULT_RETRY_BACKOFF,
): number {
  const exponent = Math.max(0, attemptCount - 1);
  // Past 2^30 the cap has long been reached; stop before the number overflows.
  if (exponent > 30) return backoff.maxMs;
  return Math.min(backoff.maxMs, backoff.baseMs * 2 ** exponent);
}
