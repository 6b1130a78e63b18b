import { fileURLToPath } from "node:url";
import { judgeCorpus } from "./reader-corpus/judged-corpus";

// A fifth set written apart from the others and from the reader's rules, before its first run,
// on surfaces none of them uses, in talk as it comes: lead clauses and hedges, asks a word or
// two off the usual frames, faults in plain words, corrections and retractions inside a
// sentence, two asks in one, orders whose verb is also a step, fixes that open the window after
// their problem, and restatements after a return cue. The cases the reader still gets wrong are
// listed with the reason and checked to fail still.

const STILL_FAILING: Readonly<Record<string, string>> = {};

judgeCorpus(
  "the fifth held-out narrations through the chunk route",
  fileURLToPath(new URL("./reader-corpus/fifth-held-out-narrations.json", import.meta.url)),
  STILL_FAILING,
);
