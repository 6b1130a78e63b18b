import type { TaggedWord } from "../words/english-tagger";
import {
  BACK_REFERENCES,
  BARE_INFINITIVE_TAKERS,
  OBLIGATIONS,
  PERSONAL_SUBJECTS,
  POSSESSIVES,
  QUANTIFIERS,
  SPEAKERS,
  isModal,
} from "../words/word-classes";
import { wishOpenerOf } from "../asking/wish-openers";
import { isKnownAs, nounClassesOf, verbClassesOf } from "../words/word-senses";
import { OBJECT_PRONOUNS, SPEAKER_OBJECTS } from "../words/phrase-grammar";
import {
  CLOSINGS,
  CORRECTION_OPENERS,
  FILLERS,
  PARTICLES,
  SELF_PAUSES,
  SIGN_OFFS,
  pairedAnswer,
  saidAnswer,
} from "../words/word-lists";
import { extenderAt, withoutAsides } from "./spoken-asides";
import { contrastEnd } from "./contrast-tail";

// The part of an ask a title is made from: its own clause, read from the tags the sentence
// was given, without the talk around it (a filler before it, a sign-off, a tag question or
// the reason after it).

/** Each word of an ask with the tag it had in its sentence; undefined for a word not said there. */
export type AskTags = readonly (TaggedWord | undefined)[];

/**
 * The sentence's tags laid over the ask's words. The ask is mostly the sentence's words in
 * order, with a lead taken off and a thing put in for a pronoun: a word goes on with the
 * words matched before it, or is matched further on only where the word after it follows it
 * there too, so a word put in takes no tag of a word said later.
 */
export function askTagsOf(ask: readonly string[], tags: readonly TaggedWord[] = []): AskTags {
  const n = ask.length;
  const m = tags.length;
  const laid: (TaggedWord | undefined)[] = new Array<TaggedWord | undefined>(n);
  let from = 0;
  let missed = false;
  for (let i = 0; i < n; i += 1) {
    const word = ask[i];
    let at = from < m && tags[from]!.word === word ? from : -1;
    for (let j = from + 1; at < 0 && j < m; j += 1) {
      if (tags[j]!.word === word && (i + 1 === n || tags[j + 1]?.word === ask[i + 1])) at = j;
    }
    if (at < 0) missed = true;
    else from = at + 1;
    laid[i] = at < 0 ? undefined : tags[at];
  }
  return missed && m > 0 ? withMovedPhrases(ask, tags, laid) : laid;
}

/**
 * "make every time I switch tabs the timer just stops" read with its condition last: a run
 * of words the alignment left untagged, said whole elsewhere in the sentence, was moved
 * there, and takes its tags from where it was said.
 */
function withMovedPhrases(
  ask: readonly string[],
  tags: readonly TaggedWord[],
  laid: (TaggedWord | undefined)[],
): AskTags {
  const used = new Set(laid);
  for (let i = 0; i < ask.length; i += 1) {
    if (laid[i] !== undefined) continue;
    let end = i;
    while (end < ask.length && laid[end] === undefined) end += 1;
    const run = ask.slice(i, end);
    const at = run.length < 2 ? -1 : tags.findIndex((_, j) => movedFrom(run, tags, j, used));
    run.forEach((_, k) => {
      if (at < 0) return;
      laid[i + k] = tags[at + k];
      used.add(tags[at + k]);
    });
    i = end;
  }
  return laid;
}

const movedFrom = (
  run: readonly string[],
  tags: readonly TaggedWord[],
  at: number,
  used: ReadonlySet<TaggedWord | undefined>,
) => run.every((word, k) => tags[at + k]?.word === word && !used.has(tags[at + k]));

export interface TitleClause {
  readonly words: readonly string[];
  readonly tags: AskTags;
}

const FUNCTION_TAGS = new Set(["DET", "CCONJ", "SCONJ", "AUX", "ADP", "PART"]);
const SUBJECT_PRONOUNS = new Set(["i", "we", "you", "they", "he", "she"]);
// Conjunctions that give a reason or a purpose, which the title leaves to the body.
export const REASONS: ReadonlySet<string> = new Set([
  "because",
  "since",
  "cause",
  "cos",
  "coz",
  "cuz",
  "as",
  "otherwise",
]);
// The verbs a fault's title opens on: "fix the …", "stop the …".
export const FAULT_VERBS: ReadonlySet<string> = new Set(["fix", "stop"]);
// Adverbs that say which one, not how the sentence is said: "only the admin should …".
export const FOCUS: ReadonlySet<string> = new Set(["only", "even", "not", "never", "always"]);
const HEDGE_TAGS = new Set(["ADV", "ADP", "DET", "ADJ", "NOUN"]);
const WH_WORDS = new Set(["who", "whom", "which", "what", "where", "whoever"]);

const pos = (tags: AskTags, i: number) => tags[i]?.pos;
const isVerb = (tags: AskTags, i: number) => pos(tags, i) === "VERB" || pos(tags, i) === "AUX";
const plain = (tag: TaggedWord | undefined) => tag?.pos === "VERB" && tag.lemma === tag.word;

/** Where the ask's first verb is, as its sentence had it; -1 when no word is tagged a verb. */
function firstVerb(tags: AskTags, words: readonly string[] = []): number {
  // A verb put in for the one said ("remove" for "take out") has no tag, and opens the ask.
  if (tags.length > 0 && tags[0] === undefined) return 0;
  const said = tags.findIndex((tag, i) => isVerb(tags, i) && tag?.word !== "please");
  // "i'd love it if the page showed …" read "the page should show …": the modal put in.
  const put = words.findIndex((word, i) => tags[i] === undefined && OBLIGATIONS.has(word));
  return put >= 0 && (said < 0 || put < said) ? put : said;
}

// The closings by their first word, so a sentence is read once over.
const CLOSINGS_BY_FIRST = new Map<string, (readonly string[])[]>();
for (const phrase of CLOSINGS) {
  const first = phrase[0]!;
  CLOSINGS_BY_FIRST.set(first, [...(CLOSINGS_BY_FIRST.get(first) ?? []), phrase]);
}

const phraseAt = (words: readonly string[], i: number, phrase: readonly string[]) =>
  phrase.every((word, j) => words[i + j] === word);

/**
 * Where talk said after the ask begins: an interjection or sign-off, a closing ("you know
 * what I mean"), a tag question ("… doesn't it"), a reason or purpose clause, or a clause of
 * the speaker's own that names nothing ("… I think so").
 */
