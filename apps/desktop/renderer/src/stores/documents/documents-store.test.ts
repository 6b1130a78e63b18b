import { ValidationError, err, ok, silentLogger } from "@zorvia/sdk";
import type { AuthState, Document, UndoSpec } from "@zorvia/sdk";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createReplayDispatcher, UndoRedoStack } from "../../undo";
import type { UndoDispatchTargets } from "../../undo";
import { DocumentsStore } from "./documents-store";
import { documentsInRankOrder } from "./documents-store-selectors";
import type { DocumentsStoreDeps } from "./documents-store";

const USER = "0190a000-0000-7000-8000-000000000001";
const WS_A = "0190a000-0000-7000-8000-0000000000a1";
const WS_B = "0190a000-0000-7000-8000-0000000000b2";
let idCounter = 0;
const newId = () => `0190a000-0000-7000-8000-${String((idCounter += 1)).padStart(12, "0")}`;

function doc(id: string, fields: Partial<Document> = {}): Document {
  return {
    id,
    ownerId: USER,
    createdBy: USER,
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
    folderId: null,
    title: `title ${id.slice(-2)}`,
    summary: "",
    status: "draft",
    sortRank: "",
    latestGenerationJobId: null,
    completedAt: null,
    deletedAt: null,
    workspaceId: WS_A,
    ...fields,
  } as Document;
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** A backend kept in memory: the use cases write it and answer their inverse commands. */
function fakeBackend() {
  const rows = new Map<string, Document>();
  const feed = new Subject<Document>();
  const reconnects: (() => void)[] = [];
  const calls = { list: 0, listVersions: 0, listByIds: 0 };
  let pendingList: ReturnType<typeof deferred<Document[]>> | null = null;
  let tick = 0;
  const stamp = () => `2026-01-02T00:00:${String((tick += 1) % 60).padStart(2, "0")}.000Z`;
  let auth: AuthState = {
    status: "signed-in",
    userId: USER,
    email: null,
    fullName: null,
    avatarUrl: null,
    hasPasswordIdentity: true,
  };
  let workspaceId: string | null = WS_A;
  const failUpdates = new Set<string>();

  const deps: DocumentsStoreDeps = {
    log: silentLogger,
    documents: {
      list: (options = {}) => {
        calls.list += 1;
        const listed = [...rows.values()].filter((row) =>
          options.onlyDeleted ? row.deletedAt !== null : row.deletedAt === null,
        );
        if (pendingList !== null) return pendingList.promise;
        return Promise.resolve(listed);
      },
      listVersions: () => {
        calls.listVersions += 1;
        return Promise.resolve(
          [...rows.values()]
            .filter((row) => row.deletedAt === null)
            .map((row) => ({ id: row.id, updatedAt: row.updatedAt })),
        );
      },
      listByIds: (ids) => {
        calls.listByIds += 1;
        return Promise.resolve(ids.flatMap((id) => (rows.has(id) ? [rows.get(id)!] : [])));
      },
      getById: (id) => Promise.resolve(rows.get(id) ?? null),
      subscribeByWorkspaceId: (_workspace, onReconnect) => {
        reconnects.push(onReconnect);
        return feed.asObservable();
      },
    },
    documentUseCases: {
      createDocument: (input) => {
        const row = doc(input.documentId!, { title: input.title, updatedAt: stamp() });
        rows.set(row.id, row);
        return Promise.resolve(ok({ data: row, undo: null }));
      },
      updateDocument: (input) => {
        if (failUpdates.has(input.documentId)) {
          return Promise.resolve(err(new ValidationError({ message: "refused" })));
        }
        const prior = rows.get(input.documentId)!;
        const next = { ...prior, ...(input.patch as Partial<Document>), updatedAt: stamp() };
        rows.set(next.id, next);
        const inverse = Object.fromEntries(
          Object.keys(input.patch).map((key) => [
            key,
            (input.prior as Record<string, unknown>)[key] ?? null,
          ]),
        );
        const undo: UndoSpec = {
          kind: "document.update",
          payload: { documentId: next.id, patch: inverse },
          precondition: {
            targetType: "document",
            targetId: next.id,
            expectedUpdatedAt: next.updatedAt,
          },
        };
        return Promise.resolve(ok({ data: next, undo }));
      },
      archiveDocument: (input) => {
        if (failUpdates.has(input.documentId)) {
          return Promise.resolve(err(new ValidationError({ message: "refused" })));
        }
        const next = { ...rows.get(input.documentId)!, deletedAt: stamp(), updatedAt: stamp() };
        rows.set(next.id, next);
        return Promise.resolve(ok({ data: next, undo: null }));
      },
      restoreDocument: (input) => {
        const next = { ...rows.get(input.documentId)!, deletedAt: null, updatedAt: stamp() };
        rows.set(next.id, next);
        return Promise.resolve(ok({ data: next, undo: null }));
      },
    },
    ids: { newId },
    clock: { now: () => new Date("2026-01-03T00:00:00.000Z") },
    auth: { getCurrentState: () => auth },
    workspace: { getCurrent: () => workspaceId, getActiveOwnerId: () => USER },
  };
  return {
    deps,
    rows,
    feed,
    reconnects,
    calls,
    failUpdates,
    holdList() {
      pendingList = deferred<Document[]>();
      return pendingList;
    },
    releaseList() {
      pendingList = null;
    },
    signOut() {
      auth = { status: "signed-out" };
    },
    switchWorkspace(id: string | null) {
      workspaceId = id;
    },
  };
}

const titles = (store: DocumentsStore) => store.rx.rows.get().map((row) => row.title);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("DocumentsStore loads", () => {
  it("keeps a title edited while loadAll is in flight", async () => {
    const backend = fakeBackend();
    const a = doc(newId(), { title: "first" });
    backend.rows.set(a.id, a);
    const store = new DocumentsStore(backend.deps);
    await store.loadAll();
    const held = backend.holdList();
    const loading = store.loadAll();
    const edit = store.updateDocument(a.id, { title: "mine" });
    held.resolve([{ ...a, title: "stale server" }]);
    backend.releaseList();
    await loading;
    await edit;
    expect(titles(store)).toEqual(["mine"]);
  });

  it("discards a fetch that a workspace switch overtook", async () => {
    const backend = fakeBackend();
    const store = new DocumentsStore(backend.deps);
    const held = backend.holdList();
    const loading = store.loadAll();
    backend.switchWorkspace(WS_B);
    held.resolve([doc(newId(), { title: "from A" })]);
    await loading;
    expect(store.rx.rows.get()).toEqual([]);
  });

  it("empties the list before the fetch when the folder scope changes", async () => {
    const backend = fakeBackend();
    const folder = newId();
    const loose = doc(newId());
    backend.rows.set(loose.id, loose);
    const store = new DocumentsStore(backend.deps);
    await store.loadAll();
    const held = backend.holdList();
    const loading = store.loadAll({ folderId: folder as never });
    expect(store.rx.rows.get()).toEqual([]);
    held.resolve([]);
    await loading;
  });

  it("applies realtime inserts, archives and restores, and checks versions on every (re)subscribe", async () => {
    const backend = fakeBackend();
    const store = new DocumentsStore(backend.deps);
    await store.loadAll();
    const incoming = doc(newId(), { title: "from elsewhere" });
    backend.feed.next(incoming);
    expect(titles(store)).toEqual(["from elsewhere"]);
    backend.feed.next({ ...incoming, deletedAt: "2026-01-02T00:00:00.000Z" });
    expect(store.rx.rows.get()).toEqual([]);
    backend.feed.next({ ...incoming, updatedAt: "2026-01-02T00:00:01.000Z" });
    expect(titles(store)).toEqual(["from elsewhere"]);
    backend.rows.set(incoming.id, { ...incoming, updatedAt: "2026-01-02T00:00:01.000Z" });
    backend.reconnects.at(-1)!();
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.calls.listVersions).toBe(1);
    expect(backend.calls.listByIds).toBe(0);
  });

  it("refreshes unchanged rows by versions only and ignores refreshes when not loaded", async () => {
    const backend = fakeBackend();
    for (let i = 0; i < 3; i += 1) {
      const row = doc(newId());
      backend.rows.set(row.id, row);
    }
    const archived = new DocumentsStore(backend.deps);
    await archived.refreshList();
    expect(backend.calls.listVersions).toBe(0);
    const store = new DocumentsStore(backend.deps);
    await store.loadAll();
    await store.refreshList();
    expect(backend.calls).toEqual({ list: 1, listVersions: 1, listByIds: 0 });
  });
});

