import type { Phrases } from "./word-lists";

// Each list of phrases by its phrases' first words, in list order, so words are held only
// against the phrases that can open at them.
const byFirstWord = new WeakMap<Phrases, Map<string, Phrases>>();

/** The phrases of a list that open on `first`, in list order. */
export function openersOf(phrases: Phrases, first: string): Phrases {
  let index = byFirstWord.get(phrases);
  if (!index) {
    index = new Map();
    for (const phrase of phrases) {
      const list = (index.get(phrase[0]!) ?? []) as (readonly string[])[];
      list.push(phrase);
      index.set(phrase[0]!, list);
    }
    byFirstWord.set(phrases, index);
  }
  return index.get(first) ?? [];
}

/** The first phrase of a list said at word `at`, or undefined. */
export function phraseAt(
  words: readonly string[],
  at: number,
  phrases: Phrases,
): readonly string[] | undefined {
  for (const phrase of openersOf(phrases, words[at] ?? "")) {
    let k = 1;
    while (k < phrase.length && words[at + k] === phrase[k]) k += 1;
    if (k === phrase.length) return phrase;
  }
  return undefined;
}
