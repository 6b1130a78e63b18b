import type { PartOfSpeech } from "wink-nlp";

// A word of a spoken sentence as the tagger read it.

export type { PartOfSpeech };

export interface TaggedWord {
  readonly word: string;
  readonly pos: PartOfSpeech;
  readonly lemma: string;
  /** How the word leans as said here, from the sentiment lexicon: below 0 bad, above 0 good. */
  readonly sentiment?: number;
}
