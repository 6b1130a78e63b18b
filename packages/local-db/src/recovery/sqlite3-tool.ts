import { existsSync } from "node:fs";

const debianSqlite3Path = "/usr/bin/sqlite3";

/** The sqlite3 command-line tool: `SQLITE3_PATH`, the system copy, or the search path. */
export function resolveSqlite3Path(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.SQLITE3_PATH?.trim();
  if (configured) return configured;
  return existsSync(debianSqlite3Path) ? debianSqlite3Path : "sqlite3";
}
