/** How long one statement may run before it is stopped, as a hosted backend limits requests. */
export const STATEMENT_TIME_LIMIT_MS = 8_000;

/**
 * The tighter limit of a statement run for a signed-in or anonymous caller: the database runs
 * one statement at a time, so every caller waits out another's slow one.
 */
export const USER_STATEMENT_TIME_LIMIT_MS = 3_000;

export interface StatementTimeLimits {
  /** Any statement, the service's included. */
  statementTimeLimitMs?: number;
  /** Statements of users and anonymous callers; never above `statementTimeLimitMs`. */
  userStatementTimeLimitMs?: number;
}

/** The limit of each kind of caller, defaults filled in. */
export function resolvedTimeLimits(limits: StatementTimeLimits): { all: number; user: number } {
  const all = Math.round(limits.statementTimeLimitMs ?? STATEMENT_TIME_LIMIT_MS);
  const user = Math.round(limits.userStatementTimeLimitMs ?? USER_STATEMENT_TIME_LIMIT_MS);
  return { all, user: Math.min(all, user) };
}
