/*
 * Runs the migrations against a real PostgreSQL server in two settings. The first test applies the
 * full set to both an empty server database and the embedded one, then compares their catalogues.
 * The second loads a fixture first, applies the set without the bootstrap files, and exercises the
 * row rules as two signed-in users. `connect` gives each test a new database behind the same
 * `SqlConnection` shape, and the whole group is skipped when no server could be started.
 */
import { readFileSync } from "node:fs";
import { PGlite } from "@electric-sql/pglite";
import pg from "pg";
import { afterAll, describe, expect, it } from "vitest";
import { catalogueSnapshot } from "../src/db/catalogue-snapshot";
import { BOOTSTRAP_MIGRATIONS, migrationFiles, runMigrations } from "../src/db/migrations";
import type { SqlConnection } from "../src/db/sql-connection";
import { startTestPostgres } from "./postgres-server";

/**
 * Started while the module loads, not in a hook, because `describe.skipIf` and the group's title
 * need the result when tests are collected.
 */
const postgres = startTestPostgres();

/**
 * The caller owns the client and must end it. `db` wraps that same connection, so settings and
 * transactions made through one are seen by the other.
 */
async function connect(): Promise<{ client: pg.Client; db: SqlConnection }> {
  const client = new pg.Client({ connectionString: await postgres.server!.newDatabase() });
  await client.connect();
  const db: SqlConnection = {
    query: async <T>(sql: string, params?: unknown[]) => ({
      rows: (await client.query(sql, params)).rows as T[],
    }),
    // Without parameters, `pg` sends the text as a simple query, which may hold several
    // statements, as the fixture and migration files can.
    exec: (sql: string) => client.query(sql),
  };
  return { client, db };
}

describe.skipIf(postgres.server === null)(
  `migrations on PostgreSQL 15${postgres.skipReason ? ` (skipped: ${postgres.skipReason})` : ""}`,
  () => {
    afterAll(() => postgres.server?.stop());

    it("apply in order to an empty server and make the catalogue the embedded database has", async () => {
      const embedded = new PGlite();
      const { client, db: server } = await connect();
      try {
        const appliedEmbedded = await runMigrations(embedded);
        const appliedServer = await runMigrations(server);
        expect(appliedServer).toEqual(appliedEmbedded);
        // A second run must find nothing left to apply, so running the migrations again is
        // harmless to a database that is up to date.
        expect(await runMigrations(server)).toEqual([]);

        const [a, b] = [await catalogueSnapshot(embedded), await catalogueSnapshot(server)];
        // Guard against a catalogue query that quietly matches nothing on both.
        for (const part of Object.values(a)) expect(part.length).toBeGreaterThan(0);
        // A spot check by name: even a non-empty list would fail here if the read rule on
        // `public.documents` were missing from it.
        expect(a["rowRules"]!.some((line) => line.startsWith("public.documents rule_select"))).toBe(
          true,
        );
        expect(b).toEqual(a);
      } finally {
        await client.end();
        await embedded.close();
      }
    });

    it("apply without the bootstrap to a project shaped as the hosted backend's, under its request roles", async () => {
      const { client, db } = await connect();
      try {
        // The fixture must go in before the migrations, since the bootstrap files that are left
        // out of this run will not prepare the database.
        await db.exec(
          readFileSync(new URL("fixtures/hosted-backend.sql", import.meta.url), "utf8"),
        );
        const applied = await runMigrations(db, { hosted: true });
        const all = (await migrationFiles()).map((f) => f.name);
        // Filtering keeps the file order, so this checks the order of application as well as the
        // selection.
        expect(applied).toEqual(all.filter((name) => !BOOTSTRAP_MIGRATIONS.has(name)));

        const [alice, bob] = [
          "a11ce000-0000-4000-8000-000000000001",
          "b0b00000-0000-4000-8000-000000000002",
        ];
        await client.query(
          "insert into auth.users (id, email, email_confirmed_at, raw_user_meta_data) values ($1, 'alice@example.test', now(), '{}'), ($2, 'bob@example.test', now(), '{}')",
          [alice, bob],
        );
        // As the hosted request layer does: the token's claims and its role, for one transaction.
        const as = async <T>(user: string, sql: string, params: unknown[] = []) => {
          // The `true` passed to `set_config` limits claims and role to the current transaction,
          // so `begin` is essential. Commit or rollback drops them, and plain `client.query` calls
          // run as the connecting user again. Without the rollback, a failed statement would leave
          // the connection refusing further queries.
          await client.query("begin");
          try {
            await client.query(
              "select set_config('request.jwt.claims', $1, true), set_config('role', 'authenticated', true)",
              [JSON.stringify({ sub: user, role: "authenticated" })],
            );
            const { rows } = await client.query(sql, params);
            await client.query("commit");
            return rows as T[];
          } catch (error) {
            await client.query("rollback");
            throw error;
          }
        };
        const [ws] = await as<{ id: string }>(
          alice,
          "insert into public.workspaces (name, kind) values ('alice space', 'team') returning id",
        );
        await as(
          alice,
          "insert into public.workspace_members (workspace_id, member_id, role) values ($1, $2, 'admin')",
          [ws!.id, alice],
        );
        // One query, two answers: row rules filter what bob may not see and raise no error, so he
        // gets zero rows where alice gets one.
        const visible = "select id from public.workspaces where id = $1";
        expect(await as(alice, visible, [ws!.id])).toHaveLength(1);
        expect(await as(bob, visible, [ws!.id])).toHaveLength(0);
        // A forbidden insert, unlike a read, is an error: 42501 is PostgreSQL's code for
        // insufficient privilege.
        await expect(
          as(bob, "insert into public.documents (workspace_id, title) values ($1, 'x')", [ws!.id]),
        ).rejects.toMatchObject({ code: "42501" });
        const buckets = await client.query("select id from storage.buckets order by id");
        expect(buckets.rows.map((r: { id: string }) => r.id)).toEqual([
          "avatars",
          "media",
          "workspace-avatars",
        ]);
        // Nothing drains a change log there: none may pile up.
        expect((await client.query("select count(*)::int as n from app.changes")).rows[0]).toEqual({
          n: 0,
        });
      } finally {
        await client.end();
      }
    });
  },
);
