/*
 * Sets a 400 ms limit, runs statements that sleep for 30 seconds and expects each to fail with
 * code 57014, PostgreSQL's code for a cancelled query. The first suite works on a database
 * directly, once per entry in `kinds`, and checks what survives the stopped transaction. The
 * second goes through a running cloud and its row client to see the same code reach a caller. Both
 * take their data folders from one helper, whose list is emptied from disk after the last test.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createClient } from "@supabase/supabase-js";
import ws from "ws";
import { afterAll, describe, expect, it } from "vitest";
import { startTestPostgres } from "../../test/postgres-server";
import { startLocalCloud } from "../local-cloud";
import type { CloudDatabase } from "./database";
import { EmbeddedDatabase } from "./embedded-database";
import { ServerDatabase } from "./server-database";

/**
 * Far below the 30 second sleeps, so those statements cannot finish first. `resolvedTimeLimits`
 * brings the user limit down with it: min(400, 3000) = 400.
 */
const LIMIT_MS = 400;
const service = { kind: "service" } as const;
const postgres = startTestPostgres();
const folders: string[] = [];
afterAll(async () => {
  postgres.server?.stop();
  await Promise.all(folders.map((dir) => rm(dir, { recursive: true, force: true })));
});

/**
 * Records the folder before handing it out, so cleanup finds it even when the test using it fails.
 */
async function folder(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "cloud-limit-"));
  folders.push(dir);
  return dir;
}

/**
 * Each entry holds a function, so a database is opened inside its test and not while the suites
 * are collected.
 */
const kinds: [string, () => Promise<CloudDatabase>][] = [
  [
    "embedded database in a data folder",
    async () => EmbeddedDatabase.open(await folder(), { statementTimeLimitMs: LIMIT_MS }),
  ],
];
// Without a test server the suite covers the embedded kind alone. The push has to come before
// `describe.each` reads the list.
if (postgres.server) {
  const server = postgres.server;
  kinds.push([
    "PostgreSQL 15",
    async () => ServerDatabase.open(await server.newDatabase(), { statementTimeLimitMs: LIMIT_MS }),
  ]);
}

describe.each(kinds)("statement time limit on the %s", (_name, open) => {
  it("stops a statement past the limit, keeps committed rows and drops the cut-off transaction", async () => {
    const db = await open();
    try {
      const names = () =>
        db.run(service, (tx) =>
          tx.query<{ name: string }>("select name from public.limit_probe order by name"),
        );
      // Returns before the slow run starts, so 'kept' is already committed when the limit strikes.
      await db.run(service, async (tx) => {
        await tx.query("create table public.limit_probe (name text)");
        await tx.query("insert into public.limit_probe values ('kept')");
      });
      await expect(
        db.run(service, async (tx) => {
          // This insert succeeds within the transaction; its absence later shows that the whole
          // transaction was dropped, not just the sleeping statement.
          await tx.query("insert into public.limit_probe values ('cut off')");
          await tx.query("select pg_sleep(30)");
        }),
      ).rejects.toMatchObject({ code: "57014" });
      // The same database goes on answering, and a slow read-only statement is stopped too.
      expect((await names()).rows).toEqual([{ name: "kept" }]);
      await expect(db.read(service, "select pg_sleep(30)::text", [])).rejects.toMatchObject({
        code: "57014",
      });
      // Writing must work after two stopped statements, not only reading. 'after' sorts ahead of
      // 'kept' in the list expected next.
      await db.run(service, (tx) => tx.query("insert into public.limit_probe values ('after')"));
      expect((await names()).rows).toEqual([{ name: "after" }, { name: "kept" }]);
    } finally {
      await db.close();
    }
  }, 60_000);
});

describe("statement time limit through the row client", () => {
  it("answers a request stopped by the limit with the backend's code, not a hang", async () => {
    const dataDir = await folder();
    // A slow procedure in the folder's database before the cloud reads its schema.
    await (await startLocalCloud({ dataDir })).stop();
    // Opened only after the first cloud has stopped, and closed before the second starts, so the
    // folder has one user at a time.
    const direct = await EmbeddedDatabase.open(join(dataDir, "db"));
    await direct.run(service, async (tx) => {
      await tx.query(
        "create function public.slow_probe() returns int language sql as 'select pg_sleep(30); select 1'",
      );
      // The client below never signs in, so its call runs with the anon key's role.
      await tx.query("grant execute on function public.slow_probe() to anon, authenticated");
    });
    await direct.close();

    const cloud = await startLocalCloud({ dataDir, statementTimeLimitMs: LIMIT_MS });
    try {
      const client = createClient(cloud.url, cloud.anonKey, {
        auth: { persistSession: false },
        realtime: { transport: ws as never },
      });
      // The client returns a failed request as `error` and `status` instead of throwing, so both
      // are checked as values.
      const { error, status } = await client.rpc("slow_probe");
      expect(status).toBe(500);
      expect(error).toMatchObject({
        code: "57014",
        message: "canceling statement due to statement timeout",
      });
      // The cloud goes on answering after its engine was restarted.
      const { error: after } = await client.from("workspaces").select("id");
      expect(after).toBeNull();
    } finally {
      await cloud.stop();
    }
  }, 60_000);
});