function talkAt(words: readonly string[], tags: AskTags, from: number): number {
  for (let i = Math.max(from, 2); i < words.length; i += 1) {
    // "… um you know like highlight …": talk the ask's verb follows is no end of it.
    if (talkWordsAt(words, tags, i) > 1) {
      i += 1;
      continue;
    }
    const word = words[i]!;
    const tag = tags[i];
    // "… please don't forget that": a "please" before a verb opens an order of its own.
    const talk = tag?.pos === "INTJ" && !saidAnswer(tags, i);
    if (talk && (word !== "please" || isVerb(tags, i + 1))) return i;
    if (SIGN_OFFS.has(word)) return i;
    // "… honestly", "… basically": a stance adverb said after the ask.
    if (i + 1 === words.length && FILLERS.has(word) && word.endsWith("ly")) return i;
    const closing = CLOSINGS_BY_FIRST.get(word)?.find(
      (phrase) => phraseAt(words, i, phrase) && (phrase.length > 1 || i + 1 === words.length),
    );
    // "… the leads and whatnot for each run": a list's extender goes, and the phrase after stays.
    const inner =
      closing &&
      i + closing.length < words.length &&
      (extenderAt(words, tags, i) > 0 || talkPairInside(words, tags, i));
    if (closing && !inner) return i;
    // "… the same height, doesn't it", "… do you think": an auxiliary before its subject
    // asks the listener, at the end of the sentence.
    if (tag?.pos === "AUX" && asksListener(words, tags, i)) return i;
    if (REASONS.has(word) && givesReason(words, tags, i)) return i;
    if (contrastAt(words, tags, i)) return i;
    if (contrastEnd(tags, i) === words.length) return i;
    // "… without having to ring the office": the chore the change spares is why it is asked.
    const spared = word === "without" && OBLIGED.has(words[i + 1] ?? "") && words[i + 2] === "to";
    if (spared && i > 2) return i;
    if (pos(tags, i) === "CCONJ" && asksBefore(tags, i) && opensOwnClause(words, tags, i + 1)) {
      return i;
    }
    if (pos(tags, i) === "CCONJ" && commentFollows(words, tags, i + 1)) return i;
    if (word === "but" && asksBefore(tags, i) && toldAsItIs(words, tags, i + 1)) return i;
    if (word === "if" && politeCondition(words, tags, i)) return i;
    // "… a skip button for when you miss a bit": what the thing is for, told of its user.
    // "a reminder for when the lease ends" says what it reminds of.
    const user = words[i + 2] ?? "";
    const occasion =
      word === "for" &&
      WHEN_CLAUSES.has(words[i + 1] ?? "") &&
      (SPEAKERS.has(user) || INDEFINITE_PRONOUN.test(user));
    if (occasion && range(i + 2, words.length).some((k) => isVerb(tags, k))) return i;
    if (occasionAt(words, tags, i)) return i;
    // "… just to keep them posted": the "just" belongs to the purpose, and goes with it.
    if (word === "to" && purposeInfinitive(words, tags, i))
      return words[i - 1] === "just" ? i - 1 : i;
    // "… a bit bigger for me", "… for us early birds": whom the speaker asks it for.
    const forSpeaker = word === "for" && SPEAKER_OBJECTS.has(words[i + 1] ?? "");
    if (
      forSpeaker &&
      range(i + 2, words.length).every((k) => !isVerb(tags, k) && words[k] !== "to")
    ) {
      return i;
    }
    // "… just in case someone loses theirs", "… as soon as a dog is collected": a subordinator
    // of two or three words, whose clause says why or when.
    const opened = compoundSubordinatorAt(words, tags, i);
    if (opened > 0 && clauseAt(words, tags, i + opened) && hasObjectBefore(words, tags, i)) {
      return i > 2 && FILLERS.has(words[i - 1]!) && pos(tags, i - 1) === "ADV" ? i - 1 : i;
    }
    // "… to be honest": an infinitive of "be" and a quality, ending the sentence, is a hedge.
    // "… needs to be wider" and "I'd like the sidebar to be collapsible" want it so.
    const hedge =
      word === "to" &&
      words[i + 1] === "be" &&
      i + 3 === words.length &&
      !isVerb(tags, i - 1) &&
      !OBLIGATIONS.has(words[i - 1]!) &&
      !wishOpenerOf(words);
    if (hedge && pos(tags, i + 2) === "ADJ") return i;
    if (word === "so" && purposeFollows(words, tags, i)) return i;
    if (SUBJECT_PRONOUNS.has(word) && talkClause(tags, i)) return i;
    if (pos(tags, i) === "SCONJ" && speakerWhereaboutsAt(words, tags, i + 1)) return i;
    const subject = RUN_ON_SUBJECTS.has(word) || pos(tags, i) === "PRON";
    if (subject && runsOn(words, tags, i)) return i;
    if (DEMONSTRATIVE_SUBJECTS.has(word) && aboutTheTalk(words, tags, i)) return i;
    if (DEMONSTRATIVE_SUBJECTS.has(word) && judgesTheAsk(words, tags, i)) return i;
    if (word === "which" && saysItIsNotSo(tags, i)) return i;
    if (word === "which" && judgesTheThing(words, tags, i)) return i;
  }
  return words.length;
}

/**
 * "… a tag for every crate the moment it's weighed", "… every time a horse is shod": a time
 * heading a clause of its own says when, after a verb that has its object already. "update the
 * second a lap ends" is timed by it, and "by the day the van comes" names a thing.
 */
const ENDS_BEFORE_TIME = new Set(["NOUN", "PROPN", "NUM", "ADV", "ADJ", "PART", "PRON"]);
function occasionAt(words: readonly string[], tags: AskTags, at: number): boolean {
  // What ends before it is a name or an adverb, so the time is no verb's object.
  if (pos(tags, at) !== "DET" || !ENDS_BEFORE_TIME.has(pos(tags, at - 1) ?? "")) return false;
  const time = tags[at + 1];
  if (time?.pos !== "NOUN" || !nounClassesOf(time.lemma).has("time")) return false;
  if (!clauseAt(words, tags, at + 2)) return false;
  return hasObjectBefore(words, tags, at);
}

// What a phrase that says when or where ends on: "the evening before", "up", "again".
const ADVERBIAL_ENDS = new Set(["ADV", "ADP", "PART"]);

/**
 * "ring the owner the evening before to confirm the walk": an infinitive after a phrase that
 * said when or where is what the change is for. "show how far to walk" asks the infinitive,
 * and "remind them to pay" takes it as the verb's own.
 */
function purposeInfinitive(words: readonly string[], tags: AskTags, at: number): boolean {
  if (!plain(tags[at + 1]) || !ADVERBIAL_ENDS.has(pos(tags, at - 1) ?? "")) return false;
  // "you shouldn't have to open each month just to see the interest": what a chore to be
  // spared is done for says which chore, and is the ask.
  if (sparedChoreBefore(words, at)) return false;
  if (WH_FORM.test(words[at - 2] ?? "") || WH_FORM.test(words[at - 1] ?? "")) return false;
  // The verb before has its own object, so the infinitive is no complement of it.
  return hasObjectBefore(words, tags, at - 1);
}

/**
 * Whether a chore to be spared comes before `at`: "shouldn't have to", "not need to", "don't
 * make people …".
 */
function sparedChoreBefore(words: readonly string[], at: number): boolean {
  // "don't make people open …": the chore as the asking reworded it.
  if (words[0] === "don't" && words[1] === "make") return true;
  return range(1, at - 1).some(
    (i) =>
      (words[i] === "have" || words[i] === "need") &&
      words[i + 1] === "to" &&
      (words[i - 1]!.endsWith("n't") || words[i - 1] === "not"),
  );
}

/** Whether the last verb before `at` has a name after it: "print a tag …", "text pupils …". */
function hasObjectBefore(words: readonly string[], tags: AskTags, at: number): boolean {
  // A modal's verb is the word after it, whatever its tag; one put in for the speaker's has none.
  const modal = (i: number) => (tags[i] ? isModal(tags[i]!) : OBLIGATIONS.has(words[i]!));
  let acting = tags.findLastIndex((_, i) => i < at && (isVerb(tags, i) || modal(i)));
  if (acting < 0) return false;
  if (modal(acting)) acting += 1;
  // "warn us …": a pronoun the verb acts on is its object too.
  const object = (i: number) => CONTENT_TAGS.has(pos(tags, i) ?? "") || pos(tags, i) === "PRON";
  return range(acting + 1, at).some(object);
}

/**
 * How many words a subordinator made of several has at `at`: "in case", "as soon as", "as
 * long as"; 0 for none.
 */
function compoundSubordinatorAt(words: readonly string[], tags: AskTags, at: number): number {
  if (words[at] === "in" && words[at + 1] === "case") return 2;
  const compared = words[at] === "as" && words[at + 2] === "as" && pos(tags, at + 1) === "ADV";
  return compared ? 3 : 0;
}

/** "it's weighed", "a mare throws …": a subject and a verb of its own open at `at`. */
function clauseAt(words: readonly string[], tags: AskTags, at: number): boolean {
  const owner = POSSESSIVES.has(words[at] ?? "");
  if (pos(tags, at) === "PRON" && !owner) {
    let verb = at + 1;
    while (pos(tags, verb) === "ADV") verb += 1;
    return words[at]!.includes("'") || isVerb(tags, verb);
  }
  if (pos(tags, at) !== "DET" && !owner) return false;
  let end = at + 1;
  while (pos(tags, end) === "ADJ" || pos(tags, end) === "NOUN") end += 1;
  if (end === at + 1) return false;
  if (isVerb(tags, end)) return true;
  // "a bird lands": the tagger may read the verb after a name as one more noun of it.
  const last = tags[end - 1]!;
  return end > at + 2 && last.word.endsWith("s") && isKnownAs(last.lemma, "verb");
}

/** Whether the words before `end` ask already: an order's verb, or a modal. */
function asksBefore(tags: AskTags, end: number): boolean {
  if (tags[0] === undefined || plain(tags[0])) return true;
  return tags.slice(0, end).some((tag) => tag !== undefined && isModal(tag));
}

/**
 * "… and it's driving me mad", "… and that's a real pain": a clause of its own, to the end, whose
 * words name nothing but how the speaker finds it, is a comment on what was said.
 */
function commentFollows(words: readonly string[], tags: AskTags, at: number): boolean {
  const subject = words[at] ?? "";
  if (!RUN_ON_SUBJECTS.has(subject) && !DEMONSTRATIVE_SUBJECTS.has(subject)) return false;
  const rest = tags.slice(at + 1);
  const verb =
    subject.includes("'") || rest.some((tag) => tag?.pos === "VERB" || tag?.pos === "AUX");
  // A word of substance that leans neither way names a thing: "… and it hides the grid".
  const names = (tag: TaggedWord | undefined) =>
    !tag || (CONTENT_TAGS.has(tag.pos) && !tag.sentiment);
  return verb && rest.length > 0 && rest.some((tag) => tag?.sentiment) && !rest.some(names);
}

