import type { Tags } from "../words/phrase-grammar";
import { NEGATION_WORDS } from "../words/word-classes";

// "if you've got two dogs you shouldn't have to do two bookings": a condition, then a chore
// its people are not to be made to do. Said right after an ask about the same things, it is
// why that ask was made, not an ask of its own.

// The verbs that make the modal one of obligation: "have to", "need to".
const OBLIGING: ReadonlySet<string> = new Set(["have", "need"]);

/** Whether a negated modal is at `at`: "shouldn't", "should not", "mustn't". */
function deniedModalEnd(tags: Tags, at: number): number {
  const modal = tags[at];
  if (modal?.pos !== "AUX" || OBLIGING.has(modal.lemma)) return -1;
  if (/n't$/.test(modal.word)) return at + 1;
  return NEGATION_WORDS.test(tags[at + 1]?.word ?? "") ? at + 2 : -1;
}

/** Whether the tags are a clause of condition, then a chore denied to its people. */
export function sparesChoreOnCondition(tags: Tags): boolean {
  if (tags[0]?.lemma !== "if") return false;
  // The condition's own verb comes before the main clause's subject.
  for (let i = 2; i < tags.length - 3; i += 1) {
    if (tags[i]!.pos !== "PRON") continue;
    const end = deniedModalEnd(tags, i + 1);
    if (end < 0) continue;
    return OBLIGING.has(tags[end]?.lemma ?? "") && tags[end + 1]?.word === "to";
  }
  return false;
}
