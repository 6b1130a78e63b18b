import type { TaggedWord } from "../words/english-tagger";
import { patternAt } from "./asking-patterns";
import { withVerbOutOfName } from "./verb-in-name";
import { isPlainForm, opensWithOrder } from "../words/phrase-grammar";
import { POSSESSIVES, isModal } from "../words/word-classes";
import { type NounClass, type VerbClass, nounClassesOf, verbClassesOf } from "../words/word-senses";

// A lead clause says how the speaker holds what follows ("i was thinking …", "do you reckon
// …", "i'm no expert but …", "in an ideal world …", "how come …"), not what is asked: it is
// set aside and the clause it introduces is read. A lead's verb is one of thinking, saying,
// feeling or perceiving, by its WordNet class.

type Tags = readonly TaggedWord[];

const LEADING_CLASSES: ReadonlySet<VerbClass> = new Set([
  "cognition",
  "communication",
  "emotion",
  "perception",
]);

/** Whether a verb's commonest sense is of thinking, saying, feeling or perceiving. */
export const isLeadingVerb = (lemma: string): boolean =>
  [...verbClassesOf(lemma, 1)].some((name) => LEADING_CLASSES.has(name));

// A word or two said before the lead ("honestly", "so", "um") leaves it a lead.
const OPENING_REACH = 1;
const OPENING_TAGS = new Set(["ADV", "INTJ", "CCONJ"]);

// Nouns of a thought said or felt: "just a thought but", "my worry is …".
const THOUGHT_CLASSES: ReadonlySet<NounClass> = new Set(["cognition", "communication", "feeling"]);
const namesThought = (lemma: string) =>
  [...nounClassesOf(lemma, 1)].some((name) => THOUGHT_CLASSES.has(name));

/**
 * The lead's verb, the last verb of the match, is of the leading classes (or there is none);
 * a lead with no verb and no subject names a thought.
 */
function leadsBy(tags: Tags, at: number, length: number): boolean {
  const said = tags.slice(at, at + length);
  const clause = (tag: TaggedWord) =>
    tag.pos === "PRON" || tag.pos === "VERB" || tag.pos === "AUX" || tag.word === "i'm";
  if (!said.some(clause)) {
    const noun = said.findLast((tag) => tag.pos === "NOUN");
    return noun !== undefined && namesThought(noun.lemma);
  }
  const verb = tags
    .slice(at, at + length)
    .reverse()
    .find((tag) => tag.pos === "VERB" && tag.lemma !== "be");
  return verb === undefined || isLeadingVerb(verb.lemma);
}

const CONTRACTED_VERB = /'(s|re|ll|d|ve|m)$/;

/** A verb, or a gerund the tagger took for a noun before what it acts on ("hiding the rows"). */
const isStep = (tag: TaggedWord | undefined, next: TaggedWord | undefined) =>
  tag?.pos === "VERB" ||
  (tag?.pos === "NOUN" && tag.word.endsWith("ing") && (next?.pos === "DET" || next?.pos === "ADP"));
const QUESTION_WORDS = new Set(["which", "what", "who", "where", "how", "when", "why", "if"]);
const COMPLEMENTISERS = new Set(["that", "if", "whether", "like"]);

/**
 * Whether the words open a clause of their own: a subject and then its own verb, before any
 * "to" or "and" ("tube one two three and it comes up fine" is what was scanned, not a clause), or
 * an order by its verb.
 */
export function opensClause(tags: Tags): boolean {
  if (tags.length < 2 || tags[0]!.word === "to") return false;
  // "for it to redraw straight away": a clause of its own, with its subject after "for".
  if (tags[0]!.word === "for") {
    return tags.some((tag, i) => i > 1 && tag.word === "to" && tags[i + 1]?.pos === "VERB");
  }
  if (tags[0]!.pos === "VERB" || isStep(tags[0], tags[1])) return true;
  for (let i = 0; i < tags.length; i += 1) {
    const tag = tags[i]!;
    // "there's", "it'll": the verb is said with its subject.
    if (CONTRACTED_VERB.test(tag.word)) return true;
    if (i === 0) continue;
    // "the alarm to snooze …" is what a wish wants, with no verb of its own.
    if (tag.pos === "CCONJ" || tag.pos === "SCONJ" || tag.word === "to") return false;
    if (tag.pos === "VERB" || tag.pos === "AUX") return true;
  }
  return false;
}

