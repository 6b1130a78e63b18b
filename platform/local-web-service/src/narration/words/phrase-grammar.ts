import { CONTROL_WORDS, PARTICLES, offeredAnswer, saidAnswer } from "./word-lists";
import {
  BACK_REFERENCES,
  CLOSED_CLASSES,
  DEMONSTRATIVES,
  PERSONAL_SUBJECTS,
  WHEN_WORDS,
  looksPlural,
  opensName,
  opensNameAlone,
  VERBAL_TAGS,
} from "./word-classes";
import { type TaggedWord, knownTagOfWord, tagSentences } from "./english-tagger";
import { isKnownAs } from "./word-senses";

// The few grammar facts the reader needs from a tagged sentence: where a thing's name ends and
// its verb begins, what a verb acts on, and whether an instruction names anything at all.

export type Tags = readonly TaggedWord[];

/**
 * The sentence's words tagged as said to someone: a tagger trained on written prose reads
 * "sort the orders" as a noun phrase, "please sort the orders" as the order it is.
 */
export function tagSentence(words: readonly string[]): TaggedWord[] {
  return tagNarration([words])[0] ?? [];
}

// A sentence that opens on a name or a subject pronoun has a subject of its own, so no lead
// word is needed.
const opensOnSubject = (word: string | undefined) =>
  word !== undefined &&
  (opensNameAlone(word) || PERSONAL_SUBJECTS.has(word) || BACK_REFERENCES.has(word));

/** Whether a sentence is read after "please", as said to someone: it has no subject of its own. */
export const readsAsOrder = (words: readonly string[]): boolean => !opensOnSubject(words[0]);

/**
 * As `readsAsOrder`, with no word read alone for it: a first word not yet read alone is taken to
 * open no name. Utterances tagged before their sentences are known are led by it, in the one
 * pass that reads their words alone.
 */
export function mayReadAsOrder(words: readonly string[]): boolean {
  const first = words[0];
  if (first === undefined || first.startsWith("wh")) return true;
  if (PERSONAL_SUBJECTS.has(first) || BACK_REFERENCES.has(first)) return false;
  const tag = knownTagOfWord(first);
  return tag === undefined || !opensName(tag);
}

/**
 * Each sentence's words tagged as said to someone, the whole narration read at once; after
 * them the `apart` texts, each read as said by itself, in the same pass.
 */
export function tagNarration(
  sentences: readonly (readonly string[])[],
  apart: readonly (readonly string[])[] = [],
): TaggedWord[][] {
  return tagSentences(sentences, readsAsOrder, [], apart).map((tags) =>
    withVerbOfName(withControlNames(withCompoundNouns(modalsAsNouns(tags)))),
  );
}

/**
 * "a watering can", "the tin can on the shelf": a modal that makes one known name with the
 * noun before it helps no verb; it is the name's last noun.
 */
function modalsAsNouns(tags: TaggedWord[]): TaggedWord[] {
  let out = tags;
  for (let i = 1; i < tags.length; i += 1) {
    const [before, modal] = [tags[i - 1]!, tags[i]!];
    if (modal.pos !== "AUX" || before.pos !== "NOUN") continue;
    if (!isKnownAs(`${before.word} ${modal.word}`, "noun")) continue;
    if (out === tags) out = [...tags];
    out[i] = { ...modal, pos: "NOUN", lemma: modal.word };
  }
  return out;
}

// What a name is made of: an article, its qualities, nouns and numbers.
const NAME_WORDS = new Set(["DET", "ADJ", "NOUN", "PROPN", "NUM"]);

/**
 * "the step counter shows …", "the courier dispatch board takes …": a verb's plain form right
 * after a singular noun does not agree with it, so with a verb of the clause still to come
 * it is one more noun of the name.
 */
function withCompoundNouns(tags: readonly TaggedWord[]): TaggedWord[] {
  let out: TaggedWord[] | null = null;
  for (let i = 2; i < tags.length - 1; i += 1) {
    const [before, word] = [tags[i - 1]!, tags[i]!];
    if (word.pos !== "VERB" || word.word !== word.lemma || before.pos !== "NOUN") continue;
    if (looksPlural(before.word)) continue;
    // Inside a name an article opened: "the", then only nouns and qualities.
    let at = i - 1;
    while (at > 0 && (tags[at]!.pos === "NOUN" || tags[at]!.pos === "ADJ")) at -= 1;
    if (tags[at]!.pos !== "DET") continue;
    // The clause's verb follows: a finite one, after at most the rest of the name.
    let next = i + 1;
    while (next < tags.length && tags[next]!.pos === "NOUN") next += 1;
    const verb = tags[next];
    const finite = verb?.pos === "AUX" || (verb?.pos === "VERB" && verb.word !== verb.lemma);
    // "the pen numbers on the shed map come out …": of two plain verbs in a row after a
    // name, the first is its last noun and the second agrees with the plural before it.
    const plural = tags.slice(0, at).some((t) => t.pos === "NOUN" && looksPlural(t.word));
    const agrees = next === i + 1 && verb?.pos === "VERB" && verb.word === verb.lemma && plural;
    if (!finite && !agrees) continue;
    out ??= [...tags];
    out[i] = { ...word, pos: "NOUN" };
  }
  return out ?? (tags as TaggedWord[]);
}

