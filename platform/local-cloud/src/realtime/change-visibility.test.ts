/*
 * Checks that the batched visibility pass tells each caller about the same rows as the tables' own
 * read rules do, on the embedded database and, when a server is available, on PostgreSQL. Each
 * database is seeded once, and its tests share it and run in order, since the later ones change
 * memberships, shares and finally a read rule. Row images go straight to the pass, and its
 * answers, sets of indexes into the change list, are compared with hand-written readers, one-row
 * checks or counts.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestPostgres } from "../../test/postgres-server";
import type { Actor, CloudDatabase, RowChange, SqlTransaction } from "../db/database";
import { EmbeddedDatabase } from "../db/embedded-database";
import { ServerDatabase } from "../db/server-database";
import { actorKey, visibleChanges } from "./change-visibility";

const postgres = startTestPostgres();
afterAll(() => postgres.server?.stop());

const kinds: [string, () => Promise<CloudDatabase>][] = [
  ["embedded database", () => EmbeddedDatabase.open()],
];
// Without a server the suite still runs, on the embedded database alone. Each PostgreSQL run opens
// a new database on the one shared server.
if (postgres.server) {
  const server = postgres.server;
  kinds.push(["PostgreSQL 15", async () => ServerDatabase.open(await server.newDatabase())]);
}

/**
 * Used for seeding and for reading whole tables. It is not among the callers below, because the
 * pass answers a service caller with everything it asked about and runs no check.
 */
const service: Actor = { kind: "service" };
const owner = randomUUID();
const member = randomUUID();
const sharedWith = randomUUID();
const stranger = randomUUID();
/**
 * Positions in this list matter: the asking helper passes them to its predicate as the caller
 * number, and the anonymous caller comes last.
 */
const callers: Actor[] = [owner, member, sharedWith, stranger]
  .map((userId): Actor => ({ kind: "user", userId }))
  .concat([{ kind: "anon" }]);

/**
 * The statement must be an insert with no returning clause of its own, as one is appended here to
 * get the new row's id.
 */
async function insert(tx: SqlTransaction, sql: string, params: unknown[]): Promise<string> {
  const { rows } = await tx.query<{ id: string }>(`${sql} returning id`, params);
  return rows[0]!.id;
}

/** Two workspaces: the owner's, with a member, a folder opened to it and a document shared out. */
async function seed(db: CloudDatabase): Promise<{ workspace: string; other: string }> {
  return db.run(service, async (tx) => {
    const ws = (name: string, by: string) =>
      insert(
        tx,
        "insert into public.workspaces (name, kind, owner_id, created_by) values ($1, 'team', $2, $2)",
        [name, by],
      );
    const workspace = await ws("own", owner);
    const other = await ws("other", stranger);
    const join = (space: string, who: string, role: string) =>
      tx.query(
        "insert into public.workspace_members (workspace_id, member_id, role, owner_id, created_by) values ($1, $2, $3, $2, $2)",
        [space, who, role],
      );
    // Creating a workspace here adds no membership row for its owner, so the owners are joined
    // explicitly as admins.
    await join(workspace, owner, "admin");
    await join(workspace, member, "member");
    await join(other, stranger, "admin");
    const folder = (space: string, by: string, name: string) =>
      insert(
        tx,
        "insert into public.folders (workspace_id, name, owner_id, created_by) values ($1, $2, $3, $3)",
        [space, name, by],
      );
    const open = await folder(workspace, owner, "open");
    await folder(workspace, owner, "closed");
    await folder(other, stranger, "elsewhere");
    // Only the folder named "open" gets this workspace-wide viewer share; "closed" stays without
    // one, so the two folders can differ in who reads them.
    await tx.query(
      "insert into public.share_resources (resource_type, folder_id, workspace_access, owner_id, created_by) values ('folder', $1, 'viewer', $2, $2)",
      [open, owner],
    );
    const doc = (space: string, by: string, inFolder: string | null) =>
      insert(
        tx,
        "insert into public.documents (workspace_id, folder_id, title, owner_id, created_by) values ($1, $2, 'doc', $3, $3)",
        [space, inFolder, by],
      );
    await doc(workspace, owner, open);
    // This document lies in no folder. It is shared below with one user who belongs to neither
    // workspace, and it also carries the ticket.
    const privateDoc = await doc(workspace, owner, null);
    await doc(workspace, member, null);
    await doc(other, stranger, null);
    const share = await insert(
      tx,
      "insert into public.share_resources (resource_type, document_id, owner_id, created_by) values ('document', $1, $2, $2)",
      [privateDoc, owner],
    );
    await tx.query(
      "insert into public.share_members (share_resource_id, member_id, role, owner_id, created_by) values ($1, $2, 'viewer', $3, $3)",
      [share, sharedWith, owner],
    );
    await tx.query(
      "insert into public.document_tickets (document_id, title, owner_id, created_by) values ($1, 'ticket', $2, $2)",
      [privateDoc, owner],
    );
    return { workspace, other };
  });
}

const TABLES = ["workspaces", "workspace_members", "folders", "documents", "document_tickets"];

