import type { Tags } from "../words/phrase-grammar";
import { nounClassesOf } from "../words/word-senses";

// "the log only keeps two weeks which is no good / we need at least six months": an ask whose
// only thing is an amount, said right after a fault that gives an amount of the same kind, is
// the amount that fault should have, and so its fix, not a thing to add.

/** The classes of the nouns counted by a number: "three months", "a hundred rows". */
function measuredClasses(tags: Tags): Set<string> {
  const classes = new Set<string>();
  tags.forEach((tag, i) => {
    if (tag.pos !== "NOUN" || tags[i - 1]?.pos !== "NUM") return;
    for (const kind of nounClassesOf(tag.lemma)) classes.add(kind);
  });
  return classes;
}

/** Whether an ask names nothing but an amount of the kind the fault before it gives. */
export function givesAmountForFault(fault: Tags, ask: Tags): boolean {
  const nouns = ask.filter((tag) => tag.pos === "NOUN" || tag.pos === "PROPN");
  if (nouns.length === 0) return false;
  // Every thing it names is counted: nothing of the app is named.
  if (ask.some((tag, i) => nouns.includes(tag) && ask[i - 1]?.pos !== "NUM")) return false;
  const wanted = measuredClasses(ask);
  const had = measuredClasses(fault);
  return [...wanted].some((kind) => had.has(kind));
}

/**
 * The fix as an order on the fault's thing, its amount the one asked for: "make the log keep
 * at least six months". Null when the fault has no verb after its thing.
 */
export function amountFixOf(fault: Tags, subject: readonly string[], ask: Tags): string[] | null {
  const verb = fault.findIndex((tag, i) => i >= subject.length && tag.pos === "VERB");
  const asked = ask.findIndex((tag) => tag.pos === "VERB");
  if (verb < 0 || asked < 0) return null;
  // "goes back", "keeps up": the particles the verb takes before its amount.
  let end = verb + 1;
  while (fault[end]?.pos === "ADV" || fault[end]?.pos === "ADP") end += 1;
  if (fault[end]?.pos !== "NUM") return null;
  const particles = fault.slice(verb + 1, end).map((tag) => tag.word);
  const amount = ask.slice(asked + 1).map((tag) => tag.word);
  return ["make", ...subject, fault[verb]!.lemma, ...particles, ...amount];
}
