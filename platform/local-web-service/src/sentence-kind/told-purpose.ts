import type { TaggedWord } from "../narration/words/english-tagger";

// "save each climber's weight / so the instructors aren't weighing everybody again": a clause
// said right after an ask, opened by "so" and with a subject of its own, tells what the ask is
// for, whatever it says is wrong today.

const SUBJECTS = new Set(["DET", "PRON", "NOUN", "PROPN"]);
const VERBS = new Set(["VERB", "AUX"]);
// Words said between "so" and the clause that leave it where it is: "so yeah", "so um".
const SAID_BETWEEN = new Set(["INTJ", "ADV"]);

/** Whether a sentence said after an ask is that ask's purpose, from its words and its tags. */
export function toldPurposeOf(words: readonly string[], tags: readonly TaggedWord[]): boolean {
  if (words[0] !== "so") return false;
  let at = tags[0]?.word === "so" ? 1 : 0;
  while (at < tags.length && SAID_BETWEEN.has(tags[at]!.pos)) at += 1;
  if (!SUBJECTS.has(tags[at]?.pos ?? "")) return false;
  // The subject's name, then its own verb.
  let verb = at + 1;
  while (verb < tags.length && !VERBS.has(tags[verb]!.pos)) verb += 1;
  return verb < tags.length && verb - at <= 4;
}
