import { type TaggedWord, tagOfWord, tagSentences } from "../words/english-tagger";
import { correctionOpening, mayCorrect, spliceCorrections } from "./correction-splice";
import { pairSaidInFull } from "../../sentence-kind/index";
import { isPlainForm, mayReadAsOrder, ordersBareThing } from "../words/phrase-grammar";
import { isKnownAs, nounClassesOf, verbClassesOf } from "../words/word-senses";
import {
  CHANGE_VERBS,
  CLOSINGS,
  CORRECTION_OPENERS,
  FILLERS,
  LEADING_PHRASES,
  PARTICLES,
  RETURN_CUES,
  SEQUENCE_CUES,
} from "../words/word-lists";
import {
  BACK_REFERENCES,
  BARE_INFINITIVE_TAKERS,
  INDEFINITE,
  OBLIGATIONS,
  PERSONAL_SUBJECTS,
  PLACE_WORDS,
  POSSESSIVES,
  QUANTIFIERS,
  WHEN_WORDS,
  isModal,
  lemmaAlone,
  looksPlural,
  opensNameAlone,
  NAME_TAGS,
  VERBAL_TAGS,
  FIRST_PERSONS,
} from "../words/word-classes";

// Sentences of a live transcript that has no punctuation: a recogniser's entries run whole
// utterances together, so sentences are cut where a cue word, a request opener or a new
// subject begins, and at any punctuation a recogniser did give.

export interface TimedEntry {
  readonly startSec: number;
  readonly endSec: number;
  readonly text: string;
  /** Its words' tags as read in the utterance, where they were read already. */
  readonly tags?: readonly TaggedWord[];
}

export interface SpokenSentence {
  /** The words, lower-cased, without punctuation. */
  readonly words: readonly string[];
  /** How words written with capitals inside the sentence were spelled: "github" → "GitHub". */
  readonly spelling: ReadonlyMap<string, string>;
  readonly startSec: number;
  readonly endSec: number;
  /** Position of the entry the sentence was heard in. */
  readonly entry: number;
}

/** Speaking rate of clear narration, in words a second. */
export const WORDS_PER_SECOND = 3.5;
/** How long a recogniser waits in silence before it ends an utterance. */
export const TRAILING_SILENCE_SEC = 0.5;

// Words that open a new sentence wherever they are heard.
// "plus" adds one more ask, as "also" does.
const CUES = new Set([...SEQUENCE_CUES, "again", "actually", "plus"]);
const CUE_PAIRS = new Set([
  "last thing",
  "after that",
  "one more",
  "another thing",
  "and then",
  "and also",
  "can you",
  "could you",
  "would you",
  "i want",
  "i need",
  "i would",
  "i'd like",
  "we need",
  "we should",
  "let me",
  "this is",
  "here is",
  "here's",
  "here you",
  "that's all",
  "it would",
  "it is",
  "it should",
  "it needs",
  "it stays",
  "it does",
  "it doesn't",
  "they should",
  "so the",
  "scratch that",
  "never mind",
]);
const PAIR_STARTS = new Set([...CUE_PAIRS].map((pair) => pair.split(" ")[0]!));
// Pairs that say something of a thing rather than ask: inside a clause that "when" or
// "because" opened they go on that clause ("… when I check an item it stays where it is").
const WEAK_PAIRS = new Set(["it is", "it stays", "it does", "it doesn't", "this is", "here is"]);
const SUBORDINATORS = new Set([
  "when",
  "whenever",
  "because",
  "since",
  "if",
  "until",
  "while",
  "whether",
  "once",
  "unless",
]);
const CLAUSE_REACH = 5;
// How far a clause of time or condition that opens a sentence may run before its main clause.
const FRONTED_REACH = 14;
const COORDINATORS = new Set(["and", "but", "or"]);
// Openers that need what follows them: "… the dark mode we need" ends on its opener, which
// is part of the clause before.
const NEEDS_OBJECT = new Set([
  "i want",
  "i need",
  "we need",
  "i would",
  "i'd like",
  "can you",
  "could you",
  "would you",
  "we should",
  "it would",
]);

// A cue after one of these is part of the phrase, not a new sentence: "the first item".
const BINDS_NEXT = new Set([
  "the",
  "a",
  "an",
  "my",
  "your",
  "our",
  "this",
  "that",
  "to",
  "of",
  "on",
  "in",
  "at",
  "by",
  "for",
  "with",
  "is",
  "was",
  "be",
  "and",
  "or",
  "if",
  "when",
  "what",
  "where",
  "as",
  "so",
  "than",
  "but",
  "it",
  "should",
  "would",
  "could",
  "can",
  "will",
  "must",
  "might",
  "their",
  "its",
  "his",
  "her",
]);
// "those also need …": a cue after a pointer to a thing is in that thing's sentence.
const SCENE_REACH = 8;
const WISHING = new Set(["wish", "hope"]);
// "whatever", "whichever", "however": the question words of any case.
const ANY_CASE = /^(wh\w+|how)ever$/;
const WH_WORDS = new Set(["which", "what", "whatever", "whichever", "how", "whether"]);
const PLAIN_AFTER_CUE = new Set(["work", "do", "show", "save", "load"]);
// What an "again" before it goes with the verb: "… starts again from the top".
const AFTER_AGAIN = new Set(["from", "to", "in", "on", "at", "after", "when", "and", "every"]);
// Verbs that tell someone something: the clause after their listener is what is told.
const TELLING = new Set(["tell", "show", "remind", "warn", "ask", "let"]);
const tells = (word: string | undefined) => TELLING.has(lemmaAlone(word));
// Subjects that open a sentence by themselves: "… the top bar I'm scrolling down …".
const SUBJECT_STARTS = new Set([
  "i",
  "i'm",
  "i'll",
  "i've",
  "i'd",
  "we'd",
  "here's",
  "we're",
  "we'll",
  "they're",
  "nobody",
]);
// A sentence may open with its subject: "… on the phone the save button needs to be bigger".
// A quantifier ("each", "all", "some") goes on with the clause before it.
const startsSubject = (word: string | undefined) => opensNameAlone(word) && !QUANTIFIERS.has(word!);
// The verb of a statement about a thing: "the save button needs …", "the list is …".
// "does nothing", "keeps coming back": said of a thing, they open a complaint.
// What a name, or a verb's particle after it, ends on: "the leading team", "… oldest", "… up".
const ENDS_A_NAME = new Set(["NOUN", "PROPN", "ADJ", "ADP", "ADV"]);
const STATING_VERBS = new Set([
  ...OBLIGATIONS,
  ...["is", "isn't", "are", "doesn't", "does", "keeps", "looks", "stays"],
]);
const SUBJECT_REACH = 4;
const CLAUSE_WORDS = new Set(["and", "it", "that", "which", "where", "when", "but", "or"]);
// After these a determiner starts their object, not a sentence.
const TAKES_OBJECT = new Set([
  "see",
  "open",
  "click",
  "press",
  "check",
  "like",
  "want",
  "need",
  "have",
  "has",
  "put",
  "about",
  "how",
  "is",
  "are",
  "into",
  "onto",
  "under",
  "above",
  "below",
  "over",
  "near",
  "up",
  "down",
]);
// Openers that may close a clause in the middle ("what i need", "so that it is") are cut only
// after a word that cannot lead into them.
// "like I said" is one phrase.
const LEADS_INTO_SUBJECT = new Set([
  ...BINDS_NEXT,
  "how",
  "why",
  "because",
  "since",
  "until",
  "like",
  "time",
  "which",
  "whatever",
  "whichever",
  "whether",
  "while",
  "after",
  "before",
  "whenever",
  "once",
  "unless",
  "though",
  "although",
  "whoever",
  "who",
  // "all i want is …": the clause names what is wanted.
  "all",
  // Verbs of wishing and thinking take a clause: "i wish i could see …".
  "wish",
  "hope",
  "think",
  "guess",
  "suppose",
  "know",
]);

const PUNCTUATED_END = /[.!?;]$/;
// "what's", "they're", "the dog's": a word that ends on a contracted "is" or "are", or a
// possessive, leaves what follows inside its phrase.
const CONTRACTED_BE = /'(s|re)$/;

interface Token {
  readonly word: string;
  readonly spelled: string;
  readonly ends: boolean;
  /** A sentence starts here whatever the words around it say. */
  opens: boolean;
  /** The word's tag as read in its utterance, where the utterance was tagged. */
  tag: TaggedWord | undefined;
}

