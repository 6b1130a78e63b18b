import type { TaggedWord } from "../narration/words/english-tagger";
import { FIRST_PERSONS, THING_PRONOUNS } from "../narration/words/word-classes";
import { SCENE_VERBS } from "../narration/words/word-lists";

// "click new job / and call it spring blossom / put the weight in as twelve kilos": once the
// narrator is telling the steps they take, an order joined on by "and", or one that types a
// value in, is one more step, not a change to make.

type Tags = readonly TaggedWord[];

const LEADS = new Set(["CCONJ", "INTJ", "ADV"]);

const clauseStart = (tags: Tags) => {
  const at = tags.findIndex((tag) => !LEADS.has(tag.pos));
  return at < 0 ? tags.length : at;
};

/** Whether a scene's sentence tells a step taken: an order to oneself, or "i'm typing …". */
export function tellsStep(tags: Tags): boolean {
  const at = clauseStart(tags);
  const first = tags[at];
  // "open a new job": the tagger reads some steps' verbs as qualities.
  if (first?.pos === "VERB" || SCENE_VERBS.has(first?.word ?? "")) return true;
  // "i'm" is one word to the tagger.
  const speaker = first?.word.split("'")[0] ?? "";
  if ((first?.pos !== "PRON" && first?.pos !== "PROPN") || !FIRST_PERSONS.has(speaker))
    return false;
  let verb = at + 1;
  while (tags[verb]?.pos === "AUX" || tags[verb]?.pos === "PART") verb += 1;
  return tags[verb]?.pos === "VERB";
}

/**
 * Whether an order said right after a step is one more step: joined to it by "and" (`joined`:
 * the words said before its tags begin), or
 * giving the value typed ("put the estimate in as two hundred pounds").
 */
export function continuesSteps(previous: Tags | null, tags: Tags, joined: boolean): boolean {
  if (!previous || !tellsStep(previous)) return false;
  const at = clauseStart(tags);
  const verb = tags[at];
  if (verb?.pos !== "VERB" || verb.word !== verb.lemma) return false;
  if (joined || tags[0]?.word === "and") return true;
  // "add a side of rice and hit send": a step on the screen joined on inside the sentence.
  const onScreen = (tag: TaggedWord | undefined) => SCENE_VERBS.has(tag?.word ?? "");
  if (tags.some((tag, i) => i > at + 1 && tag.word === "and" && onScreen(tags[i + 1]))) return true;
  if (tags.some((tag, i) => i > at + 1 && tag.pos === "NUM" && tags[i - 1]?.word === "as"))
    return true;
  return takesPickedThing(previous, tags, at);
}

/**
 * "choose a full pallet / add it to the basket": after an order that picks a thing, an order
 * that takes "it" somewhere goes on with the thing just picked.
 */
function takesPickedThing(previous: Tags, tags: Tags, verb: number): boolean {
  const picked = previous[clauseStart(previous)]?.pos === "VERB" && previous.some(namesThing);
  const it = tags[verb + 1];
  return picked && THING_PRONOUNS.has(it?.word ?? "") && tags[verb + 2]?.pos === "ADP";
}
const namesThing = (tag: TaggedWord) => tag.pos === "NOUN" || tag.pos === "PROPN";
