// Letters, digits and the underscore make up a word; anything else separates words.
const BEFORE = "(?<![\\p{L}\\p{N}_])";
const AFTER = "(?![\\p{L}\\p{N}_])";

function phrasePattern(phrase: string): string {
  return phrase
    .trim()
    .split(/\s+/)
    .map((word) => word.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"))
    .join("\\s+");
}

/**
 * Whether the text holds each phrase as whole words, in the given order and
 * in any letter case: "auth" is found in "auth failed" but not in "author".
 */
export function containsWordsInOrder(text: string, ...phrases: string[]): boolean {
  const pattern = phrases
    .map((phrase) => `${BEFORE}${phrasePattern(phrase)}${AFTER}`)
    .join("[\\s\\S]*?");
  return new RegExp(pattern, "iu").test(text);
}

/** Whether the text holds any one of the phrases as whole words. */
export function containsAnyWords(text: string, phrases: readonly string[]): boolean {
  return phrases.some((phrase) => containsWordsInOrder(text, phrase));
}
