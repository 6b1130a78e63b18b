import { fileURLToPath } from "node:url";
import { judgeCorpus } from "./reader-corpus/judged-corpus";

// An eleventh set, written in two halves by two engineers apart from the reader's rules and from
// each other, before any rule of its round, on surfaces none of the other sets uses, and run
// once when the round was merged: that run is its figure. Hedges and lead clauses, asks a word
// or two off the usual frames, faults in plain words, corrections and retractions inside a
// sentence, two asks in one, fixes that open the window after their problem, "it" after sample
// data, and restatements after a return cue.
// The cases the reader still gets wrong are listed with the judge's words and checked to fail
// still.

const STILL_FAILING: Readonly<Record<string, string>> = {
  "ela-problem-fix-2": 'window 1: "Make the rope let us knock metres off a reel" has /knock/',
  "ela-pronoun-3":
    'window 1: "Let me tick the ride I\'m off for all the cars at once with one button" lacks /harness/; window 1: "Let me tick the ride I\'m off for all the cars at once with one button" has /^let me\\b/',
  "ela-remove-move-1":
    'window 1: "Knock the gift aid pop-up on the head on the abbey tours checkout hardly" has /knock/; window 1: "Knock the gift aid pop-up on the head on the abbey tours checkout hardly" has /on the head/',
  "ela-commentary-3":
    'window 1: 2 CREATEs for 1 tasks: ["Fix the card reader pairing straight away","Show how many jars of each flavour I\'ve got left on the table"]; window 1: "Fix the card reader pairing straight away" matched by 0 tasks',
  "ela-narration-1":
    'window 1: 2 CREATEs for 4 tasks: ["Make the formula box keep","Don\'t let the calendar ever show mondays at all"]; window 1: /^[^\\n]*(patch|reaction|allerg)/ matches 0 CREATEs',
  "ela-narration-2":
    'window 1: /^[^\\n]*(meal|silen|dining|eat)/ matches 2 CREATEs; window 1: "Fix a retreat for a mister ahmeding three nights from the twelfth" has /ahmed/',
  "elb-w-week-no-month-smoothie":
    'window 1: "Pause their deliveries for a week no hang on a whole month while they\'re away" has /\\bweek/; window 1: "Pause their deliveries for a week no hang on a whole month while they\'re away" has /away/',
  "elb-w-retract-half-windsurf":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /wind speed|\\bwind\\b|forecast/ matches 0 CREATEs",
  "elb-c-crawls-podiatry":
    'window 1: "Fix the diary on the podiatry clinic crawling" lacks /speed|fast|slow|load|quick|lag/; window 1: "Fix the diary on the podiatry clinic crawling" has /crawl/',
  "elb-pf-next-window-reiki":
    'window 1: "Fix the slot vanishing instead of going back on the calendar" has /vanish/',
  "elb-pf-simplest-fix-velvet":
    'window 1: 2 CREATEs for 1 tasks: ["Make the velvet curtain quote change at all when I tick lined","Add the lining price per metre on top of the fabric"]; window 1: /lin(ing|ed)/ matches 2 CREATEs',
  "elb-rs-control-coming-back-trumpet":
    "window 2: 0 CREATEs for 1 tasks: []; window 2: /nudge|remind|notif|prompt|alert/ matches 0 CREATEs",
  "elb-rm-do-away-ocarina":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /fax/ matches 0 CREATEs",
  "elb-f-number-one-two-yodel":
    'window 1: 1 CREATEs for 2 tasks: ["Number two show a map to the church rooms where we meet"]; window 1: /^[^\\n]*(date|next)/ matches 0 CREATEs',
  "elb-sc-steps-then-bug-smokehouse":
    'window 1: "Put in half a kilo" has /half a kilo/; task 1 text lacks /five hundred|\\b500\\b/',
  "elb-n-tutu-hire":
    'window 1: 3 CREATEs for 4 tasks: ["Make the tutu show the chest measurement next to each age size","Make the hire dates stop a return day before the show","Allow adding a deposit that gets refunded when the tutu comes back clean"]; window 1',
  "elb-n-sledge-hire":
    'window 1: 1 CREATEs for 2 tasks: ["Make the sledge hire warn you when the hill is closed for ice"]; window 1: /^[^\\n]*(length|hour|duration|half ?day|all day)/ matches 0 CREATEs',
};

judgeCorpus(
  "the eleventh held-out narrations through the chunk route",
  fileURLToPath(new URL("./reader-corpus/eleventh-held-out-narrations.json", import.meta.url)),
  STILL_FAILING,
);
