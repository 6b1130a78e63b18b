import type { SentenceReading } from "./request-reading";
import { type Tags, objectAfterVerb } from "./words/phrase-grammar";
import {
  DEMONSTRATIVES,
  INDEFINITE,
  PERSONAL_SUBJECTS,
  POSSESSIVES,
  isModal,
} from "./words/word-classes";
import {
  affirmsAfterAll,
  explainsAway,
  foundWhereItIs,
  ownsTheFault,
  polarityOf,
} from "./faults/clause-polarity";
import { RETURN_CUES } from "./words/word-lists";
import { fixLeadEnd } from "./faults/fix-lead";

// What a sentence says it speaks of, read from its own tags: a task gone back to ("going back
// to …", "the point I was making about …"), a thing a line with no verb of its own shows
// ("there's a new field for …"), or a thing said to be fine after all. The window's reader
// decides which task that is.

// A return cue opens its sentence, after a word or two at most: "and so as I said …".
const RETURN_CUE_REACH = 3;

// The cues that name what they go back to ("back to the rota"), not that it was said.
const RETURN_TO_CUES = RETURN_CUES.filter((cue) => cue.at(-1) === "to");

const opensWith = (cues: typeof RETURN_CUES, words: readonly string[]) =>
  cues.some((cue) => {
    for (let at = 0; at < RETURN_CUE_REACH; at += 1) {
      if (cue.every((word, i) => words[at + i] === word)) return true;
    }
    return false;
  });

/** Whether a sentence goes back to something said before: "going back to …", "as I said …". */
export function goesBack(words: readonly string[]): boolean {
  return opensWith(RETURN_CUES, words);
}

/** Whether a sentence goes back to a thing it names: "going back to the rota …". */
export function goesBackTo(words: readonly string[]): boolean {
  return opensWith(RETURN_TO_CUES, words);
}

/**
 * The thing a task's title acts on, up to its head: "the timer" of "Stop the timer on the quiz
 * page resetting to zero".
 */
export function thingOfTitle(words: readonly string[], tags: Tags): readonly string[] {
  const from = tags.findIndex((tag, i) => i > 0 && i < words.length && tag.pos !== "PART");
  if (from < 0) return [];
  let end = from;
  while (end < Math.min(words.length, tags.length) && !ENDS_THING.has(tags[end]!.pos)) end += 1;
  const name = words.slice(from, end);
  const last = tags
    .slice(from, end)
    .findLastIndex((tag) => tag.pos === "NOUN" || tag.pos === "PROPN");
  return last < 0 ? [] : name.slice(0, last + 1);
}
const ENDS_THING = new Set(["ADP", "VERB", "AUX", "SCONJ", "CCONJ", "PART"]);
// "… about the export menu still holds", "… about the dark theme it should …".
const AFTER_NAME = new Set(["PRON", "ADV"]);

/**
 * The thing a sentence with no verb of its own shows: "there's a new field for the …", "this
 * one here, the sign up sheet". Once shown it is known: "a new field" is "the new field".
 */
export function thingShownOf(reading: SentenceReading): string[] | null {
  const tags = reading.tags ?? [];
  if (tags.some((tag) => tag.pos === "VERB" || (tag.pos === "AUX" && tag.lemma === "be"))) {
    if (!(tags[0]?.lemma === "there" && tags[1]?.lemma === "be")) return null;
  }
  const existential = tags[0]?.lemma === "there" && tags[0].pos === "PRON";
  const from = existential
    ? tags.findIndex((tag, i) => i > 0 && tag.pos !== "AUX")
    : tags.findLastIndex((tag) => tag.pos === "DET");
  if (from < 0) return null;
  // "on to the guest list" goes somewhere; it shows nothing.
  if (tags.slice(0, from).some((tag) => tag.pos === "ADP")) return null;
  // "there's the price tags and below that the badges": two things shown, the nearest said last.
  const joined = tags.findLastIndex((tag, i) => i > from && tag.pos === "CCONJ");
  const last = joined < 0 ? -1 : tags.findLastIndex((tag, i) => i > joined && tag.pos === "DET");
  if (last > 0 && existential) {
    return thingShownOf({ ...reading, tags: [...tags.slice(0, from), ...tags.slice(last)] });
  }
  // "… two tabs here": where it stands is not part of its name.
  let end = tags.length;
  while (end > from && tags[end - 1]!.pos === "ADV") end -= 1;
  const name = tags.slice(from, end).map((tag) => tag.word);
  if (!tags.slice(from, end).some((tag) => tag.pos === "NOUN") || name.length < 2) return null;
  return INDEFINITE.has(name[0]!) ? ["the", ...name.slice(1)] : name;
}

// Pronouns for a thing just spoken of, however "is", "will" or "would" is joined on.
const POINTING_BACK = /^(it|they|that)('s|'re|'ll|'d)?$/;
// What an "it" that stands for a clause after it is said to be: "it would be nice if …".
const CLAUSE_AFTER = new Set(["if", "to", "that", "when"]);

/**
 * "it's supposed to take ten percent off", "they ought to stay pinned": a sentence whose
 * subject is a pronoun for what was just spoken of. An "it" said of a clause after it ("it
 * would be nice if …", "it'd be good to …") speaks of no thing.
 */
export function saidOfWhatWentBefore(tags: Tags): boolean {
  if (tags[0]?.pos !== "PRON" || !POINTING_BACK.test(tags[0].word)) return false;
  return !tags.some(
    (tag, i) =>
      tag.pos === "ADJ" && tags[i - 1]?.lemma === "be" && CLAUSE_AFTER.has(tags[i + 1]?.word ?? ""),
  );
}

