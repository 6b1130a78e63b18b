import type { TaggedWord } from "../narration/words/english-tagger";
import { withVerbOutOfName } from "../narration/asking/verb-in-name";
import { isPlainForm } from "../narration/words/phrase-grammar";

// "second one show which sizes are sold out", "the other one make the badge red": a label
// for where the ask stands in the speaker's list, then the order itself.

const LABELS = new Set(["one", "thing"]);

/** Where the order after a label starts, with its tags as read there; null for no label. */
export function afterLabelOf(
  tags: readonly TaggedWord[],
): { at: number; clause: readonly TaggedWord[] } | null {
  let at = 0;
  if (tags[at]?.pos === "DET") at += 1;
  if (tags[at]?.pos === "ADJ") at += 1;
  if (at === 0 || !LABELS.has(tags[at]?.word ?? "")) return null;
  const clause = withVerbOutOfName(tags.slice(at + 1));
  const verb = clause[0];
  const plain = verb?.pos === "VERB" && isPlainForm(verb);
  return clause.length > 2 && plain ? { at: at + 1, clause } : null;
}
