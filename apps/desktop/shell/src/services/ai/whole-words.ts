// Letters and digits make up a word; anything else separates words. The underscore separates
// too, so provider codes such as "rate_limit_error" read as the words "rate limit error".
const BEFORE = "(?<![\\p{L}\\p{N}])";
const AFTER = "(?![\\p{L}\\p{N}])";
const GAP = "[\\s_]+";

function phrasePattern(phrase: string): string {
  return phrase
    .trim()
    .split(/[\s_]+/)
    .map((word) => word.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"))
    .join(GAP);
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
