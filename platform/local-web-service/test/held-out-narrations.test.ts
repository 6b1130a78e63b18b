import { fileURLToPath } from "node:url";
import { judgeCorpus } from "./reader-corpus/judged-corpus";

// Narrations written apart from the development corpus, on other surfaces and in other words,
// judged by the same rules: what the reader gets right here it has learned as a rule. The
// cases it still gets wrong are listed with the reason and checked to fail still.

const STILL_FAILING: Readonly<Record<string, string>> = {
  "ho-n-library":
    '"every edition separately which is messy" tells its fault only in a which-clause, so it is no complaint and "group them" takes the catalogue presented before; "due dates" is heard with "dates" as a verb',
  "ho-n-password-vault":
    'the fix by example "typing mail should find gmail too" has a subject of its own, so it is read as a new ask; "always makes twenty characters" names no fault, so "let me choose the length" has no thing',
};

judgeCorpus(
  "the held-out narrations through the chunk route",
  fileURLToPath(new URL("./reader-corpus/held-out-narrations.json", import.meta.url)),
  STILL_FAILING,
);
