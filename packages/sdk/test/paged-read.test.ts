/*
 * Checks the two helpers that split large reads: one walks offset ranges until the data or the
 * limit ends, the other cuts an id list into batches. The offset tests run against an in-memory
 * table that records the ranges asked for, so they verify the number and bounds of requests as
 * well as the rows.
 */
import { describe, expect, it } from "vitest";
import { NetworkError, readInIdBatches, readOffsetPages } from "../src/index";

const context = { table: "documents", operation: "list" };

/** A table of `total` rows answering ranged reads, recording each range asked for. */
function table(total: number, failAt?: number) {
  const asked: [number, number][] = [];
  const fetchRange = (from: number, to: number) => {
    asked.push([from, to]);
    // The failure resolves with an `error` field instead of rejecting, so the reader has to
    // inspect each result. With failAt 1000, the page from 0 succeeds and the page from 1000
    // fails.
    if (failAt !== undefined && from >= failAt) {
      return Promise.resolve({
        data: null,
        error: { code: "57014", message: "canceling statement" },
      });
    }
    // Both bounds are inclusive. For 3 rows, range 0 to 999 gives min(999, 2) - 0 + 1 = 3 rows;
    // for 1000 rows, range 1000 to 1999 gives 999 - 1000 + 1 = 0.
    const rows = Array.from(
      { length: Math.max(0, Math.min(to, total - 1) - from + 1) },
      (_, i) => from + i,
    );
    return Promise.resolve({ data: rows, error: null });
  };
  return { asked, fetchRange };
}

describe("offset pages", () => {
  it.each([
    [
      "exactly 1000 rows cost a second, empty request",
      1000,
      undefined,
      [
        [0, 999],
        [1000, 1999],
      ],
      1000,
    ],
    [
      "a full second page under a limit of 1500 ends the read",
      5000,
      1500,
      [
        [0, 999],
        [1000, 1499],
      ],
      1500,
    ],
    ["a limit of 0 asks for nothing", 5000, 0, [], 0],
    ["a short first page ends at once", 3, undefined, [[0, 999]], 3],
  ] as const)("%s", async (_name, total, limit, ranges, count) => {
    const { asked, fetchRange } = table(total);
    const rows = await readOffsetPages(fetchRange, context, limit);
    expect(asked).toEqual(ranges);
    expect(rows).toHaveLength(count);
  });

  it("a failing page fails the whole read with the mapped error and its context", async () => {
    const { fetchRange } = table(5000, 1000);
    const failure = await readOffsetPages(fetchRange, context).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NetworkError);
    expect(failure).toMatchObject({
      context: { table: "documents", operation: "list", postgrestCode: "57014" },
    });
  });
});

describe("id batches", () => {
  it("cuts ids into slices of 100 in order and asks nothing for none", async () => {
    const sizes: number[] = [];
    const ids = Array.from({ length: 250 }, (_, i) => i);
    const rows = await readInIdBatches(
      ids,
      (batch) => {
        sizes.push(batch.length);
        return Promise.resolve({ data: batch, error: null });
      },
      context,
    );
    expect(sizes).toEqual([100, 100, 50]);
    expect(rows).toEqual(ids);
    // The callback rejects, so a single call for the empty list would make this await throw and
    // fail the test.
    await readInIdBatches([], () => Promise.reject(new Error("asked")), context);
  });
});
