import { judgeCorpus } from "./reader-corpus/judged-corpus";

// The reader corpus, each recording sent window by window through the chunk route and judged
// by the corpus's rules. The cases the reader still gets wrong are listed with the reason; each
// is checked to fail still, so one that starts to hold is moved off the list.

const STILL_FAILING: Readonly<Record<string, string>> = {
  "rs-synonym-locked":
    "a restatement of a locked task in other words (switching off for deactivating) shares no words with it, so it is read as a new complaint",
  "sc-search-sample":
    "what the results do now and the ask after it name different things (results, colour), so the ask's title misses the results and its body the blue ones",
  "n-store-finder":
    'the fix "number one in the list should be pin number one" names neither the results nor the pins, so the title misses the thing complained of',
  "n-file-browser":
    'the title keeps the spoken "more than one file" where the case wants the word "files"',
};

judgeCorpus("the reader corpus through the chunk route", undefined, STILL_FAILING);
