/*
 * Pins the byte accounting of answers: the body's length is exact, rows past the bound are
 * refused, and a refusal marker is told apart from ordinary rows.
 */
import { describe, expect, it } from "vitest";
import { answerBody, MAX_ANSWER_BYTES, refusedSize } from "./answer-size";

describe("a read's answer by its bytes", () => {
  it.each<[string, (string | null)[], boolean, string]>([
    ["no rows", [], false, "[]"],
    ["rows as one array", ['{"a":1}', '{"b":"é"}'], false, '[{"a":1},{"b":"é"}]'],
    ["the first row alone", ['{"a":1}', '{"a":2}'], true, '{"a":1}'],
    ["no row, as an object", [], true, "null"],
  ])("builds %s to its exact length", (_name, rows, asObject, text) => {
    const body = answerBody(rows, asObject, MAX_ANSWER_BYTES);
    expect(body.toString("utf8")).toBe(text);
    expect(body.length).toBe(Buffer.byteLength(text));
  });

  it("refuses rows whose JSON takes the answer past the bound, before making its body", () => {
    // The repeated piece is two backslashes, so this is 16 MiB plus two quotes. Two such rows with
    // brackets and a comma pass the bound by 7 bytes, while one fits.
    const half = `"${"\\\\".repeat(MAX_ANSWER_BYTES / 4)}"`;
    expect(() => answerBody([half, half], false, MAX_ANSWER_BYTES)).toThrow(
      expect.objectContaining({ status: 413, code: "54000" }),
    );
    expect(answerBody([half], false, MAX_ANSWER_BYTES).length).toBe(half.length + 2);
  });

  it.each<[(string | null)[], number | null]>([
    [["#40000000"], 40_000_000],
    [["40000000"], null],
    [['{"n":1}'], null],
    [["1", "2"], null],
    [[], null],
  ])("reads the reckoned size the statement answered in place of %j", (rows, size) => {
    expect(refusedSize(rows)).toBe(size);
  });
});
