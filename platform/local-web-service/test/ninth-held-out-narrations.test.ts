import { fileURLToPath } from "node:url";
import { judgeCorpus } from "./reader-corpus/judged-corpus";

// A ninth set, written in two halves by two engineers apart from the reader's rules and from
// each other, before any rule of its round, on surfaces none of the other sets uses, and run
// once when the round was merged: that run is its figure. Hedges and lead clauses, asks a word
// or two off the usual frames, faults in plain words, corrections and retractions inside a
// sentence, two asks in one, fixes that open the window after their problem, "it" after sample
// data, and restatements after a return cue.
// The cases the reader still gets wrong are listed with the judge's words and checked to fail
// still.

const STILL_FAILING: Readonly<Record<string, string>> = {
  "nia-modal-two-heat-pump":
    'window 1: /^[^\\n]*(photo|picture|image)/ matches 0 CREATEs; window 1: "Stop the heat pump survey form letting you submit" matched by 0 tasks',
  "nia-complaint-one-spare-milk":
    'window 1: "Fix the drops adding up" lacks /load|pint|total|count|semi/',
  "nia-pronoun-they-next-window-lacrosse":
    'window 1: 1 CREATEs for 0 tasks: ["Fix each game having the pitch name"]; window 1: "Fix each game having the pitch name" matched by 0 tasks',
  "nia-remove-move-surplus-hat":
    'window 1: "Fix the veil colour dropdown on the order form being surplus" has /surplus/',
  "nia-narration-jet-ski":
    'window 1: 3 CREATEs for 4 tasks: ["Make the waiver sign it before the payment bit","Put the fuel level for each ski on the fleet list","Text customers when their time\'s nearly up"]; window 1: /^[^\\n]*(repair|mechanic|maintenance|service|wor',
  "nia-narration-car-boot":
    'window 1: 2 CREATEs for 3 tasks: ["Add the van pitches marked different to the car ones to the pitch map","Let buyers see a list of who\'s selling what before they turn up"]; window 1: /^[^\\n]*(double|twice|same|already|clash|taken|one selle',
  "nib-c-one-more-rugby":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /home|count|fixture|game/ matches 0 CREATEs",
  "nib-c-takes-an-age-salvage":
    'window 1: "Speed up the salvage yard stock for an old door" has /old door/',
  "nib-rs-going-back-locked-hostel":
    'window 3: 1 CREATEs for 0 tasks: ["Add people in a party"]; window 3: "Add people in a party" matched by 0 tasks',
  "nib-n-newt-survey":
    'window 1: "Fix the whole visit getting thrown away when you lose signal out by the ponds" has /thrown/',
  "nib-n-race-card":
    'window 1: 2 CREATEs for 4 tasks: ["Show the at the top of every race","Fix the non runners canning come off the card altogether"]; window 1: /^[^\\n]*(going|ground|condition)/ matches 0 CREATEs',
  "nib-n-tool-hire": "task 2 text lacks /morning|due/",
  "nib-n-pumpkin-patch":
    'window 1: 3 CREATEs for 4 tasks: ["Make under twos get in free","Let people add a wheelbarrow to the booking","Put the pumpkin varieties on in alphabetical order"]; window 1: /^[^\\n]*(car park|parking)/ matches 0 CREATEs',
};

judgeCorpus(
  "the ninth held-out narrations through the chunk route",
  fileURLToPath(new URL("./reader-corpus/ninth-held-out-narrations.json", import.meta.url)),
  STILL_FAILING,
);
