import { describe, expect, it } from "vitest";
import { parseLogicTree, parseOperation } from "./filter-parser";
import { parseSelect } from "./select-parser";

describe("filter parsing", () => {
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

  it.each(["eq", "drop.x", "not.", "in.a,b"])("refuses %s", (text) => {
    expect(() => parseOperation("col", text, false)).toThrow();
  });

  it("reads nested logic trees with quoted values", () => {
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
    expect(() => parseLogicTree("or", false, `(a";--.eq.1)`)).toThrow();
  });
});

describe("select parsing", () => {
  it("reads columns, aliases and embeds", () => {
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
    expect(parseSelect(null)).toEqual([{ kind: "star" }]);
  });

  it.each(["id::text", "id;drop", "documents(title", "a b"])("refuses %s", (text) => {
    expect(() => parseSelect(text)).toThrow();
  });
});
