import { PERSONAL_SUBJECTS, WHEN_WORDS, looksPlural } from "../words/word-classes";
import { verbOfGerund } from "../words/verb-forms";
import { NAME_PARTS, type AskTags } from "./title-clause";

// "fix the swap button doing nothing when I tap it": the "it" of the condition is the thing
// the title already names, and a title reads alone, so the thing is named there again.

/**
 * "fix the print button failing when I press it" as "… when I press the button"; a condition
 * whose "it" may be something else, or a thing of more than one, is kept.
 */
export function withConditionThingNamed(
  words: readonly string[],
  tags: AskTags,
): readonly string[] {
  // The opening verb may be one the reading put in ("fix"), with no tag of the sentence's.
  if ((tags[0] && tags[0].pos !== "VERB") || tags[1]?.pos !== "DET") return words;
  // The name runs to its last noun: "the photo button | freezing" ends before what it does.
  let end = 2;
  while (NAME_PARTS.has(tags[end]?.pos ?? "") && tags[end]?.pos !== "NOUN") end += 1;
  const first = end;
  while (tags[end]?.pos === "NOUN") end += 1;
  // The tagger may take the deed's gerund for the name's last noun: "button | freezing".
  if (end - 1 > first && verbOfGerund(words[end - 1]!)) end -= 1;
  const head = tags[end - 1];
  if (head?.pos !== "NOUN" || looksPlural(head.word)) return words;
  // Only a fault told as the thing's doing: "the sidebar stay shut if i closed it" reads whole.
  if (!verbOfGerund(words[end] ?? "")) return words;
  const when = words.findIndex((word, i) => i > end && WHEN_WORDS.has(word));
  const subject = when + 1;
  if (when < 0 || !PERSONAL_SUBJECTS.has(words[subject] ?? "")) return words;
  // The condition's own verb, and its object right after it.
  if (tags[subject + 1]?.pos !== "VERB" || words[subject + 2] !== "it") return words;
  // One "it" only: with another before it, which is meant is not sure.
  if (words.slice(0, subject + 2).includes("it")) return words;
  return [...words.slice(0, subject + 2), "the", head.word, ...words.slice(subject + 3)];
}
