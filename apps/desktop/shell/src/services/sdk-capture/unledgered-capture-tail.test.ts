/*
 * Checks how the single missing ledger row is worked out from the saved rows, the raw file's size
 * and the time recorded so far, and when no row is needed.
 */
import { describe, expect, it } from "vitest";
import { unledgeredCaptureTail } from "./unledgered-capture-tail";

const row = (chunkIndex: number, endTimestampMs: number, sizeBytes: number) => ({
  chunkIndex,
  endTimestampMs,
  sizeBytes,
});

describe("the ledger row a taken-over capture still lacks", () => {
  // In the second case the rows count 150 of 400 bytes, leaving 250; the new index is the row
  // count, 2, and the start is the last row's end, 10,000, so the ledger stays gapless.
  it.each([
    {
      name: "no row survived: one row for the whole file",
      rows: [],
      file: 126_634,
      until: 5200,
      tail: { chunkIndex: 0, startTimestampMs: 0, endTimestampMs: 5200, sizeBytes: 126_634 },
    },
    {
      name: "the last rows were lost: one row for the bytes after the saved ones",
      rows: [row(0, 5000, 100), row(1, 10_000, 50)],
      file: 400,
      until: 14_000,
      tail: { chunkIndex: 2, startTimestampMs: 10_000, endTimestampMs: 14_000, sizeBytes: 250 },
    },
    {
      name: "a clock behind the last row never makes a backwards chunk",
      rows: [row(0, 5000, 100)],
      file: 150,
      until: 4000,
      tail: { chunkIndex: 1, startTimestampMs: 5000, endTimestampMs: 5000, sizeBytes: 50 },
    },
    { name: "rows cover the file", rows: [row(0, 5000, 100)], file: 100, until: 6000, tail: null },
    { name: "an empty file", rows: [], file: 0, until: 6000, tail: null },
  ])("$name", ({ rows, file, until, tail }) => {
    expect(unledgeredCaptureTail(rows, file, until)).toEqual(tail);
  });
});
