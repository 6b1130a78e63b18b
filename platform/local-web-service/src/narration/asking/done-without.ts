import type { TaggedWord } from "../words/english-tagger";
import { SPEAKERS } from "../words/word-classes";

// "we could happily live without the gift wrap option", "i can do without the tour": the
// speaker or the team would be fine without the thing, so it is to be taken away.

const MANAGING_MODALS = new Set(["can", "could", "would"]);
const WITHOUT_REACH = 5;
const THING_OPENERS = new Set(["DET", "NOUN", "PROPN", "ADJ", "NUM"]);
// Where the thing's name ends: a clause of its own, or a reason ("so", "because").
const NAME_ENDS = new Set(["PRON", "SCONJ", "CCONJ", "VERB", "AUX"]);

export function doneWithoutOf(tags: readonly TaggedWord[]): string[] | null {
  const [speaker, modal] = tags;
  if (!speaker || !SPEAKERS.has(speaker.lemma)) return null;
  const modalled = /'d$/.test(speaker.word) || MANAGING_MODALS.has(modal?.lemma ?? "");
  const without = tags.findIndex((tag) => tag.word === "without");
  if (!modalled || without < 2 || without > WITHOUT_REACH) return null;
  if (!THING_OPENERS.has(tags[without + 1]?.pos ?? "")) return null;
  // Between the speaker and "without" only a modal, adverbs and the verb of managing.
  const between = tags.slice(1, without);
  const acts = between.some((tag) => tag.pos === "VERB" || tag.lemma === "do");
  if (!acts || between.some((tag) => THING_OPENERS.has(tag.pos) && tag.pos !== "ADJ")) return null;
  const rest = tags.slice(without + 1);
  const end = rest.findIndex((tag, i) => i > 0 && NAME_ENDS.has(tag.pos));
  return ["remove", ...(end < 0 ? rest : rest.slice(0, end)).map((tag) => tag.word)];
}
