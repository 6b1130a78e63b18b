/*
 * Holds every kind of CloudDatabase to the same behaviour by running one suite over each: the
 * embedded engine in memory, the same in a data folder, and a PostgreSQL server when one can be
 * started. Each kind supplies the open database, a probe telling whether a transaction was left
 * open, and a cleanup. The tests of a kind share one database and one document titled "private",
 * which alice may see and bob may not, so a test that changes the title has to put it back.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestPostgres } from "../../test/postgres-server";
import type { Actor, CloudDatabase, RowChange } from "./database";
import { EmbeddedDatabase } from "./embedded-database";
import { ServerDatabase } from "./server-database";

/**
 * Started while the file loads, because the list of kinds must be complete before describe.each
 * reads it.
 */
const postgres = startTestPostgres();
afterAll(() => postgres.server?.stop());

/**
 * Each entry is a name and an opener; the opener runs only in beforeAll, so listing a kind opens
 * nothing.
 */
const kinds: [
  string,
  () => Promise<{ db: CloudDatabase; idle: () => Promise<boolean>; done: () => Promise<void> }>,
][] = [
  [
    "embedded database",
    async () => {
      const db = await EmbeddedDatabase.open();
      return {
        db,
        idle: async () => !(await db.engine.isInTransaction()),
        // An in-memory database leaves nothing behind once it is closed.
        done: async () => undefined,
      };
    },
  ],
  [
    "embedded database in a data folder",
    async () => {
      const dir = await mkdtemp(join(tmpdir(), "cloud-db-"));
      const db = await EmbeddedDatabase.open(dir);
      return {
        db,
        idle: async () => !(await db.engine.isInTransaction()),
        // Runs after the database is closed, when the folder is no longer in use.
        done: () => rm(dir, { recursive: true, force: true }),
      };
    },
  ],
];
if (postgres.server) {
  const server = postgres.server;
  kinds.push([
    "PostgreSQL 15",
    async () => {
      // A database of its own keeps these rows apart from others on the same server.
      const url = await server.newDatabase();
      const db = await ServerDatabase.open(url);
      // The watcher does not count itself: while its query runs, its own state is active, not idle
      // in transaction.
      const watcher = new pg.Client({ connectionString: url });
      await watcher.connect();
      return {
        db,
        done: () => watcher.end(),
        // Seen from another connection: the cloud's one is not left inside a transaction.
        idle: async () =>
          (
            await watcher.query(
              "select count(*)::int as n from pg_stat_activity where datname = current_database() and state like 'idle in transaction%'",
            )
          ).rows[0].n === 0,
      };
    },
  ]);
} else {
  // Keeps the missing server visible in the test report, with the reason, where leaving the kind
  // out would pass unnoticed.
  describe.skip(`PostgreSQL 15 (skipped: ${postgres.skipReason})`, () => {
    it("needs a PostgreSQL 15 server", () => undefined);
  });
}

