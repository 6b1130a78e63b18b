import type { TaggedWord } from "../narration/words/english-tagger";
import { nounClassesOf, verbClassesOf } from "../narration/words/word-senses";
import { isModal } from "../narration/words/word-classes";

// What a sentence's kind is read from: its grammar as the tagger read it in the sentence, the
// lemmas of its closed-class words, and the broad classes of its content words. No open-class
// word is a feature: a model that learned those would learn the phrasings it was shown.

type Tags = readonly TaggedWord[];

// Word classes whose members are few and fixed: their lemmas say how a sentence is built.
const CLOSED = new Set(["AUX", "PRON", "DET", "ADP", "SCONJ", "PART", "CCONJ"]);
// Question words the tagger reads as adverbs.
const WH = /^(how|what|why|when|where|which|who|whether)$/;
const NEGATION = /^(not|n't|never|no|nothing|nobody)$/;
const OPENING = 3;
const FIRST_PERSON = new Set(["i", "we", "me", "us"]);
const THIRD_PERSON = new Set(["it", "they", "he", "she", "this", "that", "these", "those"]);
const LEANING = 0.1;

/** What each feature name opens with: the grammar it is read from. */
export const KIND_FEATURE_FAMILIES: ReadonlySet<string> = new Set([
  ...Array.from({ length: OPENING }, (_, i) => [`pos${i}`, `bi${i}`, `lemma${i}`]).flat(),
  ...["bi", "pos", "lemma", "negated", "leans", "verb", "noun", "firstVerb", "person"],
  ...["question", "numbers", "length", "mood", "modal"],
]);
export const familyOf = (feature: string): string => feature.split(":")[0]!;

const isClosed = (tag: TaggedWord) => CLOSED.has(tag.pos) || WH.test(tag.lemma);
const bucket = (n: number, edges: readonly number[]) => {
  const at = edges.findIndex((edge) => n <= edge);
  return at < 0 ? `${edges.at(-1)}+` : String(edges[at]);
};

/** Who the sentence's first clause is about: the speaker, the listener, a thing, or no one. */
function personOf(tags: Tags, verb: number): string {
  const before = tags.slice(0, verb < 0 ? tags.length : verb);
  const pronoun = before.findLast((tag) => tag.pos === "PRON");
  if (pronoun) {
    if (FIRST_PERSON.has(pronoun.lemma)) return "first";
    if (pronoun.lemma === "you") return "second";
    if (THIRD_PERSON.has(pronoun.lemma)) return "third";
  }
  return before.some((tag) => tag.pos === "NOUN" || tag.pos === "PROPN") ? "thing" : "none";
}

// Words said before a clause that leave it where it starts: "so", "um", "and".
const OPENING_TAGS = new Set(["ADV", "INTJ", "CCONJ"]);
const openingAt = (tags: Tags) => {
  const at = tags.findIndex((tag) => !OPENING_TAGS.has(tag.pos));
  return at < 0 ? tags.length : at;
};

/** The first verb's form: an order opening the clause, a modal, a past, an "-ing", a present. */
function moodOf(tag: TaggedWord, opens: boolean): string {
  if (isModal(tag)) return "modal";
  if (tag.word === tag.lemma) return opens && tag.pos === "VERB" ? "order" : "plain";
  if (tag.word.endsWith("ing")) return "ing";
  return tag.word.endsWith("s") ? "present" : "past";
}

/** The feature names of one sentence, each once, from its own tags. */
export function kindFeaturesOf(tags: Tags): string[] {
  const features = new Set<string>();
  const add = (name: string) => features.add(name);
  const pos = tags.map((tag) => tag.pos);
  for (let i = 0; i < OPENING; i += 1) {
    const tag = tags[i];
    add(`pos${i}:${pos[i] ?? "END"}`);
    if (i > 0) add(`bi${i}:${pos[i - 1]}_${pos[i] ?? "END"}`);
    if (tag && isClosed(tag)) add(`lemma${i}:${tag.lemma}`);
  }
  for (let i = 1; i < tags.length; i += 1) add(`bi:${pos[i - 1]}_${pos[i]}`);
  for (const tag of tags) {
    add(`pos:${tag.pos}`);
    if (isClosed(tag)) add(`lemma:${tag.lemma}`);
    if (NEGATION.test(tag.lemma)) add("negated");
    if ((tag.sentiment ?? 0) < -LEANING) add("leans:bad");
    if ((tag.sentiment ?? 0) > LEANING) add("leans:good");
    if (tag.pos === "VERB") for (const kind of verbClassesOf(tag.lemma)) add(`verb:${kind}`);
    if (tag.pos === "NOUN") for (const kind of nounClassesOf(tag.lemma)) add(`noun:${kind}`);
  }
  const verb = pos.findIndex((p) => p === "VERB" || p === "AUX");
  add(`firstVerb:${verb < 0 ? "none" : bucket(verb, [0, 1, 2, 4])}`);
  if (verb >= 0 && pos[verb] === "VERB") {
    for (const kind of verbClassesOf(tags[verb]!.lemma)) add(`firstVerb:${kind}`);
  }
  const person = personOf(tags, verb);
  add(`person:${person}`);
  // How the first verb is said: its mood and tense, and whose modal comes before it.
  if (verb >= 0) {
    const said = tags[verb]!;
    add(`mood:${moodOf(said, verb === openingAt(tags))}`);
    if (isModal(said)) add(`modal:${person}`);
  }
  // "could the list …", "is there …", "how about …": a question by its order of words.
  const asks = pos[0] === "AUX" && ["PRON", "DET", "NOUN", "PROPN", "ADV"].includes(pos[1] ?? "");
  if (asks || WH.test(tags[0]?.lemma ?? "")) add("question");
  const numbers = pos.filter((p) => p === "NUM").length;
  if (numbers > 0) add(numbers * 3 >= tags.length ? "numbers:most" : "numbers:some");
  add(`length:${bucket(tags.length, [2, 4, 7, 11, 16])}`);
  return [...features];
}
