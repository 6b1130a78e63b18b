import { fileURLToPath } from "node:url";
import { judgeCorpus } from "./reader-corpus/judged-corpus";

// A sixth set, written in two halves by two engineers apart from the reader's rules and from
// each other, and run once before any rule was written for it, on surfaces none of the other
// sets uses: lead clauses and hedges, asks a word or two off the usual frames, faults in plain
// words, corrections and retractions inside a sentence, two asks in one, orders whose verb is
// also a step, fixes that open the window after their problem, "it" after sample data, and
// restatements after a return cue. The cases the reader still gets wrong are listed with the
// judge's words and checked to fail still.

const STILL_FAILING: Readonly<Record<string, string>> = {
  "sx-a-c-misheard-piste":
    'window 1: "Fix the fencing scorer giving the point to whoever\'s on the left of the peace" has /peace/',
  "sx-a-n-window-round":
    'window 1: 2 CREATEs for 3 tasks: ["Let me drag the houses into whatever order I actually walk them","Fix the ladder icon on the big houses being plonked right over the house number"]; window 1: /^[^\\n]*total/ matches 0 CREATEs',
  "sx-a-n-organ-stops":
    'window 1: 2 CREATEs for 3 tasks: ["Add a name I can type in to each combination","Make the next button big enough to hit with my foot"]; window 1: /^(?![^\\n]*\\bnames?\\b)[^\\n]*(page|flick|jump|back|stay|combination|keep|screen|step)/ matches',
  "sx-b-q-any-idea-if": "task 1 text lacks /ready|done|pick up|collect/",
  "sx-b-c-misheard-sight":
    'window 1: "Fix the caravan sight map showing a pitch as free" has /sight/',
  "sx-b-n-chippy":
    'window 1: 2 CREATEs for 3 tasks: ["Stick the mushy peas on the first page next to the sides","Fix the wait time at the top"]; window 1: /^[^\\n]*(salt|vinegar)/ matches 0 CREATEs',
  "sx-b-n-penalty-box":
    'window 1: /^[^\\n]*(paus|stoppage|stops? play|\\bref|whistle|freez|halt)/ matches 0 CREATEs; window 1: "Stop the clock for a penalty running" matched by 0 tasks',
};

judgeCorpus(
  "the sixth held-out narrations through the chunk route",
  fileURLToPath(new URL("./reader-corpus/sixth-held-out-narrations.json", import.meta.url)),
  STILL_FAILING,
);
