import { fileURLToPath } from "node:url";
import { judgeCorpus } from "./reader-corpus/judged-corpus";

// An eighth set, written in two halves by two engineers apart from the reader's rules and from
// each other, before any rule of its round, on surfaces none of the other sets uses, and run
// once when the round was merged: that run is its figure. Hedges and lead clauses, asks a word
// or two off the usual frames, faults in plain words, corrections and retractions inside a
// sentence, two asks in one, fixes that open the window after their problem, "it" and "those"
// after sample data, and restatements after a return cue with a control that asks anew.
// The cases the reader still gets wrong are listed with the judge's words and checked to fail
// still.

const STILL_FAILING: Readonly<Record<string, string>> = {
  "eia-imperative-2":
    'window 1: "Make a roof from the area you type in with ten percent on top for waste" lacks /reed|bundle/',
  "eia-pronoun-2":
    'window 2: /alley/ matches 0 CREATEs; window 2: "Put them in big bold type" matched by 0 tasks',
  "eib-imperative-2":
    'window 1: "Email the borrower three days before the drill" has /\\bdrill\\b/',
  "eib-imperative-3": "task 2 text lacks /badge|award|earn|complete/",
  "eib-question-3":
    'window 1: 1 CREATEs for 2 tasks: ["Make the adoption page"]; window 1: "Make the adoption page" lacks /lifespan|life|live|years/',
  "eib-pronoun-3":
    'window 1: "Show the date the cast was taken in the foot column first one" has /first one|^could\\b|\\bthat one\\b/; window 1: "Show the date the cast was taken in the foot column first one" has /\\bfoot\\b/',
  "eib-remove-move-2":
    'window 1: "Put the last car down time in the top corner on the funicular timetable" lacks /right/',
  "eib-narration-2":
    "window 1: /^[^\\n]*(weight)/ matches 2 CREATEs; window 1: /^(?![^\\n]*(weight|musher|masher|kit))[^\\n]*(date|format|day|month|calendar)/ matches 0 CREATEs",
};

judgeCorpus(
  "the eighth held-out narrations through the chunk route",
  fileURLToPath(new URL("./reader-corpus/eighth-held-out-narrations.json", import.meta.url)),
  STILL_FAILING,
);
