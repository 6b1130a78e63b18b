import type { TaggedWord } from "../words/english-tagger";
import { isPlainForm } from "../words/phrase-grammar";
import { isKnownAs } from "../words/word-senses";
import { NAME_TAGS, QUESTION_WORDS, VERBAL_TAGS } from "../words/word-classes";

// "count how many altos came", "show which court each match is on": an order whose object is
// a clause of its own, opened by a question word and told by its own verb.

// "time which is great": a relative pronoun said as the subject of a clause told of the word
// before it, which is then no verb.
const RELATIVES = new Set(["which", "who"]);

export function opensOrderOfClause(tags: readonly TaggedWord[]): boolean {
  const [verb, opener, next] = tags;
  if (verb?.pos !== "VERB" || !isPlainForm(verb) || !QUESTION_WORDS.has(opener?.word ?? "")) {
    return false;
  }
  if (RELATIVES.has(opener!.word) && VERBAL_TAGS.has(next?.pos ?? "")) return false;
  return tags.slice(2).some((tag) => VERBAL_TAGS.has(tag.pos));
}

const OWNERS = new Set(["DET", "PRON"]);
const AFTER_DEED = new Set(["ADP", "ADV", "PART"]);

/**
 * "have the receipts sorted by date", "have the invoice number show on every page": an order
 * that has a thing done or made to do something; the ask says the thing is made to do it
 * (what is done to it is left to the title's wording). Null for other words.
 */
export function causedOrderOf(tags: readonly TaggedWord[]): string[] | null {
  if (tags[0]?.word !== "have" || !OWNERS.has(tags[1]?.pos ?? "")) return null;
  let end = 2;
  while (end < tags.length && NAME_TAGS.has(tags[end]!.pos)) end += 1;
  const words = tags.map((tag) => tag.word);
  const deed = tags[end];
  if (end > 2 && deed?.pos === "VERB") {
    return isPlainForm(deed) ? ["make", ...words.slice(1)] : words;
  }
  // The tagger may read the deed as the name's last word: "… number show on every page".
  const last = tags[end - 1]!;
  const done = end > 3 && last.pos === "NOUN" && last.word === last.lemma;
  const after = tags[end];
  if (done && (after === undefined || AFTER_DEED.has(after.pos)) && isKnownAs(last.word, "verb")) {
    return ["make", ...words.slice(1)];
  }
  return null;
}