const MAX_NAME_WORDS = 5;

function withControlNames(tags: readonly TaggedWord[]): TaggedWord[] {
  const out = [...tags];
  for (let i = 0; i < out.length; i += 1) {
    // "that suspend button": a demonstrative opens a name as an article does.
    if (out[i]!.pos !== "DET" && !DEMONSTRATIVES.has(out[i]!.word)) continue;
    for (let j = i + 2; j < out.length && j <= i + MAX_NAME_WORDS; j += 1) {
      if (CLOSED_CLASSES.has(out[j]!.pos) && !CONTROL_WORDS.has(out[j]!.word)) break;
      if (!CONTROL_WORDS.has(out[j]!.word)) continue;
      for (let k = i + 1; k < j; k += 1) {
        if (out[k]!.pos === "VERB") out[k] = { ...out[k]!, pos: "PROPN", lemma: out[k]!.word };
      }
      out[j] = { ...out[j]!, pos: "NOUN" };
      break;
    }
  }
  return out;
}

/**
 * "the shipping labels print at the wrong size": after a plural noun, a plain word that is a
 * verb said alone, before a place or a thing, is what the things do.
 */
function pluralActs(before: TaggedWord, word: TaggedWord, after: TaggedWord): boolean {
  if (before.pos !== "NOUN" || !looksPlural(before.word) || word.pos !== "NOUN") return false;
  if (looksPlural(word.word) || CONTROL_WORDS.has(word.word)) return false;
  return (after.pos === "ADP" || after.pos === "DET") && actsForThem(word.word);
}

const doneByThem = new Map<string, boolean>();
const MAX_DONE_BY_THEM = 2000;

/** Whether the tagger reads the word as a verb after "they": "they print", not "they page". */
function actsForThem(word: string): boolean {
  let acts = doneByThem.get(word);
  if (acts !== undefined) return acts;
  if (doneByThem.size > MAX_DONE_BY_THEM) doneByThem.clear();
  acts = tagSentences([["they", word]])[0]?.[1]?.pos === "VERB";
  doneByThem.set(word, acts);
  return acts;
}

const VERB_FOLLOWERS = new Set(["DET", "SCONJ", "ADV"]);
export const OBJECT_PRONOUNS: ReadonlySet<string> = new Set(["me", "us", "him", "her", "them"]);
const ACTION_FOLLOWERS = new Set([...VERB_FOLLOWERS, "ADP"]);

/**
 * A statement about a thing with no verb heard: the tagger took the verb for one more noun of
 * the name ("the shipping address form wipes the postcode"). The last noun of a run of three
 * or more, before an article or a clause, is the verb.
 */
