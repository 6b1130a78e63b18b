import { looksPlural } from "../words/word-classes";
import { isKnownAs } from "../words/word-senses";

// Words that open a clause on the name just said: "any gate that's got …", "rows which …".
const RELATIVES: ReadonlySet<string> = new Set(["that", "that's", "which", "who", "whose"]);

/** Whether WordNet knows the word, as said or without its plural ending, as a name. */
const namesAThing = (word: string) =>
  isKnownAs(word, "noun") || (looksPlural(word) && isKnownAs(word.slice(0, -1), "noun"));

/**
 * Whether the pronoun that ends an ask ("… fewer than two people on it") is taken up again in
 * a relative clause on a name of the ask, so that it speaks of that name and of nothing before:
 * "flag any gate that's got two people on it", "sort the trays which have labels on them".
 */
export function resumedInRelative(ask: readonly string[]): boolean {
  const pronoun = ask.at(-1);
  if (pronoun !== "it" && pronoun !== "them") return false;
  for (let k = ask.length - 3; k >= 2; k -= 1) {
    if (!RELATIVES.has(ask[k]!)) continue;
    const head = ask[k - 1]!;
    return namesAThing(head) && looksPlural(head) === (pronoun === "them");
  }
  return false;
}
