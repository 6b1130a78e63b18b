import type { TaggedWord } from "../words/english-tagger";
import type { Tags } from "../words/phrase-grammar";
import { FIRST_PERSONS } from "../words/word-classes";
import { type VerbClass, verbClassesOf } from "../words/word-senses";

// "i've gotten three orders now where the postcode is blank", "we keep seeing pages where the
// chart is empty": the speaker tells of the cases they met, and the clause after "where" or
// "when" is what went wrong in them. The lead is set aside and that clause read as a complaint.

// Classes of the speaker's verb that say a case came their way: got, had, seen, come across.
const MET: ReadonlySet<VerbClass> = new Set(["possession", "perception"]);
const CASE_WORDS = new Set(["where", "when"]);
// What may stand between the verb and "where": the cases and how many ("three reports now",
// "a couple of maps").
const CASE_PARTS = new Set(["DET", "NUM", "ADJ", "NOUN", "PROPN", "ADV", "ADP"]);

const isMetVerb = (tag: TaggedWord | undefined) =>
  tag?.pos === "VERB" && [...verbClassesOf(tag.lemma, 1)].some((name) => MET.has(name));

/** Where the clause of what went wrong starts, after "where"; 0 for any other sentence. */
export function metCaseClauseAt(tags: Tags): number {
  if (!FIRST_PERSONS.has(tags[0]?.lemma ?? "")) return 0;
  let verb = 1;
  // "i've", "we keep", "i have already": the speaker's auxiliaries and adverbs, and a verb
  // of going on with a gerund after it.
  while (tags[verb] && (tags[verb]!.pos === "AUX" || tags[verb]!.pos === "ADV")) verb += 1;
  if (tags[verb]?.lemma === "keep" && tags[verb + 1]?.word.endsWith("ing")) verb += 1;
  if (!isMetVerb(tags[verb])) return 0;
  let at = verb + 1;
  while (tags[at] && CASE_PARTS.has(tags[at]!.pos) && !CASE_WORDS.has(tags[at]!.word)) at += 1;
  // The cases must be named ("i've seen where …" names none), and not praised: "a lovely week
  // where nothing went wrong" tells of no fault.
  const cases = tags.slice(verb + 1, at);
  const named = cases.some((tag) => tag.pos === "NOUN" || tag.pos === "PROPN");
  if (
    !named ||
    cases.some((tag) => (tag.sentiment ?? 0) > 0) ||
    !CASE_WORDS.has(tags[at]?.word ?? "") ||
    at > tags.length - 3
  )
    return 0;
  return at + 1;
}
