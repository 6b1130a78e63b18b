import { PARTICLES, TURN_PARTICLES } from "../words/word-lists";
import {
  DEMONSTRATIVES,
  NARRATOR_OBJECTS,
  PERSONAL_SUBJECTS,
  THING_PRONOUNS,
  denies,
  NOUN_TAGS,
} from "../words/word-classes";
import { isKnownAs } from "../words/word-senses";
import type { AskTags } from "./title-clause";

// What a speaker says past the change, read by its clause: how it makes them feel ("… which
// drives me mad"), why it can go ("… we don't do those here", "… that are still clogging up
// the page"), and a particle the verb only echoes.

const RELATIVES = new Set(["which", "that"]);
// The words of a verb group: "don't do", "never use", "can't really see".
const VERB_GROUP = new Set(["AUX", "ADV", "PART", "VERB"]);

/**
 * Where a clause about the speaker begins, or -1: "which"/"that" whose verb acts on "me" or
 * "us" with nothing done after them, and that leans bad ("… which drives me up the wall").
 * "… which lets me export" goes on to what is done, so it stays.
 */
function commentAt(words: readonly string[], tags: AskTags, from: number): number {
  for (let i = from; i < words.length - 2; i += 1) {
    if (!RELATIVES.has(words[i]!) || tags[i - 1]?.pos === "ADP") continue;
    const speaker = [i + 2, i + 3].find((j) => NARRATOR_OBJECTS.has(words[j] ?? ""));
    if (speaker === undefined) continue;
    const after = tags.slice(speaker + 1, words.length);
    if (after.some((tag) => tag?.pos === "VERB" || tag?.pos === "AUX")) continue;
    const leansBad = tags.slice(i, words.length).some((tag) => (tag?.sentiment ?? 0) < 0);
    if (leansBad) return i;
  }
  return -1;
}

/**
 * Where a clause with its own subject and object begins after a name, or -1: "drop the fax tab
 * | we never use those" says why. A relative on the name leaves a gap ("the form we fill in",
 * "the list we send"), so one whose verb has its own pronoun object and that is denied or
 * points at "those" is a clause of its own.
 */
function ownClauseAt(words: readonly string[], tags: AskTags, from: number): number {
  if (tags.at(words.length - 1)?.pos === "ADP") return -1;
  for (let i = from; i < words.length - 2; i += 1) {
    if (!NOUN_TAGS.has(tags[i - 1]?.pos ?? "") || !PERSONAL_SUBJECTS.has(words[i]!)) continue;
    let object = i + 1;
    let denied = false;
    while (VERB_GROUP.has(tags[object]?.pos ?? "")) {
      denied ||= denies(words[object]!);
      object += 1;
    }
    if (object === i + 1 || object >= words.length) continue;
    // "those" standing alone, not "this week" naming when.
    const pointed =
      DEMONSTRATIVES.has(words[object]!) && !NOUN_TAGS.has(tags[object + 1]?.pos ?? "");
    if (pointed || (denied && THING_PRONOUNS.has(words[object]!))) return i;
  }
  return -1;
}

/**
 * Where a clause of what the thing still does to another begins, or -1: "clear the old shifts |
 * that are still clogging up the calendar" tells why they should go. "… that are still running"
 * acts on nothing and says which ones, so it stays.
 */
function stillDoingAt(words: readonly string[], tags: AskTags, from: number): number {
  for (let i = from; i < words.length - 4; i += 1) {
    if (!RELATIVES.has(words[i]!) || !NOUN_TAGS.has(tags[i - 1]?.pos ?? "")) continue;
    if (tags[i + 1]?.lemma !== "be" || words[i + 2] !== "still") continue;
    const doing = tags[i + 3];
    if (doing?.pos !== "VERB" || !doing.word.endsWith("ing")) continue;
    const particle = tags[i + 4]?.pos === "ADP" && PARTICLES.has(words[i + 4]!) ? 1 : 0;
    if (tags[i + 4 + particle]?.pos === "DET") return i;
  }
  return -1;
}

/** Where a clause said past the change begins, or -1. */
export function tailClauseAt(words: readonly string[], tags: AskTags, from: number): number {
  const cuts = [
    commentAt(words, tags, from),
    ownClauseAt(words, tags, from),
    stillDoingAt(words, tags, from),
  ].filter((at) => at > 0);
  return cuts.length > 0 ? Math.min(...cuts) : -1;
}

const takesParticle = (lemma: string, particle: string) =>
  [particle, particle === "round" ? "around" : particle].some((p) =>
    isKnownAs(`${lemma} ${p}`, "verb"),
  );

/**
 * Whether the title ends on a particle of turning its verb does not take: "swap the two
 * columns round" is swapping them; "turn the photo around" turns it as one verb, and stays.
 */
export function endsOnEchoedParticle(words: readonly string[], tags: AskTags): boolean {
  const last = words.length - 1;
  if (last < 3 || !TURN_PARTICLES.has(words[last]!) || !NOUN_TAGS.has(tags[last - 1]?.pos ?? "")) {
    return false;
  }
  const verb = tags[0];
  return verb?.pos === "VERB" && !takesParticle(verb.lemma, words[last]!);
}
