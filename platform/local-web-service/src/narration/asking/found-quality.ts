import type { TaggedWord } from "../words/english-tagger";
import { SPEAKERS, opensName } from "../words/word-classes";

// "i find the cone numbers hard to read", "we found the export really slow": the speaker tells
// how a thing of the app strikes them. It is said of the thing ("the cone numbers are hard to
// read"), and read as that clause is: a fault where the quality is one.

type Tags = readonly TaggedWord[];

const PLURAL_NOUN = (tag: TaggedWord) => tag.pos === "NOUN" && tag.word !== tag.lemma;

/** The clause of the thing and how it is found, or null when the sentence is no such finding. */
export function foundQualityOf(tags: Tags): TaggedWord[] | null {
  if (!SPEAKERS.has(tags[0]?.word ?? "")) return null;
  let verb = 1;
  while (tags[verb]?.pos === "ADV") verb += 1;
  if (tags[verb]?.pos !== "VERB" || tags[verb]!.lemma !== "find") return null;
  const thing = verb + 1;
  // "i find it hard to see the totals": what is hard is told after the quality.
  const it = tags[thing]?.word === "it";
  if (!tags[thing] || (!it && !opensName(tags[thing]!))) return null;
  // The thing's name runs to the word that says how it is found.
  let quality = thing + 1;
  while (quality < tags.length && tags[quality]!.pos !== "ADJ" && tags[quality]!.pos !== "ADV") {
    if (tags[quality]!.pos === "VERB" || tags[quality]!.pos === "AUX") return null;
    quality += 1;
  }
  if ((quality === thing + 1 && !it) || quality >= tags.length) return null;
  const head = tags.slice(thing, quality).findLast((tag) => tag.pos === "NOUN");
  const be = head && PLURAL_NOUN(head) ? "are" : "is";
  const is: TaggedWord = { word: be, pos: "AUX", lemma: "be", sentiment: 0 };
  return [...tags.slice(thing, quality), is, ...tags.slice(quality)];
}
