import { shareSense } from "./words/word-senses";

// How many of a sentence's words a task holds, a word counting when the task holds it or a
// word of one of its commonest senses ("clue" for "hint"): what is said again in other words
// still names the task.

export function sharedWords(said: ReadonlySet<string>, held: ReadonlySet<string>): number {
  let shared = 0;
  for (const word of said) {
    if (held.has(word)) shared += 1;
    else
      for (const other of held)
        if (shareSense(word, other)) {
          shared += 1;
          break;
        }
  }
  return shared;
}
