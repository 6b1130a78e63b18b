/*
 * Checks the frame measures on made-up brightness arrays, with no browser or canvas. A small
 * builder makes a uniform frame with chosen 10-pixel blocks brightened, which is turned into a
 * grid and compared with a plain one. The cases sit on the edges of the rules: exact thresholds,
 * partial blocks, mismatched shapes and the timing of text recognition.
 */
import { describe, expect, it } from "vitest";
import {
  blockGrid,
  compareGrids,
  decideOcrCapture,
  differenceHash,
  hammingDistance,
  scaledSize,
} from "./frame-measures";

/** Luma of a frame, uniform `base` except the blocks listed, which are brighter by 40. */
function frame(
  width: number,
  height: number,
  base: number,
  changedBlocks: [number, number][] = [],
) {
  const luma = new Float64Array(width * height).fill(base);
  for (const [column, row] of changedBlocks) {
    // The bounds stop at the frame's edge, so a partial last block does not spill into the next
    // row of pixels.
    for (let y = row * 10; y < Math.min(height, row * 10 + 10); y += 1) {
      for (let x = column * 10; x < Math.min(width, column * 10 + 10); x += 1)
        luma[y * width + x] = base + 40;
    }
  }
  return luma;
}

describe("frame measures", () => {
  it.each([
    [2880, 1800, 1280, 800],
    [1000, 600, 1000, 600],
    [800, 2000, 512, 1280],
  ])("%ix%i is emitted at %ix%i", (width, height, w, h) => {
    // In the tall case the height sets the scale: 1280 / 2000 is 0.64, and 800 times that is 512.
    expect(scaledSize(width, height, 1280)).toEqual({ width: w, height: h });
  });

  it("hashes a frame narrower than the grid, counting cells without pixels as 0", () => {
    // The four pixel columns land in cells 0, 2, 4 and 6 of nine. Each row then reads 01010100,
    // which is 54 in hex.
    const hash = differenceHash(new Float64Array(4 * 8).fill(100), 4, 8);
    expect(hash).toMatch(/^[0-9a-f]{16}$/);
    // An empty cell right of a lit one is darker, so those bits are 0; lit right of empty are 1.
    expect(hash).not.toBe("0000000000000000");
  });

  it("counts differing bits digit by digit, and nothing for hashes of other lengths", () => {
    expect(hammingDistance("ffffffffffffffff", "0000000000000000")).toBe(64);
    // Both digits differ in all four bits, which gives 4 + 4.
    expect(hammingDistance("f0", "0f")).toBe(8);
    expect(hammingDistance("abc", "ab")).toBe(0);
  });

  it("gives a region at exactly the threshold share of changed blocks and none just under", () => {
    // 100 by 100: 10 by 10 blocks; 8 changed blocks is exactly 0.08.
    const before = blockGrid(frame(100, 100, 50), 100, 100);
    const eight: [number, number][] = [
      [2, 3],
      [3, 3],
      [4, 3],
      [5, 3],
      [2, 4],
      [3, 4],
      [4, 4],
      [5, 5],
    ];
    const at = compareGrids(before, blockGrid(frame(100, 100, 50, eight), 100, 100), 100, 100);
    // The changed blocks span columns 2 to 5 and rows 3 to 5, so the box runs from 20 to 60 across
    // and from 30 to 60 down, including blocks inside it that did not change.
    expect(at).toEqual({ changedRatio: 0.08, changedRegion: { x: 20, y: 30, w: 40, h: 30 } });
    const under = compareGrids(
      before,
      blockGrid(frame(100, 100, 50, eight.slice(1)), 100, 100),
      100,
      100,
    );
    expect(under.changedRatio).toBeCloseTo(0.07);
    expect(under.changedRegion).toBeUndefined();
  });

  it("ends a region touching the right edge at the frame's width, not the block's", () => {
    const width = 1275;
    const height = 20;
    // 1275 / 10 rounds up to 128 columns, the last one 5 pixels wide.
    const columns = Math.ceil(width / 10);
    // The last 11 columns of both rows: 22 of 256 blocks, over the threshold.
    const lastColumns: [number, number][] = [0, 1].flatMap((row) =>
      Array.from({ length: 11 }, (_, i): [number, number] => [columns - 1 - i, row]),
    );
    const change = compareGrids(
      blockGrid(frame(width, height, 50), width, height),
      blockGrid(frame(width, height, 50, lastColumns), width, height),
      width,
      height,
    );
    // The region starts at column 117, so x is 1170. Its end would be 1280 by whole blocks and is
    // capped at 1275, leaving a width of 105.
    expect(change.changedRegion!.x + change.changedRegion!.w).toBe(1275);
  });

  it("compares nothing across grids of other shapes", () => {
    const small = blockGrid(frame(20, 20, 0), 20, 20);
    const large = blockGrid(frame(40, 20, 200), 40, 20);
    // The brightness differs by 200 throughout, so a ratio of 0 shows that the shape check came
    // first.
    expect(compareGrids(small, large, 40, 20)).toEqual({ changedRatio: 0 });
  });

  it("asks for text recognition at scene changes and once when the screen has settled", () => {
    const start = { lastChangeAtMs: 0, settledOcrDone: false };
    // Each step holds the changed ratio, the time and the expected answer. The change at 1600
    // restarts the wait, so 2400 is too early at 800 ms and 2600 is the first time that qualifies.
    const steps: [number | undefined, number, boolean][] = [
      [undefined, 200, false],
      [0.01, 999, false],
      [0.01, 1000, true], // settled: the first one, a second in
      [0.02, 1400, false],
      [0.08, 1600, true], // a scene change
      [0, 2400, false],
      [0, 2600, true], // settled again, a second after the change
      [0, 4000, false],
    ];
    let state = start;
    for (const [ratio, at, expected] of steps) {
      const decision = decideOcrCapture(state, ratio, at);
      // The time is on both sides so that a failure shows which step went wrong.
      expect([at, decision.capture]).toEqual([at, expected]);
      state = decision.next;
    }
  });
});
