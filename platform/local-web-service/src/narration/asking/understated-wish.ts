import type { TaggedWord } from "../words/english-tagger";
import { INDEFINITE, NEGATION_WORDS, isModal } from "../words/word-classes";

// "a quick export wouldn't hurt", "a reminder the night before would not be a bad idea": a
// thing not there yet (named with "a"), and a harm or a fault denied of having it. Denying the
// bad says it would be good: the thing is wished for.

type Tags = readonly TaggedWord[];

const negated = (modal: TaggedWord, next: TaggedWord | undefined) =>
  modal.word.endsWith("n't") || NEGATION_WORDS.test(next?.word ?? "");

/** The ask for the thing an understatement wishes for, or null when the sentence is none. */
export function understatedWishOf(tags: Tags): string[] | null {
  if (!INDEFINITE.has(tags[0]?.word ?? "")) return null;
  const modal = tags.findIndex((tag) => tag.pos === "AUX");
  if (modal < 2 || !isModal(tags[modal]!) || !negated(tags[modal]!, tags[modal + 1])) return null;
  const judged = tags.slice(modal + 1);
  if (!judged.some((tag) => (tag.sentiment ?? 0) < 0)) return null;
  return ["add", ...tags.slice(0, modal).map((tag) => tag.word)];
}
