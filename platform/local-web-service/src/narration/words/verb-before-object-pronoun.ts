import type { TaggedWord } from "./tagged-word";
import { isKnownAs } from "./word-senses";

// "blank them out after a week": no name or adjective takes an object pronoun straight after
// it, so an opening word the tagger read as one, with "them" or "us" next, is the verb of an
// order when WordNet knows it as a verb. ("it" and "her" also open a clause or a name.)

type Tags = readonly TaggedWord[];

// "correct me if …" speaks to the listener about the speaker, and is talk.
const OBJECT_CASE = new Set(["them", "us", "him"]);
const MISREAD = new Set(["ADJ", "NOUN"]);

/** The tags with an opening adjective or noun before an object pronoun read as its verb. */
export function withVerbBeforeObjectPronoun(tags: Tags): Tags {
  const first = tags[0]?.pos === "CCONJ" ? 1 : 0;
  const tag = tags[first];
  if (!tag || !MISREAD.has(tag.pos) || !OBJECT_CASE.has(tags[first + 1]?.word ?? "")) return tags;
  if (!isKnownAs(tag.word, "verb")) return tags;
  const out = [...tags];
  // Said in its plain form: "grey" is its own lemma as a verb, not the adjective's "gray".
  out[first] = { ...tag, pos: "VERB", lemma: tag.word };
  return out;
}
