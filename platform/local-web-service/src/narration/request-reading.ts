import {
  CHANGE_VERBS,
  FILLERS,
  GREETING_WORDS,
  SCENE_VERBS,
  LEADING_PHRASES,
  RESTATING,
  INSTRUCTION_OPENERS,
  CORRECTION_OPENERS,
  WITHDRAWALS,
  PRESENTERS,
  SCENE_SUBJECTS,
  DETAIL_OPENERS,
  TRAILING_WANTS,
  CLOSINGS,
  type Phrases,
  SEQUENCE_CUES,
  SIGN_OFFS,
} from "./words/word-lists";
import {
  ADDING_WORDS,
  BACK_REFERENCES,
  DEMONSTRATIVES,
  CLOSED_CLASSES,
  INDEFINITE,
  OBLIGATIONS,
  PLURAL_DEMONSTRATIVES,
  PLACE_WORDS,
  SPEAKERS,
  WHEN_WORDS,
  opensName,
  isModal,
  opensNameAlone,
  THING_PRONOUNS,
} from "./words/word-classes";
import { tagOfWord } from "./words/english-tagger";
import {
  type Tags,
  endOfClause,
  firstVerbOf,
  isPlainForm,
  objectAfterVerb,
  opensWithOrder,
  pronounObjectAt,
  strayNounAt,
  tagNarration,
  tagSentence,
  ordersBareThing,
} from "./words/phrase-grammar";
import { unframed } from "./asking/asking-frames";
import { contrasts, takenBackAt } from "./faults/clause-polarity";
import { judgesWhatWasSaid, takesBackNamed } from "./sentences/correction-splice";
import {
  type Complaint,
  complaintOf,
  mainClauseAt,
  toldComplaintOf,
} from "./faults/complaint-clause";
import { outcomeStart, stepsThenOutcomes } from "./faults/steps-then-outcome";
import { isSampleLine, readsOutValues } from "./faults/sample-line";
import { praises, praisesOn, statesAbility } from "./faults/ability-statement";
import { tellsChoreNow } from "./faults/chore-now";
import { endsOnThingTelling } from "../sentence-kind/reported-words";
import { fixLeadEnd } from "./faults/fix-lead";
import { judgesDeedBefore } from "./faults/denied-deed";
import { purposeAt } from "./titles/task-wording";
import { wishOpenerOf } from "./asking/wish-openers";
import {
  consideredStepOf,
  doneBy,
  isDoing,
  patternedAskOf,
  wishedClauseOf,
  withPlainMust,
} from "./asking/asked-clauses";
import {
  hopedThingAt,
  leadClauseEnd,
  leadHopes,
  ledThingAt,
  opensClause,
} from "./asking/lead-clauses";
import { type VerbClass, nounClassesOf, verbClassesOf } from "./words/word-senses";
import {
  afterLabelOf,
  asksToBeAllowed,
  continuesSteps,
  kindDecisionOf,
  namesRecord,
  onlyClosingTalk,
  leadFaults,
  toldClauseAt,
  toldPurposeOf,
  toldWhen,
  withContractionsSaid,
} from "../sentence-kind/index";
import { withVerbOutOfName } from "./asking/verb-in-name";
import { withNameBeforeRelative } from "./words/name-before-relative";
import { withVerbBeforeObjectPronoun } from "./words/verb-before-object-pronoun";
import { clauseStartsAfterPlace, clauseTagsAfterPlace } from "./asking/fronted-place";
import { orderAfterConditionAt } from "./asking/order-after-condition";
import { restatesByCleft } from "./asking/restating-cleft";
import { causedOrderOf, opensOrderOfClause } from "./asking/order-of-clause";
import { thingWantAt } from "./asking/thing-wants";
import { wayAskedOf } from "./asking/way-question";
import { understatedWishOf } from "./asking/understated-wish";
import { judgedDeedOf } from "./asking/judged-deed";
import { deniedClauseOf, leadDenies } from "./asking/denied-lead";
import { foundQualityOf } from "./asking/found-quality";
import { askedForOf } from "./asking/asked-for";
import { resumedInRelative } from "./asking/resumed-pronoun";
import { letsWithoutThingBefore } from "./asking/let-pronoun";
import { openersOf } from "./words/phrase-openers";

// What one spoken sentence is, read the way a careful listener would: a request for a change,
// a correction or withdrawal of the one just asked, a reason or detail for it, the thing the
// next requests are about ("next, the export button"), or talk that asks for nothing
// (describing what is done on screen, sample data typed in, greetings).

export type SentenceKind =
  | "request"
  | "complaint"
  | "correction"
  | "withdrawal"
  | "detail"
  | "topic"
  | "data-intro"
  | "scene"
  | "greeting"
  | "data";

export interface SentenceReading {
  readonly kind: SentenceKind;
  /** The words that carry the ask, with cue words, fillers and request openers taken off. */
  readonly ask: readonly string[];
  /** The ask's subject is "it", "that" or "they": it speaks of a task already open. */
  readonly refersBack: boolean;
  /** "again", "like I said", "what I mean is": the sentence says once more what was asked. */
  readonly restates: boolean;
  /** "that preview", "those banners": a thing pointed back at by name. */
  readonly pointsBack?: boolean;
  /** Words that name what the sentence is about, for matching it with open tasks. */
  readonly subject: ReadonlySet<string>;
  /** Led by a cue word or a request opener: it ends a run of sample data. */
  readonly led: boolean;
  /**
   * The thing the sentence names first ("the export button" of "next, the export button" or
   * of "the export button opens a menu"): what a following "it" may speak of.
   */
  readonly topic: readonly string[] | null;
  /**
   * What the described action acts on: "what I typed" of "the link throws away what I typed",
   * which a later "keep it" speaks of.
   */
  readonly object?: readonly string[] | null;
  /** The words the tagger read, with their parts of speech and lemmas. */
  readonly tags?: Tags;
  /** The pronoun a verb of the sentence acts on last: "it" of "it should keep it". */
  readonly objectPronoun?: string | null;
  /** What a complaint says is wrong, and with what. */
  readonly complaint?: Complaint;
  /** "oh it's fine, it was just my wifi": the complaint said just before is taken back. */
  readonly takesBack?: boolean;
}

// "has" and "have" say what must be only with "to": "the titles have to be larger".
const NAMING_TAGS = new Set(["NOUN", "PROPN", "ADJ"]);
const FIRST_PERSON = new Set(["i", "i'm", "i'll", "i've", "we", "we're", "we'll", "we've"]);
const DATA_VERBS = new Set([
  "add",
  "type",
  "enter",
  "create",
  "put",
  "write",
  "fill",
  "make",
  "drag",
  "drop",
  "upload",
  "paste",
  "import",
]);
const DATA_NOUNS = new Set([
  "items",
  "item",
  "entries",
  "tasks",
  "things",
  "examples",
  "todos",
  "rows",
  "some",
  "few",
  "couple",
  "notes",
  "two",
  "three",
  "four",
  "five",
  "six",
  "several",
]);
// The sample data's own name, which a later "they" speaks of: "I will add three entries".
const NAMED_DATA = new Set([
  "items",
  "entries",
  "tasks",
  "things",
  "examples",
  "todos",
  "rows",
  "notes",
  "cards",
  "orders",
  "names",
  "products",
  "comments",
  "messages",
  "contacts",
  "events",
]);

// Words too common to say what a sentence is about: the closed word classes, as the tagger
// reads a word, and these.
const COMMON_WORDS = new Set([
  ...FILLERS,
  ...BACK_REFERENCES,
  ...FIRST_PERSON,
  "very",
  "really",
  "much",
  "more",
  "most",
  "bit",
  "little",
  "please",
  "need",
  "needs",
  "want",
  "like",
  "there",
  "here",
  // Question words the tagger calls adverbs.
  "when",
  "where",
  "thing",
  "something",
  "make",
  "add",
  "change",
  "put",
  "show",
  "use",
  "get",
  "set",
]);
const isCommon = (word: string, posOf: PosOf) =>
  COMMON_WORDS.has(word) || CLOSED_CLASSES.has(posOf(word) ?? tagOfWord(word).pos);

/** A word's part of speech as its sentence's tagger read it, when it was read in one. */
export type PosOf = (word: string) => string | undefined;

