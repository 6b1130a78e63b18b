import { mkdtemp, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { EmbeddedDatabase } from "../src/db/embedded-database";
import {
  createDocument,
  memberWithWorkspace,
  startLocalCloud,
  type LocalCloud,
  type Member,
} from "../test/harness";
import { RatioReport } from "@zorvia/test-support";

// One document by id through the real client (HTTP, token check, row rules) beside the same
// statement straight on an embedded database of the same schema: as its owner, and as the
// document's member in a read-only transaction under the row rules, which is the database's
// share of the client's request. A database in a data folder runs its engine in a thread of
// its own (for the statement time limit): the last cases are what that thread hop costs, on
// its own and through the client of a cloud in a data folder. The floor is the least any
// request can cost here: a bare HTTP server answering the same read under the row rules, asked
// with a bare fetch; what our server and client add sits above it. Asking our server with that
// same bare fetch, with the headers the client sends, splits the two: the client library's own
// work per call (its auth wrapper, builder and response parsing) is the rest.

const TIMING = { time: 3000 };
const SQL = "select id, title, status from public.documents where id = $1";
const AS_JSON = `select row_to_json(_r)::text from (${SQL}) _r`;
let cloud: LocalCloud;
let member: Member;
let documentId: string;
let direct: EmbeddedDatabase;
let directId: string;
let directOwner: string;
let folderDb: EmbeddedDatabase;
let folderDoc: { id: string; owner: string };
let folder: string;
let folderCloud: LocalCloud;
let folderMember: Member;
let folderCloudDoc: string;
let bare: Server;
let bareUrl: string;
let folderBare: Server;
let folderBareUrl: string;
let restUrl: string;
let restHeaders: Record<string, string>;
const report = new RatioReport("select one document by id");

async function seed(db: EmbeddedDatabase): Promise<{ id: string; owner: string }> {
  const created = await db.engine.query<{ id: string; owner_id: string }>(
    `with u as (select gen_random_uuid() as id),
          w as (insert into public.workspaces (name, kind, owner_id, created_by)
                select 'bench', 'team', u.id, u.id from u returning id, owner_id)
     insert into public.documents (workspace_id, owner_id, created_by, title)
     select w.id, w.owner_id, w.owner_id, 'bench target' from w returning id, owner_id`,
  );
  const { id, owner_id: owner } = created.rows[0]!;
  await db.engine.query(
    `insert into public.workspace_members (workspace_id, member_id, role, owner_id, created_by)
     select workspace_id, owner_id, 'admin', owner_id, owner_id from public.documents where id = $1`,
    [id],
  );
  return { id, owner };
}

/** A bare HTTP server answering the read by id from `db` under its owner's row rules. */
async function bareReader(
  db: EmbeddedDatabase,
  owner: string,
  id: string,
): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const asked = new URL(req.url ?? "/", "http://127.0.0.1").searchParams.get("id") ?? "";
    db.read({ kind: "user", userId: owner }, AS_JSON, [asked]).then(
      ([row]) => {
        res.writeHead(row ? 200 : 404, { "content-type": "application/json" });
        res.end(row ?? "{}");
      },
      () => {
        res.writeHead(500);
        res.end();
      },
    );
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  return { server, url: `http://127.0.0.1:${port}/documents?id=${id}` };
}

