import { PGlite, type Transaction } from "@electric-sql/pglite";
import { runMigrations } from "./migrations";
import { Mutex } from "./mutex";
import { SchemaCatalog } from "./schema-catalog";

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

/** The embedded Postgres, with row rules applied to every request that is not the service's. */
export class CloudDatabase {
  private readonly mutex = new Mutex();
  private readonly listeners = new Set<ChangeListener>();

  private constructor(
    readonly pg: PGlite,
    readonly catalog: SchemaCatalog,
  ) {}

  static async open(dataDir?: string): Promise<CloudDatabase> {
    const pg = dataDir ? new PGlite(dataDir) : new PGlite();
    await pg.waitReady;
    await pg.exec("set timezone = 'UTC'");
    await runMigrations(pg);
    return new CloudDatabase(pg, await SchemaCatalog.load(pg));
  }

  onChanges(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs `work` in one transaction as `actor`; captured row changes are published after commit. */
  async run<T>(
    actor: Actor,
    work: (tx: Transaction) => Promise<T>,
    options: { readOnly?: boolean } = {},
  ): Promise<T> {
    const { result, changes } = await this.mutex.run(() =>
      this.pg.transaction(async (tx) => {
        await enterActor(tx, actor);
        const value = await work(tx);
        // A read-only statement fires no change triggers, so there is nothing to drain.
        if (options.readOnly) return { result: value, changes: [] as RowChange[] };
        if (actor.kind !== "service") await tx.exec("reset role");
        const drained = await tx.query<{
          tbl: string;
          op: RowChange["op"];
          new_row: Record<string, unknown> | null;
          old_row: Record<string, unknown> | null;
          at: string;
        }>(
          "delete from app.changes returning tbl, op, new_row, old_row, to_json(at) #>> '{}' as at",
        );
        return {
          result: value,
          changes: drained.rows.map((r) => ({
            table: r.tbl,
            op: r.op,
            newRow: r.new_row,
            oldRow: r.old_row,
            at: r.at,
          })),
        };
      }),
    );
    if (changes.length > 0) for (const l of this.listeners) l(changes);
    return result;
  }

  async close(): Promise<void> {
    await this.mutex.run(() => this.pg.close());
  }
}

async function enterActor(tx: Transaction, actor: Actor): Promise<void> {
  if (actor.kind === "service") return;
  await tx.query(
    "select set_config('request.jwt.claim.sub', $1, true), set_config('role', 'app_user', true)",
    [actor.kind === "user" ? actor.userId : ""],
  );
}
