/*
 * Checks how the active workspace id is restored, repaired, cleared and saved. A storage kept in
 * memory logs its writes and a subscriber logs the published ids, so the cases can also prove that
 * nothing happened. The service is given its known workspaces after construction, which is when a
 * stored id is first tested against a list.
 */
import { describe, expect, it } from "vitest";
import {
  ACTIVE_WORKSPACE_STORAGE_KEY,
  ActiveWorkspaceService,
  type KeyValueStorage,
} from "./active-workspace-service";

function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  // Seeded values are not logged, so the list holds only what the service itself wrote.
  const writes: string[] = [];
  const storage: KeyValueStorage = {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => {
      writes.push(`set ${value}`);
      values.set(key, value);
    },
    removeItem: (key) => {
      writes.push("remove");
      values.delete(key);
    },
  };
  return { storage, values, writes };
}

function watched(service: ActiveWorkspaceService) {
  const seen: (string | null)[] = [];
  // The subject replays its current value on subscribing, so the first item is the id held at that
  // moment, not a change.
  service.current$.subscribe((id) => seen.push(id));
  return seen;
}

describe("ActiveWorkspaceService", () => {
  it("repairs a stored id the first known list lacks with that list's first entry", () => {
    const { storage, values } = memoryStorage({ [ACTIVE_WORKSPACE_STORAGE_KEY]: "gone" });
    const service = new ActiveWorkspaceService({ storage });
    expect(service.getCurrent()).toBe("gone");
    // The owner is looked up in the known list, which is still empty here, so a restored id has no
    // owner yet.
    expect(service.getActiveOwnerId()).toBeNull();
    service.setKnownWorkspaces([
      { id: "own", ownerId: "me" },
      { id: "team", ownerId: "boss" },
    ]);
    expect(service.getCurrent()).toBe("own");
    expect(values.get(ACTIVE_WORKSPACE_STORAGE_KEY)).toBe("own");
    expect(service.getActiveOwnerId()).toBe("me");
  });

  it("keeps a known stored id and publishes or writes nothing when nothing changes", () => {
    const { storage, writes } = memoryStorage({ [ACTIVE_WORKSPACE_STORAGE_KEY]: "team" });
    const service = new ActiveWorkspaceService({ storage });
    const seen = watched(service);
    service.setKnownWorkspaces([
      { id: "own", ownerId: "me" },
      { id: "team", ownerId: "boss" },
    ]);
    // Setting the id already held returns before publishing or writing, so the replayed "team"
    // stays the only item seen.
    service.setActive("team");
    expect(seen).toEqual(["team"]);
    expect(writes).toEqual([]);
    expect(service.getActiveOwnerId()).toBe("boss");
  });

  it("clears the id and the key on an empty list, and does nothing more when already clear", () => {
    const { storage, values, writes } = memoryStorage({ [ACTIVE_WORKSPACE_STORAGE_KEY]: "own" });
    const service = new ActiveWorkspaceService({ storage });
    const seen = watched(service);
    service.setKnownWorkspaces([]);
    // The id is already null by now, so this call returns before a second publish or remove.
    service.setKnownWorkspaces([]);
    expect(seen).toEqual(["own", null]);
    expect(writes).toEqual(["remove"]);
    expect(values.has(ACTIVE_WORKSPACE_STORAGE_KEY)).toBe(false);
  });

  it("works in memory without storage, and stays switched when a write fails", () => {
    const bare = new ActiveWorkspaceService();
    expect(bare.getCurrent()).toBeNull();
    bare.setActive("a");
    expect(bare.getCurrent()).toBe("a");

    const failing: KeyValueStorage = {
      getItem: () => null,
      setItem: () => {
        throw new Error("quota");
      },
      removeItem: () => undefined,
    };
    const service = new ActiveWorkspaceService({ storage: failing });
    // The new id is published before the write is tried, so the thrown quota error is swallowed
    // and the switch stands.
    service.setActive("b");
    expect(service.getCurrent()).toBe("b");
  });
});
