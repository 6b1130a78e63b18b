import { fileURLToPath } from "node:url";
import { judgeCorpus } from "./reader-corpus/judged-corpus";

// A tenth set, written in two halves by two engineers apart from the reader's rules and from
// each other, before any rule of its round, on surfaces none of the other sets uses, and run
// once when the round was merged: that run is its figure. Hedges and lead clauses, asks a word
// or two off the usual frames, faults in plain words, corrections and retractions inside a
// sentence, two asks in one, fixes that open the window after their problem, "it" after sample
// data, and restatements after a return cue.
// The cases the reader still gets wrong are listed with the judge's words and checked to fail
// still.

const STILL_FAILING: Readonly<Record<string, string>> = {
  "tna-imperative-two-curry":
    'window 1: "Let folk pick rice or naan as their side without paying extra" has /\\bfolk\\b/',
  "tna-modal-two-barge":
    'window 1: /^[^\\n]*(phone|number|contact)/ matches 0 CREATEs; window 1: "Make the barge holiday checkout ask on the canal" matched by 0 tasks',
  "tna-complaint-fortnight-fishmonger":
    'window 1: "Fix the fishmonger\'s morning sheeting every time I tick off an order on" ends on "on"; window 1: "Fix the fishmonger\'s morning sheeting every time I tick off an order on" has /every time/',
  "tna-pronoun-that-next-window-headstone":
    'window 2: "Make that count the letters" lacks /inscription/; window 2: "Make that count the letters" has /\\bthat\\b/',
  "tna-restatement-as-i-mentioned-locked-jeweller":
    "window 3: DUPLICATE of task_2; window 3: no DUPLICATE of task_1",
  "tna-restatement-control-going-back-kebab":
    'window 2: "Make the wraps it remember how I had mine last time" has /\\bmine\\b/',
  "tna-narration-peal-board":
    'window 1: "Make the tenor keep them in bell order from the treble down to the tenor" has /\\bthem\\b/; task 2 text lacks /sav|jumbl|mix|shuffl/',
  "tna-narration-estate-agent":
    'window 1: 2 CREATEs for 3 tasks: ["Show the keys for each property in the diary","Add a reminder text going out to the buyers an hour before"]; window 1: "Add a reminder text going out to the buyers an hour before" has /going out/',
  "tna-narration-tilapia-farm":
    'window 1: /^[^\\n]*(percent|ratio|weight|biomass|\\bstock\\b)/ matches 0 CREATEs; window 1: "Add an alert when the water temperature creeps over thirty two degrees" has /creeps/',
  "tna-narration-calf-rearing":
    'window 1: 2 CREATEs for 3 tasks: ["Make the chart flag any calf that hasn\'t had its colostrum","Fix the pen numbers on the shed map coming out upside down on the tablet"]; window 1: /^[^\\n]*(milk|feed)/ matches 0 CREATEs',
  "tnb-pronoun-3":
    'window 1: "Make the toilet blocks a fair bit smaller" lacks /dot|marker|icon|circle|pin|symbol|spot/; window 1: "Make the toilet blocks a fair bit smaller" has /toilet/',
  "tnb-narration-1":
    'window 1: 5 CREATEs for 4 tasks: ["Make the timer stop by itself when the robot crosses the finish line","Make the leaderboard split the under elevens from the older teams","Fix the team photo landing on top of the team name on the leaderbo',
  "tnb-narration-2":
    'window 2: 2 CREATEs for 1 tasks: ["Make the deposit split into two payments a month apart","Make the month default to the first payment being today"]; window 2: /^[^\\n]*(deposit|instal|two payments|payment)/ matches 2 CREATEs',
  "tnb-narration-3":
    "window 1: /^[^\\n]*(paw|dog)/ matches 2 CREATEs; window 1: /^[^\\n]*(reset|number of (people|walkers|guests|adults)|head ?count|party size|group size|people count|walker count|guest count)/ matches 0 CREATEs",
};

judgeCorpus(
  "the tenth held-out narrations through the chunk route",
  fileURLToPath(new URL("./reader-corpus/tenth-held-out-narrations.json", import.meta.url)),
  STILL_FAILING,
);
