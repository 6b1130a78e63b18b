import { fileURLToPath } from "node:url";
import { judgeCorpus } from "./reader-corpus/judged-corpus";

// A fifth set written apart from the others and from the reader's rules, before its first run,
// on surfaces none of them uses, in talk as it comes: lead clauses and hedges, asks a word or
// two off the usual frames, faults in plain words, corrections and retractions inside a
// sentence, two asks in one, orders whose verb is also a step, fixes that open the window after
// their problem, and restatements after a return cue. The cases the reader still gets wrong are
// listed with the judge's words and checked to fail still.

const STILL_FAILING: Readonly<Record<string, string>> = {
  "fi-imp-scroll-along": "window 1: 0 CREATEs for 1 tasks: []; window 1: /cue/ matches 0 CREATEs",
  "fi-imp-or-rather-pill":
    'window 1: "Make on the kennel board show the dogs that medicine in bold or rather" has /\\bbold\\b/; window 1: "Make on the kennel board show the dogs that medicine in bold or rather" has /or rather/',
  "fi-imp-two-asks-bells":
    'window 1: 1 CREATEs for 2 tasks: ["Number the bells on the ringing chart from the treble down"]; window 1: /^[^\\n]*(tap|hear|sound|play)/ matches 0 CREATEs',
  "fi-imp-i-reckon-pop": "window 1: 0 CREATEs for 1 tasks: []; window 1: /expir/ matches 0 CREATEs",
  "fi-imp-two-american":
    "window 1: 0 CREATEs for 2 tasks: []; window 1: /^[^\\n]*(size|pre ?select|last time)/ matches 0 CREATEs",
  "fi-mod-dont-know-but":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /resident|tablet|medicine/ matches 0 CREATEs",
  "fi-mod-two-darts":
    'window 1: 1 CREATEs for 2 tasks: ["Make the darts scorer suggest a checkout once you\'re under a hundred and seventy"]; window 1: /^[^\\n]*(accept|reject|refuse|over|eighty|180|block|cap|limit|more than|above)/ matches 0 CREATEs',
  "fi-mod-shouldnt-ever-reason":
    'window 1: "Don\'t let the chimney sweep booking ever offer a sunday slot since none of us" has /\\bsince\\b/; window 1: "Don\'t let the chimney sweep booking ever offer a sunday slot since none of us" has /none of us/',
  "fi-q-you-lot":
    'window 1: "Add any chance you lot could get the bingo caller to read the numbers out a bit" lacks /slow|pace|speed/; window 1: "Add any chance you lot could get the bingo caller to read the numbers out a bit" has /chance/',
  "fi-q-two-questions":
    'window 1: 1 CREATEs for 2 tasks: ["Make the starter tracker remind me when it\'s feeding time and could it also"]; window 1: /^[^\\n]*(chart|graph|plot|rise|rose|height|high)/ matches 0 CREATEs',
  "fi-q-why-cant": 'window 1: "Make the left luggage screen" lacks /pay|extra day|extend/',
  "fi-w-red-or-actually-orange": 'window 1: "Make the roast profile mark" lacks /crack/',
  "fi-w-give-anything":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /measure|fitting/ matches 0 CREATEs",
  "fi-w-lovely-retract":
    'window 1: "Make the florist order board group the bouquets by delivery van and printed" has /print/',
  "fi-w-thatd-be-ace": "window 1: 0 CREATEs for 1 tasks: []; window 1: /frame/ matches 0 CREATEs",
  "fi-c-drifts-behind":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /clock|timer|drift|behind/ matches 0 CREATEs",
  "fi-c-might-be-wrong":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /date|start|booking/ matches 0 CREATEs",
  "fi-c-sits-over-names":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /shift|name|rota|bar/ matches 0 CREATEs",
  "fi-c-misheard-draw":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /blank|till|twice|scan/ matches 0 CREATEs",
  "fi-pf-floor-or-rather-corridor":
    'window 1: "Split the cattery up by floor or rather by corridor" has /\\bfloor\\b/; window 1: "Split the cattery up by floor or rather by corridor" has /or rather/',
  "fi-pf-could-we-have": 'window 1: "Add the cleared ones go grey" has /\\bones\\b/',
  "fi-pr-it-past-sample": 'window 1: "Make it searchable from the map" lacks /note/',
  "fi-rs-back-to-locked":
    'window 3: 1 CREATEs for 0 tasks: ["See the boats lined up waiting at each lock"]; window 3: "See the boats lined up waiting at each lock" matched by 0 tasks',
  "fi-rs-control-going-back-new":
    'window 1: "Make the badge printer for the conference print" lacks /name/; window 2: 0 CREATEs for 1 tasks: []',
  "fi-rs-point-i-was-making":
    'window 2: 1 CREATEs for 0 tasks: ["Fix the point I was making"]; window 2: "Fix the point I was making" matched by 0 tasks',
  "fi-rm-do-without": "window 1: 0 CREATEs for 1 tasks: []; window 1: /mascot/ matches 0 CREATEs",
  "fi-rm-knock-off":
    'window 1: "Knock the clapping sound off the end of each sign language lesson it gets old" has /gets old/',
  "fi-rm-move-hang-on":
    'window 1: "Move the wind strip to the bottom of the surf forecast no hang on to the top" has /bottom/; window 1: "Move the wind strip to the bottom of the surf forecast no hang on to the top" has /hang on/',
  "fi-rm-lose-and-bump":
    'window 1: 1 CREATEs for 2 tasks: ["Remove the big banner on the lifeboat pager screen and bump the call out address"]; window 1: "Remove the big banner on the lifeboat pager screen and bump the call out address" matched by 2 tasks',
  "fi-rm-honestly-dont-think":
    'window 1: "Make anyone the middle name box on the jury summons reply form so it can go" lacks /^(remove|delete|drop|get rid of|hide|take (out|off|away)|lose|turn off|disable|stop|scrap|knock|ditch|bin|mute|silence)\\b/; window 1: "Make anyon',
  "fi-f-thats-me-done":
    "window 1: \"Make the braille translator keep the line breaks from the original text that's\" has /that's/",
  "fi-f-to-be-fair": "window 1: 0 CREATEs for 1 tasks: []; window 1: /humidity/ matches 0 CREATEs",
  "fi-f-cheers-mate":
    'window 1: "Show each jumper\'s weight cheers mate in the skydiving manifest" has /cheers/; window 1: "Show each jumper\'s weight cheers mate in the skydiving manifest" has /\\bmate\\b/',
  "fi-f-couple-of-bits":
    'window 1: 3 CREATEs for 2 tasks: ["Add a couple of bits","Make the model railway controller let me give each train a name","Fix the speed slider being way too jumpy"]; window 1: "Add a couple of bits" matched by 0 tasks',
  "fi-f-over-to-you":
    'window 1: "Make the violin practice log keep my streak going if I skip a sunday over to you" has /over to you/',
  "fi-sc-steps-then-bug":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /deposit/ matches 0 CREATEs",
  "fi-sc-first-person-confirm":
    'window 1: 1 CREATEs for 0 tasks: ["Make the number waiting at the top drops by one like it"]; window 1: "Make the number waiting at the top drops by one like it" matched by 0 tasks',
  "fi-sc-steps-then-order":
    'window 1: "Tick off the juniper" lacks /maple|remind/; window 1: "Tick off the juniper" has /juniper/',
  "fi-k-praise":
    'window 1: 1 CREATEs for 0 tasks: ["Ooh the new scoreboard on the bowls app is lovely and clear"]; window 1: "Ooh the new scoreboard on the bowls app is lovely and clear" matched by 0 tasks',
  "fi-k-taken-back":
    "window 1: 1 CREATEs for 0 tasks: [\"It's just moved over to the fixed list that's fine\"]; window 1: \"It's just moved over to the fixed list that's fine\" matched by 0 tasks",
  "fi-k-praise-then-ask":
    "window 1: 0 CREATEs for 1 tasks: []; window 1: /bread|column/ matches 0 CREATEs",
  "fi-n-lost-property":
    'window 1: 2 CREATEs for 4 tasks: ["Make the common ones like umbrellas and phones sit at the top","Print a receipt"]; window 1: /^[^\\n]*categor/ matches 0 CREATEs',
  "fi-n-orchestra-library":
    'window 1: "Send a reminder a week before the concert no two weeks" has /\\ba week\\b/; window 1: "Send a reminder a week before the concert no two weeks" has /\\bno\\b/',
  "fi-n-visa-appointments":
    'window 1: 2 CREATEs for 3 tasks: ["Fix the calendar showing","Fix full days wanting greying out from the start"]; window 1: /^[^\\n]*(one go|together|family|four|whole|at once|group|several|multiple)/ matches 0 CREATEs',
  "fi-n-zoo-feeding":
    'window 1: 5 CREATEs for 4 tasks: ["Split the times by enclosure","Make tick boxes turn green once a feed is done","Flag any animal that\'s skipped two feeds in a row","Nah leave that","Make the print do a page per section"]; window 1: "Nah l',
  "fi-n-street-lights": 'window 1: "Add a way to nudge it" lacks /pin/',
  "fi-n-charity-till":
    'window 1: 3 CREATEs for 5 tasks: ["Make gift aid pop up on its own when a donor\'s card gets scanned","Fix the total at the bottom being off by the bag charge half the time","Let volunteers print the end of day sheet themselves"]; window 1: ',
  "fi-n-sailing-results":
    'window 1: 2 CREATEs for 3 tasks: ["Give each class its own tab","Make the sail numbers link to the boat\'s past results"]; window 1: /^[^\\n]*(correct|handicap)/ matches 0 CREATEs',
};

judgeCorpus(
  "the fifth held-out narrations through the chunk route",
  fileURLToPath(new URL("./reader-corpus/fifth-held-out-narrations.json", import.meta.url)),
  STILL_FAILING,
);
