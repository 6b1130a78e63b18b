import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { loadCorpus, newRoutes, problemsOf, runCase } from "./reader-corpus/corpus-judge";

// A second set written apart from both the development corpus and the first held-out set, on
// surfaces neither uses, judged by the same rules. The cases the reader still gets wrong are
// listed with the reason and checked to fail still.

const STILL_FAILING: Readonly<Record<string, string>> = {};

const corpus = loadCorpus(
  fileURLToPath(new URL("./reader-corpus/second-held-out-narrations.json", import.meta.url)),
);
const routes = newRoutes();

describe("the second held-out narrations through the chunk route", () => {
  it.each(corpus.map((item) => [item.id, item] as const))("%s", async (id, item) => {
    const problems = problemsOf(item, await runCase(routes, item));
    if (id in STILL_FAILING) expect(problems, STILL_FAILING[id]).not.toEqual([]);
    else expect(problems).toEqual([]);
  });

  it("lists only cases the set has", () => {
    const ids = new Set(corpus.map((item) => item.id));
    expect(Object.keys(STILL_FAILING).filter((id) => !ids.has(id))).toEqual([]);
  });
});
