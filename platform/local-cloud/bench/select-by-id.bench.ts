import { afterAll, beforeAll, bench, describe } from "vitest";
import { EmbeddedDatabase } from "../src/db/embedded-database";
import {
  createDocument,
  memberWithWorkspace,
  startLocalCloud,
  type LocalCloud,
  type Member,
} from "../test/harness";

// One document by id through the real client (HTTP, token check, row rules) beside the same
// statement straight on an embedded database of the same schema: as its owner, and as the
// document's member in a read-only transaction under the row rules, which is the database's
// share of the client's request.

const SQL = "select id, title, status from public.documents where id = $1";
let cloud: LocalCloud;
let member: Member;
let documentId: string;
let direct: EmbeddedDatabase;
let directId: string;
let directOwner: string;

beforeAll(async () => {
  cloud = await startLocalCloud();
  member = await memberWithWorkspace(cloud, "bench");
  documentId = await createDocument(member, "bench target");
  direct = await EmbeddedDatabase.open();
  const created = await direct.pg.query<{ id: string; owner_id: string }>(
    `with u as (select gen_random_uuid() as id),
          w as (insert into public.workspaces (name, kind, owner_id, created_by)
                select 'bench', 'team', u.id, u.id from u returning id, owner_id)
     insert into public.documents (workspace_id, owner_id, created_by, title)
     select w.id, w.owner_id, w.owner_id, 'bench target' from w returning id, owner_id`,
  );
  directId = created.rows[0]!.id;
  directOwner = created.rows[0]!.owner_id;
  await direct.pg.query(
    `insert into public.workspace_members (workspace_id, member_id, role, owner_id, created_by)
     select workspace_id, owner_id, 'admin', owner_id, owner_id from public.documents where id = $1`,
    [directId],
  );
}, 60_000);

afterAll(async () => {
  await cloud.stop();
  await direct.close();
});

describe("select one document by id", () => {
  bench(
    "through the real client",
    async () => {
      const { error } = await member.client
        .from("documents")
        .select("id, title, status")
        .eq("id", documentId)
        .single();
      if (error) throw new Error(error.message);
    },
    { time: 3000 },
  );

  bench(
    "straight on the embedded database",
    async () => {
      const { rows } = await direct.pg.query(SQL, [directId]);
      if (rows.length !== 1) throw new Error("not found");
    },
    { time: 3000 },
  );

  bench(
    "on the embedded database as its member, under row rules",
    async () => {
      const { rows } = await direct.run(
        { kind: "user", userId: directOwner },
        (tx) => tx.query(SQL, [directId]),
        { readOnly: true },
      );
      if (rows.length !== 1) throw new Error("not found");
    },
    { time: 3000 },
  );
});
