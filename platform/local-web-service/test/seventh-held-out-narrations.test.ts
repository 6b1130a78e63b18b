import { fileURLToPath } from "node:url";
import { judgeCorpus } from "./reader-corpus/judged-corpus";

// A seventh set, written in two halves by two engineers apart from the reader's rules and from
// each other, before any rule of its round, on surfaces none of the other sets uses, and run
// once when the round was merged: that run is its figure. Hedges and lead clauses, asks a word
// or two off the usual frames, faults in plain words, corrections and retractions inside a
// sentence, two asks in one, fixes that open the window after their problem, "it" and "those"
// after sample data, and restatements after a return cue with a control that asks anew.
// The cases the reader still gets wrong are listed with the judge's words and checked to fail
// still.

const STILL_FAILING: Readonly<Record<string, string>> = {
  "sva-problem-fix-3":
    'window 1: "Carry the eye clinic over from the first page" lacks /date of birth|birth|dob/',
  "sva-restatement-3":
    'window 2: "Add good if it held my places for ten minutes while I dig out my card" lacks /hold|reserv|keep/; window 2: "Add good if it held my places for ten minutes while I dig out my card" has /dig out/',
  "svb-n-pasta-line":
    'window 1: /^[^\\n]*label/ matches 0 CREATEs; window 1: "Remove the bin button" matched by 0 tasks',
  "svb-n-orchard-spray":
    'window 1: 4 CREATEs for 5 tasks: ["Make the weather box at the top change from whatever it said at six","Show the days left before you can pick after a spray in each row","Sort the product dropdown by what we use most","Add the batch number',
};

judgeCorpus(
  "the seventh held-out narrations through the chunk route",
  fileURLToPath(new URL("./reader-corpus/seventh-held-out-narrations.json", import.meta.url)),
  STILL_FAILING,
);