/**
 * "… should be in pounds but it shows pence": after an ask, a clause of its own whose verb
 * is not a modal's tells what the thing does now, which the body keeps.
 */
function toldAsItIs(words: readonly string[], tags: AskTags, at: number): boolean {
  let verb = at;
  if (pos(tags, at) === "PRON" && !SPEAKERS.has(words[at]!)) verb += 1;
  else if (pos(tags, at) === "DET") {
    verb += 1;
    while (pos(tags, verb) === "NOUN" || pos(tags, verb) === "ADJ") verb += 1;
    if (verb < at + 2) return false;
  } else return false;
  while (pos(tags, verb) === "ADV") verb += 1;
  const tag = tags[verb];
  if (!tag || isModal(tag)) return false;
  // "it shows", "it's showing", "it comes out": a verb in a form of its own, said now.
  return (
    (tag.pos === "VERB" && tag.word !== tag.lemma) || (tag.pos === "AUX" && tag.lemma === "be")
  );
}

// How far a coordinated clause's verb may sit from its subject's first word.
const MAX_SUBJECT_WORDS = 4;

/**
 * "… and it mustn't let people buy a return", "… but the filter should stay": a clause
 * with a subject and a verb of its own is an ask of its own. "sort and filter the list"
 * shares its subject, and "… and the footer grey" has no verb.
 */
function opensOwnClause(words: readonly string[], tags: AskTags, at: number): boolean {
  const pronoun = SUBJECT_PRONOUNS.has(words[at] ?? "") || words[at] === "it";
  if (pronoun) {
    let verb = at + 1;
    while (pos(tags, verb) === "ADV") verb += 1;
    return pos(tags, verb) === "AUX" && isModal(tags[verb]!);
  }
  if (pos(tags, at) !== "DET") return false;
  for (let i = at + 1; i <= at + MAX_SUBJECT_WORDS && i < words.length; i += 1) {
    const tag = tags[i];
    if (tag?.pos === "AUX" && isModal(tag)) return i > at + 1;
    if (tag?.pos !== "NOUN" && tag?.pos !== "ADJ" && tag?.pos !== "PROPN") return false;
  }
  return false;
}

// "… do you think", "… am I right": what a question to the listener may end on.
const LISTENER_ENDS = new Set(["VERB", "ADJ", "ADV", "INTJ"]);

/** An auxiliary, its subject pronoun and at most one word more, ending the sentence. */
function asksListener(words: readonly string[], tags: AskTags, at: number): boolean {
  if (!SUBJECT_PRONOUNS.has(words[at + 1] ?? "") && words[at + 1] !== "it") return false;
  const rest = words.length - at - 2;
  return rest === 0 || (rest === 1 && LISTENER_ENDS.has(pos(tags, at + 2) ?? ""));
}

/**
 * "because it hides the grid", "as it moves on too fast": a clause with a verb of its own.
 * "as it was" says how the thing is to be, not why.
 */
function givesReason(words: readonly string[], tags: AskTags, at: number): boolean {
  const verbAfter = tags.slice(at + 1).some((tag) => tag?.pos === "VERB" || tag?.pos === "AUX");
  // "because" and its spoken forms say why whatever the tagger made of them; "since" and
  // "as" only as conjunctions.
  if (!AMBIGUOUS_REASONS.has(words[at]!)) return verbAfter;
  if (words[at] === "cause" && tags[at]?.pos !== "SCONJ") return causeOpensClause(words, tags, at);
  if (tags[at]?.pos !== "SCONJ") return false;
  if (words[at] !== "as") return at + 1 < words.length;
  if (whileDoing(tags, at)) return false;
  return tags.slice(at + 1).some((tag) => tag?.pos === "VERB");
}

// Verbs of what the user knows, sees or says: "as you know", "as you can see" are asides.
const ASIDE_CLASSES = ["cognition", "perception", "communication"] as const;

/**
 * "… update as you change the thickness": "as" with the user doing something on the screen
 * says when the change happens, not why.
 */
function whileDoing(tags: AskTags, at: number): boolean {
  const verb = tags[at + 2];
  if (tags[at + 1]?.word !== "you" || !plain(verb)) return false;
  const classes = verbClassesOf(verb!.lemma);
  return !ASIDE_CLASSES.some((kind) => classes.has(kind));
}

// How far past "cause" the verb of the clause it opens may stand: "cause half of them start".
const MAX_REASON_SUBJECT = 4;

/**
 * "… round cause everyone measures hips first": the tagger may read a spoken "because" as the
 * verb or the noun. It is the verb when something acts through it ("it may cause", "cause the
 * page to jump", "cause them grief"), the noun after a determiner; else a clause with its own
 * subject and verb follows, and that is a reason.
 */
function causeOpensClause(words: readonly string[], tags: AskTags, at: number): boolean {
  const before = tags[at - 1];
  if (!before || ["DET", "AUX", "PART", "PRON"].includes(before.pos)) return false;
  // "the main cause": an adjective after a determiner names it.
  if (before.pos === "ADJ" && pos(tags, at - 2) === "DET") return false;
  if (before.word === "to") return false;
  const next = tags[at + 1];
  if (!next || OBJECT_PRONOUNS.has(next.word)) return false;
  const reach = words.slice(at + 1, at + 2 + MAX_REASON_SUBJECT);
  if (reach.includes("to")) return false;
  // "cause everyone measures …": a subject pronoun and any word after it is a clause.
  if (next.pos === "PRON") return at + 2 < words.length;
  if (!NAME_PARTS.has(next.pos)) return false;
  // "cause half of them start …": the subject runs on names and "of" to its verb.
  for (let k = at + 2; k < Math.min(words.length, at + 2 + MAX_REASON_SUBJECT); k += 1) {
    if (isVerb(tags, k)) return true;
    if (!NAME_PARTS.has(pos(tags, k) ?? "") && words[k] !== "of" && pos(tags, k) !== "PRON") {
      return false;
    }
  }
  return false;
}

/**
 * "… rather than us printing it all off", "… instead of the staff having to ring round": a
 * contrast with what someone does now, a clause with a doer of its own, is why it is asked.
 * "… instead of typing the name" says what the change replaces, and stays.
 */
function contrastAt(words: readonly string[], tags: AskTags, at: number): boolean {
  const marker =
    (words[at] === "rather" && words[at + 1] === "than") ||
    (words[at] === "instead" && words[at + 1] === "of");
  if (!marker) return false;
  // "… rather than making you scroll": the way it is now, which the change leaves behind.
  const gerund = /ing$/.test(words[at + 2] ?? "") && isVerb(tags, at + 2);
  if (words[at] === "rather" && gerund) return true;
  let doer = at + 2;
  if (pos(tags, doer) === "DET") doer += 1;
  while ((pos(tags, doer) === "ADJ" || pos(tags, doer) === "NOUN") && !/ing$/.test(words[doer]!)) {
    doer += 1;
  }
  const named = doer > at + 2 || pos(tags, at + 2) === "PRON";
  if (pos(tags, at + 2) === "PRON") doer = at + 3;
  // The tagger may call the doer's gerund a name: "us printing".
  return named && (isVerb(tags, doer) || /ing$/.test(words[doer] ?? ""));
}

// The gerunds of an obligation: "having to", "needing to".
const OBLIGED = new Set(["having", "needing"]);
const MAX_POLITE_WORDS = 3;
const EASED_SUBJECTS = new Set(["it", "it's", "that", "that's"]);
const NO_TAG = { pos: "X", lemma: "" } as const;
const AMBIGUOUS_REASONS = new Set(["since", "as", "cause"]);

/**
 * "… if that's alright", "… if possible": a condition on the asking, not on the change. One
 * about "that" or with no verb names nothing of the app.
 */
function politeCondition(words: readonly string[], tags: AskTags, at: number): boolean {
  const rest = tags.slice(at + 1);
  if (rest.length === 0) return false;
  // "if that's alright", "if that works": a short clause about the asking itself.
  const next = words[at + 1]!;
  const pointed = next === "that's" || (next === "that" && isVerb(tags, at + 2));
  // "if that's doable at all", "if that's ok with you": a quality and how it is hedged.
  const hedged = (tag: TaggedWord | undefined) => tag !== undefined && !CONTENT_TAGS.has(tag.pos);
  // "if it's not too much bother", "if it isn't a pain": the asking itself judged, denied.
  const eased =
    EASED_SUBJECTS.has(next) &&
    rest.some((tag) => tag?.word === "not" || tag?.word === "no" || !!tag?.word.endsWith("n't")) &&
    rest.at(-1)?.pos === "NOUN" &&
    (rest.at(-1)!.sentiment ?? 0) < 0 &&
    rest.slice(0, -1).every(hedged);
  if (eased) return true;
  if (pointed) return rest.length <= MAX_POLITE_WORDS || rest.every(hedged);
  // "if you can", "if we could": whether the listener is able, not when the change holds.
  const able = rest.length === 2 && SUBJECT_PRONOUNS.has(next) && isModal(rest[1] ?? NO_TAG);
  if (able) return true;
  return rest.every((tag) => tag?.pos === "ADJ" || tag?.pos === "ADV");
}

