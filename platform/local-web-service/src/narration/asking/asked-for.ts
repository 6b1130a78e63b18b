import type { TaggedWord } from "../words/english-tagger";
import { INDEFINITE, PERSONAL_SUBJECTS } from "../words/word-classes";
import { type NounClass, nounClassesOf, verbClassesOf } from "../words/word-senses";

// "we've been asking for a weekly view for ages", "customers are crying out for a reminder":
// a thing not there yet that someone is said to ask for is a thing wanted. The verb is one of
// saying (its commonest WordNet sense); the thing is named with "a" or "some".

type Tags = readonly TaggedWord[];

// Where the thing's name ends: "… for ages", "… since march", "… because …", "… and …".
const NAME_ENDS = new Set(["ADP", "SCONJ", "CCONJ", "PRON", "VERB", "AUX"]);

// "been", "keep": what is said between the one who asks and the asking.
const BETWEEN = new Set(["AUX", "ADV", "VERB"]);
const PEOPLE: ReadonlySet<NounClass> = new Set(["person", "group"]);

/**
 * Whether people ask it: the speakers or others ("customers", "the potters"), not a thing of
 * the app ("a question that asks for a phone number").
 */
function askedByPeople(tags: Tags, verb: number): boolean {
  let at = verb - 1;
  while (at > 0 && BETWEEN.has(tags[at]!.pos)) at -= 1;
  const who = tags[at]!;
  if (who.pos === "PRON") return PERSONAL_SUBJECTS.has(who.lemma);
  return [...nounClassesOf(who.lemma, 1)].some((name) => PEOPLE.has(name));
}

/** The ask for the thing asked for, or null when the sentence reports no such asking. */
export function askedForOf(tags: Tags): string[] | null {
  const verb = tags.findIndex(
    (tag, i) => i > 0 && tag.pos === "VERB" && verbClassesOf(tag.lemma, 1).has("communication"),
  );
  if (verb < 0 || !askedByPeople(tags, verb)) return null;
  const at = tags[verb + 1]?.pos === "ADV" ? verb + 2 : verb + 1;
  if (tags[at]?.word !== "for" || !INDEFINITE.has(tags[at + 1]?.word ?? "")) return null;
  let end = at + 2;
  while (end < tags.length && !NAME_ENDS.has(tags[end]!.pos)) end += 1;
  // "a dark mode on the kiln log": where it is wanted goes with the thing.
  if (tags[end]?.word !== "for" && tags[end]?.pos === "ADP" && tags[end + 1]?.pos === "DET") {
    end += 2;
    while (end < tags.length && !NAME_ENDS.has(tags[end]!.pos)) end += 1;
  }
  const thing = tags.slice(at + 1, end);
  return thing.length > 1 ? ["add", ...thing.map((tag) => tag.word)] : null;
}
