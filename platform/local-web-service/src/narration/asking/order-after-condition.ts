import type { TaggedWord } from "../words/english-tagger";
import { WHEN_WORDS, isModal, NAME_TAGS, VERBAL_TAGS } from "../words/word-classes";
import { PARTICLES } from "../words/word-lists";
import { isKnownAs } from "../words/word-senses";

// "when a job is done text the customer", "if stock drops below ten flag the item": a clause
// of when or on what condition, then the order it is the condition of. The order begins at a
// plain verb, past the condition's subject and verb, that acts on a thing named after it; a
// verb right after a subject is the condition's own ("when i tap a pin …").

type Tags = readonly TaggedWord[];

const SUBJECT_ENDS = new Set(["NOUN", "PROPN", "PRON", "DET"]);
const MAY_BE_VERB = new Set(["VERB", "NOUN", "ADJ"]);
const PRONOUN_OBJECTS = new Set(["it", "them", "me", "us", "him", "her"]);

/** Whether word `k` orders something done to the thing named right after it. */
function ordersAt(tags: Tags, k: number): boolean {
  const verb = tags[k]!;
  // A plain form: the tagger's lemma, or a name's word with no plural ending ("grey").
  const plain = verb.word === verb.lemma || (verb.pos !== "VERB" && !verb.word.endsWith("s"));
  if (!MAY_BE_VERB.has(verb.pos) || !plain) return false;
  // "… it doesn't knock any seats off": a verb after an auxiliary is the clause's own.
  const before = tags[k - 1];
  if (SUBJECT_ENDS.has(before?.pos ?? "") || before?.word === "to" || before?.pos === "AUX") {
    return false;
  }
  // "when a job gets flagged urgent it …": a quality after a participle is what it was made.
  const participle = before?.pos === "VERB" && before.word !== before.lemma;
  if (verb.pos === "ADJ" && participle && /(ed|en)$/.test(before.word)) return false;
  let object = k + 1;
  if (PARTICLES.has(tags[object]?.word ?? "") && tags[object + 1]?.pos === "DET") object += 1;
  const named = tags[object];
  // "text them a receipt": a name takes no pronoun after it, so the word before acts on it.
  // "when i click save it shows a spinner": a pronoun its own verb follows is a subject.
  if (named?.pos === "PRON") {
    return PRONOUN_OBJECTS.has(named.word) && !VERBAL_TAGS.has(tags[object + 1]?.pos ?? "");
  }
  if (named?.pos !== "DET" || (verb.pos !== "VERB" && !isKnownAs(verb.word, "verb"))) {
    return false;
  }
  // "if you click save the page reloads": the name after it has a verb of its own. The word
  // right after the article names the thing, whatever the tagger made of it ("the upload").
  let end = object + 2;
  while (end < tags.length && NAME_TAGS.has(tags[end]!.pos)) end += 1;
  return end <= tags.length && !VERBAL_TAGS.has(tags[end]?.pos ?? "");
}

/** Where the order after a clause of when or of condition begins, or -1. */
export function orderAfterConditionAt(tags: Tags): number {
  if (!WHEN_WORDS.has(tags[0]?.word ?? "")) return -1;
  for (let k = 3; k < tags.length - 1; k += 1) {
    // "if the list could show the totals": a wish's own modal, not a condition.
    if (tags[k - 1]!.pos === "AUX" && isModal(tags[k - 1]!)) return -1;
    if (ordersAt(tags, k)) return k;
  }
  return -1;
}