/** "so that …", "so I can …", "so the next cue shows": a clause of what it is for. */
function purposeFollows(words: readonly string[], tags: AskTags, at: number): boolean {
  const next = words[at + 1];
  if (next === "that" || next === "as") return true;
  // "so take it out" orders; "so much" measures.
  if (plain(tags[at + 1]) || pos(tags, at + 1) === "ADV" || pos(tags, at + 1) === "ADJ") {
    return false;
  }
  return words.slice(at + 2).some((_, j) => isVerb(tags, at + 2 + j));
}

/**
 * "you know what I mean", "I think so": a subject and a verb of the speaker's, with no
 * thing named, whose verb takes a clause or a pronoun. "the filter I picked" ends on its verb.
 */
function talkClause(tags: AskTags, at: number): boolean {
  // "… if I collapsed it", "… what I typed": the clause is the condition's or the thing's.
  // "… let you see what you typed": the pronoun a verb acts on is no subject.
  const before = tags[at - 1];
  if (before?.pos === "SCONJ" || WH_WORDS.has(before?.word ?? "")) return false;
  if (before?.pos === "VERB") return false;
  if (!isVerb(tags, at + 1)) return false;
  const after = pos(tags, at + 2);
  if (after !== "PRON" && after !== "SCONJ") return false;
  const rest = tags.slice(at);
  return !rest.some((tag) => tag?.pos === "NOUN" || tag?.pos === "PROPN" || tag?.pos === "NUM");
}

// The speaker with "be" said on: "i'm", "we're".
const SPEAKER_IS = /^(i|we|you)'(m|re)$/;
const PLACE_POINTERS = new Set(["it", "there", "here"]);

/**
 * "… while i'm at it", "… whilst we're in there": where the speaker is when asking, a
 * pronoun for the place and nothing named, ends the sentence and is no part of the change.
 */
function speakerWhereaboutsAt(words: readonly string[], tags: AskTags, at: number): boolean {
  const joined = SPEAKER_IS.test(words[at] ?? "");
  const be = joined ? at + 1 : at + 2;
  if (!joined && (!SPEAKERS.has(words[at] ?? "") || tags[at + 1]?.lemma !== "be")) return false;
  return be + 2 === words.length && pos(tags, be) === "ADP" && PLACE_POINTERS.has(words[be + 1]!);
}

const DEMONSTRATIVE_SUBJECTS = new Set([
  "that",
  "that's",
  "that'll",
  "that'd",
  "this",
  "this'll",
  "which",
  "which'd",
]);

/**
 * "… that'd be lush", "… which would be handy": what the speaker thinks of the change, said
 * after it: a modal, "be" and a quality, to the end.
 */
function judgesTheAsk(words: readonly string[], tags: AskTags, at: number): boolean {
  const contracted = /'(d|ll)$/.test(words[at]!);
  let be = at + 1;
  if (!contracted) {
    if (!isModal(tags[be] ?? NO_TAG)) return false;
    be += 1;
  }
  if (words[be] !== "be") return false;
  const rest = tags.slice(be + 1);
  return rest.length > 0 && rest.every((tag) => tag?.pos === "ADJ" || tag?.pos === "ADV");
}
/**
 * "… which is super annoying", "… which was a nice touch": how the speaker finds the thing,
 * said after it with "be" and words that lean one way, to the end.
 */
function judgesTheThing(words: readonly string[], tags: AskTags, at: number): boolean {
  if (tags[at + 1]?.lemma !== "be") return false;
  const rest = tags.slice(at + 2);
  const judging = (tag: TaggedWord | undefined) =>
    tag !== undefined && !CONTENT_TAGS.has(tag.pos) && tag.pos !== "VERB";
  const leans = rest.some((tag) => (tag?.sentiment ?? 0) !== 0);
  return rest.length > 0 && leans && rest.every(judging) && words.length > at + 2;
}

/**
 * "… which at the moment it doesn't", "… which it really should": a clause whose verb is
 * an auxiliary left bare says only whether the ask holds now.
 */
function saysItIsNotSo(tags: AskTags, at: number): boolean {
  // The clause's own subject, then its auxiliary: "it doesn't", "it really should".
  const subjectBefore = (i: number) =>
    tags[i - 1]?.pos === "PRON" || (tags[i - 1]?.pos === "ADV" && tags[i - 2]?.pos === "PRON");
  const aux = tags.findIndex((tag, i) => i > at + 1 && tag?.pos === "AUX" && subjectBefore(i));
  if (aux < 0) return false;
  return tags.slice(aux + 1).every((tag) => tag !== undefined && BARE_AFTER.has(tag.pos));
}
const BARE_AFTER = new Set(["ADP", "DET", "NOUN", "ADV", "PART"]);

// "pretty much" is a quality to the tagger: only a name or a number says what the clause is about.
const CONTENT_TAGS = new Set(["NOUN", "PROPN", "NUM"]);

/**
 * "… that about wraps it up", "… that's me done": "that" with a verb, to the end, naming no
 * thing or quality, speaks of the talk. A relative clause names what its thing does.
 */
function aboutTheTalk(words: readonly string[], tags: AskTags, at: number): boolean {
  const rest = tags.slice(at + 1);
  // "that's" holds its own verb.
  const verb =
    words[at]!.includes("'") || rest.some((tag) => tag?.pos === "VERB" || tag?.pos === "AUX");
  if (rest.length === 0 || !verb) return tags[at]?.word === "that's" && rest.length === 0;
  // "… that says not found" tells what a thing says; the talk acts on "it" or "me".
  const pointed = rest.some((tag) => tag?.pos === "PRON");
  return pointed && rest.every((tag) => tag !== undefined && !CONTENT_TAGS.has(tag.pos));
}

// Subjects that open a sentence of their own when said right after a thing's name: "… the
// tour overlay it pops up every time".
const RUN_ON_SUBJECTS = new Set(["it", "it's", "they", "they're", "there's", "which"]);
// The indefinite pronouns, by how they are made: "nobody", "someone", "everybody".
const INDEFINITE_PRONOUN = /^(no|some|every|any)(body|one)$/;
// What a verb's own object may open on.
const OBJECT_OPENERS = new Set(["DET", "PRON", "NOUN", "PROPN", "NUM"]);
// The wh-words, by their make: "which", "whenever", "whatever", and "how".
const WH_FORM = /^(wh(?!ile)|how$)/;

/**
 * A personal or indefinite subject may open a relative clause of the thing before it ("the
 * filter I picked", "the tab everyone uses most"), which leaves its verb without an object;
 * with one of its own ("… nobody's used it in years", "… we've got the guides") it is a
 * sentence of its own.
 */
function opensRelative(words: readonly string[], tags: AskTags, at: number): boolean {
  const base = words[at]!.split("'")[0]!;
  if (RUN_ON_SUBJECTS.has(words[at]!) || RUN_ON_SUBJECTS.has(base)) return false;
  if (!SUBJECT_PRONOUNS.has(base) && !INDEFINITE_PRONOUN.test(base)) return true;
  if (pos(tags, at) !== "PRON") return true;
  let verb = at + 1;
  while (pos(tags, verb) === "ADV" || pos(tags, verb) === "AUX") verb += 1;
  if (pos(tags, verb) !== "VERB") return true;
  let object = verb + 1;
  while (PARTICLES.has(words[object] ?? "") && pos(tags, object) !== "DET") object += 1;
  const opener = tags[object];
  if (!opener || !OBJECT_OPENERS.has(opener.pos) || WH_WORDS.has(opener.word)) return true;
  if (opener.pos === "PRON") return false;
  // "… we made last week": a time said after the verb is no object of it.
  const head = range(object, words.length).find((i) => CONTENT_TAGS.has(pos(tags, i) ?? ""));
  return head !== undefined && nounClassesOf(tags[head]!.lemma).has("time");
}

