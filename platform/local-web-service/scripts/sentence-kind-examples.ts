import type { CorpusCase } from "../test/reader-corpus/corpus-judge";
import { type SentenceKind, readNarration } from "../src/narration/request-reading";
import { spokenSentencesOf } from "../src/narration/sentences/spoken-sentences";
import {
  type KindExample,
  type SentenceKindLabel,
  kindFeaturesOf,
} from "../src/sentence-kind/index";
import type { TaggedWord } from "../src/narration/words/english-tagger";

// The sentences of the reader corpora, each labelled by what the corpus wants of its window,
// not by what the reader's rules made of it: a sentence that alone names what a wanted task is
// about asks; one that names nothing any task is about, holds or is titled by adds to none;
// one the body of a task wants tells more of an ask.

export interface LabelledSentence extends KindExample {
  readonly text: string;
  readonly tags: readonly TaggedWord[];
  /** How the rules read it, grouped as the model's kinds are. */
  readonly rules: SentenceKindLabel;
  readonly read: SentenceKind;
  readonly takesBack: boolean;
}

export const RULE_GROUPS: Record<SentenceKind, SentenceKindLabel> = {
  request: "ask",
  complaint: "ask",
  scene: "none",
  data: "none",
  "data-intro": "none",
  greeting: "none",
  detail: "other",
  topic: "other",
  correction: "other",
  withdrawal: "other",
};

// The timing the corpus judge gives each entry.
export function entriesOf(say: readonly string[]) {
  let at = 0.5;
  return say.map((text) => {
    const startSec = at;
    const endSec = startSec + text.split(/\s+/).filter(Boolean).length / 2.6;
    at = endSec + 0.6;
    return { startSec, endSec, text };
  });
}

const CONTENT = /^[a-z]{4,}$/;
const stemsOf = (text: string) =>
  new Set(
    text
      .toLowerCase()
      .split(/[^a-z']+/)
      .filter((word) => CONTENT.test(word))
      .map((word) => word.slice(0, 4)),
  );

type Task = CorpusCase["windows"][number]["tasks"][number];

function labelOf(text: string, texts: readonly string[], tasks: readonly Task[], free: boolean) {
  const test = (source: string, said: string) => new RegExp(source, "i").test(said);
  const about = tasks.filter((task) => test(task.about, text));
  const alone = about.some((task) => texts.filter((said) => test(task.about, said)).length === 1);
  if (alone) return "ask";
  if (about.length > 0) return null;
  if (tasks.some((task) => task.body_has.some((source) => test(source, text)))) return "other";
  // A window that restates or adds to an earlier task may speak of it in words none of its
  // own tasks use; a sentence sharing a word with a wanted title may be its ask misheard.
  if (!free) return null;
  const stems = stemsOf(text);
  const titled = tasks.some((task) =>
    [...stemsOf(task.example_title ?? "")].some((stem) => stems.has(stem)),
  );
  return titled ? null : "none";
}

/** Every sentence of the corpus the corpus labels, with its features and the rules' kind. */
export function labelledSentencesOf(corpus: readonly CorpusCase[]): LabelledSentence[] {
  const out: LabelledSentence[] = [];
  for (const item of corpus) {
    for (const window of item.windows) {
      const sentences = spokenSentencesOf(entriesOf(window.say));
      const { readings } = readNarration(sentences.map((sentence) => sentence.words));
      const texts = sentences.map((sentence) => sentence.words.join(" "));
      const free = window.restates === undefined && window.continues === undefined;
      readings.forEach((reading, i) => {
        const tags = reading.tags ?? [];
        const kind = labelOf(texts[i]!, texts, window.tasks, free);
        if (!kind) return;
        out.push({
          features: kindFeaturesOf(tags),
          kind,
          text: texts[i]!,
          tags,
          rules: RULE_GROUPS[reading.kind],
          read: reading.kind,
          takesBack: !!reading.takesBack,
        });
      });
    }
  }
  return out;
}
