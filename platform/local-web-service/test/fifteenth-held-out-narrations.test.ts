import { fileURLToPath } from "node:url";
import { judgeCorpus } from "./reader-corpus/judged-corpus";

// A fifteenth set, written in two halves by two engineers apart from the reader's rules and from
// each other, before any rule of its round, on surfaces none of the other sets uses, and run
// once when the round was merged: that run is its figure. Hedges and lead clauses, asks a word
// or two off the usual frames, faults in plain words, corrections and retractions inside a
// sentence, two asks in one, fixes that open the window after their problem, "it" after sample
// data, and restatements after a return cue.
// The cases the reader still gets wrong are listed with the judge's words and checked to fail
// still.

const STILL_FAILING: Readonly<Record<string, string>> = {
  "xva-imp-left-no-right-moped":
    'window 1: 2 CREATEs for 1 tasks: ["Put the helmet size picker on the right of the deposit box","Fix the way being now"]; window 1: "Fix the way being now" matched by 0 tasks',
  "xva-modal-or-rather-misheard-magazine":
    'window 1: "Let readers paws their deliveries up to three months if they\'re off travelling" lacks /pause|hold|suspend/; window 1: "Let readers paws their deliveries up to three months if they\'re off travelling" has /paws/; window 1: "Let readers paws their deliveries up to three months if they\'re off',
  "xva-pf-make-them-hay":
    'window 1: 3 CREATEs for 1 tasks: ["Form the small square bales on the hay order","Make the big round ones priced separately","Fix the round ones being about four times the size"]; window 1: "Make the big round ones priced separately" matched by 0 tasks; window 1: "Fix the round ones being about four',
  "xva-rs-control-going-back-electrician":
    "window 2: 0 CREATEs for 1 tasks: []; window 2: /text|sms|twenty|20/ matches 0 CREATEs; window 2: DUPLICATE of task_1",
  "xva-rm-can-go-ironmonger":
    'window 1: 1 CREATEs for 2 tasks: ["Shift the opening hours from the footer up under the shop address"]; window 1: "Shift the opening hours from the footer up under the shop address" lacks /news ?letter|pop ?-?up/; window 1: "Shift the opening hours from the footer up under the shop address" lacks /r',
  "xva-scene-steps-then-ask-brick":
    'window 1: 3 CREATEs for 1 tasks: ["Add it to the basket","Add a crane to get it off to there\'s nowhere to say the delivery","Make the lorry there a tick box"]; window 1: "Add it to the basket" matched by 0 tasks; window 1: "Make the lorry there a tick box" matched by 0 tasks; task 2 text lacks /tick',
  "xva-narration-flight-school":
    'window 1: 3 CREATEs for 4 tasks: ["Show who\'s signed off for knight flying in the instructor list","Move the weather box up next to the date picker","Space the cancel button apart"]; window 1: "Show who\'s signed off for knight flying in the instructor list" has /knight/; window 1: "Show who\'s signed',
  "xva-narration-meal-kit":
    'window 1: 5 CREATEs for 4 tasks: ["Show the cooking time on the front of the recipe cards","Make that\'s wrong it stop you or offer a swap","Allow hiding anything with mushrooms or rather any ingredient you pick","Allow standing coriander","Move the skip the week button-up to the top"]; window 1: "Ma',
  "xvb-pronoun-them-next-window-tug":
    'window 2: /pilot/ matches 0 CREATEs; window 2: "Freeze them" matched by 0 tasks',
  "xvb-narration-wheat-farm":
    'window 1: 4 CREATEs for 5 tasks: ["Show one decimal place not get rounded in the moisture reading","Group the trailer loads list by field","Remove the weather widget","Export the loads as a spreadsheet for the merchant I mean"]; window 1: "Export the loads as a spreadsheet for the merchant I mean" h',
};

judgeCorpus(
  "the fifteenth held-out narrations through the chunk route",
  fileURLToPath(new URL("./reader-corpus/fifteenth-held-out-narrations.json", import.meta.url)),
  STILL_FAILING,
);
