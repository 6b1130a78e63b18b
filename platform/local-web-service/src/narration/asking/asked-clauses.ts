import type { TaggedWord } from "../words/english-tagger";
import { findPattern, groupOf, opensAny, patternAt } from "./asking-patterns";
import {
  INDEFINITE,
  QUANTIFIERS,
  SPEAKERS,
  denies,
  isModal,
  NOUN_TAGS,
} from "../words/word-classes";
import {
  type NounClass,
  type VerbClass,
  isKnownAs,
  nounClassesOf,
  verbClassesOf,
} from "../words/word-senses";
import { gerundOf } from "../words/verb-forms";
import { isPlainForm } from "../words/phrase-grammar";
import { isLeadingVerb } from "./lead-clauses";
import { doneWithoutOf } from "./done-without";

// The clause a way of asking wraps, read from the sentence's tags: "would there be any way
// at all to undo a row" asks "make it possible to undo a row", "if it could group the rows
// that'd be ace" asks that it group them. What is left is handed on as a plain ask.

type Tags = readonly TaggedWord[];

const words = (tags: Tags) => tags.map((tag) => tag.word);
const FACTUAL = new Set(["can", "will"]);
// A modal this far into a clause still has the clause's subject before it.
const SUBJECT_REACH = 8;

const isGerund = (tag: TaggedWord | undefined) =>
  tag !== undefined && tag.pos === "VERB" && tag.word.endsWith("ing");

// "that", "whether": words that only introduce the clause (the tagger may not read them SCONJ).
const COMPLEMENTS = new Set(["that", "whether"]);

const possibleTo = (tags: Tags) => ["make", "it", "possible", ...words(tags)];

// What cannot stand in a thing's name before its verb: a clause's own words. (The tagger,
// reading a long name, may take one of its nouns for a verb: "the allotment map".)
const CLAUSAL = new Set(["AUX", "PRON", "SCONJ", "CCONJ", "PART"]);
const OWNING = new Set(["my", "our", "their", "your"]);
const PAST_BE = new Set(["was", "were"]);
const isPast = (tag: TaggedWord) =>
  tag.pos === "VERB" && tag.word !== tag.lemma && !/(s|ing)$/.test(tag.word);
const namesAll = (tags: Tags) =>
  tags.length > 0 &&
  tags[0]!.pos !== "VERB" &&
  tags.every((tag) => OWNING.has(tag.word) || (!CLAUSAL.has(tag.pos) && !isPast(tag)));
/**
 * The verb a gerund is of: the tagger's lemma, or where it gave none ("texting", "shuffling"
 * read as nouns) the verb WordNet knows whose -ing form it is.
 */
export function doneBy(tag: TaggedWord): string {
  if (tag.pos === "VERB" && tag.lemma !== tag.word) return tag.lemma;
  const stem = tag.word.slice(0, -3);
  const bases = [stem.slice(0, -1), stem, `${stem}e`, `${stem.slice(0, -1)}ie`];
  const made = bases.filter((base) => gerundOf(base) === tag.word);
  // A verb newer than the lexicon ("texting") is still the stem its -ing form was made from.
  const coined = made.find((base) => base === stem && base.length > 2);
  return made.find((base) => isKnownAs(base, "verb")) ?? coined ?? tag.lemma;
}

// "greying out": a gerund the tagger took for a noun is still one before its particle.
export const isDoing = (tag: TaggedWord, next: TaggedWord | undefined) =>
  isGerund(tag) ||
  (tag.pos === "NOUN" && tag.word.endsWith("ing") && (next?.pos === "ADP" || next?.pos === "DET"));

/**
 * "… if the quote builder worked out the lead": a thing named, then what it did in the case
 * hoped for, asks that it do it.
 */
function hopedDeedOf(rest: Tags): string[] | null {
  // "… if the totals were rounded", "… if the chart was bigger": how it would be.
  const was = rest.findIndex((tag, i) => i > 0 && i <= SUBJECT_REACH && PAST_BE.has(tag.word));
  if (was > 0 && namesAll(rest.slice(0, was)) && rest.length > was + 1) {
    return [...words(rest.slice(0, was)), "should", "be", ...words(rest.slice(was + 1))];
  }
  const verb = rest.findIndex(
    (tag, i) => i > 0 && i <= SUBJECT_REACH && (isPast(tag) || pastOf(tag, rest[i + 1]) !== null),
  );
  if (verb < 1 || rest.length < verb + 2) return null;
  if (!namesAll(rest.slice(0, verb))) return null;
  const done = pastOf(rest[verb]!, rest[verb + 1]) ?? rest[verb]!.lemma;
  return [...words(rest.slice(0, verb)), "should", done, ...words(rest.slice(verb + 1))];
}

