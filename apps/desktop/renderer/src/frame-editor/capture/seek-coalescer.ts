/**
 * Passes seek targets to a callback one at a time. While a seek is in flight, a newer request
 * overwrites the single queued target, and settled later issues that target. The caller must
 * report each settle; without it, a request goes straight through only once the seek in flight is
 * over 2 s old.
 */
export interface SeekCoalescer {
  request(target: number): void;
  settled(time: number, stillSeeking: boolean): void;
  reset(): void;
}

const EPSILON_SECONDS = 0.05;
const STALE_MS = 2000;

/** One seek in flight and at most one queued, so a fast drag never piles seeks on the video. */
export function createSeekCoalescer(
  apply: (target: number) => void,
  now: () => number = () => Date.now(),
): SeekCoalescer {
  let inFlight: { target: number; issuedAt: number } | null = null;
  let queued: number | null = null;
  const issue = (target: number) => {
    inFlight = { target, issuedAt: now() };
    try {
      apply(target);
    } catch {
      inFlight = null;
      queued = null;
    }
  };
  return {
    request(target) {
      if (inFlight === null || now() - inFlight.issuedAt > STALE_MS) {
        queued = null;
        issue(target);
        return;
      }
      queued = target;
    },
    settled(time, stillSeeking) {
      if (inFlight === null || stillSeeking) return;
      const next = queued;
      inFlight = null;
      queued = null;
      // Settled at 4.00 with 4.03 queued issues nothing, while 4.20 starts another seek.
      if (next !== null && Math.abs(next - time) > EPSILON_SECONDS) issue(next);
    },
    reset() {
      inFlight = null;
      queued = null;
    },
  };
}
