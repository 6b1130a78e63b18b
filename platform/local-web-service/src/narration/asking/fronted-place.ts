import type { TaggedWord } from "../words/english-tagger";
import { PARTICLES } from "../words/word-lists";
import { gerundInName } from "./verb-in-name";

// "on the oyster harvest log total up the dozens …", "for the race results work out each
// bird's speed …", "on the checkout we could …": a place named before the clause that asks.
// The place is a preposition and the name after it; the clause opens on its own verb or its
// own subject, and is read as if the place were said after it.

const NAME_WORDS = new Set(["NOUN", "PROPN", "ADJ", "NUM"]);
const SUBJECTS = new Set(["we", "you", "i", "it", "they"]);
// A place names its thing in a few words: past that the run is a clause of its own.
const MOST_NAME_WORDS = 6;

/** "the rescue call out board": a particle between a name's words is one of them. */
const inName = (tags: readonly TaggedWord[], i: number) =>
  NAME_WORDS.has(tags[i]!.pos) ||
  (PARTICLES.has(tags[i]!.word) && tags[i - 1]?.pos === "NOUN" && tags[i + 1]?.pos === "NOUN");

/** Where the clause after a fronted place begins, or -1 when the sentence opens on none. */
export function clauseAfterPlaceAt(tags: readonly TaggedWord[]): number {
  if (tags[0]?.pos !== "ADP") return -1;
  const start = tags[1]?.pos === "DET" ? 2 : 1;
  let end = start;
  while (end < tags.length && (inName(tags, end) || gerundInName(tags, end))) end += 1;
  const named = tags.slice(start, end).some((tag) => tag.pos === "NOUN" || tag.pos === "PROPN");
  if (!named || end - start > MOST_NAME_WORDS || end + 2 >= tags.length) return -1;
  const next = tags[end]!;
  const verb = next.pos === "VERB" && next.word === next.lemma;
  const subject = next.pos === "PRON" && SUBJECTS.has(next.word);
  return verb || subject ? end : -1;
}
