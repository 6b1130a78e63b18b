/*
 * Checks how rank strings are compared, how equal ranks fall back to creation time, and which rank
 * a row added at the end receives. Ranks are numbers separated by colons, and a blank or absent
 * one sorts last.
 */
import { describe, expect, it } from "vitest";
import { compareSortRank, compareSortRankThenCreatedAt, nextAppendSortRank } from "../src/index";

describe("sort ranks", () => {
  it("orders ranks as numbers, segment by segment, with the empty rank last", () => {
    const ranks = ["9", "10", "0:1", "", "1", "0"];
    expect([...ranks].sort(compareSortRank)).toEqual(["0", "0:1", "1", "9", "10", ""]);
  });

  it.each<[string | null | undefined, string | null | undefined, number]>([
    ["0", "0:1", -1],
    ["0:1", "1", -1],
    ["10", "9", 1],
    ["", "", 0],
    [null, "", 0],
    [undefined, "999", 1],
    ["x", "0", 0],
    ["1:x", "1:0", 0],
    ["", "0:5", 1],
  ])("compares %j with %j", (a, b, sign) => {
    expect(Math.sign(compareSortRank(a, b))).toBe(sign);
  });

  // Here x ties with 0 and keeps its earlier place because the sort is stable; 1:x reads as 1:0,
  // which follows its own prefix 1.
  it("places unreadable pieces with zero, after 1", () => {
    expect(["x", "1", "1:x", "0"].sort(compareSortRank)).toEqual(["x", "0", "1", "1:x"]);
  });

  it("breaks a tie by creation time", () => {
    const rows = [
      { id: "c", sortRank: "", createdAt: "2026-01-03T00:00:00.000Z" },
      { id: "b", sortRank: "", createdAt: "2026-01-02T00:00:00.000Z" },
      { id: "a", sortRank: "2", createdAt: "2026-01-09T00:00:00.000Z" },
      { id: "d", sortRank: "2", createdAt: "2026-01-01T00:00:00.000Z" },
    ];
    expect([...rows].sort(compareSortRankThenCreatedAt).map((row) => row.id)).toEqual([
      "d",
      "a",
      "b",
      "c",
    ]);
  });

  // The next rank is one above the largest first segment: 0 and 2:1 give 3, with the blank rank
  // passed over. An unreadable x counts as 0, hence 1.
  it.each<[string[], string]>([
    [[], "0"],
    [[""], "0"],
    [["0", "2:1", ""], "3"],
    [["0", "7"], "8"],
    [["x"], "1"],
  ])("appends after %j with %j", (ranks, expected) => {
    expect(nextAppendSortRank(ranks.map((sortRank) => ({ sortRank })))).toBe(expected);
  });
});
