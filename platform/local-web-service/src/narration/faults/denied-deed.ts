import type { Tags } from "../words/phrase-grammar";
import { WHEN_WORDS, isModal, NOUN_TAGS } from "../words/word-classes";
import { isAspectWord, negates } from "./clause-polarity";

// "the form accepts a blank email / that shouldn't be allowed", "… / that can't be right": a
// pointer for what was just said, a modal denied, and no thing named. It judges the deed told
// before it a fault, and asks nothing of its own. "… treats every apostrophe as a letter / so
// the price creeps up for nothing": a harm that follows from the deed judges it a fault too, as
// does the deed said on to happen again.

const POINTERS = new Set(["that", "this"]);

/** Whether a sentence denies that what was just told should be: "that shouldn't happen". */
export function deniesDeedBefore(tags: Tags): boolean {
  if (!POINTERS.has(tags[0]?.word ?? "")) return false;
  const modal = tags[1];
  if (modal === undefined || !isModal(modal)) return false;
  const denied = negates(modal) || tags[2]?.word === "not";
  return denied && !tags.some((tag) => NOUN_TAGS.has(tag.pos));
}

/**
 * Whether a sentence judges the deed told just before it a fault: it denies that it should be,
 * it is a complaint said as what follows from it ("so the totals come out too high"), or it says
 * the deed happens again.
 */
export function judgesDeedBefore(
  words: readonly string[],
  tags: Tags,
  complains: boolean,
): boolean {
  return (
    deniesDeedBefore(tags) || (complains && words[0] === "so") || repeatsDeedBefore(words, tags)
  );
}

/**
 * "the booking asks for your date of birth / and then again on the last page": the deed told
 * before, said on with no verb of its own to happen again or too much, which makes it a fault.
 */
function repeatsDeedBefore(words: readonly string[], tags: Tags): boolean {
  if (words[0] !== "and" || !words.some(isAspectWord)) return false;
  // A clause of when may follow ("… again when i save"); the words before it have no verb.
  const when = tags.findIndex((tag) => WHEN_WORDS.has(tag.word));
  const own = when < 0 ? tags : tags.slice(0, when);
  return !own.some((tag) => tag.pos === "VERB" || tag.pos === "AUX");
}