/**
 * The fix of a fault said of a pronoun whose frame the ask left out ("it's supposed to take
 * ten percent off" asks "take ten percent off"), as an order on the thing at fault: "make the
 * order total take ten percent off". Any other ask stays as it is.
 */
export function fixOnThing(
  ask: readonly string[],
  tags: Tags,
  thing: readonly string[],
): readonly string[] {
  if (thing.length === 0 || !saidOfWhatWentBefore(tags)) return ask;
  if (ask.some((word) => POINTING_BACK.test(word))) return ask;
  const verb = tags.findIndex((tag) => tag.word === ask[0]);
  const order = verb > 1 && tags[verb]!.pos === "VERB" && tags[verb - 1]!.word === "to";
  return order ? ["make", ...thing, ...ask] : ask;
}

/** "this one should …": the pro-form "one" goes with its pointer. */
export function withoutProForm(ask: readonly string[]): readonly string[] {
  const at = ask.findIndex((word, i) => word === "one" && DEMONSTRATIVES.has(ask[i - 1] ?? ""));
  return at < 0 ? ask : [...ask.slice(0, at), ...ask.slice(at + 1)];
}

/** Whether a correction says the thing is fine after all, and asks nothing of it. */
export function takesBack(reading: SentenceReading): boolean {
  if (reading.takesBack) return true;
  const tags = reading.tags ?? [];
  const ask = tags.slice(tags.length - reading.ask.length);
  if (ask.length === 0 || ask[0]!.word !== reading.ask[0]) return false;
  if (ask[0]!.pos === "VERB") return false;
  return (
    polarityOf(ask) === "praise" ||
    foundWhereItIs(ask) ||
    affirmsAfterAll(ask) ||
    explainsAway(ask) ||
    ownsTheFault(ask)
  );
}

/**
 * What a sentence says it spoke of before, by its opening clause: a thing or "what" with a
 * first-person clause about it ("the point I was making about …", "what we said about …").
 */
export function saidEarlierOf(reading: SentenceReading): string[] | null {
  const tags = reading.tags ?? [];
  const person =
    tags[0]?.pos === "DET" && tags[1]?.pos === "NOUN" ? 2 : tags[0]?.word === "what" ? 1 : -1;
  if (person < 0 || !PERSONAL_SUBJECTS.has(tags[person]?.lemma ?? "")) return null;
  let at = person + 1;
  while (tags[at]?.pos === "AUX") at += 1;
  if (tags[at]?.pos !== "VERB" || tags[at + 1]?.word !== "about") return null;
  const from = at + 2;
  let end = from;
  while (end < tags.length && !ENDS_THING.has(tags[end]!.pos) && !AFTER_NAME.has(tags[end]!.pos))
    end += 1;
  return end > from ? tags.slice(from, end).map((tag) => tag.word) : null;
}

const CONTENT = new Set(["NOUN", "PROPN", "VERB", "ADJ", "NUM"]);

/** Whether what a sentence asks holds a word of content, past its cue and fillers. */
export function saysSomething(reading: SentenceReading): boolean {
  const tags = reading.tags ?? [];
  return tags.slice(tags.length - reading.ask.length).some((tag) => CONTENT.has(tag.pos));
}

/** Whether a sentence breaks off after its modal: "it should also", "they could maybe". */
export function endsOnModal(reading: SentenceReading): boolean {
  const tags = reading.tags ?? [];
  const modal = tags.findLastIndex((tag) => tag.pos === "AUX");
  return modal > 0 && tags.slice(modal + 1).every((tag) => tag.pos === "ADV" || tag.pos === "PART");
}

/**
 * Where a narrator's step goes or what it opens: "the rehearsal room bookings" of "go into
 * the rehearsal room bookings", "the tide tables" of "open the tide tables"; null for a line
 * that opens on no verb.
 */
export function placeOfStep(tags: Tags): string[] | null {
  if (tags[0]?.pos !== "VERB") return null;
  if (tags[1]?.pos !== "ADP") return objectAfterVerb(tags, 0);
  if (tags[2]?.pos !== "DET") return null;
  let end = 3;
  while (tags[end]?.pos === "NOUN" || tags[end]?.pos === "PROPN" || tags[end]?.pos === "ADJ")
    end += 1;
  return end > 3 ? tags.slice(2, end).map((tag) => tag.word) : null;
}

/**
 * "sorry my connection cut out there": after a correction's cue, a statement about one's own
 * thing, neither an order nor what should be. The thing it names, for telling it from a
 * task's thing; null when the correction corrects.
 */
export function asideOf(reading: SentenceReading): string[] | null {
  const tags = reading.tags ?? [];
  const [first, second] = reading.ask;
  const from = tags.findIndex((tag, i) => tag.word === first && tags[i + 1]?.word === second);
  const ask = tags.slice(from);
  if (from < 0 || !POSSESSIVES.has(first ?? "")) return null;
  // "my mistake, i left the charge on": the speaker owns the fault, which takes it back.
  if (ask.some(isModal) || ownsTheFault(ask)) return null;
  const verb = ask.findIndex((tag) => tag.pos === "VERB" || tag.pos === "AUX");
  return verb > 1 ? reading.ask.slice(0, verb) : null;
}

/**
 * "the fix is easy just add an hour …", "the simplest answer is to warn me": a sentence whose
 * lead says it is the fix, so it fixes the fault just told, whatever it names.
 */
export const saidAsFix = (tags: Tags): boolean => fixLeadEnd(tags) > 0;
