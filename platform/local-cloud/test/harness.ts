import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { afterAll, describe, it } from "vitest";
import WebSocket from "ws";
import { startLocalCloud, type LocalCloud, type LocalCloudOptions } from "../src/index";
import { startTestPostgres, type TestPostgresStart } from "./postgres-server";

export type Client = SupabaseClient;

export function clientFor(cloud: LocalCloud, accessToken?: string): Client {
  return createClient(cloud.url, cloud.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never, timeout: 2000 },
    ...(accessToken ? { global: { headers: { Authorization: `Bearer ${accessToken}` } } } : {}),
  });
}

let counter = 0;

export interface Member {
  readonly client: Client;
  readonly userId: string;
  readonly email: string;
  readonly workspaceId: string;
}

/** A signed-in user who owns a workspace of their own. */
export async function memberWithWorkspace(cloud: LocalCloud, name = "user"): Promise<Member> {
  counter += 1;
  const email = `${name}-${counter}@example.test`;
  const client = clientFor(cloud);
  // A password sign-up waits for its mailed link; a made user is confirmed already.
  const { id: userId } = await cloud.createUser(email, "correct horse");
  const signIn = await client.auth.signInWithPassword({ email, password: "correct horse" });
  if (signIn.error) throw signIn.error;
  const ws = await client
    .from("workspaces")
    .insert({ name: `${name} space`, kind: "team" })
    .select("id")
    .single();
  if (ws.error) throw new Error(ws.error.message);
  const workspaceId = (ws.data as { id: string }).id;
  const member = await client.from("workspace_members").insert({
    workspace_id: workspaceId,
    member_id: userId,
    role: "admin",
    joined_via: "bootstrap",
  });
  if (member.error) throw new Error(member.error.message);
  return { client, userId, email, workspaceId };
}

export interface CloudWithAliceAndBob {
  cloud: LocalCloud;
  alice: Member;
  bob: Member;
}

/**
 * A fresh local cloud with alice and bob, each signed in with a workspace of their own.
 * A failed sign-up stops the cloud again.
 */
export async function startCloudWithAliceAndBob(
  start: CloudStarter = startLocalCloud,
): Promise<CloudWithAliceAndBob> {
  const cloud = await start();
  try {
    const alice = await memberWithWorkspace(cloud, "alice");
    const bob = await memberWithWorkspace(cloud, "bob");
    return { cloud, alice, bob };
  } catch (error) {
    await cloud.stop();
    throw error;
  }
}

export async function createDocument(member: Member, title = "A document"): Promise<string> {
  const doc = await member.client
    .from("documents")
    .insert({ workspace_id: member.workspaceId, title })
    .select("id")
    .single();
  if (doc.error) throw new Error(doc.error.message);
  return (doc.data as { id: string }).id;
}

/** Inserts one row as the member and answers its id; a refused insert throws with the table. */
export async function insertAs(
  member: Member,
  table: string,
  row: Record<string, unknown>,
): Promise<string> {
  const res = await member.client.from(table).insert(row).select("id").single();
  if (res.error) throw new Error(`${table}: ${res.error.message}`);
  return (res.data as { id: string }).id;
}

/** Inserts documents with the titles, `perRequest` at a time to stay within a request's body. */
export async function insertTitles(
  member: Member,
  titles: readonly string[],
  perRequest: number,
): Promise<void> {
  for (let at = 0; at < titles.length; at += perRequest) {
    const rows = titles
      .slice(at, at + perRequest)
      .map((title) => ({ workspace_id: member.workspaceId, title }));
    const { error } = await member.client.from("documents").insert(rows);
    if (error) throw new Error(error.message);
  }
}

export type CloudStarter = (options?: LocalCloudOptions) => Promise<LocalCloud>;

let postgres: TestPostgresStart | undefined;

/**
 * Declares `body`'s tests once over the embedded database and once over a PostgreSQL 15
 * server of this test file, each cloud on a database of its own. Without a server the second
 * run is skipped and its title says why.
 */
export function describeOnEachDatabase(title: string, body: (start: CloudStarter) => void): void {
  describe(`${title} (embedded database)`, () => body(startLocalCloud));
  postgres ??= startTestPostgres();
  const { server, skipReason } = postgres;
  if (!server) {
    describe.skip(`${title} (PostgreSQL 15 skipped: ${skipReason})`, () => {
      it("needs a PostgreSQL 15 server", () => undefined);
    });
    return;
  }
  describe(`${title} (PostgreSQL 15)`, () => {
    afterAll(() => server.stop());
    body(async (options = {}) =>
      startLocalCloud({ ...options, databaseUrl: await server.newDatabase() }),
    );
  });
}

export { startLocalCloud };
export type { LocalCloud };
