import type { TaggedWord } from "../narration/words/english-tagger";
import { questionedVerbAt } from "./questioned-verb";

// "while we're at it could the order screen say …", "the glaze list could it go in order": a
// question opened by its modal partway through a sentence, its words before it a lead (a
// clause of when or while, or the thing it is about, named first). The question is the ask.

type Tags = readonly TaggedWord[];

const ASKING = new Set(["can", "could", "would", "will"]);
const SUBJECT_PRONOUNS = new Set([
  "it",
  "they",
  "we",
  "you",
  "i",
  "this",
  "that",
  "these",
  "those",
]);
// What a pronoun put in place of a thing named first stands for.
const STAND_INS = new Set(["it", "they"]);
const NAME_WORDS = new Set(["NOUN", "PROPN", "ADJ", "NUM"]);
const SHORTEST_LEAD = 2;

const isBase = (tag: TaggedWord | undefined) =>
  (tag?.pos === "VERB" || tag?.pos === "AUX") && (tag.word === tag.lemma || tag.word === "be");

/** "the burst height": an article and a name, nothing more. */
const isBareName = (tags: Tags) =>
  tags.length > 1 &&
  tags[0]!.pos === "DET" &&
  tags.slice(1).every((tag) => NAME_WORDS.has(tag.pos)) &&
  tags.at(-1)!.pos === "NOUN";

/**
 * The question after a lead, as the clause to read; a pronoun standing for the thing the lead
 * named is that thing. Null when no question opens after the sentence's first words.
 */
export function questionAfterLeadOf(tags: Tags): TaggedWord[] | null {
  for (let at = SHORTEST_LEAD; at < tags.length - 2; at += 1) {
    const modal = tags[at]!;
    if (modal.pos !== "AUX" || !ASKING.has(modal.word)) continue;
    const subject = tags[at + 1]!;
    const verb = tags[at + 2]?.pos === "ADV" ? tags[at + 3] : tags[at + 2];
    const pronoun = subject.pos === "PRON" && SUBJECT_PRONOUNS.has(subject.word) && isBase(verb);
    const question = tags.slice(at);
    if (!pronoun && questionedVerbAt(question) < 0) continue;
    const lead = tags.slice(0, at);
    if (pronoun && STAND_INS.has(subject.word) && isBareName(lead)) {
      return [modal, ...lead, ...tags.slice(at + 2)];
    }
    return question;
  }
  return null;
}