/** "it pops up …", "it's ticked by default": a name, then a subject with a verb of its own. */
function runsOn(words: readonly string[], tags: AskTags, at: number): boolean {
  // "… how many signatures it needs", "… visible when you scroll", "… in whatever order I
  // walk them": the subject of the wh-word's own clause.
  const wh = words.findLastIndex((word, i) => i < at && WH_FORM.test(word));
  if (wh >= 0 && !range(wh + 1, at).some((i) => isVerb(tags, i))) return false;
  // "… at the top it just gets in the way": the tagger may call a place's noun a quality.
  const before = pos(tags, at - 1);
  // "… off by one it says fifteen": a number ends a name as a noun does.
  const ended = before === "NOUN" || before === "PROPN" || before === "NUM";
  // A thing put in for a pronoun has no tags of its own, and is a name.
  const named = tags
    .slice(0, at - 1)
    .some((tag, i) => tag?.pos === "DET" || (tag === undefined && i > 0));
  // "… add up it's a tonne short": a verb's particle ends its phrase too.
  const particle = PARTICLES.has(words[at - 1] ?? "") && isVerb(tags, at - 2);
  // "… a lot smaller they cover half the stalls": a quality the change ends on, then why.
  const quality = before === "ADJ" && named;
  if (!ended && !particle && !quality) return false;
  // "… every time I add one", "… the day it opens": a time's own clause says when.
  if (before === "NOUN" && nounClassesOf(tags[at - 1]!.lemma).has("time")) return false;
  if (opensRelative(words, tags, at)) return false;
  let verb = at + 1;
  while (pos(tags, verb) === "ADV") verb += 1;
  return tags[at]!.word.includes("'") || isVerb(tags, verb);
}

/** The ask without a filler or sentence adverb before its own words: "anyhow the zoom …". */
function leadAt(words: readonly string[], tags: AskTags): number {
  let at = 0;
  while (at < words.length - 2) {
    const word = words[at]!;
    const sentenceAdverb =
      pos(tags, at) === "ADV" &&
      !FOCUS.has(word) &&
      (pos(tags, at + 1) === "DET" || POSSESSIVES.has(words[at + 1]!));
    if (!FILLERS.has(word) && !sentenceAdverb) break;
    at += 1;
  }
  return at;
}

/**
 * How many words of talk open at `i`: a filler, an interjection, or the speaker's or the
 * listener's verb of thinking or saying with nothing of its own after it ("you know", "i
 * mean"). 0 when the word is part of the ask.
 */
function talkWordsAt(words: readonly string[], tags: AskTags, i: number): number {
  const word = words[i];
  if (word === undefined || FOCUS.has(word)) return 0;
  if (FILLERS.has(word) || pos(tags, i) === "INTJ") return 1;
  if (!talkPairAt(words, tags, i)) return 0;
  if (FILLERS.has(words[i + 2] ?? "") || pos(tags, i + 2) === "INTJ") return 2;
  // The tagger may read the ask's verb after it as a name: "you know show the …".
  const next = tags[i + 2];
  const verbNext = isVerb(tags, i + 2) || (next !== undefined && isKnownAs(next.lemma, "verb"));
  return verbNext ? 2 : 0;
}

/** "you know", "i mean": the speaker's or the listener's verb of thinking or saying. */
function talkPairAt(words: readonly string[], tags: AskTags, i: number): boolean {
  const verb = tags[i + 1];
  if (!SUBJECT_PRONOUNS.has(words[i] ?? "") || verb?.pos !== "VERB") return false;
  const classes = verbClassesOf(verb.lemma);
  return HEDGE_VERB_CLASSES.some((kind) => classes.has(kind));
}

/**
 * "show you know the batch weight": such a pair said inside the verb's phrase, with the
 * thing it acts on after it, is talk, and the phrase goes on.
 */
function talkPairInside(words: readonly string[], tags: AskTags, i: number): boolean {
  if (i < 2 || !talkPairAt(words, tags, i)) return false;
  // "let you pick a slot": whom the verb lets or makes, and what they are to do.
  if (BARE_INFINITIVE_TAKERS.has(tags[i - 1]?.lemma ?? "")) return false;
  const before = pos(tags, i - 1);
  const after = pos(tags, i + 2);
  const inside = before === "VERB" || before === "ADP" || before === "NOUN";
  return inside && (after === "DET" || after === "ADJ" || after === "NUM");
}

// A clitic said on a pronoun, as the word it stands for: "they'll" is "they will".
const CLITICS: Readonly<Record<string, string>> = {
  ll: "will",
  re: "are",
  ve: "have",
  d: "would",
  s: "is",
  m: "am",
};

/**
 * "ask how far each walker reckons they can manage": a verb of thinking between the asked
 * clause's subject and its own pronoun tells what someone thinks; the clause is what is asked
 * ("how far each walker can manage").
 */
function withoutBridgeVerb(clause: TitleClause): TitleClause {
  const { words, tags } = clause;
  const at = tags.findIndex((tag, i) => {
    if (tag?.pos !== "VERB" || !verbClassesOf(tag.lemma).has("cognition")) return false;
    const subject = pos(tags, i - 1);
    if (subject !== "NOUN" && subject !== "PROPN") return false;
    const [pronoun, clitic] = (words[i + 1] ?? "").split("'");
    if (!SUBJECT_PRONOUNS.has(pronoun!) || pos(tags, i + 1) !== "PRON") return false;
    if (clitic === undefined && !isVerb(tags, i + 2)) return false;
    const wh = words.findLastIndex((word, k) => k < i && WH_FORM.test(word));
    return wh >= 0 && !range(wh + 1, i).some((k) => isVerb(tags, k));
  });
  if (at < 0) return clause;
  const clitic = words[at + 1]!.split("'")[1];
  const said = clitic !== undefined && CLITICS[clitic] ? [CLITICS[clitic]!] : [];
  return {
    words: [...words.slice(0, at), ...said, ...words.slice(at + 2)],
    tags: [...tags.slice(0, at), ...said.map(() => undefined), ...tags.slice(at + 2)],
  };
}

/** The clause without a talk pair said inside it. */
function withoutTalkPairs(clause: TitleClause): TitleClause {
  const { words, tags } = clause;
  const at = words.findIndex((_, i) => talkPairInside(words, tags, i));
  if (at < 0) return clause;
  return withoutTalkPairs({
    words: [...words.slice(0, at), ...words.slice(at + 2)],
    tags: [...tags.slice(0, at), ...tags.slice(at + 2)],
  });
}

/**
 * "it should at all be possible": what stands between a modal and its verb says how the
 * speaker asks, not what; "not" and "always" stay.
 */
function withoutHedgeAfterModal(clause: TitleClause): TitleClause {
  const { words, tags } = clause;
  // A modal the reading put in place of the speaker's ("would it …" read "it should …")
  // has no tag of its own.
  const modal = tags.findIndex(
    (tag, i) => (tag !== undefined && isModal(tag)) || (!tag && OBLIGATIONS.has(words[i]!)),
  );
  if (modal < 0) return clause;
  // "should like round the total": a filler between the modal and its verb says nothing.
  // "ought to um like flag …": the modal's own "to" stays.
  const filler = words[modal + 1] === "to" ? modal + 2 : modal + 1;
  // "should like totally show", "should you know show": a run of them.
  let run = filler;
  for (let said = talkWordsAt(words, tags, run); said > 0; said = talkWordsAt(words, tags, run)) {
    run += said;
  }
  if (run > filler && run < words.length) {
    const next = tags[run];
    // The tagger may read the verb as a word of another part: "like round up".
    const verb = next?.pos === "VERB" || (next !== undefined && isKnownAs(next.lemma, "verb"));
    if (verb && next?.pos !== "DET" && next?.pos !== "PRON") {
      return {
        words: [...words.slice(0, filler), ...words.slice(run)],
        tags: [...tags.slice(0, filler), ...tags.slice(run)],
      };
    }
  }
  // A phrase led by a preposition: "at all", "by any chance", "in any case", after the modal
  // or its "be".
  const from = words[modal + 1] === "be" ? modal + 2 : modal + 1;
  if (pos(tags, from) !== "ADP") return clause;
  let end = from;
  const afterBe = from > modal + 1;
  while (end < words.length && !isVerb(tags, end) && !(afterBe && pos(tags, end) === "ADJ")) {
    if (!HEDGE_TAGS.has(pos(tags, end) ?? "") || FOCUS.has(words[end]!)) return clause;
    // "at all", "by any chance": a determiner of how many; "at the top" says where.
    if (pos(tags, end) === "DET" && !QUANTIFIERS.has(words[end]!)) return clause;
    end += 1;
  }
  if (end >= words.length) return clause;
  // "be at all possible": a quality after it; "be in the footer" is where the thing is.
  if (afterBe && (end - from < 2 || pos(tags, end) !== "ADJ")) return clause;
  // The hedge says "any" or "all" of it: "up here" is where.
  if (!words.slice(from, end).some((word) => QUANTIFIERS.has(word))) return clause;
  return {
    words: [...words.slice(0, from), ...words.slice(end)],
    tags: [...tags.slice(0, from), ...tags.slice(end)],
  };
}

