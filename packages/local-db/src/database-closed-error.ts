import path from "node:path";

/** A save asked of a database that is closing or closed: the change stays in memory only. */
export class LocalDatabaseClosedError extends Error {
  readonly dbPath: string;

  constructor(dbPath: string) {
    super(`The local database ${path.basename(dbPath)} is closed, so this change was not saved.`);
    this.name = "LocalDatabaseClosedError";
    this.dbPath = dbPath;
  }
}
