import { fileURLToPath } from "node:url";
import { judgeCorpus } from "./reader-corpus/judged-corpus";

// An eighth set, written in two halves by two engineers apart from the reader's rules and from
// each other, before any rule of its round, on surfaces none of the other sets uses, and run
// once when the round was merged: that run is its figure. Hedges and lead clauses, asks a word
// or two off the usual frames, faults in plain words, corrections and retractions inside a
// sentence, two asks in one, fixes that open the window after their problem, "it" and "those"
// after sample data, and restatements after a return cue with a control that asks anew.
// The cases the reader still gets wrong are listed with the judge's words and checked to fail
// still.

const STILL_FAILING: Readonly<Record<string, string>> = {
  "eia-imperative-2":
    'window 1: "Make a roof from the area you type in with ten percent on top for waste" lacks /reed|bundle/',
  "eia-modal-1":
    'window 1: "Make the croquet club lawn booking stop members booking more than two sessions" has /\\btwo\\b|\\b2\\b/',
  "eia-modal-2":
    'window 1: 1 CREATEs for 2 tasks: ["Show the latest photo of each donkey"]; window 1: /^[^\\n]*(pause|hold|suspend)/ matches 0 CREATEs',
  "eia-question-3":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /quote|text|sms|customer/ matches 0 CREATEs",
  "eia-wish-3":
    'window 1: "Make the milking parlour screen flag any cow whose yield drops by a fifth" has /fifth|20 ?%|twenty/',
  "eia-pronoun-2":
    'window 2: /alley/ matches 0 CREATEs; window 2: "Put them in big bold type" matched by 0 tasks',
  "eia-remove-move-2":
    'window 1: 1 CREATEs for 2 tasks: ["Move the dosage to the top of the label"]; window 1: /^[^\\n]*batch/ matches 0 CREATEs',
  "eia-filler-2":
    'window 1: "Add a list of what to bring gloves steel toe boots that kind of thing" has /that kind of thing/',
  "eia-scene-3":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /average|weight/ matches 0 CREATEs",
  "eia-commentary-2":
    'window 1: 1 CREATEs for 0 tasks: ["That\'s right"]; window 1: "That\'s right" matched by 0 tasks',
  "eia-narration-1":
    'window 1: 2 CREATEs for 3 tasks: ["Put the gallery number in front of each stop","Add a skip back ten seconds button for when you miss a bit"]; window 1: "Add a skip back ten seconds button for when you miss a bit" has /miss a bit/',
  "eia-narration-2":
    'window 1: 5 CREATEs for 4 tasks: ["Fix a team calling the kraken are forty minutes in","Make the countdown on run off the same clock as the wall display","Show the number of hints each team has used next to their name","Use it","Move the re',
  "eia-narration-3":
    'window 1: /^[^\\n]*kit/ matches 0 CREATEs; window 1: "Make the muster roll" matched by 0 tasks',
  "eia-narration-4":
    'window 1: "Group the lessons by slope rather than by instructor" has /slope/; window 1: /^[^\\n]*wind/ matches 0 CREATEs',
  "eib-imperative-1":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /lap|leader ?board|board|results|standings|times/ matches 0 CREATEs",
  "eib-imperative-2":
    'window 1: "Make that three days" lacks /remind|email|notif|due|return|borrow/',
  "eib-imperative-3": "task 2 text lacks /badge|award|earn|complete/",
  "eib-modal-1":
    'window 1: 1 CREATEs for 2 tasks: ["Make the soap batch log work out how much lie goes in from the oils"]; window 1: /^[^\\n]*(super ?fat|warn|alert|flag)/ matches 0 CREATEs',
  "eib-question-2":
    'window 1: "Add the husbandry log for the reptile room remind me" lacks /u ?v|bulb|lamp/',
  "eib-question-3":
    'window 1: 1 CREATEs for 2 tasks: ["Make the adoption page"]; window 1: "Make the adoption page" lacks /lifespan|life|live|years/',
  "eib-wish-2":
    'window 1: "Make the tortoise hibernation log send me a text" lacks /fridge|temperature|degrees|warm/',
  "eib-wish-3":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /strike|water temp|temperature/ matches 0 CREATEs",
  "eib-pronoun-2": "window 2: no UPDATE of task_1; task 1 text lacks /grey|gray|dim|mark|fade/",
  "eib-pronoun-3": "window 1: 0 CREATEs for 1 tasks: []; window 1: /socket|cast/ matches 0 CREATEs",
  "eib-restatement-1":
    'window 3: 1 CREATEs for 0 tasks: ["Make the booking know whether it\'s say levantine or gulf"]; window 3: "Make the booking know whether it\'s say levantine or gulf" matched by 0 tasks',
  "eib-restatement-2":
    'window 2: 2 CREATEs for 1 tasks: ["Make the household page eight enough for some of the bigger families","Add the people on it sortable by name not just oldest first"]; window 2: "Make the household page eight enough for some of the bigger ',
  "eib-restatement-3":
    'window 2: 1 CREATEs for 0 tasks: ["Snap the stake right"]; window 2: "Snap the stake right" matched by 0 tasks',
  "eib-remove-move-2":
    'window 1: "Put the last car down time in the top corner on the funicular timetable" lacks /right/',
  "eib-remove-move-3":
    'window 1: "Add the ruler along the top any more we\'ve got the guides" lacks /remove|hide|drop|delete|take|get rid/; window 1: "Add the ruler along the top any more we\'ve got the guides" has /guides|any more/',
  "eib-filler-3":
    'window 1: "Keep the wither tracing photos with each horse if it\'s not too much bother" has /bother|\\bta\\b/',
  "eib-narration-1":
    'window 1: 3 CREATEs for 4 tasks: ["Make the lift work that out from the birth date","Add a drop down for the lesson group next to the pass type","Stop the lift status board showing the top chair as open"]; window 1: /^[^\\n]*(photo|picture|w',
  "eib-narration-2":
    "window 1: /^[^\\n]*(weight)/ matches 2 CREATEs; window 1: /^(?![^\\n]*(weight|musher|masher|kit))[^\\n]*(date|format|day|month|calendar)/ matches 0 CREATEs",
  "eib-narration-4":
    'window 1: "Remove the grade c column nobody\'s used it in years" has /nobody|years/; window 1: "Move the thickness readings up" lacks /weight/',
};

judgeCorpus(
  "the eighth held-out narrations through the chunk route",
  fileURLToPath(new URL("./reader-corpus/eighth-held-out-narrations.json", import.meta.url)),
  STILL_FAILING,
);
