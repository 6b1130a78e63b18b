/*
 * Runs the migrations on an embedded database and on a PostgreSQL server, then compares the
 * catalogues they leave. Both go through runMigrations and catalogueSnapshot, the server by way of
 * a small adapter around its client.
 */
import { PGlite } from "@electric-sql/pglite";
import pg from "pg";
import { afterAll, describe, expect, it } from "vitest";
import { catalogueSnapshot } from "../src/db/catalogue-snapshot";
import { runMigrations } from "../src/db/migrations";
import type { SqlConnection } from "../src/db/sql-connection";
import { startTestPostgres } from "./postgres-server";

/**
 * Started while the file loads, because skipIf and the suite's title need the outcome before any
 * test runs.
 */
const postgres = startTestPostgres();

describe.skipIf(postgres.server === null)(
  `migrations on PostgreSQL 15${postgres.skipReason ? ` (skipped: ${postgres.skipReason})` : ""}`,
  () => {
    afterAll(() => postgres.server?.stop());

    it("apply in order to an empty server and make the catalogue the embedded database has", async () => {
      const embedded = new PGlite();
      const client = new pg.Client({ connectionString: await postgres.server!.newDatabase() });
      await client.connect();
      try {
        const server: SqlConnection = {
          // Passes on only the rows of the client's result, in the shape SqlConnection asks for.
          query: async <T>(sql: string, params?: unknown[]) => ({
            rows: (await client.query(sql, params)).rows as T[],
          }),
          exec: (sql: string) => client.query(sql),
        };
        const appliedEmbedded = await runMigrations(embedded);
        const appliedServer = await runMigrations(server);
        expect(appliedServer).toEqual(appliedEmbedded);
        // A second run on the same server must find nothing left to apply.
        expect(await runMigrations(server)).toEqual([]);

        const [a, b] = [await catalogueSnapshot(embedded), await catalogueSnapshot(server)];
        // Guard against a catalogue query that quietly matches nothing on both.
        for (const part of Object.values(a)) expect(part.length).toBeGreaterThan(0);
        expect(a["rowRules"]!.some((line) => line.startsWith("public.documents rule_select"))).toBe(
          true,
        );
        // With a proved non-empty part by part, equality means b is filled too.
        expect(b).toEqual(a);
      } finally {
        await client.end();
        await embedded.close();
      }
    });
  },
);
