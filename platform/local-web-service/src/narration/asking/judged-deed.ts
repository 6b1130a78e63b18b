import type { TaggedWord } from "../words/english-tagger";
import { NEGATION_WORDS, isModal } from "../words/word-classes";
import { doneBy } from "./asked-clauses";

// "having the rota on my phone would make life easier", "being able to copy a firing would
// save me loads of time": a deed named by its "-ing" as the subject, and the good it would do.
// The deed is what is asked; what it would do for the speaker is why.

type Tags = readonly TaggedWord[];

const ABLE = ["being", "able", "to"];

const isDeed = (tag: TaggedWord | undefined, next: TaggedWord | undefined) =>
  tag !== undefined &&
  tag.word.endsWith("ing") &&
  (tag.pos === "VERB" ||
    tag.pos === "AUX" ||
    (tag.pos === "NOUN" && (next?.pos === "DET" || next?.pos === "ADP")));

/** The order a judged deed asks for, or null when the sentence opens on no such deed. */
export function judgedDeedOf(tags: Tags): string[] | null {
  if (!isDeed(tags[0], tags[1])) return null;
  const modal = tags.findIndex((tag, i) => i > 1 && isModal(tag));
  if (modal < 0 || tags.length < modal + 2) return null;
  const judged = tags.slice(modal);
  // Denied, or judged bad, it is feared rather than wished.
  if (judged[0]!.word.endsWith("n't") || judged.some((tag) => NEGATION_WORDS.test(tag.word))) {
    return null;
  }
  // Good by its words, or better by a comparative ("would make life easier").
  const leans = judged.reduce((sum, tag) => sum + (tag.sentiment ?? 0), 0);
  const better = judged.some((tag) => tag.pos === "ADJ" && tag.word !== tag.lemma);
  if (leans < 0 || (leans === 0 && !better)) return null;
  const deed = tags.slice(0, modal).map((tag) => tag.word);
  if (ABLE.every((word, i) => deed[i] === word))
    return ["make", "it", "possible", ...deed.slice(2)];
  const verb = doneBy(tags[0]!);
  return verb === "have" ? ["add", ...deed.slice(1)] : [verb, ...deed.slice(1)];
}
