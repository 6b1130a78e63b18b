import { fileURLToPath } from "node:url";
import { judgeCorpus } from "./reader-corpus/judged-corpus";

// A third set written apart from the other three, on surfaces none of them uses, in the way people
// talk while showing a screen: run-ons, self-corrections, hedges, two asks in a sentence. The cases
// the reader still gets wrong are listed with the reason and checked to fail still.

const STILL_FAILING: Readonly<Record<string, string>> = {
  "th-n-vet":
    "the it of could it send a calendar invite, said after a praise line, is read as the box of the task before, so the question joins that task",
};

judgeCorpus(
  "the third held-out narrations through the chunk route",
  fileURLToPath(new URL("./reader-corpus/third-held-out-narrations.json", import.meta.url)),
  STILL_FAILING,
);
