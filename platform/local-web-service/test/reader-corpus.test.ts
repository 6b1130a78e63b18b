import { describe, expect, it } from "vitest";
import { loadCorpus, newRoutes, problemsOf, runCase } from "./reader-corpus/corpus-judge";

// The reader corpus, each recording sent window by window through the chunk route and judged
// by the corpus's rules. The cases the reader still gets wrong are listed with the reason; each
// is checked to fail still, so one that starts to hold is moved off the list.

const STILL_FAILING: Readonly<Record<string, string>> = {
  "rs-synonym-locked":
    "a restatement of a locked task in other words (switching off for deactivating) shares no words with it, so it is read as a new complaint",
  "sc-search-sample":
    "what the results do now and the ask after it name different things (results, colour), so the ask's title misses the results and its body the blue ones",
  "n-mail-client":
    '"it should be possible to drag it wider" after "let\'s start with the reading pane" takes the inbox for its it, and the archive shortcut\'s complaint joins the wish after it',
  "n-store-finder":
    'the fix "number one in the list should be pin number one" names neither the results nor the pins, so the title misses the thing complained of',
  "n-file-browser":
    'the title says "one file" where the case wants "files", and the wish to share a folder with an expiring link is taken for a restatement',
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
