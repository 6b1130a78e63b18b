import type { TaggedWord } from "../narration/words/english-tagger";
import { isPlainForm } from "../narration/words/phrase-grammar";
import { verbClassesOf } from "../narration/words/word-senses";
import { isModal, NOUN_TAGS } from "../narration/words/word-classes";

// Where the ask of a sentence the model reads as asking begins, when the rules found none:
// the clause a short frame opens with "to", "if", "when" or "of" ("it'd be a lifesaver if the
// rota …"), or else the first verb in its base form with no subject just before it.

const FRAME_REACH = 6;
const EMBEDDING = new Set(["to", "if", "when", "of"]);
const SUBJECTS = new Set(["NOUN", "PROPN", "PRON"]);

/** The index the asked clause starts at, or -1 when the sentence holds none. */
export function askedClauseStart(tags: readonly TaggedWord[]): number {
  const framed = framedClauseAt(tags);
  if (framed === null) return -1;
  if (framed < 0) return firstOrderAt(tags);
  // Frames nest: "you ought to be able to knock …" opens "be able to", which opens the ask.
  for (let at = framed, depth = 0; depth < MAX_FRAMES; depth += 1) {
    const inner = framedClauseAt(tags.slice(at));
    if (inner === null || inner < 0) return at;
    at += inner;
  }
  return framed;
}

const MAX_FRAMES = 3;

/**
 * Where the clause a short frame embeds starts; -1 when no frame opens the sentence, null when
 * one that fears what it embeds does.
 */
function framedClauseAt(tags: readonly TaggedWord[]): number | null {
  const framed = tags.findIndex(
    (tag, i) =>
      i > 0 &&
      i <= FRAME_REACH &&
      EMBEDDING.has(tag.word) &&
      // "emailed to them": a "to" that names whom is no clause's; "a map of the routes": nor
      // an "of" inside a name.
      (tag.word !== "to" || tag.pos === "PART") &&
      (tag.word !== "of" || tags[i + 1]?.pos === "VERB") &&
      i + 2 < tags.length,
  );
  // A frame is short talk about the ask: a copula or modal, or an evaluation. One that leans
  // bad ("it'd be a shame if …") fears what the clause tells, and asks nothing.
  const frame = framed > 0 ? tags.slice(0, framed) : [];
  if (frame.some((tag) => (tag.sentiment ?? 0) < 0)) return null;
  return frame.some((tag) => tag.pos === "AUX" || tag.pos === "ADJ") ? framed + 1 : -1;
}

/** "the great get a column": an adjective after its article names a thing as a noun does. */
const endsSubject = (tags: readonly TaggedWord[], i: number) =>
  SUBJECTS.has(tags[i]!.pos) || (tags[i]!.pos === "ADJ" && tags[i - 1]?.pos === "DET");

/**
 * "when a ski goes in for repair take it off …": a thing named once does not take a verb in
 * its plain form, so the name ends what was said before and the verb, with what it acts on
 * after it, opens an order.
 */
const disagrees = (tags: readonly TaggedWord[], i: number) => {
  const [phrase, name, verb, next] = [tags[i - 2], tags[i - 1]!, tags[i]!, tags[i + 1]];
  return (
    name.pos === "NOUN" &&
    name.word === name.lemma &&
    !name.word.endsWith("s") &&
    // A name inside a phrase: after its article, its preposition or another word of it.
    PHRASE_WORDS.has(phrase?.pos ?? "") &&
    verb.word === verb.lemma &&
    ACTED_ON.has(next?.pos ?? "")
  );
};
const PHRASE_WORDS = new Set(["DET", "ADP", "ADJ", "NOUN", "NUM"]);
const ACTED_ON = new Set(["DET", "PRON", "NOUN", "PROPN", "NUM", "ADJ", "ADP"]);

// "never mind the …", "the staff wouldn't use it": a verb read without the word that negates
// it says the opposite.
const NEGATING = /^(never|not)$|n't$/;

