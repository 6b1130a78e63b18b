/*
 * Turns labelled feature lists into the weights and biases that kindOddsOf scores with. The
 * vocabulary is fixed first, then each example becomes a list of positions in it, and every round
 * sums the errors of all examples before any weight moves. The softmax here must stay the same as
 * the one in kindOddsOf, or the weights would be fitted to other odds than those read.
 */
import { type KindModel, SENTENCE_KINDS, type SentenceKindLabel } from "./kind-model";

// Multinomial logistic regression by full-batch gradient descent with an L2 penalty. It starts
// from zero weights and visits examples in their given order, so one corpus gives one model.

export interface KindExample {
  readonly features: readonly string[];
  readonly kind: SentenceKindLabel;
}

export interface TrainingOptions {
  readonly rounds?: number;
  readonly rate?: number;
  readonly penalty?: number;
  /** Features seen in fewer examples than this are left out. */
  readonly minCount?: number;
}

export function trainKindModel(
  examples: readonly KindExample[],
  { rounds = 400, rate = 0.5, penalty = 1e-3, minCount = 2 }: TrainingOptions = {},
): KindModel {
  const counts = new Map<string, number>();
  for (const example of examples) {
    for (const name of example.features) counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  // Sorting keeps the column order, and so the saved model, free of the order in which names were
  // first met.
  const features = [...counts.keys()].filter((name) => counts.get(name)! >= minCount).sort();
  const index = new Map(features.map((name, i) => [name, i]));
  const rows = examples.map((example) => ({
    at: example.features.flatMap((name) => index.get(name) ?? []),
    kind: SENTENCE_KINDS.indexOf(example.kind),
  }));
  const k = SENTENCE_KINDS.length;
  const weights = SENTENCE_KINDS.map(() => new Array<number>(features.length).fill(0));
  const biases = new Array<number>(k).fill(0);
  // With no examples this avoids 0 / 0, and the zero weights stay zero.
  const n = Math.max(1, rows.length);
  for (let round = 0; round < rounds; round += 1) {
    const grads = SENTENCE_KINDS.map(() => new Array<number>(features.length).fill(0));
    const biasGrads = new Array<number>(k).fill(0);
    for (const row of rows) {
      const scores = biases.map((bias, c) => row.at.reduce((s, i) => s + weights[c]![i]!, bias));
      const top = Math.max(...scores);
      const exps = scores.map((score) => Math.exp(score - top));
      const sum = exps.reduce((a, b) => a + b, 0);
      for (let c = 0; c < k; c += 1) {
        // In the first round all scores are 0, so each kind gets 1/3: the labelled kind's error is
        // -2/3, the others' +1/3, and subtracting them raises the labelled kind.
        const error = exps[c]! / sum - (c === row.kind ? 1 : 0);
        biasGrads[c] = biasGrads[c]! + error;
        const grad = grads[c]!;
        for (const i of row.at) grad[i] = grad[i]! + error;
      }
    }
    for (let c = 0; c < k; c += 1) {
      biases[c] = biases[c]! - (rate * biasGrads[c]!) / n;
      const row = weights[c]!;
      const grad = grads[c]!;
      for (let i = 0; i < features.length; i += 1) {
        // The penalty draws weights towards zero; biases go without it.
        row[i] = row[i]! - rate * (grad[i]! / n + penalty * row[i]!);
      }
    }
  }
  const round6 = (x: number) => Math.round(x * 1e6) / 1e6;
  return {
    kinds: ["ask", "none", "other"],
    features,
    weights: weights.map((row) => row.map(round6)),
    biases: biases.map(round6),
  };
}
