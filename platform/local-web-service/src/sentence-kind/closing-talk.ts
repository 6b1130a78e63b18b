import { CLOSINGS, FILLERS } from "../narration/words/word-lists";

// "and stuff you know", "or whatever i guess": a sentence the recogniser cut off from the ask
// before it, made wholly of the talk that closes an ask and of fillers, asks nothing.

// Closing talk is said in a few words: most sentences are told apart by their length alone.
const MOST_CLOSING_WORDS = 8;
// Held here: an imported binding is looked up again on every access, and this runs per clause.
const PHRASES = CLOSINGS;
const FILLER_WORDS = FILLERS;
const OPENING_WORDS = new Set(PHRASES.map((closing) => closing[0]!));

/** Whether every word of the sentence is a filler or part of a closing phrase. */
export function onlyClosingTalk(words: readonly string[]): boolean {
  if (words.length > MOST_CLOSING_WORDS) return false;
  if (!OPENING_WORDS.has(words[0] ?? "") && !FILLER_WORDS.has(words[0] ?? "")) return false;
  let at = 0;
  let closed = false;
  while (at < words.length) {
    const phrase = PHRASES.find((closing) => closing.every((word, i) => words[at + i] === word));
    if (phrase) {
      at += phrase.length;
      closed = true;
    } else if (FILLER_WORDS.has(words[at]!)) at += 1;
    else return false;
  }
  return closed;
}
