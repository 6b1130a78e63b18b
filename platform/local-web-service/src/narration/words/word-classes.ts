import { type TaggedWord, tagOfWord } from "./english-tagger";

// Word classes the reader's modules share, spelled once. The tagger tells a pronoun from a
// determiner but not which of them point back at a thing already spoken of.

// The tagger's tag set counts a possessive a pronoun, as it does "me" and "it".
export const POSSESSIVES: ReadonlySet<string> = new Set([
  "my",
  "our",
  "your",
  "their",
  "his",
  "her",
  "its",
]);

/** Whether a word opens the name of a thing: "the export button", "every row", "our logo". */
export function opensName(tag: Pick<TaggedWord, "word" | "pos">): boolean {
  return tag.pos === "DET" || POSSESSIVES.has(tag.word);
}

/** A word's lemma, as the tagger reads the word alone: "tells" and "told" are "tell". */
export const lemmaAlone = (word: string | undefined): string =>
  word === undefined ? "" : tagOfWord(word).lemma;

/** Determiners of a thing said of each one in turn: "every room", "each hole". */
export const DISTRIBUTIVES: ReadonlySet<string> = new Set(["each", "every"]);

/**
 * Determiners that say how many, not which: a clause goes on over them ("like I said each
 * card …"), where "the" or "my" may start the next. The tagger tags them all as determiners.
 */
export const QUANTIFIERS: ReadonlySet<string> = new Set([
  "each",
  "every",
  "some",
  "any",
  "all",
  "no",
  "both",
  "another",
  "either",
  "neither",
]);

/**
 * The same for a word with no sentence's tags at hand, as its sentence reads it. A question
 * word's determiner ("which tab", "what colour") asks after a thing; it opens no name.
 */
export const opensNameAlone = (word: string | undefined): boolean =>
  word !== undefined && !word.startsWith("wh") && opensName(tagOfWord(word));

/** Words that stand for a thing already spoken of: "make it bigger", "those need an icon". */
export const BACK_REFERENCES: ReadonlySet<string> = new Set([
  "it",
  "that",
  "this",
  "they",
  "them",
  "these",
  "those",
]);

/** The closed word classes, as the tagger tags them: no name or deed is of them. */
export const CLOSED_CLASSES: ReadonlySet<string> = new Set([
  "DET",
  "ADP",
  "PRON",
  "CCONJ",
  "SCONJ",
  "AUX",
  "PART",
  "INTJ",
]);

/** What opens a thing not yet there, said to be wanted: "a dark theme", "some space". */
export const INDEFINITE: ReadonlySet<string> = new Set(["a", "an", "some"]);

/** Verbs whose object is followed by a bare infinitive: "let people change …", "have it send …". */
export const BARE_INFINITIVE_TAKERS: ReadonlySet<string> = new Set([
  "let",
  "make",
  "have",
  "help",
  "see",
  "watch",
  "hear",
]);

/** A noun that reads as plural by its spelling: "labels", not "class". */
export const looksPlural = (word: string): boolean => word.endsWith("s") && !word.endsWith("ss");

/**
 * Pronouns that are the subject of a clause of their own wherever they stand: "… the colour
 * I typed", "… when we save". The tagger tags them pronouns with "me", "it" and "what".
 */
export const PERSONAL_SUBJECTS: ReadonlySet<string> = new Set(["i", "we", "you", "they"]);

/** The ones talking and talked to: "we could …", "you should …", "i was thinking …". */
export const SPEAKERS: ReadonlySet<string> = new Set(["i", "we", "you"]);

/** The ones talking, without the one talked to: "i've had …", "we tap …". */
export const FIRST_PERSONS: ReadonlySet<string> = new Set(["i", "we"]);

/** The ones talking, as what a verb acts on: "… which drives me mad", "… lets us know". */
export const NARRATOR_OBJECTS: ReadonlySet<string> = new Set(["me", "us"]);

/** The ones talking: "i need …", "we want …". */
export const NARRATORS: ReadonlySet<string> = new Set(
  [...SPEAKERS].filter((word) => word !== "you"),
);

// The tagger tags every auxiliary the same; those that are not be, have or do are modals.
const PRIMARY_AUXILIARIES: ReadonlySet<string> = new Set(["be", "have", "do"]);

// "not", "never", and the "n't" the tagger may split off its verb.
export const NEGATION_WORDS = /^(not|never|n't)$/;

/** Whether a word denies what it is said with: "not", "never", "won't". */
export const denies = (word: string): boolean => NEGATION_WORDS.test(word) || word.endsWith("n't");

/** Whether a tagged word is a modal verb: "should", "could", "must", "might". */
export const isModal = (tag: Pick<TaggedWord, "pos" | "lemma">): boolean =>
  tag.pos === "AUX" && !PRIMARY_AUXILIARIES.has(tag.lemma);

/**
 * Words that say a thing is to be so: "the footer should …", "it needs …", "the list has to …"
 * ("have" only with its "to"). They are modals and verbs to the tagger alike.
 */
export const OBLIGATIONS: ReadonlySet<string> = new Set([
  "should",
  "shouldn't",
  "mustn't",
  "must",
  "needs",
  "need",
  "has",
  "ought",
]);

/** Words that point at a thing and may name it after them: "that preview", "those banners". */
// Question words that open a clause said as a thing: "show which court …", "ask whether …".
export const QUESTION_WORDS: ReadonlySet<string> = new Set([
  "how",
  "what",
  "which",
  "where",
  "when",
  "whether",
  "who",
]);

export const DEMONSTRATIVES: ReadonlySet<string> = new Set(["that", "this", "those", "these"]);

/** Words that open a clause of when something happens: "when I scroll", "every time I …". */
export const WHEN_WORDS: ReadonlySet<string> = new Set([
  "when",
  "whenever",
  "if",
  "while",
  "after",
  "before",
  "until",
  "once",
  "every",
]);

/** Places that an ask puts a thing by another: "… beside them", "… at the top of it". */
export const PLACE_WORDS: ReadonlySet<string> = new Set([
  "of",
  "beside",
  "under",
  "above",
  "below",
  "inside",
  "with",
  "near",
  "next",
  "on",
  "in",
  "along",
  "across",
  "behind",
  "around",
  "between",
  "beneath",
  "underneath",
  "through",
]);

/** The pronouns that stand for what is acted on or placed by: "show it", "next to them". */
export const THING_PRONOUNS: ReadonlySet<string> = new Set(["it", "them"]);

/** Words that add one more ask to what was said: "… also put …", "… too". */
export const ADDING_WORDS: ReadonlySet<string> = new Set(["too", "also", "either"]);

/** The tags a thing's name is made of: "the two big blue baskets". */
export const NAME_TAGS: ReadonlySet<string> = new Set(["NOUN", "PROPN", "ADJ", "NUM"]);

/** The tags of a verb, an auxiliary among them. */
export const VERBAL_TAGS: ReadonlySet<string> = new Set(["VERB", "AUX"]);

/** Verbs of becoming, whose adjective says what the thing turns into: "goes grey", "gets small". */
export const BECOMING: ReadonlySet<string> = new Set([
  "go",
  "turn",
  "get",
  "become",
  "grow",
  "end",
]);

/** The tags of a name's head: "the export button", "Stripe". */
export const NOUN_TAGS: ReadonlySet<string> = new Set(["NOUN", "PROPN"]);

/** Pointers at things shown, never at the people using them: "those", "these". */
export const PLURAL_DEMONSTRATIVES: ReadonlySet<string> = new Set(["these", "those"]);
