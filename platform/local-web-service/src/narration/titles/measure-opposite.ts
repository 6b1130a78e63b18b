import { gradedOppositeOf } from "../words/word-senses";
import type { AskTags } from "./title-clause";

// "fix the swatches being tiny" orders the fault: a thing too small, too narrow or too big is
// asked the other way, "make the swatches big". WordNet says which adjectives grade a measure
// and what their opposite is; a quality that measures nothing ("grey") stays as the fault.

/** "fix X being (so) tiny" as "make X big"; any other title is kept. */
export function withMeasureOpposite(words: readonly string[], tags: AskTags): readonly string[] {
  const last = words.length - 1;
  const being = words.indexOf("being");
  if (words[0] !== "fix" || being < 2 || tags[last]?.pos !== "ADJ") return words;
  // Only how much it is may stand between: "being far too tiny".
  if (tags.slice(being + 1, last).some((tag) => tag?.pos !== "ADV")) return words;
  const opposite = gradedOppositeOf(tags[last]!.lemma);
  return opposite ? ["make", ...words.slice(1, being), opposite] : words;
}
