import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { format, resolveConfig } from "prettier";
import {
  type CorpusCase,
  loadCorpus,
  newRoutes,
  problemsOf,
  runCase,
} from "../test/reader-corpus/corpus-judge";
import { readNarration } from "../src/narration/request-reading";
import { spokenSentencesOf } from "../src/narration/sentences/spoken-sentences";
import type { TaggedWord } from "../src/narration/words/english-tagger";
import {
  KIND_MODEL_FILE,
  type KindExample,
  type SentenceKindLabel,
  consultKindModel,
  kindFeaturesOf,
  kindOddsOf,
  trainKindModel,
} from "../src/sentence-kind/index";
import { RULE_GROUPS, entriesOf } from "./sentence-kind-examples";

// Trains the sentence-kind model on the reader corpora and writes it beside the model's code.
// Labels come from the reader's own rules: every sentence of a case the reader gets wholly
// right, by the kind the rules gave it; of a case it gets wrong, only a sentence that alone
// matches what one expected task is about, as an ask. The sets that judge the reader are kept
// out; `measure-sentence-kinds.ts` measures the model leaving one set out.
// Run: npm run train:sentence-kinds -w @zorvia/local-web-service

const corpora = (name: string) =>
  fileURLToPath(new URL(`../test/reader-corpus/${name}-narrations.json`, import.meta.url));
const TRAINING = [
  undefined,
  corpora("held-out"),
  corpora("second-held-out"),
  corpora("third-held-out"),
  corpora("fourth-held-out"),
  corpora("sixth-held-out"),
  corpora("seventh-held-out"),
  corpora("eighth-held-out"),
  corpora("ninth-held-out"),
  corpora("tenth-held-out"),
  corpora("twelfth-held-out"),
  corpora("thirteenth-held-out"),
  corpora("fourteenth-held-out"),
  corpora("fifteenth-held-out"),
];
// The eleventh set's second half, like the fifth set, only judges the reader: it is never read.
const HALF_READ = { file: corpora("eleventh-held-out"), ids: /^ela-/ };

// "volume two hundred microlitres": a line of values with no verb, which the rules may leave
// as a detail since it changes nothing, adds nothing to an ask either.
const valuesOnly = (tags: readonly TaggedWord[]) => {
  const numbers = tags.filter((tag) => tag.pos === "NUM").length;
  return numbers * 3 >= tags.length && !tags.some((tag) => tag.pos === "VERB" || tag.pos === "AUX");
};

async function examplesOf(corpus: readonly CorpusCase[]): Promise<KindExample[]> {
  const routes = newRoutes();
  const examples: KindExample[] = [];
  for (const item of corpus) {
    const holds = problemsOf(item, await runCase(routes, item)).length === 0;
    for (const window of item.windows) {
      const sentences = spokenSentencesOf(entriesOf(window.say));
      const { readings } = readNarration(sentences.map((sentence) => sentence.words));
      const texts = sentences.map((sentence) => sentence.words.join(" "));
      readings.forEach((reading, i) => {
        const features = kindFeaturesOf(reading.tags ?? []);
        if (holds) {
          examples.push({
            features,
            kind: valuesOnly(reading.tags ?? []) ? "none" : RULE_GROUPS[reading.kind],
          });
          return;
        }
        const alone = window.tasks.some((task) => {
          const about = new RegExp(task.about, "i");
          const matching = texts.filter((text) => about.test(text));
          return matching.length === 1 && about.test(texts[i]!);
        });
        if (alone) examples.push({ features, kind: "ask" });
      });
    }
  }
  return examples;
}

consultKindModel(false);
const training: KindExample[] = [];
for (const file of TRAINING) training.push(...(await examplesOf(loadCorpus(file))));
const halfRead = loadCorpus(HALF_READ.file).filter((item) => HALF_READ.ids.test(item.id));
training.push(...(await examplesOf(halfRead)));
const model = trainKindModel(training);
// Written as the repository formats JSON, so a run that learns nothing new changes nothing.
const style = await resolveConfig(fileURLToPath(KIND_MODEL_FILE));
writeFileSync(
  KIND_MODEL_FILE,
  await format(JSON.stringify(model), { ...style, filepath: fileURLToPath(KIND_MODEL_FILE) }),
);

const accuracy = (examples: readonly KindExample[]) => {
  const right = examples.filter((example) => {
    const odds = kindOddsOf(model, example.features);
    const best = (Object.keys(odds) as SentenceKindLabel[]).reduce((a, b) =>
      odds[a] >= odds[b] ? a : b,
    );
    return best === example.kind;
  }).length;
  return `${right}/${examples.length} (${((100 * right) / Math.max(1, examples.length)).toFixed(1)} %)`;
};
const share = (kind: SentenceKindLabel) => training.filter((e) => e.kind === kind).length;
process.stdout.write(
  `ask ${share("ask")}, none ${share("none")}, other ${share("other")}; ${model.features.length} features; training ${accuracy(training)}\n`,
);
