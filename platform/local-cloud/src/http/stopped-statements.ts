import { z } from "zod";

export const stoppedStatementsSchema = z.object({
  statements: z.number().int().positive(),
  seconds: z.number().int().positive(),
  /**
   * Stopped statements from one client address within the window past which any caller there
   * whose own statement was stopped is turned away too. Omitted: 6.
   */
  addressStatements: z.number().int().positive().optional(),
  /** Seconds a caller stays in the slow lane after its last stopped statement. Omitted: 3600. */
  laneSeconds: z.number().int().positive().optional(),
});
export type StoppedStatementsWindow = z.infer<typeof stoppedStatementsSchema>;

/**
 * A caller whose statements the time limit stopped this often in the window is turned away
 * until it ends: each such statement held every other caller up for the whole limit (and, on
 * the embedded database, for the engine's restart after it). Counting per client address as
 * well keeps a run of fresh accounts from one address from getting three tries each; callers
 * there that were never stopped are not turned away, as every caller of a loopback service
 * shares one address.
 */
export const DEFAULT_STOPPED_STATEMENTS: Required<StoppedStatementsWindow> = {
  statements: 3,
  seconds: 60,
  addressStatements: 6,
  // Well past the window, so that a caller whose window ended does not get its statements
  // back ahead of everyone else's, one stall each, at once.
  laneSeconds: 3600,
};

const SWEEP_EVERY = 256;

/** Counts the statements the time limit stopped, per caller and per client address. */
export class StoppedStatements {
  private readonly window: Required<StoppedStatementsWindow>;
  private readonly byCaller = new Map<string, number[]>();
  private readonly byAddress = new Map<string, number[]>();
  private readonly lastStop = new Map<string, number>();
  private recorded = 0;

  constructor(
    window: StoppedStatementsWindow = DEFAULT_STOPPED_STATEMENTS,
    private readonly now: () => number = Date.now,
  ) {
    this.window = { ...DEFAULT_STOPPED_STATEMENTS, ...window };
  }

  record(caller: string, address?: string): void {
    push(this.byCaller, caller, this.now());
    if (address !== undefined) push(this.byAddress, address, this.now());
    this.lastStop.set(caller, this.now());
    this.recorded += 1;
    if (this.recorded % SWEEP_EVERY === 0) {
      for (const map of [this.byCaller, this.byAddress])
        for (const key of [...map.keys()]) this.recent(map, key);
      for (const key of [...this.lastStop.keys()]) this.inSlowLane(key);
    }
  }

  /** True while the caller's last stopped statement is within the lane's time: it goes in the slow lane. */
  inSlowLane(caller: string): boolean {
    const last = this.lastStop.get(caller);
    if (last === undefined) return false;
    if (this.now() - last < this.window.laneSeconds * 1000) return true;
    this.lastStop.delete(caller);
    return false;
  }

  /** Seconds until the caller may send data requests again, or null when it may now. */
  waitSeconds(caller: string, address?: string): number | null {
    const own = this.recent(this.byCaller, caller);
    if (own.length === 0) return null;
    const windowMs = this.window.seconds * 1000;
    let until: number | null = null;
    if (own.length >= this.window.statements)
      until = own[own.length - this.window.statements]! + windowMs;
    else if (
      address !== undefined &&
      this.recent(this.byAddress, address).length >= this.window.addressStatements
    )
      until = own[own.length - 1]! + windowMs;
    if (until === null) return null;
    return Math.max(1, Math.ceil((until - this.now()) / 1000));
  }

  /** The key's stop times within the window, oldest first; older ones are dropped. */
  private recent(map: Map<string, number[]>, key: string): number[] {
    const times = map.get(key);
    if (!times) return [];
    const since = this.now() - this.window.seconds * 1000;
    while (times.length > 0 && times[0]! <= since) times.shift();
    if (times.length === 0) map.delete(key);
    return times;
  }
}

function push(map: Map<string, number[]>, key: string, at: number): void {
  const times = map.get(key);
  if (times) times.push(at);
  else map.set(key, [at]);
}
