import type { Tags } from "../words/phrase-grammar";
import { POSSESSIVES } from "../words/word-classes";
import { type NounClass, nounClassesOf, verbClassesOf } from "../words/word-senses";

// "the fix is easy just grey out the send button", "the simplest answer is to hide it", "the
// trick would be for it to remember the last one": a lead whose subject names a deed or a
// thought (no thing of the app), said to be so, then the fix itself. The lead is set aside
// and what follows read as the order.

// Classes of a noun that names a way of going about it, not a thing one can point at.
const WAYS: readonly NounClass[] = ["act", "cognition", "communication", "state"];
const THINGS: readonly NounClass[] = ["artifact", "object", "person", "location"];

/** Whether the lemma names a way of going about it: "fix", "answer", "trick", "idea". */
function namesWay(lemma: string): boolean {
  const classes = nounClassesOf(lemma);
  return WAYS.some((name) => classes.has(name)) && !THINGS.some((name) => classes.has(name));
}

/**
 * Where the fix a lead introduces starts ("grey" of "the fix is easy just grey out …"), or 0
 * when the sentence opens on no such lead.
 */
export function fixLeadEnd(tags: Tags): number {
  if (tags[0]?.pos !== "DET" && !POSSESSIVES.has(tags[0]?.word ?? "")) return 0;
  let noun = 1;
  while (tags[noun]?.pos === "ADJ") noun += 1;
  if (tags[noun]?.pos !== "NOUN" || !namesWay(tags[noun]!.lemma)) return 0;
  let at = noun + 1;
  // "would be", "is": the lead's own verb.
  if (tags[at]?.pos === "AUX" && tags[at]!.lemma !== "be") at += 1;
  if (tags[at]?.lemma !== "be") return 0;
  at += 1;
  // "… is to hide it", "… would be for it to remember": the fix said as what is to be done.
  if (tags[at]?.word === "for" && tags[at + 1]?.pos === "PRON" && tags[at + 2]?.word === "to")
    return at + 3;
  if (tags[at]?.word === "to") return tags[at + 1]?.pos === "VERB" ? at + 1 : 0;
  // "… is easy just grey out …": how the fix is, then the fix as an order.
  const judges = (i: number) => tags[i]?.pos === "ADJ" || tags[i]?.pos === "ADV";
  // "really easy": a word of degree before the word that judges.
  if (tags[at]?.pos === "ADV" && judges(at + 1)) at += 1;
  if (!judges(at)) return 0;
  at += 1;
  // "just", "simply": how little the fix asks, before it.
  while (tags[at]?.pos === "ADV") at += 1;
  // The tagger reads the order's verb on from the lead, so only what it can be is asked.
  const verb = tags[at];
  const acts = verb !== undefined && verbClassesOf(verb.lemma).size > 0;
  const object = tags.slice(at + 1, at + 4).some((tag) => tag.pos === "DET" || tag.pos === "PRON");
  return acts && object ? at : 0;
}
