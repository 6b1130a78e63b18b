import type { TaggedWord } from "../narration/words/english-tagger";

// "a team called the kraken are forty minutes in": a thing brought in by its article as one of
// many and named as the speaker's data names, is a record of the data, not a part of the app;
// what is said of it tells the example, and asks nothing.

const INDEFINITE = new Set(["a", "an", "another", "some"]);
// The words a record is given its name by.
const NAMING = new Set(["called", "named"]);
const NAME_WORDS = new Set(["NOUN", "ADJ", "NUM"]);

/** Whether the sentence's subject is a record named as the speaker's data is. */
export function namesRecord(tags: readonly TaggedWord[]): boolean {
  if (!INDEFINITE.has(tags[0]?.word ?? "")) return false;
  let at = 1;
  while (at < tags.length && NAME_WORDS.has(tags[at]!.pos)) at += 1;
  return at > 1 && NAMING.has(tags[at]?.word ?? "") && at + 1 < tags.length;
}