/**
 * "refreshed every minute": a past verb the tagger read as an adjective, before no noun it
 * could describe; its verb, as WordNet knows it, or null.
 */
function pastOf(tag: TaggedWord, next: TaggedWord | undefined): string | null {
  if (tag.pos !== "ADJ" || !tag.word.endsWith("ed") || !next || next.pos === "NOUN") return null;
  const stem = tag.word.slice(0, -2);
  const bases = [stem, `${stem}e`, stem.slice(0, -1)];
  return bases.find((base) => base.length > 1 && isKnownAs(base, "verb")) ?? null;
}

/**
 * The ask a clause wished for says: "the legend could sit under the chart" → "the legend
 * should sit …"; "we could let donors pick …" → "let donors pick …"; "adding a key" → "add a
 * key"; "to undo a row" → "make it possible to undo a row". Null for a clause that is none of
 * these.
 */
export function wishedClauseOf(tags: Tags, asked = false, hoped = false): string[] | null {
  let rest = tags;
  if (rest[0]?.pos === "SCONJ" || COMPLEMENTS.has(rest[0]?.word ?? "")) rest = rest.slice(1);
  const first = rest[0];
  if (!first) return null;
  if (first.word === "to" && rest[1]?.pos === "VERB") return possibleTo(rest);
  // "for the host to mute one person": who is to do what.
  if (first.word === "for") {
    const to = rest.findIndex(
      (tag, i) => i > 1 && tag.word === "to" && rest[i + 1]?.pos === "VERB",
    );
    // Asked as a prospect, it is to be let do it; wished, it is to be made to.
    const verb = asked ? "let" : "make";
    if (to > 0) return [verb, ...words(rest.slice(1, to)), ...words(rest.slice(to + 1))];
  }
  // "there'd be a way to undo …", "there could be a badge …": what there would be.
  if (first.word.startsWith("there")) {
    const be = rest.findIndex((tag, i) => i <= 2 && tag.lemma === "be" && tag.word !== first.word);
    const thing = be < 0 ? [] : rest.slice(be + 1);
    if (thing[2]?.word === "to" && thing[1]?.pos === "NOUN" && thing[3]?.pos === "VERB") {
      return possibleTo(thing.slice(2));
    }
    return thing.length > 1 ? ["add", ...words(thing)] : null;
  }
  if (isDoing(first, rest[1]) && rest.length > 1) return [doneBy(first), ...words(rest.slice(1))];
  // Told, "can" and "will" say what a thing does: "the juniors can still book" is no wish;
  // asked after ("is there some way we can …") or hoped ("i'm hoping it can …"), they are.
  const modal = rest.findIndex(
    (tag, i) =>
      i > 0 && i <= SUBJECT_REACH && isModal(tag) && (asked || hoped || !FACTUAL.has(tag.lemma)),
  );
  if (modal < 1 || !rest[modal + 1]) return null;
  // The clause's subject runs up to its modal: a verb before it is a clause of its own.
  if (rest.slice(0, modal).some((tag) => tag.pos === "VERB" || tag.pos === "AUX")) return null;
  // "ought to": the modal's "to" goes with it.
  const after = rest.slice(rest[modal + 1]!.word === "to" ? modal + 2 : modal + 1);
  // "we could let …", "you lot could add …": the listener or the team is asked to do it.
  if (SPEAKERS.has(first.lemma) || SPEAKERS.has(first.word)) {
    return after[0]?.pos === "VERB" && after[0].lemma !== "be" ? causedOf(after) : null;
  }
  // "if the timer wouldn't reset": the wish denied is a thing it should not do.
  const should = rest[modal]!.word.endsWith("n't") ? "shouldn't" : "should";
  return [...words(rest.slice(0, modal)), should, ...words(after)];
}

// "possible", "doable", "feasible", "able": the adjectives of what can be done.
const CAN_BE_DONE = /ble$/;
const HAVING = new Set(["have", "get", "see"]);