const MAX_TOPIC_WORDS = 6;
// After a cue the thing named may be long: "next, the little grey arrow next to the search box".
const MAX_LED_TOPIC_WORDS = 16;
// "… is what I need" asks by its want: the want stays.
const WANT_LEADS = new Set(["what", "all", "is", "really", "just"]);

function startsAt(words: readonly string[], phrase: readonly string[], at: number): boolean {
  for (let i = 0; i < phrase.length; i += 1) if (words[at + i] !== phrase[i]) return false;
  return true;
}
const startsWith = (words: readonly string[], phrase: readonly string[]) =>
  startsAt(words, phrase, 0);
function contains(words: readonly string[], phrase: readonly string[]): boolean {
  if (phrase.length === 0) return true;
  // Only where the phrase's first word is said can the phrase begin.
  const first = phrase[0]!;
  for (let i = words.indexOf(first); i >= 0; i = words.indexOf(first, i + 1)) {
    if (i + phrase.length > words.length) return false;
    if (startsAt(words, phrase, i)) return true;
  }
  return false;
}
const matchAt = (words: readonly string[], phrases: Phrases) =>
  openersOf(phrases, words[0] ?? "").find((phrase) => startsWith(words, phrase));

/** The word's plain form for matching: plurals and simple endings fall away. */
export function stemOf(word: string): string {
  if (word.length > 4 && word.endsWith("ies")) return `${word.slice(0, -3)}y`;
  if (word.length > 3 && word.endsWith("s") && !word.endsWith("ss")) return word.slice(0, -1);
  return word;
}

/** A word's lemma as the tagger gave it in one sentence, or its plain form. */
export type LemmaOf = (word: string) => string;

/** The words that say what a sentence is about, each by its lemma: "wrapping" is "wrap". */
export function subjectWordsOf(
  words: readonly string[],
  lemmaOf: LemmaOf = stemOf,
  posOf: PosOf = () => undefined,
): Set<string> {
  return new Set(
    words
      .filter((word) => !isCommon(word, posOf) && !CHANGE_VERBS.has(word) && word.length > 1)
      .map(lemmaOf),
  );
}

/** The sentence without a want said after what it wants. */
function withoutTrailingWant(words: readonly string[]): readonly string[] {
  const want = TRAILING_WANTS.find(
    (phrase) =>
      words.length > phrase.length + 2 &&
      phrase.every((word, i) => words[words.length - phrase.length + i] === word),
  );
  if (!want || WANT_LEADS.has(words[words.length - want.length - 1]!)) return words;
  return words.slice(0, words.length - want.length);
}

/** The sentence without its leading cue words and fillers. */
export function withoutFillers(words: readonly string[]): string[] {
  let rest = [...words];
  for (;;) {
    const phrase = matchAt(rest, LEADING_PHRASES);
    if (phrase) rest = rest.slice(phrase.length);
    else if (rest.length > 1 && FILLERS.has(rest[0]!)) rest = rest.slice(1);
    else return rest;
  }
}

/**
 * The name of the thing a sentence opens with, or null when it opens with something else.
 * After a cue the name may run long, up to what the thing does.
 */
export function topicOf(
  core: readonly string[],
  led = false,
  tags: Tags = tagSentence(core),
): string[] | null {
  // Only a name opens a topic: "the export button", "a download link".
  if (!tags[0] || !opensName(tags[0])) return null;
  let end = firstVerbOf(tags, 1);
  if (end < 0) end = core.length;
  // "the list only shows …": the adverb goes with the verb.
  while (end > 1 && tags[end - 1]?.pos === "ADV") end -= 1;
  const phrase = core.slice(0, end);
  const most = led ? MAX_LED_TOPIC_WORDS : MAX_TOPIC_WORDS;
  return phrase.length > 1 && phrase.length <= most ? [...phrase] : null;
}

/**
 * "a download button so I can keep a copy", "… and also a priority": a thing wanted, named
 * with why it is wanted or after a cue. After a cue and with a purpose ("last thing, the
 * filter on the orders so I can …") any article, or none, names it.
 */
function wantedThingOf(core: readonly string[], led: boolean, tags: Tags): string[] | null {
  const purpose = purposeAt(core);
  const thing = core.slice(0, purpose);
  const first = core[0] ?? "";
  const named =
    INDEFINITE.has(first) ||
    (led &&
      purpose < core.length &&
      !BACK_REFERENCES.has(first) &&
      !FIRST_PERSON.has(first) &&
      !matchAt(core, SCENE_SUBJECTS));
  if (!named || (purpose === core.length && !led)) return null;
  const most = led && purpose < core.length ? MAX_LED_TOPIC_WORDS : MAX_TOPIC_WORDS + 2;
  // "Then the page reloads so I lose my filter" tells what happens, and why it matters.
  const acts = firstVerbOf(tags.slice(0, purpose), 1) >= 0;
  return thing.length >= 1 && thing.length <= most && !acts ? ["add", ...core] : null;
}

const CUE_STARTS = new Set([...SEQUENCE_CUES, "okay", "now"]);

const NO_SUBJECT: ReadonlySet<string> = new Set();
// Words that hand a step to the app: "fill in the postcode automatically".
const ON_ITS_OWN: ReadonlySet<string> = new Set(["automatically", "automagically"]);
// What may follow a verb that takes no object: "… to reach with one thumb", "… to read".
const NO_OBJECT: ReadonlySet<string> = new Set(["ADP", "ADV", "CCONJ", "SCONJ"]);

const ACTED_ON = THING_PRONOUNS;
// "… on those as well": words that only add the ask to one said before.

function withoutAddingEnd(ask: readonly string[]): readonly string[] {
  if (ask.at(-2) === "as" && ask.at(-1) === "well") return ask.slice(0, -2);
  return ADDING_WORDS.has(ask.at(-1) ?? "") ? ask.slice(0, -1) : ask;
}

const POINTERS = new Set([...ACTED_ON, ...DEMONSTRATIVES]);

/** Whether an ask ends on a preposition and a word standing for a thing: "… for that". */
// Only an order said to the app: "the rota ought to flag any gate with one person on it" has a
// thing of its own for its pointer. A place by the thing ("show the wind next to it") puts
// something new there.
const endsOnPointer = (ask: readonly string[], posOf: (word: string) => string | undefined) =>
  POINTERS.has(ask.at(-1) ?? "") &&
  posOf(ask.at(-2) ?? "") === "ADP" &&
  !PLACE_WORDS.has(ask.at(-2) ?? "") &&
  !PLACE_WORDS.has(ask.at(-3) ?? "") &&
  posOf(ask[0] ?? "") === "VERB";

/** "… right beside them", "put a photo on those": the thing just spoken of is the place. */
const placedOn = (ask: readonly string[]) =>
  PLACE_WORDS.has(ask.at(-2) ?? "") &&
  (ask.at(-1) === "them" || ask.at(-1) === "it" || ask.at(-1) === "those");

