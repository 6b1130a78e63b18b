import { fileURLToPath } from "node:url";
import { judgeCorpus } from "./reader-corpus/judged-corpus";

// A thirteenth set, written in two halves by two engineers apart from the reader's rules and from
// each other, before any rule of its round, on surfaces none of the other sets uses, and run
// once when the round was merged: that run is its figure. Corrections and retractions inside a
// sentence, hedges and reasons after "cos", British wishes, two asks in one sentence, gerund
// subjects and misheard words in complaints, fixes that open the window after their problem,
// "it" and "those" after sample data, restatements after a return cue with controls, and
// narrations of three to five requests.
// The cases the reader still gets wrong are listed with the judge's words and checked to fail
// still.

const STILL_FAILING: Readonly<Record<string, string>> = {
  "tta-imp-or-rather-banjo": 'window 1: "Give me a slider" lacks /speed|tempo/',
  "tta-complaint-misheard-hole-butcher":
    'window 1: "Fix the christmas order page at two kilos" lacks /weight/',
  "tta-complaint-gerund-cactus": 'window 1: "Address I\'ve just typed in" ends on "in"',
  "tta-pf-make-it-chocolate":
    "window 1: \"Make the nut allergy pop up on the host's guest list next to the person's name\" has /^make\\b/",
  "tta-pronoun-them-next-window-cookery":
    "window 2: 0 CREATEs for 1 tasks: []; window 2: /sort|date|order/ matches 0 CREATEs; window 2: UPDATE of task_1",
  "tta-rs-locked-falafel":
    'window 3: 1 CREATEs for 0 tasks: ["Need a way to leave the onions out of the wrap"]; window 3: "Need a way to leave the onions out of the wrap" matched by 0 tasks',
  "tta-scene-sample-then-ask-hummus":
    'window 1: "Make the bag of pitta let me pick a collection time" has /red pepper|tubs?|pitta/',
  "tta-narration-mobility-scooter":
    'window 1: 3 CREATEs for 4 tasks: ["Show how far they\'ll go on a full battery in the scooters","Allow saying if you\'re bringing a carer","Make it possible strip the spaces out"]; window 1: /slot/ matches 0 CREATEs; window 1: "Make it possible strip the spaces out" lacks /number|phone/',
  "tta-narration-marzipan":
    'window 1: 3 CREATEs for 2 tasks: ["Fix the order page for the marzipan fruit shop cutting off after twelve letters","Let the tag take at least forty","Show how many fruits fit in each box in the box picker"]; window 1: /tag|letters|characters/ matches 2 CREATEs; window 2: 2 CREATEs for 1 tasks: ["Ad',
  "ttb-mod-misheard-tiddlywinks":
    'window 1: 1 CREATEs for 2 tasks: ["Sort the tiddlywinks league table by squidger points not by surname"]; window 1: "Sort the tiddlywinks league table by squidger points not by surname" has /surname|under eleven/; window 1: "Sort the tiddlywinks league table by squidger points not by surname" has /s',
  "ttb-q-unicorn":
    'window 1: "Let parents pick the pony\'s mane colour pink or purple before they pay" has /pink or purple/',
  "ttb-pf-next-window-sea-kayak":
    'window 1: 0 CREATEs for 1 tasks: []; window 1: /tide|tied/ matches 0 CREATEs; window 2: 1 CREATEs for 0 tasks: ["Make them update each morning before six"]; window 2: "Make them update each morning before six" matched by 0 tasks; window 2: no UPDATE of task_1',
  "ttb-narration-nursery-rhyme":
    'window 1: /button/ matches 2 CREATEs; window 1: "Fix the play button playing twice in a row for some reason" has /for some reason/; window 1: "Fix the play button playing twice in a row for some reason" matched by 2 tasks; window 2: UPDATE of task_2; window 2: no DUPLICATE of task_1',
  "ttb-narration-treehouse":
    'window 1: 3 CREATEs for 2 tasks: ["Add their own bathroom to the room picker say which rooms","Add a little icon for","Let people pay a deposit first"]; window 1: "Add a little icon for" matched by 0 tasks; window 2: UPDATE of task_3; window 2: no UPDATE of task_2; task 3 text lacks /fifty|50/',
  "ttb-narration-rowing-regatta":
    'window 1: 3 CREATEs for 4 tasks: ["The times are shown in hundredths","Split the heat list by boat class","Remove the sponsor banner at the top"]; window 1: "The times are shown in hundredths" does not open on a verb; window 1: "The times are shown in hundredths" lacks /tenth|round/; window 1: "Remo',
};

judgeCorpus(
  "the thirteenth held-out narrations through the chunk route",
  fileURLToPath(new URL("./reader-corpus/thirteenth-held-out-narrations.json", import.meta.url)),
  STILL_FAILING,
);
