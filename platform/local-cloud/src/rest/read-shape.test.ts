/*
 * Checks which table reads may share one cached plan, and how the cache of plans gives up its
 * entries. The first suite runs query strings through `readShape` and compares the keys: bound
 * values must leave a key unchanged, while anything that alters the statement must change it or
 * yield no key. The second fills a small `ReadPlans` and relies on the order of its calls, since
 * `get` also moves an entry.
 */
import { describe, expect, it } from "vitest";
import type { Actor } from "../db/database";
import { ReadPlans, readShape, type ReadPlan } from "./read-shape";

const alice: Actor = { kind: "user", userId: "00000000-0000-4000-8000-00000000000a" };
const bob: Actor = { kind: "user", userId: "00000000-0000-4000-8000-00000000000b" };
const anon: Actor = { kind: "anon" };

/**
 * Gives null where `readShape` declines the query, so the "differs" cases would fail if the base
 * query itself lost its key.
 */
const keyOf = (query: string, actor: Actor = alice, table = "documents"): string | null =>
  readShape(actor, table, new URLSearchParams(query))?.key ?? null;

describe("the shape of a read", () => {
  const base = "select=id,title&id=eq.1&order=title.desc&limit=5";

  // The key holds the caller's kind but not the user id. Only the first dot ends the operator, so
  // `eq.neq.1` is `eq` with the value `neq.1`.
  it.each([
    ["another value", "select=id,title&id=eq.2&order=title.desc&limit=5", alice],
    ["another user", base, bob],
    [
      "a value that looks like an operator",
      "select=id,title&id=eq.neq.1&order=title.desc&limit=5",
      alice,
    ],
  ])("is the same for %s", (_what, query, actor) => {
    expect(keyOf(query, actor)).toBe(keyOf(base));
  });

  it.each([
    ["another operator", "select=id,title&id=neq.1&order=title.desc&limit=5", alice],
    ["a negated operator", "select=id,title&id=not.eq.1&order=title.desc&limit=5", alice],
    ["another column", "select=id,title&title=eq.1&order=title.desc&limit=5", alice],
    ["another select list", "select=id&id=eq.1&order=title.desc&limit=5", alice],
    ["another order", "select=id,title&id=eq.1&order=title.asc&limit=5", alice],
    ["another limit", "select=id,title&id=eq.1&order=title.desc&limit=6", alice],
    ["an offset", `${base}&offset=5`, alice],
    ["one more filter", `${base}&status=eq.draft`, alice],
    ["an anonymous caller", base, anon],
  ])("differs for %s", (_what, query, actor) => {
    expect(keyOf(query, actor)).not.toBe(keyOf(base));
  });

  it("differs for another table", () => {
    expect(keyOf(base, alice, "folders")).not.toBe(keyOf(base));
  });

  it("keeps the values out of the key, in the order they are bound", () => {
    // Wildcards are translated before binding, so `*a*` becomes `%a%`.
    const shape = readShape(alice, "documents", new URLSearchParams("title=like.*a*&id=gt.7"));
    expect(shape?.values).toEqual(["%a%", "7"]);
    expect(shape?.key).not.toContain("7");
  });

  it.each([
    ["a logic tree", "or=(id.eq.1,id.eq.2)"],
    ["a list", "id=in.(1,2)"],
    ["an is filter", "deleted_at=is.null"],
    ["a filter on an embed", "select=*,folders(*)&folders.name=eq.x"],
    ["a filter with no operator", "id=1"],
    ["an unknown operator", "id=near.1"],
  ])("is not known for %s", (_what, query) => {
    expect(keyOf(query)).toBeNull();
  });
});

describe("read plans", () => {
  const plan = (sql: string): ReadPlan => ({
    sql,
    countSql: "",
    lengthSql: "",
    reachSql: "",
    rowsRead: null,
    items: [],
    embeds: false,
  });

  it("gives up the least recently used plan when full", () => {
    const plans = new ReadPlans(2);
    plans.set("a", plan("A"));
    plans.set("b", plan("B"));
    // This read moves "a" behind "b", leaving "b" the oldest when "c" exceeds the capacity of 2.
    expect(plans.get("a")?.sql).toBe("A");
    plans.set("c", plan("C"));
    expect(plans.get("b")).toBeUndefined();
    expect(plans.get("a")?.sql).toBe("A");
    expect(plans.get("c")?.sql).toBe("C");
  });
});
