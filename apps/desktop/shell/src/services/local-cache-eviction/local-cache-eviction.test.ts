/*
 * Checks which cache entries are picked for eviction and how a picked path is then deleted from
 * disk. The selection cases are plain data: each sets entry ages against one fixed clock and
 * compares the chosen keys in order under the default limits of 2 GiB and 30 days. The removal
 * tests work on a real temporary folder made before them and deleted after them.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createLogger, type LogRecord, formatLogMessage } from "@zorvia/sdk";
import {
  formatReclaimedBytes,
  removeManagedPath,
  selectCacheEvictionTargets,
  type CacheEvictionEntry,
} from "./index";

const GIB = 1024 ** 3;
const DAY = 24 * 60 * 60 * 1000;
const NOW = 100 * DAY;

/**
 * The key doubles as the revision id, so a case protects an entry by listing its key. An explicit
 * null gives an entry that no protected id can match.
 */
function entry(key: string, bytes: number, lastUsedMs: number, revisionId: string | null = key) {
  return { key, bytes, lastUsedMs, revisionId } satisfies CacheEvictionEntry;
}

describe("eviction selection", () => {
  // In the first case 2.5 GiB shrinks to exactly 2 GiB once "a" goes, and the size pass stops at
  // the cap, so "b" stays. In the tie case "ancient" leaves by age, then 2.3 GiB is still over and
  // dropping "tie-1" gives 1.9 GiB, which spares "tie-2".
  const cases: {
    name: string;
    entries: CacheEvictionEntry[];
    protectedIds?: string[];
    /**
     * Order counts: keys chosen for age come before keys chosen for size.
     */
    expected: string[];
  }[] = [
    {
      name: "removes the oldest unprotected entries until 2 GiB remain, never the protected one",
      entries: [
        entry("old-protected", GIB, NOW - 5 * DAY),
        entry("a", 0.5 * GIB, NOW - 4 * DAY),
        entry("b", 0.5 * GIB, NOW - 3 * DAY),
        entry("c", 0.5 * GIB, NOW - 2 * DAY),
      ],
      protectedIds: ["old-protected"],
      expected: ["a"],
    },
    {
      name: "removes every unprotected entry when protected ones alone exceed the cap",
      entries: [
        entry("p1", 1.5 * GIB, NOW - DAY),
        entry("p2", 1.5 * GIB, NOW - DAY),
        entry("x", 10, NOW - 2 * DAY),
        entry("y", 10, NOW),
      ],
      protectedIds: ["p1", "p2"],
      expected: ["x", "y"],
    },
    {
      name: "keeps an entry used exactly 30 days ago and removes one a millisecond older",
      entries: [entry("edge", 1, NOW - 30 * DAY), entry("past", 1, NOW - 30 * DAY - 1)],
      expected: ["past"],
    },
    {
      name: "takes the age pass first, then the size pass oldest first, ties in collection order",
      entries: [
        entry("big-new", 1.5 * GIB, NOW),
        entry("tie-1", 0.4 * GIB, NOW - DAY),
        entry("tie-2", 0.4 * GIB, NOW - DAY),
        entry("ancient", 1, NOW - 40 * DAY),
      ],
      expected: ["ancient", "tie-1"],
    },
    {
      name: "never protects timeline entries and treats a future use as newest",
      entries: [
        entry("timeline-thumbnails/abcdef12", 2 * GIB, NOW - 31 * DAY, null),
        entry("future", 3 * GIB, NOW + DAY),
        entry("older", 1, NOW - DAY),
      ],
      protectedIds: ["abcdef12"],
      expected: ["timeline-thumbnails/abcdef12", "older", "future"],
    },
  ];
  it.each(cases)("$name", ({ entries, protectedIds = [], expected }) => {
    expect(
      selectCacheEvictionTargets(entries, {
        protectedRevisionIds: new Set(protectedIds),
        nowMs: NOW,
      }),
    ).toEqual(expected);
  });
});

describe("guarded removal", () => {
  let root: string;
  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), "zorvia-evict-"));
    await mkdir(path.join(root, "cache", "unit"), { recursive: true });
    await writeFile(path.join(root, "cache", "unit", "a.bin"), new Uint8Array(1500));
    await writeFile(path.join(root, "keep.bin"), new Uint8Array(10));
  });
  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it("refuses the root itself and anything outside it, logging and reclaiming nothing", async () => {
    const records: LogRecord[] = [];
    const log = createLogger((record) => records.push(record)).child("tag");
    const cache = path.join(root, "cache");
    // No segments resolve to the root itself, whose relative path is empty.
    expect(await removeManagedPath(cache, [], log)).toBe(0);
    // This one climbs to a sibling that exists, so a missing guard would really delete it.
    expect(await removeManagedPath(cache, ["..", "keep.bin"], log)).toBe(0);
    // An absolute segment makes path.resolve start over, which lands outside the root.
    expect(await removeManagedPath(cache, ["/", "etc"], log)).toBe(0);
    expect(records.map((record) => formatLogMessage(record))).toEqual(
      Array(3).fill("[tag] refused to delete a path outside its cache root"),
    );
    expect(await readdir(root)).toContain("keep.bin");
    expect(await removeManagedPath(cache, ["unit"], log)).toBe(1500);
    // The unit is already gone: its size reads as 0 and rm with force accepts a missing path.
    expect(await removeManagedPath(cache, ["unit"], log)).toBe(0);
    expect(await readdir(cache)).toEqual([]);
  });

  it("formats reclaimed sizes", () => {
    // 1536 bytes are 1.5 KiB and round up to 2, and 1.25 GiB shows as 1.3 with one decimal.
    expect([1536, 5 * 1024 ** 2 + 1, 1.25 * GIB, 0].map(formatReclaimedBytes)).toEqual([
      "2KB",
      "5MB",
      "1.3GB",
      "0KB",
    ]);
  });
});
