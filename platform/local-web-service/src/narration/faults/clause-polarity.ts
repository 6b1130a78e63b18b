import type { TaggedWord } from "../words/english-tagger";
import type { Tags } from "../words/phrase-grammar";
import { type VerbClass, nounClassesOf, verbClassesOf } from "../words/word-senses";
import { leanOfWord } from "./base-lean";
import { failsByMeaning } from "./failing-verb";
import {
  BACK_REFERENCES,
  OBLIGATIONS,
  PERSONAL_SUBJECTS,
  POSSESSIVES,
  SPEAKERS,
  denies,
  isModal,
  NOUN_TAGS,
} from "../words/word-classes";

// Whether what a clause says of a thing tells that it is wrong, that it is good, or neither.
// Polarity comes from the sentence's tags: a negation, the sentiment lexicon's lean of each
// word (turned round inside a negation), and aspects that tell of a fault without a word of
// blame: a wait counted out ("takes an age"), a repeat ("every single time"), a gap from what
// was expected ("a minute behind", "off by one") or a thing put over another ("lands on top
// of the name").

export type Polarity = "fault" | "praise" | "neutral";

/** Words that deny what follows them in their clause. */
const NEGATIONS: ReadonlySet<string> = new Set([
  "not",
  "n't",
  "never",
  "nothing",
  "neither",
  "none",
  "no",
  "nobody",
  "nowhere",
  // Adverbs that all but deny: "i can barely sign", "it hardly moves".
  "barely",
  "hardly",
  "scarcely",
]);

/** Whether a word denies what follows it: "not", "never", "won't". */
export const negates = (tag: TaggedWord): boolean =>
  NEGATIONS.has(tag.word) || tag.word.endsWith("n't");

// Where a negation's reach ends: a new clause.
const CLAUSE_BREAKS = new Set(["CCONJ", "SCONJ"]);

// Prepositions of one thing put over or past another: "sits over the names".
const COVERING = new Set(["over", "across", "behind", "top"]);

/** Whether the word names an amount counted out: "minute", "ages", "mile", "one". */
function measures(tag: TaggedWord | undefined): boolean {
  if (tag === undefined) return false;
  if (tag.pos === "NUM") return true;
  if (tag.pos !== "NOUN") return false;
  let counts = measureNouns.get(tag.lemma);
  if (counts === undefined) {
    const classes = nounClassesOf(tag.lemma);
    counts = classes.has("time") || classes.has("quantity");
    measureNouns.set(tag.lemma, counts);
  }
  return counts;
}
const measureNouns = new Map<string, boolean>();

/** Where the amount said from word `i` ends ("a couple of minutes", "ten seconds"), or -1. */
function measureEnd(tags: Tags, i: number): number {
  let at = i;
  // Articles, amounts and adjectives may lead: "a good ten minutes", "almost a full minute".
  while (at < tags.length && ["DET", "ADJ", "ADV", "NUM"].includes(tags[at]!.pos)) {
    if (tags[at]!.pos === "NUM" && !measures(tags[at + 1])) return at + 1;
    at += 1;
  }
  // "a couple of minutes": an amount of a measure.
  if (tags[at + 1]?.word === "of" && measures(tags[at + 2])) at += 2;
  return measures(tags[at]) && at >= i ? at + 1 : -1;
}

/** Whether the amount from word `i` is counted: "two", "a day", "about a mile", not "the date". */
function counted(tags: Tags, i: number): boolean {
  let at = i;
  while (tags[at]?.pos === "ADV") at += 1;
  const tag = tags[at];
  return tag?.pos === "NUM" || tag?.word === "a" || tag?.word === "an";
}

/** "takes an age", "sits there for a couple of minutes": a wait counted out. */
function waits(tags: Tags, i: number): boolean {
  const tag = tags[i]!;
  if (tag.lemma === "take") {
    // "takes forever", "takes ages", "takes a good minute to load".
    if (tags[i + 1]?.word === "forever") return true;
    return measureEnd(tags, i + 1) > 0;
  }
  // "for ages" after a verb or its particle, not "data for the last hour" or "valid for a week";
  // "has a proper think for half a minute": a deed said by its noun after "have" or "take".
  const before = tags[i - 1]?.pos;
  const deed = before === "NOUN" && deedByNounAt(tags, i - 1);
  // "sits there for about a minute": a word of place the tagger read as a pronoun.
  const place = before === "PRON" && PLACE_ADVERBS.has(tags[i - 1]!.word);
  const after = before === "VERB" || before === "ADV" || before === "ADP" || place;
  if (tag.word === "for" && (after || deed)) {
    const end = measureEnd(tags, i + 1);
    return end > 0 && tags[end]?.pos !== "NOUN";
  }
  return false;
}

const PARTICLES = new Set(["ADP", "ADV"]);

// Verbs that take a deed said as a noun: "has a think", "takes a breather", "gives a spin".
const LIGHT_VERBS = new Set(["have", "take", "give"]);

/** Whether the noun at `i` is a deed after a light verb and its article: "has a proper think". */
function deedByNounAt(tags: Tags, i: number): boolean {
  let at = i - 1;
  while (tags[at]?.pos === "ADJ") at -= 1;
  if (tags[at]?.word !== "a" && tags[at]?.word !== "an") return false;
  const verb = tags[at - 1];
  return (
    verb !== undefined && LIGHT_VERBS.has(verb.lemma) && verbClassesOf(tags[i]!.lemma).size > 0
  );
}