function withVerbOfName(tags: TaggedWord[]): TaggedWord[] {
  if (tags[0]?.pos !== "DET") return tags;
  const boundary = tags.findIndex(
    (tag, i) =>
      tag.pos === "SCONJ" ||
      tag.pos === "CCONJ" ||
      WHEN_WORDS.has(tag.word) ||
      (i > 0 && PERSONAL_SUBJECTS.has(tag.word)),
  );
  const clause = boundary < 0 ? tags : tags.slice(0, boundary);
  // "… at the bottom skips to an empty page": with no verb in the clause, a noun in -s after a
  // singular noun, before a place or a thing, is what the thing does.
  const named = (i: number) =>
    tags[i - 1]?.pos === "DET" || (tags[i - 1]?.pos === "ADV" && tags[i - 2]?.pos === "DET");
  const verbless = !clause.some((tag, i) => (tag.pos === "VERB" || tag.pos === "AUX") && !named(i));
  const adverbed = verbless ? verbAfterAdverbAt(clause) : -1;
  const placed = verbless && adverbed < 0 ? verbAfterPlaceAt(clause) : -1;
  if (placed > 0) {
    const out = [...tags];
    out[placed] = { ...tags[placed]!, pos: "VERB" };
    return out;
  }
  if (adverbed > 0) {
    const out = [...tags];
    out[adverbed] = { ...tags[adverbed]!, pos: "VERB", lemma: verbLemmaOfNoun(tags[adverbed]!) };
    return out;
  }
  for (let i = 2; i < clause.length - 1; i += 1) {
    const [before, word, after] = [tags[i - 1]!, tags[i]!, tags[i + 1]!];
    // "the recipe timer stops counting": a gerund after it says it is the verb.
    const gerund = after.pos === "VERB" && after.word.endsWith("ing");
    if (!verbless && !gerund) continue;
    if (pluralActs(before, word, after)) {
      const out = [...tags];
      out[i] = { ...word, pos: "VERB", lemma: word.word };
      return out;
    }
    if (word.pos !== "NOUN" || !word.word.endsWith("s") || word.word.endsWith("ss")) continue;
    if (CONTROL_WORDS.has(word.word)) continue;
    if ((before.pos !== "NOUN" && before.pos !== "ADJ") || before.word.endsWith("s")) continue;
    // "the payroll screen rounds overtime down to the hour": a thing, then the particle of
    // the verb it was done by.
    const thenParticle = after.pos === "NOUN" && PARTICLES.has(tags[i + 2]?.word ?? "");
    // "the car park app charges me twice": a pronoun that can only be acted on.
    const actedOn = OBJECT_PRONOUNS.has(after.word);
    if (after.pos !== "ADP" && after.pos !== "DET" && !gerund && !thenParticle && !actedOn) {
      continue;
    }
    const out = [...tags];
    out[i] = { ...word, pos: "VERB", lemma: verbLemmaOfNoun(word) };
    return out;
  }
  if (clause.some((tag) => tag.pos === "VERB" || tag.pos === "AUX")) return tags;
  // "the tag chips wrap onto three lines": a control word ends the name, what follows acts.
  const control = clause.findIndex((tag, i) => i > 1 && CONTROL_WORDS.has(tag.word));
  const acts = tags[control + 1];
  if (
    control > 1 &&
    acts?.pos === "NOUN" &&
    ACTION_FOLLOWERS.has(tags[control + 2]?.pos ?? "DET")
  ) {
    const out = [...tags];
    out[control + 1] = { ...acts, pos: "VERB", lemma: verbLemmaOfNoun(acts) };
    return out;
  }
  for (let i = 1; i < tags.length; i += 1) {
    if (tags[i - 1]?.pos !== "DET") continue;
    let end = i;
    while (end < tags.length && (tags[end]!.pos === "NOUN" || tags[end]!.pos === "PROPN")) end += 1;
    const next = tags[end];
    if (
      end - i >= 3 &&
      (!next || VERB_FOLLOWERS.has(next.pos)) &&
      !CONTROL_WORDS.has(tags[end - 1]!.word)
    ) {
      const verb = tags[end - 1]!;
      const out = [...tags];
      out[end - 1] = { ...verb, pos: "VERB", lemma: verbLemmaOfNoun(verb) };
      return out;
    }
  }
  return tags;
}

/**
 * "the lift status on the resort page never updates": in a clause with no verb, an adverb
 * after a noun stands between the subject and its verb, a word in -s the tagger took for a
 * plural noun that WordNet knows as a verb. -1 when there is none.
 */
function verbAfterAdverbAt(clause: Tags): number {
  for (let i = 2; i < clause.length - 1; i += 1) {
    const [before, adverb, verb] = [clause[i - 1]!, clause[i]!, clause[i + 1]!];
    if (before.pos !== "NOUN" || adverb.pos !== "ADV" || verb.pos !== "NOUN") continue;
    if (!looksPlural(verb.word) || clause[i + 2]?.pos === "NOUN") continue;
    if (isKnownAs(verbLemmaOfNoun(verb), "verb")) return i + 1;
  }
  return -1;
}

/**
 * "the walk times on the kennel rota show the wrong day": in a clause with no verb, a plural
 * name and a phrase saying which one, then a plain word WordNet knows as a verb before an
 * article, which opens its object. -1 when there is none.
 */
function verbAfterPlaceAt(clause: Tags): number {
  let at = 1;
  while (NAME_WORDS.has(clause[at]?.pos ?? "")) at += 1;
  if (at < 3 || clause[at]?.pos !== "ADP" || !looksPlural(clause[at - 1]!.word)) return -1;
  at += 1;
  while (NAME_WORDS.has(clause[at]?.pos ?? "") && clause[at + 1]?.pos !== "DET") at += 1;
  const verb = clause[at];
  if (verb?.pos !== "NOUN" || verb.word !== verb.lemma || clause[at + 1]?.pos !== "DET") return -1;
  return isKnownAs(verb.lemma, "verb") ? at : -1;
}

