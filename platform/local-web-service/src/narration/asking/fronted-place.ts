import type { TaggedWord } from "../words/english-tagger";
import { PARTICLES } from "../words/word-lists";
import { isKnownAs, nounClassesOf } from "../words/word-senses";
import { isModal, NAME_TAGS, QUESTION_WORDS } from "../words/word-classes";
import { gerundInName } from "./verb-in-name";

// "on the oyster harvest log total up the dozens …", "for the race results work out each
// bird's speed …", "every morning email me …", "on the checkout we could …": a place or a time
// named before the clause that asks. The place is a preposition and the name after it (or a
// quantified span of time); the clause opens on its own verb or its own subject, and is read as
// if the place were said after it.

const SUBJECTS = new Set(["we", "you", "i", "it", "they"]);
// "every morning", "each week": a span of time that recurs.
export const RECURRING: ReadonlySet<string> = new Set(["every", "each"]);
// Question words that open a verb's object clause; "where" after a place names more of it.
export const ASKED_OBJECTS: ReadonlySet<string> = new Set(
  [...QUESTION_WORDS].filter((word) => word !== "where"),
);
// A place names its thing in a few words: past that the run is a clause of its own.
const MOST_NAME_WORDS = 6;

/**
 * "the rescue call out board", "the hot tub hire checkout": a particle, or a verb's form,
 * between a name's words is one of them.
 */
const inName = (tags: readonly TaggedWord[], i: number) =>
  NAME_TAGS.has(tags[i]!.pos) ||
  gerundInName(tags, i) ||
  gerundEndsName(tags, i) ||
  (tags[i]!.pos === "VERB" && tags[i - 1]?.pos === "NOUN" && tags[i + 1]?.pos === "NOUN") ||
  (PARTICLES.has(tags[i]!.word) && tags[i - 1]?.pos === "NOUN" && tags[i + 1]?.pos === "NOUN");

/**
 * "on the kiln booking show …", "on the kiln booking we could …": an "-ing" form after a noun,
 * right before a plain verb or a subject of its own, ends the name.
 */
const gerundEndsName = (tags: readonly TaggedWord[], i: number) =>
  tags[i]!.pos === "VERB" &&
  tags[i]!.word.endsWith("ing") &&
  tags[i - 1]?.pos === "NOUN" &&
  ((tags[i + 1]?.pos === "VERB" && tags[i + 1]!.word === tags[i + 1]!.lemma) ||
    (tags[i + 1]?.pos === "PRON" && SUBJECTS.has(tags[i + 1]!.lemma)));

/** Where the name that starts at `start` ends, with "of" and the name it owns: "the end of the day". */
function nameEnd(tags: readonly TaggedWord[], start: number): number {
  let end = start;
  while (end < tags.length && inName(tags, end)) end += 1;
  if (end > start && tags[end]?.word === "of") {
    const owned = tags[end + 1]?.pos === "DET" ? end + 2 : end + 1;
    const after = nameEnd(tags, owned);
    if (after > owned) return after;
  }
  return end;
}

/** Where the words after the place or time that opens the sentence begin, or -1. */
function placeEnd(tags: readonly TaggedWord[]): number {
  const first = tags[0];
  if (RECURRING.has(first?.word ?? "") && tags[1]?.pos === "NOUN") {
    return nounClassesOf(tags[1].lemma).has("time") ? 2 : -1;
  }
  return first?.pos === "ADP" ? placedNameEnd(tags, 0) : -1;
}

/** Where the name placed by the preposition at `at` ends, or -1 when it places no name. */
function placedNameEnd(tags: readonly TaggedWord[], at: number): number {
  // "over on the key card screen": a preposition said before the one that places the thing.
  const placing = tags[at + 1]?.pos === "ADP" ? at + 1 : at;
  const start = tags[placing + 1]?.pos === "DET" ? placing + 2 : placing + 1;
  const end = nameEnd(tags, start);
  // "on mobile", "on the settings page": a name, whose last word names the thing.
  const last = tags[end - 1]?.pos ?? "";
  const named =
    end > start &&
    (last === "NOUN" || last === "PROPN" || last === "ADJ" || gerundEndsName(tags, end - 1));
  return named && end - start <= MOST_NAME_WORDS ? end : -1;
}

const plainVerbAt = (tags: readonly TaggedWord[], at: number) =>
  tags[at]?.pos === "VERB" && tags[at]!.word === tags[at]!.lemma;

