import type { TaggedWord } from "../narration/words/english-tagger";
import { verbClassesOf } from "../narration/words/word-senses";

// "i was hoping for a dark mode", "i was going to ask for a print button": the speaker's verb
// of wanting, or their asking, with "for" and a thing not yet there, asks for the thing.

type Tags = readonly TaggedWord[];

// "i", "we", and the same joined to their verb: "i'm", "we've".
const SPEAKER = /^(i|we)('|$)/;
const BETWEEN = new Set(["AUX", "ADV", "PART"]);
const SOME_THING = new Set(["a", "an", "some", "any"]);

/** Where the thing hoped for starts, or -1. */
export function hopedForAt(tags: Tags): number {
  const speaker = tags.findIndex((tag) => SPEAKER.test(tag.word));
  if (speaker < 0 || (tags[speaker]!.pos !== "PRON" && tags[speaker]!.pos !== "PROPN")) return -1;
  // "i was hoping for …", and the asking itself however it is led: "i've been meaning to ask
  // for …", "i was going to ask for …".
  let verb = speaker + 1;
  while (
    BETWEEN.has(tags[verb]?.pos ?? "") ||
    (tags[verb]?.pos === "VERB" && tags[verb + 1]?.word === "to")
  ) {
    verb += 1;
  }
  const said = tags[verb];
  if (said?.pos !== "VERB" || (said.sentiment ?? 0) < 0) return -1;
  const led = tags[verb - 1]?.word === "to";
  if (!(led && said.lemma === "ask") && !verbClassesOf(said.lemma, 1).has("emotion")) return -1;
  const thing = verb + 2;
  const named = tags.slice(thing + 1).some((tag) => tag.pos === "NOUN" || tag.pos === "PROPN");
  return tags[verb + 1]?.word === "for" && SOME_THING.has(tags[thing]?.word ?? "") && named
    ? thing
    : -1;
}
