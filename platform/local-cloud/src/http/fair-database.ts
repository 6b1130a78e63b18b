import type { CloudDatabase } from "../db/database";
import { callerKey } from "./caller-key";
import { CallerTurns } from "./caller-turns";

/**
 * The cloud's database with each caller's work taking turns: one transaction of a caller at
 * a time reaches the database, so another caller's request waits behind at most one of it.
 */
export function fairDatabase(db: CloudDatabase, turns = new CallerTurns()): CloudDatabase {
  return {
    get catalog() {
      return db.catalog;
    },
    onChanges: (listener) => db.onChanges(listener),
    run: (actor, work, options) => turns.run(callerKey(actor), () => db.run(actor, work, options)),
    read: (actor, sql, params) => turns.run(callerKey(actor), () => db.read(actor, sql, params)),
    readEach: (actor, sql, paramSets) =>
      turns.run(callerKey(actor), () => db.readEach(actor, sql, paramSets)),
    close: () => db.close(),
  };
}
