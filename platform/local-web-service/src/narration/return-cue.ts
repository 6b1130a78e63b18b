import type { Tags } from "./words/phrase-grammar";
import { ADDING_WORDS, NOUN_TAGS } from "./words/word-classes";
import { nounClassesOf } from "./words/word-senses";

// When the narrator says they told it before, the time they told it ("as I said before", "like I
// mentioned a minute ago", "as I said at the start") is still the cue's: it says nothing of the
// task, and the clause after it is what is said again.

// Words a time frame is built of around its noun: "a minute ago", "at the very start".
const FRAME_PARTS: ReadonlySet<string> = new Set(["DET", "ADJ", "NUM", "ADP", "ADV"]);
// Words a clause's subject is named by.
const SUBJECT_PARTS: ReadonlySet<string> = new Set([
  "DET",
  "ADJ",
  "NUM",
  "NOUN",
  "PROPN",
  "PRON",
  "CCONJ",
]);
// A lone word that can tell when: "before", "earlier", "already".
const LONE_TIME_PARTS: ReadonlySet<string> = new Set(["ADV", "ADP", "SCONJ"]);

const isTimeNoun = (tag: Tags[number]) =>
  tag.pos === "NOUN" && nounClassesOf(tag.lemma).has("time");

/** Whether the words from `at` open a clause: a subject, then its verb. */
function opensClause(tags: Tags, at: number): boolean {
  let end = at;
  while (end < tags.length && SUBJECT_PARTS.has(tags[end]!.pos)) {
    // "in the kennel rota the vets …": a second name is no part of the subject.
    if (end > at && tags[end]!.pos === "DET" && NOUN_TAGS.has(tags[end - 1]!.pos)) return false;
    end += 1;
  }
  const verb = tags[end]?.pos;
  return end > at && (verb === "AUX" || verb === "VERB");
}

/**
 * How many of the first words of what follows a return cue only tell when it was said: 1 for
 * "before customers should …", 3 for "a minute ago the feed wants …", all of them when the cue
 * is said alone ("earlier"). Zero when they start the ask itself.
 */
export function cueTimeLength(ask: Tags): number {
  let at = 0;
  let end = 0;
  while (at < ask.length && (FRAME_PARTS.has(ask[at]!.pos) || isTimeNoun(ask[at]!))) {
    if (isTimeNoun(ask[at]!)) end = at + 1;
    at += 1;
  }
  // "a minute ago": the adverb after the noun closes the frame. Opened by a determiner and not
  // closed so, it is no frame when a name goes on: "the day view", not "last week".
  const closed = end > 0 && ask[end]?.pos === "ADV" && !ADDING_WORDS.has(ask[end]!.word);
  if (closed) end += 1;
  else if (end > 0 && ask[0]!.pos === "DET" && NOUN_TAGS.has(ask[end]?.pos ?? "")) return 0;
  if (end === 0) {
    const first = ask[0];
    if (!first || !LONE_TIME_PARTS.has(first.pos) || ADDING_WORDS.has(first.word)) return 0;
    // An adverb said alone is all the cue; a preposition alone ("before") is one only before
    // a clause, not before the thing it places ("in the kennel rota").
    if (ask.length === 1) return first.pos === "ADV" ? 1 : 0;
    end = 1;
  }
  return end === ask.length || opensClause(ask, end) ? end : 0;
}
