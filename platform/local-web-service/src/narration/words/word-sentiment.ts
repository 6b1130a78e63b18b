import type model from "wink-eng-lite-web-model";

// How a word as said in its sentence leans, from wink-nlp's sentiment lexicon: "lovely" +0.8,
// "useless" -0.4. The model's pipe only keeps a sentence's mean, so its setter is wrapped to
// keep each matched token's own score; a read with the pipe on costs the tagger little more.

type Model = typeof model;
type SentimentSetter = (
  spans: [number, number, string | number][],
  rdd: unknown,
  constants: unknown,
  locate: unknown,
) => void;

let scores: number[] = [];

/** The model, its sentiment pipe keeping each token's score of the text read last. */
export function withTokenSentiment(base: Model): Model {
  const sa = (base as unknown as { sa: () => { machines: unknown; setter: SentimentSetter } }).sa;
  const wrapped = () => {
    const loaded = sa();
    const setter: SentimentSetter = (spans, ...rest) => {
      for (const [start, , score] of spans) scores[start] = Number(score) / 1000;
      loaded.setter(spans, ...rest);
    };
    return { machines: loaded.machines, setter };
  };
  return { ...base, sa: wrapped } as Model;
}

/** Forgets the last text's scores, before the next is read. */
export function startSentimentRead(): void {
  scores = [];
}

/** The score of token `i` of the text read last: below 0 leans bad, above 0 good, 0 neither. */
export const sentimentOfToken = (i: number): number => scores[i] ?? 0;
