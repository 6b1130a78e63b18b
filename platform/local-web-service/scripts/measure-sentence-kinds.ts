import { fileURLToPath } from "node:url";
import { type CorpusCase, loadCorpus } from "../test/reader-corpus/corpus-judge";
import type { TaggedWord } from "../src/narration/words/english-tagger";
import {
  type KindOdds,
  askedClauseOf,
  askedClauseStart,
  consultKindModel,
  kindOddsOf,
  trainKindModel,
} from "../src/sentence-kind/index";
import { type LabelledSentence, labelledSentencesOf } from "./sentence-kind-examples";

// How sure the sentence-kind model must be before the reader takes its reading over the
// rules', measured leaving one development set out at a time: the model is trained on the
// corpus's own labels of the other sets and read on the one left out, at each place the
// reader could consult it. The sets kept to measure the reader on are never read here.
// Run: npx tsx scripts/measure-sentence-kinds.ts

const corpora = (name: string) =>
  fileURLToPath(new URL(`../test/reader-corpus/${name}-narrations.json`, import.meta.url));
const FIRST_HALF = /^ela-/;
const SETS: Record<string, () => CorpusCase[]> = {
  shared: () => loadCorpus(),
  ...Object.fromEntries(
    ["held-out", "second", "third", "fourth", "sixth", "seventh", "eighth"].map((name) => {
      const file = corpora(name === "held-out" ? name : `${name}-held-out`);
      return [name, () => loadCorpus(file)];
    }),
  ),
  ninth: () => loadCorpus(corpora("ninth-held-out")),
  tenth: () => loadCorpus(corpora("tenth-held-out")),
  twelfth: () => loadCorpus(corpora("twelfth-held-out")),
  thirteenth: () => loadCorpus(corpora("thirteenth-held-out")),
  fourteenth: () => loadCorpus(corpora("fourteenth-held-out")),
  fifteenth: () => loadCorpus(corpora("fifteenth-held-out")),
  // The second half of the eleventh only judges the reader: it is never read here.
  "eleventh, first half": () =>
    loadCorpus(corpora("eleventh-held-out")).filter((item) => FIRST_HALF.test(item.id)),
};
const THRESHOLDS = [0.5, 0.6, 0.7, 0.8, 0.9, 0.95];
// The odds the reader takes the model's reading at, by place: what each left-out set gains.
const TAKEN_AT: Record<string, number> = {
  "no ask, a clause found": 0.7,
  "no ask, no clause": 0.95,
  "an ask with no verb": 0.95,
  "an ask": 1.01,
};
const NAMING = new Set(["NOUN", "PROPN", "PRON"]);

/** Where the reader may consult the model for this sentence, and which reading it would take. */
function placeOf(sentence: LabelledSentence): { place: string; wants: keyof KindOdds } | null {
  const tags: readonly TaggedWord[] = sentence.tags;
  if (sentence.read === "scene" || (sentence.read === "detail" && !sentence.takesBack)) {
    const start = askedClauseStart(tags);
    const named = start >= 0 && askedClauseOf(tags, start).some((tag) => NAMING.has(tag.pos));
    return { place: named ? "no ask, a clause found" : "no ask, no clause", wants: "ask" };
  }
  if (sentence.rules === "ask" && !tags.some((tag) => tag.pos === "VERB")) {
    return { place: "an ask with no verb", wants: "none" };
  }
  return sentence.rules === "ask" ? { place: "an ask", wants: "none" } : null;
}

consultKindModel(false);
const bySet = Object.fromEntries(
  Object.entries(SETS).map(([name, load]) => [name, labelledSentencesOf(load())]),
);
const tally = new Map<string, { right: number[]; wrong: number[]; seen: number }>();
const perSet: string[] = [];
for (const name of Object.keys(bySet)) {
  let taken = 0;
  let takenWrong = 0;
  const others = Object.entries(bySet).flatMap(([other, rows]) => (other === name ? [] : rows));
  const model = trainKindModel(others);
  for (const sentence of bySet[name]!) {
    const at = placeOf(sentence);
    if (!at) continue;
    const { place, wants } = at;
    const odds = kindOddsOf(model, sentence.features);
    const row = tally.get(place) ?? {
      right: THRESHOLDS.map(() => 0),
      wrong: THRESHOLDS.map(() => 0),
      seen: 0,
    };
    row.seen += 1;
    const sure = odds[wants] >= (TAKEN_AT[place] ?? 1);
    // Taking the model's reading is right when the corpus labels the sentence that way.
    const right = wants === "ask" ? sentence.kind === "ask" : sentence.kind !== "ask";
    if (sure) {
      taken += 1;
      if (!right) takenWrong += 1;
    }
    THRESHOLDS.forEach((at, i) => {
      if (odds[wants] < at) return;
      if (right) row.right[i]! += 1;
      else row.wrong[i]! += 1;
    });
    tally.set(place, row);
  }
  perSet.push(`${name}: taken ${taken}, right ${taken - takenWrong}, wrong ${takenWrong}`);
}
process.stdout.write(`left out, at the reader's odds:\n  ${perSet.join("\n  ")}\n`);
for (const [place, row] of tally) {
  const cells = THRESHOLDS.map((at, i) => `${at}: +${row.right[i]} -${row.wrong[i]}`);
  process.stdout.write(`${place} (${row.seen}): ${cells.join(", ")}\n`);
}
