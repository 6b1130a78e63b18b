import type { SchemaCatalog } from "./schema-catalog";

/**
 * Who a statement runs as: a signed-in user, an anonymous caller, or the service itself. A
 * caller's `client` is the address its request came from, where the work serves a request.
 */
export type Actor =
  | { readonly kind: "user"; readonly userId: string; readonly client?: string }
  | { readonly kind: "anon"; readonly client?: string }
  | { readonly kind: "service" };

export interface RowChange {
  readonly table: string;
  readonly op: "INSERT" | "UPDATE" | "DELETE";
  readonly newRow: Record<string, unknown> | null;
  readonly oldRow: Record<string, unknown> | null;
  readonly at: string;
}

export type ChangeListener = (changes: readonly RowChange[]) => void;

/**
 * Runs one statement inside the open transaction through a parse kept for its text; answers
 * the first column of each row as text.
 */
export type StatementRunner = (
  sql: string,
  params: readonly unknown[],
) => Promise<(string | null)[]>;

/** Runs SQL inside the transaction a request's work was given. */
export interface SqlTransaction {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
}

export const DRAIN_AND_COMMIT =
  "delete from app.changes returning tbl, op, new_row, old_row, to_json(at) #>> '{}' as at; commit";

/** The change log's drain with each change as one JSON text, for a statement bound again. */
export const DRAIN_AS_JSON =
  "delete from app.changes returning json_build_object('tbl', tbl, 'op', op, 'new_row', new_row, 'old_row', old_row, 'at', to_json(at) #>> '{}')::text";

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The statement that makes the rest of the transaction run under `actor`'s row rules, as the
 * request roles of the hosted backend with the claims its token would carry. It also turns on
 * the change log this process drains before every commit. The id is written into the
 * statement so the switch rides with the transaction's start; only a UUID may be written there.
 * A server database also takes the caller's tighter statement time limit here.
 */
export function actorSql(actor: Actor, userTimeLimitMs?: number): string {
  const feed = "set_config('zorvia.change_feed', 'on', true)";
  if (actor.kind === "service") return `select ${feed}; reset role`;
  const [claims, role] = claimsOf(actor);
  const limit =
    userTimeLimitMs === undefined
      ? ""
      : `, set_config('statement_timeout', '${Math.round(userTimeLimitMs)}', true)`;
  return `select ${feed}, set_config('request.jwt.claims', '${claims}', true), set_config('role', '${role}', true)${limit}`;
}

/**
 * The same switch for a caller as one statement bound with `claimsOf`, so that it is parsed
 * once rather than at every request.
 */
export const SWITCH_TO_CALLER =
  "select set_config('zorvia.change_feed', 'on', true), set_config('request.jwt.claims', $1, true), set_config('role', $2, true)";

/**
 * The same switch for a caller's read that is no transaction block of its own: it also makes
 * the rest of the transaction read-only.
 */
export const SWITCH_TO_READER =
  "select set_config('transaction_read_only', 'on', true), set_config('request.jwt.claims', $1, true), set_config('role', $2, true)";

/** The claims a caller's token would carry and the request role they run as. */
export function claimsOf(actor: Exclude<Actor, { kind: "service" }>): [string, string] {
  if (actor.kind === "anon") return ['{"role":"anon"}', "anon"];
  if (!UUID.test(actor.userId)) throw new Error("a caller id must be a UUID");
  return [`{"sub":"${actor.userId}","role":"authenticated"}`, "authenticated"];
}

interface DrainedChange {
  tbl: string;
  op: RowChange["op"];
  new_row: Record<string, unknown> | null;
  old_row: Record<string, unknown> | null;
  at: string;
}

/** The rows the drain statement answered, as published changes. */
export function drainedChanges(rows: readonly unknown[]): RowChange[] {
  return (rows as DrainedChange[]).map((r) => ({
    table: r.tbl,
    op: r.op,
    newRow: r.new_row,
    oldRow: r.old_row,
    at: r.at,
  }));
}

/**
 * The cloud's database: the embedded engine by default, or a PostgreSQL server. Every request
 * that is not the service's runs under the row rules of its caller.
 */
export interface CloudDatabase {
  readonly catalog: SchemaCatalog;
  onChanges(listener: ChangeListener): () => void;
  /**
   * Runs `work` in one transaction as `actor`; captured row changes are published after commit.
   */
  run<T>(
    actor: Actor,
    work: (tx: SqlTransaction, statement: StatementRunner) => Promise<T>,
    options?: { readOnly?: boolean },
  ): Promise<T>;
  /**
   * Runs one statement as `actor` in a transaction of its own and answers its first column,
   * row by row, as text; its row changes are published after commit.
   */
  write(actor: Actor, sql: string, params: readonly unknown[]): Promise<(string | null)[]>;
  /** Runs one read-only statement as `actor` and answers its first column, row by row, as text. */
  read(actor: Actor, sql: string, params: readonly unknown[]): Promise<(string | null)[]>;
  /**
   * Like `read`, with the answer built from the rows by `build` before the caller's turn at
   * the database ends: building a large answer is the caller's work too.
   */
  readAnswer<T>(
    actor: Actor,
    sql: string,
    params: readonly unknown[],
    build: (rows: (string | null)[]) => T,
  ): Promise<T>;
  /** Like `read`, once for each set of parameters, all in one read-only transaction. */
  readEach(
    actor: Actor,
    sql: string,
    paramSets: readonly (readonly unknown[])[],
  ): Promise<(string | null)[][]>;
  close(): Promise<void>;
}

/** `read` and `readAnswer`, each one set of parameters of the engine's own `readEach`. */
export abstract class ReadsFromEach implements Pick<CloudDatabase, "read" | "readAnswer"> {
  abstract readEach(
    actor: Actor,
    sql: string,
    paramSets: readonly (readonly unknown[])[],
  ): Promise<(string | null)[][]>;

  async read(actor: Actor, sql: string, params: readonly unknown[]): Promise<(string | null)[]> {
    return (await this.readEach(actor, sql, [params]))[0]!;
  }

  async readAnswer<T>(
    actor: Actor,
    sql: string,
    params: readonly unknown[],
    build: (rows: (string | null)[]) => T,
  ): Promise<T> {
    return build(await this.read(actor, sql, params));
  }
}
