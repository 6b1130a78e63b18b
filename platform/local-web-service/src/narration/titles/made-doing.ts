import { doneBy } from "../asking/asked-clauses";
import { WHEN_WORDS } from "../words/word-classes";
import { gerundOf } from "../words/verb-forms";
import { isKnownAs } from "../words/word-senses";
import type { AskTags } from "./title-clause";

// "make the dog walking app texting owners": what "make" makes a thing do is said in the plain
// form. A gerund inside the thing's name ("walking" in "dog walking app") is no such verb.

const OBJECT_OPENERS = new Set(["DET", "PRON", "NUM"]);
const NAMING = new Set(["NOUN", "PROPN", "ADJ", "DET", "NUM"]);
// Where a condition or a time opens, after the verb's own phrase.
const CONDITION_TAGS = new Set(["SCONJ"]);
// What would make the gerund a thing's own description: "the map showing pitches bigger".
const COMPLEMENT_TAGS = new Set(["VERB", "AUX", "ADJ"]);

// "ring" and "bring" end as a gerund does and are none.
const isGerund = (tags: AskTags, i: number) => {
  const tag = tags[i];
  if (tag?.pos !== "VERB" || !tag.word.endsWith("ing")) return false;
  return tag.lemma !== tag.word ? gerundOf(tag.lemma) === tag.word : doneBy(tag) !== tag.word;
};

/** The title with a gerund after "make" and the thing's name in its plain form. */
export function withMadeDoing(words: readonly string[], tags: AskTags): readonly string[] {
  if (words[0] !== "make" || !tags[1]) return words;
  let end = 1;
  while (end < words.length && (NAMING.has(tags[end]?.pos ?? "") || isGerund(tags, end))) end += 1;
  // The name's last gerund after a noun, the one that acts on what follows it.
  const doing = words.findLastIndex(
    (_, i) => i > 2 && i < end && isGerund(tags, i) && tags[i - 1]?.pos === "NOUN",
  );
  if (doing < 0 || doing + 1 >= words.length) return words;
  // What it acts on opens after it: "booking check each rider" has its verb there instead.
  const object = tags[doing + 1];
  const opens =
    object !== undefined &&
    (OBJECT_OPENERS.has(object.pos) || (object.pos === "NOUN" && !isKnownAs(object.lemma, "verb")));
  if (!opens) return words;
  let k = doing + 1;
  while (
    k < words.length &&
    !CONDITION_TAGS.has(tags[k]?.pos ?? "") &&
    !WHEN_WORDS.has(words[k]!)
  ) {
    if (COMPLEMENT_TAGS.has(tags[k]?.pos ?? "")) return words;
    k += 1;
  }
  return [...words.slice(0, doing), doneBy(tags[doing]!), ...words.slice(doing + 1)];
}

/** "texting owners the night before": a title opens on its verb's plain form. */
export function withPlainOpening(words: readonly string[], tags: AskTags): readonly string[] {
  if (words.length < 2 || !isGerund(tags, 0)) return words;
  return [doneBy(tags[0]!), ...words.slice(1)];
}