/** "every single time", "each time", "three times", "twice": a thing that keeps happening. */
function repeats(tags: Tags, i: number): boolean {
  const tag = tags[i]!;
  // "keeps asking", "keeps on asking".
  if (tag.lemma === "keep") {
    const on = tags[i + 1]?.word === "on" ? 1 : 0;
    if (tags[i + 1 + on]?.word.endsWith("ing")) return true;
  }
  // "over and over", "again and again": a word said twice about "and" says it goes on.
  if (tags[i + 1]?.word === "and" && tags[i + 2]?.word === tag.word && PARTICLES.has(tag.pos)) {
    return true;
  }
  // "logs me out every five minutes": a count of a span, over and over.
  if (tag.word === "every" && tags[i + 1]?.pos === "NUM" && tags[i + 2]?.pos === "NOUN") {
    return measures(tags[i + 2]);
  }
  if (tag.word === "time" || tag.word === "times") {
    const before = tags[i - 1];
    const twoBefore = tags[i - 2];
    const every = (t: TaggedWord | undefined) => t?.word === "every" || t?.word === "each";
    return every(before) || (before?.pos === "ADJ" && every(twoBefore)) || before?.pos === "NUM";
  }
  return false;
}

// The days that are now: a value said to be theirs is as it should be.
const PRESENT_DAYS = new Set(["today", "tonight"]);

/**
 * "the prices it shows are yesterday's", "the fixtures are still last season's": a value said
 * to be another time's, by "be" and the time's possessive, is out of date.
 */
function outOfDate(tags: Tags, i: number): boolean {
  const tag = tags[i]!;
  if (!tag.word.endsWith("'s")) return false;
  const time = tag.word.slice(0, -2);
  if (PRESENT_DAYS.has(time) || !nounClassesOf(time, 1).has("time")) return false;
  // "this week's" is the time that is now.
  if (tags[i - 1]?.word === "this") return false;
  let be = i - 1;
  while (tags[be]?.pos === "ADJ" || tags[be]?.pos === "ADV") be -= 1;
  return tags[be]?.lemma === "be" && be < i;
}

/** "ten seconds behind", "off by one", "out by the bag charge": a gap from what was meant. */
function differs(tags: Tags, i: number): boolean {
  const tag = tags[i]!;
  // "by" after a word of how it stands, not after a verb ("sent by the server").
  if (tag.word === "by" && i > 0) {
    const before = tags[i - 1]!;
    // "off by one", "out by the bag charge": a particle of being away from the mark, then
    // what it is away by; "short by two", "wrong by a day": a word of standing and a measure.
    if (before.pos === "ADP") return measureEnd(tags, i + 1) > 0 || tags[i + 1]?.pos === "DET";
    // "lovely by the way": a word that praises is no gap.
    const standing =
      (before.pos === "ADJ" || before.pos === "ADV") && !((before.sentiment ?? 0) > 0);
    return standing && counted(tags, i + 1) && measureEnd(tags, i + 1) > 0;
  }
  // "one higher than the real number", "ten minutes later than it says": a counted gap, then
  // what it is counted from.
  if (tag.word === "than" && i > 1) {
    const before = tags[i - 1]!;
    const comparative =
      (before.pos === "ADJ" || before.pos === "ADV") && before.word !== before.lemma;
    const gap = tags[i - 2]!;
    if (comparative && (gap.pos === "NUM" || (measures(gap) && counted(tags, i - 3)))) return true;
    return countedThingsThan(tags, i) || (comparative && meantThan(tags, i));
  }
  if (countsGapAt(tags, i)) return true;
  // "a minute behind", "two days late": a counted gap, then where it stands; "three hours
  // of tides" is an amount of a thing.
  if (tag.pos !== "ADV" && tag.pos !== "ADP" && tag.pos !== "ADJ") return false;
  if (tag.word === "of") return false;
  // The gap is counted in a measure's name: "ten seconds", not "the big one".
  if (tags[i - 1]?.pos !== "NOUN" || !measures(tags[i - 1])) return false;
  if (changedBy(tags[i - 1]!, tag)) return false;
  // The amount runs back from its measure to its article or number: "overdue a week before"
  // counts from "a".
  let start = i - 1;
  while (
    start > 0 &&
    ["NUM", "ADJ", "NOUN"].includes(tags[start - 1]!.pos) &&
    !counted(tags, start)
  )
    start -= 1;
  if (!counted(tags, start) && tags[start - 1]?.pos === "DET") start -= 1;
  // "miles out", "hours late": a measure counted by its plural alone, with nothing before it.
  const many = start === i - 1 && tags[start]!.word !== tags[start]!.lemma;
  const bare = many && !["DET", "ADJ", "NUM", "PRON"].includes(tags[start - 1]?.pos ?? "");
  if (bare && tags[start - 1]?.pos !== "ADP") return true;
  const end = measureEnd(tags, start);
  return end === i && counted(tags, start) && tags[start - 1]?.pos !== "ADP";
}

/**
 * "shows two more tickets than we've sold": a count of things set against what is so, said
 * by a clause of its own after "than"; "two more seats than the old one" compares two things.
 */