function possibleOrOrder(frame: Tags, rest: Tags): string[] | null {
  const verb = rest[0];
  if (verb?.pos !== "VERB" || rest.length < 2) return null;
  // "… to have the rota email the list", "… to get the export to keep …": made to do it.
  const caused = causedOf(rest);
  if (caused[0] === "make" && CAUSING.has(verb.lemma)) return caused;
  const judged = frame.findLast((tag) => tag.pos === "ADJ");
  if (!judged || CAN_BE_DONE.test(judged.word))
    return ["make", "it", "possible", "to", ...words(rest)];
  return HAVING.has(verb.lemma) ? ["add", ...words(rest.slice(1))] : words(rest);
}

/**
 * The ask a way of asking opens with, read by the patterns of asking, or null when the
 * sentence opens on none of them.
 */
const OPENING = groupOf([
  "possible",
  "evaluative",
  "gain",
  "praised-if",
  "preference",
  "prospect-of",
  "prospect",
  "wish-for",
  "cleft-wish",
  "cleft-gain",
  "enumerated",
  "cleft-order",
  "needless",
  "no-way",
  "speaker-modal",
  "conditional",
  "hindrance",
]);
const WISH_FOR = groupOf(["wish-for"]);
const INSIDE = groupOf(["could-do-with"]);
const MUSTS = groupOf(["modal"]);

export function patternedAskOf(tags: Tags): string[] | null {
  // Most sentences open on none of the patterns, nor hold a thing they could do with.
  const opens = opensAny(OPENING, tags[0]) || opensAny(WISH_FOR, tags[1]);
  if (!opens) return tags.some((tag) => opensAny(INSIDE, tag)) ? doWithOf(tags) : null;
  const possible = patternAt(tags, "possible");
  if (possible > 0) {
    const joint = tags[possible - 1]!.word;
    // "… possible to book two courts": what is to be possible; "… handy to pin the totals":
    // the order itself, or the thing "to have".
    if (joint === "to") return possibleOrOrder(tags.slice(0, possible - 1), tags.slice(possible));
    // "… possible for the host to mute …": who is to be let do it ("is it normal for it to
    // take this long" asks nothing).
    const judged = tags[possible - 2]!;
    if (joint === "for" && !CAN_BE_DONE.test(judged.word) && !((judged.sentiment ?? 0) > 0)) {
      return null;
    }
    const rest = tags.slice(joint === "for" ? possible - 1 : possible);
    // "… nice if the list remembered my filter": how things should be.
    return joint === "if" ? hopedClauseOf(rest) : wishedClauseOf(rest, true);
  }
  const judged =
    evaluatedAskOf(tags) ?? praisedDeedOf(tags) ?? preferredOf(tags) ?? prospectOfAskOf(tags);
  if (judged) return judged;
  const prospect = patternAt(tags, "prospect");
  if (prospect > 0) {
    const rest = tags.slice(prospect);
    // "could we get the rota to show …": a thing named for certain is made to do it.
    const getting = tags.findIndex((tag, i) => i < prospect && CAUSING.has(tag.lemma));
    const named = tags[getting + 1];
    const definite = !INDEFINITE.has(named?.word ?? "") && !QUANTIFIERS.has(named?.word ?? "");
    if (getting > 0 && named?.pos === "DET" && definite) {
      const caused = causedOf(tags.slice(getting));
      if (caused[0] === "make") return caused;
    }
    const step =
      rest[0]?.pos === "ADP" && rest[1] && isDoing(rest[1], rest[2]) ? rest.slice(1) : rest;
    const wished = wishedClauseOf(step, true);
    // "is there any reason the rota can't show weekends": a reason asked for what is not done
    // asks that it be done.
    if (wished && namesMotive(tags[prospect - 1])) return withoutDenial(wished) ?? wished;
    if (wished) return wished;
    // "any chance of a night mode": the thing hoped for. "could we get a preview of the
    // board" names the thing itself, whose noun stays.
    const of = rest[0]?.word === "of" || rest[0]?.word === "for";
    if (of && rest.length > 1 && !hopedFor(tags[prospect - 1])) {
      const named = tags.findLastIndex((tag, i) => i < prospect && tag.pos === "DET");
      if (named > 0) return ["add", ...words(tags.slice(named))];
    }
    if (of && rest.length > 1) return ["add", ...words(rest.slice(1))];
    // "could there be an undo button": the thing there would be.
    const thing = tags.findIndex((tag) => tag.pos === "DET");
    const there = tags[1]?.word === "there" && thing > 0;
    return there ? ["add", ...words(tags.slice(thing))] : null;
  }
  // "honestly i'd kill for …": a word may be said before the wish.
  const at = patternAt(tags, "wish-for") > 0 ? 0 : 1;
  const wishFor = patternAt(tags, "wish-for", at);
  if (wishFor > 0) {
    let rest = tags.slice(at + wishFor);
    // "what i'd go for is the rota texting me": the cleft's "is", then what is wished.
    const cleft = at > 0 && tags[0]!.word === "what" && rest[0]?.lemma === "be";
    if (cleft) rest = rest.slice(1);
    // "i would love for the table to have …": what is wished is a clause, read as one.
    const clause = rest.some((tag, i) => tag.word === "to" && rest[i + 1]?.pos === "VERB");
    if (rest.length === 0 || clause) return null;
    return (cleft ? doingClauseOf(rest) : null) ?? ["add", ...words(rest)];
  }
  const cleft = patternAt(tags, "cleft-wish");
  if (cleft > 0 && tags.length > cleft + 1) {
    const rest = words(tags.slice(cleft));
    if (rest[0] === "if" || rest[0] === "that")
      return ["it", "would", "help", "if", ...rest.slice(1)];
    return doingClauseOf(tags.slice(cleft)) ?? ["add", ...rest];
  }
  return (
    enumeratedAskOf(tags) ??
    cleftGainOf(tags) ??
    hindranceOf(tags) ??
    noWayOf(tags) ??
    cleftOrderOf(tags) ??
    needlessOf(tags) ??
    speakerOrderOf(tags) ??
    doWithOf(tags) ??
    conditionalWishOf(tags)
  );
}