/**
 * "make it so the list remembers my filters": what is to be so is the change, "make" taking
 * its verb in the plain form.
 */
function withoutMakeItSo(clause: TitleClause): TitleClause {
  const { words, tags } = clause;
  if (words[0] !== "make" || words[1] !== "it" || words[2] !== "so") return clause;
  const from = words[3] === "that" ? 4 : 3;
  const verb = tags.findIndex((tag, i) => i > from && tag?.pos === "VERB");
  if (verb < 0 || from >= words.length) return clause;
  const plainVerb = tags[verb]!.lemma;
  return {
    words: ["make", ...words.slice(from, verb), plainVerb, ...words.slice(verb + 1)],
    tags: [
      tags[0],
      ...tags.slice(from, verb),
      { ...tags[verb]!, word: plainVerb },
      ...tags.slice(verb + 1),
    ],
  };
}

/**
 * "there's no need for the word count popup … so take it out": a fault, then the order it
 * calls for, whose pronoun is the thing the fault named. The order is the ask.
 */
function consequentOrder(clause: TitleClause): TitleClause {
  const { words, tags } = clause;
  const so = words.findIndex((word, i) => i > 2 && word === "so" && plain(tags[i + 1]));
  if (so < 0 || isVerb(tags, 0)) return clause;
  const verb = so + 1;
  const pronoun = verb + 1;
  if (!BACK_REFERENCES.has(words[pronoun] ?? "")) return clause;
  const thing = thingNamed(clause, so);
  if (!thing) return clause;
  const particle = PARTICLES.has(words[pronoun + 1] ?? "") ? [pronoun + 1] : [];
  const after = pronoun + 1 + particle.length;
  const order = [verb, ...particle, ...thing, ...range(after, words.length)];
  return { words: order.map((i) => words[i]!), tags: order.map((i) => tags[i]) };
}

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

/** The first name of a thing before `end`: an article or possessive and the nouns after it. */
function thingNamed({ words, tags }: TitleClause, end: number): number[] | null {
  for (let i = 0; i < end; i += 1) {
    if (pos(tags, i) !== "DET" && !POSSESSIVES.has(words[i]!)) continue;
    // "no need for the …": a determiner before a noun that is followed by a preposition is
    // how the fault is told, not the thing.
    let j = i + 1;
    while (
      j < end &&
      (pos(tags, j) === "NOUN" || pos(tags, j) === "PROPN" || pos(tags, j) === "ADJ")
    )
      j += 1;
    if (j === i + 1) continue;
    if (pos(tags, j) === "ADP" && words[i] === "no") continue;
    return range(i, j);
  }
  return null;
}

/**
 * "… search letters by who they were sent to": a clause that leaves its preposition at the
 * end is cut before it, so the title ends on a word of substance.
 */
function withoutStrandedClause(clause: TitleClause): TitleClause {
  const { words, tags } = clause;
  const last = words.length - 1;
  if (last < 3 || (pos(tags, last) !== "ADP" && pos(tags, last) !== "PART")) return clause;
  if (!isVerb(tags, last - 1)) return clause;
  // "… the glazes to choose from": an infinitive left open after the thing it is of goes.
  const named = pos(tags, last - 3) === "NOUN" || pos(tags, last - 3) === "PROPN";
  if (last > 4 && words[last - 2] === "to" && named && pos(tags, last) === "ADP") {
    return { words: words.slice(0, last - 2), tags: tags.slice(0, last - 2) };
  }
  const wh = words.findIndex((word, i) => i > 1 && WH_WORDS.has(word));
  if (wh < 0) return clause;
  const cut = pos(tags, wh - 1) === "ADP" ? wh - 1 : wh;
  // "… forgetting which week I was on": the clause is what the verb acts on, and stays.
  if (isVerb(tags, cut - 1)) return clause;
  return cut > 1 ? { words: words.slice(0, cut), tags: tags.slice(0, cut) } : clause;
}

/**
 * "go further in": a particle said after the verb's adverb goes back to the verb ("go in
 * further"), so the title ends on what says how far, not on a preposition.
 */
function withParticleByVerb(clause: TitleClause): TitleClause {
  const { words, tags } = clause;
  const last = words.length - 1;
  const adverb = pos(tags, last - 1) === "ADV" || pos(tags, last - 1) === "ADJ";
  if (last < 2 || pos(tags, last) !== "ADP" || !adverb || !isVerb(tags, last - 2)) return clause;
  const order = [...range(0, last - 1), last, last - 1];
  return { words: order.map((i) => words[i]!), tags: order.map((i) => tags[i]) };
}

// Verbs a "like" after them compares with: "make it look like the old one".
const LIKENING = new Set(["look", "sound", "feel", "seem", "be"]);
const EXAMPLE_ENDS = new Set(["ADP", "PART", "SCONJ", "VERB", "AUX"]);

/**
 * "a name i can type in like quiet bits": a bare example after the thing it is of, sample
 * data of what the speaker would type, is no part of the change. "… look like the old one"
 * and "a badge like the one on the inbox" compare, and stay.
 */
function withoutExample(clause: TitleClause): TitleClause {
  const { words, tags } = clause;
  const like = words.findIndex((word, i) => {
    if (i < 2 || (word !== "like" && !(word === "such" && words[i + 1] === "as"))) return false;
    if (tags[i]?.pos === "VERB" || LIKENING.has(tags[i - 1]?.lemma ?? "")) return false;
    const first = i + (word === "such" ? 2 : 1);
    const next = pos(tags, first);
    return next === "ADJ" || next === "NOUN" || next === "PROPN" || next === "NUM";
  });
  if (like < 0) return clause;
  const from = like + (words[like] === "such" ? 2 : 1);
  let end = from;
  // "like pending or done": each example of a list, whatever the tagger made of it.
  while (end < words.length && !EXAMPLE_ENDS.has(pos(tags, end) ?? "")) {
    end += pos(tags, end) === "CCONJ" ? 2 : 1;
  }
  end = Math.min(end, words.length);
  return {
    words: [...words.slice(0, like), ...words.slice(end)],
    tags: [...tags.slice(0, like), ...tags.slice(end)],
  };
}

/** The ask cut to the clause a title is made from, with each word's tag in its sentence. */
export function titleClauseOf(
  ask: readonly string[],
  sentence?: readonly TaggedWord[],
): TitleClause {
  const tags = askTagsOf(ask, sentence);
  const lead = leadAt(ask, tags);
  let clause: TitleClause = { words: ask.slice(lead), tags: tags.slice(lead) };
  clause = withoutMakeItSo(consequentOrder(clause));
  const end = talkAt(clause.words, clause.tags, firstVerb(clause.tags, clause.words) + 2);
  clause = { words: clause.words.slice(0, end), tags: clause.tags.slice(0, end) };
  clause = withParticleByVerb(withoutStrandedClause(withoutHedgeAfterModal(clause)));
  clause = withoutAsides(withoutBridgeVerb(withoutTalkPairs(withoutExample(clause))));
  // "… by default am": an auxiliary left with no subject before it says nothing.
  const last = clause.words.length - 1;
  // "… how long the queue is" ends the question's own clause.
  const asked = clause.words.some(
    (word, i) => WH_WORDS.has(word) || word === "how" || clause.tags[i]?.pos === "SCONJ",
  );
  const dangling = pos(clause.tags, last) === "AUX" && pos(clause.tags, last - 1) !== "PRON";
  if (last > 2 && dangling && !asked) {
    clause = { words: clause.words.slice(0, last), tags: clause.tags.slice(0, last) };
  }
  const cut = end < ask.length - lead;
  let kept = clause.words.length;
  // A clause cut short ends on a word of substance: "… and", "… the" and "… is" go with it.
  while (cut && kept > 2 && endsOnFunctionWord(clause.tags, kept - 1)) kept -= 1;
  return { words: clause.words.slice(0, kept), tags: clause.tags.slice(0, kept) };
}

// Prepositions a title never ends on, a verb's particle included: "… when it comes in".
const OPEN_ENDS = new Set(["to", "of", "for", "with", "in", "on", "at", "by", "from", "into"]);
const RELATIVE_SUBJECTS = new Set([...PERSONAL_SUBJECTS, "he", "she"]);

