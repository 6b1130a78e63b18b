import type { TaggedWord } from "../narration/words/english-tagger";
import { isKnownAs } from "../narration/words/word-senses";
import { NAME_TAGS } from "../narration/words/word-classes";

// "could the rota for the dog walkers show who is out", "could those sort by date": a modal,
// then the thing asked of, then its verb. After a modal the verb is said in its base form,
// so the thing's name ends where a word in its base form begins that the sentence reads as a
// verb; failing one, where a word WordNet knows as a verb, read as a thing, is followed by a
// word no name goes on with.

type Tags = readonly TaggedWord[];

const DEMONSTRATIVES = new Set(["this", "that", "these", "those"]);
// Words a name never goes on with: a verb read as a thing before one of these is the verb.
const AFTER_A_VERB = new Set(["ADP", "DET", "PRON", "ADV", "SCONJ", "PART"]);
const THING_ENDS = new Set(["NOUN", "PROPN", "NUM"]);
// "be" and "have" are base forms whatever their lemma is read as.
const isBase = (tag: TaggedWord) => tag.word === tag.lemma || tag.word === "be";

/**
 * Whether the words are the name of a thing: "the rota", "the rota for the dog walkers",
 * "those". A preposition may join a second name to the first, but no clause may.
 */
function namesThing(span: Tags): boolean {
  if (span.length === 1 && DEMONSTRATIVES.has(span[0]!.word)) return true;
  if (span.length < 2 || !THING_ENDS.has(span.at(-1)!.pos)) return false;
  return span.every((tag, i) => {
    if (NAME_TAGS.has(tag.pos) || tag.pos === "DET" || tag.pos === "CCONJ") return true;
    const next = span[i + 1];
    return tag.pos === "ADP" && i > 1 && (next?.pos === "DET" || NAME_TAGS.has(next?.pos ?? ""));
  });
}

/** Where the verb of a question opened by its modal starts (an adverb before it included), or -1. */
export function questionedVerbAt(tags: Tags): number {
  const verbAt = (i: number) => {
    let start = i;
    while (tags[start - 1]?.pos === "ADV") start -= 1;
    return start > 1 && namesThing(tags.slice(1, start)) ? start : -1;
  };
  for (let i = 2; i < tags.length - 1; i += 1) {
    const tag = tags[i]!;
    if ((tag.pos === "VERB" || tag.pos === "AUX") && isBase(tag)) {
      const at = verbAt(i);
      if (at > 0) return at;
    }
  }
  for (let i = 2; i < tags.length - 1; i += 1) {
    const tag = tags[i]!;
    const read = (tag.pos === "NOUN" || tag.pos === "ADJ") && tag.word === tag.lemma;
    if (!read || !AFTER_A_VERB.has(tags[i + 1]!.pos) || !isKnownAs(tag.word, "verb")) continue;
    const at = verbAt(i);
    if (at > 0) return at;
  }
  return -1;
}
