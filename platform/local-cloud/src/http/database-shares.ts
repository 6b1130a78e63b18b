import { CallerCosts } from "./caller-costs";
import { nextTurn, slowOpensAfter, type WaitingCaller } from "./next-turn";

/** How long after its last work a caller that is not slow still counts as about. */
export const OTHERS_ABOUT_MS = 10_000;

/** The clock and timer the shares run on; tests give fake ones. */
export interface ShareClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const REAL_CLOCK: ShareClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

/** What a transaction was let in as, kept until it ends. */
interface Grant {
  readonly slow: boolean;
  readonly exempt: boolean;
  readonly newcomer: boolean;
  readonly startedAt: number;
}

interface Queued {
  readonly arrived: number;
  readonly start: (grant: Grant) => void;
}

export interface DatabaseSharesOptions {
  /** Transactions the database runs at once. */
  readonly slots: number;
  /** Whether the caller's statements were stopped lately: its work takes the slow share. */
  readonly stoppedLately?: (caller: string) => boolean;
  /** Callers never slow and never held back (the service). */
  readonly exempt?: (caller: string) => boolean;
  readonly clock?: ShareClock;
}

/**
 * Hands out the database's turns. Each caller has one transaction at a time at the database,
 * the rest waiting behind it in order; of the callers waiting, the one that cost the database
 * least in the last minute goes first, and slow work runs only on its bounded share (see
 * `nextTurn`). Every transaction's time is charged to its caller when it ends.
 */
export class DatabaseShares {
  private readonly costs: CallerCosts;
  private readonly queues = new Map<string, Queued[]>();
  private readonly busy = new Set<string>();
  private readonly clock: ShareClock;
  private arrivals = 0;
  private running = 0;
  private slowRunning = 0;
  private othersRunning = 0;
  /** The last two callers whose work that was not slow ended, latest first, with when. */
  private lastOthers: { caller: string; at: number }[] = [];
  private slowOpensAt = Number.NEGATIVE_INFINITY;
  private timer: { handle: unknown; at: number } | null = null;

  constructor(private readonly options: DatabaseSharesOptions) {
    this.clock = options.clock ?? REAL_CLOCK;
    this.costs = new CallerCosts(() => this.clock.now(), undefined, options.slots);
  }

  async run<T>(caller: string, task: () => Promise<T>): Promise<T> {
    const grant = await new Promise<Grant>((start) => {
      const queue = this.queues.get(caller);
      const queued = { arrived: this.arrivals++, start };
      if (queue) queue.push(queued);
      else this.queues.set(caller, [queued]);
      this.pump();
    });
    try {
      return await task();
    } finally {
      this.end(caller, grant);
    }
  }

  private begin(caller: string): Grant {
    const exempt = this.isExempt(caller);
    const grant = {
      slow: this.isSlow(caller),
      exempt,
      newcomer: !this.costs.isKnown(caller),
      startedAt: this.clock.now(),
    };
    this.busy.add(caller);
    this.running += 1;
    if (grant.slow) this.slowRunning += 1;
    else if (!exempt) this.othersRunning += 1;
    return grant;
  }

  private end(caller: string, grant: Grant): void {
    const endedAt = this.clock.now();
    const ranMs = Math.max(0, endedAt - grant.startedAt);
    this.costs.record(caller, ranMs, grant.newcomer);
    this.running -= 1;
    if (grant.slow) this.slowRunning -= 1;
    else if (!grant.exempt) {
      this.othersRunning -= 1;
      const [latest] = this.lastOthers;
      this.lastOthers =
        latest?.caller === caller
          ? [{ caller, at: endedAt }, ...this.lastOthers.slice(1)]
          : [{ caller, at: endedAt }, ...this.lastOthers.slice(0, 1)];
    }
    // The transaction that makes its caller slow already counts against the slow share.
    if (grant.slow || this.isSlow(caller))
      this.slowOpensAt = Math.max(this.slowOpensAt, slowOpensAfter(endedAt, ranMs));
    this.busy.delete(caller);
    this.pump();
  }

  private isExempt(caller: string): boolean {
    return this.options.exempt?.(caller) ?? false;
  }

  private isSlow(caller: string, costlySoFar = this.costs.costOf(caller).slow): boolean {
    if (this.isExempt(caller)) return false;
    return costlySoFar || this.options.stoppedLately?.(caller) === true;
  }

  /**
   * Whether callers other than `caller` whose work is not slow are at the database, or were
   * lately: its own earlier work, before it was slow, holds nothing back.
   */
  private othersAbout(caller: string, now: number): boolean {
    if (this.othersRunning > 0) return true;
    const other = this.lastOthers.find((last) => last.caller !== caller);
    return other !== undefined && now - other.at < OTHERS_ABOUT_MS;
  }

  /** Starts work while the next turn allows it; waits on a timer when only held work is left. */
  private pump(): void {
    for (;;) {
      const waiting: WaitingCaller[] = [];
      const now = this.clock.now();
      for (const [caller, queue] of this.queues) {
        if (this.busy.has(caller)) continue;
        const cost = this.costs.costOf(caller);
        const slow = this.isSlow(caller, cost.slow);
        waiting.push({
          caller,
          charged: cost.charged,
          slow,
          long: slow && (cost.long || this.options.stoppedLately?.(caller) === true),
          othersAbout: this.othersAbout(caller, now),
          arrived: queue[0]!.arrived,
        });
      }
      const turn = nextTurn(waiting, {
        now,
        slots: this.options.slots,
        running: this.running,
        slowRunning: this.slowRunning,
        slowOpensAt: this.slowOpensAt,
      });
      if (turn.kind === "none") return;
      if (turn.kind === "wait") {
        this.wakeAt(turn.until);
        return;
      }
      const queue = this.queues.get(turn.caller)!;
      const next = queue.shift()!;
      if (queue.length === 0) this.queues.delete(turn.caller);
      next.start(this.begin(turn.caller));
    }
  }

  private wakeAt(at: number): void {
    if (this.timer && this.timer.at <= at) return;
    if (this.timer) this.clock.clearTimeout(this.timer.handle);
    const handle = this.clock.setTimeout(
      () => {
        this.timer = null;
        this.pump();
      },
      Math.max(0, at - this.clock.now()),
    );
    this.timer = { handle, at };
  }
}