/**
 * A title that would end on a preposition is closed by grammar: a wh-clause takes its
 * preposition before it ("say which court each match is on" → "say on which court each match
 * is"), a relative clause with a subject of its own goes ("under the room they were taken
 * in" → "under the room"), and so does a condition said last ("… when it comes in").
 */
export function withClosedEnd(words: readonly string[], tags: AskTags): readonly string[] {
  const last = words.length - 1;
  if (last < 3 || !OPEN_ENDS.has(words[last]!)) return words;
  // "… until the number's in": a clitic before no name is the clause's "is".
  const clitic = (i: number) =>
    /'(s|re|m)$/.test(words[i]!) && !NAME_PARTS.has(pos(tags, i + 1) ?? "");
  const verbIn = (from: number, to: number) =>
    range(from, to).some((i) => isVerb(tags, i) || clitic(i));
  const wh = words.findLastIndex((word, i) => i > 1 && WH_WORDS.has(word));
  if (wh > 1 && wh < last - 1 && verbIn(wh + 1, last) && pos(tags, wh - 1) !== "ADP") {
    // Only where the thing is, after "be": "which day i was looking at" needs its verb's "at".
    const be = tags[last - 1]?.lemma === "be" || /'(re|s|m)$/.test(words[last - 1]!);
    if (!be) return words;
    // A clitic never ends a clause: "… on which round we are".
    const before = words[last - 1]!;
    const clitic = /'(re|s|m)$/.exec(before);
    const end = clitic ? [before.slice(0, clitic.index), EXPANDED[clitic[1]!]!] : [before];
    return [...words.slice(0, wh), words[last]!, ...words.slice(wh, last - 1), ...end];
  }
  for (let i = last - 2; i > 1; i -= 1) {
    const relative =
      (pos(tags, i) === "NOUN" || pos(tags, i) === "PROPN") &&
      RELATIVE_SUBJECTS.has(words[i + 1]!) &&
      verbIn(i + 2, last);
    if (relative) return words.slice(0, i + 1);
  }
  const condition = words.findLastIndex(
    (word, i) => i > 2 && (WHEN_CLAUSES.has(word) || pos(tags, i) === "SCONJ"),
  );
  if (condition > 2 && verbIn(condition + 1, last)) {
    let kept = condition;
    while (kept > 2 && endsOnFunctionWord(tags, kept - 1)) kept -= 1;
    return words.slice(0, kept);
  }
  // "… the night before not the morning of": the contrast goes, and the change stays.
  const contrast = words.findLastIndex((word, i) => i > 2 && word === "not");
  if (contrast > 2) {
    let kept = contrast;
    const open = (i: number) =>
      OPEN_ENDS.has(words[i]!) || pos(tags, i) === "DET" || pos(tags, i) === "CCONJ";
    while (kept > 2 && open(kept - 1)) kept -= 1;
    return words.slice(0, kept);
  }
  return words;
}
const EXPANDED: Readonly<Record<string, string>> = { re: "are", s: "is", m: "am" };
const WHEN_CLAUSES = new Set([
  "when",
  "whenever",
  "if",
  "until",
  "till",
  "once",
  "before",
  "after",
]);

/** A word that leads into more and names nothing; a verb's particle ("take it out") does not. */
function endsOnFunctionWord(tags: AskTags, i: number): boolean {
  const tag = tags[i];
  if (!tag || !FUNCTION_TAGS.has(tag.pos)) return false;
  if (tag.pos === "ADP" && (PARTICLES.has(tag.word) || isVerb(tags, i - 1))) return false;
  if (tag.pos === "ADP" && tags[i - 1]?.pos === "PRON") return false;
  // "the evening before": a preposition after a time says when, and ends its phrase.
  const time = tags[i - 1];
  if (tag.pos === "ADP" && time?.pos === "NOUN" && nounClassesOf(time.lemma).has("time")) {
    return tag.word === "to" || tag.word === "of";
  }
  return tag.pos !== "PART" || tag.word === "to";
}

// A hedge is at most this long before its "but": "not sure if this is me but".
const MAX_HEDGE_WORDS = 8;
// What a hedge's verb may be: thinking, saying, seeing or feeling ("i might be wrong", "this
// sounds daft"), never a deed on the screen.
const HEDGE_VERB_CLASSES = ["cognition", "communication", "perception", "emotion"] as const;
// A predicate noun in a hedge comes after one of these: "i'm no expert", "i'm a bit of a novice".
const PREDICATE_OPENERS = new Set(["DET", "AUX", "ADP", "ADJ"]);

/** Whether a word of a hedge says only how the speaker stands, naming nothing of the app. */
function hedgeWord(tags: AskTags, i: number): boolean {
  const tag = tags[i];
  if (!tag) return false;
  if (tag.pos === "VERB") {
    const classes = verbClassesOf(tag.lemma);
    return i > 0 && HEDGE_VERB_CLASSES.some((kind) => classes.has(kind));
  }
  if (tag.pos === "NOUN") {
    // "the planner" names a thing; "no expert" says what the speaker is not.
    const before = tags[i - 1];
    const named = before?.pos === "DET" && !INDEFINITE_OR_NONE.has(before.word);
    return !named && PREDICATE_OPENERS.has(before?.pos ?? "");
  }
  // The tagger takes "i'm" for a name: a subject pronoun with its clitic is none.
  if (tag.pos === "PROPN") return SUBJECT_PRONOUNS.has(tag.word.split("'")[0]!);
  return tag.pos !== "NUM";
}
const INDEFINITE_OR_NONE = new Set(["a", "an", "no", "any"]);

/**
 * Where the ask begins after a hedge that ends on "but" ("not sure if this is me but …",
 * "i'm no expert but …"): the hedge names nothing of the app and the clause after it has a
 * verb of its own. 0 when the ask opens on its own words.
 */
export function afterHedge(ask: readonly string[], tags: AskTags): number {
  const but = ask.findIndex((word, i) => word === "but" && pos(tags, i) === "CCONJ");
  if (but < 2 || but > MAX_HEDGE_WORDS) return 0;
  // "make it blue but not too bright" orders: a plain verb first is the ask.
  if (plain(tags[0])) return 0;
  if (!range(0, but).every((i) => hedgeWord(tags, i))) return 0;
  const rest = range(but + 1, ask.length);
  return rest.length >= 3 && rest.some((i) => isVerb(tags, i)) ? but + 1 : 0;
}

/**
 * Where a correction after "or" opens, and where what it corrects to begins: "or rather …",
 * "or actually no …", "or no wait …". -1 when there is none.
 */
function correctionAt(ask: readonly string[]): { at: number; from: number } {
  for (let at = 1; at < ask.length; at += 1) {
    if (ask[at] !== "or" || pairedAnswer(ask, at + 1)) continue;
    let from = at + 1;
    let opened = false;
    for (;;) {
      const opener = [...CORRECTION_OPENERS, ...SELF_PAUSES].find((phrase) =>
        phraseAt(ask, from, phrase),
      );
      if (opener) [from, opened] = [from + opener.length, true];
      else if (opened && FILLERS.has(ask[from] ?? "")) from += 1;
      else break;
    }
    if (opened) return { at, from };
  }
  return { at: -1, from: -1 };
}

// "in red or actually no orange": the tagger may make the new word another part than the
// old, and a class the two share in WordNet says they are of a kind.
const AKIN_PARTS = new Set(["NOUN", "ADJ"]);
function akin(old: TaggedWord | undefined, lead: TaggedWord): boolean {
  if (!old || !AKIN_PARTS.has(old.pos) || !AKIN_PARTS.has(lead.pos)) return false;
  const classes = nounClassesOf(lead.lemma);
  return [...nounClassesOf(old.lemma)].some((kind) => classes.has(kind));
}

/**
 * "print the sheet when a job finishes or rather when it is collected": what follows the
 * marker replaces the part it matches (a verb its verb, a "when" its "when"); with nothing
 * after it the marker goes. A pronoun after a new verb stands for what the old verb acted on.
 */
export function withCorrectionApplied(ask: readonly string[], tags: AskTags): readonly string[] {
  const { at, from } = correctionAt(ask);
  if (at < 1) return ask;
  const after = range(from, ask.length);
  if (after.length === 0) return ask.slice(0, at);
  const lead = tags[from];
  if (!lead) return [...ask];
  if (lead.pos === "VERB") {
    const verb = firstVerb(tags.slice(0, at));
    if (verb < 0) return [...ask];
    const object = range(verb + 1, at).filter((_, j, all) =>
      all.slice(0, j + 1).every((i) => !isVerb(tags, i) && pos(tags, i) !== "ADP"),
    );
    const said = after.flatMap((i, j) =>
      j === 1 && BACK_REFERENCES.has(ask[i]!) && object.length > 0
        ? object.map((k) => ask[k]!)
        : [ask[i]!],
    );
    return [...ask.slice(0, verb), ...said];
  }
  // "… when a job finishes or rather when …": the same word, or a word of the same part.
  let same = -1;
  for (let i = at - 1; i > 0 && same < 0; i -= 1) {
    if (ask[i] === ask[from]) same = i;
  }
  for (let i = at - 1; i > 0 && same < 0; i -= 1) {
    const samePart = pos(tags, i) === lead.pos && lead.pos !== "DET" && lead.pos !== "PRON";
    if (samePart || akin(tags[i], lead)) same = i;
  }
  if (same < 0) return [...ask];
  return [...ask.slice(0, same), ...after.map((i) => ask[i]!)];
}

