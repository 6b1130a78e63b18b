import type { TaggedWord } from "../narration/words/english-tagger";
import { isModal } from "../narration/words/word-classes";

// "it'd save us a lot of time if the rota emailed the walkers": a gain that would follow, said
// of "it" with a verb that does not lean bad, if a thing were so. The condition is the wish.

const REACH = 8;
const SAID_OF_IT = /^(it|that)('d)?$/;
const SAID_OF_US = /^(i|we)('d)?$/;

/** Where the clause after the condition's "if" starts, or -1. */
export function conditionalGainAt(tags: readonly TaggedWord[]): number {
  const felt = feltIfAbleAt(tags);
  if (felt > 0) return felt;
  const first = tags[0];
  if (!first || !SAID_OF_IT.test(first.word)) return -1;
  let verb = first.word.endsWith("'d") ? 1 : tags[1]?.word === "would" ? 2 : -1;
  if (verb < 0) return -1;
  while (tags[verb]?.pos === "ADV") verb += 1;
  const said = tags[verb];
  if (said?.pos !== "VERB" || said.lemma === "be" || (said.sentiment ?? 0) < 0) return -1;
  const at = tags.findIndex((tag, i) => i > verb && i <= verb + REACH && tag.word === "if");
  if (at < 0 || at + 3 >= tags.length) return -1;
  // "… would break the rota if …" leans no way, and warns: what follows must be a gain.
  return tags.slice(verb, at).some((tag) => (tag.sentiment ?? 0) > 0) ? at + 1 : -1;
}

/**
 * "we'd be over the moon if the planner could flag clashes": how the narrator would feel if
 * the thing were able to do something. The ability is the wish; a feeling that leans bad
 * ("i'd be livid if it could …") warns instead.
 */
function feltIfAbleAt(tags: readonly TaggedWord[]): number {
  const first = tags[0];
  if (!first || !SAID_OF_US.test(first.word)) return -1;
  const be = first.word.endsWith("'d") ? 1 : tags[1]?.word === "would" ? 2 : -1;
  if (be < 0 || tags[be]?.lemma !== "be") return -1;
  const at = tags.findIndex((tag, i) => i > be && i <= be + REACH && tag.word === "if");
  if (at < 0 || tags.slice(be, at).some((tag) => (tag.sentiment ?? 0) < 0)) return -1;
  // The condition's own subject, then its modal: "if the planner could …".
  const modal = tags.findIndex((tag, i) => i > at + 1 && i <= at + 5 && isModal(tag));
  if (modal < 0 || tags[modal + 1]?.pos !== "VERB") return -1;
  return at + 1;
}
