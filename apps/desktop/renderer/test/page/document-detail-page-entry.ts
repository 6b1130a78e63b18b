// The main window's page with the document screen's state core over the page's own container.
import {
  ActiveWorkspaceServiceToken,
  DocumentShellCacheToken,
  DocumentTicketsRepository,
  DocumentsRepository,
  SupabaseClient,
  browserContainer,
} from "@zorvia/sdk";
import type { ServiceToken } from "@zorvia/sdk";
import type { SupabaseClient as Backend } from "@supabase/supabase-js";
import {
  DocumentRefetchController,
  createDocumentDetailServices,
  createDocumentDetailStore,
  resolveDocumentDetailCollaborators,
} from "../../src/document-detail";
import type { DocumentDetailStore } from "../../src/document-detail";

export { bootPage } from "./boot-test-page";

/**
 * An opened document as a test handles it: the live store, a snapshot from the moment of opening,
 * and the means to fetch a clip and to stop watching.
 */
export interface DocumentScreen {
  store: DocumentDetailStore;
  /** What the store showed right after `open` was called, before any answer. */
  atOnce: { status: string; shellReady: boolean; title: string | null; tickets: string[] };
  ensureClip(storagePath: string): Promise<{ filePath: string; previewUrl: string } | null>;
  /**
   * Ends the refetching; the store keeps what it last held.
   */
  stop(): void;
}

export interface SeededDocument {
  workspaceId: string;
  userId: string;
  documentId: string;
}

/**
 * The container's token has the SDK's own type for the client, so it is cast to the supabase-js
 * type for the calls below.
 */
function backend(): Backend {
  return browserContainer.get(SupabaseClient as ServiceToken<Backend>);
}

/** A workspace with one document of two tickets, made by the signed-in user. */
export async function seedDocument(): Promise<SeededDocument> {
  const client = backend();
  // Inserts one row and reads it back, because the later rows need the id the database gave it. An
  // error names the table, which tells the failing step of the seeding.
  const insert = async (table: string, row: Record<string, unknown>) => {
    const reply = await client.from(table).insert(row).select("*").single();
    if (reply.error) throw new Error(`${table}: ${reply.error.message}`);
    return reply.data as Record<string, unknown>;
  };
  // Needs a signed-in page: without a user this line throws before anything has been written.
  const userId = (await client.auth.getUser()).data.user!.id;
  const workspace = await insert("workspaces", { name: "Detail", kind: "team" });
  const workspaceId = workspace["id"] as string;
  await insert("workspace_members", {
    workspace_id: workspaceId,
    member_id: userId,
    role: "admin",
    joined_via: "bootstrap",
  });
  const document = await insert("documents", { workspace_id: workspaceId, title: "Checkout" });
  // entries() gives the ranks 0 and 1, stored as the strings "0" and "1". The inserts are awaited
  // one after another, so the tickets are also created in that order.
  for (const [rank, title] of ["Fix the button", "Align the total"].entries()) {
    await insert("document_tickets", {
      document_id: document["id"],
      title,
      body: "",
      sort_rank: String(rank),
    });
  }
  // Made active last, when its rows exist, so whatever reacts to the change finds the finished
  // document.
  browserContainer
    .get(ActiveWorkspaceServiceToken as ServiceToken<{ setActive(id: string): void }>)
    .setActive(workspaceId);
  return { workspaceId, userId, documentId: document["id"] as string };
}

/** Puts the document's shell into the page's cache, as the library does before an open. */
export async function seedShell(documentId: string): Promise<void> {
  // Reads through the page's own repositories, so the cached shell has the shape the document
  // screen expects and not that of raw rows.
  const documents = browserContainer.get(DocumentsRepository);
  const tickets = browserContainer.get(DocumentTicketsRepository);
  const document = await documents.getById(documentId as never);
  const rows = await tickets.listByDocumentId(documentId as never);
  browserContainer.get(DocumentShellCacheToken).set(documentId, {
    document,
    compactTickets: rows,
  });
}

/**
 * Opens the document as its owner, waits for the load and only then starts watching for changes.
 * The caller should call stop when done, or the refetch controller stays active.
 */
export async function openDocumentScreen(documentId: string): Promise<DocumentScreen> {
  const services = createDocumentDetailServices(
    resolveDocumentDetailCollaborators(browserContainer),
    {
      log: browserContainer.log.child("document-detail"),
    },
  );
  const store = createDocumentDetailStore(services.auth.getCurrentState());
  const open = services.createOpenUseCase(store, "owner");
  // Not awaited yet on purpose: atOnce has to be read in the same turn, while the store holds only
  // what open put there synchronously. An await before the snapshot would let loaded data into it.
  const opening = open.open(documentId);
  const atOnce = {
    status: store.status.get(),
    shellReady: store.shellReady.get(),
    title: store.document.get()?.title ?? null,
    tickets: store.tickets.get().map((ticket) => ticket.title),
  };
  // A failed open throws here, before the watch is made, so nothing is left running.
  const opened = await opening;
  if (opened.error) throw new Error(opened.error.message);
  const watch = services.createDocumentDetailWatch();
  // The controller gets a function and not a fixed object, so each call reads the store as it is
  // then. Values read once out here would go stale after the first change.
  const refetch = new DocumentRefetchController(() => ({
    status: store.status.get(),
    authStatus: store.authState.get().status,
    documentId,
    processing: store.processing.get(),
    tickets: store.tickets.get(),
    latestGeneration: store.latestGeneration.get(),
    watch: (id) => watch.watch(id),
    reconcile: (id, options) => open.reconcile(id, options),
  }));
  // Called after the load, so the first look at the store finds the opened document and not an
  // empty one.
  refetch.sync();
  const ensurer = services.createVideoSourceEnsurer();
  return {
    store,
    atOnce,
    // The same bucket that uploadClip writes to, so the path it returns can be passed straight in.
    ensureClip: (storagePath) => ensurer.execute({ storageBucket: "media", storagePath }),
    stop: () => refetch.dispose(),
  };
}

/** Stores a clip in the cloud without the page's cache seeing it. */
export async function uploadClip(seeded: SeededDocument, bytes: number[]): Promise<string> {
  // Two fresh UUIDs give each upload its own path, so uploading the same bytes twice makes two
  // objects and the second cannot be found in the cache under the first one's path.
  const path = `${seeded.workspaceId}/${seeded.userId}/${crypto.randomUUID()}/${crypto.randomUUID()}/source.webm`;
  const stored = await backend()
    .storage.from("media")
    .upload(path, new Uint8Array(bytes), { contentType: "video/webm" });
  if (stored.error) throw new Error(stored.error.message);
  return path;
}

/** The main process's cache entry for a stored object, asked the way the player would. */
export async function cachedClip(storagePath: string): Promise<unknown> {
  type Resolve = (input: { bucket: string; storagePath: string }) => Promise<unknown>;
  const bridge = (globalThis as { zorvia?: { media?: { cache?: { resolveRevision?: Resolve } } } })
    .zorvia;
  // The null stands for a bridge that lacks this call. When the call exists its promise is
  // returned as it is, whatever it resolves to.
  return bridge?.media?.cache?.resolveRevision?.({ bucket: "media", storagePath }) ?? null;
}
