/*
 * Checks the appearance helpers and runs `FoldersStore` against a fake backend. `setup` holds a
 * map that plays the server, a list of written ids, and the auth and workspace values. The store
 * reads these through its dependencies, so a test changes the situation with `signOut` or
 * `leaveWorkspace` and then calls the store again. Ids are counted and the clock is fixed, which
 * keeps results repeatable.
 */
import { ok } from "@zorvia/sdk";
import type { AuthState, Folder } from "@zorvia/sdk";
import { describe, expect, it } from "vitest";
import {
  folderColorStyles,
  folderFormDefaults,
  normalizeColorName,
  normalizeIconName,
} from "./folder-appearance";
import { FoldersStore } from "./folders-store";
import type { FoldersStoreDeps } from "./folders-store";
import { visibleFoldersInOrder } from "./folders-store-selectors";

const USER = "0190a000-0000-7000-8000-000000000001";
const WS = "0190a000-0000-7000-8000-0000000000a1";
/**
 * Shared by the tests and only ever raised, so no two generated ids are equal and later ones sort
 * higher; a count of 7 ends in "000000000007".
 */
let counter = 0;
const newId = () => `0190a000-0000-7000-8000-${String((counter += 1)).padStart(12, "0")}`;

/**
 * `fields` is spread last and so overrides the defaults.
 */
function folder(fields: Partial<Folder> = {}): Folder {
  return {
    id: newId(),
    ownerId: USER,
    createdBy: USER,
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
    name: "f",
    description: "",
    iconName: "folder",
    colorName: "slate",
    sortRank: "",
    deletedAt: null,
    workspaceId: WS,
    ...fields,
  } as Folder;
}

function setup(initial: Folder[] = []) {
  const rows = new Map(initial.map((row) => [row.id as string, row]));
  const writes: string[] = [];
  let auth: AuthState = {
    status: "signed-in",
    userId: USER,
    email: null,
    fullName: null,
    avatarUrl: null,
    hasPasswordIdentity: true,
  };
  let workspace: string | null = WS;
  // Logs the id of each update, archive or restore, so `writes` shows which folders the store sent
  // to the server. Creates are not logged. The id must already be in the map, since the new row is
  // built from the old one.
  const write = (id: string, patch: Partial<Folder>) => {
    writes.push(id);
    const next = { ...rows.get(id)!, ...patch, updatedAt: "2026-01-02T00:00:00.000Z" };
    rows.set(id, next);
    return Promise.resolve(ok({ data: next, undo: null }));
  };
  const deps: FoldersStoreDeps = {
    folders: {
      // Archived folders are left out here, while `getById` still finds them.
      list: () => Promise.resolve([...rows.values()].filter((row) => row.deletedAt === null)),
      getById: (id) => Promise.resolve(rows.get(id) ?? null),
    },
    folderUseCases: {
      createFolder: (input) => {
        const row = folder({ id: input.folderId as never, name: input.name });
        rows.set(row.id, row);
        return Promise.resolve(ok({ data: row, undo: null }));
      },
      updateFolder: (input) => write(input.folderId, input.patch as Partial<Folder>),
      archiveFolder: (input) => write(input.folderId, { deletedAt: "2026-01-02T00:00:00.000Z" }),
      restoreFolder: (input) => write(input.folderId, { deletedAt: null }),
    },
    ids: { newId },
    clock: { now: () => new Date("2026-01-03T00:00:00.000Z") },
    auth: { getCurrentState: () => auth },
    workspace: { getCurrent: () => workspace },
  };
  return {
    store: new FoldersStore(deps),
    writes,
    // The store sees this change because `getCurrentState` returns the variable's value at the
    // time of the call.
    signOut: () => (auth = { status: "signed-out" }),
    leaveWorkspace: () => (workspace = null),
  };
}

describe("folder appearance", () => {
  // The second and third rows cover names outside the lists and missing names, which both end at
  // the defaults.
  it.each([
    ["rocket", "teal", "rocket", "teal"],
    ["unknown", "neon", "folder", "slate"],
    [undefined, null, "folder", "slate"],
  ])("icon %s and colour %s draw as %s / %s", (icon, color, expectedIcon, expectedColor) => {
    expect(normalizeIconName(icon)).toBe(expectedIcon);
    expect(normalizeColorName(color)).toBe(expectedColor);
  });

  it("builds styles and form defaults from the normalised names", () => {
    expect(folderColorStyles("neon").swatch).toEqual({ backgroundColor: "#6D737F" });
    expect(folderColorStyles("blue").dot).toMatchObject({ "--zorvia-folder-accent": "#2160FD" });
    expect(folderFormDefaults(null, "New folder")).toEqual({
      name: "New folder",
      description: "",
      iconName: "folder",
      colorName: "slate",
    });
    expect(
      folderFormDefaults({ name: "n", description: "d", iconName: "bug", colorName: "x" }),
    ).toEqual({
      name: "n",
      description: "d",
      iconName: "bug",
      colorName: "slate",
    });
  });
});

describe("FoldersStore", () => {
  it("creates with default icon and colour, and answers errors signed out or without a workspace", async () => {
    const { store, signOut, leaveWorkspace } = setup();
    // Not awaited yet: the row checked next must be there before the create has settled.
    const created = store.createFolder({ name: "Inbox" });
    expect(store.rx.rows.get()[0]).toMatchObject({
      name: "Inbox",
      iconName: "folder",
      colorName: "slate",
    });
    expect((await created).error).toBeNull();
    leaveWorkspace();
    expect((await store.createFolder({ name: "x" })).error?.message).toBe(
      "Cannot create a folder without an active workspace",
    );
    // No workspace is active either by now, so the expected message shows that sign-in is checked
    // first.
    signOut();
    expect((await store.createFolder({ name: "x" })).error?.message).toBe(
      "Cannot create a folder while signed out",
    );
  });

  it("keeps an archived folder with deletedAt, which readers leave out", async () => {
    const a = folder({ sortRank: "0" });
    const b = folder({ sortRank: "1" });
    const { store } = setup([a, b]);
    await store.loadAll();
    await store.archiveFolder(a.id);
    // The row is still in the store; it is `visibleFoldersInOrder` that filters it out.
    expect(store.getRow(a.id)?.deletedAt).not.toBeNull();
    expect(visibleFoldersInOrder(store.rx.rows.get()).map((row) => row.id)).toEqual([b.id]);
  });

  it("sorts ranks as numbers and writes nothing for folders already in order", async () => {
    // Eleven folders reach rank "10", which a text sort would place between "1" and "2". They are
    // loaded in reverse, so the order cannot come from the input.
    const rows = Array.from({ length: 11 }, (_, index) => folder({ sortRank: String(index) }));
    const { store, writes } = setup(rows.slice().reverse());
    await store.loadAll();
    const ordered = visibleFoldersInOrder(store.rx.rows.get());
    expect(ordered.map((row) => row.sortRank)).toEqual(rows.map((row) => row.sortRank));
    // Each folder already has its position as rank, so there is nothing to write and no row to
    // return.
    expect((await store.reorderFolders(ordered.map((row) => row.id))).data).toBeNull();
    expect(writes).toEqual([]);
  });

  it("answers for unloaded folders and empties when loading signed out", async () => {
    const { store, signOut } = setup([folder()]);
    await store.loadAll();
    expect((await store.updateFolder("nope", { name: "x" })).error?.message).toBe(
      "Folder nope is not loaded",
    );
    // Loading after sign-out must clear the rows loaded above, not keep them.
    signOut();
    await store.loadAll();
    expect(store.rx.rows.get()).toEqual([]);
  });
});
