import { NOUN_TAGS } from "../words/word-classes";
import type { Tags } from "../words/phrase-grammar";

// "it's doing the same on the thursday one", "they do the same over on the tills": "the same"
// standing for a deed, not naming a thing, says the fault just told happens again elsewhere.
// "the same as the train one" only compares, and "the same price" names a thing of its own.

/** Whether a clause says its thing does again what it was just told to do wrong. */
export function doesTheSameAgain(tags: Tags): boolean {
  const at = tags.findIndex((tag, i) => tag.lemma === "same" && tags[i - 1]?.pos === "DET");
  if (at < 0) return false;
  const next = tags[at + 1];
  if (next !== undefined && (NOUN_TAGS.has(next.pos) || next.lemma === "as")) return false;
  // The deed is one the thing does: a verb stands between its subject and "the same".
  return tags.slice(0, at - 1).some((tag) => tag.pos === "VERB" || tag.pos === "AUX");
}
