/*
 * Measures list state at 5,000 documents in two ways. The first pair of benches is pure memory
 * work: optimistic title edits against copying and serialising the same list. The last bench
 * refreshes a real documents store against a local cloud, which the setup hook starts, signs in to
 * and fills before loading the list once. The client's fetch is wrapped to log REST requests, and
 * the setup uses that log to report what a single refresh asks for.
 */
import { createClient } from "@supabase/supabase-js";
import type { SupabaseClient } from "@supabase/supabase-js";
import { SupabaseDocumentsRepository, silentLogger } from "@zorvia/sdk";
import type { Document } from "@zorvia/sdk";
import { startLocalCloud } from "@zorvia/local-cloud";
import type { LocalCloud } from "@zorvia/local-cloud";
import { afterAll, beforeAll, bench, describe } from "vitest";
import WebSocket from "ws";
import { OptimisticRowStore } from "../src/optimistic";
import { DocumentsStore } from "../src/stores";
import type { DocumentsStoreDeps } from "../src/stores";

// One optimistic edit renders the whole list and publishes it through the deep-equal filter;
// the bare task is what any publish must at least pay: one JSON text of the same list per edit.
const ROWS = 5000;
const EDITS = 1000;

/**
 * The index fills the last group of the id, padded to 12 digits, so row 42 ends in 000000000042
 * and ids stay unique and well formed.
 */
function documentRow(index: number): Document {
  return {
    id: `0190a000-0000-7000-8000-${String(index).padStart(12, "0")}`,
    ownerId: "0190a000-0000-7000-8000-100000000001",
    createdBy: "0190a000-0000-7000-8000-100000000001",
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
    folderId: null,
    title: `Document ${index}`,
    summary: "A short summary of what this document holds.",
    status: "draft",
    sortRank: String(index),
    latestGenerationJobId: null,
    completedAt: null,
    deletedAt: null,
    workspaceId: "0190a000-0000-7000-8000-200000000001",
  } as Document;
}

/**
 * Shared by both benches and by each iteration, so edits must build new rows and never write into
 * these.
 */
const seedRows = Array.from({ length: ROWS }, (_, index) => documentRow(index));
/**
 * A promise that never settles: no edit is confirmed or rejected during a run, which leaves only
 * the optimistic side to be timed.
 */
const never = () => new Promise<never>(() => {});

