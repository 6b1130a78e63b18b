/** How far back a caller's database time counts towards what it costs. */
export const COST_WINDOW_MS = 60_000;

/**
 * A transaction's time past this is long time: it holds whoever arrives while it runs. The
 * app's own reads take a few milliseconds each.
 */
export const SHORT_TRANSACTION_MS = 50;

/**
 * A caller counts as slow once its long time in the window adds up to this: one long
 * transaction, or a few of a fifth of a second. Cheap calls in between change nothing, since
 * only the time past the short line counts, not an average.
 */
export const SLOW_TOTAL_MS = 1_000;

/**
 * A caller counts as slow, too, once it took this share of the engine's time in the window,
 * however short each of its transactions: it keeps the engine busy for everyone else.
 */
export const SLOW_ENGINE_SHARE = 0.25;

/**
 * What one call costs at least, whatever its time at the engine: the server reads its request,
 * knows its caller and writes its answer besides. A caller's turns are weighed by its rate as
 * well as its time, so a loop of the cheapest read adds up by its count.
 */
export const CALL_FLOOR_MS = 1;

/** How long a caller is remembered as known to the database after its last work. */
const KNOWN_FOR_MS = 3600_000;
/** Known callers kept before the ones not seen for the longest are forgotten. */
const KNOWN_CALLERS = 100_000;
/** Records between sweeps of the callers whose window has emptied. */
const SWEEP_EVERY = 1024;

interface Spent {
  readonly at: number;
  readonly ms: number;
  readonly long: number;
}

/** Work of the window, oldest first, with its sums. */
class SpentTime {
  private readonly entries: Spent[] = [];
  total = 0;
  /** Time past the short line, summed over the window's transactions. */
  long = 0;

  add(at: number, spentMs: number): void {
    const ms = Math.max(spentMs, CALL_FLOOR_MS);
    const long = Math.max(0, ms - SHORT_TRANSACTION_MS);
    this.entries.push({ at, ms, long });
    this.total += ms;
    this.long += long;
  }

  /** Drops the work that ended before `since`; answers how many transactions are left. */
  since(since: number): number {
    let dropped = 0;
    while (dropped < this.entries.length && this.entries[dropped]!.at < since) {
      this.total -= this.entries[dropped]!.ms;
      this.long -= this.entries[dropped]!.long;
      dropped += 1;
    }
    if (dropped > 0) this.entries.splice(0, dropped);
    if (this.entries.length === 0) this.total = this.long = 0;
    return this.entries.length;
  }
}

/** What a caller costs the database, as the scheduler weighs it. */
export interface CallerCost {
  /** Database time charged to the caller in the window (ms). */
  readonly charged: number;
  /** Whether its work takes the slow share: long transactions, or much of the engine's time. */
  readonly slow: boolean;
  /** Whether its transactions ran long in the window. */
  readonly long: boolean;
}

/**
 * Each caller's database time in the last minute. A caller the database does not know yet
 * (none of its work ended in the last hour) is charged what all such newcomers cost together
 * in the window: otherwise a run of fresh accounts would each get a first long turn ahead of
 * everyone who has used the database before.
 */
export class CallerCosts {
  private readonly spent = new Map<string, SpentTime>();
  private readonly newcomers = new SpentTime();
  private readonly lastSeen = new Map<string, number>();
  private recorded = 0;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly windowMs = COST_WINDOW_MS,
    /** Transactions the engine runs at once: its time is this many times the window. */
    private readonly slots = 1,
  ) {}

  /** Whether the caller's work ended within the last hour. */
  isKnown(caller: string): boolean {
    const seen = this.lastSeen.get(caller);
    if (seen === undefined) return false;
    if (this.now() - seen < KNOWN_FOR_MS) return true;
    this.lastSeen.delete(caller);
    return false;
  }

  costOf(caller: string): CallerCost {
    const since = this.now() - this.windowMs;
    const own = this.isKnown(caller) ? this.spent.get(caller) : this.newcomers;
    if (!own) return { charged: 0, slow: false, long: false };
    const count = own.since(since);
    if (count === 0) {
      if (own !== this.newcomers) this.spent.delete(caller);
      return { charged: 0, slow: false, long: false };
    }
    const long = own.long >= SLOW_TOTAL_MS;
    return {
      charged: own.total,
      slow: long || own.total >= SLOW_ENGINE_SHARE * this.windowMs * this.slots,
      long,
    };
  }

  /** Charges `ms` of database time to the caller; `asNewcomer` when it was not known at its start. */
  record(caller: string, ms: number, asNewcomer: boolean): void {
    const at = this.now();
    if (asNewcomer) this.newcomers.add(at, ms);
    let own = this.spent.get(caller);
    if (!own) this.spent.set(caller, (own = new SpentTime()));
    own.add(at, ms);
    this.lastSeen.delete(caller);
    this.lastSeen.set(caller, at);
    if (this.lastSeen.size > KNOWN_CALLERS) this.forgetOldest();
    this.recorded += 1;
    if (this.recorded % SWEEP_EVERY === 0) {
      const since = at - this.windowMs;
      for (const [key, time] of this.spent) if (time.since(since) === 0) this.spent.delete(key);
      this.newcomers.since(since);
    }
  }

  /** The map keeps insertion order, and every record moves its caller to the end. */
  private forgetOldest(): void {
    for (const caller of this.lastSeen.keys()) {
      if (this.lastSeen.size <= KNOWN_CALLERS * 0.9) break;
      this.lastSeen.delete(caller);
      this.spent.delete(caller);
    }
  }
}
