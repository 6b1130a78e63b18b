import type { Actor, CloudDatabase } from "../db/database";
import { callerKey } from "./caller-key";
import { DatabaseShares, type ShareClock } from "./database-shares";

const STATEMENT_STOPPED = "57014";

/** What the fair database asks about callers, and tells of those whose statements were stopped. */
export interface SlowCallers {
  /** True while the caller's statements were stopped lately (never asked of the service). */
  isSlow(caller: string): boolean;
  /** A statement of the caller, sent from the client address when known, was stopped. */
  stopped(caller: string, client: string | undefined): void;
}

const NO_SLOW_CALLERS: SlowCallers = { isSlow: () => false, stopped: () => undefined };

export interface FairDatabaseOptions {
  /** Transactions the database runs at once: 1 for the embedded engine. */
  readonly slots: number;
  readonly slowCallers?: SlowCallers;
  readonly clock?: ShareClock;
}

/**
 * The cloud's database with each caller's work taking turns: one transaction of a caller at
 * a time reaches the database, the cheapest waiting caller (by its database time in the last
 * minute) goes first, and slow work (long transactions, or statements stopped lately) has a
 * bounded share of the database. However many callers send slow work, another caller then
 * waits behind at most the one slow transaction already running.
 */
export function fairDatabase(db: CloudDatabase, options: FairDatabaseOptions): CloudDatabase {
  const slowCallers = options.slowCallers ?? NO_SLOW_CALLERS;
  const shares = new DatabaseShares({
    slots: options.slots,
    stoppedLately: (caller) => slowCallers.isSlow(caller),
    exempt: (caller) => caller === "service",
    clock: options.clock,
  });
  const inTurn = async <T>(actor: Actor, work: () => Promise<T>): Promise<T> => {
    const caller = callerKey(actor);
    try {
      return await shares.run(caller, work);
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === STATEMENT_STOPPED)
        slowCallers.stopped(caller, actor.kind === "service" ? undefined : actor.client);
      throw error;
    }
  };
  return {
    get catalog() {
      return db.catalog;
    },
    onChanges: (listener) => db.onChanges(listener),
    run: (actor, work, opts) => inTurn(actor, () => db.run(actor, work, opts)),
    write: (actor, sql, params) => inTurn(actor, () => db.write(actor, sql, params)),
    read: (actor, sql, params) => inTurn(actor, () => db.read(actor, sql, params)),
    readAnswer: (actor, sql, params, build) =>
      inTurn(actor, () => db.readAnswer(actor, sql, params, build)),
    readEach: (actor, sql, paramSets) => inTurn(actor, () => db.readEach(actor, sql, paramSets)),
    close: () => db.close(),
  };
}