// Every lead has one of the speakers in it or ends on "but", but for a frame ("in an ideal
// world", "how come", "to be fair", "any idea why") or a thought said by its "-ing": one look
// at the words passes over the many sentences that can open none.
const LEAD_WORDS = new Set(["i", "i'm", "i'd", "we", "we'd", "you", "my", "our", "but"]);
const FRAME_OPENERS = new Set(["in", "how", "to", "any", "no", "if", "where", "as"]);

function mayLead(tags: Tags): boolean {
  const first = tags[0];
  if (!first) return false;
  if (FRAME_OPENERS.has(first.word) || first.word.endsWith("ing")) return true;
  // "funnily enough …", "(the) only thing is …".
  if (tags[1]?.word === "enough" || tags[1]?.word === "thing" || tags[2]?.word === "thing") {
    return true;
  }
  return tags.some((tag) => LEAD_WORDS.has(tag.word) || LEAD_WORDS.has(tag.lemma));
}

/**
 * Where the clause a lead introduces begins, or 0 when the sentence opens on no lead (or on
 * one that introduces no clause: "i'm logging a blue umbrella").
 */
export function leadClauseEnd(tags: Tags): number {
  if (!mayLead(tags)) return 0;
  for (let at = 0; at <= OPENING_REACH && at < tags.length; at += 1) {
    const before = tags[at - 1];
    // "when i click save …": a clause of when is no word said before a lead.
    if (before && (!OPENING_TAGS.has(before.pos) || QUESTION_WORDS.has(before.word))) break;
    const end = leadEndAt(tags, at);
    // "you can't see which teachers have slots": a question word makes the clause what is
    // seen or known, not a clause of its own.
    // "i'd say drop the box": an order's verb the tagger read as a name opens a clause too.
    const clause = end > 0 ? withVerbOutOfName(tags.slice(end)) : [];
    if (end > 0 && !QUESTION_WORDS.has(tags[end]?.word ?? "") && opensClause(clause)) {
      // "i know it's a small thing but …": a hedge may follow the lead.
      return end + leadClauseEnd(tags.slice(end));
    }
  }
  return 0;
}

// A thing moved or put somewhere: the change a "would" suggests rather than a step it recalls.
const PLACING: ReadonlySet<VerbClass> = new Set(["motion", "contact"]);
const PLACES = new Set([
  "to",
  "into",
  "above",
  "below",
  "under",
  "over",
  "beside",
  "next",
  "onto",
  "at",
]);

/**
 * "i'd move the total up to the header": the order after the speaker's "would". ("i'd add a
 * member here", "we'd print the sheet at the end of the day" recall what is done.)
 */
function orderLeadAt(tags: Tags, at: number): number {
  const lead = patternAt(tags, "order-lead", at);
  const verb = tags[at + lead];
  if (lead <= 0 || verb?.pos !== "VERB" || !isPlainForm(verb)) return 0;
  // "i think i'd …", "i'd probably …": a "would" held as the speaker's view suggests.
  const held = at > 0 || tags[at + lead - 1]?.pos === "ADV";
  const after = tags.slice(at + lead + 1);
  // "i'd make the badge red", "i'd split the rota into two": the state the thing is left in.
  const result =
    after.some((tag) => tag.word === "into") ||
    (after.at(-1)?.pos === "ADJ" && after.at(-2)?.pos === "NOUN");
  if ((held || result) && opensWithOrder(tags.slice(at + lead))) return at + lead;
  const classes = [...verbClassesOf(verb.lemma, 1)];
  if (!classes.some((name) => PLACING.has(name))) return 0;
  const placed = tags.slice(at + lead + 2).some((tag) => PLACES.has(tag.word));
  return placed ? at + lead : 0;
}

// A hedge ends on "but" this soon, or it is a clause of its own.
const HEDGE_REACH = 8;
const DEFINITE = new Set(["the", "this", "that", "these", "those"]);

/**
 * "no offence but", "call me old fashioned but", "maybe it's just me but": a clause ended on
 * "but" that says nothing of the app (no thing of it named, no step on it taken), only how
 * the speaker holds what follows.
 */
