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
  "fta-modal-two-blood-donor":
    'window 1: "Make the session card say how many slots are left" lacks /show|display|add/',
  "fta-q-two-chess-ladder":
    'window 1: "Allow challenging someone straight from their row" lacks /challenge/; window 1: "Allow challenging someone straight from their row" lacks /button|add/',
  "fta-q-how-about-choir-rota":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /grey|sunday/ matches 0 CREATEs",
  "fta-wish-ideally-darkroom":
    'window 1: 2 CREATEs for 1 tasks: ["Make when I book the darkroom","Make the enlarger I want is already take for the slot"]; window 1: "Make the enlarger I want is already take for the slot" lacks /warn|show|tell|flag|check/; window 1: "Make the enlarger I want is already take for the slot" has /i wa',
  "fta-wish-scrap-half-dog-grooming":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /allerg/ matches 0 CREATEs",
  "fta-complaint-every-time-escape-room":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /price|group size/ matches 0 CREATEs",
  "fta-complaint-misheard-ferry":
    'window 1: "Fix the boat leaving at ten past" lacks /times?|timetable|sailings?/',
  "fta-pf-make-it-glazier":
    'window 1: "Make the quote form for the glazier refuse anything under ten centimetres" lacks /width/',
  "fta-pronoun-it-past-sample-gliding":
    'window 1: "Round the test to the nearest pound" lacks /tow fee|fee/',
  "fta-pronoun-them-next-window-hedge-trimming":
    'window 1: 0 CREATEs for 1 tasks: []; window 1: /thumbnail|photo/ matches 0 CREATEs; window 2: 1 CREATEs for 0 tasks: ["Make them about twice the size"]; window 2: "Make them about twice the size" matched by 0 tasks; window 2: no UPDATE of task_1',
  "fta-pronoun-those-nearest-ice-cream-van":
    'window 1: "Make the stops editable on the map" lacks /chimes?/; window 1: "Make the stops editable on the map" has /stops/',
  "fta-rs-going-back-locked-insulation":
    'window 2: 1 CREATEs for 0 tasks: ["Make somewhere put how thick the existing insulation is in mil"]; window 2: "Make somewhere put how thick the existing insulation is in mil" matched by 0 tasks; window 2: no DUPLICATE of task_1',
  "fta-rs-same-window-kennel":
    'window 1: 2 CREATEs for 1 tasks: ["Make the kennel booking let owners add a second dog to the same stay","Don\'t make if you\'ve got two dogs you do two bookings"]; window 1: /dog/ matches 2 CREATEs',
  "fta-rm-drop-and-swap-minibus":
    'window 1: 1 CREATEs for 2 tasks: ["Swap the pickup and return sections round"]; window 1: "Swap the pickup and return sections round" lacks /mileage/; window 1: "Swap the pickup and return sections round" has /swap/; window 1: "Swap the pickup and return sections round" has /pickup/; window 1: "Swap',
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
  "ftb-imp-or-rather-wheel-alignment":
    'window 1: 2 CREATEs for 1 tasks: ["Change the slot buttons to grey or rather a pale blue","Fix the grey ones looking like they\'re switched off"]; window 1: "Change the slot buttons to grey or rather a pale blue" has /gr[ae]y/; window 1: "Fix the grey ones looking like they\'re switched off" matched b',
  "ftb-imp-two-asks-sweet-shop":
    'window 1: "Let me sort the jars by how much is left" has /let me/',
  "ftb-imp-left-no-sorry-right-sports-day":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /freez|pin|lock|column/ matches 0 CREATEs",
  "ftb-modal-two-student-loan":
    'window 1: "Don\'t make people click into each month just" lacks /interest/',
  "ftb-q-how-fiddly-yard-sale":
    'window 1: "Let people filter by what time they open cause half of them start at seven" has /seven|getting up/',
  "ftb-q-two-open-water": 'window 1: "Add the wetsuit" lacks /toggle|switch/',
  "ftb-wish-faff-sheet-metal":
    'window 1: "Make the price updat" lacks /thick|gauge|live|as you|instant|automatic/',
  "ftb-wish-after-imp-rock-pool":
    'window 1: 1 CREATEs for 2 tasks: ["Add the low tide time to the top of each beach page"]; window 1: "Add the low tide time to the top of each beach page" lacks /picture|photo|image/; window 1: "Add the low tide time to the top of each beach page" lacks /bigger|larger|enlarge|increase|size|readable/;',
  "ftb-complaint-gotten-surveyor":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /photo|image|picture/ matches 0 CREATEs",
  "ftb-complaint-misheard-weak-vaccination":
    'window 1: "Stop the second dose date coming up a weak early" has /weak/',
  "ftb-pf-fix-opens-window-wood-pellet":
    'window 1: "People end up with a failed drop" lacks /sunday/',
  "ftb-pf-no-wait-noticeboard":
    'window 1: "Above everything except the urgent banner" does not open on a verb; window 1: "Above everything except the urgent banner" lacks /pin/',
  "ftb-pronoun-them-next-window-pedometer":
    'window 2: /badge/ matches 0 CREATEs; window 2: "Make them big enough to actually read the team initials" matched by 0 tasks',
  "ftb-pronoun-those-nearest-pram":
    'window 1: "Put words under the colour swatches and under that the little delivery icons" has /swatch|colou?r/',
  "ftb-rs-going-back-locked-printer-ink":
    'window 1: "Let people skip a month without cancelling the whole thing" has /whole thing/; window 1: "Show the actual colours not just black in the cartridge pictures" has /not just black/',
  "ftb-rs-control-going-back-smoke-alarm": "window 2: DUPLICATE of task_1",
  "ftb-rm-lose-and-swap-swimwear":
    'window 1: "Remove the bit about hand washing it\'s already on the label" has /label/; window 1: "Remove the bit about hand washing it\'s already on the label" has /already/; window 1: "Swap the chest and hip columns round cause everyone measures hips first" has /cause|because|everyone|measure/',
  "ftb-filler-let-me-see-wok":
    'window 2: "Make the spice level thingy remember what I picked last time" has /thingy/',
  "ftb-scene-sample-then-bug-yeast":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /postage|shipping|delivery/ matches 0 CREATEs",
  "ftb-scene-steps-then-ask-oven-cleaning":
    'window 1: "Fix the time slots coming up" lacks /before|first|earlier|up ?front|ahead/',
  "ftb-commentary-taken-back-tuck-shop":
    'window 1: 1 CREATEs for 0 tasks: ["Go down after buying crisps"]; window 1: "Go down after buying crisps" matched by 0 tasks',
  "ftb-commentary-praise-then-ask-planning":
    'window 1: 2 CREATEs for 1 tasks: ["Show whether it\'s been approved or not maybe a colour in the little map pins","Fix the search itself being snappy no complaints"]; window 1: "Fix the search itself being snappy no complaints" matched by 0 tasks',
  "ftb-narration-viking-re-enactment":
    'window 1: "Put the drill times in a bigger bold" has /bigger|larger/; task 1 text lacks /day/',
  "ftb-narration-nursing-home":
    'window 1: 5 CREATEs for 4 tasks: ["Add a time","Make a time grey those out or at least say why","Let families add a second visitor name","Sort the list of residents by surname rather than by room number","Take the parking info off the top"]; window 1: "Sort the list of residents by surname rather th',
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
