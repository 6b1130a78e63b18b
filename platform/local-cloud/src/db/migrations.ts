import { readdir, readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import type { PGlite } from "@electric-sql/pglite";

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

/** Applies each migration file once, in name order, recording what ran. */
export async function runMigrations(pg: PGlite): Promise<string[]> {
  await pg.exec(
    "create schema if not exists meta; create table if not exists meta.migrations (name text primary key, applied_at timestamptz not null default now())",
  );
  const done = new Set(
    (await pg.query<{ name: string }>("select name from meta.migrations")).rows.map((r) => r.name),
  );
  const applied: string[] = [];
  for (const file of await migrationFiles()) {
    if (done.has(file.name)) continue;
    await pg.transaction(async (tx) => {
      await tx.exec(file.sql);
      await tx.query("insert into meta.migrations (name) values ($1)", [file.name]);
    });
    applied.push(file.name);
  }
  return applied;
}