function plainHedgeAt(tags: Tags, at: number): number {
  const but = tags.findIndex((tag, i) => i > at && i <= at + HEDGE_REACH && tag.word === "but");
  if (but < 0) return 0;
  const span = tags.slice(at, but);
  // Of the speaker, of "it", or negated; or said with its subject left out ("could be wrong").
  const held =
    span[0]!.pos === "AUX" ||
    span.some(
      (tag) =>
        tag.pos === "PRON" || LEAD_WORDS.has(tag.word) || tag.word === "not" || tag.word === "no",
    );
  if (!held) return 0;
  return saysOfApp(span) ? 0 : but + 1;
}

/** Whether words name a thing of the app or take a step on it. */
function saysOfApp(span: Tags): boolean {
  return span.some((tag, i) => {
    // The tagger may read "i'm" as a name.
    if (tag.pos === "PROPN") return !LEAD_WORDS.has(tag.word);
    if (tag.pos === "NOUN") {
      const before = span[i - 1];
      const named =
        before !== undefined && (DEFINITE.has(before.word) || POSSESSIVES.has(before.word));
      return named || nounClassesOf(tag.lemma, 1).has("artifact");
    }
    return tag.pos === "VERB" && tag.lemma !== "be" && !isLeadingVerb(tag.lemma);
  });
}

// "if possible", "where we can", "as far as i'm concerned": a condition or a stance.
const STANCE_OPENERS = new Set(["if", "where", "as"]);

/**
 * "if possible the list should sort by name", "if it's not too much trouble the export could
 * keep …": a short condition that says nothing of the app, before a clause with its own
 * subject and modal, is set aside.
 */
function stanceEndAt(tags: Tags, at: number): number {
  if (!STANCE_OPENERS.has(tags[at]?.word ?? "")) return 0;
  for (let end = at + 2; end <= at + HEDGE_REACH && end < tags.length - 2; end += 1) {
    const subject = tags[end]!;
    if (subject.pos !== "DET" && !POSSESSIVES.has(subject.word)) continue;
    if (saysOfApp(tags.slice(at, end))) return 0;
    const modal = tags.findIndex((tag, i) => i > end && i <= end + HEDGE_REACH && isModal(tag));
    return modal > 0 ? end : 0;
  }
  return 0;
}

function leadEndAt(tags: Tags, at: number): number {
  const hedge = patternAt(tags, "hedge", at);
  if (hedge > 0 && leadsBy(tags, at, hedge)) return at + hedge;
  const plain = plainHedgeAt(tags, at) || stanceEndAt(tags, at);
  if (plain > 0) return plain;
  const framed = Math.max(
    patternAt(tags, "ideal", at),
    patternAt(tags, "reason-question", at),
    patternAt(tags, "thing-aside", at),
  );
  if (framed > 0) return at + framed;
  const owned = patternAt(tags, "owned-lead", at);
  const thought = tags.slice(at, at + owned).find((tag) => tag.pos === "NOUN");
  if (owned > 0 && thought && namesThought(thought.lemma)) return at + owned;
  // "hoping the chart could …": a thought said without its "i", by its "-ing".
  const gerund = tags[at]?.word.endsWith("ing") ? patternAt(tags, "gerund-lead", at) : -1;
  const matched = gerund > 0 ? gerund : patternAt(tags, "lead", at);
  // "i think stack the crates …": the order's verb right after the lead's is not the lead's.
  const short =
    matched > 1 &&
    tags[at + matched - 2]?.pos === "VERB" &&
    !leadsBy(tags, at, matched) &&
    leadsBy(tags, at, matched - 1);
  const lead = short ? matched - 1 : matched;
  if (lead <= 0 || !leadsBy(tags, at, lead)) return orderLeadAt(tags, at);
  const end = at + lead;
  // "have you thought about adding …": the thought is of the step that follows.
  const ofStep = tags[end]?.pos === "ADP" && isStep(tags[end + 1], tags[end + 2]);
  return COMPLEMENTISERS.has(tags[end]?.word ?? "") || ofStep ? end + 1 : end;
}

/**
 * Whether the lead that ends at `end` hopes ("i'm hoping", "we'd love"): then what the clause
 * says can be is what is wished, not what is so.
 */
export function leadHopes(tags: Tags, end: number): boolean {
  const verb = tags.slice(0, end).findLast((tag) => tag.pos === "VERB");
  return verb !== undefined && verbClassesOf(verb.lemma, 1).has("emotion");
}

