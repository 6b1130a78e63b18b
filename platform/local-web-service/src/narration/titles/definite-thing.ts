import { nounClassesOf } from "../words/word-senses";
import type { AskTags } from "./title-clause";

// The speaker points at the thing on the screen ("bin off that widget"); a ticket names it.
const DEMONSTRATIVES = new Set(["that", "this", "those", "these"]);
// What a pointed-at name opens on: "that weather widget", "those old tabs".
const NAME_OPENERS = new Set(["NOUN", "PROPN", "ADJ"]);
// What may come right before a determiner of the verb's object or a place's noun.
const BEFORE_OBJECT = new Set(["VERB", "ADP", "PART"]);
const OBJECT_OPENERS = new Set(["DET", "PRON"]);

/**
 * "hide that banner on the rota" names the banner: a demonstrative before the thing a verb
 * or a preposition takes is said as "the". "this week" and "that month" point in time, and
 * "the stalls that sell cheese" opens a clause: both stay.
 */
export function withThingDefinite(words: readonly string[], tags: AskTags): readonly string[] {
  const pointed = (i: number) => {
    const tag = tags[i];
    if (!tag || tag.pos !== "DET" || !DEMONSTRATIVES.has(words[i]!)) return false;
    // The title opens on its verb, whatever the tagger made of the word.
    if (i === 0 || (i > 1 && !BEFORE_OBJECT.has(tags[i - 1]?.pos ?? ""))) return false;
    if (!NAME_OPENERS.has(tags[i + 1]?.pos ?? "")) return false;
    let head = i + 1;
    while (NAME_OPENERS.has(tags[head + 1]?.pos ?? "")) head += 1;
    // "make that count the letters": a name with an object of its own was a verb.
    if (OBJECT_OPENERS.has(tags[head + 1]?.pos ?? "")) return false;
    return !nounClassesOf(tags[head]!.lemma).has("time");
  };
  return words.some((_, i) => pointed(i))
    ? words.map((word, i) => (pointed(i) ? "the" : word))
    : words;
}