describe("DocumentsStore writes", () => {
  it("answers errors for rows not loaded, signed out and no workspace, queueing nothing", async () => {
    const backend = fakeBackend();
    const store = new DocumentsStore(backend.deps);
    const missing = await store.updateDocument("nope", { title: "x" });
    expect(missing.error?.message).toBe("Document nope is not loaded");
    backend.switchWorkspace(null);
    const noWorkspace = await store.createDocument({ title: "x" });
    expect(noWorkspace.error?.code).toBe("AUTH_EXPIRED");
    expect(noWorkspace.error?.message).toBe("Cannot create a document without an active workspace");
    backend.signOut();
    expect((await store.createDocument({ title: "x" })).error?.message).toBe(
      "Cannot create a document while signed out",
    );
    expect(store.rx.rows.get()).toEqual([]);
  });

  it("shows a created document at once and commits the server row", async () => {
    const backend = fakeBackend();
    const store = new DocumentsStore(backend.deps);
    const done = store.createDocument({ title: "fresh" });
    expect(titles(store)).toEqual(["fresh"]);
    expect(store.rx.rowStates.get()[0]?.status).toBe("pending");
    expect((await done).error).toBeNull();
    expect(store.rx.rowStates.get()).toEqual([]);
  });

  it("brings an archived row back with the error state when the archive is refused", async () => {
    const backend = fakeBackend();
    const a = doc(newId());
    backend.rows.set(a.id, a);
    const store = new DocumentsStore(backend.deps);
    await store.loadAll();
    backend.failUpdates.add(a.id);
    const done = store.archiveDocument(a.id);
    expect(store.rx.rows.get()).toEqual([]);
    expect((await done).error?.message).toBe("refused");
    expect(store.rx.rows.get().map((row) => row.id)).toEqual([a.id]);
    expect(store.rx.rowStates.get()).toEqual([
      { rowId: a.id, status: "error", errorCode: "VALIDATION_ERROR" },
    ]);
  });

  it("reorders eleven documents with numeric ranks and undoes the whole order at once", async () => {
    const backend = fakeBackend();
    const ids = Array.from({ length: 11 }, () => newId());
    ids.forEach((id, index) => backend.rows.set(id, doc(id, { sortRank: String(index) })));
    const targets: UndoDispatchTargets = {};
    const stack = new UndoRedoStack(createReplayDispatcher(() => targets));
    const store = new DocumentsStore({
      ...backend.deps,
      onUndoRecorded: stack.record,
      beginUndoBatch: (label) => stack.beginBatch(label),
    });
    targets.documents = store as unknown as UndoDispatchTargets["documents"];
    await store.loadAll();
    expect((await store.reorderDocuments(ids)).data).toBeNull();
    const reversed = ids.slice().reverse();
    await store.reorderDocuments(reversed);
    expect(stack.size).toBe(1);
    const rankOf = (id: string) => backend.rows.get(id)!.sortRank;
    expect(rankOf(ids[10]!)).toBe("0");
    expect(documentsInRankOrder(store.rx.rows.get()).map((row) => row.id)).toEqual(reversed);
    expect((await stack.undo())?.error).toBeNull();
    expect(ids.map(rankOf)).toEqual(ids.map((_, index) => String(index)));
  });
});
