import type { CloudDatabase } from "../db/database";
import { callerKey } from "./caller-key";
import { CallerTurns } from "./caller-turns";

const STATEMENT_STOPPED = "57014";

/**
 * The cloud's database with each caller's work taking turns: one transaction of a caller at
 * a time reaches the database, so another caller's request waits behind at most one of it.
 * `onStopped` hears of each caller whose statement the time limit stopped.
 */
export function fairDatabase(
  db: CloudDatabase,
  onStopped: (caller: string) => void = () => undefined,
): CloudDatabase {
  const turns = new CallerTurns();
  const inTurn = async <T>(caller: string, work: () => Promise<T>): Promise<T> => {
    try {
      return await turns.run(caller, work);
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === STATEMENT_STOPPED) onStopped(caller);
      throw error;
    }
  };
  return {
    get catalog() {
      return db.catalog;
    },
    onChanges: (listener) => db.onChanges(listener),
    run: (actor, work, options) => inTurn(callerKey(actor), () => db.run(actor, work, options)),
    write: (actor, sql, params) => inTurn(callerKey(actor), () => db.write(actor, sql, params)),
    read: (actor, sql, params) => inTurn(callerKey(actor), () => db.read(actor, sql, params)),
    readEach: (actor, sql, paramSets) =>
      inTurn(callerKey(actor), () => db.readEach(actor, sql, paramSets)),
    close: () => db.close(),
  };
}
