import type { Tags } from "../words/phrase-grammar";
import { DISTRIBUTIVES, looksPlural } from "../words/word-classes";

// "the log should total the oils and it has to warn me …": a clause joined on by "and" that
// says what "it" or "they" must do is said of the subject of the ask before, and asks a
// change of its own, unless that ask named a thing after its verb the pronoun agrees with:
// "… rotate a block and it ought to snap to the grid", "… like captions and they should be
// bigger" tell more of the thing just asked for.

const NAME_PARTS = new Set(["NOUN", "ADJ"]);

/**
 * The heads of the things named from `from` that a pronoun may point back at: "a block",
 * "the big button", "captions"; a thing named after "every" or "each" is none.
 */
function thingsNamedFrom(tags: Tags, from: number): Tags[number][] {
  const heads: Tags[number][] = [];
  for (let k = from; k < tags.length; k += 1) {
    if (tags[k]!.pos !== "NOUN" || tags[k + 1]?.pos === "NOUN") continue;
    let start = k;
    while (start > from && NAME_PARTS.has(tags[start - 1]!.pos)) start -= 1;
    const opener = tags[start - 1];
    const one = opener?.pos === "DET" && !DISTRIBUTIVES.has(opener.word);
    const bare = opener?.pos !== "DET" && looksPlural(tags[k]!.word);
    if (one || bare) heads.push(tags[k]!);
  }
  return heads;
}

/**
 * Whether a sentence joined on by "and" (`words`, its ask `ask` saying with a modal what a
 * pronoun must do) asks anew of the subject of the ask before it, read with `before` tags.
 */
export function asksAnewOfSubject(
  words: readonly string[],
  ask: readonly string[],
  modalAsk: boolean,
  before: Tags,
): boolean {
  if (!words.slice(0, 2).includes("and") || !modalAsk) return false;
  const pronoun = ask[0];
  if (pronoun !== "it" && pronoun !== "they") return false;
  const verb = before.findIndex((tag) => tag.pos === "VERB");
  if (verb < 0) return false;
  const plural = pronoun === "they";
  return !thingsNamedFrom(before, verb + 1).some((head) => looksPlural(head.word) === plural);
}
