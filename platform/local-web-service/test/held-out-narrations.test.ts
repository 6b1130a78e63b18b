import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { loadCorpus, newRoutes, problemsOf, runCase } from "./reader-corpus/corpus-judge";

// Narrations written apart from the development corpus, on other surfaces and in other words,
// judged by the same rules: what the reader gets right here it has learned as a rule. The
// cases it still gets wrong are listed with the reason and checked to fail still.

const STILL_FAILING: Readonly<Record<string, string>> = {
  "ho-n-library":
    '"every edition separately which is messy" tells its fault only in a which-clause, so it is no complaint and "group them" takes the catalogue presented before; "due dates" is heard with "dates" as a verb',
  "ho-n-password-vault":
    'the fix by example "typing mail should find gmail too" has a subject of its own, so it is read as a new ask; "always makes twenty characters" names no fault, so "let me choose the length" has no thing',
};

const corpus = loadCorpus(
  fileURLToPath(new URL("./reader-corpus/held-out-narrations.json", import.meta.url)),
);
const routes = newRoutes();

describe("the held-out narrations through the chunk route", () => {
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
