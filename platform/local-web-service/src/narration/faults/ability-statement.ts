import type { Tags } from "../words/phrase-grammar";
import { OBLIGATIONS, isModal } from "../words/word-classes";
import { polarityOf } from "./clause-polarity";

// "you can find every plaque from the gates", "you can just drag them across": what the app lets
// anyone do, said as a plain statement with "you" before its modal. It tells how a thing is,
// good or bad, and orders nothing ("can you …" asks; "you can" tells).

/** Whether a sentence opens on a plain statement of what "you" can do: "you can", "you can now". */
export function statesAbility(tags: Tags): boolean {
  if (tags[0]?.word !== "you" || tags[1]?.lemma !== "can" || tags[1].pos !== "AUX") return false;
  let verb = 2;
  while (tags[verb]?.pos === "ADV") verb += 1;
  return tags[verb]?.pos === "VERB" && tags[verb]!.word === tags[verb]!.lemma;
}

/** Whether a sentence praises what it speaks of: "the reminders are spot on". */
export const praises = (tags: Tags): boolean => polarityOf(tags) === "praise";

/**
 * "they come in right when i need them" after "the reminders are spot on": what the thing just
 * praised does, said of it by its pronoun in the present, with no modal or need in it. It
 * praises on and asks nothing.
 */
export function praisesOn(tags: Tags): boolean {
  const [subject, verb] = tags;
  if (subject?.pos !== "PRON" || (subject.word !== "it" && subject.word !== "they")) return false;
  if (verb?.pos !== "VERB" || OBLIGATIONS.has(verb.word)) return false;
  // "it comes", "they come": the present, said of the thing.
  const present = subject.word === "it" ? verb.word === `${verb.lemma}s` : verb.word === verb.lemma;
  return present && !tags.some((tag) => isModal(tag) || tag.word === "if");
}
