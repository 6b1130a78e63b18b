import { cp, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll } from "vitest";
import type { CloudDatabase } from "../src/db/database";
import type { LocalCloudOptions } from "../src/index";
import { EmbeddedDatabase } from "../src/db/embedded-database";
import { ServerDatabase } from "../src/db/server-database";
import { type Client, type LocalCloud, type Member, startLocalCloud } from "./harness";
import { startTestPostgres } from "./postgres-server";

// Short enough to stop the slow probe quickly, long enough for a loaded machine's ordinary statements.
export const USER_LIMIT_MS = 1_000;
export const service = { kind: "service" } as const;
// Registered in each test file that imports this one: its folders go when its tests end.
const folders: string[] = [];
afterAll(() => Promise.all(folders.map((dir) => rm(dir, { recursive: true, force: true }))));

export async function folder(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), "cloud-callers-"));
  folders.push(dir);
  return dir;
}

/** A procedure any caller may call that sleeps as long as it is asked to. */
async function addSlowProbe(db: CloudDatabase): Promise<void> {
  await db.run(service, async (tx) => {
    await tx.query(
      "create function public.slow_probe(seconds float8) returns int language sql as 'select pg_sleep(seconds); select 1'",
    );
    await tx.query("grant execute on function public.slow_probe(float8) to anon, authenticated");
  });
  await db.close();
}

/** A cloud whose database has the slow procedure before the cloud reads its schema. */
export type Starter = (options: LocalCloudOptions) => Promise<LocalCloud>;
// One data folder is made and given the procedure; each cloud starts on a copy of it.
let template: Promise<string> | undefined;
export async function probedDataFolder(): Promise<string> {
  template ??= (async () => {
    const dataDir = await folder();
    await (await startLocalCloud({ dataDir })).stop();
    await addSlowProbe(await EmbeddedDatabase.open(join(dataDir, "db")));
    return dataDir;
  })();
  const dataDir = await folder();
  await cp(await template, dataDir, { recursive: true });
  return dataDir;
}
/** The databases a cloud runs on here: the embedded one, and PostgreSQL 15 where installed. */
export function cloudKinds(): [string, Starter][] {
  const kinds: [string, Starter][] = [
    [
      "embedded database in a data folder",
      async (options) => startLocalCloud({ ...options, dataDir: await probedDataFolder() }),
    ],
  ];
  const postgres = startTestPostgres();
  if (postgres.server) {
    const server = postgres.server;
    afterAll(() => server.stop());
    kinds.push([
      "PostgreSQL 15",
      async (options) => {
        const databaseUrl = await server.newDatabase();
        await addSlowProbe(await ServerDatabase.open(databaseUrl));
        return startLocalCloud({ ...options, databaseUrl, dataDir: await folder() });
      },
    ]);
  }
  return kinds;
}

export const slow = (client: Client, seconds: number) => client.rpc("slow_probe", { seconds });

/** Long enough to hold the database for most of a caller's limit, short enough not to be stopped. */
export const UNDER_LIMIT_SECONDS = (0.7 * USER_LIMIT_MS) / 1000;

/** Inserts the rows into the member's workspace and answers their ids. */
export async function insertRows(
  member: Member,
  table: string,
  rows: Record<string, unknown>[],
): Promise<string[]> {
  const ids: string[] = [];
  // In parts, so no one insert comes near a caller's statement limit.
  for (let at = 0; at < rows.length; at += 500) {
    const part = rows
      .slice(at, at + 500)
      .map((row) => ({ workspace_id: member.workspaceId, ...row }));
    const { data, error } = await member.client.from(table).insert(part).select("id");
    if (error) throw new Error(`${table}: ${error.message}`);
    ids.push(...(data as { id: string }[]).map((row) => row.id));
  }
  return ids;
}

/**
 * Each client loops slow transactions of `seconds` until stopped; `answers` counts the ones
 * answered so far, and `allAnswered` settles once every client has had one answered.
 */
export function loopSlow(clients: readonly Client[], seconds: number) {
  let stopping = false;
  const state = { answers: 0 };
  const answeredOnce = new Set<number>();
  let allAnswered!: () => void;
  const all = new Promise<void>((resolve) => (allAnswered = resolve));
  const loops = clients.map(async (client, i) => {
    while (!stopping) {
      await slow(client, seconds);
      state.answers += 1;
      answeredOnce.add(i);
      if (answeredOnce.size === clients.length) allAnswered();
    }
  });
  return {
    state,
    allAnswered: all,
    stop: async () => {
      stopping = true;
      await Promise.all(loops);
    },
  };
}

/** Makes the accounts' addresses and creation look `days` old, with the cloud of the folder stopped. */
export async function ageAccounts(
  dataDir: string,
  userIds: readonly string[],
  days: number,
): Promise<void> {
  const db = await EmbeddedDatabase.open(join(dataDir, "db"));
  try {
    await db.run(service, (tx) =>
      tx.query(
        `update auth.users set created_at = now() - interval '${days} days', email_confirmed_at = now() - interval '${days} days' where id = any($1::uuid[])`,
        [`{${userIds.join(",")}}`],
      ),
    );
  } finally {
    await db.close();
  }
}
