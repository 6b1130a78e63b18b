import type { Tags } from "../words/phrase-grammar";
import { verbClassesOf } from "../words/word-senses";

// "… and it comes back saying" | "the amount is invalid": a fault whose clause ends on a verb
// of saying, with nothing said after it, leaves what was said to the sentence after.

// What "saying" may follow when it tells how a deed is done: "comes back", "pops up", "keeps".
const AFTER_DEED: ReadonlySet<string> = new Set(["VERB", "ADV", "ADP", "PART"]);

/**
 * Whether a clause ends on a verb of saying in "-ing", told of how the thing does something
 * ("pops up saying"), with no words of what was said.
 */
export function endsOnSaying(tags: Tags): boolean {
  const last = tags.at(-1);
  const before = tags.at(-2);
  if (last?.pos !== "VERB" || !last.word.endsWith("ing") || last.word === last.lemma) return false;
  if (before === undefined || !AFTER_DEED.has(before.pos)) return false;
  return verbClassesOf(last.lemma).has("communication");
}
