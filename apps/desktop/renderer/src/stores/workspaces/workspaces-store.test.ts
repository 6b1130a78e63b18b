/*
 * Exercises WorkspacesStore against in-memory dependencies: an array plays the server, a
 * BehaviorSubject holds the active id, and a reassignable variable holds the auth state. Each test
 * builds its own store through setup, drives it with awaited calls and reads the outcome from the
 * store's reactive state. The cases cover ordering and the active choice, a joined workspace shown
 * ahead of the server, a rename that overlaps a load, and signed-out behaviour.
 */
import { ValidationError, err, ok } from "@zorvia/sdk";
import type { AuthState, Result, Workspace } from "@zorvia/sdk";
import { BehaviorSubject } from "rxjs";
import { describe, expect, it } from "vitest";
import { WorkspacesStore } from "./workspaces-store";
import type { WorkspacesStoreDeps } from "./workspaces-store";

const ME = "0190a000-0000-7000-8000-000000000001";
const OTHER = "0190a000-0000-7000-8000-000000000002";
let counter = 0;
/**
 * The counter is shared by the whole module, so ids stay distinct across tests. The first two have
 * the same text as ME and OTHER, which does no harm because workspace ids are compared only with
 * workspace ids.
 */
const newId = () => `0190a000-0000-7000-8000-${String((counter += 1)).padStart(12, "0")}`;

function workspace(fields: Partial<Workspace>): Workspace {
  return {
    id: newId(),
    ownerId: ME,
    createdBy: ME,
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
    name: "w",
    kind: "team",
    isDefault: false,
    avatarUrl: null,
    emailDomain: null,
    domainJoinPolicy: "open",
    deletedAt: null,
    ...fields,
  } as Workspace;
}

function setup(server: Workspace[], storedActive: string | null = null) {
  const current = new BehaviorSubject<string | null>(storedActive);
  let auth: AuthState = {
    status: "signed-in",
    userId: ME,
    email: null,
    fullName: null,
    avatarUrl: null,
    hasPasswordIdentity: true,
  };
  let renameAnswer: (() => Promise<Result<{ data: Workspace; undo: null }>>) | null = null;
  const statuses: string[] = [];
  const deps: WorkspacesStoreDeps = {
    workspaceUseCases: {
      // The copy fixes the list at call time, so a later push to `server` shows up only on the
      // next load.
      listMyWorkspaces: () => Promise.resolve(ok(server.slice())),
      createTeamWorkspace: (input) => {
        const created = workspace({ id: input.workspaceId as never, name: input.name });
        return Promise.resolve(ok({ data: created, undo: null }));
      },
      ensureDefaultWorkspace: () =>
        Promise.resolve(ok({ data: workspace({ isDefault: true }), undo: null })),
      // With no answer installed, the rename succeeds at once and returns the server's entry under
      // the new name. The `server` array itself keeps the old name.
      renameWorkspace: (input) =>
        renameAnswer?.() ??
        Promise.resolve(
          ok({
            data: { ...server.find((w) => w.id === input.workspaceId)!, name: input.name },
            undo: null,
          }),
        ),
    },
    active: {
      getCurrent: () => current.getValue(),
      current$: current.asObservable(),
      // Keeps the current id while it is still known and otherwise takes the first entry, so the
      // order in which the store publishes decides the fallback.
      setKnownWorkspaces: (known) => {
        if (known.length === 0) current.next(null);
        else if (!known.some((entry) => entry.id === current.getValue()))
          current.next(known[0]!.id);
      },
    },
    auth: { getCurrentState: () => auth },
    ids: { newId },
  };
  const store = new WorkspacesStore(deps);
  // Subscribing before any load is what puts the initial "idle" at the head of the recorded
  // statuses.
  store.rx.status.subscribe((status) => statuses.push(status));
  return {
    store,
    statuses,
    // The auth dependency reads this variable on each call, so reassigning it signs out a store
    // that is already built.
    signOut: () => (auth = { status: "signed-out" }),
    answerRenamesWith: (answer: typeof renameAnswer) => (renameAnswer = answer),
  };
}

const names = (store: WorkspacesStore) => store.rx.workspaces.get().map((w) => w.name);

describe("WorkspacesStore", () => {
  it("puts the user's own default workspace first and makes it active when the stored one is unknown", async () => {
    const theirs = workspace({ name: "theirs", ownerId: OTHER as never, isDefault: true });
    const team = workspace({ name: "team" });
    const mine = workspace({ name: "mine", isDefault: true });
    const { store, statuses } = setup([theirs, team, mine], "gone");
    await store.loadAll();
    // The second load must not pass through "loading" again, which is why only three statuses are
    // expected below.
    await store.loadAll();
    // "theirs" is a default workspace too, but OTHER owns it, so it merely keeps its server
    // position ahead of "team".
    expect(names(store)).toEqual(["mine", "theirs", "team"]);
    expect(store.rx.active.get()).toBe(mine.id);
    expect(statuses).toEqual(["idle", "loading", "loaded"]);
  });

  it("shows a joined workspace until the server lists it", async () => {
    const server = [workspace({ name: "home", isDefault: true })];
    const { store } = setup(server);
    await store.loadAll();
    const joined = store.upsertOptimisticJoinedWorkspace({
      workspaceId: newId(),
      ownerId: OTHER,
      name: "joined",
    });
    // The server still lacks the joined workspace here, so the load has to add it from the store's
    // pending entries.
    await store.loadAll();
    expect(names(store)).toEqual(["home", "joined"]);
    server.push({ ...joined, name: "joined (server)" });
    await store.loadAll();
    // The load before this one dropped the pending entry; one more shows that the server's row
    // stays, once and under its own name.
    await store.loadAll();
    expect(names(store)).toEqual(["home", "joined (server)"]);
  });

  it("keeps a pending rename through a load and restores the old name when it fails", async () => {
    const team = workspace({ name: "old" });
    const { store, answerRenamesWith } = setup([team]);
    await store.loadAll();
    let finish!: (result: Result<{ data: Workspace; undo: null }>) => void;
    // The executor runs as soon as the store asks for the rename, which happens before its first
    // await, so `finish` is set when renameWorkspace returns its promise.
    answerRenamesWith(() => new Promise((resolve) => (finish = resolve)));
    const renaming = store.renameWorkspace({ workspaceId: team.id, name: "new" });
    await store.loadAll();
    expect(names(store)).toEqual(["new"]);
    finish(err(new ValidationError({ message: "taken" })));
    await expect(renaming).rejects.toThrow("taken");
    expect(names(store)).toEqual(["old"]);
  });

  it("empties and clears the active workspace when loading signed out; writes signed out throw", async () => {
    const team = workspace({ name: "team" });
    const { store, signOut } = setup([team]);
    await store.loadAll();
    signOut();
    await store.loadAll();
    expect(store.rx.get()).toEqual({ workspaces: [], active: null, status: "idle" });
    await expect(store.createWorkspace("x")).rejects.toThrow(
      "Cannot create a workspace while signed out",
    );
    await expect(store.ensureDefaultWorkspace()).rejects.toThrow(
      "Cannot provision a workspace while signed out",
    );
  });
});