describe(`${EDITS} title edits on ${ROWS} documents`, () => {
  bench(
    "optimistic edit: render and deep-equal publish",
    () => {
      // A new store for each iteration, so pending edits from the previous one do not pile up.
      const store = new OptimisticRowStore<Document>({ name: "bench" });
      store.applyServerRows(seedRows);
      for (let edit = 0; edit < EDITS; edit += 1) {
        // Steps of 7 spread the edits over the list and wrap at its end: edit 714 hits row 4998
        // and edit 715 hits row 5. As 7 and 5,000 share no factor, the 1,000 edits touch 1,000
        // different rows.
        const id = seedRows[(edit * 7) % ROWS]!.id;
        // The result is not awaited, since the execute step never finishes.
        void store.mutate({
          mutationId: `m${edit}`,
          rowId: id,
          patch: (row) => row && { ...row, title: `Edit ${edit}` },
          execute: never,
        });
      }
      store.dispose();
    },
    { iterations: 2, time: 0, warmupIterations: 0, warmupTime: 0 },
  );

  bench(
    "bare JSON text of the list per edit",
    () => {
      let rows = seedRows;
      for (let edit = 0; edit < EDITS; edit += 1) {
        const index = (edit * 7) % ROWS;
        // Copying the array first keeps the seed rows intact for the next iteration; the copy is
        // part of the baseline's time.
        rows = rows.slice();
        rows[index] = { ...rows[index]!, title: `Edit ${edit}` };
        JSON.stringify(rows);
      }
    },
    { iterations: 2, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});

let cloud: LocalCloud;
let store: DocumentsStore;
const requests: string[] = [];

beforeAll(async () => {
  cloud = await startLocalCloud();
  const email = "bench@example.test";
  const { id: userId } = await cloud.createUser(email, "correct horse battery");
  const client: SupabaseClient = createClient(cloud.url, cloud.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    global: {
      // Sees each request the client makes and passes it on unchanged. The input may be a string,
      // a URL or a Request, so the address is read from whichever it is.
      fetch: (input, init) => {
        const url = new URL(
          typeof input === "string" ? input : input instanceof URL ? input.href : input.url,
        );
        if (url.pathname.startsWith("/rest/v1/")) {
          // Dropping the 9 characters of the prefix leaves the table name, so a version query is
          // logged as "documents id,updated_at".
          requests.push(`${url.pathname.slice(9)} ${url.searchParams.get("select") ?? ""}`);
        }
        return fetch(input, init);
      },
    },
  });
  const signIn = await client.auth.signInWithPassword({ email, password: "correct horse battery" });
  if (signIn.error) throw signIn.error;
  const made = await client
    .from("workspaces")
    .insert({ name: "bench", kind: "team" })
    .select("id")
    .single();
  if (made.error) throw new Error(made.error.message);
  const workspaceId = (made.data as { id: string }).id;
  const joined = await client.from("workspace_members").insert({
    workspace_id: workspaceId,
    member_id: userId,
    role: "admin",
    joined_via: "bootstrap",
  });
  if (joined.error) throw new Error(joined.error.message);
  // Ten batches of 500. ROWS has to stay a multiple of 500, because a last partial batch would
  // still insert 500 rows.
  for (let start = 0; start < ROWS; start += 500) {
    const rows = Array.from({ length: 500 }, (_, i) => ({
      workspace_id: workspaceId,
      title: `Document ${start + i}`,
      sort_rank: String(start + i),
    }));
    const inserted = await client.from("documents").insert(rows);
    if (inserted.error) throw new Error(inserted.error.message);
  }
  const active = { getCurrent: () => workspaceId, getActiveOwnerId: () => userId };
  // Stands in for the write use cases; a refresh that called one would get a rejection instead of
  // a quiet success.
  const unused = () => Promise.reject(new Error("not used by a refresh"));
  store = new DocumentsStore({
    log: silentLogger,
    documents: new SupabaseDocumentsRepository(client, silentLogger, undefined, active as never),
    documentUseCases: {
      createDocument: unused,
      updateDocument: unused,
      archiveDocument: unused,
      restoreDocument: unused,
    } as DocumentsStoreDeps["documentUseCases"],
    ids: { newId: () => crypto.randomUUID() },
    clock: { now: () => new Date() },
    auth: {
      getCurrentState: () => ({
        status: "signed-in",
        userId,
        email,
        fullName: null,
        avatarUrl: null,
        hasPasswordIdentity: true,
      }),
    },
    workspace: active,
  });
  // Only the list itself: the realtime watch is not what is measured here.
  store.watchActiveWorkspace = () => {};
  // The list must be loaded before the refresh, and the log emptied between the two, so that only
  // the refresh's own requests are counted.
  await store.loadAll();
  requests.length = 0;
  await store.refreshList();
  // A request counts as a version page when its select contains this column pair; any other REST
  // request counts as a row load.
  const versionPages = requests.filter((line) => line.includes("id,updated_at")).length;
  const rowLoads = requests.length - versionPages;
  process.stdout.write(
    `\nversion refresh of ${ROWS} unchanged documents: ${versionPages} version pages, ${rowLoads} row loads\n`,
  );
  requests.length = 0;
}, 120_000);

afterAll(async () => {
  // Either variable may still be unset if the setup failed early, hence the optional calls.
  store?.dispose();
  await cloud?.stop();
});

describe(`version refresh of ${ROWS} unchanged documents`, () => {
  bench(
    "refreshList against the local cloud",
    async () => {
      await store.refreshList();
    },
    { iterations: 5, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