/**
 * The plain form of a verb the tagger read as a plural noun: the noun's own lemma where it has
 * one ("crashes" is "crash", not "crashe"), else the word without its "-s".
 */
function verbLemmaOfNoun(tag: TaggedWord): string {
  if (tag.lemma !== tag.word) return tag.lemma;
  return tag.word.endsWith("s") && !tag.word.endsWith("ss") ? tag.word.slice(0, -1) : tag.word;
}

const NAMING = new Set(["NOUN", "PROPN", "PRON", "ADJ", "NUM"]);

/**
 * Whether word `i` is a verb of the clause. A word right after a determiner names a thing
 * ("the delete button"), and one after "to" says what the thing is for ("a button to export").
 */
export function verbAt(tags: Tags, i: number): boolean {
  const tag = tags[i];
  if (!tag || !VERBAL_TAGS.has(tag.pos)) return false;
  const before = tags[i - 1];
  return before?.pos !== "DET" && !(before?.pos === "PART" && before.word === "to");
}

/** Where the first verb of the clause is, at or after `from`; -1 when it has none. */
export function firstVerbOf(tags: Tags, from = 0): number {
  for (let i = from; i < tags.length; i += 1) if (verbAt(tags, i)) return i;
  return -1;
}

/** Whether the words name a thing or a quality, not only articles and numbers ("the", "one"). */
export function namesSomething(tags: Tags): boolean {
  return tags.some(
    (tag, i) =>
      (NAMING.has(tag.pos) && tag.pos !== "NUM") ||
      (tag.pos === "NUM" && NAMING.has(tags[i + 1]?.pos ?? "")) ||
      tag.pos === "ADV" ||
      (tag.pos === "VERB" && i > 0),
  );
}

// An object named with a determiner, a pronoun, a number or a quality: two bare nouns ("team
// meeting") are a name, not an order.
const OBJECT_STARTS = new Set(["DET", "PRON", "ADJ", "NUM"]);

/** The speaker as a verb's or a preposition's object. */
export const SPEAKER_OBJECTS: ReadonlySet<string> = new Set(["me", "us"]);

/** A verb in its plain form: its lemma, or a spelling of it with no ending ("colour"). */
export const isPlainForm = (verb: Tags[number]): boolean =>
  verb.lemma === verb.word ||
  (!/(ed|ing|[^s]s)$/.test(verb.word) &&
    verb.word.startsWith(verb.lemma.slice(0, Math.max(3, verb.lemma.length - 1))));

// "given", "shown", "hidden": a form in -n of a verb whose plain form has none is its participle,
// which orders nothing.
export const participleInN = (verb: Tags[number]): boolean =>
  verb.word.endsWith("n") && !verb.lemma.endsWith("n");

/**
 * "… and nudge/NOUN dates back a week": at `at`, a verb in its plain form, or a plain word the
 * tagger took for a name that WordNet knows as a verb, then a plural thing said bare and the
 * particle of that verb.
 */
export function ordersBareThing(tags: readonly (TaggedWord | undefined)[], at: number): boolean {
  const [verb, name, particle] = [tags[at], tags[at + 1], tags[at + 2]];
  if (!verb || verb.word !== verb.lemma) return false;
  if (verb.pos !== "VERB" && !(verb.pos === "NOUN" && isKnownAs(verb.lemma, "verb"))) return false;
  if (name?.pos !== "NOUN" || name.word === name.lemma || !particle) return false;
  // "… over to the end": a preposition straight before another takes no object of its own,
  // so it is the verb's particle.
  const beforePlace = PLACE_TAGS.has(particle.pos) && tags[at + 3]?.pos === "ADP";
  return (PARTICLES.has(particle.word) || beforePlace) && at + 3 < tags.length;
}

const PLACE_TAGS = new Set(["ADP", "ADV"]);

// Pronouns that open a clause on the name before them.
const WH_OR_THAT = new Set(["that", "which", "who", "whose"]);

/**
 * An order by any verb that acts on a thing: "render the thumbnails at twice the size". One
 * that acts on the speaker ("let me log in") tells what the speaker does.
 */