// "i", "we'll", "i'm": the speaker as the subject, with or without a verb run into it.
const SPEAKER = /^(i|we)('(ll|d|m|re|ve))?$/;
const JOINING = new Set(["and", "then"]);
// What a verb's first sense does when it acts on the screen or moves about: moves, touches
// or changes something.
const ON_SCREEN: ReadonlySet<string> = new Set(["motion", "contact", "change"]);
// Words a sentence that opens on its subject opens with.
const SUBJECT_OPENINGS = new Set(["DET", "NOUN", "PROPN", "PRON"]);

/**
 * The first verb in its base form with no subject just before it. In a sentence the speaker
 * opens on their own doing, a plain verb joined on after it ("i let it play and then stop it")
 * is one more step of theirs; in one whose subject's own verb moves or acts on something, a
 * verb after "to" tells what that is for.
 */
function firstOrderAt(tags: readonly TaggedWord[]): number {
  const at = tags.findIndex(
    (tag, i) =>
      tag.pos === "VERB" &&
      isPlainForm(tag) &&
      (i === 0 ||
        ((!endsSubject(tags, i - 1) || disagrees(tags, i)) && !NEGATING.test(tags[i - 1]!.word))) &&
      i + 1 < tags.length,
  );
  if (at <= 0) return at;
  if (SPEAKER.test(tags[0]!.word) && tags[1]?.pos === "VERB" && JOINING.has(tags[at - 1]!.word)) {
    return -1;
  }
  if (tags[at - 1]!.word !== "to" || !SUBJECT_OPENINGS.has(tags[0]!.pos)) return at;
  // "i'll click into the booking to have a look", "sellers keep turning up to find …": the
  // subject's own verbs, said together after it.
  const first = tags.findIndex((tag, i) => i > 0 && VERBS.has(tag.pos));
  let end = first;
  while (end >= 0 && end < at - 1 && VERBS.has(tags[end]!.pos)) end += 1;
  const acting = tags
    .slice(Math.max(first, 0), Math.max(end, 0))
    .some(
      (tag) =>
        tag.pos === "VERB" && [...verbClassesOf(tag.lemma, 1)].some((kind) => ON_SCREEN.has(kind)),
    );
  return acting ? -1 : at;
}

const CONDITIONS = new Set(["if", "when"]);

/**
 * The clause a wish frame embeds, as the ask it makes: "… if the log pinned every find" asks
 * that the log should pin every find. The verb of a wished condition is said in the past; it is
 * read as what the thing should do, its tag made from the one the sentence gave it.
 */
export function askedClauseOf(tags: readonly TaggedWord[], start: number): TaggedWord[] {
  const clause = tags.slice(start);
  if (!CONDITIONS.has(tags[start - 1]?.word ?? "")) return clause;
  const verb = clause.findIndex(
    (tag, i) =>
      i > 0 &&
      tag.pos === "VERB" &&
      tag.word !== tag.lemma &&
      !tag.word.endsWith("s") &&
      NOUN_TAGS.has(clause[i - 1]!.pos),
  );
  if (verb < 0 || clause.slice(0, verb).some((tag) => tag.pos === "VERB" || tag.pos === "AUX")) {
    return clause;
  }
  const should: TaggedWord = { word: "should", pos: "AUX", lemma: "should", sentiment: 0 };
  const base: TaggedWord = { ...clause[verb]!, word: clause[verb]!.lemma };
  return [...clause.slice(0, verb), should, base, ...clause.slice(verb + 1)];
}

// Pronouns that can open a clause as its subject.
const SUBJECT_PRONOUNS = new Set(["i", "we", "you", "they", "it", "he", "she", "this", "that"]);
const VERBS = new Set(["VERB", "AUX"]);
// Words a subject's name does not follow inside one phrase: "the", "big", "on".
const INSIDE_A_PHRASE = new Set(["DET", "ADJ", "ADP", "PART"]);
const NAME_WORDS = new Set(["NOUN", "PROPN", "ADJ", "NUM"]);

/**
 * Where a clause with a subject of its own starts after some words that lead it ("any danger
 * | we could …", "between ourselves | the rota should …"), each start in order: a subject
 * pronoun or a name with its article, said before a verb and not inside a phrase. A clause
 * after "if" or "when" is a condition ("it'd be a shame if …"), whatever it holds.
 */
export function subjectClauseStarts(tags: readonly TaggedWord[]): number[] {
  const starts: number[] = [];
  for (let i = 1; i <= FRAME_REACH && i + 2 < tags.length; i += 1) {
    const tag = tags[i]!;
    const before = tags[i - 1]!;
    if (before.pos === "SCONJ") return starts;
    if (INSIDE_A_PHRASE.has(before.pos)) continue;
    if (tag.pos === "PRON" && SUBJECT_PRONOUNS.has(tag.word) && VERBS.has(tags[i + 1]!.pos)) {
      starts.push(i);
    } else if (tag.pos === "DET") {
      let end = i + 1;
      while (end < tags.length && NAME_WORDS.has(tags[end]!.pos)) end += 1;
      if (end > i + 1 && VERBS.has(tags[end]?.pos ?? "")) starts.push(i);
    }
  }
  return starts;
}

/**
 * "can teams get a photo …": a modal before a bare name and its plain verb asks what the
 * thing should do, read as a statement: "teams should get a photo …"; null when the sentence
 * is not asked so.
 */
export function questionedClauseOf(tags: readonly TaggedWord[]): TaggedWord[] | null {
  const [modal] = tags;
  if (!modal || !isModal(modal)) return null;
  let verb = 1;
  while (verb < tags.length && NAME_WORDS.has(tags[verb]!.pos)) verb += 1;
  const said = tags[verb];
  const named = tags.slice(1, verb).some((tag) => NOUN_TAGS.has(tag.pos));
  if (!named || !said || said.pos !== "VERB" || !isPlainForm(said) || verb + 1 >= tags.length) {
    return null;
  }
  const should: TaggedWord = { word: "should", pos: "AUX", lemma: "should", sentiment: 0 };
  return [...tags.slice(1, verb), should, ...tags.slice(verb)];
}
