import type { TaggedWord } from "../narration/words/english-tagger";
import { kindFeaturesOf } from "./kind-features";
import { type KindOdds, kindOddsOf, trainedKindModel } from "./kind-model";

// The trained model's reading of a sentence's kind, from the tags its sentence was read with.
// The reader's rules are what the model learned from; while it learns, they read alone.

let consulted = true;

/** Whether the reader asks the model at all: off while the model's labels are being read. */
export function consultKindModel(on: boolean): void {
  consulted = on;
}

/** How likely the sentence asks for a change, asks nothing, or adds to an ask; null when off. */
export function sentenceKindOf(tags: readonly TaggedWord[]): KindOdds | null {
  if (!consulted || tags.length === 0) return null;
  const { model, index } = trainedKindModel();
  return kindOddsOf(model, kindFeaturesOf(tags), index);
}
