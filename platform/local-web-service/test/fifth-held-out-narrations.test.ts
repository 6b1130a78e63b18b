import { fileURLToPath } from "node:url";
import { judgeCorpus } from "./reader-corpus/judged-corpus";

// A fifth set written apart from the others and from the reader's rules, before its first run,
// on surfaces none of them uses, in talk as it comes: lead clauses and hedges, asks a word or
// two off the usual frames, faults in plain words, corrections and retractions inside a
// sentence, two asks in one, orders whose verb is also a step, fixes that open the window after
// their problem, and restatements after a return cue. The cases the reader still gets wrong are
// listed with the judge's words and checked to fail still.

const STILL_FAILING: Readonly<Record<string, string>> = {
  "fi-imp-two-asks-bells":
    'window 1: 1 CREATEs for 2 tasks: ["Number the bells on the ringing chart from the treble down"]; window 1: /^[^\\n]*(tap|hear|sound|play)/ matches 0 CREATEs',
  "fi-imp-two-american":
    'window 1: 1 CREATEs for 2 tasks: ["Gray out the bays that are already taken"]; window 1: /^[^\\n]*(size|pre ?select|last time)/ matches 0 CREATEs',
  "fi-q-you-lot":
    'window 1: "Add any chance you lot could get the bingo caller to read the numbers out a bit" lacks /slow|pace|speed/; window 1: "Add any chance you lot could get the bingo caller to read the numbers out a bit" has /chance/',
  "fi-w-thatd-be-ace":
    'window 1: "Show frames won as well as matches that\'d be ace" has /\\bace\\b/; window 1: "Show frames won as well as matches that\'d be ace" has /that\'d/',
  "fi-c-misheard-draw":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /blank|till|twice|scan/ matches 0 CREATEs",
  "fi-rs-point-i-was-making": "window 2: no DUPLICATE of task_1",
  "fi-rm-honestly-dont-think":
    'window 1: "Show the middle name box on the jury summons reply form on anyone doesn\'t" lacks /^(remove|delete|drop|get rid of|hide|take (out|off|away)|lose|turn off|disable|stop|scrap|knock|ditch|bin|mute|silence)\\b/',
  "fi-f-couple-of-bits":
    'window 1: 3 CREATEs for 2 tasks: ["Add a couple of bits","Make the model railway controller let me give each train a name","Fix the speed slider being way too jumpy"]; window 1: "Add a couple of bits" matched by 0 tasks',
  "fi-sc-first-person-confirm":
    'window 1: 1 CREATEs for 0 tasks: ["Make the number waiting at the top drops by one like it"]; window 1: "Make the number waiting at the top drops by one like it" matched by 0 tasks',
  "fi-sc-steps-then-order":
    'window 1: 2 CREATEs for 1 tasks: ["Tick off the juniper","Remind me every other day in summer instead of every day for the maples"]; window 1: "Tick off the juniper" matched by 0 tasks',
  "fi-k-praise":
    'window 1: 1 CREATEs for 0 tasks: ["Ooh the new scoreboard on the bowls app is clear"]; window 1: "Ooh the new scoreboard on the bowls app is clear" matched by 0 tasks',
  "fi-k-praise-then-ask":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /bread|column/ matches 0 CREATEs",
  "fi-n-lost-property":
    'window 1: 5 CREATEs for 4 tasks: ["Speed up the category list","The common miles sit at the top","Make when someone claims an item it ask for their id","Print a receipt","Fix the photo of the item coming out on its side"]; window 1: "The co',
  "fi-n-visa-appointments":
    'window 1: "Book the four of us in one go rather than one at a time" has /rather than/; window 1: /^[^\\n]*checklist/ matches 0 CREATEs',
  "fi-n-zoo-feeding":
    'window 1: 5 CREATEs for 4 tasks: ["Split all in one long list by enclosure","Make tick boxes turn green once a feed is done","Flag any animal that\'s skipped two feeds in a row","Colour the vets notes leave","Make the print do a page per sec',
  "fi-n-charity-till":
    'window 1: 3 CREATEs for 5 tasks: ["Make gift aid pop up on its own when a donor\'s card gets scanned","Fix the total at the bottom being off by the bag charge half the time","Let volunteers print the end of day sheet themselves"]; window 1: ',
  "fi-n-sailing-results": "task 2 text lacks /mixed|one table|together/",
};

judgeCorpus(
  "the fifth held-out narrations through the chunk route",
  fileURLToPath(new URL("./reader-corpus/fifth-held-out-narrations.json", import.meta.url)),
  STILL_FAILING,
);
