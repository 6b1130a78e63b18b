import { type TaggedWord, tagSentences } from "../words/english-tagger";
import type { TimedEntry } from "./spoken-sentences";
import { QUANTIFIERS } from "../words/word-classes";
import { nounClassesOf } from "../words/word-senses";
import { mayReadAsOrder } from "../words/phrase-grammar";

// A recogniser ends an utterance at a pause or after speech has run on for a while, and that
// can fall inside a sentence: "the checkout button on the payment step" | "should take you
// back to the cart". Read apart, each half is a sentence of its own (a scene, a fragment). An
// entry that stops short of a whole clause is joined to the next one when the next follows at
// once, before the sentences are read.

/** Entries this close were one stretch of speech that the recogniser cut. */
export const JOIN_GAP_SEC = 0.4;

// The tagger gives these words no class of their own.
// Articles and possessives always lead into a noun.
const LEADS_INTO_NOUN = new Set(["a", "an", "the", "my", "your", "our", "their", "its"]);
// A pronoun that can only be a subject waits for its verb.
const SUBJECTS = new Set(["i", "we", "they", "he", "she"]);
// A clause these open is a condition or a time, whose main clause comes after it.
const CONDITIONS = new Set(["if", "unless", "when", "whenever", "once"]);
// A question word after a verb is that verb's object: "should show" | "how many are unread".
const QUESTION_WORDS = new Set(["how", "what", "who", "which", "where", "whether"]);

const NOUN_PHRASE_END = new Set(["NOUN", "PROPN", "PRON", "ADJ", "NUM"]);
const SUBJECT_START = new Set(["DET", "PRON", "PROPN", "NOUN"]);
const SUBJECT_END = new Set(["PRON", "PROPN", "NOUN"]);
// Words that open a clause before its subject: "so when i open it …", "and if …".
const LEAD_INS = new Set(["CCONJ", "INTJ", "ADV"]);

