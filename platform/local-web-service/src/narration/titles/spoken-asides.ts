import type { TaggedWord } from "../words/tagged-word";
import { DEMONSTRATIVES } from "../words/word-classes";
import { CLOSINGS } from "../words/word-lists";

// Each word of an ask with the tag its sentence gave it (none for a word put in), as the title
// clause has them.
type AskTags = readonly (TaggedWord | undefined)[];
interface Clause {
  readonly words: readonly string[];
  readonly tags: AskTags;
}

// Talk said inside an ask that is no part of the change: a general extender after a list
// ("… and whatnot"), a "like" said to soften a value ("at like a tenner"), a pair of
// adjectives whose first only praises the second ("nice and big"), and a hedge before a
// word ("kind of bigger"). Each is read from the sentence's tags, so the title keeps the verb,
// the thing and what the change makes of it.

const pos = (tags: AskTags, i: number) => tags[i]?.pos;

// Tags of the word before a "like" that hedges a value rather than likening: "at like", "to
// like", "is like", "and like".
const BEFORE_HEDGING_LIKE = new Set(["ADP", "PART", "AUX", "CCONJ"]);
// Verbs a "like" after them compares with: "look like the old one".
const LIKENING = new Set(["look", "sound", "feel", "seem", "act", "behave", "work"]);
// How far a praising adjective leans before it is read as praise alone: "nice", "good", "lovely".
const PRAISE = 0.5;
// What a general extender may be followed by: the end, or a phrase of its own ("or whatever
// they've got" is a thing of its own).
const PHRASE_OPENERS = new Set(["ADP", "SCONJ", "PART", "CCONJ"]);
const HEDGE_NOUNS = new Set(["kind", "sort"]);
// What a hedge softens, which a determiner-led "a kind of chart" never is.
const HEDGED = new Set(["ADJ", "ADV", "VERB"]);

// Words a listed general extender opens on: "and whatnot", "or something".
const LIST_ENDS = new Set(["and", "or"]);
// The closings that point at more of a list and name none: "and stuff", "that kind of thing".
const EXTENDERS = CLOSINGS.filter((phrase) => phrase.length > 1 && LIST_ENDS.has(phrase[0]!));

/** How many words a general extender at `i` has, followed by the end or a phrase; 0 if none. */
export function extenderAt(words: readonly string[], tags: AskTags, i: number): number {
  if (i < 2 || !(LIST_ENDS.has(words[i]!) || DEMONSTRATIVES.has(words[i]!))) return 0;
  const length =
    EXTENDERS.find((p) => p.every((word, j) => words[i + j] === word))?.length ??
    kindOfAt(words, tags, i);
  if (length === 0) return 0;
  const after = i + length;
  const ends = after === words.length || PHRASE_OPENERS.has(pos(tags, after) ?? "");
  return ends ? length : 0;
}

/** "… boots gloves that sort of stuff": a kind of what the list named, after a name. */
function kindOfAt(words: readonly string[], tags: AskTags, i: number): number {
  const kind = words[i] === "and" || words[i] === "or" ? i + 1 : i;
  if (!DEMONSTRATIVES.has(words[kind] ?? "") || !HEDGE_NOUNS.has(words[kind + 1] ?? "")) return 0;
  if (words[kind + 2] !== "of" || pos(tags, kind + 3) !== "NOUN") return 0;
  const listed = pos(tags, i - 1) === "NOUN" || pos(tags, i - 1) === "PROPN";
  return listed ? kind + 4 - i : 0;
}

function hedgingLike(words: readonly string[], tags: AskTags, i: number): boolean {
  const tag = tags[i];
  if (words[i] !== "like" || i < 2 || !tag || tag.pos === "VERB") return false;
  if (LIKENING.has(tags[i - 1]?.lemma ?? "")) return false;
  if (BEFORE_HEDGING_LIKE.has(pos(tags, i - 1) ?? "") || pos(tags, i + 1) === "ADV") return true;
  // "needs like a walker column": between a verb and its object, where no likening is.
  return pos(tags, i - 1) === "VERB" && pos(tags, i + 1) === "DET";
}

function praisingPair(tags: AskTags, i: number): boolean {
  const first: TaggedWord | undefined = tags[i];
  if (first?.pos !== "ADJ" || (first.sentiment ?? 0) < PRAISE) return false;
  if (tags[i + 1]?.word !== "and") return false;
  const second = pos(tags, i + 2);
  // "nice and big": the second is the quality; "nice and simple filter" names a thing after.
  const named = pos(tags, i + 3) === "NOUN" || pos(tags, i + 3) === "PROPN";
  return (second === "ADJ" || second === "ADV") && !named;
}

function hedgeAt(words: readonly string[], tags: AskTags, i: number): boolean {
  if (i < 2 || !HEDGE_NOUNS.has(words[i]!) || words[i + 1] !== "of") return false;
  // "should kind of group …": after a modal or a verb it hedges what follows, whatever its tag.
  const before = pos(tags, i - 1);
  if (before === "AUX" || before === "VERB") return true;
  return before !== "DET" && before !== "PRON" && HEDGED.has(pos(tags, i + 2) ?? "");
}

// Every aside holds one of these: an extender's or a hedge's, a "like", a praising pair's "and".
const ASIDE_WORDS = new Set([...LIST_ENDS, ...DEMONSTRATIVES, ...HEDGE_NOUNS, "like"]);

/** The clause without the talk said inside it. */
export function withoutAsides(clause: Clause): Clause {
  const { words, tags } = clause;
  // Most asks hold none of the words an aside is made with: read them once over.
  if (!words.some((word) => ASIDE_WORDS.has(word))) return clause;
  const kept: number[] = [];
  for (let i = 0; i < words.length; i += 1) {
    const extender = extenderAt(words, tags, i);
    if (extender > 0) {
      i += extender - 1;
      continue;
    }
    if (hedgingLike(words, tags, i)) continue;
    if (praisingPair(tags, i) || hedgeAt(words, tags, i)) {
      i += 1;
      continue;
    }
    kept.push(i);
  }
  if (kept.length === words.length) return clause;
  return { words: kept.map((i) => words[i]!), tags: kept.map((i) => tags[i]) };
}
