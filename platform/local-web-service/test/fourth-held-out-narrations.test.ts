import { fileURLToPath } from "node:url";
import { judgeCorpus } from "./reader-corpus/judged-corpus";

// A fourth set written apart from the others and before any rule was written for it, on surfaces
// none of them uses, in talk as it comes: lead clauses and hedges, asks one word off the usual
// frames, faults in plain words, corrections and retractions inside a sentence, two asks in one,
// and fixes that open the window after their problem. The cases the reader still gets wrong are
// listed with the judge's words and checked to fail still.

const STILL_FAILING: Readonly<Record<string, string>> = {
  "fo-imp-misheard-two":
    'window 1: 1 CREATEs for 2 tasks: ["Send the gas save certificate to the landlord as well as the tenant"]; window 1: "Send the gas save certificate to the landlord as well as the tenant" lacks /engineer|name/',
  "fo-pr-that-after-praise":
    'window 1: "Email everyone on the thursday before" lacks /rota|reader\\b|readers/',
  "fo-n-boiler-engineer": 'window 1: "Allow signing with my finger" lacks /signature/',
};

judgeCorpus(
  "the fourth held-out narrations through the chunk route",
  fileURLToPath(new URL("./reader-corpus/fourth-held-out-narrations.json", import.meta.url)),
  STILL_FAILING,
);
