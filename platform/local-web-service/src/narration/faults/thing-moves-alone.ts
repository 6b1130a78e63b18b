import type { TaggedWord } from "../words/english-tagger";
import type { Tags } from "../words/phrase-grammar";
import { BECOMING, SPEAKERS, WHEN_WORDS, denies } from "../words/word-classes";
import { type VerbClass, isKnownAs, verbClassesOf } from "../words/word-senses";
import { failsByMeaning } from "./failing-verb";

// "the frame counter runs a second behind the picture", "the average weight comes out as
// zero": a thing of the app said to move or change by itself, in its plain present, is what
// the narrator saw it do wrong, though no word of it blames. How it does it ("opens properly",
// "slides in nicely") or a deed of "it" pointing at what is shown ("so it adds up the three
// sites") only describes.

// WordNet's classes of verbs of a thing moving, changing or touching another.
const MOVING: readonly VerbClass[] = ["motion", "change", "contact"];

/** Whether a verb is in its present form said of one thing: "runs", "comes", not "run", "ran". */
const presentOfOne = (verb: TaggedWord): boolean =>
  verb.pos === "VERB" && verb.word !== verb.lemma && verb.word.endsWith("s");

/** A word of manner said of the deed that does not lean bad: "properly", "smoothly". */
const saysHow = (tag: TaggedWord): boolean =>
  tag.pos === "ADV" && tag.word.endsWith("ly") && (tag.sentiment ?? 0) >= 0;

/**
 * "loads dead quick", "runs fast now": an adjective WordNet also knows as an adverb, right after
 * the verb (words of degree between), says how the deed goes; after a verb of becoming ("goes
 * small") it says what the thing turns into.
 */
function flatMannerAfter(verb: TaggedWord, after: Tags): boolean {
  if (BECOMING.has(verb.lemma)) return false;
  let at = 0;
  while (after[at]?.pos === "ADV") at += 1;
  const how = after[at];
  return how?.pos === "ADJ" && (how.sentiment ?? 0) >= 0 && isKnownAs(how.lemma, "adv");
}

/**
 * Whether the clause's subject, a name (`subject`), moves or changes by itself in what is said
 * of it (`predicate`, opening on its verb), with no word of how it does it.
 */
export function movesByItself(subject: Tags, predicate: Tags): boolean {
  // "the commentary just carries on", "the list suddenly jumps": words of when or how often
  // may stand before the verb.
  let at = 0;
  while (predicate[at]?.pos === "ADV") at += 1;
  const verb = predicate[at];
  if (!verb || !presentOfOne(verb) || subject[0]?.pos === "PRON") return false;
  // "the menu closes when i scroll": a deed said only as what it does on the narrator's own
  // step tells how it works, not how it goes wrong.
  const when = predicate[at + 1];
  const onStep = when !== undefined && (when.pos === "SCONJ" || WHEN_WORDS.has(when.word));
  if (onStep && SPEAKERS.has(predicate[at + 2]?.word ?? "")) return false;
  const classes = verbClassesOf(verb.lemma);
  const after = predicate.slice(at + 1);
  return (
    MOVING.some((name) => classes.has(name)) &&
    !after.some(saysHow) &&
    !flatMannerAfter(verb, after)
  );
}

/**
 * "the rota forgets the spaniels", "it skips the last tray": a deed left undone, lost or put
 * out of order, in the plain present, is a fault whoever it is said of and whenever it happens,
 * unless it is denied ("never misses one").
 */
export function failsOnItsOwn(predicate: Tags): boolean {
  let at = 0;
  while (predicate[at]?.pos === "ADV" && !denies(predicate[at]!.word)) at += 1;
  const verb = predicate[at];
  return verb !== undefined && presentOfOne(verb) && failsByMeaning(verb.lemma);
}
