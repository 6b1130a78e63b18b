import type { TaggedWord } from "../words/tagged-word";
import { gerundOf } from "../words/verb-forms";
import { NAME_PARTS, type AskTags } from "./title-clause";

// A title opens on a verb. One left as the speaker's statement of what a thing does ("the
// kennel page lets owners book twice", with the "which it shouldn't" gone) tells the fault.

const finite = (tag: TaggedWord | undefined) =>
  tag?.pos === "VERB" && tag.word !== tag.lemma && !tag.word.endsWith("ing");

/**
 * "the kennel page lets owners book twice" as the fault to fix: "fix the kennel page letting
 * owners book twice". Words that open on their verb, or say no deed of a named thing, stay.
 */
export function withStatedFaultOrdered(words: readonly string[], tags: AskTags): readonly string[] {
  if (tags[0]?.pos !== "DET") return words;
  const verb = tags.findIndex((tag, i) => i > 1 && !NAME_PARTS.has(tag?.pos ?? ""));
  if (verb < 2 || !finite(tags[verb]) || words.length < verb + 2) return words;
  return ["fix", ...words.slice(0, verb), gerundOf(tags[verb]!.lemma), ...words.slice(verb + 1)];
}
