import { CLOSINGS, PARTICLES } from "../words/word-lists";
import { INDEFINITE, POSSESSIVES } from "../words/word-classes";
import { isKnownAs } from "../words/word-senses";
import { type AskTags, REASONS } from "./title-clause";
import { endsOnEchoedParticle, tailClauseAt } from "./title-tails";

// Whatever built it, a title ends on a word of the change: never on a closing the speaker
// tacked on ("… though", "… cos"), a hedge on why it happens ("… for some reason"), or a word
// that leads into more than was said ("… an icon for", "… the price of").

// Tags of words that lead on to a phrase that never came.
const LEADING_TAGS = new Set(["ADP", "CCONJ", "SCONJ"]);
// Determiners that never stand for their noun ("at all", "keep both" end well); "his" and
// "her" may be the noun's owner or the noun.
const BARE_DETERMINERS: ReadonlySet<string> = new Set(
  ["the", ...INDEFINITE, ...POSSESSIVES].filter((word) => word !== "his" && word !== "her"),
);
// A title keeps at least this many words of the change.
const MIN_WORDS = 3;

const endsOn = (words: readonly string[], phrase: readonly string[]) =>
  words.length >= phrase.length &&
  phrase.every((word, j) => words[words.length - phrase.length + j] === word);

/** How many words at the end only close or hedge the ask: "… though", "… for some reason". */
function closingLength(words: readonly string[], tags: AskTags): number {
  const last = words.length - 1;
  if (REASONS.has(words[last]!)) return 1;
  const closing = CLOSINGS.find((phrase) => endsOn(words, phrase));
  if (closing) return closing.length;
  // "… for some reason", "… for whatever reason": why it happens is not known, so not said.
  const reason = tags[last]?.lemma === "reason" && tags[last - 1]?.pos === "DET";
  return reason && words[last - 2] === "for" ? 3 : 0;
}

/** Whether the last word leads into words that were not said: "… a little icon for". */
function leadsOn(words: readonly string[], tags: AskTags): boolean {
  const last = words.length - 1;
  const tag = tags[last];
  if (BARE_DETERMINERS.has(words[last]!)) return true;
  if (!tag || !LEADING_TAGS.has(tag.pos)) return false;
  if (tag.pos !== "ADP") return true;
  // "… the day I was looking at": a verb's preposition whose object the clause put first.
  if (tags[last - 1]?.pos === "VERB") return false;
  // "… log in", "… a week behind", "… the evening before": a preposition that may stand as
  // an adverb ends its phrase; "for", "of", "with" never do.
  return !PARTICLES.has(words[last]!) && !isKnownAs(words[last]!, "adv");
}

// "whatever", "however", "whichever": a wh-word that makes any case of it; "whenever" is a
// condition of the change.
const ANY_CASE = /^(what|which|who|how|wher)ever$/;

/**
 * Where a concession said after the change begins, or -1: "… draws a flat line | whatever you
 * do"; after a preposition the wh-word names a thing of the change ("in whatever order …").
 */
function concessionAt(words: readonly string[], tags: AskTags): number {
  return words.findIndex(
    (word, i) =>
      i >= MIN_WORDS &&
      ANY_CASE.test(word) &&
      tags[i - 1]?.pos !== "ADP" &&
      (i === words.length - 1 || tags[i + 1]?.pos === "PRON"),
  );
}

/**
 * Where a change's unknown starting point begins, or -1: "make the clock change | from whatever
 * it showed at noon" is what it is stuck at, not what it should become; "from whatever it
 * shows to the local time" says the change and stays.
 */
function unknownSourceAt(words: readonly string[]): number {
  const from = words.findIndex((word, i) => i >= MIN_WORDS && word === "from");
  if (from < 0 || !ANY_CASE.test(words[from + 1] ?? "")) return -1;
  return words.includes("to", from) ? -1 : from;
}

// A pronoun with its "is" or "are": the subject and verb of a clause of their own.
const PRONOUN_BE = /^(it|they)('s|'re)$/;
const BE_AFTER = new Set(["is", "are"]);
const COMPLEMENT_ENDS = new Set(["NOUN", "PROPN", "ADJ", "NUM"]);

/**
 * Where a clause run on after the change begins, or -1: "remove the bit about hand washing |
 * it's already on the label" says why, with no word to join it. One that ends on its
 * preposition ("the page it's on") or says nothing past "is" ("the size it is now") is the
 * name's relative, and stays.
 */
function runOnAt(words: readonly string[], tags: AskTags): number {
  for (let i = MIN_WORDS; i < words.length - 1; i += 1) {
    const before = tags[i - 1];
    const named =
      before?.pos === "NOUN" ||
      before?.pos === "PROPN" ||
      (before?.pos === "VERB" && before.word.endsWith("ing"));
    if (!named || tags[i]?.pos !== "PRON") continue;
    const contracted = PRONOUN_BE.test(words[i]!);
    const said = contracted || (/^(it|they)$/.test(words[i]!) && BE_AFTER.has(words[i + 1]!));
    if (!said) continue;
    const rest = tags.slice(i + (contracted ? 1 : 2));
    const told = rest.some((tag) => tag?.pos !== "ADV");
    const verbless = rest.every((tag) => tag?.pos !== "VERB" && tag?.pos !== "AUX");
    // "the tab it's on in the header": a preposition with no name of its own left a gap.
    const gap = rest.some((tag, j) => tag?.pos === "ADP" && rest[j + 1]?.pos === "ADP");
    if (told && verbless && !gap && COMPLEMENT_ENDS.has(rest.at(-1)?.pos ?? "")) return i;
  }
  return -1;
}

/** The title without what closes, hedges, concedes or leads on past its end. */
export function withSoundEnd(words: readonly string[], tags: AskTags): readonly string[] {
  const conceded = concessionAt(words, tags);
  const runOn = runOnAt(words, tags);
  const tail = tailClauseAt(words, tags, MIN_WORDS);
  const cuts = [conceded, runOn, tail, unknownSourceAt(words)].filter((at) => at > 0);
  let end = cuts.length > 0 ? Math.min(...cuts) : words.length;
  for (;;) {
    const kept = words.slice(0, end);
    const cut =
      leadsOn(kept, tags) || endsOnEchoedParticle(kept, tags) ? 1 : closingLength(kept, tags);
    if (cut === 0 || end - cut < MIN_WORDS) break;
    end -= cut;
  }
  return end === words.length ? words : words.slice(0, end);
}
