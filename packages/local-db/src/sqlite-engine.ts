import initSqlJs, { type SqlJsStatic } from "sql.js";

let engine: Promise<SqlJsStatic> | undefined;

/** The SQLite engine, loaded once per process and shared by every open. */
export function loadSqliteEngine(): Promise<SqlJsStatic> {
  if (!engine) {
    engine = initSqlJs().catch((error: unknown) => {
      // A failed load must not poison every later open.
      engine = undefined;
      throw error;
    });
  }
  return engine;
}
