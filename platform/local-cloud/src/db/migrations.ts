import { readdir, readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import type { SqlConnection } from "./sql-connection";

const migrationsDir = fileURLToPath(new URL("../../migrations/", import.meta.url));

export interface MigrationFile {
  readonly name: string;
  readonly sql: string;
}

/** The migration files in the order they apply: by name. */
export async function migrationFiles(): Promise<MigrationFile[]> {
  const names = (await readdir(migrationsDir)).filter((f) => f.endsWith(".sql")).sort();
  return Promise.all(
    names.map(async (name) => ({ name, sql: await readFile(migrationsDir + name, "utf8") })),
  );
}

/**
 * The roles, claims, sign-in and storage tables that a hosted backend provides itself and
 * everything else needs; applied everywhere but there.
 */
export const BOOTSTRAP_MIGRATION = "0000_backend_bootstrap.sql";
/** Later tables of the same kind: the sign-in service's own OAuth records for agents. */
export const BOOTSTRAP_MIGRATIONS: ReadonlySet<string> = new Set([
  BOOTSTRAP_MIGRATION,
  "0090_backend_bootstrap_agent_oauth.sql",
]);

/**
 * Applies each migration file once, in name order, recording what ran. `hosted`: the database
 * is a hosted backend project's, which has what the bootstrap makes already.
 */
export async function runMigrations(
  db: SqlConnection,
  options: { hosted?: boolean } = {},
): Promise<string[]> {
  // Two clouds starting on one server database must not apply the same file twice.
  await db.query("select pg_advisory_lock(hashtext('zorvia migrations'))");
  try {
    await db.exec(
      "create schema if not exists meta; create table if not exists meta.migrations (name text primary key, applied_at timestamptz not null default now())",
    );
    const done = new Set(
      (await db.query<{ name: string }>("select name from meta.migrations")).rows.map(
        (r) => r.name,
      ),
    );
    const applied: string[] = [];
    for (const file of await migrationFiles()) {
      if (done.has(file.name) || (options.hosted && BOOTSTRAP_MIGRATIONS.has(file.name))) continue;
      await db.exec("begin");
      try {
        await db.exec(file.sql);
        await db.query("insert into meta.migrations (name) values ($1)", [file.name]);
        await db.exec("commit");
      } catch (error) {
        await db.exec("rollback");
        throw new Error(`migration ${file.name} failed: ${String(error)}`, { cause: error });
      }
      applied.push(file.name);
    }
    return applied;
  } finally {
    await db.query("select pg_advisory_unlock(hashtext('zorvia migrations'))");
  }
}
