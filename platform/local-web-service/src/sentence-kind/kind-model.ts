import { readFileSync } from "node:fs";
import { z } from "zod";

// A softmax model of a sentence's kind over named features: one row of weights for each kind,
// one weight for each feature and a bias. The trained model is a JSON file beside this one.

export const SENTENCE_KINDS = ["ask", "none", "other"] as const;
export type SentenceKindLabel = (typeof SENTENCE_KINDS)[number];

export const kindModelSchema = z
  .object({
    kinds: z.tuple([z.literal("ask"), z.literal("none"), z.literal("other")]),
    features: z.array(z.string()),
    weights: z.array(z.array(z.number())).length(SENTENCE_KINDS.length),
    biases: z.array(z.number()).length(SENTENCE_KINDS.length),
  })
  .refine((model) => model.weights.every((row) => row.length === model.features.length), {
    message: "every kind needs one weight for each feature",
  });
export type KindModel = z.infer<typeof kindModelSchema>;

export type KindOdds = Readonly<Record<SentenceKindLabel, number>>;

/** Each kind's probability for a sentence with these features; unknown features count nothing. */
export function kindOddsOf(
  model: KindModel,
  features: readonly string[],
  index: ReadonlyMap<string, number> = indexOf(model),
): KindOdds {
  // Each feature is looked up once, for every kind's row.
  const known: number[] = [];
  for (const name of features) {
    const at = index.get(name);
    if (at !== undefined) known.push(at);
  }
  const scores = model.biases.map((bias, k) => {
    const row = model.weights[k]!;
    let score = bias;
    for (const at of known) score += row[at]!;
    return score;
  });
  const top = Math.max(...scores);
  const exps = scores.map((score) => Math.exp(score - top));
  const sum = exps.reduce((a, b) => a + b, 0);
  return { ask: exps[0]! / sum, none: exps[1]! / sum, other: exps[2]! / sum };
}

export const indexOf = (model: KindModel): Map<string, number> =>
  new Map(model.features.map((name, i) => [name, i]));

export const KIND_MODEL_FILE = new URL("./sentence-kinds.json", import.meta.url);

let loaded: { model: KindModel; index: Map<string, number> } | null = null;

/** The trained model beside this file, read and checked once. */
export function trainedKindModel(): { model: KindModel; index: ReadonlyMap<string, number> } {
  if (!loaded) {
    const model = kindModelSchema.parse(JSON.parse(readFileSync(KIND_MODEL_FILE, "utf8")));
    loaded = { model, index: indexOf(model) };
  }
  return loaded;
}
