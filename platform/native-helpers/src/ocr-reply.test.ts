/*
 * Feeds hand-built Tesseract TSV to the parser and checks the blocks that come back. The cases
 * cover words joined into lines, the flipped vertical axis, averaged confidence, and input that
 * must give no blocks at all.
 */
import { describe, expect, it } from "vitest";
import { ocrBlocksFromTsv } from "./ocr-reply";

const header =
  "level\tpage_num\tblock_num\tpar_num\tline_num\tword_num\tleft\ttop\twidth\theight\tconf\ttext";
const row = (cells: (string | number)[]) => cells.join("\t");

describe("the recognition helper's reply", () => {
  it("joins a line's words and flips its box to a bottom-left origin", () => {
    const tsv = [
      header,
      row([1, 1, 0, 0, 0, 0, 0, 0, 200, 100, -1, ""]),
      row([4, 1, 1, 1, 1, 0, 10, 20, 120, 30, -1, ""]),
      row([5, 1, 1, 1, 1, 1, 10, 20, 50, 30, 90, "Hello"]),
      row([5, 1, 1, 1, 1, 2, 70, 25, 60, 25, 70, "world"]),
      row([5, 1, 1, 1, 2, 1, 10, 60, 40, 20, 80, "Next"]),
      row([5, 1, 1, 1, 2, 2, 60, 60, 40, 20, -1, " "]),
    ].join("\n");
    // Division leaves binary noise, for example 1 - 80 / 100 is not exactly 0.2, so values are
    // rounded to six places before the exact comparison.
    const rounded = ocrBlocksFromTsv(tsv).map((block) => ({
      ...block,
      box: Object.fromEntries(
        Object.entries(block.box).map(([key, value]) => [key, Math.round(value * 1e6) / 1e6]),
      ),
      conf: Math.round(block.conf * 1e6) / 1e6,
    }));
    expect(rounded).toEqual([
      { text: "Hello world", box: { x: 0.05, y: 0.5, w: 0.6, h: 0.3 }, conf: 0.8 },
      { text: "Next", box: { x: 0.05, y: 0.2, w: 0.2, h: 0.2 }, conf: 0.8 },
    ]);
  });

  it("answers no blocks without a page size or words", () => {
    expect(ocrBlocksFromTsv("")).toEqual([]);
    // The word itself is valid, but with no level 1 row the page size stays zero and no fraction
    // can be worked out.
    expect(
      ocrBlocksFromTsv([header, row([5, 1, 1, 1, 1, 1, 0, 0, 5, 5, 90, "x"])].join("\n")),
    ).toEqual([]);
  });
});
