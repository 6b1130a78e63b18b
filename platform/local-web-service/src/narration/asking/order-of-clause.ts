import type { TaggedWord } from "../words/english-tagger";
import { isPlainForm } from "../words/phrase-grammar";

// "count how many altos came", "show which court each match is on": an order whose object is
// a clause of its own, opened by a question word and told by its own verb.

const OPENERS = new Set(["how", "what", "which", "where", "when", "whether", "who"]);
// "time which is great": a relative pronoun said as the subject of a clause told of the word
// before it, which is then no verb.
const RELATIVES = new Set(["which", "who"]);
const VERBAL = new Set(["VERB", "AUX"]);

export function opensOrderOfClause(tags: readonly TaggedWord[]): boolean {
  const [verb, opener, next] = tags;
  if (verb?.pos !== "VERB" || !isPlainForm(verb) || !OPENERS.has(opener?.word ?? "")) {
    return false;
  }
  if (RELATIVES.has(opener!.word) && VERBAL.has(next?.pos ?? "")) return false;
  return tags.slice(2).some((tag) => VERBAL.has(tag.pos));
}
