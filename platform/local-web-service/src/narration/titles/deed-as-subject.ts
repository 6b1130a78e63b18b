import { gerundOf } from "../words/verb-forms";
import { type AskTags, FAULT_VERBS, NAME_PARTS } from "./title-clause";

// "tapping the waiver link opens a blank tab": what the user does only leads to the fault; the
// thing and what it does wrong are the fault to fix, and the body keeps how it was reached.

const isGerund = (tags: AskTags, i: number) => {
  const tag = tags[i];
  return tag?.pos === "VERB" && tag.word.endsWith("ing") && gerundOf(tag.lemma) === tag.word;
};

/** A fault's title without the user's deed that its subject was: "fix | the link opening …". */
export function withoutDeedAsSubject(words: readonly string[], tags: AskTags): readonly string[] {
  if (!FAULT_VERBS.has(words[0] ?? "") || !isGerund(tags, 1)) return words;
  let end = 2;
  // The name the deed acts on, with the phrases that say which one: "the link on the page".
  while (end < words.length && (NAME_PARTS.has(tags[end]?.pos ?? "") || tags[end]?.pos === "ADP")) {
    end += 1;
  }
  const named = end > 2 && (tags[end - 1]?.pos === "NOUN" || tags[end - 1]?.pos === "PROPN");
  // What the thing does is a gerund the sentence said, or one the title made of its verb.
  const made = tags[end] === undefined && (words[end] ?? "").endsWith("ing");
  return named && (made || isGerund(tags, end)) ? [words[0]!, ...words.slice(2)] : words;
}