/**
 * "the one thing i keep wanting on the rota is a swap button": a cleft whose lead hopes names
 * the thing hoped for after its "is". The index the thing starts at, or 0.
 */
export function hopedThingAt(tags: Tags, byWhat = false): number {
  const owned = ownedHopeAt(tags);
  if (owned > 0) return owned;
  // Most sentences hold no "is" after a speaker: the patterns are not run on them.
  const speaker = tags.findIndex((tag) => tag.pos === "PRON");
  if (speaker < 1 || !tags.some((tag, i) => i > speaker + 1 && tag.lemma === "be")) return 0;
  if (!mayLead(tags)) return 0;
  const lead = patternAt(tags, "lead", 0);
  if (lead <= 0 || tags[lead - 1]!.lemma !== "be" || tags.length < lead + 2) return 0;
  // Named by its noun ("the one thing"), or by "what" or "all" ("all i really want is …")
  // where no want of its own was read.
  const named = tags.slice(0, speaker).some((tag) => tag.pos === "NOUN");
  if (!named && !(byWhat && speaker === 1)) return 0;
  const thing = tags[lead]!;
  if (!HOPED_STARTS.has(thing.pos) && thing.word !== "for") return 0;
  // "the one thing i hate is …" names what is not hoped for.
  const verb = tags.slice(0, lead).findLast((tag) => tag.pos === "VERB");
  if ((verb?.sentiment ?? 0) < 0) return 0;
  return leadsBy(tags, 0, lead) && leadHopes(tags, lead) ? lead : 0;
}

const HOPED_STARTS = new Set(["DET", "ADJ", "NOUN"]);
const SOME = new Set(["a", "an", "some"]);
// "my dream for the charter page is …": where the hope is for is said in a few words.
const HOPE_PLACE_REACH = 6;

/**
 * "my big wish for the rota is a swap button": the speaker's own thought, one the tagger's
 * sentiment leans to as a hope (not "my worry", "my gripe"), names after its "is" a thing not
 * yet there. The index the thing starts at, or 0.
 */
function ownedHopeAt(tags: Tags): number {
  const first = tags[0]?.word;
  if (first !== "my" && first !== "our") return 0;
  const noun = tags[1]?.pos === "ADJ" ? 2 : 1;
  const thought = tags[noun];
  if (thought?.pos !== "NOUN" || (thought.sentiment ?? 0) <= 0 || !namesThought(thought.lemma)) {
    return 0;
  }
  let is = noun + 1;
  if (tags[is]?.word === "for") {
    const reach = Math.min(tags.length, is + HOPE_PLACE_REACH);
    while (is < reach && tags[is]!.lemma !== "be") is += 1;
  }
  if (tags[is]?.lemma !== "be" || !SOME.has(tags[is + 1]?.word ?? "")) return 0;
  return is + 2 < tags.length ? is + 1 : 0;
}

/**
 * "have you considered a search box", "what do you think about a print button": a question
 * of thinking about a thing not yet there (named with "a") asks for that thing. The index the
 * thing starts at, or 0.
 */
export function ledThingAt(tags: Tags): number {
  // Asked of the listener: a statement of what the speaker saw or loves names no want.
  const asked = tags[0]?.pos === "AUX" || tags[0]?.word === "what" || tags[0]?.word === "how";
  if (!asked || !mayLead(tags)) return 0;
  const lead = leadEndAt(tags, 0);
  // "have you thought of a …": the thought's preposition goes with the lead.
  const end = lead > 0 && tags[lead]?.pos === "ADP" ? lead + 1 : lead;
  if (end <= 0 || !SOME.has(tags[end]?.word ?? "") || end + 2 > tags.length) return 0;
  const clause = tags.slice(end).some((tag) => tag.pos === "VERB" || tag.pos === "AUX");
  // "did you see a red banner" asks what was seen, not for the thing.
  const verb = tags.slice(0, end).findLast((tag) => tag.pos === "VERB");
  const thinks =
    verb !== undefined && [...verbClassesOf(verb.lemma, 1)].some((c) => THINKING.has(c));
  return clause || !thinks ? 0 : end;
}
const THINKING: ReadonlySet<VerbClass> = new Set(["cognition", "communication", "emotion"]);
