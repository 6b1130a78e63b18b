import { fileURLToPath } from "node:url";
import { judgeCorpus } from "./reader-corpus/judged-corpus";

// A twelfth set, written in two halves by two engineers apart from the reader's rules and from
// each other, before any rule of its round, on surfaces none of the other sets uses, and run
// once when the round was merged: that run is its figure. Hedges and lead clauses, asks a word
// or two off the usual frames, faults in plain words, corrections and retractions inside a
// sentence, two asks in one, fixes that open the window after their problem, "it" after sample
// data, and restatements after a return cue.
// The cases the reader still gets wrong are listed with the judge's words and checked to fail
// still.

const STILL_FAILING: Readonly<Record<string, string>> = {
  "twa-q-how-tricky-coat-check":
    'window 1: "Look a coat up by the number on the pink ticket" has /pink/',
  "twa-w-retract-half-conker": 'window 1: "Add grand to seed last year\'s winners" has /grand/',
  "twa-pf-next-window-fun-run":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /bib|same name|duplicate/ matches 0 CREATEs",
  "twa-rm-get-shot-jet-wash":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /coin/ matches 0 CREATEs",
  "twa-n-driving-range":
    'window 1: 3 CREATEs for 4 tasks: ["Make the bays on the plan count from the left end not the right","Fix the receipt coming out of the printer twice every single time","I can see at a glance who\'s running low"]; window 1: "Fix the receipt c',
  "twa-n-greengrocer-box":
    'window 1: /^[^\\n]*(pause|holiday)/ matches 0 CREATEs; window 1: "Fix the next week\'s delivery ending up on the van sheet" matched by 0 tasks',
  "twb-q-how-tricky-origami":
    'window 1: 2 CREATEs for 1 tasks: ["Make it for the origami workshop videos to pause at the end of each fold","Allow keeping up with her hands"]; window 1: "Allow keeping up with her hands" matched by 0 tasks',
  "twb-q-world-where-record-shop":
    'window 1: "Add a world where the record shop listings tell you whether it\'s the original" has /world/',
  "twb-c-sits-thinking-tiling":
    'window 1: "Tool a good while before it catches up on the tiling quote every time" lacks /slow|speed|fast|quick|lag|delay|instant|immediate|straight away|update|recalc|refresh/; window 1: "Tool a good while before it catches up on the tiling',
  "twb-c-slap-bang-poultry":
    'window 1: "Page the best in breed rosette sits slap bang over the bird\'s ring number" has /slap bang/',
  "twb-pf-next-window-plumber":
    'window 1: "Urgent the call out board for the plumbers still drops" does not open on a verb; window 1: "Urgent the call out board for the plumbers still drops" has /still/',
  "twb-pr-that-one-nearest-wine-tasting":
    'window 1: "Make the wine tasting booking say how much extra it costs per person" lacks /cheese/',
  "twb-rs-control-back-to-snowboard": "task 2 text lacks /kit|ready|arriv/",
  "twb-n-nativity-play":
    'window 1: 3 CREATEs for 4 tasks: ["Add a cap of four tickets per family","Make the cast list on there","Remove the t shirt size question that\'s left over from the sports day form"]; window 1: /^[^\\n]*(front row|reception|reserved|bench)/ ma',
  "twb-n-speech-therapy":
    'window 1: "Make the kids keep a running total over the whole term" lacks /star|chart/; window 2: 3 CREATEs for 2 tasks: ["Make each word list hold up to twenty five words","Drop the leaderboard","Don\'t let the kids be compared with each oth',
};

judgeCorpus(
  "the twelfth held-out narrations through the chunk route",
  fileURLToPath(new URL("./reader-corpus/twelfth-held-out-narrations.json", import.meta.url)),
  STILL_FAILING,
);
