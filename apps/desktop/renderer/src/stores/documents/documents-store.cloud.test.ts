// @vitest-environment node
import { createClient } from "@supabase/supabase-js";
import type { SupabaseClient } from "@supabase/supabase-js";
import {
  DocumentUseCases,
  SupabaseDocumentsRepository,
  SupabaseFoldersRepository,
  SupabaseInputAnalysesRepository,
  SupabaseInputMediaLinksRepository,
  SupabaseInputsRepository,
  SystemClockService,
  UuidV7IdGeneratorService,
  silentLogger,
} from "@zorvia/sdk";
import type { AuthState } from "@zorvia/sdk";
import { startLocalCloud } from "@zorvia/local-cloud";
import type { LocalCloud } from "@zorvia/local-cloud";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { DocumentsStore } from "./documents-store";

interface Client {
  client: SupabaseClient;
  userId: string;
  requests: string[];
}

let cloud: LocalCloud;
let users = 0;

async function signedIn(email: string, password: string): Promise<Client> {
  const requests: string[] = [];
  const client = createClient(cloud.url, cloud.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never, timeout: 2000 },
    global: {
      fetch: (input, init) => {
        const url = new URL(
          typeof input === "string" ? input : input instanceof URL ? input.href : input.url,
        );
        if (url.pathname.startsWith("/rest/v1/")) {
          requests.push(`${url.pathname.slice(9)}?${url.searchParams.get("select") ?? ""}`);
        }
        return fetch(input, init);
      },
    },
  });
  const signIn = await client.auth.signInWithPassword({ email, password });
  if (signIn.error) throw signIn.error;
  return { client, userId: signIn.data.user!.id, requests };
}

async function userWithWorkspace(): Promise<Client & { workspaceId: string }> {
  users += 1;
  const email = `store-${users}@example.test`;
  await cloud.createUser(email, "correct horse battery");
  const user = await signedIn(email, "correct horse battery");
  const made = await user.client
    .from("workspaces")
    .insert({ name: `space ${users}`, kind: "team" })
    .select("id")
    .single();
  if (made.error) throw new Error(made.error.message);
  const workspaceId = (made.data as { id: string }).id;
  const joined = await user.client.from("workspace_members").insert({
    workspace_id: workspaceId,
    member_id: user.userId,
    role: "admin",
    joined_via: "bootstrap",
  });
  if (joined.error) throw new Error(joined.error.message);
  return { ...user, workspaceId };
}

function storeFor(user: Client, workspaceId: string): DocumentsStore {
  const workspace = { getCurrent: () => workspaceId, getActiveOwnerId: () => null };
  const auth = {
    getCurrentState: (): AuthState => ({
      status: "signed-in",
      userId: user.userId,
      email: null,
      fullName: null,
      avatarUrl: null,
      hasPasswordIdentity: true,
    }),
  };
  const documents = new SupabaseDocumentsRepository(
    user.client,
    silentLogger,
    undefined,
    workspace,
  );
  const ids = new UuidV7IdGeneratorService();
  const clock = new SystemClockService();
  const documentUseCases = new DocumentUseCases({
    documents,
    folders: new SupabaseFoldersRepository(user.client, silentLogger, workspace),
    inputs: new SupabaseInputsRepository(user.client, silentLogger),
    inputMediaLinks: new SupabaseInputMediaLinksRepository(user.client, silentLogger),
    inputAnalyses: new SupabaseInputAnalysesRepository(user.client),
    ids,
    clock,
    auth,
    workspace,
  });
  return new DocumentsStore({
    documents,
    documentUseCases,
    ids,
    clock,
    auth,
    workspace,
    log: silentLogger,
  });
}

async function until(check: () => boolean, what: string): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > 8000) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const titles = (store: DocumentsStore) =>
  store.rx.rows
    .get()
    .map((row) => row.title)
    .sort();

beforeAll(async () => {
  cloud = await startLocalCloud();
}, 60_000);

afterAll(async () => {
  await cloud?.stop();
});

describe("DocumentsStore against the local cloud", () => {
  it("shows another client's insert and rename, and keeps other workspaces out", async () => {
    const owner = await userWithWorkspace();
    const stranger = await userWithWorkspace();
    const secondClient = await signedIn(`store-${users - 1}@example.test`, "correct horse battery");
    const mine = storeFor(owner, owner.workspaceId);
    const theirs = storeFor(stranger, stranger.workspaceId);
    await mine.loadAll();
    await theirs.loadAll();
    const other = storeFor(secondClient, owner.workspaceId);
    await other.loadAll();
    const created = await other.createDocument({ title: "From the other client" });
    expect(created.error).toBeNull();
    await until(() => titles(mine).includes("From the other client"), "the realtime insert");
    await other.updateDocument(created.data!.id, { title: "Renamed elsewhere" });
    await until(() => titles(mine).includes("Renamed elsewhere"), "the realtime rename");
    expect(titles(theirs)).toEqual([]);
    for (const store of [mine, theirs, other]) store.dispose();
  }, 30_000);

  it("refreshes unchanged rows by versions only and keeps an edit made during a load", async () => {
    const owner = await userWithWorkspace();
    const store = storeFor(owner, owner.workspaceId);
    await store.loadAll();
    for (const title of ["a", "b", "c"])
      expect((await store.createDocument({ title })).error).toBeNull();
    // Joining the change feed starts a catch-up refresh of its own; let it finish first.
    await until(
      () => owner.client.getChannels().some((channel) => channel.state === "joined"),
      "the change feed",
    );
    await store.refreshList();
    owner.requests.length = 0;
    await store.refreshList();
    expect(owner.requests).toEqual(["documents?id,updated_at"]);
    const first = store.rx.rows.get()[0]!;
    const loading = store.loadAll();
    const renamed = store.updateDocument(first.id, { title: "edited meanwhile" });
    await loading;
    expect((await renamed).error).toBeNull();
    expect(store.getRow(first.id)?.title).toBe("edited meanwhile");
    store.dispose();
  }, 30_000);
});
