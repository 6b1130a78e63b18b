import type { TaggedWord } from "../words/english-tagger";
import { denies, isModal } from "../words/word-classes";
import { verbClassesOf } from "../words/word-senses";

// "i don't think we need the breed column", "we don't reckon the rota should start on sunday":
// a thought denied of a plain clause denies the clause itself ("i think we don't need …").
// Asked whether ("i don't know if the rota could …"), the clause stays as it was said: the
// speaker only holds it loosely.

type Tags = readonly TaggedWord[];

const WONDERED = new Set(["if", "whether"]);

/**
 * Whether the lead that ends at `end` denies the thought it says. (A want denied, "i don't
 * want the clue showing", is a want of its own, read as one.)
 */
export function leadDenies(tags: Tags, end: number): boolean {
  if (WONDERED.has(tags[end - 1]?.word ?? "")) return false;
  const verb = tags.slice(0, end).findLastIndex((tag) => tag.pos === "VERB");
  if (verb <= 0 || !verbClassesOf(tags[verb]!.lemma, 1).has("cognition")) return false;
  // "i don't know the totals should …": not knowing wonders, as "if" does; it denies nothing.
  if (tags[verb]!.lemma === "know") return false;
  return tags.slice(0, verb).some((tag) => denies(tag.word));
}

// How a modal or a "be" is said denied.
const DENIED_FORMS: Readonly<Record<string, string>> = {
  should: "shouldn't",
  could: "couldn't",
  would: "wouldn't",
  can: "can't",
  will: "won't",
  must: "mustn't",
  is: "isn't",
  are: "aren't",
};
const DO_FORMS: Readonly<Record<string, string>> = { s: "doesn't", "": "don't" };

/**
 * The clause with its first verb denied, or null when it already denies it or its verb is
 * said in no form that takes a plain denial.
 */
export function deniedClauseOf(tags: Tags): TaggedWord[] | null {
  const verb = tags.findIndex((tag) => tag.pos === "AUX" || tag.pos === "VERB");
  const said = tags[verb];
  if (!said || verb === 0 || denies(tags[verb + 1]?.word ?? "") || denies(said.word)) {
    return null;
  }
  const denied = DENIED_FORMS[said.word];
  if (denied && (isModal(said) || said.lemma === "be")) {
    return [...tags.slice(0, verb), { ...said, word: denied }, ...tags.slice(verb + 1)];
  }
  if (said.pos !== "VERB" || said.word.endsWith("ing") || /ed$/.test(said.word)) return null;
  const form = said.word === said.lemma ? "" : said.word === `${said.lemma}s` ? "s" : null;
  if (form === null) return null;
  const does: TaggedWord = { word: DO_FORMS[form]!, pos: "AUX", lemma: "do", sentiment: 0 };
  return [...tags.slice(0, verb), does, { ...said, word: said.lemma }, ...tags.slice(verb + 1)];
}
