import { holdsNounSense, shareSense } from "./words/word-senses";

// How many of a sentence's words a task holds, a word counting when the task holds it, a word
// of one of its commonest senses ("clue" for "hint"), or a word made from the same stem
// ("salty" for "salt"): what is said again in other words still names the task.

// Endings that make one word from another without changing what it is about.
const DERIVING = /^(y|ey|ness|able|ible|ed|ing|al|ful|age)$/;
// Shorter stems are too often whole other words ("car", "card").
const MIN_STEM = 4;
// The longest deriving ending.
const MAX_ENDING = 4;

/** Whether one lemma is the other with a deriving ending: "salt" and "salty". */
export function sameStem(a: string, b: string): boolean {
  // Most pairs part at their first letters or their lengths.
  if (a.charCodeAt(0) !== b.charCodeAt(0) || a === b) return false;
  const short = a.length <= b.length ? a : b;
  const long = short === a ? b : a;
  if (short.length < MIN_STEM || long.length - short.length > MAX_ENDING) return false;
  // "smoke" is "smok" before "-ed" and "-ing".
  return derives(long, short) || (short.endsWith("e") && derives(long, short.slice(0, -1)));
}

const derives = (long: string, stem: string) =>
  long.startsWith(stem) && DERIVING.test(long.slice(stem.length));

/**
 * `loose` when the narrator has said an earlier task is meant ("going back to …"): a noun then
 * counts by any sense of the task's word, not only its commonest.
 */
export function sharedWords(
  said: ReadonlySet<string>,
  held: ReadonlySet<string>,
  loose = false,
): number {
  let shared = 0;
  for (const word of said) {
    if (held.has(word)) shared += 1;
    else
      for (const other of held)
        if (
          sameStem(word, other) ||
          shareSense(word, other) ||
          (loose && holdsNounSense(word, other))
        ) {
          shared += 1;
          break;
        }
  }
  return shared;
}