const CLITIC = /('s|n't|'ll|'d|'re|'ve|'m)$/;

const isVerb = (tag: TaggedWord) => tag.pos === "VERB" || tag.pos === "AUX";
const BEFORE_VERB = new Set(["ADV", "AUX", "PART"]);

/** Whether the verb at `i` follows its subject ("the list never loads"), not a preposition. */
function afterSubject(tags: readonly TaggedWord[], i: number): boolean {
  let at = i - 1;
  while (at >= 0 && BEFORE_VERB.has(tags[at]!.pos)) at -= 1;
  return at >= 0 && SUBJECT_END.has(tags[at]!.pos);
}

/** Whether the words hold a clause: a verb after its subject, or an order that opens them. */
const hasClause = (tags: readonly TaggedWord[]) =>
  tags.some(
    (tag, i) =>
      isVerb(tag) && (afterSubject(tags, i) || tags.slice(0, i).every((t) => LEAD_INS.has(t.pos))),
  );

const PHRASE_WORDS = new Set(["DET", "ADJ", "NOUN", "PROPN", "NUM"]);

/** Whether the words after the first are one noun phrase: "for animated images". */
const onlyAPhrase = (tags: readonly TaggedWord[]) =>
  tags.length > 1 &&
  tags
    .slice(1)
    .every(
      (tag) =>
        PHRASE_WORDS.has(tag.pos) ||
        (tag.pos === "VERB" && tag.word.replace(CLITIC, "") !== tag.lemma),
    );

/** Whether the entry's last word needs words after it: an article, "to", "and", "of the" … */
function endsOpen(tags: readonly TaggedWord[]): boolean {
  const last = tags.at(-1);
  if (!last) return false;
  const before = tags.at(-2);
  // "to" waits for its verb or its place, however the tagger reads it.
  if (LEADS_INTO_NOUN.has(last.word) || SUBJECTS.has(last.word) || last.word === "to") return true;
  // "so the app crashes when": a condition's word waits for its clause, however it is tagged.
  if (CONDITIONS.has(last.word) && tags.length > 1) return true;
  switch (last.pos) {
    case "CCONJ":
    case "SCONJ":
    case "PART":
      return true;
    case "ADP":
      // "scroll down", "turn the sound off", "the page I came from": a particle ends its verb.
      return tags.length > 2 && before?.pos !== "PRON" && !tags.slice(-4, -1).some(isVerb);
    case "AUX":
      // "the save button should"; but "… where it is" is whole.
      return before?.pos !== "PRON" || tags.length === 2;
    default:
      return false;
  }
}

/** Whether the entry opens on a predicate with no subject: "ignores the code", "should open". */
function opensOnPredicate(tags: readonly TaggedWord[]): boolean {
  const [first, second] = tags;
  if (!first) return false;
  // An inflected verb ("keeps", "doesn't") is no order; a base form ("make", "don't") may be one.
  const base = first.word.replace(CLITIC, "") === first.lemma;
  // "could the sidebar fold away" asks a question; "should open a menu" goes on a subject.
  if (first.pos === "AUX") {
    return !(first.lemma === "do" && base) && (!second || !SUBJECT_START.has(second.pos));
  }
  return first.pos === "VERB" && !base;
}

/** Whether the entry is only a condition or a time, waiting for its main clause. */
function onlyACondition(tags: readonly TaggedWord[]): boolean {
  let at = 0;
  while (at < tags.length - 1 && LEAD_INS.has(tags[at]!.pos) && !CONDITIONS.has(tags[at]!.word)) {
    at += 1;
  }
  if (!CONDITIONS.has(tags[at]?.word ?? "")) return false;
  // One verb after its subject: "if the list is empty", not "when i click save nothing happens".
  return tags.filter((tag, i) => isVerb(tag) && afterSubject(tags, i)).length <= 1;
}

const before = (tags: readonly TaggedWord[]) => tags.at(-2);

/** "every time …", "each morning …": a quantifier and a noun of time open the words. */
const timeOfItAt = (tags: readonly TaggedWord[]) =>
  tags[0]?.pos === "DET" &&
  QUANTIFIERS.has(tags[0].word) &&
  tags[1]?.pos === "NOUN" &&
  nounClassesOf(tags[1].lemma).has("time");

/** Whether the words hold at most one verb after its subject. */
const onlyOneClause = (tags: readonly TaggedWord[]) =>
  tags.filter((tag, i) => isVerb(tag) && afterSubject(tags, i)).length <= 1;

/** Whether an entry and the one said right after it are one sentence the recogniser cut. */
function oneSentence(said: readonly TaggedWord[], next: readonly TaggedWord[]): boolean {
  const last = said.at(-1);
  const first = next[0];
  if (!last || !first) return false;
  if (endsOpen(said) || onlyACondition(said)) return true;
  // "the export should include" | "the notes column": a verb with its object still to come.
  const waitsForObject = last.pos === "VERB" && before(said)?.pos === "AUX";
  if (waitsForObject && SUBJECT_START.has(first.pos) && onlyAPhrase([last, ...next])) return true;
  // "… the week i was on" | "every time i reload": a time it happens goes on the clause before.
  if (said.some(isVerb) && timeOfItAt(next) && onlyOneClause(next)) return true;
  // "… should be greyed out" | "and not clickable"; "it would be nice" | "to see …".
  if (first.pos === "CCONJ" || first.word === "to") return true;
  // "the password fields" | "must show a strength meter".
  if (NOUN_PHRASE_END.has(last.pos) && opensOnPredicate(next)) return true;
  // "the preview doesn't load" | "for pdf files": a phrase that goes on the clause before;
  // "the price" | "on the basket page is wrong": a noun phrase that goes on.
  const phrase = first.pos === "ADP" || first.pos === "SCONJ";
  if (phrase && (onlyAPhrase(next) || (!said.some(isVerb) && hasClause(next)))) return true;
  // "how about …" and "what if …" open a suggestion of their own.
  const opener = next[1]?.pos === "ADP" || next[1]?.pos === "SCONJ";
  return last.pos === "VERB" && QUESTION_WORDS.has(first.word) && !opener;
}

const SENTENCE_END = /[.!?]["'”’)\]]*$/;
const wordsOf = (text: string) =>
  text
    .toLowerCase()
    .replace(/[’]/g, "'")
    .split(/\s+/)
    .map((raw) => raw.replace(/[^\p{L}\p{N}'-]+/gu, ""))
    .filter((word) => word !== "");

/**
 * The entries with each sentence the recogniser cut across entries joined back into one: it
 * starts where its first part starts and ends where its last part ends.
 */
export function joinCutSentences(entries: readonly TimedEntry[]): TimedEntry[] {
  const close = entries.map((entry, i) => {
    const next = entries[i + 1];
    return (
      next !== undefined &&
      next.startSec - entry.endSec <= JOIN_GAP_SEC &&
      !SENTENCE_END.test(entry.text.trim())
    );
  });
  if (!close.includes(true)) return [...entries];
  const words = entries.map((entry) => wordsOf(entry.text));
  // The same pass reads their words alone, as the cut will look them up; each is led as its
  // sentence will be, so the narration need not read it again.
  const tags = tagSentences(words, mayReadAsOrder, ([] as string[]).concat(...words));
  const joined: TimedEntry[] = [];
  let open: TimedEntry | null = null;
  let openTags: TaggedWord[] = [];
  entries.forEach((entry, i) => {
    if (open === null) {
      open = entry;
      openTags = tags[i]!;
    } else {
      open = { startSec: open.startSec, endSec: entry.endSec, text: `${open.text} ${entry.text}` };
      openTags = [...openTags, ...tags[i]!];
    }
    // The words joined so far are read as one: a join holds what came before it.
    if (!(close[i] && oneSentence(openTags, tags[i + 1]!))) {
      // The tags go on with the entry, so its words are not read again.
      joined.push({
        startSec: open.startSec,
        endSec: open.endSec,
        text: open.text,
        tags: openTags,
      });
      open = null;
    }
  });
  return joined;
}