export function opensWithOrder(tags: Tags): boolean {
  const verb = tags[0];
  const object = tags[1];
  // "grey out the weekends": a verb and its particle act on the thing after them, whatever
  // the tagger made of the verb.
  const plain = verb?.pos === "VERB" || verb?.pos === "ADJ";
  if (plain && object && PARTICLES.has(object.word) && tags[2]?.pos === "DET") return true;
  if (!verb || !object || verb.pos !== "VERB" || !isPlainForm(verb) || participleInN(verb)) {
    return false;
  }
  // "seat twelve b is one of them" says what a thing is.
  // "flag any clock that was set late": a "be" of a clause the object opens is that clause's.
  const near = tags.slice(2, 5);
  const relative = near.findIndex((tag) => tag.pos === "PRON" && WH_OR_THAT.has(tag.word));
  const own = relative < 0 ? near : near.slice(0, relative);
  if (own.some((tag) => tag.pos === "AUX" && tag.lemma === "be")) return false;
  // "send me a reminder": the speaker is who it is for, and the thing named after is sent.
  // "warn me when i slow down": or a clause of when it is to be done.
  if (SPEAKER_OBJECTS.has(object.word)) {
    const next = tags[2];
    const when = next !== undefined && (next.pos === "SCONJ" || WHEN_WORDS.has(next.word));
    return (next?.pos === "DET" && tags.length > 3) || (when && tags.length > 4);
  }
  return OBJECT_STARTS.has(object.pos);
}

// An object of more words than this names something whatever they are.
const MAX_FRAGMENT_WORDS = 3;

/**
 * An instruction whose verb acts on something: "make the" and "add one" act on nothing. The
 * parts of speech its words had where they were said are used when known.
 */
export function isCompleteInstruction(
  words: readonly string[],
  partOf: (word: string) => string | undefined = () => undefined,
): boolean {
  if (words.length < 2) return false;
  if (words.length > MAX_FRAGMENT_WORDS) return true;
  const known = words.map((word) => ({ word, pos: partOf(word), lemma: word }));
  const tags = known.every((tag) => tag.pos !== undefined)
    ? (known as TaggedWord[])
    : tagSentence(words);
  return namesSomething(tags.slice(1));
}

/**
 * The object a described action acts on: "what I typed" of "the link throws away what I typed
 * without warning". It runs from after the verb and its particle to the next preposition,
 * conjunction or clause; null when the verb takes none.
 */
export function objectAfterVerb(tags: Tags, verb: number): string[] | null {
  let at = verb + 1;
  // "throws away what I typed": the particle goes with the verb; "jumps to the top" acts on
  // nothing, it goes somewhere.
  if (tags[at]?.pos === "ADP") return null;
  if (tags[at]?.pos === "ADV" && tags[at + 1]?.pos !== "ADJ") at += 1;
  const start = at;
  let end = at;
  while (end < tags.length) {
    const tag = tags[end]!;
    const boundary =
      tag.pos === "CCONJ" || tag.pos === "SCONJ" || (tag.pos === "ADP" && end > start);
    if (boundary || (tag.pos === "PRON" && end > start && tags[end - 1]?.pos === "NOUN")) break;
    end += 1;
  }
  const object = tags.slice(start, end);
  if (object.length === 0 || !namesSomething(object)) return null;
  if (object.length === 1 && object[0]!.pos === "PRON") return null;
  return object.map((tag) => tag.word);
}

/**
 * Where the sentence's own words end: at an interjection after them ("… wider okay that is
 * it"), which opens talk of its own; its length when none follows.
 */
export function endOfClause(tags: Tags): number {
  const at = tags.findIndex(
    (tag, i) =>
      i >= 2 &&
      tag.pos === "INTJ" &&
      tag.word !== "please" &&
      !saidAnswer(tags, i) &&
      !offeredAnswer(tags, i),
  );
  return at < 0 ? tags.length : at;
}

/**
 * Where a bare noun stands between a verb and the thing it acts on, a word said before the
 * speaker found the name: "thing" of "make thing the search box bigger"; -1 when none does.
 */
export function strayNounAt(tags: Tags): number {
  const verb = tags[0]?.word === "please" ? 1 : 0;
  // "let's show the file size": the order's frame, then the verb it frames.
  if (tags[verb]?.pos !== "VERB" || tags[verb]!.lemma === "let") return -1;
  const noun = verb + 1;
  const lone = tags[noun]?.pos === "NOUN" && tags[noun]!.lemma === tags[noun]!.word;
  return lone && tags[noun + 1]?.pos === "DET" ? noun : -1;
}

/** Where the last pronoun a verb acts on is: "it" of "keep it", not of "stay where it is". */
export function pronounObjectAt(tags: Tags): number {
  for (let i = tags.length - 1; i > 1; i -= 1) {
    const tag = tags[i]!;
    if (tag.pos !== "PRON" || (tag.word !== "it" && tag.word !== "them")) continue;
    if (verbAt(tags, i - 1) && !verbAt(tags, i + 1)) return i;
  }
  return -1;
}
