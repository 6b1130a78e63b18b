/*
 * Checks which ids warming loads, how many loads overlap, and which results reach the cache. The
 * rig parks each load on a gate, so a test can start the warming, abort it midway, then open the
 * gates with release and await the end. Nothing depends on timers, which makes the measured peak
 * and the abort case exact.
 */
import { UnknownError, err, ok } from "@zorvia/sdk";
import { describe, expect, it } from "vitest";
import { prewarmSharedSnapshots } from "./prewarm-shared-snapshots";

/**
 * Covers the ways a load can disappoint: ids in failing answer with an error result, ids in empty
 * answer with a null document, and the id "throws" rejects.
 */
function rig(failing: string[] = [], empty: string[] = []) {
  const cache = new Map<string, unknown>([["cached", { document: {} }]]);
  let running = 0;
  let peak = 0;
  const loaded: string[] = [];
  const gates: (() => void)[] = [];
  const ports = {
    snapshotCache: {
      get: (id: string) => cache.get(id),
      set: (id: string, s: unknown) => void cache.set(id, s),
    },
    loadSnapshot: async (id: string) => {
      running += 1;
      peak = Math.max(peak, running);
      await new Promise<void>((resolve) => gates.push(resolve));
      running -= 1;
      loaded.push(id);
      if (id === "throws") throw new Error("boom");
      if (failing.includes(id)) return err(new UnknownError({ message: "no" }));
      return ok({ document: empty.includes(id) ? null : { id } });
    },
  };
  const release = async () => {
    while (gates.length > 0) {
      gates.shift()!();
      // Gives the worker time to finish its load and park the next one, because the outer loop
      // ends as soon as it finds no gate.
      for (let round = 0; round < 10; round += 1) await Promise.resolve();
    }
  };
  return { ports, cache, loaded, release, peak: () => peak };
}

describe("warming shared snapshots", () => {
  it("loads the first ids not cached, two at a time, keeping only real snapshots", async () => {
    const { ports, cache, loaded, release, peak } = rig(["b"], ["c"]);
    const done = prewarmSharedSnapshots(
      ["cached", "a", "b", "c", "throws", "e", "f"],
      ports,
      { count: 6, concurrency: 2 },
      { signal: new AbortController().signal },
    );
    await release();
    await done;
    // The count cuts the list before cached ids are dropped: the first six ids include "cached",
    // which leaves five loads, and "f" is seventh.
    expect(loaded.sort()).toEqual(["a", "b", "c", "e", "throws"]);
    expect(peak()).toBe(2);
    expect([...cache.keys()].sort()).toEqual(["a", "cached", "e"]);
  });

  it.each([
    ["count 0", { count: 0, concurrency: 2 }, false],
    ["a negative count", { count: -1, concurrency: 2 }, false],
    ["an aborted signal", { count: 5, concurrency: 2 }, true],
  ])("loads nothing with %s", async (_name, limits, aborted) => {
    const { ports, loaded } = rig();
    const controller = new AbortController();
    if (aborted) controller.abort();
    // No gate is opened here, so a load started by mistake would leave this await hanging.
    await prewarmSharedSnapshots(["a", "b"], ports, limits, { signal: controller.signal });
    expect(loaded).toEqual([]);
  });

  it("drops a load that finishes after the abort and takes no new ids", async () => {
    const { ports, cache, loaded, release } = rig();
    const controller = new AbortController();
    const done = prewarmSharedSnapshots(
      ["a", "b", "c"],
      ports,
      { count: 3, concurrency: 1 },
      {
        signal: controller.signal,
      },
    );
    // The load of "a" is already parked, since the worker runs synchronously up to its first
    // await.
    controller.abort();
    await release();
    await done;
    expect(loaded).toEqual(["a"]);
    expect(cache.has("a")).toBe(false);
  });
});