function reading(
  kind: SentenceKind,
  ask: readonly string[],
  whole: readonly string[],
  opened = false,
  topic: readonly string[] | null = null,
): SentenceReading {
  const wish = wishOpenerOf(ask);
  // "It would be nice if …" opens a wish: its "it" speaks of nothing before.
  // "Render them at twice the size …" acts on the thing just spoken of, however long it runs;
  // the "it" of "make it possible to …" stands for what follows.
  const instructs = kind === "request" || CHANGE_VERBS.has(ask[0] ?? "");
  // "make it easy to reach with one thumb": a verb after "to" with no object of its own acts
  // on the "it", so that "it" is the thing spoken of.
  const actsOnIt = ask[5] === undefined || NO_OBJECT.has(tagOfWord(ask[5]).pos);
  const dummy = ask[0] === "make" && ask[1] === "it" && ask[3] === "to" && !actsOnIt;
  // "make it possible to drag it wider": the second "it" is the thing spoken of.
  // One said in the clause of what it is for or when ("… a horse so it pings me") is that
  // clause's own.
  const ownClause = ask.slice(4, purposeAt(ask));
  const whenAt = ownClause.findIndex((word) => word === "so" || WHEN_WORDS.has(word));
  const possibleOfIt =
    dummy &&
    (whenAt < 0 ? ownClause : ownClause.slice(0, whenAt)).some(
      (word) => word === "it" || word === "them",
    );
  const refersBack =
    possibleOfIt ||
    (wish
      ? BACK_REFERENCES.has(ask[wish.length] ?? "") ||
        // "i'd love to be able to shuffle them": what is wished done is done to the thing.
        (ask[wish.length] === "to" && ACTED_ON.has(withoutAddingEnd(ask).at(-1) ?? ""))
      : BACK_REFERENCES.has(withoutContraction(ask[0] ?? "")) ||
        (instructs && BACK_REFERENCES.has(ask[1] ?? "") && !dummy));
  // "… and show their roles right beside them": placed by the thing just spoken of.
  const placedByIt =
    (instructs &&
      ask[0] === "let" &&
      ask[1] === "me" &&
      ask.some((w) => w === "it" || w === "them")) ||
    (instructs && placedOn(withoutAddingEnd(ask)) && !resumedInRelative(ask));
  const cued = whole[0] === "and" ? whole.slice(1) : whole;
  // "Circling back to …", "looping back to …": any verb in -ing that opens on "back to" goes
  // back to something said, as "going back to" does.
  const goesBackBy = cued[0]?.endsWith("ing") === true && cued[1] === "back" && cued[2] === "to";
  const restates = !!matchAt(cued, RESTATING) || restatesInside(whole) || goesBackBy;
  const led = opened || CUE_STARTS.has(whole[0] ?? "") || !!matchAt(whole, LEADING_PHRASES);
  // The subject is known once the sentence's lemmas are: `readTagged` sets it.
  return {
    kind,
    ask,
    refersBack: refersBack || placedByIt,
    restates,
    subject: NO_SUBJECT,
    led,
    topic,
  };
}

// A longer phrase of saying again counts anywhere in the sentence; most sentences hold none of
// their first words, and are passed over at once.
const RESTATING_INSIDE = RESTATING.filter((phrase) => phrase.length > 2);
const RESTATING_INSIDE_STARTS = new Set(RESTATING_INSIDE.map((phrase) => phrase[0]!));
const restatesInside = (whole: readonly string[]) =>
  whole.some((word) => RESTATING_INSIDE_STARTS.has(word)) &&
  RESTATING_INSIDE.some((phrase) => contains(whole, phrase));

/**
 * A reading with more fields set, as a spread would give it: a spread that adds fields builds
 * its object on V8's slow path, many times dearer than copying the fields over.
 */
const withFields = (read: SentenceReading, fields: Partial<SentenceReading>): SentenceReading =>
  Object.assign({}, read, fields);

/** "can we not show the tips …": an order asked not to be done is a "don't". */
const withNegatedOrder = (ask: string[]): string[] =>
  ask[0] === "not" && ask.length > 2 ? ["don't", ...ask.slice(1)] : ask;

