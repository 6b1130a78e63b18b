/*
 * Times two reads, one row by id and a full listing, against each kind of database behind an
 * otherwise equal local cloud. Setup starts a cloud per kind, fills it with the same number of
 * documents and files it in `targets` under a key. The benches are declared from `kinds` and look
 * their target up by that key only when they run, since declaration comes before setup. Without a
 * PostgreSQL server its target is not prepared.
 */
import { afterAll, beforeAll, bench, describe } from "vitest";
import {
  createDocument,
  memberWithWorkspace,
  startLocalCloud,
  type LocalCloud,
  type Member,
} from "../test/harness";
import { startTestPostgres } from "../test/postgres-server";

// The same requests through the real client over the embedded database and over a
// PostgreSQL 15 server on a local socket: one document by id, and a workspace's 10,000
// documents listed in one response, both under the caller's row rules.

const DOCUMENTS = 10_000;
/**
 * Started while the module loads, not in `beforeAll`, because `kinds` needs `skipReason` when the
 * benches are declared.
 */
const postgres = startTestPostgres();

interface Target {
  cloud: LocalCloud;
  member: Member;
  documentId: string;
}

async function prepare(cloud: LocalCloud): Promise<Target> {
  const member = await memberWithWorkspace(cloud, "bench");
  const documentId = await createDocument(member, "bench target");
  // Starts at 1 because the target document already counts as one. Batches begin at 1, 1001 and so
  // on to 9001, the last holding 999 rows: 9,999 inserted and 10,000 in all.
  for (let start = 1; start < DOCUMENTS; start += 1000) {
    const rows = Array.from({ length: Math.min(1000, DOCUMENTS - start) }, (_, i) => ({
      workspace_id: member.workspaceId,
      title: `document ${start + i}`,
    }));
    const { error } = await member.client.from("documents").insert(rows);
    if (error) throw new Error(error.message);
  }
  return { cloud, member, documentId };
}

const targets = new Map<string, Target>();

beforeAll(async () => {
  targets.set("embedded", await prepare(await startLocalCloud()));
  if (postgres.server) {
    const databaseUrl = await postgres.server.newDatabase();
    targets.set("postgres", await prepare(await startLocalCloud({ databaseUrl })));
  }
}, 300_000);

afterAll(async () => {
  // The clouds stop before the PostgreSQL server, which one of them may still be connected to.
  for (const target of targets.values()) await target.cloud.stop();
  postgres.server?.stop();
});

const kinds = [
  ["embedded database", "embedded", null],
  ["PostgreSQL 15", "postgres", postgres.skipReason],
] as const;

const named = (title: string, skipReason: string | null) =>
  skipReason ? `${title} (skipped: ${skipReason})` : title;

async function selectById(key: string): Promise<void> {
  const { member, documentId } = targets.get(key)!;
  const { error } = await member.client
    .from("documents")
    .select("id, title, status")
    .eq("id", documentId)
    .single();
  if (error) throw new Error(error.message);
}

async function listAll(key: string): Promise<void> {
  const { member } = targets.get(key)!;
  const { data, error } = await member.client
    .from("documents")
    .select("id, title, status, updated_at")
    .eq("workspace_id", member.workspaceId)
    .order("created_at");
  if (error) throw new Error(error.message);
  // A short answer would look fast, so a listing that is cut off or filtered fails the bench
  // instead of being timed.
  if (data.length !== DOCUMENTS) throw new Error(`listed ${data.length} documents`);
}

describe("select one document by id through the client", () => {
  for (const [title, key, skipReason] of kinds)
    (skipReason ? bench.skip : bench)(named(title, skipReason), () => selectById(key), {
      time: 3000,
    });
});

describe(`list ${DOCUMENTS} documents through the client`, () => {
  for (const [title, key, skipReason] of kinds)
    (skipReason ? bench.skip : bench)(named(title, skipReason), () => listAll(key), {
      time: 5000,
    });
});
