import { fileURLToPath } from "node:url";
import { judgeCorpus } from "./reader-corpus/judged-corpus";

// A seventh set, written in two halves by two engineers apart from the reader's rules and from
// each other, before any rule of its round, on surfaces none of the other sets uses, and run
// once when the round was merged: that run is its figure. Hedges and lead clauses, asks a word
// or two off the usual frames, faults in plain words, corrections and retractions inside a
// sentence, two asks in one, fixes that open the window after their problem, "it" and "those"
// after sample data, and restatements after a return cue with a control that asks anew.
// The cases the reader still gets wrong are listed with the judge's words and checked to fail
// still.

const STILL_FAILING: Readonly<Record<string, string>> = {
  "sva-modal-1":
    'window 1: 2 CREATEs for 1 tasks: ["Block out an hour after every","Make fitting"]; window 1: /fitting/ matches 2 CREATEs',
  "sva-question-2":
    'window 1: "Not have the cat cafe booking page say which cats are in today" does not open on a verb',
  "sva-question-3":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /roast date|date|label/ matches 0 CREATEs",
  "sva-wish-2":
    'window 1: "Make the community fridge app ping volunteers a day or actually make it two days" has /\\bone day\\b|\\ba day\\b|\\b1 day\\b/; window 1: "Make the community fridge app ping volunteers a day or actually make it two days" has /or actuall',
  "sva-complaint-1":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /count|belt|ready|grading/ matches 0 CREATEs",
  "sva-problem-fix-1": 'window 1: "Fix the side" lacks /key|legend|symbol/',
  "sva-problem-fix-2":
    'window 1: 2 CREATEs for 1 tasks: ["Fix the hatch countdown on the incubator tracker starting","Say twelve eggs set on the third of march"]; window 1: /countdown|hatch|set date|count/ matches 2 CREATEs',
  "sva-problem-fix-3":
    'window 1: "Carry the eye clinic over from the first page" lacks /date of birth|birth|dob/; task 1 text lacks /again|twice|both|last/',
  "sva-pronoun-3":
    'window 1: "Add a big warning on the ones that look like something poisonous" lacks /mushroom|fung/',
  "sva-restatement-1":
    'window 3: 1 CREATEs for 0 tasks: ["Make somewhere jot down how salty the brine was when I started each one"]; window 3: "Make somewhere jot down how salty the brine was when I started each one" matched by 0 tasks',
  "sva-restatement-3":
    'window 2: "Add good if it held my places for ten minutes while I dig out my card" lacks /hold|reserv|keep/; window 2: "Add good if it held my places for ten minutes while I dig out my card" has /dig out/',
  "sva-remove-move-1":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /gift|wrap/ matches 0 CREATEs",
  "sva-remove-move-2": "window 1: 0 CREATEs for 1 tasks: []; window 1: /adopt/ matches 0 CREATEs",
  "sva-remove-move-3":
    'window 1: 1 CREATEs for 2 tasks: ["Shift the collection time up above the address"]; window 1: /^[^\\n]*(softener|fabric)/ matches 0 CREATEs',
  "sva-filler-2": 'window 1: "Add a photo of the piece when it comes in and stuff" has /and stuff/',
  "sva-filler-3":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /child|kid|guest|how many|head.?count|number/ matches 0 CREATEs",
  "sva-scene-2":
    'window 1: "Fix the wash her timer saying twenty minutes to go" lacks /machine|status|free|availab|busy|in use|washer/; window 1: "Fix the wash her timer saying twenty minutes to go" has /wash her/',
  "sva-commentary-2":
    'window 1: 2 CREATEs for 0 tasks: ["They\'re on the next page","Make the locum shift board get any of the weekend nights on it"]; window 1: "They\'re on the next page" matched by 0 tasks',
  "sva-narration-1":
    'window 1: "In the hamper" does not open on a verb; window 2: "Add how to find the farm on the confirmation page" lacks /map|direction/',
  "sva-narration-2":
    'window 1: 4 CREATEs for 3 tasks: ["Fix the a b v readings showing one decimal place","Make the duty forms two","Filter the list by warehouse","Flag any cask that\'s due a regauge this month"]; window 1: "Make the duty forms two" matched by 0',
  "sva-narration-3":
    'window 1: "Make the photos sit under the room they were taken in" ends on "in"; window 1: "Make the tenant able to sign at the end rather than us printing it all off" has /printing/',
  "svb-imperative-reload-marquee":
    'window 1: "Drop the side panels before it gusts up" lacks /wind|forecast/; window 1: "Drop the side panels before it gusts up" has /gust/',
  "svb-imperative-two-oyster":
    'window 1: 1 CREATEs for 2 tasks: ["Flag any bed that hasn\'t been turned in over a fortnight"]; window 1: /^(?![^\\n]*(flag|turned|fortnight|two weeks))[^\\n]*(total|dozen|count)/ matches 0 CREATEs',
  "svb-imperative-hedge-left-right-velodrome":
    'window 1: "Show the track temperature on the left on the velodrome booking page" has /left/',
  "svb-modal-two-weighbridge":
    'window 1: "Don\'t let the weighbridge ticket let anyone print it" has /\\bit\\b/',
  "svb-modal-correct-me-wool":
    'window 1: 2 CREATEs for 1 tasks: ["Make the wool dye batch log lock","Make the recipe once a batch go in the pot so nobody tweaks the amounts halfway"]; window 1: /recipe|lock/ matches 2 CREATEs',
  "svb-wish-make-life-easier-yoga":
    'window 1: "Make life so much easier is if the yoga retreat timetable showed how many mats" has /make life/; window 1: "Make life so much easier is if the yoga retreat timetable showed how many mats" has /easier/',
  "svb-complaint-one-short-vending":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /count|stock|refund|tally/ matches 0 CREATEs",
  "svb-pf-fix-opens-window-rope":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /rope|retire|sign/ matches 0 CREATEs",
  "svb-pronoun-those-next-window-netball":
    'window 1: "Make the netball fixture list say which court each match is on" ends on "on"',
  "svb-rs-control-going-back-paper-round":
    "window 2: 0 CREATEs for 1 tasks: []; window 2: /holiday|skip|away|pause/ matches 0 CREATEs",
  "svb-rm-move-no-wait-scuba":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /air|gauge/ matches 0 CREATEs",
  "svb-k-praise-bench":
    'window 1: 1 CREATEs for 0 tasks: ["Find every plaque from the park gates without walking round the whole place"]; window 1: "Find every plaque from the park gates without walking round the whole place" matched by 0 tasks',
  "svb-k-praise-then-ask-water-polo":
    'window 1: "Add is each player\'s exclusion count next to their cap number" does not open on a verb',
  "svb-n-pasta-line":
    'window 1: 3 CREATEs for 4 tasks: ["Make the dough timer carry on counting in the background","Remove the bin button we log waste on paper","Fix a button to marking a batch as binned"]; window 1: /^(?![^\\n]*(dough|label|egg))[^\\n]*(dry|tray|',
  "svb-n-sign-writer":
    'window 1: /^[^\\n]*(preview|mock)/ matches 0 CREATEs; window 1: "Add the board in the colours the customer picked" matched by 0 tasks',
  "svb-n-orchard-spray":
    'window 1: 4 CREATEs for 5 tasks: ["Make the weather box at the top change from whatever it said at six","Show the days left before you can pick after a spray in each row","Sort the product dropdown by what we use most and let me star my fav',
};

judgeCorpus(
  "the seventh held-out narrations through the chunk route",
  fileURLToPath(new URL("./reader-corpus/seventh-held-out-narrations.json", import.meta.url)),
  STILL_FAILING,
);