/**
 * "what would make life easier is if the timetable showed …": a gain the change would bring,
 * leaning good (by the lexicon, or as a comparison: "easier", "quicker"), then the change.
 */
function cleftGainOf(tags: Tags): string[] | null {
  const length = patternAt(tags, "cleft-gain");
  if (length < 0 || tags.length < length + 2) return null;
  const gain = tags.slice(1, length - 1);
  const leans = gain.map((tag) => tag.sentiment ?? 0);
  const better = gain.some((tag) => tag.pos === "ADJ" && tag.word !== tag.lemma);
  if (leans.some((lean) => lean < 0) || !(better || leans.some((lean) => lean > 0))) return null;
  const rest = tags.slice(length);
  const joint = rest[0]!.word;
  if (joint === "if" || joint === "when") return hopedClauseOf(rest.slice(1));
  if (joint === "that") return wishedClauseOf(rest.slice(1), true);
  return rest[0]!.pos === "DET" ? ["add", ...words(rest)] : null;
}

// The asks counted off are named in the abstract: "thing", "step", "priority", "one".
const COUNTED: ReadonlySet<NounClass> = new Set(["state", "act", "quantity"]);

/**
 * "the other thing is being able to filter by date", "another one would be letting people
 * reorder the list", "the obvious one is a search box": one of the asks counted off, then
 * the ask, said as a step or as the thing wanted.
 */
function enumeratedAskOf(tags: Tags): string[] | null {
  const length = patternAt(tags, "enumerated");
  if (length < 0 || tags.length < length + 2) return null;
  const subject = tags.slice(0, length - 1);
  const head = subject.findLast((tag) => tag.pos === "NOUN" || tag.pos === "NUM")!;
  const counted =
    head.pos === "NUM"
      ? head.word === "one"
      : [...nounClassesOf(head.lemma, 1)].some((name) => COUNTED.has(name));
  if (!counted || subject.some((tag) => (tag.sentiment ?? 0) < 0)) return null;
  const rest = tags.slice(length);
  // "the first thing is a mess" judges; "a dark mode" names a thing, whatever its quality.
  if (rest.some((tag) => tag.pos === "NOUN" && (tag.sentiment ?? 0) < 0)) return null;
  const [first, second, third] = rest;
  if (first?.word === "being" && second?.word === "able" && third?.word === "to") {
    return ["make", "it", "possible", ...words(rest.slice(2))];
  }
  if (first && isDoing(first, second)) return [doneBy(first), ...words(rest.slice(1))];
  // A thing named by its noun: "a bit slow" says how something is.
  const thing =
    first?.pos === "DET" &&
    NOUN_TAGS.has(rest.at(-1)!.pos) &&
    !rest.some((tag) => tag.pos === "VERB" || tag.pos === "AUX");
  return thing && rest.length > 1 ? ["add", ...words(rest)] : null;
}

