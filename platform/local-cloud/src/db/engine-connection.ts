import type { SqlConnection } from "./sql-connection";

export interface EngineResult {
  rows: Record<string, unknown>[];
  affectedRows?: number;
}

/**
 * One statement of a batch: with `params`, parsed once per text and bound with them, answering
 * its rows' first column as text; without, a plain statement (or several) that answers nothing.
 */
export interface EngineStep {
  readonly sql: string;
  readonly params?: readonly unknown[];
}

/**
 * What the embedded database asks of its engine: plain statements, parameterised queries and
 * batches of statements parsed once per text. The engine runs in this thread or in a worker of
 * its own.
 */
export interface EngineConnection extends SqlConnection {
  query<T = Record<string, unknown>>(
    sql: string,
    params?: unknown[],
  ): Promise<{ rows: T[]; affectedRows?: number }>;
  exec(sql: string): Promise<EngineResult[]>;
  /**
   * Runs the steps in order in one call to the engine, each even after an earlier one failed
   * (so a closing "commit" always ends the transaction, as a rollback after a failure); answers
   * the rows of each step with parameters, or throws the first failure.
   */
  executeSteps(steps: readonly EngineStep[]): Promise<(string | null)[][]>;
  /**
   * Runs bound steps (each with `params`) as one implicit transaction, in one call: it commits
   * after the last, or the first failure skips the rest, rolls all back and is thrown. Answers
   * the rows of each step. The engine does less per step than for `executeSteps`' own syncs and
   * opening and closing statements.
   */
  executeTogether(steps: readonly EngineStep[]): Promise<(string | null)[][]>;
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
