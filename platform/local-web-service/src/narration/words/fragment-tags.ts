import type { TaggedWord } from "./tagged-word";

// Which tags a fragment of an already tagged sentence takes: the tags its words had where they
// were said. A word tagged out of its sentence loses what the sentence told the tagger ("make
// sure the save button works" reads "save" as a noun, "save" alone is a verb).

export type SentenceTags = readonly TaggedWord[];

// A word's place: its sentence's index times this, plus its own index in the sentence.
const PLACE_STRIDE = 4096;

/** Where each word stands in the sentences, in order, each place one number. */
export type WordPlaces = ReadonlyMap<string, readonly number[]>;

/** The places of the words of sentence `s`, added to those already known. */
export function addWordPlaces(
  places: Map<string, number[]>,
  sentence: SentenceTags,
  s: number,
): void {
  // A sentence longer than a place can tell is left unfound rather than misplaced.
  if (sentence.length >= PLACE_STRIDE) return;
  for (let i = 0; i < sentence.length; i += 1) {
    const word = sentence[i]!.word;
    const at = places.get(word);
    if (at) at.push(s * PLACE_STRIDE + i);
    else places.set(word, [s * PLACE_STRIDE + i]);
  }
}

// The parts of speech of a name's words, where a verb read in the midst of a sentence may hide.
const NAME_PARTS: ReadonlySet<string> = new Set(["NOUN", "PROPN", "ADJ", "X"]);

/**
 * The tags of the first run of a sentence that is the words, in order; null when no sentence
 * holds them. A sentence is a run of itself, so a sentence read again takes its own tags. A
 * clause read as an order is looked for only in the sentences `opening` picks, and not where
 * its first word was read as part of a name: there the verb was taken for one more noun of the
 * name before it ("in the recipe app scale the amounts").
 */
export function fragmentTagsOf(
  words: readonly string[],
  sentences: readonly SentenceTags[],
  places: WordPlaces,
  opening: ((s: number) => boolean) | null = null,
): TaggedWord[] | null {
  if (words.length === 0) return null;
  for (const place of places.get(words[0]!) ?? []) {
    const s = Math.floor(place / PLACE_STRIDE);
    if (opening && !opening(s)) continue;
    const tags = sentences[s]!;
    const i = place % PLACE_STRIDE;
    if (i + words.length > tags.length) continue;
    if (opening && i > 0 && NAME_PARTS.has(tags[i]!.pos)) continue;
    let k = 1;
    while (k < words.length && tags[i + k]!.word === words[k]) k += 1;
    if (k === words.length) return tags.slice(i, i + words.length);
  }
  return null;
}

/**
 * A lone word's tag once one more place of it is known: the tag its places agree on. Said in
 * places with different parts of speech or lemmas, no one of them is the word's (null), as for
 * a word of no sentence.
 */
export function wordTagAfter(
  known: TaggedWord | null | undefined,
  place: TaggedWord,
): TaggedWord | null {
  if (known === undefined) return place;
  return known !== null && known.pos === place.pos && known.lemma === place.lemma ? known : null;
}
