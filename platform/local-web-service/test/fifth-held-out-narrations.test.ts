import { fileURLToPath } from "node:url";
import { judgeCorpus } from "./reader-corpus/judged-corpus";

// A fifth set written apart from the others and from the reader's rules, before its first run,
// on surfaces none of them uses, in talk as it comes: lead clauses and hedges, asks a word or
// two off the usual frames, faults in plain words, corrections and retractions inside a
// sentence, two asks in one, orders whose verb is also a step, fixes that open the window after
// their problem, and restatements after a return cue. The cases the reader still gets wrong are
// listed with the reason and checked to fail still.

const STILL_FAILING: Readonly<Record<string, string>> = {
  "fi-imp-scroll-along":
    "an order whose verb is a narrator's step, scroll the cue list along as the show runs, gives no task",
  "fi-imp-two-asks-bells":
    "the second imperative, and let me tap any bell, is folded into the first task's body as details",
  "fi-imp-i-reckon-pop": "an imperative led by i reckon just pop gives no task",
  "fi-imp-two-american":
    "pre select … and gray out …, two imperatives after an on the … opener, give no task",
  "fi-imp-actually-bottom":
    'actually make that the bottom is appended, so the title says "at the top … on the bottom"',
  "fi-mod-dont-know-but": "a should led by a hedge clause ending on but gives no task",
  "fi-mod-two-darts":
    "the second modal clause, and it shouldn't accept anything over one eighty, is folded into the first task's body as details",
  "fi-mod-gotta-misheard": "gotta is not read as a modal, so no task",
  "fi-mod-shouldnt-ever-reason":
    "the reason since none of us stays in the title, which is clipped on it",
  "fi-q-any-way-at-all":
    "would there be any way at all to is not read as a question that asks, so no task",
  "fi-q-you-lot": "is there any chance you lot could get … to … gives no task",
  "fi-q-two-questions":
    "the second question, and could it also chart …, is folded into the first task's body as details",
  "fi-q-why-cant": "why can't … let me … is not read as asking for what is missing, so no task",
  "fi-q-wondering-whether": "i was just wondering whether … could … gives no task",
  "fi-w-red-or-actually-orange":
    'or actually replaces the whole wish, so the title is the fragment "An orange one"',
  "fi-w-give-anything": "i'd give anything for … to … gives no task",
  "fi-w-lovely-retract":
    'the retracted printing stays in the title, which ends "… by delivery van and printed"',
  "fi-w-thatd-be-ace": "if … could … that'd be ace gives no task",
  "fi-w-rather-hoping": "i was rather hoping gives no task",
  "fi-c-drifts-behind": "sort of drifts, ten seconds behind is no complaint, so no task",
  "fi-c-sits-over-names":
    "the bar sits right over the names, after an on the … opener, is no complaint, so no task",
  "fi-c-misheard-draw": "rings up the blank twice is no complaint, so no task",
  "fi-pf-could-we-have":
    'the title keeps the pronoun of the fix, "Make the cleared ones go grey", and not the roads',
  "fi-rs-as-i-said-earlier":
    "as i said earlier in the next window is not known as a restatement and becomes a new task",
  "fi-rs-back-to-locked":
    "back to what i was saying about the queue is not known as a restatement and becomes a new task",
  "fi-rs-control-going-back-new":
    'the first task\'s title is clipped to "Make the badge printer for the conference print"',
  "fi-rs-point-i-was-making":
    'the point i was making is is not known as a restatement and becomes the task "Fix the point I was making"',
  "fi-rm-do-without": "we can do without … is not read as a removal, so no task",
  "fi-rm-knock-off": "the reason it gets old stays in the title",
  "fi-rm-move-hang-on":
    "the correction no hang on is kept whole, so the title still says to the bottom",
  "fi-rm-honestly-dont-think": "i honestly don't think anyone needs … so it can go gives no task",
  "fi-f-thats-me-done":
    "the sign-off that's me done is clipped into the title, which ends on \"that's\"",
  "fi-f-to-be-fair": "to be fair … could note … if that makes sense gives no task",
  "fi-f-cheers-mate": "the sign-off cheers mate stays inside the title",
  "fi-f-couple-of-bits": 'the opener a couple of bits becomes a task, "Add a couple of bits"',
  "fi-f-over-to-you": "the sign-off over to you stays in the title",
  "fi-sc-steps-then-bug":
    "the deposit comes up as zero pounds after the steps is no complaint, so no task",
  "fi-sc-first-person-confirm":
    "the check that passes, drops by one like it should, becomes a task",
  "fi-sc-steps-then-order":
    'the step tick off the juniper becomes the task "Tick off the juniper" and the order for the maples sits in its body',
  "fi-k-praise": "the praise opening on ooh becomes a task",
  "fi-k-taken-back": "the taking back, it's just moved over to the fixed list, becomes a task",
  "fi-k-praise-then-ask": "one thing though it'd want a column … gives no task",
  "fi-n-lost-property":
    'the hedged category fault is lost and its fix is titled "the common ones", the id ask is folded into it, the photo fault gives no task, so its fix in the next window updates the receipt task',
  "fi-n-orchestra-library": "the correction no two weeks stays in the reminder's title",
  "fi-n-visa-appointments":
    "the calendar fault and its fix are two tasks, rather than stays in the family title, the fronted checklist complaint gives no task, and the restatement in the next window answers nothing",
  "fi-n-zoo-feeding": 'the retraction actually nah leave that becomes the task "Colour nah leave"',
  "fi-n-street-lights": 'the map pin\'s fault is titled "Add a way to nudge it", without the pin',
  "fi-n-charity-till":
    "refresh the daily takings every half hour and the hedged refund fault are folded into the end of day sheet task",
  "fi-n-sailing-results":
    "the fault the boat classes are all mixed together is dropped, so the tab task lacks it",
};

judgeCorpus(
  "the fifth held-out narrations through the chunk route",
  fileURLToPath(new URL("./reader-corpus/fifth-held-out-narrations.json", import.meta.url)),
  STILL_FAILING,
);
