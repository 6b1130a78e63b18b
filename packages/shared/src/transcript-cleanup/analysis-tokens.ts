/** Words that carry no content of their own when estimating coverage. */
export const ANALYSIS_STOP_WORDS: ReadonlySet<string> = new Set(
  (
    "a an the and but or so like um uh you know i it its that this is are was be to of in on at we " +
    "just kind sort mean okay ok yeah yes no not for with have has had do does did can will would " +
    "should could there here then than what which when where how who my me our your they them " +
    "their he she his her if as by from into out up down also very really actually basically " +
    "gonna wanna let lets get got going go right well now some any all more much too again still " +
    "because cause thing things stuff one want need make see think guess say said over about off " +
    "im ive id dont doesnt didnt cant wont isnt thats theres were been being am"
  ).split(" "),
);

/** Words a whole utterance can consist of and say nothing. */
export const ANALYSIS_FILLER_WORDS: ReadonlySet<string> = new Set(
  (
    "um umm uh uhh hmm hm mm mhm okay ok so yeah yep yes like right alright and well oh ah cool " +
    "good great sure anyway"
  ).split(" "),
);

/** Words that point at the screen without naming anything. */
export const ANALYSIS_POINTER_WORDS: ReadonlySet<string> = new Set(
  "this that these those here there one thing button stuff it".split(" "),
);

const W = "[\\p{L}\\p{N}_]";
const phrase = (body: string) => new RegExp(`(?<!${W})${body}(?!${W})`, "u");

/** Narration about taking the capture itself rather than about the product. */
export const CAPTURE_NARRATION_PATTERNS: readonly RegExp[] = [
  phrase("let me (?:grab|take|get|show|capture|screenshot)"),
  phrase("i'?m (?:going to|gonna) (?:show|grab|take|capture|screenshot)"),
  new RegExp(`(?<!${W})screenshot`, "u"),
  new RegExp(`(?<!${W})captur`, "u"),
  phrase("as you can see"),
  phrase("that'?s (?:the end|it|all)"),
  phrase("here we go"),
  phrase("that'?s (?:all|it) for (?:now|this)"),
];

export function rawWords(text: string): string[] {
  return text
    .toLowerCase()
    .replace(/['\u2018\u2019]/g, "")
    .replace(/[^\p{L}\p{N}\s]+/gu, " ")
    .split(/\s+/u)
    .filter((word) => word !== "");
}

/** Removes one ending when at least 4 characters remain. */
export function stem(word: string): string {
  if (word.endsWith("ing") && word.length - 3 >= 4) return word.slice(0, -3);
  if (word.endsWith("ed") && word.length - 2 >= 4) return word.slice(0, -2);
  if (word.endsWith("s") && !word.endsWith("ss") && word.length - 1 >= 4) return word.slice(0, -1);
  return word;
}

export function contentTokens(text: string): string[] {
  return rawWords(text)
    .filter((word) => word.length >= 3 && !ANALYSIS_STOP_WORDS.has(word))
    .map(stem);
}

/** Share of the list's distinct tokens found in the pool. */
export function overlapFraction(tokens: readonly string[], pool: ReadonlySet<string>): number {
  if (tokens.length === 0) return 0;
  const distinct = new Set(tokens);
  let found = 0;
  for (const token of distinct) if (pool.has(token)) found += 1;
  return found / distinct.size;
}
