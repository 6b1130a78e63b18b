import type { PGlite } from "@electric-sql/pglite";
import { type Transaction } from "@electric-sql/pglite";
import { openFromImage } from "./database-image";
import { Mutex } from "./mutex";
import { ident, SchemaCatalog } from "./schema-catalog";

/** Who a statement runs as: a signed-in user, an anonymous caller, or the service itself. */
export type Actor =
  | { readonly kind: "user"; readonly userId: string }
  | { readonly kind: "anon" }
  | { readonly kind: "service" };

export interface RowChange {
  readonly table: string;
  readonly op: "INSERT" | "UPDATE" | "DELETE";
  readonly newRow: Record<string, unknown> | null;
  readonly oldRow: Record<string, unknown> | null;
  readonly at: string;
}

export type ChangeListener = (changes: readonly RowChange[]) => void;

interface DrainedChange {
  tbl: string;
  op: RowChange["op"];
  new_row: Record<string, unknown> | null;
  old_row: Record<string, unknown> | null;
  at: string;
}

/**
 * Row changes to a table after which its planner statistics are renewed. The embedded engine
 * runs no background analyze, and without statistics a growing table is read by full scans.
 */
const ANALYZE_AFTER_CHANGES = 1000;

const DRAIN_AND_COMMIT =
  "delete from app.changes returning tbl, op, new_row, old_row, to_json(at) #>> '{}' as at; commit";

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The statement that makes the rest of the transaction run under `actor`'s row rules. The id
 * is written into the statement so the switch rides with the transaction's start; only a UUID
 * may be written there.
 */
export function actorSql(actor: Actor): string {
  if (actor.kind === "service") return "reset role";
  if (actor.kind === "user" && !UUID.test(actor.userId))
    throw new Error("a caller id must be a UUID");
  const sub = `'${actor.kind === "user" ? actor.userId : ""}'`;
  return `select set_config('request.jwt.claim.sub', ${sub}, true), set_config('role', 'app_user', true)`;
}

/** The embedded Postgres, with row rules applied to every request that is not the service's. */
export class CloudDatabase {
  private readonly mutex = new Mutex();
  private readonly listeners = new Set<ChangeListener>();
  private readonly changesSinceAnalyze = new Map<string, number>();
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

  static async open(dataDir?: string): Promise<CloudDatabase> {
    const pg = await openFromImage(dataDir);
    await pg.exec("set timezone = 'UTC'");
    return new CloudDatabase(pg, await SchemaCatalog.load(pg));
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
    work: (tx: Transaction) => Promise<T>,
    options: { readOnly?: boolean } = {},
  ): Promise<T> {
    const { result, changes } = await this.mutex.run(async () => {
      try {
        await this.pg.exec(`begin${options.readOnly ? " read only" : ""}; ${actorSql(actor)}`);
        const value = await work(this.tx);
        // A read-only transaction fires no change triggers, so there is nothing to drain.
        if (options.readOnly) {
          await this.pg.exec("commit");
          return { result: value, changes: [] as RowChange[] };
        }
        const results = await this.pg.exec(`reset role; ${DRAIN_AND_COMMIT}`);
        const drained = (results[1]?.rows ?? []) as unknown as DrainedChange[];
        return {
          result: value,
          changes: drained.map((r) => ({
            table: r.tbl,
            op: r.op,
            newRow: r.new_row,
            oldRow: r.old_row,
            at: r.at,
          })),
        };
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

  /**
   * Runs read-only `work` in one transaction, as the service until `work` switches (with
   * `actorSql`), so checks for many callers can share one turn at the database.
   */
  async inspect<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.mutex.run(async () => {
      try {
        await this.pg.exec("begin read only");
        const value = await work(this.tx);
        await this.pg.exec("commit");
        return value;
      } catch (error) {
        await this.pg.exec("rollback").catch(() => undefined);
        throw error;
      }
    });
  }

  async close(): Promise<void> {
    await this.mutex.run(() => this.pg.close());
  }
}
