import { RECURRING } from "../asking/fronted-place";
import { nounClassesOf } from "../words/word-senses";
import { type AskTags, FAULT_VERBS } from "./title-clause";

// "fix the receipt printing twice every single time": how often a fault comes back is what the
// speaker saw, and the body keeps it; the fix is the same without it. An order's own "every
// minute" ("refresh the map every minute") is what it asks, so only a fault's title loses it.

// What may stand between "every" and its span: "every single time", "each working day".
const SPAN_MODIFIERS = new Set(["ADJ", "NUM"]);

/** Where a fault's closing span that recurs begins, or -1: "… | every single day". */
function recurringSpanAt(tags: AskTags): number {
  const last = tags.length - 1;
  const span = tags[last];
  if (span?.pos !== "NOUN" || !nounClassesOf(span.lemma).has("time")) return -1;
  let at = last - 1;
  while (at > 0 && SPAN_MODIFIERS.has(tags[at]?.pos ?? "")) at -= 1;
  const opener = tags[at];
  return opener?.pos === "DET" && RECURRING.has(opener.word) ? at : -1;
}

/** The title of a told fault without how often it happens, said last. */
export function withoutToldRepetition(words: readonly string[], tags: AskTags): readonly string[] {
  if (!FAULT_VERBS.has(words[0] ?? "")) return words;
  const at = recurringSpanAt(tags);
  // The thing and what it does are left: "fix the app logging out".
  if (at < 4) return words;
  return words.slice(0, at);
}
