import type pg from "pg";
import {
  type Actor,
  actorSql,
  type ChangeListener,
  type CloudDatabase,
  DRAIN_AND_COMMIT,
  drainedChanges,
  ReadsFromEach,
  type RowChange,
  type SqlTransaction,
  type StatementRunner,
} from "./database";
import { runMigrations } from "./migrations";
import { resolvedTimeLimits, type StatementTimeLimits } from "./statement-time-limit";
import { SchemaCatalog } from "./schema-catalog";
import type { SqlConnection } from "./sql-connection";

const INT8 = 20;
const INT8_ARRAY = 1016;
const DATE = 1082;
const TEXT_ARRAY = 1009;

// The driver loads with the first server connection: the embedded engine needs none of it.
let builtinParser: (oid: number) => (value: string) => unknown = () => {
  throw new Error("The server database driver is not loaded");
};

/** Whole numbers within the safe range as numbers, as the embedded engine answers them. */
function parseInt8(text: string): number | bigint {
  const value = BigInt(text);
  return value < Number.MIN_SAFE_INTEGER || value > Number.MAX_SAFE_INTEGER ? value : Number(value);
}

/** Rows parse as they do on the embedded engine, so the code above sees one kind of value. */
const rowTypes = {
  getTypeParser(oid: number): (value: string) => unknown {
    if (oid === INT8) return parseInt8;
    if (oid === INT8_ARRAY) {
      const parseArray = builtinParser(TEXT_ARRAY) as (value: string) => (string | null)[];
      return (value: string) => parseArray(value).map((v) => (v === null ? null : parseInt8(v)));
    }
    if (oid === DATE) return (value: string) => new Date(value);
    return builtinParser(oid);
  },
};

/** Statement runners answer every column as the server wrote it. */
const textTypes = { getTypeParser: () => (value: string) => value };

function asText(params: readonly unknown[]): (string | null)[] {
  return params.map((p) => (p === null || p === undefined ? null : String(p)));
}

/** Connections kept for transactions, which run side by side. */
export const SERVER_CONNECTIONS = 16;

/** A deadlock the server broke by failing one side: that side's lone statement may run again. */
const DEADLOCK = "40P01";
const DEADLOCK_TRIES = 3;

/**
 * The cloud's tables on a PostgreSQL server. Transactions, writing or not, run side by side on
 * a pool of connections, each under its caller's role and claims for that transaction alone,
 * and wait for each other only on the rows they lock. Each writing transaction drains the
 * changes it logged itself before it commits, and they are published once it has.
 */
export class ServerDatabase extends ReadsFromEach implements CloudDatabase {
  private readonly listeners = new Set<ChangeListener>();

  private constructor(
    private readonly pool: pg.Pool,
    readonly catalog: SchemaCatalog,
    private readonly userTimeLimitMs: number,
  ) {
    super();
  }

  /** Connects, applies the migrations it lacks and reads the schema. */
  static async open(
    connectionString: string,
    options: StatementTimeLimits = {},
  ): Promise<ServerDatabase> {
    const { default: driver } = await import("pg");
    builtinParser = driver.types.getTypeParser as typeof builtinParser;
    const client = new driver.Client({ connectionString, types: rowTypes });
    // A dropped connection fails the request that uses it; it must not end the process.
    client.on("error", () => undefined);
    await client.connect();
    try {
      await client.query("set timezone = 'UTC'");
      const connection = connectionOf(client);
      // The migrations run without the time limit, which they may need more than.
      await runMigrations(connection);
      const catalog = await SchemaCatalog.load(connection);
      const limits = resolvedTimeLimits(options);
      const pool = new driver.Pool({
        connectionString,
        types: rowTypes,
        max: SERVER_CONNECTIONS,
        options: `-c timezone=UTC -c statement_timeout=${limits.all}`,
      });
      pool.on("error", () => undefined);
      return new ServerDatabase(pool, catalog, limits.user);
    } finally {
      await client.end().catch(() => undefined);
    }
  }

  onChanges(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async run<T>(
    actor: Actor,
    work: (tx: SqlTransaction, statement: StatementRunner) => Promise<T>,
    options: { readOnly?: boolean } = {},
  ): Promise<T> {
    const readOnly = options.readOnly === true;
    const { result, changes } = await this.transaction(actor, readOnly, (client) =>
      work(connectionOf(client), (sql, params) => statementOn(client, sql, params)),
    );
    if (changes.length > 0) for (const l of this.listeners) l(changes);
    return result;
  }

  /** One statement in a transaction of its own, run again when a deadlock broke it. */
  async write(actor: Actor, sql: string, params: readonly unknown[]): Promise<(string | null)[]> {
    for (let tries = 1; ; tries += 1) {
      try {
        return await this.run(actor, (_tx, statement) => statement(sql, params));
      } catch (error) {
        if ((error as { code?: unknown }).code !== DEADLOCK || tries >= DEADLOCK_TRIES) throw error;
      }
    }
  }

  readEach(
    actor: Actor,
    sql: string,
    paramSets: readonly (readonly unknown[])[],
  ): Promise<(string | null)[][]> {
    return this.run(
      actor,
      async (_tx, statement) => {
        const results: (string | null)[][] = [];
        for (const params of paramSets) results.push(await statement(sql, params));
        return results;
      },
      { readOnly: true },
    );
  }

  /**
   * Runs `work` in a transaction as `actor` on a connection of the pool; a writing one drains
   * its logged changes as the owner just before it commits.
   */
  private async transaction<T>(
    actor: Actor,
    readOnly: boolean,
    work: (client: pg.PoolClient) => Promise<T>,
  ): Promise<{ result: T; changes: RowChange[] }> {
    const client = await this.pool.connect();
    let broken = false;
    try {
      await client.query(
        `${readOnly ? "begin read only" : "begin"}; ${actorSql(actor, this.userTimeLimitMs)}`,
      );
      const result = await work(client);
      if (readOnly) {
        await client.query("commit");
        return { result, changes: [] };
      }
      const results = (await client.query(
        `reset role; ${DRAIN_AND_COMMIT}`,
      )) as unknown as pg.QueryResult[];
      return { result, changes: drainedChanges(results[1]?.rows ?? []) };
    } catch (error) {
      await client.query("rollback").catch(() => (broken = true));
      throw error;
    } finally {
      client.release(broken);
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}

/** Runs one statement of the open transaction and answers its first column as text. */
async function statementOn(
  client: pg.ClientBase,
  sql: string,
  params: readonly unknown[],
): Promise<(string | null)[]> {
  const result = await client.query<(string | null)[]>({
    text: sql,
    values: asText(params),
    rowMode: "array",
    types: textTypes,
  });
  return result.rows.map((row) => row[0] ?? null);
}

function connectionOf(client: pg.ClientBase): SqlTransaction & SqlConnection {
  return {
    query: async <T>(sql: string, params?: unknown[]) => {
      const result = await client.query(sql, params);
      return { rows: result.rows as T[] };
    },
    exec: (sql: string) => client.query(sql),
  };
}
