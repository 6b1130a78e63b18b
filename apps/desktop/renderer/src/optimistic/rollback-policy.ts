/*
 * Maps an SDK error to one of four recovery policies and computes a capped, doubling wait between
 * retries.
 */
import { AuthExpiredError, ConflictError } from "@zorvia/sdk";
import type { ZorviaError } from "@zorvia/sdk";

export type RollbackPolicy =
  | "retry-with-backoff"
  | "reauthenticate-then-retry"
  | "refetch-and-surface-conflict"
  | "rollback-and-surface";

export function defaultRollbackPolicy(error: ZorviaError): RollbackPolicy {
  // The class checks come before the flag, so a conflict or an expired session keeps its own
  // policy even when isRetryable is true.
  if (error instanceof ConflictError) return "refetch-and-surface-conflict";
  if (error instanceof AuthExpiredError) return "reauthenticate-then-retry";
  if (error.isRetryable) return "retry-with-backoff";
  return "rollback-and-surface";
}

export interface RetrySettings {
  baseMs: number;
  maxMs: number;
  maxAttempts: number;
}

export const DEFAULT_RETRY: RetrySettings = { baseMs: 1000, maxMs: 30_000, maxAttempts: 5 };

/** The wait after the given number of executions: 1, 2, 4, 8 s with the defaults. */
export function retryDelayMs(settings: RetrySettings, attempts: number): number {
  // Attempts 0 and 1 both wait baseMs. With the defaults a sixth would give 32,000 ms, which maxMs
  // cuts to 30,000.
  return Math.min(settings.maxMs, settings.baseMs * 2 ** Math.max(0, attempts - 1));
}
