export const SUSPENSION_MIN_LAG_MS = 5000;
export const SUSPENSION_MAX_CPU_SHARE = 0.1;
export const MAX_PLAUSIBLE_STALL_MS = 60_000;

export type LagKind = "suspension" | "stall";

/**
 * A long delay with almost no CPU used means the process was frozen (the
 * machine slept, the system paused it), not busy; a delay over a minute is
 * never a real stall.
 */
export function classifyLagSample(sample: { lagMaxMs: number; cpuMs: number }): LagKind {
  if (sample.lagMaxMs >= MAX_PLAUSIBLE_STALL_MS) return "suspension";
  if (
    sample.lagMaxMs >= SUSPENSION_MIN_LAG_MS &&
    sample.cpuMs < sample.lagMaxMs * SUSPENSION_MAX_CPU_SHARE
  ) {
    return "suspension";
  }
  return "stall";
}