/** "what's stopping us from printing the date …" asks to print it. */
function hindranceOf(tags: Tags): string[] | null {
  const length = patternAt(tags, "hindrance");
  const step = tags[length];
  if (length < 0 || !step || !isDoing(step, tags[length + 1])) return null;
  return [doneBy(step), ...words(tags.slice(length + 1))];
}

/** The clause after "if" or "when" of a wish: how things should be. */
function hopedClauseOf(rest: Tags, strict = false): string[] | null {
  const wished = wishedClauseOf(rest, true) ?? hopedDeedOf(rest);
  // "would it be a problem if i deleted …": what the speaker would do asks leave, not a change.
  if (wished || strict || SPEAKERS.has(rest[0]?.lemma ?? "")) return wished;
  return rest.length > 1 ? ["it", "would", "help", "if", ...words(rest)] : null;
}

/**
 * "would it be a pain to …", "it'd be a godsend if …": a judgement of the change, then the
 * change. Asked, any judgement asks; told, only one that leans good wishes for it ("it would
 * be a shame if …" fears it).
 */
function evaluatedAskOf(tags: Tags): string[] | null {
  const judged = patternAt(tags, "evaluative");
  const gained = judged > 0 ? -1 : patternAt(tags, "gain");
  const length = Math.max(judged, gained);
  if (length < 0) return null;
  const leans = tags.slice(0, length - 1).map((tag) => tag.sentiment ?? 0);
  const fears = leans.some((lean) => lean < 0);
  // The speaker's gain leans no way the lexicon knows ("over the moon", "make my day").
  const wished = gained > 0 ? !fears : !fears && leans.some((lean) => lean > 0);
  // Asked ("would it be a pain to …"), any judgement asks.
  const asked = tags[0]!.pos === "AUX" && tags[1]?.pos === "PRON";
  if (!asked && !wished) return null;
  const rest = tags.slice(length);
  const joint = tags[length - 1]!;
  // "is it possible the list could sort …": only a clause of what could be is asked.
  if (joint.pos === "ADJ") return wishedClauseOf(rest, true);
  // "be great if the rota …": with its "it would" left out, only a thing's change is hoped
  // ("be careful if you …" warns).
  if (joint.word !== "to") return hopedClauseOf(rest, tags[0]!.lemma === "be");
  const verb = rest[0];
  if (verb?.pos !== "VERB" || rest.length < 2) return null;
  const caused = causedOf(rest);
  if (caused[0] === "make" && CAUSING.has(verb.lemma)) return caused;
  return HAVING.has(verb.lemma) ? ["add", ...words(rest.slice(1))] : words(rest);
}

/**
 * "the van texting me when …", "the planner flagging double bookings": a thing, then what it
 * is to do, said by a gerund; null for other words.
 */
export function doingClauseOf(rest: Tags): string[] | null {
  const doingAt = (from: number) =>
    rest.findIndex((tag, i) => i > from && i <= SUBJECT_REACH && isDoing(tag, rest[i + 1]));
  let doing = doingAt(0);
  if (doing < 1 || !namesAll(rest.slice(0, doing))) return null;
  const named = (tag: TaggedWord | undefined) => tag?.pos === "NOUN" || tag?.pos === "PROPN";
  // "the ferry booking system texting me": a gerund inside a name acts on nothing, and the
  // name's own gerund comes later. "the diary texting pupils …" acts on the pupils.
  const later = named(rest[doing + 1]) ? doingAt(doing) : -1;
  if (later > 0 && namesAll(rest.slice(0, later))) doing = later;
  const acted = rest[doing + 1];
  if (!acted) return null;
  const verb = doneBy(rest[doing]!);
  return [...words(rest.slice(0, doing)), "should", verb, ...words(rest.slice(doing + 1))];
}

/**
 * "it'd be better if the dates were shown in full": praise of a deed or state hoped for asks
 * it. (A wish with its own modal, "… if notes could have colours", is read as the wish it is.)
 */
function praisedDeedOf(tags: Tags): string[] | null {
  const length = patternAt(tags, "praised-if");
  if (length < 0) return null;
  const judged = tags[length - 2]!;
  // The deed's own lean, where a measure of it comes before "if".
  const deed = tags.slice(1, length - 1).find((tag) => tag.pos === "VERB");
  const lean = (deed ?? judged).sentiment ?? 0;
  const praises = lean > 0 || judged.word === "better";
  return praises ? hopedDeedOf(tags.slice(length)) : null;
}

