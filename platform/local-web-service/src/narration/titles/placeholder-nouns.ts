import { PLACEHOLDER_NOUNS } from "../words/word-lists";
import type { AskTags } from "./title-clause";

// "the spice level thingy", "… without cancelling the whole thing": a word said for a name the
// speaker did not reach names nothing the title can show. After a name of its own it goes and
// the name stands; the whole of what a gerund acts on, said last, goes with its article.

// Words that open or link a name, after which a placeholder is all the name there is.
const NO_NAME = new Set(["DET", "ADP", "CCONJ", "SCONJ", "AUX", "PRON", "PART"]);
const WHOLE = ["the", "whole"];
const WHOLE_ENDS = new Set(["thing", "lot"]);

/** The title without the placeholders said for a name. */
export function withoutPlaceholderNouns(
  words: readonly string[],
  tags: AskTags,
): readonly string[] {
  let kept = words.filter(
    (word, i) => !(i > 1 && PLACEHOLDER_NOUNS.has(word) && !NO_NAME.has(tags[i - 1]?.pos ?? "DET")),
  );
  const at = kept.length - 3;
  const whole =
    at > 2 &&
    WHOLE.every((word, j) => kept[at + j] === word) &&
    WHOLE_ENDS.has(kept[at + 2]!) &&
    /ing$/.test(kept[at - 1]!);
  if (whole) kept = kept.slice(0, at);
  return kept.length === words.length ? words : kept;
}
