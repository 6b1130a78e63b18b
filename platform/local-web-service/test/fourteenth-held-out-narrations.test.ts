import { fileURLToPath } from "node:url";
import { judgeCorpus } from "./reader-corpus/judged-corpus";

// A fourteenth set, written in two halves by two engineers apart from the reader's rules and from
// each other, before any rule of its round, on surfaces none of the other sets uses, and run
// once when the round was merged: that run is its figure. Hedges and lead clauses, asks a word
// or two off the usual frames, faults in plain words, corrections and retractions inside a
// sentence, two asks in one, fixes that open the window after their problem, "it" after sample
// data, and restatements after a return cue.
// The cases the reader still gets wrong are listed with the judge's words and checked to fail
// still.

const STILL_FAILING: Readonly<Record<string, string>> = {
  "fta-q-two-chess-ladder":
    'window 1: "Allow challenging someone straight from their row" lacks /challenge/; window 1: "Allow challenging someone straight from their row" lacks /button|add/',
  "fta-wish-ideally-darkroom":
    'window 1: 2 CREATEs for 1 tasks: ["Make when I book the darkroom","Make the enlarger I want is already take for the slot"]; window 1: "Make the enlarger I want is already take for the slot" lacks /warn|show|tell|flag|check/; window 1: "Make the enlarger I want is already take for the slot" has /i wa',
  "fta-complaint-misheard-ferry":
    'window 1: "Fix the boat leaving at ten past" lacks /times?|timetable|sailings?/',
  "fta-pf-make-it-glazier":
    'window 1: "Make the quote form for the glazier refuse anything under ten centimetres" lacks /width/',
  "fta-commentary-praise-then-ask-mountain-hut":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /bunk|door|draught/ matches 0 CREATEs",
  "fta-narration-bingo":
    'window 1: 4 CREATEs for 5 tasks: ["Make the number that\'s just been called massive in the middle","Make the last five called sit underneath it smaller","Move the full house button up next to the called number","Allow undoing a number if I call it by mistake"]; window 1: /called number|massive|big|la',
  "fta-narration-dental-lab":
    'window 2: 3 CREATEs for 2 tasks: ["Crown upper left six shade a two","Don\'t let the shade field a pick ever land on a saturday or sunday","Remove the courier notes box"]; window 2: "Crown upper left six shade a two" lacks /warn|check|validat|block/; window 2: "Crown upper left six shade a two" has /',
  "fta-narration-lock-keeper":
    'window 1: 5 CREATEs for 4 tasks: ["Fix each boat that going through gets a row","Add an up and down toggle or rather two big buttons","Make the time fill in itself when you add the row","Add a count of boats per hour at the top","Fix the export button spinning"]; window 1: "Fix each boat that going ',
  "fta-narration-allergy":
    'window 1: /food list|remember/ matches 2 CREATEs; window 1: "Allow attaching a photo of the rash to the food list" matched by 2 tasks',
  "ftb-imp-left-no-sorry-right-sports-day":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /freez|pin|lock|column/ matches 0 CREATEs",
  "ftb-complaint-gotten-surveyor":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /photo|image|picture/ matches 0 CREATEs",
  "ftb-complaint-misheard-weak-vaccination":
    'window 1: "Stop the second dose date coming up a weak early" has /weak/',
  "ftb-pf-fix-opens-window-wood-pellet":
    'window 1: "People end up with a failed drop" lacks /sunday/',
  "ftb-pronoun-them-next-window-pedometer":
    'window 2: /badge/ matches 0 CREATEs; window 2: "Make them big enough to actually read the team initials" matched by 0 tasks',
  "ftb-scene-sample-then-bug-yeast":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /postage|shipping|delivery/ matches 0 CREATEs",
  "ftb-scene-steps-then-ask-oven-cleaning":
    'window 1: "Fix the time slots coming up" lacks /before|first|earlier|up ?front|ahead/',
  "ftb-narration-viking-re-enactment":
    'window 1: "Put the drill times in a bigger bold" has /bigger|larger/; task 1 text lacks /day/',
  "ftb-narration-scholarship":
    'window 1: 2 CREATEs for 3 tasks: ["Make the deadline banner say the time","Fix the reference letter renaming the file to a long string of numbers"]; window 1: "Make the deadline banner say the time" lacks /statement/; window 1: "Make the deadline banner say the time" lacks /word|limit|500|five hundr',
  "ftb-narration-reservoir-levels":
    'window 1: 5 CREATEs for 4 tasks: ["Fix the trend chart in a drought","Add at least three months","Swap the rainfall panel and the outflow panel outflow matters more","Stop the alerts firing twice one text","Allow having the thresholds per reservoir instead of one number"]; window 1: "Fix the trend c',
};

judgeCorpus(
  "the fourteenth held-out narrations through the chunk route",
  fileURLToPath(new URL("./reader-corpus/fourteenth-held-out-narrations.json", import.meta.url)),
  STILL_FAILING,
);
