import type { Tags } from "../words/phrase-grammar";
import { nounClassesOf } from "../words/word-senses";

// "right now the warden has to ring each owner", "at the moment you have to tick them by hand":
// what people must do by hand as things stand is how the app behaves now, the fault an ask
// said near it is to fix, not an ask of its own.

// Adverbs that set a clause in the present as it stands.
const PRESENT_TIME: ReadonlySet<string> = new Set(["now", "currently", "presently", "nowadays"]);
// What opens a clause rather than leads a time: a subject, an article, an auxiliary.
const LEADS_CLAUSE: ReadonlySet<string> = new Set(["AUX", "PRON", "DET", "PROPN"]);
// Pronouns for people, who do the chore.
const PEOPLE: ReadonlySet<string> = new Set([
  "you",
  "we",
  "i",
  "someone",
  "somebody",
  "everyone",
  "everybody",
]);

// Adverbs that say a deed is done once more: a chore done over is how things stand too.
const DONE_OVER: ReadonlySet<string> = new Set(["again", "twice"]);

/** Where a time said first ("right now", "at the moment", "currently") ends, or 0 for none. */
function presentTimeEnd(tags: Tags): number {
  // "right now", "just now": one word of degree may lead it, however the tagger read it.
  const led = !LEADS_CLAUSE.has(tags[0]?.pos ?? "") ? 1 : 0;
  for (const at of [0, led]) if (PRESENT_TIME.has(tags[at]?.lemma ?? "")) return at + 1;
  if (tags[0]?.word !== "at") return 0;
  // "at the moment", "at present": a time named after "at".
  const noun = tags[1]?.pos === "DET" ? 2 : 1;
  return nounClassesOf(tags[noun]?.lemma ?? "").has("time") ? noun + 1 : 0;
}

/** "at the moment", "at present": a time named after "at", said as words alone. */
function timeAfterAt(words: readonly string[]): boolean {
  const at = words.indexOf("at");
  if (at < 0) return false;
  const noun = words[at + 1] === "the" ? at + 2 : at + 1;
  return noun === words.length - 1 && nounClassesOf(words[noun]!).has("time");
}

/** Where the people named at `from` end ("the warden", "you"), or -1 when no people are named. */
function peopleEnd(tags: Tags, from: number): number {
  const first = tags[from];
  if (first?.pos === "PRON") return PEOPLE.has(first.word) ? from + 1 : -1;
  if (first?.pos !== "DET") return -1;
  let at = from + 1;
  while (tags[at]?.pos === "ADJ") at += 1;
  const noun = tags[at];
  return noun?.pos === "NOUN" && nounClassesOf(noun.lemma).has("person") ? at + 1 : -1;
}

/**
 * Whether the sentence tells what people must do by hand as things stand. `lead` holds the
 * words said before the tagged clause ("right now" set aside as an opener), where the time
 * may have been said.
 */
export function tellsChoreNow(tags: Tags, lead: readonly string[] = []): boolean {
  const ledByTime = lead.some((word) => PRESENT_TIME.has(word)) || timeAfterAt(lead);
  const time = presentTimeEnd(tags);
  const over = tags.some((tag) => tag.pos === "ADV" && DONE_OVER.has(tag.word));
  if (time === 0 && !ledByTime && !over) return false;
  let at = peopleEnd(tags, time);
  if (at < 0) return false;
  // "has to", "have to", "have got to", "'ve got to".
  if (tags[at]?.lemma === "have") at += 1;
  if (tags[at]?.word === "got") at += 1;
  if (at === peopleEnd(tags, time) && !/'ve$/.test(tags[at - 1]?.word ?? "")) return false;
  if (tags[at]?.word !== "to") return false;
  const deed = tags[at + 1];
  return deed?.pos === "VERB" && deed.lemma !== "be";
}
