import { fileURLToPath } from "node:url";
import { judgeCorpus } from "./reader-corpus/judged-corpus";

// A fourth set written apart from the others and before any rule was written for it, on surfaces
// none of them uses, in talk as it comes: lead clauses and hedges, asks one word off the usual
// frames, faults in plain words, corrections and retractions inside a sentence, two asks in one,
// and fixes that open the window after their problem. The cases the reader still gets wrong are
// listed with the reason and checked to fail still.

const STILL_FAILING: Readonly<Record<string, string>> = {
  "fo-imp-misheard-two":
    "the second imperative's verb is heard as two words, \"pre fill\", so it opens on no verb and is folded into the first task's body as details",
};

judgeCorpus(
  "the fourth held-out narrations through the chunk route",
  fileURLToPath(new URL("./reader-corpus/fourth-held-out-narrations.json", import.meta.url)),
  STILL_FAILING,
);