// Most heard words are plain lower-case letters, which need no cleaning.
const PLAIN_WORD = /^[a-z0-9'-]+$/;
const CAPITAL = /\p{Lu}/u;

function tokensOf(text: string): Token[] {
  const tokens = text
    .split(/\s+/)
    .map((raw) => {
      const spelled = PLAIN_WORD.test(raw)
        ? raw
        : raw.replace(/[’]/g, "'").replace(/[^\p{L}\p{N}'-]+/gu, "");
      const ends = PUNCTUATED_END.test(raw);
      // Every token has the same fields, so reading them stays fast.
      return { word: spelled.toLowerCase(), spelled, ends, opens: false, tag: undefined };
    })
    .filter((token) => token.word !== "");
  return tokens.some((token) => pairSaidInFull(token.word)) ? withPairsSaid(tokens) : tokens;
}

/**
 * "… and lemme book …": a pair run together in speech is cut as its two words, so that its
 * verb is seen where a clause may begin.
 */
function withPairsSaid(tokens: readonly Token[]): Token[] {
  const out: Token[] = [];
  for (const token of tokens) {
    const full = pairSaidInFull(token.word);
    if (!full) {
      out.push(token);
      continue;
    }
    out.push({ ...token, word: full[0]!, spelled: full[0]!, ends: false });
    out.push({ ...token, word: full[1]!, spelled: full[1]! });
  }
  return out;
}

/** Whether one of the few words before `i` opened a clause that is still going on. */
function inSubordinateClause(words: readonly string[], i: number): boolean {
  for (let at = Math.max(0, i - CLAUSE_REACH); at < i; at += 1) {
    if (SUBORDINATORS.has(words[at]!)) return true;
  }
  return false;
}

/**
 * Whether a clause of time or condition opens the sentence, or follows its "and", a few words
 * before `i`: what comes next is its main clause.
 */
function frontedClauseBefore(
  words: readonly string[],
  from: number,
  i: number,
  tags: readonly (TaggedWord | undefined)[] = [],
): boolean {
  // "and when you lose signal out by the ponds the whole visit …": one that opens the sentence
  // runs on to its main clause however many words it takes; so does one after the adverb that
  // says how the speaker holds it ("ideally when i book …").
  const led =
    COORDINATORS.has(words[from]!) ||
    FILLERS.has(words[from]!) ||
    (tags[from]?.pos === "ADV" && !SUBORDINATORS.has(words[from]!));
  const opener = led ? from + 1 : from;
  if (SUBORDINATORS.has(words[opener]!) && i - opener <= FRONTED_REACH && opener < i - 2) {
    return !words.slice(opener + 1, i).some((word) => SUBORDINATORS.has(word));
  }
  for (let at = Math.max(from, i - CLAUSE_REACH); at < i; at += 1) {
    if (!SUBORDINATORS.has(words[at]!)) continue;
    return at === from || COORDINATORS.has(words[at - 1]!) || FILLERS.has(words[at - 1]!);
  }
  return false;
}

/** Whether a stating verb comes in the few words from `from`, before any clause word. */
function statesAhead(
  words: readonly string[],
  from: number,
  tags: readonly (TaggedWord | undefined)[] = [],
): boolean {
  const end = Math.min(words.length, from + SUBJECT_REACH);
  for (let at = from; at < end; at += 1) {
    // "… off the feed planner nobody looks at it": a subject of its own opens another clause.
    if (CLAUSE_WORDS.has(words[at]!) || SUBJECT_STARTS.has(words[at]!)) return false;
    // "… and the header could shrink": any modal, as the utterance's tags tell.
    const tag = tags[at];
    if (STATING_VERBS.has(words[at]!) || (tag !== undefined && isModal(tag))) return true;
  }
  return false;
}

/**
 * Whether the words from `from` name a thing, with at most one place after it ("the slider on
 * the right"), and then say what it does in the present: "… jumps back", "… look blurry".
 */
function namesThenActs(words: readonly string[], from: number): boolean {
  // The word right after the opener names a thing whatever it is said alone ("the answer").
  const nameEnd = (at: number) => {
    if (at < words.length) at += 1;
    while (at < words.length && NAME_TAGS.has(tagOfWord(words[at]!).pos)) at += 1;
    return at;
  };
  let at = nameEnd(from + 1);
  if (at === from + 1) return false;
  if (tagOfWord(words[at] ?? "").pos === "ADP" && opensNameAlone(words[at + 1])) {
    const place = nameEnd(at + 2);
    if (place === at + 2) return false;
    at = place;
  }
  const verb = tagOfWord(words[at] ?? "");
  if (verb.pos !== "VERB") return false;
  // "the pictures look blurry": a plural name takes the plain form.
  const head = words[at - 1] ?? "";
  const plural = looksPlural(head);
  return verb.word === `${verb.lemma}s` || (plural && verb.word === verb.lemma);
}

/** A verb in the form said of one thing: "clears", "keeps". */
const saidOfAThing = (tag: TaggedWord | undefined) =>
  tag !== undefined && tag.pos === "VERB" && tag.word === `${tag.lemma}s`;
/**
 * Whether the cue at `i` comes after a name said in its clause, and before a place that no
 * order of its own follows: "… then by default show the menu" opens one.
 */
function placesTheThing(tags: readonly (TaggedWord | undefined)[], from: number, i: number) {
  const [last, next] = [tags[i - 1], tags[i + 1]];
  if (i - from < 3 || next?.pos !== "ADP" || !ENDS_A_NAME.has(last?.pos ?? "")) return false;
  let end = tags[i + 2]?.pos === "DET" ? i + 3 : i + 2;
  while (end < tags.length && NAME_TAGS.has(tags[end]?.pos ?? "")) end += 1;
  // A name that opens right after the place's own is an order's object, its verb misread.
  return tags[end]?.pos !== "VERB" && tags[end]?.pos !== "DET";
}

/**
 * Whether the word at `at` opens an ask: a verb in its plain form (one the tagger took for a
 * name when its object follows), an auxiliary, a subject pronoun.
 */
function leadsAnAsk(tags: readonly (TaggedWord | undefined)[], at: number): boolean {
  const tag = tags[at];
  if (tag === undefined) return false;
  if ((tag.pos === "VERB" && isPlainForm(tag)) || tag.pos === "AUX" || tag.pos === "PRON") {
    return true;
  }
  const named = tag.pos === "NOUN" || tag.pos === "ADJ";
  return named && tags[at + 1]?.pos === "DET" && isKnownAs(tag.lemma, "verb");
}

/** A verb told in a tense, not in its plain form: "went", "opened", "shows". */
const inATense = (tag: TaggedWord | undefined) =>
  tag !== undefined && tag.pos === "VERB" && !isPlainForm(tag) && !tag.word.endsWith("ing");
// A word right after an article or a possessive names a thing, whatever it is said alone.
const NAME_OPENERS_LIST = ["the", "a", "an", "this", "that", "my", "our", "your", "their"];
const NAME_OPENERS = new Set(NAME_OPENERS_LIST);
/**
 * Whether the clause that the last subordinator before `to` opened still waits for its verb:
 * "if only the screenshot tool …", "i'd love it if the list …". The words' tags in their
 * utterance are read where it was tagged.
 */
function waitsForVerb(
  words: readonly string[],
  tags: readonly (TaggedWord | undefined)[],
  from: number,
  to: number,
): boolean {
  let at = to - 1;
  while (at >= from && !SUBORDINATORS.has(words[at]!)) at -= 1;
  if (at < from || to - at <= 2) return false;
  for (let k = at + 1; k < to; k += 1) {
    // "when i open …": what follows a subject pronoun is its verb.
    if (PERSONAL_SUBJECTS.has(words[k - 1]!)) return false;
    const pos = (tags[k] ?? tagOfWord(words[k]!)).pos;
    if (VERBAL_TAGS.has(pos) && !NAME_OPENERS.has(words[k - 1]!)) return false;
  }
  return true;
}

const SPEAKERS = new Set(["i", "we", "you"]);
const CLITIC = /'(d|ll|ve)$/;
// "the kiln i'm firing … is": inside a name, the speaker may be said with any clitic.
const ANY_CLITIC = /'(d|ll|ve|m|re)$/;
const BE_CLITIC = /'(m|re)$/;
const AGREEMENT_REACH = 6;

/**
 * "every comment i post on the forum shows up twice", "the first thing i noticed is that …":
 * the speaker's clause sits inside a name when a verb said of one thing, which cannot be the
 * speaker's own, follows it.
 */
function speakersClauseInName(words: readonly string[], i: number, from = -1): boolean {
  // "the only thing i'd add is …": the speaker with a modal's clitic.
  if (!SPEAKERS.has(words[i]!.replace(ANY_CLITIC, ""))) return false;
  // A name of a word or two just opened: "every comment", "the first thing", or one that
  // opens the sentence with its article lost ("only thing i'd change is …").
  const opens = (word: string | undefined) => opensNameAlone(word) || QUANTIFIERS.has(word ?? "");
  const bare = i - from === 2 && tagOfWord(words[i - 1]!).pos === "NOUN";
  if (!opens(words[i - 2]) && !opens(words[i - 3]) && !bare) return false;
  // "… an export button i'm scrolling down now it is …": a subject of its own ends the reach.
  let reach = words.slice(i + 2, i + 2 + AGREEMENT_REACH);
  const own = reach.findIndex((word) => SUBJECT_FORMS.has(word.replace(CLITICS, "")));
  if (own >= 0 && BE_CLITIC.test(words[i]!)) reach = reach.slice(0, own);
  return reach.some((word) => {
    if (word === "is" || word === "was") return true;
    const tag = tagOfWord(word);
    return tag.pos === "VERB" && word === `${tag.lemma}s`;
  });
}

// Words that open a verb's object or clause: "i use the app …", "i think it's …".
const OBJECT_WORDS = new Set([...NAME_OPENERS_LIST, ...BACK_REFERENCES, ...PERSONAL_SUBJECTS]);

/** Whether a verb's object or clause begins at `at`, and so the verb before it is not in a name. */
const objectAfter = (words: readonly string[], at: number) =>
  [OBJECT_WORDS, QUANTIFIERS, SUBJECT_STARTS].some((opens) => opens.has(words[at] ?? ""));

/**
 * Whether the verb after the speaker at `i`, its adverbs passed, takes an object or an
 * infinitive of its own: "… i'd really like to tick …" opens a clause, "… i've put down" names.
 */
function speakersVerbTakesMore(
  words: readonly string[],
  tags: readonly (TaggedWord | undefined)[],
  i: number,
): boolean {
  // "… the login page i am typing my email": the auxiliaries before it are passed too.
  let verb = i + 1;
  const passed = (pos: string | undefined) => pos === "ADV" || pos === "AUX" || pos === "PART";
  let negated = false;
  while (passed(tags[verb]?.pos) && tags[verb + 1] !== undefined && verb < i + 4) {
    if (!passed(tags[verb + 1]!.pos) && !VERBAL_TAGS.has(tags[verb + 1]!.pos)) break;
    negated ||= tags[verb]!.pos === "PART";
    verb += 1;
  }
  // "… the next page i'd just not scrolled down": a clause that denies tells, it names nothing.
  if (negated) return true;
  // "… they cover half the stalls": a word of degree may come before the object.
  const degree = tags[verb + 1]?.pos === "ADV" && tags[verb + 2]?.pos === "DET";
  const object = degree ? "NOUN" : tags[verb + 1]?.pos;
  // "… like to tick …" takes an infinitive; "… the room they belong to" leaves "to" stranded.
  const infinitive =
    words[verb + 1] === "to" && (tags.length === 0 || VERBAL_TAGS.has(tags[verb + 2]?.pos ?? ""));
  // "… it says fifteen": a number or a name is an object too, as the tags tell.
  return infinitive || objectAfter(words, verb + 1) || OBJECT_TAGS.has(object ?? "");
}

// Worked out only for the words that may start a sentence: most words are read once a word.
const bound = (previous: string) =>
  LEADS_INTO_SUBJECT.has(previous) ||
  // "the banner along the top is …": a place's preposition leads into its name.
  PLACE_WORDS.has(previous) ||
  tells(previous) ||
  TAKES_OBJECT.has(previous) ||
  CHANGE_VERBS.has(previous) ||
  previous.endsWith("ed");
// "… tell the customer the code is no longer valid": what is told, not a new sentence.
const told = (words: readonly string[], i: number) => tells(words[i - 3]) || tells(words[i - 2]);

/** Whether the speaker, a few words before `i`, tells their own steps. */
function speakerDoing(
  words: readonly string[],
  i: number,
  tags: readonly (TaggedWord | undefined)[],
): boolean {
  for (let k = Math.max(0, i - SCENE_REACH); k < i; k += 1) {
    // A speaker inside a clause of time or condition ("every time i open a file"), or in a
    // name ("the columns i hid"), is not its subject.
    if (
      FIRST_PERSONS.has(words[k]!) &&
      !bindsSpeaker(words[k - 1]) &&
      !bindsSpeaker(words[k - 2]) &&
      !(k >= 2 && nameOpenedBefore(words, tags, k))
    ) {
      return true;
    }
  }
  return false;
}

/** The speaker tells a step of theirs before `i`, with no modal or wish that would ask. */
function speakerStepsOn(
  words: readonly string[],
  from: number,
  i: number,
  tags: readonly (TaggedWord | undefined)[],
): boolean {
  if (!speakerDoing(words, i, tags)) return false;
  for (let k = from; k < i; k += 1) {
    const tag = tags[k];
    if (OBLIGATIONS.has(words[k]!) || WISHING.has(words[k]!) || (tag && isModal(tag))) return false;
  }
  return true;
}

/**
 * "… should raise the alarm if …", "… needs to lock the recipe once …": a verb in its plain
 * form after a modal or its "to" has its object still to come, so a name right after it is
 * that object, not a new subject.
 */
function verbWaitsForObject(tags: readonly (TaggedWord | undefined)[], i: number): boolean {
  const verb = tags[i - 1];
  if (verb?.pos !== "VERB" || !isPlainForm(verb)) return false;
  let at = i - 2;
  while (tags[at]?.pos === "ADV") at -= 1;
  const before = tags[at];
  return before !== undefined && (before.word === "to" || isModal(before));
}

// "has collected", "had open": what may tell a clause on a name before it.
const PERFECT = new Set(["has", "have", "had", "i", "you", "we", "they"]);

/**
 * Whether a name at i may be the object of a verb after its modal or "to", a clause on the
 * name before it, or a time: for the tags to tell.
 */
const mayTakeItsObject = (words: readonly string[], i: number) =>
  i >= 3 &&
  NAME_OPENERS.has(words[i]!) &&
  (words[i - 2] === "to" ||
    AUXILIARIES.has(words[i - 2]!) ||
    words.slice(i + 2, i + 2 + SUBJECT_REACH).some((word) => PERFECT.has(word)) ||
    nounClassesOf(words[i + 1] ?? "", 1).has("time"));

/** Whether a name was opened right before `i`: "the tabs", "the last tab", "each order". */
function nameOpenedBefore(
  words: readonly string[],
  tags: readonly (TaggedWord | undefined)[],
  i: number,
): boolean {
  if (opensNameAlone(words[i - 2])) return true;
  // "the last tab i had open": the words of the name between, as their tags tell; "the last/ADV
  // few things i ate": a word the tagger took for an adverb, right after the article, too.
  const inName = (at: number) =>
    NAME_TAGS.has(tags[at]?.pos ?? "") ||
    (tags[at]?.pos === "ADV" && opensNameAlone(words[at - 1]));
  let at = i - 1;
  while (at > i - 4 && at > 0 && inName(at)) at -= 1;
  return at < i - 2 && (opensNameAlone(words[at]) || QUANTIFIERS.has(words[at] ?? ""));
}

/**
 * "show a tick next to each order the courier has collected", "flag the invoices a client has
 * disputed and …": a clause whose verb in a past form has no object of its own says which of
 * the things named before it are meant.
 */
function clauseOnTheName(
  words: readonly string[],
  tags: readonly (TaggedWord | undefined)[],
  i: number,
): boolean {
  if (tags[i - 1]?.pos !== "NOUN" && tags[i - 1]?.pos !== "PROPN") return false;
  let at = i + 1;
  while (at < words.length && at <= i + SUBJECT_REACH && tags[at]?.pos !== "VERB") at += 1;
  const verb = tags[at];
  if (!verb || verb.pos !== "VERB" || isPlainForm(verb) || saidOfAThing(verb)) return false;
  const after = words[at + 1];
  return after === undefined || COORDINATORS.has(after) || SUBORDINATORS.has(after);
}

/** "… go out the day before the class starts": a name of time that a clause of time follows. */
function timeOfTheClause(
  words: readonly string[],
  tags: readonly (TaggedWord | undefined)[],
  i: number,
): boolean {
  const noun = tags[i + 1];
  const next = tags[i + 2];
  if (!noun || noun.pos !== "NOUN" || !next) return false;
  const ofTime = next.pos === "SCONJ" || SUBORDINATORS.has(next.word) || WHEN_WORDS.has(next.word);
  return (
    (ofTime || next.word === "before" || next.word === "after") &&
    nounClassesOf(noun.lemma, 1).has("time")
  );
}

// Cues that go back to a thing they name next: "going back to", "coming back to".
const RETURNS_TO = RETURN_CUES.filter((phrase) => phrase.at(-1) === "to");

/** Whether the name after a cue that goes back to a thing, at the sentence's start, ends at `i`. */
function nameOfReturnEndsAt(
  words: readonly string[],
  tags: readonly (TaggedWord | undefined)[],
  from: number,
  i: number,
): boolean {
  if (tags[i] === undefined || i - from < 3) return false;
  const cue = RETURNS_TO.find((phrase) => phrase.every((word, k) => words[from + k] === word));
  if (!cue) return false;
  const end = nameEndFrom(tags, from + cue.length);
  // An order's verb, or a subject pronoun, opens it; a name's own last word may be a subject.
  const opener = tags[i]!;
  return end === i && ((opener.pos === "VERB" && isPlainForm(opener)) || opener.pos === "PRON");
}

/** Whether a new sentence begins at word `i` of `words`. */
/** A sound of hesitation, a filler with no sense of a word: "um", "erm", "hmm". */
function isHesitation(
  words: readonly string[],
  tags: readonly (TaggedWord | undefined)[],
  at: number,
): boolean {
  const word = words[at];
  if (word === undefined || !FILLERS.has(word) || !tags[at]) return false;
  if (tags[at].pos === "CCONJ" || tags[at].pos === "SCONJ") return false;
  return !(["noun", "verb", "adv"] as const).some((pos) => isKnownAs(word, pos));
}

function opensSentence(
  words: readonly string[],
  i: number,
  from = 0,
  tags: readonly (TaggedWord | undefined)[] = [],
): boolean {
  if (i === 0) return false;
  const word = words[i]!;
  const previous = words[i - 1]!;
  // "… the casing type and um could we …": a hesitation after "and" stands between it and
  // the clause it joins, which is read as if it were not there.
  if (word === "and" && isHesitation(words, tags, i + 1)) {
    let past = i + 1;
    while (isHesitation(words, tags, past)) past += 1;
    const left = (list: readonly unknown[]) => [...list.slice(0, i + 1), ...list.slice(past)];
    return opensSentence(left(words) as string[], i, from, left(tags) as typeof tags);
  }
  // "three and a half hours": a number and a part of one are one amount.
  if (word === "and" && tags[i - 1]?.pos === "NUM" && words[i + 1] === "a") {
    const part = tags[i + 2];
    if (part && nounClassesOf(part.lemma, 1).has("quantity")) return false;
  }
  // "the picker doesn't let me …": after an auxiliary comes its own verb.
  if (previous.endsWith("n't")) return false;
  // "… doesn't matter | what i need is …": the speaker's cleft after a clause with its own verb.
  if (word === "what" && speakersCleftAt(words, tags, i)) {
    return tags.slice(from, i).some((tag) => tag !== undefined && VERBAL_TAGS.has(tag.pos));
  }
  // "the way it is now | it's hiding …": the main clause after a name with a clause of its own.
  if (SUBJECT_FORMS.has(word.replace(CLITICS, "")) && bareNameClauseEndsAt(words, tags, from, i))
    return true;
  // "coming back to the manoeuvres let me tick them off": after a cue that goes back to a thing
  // and the thing's name, the clause said of it begins.
  if (nameOfReturnEndsAt(words, tags, from, i)) return true;
  // Most words open no pair: the pair is spelled out only for those that may.
  const pair = PAIR_STARTS.has(word) ? `${word} ${words[i + 1] ?? ""}` : "";
  const cuePair = pair !== "" && CUE_PAIRS.has(pair);
  // "if only the screenshot tool let me blur …": a clause of if or when still waits for its verb.
  if (cuePair && waitsForVerb(words, tags, from, i)) return false;
  // "could the form let me skip …": so does a question opened by its auxiliary.
  if (cuePair && AUXILIARIES.has(words[from]!) && i - from <= SUBJECT_REACH + 1) {
    return false;
  }
  // "i let it play and then stop it": what the speaker does next shares the speaker's clause.
  if ((pair === "and then" || word === "then") && speakerStepsOn(words, from, i, tags))
    return false;
  // "… by age so the walkers can find them": a purpose or a result goes with its clause.
  if (pair === "so the" && (purposeAt(words, tags, i) || resultAt(words, tags, from, i))) {
    return false;
  }
  if (cuePair) {
    // "… takes forever and then just fails": a verb in a tense with no subject of its own
    // goes on the subject before it.
    if (pair === "and then") {
      let verb = i + 2;
      while (tags[verb]?.pos === "ADV") verb += 1;
      if (inATense(tags[verb])) return false;
    }
    // "and then": the "and" belongs to the new sentence, so the cut is before it.
    if (word === "and") return true;
    // "… work out how many chairs we need from the list": a subject after a question word and
    // the name it opens is that question's, and its clause goes on.
    if (SUBJECT_FORMS.has(word) && questionWordNamed(words, tags, i)) return false;
    // "when i open the page let me see …": the speaker's "let me" opens the main clause of a
    // clause of time put first; anywhere else it goes on the clause it is in.
    if (pair === "let me" && !SUBORDINATORS.has(words[from]!)) return false;
    if (NEEDS_OBJECT.has(pair) && i + 2 >= words.length) return false;
    if (WEAK_PAIRS.has(pair) && inSubordinateClause(words, i)) return false;
    // "… fine the way it is": a pair that ends the utterance closes the clause before it.
    if (WEAK_PAIRS.has(pair) && i + 2 >= words.length) return false;
    // "the layout it has now …": a pair whose verb leaves out its complement, after a name
    // with no verb yet, is that name's own clause.
    if (WEAK_PAIRS.has(pair) && clauseOnBareName(words, tags, from, i)) return false;
    // "the colour i want is teal": the speaker's clause inside a name.
    if (speakersClauseInName(words, i, from)) return false;
    // "… and then it should …": the cue just said opened the sentence the pair is in.
    if (CUES.has(previous)) return false;
    return !LEADS_INTO_SUBJECT.has(previous) && words[i - 1] !== "and";
  }
  // "… twenty pounds no wait make it thirty": a correction heard inside the sentence it corrects.
  if (correctsAt(words, i)) return true;
  if (i >= 3 && interjectionAfterClause(words, tags, from, i)) return true;
  // "… is coming | oh yeah the raffle page …": the interjections that opened a sentence inside
  // its utterance lead into what it says.
  if (from > 0 && tags[from]?.pos === "INTJ" && interjectionsOnly(words, tags, from, i)) {
    return false;
  }
  // "… never show it again": a cue that closes the utterance ends the sentence it is in.
  // "… can we also get …": a cue after its sentence's subject belongs to that sentence.
  if (CUES.has(word)) {
    // "… ten pounds plus postage": a sum, its name or number straight after it, not a cue.
    if (word === "plus" && NAME_TAGS.has(tags[i + 1]?.pos ?? "NOUN")) return false;
    // "… with the cheapest carrier first on the list": an order's "first" after its thing says
    // where the thing goes; as a cue it leads an ask of its own, its verb or its question.
    // "… the dogs due a bath first before the walks": an order's "first" says when or where
    // its thing goes; as a cue it leads an ask of its own, on its verb or its question.
    if (word === "first" && tags[i + 1] !== undefined && !leadsAnAsk(tags, i + 1)) return false;
    // "… the arrows next to the month name": a place, not a cue.
    if (word === "next" && words[i + 1] === "to") return false;
    // "the chat input also needs …", "the thing i want first is …": a cue before its
    // sentence's verb is inside it.
    if (STATING_VERBS.has(words[i + 1] ?? "")) return false;
    // "clicking save also clears the form": a cue before a verb said of a thing is inside
    // its clause, as the utterance's own tags tell.
    if (saidOfAThing(tags[i + 1])) return false;
    // "… the day the hams actually went into the room": so is a cue before a verb in a tense.
    if (inATense(tags[i + 1]) && !BINDS_NEXT.has(previous)) return false;
    // "i wish the save button also put …": inside a wish, the cue goes with the wished verb.
    if (word === "also" && words.slice(from, i).some((before) => WISHING.has(before))) return false;
    // "… make that button actually work": a cue before a plain verb goes with it.
    if (word === "actually" && PLAIN_AFTER_CUE.has(lemmaAlone(words[i + 1]))) return false;
    // "… list the overdue jobs first and …": a cue before a conjunction closes its clause, and
    // "… newest first, no, oldest first" one before a correction of it.
    if (COORDINATORS.has(words[i + 1] ?? "") || correctsAlone(words[i + 1])) return false;
    // "… starts again from the beginning": a cue before a place goes with the verb.
    if (word === "again" && AFTER_AGAIN.has(words[i + 1] ?? "")) return false;
    // "… the leading team first on the board", "… the dates month first like …": after a name,
    // a cue before a place or a comparison says where that thing goes.
    if (placesTheThing(tags, from, i)) return false;
    // "… by the whole/ADV first panel": a cue between a name's determiner and its noun.
    if (tags[i - 2]?.pos === "DET" && tags[i + 1]?.pos === "NOUN") return false;
    // "… the urgent ones first then the rest": a cue another cue follows says how the verb
    // before is done; so does an "again" a clause of condition follows ("… send it again if
    // it bounces").
    const condition = SUBORDINATORS.has(words[i + 1] ?? "");
    if (CUES.has(words[i + 1] ?? "") || (word === "again" && condition)) return false;
    // "… after every first fitting": a cue after a determiner is inside its name; "… say
    // what's actually in it": after a contracted "is", inside its clause.
    return (
      !BINDS_NEXT.has(previous) &&
      tags[i - 1]?.pos !== "DET" &&
      !QUANTIFIERS.has(previous) &&
      !CONTRACTED_BE.test(previous) &&
      !PERSONAL_SUBJECTS.has(previous) &&
      !SUBJECT_STARTS.has(previous) &&
      !BACK_REFERENCES.has(previous) &&
      i < words.length - 1
    );
  }
  // "… update the moment a score is saved", "… how fragile the film is": the clause of a
  // noun of time or a question word goes on.
  // "… the minute they book": so does one whose subject is a pronoun.
  if (opensNameAlone(word) || SUBJECT_STARTS.has(word) || PERSONAL_SUBJECTS.has(word)) {
    if (afterNounOfTime(words, tags, i) || questionWordNamed(words, tags, i)) return false;
    // "… look the same whatever the file type is": a clause of any case goes on its own.
    if (ANY_CASE.test(word)) return false;
  }
  if (SUBJECT_STARTS.has(word)) {
    // "the colour I typed should …", "keep the filter i picked", "the tabs i use most":
    // what the speaker does to a thing, its own object left out, names the thing.
    // So does "the oils i've put down", the speaker with an auxiliary's clitic.
    const speaker = SPEAKERS.has(word.replace(CLITIC, ""));
    if (speaker && nameOpenedBefore(words, tags, i) && !speakersVerbTakesMore(words, tags, i))
      return false;
    if (speakersClauseInName(words, i, from)) return false;
    return !LEADS_INTO_SUBJECT.has(previous) && !CUES.has(previous) && previous !== "and";
  }
  // "… a lot smaller they cover half the stalls": a comment run on after a whole clause.
  if (i >= 3 && commentClauseAt(words, tags, from, i)) return true;
  // "… to check on it the reminder for the fern keeps …": after the pronoun that ends a
  // clause, a named thing that acts is a new subject.
  const endsOnPronoun = previous === "it" || previous === "them";
  // "when i drag a question to reorder it the page jumps": the when-clause's main clause.
  if (i >= 3 && endsOnPronoun && startsSubject(word) && namesThenActs(words, i)) {
    return !words.slice(from, i).some((before) => SUBORDINATORS.has(before));
  }
  // "… also the font is tiny": a cue just said opens the sentence, its subject is in it.
  if (
    i >= 3 &&
    startsSubject(word) &&
    !bound(previous) &&
    !told(words, i) &&
    !CUES.has(previous) &&
    !verbWaitsForObject(tags, i)
  ) {
    // "when someone shares their screen my own video …": the when-clause's main clause goes on.
    // "… and when it does the images are blurry": the main clause of a clause put before it.
    if (frontedClauseBefore(words, from, i, tags)) return false;
    if (clauseOnTheName(words, tags, i) || timeOfTheClause(words, tags, i)) return false;
    return statesAhead(words, i + 2) || (namesThenActs(words, i) && !inSubordinateClause(words, i));
  }
  // "… bigger and the subtitle should be grey": a second thing with its own ask; "the results
  // list and the map pins aren't …": two things of one clause.
  // "the sidebar could collapse and the header …": a first clause with its own verb is whole.
  // "on the order form the small bales and the big ones …": so after a place said first.
  const placeEnd = tags[0]?.pos === "ADP" ? nameEndFrom(tags, 1) : -1;
  const subjectAt = placeEnd > 0 ? placeEnd : 0;
  const paired =
    i - subjectAt <= 4 &&
    startsSubject(words[subjectAt]) &&
    !tags.slice(1, i).some((tag) => tag !== undefined && VERBAL_TAGS.has(tag.pos));
  // "… one decimal place and the duty forms need two": a clause that leaves out its thing
  // leans on the one before.
  if (word === "and" && elidesItsThing(tags, i)) return false;
  if (word === "and" && i >= 3 && hopeJoinedAt(words, tags, from, i)) return true;
  // "… and walkers should be able to …", "… and is there a way to …": a clause with a subject
  // and a verb of its own, after a clause whose verb was said, asks again.
  if (word === "and" && i >= 3 && !paired && ownClauseAfterAnd(words, tags, from, i)) return true;
  // "… and while we're at it could the screen say …": a clause of time put before an ask of
  // its own, after a clause whose verb was said.
  if (
    word === "and" &&
    i >= 3 &&
    SUBORDINATORS.has(words[i + 1] ?? "") &&
    asksAfterClause(words, tags, i + 2)
  ) {
    return !speakerStepsOn(words, from, i, tags);
  }
  if (
    word === "and" &&
    i >= 2 &&
    startsSubject(words[i + 1]) &&
    (!bound(previous) || endsOnItsOwn(tags, i - 1)) &&
    !paired &&
    !clauseStillOpen(words, tags, from, i)
  ) {
    return statesAhead(words, i + 3, tags) || namesThenActs(words, i + 1);
  }
  // "the map looks great but could you add a legend": an ask of its own after a clause with its
  // own verb.
  const namedAsks = () =>
    startsSubject(words[i + 1]) &&
    tags
      .slice(i + 2, i + 2 + SUBJECT_REACH)
      .some((tag, k) => tag !== undefined && (isModal(tag) || OBLIGATIONS.has(words[i + 2 + k]!)));
  const asksAgain = () => asksAfter(tags, i + 1) || obligedAfter(words, tags, i + 1) || namedAsks();
  if (word === "but" && i >= 3 && asksAgain()) {
    const verbed = tags.slice(from, i).some((tag) => tag !== undefined && VERBAL_TAGS.has(tag.pos));
    return verbed && !inSubordinateClause(words, i);
  }
  if (word === "please") return !BINDS_NEXT.has(previous) && previous !== "and";
  // "the sidebar is too wide can we shrink it": a question opened by its modal, after a
  // clause whose verb was said.
  if (i >= 3 && AUXILIARIES.has(word) && asksAfter(tags, i) && !BINDS_NEXT.has(previous)) {
    const verbed = tags.slice(from, i).some((tag) => tag !== undefined && VERBAL_TAGS.has(tag.pos));
    return verbed && !inSubordinateClause(words, i) && !speakerStepsOn(words, from, i, tags);
  }
  // "make the header sticky add a print button": an order run on after a whole clause.
  // "i open the settings change the colour" tells what the speaker does, all of it.
  if (i >= 3 && tags[i] !== undefined && runsOnAnOrder(words, i, tags)) {
    // "could the stair lift call outs show the …": a question's own verb, after its subject,
    // when no verb since its auxiliary has acted on a thing.
    if (AUXILIARIES.has(words[from] ?? "") && !orderedSince(tags, from + 1, i)) return false;
    // "… if the results split the age groups …": the verb a clause of condition waits for.
    if (waitsForVerb(words, tags, from, i)) return false;
    return !FIRST_PERSONS.has(words[from] ?? "");
  }
  // "… larger and put a box …": two requests joined by "and" are two sentences.
  // "I click the cart icon and change the quantity" tells what the speaker does, all of it.
  if (word !== "and" && word !== "so") return false;
  if (word === "and" && CHANGE_VERBS.has(words[i + 1] ?? "") && i >= 2)
    return !governedByItsModal(words, tags, from, i) && !speakerStepsOn(words, from, i, tags);
  // "… and send me a reminder": any verb in its base form before its object orders anew.
  // "… every time i open a file so take it out": what follows from it may be an order too.
  // "… and maybe make the header sticky": adverbs may come between.
  let verbAt = i + 1;
  // "… and please put …": so may the word that asks politely.
  const before = (at: number) => tags[at]?.pos === "ADV" || words[at] === "please";
  while (before(verbAt) && verbAt < i + 3) verbAt += 1;
  if (i >= 3 && ordersAfter(words, verbAt, tags)) {
    return !governedByItsModal(words, tags, from, i) && !speakerStepsOn(words, from, i, tags);
  }
  // "… a button to flag a letter and maybe one to download it": one more of the same thing.
  if (word === "and" && i >= 3 && oneMoreAt(tags, i + 1) > 0) return true;
  // "… and can it warn me …": a question of its own, its verb before its subject.
  // "can we have the chart in weeks and could the legend …": a speaker who asked with a modal
  // tells no step of theirs.
  if (word === "and" && i >= 3 && asksAfter(tags, i + 1)) {
    return !speakerStepsOn(words, from, i, tags);
  }
  // "… and it ought to snap to the grid", "… and they mustn't …": what a subject must do is
  // an ask of its own.
  if (word === "and" && i >= 3 && obligedAfter(words, tags, i + 1)) {
    return !inSubordinateClause(words, i);
  }
  return false;
}

/** Whether "what" at `i` opens the speaker's cleft: "what i really need is …". */
function speakersCleftAt(
  words: readonly string[],
  tags: readonly (TaggedWord | undefined)[],
  i: number,
): boolean {
  if (!PERSONAL_SUBJECTS.has(words[i + 1] ?? "")) return false;
  let verb = i + 2;
  while (tags[verb]?.pos === "ADV") verb += 1;
  return tags[verb]?.pos === "VERB" && (words[verb + 1] === "is" || words[verb + 1] === "was");
}

/**
 * Whether the pair at `i` follows a name and has no complement after its verb, its adverbs
 * passed: "the way it is now …", "keep the grid the way it does now …".
 */
function clauseOnBareName(
  words: readonly string[],
  tags: readonly (TaggedWord | undefined)[],
  from: number,
  i: number,
): boolean {
  let start = i - 1;
  while (start > from && NAME_TAGS.has(tags[start]?.pos ?? "")) start -= 1;
  if (start === i - 1 || tags[start]?.pos !== "DET") return false;
  const after = complementAfter(tags, i);
  return after >= words.length || SUBJECT_FORMS.has(words[after]!.replace(CLITICS, ""));
}

/** Where the complement of the pair's verb at `i` would begin, its adverbs and particles passed. */
function complementAfter(tags: readonly (TaggedWord | undefined)[], i: number): number {
  let after = i + 2;
  while (tags[after]?.pos === "ADV" || tags[after]?.pos === "ADP") after += 1;
  return after;
}

/** Whether a name and its own clause ("the way it is now") run from `from` up to `i`. */
function bareNameClauseEndsAt(
  words: readonly string[],
  tags: readonly (TaggedWord | undefined)[],
  from: number,
  i: number,
): boolean {
  for (let pair = from + 1; pair < i - 1; pair += 1) {
    const said = `${words[pair]} ${words[pair + 1]}`;
    if (WEAK_PAIRS.has(said) && complementAfter(tags, pair) === i)
      return clauseOnBareName(words, tags, from, pair);
  }
  return false;
}

/**
 * "it ought to add up the weights and warn me …", "can it keep the date and show …": one
 * modal said of "it" governs both verbs, the steps of one change.
 */
function governedByItsModal(
  words: readonly string[],
  tags: readonly (TaggedWord | undefined)[],
  from: number,
  i: number,
): boolean {
  for (let k = from; k < i; k += 1) {
    const tag = tags[k];
    if (tag === undefined || !(isModal(tag) || OBLIGATIONS.has(tag.word))) continue;
    if (words[k - 1] === "it" || words[k + 1] === "it") return true;
  }
  return false;
}

/** Whether only fillers heard as interjections were said from `from` up to `i`. */
const interjectionsOnly = (
  words: readonly string[],
  tags: readonly (TaggedWord | undefined)[],
  from: number,
  i: number,
) => {
  for (let at = from; at < i; at += 1) {
    if (!interjectsAt(words, tags, at)) return false;
  }
  return true;
};

/** Whether a filler heard as an interjection was said at `at`. */
const interjectsAt = (
  words: readonly string[],
  tags: readonly (TaggedWord | undefined)[],
  at: number,
) => tags[at]?.pos === "INTJ" && FILLERS.has(words[at]!);

/**
 * "what else is there oh yeah the class page wants …": a filler heard as an interjection, said
 * after a clause whose verb was said and before a subject or a verb, opens what is said next.
 */
function interjectionAfterClause(
  words: readonly string[],
  tags: readonly (TaggedWord | undefined)[],
  from: number,
  i: number,
): boolean {
  if (!interjectsAt(words, tags, i) || interjectsAt(words, tags, i - 1)) return false;
  const before = tags[i - 1];
  if (!before || LEAVES_OPEN.has(before.pos)) return false;
  if (!tags.slice(from, i).some((tag) => tag !== undefined && VERBAL_TAGS.has(tag.pos))) {
    return false;
  }
  let next = i + 1;
  while (interjectsAt(words, tags, next)) next += 1;
  const opens = tags[next];
  return (
    opens !== undefined &&
    next + 2 < words.length &&
    (SUBJECT_TAGS.has(opens.pos) || VERBAL_TAGS.has(opens.pos))
  );
}

/**
 * "… a text the day before and …", "… an hour after and …": a word that would lead into a
 * clause, said right after a name and with nothing of its own to lead into, closes its phrase.
 */
function endsOnItsOwn(tags: readonly (TaggedWord | undefined)[], at: number): boolean {
  const [name, word] = [tags[at - 1], tags[at]];
  return name?.pos === "NOUN" && (word?.pos === "ADP" || word?.pos === "ADV");
}

// What leaves a clause open before an "and": "… to the and", "… could and".
const LEAVES_OPEN = new Set(["AUX", "DET", "ADP", "CCONJ", "SCONJ", "PART"]);
// Subjects a question's auxiliary is said before: "is there …", "can it …", "do you …".
const ASKED_SUBJECTS = new Set(["there", "it", ...PERSONAL_SUBJECTS]);

/** A name from `at` to its head, its determiner and words of the name before it; -1 if none. */
function nameEndFrom(tags: readonly (TaggedWord | undefined)[], at: number): number {
  let k = tags[at]?.pos === "DET" ? at + 1 : at;
  const start = k;
  // Right after a determiner a word names a thing, whatever the tagger made of it.
  if (k > at && tags[k] !== undefined) k += 1;
  while (k < at + SUBJECT_REACH + 2 && NAME_TAGS.has(tags[k]?.pos ?? "")) k += 1;
  const head = tags[k - 1]?.pos;
  return k > start && (head === "NOUN" || head === "PROPN") ? k : -1;
}

/**
 * "so" at `i` opening a subject and the auxiliary of what it then can or will do, or does
 * not: "so the walkers can find them", "so the staff aren't asked twice". One of obligation
 * ("so the list should …") asks anew.
 */
function purposeAt(
  words: readonly string[],
  tags: readonly (TaggedWord | undefined)[],
  i: number,
): boolean {
  let k = nameEndFrom(tags, i + 1);
  if (k < 0) return false;
  while (tags[k]?.pos === "ADV") k += 1;
  return tags[k]?.pos === "AUX" && !OBLIGATIONS.has(words[k]!) && tags[k]!.lemma !== "should";
}

/** The end of a name from `at` and the one place that may follow it: "the total for the regulars". */
function nameAndPlaceEnd(tags: readonly (TaggedWord | undefined)[], at: number): number {
  const nameEnd = (from: number) => {
    let k = tags[from]?.pos === "DET" ? from + 1 : from;
    // Right after a determiner a word names a thing, whatever the tagger made of it.
    if (k > from && tags[k] !== undefined) k += 1;
    while (k < from + SUBJECT_REACH + 2 && NAME_TAGS.has(tags[k]?.pos ?? "")) k += 1;
    return k;
  };
  const end = nameEnd(at);
  return tags[end]?.pos === "ADP" && tags[end + 1]?.pos === "DET" ? nameEnd(end + 1) : end;
}

/**
 * "the list counts each copy twice so the total comes out too high": after a clause that says
 * what a thing does, "so" and what another thing then does in the present is what follows
 * from it, the same fault; one that must do something ("so the total needs …") asks anew.
 */
function resultAt(
  words: readonly string[],
  tags: readonly (TaggedWord | undefined)[],
  from: number,
  i: number,
): boolean {
  if (!tags.slice(from, i).some(saidOfAThing)) return false;
  const k = nameAndPlaceEnd(tags, i + 1);
  const verb = tags[k];
  if (k <= i + 2 || !verb || OBLIGATIONS.has(verb.word)) return false;
  return (
    saidOfAThing(verb) ||
    (looksPlural(words[k - 1]!) && verb.pos === "VERB" && verb.word === verb.lemma)
  );
}

/** A subject at `at`, then its modal or obligation and a verb: "walkers should swap …". */
function subjectObligedAt(
  words: readonly string[],
  tags: readonly (TaggedWord | undefined)[],
  at: number,
): boolean {
  let k = nameEndFrom(tags, at);
  if (k < 0) return false;
  // "… and guests in a wheelchair should …": the phrase that says which, then the modal.
  const which = tags[k]?.pos === "ADP" ? nameEndFrom(tags, k + 1) : -1;
  if (which > 0) k = which;
  while (tags[k]?.pos === "ADV") k += 1;
  const modal = tags[k];
  if (!modal || !(isModal(modal) || OBLIGATIONS.has(words[k]!))) return false;
  let verb = k + 1;
  if (words[verb] === "to") verb += 1;
  while (tags[verb]?.pos === "ADV") verb += 1;
  return VERBAL_TAGS.has(tags[verb]?.pos ?? "");
}

/** An auxiliary at `at` said before its subject: "is there a way …", "can the list …". */
function questionAt(
  words: readonly string[],
  tags: readonly (TaggedWord | undefined)[],
  at: number,
): boolean {
  if (tags[at]?.pos !== "AUX" || !AUXILIARIES_AND_BE.has(tags[at]!.lemma)) return false;
  if (ASKED_SUBJECTS.has(words[at + 1] ?? "")) return tags[at + 2] !== undefined;
  // "can the list wrap": a named subject, then its verb.
  const end = tags[at + 1]?.pos === "DET" ? nameEndFrom(tags, at + 1) : -1;
  return end > 0 && (VERBAL_TAGS.has(tags[end]?.pos ?? "") || tags[end]?.pos === "ADJ");
}

const OBJECT_TAGS = new Set(["NUM", "NOUN", "PROPN", "PRON"]);
const SUBJECT_TAGS = new Set(["DET", "PRON", "NOUN", "PROPN", "NUM"]);

/**
 * Whether a clause of time or condition before `i` may still go on past it: one that opens the
 * sentence ("if the kiln and the moulds …" is the main clause's), or one whose verb is still to
 * come ("… whether the kiln and the moulds can …"). "… when i tap them and the deck …" is whole.
 */
function clauseStillOpen(
  words: readonly string[],
  tags: readonly (TaggedWord | undefined)[],
  from: number,
  i: number,
): boolean {
  let at = i - 1;
  while (at >= Math.max(from, i - CLAUSE_REACH) && !SUBORDINATORS.has(words[at]!)) at -= 1;
  if (at < Math.max(from, i - CLAUSE_REACH)) return false;
  // "and once more the list and …": a subordinator opens a clause only on its subject.
  const subject = tags[at + 1]?.pos;
  if (subject !== undefined && !SUBJECT_TAGS.has(subject)) return false;
  if (at === from) return true;
  return !tags.slice(at + 1, i).some((tag) => tag !== undefined && VERBAL_TAGS.has(tag.pos));
}

const RELATIVES = /^(wh\w*|that)$/;
// "you know", "i mean": a lead phrase said inside a sentence is no clause of its own.
const isLeadAt = (words: readonly string[], i: number) =>
  LEADS.some((phrase) => phrase.every((word, k) => words[i + k] === word));
// What a phrase ends on, so that a subject after it starts a clause: "… smaller | they …".
const ENDS_A_PHRASE = new Set([...NAME_TAGS, "ADV", "PROPN"]);

/**
 * "… any more we've got the guides …", "… the grade c column nobody's used it in years": a
 * pronoun subject and its verb, after a clause whose verb was said and a word that ends a
 * phrase, open a clause of their own. After a name, a verb that leaves its object out says
 * which of the things named are meant ("the settings they picked").
 */
function commentClauseAt(
  words: readonly string[],
  tags: readonly (TaggedWord | undefined)[],
  from: number,
  i: number,
): boolean {
  const [subject, verb, last] = [tags[i], tags[i + 1], tags[i - 1]];
  if (subject?.pos !== "PRON" || !verb || !VERBAL_TAGS.has(verb.pos) || !last) return false;
  // "… runners who missed …", "… a button that jumps …": a relative pronoun goes on the name.
  if (RELATIVES.test(words[i]!) || isLeadAt(words, i)) return false;
  // "… text volunteers their start time": a possessive opens a name, not a clause.
  if (POSSESSIVES.has(words[i]!)) return false;
  if (!ENDS_A_PHRASE.has(last.pos) || LEADS_INTO_SUBJECT.has(words[i - 1]!)) return false;
  // "… by how long they've been open", "… which one they are": a question word's clause.
  if (WH_WORDS.has(words[i - 2] ?? "")) return false;
  if (!tags.slice(from, i - 1).some((tag) => tag !== undefined && VERBAL_TAGS.has(tag.pos))) {
    return false;
  }
  // "is there any chance we could …": a question opened by its auxiliary goes on.
  if (tags[from]?.pos === "AUX") return false;
  // "once the kiln is hot enough they …": the main clause of a clause put before it.
  const fronted =
    SUBORDINATORS.has(words[from]!) ||
    frontedClauseBefore(words, from, i, tags) ||
    placedClauseBefore(words, tags, from, i);
  if (fronted || clauseStillOpen(words, tags, from, i)) return false;
  // "the order you'd walk them", "the day we put it out": after a name, the speakers' clause
  // says which of the things are meant; another subject's comments ("nobody's used it").
  const named = last.pos === "NOUN" || last.pos === "PROPN";
  if (named && SPEAKERS.has(words[i]!.replace(CLITICS, ""))) return false;
  return speakersVerbTakesMore(words, tags, i);
}

/**
 * "on the tide page once the clocks go forward it …": a place said first, then a clause of
 * time or condition, whose main clause comes next.
 */
function placedClauseBefore(
  words: readonly string[],
  tags: readonly (TaggedWord | undefined)[],
  from: number,
  i: number,
): boolean {
  if (tags[from]?.pos !== "ADP") return false;
  for (let at = from + 1; at < i; at += 1) {
    const tag = tags[at];
    if (SUBORDINATORS.has(words[at]!)) return true;
    if (tag !== undefined && VERBAL_TAGS.has(tag.pos)) return false;
  }
  return false;
}

/**
 * Whether, in the few words from `from`, a clause of time or condition ends and a main clause
 * that asks begins: its modal before its subject, or a subject and its obligation.
 */
function asksAfterClause(
  words: readonly string[],
  tags: readonly (TaggedWord | undefined)[],
  from: number,
): boolean {
  // "while we're at it": the verb may be said with its subject.
  const verbal = (k: number) => VERBAL_TAGS.has(tags[k]?.pos ?? "") || CLITICS.test(words[k] ?? "");
  const verbAt = words.slice(from, from + CLAUSE_REACH).findIndex((_, k) => verbal(from + k));
  if (verbAt < 0) return false;
  for (let k = from + verbAt + 1; k < Math.min(words.length, from + FRONTED_REACH); k += 1) {
    if (SUBORDINATORS.has(words[k]!) || COORDINATORS.has(words[k]!)) return false;
    if (asksAfter(tags, k) || subjectObligedAt(words, tags, k)) return true;
    // "… while you're at it put the total up top": an order once the clause has its thing.
    if (CLOSES_A_CLAUSE.has(tags[k - 1]?.pos ?? "") || tags[k - 1]?.pos === "PRON") {
      if (ordersAfter(words, k, tags)) return true;
    }
  }
  return false;
}

/** Whether the "and" at `i` opens a clause with a subject and a verb of its own. */
function ownClauseAfterAnd(
  words: readonly string[],
  tags: readonly (TaggedWord | undefined)[],
  from: number,
  i: number,
): boolean {
  const last = tags[i - 1];
  if (!last || LEAVES_OPEN.has(last.pos) || clauseStillOpen(words, tags, from, i)) return false;
  if (!subjectObligedAt(words, tags, i + 1) && !questionAt(words, tags, i + 1)) return false;
  // "on the label printer shift/NOUN the dosage …": an order's verb the tagger took for a
  // name, said before its object, is the clause's verb all the same.
  return tags.slice(from, i - 1).some((tag, k) => {
    if (tag === undefined) return false;
    const misread = tag.pos === "NOUN" && tags[from + k + 1]?.pos === "DET";
    return VERBAL_TAGS.has(tag.pos) || (misread && isKnownAs(tag.lemma, "verb"));
  });
}

// Adverbs and auxiliaries between the speaker and their verb of hoping: "i'd really love".
const HOPE_REACH = 2;

/**
 * "… to each beach page and i'd love it if the pictures were bigger": the speaker's hope, a
 * verb of feeling by its WordNet class, joined on after a whole clause opens an ask of its own.
 */
function hopeJoinedAt(
  words: readonly string[],
  tags: readonly (TaggedWord | undefined)[],
  from: number,
  i: number,
): boolean {
  if (!FIRST_PERSONS.has(tags[i + 1]?.lemma ?? "") || tags[i + 1]?.pos !== "PRON") return false;
  let at = i + 2;
  while (at < i + 2 + HOPE_REACH && (tags[at]?.pos === "ADV" || tags[at]?.pos === "AUX")) at += 1;
  const verb = tags[at];
  if (verb?.pos !== "VERB" || (verb.sentiment ?? 0) < 0 || at + 1 >= words.length) return false;
  if (!verbClassesOf(verb.lemma, 1).has("emotion")) return false;
  const last = tags[i - 1];
  if (!last || LEAVES_OPEN.has(last.pos) || clauseStillOpen(words, tags, from, i)) return false;
  if (inSubordinateClause(words, i)) return false;
  return tags.slice(from, i - 1).some((tag) => tag !== undefined && VERBAL_TAGS.has(tag.pos));
}

/**
 * "… only show one decimal place and the duty forms need two": a clause after `i` whose verb
 * ends the utterance on a bare number leaves out its thing, the one named before, and leans
 * on that clause.
 */
function elidesItsThing(tags: readonly (TaggedWord | undefined)[], i: number): boolean {
  let at = tags.length - 1;
  while (at > i && tags[at]?.pos === "NUM") at -= 1;
  return at < tags.length - 1 && at > i + 1 && tags[at]?.pos === "VERB";
}

const OBJECT_OPENERS = new Set(["DET", "PRON"]);
const correctsAlone = (word: string | undefined) =>
  CORRECTION_OPENERS.some((phrase) => phrase.length === 1 && phrase[0] === word);

/** "no wait", "or no actually": a "no" with a second opener after it takes back what was said. */
function correctsAt(words: readonly string[], i: number): boolean {
  const no = words[i] === "or" ? i + 1 : i;
  return i >= 3 && words[no] === "no" && correctsAlone(words[no + 1]) && no + 3 < words.length;
}

// "every time i …", "when we …": the speaker is the subject of a clause inside the sentence.
// "sort it by what we use most": a speaker in a clause a question word opens is its subject.
const bindsSpeaker = (word: string | undefined) =>
  word !== undefined && (SUBORDINATORS.has(word) || WHEN_WORDS.has(word) || WH_WORDS.has(word));

// How many words of a name a question word may open: "which string gauge".
const ASKED_NAME_REACH = 3;

/**
 * "… which one the walker wants", "… which flea treatment the owner prefers": a question word
 * and the name it opens, right before `i`, whose clause goes on with its own subject.
 */
function questionWordNamed(
  words: readonly string[],
  tags: readonly (TaggedWord | undefined)[],
  i: number,
): boolean {
  for (let k = i - 2; k >= Math.max(0, i - 1 - ASKED_NAME_REACH); k -= 1) {
    if (WH_WORDS.has(words[k]!)) return true;
    // The words between are the name's, as the tags tell, or at least bind nothing.
    const tag = tags[k];
    if (tag ? !NAME_TAGS.has(tag.pos) : BINDS_NEXT.has(words[k]!)) return false;
  }
  return false;
}

/** "the moment", "every second": a noun of time after its determiner, right before `i`. */
function afterNounOfTime(
  words: readonly string[],
  tags: readonly (TaggedWord | undefined)[],
  i: number,
): boolean {
  const before = words[i - 2];
  if (i < 2 || (!NAME_OPENERS.has(before!) && !QUANTIFIERS.has(before!))) return false;
  // Right after its determiner a word names a thing, whatever the tagger made of it: "the
  // instant/ADJ".
  const noun = tags[i - 1];
  if (noun && noun.pos !== "NOUN" && noun.pos !== "ADJ") return false;
  return nounClassesOf(noun?.lemma ?? words[i - 1]!, 1).has("time");
}

/** Whether a verb between `from` and `to` acts on a thing after it. */
function orderedSince(
  tags: readonly (TaggedWord | undefined)[],
  from: number,
  to: number,
): boolean {
  for (let k = from; k < to; k += 1) {
    if (tags[k]?.pos === "VERB" && OBJECT_OPENERS.has(tags[k + 1]?.pos ?? "")) return true;
  }
  return false;
}

/** A verb in its base form at i, followed by its object: an order. */
function ordersAfter(
  words: readonly string[],
  i: number,
  tags: readonly (TaggedWord | undefined)[],
): boolean {
  const verb = tags[i];
  if (!verb || !isPlainForm(verb)) return false;
  // "… and colour/NOUN the late ones red": right after "and", a word the tagger took for a
  // name is a verb when a verb it is and a thing it acts on follows.
  const named =
    (verb.pos === "NOUN" || verb.pos === "ADJ") &&
    words[i - 1] === "and" &&
    tags.slice(0, i - 1).some((tag) => tag?.pos === "VERB");
  if (verb.pos !== "VERB" && !(named && isKnownAs(verb.lemma, "verb"))) return false;
  // "… and tot up the hours": a particle may come between the verb and its object.
  const object = PARTICLES.has(words[i + 1] ?? "") ? i + 2 : i + 1;
  // "… and nudge/NOUN dates back a week": a thing named bare, the verb's particle after it.
  if (ordersBareThing(tags, i)) return true;
  return OBJECT_OPENERS.has(tags[object]?.pos ?? "") && object + 1 < words.length;
}

// "one", "another": a pronoun standing for a thing named before.
const STANDS_FOR_A_NAME = new Set(["one", "another"]);
const GOES_ON_A_NAME = new Set(["ADP", "PART", "SCONJ", "PRON"]);

/** Where "one" is in "(maybe) one to …" from i, its adverbs before it; -1 if it is not. */
function oneMoreAt(tags: readonly (TaggedWord | undefined)[], i: number): number {
  let at = i;
  while (tags[at]?.pos === "ADV") at += 1;
  const one = tags[at];
  const next = tags[at + 1];
  if (!one || !STANDS_FOR_A_NAME.has(one.word) || !next) return -1;
  // "to download …", "for the drafts", "that shows …": what tells the thing apart follows.
  return GOES_ON_A_NAME.has(next.pos) || next.word === "to" ? at : -1;
}

// Auxiliaries that open a question before its subject: "could the form …", "does it …".
const AUXILIARIES = new Set([
  "can",
  "could",
  "would",
  "will",
  "should",
  "shall",
  "may",
  "might",
  "must",
  "do",
  "does",
  "did",
]);
// The lemmas of an auxiliary that opens a question: a modal's own, "be" and "do".
const AUXILIARIES_AND_BE = new Set([...AUXILIARIES, "be"]);
// What closes a clause an order may run on after: "… sticky", "… on mobile".
const CLOSES_A_CLAUSE = new Set(["NOUN", "PROPN", "ADJ", "NUM"]);

/** Whether the words may run an order on at i, for the utterance's tags to tell. */
const mayRunOnAnOrder = (words: readonly string[], i: number) =>
  i >= 3 &&
  CHANGE_VERBS.has(words[i]!) &&
  [NAME_OPENERS, BACK_REFERENCES, QUANTIFIERS].some((opens) => opens.has(words[i + 1] ?? "")) &&
  !LEADS_INTO_SUBJECT.has(words[i - 1]!) &&
  !TAKES_OBJECT.has(words[i - 1]!);

/** A verb in its base form with its object, right after a clause that has its own verb. */
function runsOnAnOrder(
  words: readonly string[],
  i: number,
  tags: readonly (TaggedWord | undefined)[],
): boolean {
  const verb = tags[i];
  const before = tags[i - 1];
  if (!verb || !before || !mayRunOnAnOrder(words, i)) return false;
  // Run on after a clause, the tagger reads the verb as a name as often as not ("… add/NOUN
  // a print button"): its class says it is the verb, its object that it is said as one.
  const object = tags[i + 1]?.pos;
  if (
    verb.lemma !== verb.word ||
    !CLOSES_A_CLAUSE.has(before.pos) ||
    !OBJECT_OPENERS.has(object ?? "")
  ) {
    return false;
  }
  const verbs = tags.slice(0, i - 1).filter((tag) => tag?.pos === "VERB" || tag?.pos === "AUX");

  // "letting people change their pin": after its object, a bare infinitive completes the verb.
  const last = verbs.at(-1);
  if (!last) return false;
  // "why doesn't the contact card show …", "could the footer list …": the modal's own verb.
  if (isModal(last) || (last.pos === "AUX" && last.lemma === "do")) return false;
  const named = before.pos === "NOUN" || before.pos === "PROPN";
  return !(named && BARE_INFINITIVE_TAKERS.has(last.lemma));
}

// How many words of denial or degree may come between an obligation and its verb.
const OBLIGED_VERB_REACH = 2;
const betweenObligedAndVerb = (tag: TaggedWord | undefined) =>
  tag?.pos === "ADV" || (tag?.pos === "PART" && tag.word !== "to");

/**
 * Where the verb of the modal or word of obligation at `at` is: "it ought to total …", "they
 * need to …" put it after the obligation's "to"; "it must not show", "it should always keep"
 * past a denial or an adverb. -1 when no verb follows.
 */
function obligedVerbAt(
  words: readonly string[],
  tags: readonly (TaggedWord | undefined)[],
  at: number,
): number {
  let verb = words[at + 1] === "to" && OBLIGATIONS.has(words[at] ?? "") ? at + 2 : at + 1;
  const last = verb + OBLIGED_VERB_REACH;
  while (verb < last && betweenObligedAndVerb(tags[verb])) verb += 1;
  const tag = tags[verb];
  return tag !== undefined && VERBAL_TAGS.has(tag.pos) ? verb : -1;
}

/** A subject pronoun at i, then a modal or a word of obligation and a verb: "it mustn't let". */
function obligedAfter(
  words: readonly string[],
  tags: readonly (TaggedWord | undefined)[],
  i: number,
): boolean {
  const [subject, modal] = [tags[i], tags[i + 1]];
  const at = obligedVerbAt(words, tags, i + 1);
  const verb = at >= 0 ? tags[at] : tags[i + 2];
  if (words[i] !== "it" && !PERSONAL_SUBJECTS.has(words[i] ?? "")) return false;
  if (!subject || !modal || !verb || subject.pos !== "PRON") return false;
  const obliged = OBLIGATIONS.has(words[i + 1]!) || isModal(modal);
  // "… and we need a vat column": a word of obligation may take its thing straight after it.
  // "has" is one only with its "to": "it has a blue banner" says what is there.
  const needsAThing =
    OBLIGATIONS.has(words[i + 1]!) && modal.lemma !== "have" && verb.pos === "DET";
  return obliged && (VERBAL_TAGS.has(verb.pos) || needsAThing);
}

/** A modal at i, then its subject and a verb: "can it warn me", "could the list wrap". */
function asksAfter(tags: readonly (TaggedWord | undefined)[], i: number): boolean {
  const [modal, subject, next] = [tags[i], tags[i + 1], tags[i + 2]];
  if (!modal || !subject || !next || !isModal(modal)) return false;
  const named = subject.pos === "PRON" || subject.pos === "DET";
  // "… and would it be a pain to …": its verb may be "be" itself.
  return named && (VERBAL_TAGS.has(next.pos) || next.pos === "NOUN" || next.pos === "ADJ");
}

/** The entry's words as they are meant: corrections spliced in, what is taken back left out. */
function meantTokens(tokens: Token[], tags: readonly TaggedWord[] | undefined): Token[] {
  if (!tags) return tokens;
  // The tokens are the entry's own, made for this reading.
  tokens.forEach((token, at) => (token.tag = tags[at]));
  const { order, cuts } = spliceCorrections(
    tags,
    tokens.map((token) => token.ends),
  );
  return order.map((at, k) => {
    if (cuts.has(k)) tokens[at]!.opens = true;
    return tokens[at]!;
  });
}

/** The entry's words cut into sentences, each with its tokens. */
function splitWords(tokens: readonly Token[]): Token[][] {
  const words = tokens.map((token) => token.word);
  const tags = tokens.map((token) => token.tag);
  const sentences: Token[][] = [];
  let current: Token[] = [];
  let from = 0;
  words.forEach((word, i) => {
    if (current.length === 0) from = i;
    if (current.length > 0 && (tokens[i]!.opens || opensSentence(words, i, from, tags))) {
      sentences.push(current);
      current = [];
      from = i;
    }
    // The joining "and" of two requests starts nothing itself.
    if (!(current.length === 0 && word === "and" && CHANGE_VERBS.has(words[i + 1] ?? ""))) {
      current.push(tokens[i]!);
    }
    if (tokens[i]!.ends) {
      sentences.push(current);
      current = [];
    }
  });
  if (current.length > 0) sentences.push(current);
  // "… the phone number oh | and drop the fax line": interjections before a cut open the next.
  const interjection = (token: Token) => !token.ends && token.tag?.pos === "INTJ";
  for (let k = 0; k + 1 < sentences.length; k += 1) {
    const sentence = sentences[k]!;
    let end = sentence.length;
    while (end > 1 && interjection(sentence[end - 1]!)) end -= 1;
    if (end < sentence.length)
      sentences.splice(k, 2, sentence.slice(0, end), [
        ...sentence.slice(end),
        ...sentences[k + 1]!,
      ]);
  }
  return joinedClauses(
    withOneMore(
      withSharedFrames(withSharedSubjects(sentences.filter((sentence) => sentence.length > 0))),
    ),
  );
}

const NAME_PARTS = new Set(["DET", "ADJ", "NOUN", "PROPN", "NUM"]);
const FINITE = new Set(["AUX", "VERB"]);
// What a verb's thing opens on.
const OBJECT_START = new Set(["DET", "PRON", "NOUN", "PROPN", "NUM", "ADJ"]);

/** The subject a clause opens with, up to its verb: "the timetable" of "the timetable ought …". */
function subjectOf(clause: readonly Token[]): Token[] | null {
  if (clause[0]?.tag?.pos !== "DET") return null;
  let end = 1;
  // "the seat map needs …": a plain form right before a verb is the name's last word.
  const plainName = (tag: TaggedWord | undefined) => tag?.pos === "VERB" && tag.word === tag.lemma;
  // "the pet sitting app …": a form in -ing before a noun says what kind of thing it is.
  const kindOfName = (at: number) =>
    clause[at]!.tag?.pos === "VERB" &&
    clause[at]!.word.endsWith("ing") &&
    clause[at + 1]?.tag?.pos === "NOUN";
  const inName = (at: number) =>
    NAME_PARTS.has(clause[at]!.tag?.pos ?? "") ||
    kindOfName(at) ||
    (plainName(clause[at]!.tag) && FINITE.has(clause[at + 1]?.tag?.pos ?? ""));
  while (end < clause.length && inName(end)) end += 1;
  const head = clause[end - 1]?.tag?.pos;
  const named = end > 1 && (head === "NOUN" || head === "PROPN" || head === "VERB");
  if (!named) return null;
  // "the board at the climbing wall needs …": the name's verb comes after the place said of
  // it, which the name stands for without.
  let verb = end;
  if (clause[end]?.tag?.pos === "ADP" && clause[end + 1]?.tag?.pos === "DET") {
    let placed = end + 2;
    while (placed < clause.length && inName(placed)) placed += 1;
    const placeHead = clause[placed - 1]?.tag?.pos;
    if (placed > end + 2 && (placeHead === "NOUN" || placeHead === "PROPN")) verb = placed;
  }
  return FINITE.has(clause[verb]?.tag?.pos ?? "") ? clause.slice(0, end) : null;
}

/**
 * "the timetable ought to show the last tram in bold and it should warn you …": a clause joined
 * on by "and" whose "it" acts on a thing of its own speaks of the subject of the clause before.
 */
function withSharedSubjects(sentences: Token[][]): Token[][] {
  return sentences.map((sentence, k) => {
    const [and, it, modal] = sentence;
    if (and?.word !== "and" || it?.word !== "it" || !modal?.tag) return sentence;
    if (!isModal(modal.tag) && !OBLIGATIONS.has(modal.word)) return sentence;
    const at = obligedVerbAt(
      sentence.map((token) => token.word),
      sentence.map((token) => token.tag),
      2,
    );
    const verb = sentence[at];
    // "… and it should be bold", "… a block and it ought to snap to the grid": what "it" is or
    // does by itself may be the last thing named; what it does to a thing is the subject's.
    if (!verb?.tag || verb.tag.pos !== "VERB" || verb.tag.lemma === "be") return sentence;
    if (!OBJECT_START.has(sentence[at + 1]?.tag?.pos ?? "")) return sentence;
    const subject = k > 0 ? subjectOf(sentences[k - 1]!) : null;
    return subject ? [and, ...subject, ...sentence.slice(2)] : sentence;
  });
}

/** The frame a clause asks in, up to its infinitive's "to": "i'd like to" of "i'd like to export …". */
function frameOf(clause: readonly Token[]): Token[] | null {
  const to = clause.findIndex(
    (token, at) => token.word === "to" && at > 1 && VERBAL_TAGS.has(clause[at + 1]?.tag?.pos ?? ""),
  );
  if (to < 0) return null;
  const lead = clause.slice(0, to);
  // The speaker's own wish or need: a subject, then a verb or a modal of it.
  const subject = lead.findIndex((token) => token.tag?.pos === "PRON");
  const verbed = lead.some((token, at) => at > subject && VERBAL_TAGS.has(token.tag?.pos ?? ""));
  return subject >= 0 && verbed ? clause.slice(0, to + 1) : null;
}

/**
 * "i'd like to export to pdf" | "and also be able to email it": a verb phrase joined on with no
 * subject of its own is asked in the frame of the clause before.
 */
function withSharedFrames(sentences: Token[][]): Token[][] {
  return sentences.map((sentence, k) => {
    if (sentence[0]?.word !== "and" || k === 0) return sentence;
    let verb = 1;
    while (sentence[verb]?.tag?.pos === "ADV") verb += 1;
    const tag = sentence[verb]?.tag;
    const plain = tag !== undefined && VERBAL_TAGS.has(tag.pos) && isPlainForm(tag);
    const frame = plain ? frameOf(sentences[k - 1]!) : null;
    return frame ? [...sentence.slice(0, verb), ...frame, ...sentence.slice(verb)] : sentence;
  });
}

/** The words of a clause up to the end of its first name opened by "a": "i'd like a button". */
function upToItsThing(clause: readonly Token[]): Token[] | null {
  for (let at = 0; at < clause.length; at += 1) {
    if (!INDEFINITE.has(clause[at]!.word)) continue;
    let end = at + 1;
    while (end < clause.length && NAME_PARTS.has(clause[end]!.tag?.pos ?? "")) end += 1;
    const head = clause[end - 1]?.tag?.pos;
    if (end > at + 1 && (head === "NOUN" || head === "PROPN")) return clause.slice(0, end);
  }
  return null;
}

/**
 * "i'd like a button to flag a letter" | "and maybe one to download it": the "one" is another
 * of the thing the clause before asked for, asked for the same way.
 */
function withOneMore(sentences: Token[][]): Token[][] {
  return sentences.map((sentence, k) => {
    if (sentence[0]?.word !== "and" || k === 0) return sentence;
    const one = oneMoreAt(
      sentence.map((token) => token.tag),
      1,
    );
    const thing = one > 0 ? upToItsThing(sentences[k - 1]!) : null;
    return thing ? [sentence[0], ...thing, ...sentence.slice(one + 1)] : sentence;
  });
}

// A clause that ends on one of these leaves its preposition's object before it.
const STRANDED = new Set(["to", "with", "about", "for", "from", "in", "on", "of", "at"]);

const LEADS = LEADING_PHRASES;
const LEAD_STARTS = new Set(LEADS.map((phrase) => phrase[0]!));

/** Whether the words are only lead phrases and fillers: "in other words", "so to repeat". */
function isLeadOnly(sentence: readonly Token[]): boolean {
  if (sentence.at(-1)!.ends) return false;
  let words = sentence.map((token) => token.word);
  let led = false;
  for (;;) {
    if (words.length === 0) return led;
    // Most sentences open on no lead's first word: nothing is looked for in them.
    if (!LEAD_STARTS.has(words[0]!) && !FILLERS.has(words[0]!)) return false;
    const lead = LEADS.find((phrase) => phrase.every((word, i) => words[i] === word));
    if (lead) {
      words = words.slice(lead.length);
      led = true;
      // "like i said a minute ago": when it was said goes with the lead.
      words = words.slice(agoAt(words));
    } else if (FILLERS.has(words[0] ?? "")) words = words.slice(1);
    else return led && words.length === 0;
  }
}

const AGO_REACH = 4;

/** Where the words after "a minute ago", "two days ago" … at their start begin; 0 if none. */
function agoAt(words: readonly string[]): number {
  const ago = words.slice(0, AGO_REACH).indexOf("ago");
  if (ago < 1) return 0;
  // "minutes": a plural's noun is its singular, with no tagger to ask.
  const noun = words[ago - 1]!;
  const ofTime = (lemma: string) => nounClassesOf(lemma, 1).has("time");
  return ofTime(noun) || (looksPlural(noun) && ofTime(noun.slice(0, -1))) ? ago + 1 : 0;
}

/**
 * Whether the words are a general extender and what may close it, with nothing asked: "and
 * stuff you know", "or whatever". They point back at what was said before them.
 */
function isExtenderOnly(sentence: readonly Token[]): boolean {
  if (!COORDINATORS.has(sentence[0]!.word)) return false;
  let words = sentence.map((token) => token.word);
  while (words.length > 0) {
    const closing = CLOSINGS.find((phrase) => phrase.every((word, i) => words[i] === word));
    if (closing) words = words.slice(closing.length);
    else if (FILLERS.has(words[0]!)) words = words.slice(1);
    else return false;
  }
  return true;
}

/**
 * The cut sentences with what cannot stand alone joined back: a lead phrase alone ("in other
 * words") goes with what it leads, and a clause of the speaker's that ends on its preposition
 * ("… things i'm allergic to") with the thing it names.
 */
function joinedClauses(sentences: readonly Token[][]): Token[][] {
  const out: Token[][] = [];
  let lead: Token[] | null = null;
  for (const sentence of sentences) {
    const joined: Token[] = lead ? [...lead, ...sentence] : sentence;
    lead = null;
    const previous = out.at(-1);
    const stranded =
      SUBJECT_STARTS.has(joined[0]!.word) &&
      STRANDED.has(joined.at(-1)!.word) &&
      previous !== undefined &&
      !previous.at(-1)!.ends;
    const extends_ = previous !== undefined && !previous.at(-1)!.ends && isExtenderOnly(joined);
    if (stranded || extends_) out[out.length - 1] = [...previous, ...joined];
    else if (isLeadOnly(joined)) lead = joined;
    else out.push(joined);
  }
  if (lead) out.push(lead);
  return out;
}

/** Capitals a writer chose ("GitHub", "PDF", "Stripe"), not the one that opens a sentence. */
function spellingOf(tokens: readonly Token[]): Map<string, string> {
  const spelling = new Map<string, string>();
  tokens.forEach((token, i) => {
    const capitalised =
      token.spelled !== token.word && CAPITAL.test(token.spelled.slice(i === 0 ? 1 : 0));
    if (capitalised && !spelling.has(token.word)) spelling.set(token.word, token.spelled);
  });
  return spelling;
}

/**
 * The entry's sentences with the seconds they were spoken. An entry's range also holds the
 * silence before each utterance; speech takes its words' time at a clear speaking rate, the
 * silence that is left is shared out before the sentences, and the recogniser's wait for
 * silence closes the entry.
 */
function timedSentences(
  entry: TimedEntry,
  index: number,
  tokens: readonly Token[],
  until?: number,
): SpokenSentence[] {
  const sentences = splitWords(tokens);
  const total = sentences.reduce((sum, tokens) => sum + tokens.length, 0);
  if (total === 0) return [];
  const span = Math.max(0, entry.endSec - entry.startSec);
  const speech = total / WORDS_PER_SECOND;
  const silence = span - speech - TRAILING_SILENCE_SEC;
  // A crowded entry: speech fills it, at whatever rate that takes.
  const perWord = silence > 0 ? 1 / WORDS_PER_SECOND : span / total;
  const gap = silence > 0 ? silence / sentences.length : 0;
  let at = entry.startSec;
  return sentences.map((tokens, k) => {
    at += gap;
    const startSec = at;
    at += tokens.length * perWord;
    const words = tokens.map((token) => token.word);
    // A correction heard in the next utterance ends the sentence there.
    const endSec = k === sentences.length - 1 && until !== undefined ? Math.max(at, until) : at;
    return { words, spelling: spellingOf(tokens), startSec, endSec, entry: index };
  });
}

// The subject forms of the pronouns, and the clitics said with them.
const SUBJECT_FORMS = new Set([...PERSONAL_SUBJECTS, "it", "he", "she", "nobody", "everyone"]);
const CLITICS = /'(s|d|ll|ve|re|m)$/;

/** How soon after what it corrects a correction said on its own is still heard as part of it. */
export const CORRECTION_GAP_SEC = 3;

interface Heard {
  readonly entry: TimedEntry;
  readonly index: number;
  tokens: Token[];
  /** Where its last sentence ends, when a correction said after it was read with it. */
  until?: number;
}

export function spokenSentencesOf(entries: readonly TimedEntry[]): SpokenSentence[] {
  const tokens = entries.map((entry) => tokensOf(entry.text));
  const words = tokens.map((entryTokens) => entryTokens.map((token) => token.word));
  // Only an entry that may hold a correction is tagged here, all of them in one pass.
  // An utterance that joins with "and" or "so" is tagged too: what follows may be an ask of its own.
  // So is one with a cue inside it before what may be a verb said of a thing ("… also shows").
  // And one where an order may run on after a clause, or a verb may take a name after it.
  // One look at each word; none of these holds before the third.
  const joins = (entryWords: readonly string[]) => {
    for (let i = 2; i < entryWords.length; i += 1) {
      const word = entryWords[i]!;
      const next = entryWords[i + 1];
      if (CUES.has(word) && i + 2 < entryWords.length) return true;
      if (i < 3) continue;
      if (AUXILIARIES.has(word) && SPEAKERS.has(next ?? "")) return true;
      const joining = word === "and" || word === "so" || word === "but";
      if (joining && i + 2 < entryWords.length) return true;
      if (mayRunOnAnOrder(entryWords, i) || mayTakeItsObject(entryWords, i)) return true;
    }
    return false;
  };
  // So is one where a subject of its own may run a comment on: "… nobody's used it in years".
  const commentsOn = (entryWords: readonly string[]) =>
    entryWords.some(
      (word, i) =>
        i >= 3 &&
        SUBJECT_FORMS.has(word.replace(CLITICS, "")) &&
        !SUBJECT_STARTS.has(word) &&
        !LEADS_INTO_SUBJECT.has(entryWords[i - 1]!),
    );
  // So is one that goes back to a thing it names, where what is said of the thing begins.
  const returns = (entryWords: readonly string[]) =>
    RETURNS_TO.some((phrase) => phrase.every((word, k) => entryWords[k] === word));
  const tagged = words.map(
    (entryWords) =>
      mayCorrect(entryWords) || joins(entryWords) || commentsOn(entryWords) || returns(entryWords),
  );
  // "make the header red" | "no sorry orange": a correction said on its own right after what
  // it corrects is read with it.
  const opening = words.map((entryWords, i) => {
    const before = entries[i - 1];
    if (!before || entries[i]!.startSec - before.endSec > CORRECTION_GAP_SEC) return -1;
    return correctionOpening(entryWords);
  });
  // Plain loops and `concat` here: `flat` and `flatMap` cost ten times as much on every window.
  const joined: { i: number; words: string[] }[] = [];
  opening.forEach((at, i) => {
    if (at >= 0 && words[i - 1]!.length > 0)
      joined.push({ i, words: [...words[i - 1]!, ...words[i]!.slice(at)] });
  });
  // Tags the entries came with are used as they are; only the rest are read here.
  const given = entries.map((entry, i) =>
    entry.tags?.length === words[i]!.length ? entry.tags : undefined,
  );
  const joinedGiven = joined.map(({ i }) =>
    given[i - 1] && given[i] ? [...given[i - 1]!, ...given[i]!.slice(opening[i])] : undefined,
  );
  const toTag = [
    ...words.filter((_, i) => tagged[i] && !given[i]),
    ...joined.filter((_, k) => !joinedGiven[k]).map((join) => join.words),
  ];
  // The same pass reads the words alone, as the cut will look them up; each text is led as the
  // narration's sentences are, so a sentence the cut leaves whole is not read again.
  // The entries the cut reads untagged go with the pass too, each read by itself from past the
  // fillers that open it: a sentence said as the rest of its utterance takes the tags it has
  // read by itself rather than a second pass.
  const untagged: string[][] = [];
  words.forEach((said, i) => {
    if (tagged[i] || given[i]) return;
    let from = 0;
    while (from < said.length && FILLERS.has(said[from]!)) from += 1;
    if (from < said.length) untagged.push(from === 0 ? said : said.slice(from));
  });
  const tags =
    toTag.length > 0 || untagged.length > 0
      ? tagSentences(toTag, mayReadAsOrder, ([] as string[]).concat(...words), untagged)
      : [];
  let next = 0;
  const heard: Heard[] = entries.map((entry, index) => ({
    entry,
    index,
    tokens: meantTokens(tokens[index]!, tagged[index] ? (given[index] ?? tags[next++]) : undefined),
  }));
  for (const [k, join] of joined.entries()) {
    const first = heard[join.i - 1]!;
    const own = tokens[join.i - 1]!;
    const after = tokens[join.i]!.slice(opening[join.i]);
    const both = [...own.map((token) => ({ ...token, ends: false, opens: false })), ...after];
    const bothTags = joinedGiven[k] ?? tags[next++]!;
    // The correction found what it corrects only when its own words are gone from the sentence.
    const { order } = spliceCorrections(
      bothTags,
      both.map((token) => token.ends),
      own.length,
    );
    if (order.includes(own.length) || first.tokens.length === 0) continue;
    first.tokens = meantTokens(both, bothTags);
    // Its words are timed as the first utterance was spoken; the correction ends it.
    first.until = entries[join.i]!.endSec;
    heard[join.i]!.tokens = [];
  }
  const sentences: SpokenSentence[] = [];
  for (const { entry, index, tokens: meant, until } of heard)
    sentences.push(...timedSentences(entry, index, meant, until));
  return sentences;
}
