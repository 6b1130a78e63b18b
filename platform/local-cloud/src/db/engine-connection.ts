import type { SqlConnection } from "./sql-connection";

export interface EngineResult {
  rows: Record<string, unknown>[];
  affectedRows?: number;
}

/**
 * What the embedded database asks of its engine: plain statements, parameterised queries and
 * statements parsed once per text. The engine runs in this thread or in a worker of its own.
 */
export interface EngineConnection extends SqlConnection {
  query<T = Record<string, unknown>>(
    sql: string,
    params?: unknown[],
  ): Promise<{ rows: T[]; affectedRows?: number }>;
  exec(sql: string): Promise<EngineResult[]>;
  /**
   * Binds and runs a statement parsed once per text, in one call to the engine, with optional
   * simple statements before and after it; answers each execution's first column as text.
   */
  executeNamed(
    sql: string,
    paramSets: readonly (readonly unknown[])[],
    before: string | null,
    after: string | null,
  ): Promise<(string | null)[][]>;
  isInTransaction(): Promise<boolean>;
  /** The time limit of the calls that follow, where the engine can stop a call at all. */
  limitCallsTo?(ms: number): void;
  close(): Promise<void>;
}

/** The error a statement stopped by the time limit fails with, as PostgreSQL words it. */
export class StatementTimeLimitError extends Error {
  readonly code = "57014";
  constructor() {
    super("canceling statement due to statement timeout");
    this.name = "StatementTimeLimitError";
  }
}