beforeAll(async () => {
  cloud = await startLocalCloud();
  member = await memberWithWorkspace(cloud, "bench");
  documentId = await createDocument(member, "bench target");
  direct = await EmbeddedDatabase.open();
  ({ id: directId, owner: directOwner } = await seed(direct));
  folder = await mkdtemp(join(tmpdir(), "bench-folder-db-"));
  folderDb = await EmbeddedDatabase.open(folder);
  folderDoc = await seed(folderDb);
  folderCloud = await startLocalCloud({ dataDir: join(folder, "cloud") });
  folderMember = await memberWithWorkspace(folderCloud, "bench");
  folderCloudDoc = await createDocument(folderMember, "bench target");
  ({ server: bare, url: bareUrl } = await bareReader(direct, directOwner, directId));
  const { data } = await member.client.auth.getSession();
  restUrl = `${cloud.url}/rest/v1/documents?select=id%2Ctitle%2Cstatus&id=eq.${documentId}`;
  restHeaders = {
    apikey: cloud.anonKey,
    authorization: `Bearer ${data.session!.access_token}`,
    accept: "application/vnd.pgrst.object+json",
    "accept-profile": "public",
  };
  ({ server: folderBare, url: folderBareUrl } = await bareReader(
    folderDb,
    folderDoc.owner,
    folderDoc.id,
  ));
  // The process runs every request a while before any case is timed: the database engine's
  // code and the HTTP stacks get faster over the first seconds of use, which would otherwise
  // fall on whichever case runs first.
  for (let round = 0; round < 3; round += 1)
    for (const request of Object.values(requests))
      for (let i = 0; i < 1000; i += 1) await request();
}, 120_000);

afterAll(async () => {
  report.print([
    {
      what: "through the client, against the fair floor",
      ours: "through the real client",
      limit: "a bare HTTP server answering the read under row rules",
      goal: 0.8,
    },
    {
      what: "through the client of a data folder's cloud, against the fair floor",
      ours: "through the real client, a data folder's cloud",
      limit: "a bare HTTP server answering the read under row rules, a data folder's database",
      goal: 0.8,
    },
    {
      what: "our server alone, asked as the floor is, against the fair floor",
      ours: "our server, asked with a bare fetch",
      limit: "a bare HTTP server answering the read under row rules",
      goal: 0.8,
    },
  ]);
  const raw = report.median("straight on the embedded database");
  const client = report.median("through the real client");
  if (raw !== null && client !== null)
    process.stdout.write(
      `  (the raw in-process statement, which no HTTP answer reaches: ${raw.toFixed(3)} ms, ratio ${(raw / client).toFixed(2)})\n`,
    );
  await new Promise((resolve) => bare.close(resolve));
  await new Promise((resolve) => folderBare.close(resolve));
  await cloud.stop();
  await folderCloud.stop();
  await direct.close();
  await folderDb.close();
  await rm(folder, { recursive: true, force: true });
});

/** The timed requests, by the name each case is reported under. */
const requests: Record<string, () => Promise<void>> = {
  "through the real client": () => clientRead(member, documentId),
  "through the real client, a data folder's cloud": () => clientRead(folderMember, folderCloudDoc),
  "our server, asked with a bare fetch": () => fetchOk(restUrl, restHeaders),
  "straight on the embedded database": async () => {
    const { rows } = await direct.engine.query(SQL, [directId]);
    if (rows.length !== 1) throw new Error("not found");
  },
  "a bare HTTP server answering the read under row rules": () => fetchOk(bareUrl),
  "a bare HTTP server answering the read under row rules, a data folder's database": () =>
    fetchOk(folderBareUrl),
};

async function clientRead(reader: Member, id: string): Promise<void> {
  const { error } = await reader.client
    .from("documents")
    .select("id, title, status")
    .eq("id", id)
    .single();
  if (error) throw new Error(error.message);
}

async function fetchOk(url: string, headers?: Record<string, string>): Promise<void> {
  const answer = await fetch(url, headers ? { headers } : {});
  if (answer.status !== 200) throw new Error(`answered ${answer.status}`);
  await answer.text();
}

describe("select one document by id", () => {
  for (const [name, request] of Object.entries(requests))
    bench(name, report.timed(name, request), TIMING);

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
    TIMING,
  );

  bench(
    "on a data folder's database as its member, under row rules",
    async () => {
      const { rows } = await folderDb.run(
        { kind: "user", userId: folderDoc.owner },
        (tx) => tx.query(SQL, [folderDoc.id]),
        { readOnly: true },
      );
      if (rows.length !== 1) throw new Error("not found");
    },
    TIMING,
  );
});
