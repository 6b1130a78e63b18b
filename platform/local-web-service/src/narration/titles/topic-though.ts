import { NOUN_TAGS } from "../words/word-classes";
import type { AskTags } from "./title-clause";

// "the photos though when you save …", "the till though keeps freezing": a "though" said after
// the thing talked of only marks it as the topic. A "though" before a subject concedes ("…
// though the queue is full") and is left to the clause.

// What follows a topic's "though": the fault's verb, or a clause opener of its own.
const AFTER_TOPIC = new Set(["VERB", "AUX", "ADV", "SCONJ"]);

const marksTopic = (words: readonly string[], tags: AskTags, i: number) =>
  words[i] === "though" &&
  i > 1 &&
  i + 1 < words.length &&
  NOUN_TAGS.has(tags[i - 1]?.pos ?? "") &&
  AFTER_TOPIC.has(tags[i + 1]?.pos ?? "");

/** The title without a "though" that only marks its thing as the topic. */
export function withoutTopicThough(words: readonly string[], tags: AskTags): readonly string[] {
  const at = words.findIndex((_, i) => marksTopic(words, tags, i));
  return at < 0 ? words : [...words.slice(0, at), ...words.slice(at + 1)];
}