describe.each(kinds)("%s", (_name, open) => {
  let db: CloudDatabase;
  let idle: () => Promise<boolean>;
  let done: () => Promise<void>;
  const alice = "a11ce000-0000-4000-8000-000000000001";
  const bob = "b0b00000-0000-4000-8000-000000000002";
  let documentId: string;

  // Filters by id alone, so whether a row comes back depends on the caller's row rules.
  const TITLE_BY_ID = "select title from public.documents where id = $1";

  beforeAll(async () => {
    ({ db, idle, done } = await open());
    // All three inserts run as alice in one transaction, so the document is made under her own row
    // rules. Bob is never added to the workspace, which is why he reads nothing later.
    const created = await db.run({ kind: "user", userId: alice }, async (tx) => {
      const ws = await tx.query<{ id: string }>(
        "insert into public.workspaces (name, kind) values ('alice space', 'team') returning id",
      );
      await tx.query(
        "insert into public.workspace_members (workspace_id, member_id, role) values ($1, $2, 'admin')",
        [ws.rows[0]!.id, alice],
      );
      return tx.query<{ id: string }>(
        "insert into public.documents (workspace_id, title) values ($1, 'private') returning id",
        [ws.rows[0]!.id],
      );
    });
    documentId = created.rows[0]!.id;
  }, 60_000);

  afterAll(async () => {
    // The database closes first; the cleanup then removes its folder or ends the watching
    // connection.
    await db.close();
    await done();
  });

  it("answers whole numbers, dates and arrays as the same values on either database", async () => {
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold, so it must arrive as a
    // bigint, while 42 stays a plain number. The date must be midnight UTC whatever the machine's
    // time zone.
    const { rows } = await db.run({ kind: "service" }, (tx) =>
      tx.query(
        "select 42::int8 as n, 9007199254740993::int8 as big, '2024-05-01'::date as day, array[1, 2]::int8[] as list, '{\"a\": 1}'::jsonb as doc",
      ),
    );
    expect(rows[0]).toEqual({
      n: 42,
      big: 9007199254740993n,
      day: new Date("2024-05-01T00:00:00Z"),
      list: [1, 2],
      doc: { a: 1 },
    });
  });

  describe("reads through parsed statements", () => {
    it("applies each caller's row rules to a statement parsed for another caller", async () => {
      // One statement text is read under changing callers. Bob comes right after alice and again
      // right after the service, so a role or claims left over from the read before would show him
      // the row.
      const order: [Actor, (string | null)[]][] = [
        [{ kind: "user", userId: alice }, ["private"]],
        [{ kind: "user", userId: bob }, []],
        [{ kind: "anon" }, []],
        [{ kind: "service" }, ["private"]],
        [{ kind: "user", userId: bob }, []],
        [{ kind: "user", userId: alice }, ["private"]],
      ];
      for (const [actor, expected] of order) {
        expect(await db.read(actor, TITLE_BY_ID, [documentId])).toEqual(expected);
      }
    });

    it("keeps each caller's rules when many callers read at once", async () => {
      const callers: [Actor, (string | null)[]][] = [
        [{ kind: "user", userId: alice }, ["private"]],
        [{ kind: "user", userId: bob }, []],
        [{ kind: "anon" }, []],
        [{ kind: "service" }, ["private"]],
      ];
      // Forty reads take the four callers in turn, ten each, so neighbouring reads always belong
      // to different callers.
      const reads = Array.from({ length: 40 }, (_, i) => callers[i % callers.length]!);
      // All reads start before any is awaited. Promise.all keeps their order, so each answer is
      // compared with its own caller's expectation.
      const answers = await Promise.all(
        reads.map(([actor]) => db.read(actor, TITLE_BY_ID, [documentId])),
      );
      expect(answers).toEqual(reads.map(([, expected]) => expected));
    });

    it("answers a failing statement's error and leaves the connection ready", async () => {
      const alicia: Actor = { kind: "user", userId: alice };
      // 22P02 is PostgreSQL's code for text that does not fit the type: the statement parses, and
      // binding the parameter fails.
      await expect(db.read(alicia, TITLE_BY_ID, ["not a uuid"])).rejects.toMatchObject({
        code: "22P02",
      });
      const unknown = "select no_such_column from public.documents";
      // Run twice, so that a statement that failed to parse (42703, undefined column) fails the
      // same way again and is not taken for one already parsed.
      for (let i = 0; i < 2; i++)
        await expect(db.read(alicia, unknown, [])).rejects.toMatchObject({ code: "42703" });
      // 25006 is the refusal to write in a read-only transaction, so read cannot be used to change
      // rows.
      await expect(
        db.read(alicia, "insert into public.folders (name) values ('x')", []),
      ).rejects.toMatchObject({ code: "25006" });
      // A good read after four failures shows that no error state stays on the connection.
      expect(await db.read(alicia, TITLE_BY_ID, [documentId])).toEqual(["private"]);
      expect(await idle()).toBe(true);
    });

    it("keeps answering once more statements were read than it keeps parsed", async () => {
      const alicia: Actor = { kind: "user", userId: alice };
      for (let i = 0; i < 300; i++) {
        // The number is part of the text, not a parameter, so each round brings a new statement to
        // parse.
        expect(
          await db.read(alicia, `select title || '${i}' from public.documents where id = $1`, [
            documentId,
          ]),
        ).toEqual([`private${i}`]);
      }
      // The first text comes round again after 299 others; it must still answer, whether or not
      // its parse was kept.
      expect(
        await db.read(alicia, "select title || '0' from public.documents where id = $1", [
          documentId,
        ]),
      ).toEqual(["private0"]);
    });
  });

  describe("single-statement writes", () => {
    // A write answers only the first column as text, so the whole row is packed into one JSON
    // value.
    const RENAME =
      "update public.documents set title = $2 where id = $1 returning row_to_json(documents)::text";

    it("commit under the caller's rules and publish their changes once committed", async () => {
      const published: RowChange[][] = [];
      // onChanges returns the function that ends the subscription; each published batch is copied
      // as one entry.
      const stop = db.onChanges((changes) => published.push([...changes]));
      try {
        const alicia: Actor = { kind: "user", userId: alice };
        const [row] = await db.write(alicia, RENAME, [documentId, "renamed"]);
        expect(JSON.parse(row!)).toMatchObject({ id: documentId, title: "renamed" });
        // The changes must be out by the time write resolves, as one batch for the one
        // transaction.
        expect(published).toHaveLength(1);
        expect(published[0]).toMatchObject([
          { table: "documents", op: "UPDATE", newRow: { id: documentId, title: "renamed" } },
        ]);
        expect(typeof published[0]![0]!.at).toBe("string");
        // Another caller's rules hide the row: nothing changes, nothing is published.
        expect(
          await db.write({ kind: "user", userId: bob }, RENAME, [documentId, "bob's"]),
        ).toEqual([]);
        expect(published).toHaveLength(1);
        expect(await db.read(alicia, TITLE_BY_ID, [documentId])).toEqual(["renamed"]);
        expect(await idle()).toBe(true);
      } finally {
        // The listener is removed before the title is put back. The service restores it, in
        // finally, so a failed check does not leave "renamed" for the tests that follow.
        stop();
        await db.write({ kind: "service" }, RENAME, [documentId, "private"]);
      }
    });

    it("answer the statement's own failure, keep nothing of it and leave the connection ready", async () => {
      const published: RowChange[][] = [];
      const stop = db.onChanges((changes) => published.push([...changes]));
      try {
        const alicia: Actor = { kind: "user", userId: alice };
        // Each case fails at another point: a parameter of the wrong form (22P02), a null in a
        // required column (23502), a row the caller's rules refuse (42501) and an unknown column
        // (42703).
        const cases: [string, unknown[], string][] = [
          [RENAME, ["not a uuid", "x"], "22P02"],
          [RENAME, [documentId, null], "23502"],
          [
            "insert into public.documents (workspace_id, title) values (gen_random_uuid(), $1)",
            ["in nobody's workspace"],
            "42501",
          ],
          ["select no_such_column from public.documents", [], "42703"],
        ];
        // The code is also passed as the message, so a failing check names its case.
        for (const [sql, params, code] of cases)
          await expect(db.write(alicia, sql, params), code).rejects.toMatchObject({ code });
        expect(published).toEqual([]);
        expect(await idle()).toBe(true);
        // The title is unchanged, so none of the failed renames left a trace.
        expect(await db.read(alicia, TITLE_BY_ID, [documentId])).toEqual(["private"]);
      } finally {
        stop();
      }
    });
  });
});