/** Every row of the tables as a change would carry it, inserts and deletes alike. */
async function rowImages(db: CloudDatabase): Promise<RowChange[]> {
  const changes: RowChange[] = [];
  for (const table of TABLES) {
    // Rows come back as JSON text, one string per row, read as the service caller so that the list
    // holds rows some of the tested callers cannot see.
    const rows = await db.read(service, `select to_jsonb(t)::text from public.${table} t`, []);
    rows.forEach((text, i) => {
      const row = JSON.parse(text!) as Record<string, unknown>;
      // Operations alternate by position within a table: three rows give INSERT, DELETE, INSERT.
      // This makes the pass take images from the new row as well as from the old one.
      const op = i % 2 === 0 ? "INSERT" : "DELETE";
      changes.push({
        table,
        op,
        newRow: op === "INSERT" ? row : null,
        oldRow: op === "DELETE" ? row : null,
        at: "2027-01-01T00:00:00Z",
      });
    });
  }
  return changes;
}

/** The table's own one-row read test, image by image, as the caller. */
async function oneByOne(db: CloudDatabase, actor: Actor, changes: readonly RowChange[]) {
  const sub = actor.kind === "user" ? actor.userId : "";
  const seen = new Set<number>();
  await db.run(
    { kind: "anon" },
    async (tx) => {
      // The third argument, true, keeps the setting local to the transaction, so it has to be made
      // in the same run as the checks that read it.
      await tx.query("select set_config('request.jwt.claim.sub', $1, true)", [sub]);
      for (const [i, change] of changes.entries()) {
        const { rows } = await tx.query<{ ok: boolean }>(
          `select app.visible_${change.table}($1::jsonb) as ok`,
          [JSON.stringify(change.newRow ?? change.oldRow)],
        );
        if (rows[0]!.ok) seen.add(i);
      }
    },
    { readOnly: true },
  );
  return seen;
}

/** Each caller asks about the changes `asks` picks for it; by default, about all of them. */
async function ask(
  db: CloudDatabase,
  changes: readonly RowChange[],
  asks: (caller: number, change: number) => boolean = () => true,
) {
  // Keyed by the same caller key the pass uses for its answers, so results can be looked up by
  // actor afterwards. Each set holds indexes into the full change list, not positions within a
  // table.
  const questions = new Map(
    callers.map((actor, k) => [
      actorKey(actor),
      { actor, changes: new Set([...changes.keys()].filter((i) => asks(k, i))) },
    ]),
  );
  return visibleChanges(db, changes, questions);
}

