import type { LocalDatabaseLog } from "../src";

/** Drops every line. */
export const quietLog: LocalDatabaseLog = { warn: () => {}, child: () => quietLog };

/** Writes each warning to the spy as "[zorvia/<scope>] message", as the app's logger does. */
export function lineLog(
  warn: (message: string, ...details: unknown[]) => void,
  scopes: readonly string[] = ["zorvia"],
): LocalDatabaseLog {
  return {
    warn: (message, ...details) => warn(`[${scopes.join("/")}] ${message}`, ...details),
    child: (scope) => lineLog(warn, [...scopes, scope]),
  };
}
