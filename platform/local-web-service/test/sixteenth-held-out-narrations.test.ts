/*
 * Hands a JSON corpus of narrations to judgeCorpus together with a table of the cases expected to
 * fail. The table maps a case id to the judge's complaint about it, so it records how a case goes
 * wrong as well as that it does. The judging happens in the imported helper, and this module
 * supplies only the title, the corpus path and the table. A change in the reader's output for a
 * listed case can therefore call for a change here, even when the case is still wrong.
 */
import { fileURLToPath } from "node:url";
import { judgeCorpus } from "./reader-corpus/judged-corpus";

// A sixteenth set, written in two halves by two engineers apart from the reader's rules and from
// each other, before any rule of its round, on surfaces none of the other sets uses, and run
// once when the round was merged: that run is its figure. Hedges and lead clauses, asks a word
// or two off the usual frames, faults in plain words, corrections and retractions inside a
// sentence, two asks in one, fixes that open the window after their problem, "it" after sample
// data, and restatements after a return cue.
// The cases the reader still gets wrong are listed with the judge's words and checked to fail
// still.

const STILL_FAILING: Readonly<Record<string, string>> = {
  "sta-imp-two-asks-bubble-tea":
    'window 1: 1 CREATEs for 2 tasks: ["Let people pick how sweet they want it twenty five fifty or a hundred percent"]; window 1: "Let people pick how sweet they want it twenty five fifty or a hundred percent" lacks /\\bice\\b/; window 1: "Let people pick how sweet they want it twenty five fifty or a hund',
  "sta-imp-hang-on-log-cabin":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /change ?over|monday/ matches 0 CREATEs",
  "sta-modal-two-athletics":
    'window 1: 1 CREATEs for 2 tasks: ["Show to the hundredth of a second and the club records ought to flag up in gold"]; window 1: "Show to the hundredth of a second and the club records ought to flag up in gold" lacks /time/; window 1: "Show to the hundredth of a second and the club records ought to f',
  "sta-modal-thinking-or-rather-dressmaker":
    'window 1: 2 CREATEs for 1 tasks: ["Make the reminder text go out three days before a fitting","Sort out time off work in the brides"]; window 1: "Sort out time off work in the brides" matched by 0 tasks',
  "sta-modal-mustnt-korfball":
    'window 1: "Stop the korfball league fixtures letting two matches go in the same sports haul" has /haul/',
  "sta-q-any-chance-two-basketball":
    'window 1: 1 CREATEs for 2 tasks: ["Make the sheet add up each player\'s fouls as the game goes"]; window 1: "Make the sheet add up each player\'s fouls as the game goes" lacks /warn|alert|notify|flag/; window 1: "Make the sheet add up each player\'s fouls as the game goes" matched by 2 tasks',
  "sta-complaint-every-time-bmx":
    'window 1: "Fix every time two riders logging the first one" has /every time/',
  "sta-complaint-gerund-futsal": 'window 1: "Fix changing a score" lacks /scorer|goal/',
  "sta-pf-next-window-bathroom-fitter":
    'window 1: "Shower the quote builder for the bathroom fitter still adds" lacks /panel/; window 1: "Shower the quote builder for the bathroom fitter still adds" has /still adds/',
  "sta-pronoun-it-past-sample-bookshop":
    'window 1: "Put a little note on it saying how many days" lacks /order/; window 1: "Put a little note on it saying how many days" has /^put a little note on it\\b/',
  "sta-pronoun-them-next-window-cycling":
    'window 2: /route|map/ matches 0 CREATEs; window 2: "Make them open up full size when you tap" matched by 0 tasks',
  "sta-pronoun-that-nearest-childminder":
    'window 1: "Put a time next to that last one" lacks /lunch|meal|food|ate|eat/; window 1: "Put a time next to that last one" has /\\bthat\\b/; window 1: "Put a time next to that last one" has /last one/',
  "sta-rm-can-go-and-move-flea-market":
    'window 1: "Map the little whether widget can go on the flea market pitch" lacks /weather/; window 1: "Map the little whether widget can go on the flea market pitch" has /can go/; window 1: "Map the little whether widget can go on the flea market pitch" has /whether/; window 1: "Shove the pitch price',
  "sta-filler-let-me-think-jumble-sale":
    'window 2: "Add a box where you say to the stall sign up for the jumble sale" lacks /table/',
  "sta-scene-sample-then-ask-jacket-potato":
    'window 1: 2 CREATEs for 1 tasks: ["Say which name the order\'s under","Fix the lad at the hatch ending up shouting potato"]; window 1: "Fix the lad at the hatch ending up shouting potato" matched by 0 tasks',
  "sta-commentary-praise-life-drawing":
    'window 1: 1 CREATEs for 0 tasks: ["Fix the pose length filter working exactly like it"]; window 1: "Fix the pose length filter working exactly like it" matched by 0 tasks',
  "sta-narration-hydrotherapy":
    'window 1: 2 CREATEs for 4 tasks: ["Fix the pool temperature at the top saying thirty four","Show whether the hoist is free for each slot in the session list"]; window 1: "Show whether the hoist is free for each slot in the session list" lacks /amber|orange|highlight|colou?r/; window 1: "Show whether',
  "sta-narration-magician":
    'window 1: 3 CREATEs for 4 tasks: ["Fix the date picker letting you choose dates in the past","Add a corporate option as well as kids\' birthday and wedding","Get rid of the fax number box nobody\'s had a fax"]; window 1: "Add a corporate option as well as kids\' birthday and wedding" lacks /\\bage\\b|you',
  "sta-narration-adventure-playground":
    'window 1: "Make the basket come through as nought pounds" lacks /under ?-?(threes|3)|toddler|infant/; window 1: "Make the basket come through as nought pounds" lacks /free|price|charg|£0|zero|nothing/; window 2: "Remove the newsletter pop up it covers the book button on my phone" has /my phone/; win',
  "sta-narration-egg-hunt":
    'window 1: "Fix every time I jumping me right back up to the top of the page" has /every time/; window 1: /allerg/ matches 0 CREATEs; window 1: "It already does if you press add another child" matched by 0 tasks',
  "stb-imp-left-no-sorry-right-tent":
    'window 1: "Put the pitch map to the left to the right" has /\\bleft\\b/; window 1: "Grey out any pitch on it that\'s already been taken" has /\\bit\\b/',
  "stb-modal-thinking-or-rather-outboard":
    'window 1: "Make the outboard service log flag an engine" lacks /impeller/; task 1 text lacks /hundred and fifty|150/',
  "stb-modal-two-gotta-vocal-coach":
    'window 1: 1 CREATEs for 2 tasks: ["Let people say what voice type you are soprano alto tenor"]; window 1: "Let people say what voice type you are soprano alto tenor" lacks /lesson|length|duration/; window 1: "Let people say what voice type you are soprano alto tenor" lacks /half an hour|30|thirty|mi',
  "stb-q-how-about-two-racket":
    'window 1: 1 CREATEs for 2 tasks: ["Let people pick the string tension in pounds or kilos"]; window 1: "Let people pick the string tension in pounds or kilos" lacks /text|sms|notify|message|alert/; window 1: "Let people pick the string tension in pounds or kilos" lacks /ready|collect|done/; window 1:',
  "stb-q-any-way-misheard-nordic":
    'window 1: "Show whether polls are provided or if you\'ve to bring your own on the walk list" lacks /pole/; window 1: "Show whether polls are provided or if you\'ve to bring your own on the walk list" has /polls/',
  "stb-q-reckon-i-mean-watercolour":
    'window 1: "List what paints you need to buy" lacks /brush/; window 1: "List what paints you need to buy" has /\\bpaints?\\b/',
  "stb-wish-after-imp-portrait":
    'window 1: "Show the backdrop colours as little swatches instead of just the names" has /instead of/',
  "stb-wish-scrap-that-quartet":
    'window 1: /piece|song|music|track/ matches 0 CREATEs; window 1: "Speed up the signing of the register" matched by 0 tasks',
  "stb-wish-retract-half-villa":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /beach/ matches 0 CREATEs",
  "stb-complaint-misheard-skateboard":
    'window 1: "Shop the deck with filter just ignores what you pick on the skateboard" has /deck with\\b/',
  "stb-complaint-gerund-underfloor":
    'window 1: "Fix the room type from kitchen to bathroom wiping out the floor area" has /kitchen/; window 1: "Fix the room type from kitchen to bathroom wiping out the floor area" has /bathroom/',
  "stb-complaint-every-time-taiko":
    'window 1: "Fix the taiko class registering on the tablet every time I open" lacks /log|sign|session/',
  "stb-pf-make-them-hutch":
    'window 1: "Make the hutch panels different colours or at least draw a line between them" has /\\bthem\\b/',
  "stb-pf-it-past-sample-wardrobe":
    'window 1: "Make the price knock off the cost of the runners" lacks /hinged|door/',
  "stb-pronoun-them-next-window-photo-restoration":
    'window 2: 1 CREATEs for 0 tasks: ["Make the wedding photo from nineteen fifty two about twice"]; window 2: "Make the wedding photo from nineteen fifty two about twice" matched by 0 tasks; window 2: no UPDATE of task_1; task 1 text lacks /twice|double|2x|two times|2 times/',
  "stb-rs-going-back-locked-reflexology":
    'window 1: "Make the intake questions ask" lacks /pregnan|expecting/',
  "stb-rs-same-window-zero-waste":
    'window 1: 1 CREATEs for 2 tasks: ["Let people bring your own jar and type in its empty weight"]; window 1: /^(?![\\s\\S]*(remember|previous|saved|last visit|reuse))[\\s\\S]*(jar|tare|empty)/ matches 0 CREATEs; window 1: "Let people bring your own jar and type in its empty weight" lacks /remember|save|st',
  "stb-rs-control-going-back-misheard-night-school":
    'window 2: "Make the in roll button stay greyed out until you\'ve ticked the terms" has /in roll/; window 3: 0 CREATEs for 1 tasks: []; window 3: /start date|starts|begin/ matches 0 CREATEs',
  "stb-rm-move-and-lose-saxophone":
    'window 1: "Remove the big loan instrument banner we\'ve not lent one out in years" has /years|lent/',
  "stb-rm-above-hang-on-below-orthotics":
    'window 1: "Put the foot scan on no below it the shoe size is what we check first" has /check first/',
  "stb-rm-can-go-and-swap-water-cooler":
    'window 1: 1 CREATEs for 2 tasks: ["Swap the bottle count and the delivery day"]; window 1: "Swap the bottle count and the delivery day" lacks /cup/; window 1: "Swap the bottle count and the delivery day" lacks /remove|drop|delete|hide|get rid|take/; window 1: "Swap the bottle count and the delivery ',
  "stb-filler-first-off-cheers-noise":
    'window 1: "Make the report form let you upload a recording of the racket next door" has /racket|next door/',
  "stb-filler-only-window-office-plant":
    'window 1: 1 CREATEs for 0 tasks: ["Fix the office plant hiring page where"]; window 1: "Fix the office plant hiring page where" matched by 0 tasks; window 2: 0 CREATEs for 1 tasks: []; window 2: /water/ matches 0 CREATEs; window 2: UPDATE of task_1',
  "stb-narration-soft-play":
    'window 2: 4 CREATEs for 2 tasks: ["Make every kid wear grip socks","Make the confirmation email say that in big letters","Don\'t let the price like I said grown ups with two kids be paying anything","Remove the newsletter pop up it comes up before you\'ve even picked a session"]; window 2: "Make the c',
  "stb-narration-open-day":
    'window 1: "Show how many spaces are still going in the tour slots" has /still going/; window 1: /park/ matches 2 CREATEs; window 1: "Show how many spaces are still going in the tour slots" matched by 2 tasks',
  "stb-narration-riding-school":
    'window 2: 3 CREATEs for 2 tasks: ["Colour each lesson block by arena","Fix the print button being gone grey again","Make the list only have the ones that are fit to work"]; window 2: "Fix the print button being gone grey again" has /again/; window 2: "Make the list only have the ones that are fit to',
  "stb-narration-slimming-club":
    'window 1: 3 CREATEs for 4 tasks: ["Make the weigh in screen for the slimming club show in kilos as well as stones","Make the running total carry on from the last weigh in they came to","The morning of"]; window 1: "Make the running total carry on from the last weigh in they came to" ends on "to"; wi',
};

// Clauses in the table are joined by "; " and start with the window they concern. For
// "sta-imp-hang-on-log-cabin" the text says that window 1 gave 0 CREATEs where 1 task was
// expected, and that no CREATE matched /change ?over|monday/. "lacks" names a pattern the quoted
// text should have matched, and "has" one it should not. Patterns double their backslashes because
// they sit in string literals. Some long entries stop in mid-word, so they don't show the whole
// complaint. The corpus path is resolved from this module's own URL, so it doesn't depend on the
// directory the tests are started in.
judgeCorpus(
  "the sixteenth held-out narrations through the chunk route",
  fileURLToPath(new URL("./reader-corpus/sixteenth-held-out-narrations.json", import.meta.url)),
  STILL_FAILING,
);