/**
 * "it gives me the price but the locker fee only turns up when i pay so it should be in the
 * price": a fault, then "so" and what "it" should be. The ask is that clause, with the
 * fault's subject in place of its pronoun.
 */
export function consequentAsk(ask: readonly string[], sentence?: readonly TaggedWord[]): string[] {
  const so = ask.findIndex(
    (word, i) =>
      i > 2 &&
      word === "so" &&
      BACK_REFERENCES.has(ask[i + 1] ?? "") &&
      OBLIGATIONS.has(ask[i + 2] ?? ""),
  );
  if (so < 0) return [...ask];
  const tags = askTagsOf(ask, sentence);
  // The fault's subject: the last name before "so" that a verb of its own follows.
  for (let i = so - 1; i >= 0; i -= 1) {
    if (pos(tags, i) !== "DET" && !POSSESSIVES.has(ask[i]!)) continue;
    let end = i + 1;
    while (pos(tags, end) === "NOUN" || pos(tags, end) === "PROPN" || pos(tags, end) === "ADJ") {
      end += 1;
    }
    if (end === i + 1) continue;
    let verb = end;
    while (pos(tags, verb) === "ADV") verb += 1;
    if (verb < so && pos(tags, verb) === "VERB") {
      return [...ask.slice(i, end), ...ask.slice(so + 2)];
    }
  }
  return [...ask];
}

// How far into a pseudo-cleft its "do is" may come: "what the export should do is …".
const MAX_CLEFT_WORDS = 8;
const CLEFT_LINKS = new Set(["is", "was", "would", "'s"]);

/**
 * "what the export should do is split them by comma": the doer and its modal, then the deed
 * the cleft puts last ("the export should split them by comma").
 */
export function withoutCleft(ask: readonly string[]): string[] {
  if (ask[0] !== "what") return [...ask];
  const doAt = ask.findIndex((word, i) => i > 1 && i < MAX_CLEFT_WORDS && word === "do");
  if (doAt < 0 || !CLEFT_LINKS.has(ask[doAt + 1] ?? "")) return [...ask];
  const link = ask[doAt + 1] === "would" && ask[doAt + 2] === "be" ? 2 : 1;
  const deed = ask.slice(doAt + 1 + link);
  return deed.length > 0
    ? [...ask.slice(1, doAt), ...(deed[0] === "to" ? deed.slice(1) : deed)]
    : [...ask];
}

// How long a frame may be before the clause it says something of.
const MAX_FRAME_WORDS = 8;
// What a frame is made of: a subject, "be", and how good or big the asking is.
const FRAME_TAGS = new Set(["PRON", "AUX", "DET", "ADJ", "ADV", "NOUN", "ADP", "PART"]);
// The words that bring in the clause a frame embeds.
const EMBEDDERS = new Set(["if", "when", "to", "of"]);

/**
 * "it would be a real lifesaver if the rota emailed …", "what are the chances of the map
 * remembering …", "i'd be over the moon if …": a frame with "be" and a quality or a thing,
 * then the clause it embeds, which is the ask. The clause is given as a statement of what
 * is to be ("the rota should email …") or, after "to", as the order it is.
 */
export function embeddedAsk(ask: readonly string[], tags: AskTags): string[] {
  const link = ask.findIndex((word, i) => i >= 2 && EMBEDDERS.has(word));
  if (link < 0 || link > MAX_FRAME_WORDS) return [...ask];
  const frame = range(0, link);
  // The frame's subject, its "be", and a word that judges: "a lifesaver", "chuffed".
  // "would it at all be possible to …": the frame asked, its modal first.
  const asked = tags[0] !== undefined && isModal(tags[0]) && pos(tags, 1) === "PRON";
  if (pos(tags, 0) !== "PRON" && !asked) return [...ask];
  // "we'd be thrilled if …": a participle after "be" says how the speaker would feel.
  const framing = (i: number) =>
    FRAME_TAGS.has(pos(tags, i) ?? "") || (pos(tags, i) === "VERB" && tags[i - 1]?.lemma === "be");
  if (!frame.every(framing)) return [...ask];
  // "it should be possible to …" is an obligation the reading put for the question.
  if (frame.some((i) => OBLIGATIONS.has(ask[i]!))) return [...ask];
  if (!frame.some((i) => tags[i]?.lemma === "be")) return [...ask];
  const judges = (i: number) =>
    pos(tags, i) === "ADJ" || pos(tags, i) === "NOUN" || pos(tags, i) === "VERB";
  if (!frame.some(judges)) return [...ask];
  // Said of what would be, or asked: "it is hard to find" tells a fault as it is.
  const hypothetical = frame.some(
    (i) => (tags[i] !== undefined && isModal(tags[i]!)) || ask[i]!.endsWith("'d"),
  );
  if (!hypothetical && !WH_WORDS.has(ask[0]!)) return [...ask];
  const clause = range(link + 1, ask.length);
  if (clause.length < 2) return [...ask];
  const word = (i: number) => ask[i]!;
  if (ask[link] === "to") {
    return plain(tags[link + 1]) ? clause.map(word) : [...ask];
  }
  // "of getting a dark mode": the deed itself.
  const verb = clause.find((i) => pos(tags, i) === "VERB");
  if (verb === undefined) return [...ask];
  if (verb === link + 1) {
    return ask[link] === "of"
      ? [tags[verb]!.lemma, ...range(verb + 1, ask.length).map(word)]
      : [...ask];
  }
  // "if you could pin the notes": what the listener could do is the order.
  const subject = range(link + 1, verb).filter((i) => !isModal(tags[i] ?? NO_TAG));
  if (subject.length === 1 && SUBJECT_PRONOUNS.has(word(subject[0]!))) {
    return [tags[verb]!.lemma, ...range(verb + 1, ask.length).map(word)];
  }
  if (!subject.every((i) => NAME_PARTS.has(pos(tags, i) ?? ""))) return [...ask];
  return [
    ...subject.map(word),
    "should",
    tags[verb]!.lemma,
    ...range(verb + 1, ask.length).map(word),
  ];
}
const ACTED_ON = new Set(["ADP", "DET", "PRON"]);
/** What a thing's name is made of, as its sentence tagged it. */
export const NAME_PARTS: ReadonlySet<string> = new Set(["DET", "ADJ", "NOUN", "PROPN", "NUM"]);

/**
 * "could the export include the notes": a modal before its subject asks; said as a statement
 * ("the export should include the notes"), or as the order it is when the listener is asked
 * ("could you pin it").
 */
export function asStatement(ask: readonly string[], tags: AskTags): string[] {
  if (!tags[0] || !isModal(tags[0])) return [...ask];
  // "could the pick list be sorted": a verb's form before a noun is part of the name.
  const found = tags.findIndex(
    (tag, i) => i > 1 && tag?.pos === "VERB" && !(tags[i + 1]?.pos === "NOUN" && i > 2),
  );
  // "could the quiz timer count down …": the tagger may take the verb for the name's last
  // noun, when a particle or what it acts on follows.
  const read = (tag: TaggedWord | undefined, i: number) =>
    tag?.pos === "NOUN" &&
    tag.word === tag.lemma &&
    pos(tags, i - 1) === "NOUN" &&
    ACTED_ON.has(pos(tags, i + 1) ?? "") &&
    isKnownAs(tag.lemma, "verb");
  const verb = found >= 0 ? found : tags.findIndex((tag, i) => i > 2 && read(tag, i));
  if (verb < 0 || (found >= 0 && !plain(tags[verb]))) return [...ask];
  const subject = range(1, verb);
  const rest = ask.slice(verb);
  if (subject.length === 1 && SUBJECT_PRONOUNS.has(ask[1]!)) return rest;
  if (pos(tags, 1) !== "DET" || !subject.every((i) => NAME_PARTS.has(pos(tags, i) ?? ""))) {
    return [...ask];
  }
  return [...subject.map((i) => ask[i]!), "should", ...rest];
}