/**
 * "on the plots map/VERB put the …", "… walks/VERB map/VERB draw the …": verbs the tagger read
 * in a row after a name are the name's last words, but for the last, the order's verb, in its
 * plain form. `at` when no such run starts there. A later auxiliary ("… register/VERB the names
 * of people … are mixed") says the words after the run are a subject, not an object.
 */
function orderAfterVerbRunAt(tags: readonly TaggedWord[], at: number): number {
  let last = at;
  while (tags[last]?.pos === "VERB" && tags[last + 1]?.pos === "VERB") last += 1;
  if (last === at || !plainVerbAt(tags, last) || !opensAt(tags, last)) return at;
  return tags.slice(last + 1).some((tag) => tag.pos === "AUX") ? at : last;
}

/** Whether a clause of its own opens at `at`: on its plain verb or on its subject. */
function opensAt(tags: readonly TaggedWord[], at: number): boolean {
  const next = tags[at];
  if (!next || at + 2 >= tags.length) return false;
  const verb = next.pos === "VERB" && next.word === next.lemma;
  // "for the invoices can we add …": a question of its own.
  const asked = isModal(next) && (tags[at + 1]?.pos === "PRON" || tags[at + 1]?.pos === "DET");
  return verb || asked || (next.pos === "PRON" && SUBJECTS.has(next.lemma));
}

/** Where the clause after a fronted place begins, or -1 when the sentence opens on none. */
export function clauseAfterPlaceAt(tags: readonly TaggedWord[]): number {
  return clauseStartsAfterPlace(tags)[0] ?? -1;
}

/**
 * Every place the clause after a fronted place may begin, in the order said: right after the
 * name, at a verb the tagger took into the name ("for the map let people drop …"), or at the
 * name's last word read as a thing ("on the kiln log drag/NOUN the glaze notes …"). A verb
 * read into the name ("the canoe hire/VERB rota flag/NOUN every boat") may be only a part of
 * it, so each is a place to try, not the answer; the first that asks opens the clause.
 */
export function clauseStartsAfterPlace(tags: readonly TaggedWord[]): number[] {
  const first = placeEnd(tags);
  if (first < 0) return [];
  // "on the booking screen for the bike garage get rid of …": a place may be said of another.
  const ends = [first];
  for (let end = first; tags[end]?.pos === "ADP" && end < tags.length;) {
    end = placedNameEnd(tags, end);
    if (end < 0) break;
    ends.push(end);
  }
  const starts = new Set<number>();
  for (let at = 2; at < ends.at(-1)!; at += 1) {
    if (tags[at]!.pos === "VERB" && opensAt(tags, at)) starts.add(at);
  }
  for (const end of ends) {
    if (opensAt(tags, end)) starts.add(end);
    const verb = orderAfterVerbRunAt(tags, end);
    if (verb > end) starts.add(verb);
    if (end - 1 >= 3 && ordersItsObject(tags, end - 1)) starts.add(end - 1);
    // "on the minibus hire/VERB booking/VERB drop/NOUN the …": past verbs read into the name,
    // the order's verb read as a thing.
    let past = end;
    while (tags[past]?.pos === "VERB") past += 1;
    if (past > end && past < tags.length && ordersItsObject(tags, past)) starts.add(past);
  }
  return [...starts].sort((a, b) => a - b);
}

/**
 * Whether the name's word at `at` is an order's verb the tagger read as a thing: a verb by its
 * senses, in its plain form, with a name after it that no verb of its own follows ("… page
 * the photos look blurry" names the subject of a clause, not an object).
 */
function ordersItsObject(tags: readonly TaggedWord[], at: number): boolean {
  const word = tags[at]!;
  if (word.pos !== "NOUN" || word.word !== word.lemma || !isKnownAs(word.lemma, "verb")) {
    return false;
  }
  // "… screen show/NOUN which bunks are booked": a question word opens the clause it acts on.
  if (ASKED_OBJECTS.has(tags[at + 1]?.lemma ?? "")) return true;
  if (tags[at + 1]?.pos !== "DET") return false;
  let after = at + 2;
  while (after < tags.length && inName(tags, after)) after += 1;
  const next = tags[after]?.pos;
  return after > at + 2 && next !== "VERB" && next !== "AUX";
}

/**
 * The tags of the clause after a fronted place that opens at `at`: an order's verb the tagger
 * read as a thing ("… log drag/NOUN the notes") is its verb.
 */
export function clauseTagsAfterPlace(tags: readonly TaggedWord[], at: number): TaggedWord[] {
  const clause = tags.slice(at);
  const verb = clause[0];
  if (verb?.pos === "NOUN" && ordersItsObject(tags, at)) clause[0] = { ...verb, pos: "VERB" };
  return clause;
}
