/*
 * Checks the conversation ledger and the cache controller that works on its turns. The ledger
 * tests record exchanges and look at what is still sent after compaction, replacement or eviction
 * by size. The controller tests use fake create and delete functions with a clock set by hand, and
 * feed prepare with turns taken from a real ledger. That keeps the two halves in agreement on two
 * turns per exchange.
 */
import { describe, expect, it } from "vitest";
import {
  ChunkedThreadState,
  resolveThreadPlan,
  type ThreadUserContent,
} from "./chunked-thread-state";
import {
  ThreadCacheController,
  threadCacheImplicated,
  type CreatedThreadCache,
} from "./thread-cache-controller";

/**
 * The image size can be set, so that the size limit can be reached with few images.
 */
const shots = (n: number, chars = 10) =>
  Array.from({ length: n }, (_, i) => ({ localSeconds: i, imageBase64: "a".repeat(chars) }));
const user = (chunk: number, screenshots = shots(2)): ThreadUserContent => ({
  chunkId: chunk + 1,
  durationSeconds: "15.0",
  screenshots,
});

describe("ChunkedThreadState", () => {
  // With the default plan the boundary falls on chunk 3. Images are kept from chunk 2 on, so
  // chunks 0 and 1 lose two each, and the text window of three drops exchange 0.
  it("compacts at an epoch boundary: older images go and the text window drops exchange 0", () => {
    const thread = new ChunkedThreadState();
    const dropped = [0, 1, 2, 3].map(
      (c) => thread.recordExchange(c, user(c), `reply ${c}`).textEvictedNow,
    );
    expect(dropped).toEqual([0, 0, 0, 1]);
    expect(thread.stats()).toEqual({
      exchanges: 4,
      imagesRetained: 4,
      imagesEvicted: 4,
      compactions: 1,
      byteEvictedTurns: 0,
      textEvictedExchanges: 1,
    });
    // No chunk has index 99, so nothing is excluded: three exchanges remain, which makes six
    // turns. The first is chunk index 1, sent as chunkId 2.
    const turns = thread.wireTurns(99);
    expect(turns).toHaveLength(6);
    expect(turns[0]).toMatchObject({ role: "user", chunkId: 2 });
    expect(turns[0]).not.toHaveProperty("screenshots");
    expect(turns[2]).toHaveProperty("screenshots");
    // The snapshot still lists the dropped exchange, with its flags, although it is no longer
    // sent.
    expect(thread.snapshotTurns()[0]).toMatchObject({
      chunkIndex: 0,
      imagesEvicted: true,
      textEvicted: true,
      repairNote: null,
    });
  });

  // Neither 4 nor 5 ends an epoch, so no compaction interferes. The second record for chunk 5
  // takes the place of the first, and excluding 5 leaves the two turns of chunk 4.
  it("replaces a repeat for the same chunk and leaves it out when asked", () => {
    const thread = new ChunkedThreadState(resolveThreadPlan({ textRetentionExchanges: 0 }));
    thread.recordExchange(4, user(4), "first");
    thread.recordExchange(5, user(5), "one");
    thread.recordExchange(5, { ...user(5), repairNote: "fix" }, "two");
    expect(thread.stats().exchanges).toBe(2);
    const turns = thread.wireTurns();
    expect(turns[3]).toEqual({ role: "assistant", text: "two" });
    expect(thread.wireTurns(5)).toHaveLength(2);
  });

  // Three images of 1,300,000 characters plus 300,000 make 4,200,000, which is over the limit.
  // Dropping the oldest leaves 2,900,000, which fits, so the second call evicts nothing.
  it("evicts the oldest images until the request fits", () => {
    const thread = new ChunkedThreadState(resolveThreadPlan({ textRetentionExchanges: 0 }));
    for (let c = 0; c < 3; c += 1) thread.recordExchange(c, user(c, shots(1, 1_300_000)), "r");
    expect(thread.ensureRequestFits(300_000)).toBe(1);
    expect(thread.stats()).toMatchObject({
      imagesRetained: 2,
      byteEvictedTurns: 1,
      imagesEvicted: 1,
    });
    expect(thread.ensureRequestFits(300_000)).toBe(0);
  });

  // A text window of 0 turns dropping off, 2.7 is rounded down, and the string "3" is not a number
  // and so gives the default, which is also 3. Out-of-range image and epoch values fall back to
  // their defaults as well.
  it.each([
    [
      { textRetentionExchanges: 0 },
      { imageRetentionChunks: 2, epochLengthChunks: 4, textRetentionExchanges: null },
    ],
    [
      { textRetentionExchanges: 2.7 },
      { imageRetentionChunks: 2, epochLengthChunks: 4, textRetentionExchanges: 2 },
    ],
    [
      { textRetentionExchanges: "3" },
      { imageRetentionChunks: 2, epochLengthChunks: 4, textRetentionExchanges: 3 },
    ],
    [
      { imageRetentionChunks: -1, epochLengthChunks: 0 },
      { imageRetentionChunks: 2, epochLengthChunks: 4, textRetentionExchanges: 3 },
    ],
  ])("resolveThreadPlan(%j)", (partial, plan) => {
    expect(resolveThreadPlan(partial)).toEqual(plan);
  });
});

