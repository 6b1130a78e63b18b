/*
 * Feeds progress text to the reader piece by piece and checks that a push returns true only when
 * it finishes a block with a new output position.
 */
import { describe, expect, it } from "vitest";
import { EncoderProgressReader } from "./encoder-progress";

const block = (frame: number, size: number, end = "continue") =>
  `frame=${frame}\nfps=9.8\nout_time_us=${frame * 100_000}\ntotal_size=${size}\nspeed=3.1x\nprogress=${end}\n`;

describe("EncoderProgressReader", () => {
  // The cut after 17 characters falls right behind the fps line, so the frame value must survive
  // inside the reader until the second piece. Results count per piece, not per block.
  it.each([
    ["a first block", [block(10, 900)], [true]],
    [
      "a block split across pieces",
      [block(10, 900).slice(0, 17), block(10, 900).slice(17)],
      [false, true],
    ],
    [
      "the same position again, other rates",
      [block(10, 900), block(10, 900).replace("3.1x", "0.2x")],
      [true, false],
    ],
    ["only the size grew (muxer flushed)", [block(10, 900), block(10, 1900)], [true, true]],
    ["the last block", [block(10, 900), block(20, 1900, "end")], [true, true]],
    ["lines without a finished block", ["frame=10\nout_time_us=1000000\n"], [false]],
    ["two blocks in one piece, same position", [block(10, 900) + block(10, 900)], [true]],
  ])("%s", (_name, pieces, expected) => {
    const reader = new EncoderProgressReader();
    expect(pieces.map((piece) => reader.push(piece))).toEqual(expected);
  });
});
