/*
 * Checks which entry each of the three caches gives up when full, and how options become a
 * capacity. The caches hold only two entries in the eviction cases, so one more store forces a
 * choice. Reads are part of the setup as well as the check, since get reorders entries while peek
 * does not. Times are passed in as plain numbers, so no clock is involved.
 */
import { describe, expect, it } from "vitest";
import { DocumentDetailSnapshotCache } from "./document-detail-snapshot-cache";
import { DocumentShellCache } from "./document-shell-cache";
import { MediaSignedUrlCache } from "./media-signed-url-cache";
import type { DocumentDetailSnapshot } from "../../domain/entities/documents/document-detail-snapshot";

describe("DocumentShellCache", () => {
  it("evicts background entries before opened ones", () => {
    const cache = new DocumentShellCache<string>({ maxEntries: 2 });
    cache.seed("A", "a");
    cache.set("B", "b");
    cache.set("C", "c");
    // The third store makes the size 3 over a capacity of 2, and the scan from the oldest entry
    // picks A by its background mark. Reading with peek leaves order and marks alone.
    expect([cache.peek("A"), cache.peek("B"), cache.peek("C")]).toEqual([undefined, "b", "c"]);
  });

  it("seeds only into room, in place for present ids, and never evicts", () => {
    const cache = new DocumentShellCache<string>({ maxEntries: 2 });
    cache.set("A", "a");
    cache.set("B", "b");
    // Both places are taken, so this seed is dropped without pushing anything out.
    cache.seed("C", "c");
    expect(cache.peek("C")).toBeUndefined();
    cache.seed("A", "a2");
    // A kept its place (oldest) and stays interactive: recency alone decides.
    cache.set("D", "d");
    expect([cache.peek("A"), cache.peek("B"), cache.peek("D")]).toEqual([undefined, "b", "d"]);
  });

  it("a read makes a seeded entry interactive", () => {
    const cache = new DocumentShellCache<string>({ maxEntries: 2 });
    cache.seed("A", "a");
    cache.seed("B", "b");
    // Unlike peek, get clears the background mark and moves the entry to the recent end.
    expect(cache.get("A")).toBe("a");
    cache.set("C", "c");
    // B is the only background entry left, so it goes even though A is older.
    expect([cache.peek("A"), cache.peek("B")]).toEqual(["a", undefined]);
    // A size of 0 is raised to 1, so a cache can hold at least one entry.
    expect(new DocumentShellCache({ maxEntries: 0 }).capacity).toBe(1);
    expect(new DocumentShellCache().capacity).toBe(50);
  });
});

describe("DocumentDetailSnapshotCache", () => {
  it("evicts the least recently used", () => {
    const cache = new DocumentDetailSnapshotCache({ maxEntries: 2 });
    // The cache stores snapshots without looking inside them, so an id is enough for these checks.
    const snap = (id: string) => ({ document: { id } }) as unknown as DocumentDetailSnapshot;
    cache.set("a", snap("a"));
    cache.set("b", snap("b"));
    // This read leaves b as the oldest, so storing c evicts b and not a.
    cache.get("a");
    cache.set("c", snap("c"));
    expect([cache.get("a"), cache.get("b")].map((s) => s?.document.id)).toEqual(["a", undefined]);
    expect(new DocumentDetailSnapshotCache().capacity).toBe(25);
  });
});

describe("MediaSignedUrlCache", () => {
  // The limit is 1000 × 0.75 = 750 ms of age. At 749 the URL is served; at 750 it is already
  // stale, because the limit itself is excluded.
  it.each([
    [749, "u"],
    [750, undefined],
  ])("a 1000 ms URL at fraction 0.75 read at %i ms", (at, expected) => {
    const cache = new MediaSignedUrlCache({ maxEntries: 10, freshFraction: 0.75 });
    cache.set("media", "p", { url: "u", mintedAtMs: 0, ttlMs: 1000 });
    expect(cache.get("media", "p", at)).toBe(expected);
    // A stale read removes the entry as well as missing.
    if (expected === undefined) expect(cache.size).toBe(0);
  });

  it("clamps the fraction, keys by bucket and path, and keeps its capacity", () => {
    // Finite values outside 0 to 1 move to the nearer end, while NaN falls back to the default.
    expect(new MediaSignedUrlCache({ freshFraction: 2 }).freshFraction).toBe(1);
    expect(new MediaSignedUrlCache({ freshFraction: Number.NaN }).freshFraction).toBe(0.75);
    expect(new MediaSignedUrlCache({ freshFraction: -1 }).freshFraction).toBe(0);
    const cache = new MediaSignedUrlCache({ maxEntries: 2 });
    cache.set("media", "p", { url: "m", mintedAtMs: 0, ttlMs: 1000 });
    cache.set("avatars", "p", { url: "a", mintedAtMs: 0, ttlMs: 1000 });
    expect([cache.get("media", "p", 1), cache.get("avatars", "p", 1)]).toEqual(["m", "a"]);
    // Reading media again leaves avatars as the oldest entry, so the next store evicts avatars.
    cache.get("media", "p", 1);
    cache.set("x", "y", { url: "x", mintedAtMs: 0, ttlMs: 1000 });
    expect(cache.get("avatars", "p", 1)).toBeUndefined();
    expect(cache.get("media", "p", 1)).toBe("m");
  });
});

describe("cache options", () => {
  it.each([
    ["DocumentShellCache", (maxEntries: number) => new DocumentShellCache({ maxEntries })],
    [
      "DocumentDetailSnapshotCache",
      (maxEntries: number) => new DocumentDetailSnapshotCache({ maxEntries }),
    ],
    ["MediaSignedUrlCache", (maxEntries: number) => new MediaSignedUrlCache({ maxEntries })],
  ])("%s takes its size from the options record", (_, make) => {
    expect(make(500).capacity).toBe(500);
    // Fractions are rounded down, so the cache does not exceed the size asked for.
    expect(make(2.7).capacity).toBe(2);
  });
});
