import type { TaggedWord } from "../narration/words/english-tagger";
import { nounClassesOf } from "../narration/words/word-senses";

// "start the rota on monday", "refresh the totals from nine in the morning": a step's verb with
// a time said after its thing is no step the narrator takes now, but when the app is to act.

const WHEN_PREPOSITIONS = new Set(["on", "at", "from", "until", "till", "before", "after"]);
const NAME_LEADS = new Set(["DET", "ADJ", "NUM"]);

/** Whether, after the verb and its thing, a preposition names a time. */
export function toldWhen(tags: readonly TaggedWord[]): boolean {
  return tags.some((tag, i) => {
    if (i < 2 || !WHEN_PREPOSITIONS.has(tag.word)) return false;
    let at = i + 1;
    while (NAME_LEADS.has(tags[at]?.pos ?? "")) at += 1;
    const noun = tags[at];
    return (
      (noun?.pos === "NOUN" || noun?.pos === "PROPN") && nounClassesOf(noun.lemma, 1).has("time")
    );
  });
}
