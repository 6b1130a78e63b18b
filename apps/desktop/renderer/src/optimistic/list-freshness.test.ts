/*
 * Checks how a refresh plans row loads and deletions from versions, and how it treats local edits,
 * joined calls, scope changes and failed loads. listOf backs ListFreshness with an in-memory list
 * that records what apply receives, while request answers from fixed versions and rows and logs
 * the ids asked for. Deferred versions hold a refresh open so that a test can change the list
 * midway. Stamps such as "1" and "2" are not ISO instants, so they compare as text.
 */
import { describe, expect, it, vi } from "vitest";
import { ListFreshness } from "./list-freshness";
import type { RefreshRequest, RowVersion } from "./list-freshness";

interface Row {
  id: string;
  updatedAt: string | null;
  title: string;
}

/**
 * Hands the resolver out of the promise, so a test decides when a load finishes. The executor runs
 * synchronously, so resolve is set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

function listOf(rows: Row[], scope = "u1/w1") {
  const list = {
    scope,
    rows: new Map(rows.map((row) => [row.id, row])),
    applied: [] as { rows: Row[]; deletedIds: string[] }[],
  };
  const freshness = new ListFreshness<Row>({
    getScope: () => list.scope,
    getRows: () => [...list.rows.values()],
    apply: (loaded, deletedIds) => {
      list.applied.push({ rows: loaded, deletedIds });
      for (const row of loaded) list.rows.set(row.id, row);
      for (const id of deletedIds) list.rows.delete(id);
    },
  });
  return { list, freshness };
}

const row = (id: string, updatedAt: string, title = id): Row => ({ id, updatedAt, title });

function request(
  versions: RowVersion[] | Promise<RowVersion[]>,
  server: Row[],
  scope = "u1/w1",
): RefreshRequest<Row> & { rowLoads: string[][] } {
  const rowLoads: string[][] = [];
  return {
    scope,
    rowLoads,
    loadVersions: () => Promise.resolve(versions),
    loadRows: (ids) => {
      rowLoads.push(ids);
      // Ids the server list lacks are left out, which is how a test stages a row that vanishes
      // between the two loads.
      return Promise.resolve(server.filter((r) => ids.includes(r.id)));
    },
  };
}

describe("ListFreshness", () => {
  it("loads no rows and applies nothing when every version matches, whatever the spelling", async () => {
    const { list, freshness } = listOf([
      row("a", "2026-01-01T00:00:00Z"),
      row("b", "2026-01-01T00:00:01.5Z"),
    ]);
    const req = request(
      [
        { id: "a", updatedAt: "2026-01-01T00:00:00.000000+00:00" },
        { id: "b", updatedAt: "2026-01-01T00:00:01.500Z" },
      ],
      [],
    );
    await freshness.refresh(req);
    expect(req.rowLoads).toEqual([]);
    expect(list.applied).toEqual([]);
  });

  it("loads changed rows, deletes missing ones and rows the loader does not return", async () => {
    const { list, freshness } = listOf([
      row("a", "1"),
      row("b", "1"),
      row("gone", "1"),
      row("vanished", "1"),
    ]);
    // Here a and vanished are newer and new is unknown locally, so those three are asked for; b
    // matches and gone is not listed at all.
    const req = request(
      [
        { id: "a", updatedAt: "2" },
        { id: "b", updatedAt: "1" },
        { id: "new", updatedAt: "1" },
        { id: "vanished", updatedAt: "2" },
      ],
      [row("a", "2", "A"), row("new", "1")],
    );
    await freshness.refresh(req);
    expect(req.rowLoads).toEqual([["a", "new", "vanished"]]);
    expect(list.applied).toEqual([
      { rows: [row("a", "2", "A"), row("new", "1")], deletedIds: ["gone", "vanished"] },
    ]);
  });

  it("leaves rows changed locally while versions load", async () => {
    const { list, freshness } = listOf([row("a", "1"), row("b", "1"), row("c", "1")]);
    const versions = deferred<RowVersion[]>();
    const req = request(versions.promise, [row("a", "2", "server"), row("b", "2", "server")]);
    // The refresh runs synchronously up to loadVersions, so the starting revision and rows are
    // captured before the two edits below.
    const done = freshness.refresh(req);
    freshness.noteChange("a");
    // No noteChange here: replacing the record is enough, as the refresh compares object identity
    // as well as revisions.
    list.rows.set("b", { ...row("b", "1"), title: "edited" });
    versions.resolve([
      { id: "a", updatedAt: "2" },
      { id: "b", updatedAt: "2" },
    ]);
    await done;
    expect(list.rows.get("a")?.title).toBe("a");
    expect(list.rows.get("b")?.title).toBe("edited");
    expect(list.applied).toEqual([{ rows: [], deletedIds: ["c"] }]);
  });

  it("joins a refresh of the same scope and runs one trailing pass", async () => {
    const { freshness } = listOf([]);
    const versions = deferred<RowVersion[]>();
    const first = request(versions.promise, []);
    const joined = request([], []);
    const trailing = request([], []);
    const loads = vi.spyOn(trailing, "loadVersions");
    const p1 = freshness.refresh(first);
    expect(freshness.refresh(joined)).toBe(p1);
    expect(freshness.refresh(trailing, true)).toBe(p1);
    versions.resolve([]);
    // The shared promise settles after the trailing pass, so the load count can be checked right
    // away.
    await p1;
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it("stops a run whose scope changed and runs the new scope instead", async () => {
    const { list, freshness } = listOf([row("a", "1")]);
    const versions = deferred<RowVersion[]>();
    const old = freshness.refresh(request(versions.promise, []));
    list.scope = "u1/w2";
    const fresh = request([{ id: "a", updatedAt: "1" }], [], "u1/w2");
    await freshness.refresh(fresh);
    // An empty version list would delete a if the old run still counted as current. The fresh run
    // matches "1" with "1" and applies nothing, so an entry in applied could only come from the
    // old one.
    versions.resolve([]);
    await old;
    expect(list.applied).toEqual([]);
  });

  it("rejects when a load fails and lets the next run start", async () => {
    const { freshness } = listOf([]);
    await expect(
      freshness.refresh({
        scope: "u1/w1",
        loadVersions: () => Promise.reject(new Error("down")),
        loadRows: () => Promise.resolve([]),
      }),
    ).rejects.toThrow("down");
    // Starts a new run rather than joining the rejected one, because the failed run cleared itself
    // on the way out.
    await expect(freshness.refresh(request([], []))).resolves.toBeUndefined();
  });
});
