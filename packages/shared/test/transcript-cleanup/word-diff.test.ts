/*
 * Checks the word diff between two texts and the tokeniser beneath it. Neighbouring tokens of one
 * kind come back merged into a single segment, with line feeds kept and other whitespace reduced
 * to single spaces. Input over the token cap is reported as skipped, with no segments.
 */
import { describe, expect, it } from "vitest";
import { DIFF_TOKEN_CAP, diffTokens, diffWords } from "../../src/index";

describe("diffWords", () => {
  // In the swap either word could be the common one; deleting "a" first leaves "b" as the match.
  it.each([
    ["two empty texts", "", "", []],
    [
      "one changed word",
      "a b c",
      "a x c",
      [
        { kind: "same", text: "a" },
        { kind: "del", text: "b" },
        { kind: "ins", text: "x" },
        { kind: "same", text: "c" },
      ],
    ],
    [
      "a changed line, keeping the line feed",
      "a\nb",
      "a\nc",
      [
        { kind: "same", text: "a\n" },
        { kind: "del", text: "b" },
        { kind: "ins", text: "c" },
      ],
    ],
    ["runs of spaces and tabs", "a   b\tc", "a b c", [{ kind: "same", text: "a b c" }]],
    [
      "a swap, deletions first on a tie",
      "a b",
      "b a",
      [
        { kind: "del", text: "a" },
        { kind: "same", text: "b" },
        { kind: "ins", text: "a" },
      ],
    ],
    [
      "the rest of a longer side",
      "a b c d",
      "a",
      [
        { kind: "same", text: "a" },
        { kind: "del", text: "b c d" },
      ],
    ],
    [
      "lines joined without spaces around line feeds",
      "",
      "one two\n\nthree",
      [{ kind: "ins", text: "one two\n\nthree" }],
    ],
  ])("%s", (_name, before, after, segments) => {
    expect(diffWords(before, after)).toEqual({ segments, skipped: false });
  });

  it("compares exactly the cap and skips one token over it on either side", () => {
    const words = (n: number) => Array.from({ length: n }, (_, k) => `w${k}`).join(" ");
    // Both sides hold exactly the cap and differ in their last word only, hence one segment of
    // each kind.
    const atCap = diffWords(words(DIFF_TOKEN_CAP), `${words(DIFF_TOKEN_CAP - 1)} end`);
    expect(atCap.skipped).toBe(false);
    expect(atCap.segments.map((s) => s.kind)).toEqual(["same", "del", "ins"]);
    expect(diffWords(words(DIFF_TOKEN_CAP + 1), "a")).toEqual({ segments: [], skipped: true });
    expect(diffWords("a", words(DIFF_TOKEN_CAP + 1))).toEqual({ segments: [], skipped: true });
  });

  it("keeps counts right for common runs longer than 255", () => {
    // 1400 matches exceed what a byte can count, so a table with cells that small would wrap and
    // lose the common run.
    const long = Array.from({ length: 1400 }, () => "same").join(" ");
    const diff = diffWords(`${long} x`, `${long} y`);
    expect(diff.segments).toEqual([
      { kind: "same", text: long },
      { kind: "del", text: "x" },
      { kind: "ins", text: "y" },
    ]);
  });

  it("tokenises carriage returns as separators and line feeds as tokens", () => {
    // "\r" and the tab only separate words, while both line feeds survive as tokens of their own.
    expect(diffTokens("a\r\nb \n\tc")).toEqual(["a", "\n", "b", "\n", "c"]);
  });
});
