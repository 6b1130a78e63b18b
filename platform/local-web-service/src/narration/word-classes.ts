// Word classes the reader's modules share, spelled once. The tagger tells a pronoun from a
// determiner but not which of them point back at a thing already spoken of.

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

/** Words that point at a thing and may name it after them: "that preview", "those banners". */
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
]);