/** "i'd rather the chart refreshed every minute": what the speaker would have it do. */
function preferredOf(tags: Tags): string[] | null {
  const length = patternAt(tags, "preference");
  if (length < 0) return null;
  const rest = tags.slice(length);
  // "… it refreshed …": the thing just spoken of, by its pronoun.
  const [it, verb] = rest;
  const done = verb && (isPast(verb) ? verb.lemma : pastOf(verb, rest[2]));
  if (it?.pos === "PRON" && !SPEAKERS.has(it.lemma) && done && rest.length > 2) {
    return [it.lemma, "should", done, ...words(rest.slice(2))];
  }
  return hopedDeedOf(rest);
}

// The odds of a thing are a state or an attribute of it: "chances", "odds", "likelihood".
const ODDS: ReadonlySet<NounClass> = new Set(["state", "attribute"]);

/** "what are the chances of the van texting me …": the change whose odds are asked after. */
function prospectOfAskOf(tags: Tags): string[] | null {
  const length = patternAt(tags, "prospect-of");
  if (length < 0) return null;
  const odds = tags[length - 2]!;
  if (![...nounClassesOf(odds.lemma, 1)].some((name) => ODDS.has(name))) return null;
  const rest = tags.slice(length);
  if (isGerund(rest[0]) && rest.length > 1) return [doneBy(rest[0]!), ...words(rest.slice(1))];
  // "what's the status of the order" names a thing, and asks nothing of it.
  return doingClauseOf(rest);
}

const namesMotive = (noun: TaggedWord | undefined) =>
  noun?.pos === "NOUN" && nounClassesOf(noun.lemma, 1).has("motive");

/** The ask with its denial taken away, or null when nothing in it was denied. */
function withoutDenial(ask: readonly string[]): string[] | null {
  const denied = ask.findIndex((word) => word === "shouldn't" || word === "not");
  if (denied < 0) return null;
  if (ask[denied] === "shouldn't") return ask.map((word, i) => (i === denied ? "should" : word));
  return ask.filter((_, i) => i !== denied);
}

// A means of doing something is an attribute, a state or a possession: "way", "chance", "option".
const MEANS: ReadonlySet<NounClass> = new Set(["attribute", "state", "possession"]);

/**
 * Whether a noun names the odds or the means of a thing rather than the thing: "chance",
 * "way", "option", "hope", "possibility"; "preview" and "map" are things of their own.
 */
function hopedFor(noun: TaggedWord | undefined): boolean {
  if (noun?.pos !== "NOUN") return true;
  const first = nounClassesOf(noun.lemma, 1);
  if ([...first].some((name) => MEANS.has(name) || name === "feeling")) return true;
  return nounClassesOf(noun.lemma, 2).has("state");
}

/** "there should be no way to tick it until …": the step made impossible. */
function noWayOf(tags: Tags): string[] | null {
  const length = patternAt(tags, "no-way");
  if (length < 0 || !isModal(tags[1]!) || tags[length]?.pos !== "VERB") return null;
  const means = tags[length - 2]!;
  if (![...nounClassesOf(means.lemma, 1)].some((name) => MEANS.has(name))) return null;
  return ["make", "it", "impossible", "to", ...words(tags.slice(length))];
}

// Verbs of a change the speaker would make: "add", "change", "move", "put" (not "say", "love").
const CHANGING: ReadonlySet<VerbClass> = new Set(["change", "creation", "motion", "contact"]);

const CLEFT_SPEAKERS = new Set(["i", "i'd", "we", "we'd"]);

/** "the only thing i'd add is a photo slot": the change, made to what is named after "is". */
function cleftOrderOf(tags: Tags): string[] | null {
  const length = patternAt(tags, "cleft-order");
  if (length < 0 || tags.length < length + 2) return null;
  // The verb follows the speaker and any modal or adverb; a place may be said after it.
  let at = tags.findIndex((tag) => CLEFT_SPEAKERS.has(tag.word)) + 1;
  while (tags[at]?.pos === "AUX" || tags[at]?.pos === "ADV") at += 1;
  const verb = tags[at]!;
  if (![...verbClassesOf(verb.lemma, 1)].some((name) => CHANGING.has(name))) return null;
  // "the one thing i'd tweak is letting guests …": a step named by its gerund is the change.
  const thing = tags.slice(length);
  if (isGerund(thing[0])) return [doneBy(thing[0]!), ...words(thing.slice(1))];
  // "… is let guests split the bill": the order itself, in its plain form.
  if (thing[0]?.pos === "VERB" && isPlainForm(thing[0]) && thing[1]?.pos !== "AUX") {
    return words(thing);
  }
  return [verb.lemma, ...words(thing)];
}

