import type { TaggedWord } from "./tagged-word";

// "half our callers are people who forgot the code": after a form of "be" a verb's plain form
// cannot follow, so a word the tagger read as one there, with "who" after it, is the name the
// relative clause tells of. Read as a verb it opened an order of a line that only says who.

type Tags = readonly TaggedWord[];

/** The tags with a plain "verb" between "be" and "who" read as the noun it is. */
export function withNameBeforeRelative(tags: Tags): Tags {
  for (let i = 1; i + 1 < tags.length; i += 1) {
    const tag = tags[i]!;
    if (tags[i + 1]!.word !== "who" || tag.pos !== "VERB" || tag.word !== tag.lemma) continue;
    if (tags[i - 1]!.lemma !== "be") continue;
    const out = [...tags];
    out[i] = { ...tag, pos: "NOUN" };
    return out;
  }
  return tags;
}
