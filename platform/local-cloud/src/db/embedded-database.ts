import {
  type Actor,
  actorSql,
  type ChangeListener,
  type CloudDatabase,
  DRAIN_AND_COMMIT,
  drainedChanges,
  type RowChange,
  type SqlTransaction,
  type StatementRunner,
} from "./database";
import { openFromImage } from "./database-image";
import type { EngineConnection } from "./engine-connection";
import { Mutex } from "./mutex";
import { PgliteEngine } from "./pglite-engine";
import { ident, SchemaCatalog } from "./schema-catalog";
import { resolvedTimeLimits, type StatementTimeLimits } from "./statement-time-limit";
import { WorkerEngine } from "./worker-engine";

/**
 * Row changes to a table after which its planner statistics are renewed. The embedded engine
 * runs no background analyze, and without statistics a growing table is read by full scans.
 */
const ANALYZE_AFTER_CHANGES = 1000;

/** Limits of one statement of a database in a data folder; see `STATEMENT_TIME_LIMIT_MS`. */
export type EmbeddedDatabaseOptions = StatementTimeLimits;

/** The embedded Postgres, with row rules applied to every request that is not the service's. */
export class EmbeddedDatabase implements CloudDatabase {
  private readonly mutex = new Mutex();
  private readonly listeners = new Set<ChangeListener>();
  private readonly changesSinceAnalyze = new Map<string, number>();
  /** The single connection, handed to work while the mutex is held and a transaction is open. */
  private readonly tx: SqlTransaction;

  private constructor(
    readonly engine: EngineConnection,
    readonly catalog: SchemaCatalog,
    private readonly limits: { all: number; user: number },
  ) {
    this.tx = { query: (sql, params) => engine.query(sql, params) };
  }

  /**
   * Opens a data folder's database in a worker thread of its own, where a statement past the
   * time limit can be stopped. An in-memory database lives in this thread: ending a thread
   * would lose it, so it runs without the limit (tests and tools only).
   */
  static async open(
    dataDir?: string,
    options: EmbeddedDatabaseOptions = {},
  ): Promise<EmbeddedDatabase> {
    let engine: EngineConnection;
    const limits = resolvedTimeLimits(options);
    if (dataDir) {
      engine = await WorkerEngine.open(dataDir, limits.all);
    } else {
      const pg = await openFromImage();
      await pg.exec("set timezone = 'UTC'");
      engine = new PgliteEngine(pg);
    }
    return new EmbeddedDatabase(engine, await SchemaCatalog.load(engine), limits);
  }

  onChanges(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Runs `work` in one transaction as `actor`; captured row changes are published after commit.
   * The caller's role is set in the same round trip that opens the transaction.
   */
  async run<T>(
    actor: Actor,
    work: (tx: SqlTransaction, statement: StatementRunner) => Promise<T>,
    options: { readOnly?: boolean } = {},
  ): Promise<T> {
    const statement: StatementRunner = async (sql, params) =>
      (await this.engine.executeNamed(sql, [params], null, null))[0] ?? [];
    const { result, changes } = await this.mutex.run(async () => {
      this.limitFor(actor);
      try {
        await this.engine.exec(`begin${options.readOnly ? " read only" : ""}; ${actorSql(actor)}`);
        const value = await work(this.tx, statement);
        // A read-only transaction fires no change triggers, so there is nothing to drain.
        if (options.readOnly) {
          await this.engine.exec("commit");
          return { result: value, changes: [] as RowChange[] };
        }
        const results = await this.engine.exec(`reset role; ${DRAIN_AND_COMMIT}`);
        return { result: value, changes: drainedChanges(results[1]?.rows ?? []) };
      } catch (error) {
        await this.engine.exec("rollback").catch(() => undefined);
        throw error;
      }
    });
    if (changes.length > 0) {
      this.countForAnalyze(changes);
      for (const l of this.listeners) l(changes);
    }
    return result;
  }

  /**
   * Runs one read-only statement as `actor` and answers its first column, row by row, as text.
   * The whole transaction goes to the engine in one call, and the statement is parsed once
   * per text and bound again after that; its parameters stay bound values.
   */
  async read(actor: Actor, sql: string, params: readonly unknown[]): Promise<(string | null)[]> {
    return (await this.readEach(actor, sql, [params]))[0]!;
  }

  /** Like `read`, once for each set of parameters, all in one read-only transaction. */
  async readEach(
    actor: Actor,
    sql: string,
    paramSets: readonly (readonly unknown[])[],
  ): Promise<(string | null)[][]> {
    return this.mutex.run(() => {
      this.limitFor(actor);
      // Whatever happens in between, "commit" ends the transaction (as a rollback after an error).
      return this.engine.executeNamed(
        sql,
        paramSets,
        `begin read only; ${actorSql(actor)}`,
        "commit",
      );
    });
  }

  /** Set while the mutex is held, so it holds for the whole of one caller's transaction. */
  private limitFor(actor: Actor): void {
    this.engine.limitCallsTo?.(actor.kind === "service" ? this.limits.all : this.limits.user);
  }

  private countForAnalyze(changes: readonly RowChange[]): void {
    for (const change of changes) {
      const count = (this.changesSinceAnalyze.get(change.table) ?? 0) + 1;
      this.changesSinceAnalyze.set(change.table, count);
      if (count !== ANALYZE_AFTER_CHANGES) continue;
      void this.mutex
        .run(async () => {
          this.engine.limitCallsTo?.(this.limits.all);
          this.changesSinceAnalyze.set(change.table, 0);
          await this.engine.exec(`analyze public.${ident(change.table)}`);
        })
        .catch(() => undefined);
    }
  }

  async close(): Promise<void> {
    await this.mutex.run(() => this.engine.close());
  }
}