/** "the chart could do with a key for the colours": the thing it wants, added. */
function doWithOf(tags: Tags): string[] | null {
  const found = findPattern(tags, "could-do-with");
  if (!found) return null;
  let thing = tags.slice(found.at + found.length);
  // "one thing it could do with is a key": the wanted thing follows the cleft's "is".
  if (thing[0]?.lemma === "be" && thing[0].pos === "AUX") thing = thing.slice(1);
  // "could do with a bigger font …": said with its thing left out, only what it wants.
  if (found.at === 0) return thing.length > 1 ? ["add", ...words(thing)] : null;
  // "the late fees could do with being capped": what the thing wants done to it.
  if ((isGerund(thing[0]) || thing[0]?.word === "being") && thing.length > 1) {
    const verb = doneBy(thing[0]!);
    return [...words(tags.slice(0, found.at)), "should", verb, ...words(thing.slice(1))];
  }
  if (thing.length < 2) return null;
  // "the chart could do with a key": the key goes on the chart.
  const owner = tags.slice(0, found.at);
  const named =
    owner.length > 1 &&
    owner[0]!.pos === "DET" &&
    owner.slice(1).every((tag) => tag.pos === "NOUN" || tag.pos === "PROPN" || tag.pos === "ADJ");
  return ["add", ...words(thing), ...(named ? ["to", ...words(owner)] : [])];
}

// Where the thing not wanted is done being named: "… every time i open a file", "… so …".
const NAME_ENDS = new Set(["SCONJ", "CCONJ", "PRON"]);

/** "there's no need for the word count popup every time …": the thing is to be taken away. */
function needlessOf(tags: Tags): string[] | null {
  const needless = patternAt(tags, "needless");
  if (needless < 0) return null;
  let rest = tags.slice(needless);
  // "no need to show the tips": the step is not to be taken.
  if (tags[needless - 1]!.word === "to") {
    return rest[0]?.pos === "VERB" ? ["don't", ...words(rest)] : null;
  }
  if (isGerund(rest[0])) rest = rest.slice(1);
  const end = rest.findIndex(
    (tag, i) =>
      i > 1 && (NAME_ENDS.has(tag.pos) || (tag.pos === "DET" && QUANTIFIED.has(tag.word))),
  );
  const thing = end < 0 ? rest : rest.slice(0, end);
  return thing.length > 1 ? ["remove", ...words(thing)] : null;
}
const QUANTIFIED = new Set(["every", "each"]);

/**
 * "look at making the totals bold", "consider adding a map", "think about a progress bar":
 * a step or thing asked to be thought of is the step asked, or the thing wanted.
 */
export function consideredStepOf(tags: Tags): string[] | null {
  const verb = tags[0];
  if (verb?.pos !== "VERB" || !isLeadingVerb(verb.lemma)) return null;
  const at = tags[1]?.pos === "ADP" ? 2 : 1;
  const step = tags[at];
  if (!step || tags.length <= at + 1) return null;
  if (isDoing(step, tags[at + 1])) return [doneBy(step), ...words(tags.slice(at + 1))];
  return at === 2 && INDEFINITE.has(step.word) ? ["add", ...words(tags.slice(at))] : null;
}

