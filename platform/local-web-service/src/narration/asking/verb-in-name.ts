import type { TaggedWord } from "../words/english-tagger";
import { PARTICLES, SCENE_VERBS } from "../words/word-lists";
import { isKnownAs } from "../words/word-senses";
import { POSSESSIVES, NAME_TAGS } from "../words/word-classes";

// The tagger, reading a spoken order as written prose, often takes its verb for one more word
// of the name before it: "the harvest log total up the dozens", "could the rack screen show
// how long …", "total the strokes …" at the very start. A name never runs straight into a
// determiner or a question word, so the plain word where it would, one WordNet knows as a
// verb, is the clause's verb.

type Tags = readonly TaggedWord[];

const MISREAD = new Set(["NOUN", "ADJ"]);
// "the harvest log total …", "on mobile hide …", "the second one show …": the last word of a
// name before the verb.
const NAME_ENDS = new Set(["NOUN", "PROPN", "ADJ", "NUM"]);
// Question words that open the clause a verb takes as its object: "show how long …". ("which",
// "who" and "when" after a name open a clause told of it.)
const OBJECT_CLAUSES = new Set(["how", "what", "whether"]);
// "show which pitches are free": a question word that names the thing the clause is about.
const CLAUSE_DETERMINERS = new Set(["which", "what", "whose"]);

/** Where the object after word `i` begins: right after it, or after its particle. */
function objectAt(tags: Tags, i: number): number {
  const next = tags[i + 1];
  if (next && PARTICLES.has(next.word) && tags[i + 2]?.pos === "DET") return i + 2;
  // "email me the list": the one it is for, then the thing.
  if (next && SPEAKERS.has(next.word) && tags[i + 2]?.pos === "DET") return i + 2;
  return i + 1;
}
const SPEAKERS = new Set(["me", "us"]);
const ANY_THING = /^(any|every|some)(thing|one|body)$/;

/**
 * "the price the customer sees is wrong", "the page the photos look blurry": a name, then
 * another that a verb follows, is a clause of its own, not an object.
 */
function opensClause(tags: Tags, det: number): boolean {
  let end = det + 1;
  while (end < tags.length && NAME_TAGS.has(tags[end]!.pos)) end += 1;
  const verb = tags[end];
  return end > det + 1 && (verb?.pos === "AUX" || verb?.pos === "VERB");
}

/** "the kennel booking diary": a verb's "-ing" form between the words of a name is one of them. */
export const gerundInName = (tags: Tags, i: number): boolean =>
  tags[i]?.pos === "VERB" &&
  tags[i]!.word.endsWith("ing") &&
  (tags[i - 1]?.pos === "NOUN" || tags[i - 1]?.pos === "DET") &&
  tags[i + 1]?.pos === "NOUN";

function misreadVerbAt(tags: Tags, i: number): boolean {
  const tag = tags[i]!;
  if (!MISREAD.has(tag.pos) || tag.word !== tag.lemma) return false;
  // "the tour booking shift …": a gerund inside the name ends it as a noun would.
  if (i > 0 && !NAME_ENDS.has(tags[i - 1]!.pos) && !gerundInName(tags, i - 1)) return false;
  // A step the narrator takes on screen ("open a new job …") is told by its clause, not read
  // into an order by its verb.
  if (i === 0 && SCENE_VERBS.has(tag.word)) return false;
  const at = objectAt(tags, i);
  const object = tags[at];
  if (!object) return false;
  // "flag anything under five": a pronoun of any thing is an object.
  if (object.pos === "PRON" && at === i + 1 && ANY_THING.test(object.word)) {
    return isKnownAs(tag.word, "verb");
  }
  // "star my favourites": a possessive opens the object as an article does.
  const opener = object.pos === "DET" || POSSESSIVES.has(object.word);
  const named =
    opener &&
    object.word !== "that" &&
    (CLAUSE_DETERMINERS.has(object.word) || !opensClause(tags, at));
  const clause = i > 0 && at === i + 1 && OBJECT_CLAUSES.has(object.word);
  if (!named && !clause) return false;
  return isKnownAs(tag.word, "verb");
}

/**
 * "could that first one show …": after a modal that opens a question its subject follows, so
 * a "that" the tagger read as opening a clause points at the subject.
 */
function withDemonstrativeAsked(tags: Tags): Tags {
  const that = tags.findIndex((tag) => tag.pos !== "CCONJ" && tag.pos !== "ADV");
  if (tags[that]?.pos !== "AUX" || tags[that + 1]?.word !== "that") return tags;
  if (tags[that + 1]!.pos !== "SCONJ" || !NAME_TAGS.has(tags[that + 2]?.pos ?? "")) return tags;
  const out = [...tags];
  out[that + 1] = { ...tags[that + 1]!, pos: "DET" };
  return out;
}

/**
 * The sentence's tags with the verb of its first clause read as a verb where the tagger took
 * it into the name before it; the same tags when it read none so.
 */
export function withVerbOutOfName(said: Tags): Tags {
  const tags = withDemonstrativeAsked(said);
  for (let i = 0; i < tags.length - 1; i += 1) {
    const tag = tags[i]!;
    // The clause has its verb already; a modal before its subject asks a question of it.
    // "can the stall map show which …": a verb's plain form inside the name, with the clause's
    // verb read as a noun right after it, is one more word of the name.
    if (tag.pos === "VERB" && tag.word === tag.lemma && NAME_ENDS.has(tags[i - 1]?.pos ?? "")) {
      const out = [...tags];
      out[i] = { ...tag, pos: "NOUN" };
      if (misreadVerbAt(out, i + 1)) {
        out[i + 1] = { ...tags[i + 1]!, pos: "VERB" };
        return out;
      }
    }
    if ((tag.pos === "VERB" && !gerundInName(tags, i)) || (tag.pos === "AUX" && i > 0)) {
      return tags;
    }
    if (!misreadVerbAt(tags, i)) continue;
    const out = [...tags];
    out[i] = { ...tag, pos: "VERB" };
    return out;
  }
  return tags;
}
