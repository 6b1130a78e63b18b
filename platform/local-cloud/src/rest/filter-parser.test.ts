/*
 * Pins down how filter text and select lists become plain condition and item objects, and which
 * texts are refused. parseOperation is tried on single column filters, parseLogicTree on nested
 * and/or trees, and parseSelect on columns, aliases and embeds. The nesting tests build inputs
 * from the exported limits, so they follow a changed limit without edits.
 */
import { describe, expect, it } from "vitest";
import { MAX_FILTER_DEPTH, parseLogicTree, parseOperation } from "./filter-parser";
import { RestFailure } from "./rest-failure";
import { MAX_EMBED_DEPTH, parseSelect } from "./select-parser";

/** `levels` logic trees inside one another, innermost holding one condition. */
const nestedTree = (levels: number) =>
  "(" + "or(".repeat(levels - 1) + "a.eq.1" + ")".repeat(levels - 1) + ")";
/** A select embedding `levels` relations inside one another. */
const nestedSelect = (levels: number) =>
  "id," + "documents(id,".repeat(levels) + "id" + ")".repeat(levels);

describe("filter parsing", () => {
  // A comma separates values only inside an in list, so "eq.a,b" keeps its comma. A quote in the
  // middle of a list value is an ordinary character, while surrounding quotes are removed and \"
  // becomes a plain quote.
  it.each([
    ["eq.a,b", { op: "eq", negate: false, value: "a,b" }],
    ["eq.", { op: "eq", negate: false, value: "" }],
    ["not.is.null", { op: "is", negate: true, value: "null" }],
    [`in.("a,b",c,"d\\"e")`, { op: "in", negate: false, value: ["a,b", "c", 'd"e'] }],
    [`in.(O'Brien"x,y)`, { op: "in", negate: false, value: [`O'Brien"x`, "y"] }],
    ["in.()", { op: "in", negate: false, value: [] }],
    [
      "gte.2030-01-01T00:00:00+00:00",
      { op: "gte", negate: false, value: "2030-01-01T00:00:00+00:00" },
    ],
  ])("reads %s", (text, expected) => {
    expect(parseOperation("col", text, false)).toMatchObject({
      kind: "op",
      column: "col",
      ...expected,
    });
  });

  // In order: no dot after the operator, an unknown operator, nothing left once "not." is removed,
  // and a list without parentheses.
  it.each(["eq", "drop.x", "not.", "in.a,b"])("refuses %s", (text) => {
    expect(() => parseOperation("col", text, false)).toThrow();
  });

  it("reads nested logic trees with quoted values", () => {
    // The quotes keep the comma and parentheses of "x,(y)" from splitting the tree, and are gone
    // from the parsed value. A null stays the string "null" here.
    expect(parseLogicTree("or", false, `(a.eq."x,(y)",not.and(b.is.null,c.in.(1,2)))`)).toEqual({
      kind: "or",
      negate: false,
      items: [
        { kind: "op", column: "a", op: "eq", negate: false, value: "x,(y)" },
        {
          kind: "and",
          negate: true,
          items: [
            { kind: "op", column: "b", op: "is", negate: false, value: "null" },
            { kind: "op", column: "c", op: "in", negate: false, value: ["1", "2"] },
          ],
        },
      ],
    });
    expect(() => parseLogicTree("or", false, "(a.eq.1")).toThrow();
    // The text before the first dot is taken as the column, here a";-- which the column name
    // pattern rejects.
    expect(() => parseLogicTree("or", false, `(a";--.eq.1)`)).toThrow();
  });
});

describe("nesting bounds", () => {
  // Hands back the thrown error, or null when parsing succeeds, so that one helper serves both
  // sides of a limit and the error's status and code can be compared.
  const refusal = (parse: () => unknown) => {
    try {
      parse();
    } catch (error) {
      return error;
    }
    return null;
  };

  it.each([
    [
      "a logic tree",
      () => parseLogicTree("or", false, nestedTree(MAX_FILTER_DEPTH)),
      () => parseLogicTree("or", false, nestedTree(MAX_FILTER_DEPTH + 1)),
    ],
    [
      "an embedding",
      () => parseSelect(nestedSelect(MAX_EMBED_DEPTH)),
      () => parseSelect(nestedSelect(MAX_EMBED_DEPTH + 1)),
    ],
  ])(
    "reads %s at the deepest allowed level and refuses one more with 400",
    (_, deepest, tooDeep) => {
      expect(refusal(deepest)).toBeNull();
      expect(refusal(tooDeep)).toMatchObject({ status: 400, code: "PGRST100" });
      expect(refusal(tooDeep)).toBeInstanceOf(RestFailure);
    },
  );

  // For the logic tree, depth is checked on entry to every level, so recursion ends at level 17
  // however many of the 5000 remain.
  it("refuses a very deep tree without exhausting the stack", () => {
    expect(refusal(() => parseLogicTree("or", false, nestedTree(5000)))).toMatchObject({
      status: 400,
    });
    expect(refusal(() => parseSelect(nestedSelect(5000)))).toMatchObject({ status: 400 });
  });
});

describe("select parsing", () => {
  it("reads columns, aliases and embeds", () => {
    // A column without an alias takes its own name, and "name:title" reads title but returns it as
    // name. Spaces after commas are ignored.
    expect(parseSelect("id, name:title, documents!inner(title, folders(name))")).toEqual([
      { kind: "column", name: "id", alias: "id" },
      { kind: "column", name: "title", alias: "name" },
      {
        kind: "embed",
        relation: "documents",
        alias: "documents",
        hint: null,
        inner: true,
        items: [
          { kind: "column", name: "title", alias: "title" },
          {
            kind: "embed",
            relation: "folders",
            alias: "folders",
            hint: null,
            inner: false,
            items: [{ kind: "column", name: "name", alias: "name" }],
          },
        ],
      },
    ]);
    // Without a select parameter the whole row is asked for.
    expect(parseSelect(null)).toEqual([{ kind: "star" }]);
  });

  // Casts, stray punctuation, an unclosed embed and a space inside a name are refused rather than
  // partly read.
  it.each(["id::text", "id;drop", "documents(title", "a b"])("refuses %s", (text) => {
    expect(() => parseSelect(text)).toThrow();
  });
});