describe("ThreadCacheController", () => {
  // The fake cache reports no expiry time, so the controller works it out from the clock passed
  // in, which stands at 0 unless a test moves it.
  function controller(now = () => 0, fail = false) {
    const created: number[] = [];
    const deleted: string[] = [];
    const logs: string[] = [];
    const c = new ThreadCacheController({
      createCache: async (turns) => {
        if (fail) throw new Error("quota");
        // Records how many turns each cache was cut over; the length of this list also numbers the
        // cache names.
        created.push(turns.length);
        return {
          name: `cache/${created.length}`,
          expireTimeIso: null,
          modelId: "m",
        } satisfies CreatedThreadCache;
      },
      deleteCache: async (name) => void deleted.push(name),
      epochLengthChunks: 4,
      log: (_level, message) => logs.push(message),
      now,
    });
    return { c, created, deleted, logs };
  }
  // Text dropping is turned off so that n exchanges yield 2n turns, even past an epoch boundary.
  const turnsFor = (n: number) => {
    const thread = new ChunkedThreadState(resolveThreadPlan({ textRetentionExchanges: 0 }));
    for (let i = 0; i < n; i += 1) thread.recordExchange(i, user(i, []), `r${i}`);
    return thread.wireTurns();
  };

  // One exchange is too few to cache, and two are cut into a cache of 4 turns. The third reuses it
  // and sends 2 turns. At six, four exchanges lie outside the cache, a full epoch, so a new one is
  // cut over 12 turns and the old one is deleted.
  it("cuts, reuses and re-cuts a cache as exchanges grow", async () => {
    const { c, created, deleted, logs } = controller();
    expect((await c.prepare(1, turnsFor(1))).threadCacheName).toBeUndefined();
    expect(await c.prepare(2, turnsFor(2))).toEqual({
      threadCacheName: "cache/1",
      coveredExchanges: 2,
      suffixTurns: [],
    });
    expect(created).toEqual([4]);
    const third = await c.prepare(3, turnsFor(3));
    expect(third).toMatchObject({ threadCacheName: "cache/1", coveredExchanges: 2 });
    expect(third.suffixTurns).toHaveLength(2);
    expect((await c.prepare(6, turnsFor(6))).threadCacheName).toBe("cache/2");
    expect(created).toEqual([4, 12]);
    await Promise.resolve();
    expect(deleted).toEqual(["cache/1"]);
    expect(logs).toContain("explicit thread cache cut over 6 exchanges (m)");
  });

  it("does not reuse a cache about to expire, and falls back in full when cutting fails", async () => {
    let now = 0;
    const { c, created } = controller(() => now);
    await c.prepare(2, turnsFor(2));
    // The first cache expires at 1,800,000, so 50,000 ms remain, less than the guard of 60,000.
    // That alone forces a new cut, as only one exchange has been added.
    now = 1800_000 - 50_000;
    await c.prepare(3, turnsFor(3));
    expect(created).toEqual([4, 6]);
    // A failed cut does not throw: all six turns are sent and the cause is logged.
    const failing = controller(() => 0, true);
    const call = await failing.c.prepare(3, turnsFor(3));
    expect(call).toMatchObject({ coveredExchanges: 0 });
    expect(call.suffixTurns).toHaveLength(6);
    expect(failing.logs[0]).toBe(
      "explicit thread cache creation failed (quota) — sending the full conversation",
    );
  });

  // Wording about cached content or the parameter name is enough at any status. The full cache
  // name counts only with a 4xx status, so the same text gives false at 500 and true at 404. A
  // numeric id at the end of the name counts at any status, and "precache" fails on the word
  // boundary.
  it.each([
    ["models/x", "CachedContent not found", 500, true],
    ["models/x", "cache  content expired", undefined, true],
    ["models/x", "bad threadCacheName", 502, true],
    ["models/x", "models/x is gone", 500, false],
    ["models/x", "models/x is gone", 404, true],
    ["caches/1234", "resource 1234 missing", 500, true],
    ["", "anything", 400, false],
    ["models/x", "precache contents", 500, false],
  ])("cache %s, error %j, status %s -> %s", (name, error, status, expected) => {
    expect(threadCacheImplicated(name, error, status)).toBe(expected);
  });
});
