import {
  type Actor,
  actorSql,
  type ChangeListener,
  claimsOf,
  type CloudDatabase,
  DRAIN_AS_JSON,
  drainedChanges,
  ReadsFromEach,
  type RowChange,
  type SqlTransaction,
  type StatementRunner,
  SWITCH_TO_CALLER,
  SWITCH_TO_READER,
} from "./database";
import { openFromImage } from "./database-image";
import type { EngineConnection, EngineStep } from "./engine-connection";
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

/** Opens a transaction as `actor`; a caller's switch is bound, so it is parsed only once. */
function openingSteps(actor: Actor, readOnly: boolean): EngineStep[] {
  const begin = readOnly ? "begin read only" : "begin";
  if (actor.kind === "service") return [{ sql: `${begin}; ${actorSql(actor)}` }];
  return [{ sql: begin }, { sql: SWITCH_TO_CALLER, params: claimsOf(actor) }];
}

/** Drains the change log as the owner and commits; answers the drained changes. */
const CLOSING_STEPS: readonly EngineStep[] = [
  { sql: "reset role" },
  { sql: DRAIN_AS_JSON, params: [] },
  { sql: "commit" },
];

function changesOf(drained: readonly (string | null)[] | undefined): RowChange[] {
  return drainedChanges((drained ?? []).map((text) => JSON.parse(text ?? "null") as unknown));
}

/** Limits of one statement of a database in a data folder; see `STATEMENT_TIME_LIMIT_MS`. */
export type EmbeddedDatabaseOptions = StatementTimeLimits;

/** The embedded Postgres, with row rules applied to every request that is not the service's. */
export class EmbeddedDatabase extends ReadsFromEach implements CloudDatabase {
  private readonly mutex = new Mutex();
  private readonly listeners = new Set<ChangeListener>();
  private readonly changesSinceAnalyze = new Map<string, number>();
  private constructor(
    readonly engine: EngineConnection,
    readonly catalog: SchemaCatalog,
    private readonly limits: { all: number; user: number },
  ) {
    super();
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
   * The transaction opens, and the caller's role is set, in the same call to the engine as the
   * first statement; the change log is drained in the one that commits.
   */
  async run<T>(
    actor: Actor,
    work: (tx: SqlTransaction, statement: StatementRunner) => Promise<T>,
    options: { readOnly?: boolean } = {},
  ): Promise<T> {
    const readOnly = options.readOnly === true;
    let opened = false;
    const opening = (): EngineStep[] => {
      if (opened) return [];
      opened = true;
      return openingSteps(actor, readOnly);
    };
    const statement: StatementRunner = async (sql, params) => {
      const results = await this.engine.executeSteps([...opening(), { sql, params }]);
      return results[results.length - 1] ?? [];
    };
    const tx: SqlTransaction = {
      query: async (sql, params) => {
        const steps = opening();
        if (steps.length > 0) await this.engine.executeSteps(steps);
        return this.engine.query(sql, params);
      },
    };
    const { result, changes } = await this.mutex.run(async () => {
      this.limitFor(actor);
      try {
        const value = await work(tx, statement);
        if (!opened) return { result: value, changes: [] as RowChange[] };
        // A read-only transaction fires no change triggers, so there is nothing to drain.
        if (readOnly) {
          await this.engine.exec("commit");
          return { result: value, changes: [] as RowChange[] };
        }
        const [drained] = await this.engine.executeSteps(CLOSING_STEPS);
        return { result: value, changes: changesOf(drained) };
      } catch (error) {
        if (opened) await this.engine.exec("rollback").catch(() => undefined);
        throw error;
      }
    });
    this.publish(changes);
    return result;
  }

  /**
   * One statement in a transaction of its own, in one call to the engine: the opening and the
   * role switch, the statement, the change log's drain and the commit. A failing statement
   * leaves the rest to fail as well and the commit to end the transaction as a rollback.
   */
  async write(actor: Actor, sql: string, params: readonly unknown[]): Promise<(string | null)[]> {
    const { rows, changes } = await this.mutex.run(async () => {
      this.limitFor(actor);
      const results = await this.engine.executeSteps([
        ...openingSteps(actor, false),
        { sql, params },
        ...CLOSING_STEPS,
      ]);
      return {
        rows: results[results.length - 2] ?? [],
        changes: changesOf(results[results.length - 1]),
      };
    });
    this.publish(changes);
    return rows;
  }

  /**
   * Like `read`, once for each set of parameters, all in one read-only transaction. The whole
   * transaction goes to the engine in one call, and the statement is parsed once per text and
   * bound again after that; its parameters stay bound values.
   */
  async readEach(
    actor: Actor,
    sql: string,
    paramSets: readonly (readonly unknown[])[],
  ): Promise<(string | null)[][]> {
    const reads = paramSets.map((params) => ({ sql, params }));
    if (actor.kind !== "service") {
      // A caller's read is all bound statements: the engine's implicit transaction holds them,
      // with no opening or closing statements to run.
      const results = await this.mutex.run(() => {
        this.limitFor(actor);
        return this.engine.executeTogether([
          { sql: SWITCH_TO_READER, params: claimsOf(actor) },
          ...reads,
        ]);
      });
      return results.slice(1);
    }
    const opening = openingSteps(actor, true);
    const answered = opening.filter((step) => step.params !== undefined).length;
    const results = await this.mutex.run(() => {
      this.limitFor(actor);
      // Whatever happens in between, "commit" ends the transaction (as a rollback after an error).
      return this.engine.executeSteps([...opening, ...reads, { sql: "commit" }]);
    });
    return results.slice(answered);
  }

  private publish(changes: readonly RowChange[]): void {
    if (changes.length === 0) return;
    this.countForAnalyze(changes);
    for (const l of this.listeners) l(changes);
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
