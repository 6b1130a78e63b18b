import type { PGlite, Transaction } from "@electric-sql/pglite";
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
import { Mutex } from "./mutex";
import { ident, SchemaCatalog } from "./schema-catalog";
import { StatementCache } from "./statement-cache";
import { wireMessages } from "./wire-messages";

/**
 * Row changes to a table after which its planner statistics are renewed. The embedded engine
 * runs no background analyze, and without statistics a growing table is read by full scans.
 */
const ANALYZE_AFTER_CHANGES = 1000;

/** The embedded Postgres, with row rules applied to every request that is not the service's. */
export class EmbeddedDatabase implements CloudDatabase {
  private readonly mutex = new Mutex();
  private readonly listeners = new Set<ChangeListener>();
  private readonly changesSinceAnalyze = new Map<string, number>();
  private readonly statements = new StatementCache(256);
  /** The single connection, handed to work while the mutex is held and a transaction is open. */
  private readonly tx: Transaction;

  private constructor(
    readonly pg: PGlite,
    readonly catalog: SchemaCatalog,
  ) {
    this.tx = {
      query: (sql, params, options) => pg.query(sql, params, options),
      sql: (strings, ...values) => pg.sql(strings, ...values),
      exec: (sql, options) => pg.exec(sql, options),
      rollback: () => {
        throw new Error("roll back by throwing from the work");
      },
      listen: () => {
        throw new Error("not available inside a request");
      },
      closed: false,
    };
  }

  static async open(dataDir?: string): Promise<EmbeddedDatabase> {
    const pg = await openFromImage(dataDir);
    await pg.exec("set timezone = 'UTC'");
    return new EmbeddedDatabase(pg, await SchemaCatalog.load(pg));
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
      (await this.executeNamed(sql, [params], null, null))[0] ?? [];
    const { result, changes } = await this.mutex.run(async () => {
      try {
        await this.pg.exec(`begin${options.readOnly ? " read only" : ""}; ${actorSql(actor)}`);
        const value = await work(this.tx, statement);
        // A read-only transaction fires no change triggers, so there is nothing to drain.
        if (options.readOnly) {
          await this.pg.exec("commit");
          return { result: value, changes: [] as RowChange[] };
        }
        const results = await this.pg.exec(`reset role; ${DRAIN_AND_COMMIT}`);
        return { result: value, changes: drainedChanges(results[1]?.rows ?? []) };
      } catch (error) {
        await this.pg.exec("rollback").catch(() => undefined);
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
    return this.mutex.run(() =>
      // Whatever happens in between, "commit" ends the transaction (as a rollback after an error).
      this.executeNamed(sql, paramSets, `begin read only; ${actorSql(actor)}`, "commit"),
    );
  }

  /**
   * Binds and runs a statement parsed once per text, in one call to the engine, with optional
   * simple statements before and after it; answers each execution's first column as text.
   * The caller holds the mutex.
   */
  private async executeNamed(
    sql: string,
    paramSets: readonly (readonly unknown[])[],
    before: string | null,
    after: string | null,
  ): Promise<(string | null)[][]> {
    let name = this.statements.lookup(sql);
    const messages = wireMessages();
    if (before !== null) messages.query(before);
    let fresh = false;
    if (name === undefined) {
      const added = this.statements.add(sql);
      name = added.name;
      fresh = true;
      if (added.evicted) messages.close(added.evicted);
      messages.prepare(name, sql);
    }
    for (const params of paramSets)
      messages.execute(
        name,
        params.map((p) => (p === null || p === undefined ? null : String(p))),
      );
    if (after !== null) messages.query(after);
    let replies;
    try {
      replies = await this.pg.execProtocolStream(messages.bytes(), {});
    } catch (error) {
      if (fresh) {
        this.statements.forget(sql);
        await this.pg
          .execProtocolStream(wireMessages().close(name).bytes(), {})
          .catch(() => undefined);
      }
      throw error;
    }
    // Each execution answers bindComplete, its rows, then commandComplete.
    const results: (string | null)[][] = [];
    let rows: (string | null)[] | null = null;
    for (const reply of replies) {
      if (reply.name === "bindComplete") results.push((rows = []));
      else if (reply.name === "dataRow" && rows)
        rows.push((reply as unknown as { fields: (string | null)[] }).fields[0] ?? null);
      else if (reply.name === "commandComplete") rows = null;
    }
    return results;
  }

  private countForAnalyze(changes: readonly RowChange[]): void {
    for (const change of changes) {
      const count = (this.changesSinceAnalyze.get(change.table) ?? 0) + 1;
      this.changesSinceAnalyze.set(change.table, count);
      if (count !== ANALYZE_AFTER_CHANGES) continue;
      void this.mutex
        .run(async () => {
          this.changesSinceAnalyze.set(change.table, 0);
          await this.pg.exec(`analyze public.${ident(change.table)}`);
        })
        .catch(() => undefined);
    }
  }

  async close(): Promise<void> {
    await this.mutex.run(() => this.pg.close());
  }
}