function countedThingsThan(tags: Tags, than: number): boolean {
  let at = than - 1;
  while (at > 0 && tags[at]!.pos === "NOUN") at -= 1;
  const degree = tags[at]!;
  if (at === than - 1 || (degree.pos !== "ADJ" && degree.pos !== "ADV")) return false;
  if (tags[at - 1]?.pos !== "NUM") return false;
  if (tags[than + 1]?.pos !== "PRON") return false;
  let verb = than + 2;
  while (tags[verb]?.pos === "ADV") verb += 1;
  return tags[verb]?.pos === "VERB" || tags[verb]?.pos === "AUX";
}

/**
 * "comes out higher than it should", "slower than they ought to be": set against what was
 * meant, said by a modal that closes the clause.
 */
function meantThan(tags: Tags, than: number): boolean {
  let modal = than + 2;
  while (tags[modal]?.pos === "ADV") modal += 1;
  return modal < tags.length && modalOfComparison(tags, modal);
}

/**
 * Whether word `i` is the modal of a comparison that closes its clause ("… than it should",
 * "… than they ought to be"): it says what was meant, and asks nothing.
 */
export function modalOfComparison(tags: Tags, i: number): boolean {
  const said = tags[i]!;
  if (!(isModal(said) || OBLIGATIONS.has(said.word))) return false;
  let pronoun = i - 1;
  while (tags[pronoun]?.pos === "ADV") pronoun -= 1;
  if (tags[pronoun]?.pos !== "PRON" || tags[pronoun - 1]?.word !== "than") return false;
  return tags.slice(i + 1).every((tag) => tag.word === "to" || tag.lemma === "be");
}

/**
 * "a lot quicker", "a bit bigger": how much a thing changed, said by an amount that is no
 * measure of time before a comparative; "ten minutes later" still counts a gap.
 */
const changedBy = (amount: TaggedWord, degree: TaggedWord) =>
  degree.pos === "ADJ" && degree.word !== degree.lemma && !nounClassesOf(amount.lemma).has("time");

// What a bare number may stand after and still count a gap: not "the two new" or "a big one".
const NAMES_BEFORE = new Set(["DET", "ADJ"]);
// What may follow a gap's word of degree: "two short of what i see", "one short whenever …".
const ENDS_DEGREE = new Set(["ADP", "SCONJ", "CCONJ", "ADV", "PART"]);

/**
 * "comes out two short", "is always two more than we put in": a bare number measuring a word
 * of degree, so the value stands that far from what was meant. A number that counts things is
 * followed by their name ("two new rows") and counts no gap.
 */
function countsGapAt(tags: Tags, i: number): boolean {
  const tag = tags[i]!;
  // "about a tonne short": one of a thing counted, then the word of degree.
  const one = (tag.word === "a" || tag.word === "an") && tags[i + 1]?.pos === "NOUN";
  if (tag.pos !== "NUM" && !one) return false;
  if (NAMES_BEFORE.has(tags[i - 1]?.pos ?? "")) return false;
  const degree = tags[i + (one ? 2 : 1)];
  if (degree?.pos !== "ADJ" && degree?.pos !== "ADV") return false;
  if (one && changedBy(tags[i + 1]!, degree)) return false;
  const after = tags[i + (one ? 3 : 2)];
  return after === undefined || ENDS_DEGREE.has(after.pos);
}

/**
 * "books me in for the wednesday instead", "counts from the day i open it rather than the
 * day it went in": what happens set against what was meant.
 */
export function contrasts(tags: Tags, i: number): boolean {
  const tag = tags[i]!;
  if (tag.word === "instead") return tag.pos === "ADV" || tags[i + 1]?.word === "of";
  return tag.word === "rather" && tags[i + 1]?.word === "than";
}

/** "lands on top of the name", "sits right over the names": one thing put over another. */
function covers(tags: Tags, i: number): boolean {
  const tag = tags[i]!;
  if (!COVERING.has(tag.word)) return false;
  if (tag.word === "top") return tags[i - 1]?.word === "on" && tags[i + 1]?.word === "of";
  // Said of a thing that moves or stands, after its verb: not "i hover over" said of the speaker.
  let verb = i - 1;
  while (verb > 0 && tags[verb]!.pos === "ADV") verb -= 1;
  // "plonked right over": one word of degree, however the tagger read it, between the two.
  if (verb === i - 1 && tags[verb - 1]?.pos === "VERB" && tags[verb]!.pos !== "DET") verb -= 1;
  const after = tags[i + 1];
  const speaker = tags[verb - 1]?.pos === "PRON" && PERSONAL_SUBJECTS.has(tags[verb - 1]!.word);
  return tags[verb]?.pos === "VERB" && !speaker && (after?.pos === "DET" || after?.pos === "PRON");
}

// What the thing acted on is named by, between its verb and "like": "treats every apostrophe".
const OBJECT_PARTS = new Set(["DET", "ADJ", "NOUN", "PROPN"]);
const MODIFIERS = new Set(["DET", "ADJ", "ADV"]);

/** The last name from `from` up to `to`, with the words that lead it: "a full letter". */
function headNounBefore(tags: Tags, from: number, to: number): TaggedWord | undefined {
  return tags.slice(from, to).findLast((tag) => NOUN_TAGS.has(tag.pos));
}

/**
 * "treats sunday like a weekday", "counts each outing as two", "prices a child like an
 * adult": a thing acted on as if it were another of its kind (the two share a class of
 * noun), or counted as more of itself.
 */
