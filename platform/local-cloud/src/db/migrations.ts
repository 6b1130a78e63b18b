import { readdir, readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import type { PGlite } from "@electric-sql/pglite";

const migrationsDir = fileURLToPath(new URL("../../migrations/", import.meta.url));

/** Applies each migration file once, in name order, recording what ran. */
export async function runMigrations(pg: PGlite): Promise<string[]> {
  await pg.exec(
    "create schema if not exists meta; create table if not exists meta.migrations (name text primary key, applied_at timestamptz not null default now())",
  );
  const done = new Set(
    (await pg.query<{ name: string }>("select name from meta.migrations")).rows.map((r) => r.name),
  );
  const files = (await readdir(migrationsDir)).filter((f) => f.endsWith(".sql")).sort();
  const applied: string[] = [];
  for (const file of files) {
    if (done.has(file)) continue;
    const sql = await readFile(migrationsDir + file, "utf8");
    await pg.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query("insert into meta.migrations (name) values ($1)", [file]);
    });
    applied.push(file);
  }
  return applied;
}
