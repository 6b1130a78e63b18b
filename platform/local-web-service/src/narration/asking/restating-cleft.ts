import type { TaggedWord } from "../words/english-tagger";
import { FIRST_PERSONS } from "../words/word-classes";
import { verbClassesOf } from "../words/word-senses";

// "what i mean is …", "… is what i'm getting at": a cleft whose clause is the speaker saying
// or aiming at something puts the ask before in other words. Its clause ends on a verb of
// saying, or on the preposition its "what" is the object of ("getting at", "after", "on
// about"); a cleft of wanting ("what i want is …") may ask anew and is left alone.

type Tags = readonly TaggedWord[];

// Room for "i'm really just getting at" between "what" and "is".
const CLAUSE_REACH = 6;
// Words said before the cleft: "so basically what i mean is …".
const OPENING_REACH = 2;
const OPENING_TAGS = new Set(["ADV", "INTJ", "CCONJ", "NOUN"]);

const speaker = (word: string) => FIRST_PERSONS.has(word.replace(/'(m|re|d|ve)$/, ""));

/** Whether the clause from `from` to `to` is the speaker saying, or aiming at, the thing. */
function saysOrAims(tags: Tags, from: number, to: number): boolean {
  if (to - from < 2 || to - from > CLAUSE_REACH || !speaker(tags[from]!.word)) return false;
  const last = tags[to - 1]!;
  // "i'm after", "getting at"; "i'd like" is a verb the tagger may read as a preposition.
  const before = tags[to - 2]!;
  const stranded = before.pos === "VERB" || before.pos === "AUX" || /'(m|re)$/.test(before.word);
  if ((last.pos === "ADP" || last.pos === "SCONJ") && stranded) return true;
  return tags
    .slice(from + 1, to)
    .some((tag) => tag.pos === "VERB" && verbClassesOf(tag.lemma, 1).has("communication"));
}

const isBe = (tag: TaggedWord | undefined) => tag?.lemma === "be" && tag.pos !== "NOUN";

/** Whether the sentence, read with its tags, restates an ask by a cleft of saying. */
export function restatesByCleft(tags: Tags): boolean {
  let at = 0;
  while (at < OPENING_REACH && tags[at] && tags[at]!.word !== "what") {
    if (!OPENING_TAGS.has(tags[at]!.pos)) break;
    at += 1;
  }
  if (tags[at]?.word === "what") {
    // "what i was suggesting is …": the cleft's "is" is a "be" after its clause's verb.
    const end = Math.min(tags.length - 1, at + 2 + CLAUSE_REACH);
    for (let be = at + 3; be < end; be += 1) {
      if (isBe(tags[be]) && saysOrAims(tags, at + 1, be)) return true;
    }
  }
  // "… is what i'm after": the cleft said last.
  const what = tags.findLastIndex((tag) => tag.word === "what");
  return what > 1 && isBe(tags[what - 1]) && saysOrAims(tags, what + 1, tags.length);
}
