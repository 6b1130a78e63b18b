import { fileURLToPath } from "node:url";
import { judgeCorpus } from "./reader-corpus/judged-corpus";

// A second set written apart from both the development corpus and the first held-out set, on
// surfaces neither uses, judged by the same rules. The cases the reader still gets wrong are
// listed with the reason and checked to fail still.

const STILL_FAILING: Readonly<Record<string, string>> = {};

judgeCorpus(
  "the second held-out narrations through the chunk route",
  fileURLToPath(new URL("./reader-corpus/second-held-out-narrations.json", import.meta.url)),
  STILL_FAILING,
);
