/*
 * Checks how scopes and details travel from a logger tree to its output, once through a mocked
 * console and once through a writer that collects raw records.
 */
import { describe, expect, it, vi } from "vitest";
import { createConsoleLogger, createLogger, type LogRecord } from "./logger";

describe("the logger port", () => {
  it("prefixes lines with the joined scopes and passes details through untouched", () => {
    const target = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const root = createConsoleLogger(target);
    const failure = new Error("disk full");

    root.info("plain");
    root.child("zorvia").child("startup").warn("flush failed", failure);
    root.child("generation").error("claim failed", { jobId: "j1" }, 3);

    // The root has no scopes, so its line carries no brackets at all.
    expect(target.info).toHaveBeenCalledWith("plain");
    expect(target.warn).toHaveBeenCalledWith("[zorvia/startup] flush failed", failure);
    expect(target.error).toHaveBeenCalledWith("[generation] claim failed", { jobId: "j1" }, 3);
  });

  it("keeps sibling children apart: a child never changes its parent's scope", () => {
    const records: LogRecord[] = [];
    const root = createLogger((record) => records.push(record));
    const a = root.child("a");
    // The returned logger is dropped on purpose: were scopes appended to a shared array, this call
    // alone would turn the later record of `a` into ["a", "x"].
    a.child("x");
    root.child("b").info("from b");
    a.info("from a");
    expect(records.map((r) => r.scopes)).toEqual([["b"], ["a"]]);
  });
});