/** "you could drop the intro video": the order after the speaker's modal. */
function speakerOrderOf(tags: Tags): string[] | null {
  const length = patternAt(tags, "speaker-modal");
  if (length < 0) return null;
  // "you might want to hide …": the want is the listener's; what follows is the order.
  const wants = tags[length - 1]!.lemma === "want" && tags[length]?.word === "to";
  if (wants && tags[length + 1]?.pos === "VERB" && tags.length > length + 2) {
    return words(tags.slice(length + 1));
  }
  const considered = consideredStepOf(tags.slice(length - 1));
  if (considered) return considered;
  if (tags[length]?.word === "without") return doneWithoutOf(tags);
  // "we shouldn't have to type …": a step imposed, read as one.
  if (tags[length - 1]?.lemma === "have" && tags[length]?.word === "to") return null;
  const verb = tags[length - 1]!;
  if (verb.lemma === "be" || tags.length <= length) return null;
  // "can we think about hiding …": the step thought of is the order.
  const step = tags[length + 1];
  if (isLeadingVerb(verb.lemma) && tags[length]?.pos === "ADP" && step) {
    if (isDoing(step, tags[length + 2])) return [doneBy(step), ...words(tags.slice(length + 2))];
  }
  // "we shouldn't show the fees", "you should never email …": the order is not to do it.
  const denied = tags.slice(0, length - 1).some((tag) => denies(tag.word));
  const order = causedOf(tags.slice(length - 1));
  return denied ? ["don't", ...order] : order;
}

/**
 * "get the rota to show bank holidays", "have the log print a sheet": the thing made to do
 * it, said as an order on it.
 */
function causedOf(order: Tags): string[] {
  const verb = order[0]!;
  if (!CAUSING.has(verb.lemma) || order[1]?.pos !== "DET") return words(order);
  // "get the export to keep …": the thing, then "to" and what it is to do.
  const to = order.findIndex(
    (tag, i) => i > 1 && i <= SUBJECT_REACH && tag.word === "to" && order[i + 1] !== undefined,
  );
  if (verb.lemma === "get") {
    if (to < 0 || !namesAll(order.slice(1, to))) return words(order);
    return ["make", ...words(order.slice(1, to)), ...words(order.slice(to + 1))];
  }
  // "have the rota email the cover list": the thing, then what it does, in its plain form.
  const does = order.findIndex(
    (tag, i) => i > 2 && i <= SUBJECT_REACH && actsOn(tag, order[i + 1]),
  );
  if (does < 0 || !namesAll(order.slice(1, does))) return words(order);
  return ["make", ...words(order.slice(1))];
}
const CAUSING = new Set(["get", "have"]);
// A plain verb before what it acts on; the tagger may read it as a noun ("email the list").
const actsOn = (tag: TaggedWord, next: TaggedWord | undefined) =>
  next !== undefined &&
  (tag.pos === "VERB"
    ? tag.word === tag.lemma
    : tag.pos === "NOUN" &&
      (next.pos === "DET" || next.pos === "ADP" || next.pos === "PRON") &&
      isKnownAs(tag.word, "verb"));

/** "if i could scan the barcode … that would save so much typing": the condition is the ask. */
function conditionalWishOf(tags: Tags): string[] | null {
  const condition = patternAt(tags, "conditional");
  if (condition < 0) return null;
  const worth = findPattern(tags, "consequence", condition + 1);
  if (!worth) return null;
  return wishedClauseOf(tags.slice(1, worth.at), true);
}

const NEGATED_OR_HELPED = new Set(["AUX", "PART", "ADV"]);

/**
 * "the feed planner would want to round …", "it's gotta show …": a must said some other way,
 * said with "should". The tags are unchanged when no such must is said.
 */
export function withPlainMust(tags: Tags): Tags {
  if (!tags.some((tag) => opensAny(MUSTS, tag))) return tags;
  const must = findPattern(tags, "modal", 0);
  if (!must) return tags;
  const after = tags.slice(must.at + must.length);
  const should: TaggedWord = { word: "should", pos: "AUX", lemma: "should" };
  const own = tags[must.at]!;
  // "it's gonna need to …": the subject said with its "be" stays the subject.
  if (own.pos === "PRON") {
    // "we're going to have to hide …": the team's must is an order; the speaker's own ("i'm
    // gonna need to go") is what they will do.
    if (SPEAKERS.has(own.lemma)) return must.at === 0 && own.lemma !== "i" ? after : tags;
    const subject: TaggedWord = { word: own.lemma, pos: "PRON", lemma: own.lemma };
    return [...tags.slice(0, must.at), subject, should, ...after];
  }
  // "i want to …", "we do not want to …": the speaker's want is a wish, read as one.
  let wanter = must.at - 1;
  while (wanter >= 0 && NEGATED_OR_HELPED.has(tags[wanter]!.pos)) wanter -= 1;
  if (wanter < 0 || SPEAKERS.has(tags[wanter]!.lemma)) return tags;
  return [...tags.slice(0, must.at), should, ...after];
}
