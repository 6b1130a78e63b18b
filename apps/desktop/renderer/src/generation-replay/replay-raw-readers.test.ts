/*
 * Checks how loosely shaped data is read and how values are laid out as JSON text. The reader
 * tests expect null for input of the wrong shape, not an exception. The layout tests look at the
 * joined text for spacing and at the single pieces for their kinds.
 */
import { describe, expect, it } from "vitest";
import {
  parseJsonText,
  prettyJsonPieces,
  readContextTask,
  readFiniteNumber,
  readRecord,
  readText,
} from "./replay-raw-readers";

/**
 * Joins the pieces without a separator, so all line breaks and indentation must come from the
 * pieces themselves.
 */
const text = (value: unknown) =>
  prettyJsonPieces(value)
    .map((piece) => piece.text)
    .join("");

describe("tolerant readers", () => {
  // Numeric text is refused, not converted: "3" gives null, as does infinity.
  it.each([
    ["record of a list", readRecord([1]), null],
    ["record of null", readRecord(null), null],
    ["blank text", readText("  "), null],
    ["number as text", readText(3), null],
    ["infinite number", readFiniteNumber(Infinity), null],
    ["numeric text", readFiniteNumber("3"), null],
    ["blank JSON", parseJsonText(" "), null],
    ["broken JSON", parseJsonText("{"), null],
    ["JSON", parseJsonText('{"a":1}'), { a: 1 }],
  ])("%s", (_name, actual, expected) => expect(actual).toEqual(expected));

  // The entry "x" is not a record and disappears. The last one is a record, so it stays, but its
  // text "2" is no number and both its fields become null.
  it("reads a task with defaults and drops malformed screenshot entries", () => {
    expect(
      readContextTask({
        id: " ",
        body_markdown: "body",
        already_captured: [{ local_seconds: 2.5, shows: "menu" }, "x", { local_seconds: "2" }],
      }),
    ).toEqual({
      id: null,
      title: "Untitled task",
      summary: null,
      bodyMarkdown: "body",
      capturedScreenshots: [
        { localSeconds: 2.5, shows: "menu" },
        { localSeconds: null, shows: null },
      ],
    });
    expect(readContextTask("task")).toBeNull();
  });
});

describe("pretty JSON pieces", () => {
  it("indents nested values two spaces a level with empty containers inline", () => {
    expect(text({ a: [1, { b: null }], c: [], d: {}, e: true })).toBe(
      '{\n  "a": [\n    1,\n    {\n      "b": null\n    }\n  ],\n  "c": [],\n  "d": {},\n  "e": true\n}',
    );
  });

  // The undefined value cannot occur in JSON, yet it must still be printed, just without a kind.
  it("tags every piece with its kind, and leaves non-JSON values untagged", () => {
    const pieces = prettyJsonPieces({ k: "v", n: 2, u: undefined });
    expect(pieces.filter((piece) => piece.kind === "key").map((piece) => piece.text)).toEqual([
      '"k"',
      '"n"',
      '"u"',
    ]);
    expect(pieces.find((piece) => piece.text === '"v"')?.kind).toBe("string");
    expect(pieces.find((piece) => piece.text === "2")?.kind).toBe("number");
    expect(pieces.find((piece) => piece.text === "undefined")?.kind).toBeUndefined();
    expect(pieces.find((piece) => piece.text === ": ")?.kind).toBe("punctuation");
  });

  // The value sits one level deep, so its second line is indented four spaces. The tab is printed
  // as a visible escape, while the line break is real, so such output is for reading and would not
  // parse as JSON.
  it("writes a multi-line string across lines, each line escaped, one level deeper", () => {
    expect(text({ body: 'line "1"\n\tline 2' })).toBe(
      '{\n  "body": "line \\"1\\"\n    \\tline 2"\n}',
    );
    // At the top level, one level deeper means two spaces.
    expect(text("a\nb")).toBe('"a\n  b"');
  });
});