function takesForAnother(tags: Tags, i: number): boolean {
  const tag = tags[i]!;
  if (tag.word !== "like" && tag.word !== "as") return false;
  let verb = i - 1;
  // "counting half marks as …": a word of how much may lead the thing's name.
  // "counts every guest pass as …": a plain verb between a name's word and "as" is the
  // name's own last word, however the tagger read it.
  const named = (j: number) =>
    j === i - 1 && tags[j]!.word === tags[j]!.lemma && NOUN_TAGS.has(tags[j - 1]?.pos ?? "");
  while (
    verb > 0 &&
    (OBJECT_PARTS.has(tags[verb]!.pos) || tags[verb]!.pos === "ADV" || named(verb))
  )
    verb -= 1;
  if (verb === i - 1 || tags[verb]?.pos !== "VERB") return false;
  // "shows the songs like a playlist" tells how they look, not what they are taken for.
  if (verbClassesOf(tags[verb]!.lemma).has("perception")) return false;
  const doer = tags[verb - 1];
  if (doer?.pos === "PRON" && PERSONAL_SUBJECTS.has(doer.word)) return false;
  const thing = headNounBefore(tags, verb + 1, i);
  if (!thing) return false;
  let at = i + 1;
  while (MODIFIERS.has(tags[at]?.pos ?? "")) at += 1;
  // "as two": a number with no name after it counts the one thing as more.
  if (tags[at]?.pos === "NUM" && tags[at + 1]?.pos !== "NOUN") return true;
  // "shows the totals as a bar chart" tells how a thing is shown; "like" likens it.
  if (tag.word === "as") return reckonedAsOther(tags, verb, i, thing, at);
  let end = at;
  while (NOUN_TAGS.has(tags[end]?.pos ?? "")) end += 1;
  const other = headNounBefore(tags, at, end);
  if (!other || other.lemma === thing.lemma) return false;
  const kinds = nounClassesOf(thing.lemma);
  return [...nounClassesOf(other.lemma)].some((kind) => kinds.has(kind));
}

// What a verb does in its commonest sense when "as" tells what a thing is made into or shown
// as ("prints the rota as two pages", "saves it as a copy"), not what it is taken for.
const MAKING: readonly VerbClass[] = ["perception", "creation", "possession", "motion", "contact"];
const RECKONING: readonly VerbClass[] = ["cognition", "stative"];

/**
 * "counts every lamb as two lambs", "is counting half marks as full ones", "counts each
 * visit as its own booking": a thing reckoned (not shown, made or sent) as more of its
 * kind, as its kind with another quality, or as one apart, from "as" at `as` on.
 */
function reckonedAsOther(
  tags: Tags,
  verb: number,
  as: number,
  thing: TaggedWord,
  at: number,
): boolean {
  const lemma = tags[verb]!.lemma;
  const first = verbClassesOf(lemma, 1);
  if (MAKING.some((name) => first.has(name))) return false;
  // A verb of reckoning: counting, classing, taking to be ("counts", "groups", "books").
  const senses = verbClassesOf(lemma);
  if (!RECKONING.some((name) => senses.has(name))) return false;
  // "as its own …", "as their own": each taken apart from the rest.
  if (POSSESSIVES.has(tags[as + 1]?.word ?? "") && tags[as + 2]?.word === "own") return true;
  const other = tags[tags[at]?.pos === "NUM" ? at + 1 : at];
  if (other?.pos !== "NOUN") return false;
  // "as whole ones": the pro-form for its own kind, with a quality set before it.
  if (other.lemma === "one") return at > as + 1 && tags[at - 1]!.pos === "ADJ";
  // "as two lambs", "as two sheep": a count of its own kind.
  if (tags[at]?.pos !== "NUM") return false;
  if (other.lemma === thing.lemma) return true;
  const kinds = nounClassesOf(thing.lemma);
  return [...nounClassesOf(other.lemma)].some((kind) => kinds.has(kind));
}

// Words of aspect that say a thing happens more, longer, sooner or less than it should, or
// only now and then: "shows twice", "still there", "only the first page", "until you reload",
// "without a title", "sometimes drops".
// Of them, those that limit where or when it works ("only on the laptop", "until you scroll")
// or say it works now and then: praise said with one is praise of a part, still a fault.
const LIMITING_ASPECT: ReadonlySet<string> = new Set([
  "sometimes",
  "randomly",
  "occasionally",
  "only",
  "until",
]);
const ASPECT_WORDS: ReadonlySet<string> = new Set([
  ...LIMITING_ASPECT,
  "twice",
  "again",
  "still",
  "already",
  "even",
  "whenever",
  "without",
  "off",
  "same",
]);

/** Whether a word as said is one of aspect: "again", "twice", "still". */
export const isAspectWord = (word: string): boolean => ASPECT_WORDS.has(word);

/** Whether word `i` is a word of aspect: "the same as the train one" only compares. */
const marksAspect = (tags: Tags, i: number) =>
  ASPECT_WORDS.has(tags[i]!.word) && !(tags[i]!.word === "same" && tags[i + 1]?.word === "as");

/**
 * Whether word `i` of the clause is inside the reach of a negated verb ("doesn't look great");
 * "no" and "nothing" deny only the thing they name.
 */
export function negatedAt(tags: Tags, i: number): boolean {
  for (let j = i - 1; j >= 0; j -= 1) {
    const tag = tags[j]!;
    if (CLAUSE_BREAKS.has(tag.pos)) return false;
    // "… doesn't tell me which answers i got wrong": a subject and its verb open a clause.
    const verb = tags[j + 1]?.pos;
    if (j < i - 1 && tag.pos === "PRON" && (verb === "VERB" || verb === "AUX")) return false;
    if (denies(tag.word)) return true;
  }
  return false;
}

