import type { TaggedWord } from "../words/tagged-word";
import { gerundOf } from "../words/verb-forms";
import { looksPlural } from "../words/word-classes";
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
  const verb = verbAfterName(tags);
  // "the walk times on the rota show …": a plain verb agrees with a plural name.
  const head = tags.findIndex((tag, i) => i > 0 && tag?.pos === "ADP");
  const plural = head > 1 && head < verb && looksPlural(words[head - 1]!);
  const agrees = plural && tags[verb]?.pos === "VERB" && tags[verb]!.word === tags[verb]!.lemma;
  if (verb < 2 || (!finite(tags[verb]) && !agrees) || words.length < verb + 2) return words;
  return ["fix", ...words.slice(0, verb), gerundOf(tags[verb]!.lemma), ...words.slice(verb + 1)];
}

/**
 * Where the verb after a thing's name stands: the name is its words and the phrases that say
 * which one ("the price | for a second child | comes out …").
 */
function verbAfterName(tags: AskTags): number {
  let at = 1;
  for (;;) {
    while (NAME_PARTS.has(tags[at]?.pos ?? "")) at += 1;
    const phrase = tags[at]?.pos === "ADP" && NAME_PARTS.has(tags[at + 1]?.pos ?? "");
    if (!phrase || at < 2) return at;
    at += 1;
  }
}
