import winkNLP, { type PartOfSpeech } from "wink-nlp";
import model from "wink-eng-lite-web-model";

// Parts of speech and lemmas of a spoken sentence's words, from wink-nlp's English model
// (it ships in its npm package, so nothing is downloaded). A word the tokenizer splits
// ("don't", "file's") takes the part of its first piece.

export type { PartOfSpeech };

export interface TaggedWord {
  readonly word: string;
  readonly pos: PartOfSpeech;
  readonly lemma: string;
}

type Nlp = ReturnType<typeof winkNLP>;
let loaded: Nlp | null = null;

// Only the tagger runs: sentence breaking is ours, named entities and sentiment are unused.
const nlpOf = (): Nlp => (loaded ??= winkNLP(model, ["pos"]));

/** The words tagged, one tag for each word, in order. */
export function tagWords(words: readonly string[]): TaggedWord[] {
  if (words.length === 0) return [];
  const nlp = nlpOf();
  const tokens = nlp.readDoc(words.join(" ")).tokens();
  const spaces = tokens.out(nlp.its.precedingSpaces);
  const pos = tokens.out(nlp.its.pos) as PartOfSpeech[];
  const lemmas = tokens.out(nlp.its.lemma);
  const tagged: TaggedWord[] = [];
  spaces.forEach((space, i) => {
    if (i > 0 && space === "") return;
    const word = words[tagged.length];
    if (word !== undefined) tagged.push({ word, pos: pos[i]!, lemma: lemmas[i]!.toLowerCase() });
  });
  // The tokenizer saw other word breaks than ours: the words stay, known as nothing.
  if (tagged.length !== words.length) {
    return words.map((word) => ({ word, pos: "X", lemma: word }));
  }
  return tagged;
}