/** "they're" is "they", "it's" is "it". */
const withoutContraction = (word: string) => word.replace(/'(re|s|ll|d)$/, "");

interface Ask {
  readonly words: string[];
  /** Asked through an opener ("please", "can you", "I want"), not a bare verb. */
  readonly opened: boolean;
}

/**
 * Whether word `i` of a question led by its modal ("could the team calendar show …") is the
 * verb the thing does: said as a statement, the tagger reads a verb after "should".
 */
function invertedVerbAt(words: readonly string[], i: number): boolean {
  const stated = [...words.slice(1, i), "should", ...words.slice(i)];
  const pos = tagSentence(stated)[i]?.pos;
  return pos === "VERB" || pos === "AUX";
}

/** The tags of words that end the sentence, as said there, or null for other words. */
function saidTagsOf(part: readonly string[], words: readonly string[], tags?: Tags): Tags | null {
  const from = words.length - part.length;
  const suffix =
    tags && tags.length === words.length && part.every((w, i) => words[from + i] === w);
  return suffix ? tags.slice(from) : null;
}

/** The tags of words that end the sentence, as said there; other words are tagged together. */
const tagsOfPart = (part: readonly string[], words: readonly string[], tags?: Tags): Tags =>
  saidTagsOf(part, words, tags) ?? tagSentence(part);

/** The ask left after an instruction or want opener, or null when the sentence asks nothing. */
function askOf(words: readonly string[], tags?: Tags): Ask | null {
  // "how about letting people change their pin": the verb's own lemma asks; so does a gerund
  // the tagger took for a noun before its particle or object ("how about greying out …").
  const suggested = tags?.[2];
  if (
    (words[0] === "how" || words[0] === "what") &&
    words[1] === "about" &&
    suggested &&
    words.length > 3
  ) {
    if (suggested.pos === "VERB")
      return { words: [suggested.lemma, ...words.slice(3)], opened: true };
    if (isDoing(suggested, tags[3]))
      return { words: [doneBy(suggested), ...words.slice(3)], opened: true };
  }
  // "would it at all be possible to …", "i'd give anything for …": a way of asking, read by
  // its pattern over the sentence's tags.
  const patterned = tags && tags.length === words.length ? patternedAskOf(tags) : null;
  if (patterned) {
    const rest = withoutFillers(patterned);
    return { words: askOf(rest)?.words ?? rest, opened: true };
  }
  // "the planner would want to round …": a must said some other way.
  const must = tags && tags.length === words.length ? withPlainMust(tags) : tags;
  if (must && must !== tags)
    return askOf(
      must.map((tag) => tag.word),
      must,
    );
  const asked = unframed(words, tags && ((i) => invertedVerbAt(words, i)), tags);
  if (asked) {
    const rest = withoutFillers(asked);
    const inner = askOf(rest);
    if (inner) return { words: inner.words, opened: true };
    // "go on and pin the playlist …": a frame around an order by any verb.
    return opensWithOrder(tagsOfPart(rest, words, tags)) ? { words: rest, opened: true } : null;
  }
  const allowed = tags?.length === words.length && asksToBeAllowed(tags) && !introducesData(words);
  const plain = plainAskOf(words) ?? (allowed ? [...words] : null);
  if (plain) return { words: plain, opened: false };
  const instruction = matchAt(words, INSTRUCTION_OPENERS);
  const want = wishOpenerOf(words);
  // "It would be nice to have …" wants a thing; "it would be nice to sort …" asks to sort.
  if (want && (!instruction || want.length > instruction.length)) {
    // "… we need" with nothing after it names nothing wanted.
    return words.length > want.length ? { words: [...words], opened: true } : null;
  }
  if (instruction) {
    const rest = withoutFillers(words.slice(instruction.length));
    // "Can you please …", "please can you …"
    const again = matchAt(rest, INSTRUCTION_OPENERS);
    const said = again ? rest.slice(again.length) : rest;
    // "could you guys make …": a name for the ones asked, between "you" and the verb.
    const partTags = saidTagsOf(said, words, tags);
    const named = partTags?.[0]?.pos === "NOUN" && partTags[1]?.pos === "VERB";
    const part = named && isPlainForm(partTags[1]!) ? said.slice(1) : said;
    const tagsOfAsk = saidTagsOf(part, words, tags);
    // "could we look at making the totals bold": the step thought of is the one asked.
    const considered = tagsOfAsk ? consideredStepOf(tagsOfAsk) : null;
    if (considered) return { words: considered, opened: true };
    const asked = causedOf(part, tagsOfAsk);
    return asked.length > 0 ? { words: asked, opened: true } : null;
  }
  const stated = statedAskOf(words, tags);
  return stated ? { words: stated, opened: true } : null;
}

/**
 * "would you mind adding …" asks to add; "can you have it start …" asks to make it start.
 */
function causedOf(words: readonly string[], tags: Tags | null): string[] {
  const gerund = words[1] ?? "";
  if (words[0] === "mind" && gerund.endsWith("ing")) {
    const tag = tags?.[1] ?? tagOfWord(gerund);
    return tag.pos === "VERB" ? [tag.lemma, ...words.slice(2)] : [...words];
  }
  if (words[0] === "have" && BACK_REFERENCES.has(words[1] ?? "") && words.length > 3) {
    return ["make", ...words.slice(1)];
  }
  return [...words];
}

function plainAskOf(words: readonly string[]): string[] | null {
  if (CHANGE_VERBS.has(words[0] ?? "") && words[0] !== "let" && words.length > 1) {
    return [...words];
  }
  if (words[0] === "let" && words[1] !== "me" && words[1] !== "us") return [...words];
  // "let me click on it to jump there" asks for what the speaker wants to do with the thing.
  if (words[0] === "let" && words[1] === "me" && words.some((w) => w === "it" || w === "them")) {
    return [...words];
  }
  if (words[0] === "never" && CHANGE_VERBS.has(words[1] ?? "")) return [...words];
  if ((words[0] === "don't" || startsWith(words, ["do", "not"])) && words.length > 2) {
    return [...words];
  }
  return null;
}

const ABLE = ["be", "able", "to"];

function statedAskOf(words: readonly string[], tags?: Tags): string[] | null {
  // "The page title should say …", "it needs to be bigger", "what I need most": a wish stated
  // about a thing rather than to someone.
  // "… comes out higher than it should": a modal of the comparison says what was meant, not
  // what is asked.
  const modal = words.findIndex(
    (word, i) => (OBLIGATIONS.has(word) || word === "have") && words[i - 2] !== "than",
  );
  if (modal > 0 && !FIRST_PERSON.has(words[0]!) && words[0] !== "you") {
    const said = tags?.[modal];
    const lemma = said && said.word === words[modal] ? said.lemma : tagOfWord(words[modal]!).lemma;
    if (lemma !== "have" || words[modal + 1] === "to") return [...words];
  }
  // "you shouldn't be able to delete …", "you need to be able to log …": any user, not the
  // listener, is who may or may not.
  const able = words.indexOf("be", 2);
  if (
    words[0] === "you" &&
    modal === 1 &&
    able > 1 &&
    able <= 3 &&
    startsWith(words.slice(able), ABLE)
  ) {
    return ["people", ...words.slice(1)];
  }
  if (contains(words, ["what", "i", "need"]) || contains(words, ["what", "i", "want"])) {
    return [...words];
  }
  const want = tags && tags.length === words.length ? thingWantAt(tags) : -1;
  return want > 0 ? words.map((word, i) => (i === want ? "needs" : word)) : null;
}

function isGreeting(words: readonly string[]): boolean {
  return words.every((word) => GREETING_WORDS.has(word));
}

/**
 * What the narrator does or where they are on screen: "i'm logging a blue umbrella", "i'm on
 * today's jobs". A first-person sentence that holds a thought ("i was thinking the export is
 * fine") tells no step, and nothing in it asked.
 */
function isScene(words: readonly string[], tags: Tags): boolean {
  if (matchAt(words, SCENE_SUBJECTS)) return true;
  if (FIRST_PERSON.has(words[0] ?? "")) return leadClauseEnd(tags) === 0 && !feltBy(tags);
  return SCENE_VERBS.has(words[0] ?? "");
}

// Classes of a verb that tells what the speaker feels or is made to do, not a step they take.
const FELT: ReadonlySet<VerbClass> = new Set(["emotion", "stative"]);

/**
 * "i really don't like the new colours", "we have to retype the name every time": the
 * speaker's first verb tells how they find the app, not a step on its screen.
 */
function feltBy(tags: Tags): boolean {
  const verb = tags.findIndex((tag, i) => i > 0 && tag.pos === "VERB");
  if (verb < 0 || tags.slice(1, verb).some((tag) => tag.pos !== "AUX" && tag.pos !== "ADV")) {
    return false;
  }
  return [...verbClassesOf(tags[verb]!.lemma, 1)].some((name) => FELT.has(name));
}

/** "the entries" of "I will add three entries": what the sample data is called. */
function dataNameOf(words: readonly string[]): string[] | null {
  const noun = words.find((word) => NAMED_DATA.has(word));
  return noun ? ["the", noun] : null;
}

function introducesData(words: readonly string[]): boolean {
  const verb = words.findIndex((word) => DATA_VERBS.has(word));
  return (
    verb >= 0 &&
    (FIRST_PERSON.has(words[0] ?? "") || startsWith(words, ["let", "me"])) &&
    words.slice(verb + 1).some((word) => DATA_NOUNS.has(word) || NAMED_DATA.has(word))
  );
}

/** Where the sentence ends once the closing words after its ask are taken off. */
function withoutClosings(core: readonly string[], tags: Tags): number {
  let end = core.length;
  for (;;) {
    const closing = CLOSINGS.find(
      (phrase) =>
        end - phrase.length >= 2 &&
        phrase.every((word, i) => core[end - phrase.length + i] === word),
    );
    if (!closing) {
      const tagged =
        end > 3 &&
        TAG_QUESTIONS.has(core[end - 1]!) &&
        !UNTAGGABLE.has(tags[end - 2]!.pos) &&
        core.slice(0, end - 1).some((word) => OBLIGATIONS.has(word) || word === "could");
      if (!tagged) return end;
      end -= 1;
      continue;
    }
    end -= closing.length;
    // "… off the receipt and that's my list": the "and" led into the closing.
    if (end > 2 && (core[end - 1] === "and" || core[end - 1] === "but")) end -= 1;
  }
}

/** The sentence without a sign-off after it: a run of greeting words that says goodbye. */
function withoutSignOff(core: readonly string[]): number {
  let end = core.length;
  while (end > 0 && GREETING_WORDS.has(core[end - 1]!)) end -= 1;
  return core.slice(end).some((word) => SIGN_OFFS.has(word)) ? end : core.length;
}

const FOUND = new Set(["there", "here"]);

/**
 * "because …", "the reason is …" open a detail; "the reason for visit box" and "the reason
 * field" name a thing whose name only begins like one.
 */
function detailOpened(core: readonly string[], tags: Tags): boolean {
  const opener = matchAt(core, DETAIL_OPENERS);
  if (!opener || tags[opener.length - 1]?.pos !== "NOUN") return !!opener;
  const next = tags[opener.length];
  const named = next?.word === "for" ? tags[opener.length + 1] : next;
  return !(named?.pos === "NOUN" && (next?.word === "for" || next?.pos === "NOUN"));
}
// "… could sort by start time right": a tag question asks the listener to agree, nothing more.
const TAG_QUESTIONS = new Set(["right", "yeah", "no", "innit"]);
const UNTAGGABLE = new Set(["DET", "ADP"]);

const OPENING_MODALS = new Set(["would", "could", "will", "it'd", "i'd"]);
// "i'd also like captions": the verbs of a wish, which an adverb before leaves as it was.
const WISHING = new Set(["like", "love", "prefer"]);
const MODAL_REACH = 2;

/**
 * "it would also be nice to …", "it'd really be great if …": an adverb between the opening
 * modal and its "be" leaves the wish as it was.
 */
function withoutModalAdverb(words: readonly string[]): readonly string[] {
  const modal = words.findIndex((word, i) => i < MODAL_REACH && OPENING_MODALS.has(word));
  const adverb = modal + 1;
  const wished = words[adverb + 1] === "be" || WISHING.has(words[adverb + 1] ?? "");
  if (modal < 0 || !wished || tagOfWord(words[adverb] ?? "").pos !== "ADV") {
    return words;
  }
  return words.filter((_, i) => i !== adverb);
}

/**
 * "i really want to be able to …", "could you possibly show …": a manner adverb after the one
 * asking, before the verb, leaves the ask as it was.
 */
function withoutSpeakerAdverb(words: readonly string[]): readonly string[] {
  const speaker = SPEAKERS.has(words[0] ?? "") ? 0 : SPEAKERS.has(words[1] ?? "") ? 1 : -1;
  const adverb = words[speaker + 1] ?? "";
  if (speaker < 0 || !adverb.endsWith("ly") || tagOfWord(adverb).pos !== "ADV") return words;
  if (speaker === 1 && !OPENING_MODALS.has(words[0]!) && words[0] !== "can") return words;
  return words.filter((_, i) => i !== speaker + 1);
}

/** "why is there no way to …", "why isn't there a …": what is missing, asked as a question. */
function withoutWhyThere(words: readonly string[]): readonly string[] {
  if (words[0] !== "why" || words[2] !== "there") return words;
  if (words[1] === "is" && words[3] === "no") return ["there's", ...words.slice(3)];
  if (words[1] === "isn't" && INDEFINITE.has(words[3] ?? "")) {
    return ["there's", "no", ...words.slice(4)];
  }
  return words;
}

const GOT_TO_HAVERS = new Set(["has", "have", "'ve", "'s"]);
const SUGGESTING_REACH = 6;

/**
 * "the tracker could show the driver's name": a thing named, then what it could do, suggests
 * it should; "could be" and "could have" say how things may be, not what to change.
 */
function suggestedAt(words: readonly string[]): number {
  if (!opensNameAlone(words[0]) || BACK_REFERENCES.has(words[0]!)) return -1;
  const could = words.findIndex((word, i) => i > 1 && i <= SUGGESTING_REACH && word === "could");
  if (could < 0) return -1;
  const tags = tagSentence(words);
  const verb = tags[could + 1];
  if (verb?.pos !== "VERB" && !(verb?.pos === "AUX" && verb.lemma === "be")) return -1;
  if (verb.lemma === "have") return -1;
  // "could be ticked off", "could get logged": a deed done to the thing still suggests it.
  if ((verb.lemma === "be" || verb.lemma === "get") && !isPassiveDeed(tags[could + 2])) return -1;
  const name = tags.slice(0, could).map((tag) => tag.pos);
  return name.includes("VERB") || name.includes("AUX") ? -1 : could;
}

/** A verb's past participle in -ed: "logged"; "could be nicer" says how a thing may be. */
const isPassiveDeed = (tag: Tags[number] | undefined): boolean =>
  tag?.pos === "VERB" && tag.word !== tag.lemma && /ed$/.test(tag.word);

/** "the app is supposed to dim …", "the app has got to warn …" say what it should do. */
function withPlainModal(words: readonly string[]): readonly string[] {
  const got = words.findIndex(
    (word, i) => word === "got" && words[i + 1] === "to" && GOT_TO_HAVERS.has(words[i - 1] ?? ""),
  );
  if (got > 1) return [...words.slice(0, got - 1), "has", ...words.slice(got + 1)];
  const suggested = suggestedAt(words);
  if (suggested > 0) {
    return [...words.slice(0, suggested), "should", ...words.slice(suggested + 1)];
  }
  const supposed = words.findIndex(
    (word, i) => word === "supposed" && words[i + 1] === "to" && BE_FORMS.has(words[i - 1] ?? ""),
  );
  if (supposed < 1) return words;
  return [...words.slice(0, supposed - 1), "should", ...words.slice(supposed + 2)];
}
const BE_FORMS = new Set(["is", "are", "was", "were"]);

const CLEFT_REACH = 7;

/**
 * "the first thing i noticed is that the covers load slowly", "the problem is that …": what
 * leads up to "is that" says only that something follows.
 */
function withoutLeadClause(words: readonly string[]): readonly string[] {
  const is = words.findIndex((word, i) => word === "is" && words[i + 1] === "that");
  if (is < 2 || is > CLEFT_REACH || words.length < is + 4) return words;
  const lead = words.slice(0, is);
  const told = lead[0] === "the" || lead[0] === "what" || lead[0] === "my" || lead[0] === "our";
  return told ? withoutFillers(words.slice(is + 2)) : words;
}

const POINTED_TIMES = new Set(["where", "when"]);

/**
 * "that's where it breaks the submit button just spins": pointing at the moment a fault
 * shows, then the fault told in a clause of its own.
 */
function withoutPointedMoment(words: readonly string[]): readonly string[] {
  if (words[0] !== "that's" || !POINTED_TIMES.has(words[1] ?? "")) return words;
  const told = words.findIndex(
    (word, i) => i > 3 && opensNameAlone(word) && !BACK_REFERENCES.has(word),
  );
  return told > 0 && told < words.length - 2 ? words.slice(told) : words;
}

const HEDGES = new Set(["kind", "sort"]);
// "what kind of chart", "a sort of menu": the words name a kind of thing there.
const KIND_OF_THING = new Set(["what", "a", "the", "this", "that", "any", "some", "which", "one"]);

/** "it is kind of too loud": a hedge before how things are says nothing of them. */
function withoutHedges(words: readonly string[]): readonly string[] {
  const at = words.findIndex(
    (word, i) =>
      i > 0 && HEDGES.has(word) && words[i + 1] === "of" && !KIND_OF_THING.has(words[i - 1]!),
  );
  const hedged = at < 0 ? words : [...words.slice(0, at), ...words.slice(at + 2)];
  // "kinda", "sorta": the hedge said as one word.
  return hedged.some((word, i) => i > 0 && ONE_WORD_HEDGES.has(word))
    ? hedged.filter((word, i) => i === 0 || !ONE_WORD_HEDGES.has(word))
    : hedged;
}
const ONE_WORD_HEDGES = new Set(["kinda", "sorta"]);
const LIKENING = new Set(["look", "sound", "feel", "seem", "be", "like", "love", "would"]);

/** "takes like a full minute", "like twenty characters": "like" before an amount only hedges it. */
function withoutLikeHedge(words: readonly string[]): readonly string[] {
  const at = words.findIndex((word, i) => {
    if (word !== "like" || i < 2) return false;
    const next = tagOfWord(words[i + 1] ?? "");
    const amount =
      next.pos === "NUM" ||
      (next.word === "a" && /^(full|whole|few|couple)$/.test(words[i + 2] ?? ""));
    return amount && !LIKENING.has(tagOfWord(words[i - 1]!).lemma);
  });
  return at < 0 ? words : words.filter((_, i) => i !== at);
}

/** The words that carry a sentence, before the tagger reads them. */
const spokenPartOf = (words: readonly string[]) =>
  withoutTrailingWant(
    withPlainModal(
      withoutModalAdverb(
        withoutSpeakerAdverb(
          withoutLeadClause(
            withoutWhyThere(
              withoutPointedMoment(
                withoutFillers(withoutLikeHedge(withoutHedges(withContractionsSaid(words)))),
              ),
            ),
          ),
        ),
      ),
    ),
  );

/** The words the sentence itself says, tagged: no interjection, sign-off or stray noun. */
function ownWordsOf(said: readonly string[], saidTags: Tags): { core: string[]; tags: Tags } {
  let tags = saidTags;
  let core = said.slice(0, endOfClause(tags));
  const end = withoutSignOff(core);
  // A sentence that is all sign-off stays as it is, to be read as the greeting it is.
  if (end > 0) core = core.slice(0, end);
  core = core.slice(0, withoutClosings(core, tags));
  tags = tags.slice(0, core.length);
  const stray = strayNounAt(tags);
  if (stray >= 0) {
    core = core.filter((_, i) => i !== stray);
    tags = tags.filter((_, i) => i !== stray);
  }
  return { core, tags };
}

/** A modal of being able: "so they can …", "so we could …". */
const enables = (tag: Tags[number]): boolean =>
  isModal(tag) && (tag.lemma === "can" || tag.word === "could");

/** One spoken sentence read on its own. */
export function readSentence(words: readonly string[]): SentenceReading {
  const said = spokenPartOf(words);
  return readTagged(words, said, tagSentence(said));
}

function readTagged(
  words: readonly string[],
  said: readonly string[],
  taggedAs: Tags,
  afterOrder = false,
): SentenceReading {
  const repaired = withVerbBeforeObjectPronoun(withNameBeforeRelative(taggedAs));
  const saidTags = withVerbOutOfName(repaired);
  const read = withKindModel(classify(words, said, saidTags, afterOrder), words, saidTags);
  const lemmaOf = (word: string) =>
    saidTags.find((tag) => tag.word === word)?.lemma ?? stemOf(word);
  // A sentence is a few words: looking a word up in them costs less than a map of them.
  const posOf = (word: string) => saidTags.find((tag) => tag.word === word)?.pos;
  const pronoun = pronounObjectAt(saidTags);
  const objectPronoun = pronoun < 0 ? null : saidTags[pronoun]!.word;
  // "make that preview fade in": "that" names the thing, it does not stand for one.
  const back = read.refersBack ? read.ask.findIndex((word) => DEMONSTRATIVES.has(word)) : -1;
  const pointer =
    back >= 0 && back <= 1 ? saidTags.find((tag) => tag.word === read.ask[back]) : undefined;
  const after = saidTags.find((tag) => tag.word === read.ask[back + 1]);
  // "make those turn orange": a plural pointer before a lone noun of one names nothing with
  // it; "those crop handles" is named by the plural it ends on, however that is tagged.
  const next = saidTags.find((tag) => tag.word === read.ask[back + 2]);
  const lone =
    after !== undefined &&
    after.word === after.lemma &&
    (next === undefined || next.word === next.lemma);
  const agrees = !(PLURAL_DEMONSTRATIVES.has(pointer?.word ?? "") && lone);
  const named =
    pointer !== undefined && agrees && (after?.pos === "NOUN" || after?.pos === "PROPN");
  // The subject is a plain field of every reading: one worked out on asking, by a getter made
  // for each reading, gave every reading a shape of its own and each read of it the slow path.
  const subject = subjectWordsOf(words, lemmaOf, posOf);
  // The reading was made for this sentence alone, so its fields are set on it, not on a copy.
  if (read.kind === "request" && !read.restates && restatesByCleft(saidTags))
    Object.assign(read, { restates: true });
  if (read.refersBack && letsWithoutThingBefore(read.ask, saidTags))
    Object.assign(read, { refersBack: false });
  // "add a little icon for that": the thing the order ends on is the one just spoken of.
  else if (read.kind === "request" && !read.refersBack && endsOnPointer(read.ask, posOf))
    Object.assign(read, { refersBack: true });
  if (named)
    return Object.assign(read, {
      refersBack: false,
      pointsBack: true,
      subject,
      tags: saidTags,
      objectPronoun,
    });
  return Object.assign(read, { tags: saidTags, objectPronoun, subject });
}

function classify(
  words: readonly string[],
  said: readonly string[],
  saidTags: Tags,
  afterOrder: boolean,
): SentenceReading {
  const withdrawal = WITHDRAWALS.find((phrase) => contains(words, phrase));
  const { core, tags } = ownWordsOf(said, saidTags);
  // "never mind, it's fine as it is": what is withdrawn is said to be fine as it stands.
  const backAt = takenBackAt(tags);
  if (withdrawal && (words.length <= withdrawal.length + 3 || backAt >= 0)) {
    return reading("withdrawal", [], words, true);
  }
  if (backAt === 0) return withFields(reading("detail", [], words), { takesBack: true });
  const opener = matchAt(core, CORRECTION_OPENERS);
  // "no surprises there": "no" before a thing is no correction.
  // "no wait": a second opener after "no" is no thing.
  const named = NAMING_TAGS.has(tags[1]?.pos ?? "") && !matchAt(core.slice(1), CORRECTION_OPENERS);
  const correction = opener?.[0] === "no" && named ? undefined : opener;
  if (correction) {
    let rest = withoutFillers(core.slice(correction.length));
    for (
      let more = matchAt(rest, CORRECTION_OPENERS);
      more;
      more = matchAt(rest, CORRECTION_OPENERS)
    ) {
      rest = withoutFillers(rest.slice(more.length));
    }
    // "i mean basically": an opener and its fillers correct nothing.
    if (rest.every((word) => FILLERS.has(word))) return reading("correction", [], words, true);
    // "oh no there they are": the thing missed is found, which takes back its complaint.
    const found = saidTagsOf(rest, core, tags)?.[1] ?? tagOfWord(rest[1] ?? "");
    if (FOUND.has(rest[0]!) && found.pos === "PRON") {
      return withFields(reading("detail", [], words, true), { takesBack: true });
    }
    // "oh no that's right": said of what was said, it corrects nothing.
    const restTags = saidTagsOf(rest, core, tags);
    if (restTags && judgesWhatWasSaid(restTags)) return reading("correction", [], words, true);
    // "i mean so i can see who's short": what the ask before lets someone do, said after a lead,
    // corrects nothing; it tells what that ask is for.
    const afterSo = core[core.length - rest.length - 1] === "so";
    if (afterSo && restTags && toldPurposeOf(["so", ...rest], restTags) && restTags.some(enables)) {
      return reading("detail", [], words, true);
    }
    const spoken = spokenPartOf(rest);
    // The words as said there keep the tags they were said with.
    const same = spoken.length === rest.length && spoken.every((word, i) => word === rest[i]);
    const spokenTags = same ? (saidTagsOf(rest, core, tags) ?? undefined) : undefined;
    // "actually scrap the bin button": a taking back by name, or, where no ask names it, the
    // order its words give.
    const kind = takesBackNamed(words) ? "withdrawal" : "correction";
    return reading(kind, askOf(spoken, spokenTags)?.words ?? rest, words, true);
  }
  // "the fix is easy just grey out …": the lead set aside, what follows is the order.
  const fix = fixLeadEnd(tags);
  if (fix > 0) {
    const order = core.slice(fix);
    const inner = classify(order, order, tags.slice(fix), afterOrder);
    return inner.kind === "request" ? inner : reading("request", order, words, true);
  }
  const told = toldClauseAt(tags);
  if (told > 0) {
    const toldRead = toldClauseOf(core, tags, told, afterOrder);
    if (toldRead) return toldRead;
  }
  const labelled = afterLabelOf(tags);
  if (labelled) {
    const order = core.slice(labelled.at);
    const inner = classify(order, order, labelled.clause, afterOrder);
    if (inner.kind === "request") return inner;
  }
  // "right now the warden has to …": the words before the clause may hold its time.
  const lead = words.slice(0, Math.max(0, words.length - core.length));
  if (detailOpened(core, tags) || tellsChoreNow(tags, lead)) return reading("detail", core, words);
  if (isGreeting(core) || onlyClosingTalk(words)) return reading("greeting", [], words);
  // "in the recipe app scale the amounts …": a place said before the clause that asks.
  const placed = askAfterPlaceOf(core, tags, afterOrder);
  if (placed) return reading("request", placed, words, true);
  // "when a job is done text the customer": the order, then when it is to be done.
  const ordered = orderAfterConditionAt(tags);
  if (ordered > 0) {
    return reading("request", [...core.slice(ordered), ...core.slice(0, ordered)], words, true);
  }
  // "i find the cone numbers hard to read": read as said of the thing.
  const found = foundQualityOf(tags);
  if (found) {
    const clause = found.map((tag) => tag.word);
    const inner = classify(clause, clause, found, afterOrder);
    if (inner.kind === "complaint" || inner.kind === "request") return inner;
  }
  const deed = judgedDeedOf(tags);
  if (deed) return reading("request", deed, words, true);
  const ask = askOf(core, tags);
  // "we'd argue the receipts should …": an ask read with its lead is read without it.
  const ledClause =
    !ask || ask.words[0] === core[0] ? ledClauseOf(core, tags, afterOrder, !ask) : null;
  if (ledClause) return ledClause;
  if (ask) return reading("request", withNegatedOrder(ask.words), words, ask.opened);
  const understated = understatedWishOf(tags) ?? askedForOf(tags);
  if (understated) return reading("request", understated, words, true);
  const way = wayAskedOf(tags);
  if (way) {
    const clause = way.map((tag) => tag.word);
    const inner = classify(clause, clause, way, afterOrder);
    if (inner.kind === "request") return inner;
  }
  const ledThing = ledThingAt(tags);
  if (ledThing > 0) return reading("request", ["add", ...core.slice(ledThing)], words, true);
  // "and also …" is led by its cue.
  const cued = words[0] === "and" ? words.slice(1) : words;
  const led = CUE_STARTS.has(cued[0] ?? "") || !!matchAt(cued, LEADING_PHRASES);
  // An order told by a verb of its own: what is done on screen is told by the navigation verbs.
  // "and drag the undo arrows to the left" right after an order is one more order.
  const ordering = !SCENE_VERBS.has(core[0]!) || (afterOrder && words[0] === "and");
  // "fill in the postcode automatically": a step the app is to take on its own is an ask.
  if (tags[0]?.pos === "VERB" && core.some((word, i) => i > 1 && ON_ITS_OWN.has(word))) {
    return reading("request", core, words, false);
  }
  // "love the new presets": the speaker's liking, said without its "i", praises and asks nothing.
  if (WISHING.has(tags[0]?.lemma ?? "") && tags[1]?.pos === "DET" && words[0] !== "please") {
    const liked = topicOf(core.slice(1), true, tags.slice(1));
    return reading("detail", core, words, false, liked);
  }
  const carried = () => carriesOrder(tags) || toldWhen(tags);
  const opens = opensWithOrder(tags) || opensOrderOfClause(tags) || asksFor(tags);
  if (opens && (ordering || carried())) {
    return reading("request", core, words, false);
  }
  // "… and shove/NOUN crates back": after an order, one more whose verb the tagger took for a name.
  if (afterOrder && words[0] === "and" && ordersBareThing(tags, 0)) {
    return reading("request", core, words, false);
  }
  // "open the receipt in a new tab": a step's verb the tagger read as a quality, told an order
  // by what its clause says beyond it.
  const step = SCENE_VERBS.has(core[0]!) && tags[0]?.pos === "ADJ";
  const stepTags = step ? [{ ...tags[0]!, pos: "VERB" as const }, ...tags.slice(1)] : null;
  if (stepTags && opensWithOrder(stepTags) && carriesOrder(stepTags)) {
    return reading("request", core, words, false);
  }
  const caused = causedOrderOf(tags);
  if (caused) return reading("request", caused, words, false);
  // "kindly hide the archived projects": a manner word before the order's verb.
  const manner = tags[0]?.pos === "ADV" && core[0]!.endsWith("ly") ? 1 : 0;
  if (manner && opensWithOrder(tags.slice(manner)) && !SCENE_VERBS.has(core[manner]!)) {
    return reading("request", core.slice(manner), words, true);
  }
  // "you pick a resident and then a time": a name joined on without a verb of its own carries
  // on the clause before, and asks only where that clause asked.
  const joinedOn = words[0] === "and" && !afterOrder;
  const wanted = joinedOn ? null : wantedThingOf(core, led, tags);
  if (wanted) return reading("request", wanted, words, true);
  const complained = toldComplaintOf(core, tags);
  if (complained) {
    const { complaint, told, toldTags } = complained;
    const acted = firstVerbOf(toldTags, complaint.subject.length);
    const object = acted > 0 ? objectAfterVerb(toldTags, acted) : null;
    return withFields(reading("complaint", told, words, false, complaint.subject), {
      complaint,
      object,
    });
  }
  const contrasted = askAfterContrastOf(core, tags, afterOrder);
  if (contrasted) return contrasted;
  const topic = topicOf(core, led, tags);
  // "Next, the export button": what the next request is about.
  if (led && topic?.length === core.length) return reading("topic", topic, words, true, topic);
  if (introducesData(core)) return reading("data-intro", [], words, false, dataNameOf(core));
  // "This is the export button": what is shown, and what a following "it" speaks of.
  // Presenting a thing names it as a cue does, however long its name.
  const presented = matchAt(core, PRESENTERS);
  const shown = presented
    ? topicOf(core.slice(presented.length), true, tags.slice(presented.length))
    : null;
  // "when I tap a pin the info box covers it": what a thing does, told by when it does it.
  const main = WHEN_WORDS.has(core[0] ?? "") ? mainClauseAt(tags) : -1;
  const doer = main > 0 ? topicOf(core.slice(main), true, tags.slice(main)) : null;
  if (doer) {
    const verb = firstVerbOf(tags, main + doer.length);
    const object = verb > 0 ? objectAfterVerb(tags, verb) : null;
    return withFields(reading("detail", core, words, false, doer), { object });
  }
  if (isScene(core, tags)) return reading("scene", [], words, false, shown);
  // Neither an ask nor a scene: it may explain the open task, if it speaks of its subject.
  const verb = topic ? firstVerbOf(tags, topic.length) : -1;
  const object = verb > 0 ? objectAfterVerb(tags, verb) : null;
  return withFields(reading("detail", core, words, false, topic), { object });
}

/**
 * "my only gripe is the badge covers the name": the clause a lead tells, read as said alone;
 * after a lead that names a fault, it is the fault however plainly it is told.
 */
function toldClauseOf(core: readonly string[], tags: Tags, at: number, afterOrder: boolean) {
  const clause = core.slice(at);
  const clauseTags = tags.slice(at);
  const inner = classify(clause, clause, clauseTags, afterOrder);
  if (inner.kind === "request" || inner.kind === "complaint") return inner;
  const complaint = leadFaults(tags, at) ? complaintOf(clause, clauseTags, true) : null;
  if (!complaint) return null;
  return withFields(reading("complaint", clause, core, false, complaint.subject), { complaint });
}

/** The ask of the clause after a fronted place, with the place said after it. */
function askAfterPlaceOf(core: readonly string[], tags: Tags, afterOrder: boolean) {
  for (const at of clauseStartsAfterPlace(tags)) {
    const clause = core.slice(at);
    const inner = classify(clause, clause, clauseTagsAfterPlace(tags, at), afterOrder);
    if (inner.kind === "request") return [...inner.ask, ...core.slice(0, at)];
  }
  return null;
}

/**
 * "the left one is fine but could the right one …": a clause that asks nothing, then "but" and
 * a clause that asks. What the first clause holds to is set against the ask, not part of it.
 */
function askAfterContrastOf(core: readonly string[], tags: Tags, afterOrder: boolean) {
  const but = tags.findIndex((tag, i) => i > 1 && tag.word === "but" && tag.pos === "CCONJ");
  if (but < 0) return null;
  // "… but maybe the second one could …": the adverb hedges the clause it opens.
  let at = but + 1;
  while (tags[at]?.pos === "ADV") at += 1;
  if (core.length - at < 3) return null;
  const clause = core.slice(at);
  const inner = classify(clause, clause, withVerbOutOfName(tags.slice(at)), afterOrder);
  return inner.kind === "request" ? inner : null;
}

/** The rules' reading, or the one the sentence-kind model finds where they found no ask. */
function withKindModel(read: SentenceReading, words: readonly string[], tags: Tags) {
  // "so i have to key it all in again": a chore the rules read is no order, whatever its clause.
  if (read.kind === "detail" && tellsChoreNow(tags)) return read;
  const decision = kindDecisionOf(read.kind, !!read.takesBack, tags);
  if (decision.read === "data") return reading("data", [], words);
  if (decision.read === "nothing") return reading("detail", [], words);
  if (decision.read === "rules") return read;
  if (decision.read === "subject clauses") {
    for (const tagged of decision.clauses) {
      const words = tagged.map((tag) => tag.word);
      const inner = classify(words, words, tagged, false);
      if (inner.kind === "request") return inner;
    }
    return read;
  }
  const clause = decision.clause.map((tag) => tag.word);
  const inner = classify(clause, clause, decision.clause, false);
  if (inner.kind === "request" || inner.kind === "complaint") return inner;
  return decision.asOrder ? reading("request", clause, words, true) : read;
}

/**
 * "i was thinking the legend could sit under the chart", "i'm no expert but sort the tins
 * …": the lead is set aside and the clause it introduces read, when that clause asks.
 */
function ledClauseOf(
  core: readonly string[],
  tags: Tags,
  afterOrder: boolean,
  unasked = false,
): SentenceReading | null {
  // "the one thing i keep wanting is a firing timer": the thing hoped for, named after "is".
  const hoped = hopedThingAt(tags, unasked);
  if (hoped > 0) {
    const thing = core.slice(hoped);
    const wished = wishedClauseOf(tags.slice(hoped), false, true);
    if (wished) return reading("request", askOf(wished)?.words ?? wished, thing, true);
    const inner = classify(thing, thing, tags.slice(hoped), afterOrder);
    return inner.kind === "request" ? inner : reading("request", ["add", ...thing], thing, true);
  }
  const lead = leadClauseEnd(tags);
  if (lead <= 0) return null;
  // "i don't think we need the breed column": the clause is read with the denial.
  const denied = leadDenies(tags, lead) ? deniedClauseOf(tags.slice(lead)) : undefined;
  if (denied === null) return reading("detail", core, core);
  const clauseTags = withVerbOutOfName(denied ?? tags.slice(lead));
  const clause = clauseTags.map((tag) => tag.word);
  // "i'd say drop the second box": the clause's verb is read as the order it opens.
  const wished = wishedClauseOf(clauseTags, false, leadHopes(tags, lead));
  if (wished) return reading("request", askOf(wished)?.words ?? wished, clause, true);
  const inner = classify(clause, clause, clauseTags, afterOrder);
  // A fault denied is no fault.
  if (denied && inner.kind !== "request") return reading("detail", core, core);
  return inner.kind === "request" || inner.kind === "complaint" ? inner : null;
}

// Quantifiers that make a span of time recur: "every minute", "each morning".
const RECURRING = new Set(["every", "each"]);
const ONGOING = new Set(["as", "while", "whenever"]);

/**
 * Whether the clause of a verb a narrator also uses ("refresh", "scroll") is an order by
 * what it says beyond its verb: a step that recurs ("every minute"), goes on as something
 * happens ("as the show runs"), or holds by default.
 */
function carriesOrder(tags: Tags): boolean {
  return tags.some((tag, i) => {
    if (i < 2) return false;
    const next = tags[i + 1];
    // "after every heat": a thing said after a word of when is an occasion, whatever its kind.
    if (RECURRING.has(tag.word) && next?.pos === "NOUN") {
      return WHEN_WORDS.has(tags[i - 1]!.word) || nounClassesOf(next.lemma).has("time");
    }
    if (ONGOING.has(tag.word) && tag.pos !== "NOUN") {
      return opensClause(tags.slice(i + 1));
    }
    // "open the chart on this week rather than on january": a step set against what it
    // does now asks for the change.
    if (contrasts(tags, i)) return true;
    // "enter the date for me": the one it is done for is the speaker, so another does it.
    if (tag.word === "for" && BENEFITED.has(next?.word ?? "")) return true;
    // "open the receipt in a new tab": a thing the step makes, named as new by its article.
    if (tag.pos === "ADP" && i > 2 && INDEFINITE.has(next?.word ?? "")) {
      return tags.slice(i + 2).every((rest) => NAME_PARTS.has(rest.pos));
    }
    // "by default", "by hand": a manner said with a bare noun.
    return tag.word === "by" && next?.pos === "NOUN" && tags[i + 2] === undefined;
  });
}
const BENEFITED = new Set(["me", "us"]);

/**
 * "ask for the van's reg", "warn about a clash": a verb of saying with its preposition tells
 * what the app is to say; the narrator's own steps are told by other verbs.
 */
function asksFor(tags: Tags): boolean {
  const [verb, joint, next] = tags;
  if (verb?.pos !== "VERB" || !isPlainForm(verb) || joint?.pos !== "ADP") return false;
  if (next?.pos !== "DET" && next?.pos !== "NOUN") return false;
  return verbClassesOf(verb.lemma, 1).has("communication");
}
const NAME_PARTS = new Set(["ADJ", "NOUN", "PROPN"]);

/**
 * Every sentence of a narration read in order. After "I will add three items" the items
 * follow as sample data, however they are worded, until a cue word or an opener leads a
 * sentence again, or one asks something of them ("they are too close together").
 */
export function readSentences(sentences: readonly (readonly string[])[]): SentenceReading[] {
  return readNarration(sentences).readings;
}

/**
 * The narration's sentences read in order, and other texts tagged in the same pass (a pass
 * costs the tagger more than its words do).
 */
export function readNarration(
  sentences: readonly (readonly string[])[],
  alsoTag: readonly (readonly string[])[] = [],
): { readings: SentenceReading[]; tagged: Tags[] } {
  const said = sentences.map(spokenPartOf);
  // The tasks' texts come with every window of a recording: each is read by itself, once.
  const all = tagNarration(said, alsoTag);
  return { readings: readInOrder(sentences, said, all), tagged: all.slice(said.length) };
}

function readInOrder(
  sentences: readonly (readonly string[])[],
  said: readonly (readonly string[])[],
  tags: readonly Tags[],
): SentenceReading[] {
  let inData = false;
  let ordered = false;
  let lastDetail = false;
  let lastStep: Tags | null = null;
  let askedBefore = false;
  const readings = sentences.map((words, i) => {
    const told = readTagged(words, said[i]!, tags[i]!, ordered);
    const asked = askedBefore;
    askedBefore = told.kind === "request";
    const step = lastStep;
    lastStep = told.kind === "scene" ? tags[i]! : null;
    if (told.kind === "request" && continuesSteps(step, tags[i]!, words[0] === "and")) {
      lastStep = tags[i]!;
      return withFields(told, { kind: "scene", ask: [] });
    }
    const read = told;
    // "the calculator says / i need nine hundred tiles": what the app said, not an ask.
    const toldBefore = i > 0 && endsOnThingTelling(tags[i - 1]!);
    if (read.kind === "request" && toldBefore && !asked) {
      return withFields(read, { kind: "detail", ask: [] });
    }
    // "table four chairs two": values typed in are shown, as a step is, for the ask after them.
    if (read.kind === "request" && readsOutValues(tags[i]!)) {
      return withFields(read, { kind: "scene", ask: [] });
    }
    if (isSampleLine(tags[i]!) || (read.kind === "complaint" && namesRecord(tags[i]!))) {
      return withFields(read, { kind: "data", ask: [] });
    }
    // "… so the drivers can spot it": what the ask before is for is no fault of its own.
    if (ordered && read.kind === "complaint" && toldPurposeOf(words, tags[i]!)) {
      ordered = false;
      return withFields(read, { kind: "detail", topic: null, complaint: undefined });
    }
    // Praise is looked for only before a sentence that may praise on: most sentences are not.
    const afterDetail = lastDetail;
    lastDetail = read.kind === "detail";
    const praisedOn = () => afterDetail && praisesOn(tags[i]!) && praises(tags[i - 1]!);
    if (read.kind === "request" && (statesAbility(tags[i]!) || praisedOn()))
      return withFields(read, { kind: "detail" });
    ordered = read.kind === "request" && !read.refersBack;
    const ofTheData = read.kind === "request" && read.refersBack;
    // "The search box loses focus after each one": a thing of its own doing something is no
    // more sample data, however it is worded.
    const ownClause = (read.kind === "detail" && read.topic !== null) || read.kind === "complaint";
    if (read.kind === "data-intro") inData = true;
    else if (
      inData &&
      !read.led &&
      !ofTheData &&
      !ownClause &&
      read.kind !== "greeting" &&
      read.kind !== "scene"
    ) {
      return withFields(read, { kind: "data", ask: [] });
    } else inData = false;
    return read;
  });
  return withDeedsDenied(
    withStepsThenOutcome(readings, sentences, said, tags),
    sentences,
    said,
    tags,
  );
}

/** "the form takes a blank email / that shouldn't be allowed": the deed told first is the fault. */
function withDeedsDenied(
  readings: SentenceReading[],
  sentences: readonly (readonly string[])[],
  said: readonly (readonly string[])[],
  tags: readonly Tags[],
): SentenceReading[] {
  for (let i = 1; i < readings.length; i += 1) {
    const told = readings[i - 1]!;
    const kind = told.kind;
    const judged = judgesDeedBefore(sentences[i]!, tags[i]!, readings[i]!.kind === "complaint");
    if ((kind !== "detail" && kind !== "complaint") || !judged) continue;
    if (kind === "detail") {
      const complaint = complaintOf(said[i - 1]!, tags[i - 1]!, true);
      if (!complaint) continue;
      readings[i - 1] = withFields(told, {
        kind: "complaint",
        ask: said[i - 1]!,
        topic: complaint.subject,
        complaint,
      });
    }
    readings[i] = withFields(readings[i]!, { kind: "detail", ask: [] });
  }
  return readings;
}

/** "hit save / and the altitude comes back in metres": the steps shown, what the app did the fault. */
function withStepsThenOutcome(
  readings: SentenceReading[],
  sentences: readonly (readonly string[])[],
  said: readonly (readonly string[])[],
  tags: readonly Tags[],
): SentenceReading[] {
  const read = readings.map((reading, i) => ({
    kind: reading.kind,
    words: sentences[i]!,
    tags: tags[i]!,
  }));
  for (const { steps, outcome } of stepsThenOutcomes(read)) {
    const told = readings[outcome]!;
    if (told.kind !== "complaint") {
      const from = outcomeStart(tags[outcome]!);
      const words = said[outcome]!.slice(from);
      const complaint = complaintOf(words, tags[outcome]!.slice(from), true);
      if (!complaint) continue;
      readings[outcome] = withFields(told, {
        kind: "complaint",
        ask: words,
        topic: complaint.subject,
        complaint,
      });
    }
    for (const step of steps) {
      if (readings[step]!.kind === "request") {
        readings[step] = withFields(readings[step]!, { kind: "scene", ask: [] });
      }
    }
  }
  return readings;
}
