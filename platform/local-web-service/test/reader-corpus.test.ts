import { describe, expect, it } from "vitest";
import { loadCorpus, newRoutes, problemsOf, runCase } from "./reader-corpus/corpus-judge";

// The reader corpus, each recording sent window by window through the chunk route and judged
// by the corpus's rules. The cases the reader still gets wrong are listed with the reason; each
// is checked to fail still, so one that starts to hold is moved off the list.

const STILL_FAILING: Readonly<Record<string, string>> = {
  "rs-synonym-locked":
    '1 CREATEs for 0 tasks: ["Fix the bit about switching off a user account instead of removing it please"]',
  "sc-search-sample": '"Make the colour I typed come first" lacks /results|search/',
  "n-mail-client":
    '2 CREATEs for 3 tasks: ["Make the inbox possible to drag it wider","Add a button to block a sender straight from the message"]',
  "n-store-finder": '"Make number one in the list pin number one" lacks /order|pins|results/',
  "n-file-browser": '"Allow moving more than one file at a time into a folder" lacks /files/',
  "n-team-chat": '"Make threads open in a panel on the side" lacks /newest message/',
};

const corpus = loadCorpus();
const routes = newRoutes();

describe("the reader corpus through the chunk route", () => {
  it.each(corpus.map((item) => [item.id, item] as const))("%s", async (id, item) => {
    const problems = problemsOf(item, await runCase(routes, item));
    if (id in STILL_FAILING) expect(problems, STILL_FAILING[id]).not.toEqual([]);
    else expect(problems).toEqual([]);
  });

  it("lists only cases the corpus has", () => {
    const ids = new Set(corpus.map((item) => item.id));
    expect(Object.keys(STILL_FAILING).filter((id) => !ids.has(id))).toEqual([]);
  });
});
