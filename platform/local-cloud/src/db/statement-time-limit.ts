/** How long one statement may run before it is stopped, as a hosted backend limits requests. */
export const STATEMENT_TIME_LIMIT_MS = 8_000;
