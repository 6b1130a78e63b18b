import { RateLimiterMemory } from "rate-limiter-flexible";
import { z } from "zod";

export const stoppedStatementsSchema = z.object({
  statements: z.number().int().positive(),
  seconds: z.number().int().positive(),
});
export type StoppedStatementsWindow = z.infer<typeof stoppedStatementsSchema>;

/**
 * A caller whose statements the time limit stopped this often in the window is turned away
 * until it ends: each such statement held every other caller up for the whole limit (and, on
 * the embedded database, for the engine's restart after it).
 */
export const DEFAULT_STOPPED_STATEMENTS: StoppedStatementsWindow = { statements: 3, seconds: 60 };

/** Counts each caller's statements stopped by the time limit. */
export class StoppedStatements {
  private readonly limiter: RateLimiterMemory;

  constructor(private readonly window: StoppedStatementsWindow = DEFAULT_STOPPED_STATEMENTS) {
    this.limiter = new RateLimiterMemory({ points: window.statements, duration: window.seconds });
  }

  record(caller: string): void {
    // Past the window's points the promise rejects; the count is kept all the same.
    this.limiter.consume(caller).catch(() => undefined);
  }

  /** Seconds until the caller may send data requests again, or null when it may now. */
  async waitSeconds(caller: string): Promise<number | null> {
    const state = await this.limiter.get(caller);
    if (!state || state.consumedPoints < this.window.statements) return null;
    return Math.max(1, Math.ceil(state.msBeforeNext / 1000));
  }
}
