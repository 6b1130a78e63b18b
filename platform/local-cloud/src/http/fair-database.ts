import type { Actor, CloudDatabase } from "../db/database";
import { callerKey } from "./caller-key";
import { CallerTurns } from "./caller-turns";
import { SlowLane } from "./slow-lane";

const STATEMENT_STOPPED = "57014";

/** What the fair database asks about slow callers, and tells of those whose statements were stopped. */
export interface SlowCallers {
  /** True when the work of the caller (never the service) goes in the slow lane. */
  isSlow(caller: string, actor: Actor): boolean | Promise<boolean>;
  /** A statement of the caller, sent from the client address when known, was stopped. */
  stopped(caller: string, client: string | undefined): void;
}

const NO_SLOW_CALLERS: SlowCallers = { isSlow: () => false, stopped: () => undefined };

/**
 * The cloud's database with each caller's work taking turns: one transaction of a caller at
 * a time reaches the database, so another caller's request waits behind at most one of it.
 * Slow callers (those whose statements were stopped lately, or not trusted yet) share one
 * slow lane on top of that, so many of them together still hold the others up by at most one
 * statement.
 */
export function fairDatabase(db: CloudDatabase, slowCallers = NO_SLOW_CALLERS): CloudDatabase {
  const turns = new CallerTurns();
  const lane = new SlowLane();
  const inTurn = async <T>(actor: Actor, work: () => Promise<T>): Promise<T> => {
    const caller = callerKey(actor);
    try {
      return await turns.run(caller, () =>
        caller === "service"
          ? lane.other(work)
          : lane.run(() => slowCallers.isSlow(caller, actor), work),
      );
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
    run: (actor, work, options) => inTurn(actor, () => db.run(actor, work, options)),
    write: (actor, sql, params) => inTurn(actor, () => db.write(actor, sql, params)),
    read: (actor, sql, params) => inTurn(actor, () => db.read(actor, sql, params)),
    readEach: (actor, sql, paramSets) => inTurn(actor, () => db.readEach(actor, sql, paramSets)),
    close: () => db.close(),
  };
}
