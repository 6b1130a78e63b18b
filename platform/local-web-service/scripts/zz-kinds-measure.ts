/*
 * Lists sentences the rules read as a scene or a plain detail although they open like an
 * instruction, each with the odds that it is an ask. Each set is scored by a model trained on the
 * other sets, so no sentence is judged by a model that learned from its own set.
 */
import { fileURLToPath } from "node:url";
import { type CorpusCase, loadCorpus } from "../test/reader-corpus/corpus-judge";
import { consultKindModel, kindOddsOf, trainKindModel } from "../src/sentence-kind/index";
import { labelledSentencesOf } from "./sentence-kind-examples";
import { SCENE_VERBS } from "../src/narration/words/word-lists";

const corpora = (name: string) =>
  fileURLToPath(new URL(`../test/reader-corpus/${name}-narrations.json`, import.meta.url));
const SETS: Record<string, () => CorpusCase[]> = {
  shared: () => loadCorpus(),
  ...Object.fromEntries(
    ["held-out", "second", "third", "fourth", "sixth", "seventh", "eighth", "ninth", "tenth"].map((name) => {
      const file = corpora(name === "held-out" ? name : `${name}-held-out`);
      return [name, () => loadCorpus(file)];
    }),
  ),
  eleventhA: () => loadCorpus("/work/scratch/eleventh-a-dev.json"),
};
// Has to come before the sets are labelled, since labelling runs the reader and `read` should hold
// the rules' own reading.
consultKindModel(false);
const bySet = Object.fromEntries(Object.entries(SETS).map(([n, l]) => [n, labelledSentencesOf(l())]));
for (const name of Object.keys(bySet)) {
  const others = Object.entries(bySet).flatMap(([o, rows]) => (o === name ? [] : rows));
  const model = trainKindModel(others);
  for (const s of bySet[name]!) {
    if (s.read !== "scene" && !(s.read === "detail" && !s.takesBack)) continue;
    // Leading conjunctions, interjections and adverbs are skipped, so "and then open the list" is
    // judged by "open".
    const first = s.tags.find((t) => t.pos !== "CCONJ" && t.pos !== "INTJ" && t.pos !== "ADV");
    // Only a base form counts: "open" equals its lemma, "opened" does not.
    const opens = first && (first.pos === "VERB" || SCENE_VERBS.has(first.word)) && first.word === first.lemma;
    if (!opens) continue;
    const odds = kindOddsOf(model, s.features);
    console.log(`${odds.ask.toFixed(2)} ${s.kind} ${s.read} ${name}: ${s.text}`);
  }
}
