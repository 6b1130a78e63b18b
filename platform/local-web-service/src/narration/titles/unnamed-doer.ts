import type { AskTags } from "./title-clause";

// "it should keep the number as typed" reads as "make it keep …", and no name took the place of
// its "it". A title reads alone, so an "it" that names nothing goes and the deed is the order.

const OBJECT_OPENERS = new Set(["DET", "NOUN", "PROPN", "PRON", "NUM"]);

/** "make it keep the number" as "keep the number"; "make it bigger" or "make it work" stay. */
export function withoutUnnamedDoer(words: readonly string[], tags: AskTags): readonly string[] {
  if (words[0] !== "make" || words[1] !== "it" || words.length < 4) return words;
  const deed = tags[2];
  // The plain verb with its own object: "make it work" alone says only that it should.
  if (deed?.pos !== "VERB" || deed.word !== deed.lemma) return words;
  // "make it clear it is saved": a clause after it makes the word a quality, not a deed.
  const clause = tags[3]?.pos === "PRON" && ["VERB", "AUX"].includes(tags[4]?.pos ?? "");
  return OBJECT_OPENERS.has(tags[3]?.pos ?? "") && !clause ? words.slice(2) : words;
}