// The words whose lean says how a thing is: a name's own lean ("the error log") says nothing,
// and of verbs only those of feeling judge ("i love the new presets", not "it saved").
const ACTED_ON = new Set(["DET", "NOUN", "PROPN", "PRON", "NUM", "ADJ"]);
const evaluates = (tag: TaggedWord, before?: TaggedWord, after?: TaggedWord) =>
  tag.pos === "ADJ" ||
  // "it's right": what follows "is" is said of the thing, however the tagger read it.
  (before?.pos === "PRON" && /'(s|re)$/.test(before.word) && tag.pos !== "NOUN") ||
  tag.pos === "ADV" ||
  (tag.pos === "VERB" && verbClassesOf(tag.lemma).has("emotion")) ||
  // "the upload just fails", "it fails on big files": a verb that leans bad, said of a thing on
  // its own ("cancels the booking" acts on another thing, and tells no fault).
  (tag.pos === "VERB" &&
    (tag.sentiment ?? 0) < 0 &&
    !(before?.pos === "PRON" && PERSONAL_SUBJECTS.has(before.lemma)) &&
    !ACTED_ON.has(after?.pos ?? "")) ||
  // "the map is stuck", "the map's stuck": a participle said of the thing, as an adjective is,
  // when what was done to it harms it ("were saved" tells what was done, and praises nothing).
  (tag.pos === "VERB" &&
    tag.word !== tag.lemma &&
    (tag.sentiment ?? 0) < 0 &&
    (before?.lemma === "be" || /'s$/.test(before?.word ?? "")));

/**
 * "the seating plan is a mess", "the checkout is a pain to use": a name that leans bad, said
 * to be what the thing is, judges it as an adjective would.
 */
function judgedByName(tags: Tags, i: number): boolean {
  // "is the strike water temperature": a word inside a longer name judges nothing.
  if (tags[i]!.pos !== "NOUN" || NOUN_TAGS.has(tags[i + 1]?.pos ?? "")) return false;
  // "a right pain": words that say how much of it may stand between.
  let det = i - 1;
  while (tags[det]?.pos === "ADJ") det -= 1;
  const be = tags[det - 1];
  const said = be?.lemma === "be" || /'s$/.test(be?.word ?? "");
  return tags[det]?.pos === "DET" && said && !negatedAt(tags, i);
}

// What denies the thing a deed acts on: "misses nothing", "loses no photos".
const OBJECT_DENIALS: ReadonlySet<string> = new Set(["nothing", "no", "none", "nobody"]);

// A deed left undone, lost or put out of order leans bad as a word of blame does, whatever
// the lexicon gives its spelling.
const FAILING_LEAN = -1;

/** "the log forgets …", "it skips …": a verb of failing said of a thing, not of the speaker. */
const failsAt = (tags: Tags, i: number): boolean =>
  tags[i]!.pos === "VERB" &&
  !PERSONAL_SUBJECTS.has(tags[i - 1]?.word ?? "") &&
  failsByMeaning(tags[i]!.lemma);

/** How the clause leans by its words' sentiment, each turned round inside a negation. */
export function leanOf(tags: Tags): number {
  let lean = 0;
  tags.forEach((tag, i) => {
    if (failsAt(tags, i)) {
      // "never misses one", "misses nothing" turn the failing round.
      const denied = negatedAt(tags, i) || OBJECT_DENIALS.has(tags[i + 1]?.word ?? "");
      lean += denied ? -FAILING_LEAN : FAILING_LEAN;
      return;
    }
    if (tag.sentiment && tag.sentiment < 0 && judgedByName(tags, i)) {
      lean += tag.sentiment;
      return;
    }
    const score = leanOfWord(tag);
    if (!score || !evaluates(tag, tags[i - 1], tags[i + 1])) return;
    // "goes blank as well": "as well" adds, and praises nothing.
    if (tag.word === "well" && tags[i - 1]?.word === "as") return;
    // "the hearing aid app": an adjective before a name is part of it; "bright red": an
    // adverb before an adjective only says how much of it.
    const next = tags[i + 1]?.pos;
    // "the big one": an adjective before the pro-form "one" names the thing too.
    const named = next === "NOUN" || next === "PROPN" || next === "ADJ";
    // "puts it on the wrong side": a thing picked is judged bad, though its name is not.
    const picked = tags[i - 1]?.pos === "DET" && score < 0 && i > 1;
    if (tag.pos === "ADJ" && (named || tags[i + 1]?.word === "one") && !picked) return;
    if (tag.pos === "ADV" && next === "ADJ") return;
    // "at the top", "on the right": a place named by its side praises nothing.
    const place = tags[i - 1]?.pos === "DET" && tags[i - 2]?.pos === "ADP";
    if (tag.pos === "ADJ" && place && score > 0) return;
    // "doesn't drop to the child rate": a deed denied did not happen, which praises nothing;
    // "not bad" turns a quality round.
    if (negatedAt(tags, i) && tag.pos === "VERB" && score < 0) return;
    lean += negatedAt(tags, i) ? -score : score;
  });
  return lean;
}

/** Whether the clause counts a gap from what was meant: "off by one", "a day behind". */
export const measuresGap = (tags: Tags): boolean => tags.some((_, i) => differs(tags, i));

/** Whether the clause tells of a wait counted out: "takes an age", "spins for ages". */
export const tellsOfWait = (tags: Tags): boolean => tags.some((_, i) => waits(tags, i));

/** Whether an aspect of the clause tells of a fault: a wait, a repeat, a gap, a contrast or a cover. */
export const faultAspectOf = (tags: Tags): boolean =>
  tags.some(
    (_, i) =>
      marksAspect(tags, i) ||
      waits(tags, i) ||
      repeats(tags, i) ||
      differs(tags, i) ||
      outOfDate(tags, i) ||
      contrasts(tags, i) ||
      covers(tags, i) ||
      takesForAnother(tags, i),
  );

// What a thing does when it tells or shows: "says", "shows", "lists".
const TELLING: readonly VerbClass[] = ["communication", "perception"];

/**
 * "the tide page says high tide at six but it was at seven": what a thing tells, then "but"
 * and how it really is, said of it by its pronoun and "be", with no modal of what should be.
 */
export function beliedAfter(tags: Tags, but: number): boolean {
  const tells = tags.some(
    (tag, i) =>
      i < but &&
      tag.pos === "VERB" &&
      !PERSONAL_SUBJECTS.has(tags[i - 1]?.word ?? "") &&
      TELLING.some((name) => verbClassesOf(tag.lemma).has(name)),
  );
  if (!tells) return false;
  const [pointer, be] = [tags[but + 1], tags[but + 2]];
  const back = pointer?.pos === "PRON" && !SPEAKERS.has(pointer.word.replace(/'(s|re|m)$/, ""));
  const is = /'(s|re)$/.test(pointer?.word ?? "") || (be?.lemma === "be" && be.pos === "AUX");
  const after = tags.slice(but + 1);
  return back && is && !after.some(isModal) && !ownsTheFault(after);
}

/**
 * Whether "no" at `i` denies a trouble ("no complaints", "no real problems at all"), said with
 * no verb after it: "no error shows" tells of a thing missing, and is no such denial.
 */
function deniesTrouble(tags: Tags, i: number): boolean {
  if (tags[i]!.word !== "no") return false;
  let at = i + 1;
  while (tags[at]?.pos === "ADJ") at += 1;
  const trouble = tags[at];
  if (trouble?.pos !== "NOUN" || (trouble.sentiment ?? 0) >= 0) return false;
  return !tags.slice(at + 1).some((tag) => tag.pos === "VERB" || tag.pos === "AUX");
}

/**
 * The polarity of what a clause says. After "but" the clause that follows is what counts:
 * "the rest is fine but the export hangs".
 */
export function polarityOf(tags: Tags): Polarity {
  const but = tags.findLastIndex((tag, i) => i > 0 && tag.word === "but");
  if (but > 0 && but < tags.length - 1) {
    const after = polarityOf(tags.slice(but + 1));
    if (after !== "neutral") return after;
    if (beliedAfter(tags, but)) return "fault";
  }
  // "quick, no complaints": trouble denied blames nothing; what was said before it counts.
  const denied = tags.findIndex((_, i) => deniesTrouble(tags, i));
  if (denied === 0) return "praise";
  if (denied > 0) return polarityOf(tags.slice(0, denied));
  if (faultAspectOf(tags)) return praisedPastAspect(tags) ? "praise" : "fault";
  if (meetsExpectation(tags)) return "praise";
  const lean = leanOf(tags);
  // "not bad at all": a denied fault praises.
  if (lean > 0) return "praise";
  return lean < 0 || tags.some(negates) ? "fault" : "neutral";
}

/**
 * "the alarm goes off nicely now", "the chart is ten times nicer than before": a
 * word of aspect or a gap said with a word that leans good, and nothing denied, praises. A wait
 * counted out is a fault however it is put ("a good ten minutes").
 */
const praisedPastAspect = (tags: Tags): boolean =>
  !tags.some((tag) => negates(tag) || wishes(tag) || LIMITING_ASPECT.has(tag.word)) &&
  !tellsOfWait(tags) &&
  tags.some((tag, i) => judgesHow(tags, i) && leanOfWord(tag) > 0);

/** "if", "would", "i'd": a clause of what is wished or supposed, which praises nothing yet. */
const wishes = (tag: TaggedWord): boolean =>
  isModal(tag) || tag.word === "if" || /'d$/.test(tag.word);

// Verbs that say how a thing is or seems, whose adjective after them judges it.
const LINKING = new Set(["be", "look", "seem", "feel", "sound"]);

/**
 * Whether word `i` judges how the deed is done or how the thing is: an adverb of manner
 * ("goes off nicely"), a comparative ("ten times nicer"), or an adjective said of the
 * thing by a linking verb ("looks tidy"). A word of aspect ("still"), a place ("on top") or a
 * quality inside a name judges nothing.
 */
function judgesHow(tags: Tags, i: number): boolean {
  const tag = tags[i]!;
  const next = tags[i + 1]?.pos;
  if (next === "NOUN" || next === "PROPN" || next === "ADJ") return false;
  // "… on the board already, which is handy": "which" after a whole clause, then its linking
  // verb, judges all of it.
  if (judgesClauseBefore(tags, i)) return true;
  // "… shows which burrows are still free": a quality inside what is shown judges nothing.
  if (tags.slice(0, i).some((t) => /^(wh|how$)/.test(t.word))) return false;
  // Said after its verb an adverb judges how it went ("goes off nicely"); before it, the
  // doer's air ("cheerfully puts two in one slot").
  if (tag.pos === "ADV") {
    const after = tags.slice(0, i).some((t) => t.pos === "VERB" || t.pos === "AUX");
    return after && tag.word.endsWith("ly") && tag.word === tag.lemma;
  }
  if (tag.pos !== "ADJ") return false;
  if (tag.word !== tag.lemma) return true;
  let before = i - 1;
  while (tags[before]?.pos === "ADV") before -= 1;
  return LINKING.has(tags[before]?.lemma ?? "") || /'(s|re)$/.test(tags[before]?.word ?? "");
}

/** Whether adjective `i` ends "…, which is handy", said of the whole clause before "which". */
function judgesClauseBefore(tags: Tags, i: number): boolean {
  if (tags[i]!.pos !== "ADJ" || i !== tags.length - 1) return false;
  let link = i - 1;
  while (tags[link]?.pos === "ADV") link -= 1;
  const which = tags[link - 1];
  if (!LINKING.has(tags[link]?.lemma ?? "") || which?.word !== "which") return false;
  // "shows which is free" asks which one; a clause before "which" ends on no verb of its own.
  const before = tags[link - 2];
  return !!before && before.pos !== "VERB" && before.pos !== "AUX";
}

/**
 * "that's where they should be", "it's how it ought to be": a modal of what is meant whose
 * complement is the wh-word before its subject, so the thing is as it is meant to be.
 */
function meetsExpectationAt(tags: Tags, i: number): boolean {
  if (!isModal(tags[i]!)) return false;
  // The subject between the wh-word and the modal: "they", "the labels".
  let wh = i - 1;
  while (wh > 0 && SUBJECT_PARTS.has(tags[wh]!.pos)) wh -= 1;
  if (wh === i - 1 || (tags[wh]?.pos !== "ADV" && tags[wh]?.pos !== "SCONJ")) return false;
  let be = i + 1;
  if (tags[be]?.word === "to") be += 1;
  return tags[be]?.lemma === "be" && be === tags.length - 1;
}
const SUBJECT_PARTS = new Set(["PRON", "DET", "NOUN", "PROPN", "ADJ"]);

/** "it works", "it's working now": the thing said to work, the other way round from a fault. */
const worksAt = (tags: Tags, i: number): boolean =>
  tags[i]!.lemma === "work" &&
  tags[i]!.pos === "VERB" &&
  standsBack(tags[i - 1] ?? tags[i - 2]) &&
  !negatedAt(tags, i);

const meetsExpectation = (tags: Tags) =>
  tags.some((_, i) => meetsExpectationAt(tags, i) || worksAt(tags, i));

/** Where a clause that takes back what was just said starts in the sentence, or -1. */
export function takenBackAt(tags: Tags): number {
  // "they're filed under april", "it does find them", "it just took a second", "my bad": what
  // was complained of found, done after all, explained away or owned by the speaker.
  const pronoun = tags[0]?.pos === "PRON";
  if (pronoun && (foundWhereItIs(tags) || affirmsAfterAll(tags) || explainsAway(tags))) return 0;
  if (ownsTheFault(tags)) return 0;
  // Praise needs a word that leans good, or a thing said to be as meant: most sentences hold
  // neither.
  if (!tags.some((tag) => (tag.sentiment ?? 0) > 0) && !meetsExpectation(tags)) return -1;
  for (let i = 0; i < tags.length; i += 1) {
    // Only a clause on a pronoun for what was just said can: most sentences hold none.
    const opens = standsBack(tags[i]) || tags[i]!.pos === "INTJ" || tags[i]!.word === "no";
    if (opens && takesBack(tags.slice(i))) return i;
  }
  return -1;
}

// Words that say where a thing stands, with no thing named: "it's down there", "they're below".
const PLACE_ADVERBS = new Set(["there", "here", "below", "above", "underneath", "further"]);

/**
 * "they're on the next page", "it's just under the settings tab": what was said to be missing
 * is said to stand somewhere, with no verb, modal or denial of its own, so it was found and the
 * complaint is taken back.
 */
export function foundWhereItIs(tags: Tags): boolean {
  if (!standsBack(tags[0])) return false;
  let at = 1;
  // "they are on …": "be" said apart from its pronoun.
  if (!/'(s|re)$/.test(tags[0]!.word)) {
    if (tags[1]?.lemma !== "be") return false;
    at = 2;
  }
  while (tags[at]?.pos === "ADV" && !PLACE_ADVERBS.has(tags[at]!.word)) at += 1;
  // "they're filed under april": where it was put.
  const put = tags[at];
  if (put?.pos === "VERB" && put.word !== put.lemma && tags[at + 1]?.pos === "ADP") at += 1;
  const place = tags[at];
  const placed = place?.pos === "ADP" || PLACE_ADVERBS.has(place?.word ?? "");
  const rest = tags.slice(at);
  if (!placed) return false;
  if (rest.some((tag) => tag.pos === "VERB" || tag.pos === "AUX" || negates(tag) || isModal(tag)))
    return false;
  // "it's about a tonne short": how far off it is, which tells more of the fault.
  return polarityOf(tags) !== "fault";
}

// The auxiliaries that, said alone after their pronoun, affirm what was just denied.
const AFFIRMING = new Set(["do", "be", "can", "will", "have"]);

/**
 * "actually it does, you just have to swipe", "no it is": what was just said not to happen is
 * said to happen after all, by an auxiliary said alone after its pronoun.
 */
export function affirmsAfterAll(tags: Tags): boolean {
  if (!standsBack(tags[0])) return false;
  const aux = tags[1];
  if (aux?.pos !== "AUX" || !AFFIRMING.has(aux.lemma) || negates(aux)) return false;
  const next = tags[2];
  // "it does find them": "do" said to affirm the verb after it.
  const stressed = aux.lemma === "do" && next?.pos === "VERB" && next.word === next.lemma;
  // "… it does, you just have to swipe": a clause of its own after it, not "it is my app".
  const clause = next?.pos === "PRON" && PERSONAL_SUBJECTS.has(next.word);
  return next === undefined || clause || next.pos === "CCONJ" || stressed;
}

/**
 * "it just took a second", "it was my wifi": what was complained of told by its pronoun in the
 * past, with no denial, modal or order: why it seemed wrong, not what is to change.
 */
export function explainsAway(tags: Tags): boolean {
  if (!standsBack(tags[0]) || /'(s|re)$/.test(tags[0]!.word)) return false;
  let at = 1;
  while (tags[at]?.pos === "ADV") at += 1;
  const verb = tags[at];
  if (verb === undefined || (verb.pos !== "VERB" && verb.pos !== "AUX")) return false;
  const past =
    verb.pos === "AUX"
      ? PAST_AUXILIARIES.has(verb.word)
      : verb.word !== verb.lemma && !verb.word.endsWith("s") && !verb.word.endsWith("ing");
  if (!past || tags.some((tag) => negates(tag) || isModal(tag))) return false;
  // "it was really annoying" tells more of the fault.
  return polarityOf(tags) !== "fault";
}

const PAST_AUXILIARIES = new Set(["was", "were", "had", "did"]);

// Classes of a noun that names a thing one can point at, which no one owns as a fault.
const POINTED_AT = ["artifact", "location", "object"] as const;
// Any sense will do: a word that can name a place is not owned as a deed.
const ALL_SENSES = 12;

/**
 * "my mistake", "… i typed that in myself my bad": the speaker owns the fault, at either end of
 * what they say, and takes back what was said of the app, unless the sentence asks for more.
 */
export function ownsTheFault(tags: Tags): boolean {
  const owns = (at: number) =>
    tags[at]?.word === "my" && tags[at + 1] !== undefined && (tags[at + 1]!.sentiment ?? 0) < 0;
  if (owns(0)) return true;
  // "that's my mistake", "it was my error": the pointer for what was said, then the owning.
  const be = /'s$/.test(tags[0]?.word ?? "") ? 1 : tags[1]?.lemma === "be" ? 2 : 0;
  if (be > 0 && standsBack(tags[0]) && owns(be)) return true;
  if (tags.length < 3 || !owns(tags.length - 2)) return false;
  // "… from my stop" ends on a place that leans bad, not on a deed owned.
  const owned = nounClassesOf(tags.at(-1)!.lemma, ALL_SENSES);
  if (POINTED_AT.some((name) => owned.has(name))) return false;
  return !tags.some((tag) => isModal(tag) || OBLIGATIONS.has(tag.word) || tag.word === "if");
}

/** "it's", "they're": a pronoun for what was just spoken of, not "those" of "those handles". */
const standsBack = (tag: TaggedWord | undefined) =>
  tag?.pos === "PRON" && BACK_REFERENCES.has(tag.word.replace(/'(s|re)$/, ""));

/**
 * "oh no it's fine it was just my wifi", "oh it's moved over, that's fine": praise said of what
 * was just spoken of, with no order in it, which takes back the complaint said before.
 */
export function takesBack(tags: Tags): boolean {
  let at = 0;
  // Interjections, and "no" said as one ("no it's fine"), before the clause.
  while (tags[at]?.pos === "INTJ" || (tags[at]?.word === "no" && tags[at + 1]?.pos === "PRON"))
    at += 1;
  if (!standsBack(tags[at])) return false;
  // "that's great, and make the header blue" still asks; "it would be nice if …" wishes, and
  // "it's nice that it …" praises what follows; "fine as it is" takes back.
  const orders = tags.some(
    (tag, i) =>
      i > at &&
      ((tag.pos === "VERB" && tag.word === tag.lemma && !subjectBefore(tags, i)) ||
        (isModal(tag) && !meetsExpectationAt(tags, i)) ||
        // "it needs to grey out the full ones straight away": what it is to do.
        (OBLIGATIONS.has(tag.word) && tags[i + 1]?.word === "to") ||
        // "it needs a key for the prices though": what it lacks.
        (tag.lemma === "need" && tag.pos === "VERB" && tags[i + 1]?.pos === "DET") ||
        (tag.pos === "SCONJ" && tag.word !== "as") ||
        tag.word === "if"),
  );
  if (orders) return false;
  return tags.some(
    (tag, i) => i >= at && standsBack(tag) && polarityOf(tags.slice(i)) === "praise",
  );
}

/** Whether the verb at `i` has its subject or auxiliary before it: "it was", "i can". */
const subjectBefore = (tags: Tags, i: number) =>
  tags[i - 1]?.pos === "PRON" || tags[i - 1]?.pos === "AUX" || tags[i - 1]?.pos === "PART";
