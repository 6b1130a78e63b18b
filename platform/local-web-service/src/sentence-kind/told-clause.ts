import type { TaggedWord } from "../narration/words/english-tagger";

// "my only gripe is the badge covers the name", "the one catch is it logs you out": a lead
// naming what follows, then "is" and a clause with a subject and verb of its own, its "that"
// left unsaid. The clause is what the sentence tells.

type Tags = readonly TaggedWord[];

const LEAD_REACH = 6;
// What may come before the lead's noun: "the", "my", "one", "only", "biggest".
const LEAD_WORDS = new Set(["DET", "PRON", "NUM", "ADJ", "ADV"]);
// The tagger may read the lead's noun as the verb it also is: "gripe", "worry".
const HEADS = new Set(["NOUN", "VERB"]);
const SUBJECT_WORDS = new Set(["DET", "ADJ", "NOUN", "PROPN", "NUM"]);
const SUBJECTS = new Set(["it", "they", "he", "she", "we", "you", "i"]);

/** Where the clause the lead tells starts, or -1. */
export function toldClauseAt(tags: Tags): number {
  const be = tags.findIndex((tag, i) => i >= 2 && tag.word === "is" && tag.pos === "AUX");
  if (be < 2 || be > LEAD_REACH) return -1;
  const first = tags[0]!;
  if (first.pos !== "DET" && first.pos !== "NUM" && !/^(my|our)$/.test(first.word)) return -1;
  if (!HEADS.has(tags[be - 1]!.pos)) return -1;
  if (tags.slice(1, be - 1).some((tag) => !LEAD_WORDS.has(tag.pos))) return -1;
  let verb = be + 1;
  if (tags[verb]?.pos === "PRON" && SUBJECTS.has(tags[verb]!.lemma)) verb += 1;
  else {
    while (SUBJECT_WORDS.has(tags[verb]?.pos ?? "")) verb += 1;
    const named = tags.slice(be + 1, verb).some((t) => t.pos === "NOUN" || t.pos === "PROPN");
    if (!named) return -1;
  }
  const said = tags[verb];
  const finite = said?.pos === "AUX" || (said?.pos === "VERB" && said.word !== said.lemma);
  return finite && verb + 1 < tags.length ? be + 1 : -1;
}

/** Whether the lead before the clause at `at` names a fault: "gripe", "downside", "worry". */
export const leadFaults = (tags: Tags, at: number): boolean =>
  tags.slice(0, at - 1).some((tag) => (tag.sentiment ?? 0) < 0);