describe.each(kinds)("which changes each caller may see, on the %s", (_name, open) => {
  let db: CloudDatabase;
  let spaces: { workspace: string; other: string };
  beforeAll(async () => {
    db = await open();
    spaces = await seed(db);
  }, 60_000);
  // The handle is still unset if opening the database failed, hence the optional call.
  afterAll(() => db?.close());

  // Every caller's check runs in one statement that switches the caller in between; each
  // change below is readable by exactly the callers named, so an answer carried over from the
  // caller checked before shows up as a change reaching the wrong one.
  it("tells each caller of one pass only its own workspaces' changes, in any order", async () => {
    const { workspace: a, other: b } = spaces;
    // Pairs a made-up insert with the ids expected to read it. The image need not exist as a row;
    // the check works from the JSON it is given.
    const image = (table: string, row: Record<string, unknown>, readers: string[]) => ({
      change: {
        table,
        op: "INSERT" as const,
        newRow: row,
        oldRow: null,
        at: "2027-01-01T00:00:00Z",
      },
      readers,
    });
    // An id that belongs to no caller, so the workspace and membership images cannot be readable
    // merely because a caller's own id appears in them.
    const someone = randomUUID();
    const cases = [
      image("workspaces", { id: a, owner_id: someone }, [owner, member]),
      image("workspaces", { id: b, owner_id: someone }, [stranger]),
      image("workspace_members", { workspace_id: a, member_id: someone }, [owner, member]),
      image("workspace_members", { workspace_id: b, member_id: someone }, [stranger]),
      // A document is read by its owner only while they are a member of its workspace.
      image("documents", { id: randomUUID(), workspace_id: a, owner_id: owner }, [owner]),
      image("documents", { id: randomUUID(), workspace_id: b, owner_id: stranger }, [stranger]),
      image("documents", { id: randomUUID(), workspace_id: b, owner_id: owner }, []),
      image("documents", { id: randomUUID(), workspace_id: a, owner_id: stranger }, []),
    ];
    const changes = cases.map((c) => c.change);
    const user = (userId: string): Actor => ({ kind: "user", userId });
    const nobodies = (count: number) => Array.from({ length: count }, () => user(randomUUID()));
    // Callers with access come before and after ones without it, in both directions. The last
    // order has 10 + 1 + 1 + 14 + 1 = 27 callers; with 25 to a turn, the final unknown user and
    // the member fall into a second turn, where caller numbers start again from one.
    const orders: Actor[][] = [
      [user(owner), user(stranger)],
      [user(stranger), user(owner)],
      [user(stranger), user(randomUUID()), user(owner), { kind: "anon" }, user(member)],
      [{ kind: "anon" }, user(member), user(owner), user(randomUUID()), user(stranger)],
      // Past the first few runs of the check's query, and past one turn of callers.
      [...nobodies(10), user(stranger), user(owner), ...nobodies(14), user(member)],
    ];
    for (const order of orders) {
      const questions = new Map(
        order.map((actor) => [actorKey(actor), { actor, changes: new Set(changes.keys()) }]),
      );
      const answers = await visibleChanges(db, changes, questions);
      // Answer sets keep insertion order, which follows the tables and the rows returned, so they
      // are sorted before comparing. The numeric comparison is needed because the default sort
      // would put 10 before 2.
      const got = order.map((actor) => [
        actorKey(actor),
        [...answers.get(actorKey(actor))!].sort((x, y) => x - y),
      ]);
      // Unknown users and the anonymous caller are in no readers list, so an empty answer is
      // expected for them.
      const wanted = order.map((actor) => {
        const id = actor.kind === "user" ? actor.userId : "";
        const seen = [...cases.keys()].filter((i) => cases[i]!.readers.includes(id));
        return [actorKey(actor), seen];
      });
      expect(got).toEqual(wanted);
    }
  });

  it("answers, for every caller and row, what the table's one-row read test answers", async () => {
    const changes = await rowImages(db);
    const answers = await ask(db, changes);
    // Callers asking about different changes are told only of those they asked about.
    const skips = (k: number, i: number) => i % callers.length !== k;
    // The predicate returns true for what is asked. With five callers, the third leaves out
    // changes 2, 7, 12 and so on, while the other four still ask about them. Those images are
    // therefore checked for the third caller too, and the pass must drop the hits it did not ask
    // for.
    const partly = await ask(db, changes, skips);
    const sizes = new Set<number>();
    for (const [k, actor] of callers.entries()) {
      // The expected indexes come from a separate path, one query per image, so the batched
      // statement is not compared with itself.
      const expected = [...(await oneByOne(db, actor, changes))].sort((a, b) => a - b);
      const sorted = (seen: Set<number>) => [...seen].sort((a, b) => a - b);
      expect(sorted(answers.get(actorKey(actor))!)).toEqual(expected);
      expect(sorted(partly.get(actorKey(actor))!)).toEqual(expected.filter((i) => skips(k, i)));
      sizes.add(expected.length);
    }
    // The callers see different parts of the rows, so the comparison above says something.
    expect(sizes.size).toBeGreaterThan(2);
    // At least one caller must see nothing at all, so the comparison also covers an empty answer.
    expect(sizes).toContain(0);
  });

  it("answers again from the rows as they stand now, not from an earlier pass", async () => {
    // The images are taken once, before any membership changes. Every later difference in the
    // answers therefore comes from the rows the rules look up, not from the images.
    const changes = (await rowImages(db)).filter(
      (c) => c.table === "documents" && (c.newRow ?? c.oldRow)!["workspace_id"] === spaces.other,
    );
    const seenByMember = async () =>
      (await ask(db, changes)).get(actorKey({ kind: "user", userId: member }))!.size;
    expect(changes.length).toBeGreaterThan(0);
    expect(await seenByMember()).toBe(0);
    const membership = (sql: string) =>
      db.run(service, (tx) => tx.query(sql, [spaces.other, member]));
    // The member joins the other workspace, and the next statement shares each of its documents
    // with that workspace's members as viewers.
    await membership(
      "insert into public.workspace_members (workspace_id, member_id, role, owner_id, created_by) values ($1, $2, 'admin', $2, $2)",
    );
    await db.run(service, (tx) =>
      tx.query(
        "insert into public.share_resources (resource_type, document_id, workspace_access, owner_id, created_by) select 'document', id, 'viewer', owner_id, owner_id from public.documents where workspace_id = $1",
        [spaces.other],
      ),
    );
    expect(await seenByMember()).toBe(changes.length);
    // Revoking stamps the membership row and leaves the shares in place, so the drop back to zero
    // is due to the membership alone.
    await membership(
      "update public.workspace_members set revoked_at = now() where workspace_id = $1 and member_id = $2",
    );
    expect(await seenByMember()).toBe(0);
  });

  // Last, as it changes the schema: the change feed's check follows a table's new read rule.
  it("checks by a read rule that replaced the table's earlier one", async () => {
    const changes = (await rowImages(db)).filter((c) => c.table === "documents");
    const seen = async () => {
      const answers = await ask(db, changes);
      return callers.map((actor) => answers.get(actorKey(actor))!.size);
    };
    // The seed makes four documents and no test adds more, so this is 4 for each of the four users
    // and 0 for the anonymous caller.
    const everyUser = callers.map((a) => (a.kind === "user" ? changes.length : 0));
    // If the counts already matched here, the final expectation would pass even with the old rule
    // still in use.
    expect(await seen()).not.toEqual(everyUser);
    await db.run(service, (tx) =>
      tx.query("select app.replace_read_rule('documents', 'app.uid() is not null')"),
    );
    // Every signed-in caller now reads every document; the anonymous one still none.
    expect(await seen()).toEqual(everyUser);
  });
});
