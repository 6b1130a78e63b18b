import type pg from "pg";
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

/**
 * The cloud's tables on a PostgreSQL server. One connection carries every request, one
 * transaction at a time, as on the embedded engine: the change log each transaction drains
 * before it commits is then never shared between two open transactions.
 */
export class ServerDatabase implements CloudDatabase {
  private readonly mutex = new Mutex();
  private readonly listeners = new Set<ChangeListener>();
  private readonly tx: SqlTransaction;

  private constructor(
    private readonly client: pg.Client,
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
      return new ServerDatabase(client, await SchemaCatalog.load(connection), limits.user);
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
    const statement: StatementRunner = (sql, params) => this.statement(sql, params);
    const { result, changes } = await this.mutex.run(async () => {
      try {
        await this.client.query(
          `begin${options.readOnly ? " read only" : ""}; ${actorSql(actor, this.userTimeLimitMs)}`,
        );
        const value = await work(this.tx, statement);
        if (options.readOnly) {
          await this.client.query("commit");
          return { result: value, changes: [] as RowChange[] };
        }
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
    return this.mutex.run(async () => {
      await this.client.query(`begin read only; ${actorSql(actor, this.userTimeLimitMs)}`);
      try {
        const results: (string | null)[][] = [];
        for (const params of paramSets) results.push(await this.statement(sql, params));
        await this.client.query("commit");
        return results;
      } catch (error) {
        await this.client.query("rollback").catch(() => undefined);
        throw error;
      }
    });
  }

  /** Runs one statement of the open transaction and answers its first column as text. */
  private async statement(sql: string, params: readonly unknown[]): Promise<(string | null)[]> {
    const result = await this.client.query<(string | null)[]>({
      text: sql,
      values: asText(params),
      rowMode: "array",
      types: textTypes,
    });
    return result.rows.map((row) => row[0] ?? null);
  }

  async close(): Promise<void> {
    await this.mutex.run(() => this.client.end());
  }
}

function connectionOf(client: pg.Client): SqlTransaction & SqlConnection {
  return {
    query: async <T>(sql: string, params?: unknown[]) => {
      const result = await client.query(sql, params);
      return { rows: result.rows as T[] };
    },
    exec: (sql: string) => client.query(sql),
  };
}
