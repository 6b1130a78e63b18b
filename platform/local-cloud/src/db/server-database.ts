import type pg from "pg";
import {
  type Actor,
  actorSql,
  type ChangeListener,
  type CloudDatabase,
  DRAIN_AND_COMMIT,
  drainedChanges,
  type SqlTransaction,
  type StatementRunner,
} from "./database";
import { runMigrations } from "./migrations";
import { resolvedTimeLimits, type StatementTimeLimits } from "./statement-time-limit";
import { Mutex } from "./mutex";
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

/** Connections kept for read-only transactions, which run side by side. */
const READER_CONNECTIONS = 16;

/**
 * The cloud's tables on a PostgreSQL server. One connection carries every transaction that
 * may write, one at a time, as on the embedded engine: changes are then drained and published
 * in the order they committed. Read-only transactions, which log no changes, run at once on a
 * pool of their own, each under its caller's role and claims for that transaction alone.
 */
export class ServerDatabase implements CloudDatabase {
  private readonly mutex = new Mutex();
  private readonly listeners = new Set<ChangeListener>();
  private readonly tx: SqlTransaction;

  private constructor(
    private readonly client: pg.Client,
    private readonly readers: pg.Pool,
    readonly catalog: SchemaCatalog,
    private readonly userTimeLimitMs: number,
  ) {
    this.tx = connectionOf(client);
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
      await runMigrations(connection);
      // Set after the migrations, which may take longer than one request is allowed.
      const limits = resolvedTimeLimits(options);
      await client.query(`set statement_timeout = ${limits.all}`);
      const readers = new driver.Pool({
        connectionString,
        types: rowTypes,
        max: READER_CONNECTIONS,
        options: `-c timezone=UTC -c statement_timeout=${limits.all}`,
      });
      readers.on("error", () => undefined);
      return new ServerDatabase(client, readers, await SchemaCatalog.load(connection), limits.user);
    } catch (error) {
      await client.end().catch(() => undefined);
      throw error;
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
    if (options.readOnly)
      return this.reading(actor, (client) =>
        work(connectionOf(client), (sql, params) => statementOn(client, sql, params)),
      );
    const statement: StatementRunner = (sql, params) => statementOn(this.client, sql, params);
    const { result, changes } = await this.mutex.run(async () => {
      try {
        await this.client.query(`begin; ${actorSql(actor, this.userTimeLimitMs)}`);
        const value = await work(this.tx, statement);
        const results = (await this.client.query(
          `reset role; ${DRAIN_AND_COMMIT}`,
        )) as unknown as pg.QueryResult[];
        return { result: value, changes: drainedChanges(results[1]?.rows ?? []) };
      } catch (error) {
        await this.client.query("rollback").catch(() => undefined);
        throw error;
      }
    });
    if (changes.length > 0) for (const l of this.listeners) l(changes);
    return result;
  }

  write(actor: Actor, sql: string, params: readonly unknown[]): Promise<(string | null)[]> {
    return this.run(actor, (_tx, statement) => statement(sql, params));
  }

  async read(actor: Actor, sql: string, params: readonly unknown[]): Promise<(string | null)[]> {
    return (await this.readEach(actor, sql, [params]))[0]!;
  }

  readEach(
    actor: Actor,
    sql: string,
    paramSets: readonly (readonly unknown[])[],
  ): Promise<(string | null)[][]> {
    return this.reading(actor, async (client) => {
      const results: (string | null)[][] = [];
      for (const params of paramSets) results.push(await statementOn(client, sql, params));
      return results;
    });
  }

  /** Runs `work` in a read-only transaction as `actor` on a connection of the readers' pool. */
  private async reading<T>(actor: Actor, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.readers.connect();
    let broken = false;
    try {
      await client.query(`begin read only; ${actorSql(actor, this.userTimeLimitMs)}`);
      const value = await work(client);
      await client.query("commit");
      return value;
    } catch (error) {
      await client.query("rollback").catch(() => (broken = true));
      throw error;
    } finally {
      client.release(broken);
    }
  }

  async close(): Promise<void> {
    await this.mutex.run(() => this.client.end());
    await this.readers.end();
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
