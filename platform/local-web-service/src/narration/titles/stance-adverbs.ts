import { FILLERS } from "../words/word-lists";
import type { AskTags } from "./title-clause";

// "… when there's clearly four of them", "… it definitely saves": an adverb that says how
// sure the speaker is adds nothing to the change, wherever in the title it was said.

const isStance = (word: string, tags: AskTags, i: number) =>
  FILLERS.has(word) && word.endsWith("ly") && tags[i]?.pos === "ADV";

/** The title without the speaker's stance adverbs after its verb. */
export function withoutStanceAdverbs(words: readonly string[], tags: AskTags): readonly string[] {
  const kept = words.filter((word, i) => i === 0 || !isStance(word, tags, i));
  return kept.length === words.length ? words : kept;
}
