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
  "xva-wish-scrap-that-bandstand":
    'window 1: 2 CREATEs for 1 tasks: ["Show whether it\'s chairs in the bandstand concert listings","Make the deckchair bit matter what I really want is for it to say"]; window 1: "Make the deckchair bit matter what I really want is for it to say" lacks /rain|weather|cancel|called off/; window 1: "Make t',
  "xva-complaint-hedge-genealogy":
    'window 1: 2 CREATEs for 1 tasks: ["Include spouses all the dates I\'d put in get cleared","Put the birth year range in all over again"]; window 1: "Put the birth year range in all over again" matched by 0 tasks',
  "xva-complaint-misheard-carpenter":
    'window 1: 2 CREATEs for 1 tasks: ["Stop the carpenter\'s quote tool rounding the fitting hours down to the nearest","Fix a half hour job coming out"]; window 1: "Fix a half hour job coming out" matched by 0 tasks',
  "xva-complaint-goes-grey-first-aid":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /pay/ matches 0 CREATEs",
  "xva-pf-fix-opens-window-motorhome":
    'window 1: 0 CREATEs for 1 tasks: []; window 1: /pick ?up|return|drag/ matches 0 CREATEs; window 2: 1 CREATEs for 0 tasks: ["Make it leave the pick-up date where it is"]; window 2: "Make it leave the pick-up date where it is" matched by 0 tasks; window 2: no UPDATE of task_1',
  "xva-pf-make-them-hay":
    'window 1: 3 CREATEs for 1 tasks: ["Form the small square bales on the hay order","Make the big round ones priced separately","Fix the round ones being about four times the size"]; window 1: "Make the big round ones priced separately" matched by 0 tasks; window 1: "Fix the round ones being about four',
  "xva-pf-it-past-sample-decking": "task 1 text lacks /fifteen|15/",
  "xva-pronoun-them-next-window-blinds":
    'window 1: "Fix the slat colour swatches being tiny" has /tiny/',
  "xva-rs-same-window-canteen":
    'window 1: 2 CREATEs for 1 tasks: ["Make the canteen menu flag anything with nuts in it","Make what I\'m getting at is anyone with a nut allergy see"]; window 1: /nut/ matches 2 CREATEs',
  "xva-rs-control-going-back-electrician":
    "window 2: 0 CREATEs for 1 tasks: []; window 2: /text|sms|twenty|20/ matches 0 CREATEs; window 2: DUPLICATE of task_1",
  "xva-rm-can-go-ironmonger":
    'window 1: 1 CREATEs for 2 tasks: ["Shift the opening hours from the footer up under the shop address"]; window 1: "Shift the opening hours from the footer up under the shop address" lacks /news ?letter|pop ?-?up/; window 1: "Shift the opening hours from the footer up under the shop address" lacks /r',
  "xva-rm-left-no-swap-astrology":
    'window 1: "Swap the lucky number and the lucky colour round" has /round$/',
  "xva-rm-put-above-daycare":
    'window 1: "Put the allergy notes under the contacts where nobody ever sees them" lacks /above|top/; window 1: "Put the allergy notes under the contacts where nobody ever sees them" has /nobody/',
  "xva-scene-sample-then-bug-bamboo":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /white|blank|quote/ matches 0 CREATEs",
  "xva-scene-steps-then-ask-brick":
    'window 1: 3 CREATEs for 1 tasks: ["Add it to the basket","Add a crane to get it off to there\'s nowhere to say the delivery","Make the lorry there a tick box"]; window 1: "Add it to the basket" matched by 0 tasks; window 1: "Make the lorry there a tick box" matched by 0 tasks; task 2 text lacks /tick',
  "xva-narration-baby-sensory":
    'window 2: 3 CREATEs for 2 tasks: ["Fix it doing the same on the thursday one","Add rid of the autoplay video at the top","Let parents join a waiting list when a class is full"]; window 2: "Add rid of the autoplay video at the top" lacks /remove|get rid|drop|delete|stop|disable|turn off|lose/; window',
  "xva-narration-flight-school":
    'window 1: 3 CREATEs for 4 tasks: ["Show who\'s signed off for knight flying in the instructor list","Move the weather box up next to the date picker","Space the cancel button apart"]; window 1: "Show who\'s signed off for knight flying in the instructor list" has /knight/; window 1: "Show who\'s signed',
  "xva-narration-foster-portal":
    'window 1: "Fix an entry jumping right back up to the top of the log which drives me mad" has /drives me mad/; window 2: "Drop the mileage claims tab we don\'t do those through here any more" has /any more/',
  "xva-narration-meal-kit":
    'window 1: 5 CREATEs for 4 tasks: ["Show the cooking time on the front of the recipe cards","Make that\'s wrong it stop you or offer a swap","Allow hiding anything with mushrooms or rather any ingredient you pick","Allow standing coriander","Move the skip the week button-up to the top"]; window 1: "Ma',
  "xvb-imp-two-asks-sausage":
    'window 1: 1 CREATEs for 2 tasks: ["Add a field for the casing type and um"]; window 1: "Add a field for the casing type and um" lacks /weight/; window 1: "Add a field for the casing type and um" lacks /kilo|kg/; window 1: "Add a field for the casing type and um" matched by 2 tasks',
  "xvb-q-two-shinty":
    'window 1: 1 CREATEs for 2 tasks: ["Show the start time in the fixture list"]; window 1: "Show the start time in the fixture list" lacks /home/; window 1: "Show the start time in the fixture list" lacks /colou?r|shade|highlight|distinguish/; window 1: "Show the start time in the fixture list" matched',
  "xvb-pf-it-past-sample-sitar":
    'window 1: "Make it keep the number like I typed the minutes" has /\\bit\\b/',
  "xvb-pronoun-them-next-window-tug":
    'window 2: /pilot/ matches 0 CREATEs; window 2: "Freeze them" matched by 0 tasks',
  "xvb-pronoun-those-nearest-wigwam":
    'window 1: 2 CREATEs for 1 tasks: ["Fix the hot tub slots saying free","Make the hot tub slots grey out once somebody\'s taken them"]; window 1: /hot tub/ matches 2 CREATEs',
  "xvb-rs-going-back-locked-winch":
    'window 1: "Make the engineer field a drop down not free text" lacks /drop-?down|list|select|pick/',
  "xvb-rs-same-window-sumo":
    'window 1: 2 CREATEs for 1 tasks: ["Make the ranking table let you sort by wins","Click the wins header and have it put them in order is what I\'m after"]; window 1: /win/ matches 2 CREATEs',
  "xvb-rm-can-go-and-swap-tuition":
    'window 1: "Swap the fees table and the bursary box round" has /\\bround$/',
  "xvb-filler-two-things-slate":
    'window 1: 1 CREATEs for 2 tasks: ["Make the roof pitch box take degrees with a decimal point"]; window 1: "Make the roof pitch box take degrees with a decimal point" lacks /photo|upload/; window 1: "Make the roof pitch box take degrees with a decimal point" matched by 2 tasks',
  "xvb-scene-steps-then-bug-snail": "task 1 text lacks /invalid/",
  "xvb-commentary-praise-pig-farm":
    'window 1: 1 CREATEs for 0 tasks: ["Fix the litter view loading dead quick now"]; window 1: "Fix the litter view loading dead quick now" matched by 0 tasks',
  "xvb-narration-usher-rota":
    'window 1: "Fix the swap button doing nothing when I tap it on my phone" has /\\bit\\b/; window 2: "Clear out the old winter shifts that are still clogging up the calendar" has /clogging/',
  "xvb-narration-tinsmith":
    'window 1: "Fix a watering canning it asks me for the size twice when I add" has /\\bit\\b/',
  "xvb-narration-wheat-farm":
    'window 1: 4 CREATEs for 5 tasks: ["Show one decimal place not get rounded in the moisture reading","Group the trailer loads list by field","Remove the weather widget","Export the loads as a spreadsheet for the merchant I mean"]; window 1: "Export the loads as a spreadsheet for the merchant I mean" h',
};

judgeCorpus(
  "the fifteenth held-out narrations through the chunk route",
  fileURLToPath(new URL("./reader-corpus/fifteenth-held-out-narrations.json", import.meta.url)),
  STILL_FAILING,
);
