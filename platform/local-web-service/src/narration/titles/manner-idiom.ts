import { negates } from "../faults/clause-polarity";
import { isKnownAs } from "../words/word-senses";
import type { TaggedWord } from "../words/english-tagger";
import { type AskTags, FAULT_VERBS, askTagsOf } from "./title-clause";

// "the upload flat out refuses …", "the map slap-bang ignores …": two words WordNet knows joined
// as one adverb, said right before the fault's deed, tell how hard it fails, not what fails. A
// phrase led by a preposition ("by default", "at once") or one that denies ("no longer") says
// when or whether, and stays.

const LEADS = new Set(["ADP", "DET", "PART"]);

const joinedAdverb = (first: string, second: string) =>
  isKnownAs(`${first}_${second}`, "adv") || isKnownAs(`${first}-${second}`, "adv");

/** Whether the words at `i` and `i + 1` are an adverb of manner said before a deed. */
function mannerIdiomAt(words: readonly string[], tags: AskTags, i: number): boolean {
  const [first, second, deed] = [tags[i], tags[i + 1], tags[i + 2]];
  if (!first || !second || LEADS.has(first.pos) || negates(first) || negates(second)) return false;
  const doing = deed?.pos === "VERB" || /ing$/.test(words[i + 2] ?? "");
  return doing && joinedAdverb(words[i]!, words[i + 1]!);
}

/** A fault's title without the idiom of manner before its deed, read with its sentence's tags. */
export function withoutMannerIdiom(words: string[], sentence?: readonly TaggedWord[]): string[] {
  if (!FAULT_VERBS.has(words[0] ?? "")) return words;
  const tags = askTagsOf(words, sentence);
  const at = words.findIndex((_, i) => i > 1 && mannerIdiomAt(words, tags, i));
  return at < 0 ? words : [...words.slice(0, at), ...words.slice(at + 2)];
}
