import { type TaggedWord, tagSentences } from "./english-tagger";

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

// Sentences that open with these have a subject of their own, so no lead word is needed.
const SUBJECT_OPENERS = new Set(["the", "a", "an", "i", "it", "this", "that", "we", "they", "my"]);

/** Each sentence's words tagged as said to someone, the whole narration read at once. */
export function tagNarration(sentences: readonly (readonly string[])[]): TaggedWord[][] {
  return tagSentences(sentences, (words) => !SUBJECT_OPENERS.has(words[0] ?? ""));
}

const VERBAL = new Set(["VERB", "AUX"]);
const NAMING = new Set(["NOUN", "PROPN", "PRON", "ADJ", "NUM"]);

/**
 * Whether word `i` is a verb of the clause. A word right after a determiner names a thing
 * ("the delete button"), and one after "to" says what the thing is for ("a button to export").
 */
export function verbAt(tags: Tags, i: number): boolean {
  const tag = tags[i];
  if (!tag || !VERBAL.has(tag.pos)) return false;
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

const SPEAKERS = new Set(["me", "us"]);

/**
 * An order by any verb that acts on a thing: "render the thumbnails at twice the size". One
 * that acts on the speaker ("let me log in") tells what the speaker does.
 */
export function opensWithOrder(tags: Tags): boolean {
  const verb = tags[0];
  const object = tags[1];
  if (!verb || !object || verb.pos !== "VERB" || verb.lemma !== verb.word) return false;
  return OBJECT_STARTS.has(object.pos) && !SPEAKERS.has(object.word);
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
  const at = tags.findIndex((tag, i) => i >= 2 && tag.pos === "INTJ" && tag.word !== "please");
  return at < 0 ? tags.length : at;
}

/**
 * Where a bare noun stands between a verb and the thing it acts on, a word said before the
 * speaker found the name: "thing" of "make thing the search box bigger"; -1 when none does.
 */
export function strayNounAt(tags: Tags): number {
  const verb = tags[0]?.word === "please" ? 1 : 0;
  if (tags[verb]?.pos !== "VERB") return -1;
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
