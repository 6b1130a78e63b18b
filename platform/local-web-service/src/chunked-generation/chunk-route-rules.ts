import { doesTheSameAgain } from "../narration/faults/fault-seen-again";
import {
  ADDING_WORDS,
  DEMONSTRATIVES,
  DISTRIBUTIVES,
  denies,
  INDEFINITE,
  OBLIGATIONS,
  POSSESSIVES,
  isModal,
  WHEN_WORDS,
  VERBAL_TAGS,
  looksPlural,
  NARRATORS,
} from "../narration/words/word-classes";
import { ownsTheFault, polarityOf } from "../narration/faults/clause-polarity";
import { FILLERS, SEQUENCE_CUES, SYMPTOMS } from "../narration/words/word-lists";
import type { ChunkWindow, ContextTask } from "./chunk-window";
import {
  type SentenceReading,
  readNarration,
  stemOf,
  subjectWordsOf,
} from "../narration/request-reading";
import { type Tags, isCompleteInstruction, isPlainForm } from "../narration/words/phrase-grammar";
import { withTaggingScope } from "../narration/words/tagging-scope";
import { asksDegree, remedyOf } from "../narration/faults/complaint-clause";
import { givesReasonForAsk } from "../narration/faults/reason-after-ask";
import { isBareCondition } from "../narration/faults/condition-before";
import { sparesChoreOnCondition } from "../narration/asking/spared-chore";
import { amountFixOf, givesAmountForFault } from "../narration/faults/measure-remedy";
import { tellsInability } from "../narration/faults/fault-consequence";
import { endsOnSaying } from "../narration/faults/saying-cut-off";
import { ContextBeforeAsk } from "../narration/faults/context-before-ask";
import {
  asideOf,
  endsOnModal,
  fixOnThing,
  goesBack,
  goesBackTo,
  saidEarlierOf,
  saysSomething,
  takesBack,
  placeOfStep,
  saidAsFix,
  saidOfWhatWentBefore,
  thingOfTitle,
  thingShownOf,
  withoutProForm,
} from "../narration/spoken-of";
import { type RequestChange, changeOf, sameChange } from "../narration/titles/request-change";
import { askTagsOf } from "../narration/titles/title-clause";
import { topicOfRequests } from "../narration/request-topic";
import { cueTimeLength } from "../narration/return-cue";
import { type VerbClass, nounClassesOf, verbClassesOf } from "../narration/words/word-senses";
import { verbOfGerund } from "../narration/words/verb-forms";
import { sameStem, sharedWords } from "../narration/shared-words";
import {
  type NamedThing,
  ThingsSaid,
  namesMany,
  numberOf,
  thingsNamedIn,
} from "../narration/pronoun-referent";
import { type SpokenSentence, spokenSentencesOf } from "../narration/sentences/spoken-sentences";
import { asksAnewOfSubject } from "../narration/sentences/joined-ask";
import {
  retractedWords,
  takesBackNamed,
  unmatchedTakingBack,
} from "../narration/sentences/correction-splice";
import {
  CURRENT_BEHAVIOR,
  type Spelling,
  clip,
  resolveBackReference,
  spelledText,
  summaryOfAsk,
  taskBodyOf,
  ordersChange,
  titleOfAsk,
  imperativeOf,
  objectOf,
  withObject,
  withSubject,
} from "../narration/titles/task-wording";

// Deterministic stand-in for the chunk model. It reads the window's narration sentence by
// sentence as a careful listener would: requests become tasks; a sentence that restates or
// explains the task just asked adds to it; a correction replaces it; what is shown, sample
// data and greetings ask for nothing. Same window, same reply.

export interface ChunkRuleOperation {
  readonly action: "CREATE" | "UPDATE" | "DUPLICATE" | "CANCEL" | "NO_TASK";
  readonly task_id?: string;
  readonly title?: string;
  readonly summary?: string;
  readonly bodyMarkdown?: string;
  readonly additional_instruction?: string;
  readonly revised_body_markdown?: string;
  readonly spoken_local_seconds?: number;
  readonly screenshots?: readonly { readonly local_seconds: number; readonly shows: string }[];
}

export interface ChunkRuleReply {
  readonly operations: readonly ChunkRuleOperation[];
  readonly document_title?: string;
}

const MAX_CAPTION_WORDS = 10;
// What a scene sentence says is shown only for a request spoken right after it.
const MAX_SHOWN_GAP_SEC = 4;
// Words a fix shares with a fault told before it, when it names not the thing at fault.
const FIX_SHARES = 2;
// Words a fault told after a return cue shares with the task it tells again: its thing and more.
const FAULT_TOLD_AGAIN = 2;

/** A task asked in this window. */
interface Draft {
  ask: string[];
  title: string;
  summary: string;
  asked: string[];
  details: string[];
  shown: string[];
  subject: Set<string>;
  spelling: Spelling;
  /** A fault told of: what happens now, and what should happen instead. */
  current?: string[];
  expected?: string;
  fromSec: number;
  toSec: number;
  replaces?: string;
}

/** A task the document already has, as the window's context lists it. */
interface Known {
  readonly task: ContextTask;
  readonly editable: boolean;
  readonly subject: Set<string>;
  /** Its title's words, which say the change it asks for. */
  readonly words: readonly string[];
  /** The tagger's reading of its title and summary, in that order. */
  readonly tags: Tags;
}

/** A return cue ("going back to …") that named a task: what follows speaks of it. */
interface Return {
  readonly focus: NonNullable<Focus>;
  readonly named: readonly string[];
  /** The cue went back to a thing ("back to the rota"); it did not say it was said before. */
  readonly toThing?: boolean;
}

interface EditableChange {
  instructions: string[];
  retitled?: { title: string; summary: string; body: string };
  canceled: boolean;
  restated: boolean;
}

type Focus = { kind: "draft"; draft: Draft } | { kind: "known"; known: Known } | null;

/** A task's text as the reader's words: lower case, without punctuation. */
// Most words are plain letters already: only the rest go through the Unicode strip.
const PLAIN_WORD = /^[a-z0-9'-]*$/;
const wordsOfText = (text: string) =>
  text
    .toLowerCase()
    .split(/\s+/)
    .map((word) => (PLAIN_WORD.test(word) ? word : word.replace(/[^\p{L}\p{N}'-]+/gu, "")))
    .filter(Boolean);

const taskWordsOf = (task: ContextTask) => wordsOfText(`${task.title} ${task.summary ?? ""}`);

const textOf = (sentence: SpokenSentence) => spelledText(sentence.words, sentence.spelling);

function hasStemOf(word: string, words: ReadonlySet<string>): boolean {
  for (const other of words) if (sameStem(word, other)) return true;
  return false;
}

/** Whether two word sets speak of the same thing: most of the smaller one is shared. */
export function sameSubject(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  const smaller = Math.min(a.size, b.size);
  if (smaller === 0) return false;
  let shared = 0;
  // "the lime warning" speaks of "warn me when … the lime": one stem, two words.
  for (const word of a) if (b.has(word) || hasStemOf(word, b)) shared += 1;
  return smaller === 1 ? shared === 1 : shared >= 2 && shared * 2 >= smaller;
}

const PLURAL_POINTERS = new Set(["they", "them", "those", "these", "they're"]);
const POINTERS = new Set([...PLURAL_POINTERS, "it", "it's", "that", "this"]);
const POINTER_REACH = 3;
// The words a sentence points back with, said as such ("it'd" is "it").
const SAID_POINTERS: ReadonlySet<string> = new Set([
  ...POINTERS,
  ...["its", "their", "theirs", "one", "ones"],
]);
const CONTRACTION = /'.*$/;
// What a pronoun an order acts on or places by follows: "show it", "next to it".
const PLACED_BY: ReadonlySet<string> = new Set(["VERB", "ADP", "PART"]);
// Tags that open a clause of its own inside an ask: "… before it saves", "… when it's done".
const CLAUSE_OPENERS: ReadonlySet<string> = new Set(["SCONJ", "AUX"]);
// Verbs that say no deed of their own: a fix that uses one tells nothing of the fault's deed.
const LIGHT_DEEDS: ReadonlySet<string> = new Set(["be", "have", "get", "make", "do", "let", "fix"]);
// The words a clause's subject is named by: "the booking page" of "the booking page should also".
const SUBJECT_PARTS: ReadonlySet<string> = new Set(["DET", "ADJ", "NUM", "NOUN", "PROPN", "PRON"]);
// What a "too" of degree qualifies: "too old", "too slowly".
const DEGREES: ReadonlySet<string> = new Set(["ADJ", "ADV"]);

/**
 * A name up to its head, before what places or describes it: "the seat numbers" of "the seat
 * numbers on the chart", "the deep sleep bars" of "the deep sleep bars so thin you can't …".
 */
function headedName(name: readonly string[], partOf: PartOf): readonly string[] {
  const end = name.findIndex((word, i) => i > 0 && AFTER_HEAD.has(partOf(word) ?? ""));
  return end < 0 ? name : name.slice(0, end);
}
type PartOf = (word: string) => string | undefined;
const AFTER_HEAD = new Set(["ADP", "ADV", "SCONJ", "CCONJ", "PRON", "AUX", "PART", "DET"]);

/** Whether a name is of more than one thing: "the answers (even)", not "the quiz maker". */
function isPlural(name: readonly string[], partOf: PartOf): boolean {
  return looksPlural(headedName(name, partOf).at(-1) ?? "");
}

/** Whether what a sentence says of its topic is praise: "the charts look lovely". */
// What a pointer's own name opens on: "this box", "that blue tab".
const NAMING: ReadonlySet<string> = new Set(["NOUN", "PROPN", "ADJ"]);

// Pronouns that speak of the thing in focus itself, not of a thing named anew.
const PRONOUN_BACK: ReadonlySet<string> = new Set(["it", "they", "them", "its", "their"]);

/** A greeting, filler or "no" alone: "oh", "ah", "oh no". */
const saysNothing = (reading: SentenceReading) =>
  reading.kind === "greeting" ||
  (reading.kind === "correction" && reading.ask.length === 0) ||
  (reading.kind === "detail" && reading.topic === null && reading.ask.every((w) => FILLERS.has(w)));

/**
 * The tags of the clause a sentence asks in, its lead clause set aside: "the weather box
 * should …" of "i'm no expert but the weather box should …"; the whole sentence's when the
 * ask is worded anew.
 */
function clauseTagsOf(reading: SentenceReading): Tags {
  const tags = reading.tags ?? [];
  const from = tags.length - reading.ask.length;
  if (from <= 0) return tags;
  return reading.ask.every((word, i) => tags[from + i]!.word === word) ? tags.slice(from) : tags;
}

/**
 * The words said ahead of the clause a sentence asks in, when they open on a known thing's
 * name ("the …", "those …"); "any chance …" is a way of asking, no name.
 */
function frontedName(reading: SentenceReading): Tags | null {
  const tags = reading.tags ?? [];
  const clause = clauseTagsOf(reading);
  const opener = tags[0]?.word ?? "";
  if (clause === tags || !(opener === "the" || DEMONSTRATIVES.has(opener))) return null;
  const lead = tags.slice(0, tags.length - clause.length);
  const first = thingsNamedIn(lead)[0];
  return first && first.words[0] === lead[0]!.word ? lead : null;
}

/**
 * Whether a sentence about "it" tells what the app gave back for what was typed: a number the
 * sentence before did not say, or a deed ("it just says no rooms"); "it isn't a word" only
 * judges the value typed.
 */
function givesValueBack(reading: SentenceReading, before: SentenceReading): boolean {
  const said = new Set((before.tags ?? []).map((tag) => tag.word));
  const tags = reading.tags ?? [];
  if (tags.some((tag) => tag.pos === "NUM" && !said.has(tag.word))) return true;
  // The sentence opens on "it" and its verb: "and it just says …", not "when i save it …".
  let at = 0;
  while (tags[at]?.pos === "CCONJ" || tags[at]?.pos === "INTJ") at += 1;
  if (tags[at]?.pos !== "PRON") return false;
  at += 1;
  while (tags[at]?.pos === "ADV") at += 1;
  const verb = tags[at];
  return verb?.pos === "VERB" && !STATE_VERBS.has(verb.lemma);
}

/** The name a sentence's clause opens on, as its subject: "the price" of "the price doesn't …". */
function subjectNameOf(reading: SentenceReading): string[] | null {
  const tags = clauseTagsOf(reading);
  if (tags[0]?.pos !== "DET") return null;
  const first = thingsNamedIn(tags)[0];
  if (!first || first.aside || first.words[0] !== tags[0].word) return null;
  const after = tags[first.words.length];
  return after && VERBAL_TAGS.has(after.pos) ? [...first.words] : null;
}

// Praise says a thing is good, and denies nothing: "the price doesn't drop …" is no praise.
function praisesItsTopic(reading: SentenceReading): boolean {
  const said = mainClauseOf(reading.tags?.slice(reading.topic?.length ?? 0) ?? []);
  return polarityOf(said) === "praise" && !said.some((tag) => denies(tag.word));
}

// Words that open a relative clause right after the name it describes: "the vans that are free".
const RELATIVE_WORDS: ReadonlySet<string> = new Set(["that", "which", "who", "whose", "where"]);

/**
 * The words of a clause up to a clause inside it: what "… lists the vans that are free" says
 * of its thing is that it lists vans; the relative clause tells which vans, and praises nothing.
 */
function mainClauseOf(tags: Tags): Tags {
  const inner = tags.findIndex(
    (tag, i) =>
      i > 0 &&
      (tag.pos === "SCONJ" || (RELATIVE_WORDS.has(tag.word) && NAME_HEADS.has(tags[i - 1]!.pos))),
  );
  return inner < 0 ? tags : tags.slice(0, inner);
}

class WindowReader {
  readonly drafts: Draft[] = [];
  readonly known: Known[];
  readonly duplicates = new Set<string>();
  readonly editable: EditableChange = { instructions: [], canceled: false, restated: false };
  private focus: Focus = null;
  /** A thing just named but not yet asked about: the "it" of the next request. */
  private topic: readonly string[] | null = null;
  /** How many sentences had been heard once the thing just named was named. */
  private topicHeard = 0;
  /** What the thing just named was said to act on: the "it" a request's verb then acts on. */
  private described: readonly string[] | null = null;
  /** The scene sentences just said, for a request that follows them at once. */
  private shownBefore: {
    texts: string[];
    endSec: number;
    after: Draft | null;
    /** Opened on a step the narrator takes ("pick studio b"), not on what is shown. */
    stepped: boolean;
    /** Where the first step went: what an "it" said after the steps speaks of. */
    place: string[] | null;
  } | null = null;
  /** A complaint not yet taken down: the request said next may be its fix. */
  private complained: {
    sentence: SpokenSentence;
    reading: SentenceReading;
    text: string;
    subject: readonly string[];
    details: string[];
    /** What was shown on screen right before it. */
    shown: string[];
    repeated: boolean;
  } | null = null;
  /** The sentence read last, and the one before it. */
  private lastRead: SentenceReading | null = null;
  private previous: SentenceReading | null = null;
  /** The task the sentence just read went back to, for the sentence read now. */
  private returned: Return | null = null;
  private returning: Return | null = null;
  /** What was said of the thing just named, for the request about it that may follow. */
  private topicSaid: string | null = null;
  /** What the sample data on screen is called: the "them" of a request about it. */
  private dataName: readonly string[] | null = null;

  /** The entry whose request was taken down last as more of the open task. */
  private fixedIn: number | null = null;

  /** A return cue was said alone ("as I mentioned earlier"): the sentence after it says again. */
  private cueLeads = false;

  /** Said again of nothing its own words name: the task it goes on waits for what follows. */
  private restating: { readonly text: string; readonly focus: NonNullable<Focus> } | null = null;

  /** The things named lately, for a pronoun an ask still holds. */
  private readonly thingsSaid = new ThingsSaid();

  /** What was told before any task was open, for the task made next. */
  private readonly toldBefore = new ContextBeforeAsk();

  /** The lemma of every word the window's sentences and tasks hold, as the tagger read them. */
  private readonly lemmas = new Map<string, string>();
  private readonly lemmaOf = (word: string) => this.lemmas.get(word) ?? stemOf(word);
  private readonly parts = new Map<string, string>();
  private readonly partOf = (word: string) => this.parts.get(word);

  /**
   * Whether words add one more ask: "also", "either", a "too" said of the ask ("… a total
   * too"), not one that says how much ("too old", "too many").
   */
  private addsOne(words: readonly string[]): boolean {
    return words.some(
      (word, i) =>
        ADDING_WORDS.has(word) &&
        !(word === "too" && DEGREES.has(this.partOf(words[i + 1] ?? "") ?? "")),
    );
  }

  /** "… as well", "also …": a change asked on top of what the thing already has. */
  private asksMoreOf(words: readonly string[]): boolean {
    return this.addsOne(words) || words.some((word, i) => word === "as" && words[i + 1] === "well");
  }

  constructor(
    private readonly window: ChunkWindow,
    private readonly at: (seconds: number) => number,
    readings: readonly SentenceReading[],
    taskTags: readonly Tags[],
  ) {
    const tasks = [...(window.editableTask ? [window.editableTask] : []), ...window.lockedTasks];
    const texts = tasks.map(taskWordsOf);
    taskTags.forEach((tags) => this.learn(tags));
    for (const reading of readings) if (reading.tags) this.learn(reading.tags);
    this.known = tasks.map((task, i) => ({
      task,
      editable: task === window.editableTask,
      subject: subjectWordsOf(texts[i]!, this.lemmaOf),
      words: wordsOfText(task.title),
      tags: taskTags[i] ?? [],
    }));
    const editable = this.known.find((known) => known.editable);
    if (editable) this.focus = { kind: "known", known: editable };
  }

  private readonly changes = new Map<readonly string[], RequestChange>();

  /** What an ask of a task changes, worked out once for each ask. */
  private changeOf(ask: readonly string[]): RequestChange {
    let change = this.changes.get(ask);
    if (!change) this.changes.set(ask, (change = changeOf(ask, this.lemmaOf)));
    return change;
  }

  /** The window is read: a scene said last shows the task it followed. */
  finish(): void {
    this.sayAgain(null);
    this.takeDownComplaint();
    this.shownBefore?.after?.shown.push(...this.shownBefore.texts);
    this.shownBefore = null;
  }

  /** The lemma and part of speech a word had where it was first said. */
  private learn(tags: Tags): void {
    for (const tag of tags) {
      if (this.lemmas.has(tag.word)) continue;
      this.lemmas.set(tag.word, tag.lemma);
      this.parts.set(tag.word, tag.pos);
    }
  }

  read(sentence: SpokenSentence, reading: SentenceReading, repeated: boolean): void {
    const topic = this.topic;
    const returned = this.returned;
    // "The late fees though, could you make those clearer": a name said ahead of the ask, in
    // its own sentence, is the nearest thing its pointer can take.
    const fronted = reading.kind === "request" && reading.refersBack ? frontedName(reading) : null;
    if (fronted) this.thingsSaid.heard(fronted);
    const told = this.editable.instructions.length;
    this.readOne(sentence, reading, repeated);
    this.fixedIn =
      reading.kind === "request" && this.editable.instructions.length > told
        ? sentence.entry
        : null;
    if (this.returned !== null && this.returned !== returned && goesBackTo(sentence.words)) {
      this.returned = { ...this.returned, toThing: true };
    }
    // Scenes and sample data name what is typed or shown, never what a later "it" asks about;
    // praise asks nothing of its thing, but an ask is no praise whatever its words' sentiment.
    if (SPOKEN_OF_APP.has(reading.kind) && reading.tags && !isStepTold(reading.tags)) {
      const asks = reading.kind === "request";
      this.thingsSaid.heard(clauseTagsOf(reading), () => asks || !praisesItsTopic(reading));
    }
    if (this.topic !== topic) this.topicHeard = this.thingsSaid.count;
  }

  /**
   * The reading without the time a return cue was said at ("as I said before …"), and marked
   * as said again when a cue said alone led into it. Null for the cue said alone.
   */
  private withoutCueTime(sentence: SpokenSentence, said: SentenceReading): SentenceReading | null {
    const led = this.cueLeads;
    this.cueLeads = false;
    const tags = said.tags ?? [];
    const ask = said.ask;
    // The ask's words as said at the sentence's end; a verb the reader put before a bare name
    // ("add a minute ago") was never said.
    let told = 0;
    while (told < ask.length && ask.at(-1 - told) === tags.at(-1 - told)?.word) told += 1;
    // "Going back to the due date" names a thing gone back to, never a time ("date").
    const cued = told > 0 && goesBack(sentence.words) && !goesBackTo(sentence.words);
    const time = cued ? cueTimeLength(tags.slice(tags.length - told)) : 0;
    if (time > 0 && time === told) {
      this.cueLeads = true;
      return null;
    }
    if (time === 0 || told < ask.length) {
      return led && !said.restates ? { ...said, restates: true } : said;
    }
    const dropped = new Set(said.ask.slice(0, time).map(this.lemmaOf));
    const subject = new Set([...said.subject].filter((word) => !dropped.has(word)));
    return { ...said, ask: said.ask.slice(time), subject };
  }

  private readOne(sentence: SpokenSentence, heard: SentenceReading, repeated: boolean): void {
    const said = this.withoutCueTime(sentence, heard);
    if (said === null) return;
    // "Could we have a way to pay for a guest", read as "make it possible to …": a pronoun the
    // narrator never said points back at nothing.
    const reading =
      said.refersBack &&
      !sentence.words.some((word) => SAID_POINTERS.has(word.replace(CONTRACTION, "")))
        ? { ...said, refersBack: false }
        : said;
    const text = textOf(sentence);
    const shownBefore = this.shownBefore;
    this.shownBefore = null;
    // A complaint said at once after a scene shows it too: "I'm ticking off the eggs. The tick
    // marks disappear …".
    const near =
      shownBefore !== null &&
      (reading.kind === "request" || reading.kind === "complaint") &&
      sentence.startSec - shownBefore.endSec <= MAX_SHOWN_GAP_SEC;
    // A scene no request followed at once shows the task it was said after, if any.
    // "Pick studio b. Hit confirm. And it books the wednesday": steps told one after another,
    // before any task, are one run of what was done, which the fault after them shows.
    const step =
      shownBefore !== null &&
      shownBefore.after === null &&
      shownBefore.stepped &&
      sentence.startSec - shownBefore.endSec <= MAX_SHOWN_GAP_SEC &&
      this.stepOfRun(reading);
    if (shownBefore && !near && !step) shownBefore.after?.shown.push(...shownBefore.texts);
    const complainedLast = this.complained !== null && this.lastRead === this.complained.reading;
    // "Oh." said between a complaint and its taking back stands between nothing.
    if (!saysNothing(reading)) {
      this.previous = this.lastRead;
      this.lastRead = reading;
    }
    if (step && shownBefore) {
      const texts = [...shownBefore.texts, text];
      this.shownBefore = { ...shownBefore, texts, endSec: sentence.endSec };
      if (reading.kind === "scene" && reading.topic) this.named(reading);
      else if (reading.kind === "scene") this.shown(reading);
      return;
    }
    this.returning = this.returned;
    this.returned = null;
    if (this.restating && this.sayAgain(reading.kind === "request" ? sentence : null, reading)) {
      if (!repeated) this.addTo(this.focus!, text, true);
      return;
    }
    // "The point I was making about the dark theme is …": said again of the task it names.
    const spokenOf = saidEarlierOf(reading);
    const earlier = spokenOf ? this.matchOf(subjectWordsOf(spokenOf, this.lemmaOf)) : null;
    if (earlier && spokenOf) {
      this.takeDownComplaint();
      if (!repeated) this.addTo(earlier, text, true);
      this.focus = earlier;
      this.returned = { focus: earlier, named: spokenOf };
      return;
    }
    // "Going back to the rota, three dogs a walker still isn't enough": a fault told again after
    // a return cue, in words its task holds beyond the thing, is that task said again.
    const toldAgain = reading.kind === "complaint" ? this.faultToldAgain(sentence, reading) : null;
    if (toldAgain) {
      this.takeDownComplaint();
      if (!repeated) this.addTo(toldAgain, text, true);
      this.focus = toldAgain;
      this.returned = { focus: toldAgain, named: reading.complaint?.subject ?? [] };
      return;
    }
    // "Instead" said alone leads into what follows; it corrects nothing yet, and what was gone
    // back to before it is still what the next ask speaks of.
    if (reading.kind === "correction" && reading.ask.length === 0) {
      this.returned = this.returning;
      return;
    }
    if (reading.takesBack) {
      // "… is missing tuesday's fill ups. Oh hang on. They're under the early shift": a
      // complaint still open has had only more of it said since, and is taken back.
      this.complained = null;
      // "… says I need nine hundred tiles. Oh no, that's right, my mistake": the speaker owns
      // the mistake of the ask they just made, so it goes too.
      const focus = this.focus;
      const owned = ownsTheFault(reading.tags ?? []);
      if (owned && focus?.kind === "draft" && this.madeJustBefore(focus.draft, reading))
        this.withdraw();
      return;
    }
    // "I click it and the ticket stays unassigned", "… so the line looks flat": more of what
    // goes wrong with the thing just complained of.
    const more =
      this.complained !== null &&
      ((reading.kind === "scene" &&
        sentence.words.some((word) => word === "it" || word === "them")) ||
        (reading.kind === "detail" && sentence.words[0] === "so") ||
        (complainedLast && tellsInability(reading)) ||
        (complainedLast && endsOnSaying(this.complained.reading.tags ?? [])));
    if (more) {
      this.complained!.details.push(text);
      return;
    }
    if (reading.kind === "complaint") this.takeDownComplaint();
    else if (reading.kind === "withdrawal" && this.complained) {
      // A taking back said while a complaint is open takes back that complaint, unless it
      // names an ask of its own.
      this.complained = null;
      const named = subjectWordsOf(retractedWords(sentence.words), this.lemmaOf);
      if (named.size === 0 || !this.matchOf(named)) return;
    } else if (
      this.complained &&
      reading.kind === "detail" &&
      (reading.refersBack || !reading.topic || readsOutValues(reading)) &&
      !this.matchOf(reading.subject)
    ) {
      // "… so finding spanish takes forever": more of what goes wrong. "The Smiths booked nine
      // till five and theirs says twelve": values read off the screen are the fault's example,
      // and the people or things they are of lend a later "it" nothing.
      this.complained.details.push(text);
      return;
    } else if (this.complained && reading.kind === "detail" && !praisesItsTopic(reading)) {
      // A new thing spoken of: the complaint had no fix. Praise of another thing asks nothing,
      // and the fix may still follow it.
      this.takeDownComplaint();
    } else if (
      reading.kind === "request" &&
      this.complained &&
      !this.fixes(reading, complainedLast)
    ) {
      this.takeDownComplaint();
    }
    switch (reading.kind) {
      case "complaint":
        // "It's doing the same on the other page": the fault in focus, seen again elsewhere.
        if (this.seenAgain(reading)) {
          if (!repeated) this.addTo(this.focus!, text, false);
          return;
        }
        // "Like I mentioned, the seating is the big worry": a fault the speaker says they told
        // before is said again of a task, not a new one.
        if (reading.restates && !goesBackTo(sentence.words) && this.focus !== null)
          return this.detail(sentence, text, reading, repeated);
        if (this.focus?.kind === "draft" && givesReasonForAsk(this.previous, reading))
          return this.detail(sentence, text, reading, repeated);
        this.complain(sentence, reading, text, repeated, near ? shownBefore : null);
        if (near) this.complained?.shown.push(...shownBefore.texts);
        if (isBareCondition(this.previous) && this.previous?.tags) {
          this.complained?.details.push(this.previous.tags.map((tag) => tag.word).join(" "));
        }
        return;
      case "greeting":
      case "data":
        return;
      case "data-intro":
        // "They are too close together" after the data speaks of the data; "it" still speaks
        // of the thing of the app named before.
        if (reading.topic === null || isPlural(reading.topic, this.partOf))
          this.topic = reading.topic ?? this.topic;
        this.dataName = reading.topic;
        return;
      case "scene": {
        // What is shown belongs to the request said next, or else to the one it follows.
        const after = this.focus?.kind === "draft" ? this.focus.draft : null;
        const stepped = reading.tags?.[0]?.pos === "VERB";
        const place = placeOfStep(reading.tags ?? []);
        this.shownBefore = { texts: [text], endSec: sentence.endSec, after, stepped, place };
        if (reading.topic) this.named(reading);
        else if (!typesValueIn(reading.tags ?? [], thingShownOf(reading))) this.shown(reading);
        return;
      }
      case "detail":
        return this.detail(sentence, text, reading, repeated, sentence.words[0] === "so");
      case "topic":
        return this.named(reading);
      case "withdrawal": {
        if (repeated) return;
        // "actually scrap the coupon field": a thing no ask names is taken away by an order.
        const named = retractedWords(sentence.words);
        const subject = subjectWordsOf(named, this.lemmaOf);
        const byName = takesBackNamed(sentence.words) && subject.size > 0;
        // "… and maybe a button to bin a batch. Actually scrap the bin button": an ask held as
        // a task's detail is taken back with it, and no order is made of the taking back.
        if (byName && !this.matchOf(subject) && this.takeBackDetail(subject)) return;
        const meant =
          byName && !this.matchOf(subject) ? unmatchedTakingBack(named, reading.ask) : "part";
        if (meant === "order") {
          this.request(sentence, { ...reading, kind: "request" }, text, repeated, []);
        } else if (meant === "part") {
          this.withdraw(named);
          if (named.length === 0) this.thingsSaid.takeBackLast();
        }
        return;
      }
      case "correction":
        if (!repeated) this.correct(sentence, reading, text);
        return;
      case "request": {
        if (this.sparedByAsk(reading)) {
          if (!repeated) this.addTo(this.focus!, text, false);
          return;
        }
        const made = this.drafts.length;
        this.request(sentence, reading, text, repeated, near ? shownBefore.texts : []);
        // A request that made no task of its own leaves the scene with the task before.
        if (near && this.drafts.length === made)
          shownBefore.after?.shown.push(...shownBefore.texts);
        return;
      }
    }
  }

  /**
   * The task a sentence speaks of again: the same subject, and the same change unless the
   * sentence says it restates ("like I said …"). A task of an earlier window counts too.
   */
  private matchOf(subject: ReadonlySet<string>, ask: readonly string[] | null = null): Focus {
    // The change is worked out only once a task about the same thing is found.
    let change: RequestChange | undefined;
    const changes = (other: readonly string[]) =>
      ask === null || sameChange((change ??= changeOf(ask, this.lemmaOf)), this.changeOf(other));
    const draft = [...this.drafts]
      .reverse()
      .find((d) => sameSubject(d.subject, subject) && changes(d.ask));
    if (draft) return { kind: "draft", draft };
    // Of the earlier tasks about it, the one that shares the most of its words.
    const count = (k: Known) => [...subject].filter((word) => k.subject.has(word)).length;
    const known = this.known
      .filter((k) => sameSubject(k.subject, subject) && changes(k.words))
      .reduce<Known | null>((best, k) => (best && count(best) >= count(k) ? best : k), null);
    return known ? { kind: "known", known } : null;
  }

  private addTo(focus: NonNullable<Focus>, text: string, restated: boolean): void {
    if (focus.kind === "draft") {
      if (restated) focus.draft.asked.push(text);
      else focus.draft.details.push(text);
      return;
    }
    if (!focus.known.editable) this.duplicates.add(focus.known.task.id);
    else if (restated) this.editable.restated = true;
    else this.editable.instructions.push(text);
  }

  private detail(
    sentence: SpokenSentence,
    text: string,
    reading: SentenceReading,
    repeated: boolean,
    consequence = false,
  ): void {
    // "The stock chart starts at zero. So the line looks flat": what follows from what a thing
    // does keeps that thing for the "it" of its fix.
    if (consequence && this.topic !== null && this.topicSaid !== null && !reading.refersBack) {
      this.topicSaid = `${this.topicSaid} ${text}`;
      return;
    }
    // "Going back to the dark theme, needs to follow the phone": the clause after a thing gone
    // back to, naming no thing of its own, tells that task again.
    const returned = this.returning;
    if (returned && reading.topic === null && !reading.refersBack && saysSomething(reading)) {
      if (!repeated) this.addTo(returned.focus, text, true);
      this.focus = returned.focus;
      return;
    }
    // "Anyway, those crop handles are the big one": said again of another task's thing.
    const named =
      reading.topic === null && !reading.refersBack ? this.matchOf(reading.subject) : null;
    if (named && !this.isFocus(named)) {
      this.focus = named;
      // "Back to the plot rows": a name with no verb leads into what is said of it next, which
      // may be one change more; it says the task again only with that.
      if (namesOnly(reading)) {
        this.returned = { focus: named, named: thingShownOf(reading) ?? reading.ask };
        return;
      }
      if (!repeated) this.addTo(named, text, true);
      return;
    }
    // "Next, the emoji picker. It takes ages to open": said of the thing just named.
    if (reading.refersBack && this.topic !== null && !reading.restates) {
      this.topicSaid = text;
      return;
    }
    // "So yeah, the orders sorted by date": said once more of a task made before.
    const restated = reading.restates ? this.matchOf(reading.subject) : null;
    // "As I mentioned, I don't want two copies of the same reel …": the task it shares most
    // words with, by word or sense, not the one in focus.
    const said =
      reading.restates && saysSomething(reading)
        ? (this.goneBackTo(sentence, reading) ?? this.mostShared(reading.subject))
        : null;
    const again = restated ?? said;
    if (again) {
      // "Circling back to the printer search": a cue and the thing it goes back to, which the
      // reader read as no topic of the line, say nothing yet of that task.
      const cued = reading.topic === null ? nameAfterCue(reading, sentence.words) : null;
      if (!repeated && !cued) this.addTo(again, text, true);
      this.focus = again;
      // "… if a party's an hour late. The log has to shout about it": what follows at once
      // speaks of the task said again, as after "going back to …".
      this.returned = { focus: again, named: reading.topic ?? cued ?? [] };
      return;
    }
    // "yeah so a message when the repair is done": a thing said again in other words, of
    // nothing that matches, is said of the task in focus, as a request said again is. The cue
    // alone ("as I said earlier") says nothing yet: it leads into what follows.
    if (reading.restates && this.focus !== null && saysSomething(reading)) {
      // Which task that is may be told by the ask said next: "as I said, picking the language
      // isn't enough. The booking has to know the dialect."
      if (!repeated) this.restating = { text, focus: this.focus };
      return;
    }
    // "This one here, the allergy list": a pointer that names a thing no task holds points at
    // the screen, not back at the task.
    const shown = this.thingShown(reading);
    const pointsAtScreen = shown !== null && !this.matchOf(subjectWordsOf(shown, this.lemmaOf));
    const about =
      this.focus !== null &&
      ((reading.refersBack && !pointsAtScreen) ||
        sameSubject(reading.subject, this.subjectOf(this.focus)));
    // "Next, the search field clears itself …": a new subject after a cue moves the focus.
    if (reading.led && reading.topic && !about) {
      this.named(reading);
      // "To start with, the raise hand button is tucked away": what it does now, for its fix.
      if (this.topic !== null && reading.ask.length > reading.topic.length) this.topicSaid = text;
      return;
    }
    // "The menu closes when I scroll" about something no task holds: "it" may be that next.
    // Praise of a thing ("the charts look lovely") asks nothing, so it lends "it" nothing.
    // "The price doesn't drop …": a line whose subject is a thing of its own speaks of it.
    const thing = shown ?? reading.topic ?? subjectNameOf(reading);
    if (!about && thing && !praisesItsTopic(reading)) {
      this.topic = thing;
      this.described = reading.object ?? null;
      this.topicSaid = text;
    }
    if (!repeated && this.focus === null) this.toldBefore.hold(text);
    if (repeated || this.focus === null) return;
    // "… nobody uses it", "they just take up space": a reason said right after the ask.
    const justAsked = this.focus?.kind === "draft" && this.focus.draft === this.drafts.at(-1);
    const explains =
      reading.ask[0] === "because" ||
      reading.ask[0] === "so" ||
      reading.ask[0] === "since" ||
      (justAsked && reading.topic === null);
    if (about || explains) this.addTo(this.focus, text, reading.restates);
  }

  /**
   * "… let owners add a second dog / if you've got two dogs you shouldn't have to do two
   * bookings": a chore spared on a condition, of the things the ask just made names, is why.
   */
  private sparedByAsk(reading: SentenceReading): boolean {
    const focus = this.focus;
    if (focus?.kind !== "draft" || focus.draft !== this.drafts.at(-1)) return false;
    if (this.previous?.kind !== "request") return false;
    if (!sparesChoreOnCondition(reading.tags ?? [])) return false;
    return sharedWords(reading.subject, this.subjectOf(focus)) > 0;
  }

  /**
   * "Going back to the mileage bit, people want …": the thing the cue goes back to names the
   * task, before the words of the rest, which may be another task's ("people").
   */
  private goneBackTo(sentence: SpokenSentence, reading: SentenceReading): Focus {
    if (!goesBackTo(sentence.words)) return null;
    const thing = thingsNamedIn(reading.tags ?? [])[0];
    return thing ? this.mostShared(subjectWordsOf(thing.words, this.lemmaOf)) : null;
  }

  /** The task a fault opened by a return cue tells again: two words of it shared, at least. */
  private faultToldAgain(sentence: SpokenSentence, reading: SentenceReading): Focus {
    if (!reading.restates || !goesBack(sentence.words)) return null;
    const said = this.mostShared(reading.subject);
    const shared = said ? sharedWords(reading.subject, this.subjectOf(said)) : 0;
    return shared >= FAULT_TOLD_AGAIN ? said : null;
  }

  /**
   * What was said again of nothing its words named goes on the task the ask said after it
   * shares the most with, if it moves on to nothing new; else on the task it was said by.
   * Whether the ask was that task said again.
   */
  private sayAgain(asked: SpokenSentence | null, reading?: SentenceReading): boolean {
    const restating = this.restating;
    if (restating === null) return false;
    this.restating = null;
    // "Also, …" moves on to an ask of its own.
    const movesOn =
      asked === null ||
      reading === undefined ||
      this.addsOne(asked.words) ||
      asked.words.slice(0, 2).some((word) => SEQUENCE_CUES.has(word));
    const said = movesOn ? null : this.mostShared(reading.subject);
    this.addTo(said ?? restating.focus, restating.text, true);
    if (said) this.focus = said;
    return said !== null;
  }

  /**
   * Whether a sentence goes on a run of steps: another step, or a line that names no thing and
   * is about no task ("hit confirm", "altitude four hundred feet").
   */
  private stepOfRun(reading: SentenceReading): boolean {
    if (reading.kind === "scene" || reading.kind === "data") return true;
    if (reading.kind === "request") return entersValue(reading);
    if (reading.kind !== "detail" || reading.topic !== null || reading.refersBack) return false;
    return this.focus === null || !sameSubject(reading.subject, this.subjectOf(this.focus));
  }

  /** A thing named: a task that holds it comes into focus, else the next "it" is it. */
  private named(reading: SentenceReading): void {
    const topic = reading.topic ?? reading.ask;
    const subject = subjectWordsOf(topic, this.lemmaOf);
    // "Back to the quiet car option" of "Let me pick a quieter car": a thing gone back to is
    // the task it shares most with, though named in other words.
    const match = this.matchOf(subject) ?? (reading.restates ? this.mostShared(subject) : null);
    this.topic = match ? null : topic;
    if (match) this.focus = match;
    // "Going back to the waiting list": what follows speaks of that task.
    if (match && reading.restates) this.returned = { focus: match, named: topic };
  }

  /**
   * The thing a line with no verb of its own shows, with an "it" in it taken as the thing
   * named before: "there's a filter on it" after "next, the invoice list".
   */
  private thingShown(reading: SentenceReading): string[] | null {
    const thing = thingShownOf(reading);
    const topic = this.topic;
    if (!thing || !topic) return thing;
    return thing.flatMap((word) => (word === "it" || word === "them" ? [...topic] : [word]));
  }

  /** "There is a search box at the top": a thing no task holds is the "it" said next. */
  private shown(reading: SentenceReading): void {
    const thing = this.thingShown(reading);
    if (!thing || this.matchOf(subjectWordsOf(thing, this.lemmaOf))) return;
    this.topic = thing;
    this.described = null;
  }

  /**
   * The task whose subject shares the most words with these, by word or sense, two at least;
   * one will do when no other task shares as many.
   */
  private mostShared(subject: ReadonlySet<string>): Focus {
    const all: NonNullable<Focus>[] = [
      ...this.drafts.map((draft) => ({ kind: "draft", draft }) as const),
      ...this.known.map((known) => ({ kind: "known", known }) as const),
    ];
    // Words said alike settle it before senses are looked up.
    const alike = all.map((focus) => [...subject].filter((w) => this.subjectOf(focus).has(w)));
    const sameWords = Math.max(0, ...alike.map((words) => words.length));
    if (sameWords > 1) return all[alike.findIndex((words) => words.length === sameWords)]!;
    const counts = all.map((focus) => sharedWords(subject, this.subjectOf(focus), true));
    const most = Math.max(0, ...counts);
    const best = counts.filter((count) => count === most).length === 1;
    if (most > 1 || (most === 1 && best)) return all[counts.indexOf(most)]!;
    // "Again, one entry per book, not per edition" of a task whose fault said "every edition":
    // what each task tells, its body too, settles it.
    const told = all.map((focus) => new Set(this.toldOf(focus)));
    const tells = told.map((words) => [...subject].filter((w) => words.has(w)).length);
    const mostTold = Math.max(0, ...tells);
    return mostTold > 1 && tells.filter((count) => count === mostTold).length === 1
      ? all[tells.indexOf(mostTold)]!
      : null;
  }

  /** The one task whose subject shares a word with these, if only one does. */
  private holding(subject: ReadonlySet<string>): Focus {
    const all: NonNullable<Focus>[] = [
      ...this.drafts.map((draft) => ({ kind: "draft", draft }) as const),
      ...this.known.map((known) => ({ kind: "known", known }) as const),
    ];
    const held = all.filter((focus) => this.isOf(focus, subject));
    return held.length === 1 ? held[0]! : null;
  }

  /**
   * The words of all a task tells, by lemma: its title's subject, and every word of its body
   * or of what was said of it.
   */
  private toldOf(focus: NonNullable<Focus>): readonly string[] {
    const text =
      focus.kind === "draft"
        ? [...focus.draft.asked, ...focus.draft.details, ...(focus.draft.current ?? [])].join(" ")
        : (focus.known.task.body_markdown ?? "");
    // Held only against a sentence's own subject words, so no word of it needs tagging here.
    return [...this.subjectOf(focus), ...wordsOfText(text).map(this.lemmaOf)];
  }

  /** Whether any task, of this window or before, holds a thing these words name. */
  private anyHolds(subject: ReadonlySet<string>): boolean {
    const drafts = this.drafts.some((draft) => this.isOf({ kind: "draft", draft }, subject));
    return drafts || this.known.some((known) => this.isOf({ kind: "known", known }, subject));
  }

  /** Whether a sentence's subject words name something a task holds. */
  private isOf(focus: NonNullable<Focus>, subject: ReadonlySet<string>): boolean {
    const own = this.subjectOf(focus);
    return [...subject].some((word) => own.has(word));
  }

  private isFocus(focus: NonNullable<Focus>): boolean {
    return this.focus !== null && this.sameFocus(focus, this.focus);
  }

  private sameFocus(a: NonNullable<Focus>, b: NonNullable<Focus>): boolean {
    return a.kind === "draft"
      ? b.kind === "draft" && b.draft === a.draft
      : b.kind === "known" && b.known === a.known;
  }

  private subjectOf(focus: NonNullable<Focus>): ReadonlySet<string> {
    return focus.kind === "draft" ? focus.draft.subject : focus.known.subject;
  }

  /** Takes back the last detail said that names every word of `subject`; whether one did. */
  private takeBackDetail(subject: ReadonlySet<string>): boolean {
    const draft = this.drafts.at(-1);
    const last = draft?.details.at(-1);
    if (!draft || last === undefined) return false;
    const held = new Set(
      last
        .toLowerCase()
        .split(/[^a-z']+/)
        .map(this.lemmaOf),
    );
    if (![...subject].every((word) => held.has(word))) return false;
    draft.details.pop();
    return true;
  }

  /** Whether the draft was made of the sentence read just before `reading`. */
  private madeJustBefore(draft: Draft, reading: SentenceReading): boolean {
    // A sentence that says nothing is not kept as the last one read.
    const before = this.lastRead === reading ? this.previous : this.lastRead;
    return before?.kind === "request" && before.ask.join(" ") === draft.ask.join(" ");
  }

  private withdraw(named: readonly string[] = []): void {
    // "never mind the header": the task that holds the thing named, not the one in focus.
    const subject = subjectWordsOf(named, this.lemmaOf);
    this.focus = (subject.size > 0 ? this.matchOf(subject) : null) ?? this.focus;
    if (this.focus?.kind === "draft") {
      this.drafts.splice(this.drafts.indexOf(this.focus.draft), 1);
    } else if (this.focus?.kind === "known" && this.focus.known.editable) {
      this.editable.canceled = true;
    }
    this.focus = null;
  }

  private correct(sentence: SpokenSentence, reading: SentenceReading, text: string): void {
    // "Going back to the waiting list, I mean …": what was meant by a task gone back to says
    // it again; it replaces nothing.
    if (this.returning) {
      this.addTo(this.returning.focus, text, true);
      this.focus = this.returning.focus;
      return;
    }
    const focus = this.focus;
    // "Sorry, my connection cut out": an aside about the speaker's own things corrects nothing.
    const aside = asideOf(reading);
    if (aside && !this.anyHolds(new Set(aside.map(this.lemmaOf)))) return;
    // "Oh no, it's fine, it was just my wifi": praise that orders nothing takes back what was
    // just complained of; no ask of this window is there to correct.
    if (focus?.kind !== "draft" && takesBack(reading)) {
      this.complained = null;
      return;
    }
    // "I mean the undo thing is the big one …" of another task than the one in focus: what
    // was meant by that task, said again.
    const meant =
      focus && !this.isOf(focus, reading.subject) ? this.holding(reading.subject) : null;
    if (meant) {
      this.addTo(meant, text, true);
      this.focus = meant;
      return;
    }
    // "Sorry, the wifi keeps dropping in here": what a thing no task holds does now, told after
    // the cue, asks no change in place of the task.
    if (tellsWhatHappens(reading) && !this.anyHolds(reading.subject)) return;
    const earlier =
      focus?.kind === "draft" ? focus.draft.ask : focus ? this.askOfKnown(focus.known) : [];
    const ask = resolveBackReference(reading.ask, earlier);
    const spelling = new Map([
      ...(focus?.kind === "draft" ? focus.draft.spelling : []),
      ...sentence.spelling,
    ]);
    const title = titleOfAsk(ask, spelling, reading.tags);
    if (focus?.kind === "draft") {
      const draft = focus.draft;
      draft.replaces = draft.summary;
      draft.ask = ask;
      draft.title = title;
      draft.summary = summaryOfAsk(ask, spelling);
      draft.spelling = spelling;
      draft.asked.push(text);
      draft.subject = subjectWordsOf(ask, this.lemmaOf);
      draft.toSec = this.at(sentence.endSec);
      return;
    }
    if (focus?.kind === "known" && focus.known.editable) {
      const summary = summaryOfAsk(ask, spelling);
      this.editable.retitled = {
        title,
        summary,
        body: taskBodyOf({
          summary,
          asked: [text],
          details: [],
          shown: [],
          replaces: focus.known.task.title,
        }),
      };
      return;
    }
    // "i mean a single button that extends everything" of a locked task: what was meant, told
    // as a thing, says that task again; an order in its place would replace it.
    if (focus?.kind === "known" && INDEFINITE.has(reading.ask[0] ?? "")) {
      this.addTo(focus, text, true);
      return;
    }
    const draft = this.newDraft(sentence, ask, text, [], reading.tags);
    if (focus?.kind === "known") draft.replaces = focus.known.task.title;
  }

  private askOfKnown(known: Known): string[] {
    return known.task.title.toLowerCase().split(/\s+/).filter(Boolean);
  }

  private request(
    sentence: SpokenSentence,
    reading: SentenceReading,
    text: string,
    repeated: boolean,
    shown: readonly string[],
  ): void {
    // "I'll open the old town tour. Put them on a map": a plural pointer after a thing of one
    // points past it, at the task in focus whose thing is many.
    let topic = this.pointsPastTopic(reading) || this.oneItPastMany(reading) ? null : this.topic;
    // "The hearts get booked in. Under each order it lists the vans. Colour them …": a thing
    // said since the one named, agreeing with the pointer, is nearer. A fix of a fault still
    // open speaks of the thing at fault, whatever its details named.
    const nearer =
      topic !== null && reading.refersBack && this.complained === null
        ? this.saidSinceTopic(reading)
        : null;
    if (nearer) topic = nearer;
    const described = nearer ? null : this.described;
    const topicSaid = nearer ? null : this.topicSaid;
    this.topicSaid = null;
    const complained = this.complained;
    this.complained = null;
    this.topic = null;
    this.described = null;
    // "Going back to the waiting list, it should …": more of the task gone back to, unless it
    // asks a change of it that task does not ("… it should also text me").
    // "The clock is a minute behind." | "Sync it to the server time": a fault told at the end
    // of the window before, then its fix, are one task.
    // "Also, …" moves on to an ask of its own.
    const movesOn = sentence.words.slice(0, 2).some((word) => SEQUENCE_CUES.has(word));
    // After a cue that went back to a task, that task is what the ask speaks of.
    const fault =
      this.drafts.length === 0 && !movesOn && this.returning === null ? this.faultTold() : null;
    // "It has to go to the top and ping me": the fix's second verb, with no subject of its
    // own, is more of that fix.
    const joinsFix =
      this.fixedIn === sentence.entry &&
      reading.tags?.[0]?.pos === "VERB" &&
      !this.addsOne(reading.ask);
    if (fault && (joinsFix || this.fixesFault(fault, reading, complained, topic))) {
      if (!this.tookDown(fault, text)) this.addTo({ kind: "known", known: fault }, text, false);
      this.focus = { kind: "known", known: fault };
      return;
    }
    const returned = this.returning;
    // "Going back to the recordings, let the teacher comment on each one": a deed the task
    // gone back to never told is a change of its own.
    const anew = returned !== null && this.ordersNewDeed(reading, returned);
    // "… it should also": a modal whose verb is still to come asks nothing yet. Only its subject
    // is said before it: in "i'd like a head count for every drive we do" the auxiliary ends a
    // clause of its own.
    if (returned && endsOnModal(reading) && this.onlySubjectBeforeModal(reading)) {
      this.returned = returned;
      return;
    }
    if (returned && reading.refersBack && topic === null) {
      // What it says beyond the thing gone back to shares no word with that task, or is said
      // to be one more: a change the task does not ask.
      const named = new Set(returned.named.map(this.lemmaOf));
      const beyond = [...reading.subject].filter((word) => !named.has(word));
      const own =
        returned.focus.kind === "draft" ? returned.focus.draft.ask : returned.focus.known.words;
      const same = sameChange(this.changeOf(reading.ask), this.changeOf(own));
      // "… it should also email people": a change said to be one more is a task of its own.
      const adds = this.addsOne(reading.ask);
      const told = this.toldOf(returned.focus).some((word) => beyond.includes(word));
      // "Back to the progress bar. It should show the step names": what the thing itself is
      // to be goes on the task still open; a new deed done to it ("let me tick them off") is
      // a change of its own.
      const open =
        numberOf(reading.ask[0] ?? "") !== null &&
        (returned.focus.kind === "draft" || returned.focus.known.editable);
      if (!adds && (same || told || open) && !anew) {
        if (!repeated) this.addTo(returned.focus, text, false);
        this.focus = returned.focus;
        return;
      }
      // "Going back to the button, make it bigger" of two tasks about the button: the other
      // one, which tells of its size, is said again.
      const other = adds || anew ? null : this.otherTelling(returned, named, beyond);
      if (other) {
        if (!repeated) this.addTo(other, text, true);
        this.focus = other;
        return;
      }
      topic = returned.named;
    } else if (
      returned &&
      topic === null &&
      !this.addsOne(reading.ask) &&
      sharedWords(reading.subject, this.subjectOf(returned.focus)) > 0 &&
      !anew
    ) {
      // "… once more the list. And the pins need to match": the task gone back to, said again.
      if (!repeated) this.addTo(returned.focus, text, true);
      this.focus = returned.focus;
      return;
    }
    const ofApp = reading.refersBack && topic === null ? this.askOfApp(reading) : null;
    if (
      reading.refersBack &&
      topic === null &&
      this.focus !== null &&
      ofApp === null &&
      !this.addsToLocked(reading) &&
      !this.asksMore(reading) &&
      !this.doesNewDeed(reading) &&
      !this.asksBeside(sentence, reading) &&
      !this.pointsPastFocus(reading.ask)
    ) {
      if (!repeated) this.addTo(this.focus, text, false);
      return;
    }
    // "make that preview fade in": the task in focus, if it holds that thing.
    if (reading.pointsBack && this.focus !== null) {
      const pointer = reading.ask.findIndex((word) => DEMONSTRATIVES.has(word));
      const thing = reading.ask[pointer + 1];
      if (thing && this.subjectOf(this.focus).has(this.lemmaOf(thing))) {
        if (!repeated) this.addTo(this.focus, text, false);
        return;
      }
    }
    let ask = this.withThingsNamed(reading, topic, described, ofApp);
    if (ask === reading.ask && goesBackTo(sentence.words)) ask = this.withCueThingPlaced(reading);
    // "… they should also show the sowing date": one change more of a thing is no task said
    // again, unless heard again in the overlap.
    // "As I said about the rotas, let staff swap shifts as well": the cue names the thing,
    // and the change asked on top of it is a task of its own.
    const adding = reading.restates && this.asksMoreOf(reading.ask);
    const more = (!repeated && (reading.restates ? adding : this.addsOne(reading.ask))) || anew;
    // "Coming back to the standing orders, cafes should pause them": a cue that names what it
    // goes back to says only the thing; the task is said again only if the change is too.
    const saysAgain =
      reading.restates && !adding && (!goesBackTo(sentence.words) || !this.saysOwnDeed(reading));
    const match = more
      ? null
      : this.matchOf(subjectWordsOf(ask, this.lemmaOf), saysAgain ? null : ask);
    if (match) {
      // Heard again in the overlap: the window before already took it down.
      if (!repeated) this.addTo(match, text, true);
      this.focus = match;
      return;
    }
    // "As I was saying, reply all needs a confirm step": the task it shares most words with.
    const said = saysAgain ? this.mostShared(subjectWordsOf(ask, this.lemmaOf)) : null;
    if (said) {
      if (!repeated) this.addTo(said, text, true);
      this.focus = said;
      return;
    }
    // "In other words, …" says the task in focus again; "as I mentioned, the search box …",
    // naming a thing of the app the task does not hold, asks a change of its own. Said of
    // what people may do ("as I said, customers should …") it is the task in focus, said again.
    if (
      saysAgain &&
      this.focus !== null &&
      (!goesBack(sentence.words) ||
        sharedWords(subjectWordsOf(ask, this.lemmaOf), this.subjectOf(this.focus)) > 0 ||
        (!goesBackTo(sentence.words) && !namesThingOfItsOwn(reading)))
    ) {
      if (!repeated) this.addTo(this.focus, text, false);
      return;
    }
    if (returned && topic === null) ask = this.withThingGoneBackTo(ask, returned.named);
    // A pronoun no thing just named took the place of points at the nearest that agrees.
    if (ask === reading.ask) ask = this.pointedAt(ask);
    ask = this.placedByName(this.onesNamed(this.fullyNamed(ask)));
    // A verb that acts on nothing names no change: "… we need", "make the", "add one". What
    // was gone back to holds for the rest of what is said.
    if (!isCompleteInstruction(imperativeOf(ask), this.partOf)) {
      if (returned) this.returned = returned;
      return;
    }
    // "The search box goes blank …" heard again in the overlap, then "it should keep what I
    // typed": the window before took the fault down, so its fix goes on that task.
    const faultTask = complained?.repeated
      ? this.matchOf(subjectWordsOf(this.remedyAsk(complained), this.lemmaOf))
      : null;
    if (faultTask) {
      if (!repeated) this.addTo(faultTask, text, false);
      this.focus = faultTask;
      return;
    }
    const fix = complained ? fixOnThing(ask, reading.tags ?? [], complained.subject) : ask;
    const draft = this.newDraft(sentence, fix, text, shown, reading.tags);
    if (complained && offersRemedy(reading) && !reading.refersBack) {
      // "There's no way back down. A little arrow button would do": the title names the want.
      const remedy = this.remedyAsk(complained);
      draft.ask = remedy;
      draft.title = titleOfAsk(remedy, sentence.spelling, complained.reading.tags);
      draft.summary = summaryOfAsk(remedy, sentence.spelling);
      draft.subject = subjectWordsOf(remedy, this.lemmaOf);
    }
    const amountFix =
      complained && givesAmountForFault(complained.reading.tags ?? [], reading.tags ?? [])
        ? amountFixOf(complained.reading.tags ?? [], complained.subject, reading.tags ?? [])
        : null;
    if (amountFix) {
      // "The log only keeps two weeks. We need six months": the fault's thing keeps the amount.
      draft.ask = amountFix;
      draft.title = titleOfAsk(amountFix, sentence.spelling, complained!.reading.tags);
      draft.summary = summaryOfAsk(amountFix, sentence.spelling);
      draft.subject = subjectWordsOf(amountFix, this.lemmaOf);
    }
    if (complained) {
      // A problem, then its fix: one task that keeps both.
      draft.current = [complained.text, ...complained.details];
      draft.expected = text;
      draft.fromSec = this.at(complained.sentence.startSec);
      draft.shown.unshift(...complained.shown);
    } else if (topicSaid && reading.refersBack && topic) {
      // "The csv export squeezes every column into one. It should split them": what it does
      // now, then what it should do instead.
      draft.current = [topicSaid];
      draft.details = draft.details.filter((detail) => detail !== topicSaid);
      draft.expected = text;
    }
  }

  /**
   * Whether an ask said after a cue that went back to a task orders a deed that task never
   * told: "let the teacher leave a comment on each one" after "going back to the recordings".
   * Said after a want of the narrator's ("i need to see …") it tells the want again; a verb of
   * seeing says what is to be shown, no deed of its own.
   */
  private ordersNewDeed(reading: SentenceReading, returned: Return): boolean {
    if (!returned.toThing) return false;
    const tags = reading.tags ?? [];
    const ask = clauseTagsOf(reading);
    const lead = tags.slice(0, tags.length - ask.length);
    // An order said as one, or "it should remember …" of the thing gone back to: what it is
    // to be ("it should be a tick box") or to show may be the task said again.
    const ofThing =
      numberOf(ask[0]?.word ?? "") !== null && ask[1]?.pos === "AUX" && ask[2]?.pos === "VERB";
    const order = ask[0]?.pos === "VERB" || ofThing;
    if (!order || lead.some((tag) => VERB_PARTS.has(tag.pos))) return false;
    const deed = deedOf(ask);
    if (deed === null) return false;
    return sharedWords(new Set([deed]), new Set(this.toldOf(returned.focus))) === 0;
  }

  /**
   * The one task other than the one gone back to that holds the thing the cue named and tells
   * a word of what is said beyond it; null when none or several do.
   */
  private otherTelling(
    returned: Return,
    named: ReadonlySet<string>,
    beyond: readonly string[],
  ): Focus {
    const all: NonNullable<Focus>[] = [
      ...this.drafts.map((draft) => ({ kind: "draft", draft }) as const),
      ...this.known.map((known) => ({ kind: "known", known }) as const),
    ];
    const telling = all.filter(
      (focus) =>
        !this.sameFocus(focus, returned.focus) &&
        this.isOf(focus, named) &&
        this.toldOf(focus).some((word) => beyond.includes(word)),
    );
    return telling.length === 1 ? telling[0]! : null;
  }

  /** Whether the words of a sentence's clause before its last auxiliary all name its subject. */
  private onlySubjectBeforeModal(reading: SentenceReading): boolean {
    const tags = clauseTagsOf(reading);
    const modal = tags.findLastIndex((tag) => tag.pos === "AUX");
    return tags.slice(0, modal).every((tag) => SUBJECT_PARTS.has(tag.pos));
  }

  /**
   * Whether an ask says a deed in a verb of its own words, read in the sentence: "… cafes
   * should pause them", not "… the reminder, a message the day before" the reader made an
   * order of.
   */
  private saysOwnDeed(reading: SentenceReading): boolean {
    const asked = new Set(reading.ask);
    const tags = reading.tags ?? [];
    return tags.some((tag) => tag.pos === "VERB" && asked.has(tag.word));
  }

  /**
   * The ask with the thing its pronoun points at in place of it: "those need to be smaller"
   * after "… little grey squares for the bins", "put the urgent ones first" after "the call
   * outs …". Only the ask's subject, or what its first verb acts on, is a pronoun to name.
   */
  private pointedAt(ask: readonly string[]): readonly string[] {
    const at = ask.findIndex((word, i) => i < 2 && numberOf(word) !== null);
    const possible = ask[at + 1] === "possible" || ask[at + 1] === "would";
    const pronoun = at >= 0 && !possible ? at : -1;
    const ones = ask.findIndex((word, i) => word === "ones" && i > 0 && i < POINTER_REACH + 2);
    // "move that one up": a pointer with "one" stands for one thing, as "it" does.
    const one = ask.findIndex(
      (word, i) =>
        word === "one" && i > 0 && i < POINTER_REACH + 1 && DEMONSTRATIVES.has(ask[i - 1]!),
    );
    if (pronoun < 0 && one > 0) {
      const words = this.nameOf(this.thingsSaid.referentOf("it"));
      return words ? [...ask.slice(0, one - 1), ...words, ...ask.slice(one + 1)] : ask;
    }
    // "… a big box for the notes. That should count the words": a pointer said alone, before
    // its verb, stands for one thing as "it" does.
    if (pronoun < 0 && standsAlone(ask, this.partOf)) {
      const words = this.nameOf(this.thingsSaid.referentOf("it"));
      return words ? [...words, ...ask.slice(1)] : ask;
    }
    const pointer = pronoun >= 0 ? pronoun : ones;
    if (pointer < 0) return ask;
    const said = pointer === ones ? "those" : ask[pointer]!;
    const thing = this.thingsSaid.referentOf(said) ?? this.referentInFocus(said);
    // "the urgent ones" keeps its own determiner and takes the name without one.
    const words = pointer === ones ? this.nameOf(thing, false) : this.nameOf(thing);
    // "I'm on the checkout page. It should let me pay by gift card": an "it" with nothing said
    // to point at, and no task in focus, is the app; the ask is what it is to do.
    if (!words && pointer === 0 && ask[0] === "it" && this.focus === null) {
      const does = this.verbPhraseOf(ask);
      // "it should be bigger" is said of a thing, not of the app; "it needs a dark mode" names
      // what the app is to have.
      const part = this.partOf(does?.[0] ?? "");
      if (does && does.length > 1 && part === "DET") return ["add", ...does];
      if (does && does.length > 1 && part !== "AUX") return does;
    }
    if (!words) return ask;
    return [...ask.slice(0, pointer), ...words, ...ask.slice(pointer + 1)];
  }

  /**
   * What a pronoun nothing in the window agrees with points at in the earlier window's task in
   * focus: "put them in order" after "the flavour cards should show the strength".
   */
  private referentInFocus(pronoun: string): NamedThing | null {
    const focus = this.focus;
    if (focus?.kind !== "known") return null;
    const plural = numberOf(pronoun) === "plural";
    const fitting = thingsNamedIn(focus.known.tags).filter(
      (thing) => thing.plural === plural && !thing.valued,
    );
    return fitting.find((thing) => !thing.aside) ?? fitting[0] ?? null;
  }

  /**
   * The ask of an order with the thing an "it" or "them" it acts on or places by stands for:
   * "show the wind speed next to the weather box" of "… next to it" after "the weather box
   * should …". An order's own object is never what its pronoun stands for, so the thing is one
   * said before; a pronoun inside a clause of its own ("… before it saves") is left.
   */
  private placedByName(ask: readonly string[]): readonly string[] {
    if (this.partOf(ask[0] ?? "") !== "VERB" && ask[0] !== "be") return ask;
    const at = ask.findIndex(
      (word, i) =>
        i > 1 &&
        (word === "it" || word === "them") &&
        PLACED_BY.has(this.partOf(ask[i - 1]!) ?? ""),
    );
    if (at < 0) return ask;
    if (ask.slice(1, at).some((word) => CLAUSE_OPENERS.has(this.partOf(word) ?? ""))) return ask;
    const thing = this.thingsSaid.referentOf(ask[at]!);
    const words = this.nameOf(thing);
    if (!words || words.slice(1).some((word) => ask.includes(word))) return ask;
    return [...ask.slice(0, at), ...words, ...ask.slice(at + 1)];
  }

  /**
   * The ask with the thing a return cue went back to in place of the pronoun its verb acts on,
   * past a subject of the ask's own, when the two agree in number: "skippers should be able to
   * print them" after "going back to the tide tables".
   */
  private withThingGoneBackTo(ask: readonly string[], named: readonly string[]): readonly string[] {
    if (named.length === 0 || numberOf(ask[0] ?? "") !== null) return ask;
    // "… a comment on each one" after "going back to the recordings": one of those things.
    const one = ask.findIndex((word, i) => word === "one" && DISTRIBUTIVES.has(ask[i - 1] ?? ""));
    if (one > 0 && this.namesMany(named)) {
      const head = headedName(named, this.partOf).at(-1)!;
      return [...ask.slice(0, one), this.lemmaOf(head), ...ask.slice(one + 1)];
    }
    const at = ask.findIndex(
      (word, i) =>
        i > 1 && numberOf(word) !== null && PLACED_BY.has(this.partOf(ask[i - 1]!) ?? ""),
    );
    if (at < 0 || (numberOf(ask[at]!) === "plural") !== this.namesMany(named)) return ask;
    const thing = DETERMINERS.has(named[0] ?? "") || POSSESSIVES.has(named[0] ?? "");
    return [...ask.slice(0, at), ...(thing ? named : ["the", ...named]), ...ask.slice(at + 1)];
  }

  /**
   * The ask of a sentence opened by a return cue whose thing runs on into the clause's own
   * subject, with that thing in place of the pronoun that agrees with it: "cafes should pause
   * the standing orders …" of "coming back to the standing orders cafes should pause them …".
   */
  private withCueThingPlaced(reading: SentenceReading): readonly string[] {
    const ask = reading.ask;
    const tags = clauseTagsOf(reading);
    if (tags.length !== ask.length || tags[0]?.pos !== "DET") return ask;
    const verb = tags.findIndex((tag) => VERB_PARTS.has(tag.pos));
    if (verb < 3) return ask;
    // The clause's own subject: a pronoun, a name opened by a determiner of its own, or one
    // bare noun ("cafes").
    let subject = verb - 1;
    if (tags[subject]!.pos !== "PRON") {
      let at = subject;
      while (at > 1 && NAME_PARTS.has(tags[at - 1]!.pos) && tags[at]!.pos !== "DET") at -= 1;
      if (tags[at]!.pos === "DET") subject = at;
    }
    // The thing gone back to ends on a name of its own.
    if (subject < 2 || !NAME_HEADS.has(tags[subject - 1]!.pos)) return ask;
    const rest = ask.slice(subject);
    const placed = this.withThingGoneBackTo(rest, ask.slice(0, subject));
    return placed === rest ? ask : placed;
  }

  /**
   * The ask with a "the ones" said after a plural name of its own given that name's head:
   * "the mushrooms need a warning on the ones that look poisonous" warns on mushrooms.
   */
  private onesNamed(ask: readonly string[]): readonly string[] {
    const at = ask.indexOf("ones");
    if (at < 2 || this.partOf(ask[at - 1]!) !== "DET") return ask;
    const head = ask
      .slice(0, at - 1)
      .findLast(
        (word) => this.partOf(word) === "NOUN" && namesMany({ word, lemma: this.lemmaOf(word) }),
      );
    return head ? [...ask.slice(0, at), head, ...ask.slice(at + 1)] : ask;
  }

  /** "warn me …" of "it should warn me …": what a modal or obligation after the subject asks. */
  private verbPhraseOf(ask: readonly string[]): readonly string[] | null {
    const modal = ask[1] ?? "";
    const part = this.partOf(modal);
    const modalLike =
      OBLIGATIONS.has(modal) ||
      (part !== undefined &&
        isModal({ pos: part as Tags[number]["pos"], lemma: this.lemmaOf(modal) }));
    return modalLike ? ask.slice(ask[2] === "to" ? 3 : 2) : null;
  }

  /**
   * "… they should also show the sowing date" of a locked task, or "and sort them too" ordered
   * of an earlier window's task: one change more, of its own. "It should also …" said of a task
   * still open tells that task more.
   */
  private addsToLocked(reading: SentenceReading): boolean {
    const focus = this.focus;
    if (focus?.kind !== "known" || !this.addsOne(reading.ask)) return false;
    return !focus.known.editable || clauseTagsOf(reading)[0]?.pos === "VERB";
  }

  /**
   * Whether an ask's plural pronoun points past the task in focus, whose thing is one, at a
   * plural thing said since that the task does not hold: "… ranks teams by total score. Rank
   * them on the average instead" after a task about the judges' average.
   */
  private pointsPastFocus(ask: readonly string[]): boolean {
    const focus = this.focus;
    if (!focus) return false;
    const words = focus.kind === "draft" ? wordsOfText(focus.draft.title) : focus.known.words;
    const tags = words.map((word) => ({
      word,
      pos: (this.partOf(word) ?? "NOUN") as Tags[number]["pos"],
      lemma: this.lemmaOf(word),
    }));
    const head = thingOfTitle(words, tags).at(-1);
    const pronoun = ask.find((word, i) => i < 2 && numberOf(word) === "plural");
    if (!pronoun) return false;
    if (head === undefined || namesMany({ word: head, lemma: this.lemmaOf(head) })) return false;
    const thing = this.thingsSaid.referentOf(pronoun);
    if (!thing) return false;
    const held = this.subjectOf(focus);
    return !thing.words.some((word) => held.has(this.lemmaOf(word)));
  }

  /**
   * Whether an ask's plural pointer disagrees with the thing of one just named, no plural
   * thing was said since, and the task in focus acts on many.
   */
  private pointsPastTopic(reading: SentenceReading): boolean {
    const { topic, focus } = this;
    if (!reading.refersBack || topic === null || focus === null) return false;
    const pointer = reading.ask.find((word, i) => i < POINTER_REACH && POINTERS.has(word));
    if (!PLURAL_POINTERS.has(pointer ?? "") || this.namesMany(topic)) return false;
    if (this.thingsSaid.referentOf(pointer!)) return false;
    const words = focus.kind === "draft" ? wordsOfText(focus.draft.title) : focus.known.words;
    const tags = focus.kind === "known" ? focus.known.tags : this.tagsOf(words);
    const head = thingOfTitle(words, tags).at(-1);
    // "Put the class code on every entry card": a thing put on each of many is many.
    const spread = words.some((word) => DISTRIBUTIVES.has(word));
    return head !== undefined && (spread || namesMany({ word: head, lemma: this.lemmaOf(head) }));
  }

  /**
   * "… the lilies are all logged. And make it wider": an "it" said after a thing of many
   * points past it, at the task in focus, when that task's thing is one.
   */
  private oneItPastMany(reading: SentenceReading): boolean {
    const { topic, focus } = this;
    if (!reading.refersBack || topic === null || focus === null) return false;
    const pointer = reading.ask.find((word, i) => i < POINTER_REACH && POINTERS.has(word));
    if (pointer !== "it" || !this.namesMany(topic)) return false;
    const words = focus.kind === "draft" ? wordsOfText(focus.draft.title) : focus.known.words;
    const tags = focus.kind === "known" ? focus.known.tags : this.tagsOf(words);
    const head = thingOfTitle(words, tags).at(-1);
    return head !== undefined && !namesMany({ word: head, lemma: this.lemmaOf(head) });
  }

  /** The name of a thing agreeing with the ask's pointer, said after the thing just named. */
  private saidSinceTopic(reading: SentenceReading): readonly string[] | null {
    const pointer = reading.ask.find((word, i) => i < POINTER_REACH && POINTERS.has(word));
    const pronoun = pointer?.replace(CONTRACTION, "") ?? "";
    if (numberOf(pronoun) === null) return null;
    return this.nameOf(this.thingsSaid.referentOf(pronoun, this.topicHeard));
  }

  /** Words as the window's own tags read them, for a title said in no sentence here. */
  private tagsOf(words: readonly string[]): Tags {
    return words.map((word) => ({
      word,
      pos: (this.partOf(word) ?? "NOUN") as Tags[number]["pos"],
      lemma: this.lemmaOf(word),
    }));
  }

  /** Whether a name's head, read by the window's own tags, names more than one. */
  private namesMany(name: readonly string[]): boolean {
    const end = name.findIndex((word, i) => i > 0 && AFTER_HEAD.has(this.partOf(word) ?? ""));
    const head = name[(end < 0 ? name.length : end) - 1] ?? "";
    return namesMany({ word: head, lemma: this.lemmaOf(head) });
  }

  /** A name with the subject of a clause it runs into taken off: "the photos" of "the photos i". */
  private withoutTrailingPronoun(name: readonly string[] | null): readonly string[] | null {
    if (name === null) return null;
    let end = name.length;
    while (end > 1 && this.partOf(name[end - 1]!) === "PRON") end -= 1;
    return end === name.length ? name : name.slice(0, end);
  }

  /**
   * The ask with a bare noun its thing is named by ("each type") given the fuller name it was
   * said by just before ("… whatever the file type is"): the title names the thing in full.
   */
  private fullyNamed(ask: readonly string[]): readonly string[] {
    const at = ask.findIndex(
      (word, i) =>
        i > 0 &&
        i < 3 &&
        this.partOf(ask[i - 1]!) === "DET" &&
        this.partOf(word) === "NOUN" &&
        !NAME_PARTS.has(this.partOf(ask[i + 1] ?? "") ?? ""),
    );
    if (at < 0) return ask;
    const fuller = this.thingsSaid.fullerName(ask[at]!, this.lemmaOf);
    return fuller ? [...ask.slice(0, at), ...fuller, ...ask.slice(at + 1)] : ask;
  }

  /**
   * The verb phrase of an ask whose "it" is the app, not the thing the task in focus acts on:
   * the sentence names that thing anew ("drag a show to another hour" | "can it warn me if two
   * shows overlap"), which it would not do of the thing its "it" stood for. Null otherwise.
   */
  private askOfApp(reading: SentenceReading): readonly string[] | null {
    const ask = reading.ask;
    const focus = this.focus;
    if (ask[0] !== "it" || focus === null) return null;
    const tags: Tags =
      focus.kind === "known"
        ? focus.known.tags
        : focus.draft.ask.map((word) => ({
            word,
            pos: (this.partOf(word) ?? "X") as Tags[number]["pos"],
            lemma: this.lemmaOf(word),
          }));
    const head = thingsNamedIn(tags)
      .find((named) => !named.aside)
      ?.words.at(-1);
    if (head === undefined) return null;
    // Named anew as a thing of its own, not as a word of another's name ("the map panel").
    const lemma = this.lemmaOf(head);
    const renamed = thingsNamedIn(reading.tags ?? []).some(
      (named) => this.lemmaOf(named.words.at(-1)!) === lemma,
    );
    if (!renamed) return null;
    return this.verbPhraseOf(ask);
  }

  /** A thing named before, as it is named once known: "a new box" is "the new box". */
  private nameOf(thing: NamedThing | null, determined = true): readonly string[] | null {
    if (!thing) return null;
    const [first, ...rest] = thing.words;
    const opened = first !== undefined && (INDEFINITE.has(first) || DETERMINERS.has(first));
    const bare = opened ? rest : thing.words;
    const owned = first !== undefined && POSSESSIVES.has(first);
    return !determined || owned ? bare : ["the", ...bare];
  }

  /** The ask with the things its pronouns stand for put in their place. */
  private withThingsNamed(
    reading: SentenceReading,
    topic: readonly string[] | null,
    described: readonly string[] | null,
    ofApp: readonly string[] | null,
  ): readonly string[] {
    // "… shuffles the answers. Those should stay …": a plural pointer takes the plural thing
    // acted on, not the one thing that acted.
    // "make them wider": the pointer the order acts on agrees the same way.
    const pointer = reading.ask.find((word, i) => i < POINTER_REACH && POINTERS.has(word));
    const plural = PLURAL_POINTERS.has(pointer ?? "");
    // A plural pointer after a thing of one names the nearest plural thing said instead.
    const disagrees = topic !== null && plural && !this.namesMany(topic);
    const nearest = disagrees ? this.nameOf(this.thingsSaid.referentOf(pointer!)) : null;
    const agreed = this.withoutTrailingPronoun(
      nearest ??
        (disagrees && described && isPlural(described, this.partOf)
          ? headedName(described, this.partOf)
          : topic),
    );
    const subjected =
      ofApp ??
      (reading.refersBack && agreed
        ? withSubject(withoutProForm(reading.ask), agreed)
        : reading.ask);
    // "… it should keep it": the first "it" is the thing, the second what it acted on; a
    // "them" left after sample data is the data.
    const pronoun = reading.objectPronoun ?? null;
    const object = pronoun === "them" ? (described ?? this.dataName) : described;
    return reading.refersBack && topic && object && pronoun
      ? withObject(subjected, object, pronoun)
      : subjected;
  }

  /** Whether a complaint about "it" says the fault in focus happens again. */
  private seenAgain(reading: SentenceReading): boolean {
    const focus = this.focus;
    if (focus === null || (focus.kind === "known" && !focus.known.editable)) return false;
    return reading.refersBack && doesTheSameAgain(reading.tags ?? []);
  }

  /** The open task, when it tells a fault and nothing else has been asked since. */
  private faultTold(): Known | null {
    const focus = this.focus;
    if (focus?.kind !== "known" || !focus.known.editable) return null;
    const body = focus.known.task.body_markdown ?? "";
    return body.includes(CURRENT_BEHAVIOR) ||
      this.ordersWhatWasDenied(focus.known) ||
      tellsSymptom(focus.known)
      ? focus.known
      : null;
  }

  /**
   * Whether a task orders the very deed its narrator said the app does not do: "Knock seats
   * off the count" of "… it doesn't knock any seats off the count". What was said is a fault.
   */
  private ordersWhatWasDenied(known: Known): boolean {
    const verb = known.words[0];
    if (verb === undefined || this.partOf(verb) !== "VERB") return false;
    const said = wordsOfText(known.task.body_markdown ?? "");
    return said.some((word, i) => denies(word) && said[i + 1] === verb);
  }

  /**
   * Whether a request is the fix of the fault a task tells: it points back at it, or names the
   * thing at fault, or fixes that fault heard again.
   */
  private fixesFault(
    fault: Known,
    reading: SentenceReading,
    complained: WindowReader["complained"],
    topic: readonly string[] | null,
  ): boolean {
    const head = this.lemmaOf(thingOfTitle(fault.words, fault.tags).at(-1) ?? "");
    if (head === "") return false;
    const names = (words: readonly string[]) => words.some((word) => this.lemmaOf(word) === head);
    if (complained) return names(complained.subject);
    // "… it should also put the trip in my calendar": one more change is no fix of the fault.
    if (this.addsOne(reading.ask)) return false;
    // "the fix is easy just add an hour …" said at the start of the next window.
    if (saidAsFix(reading.tags ?? [])) return true;
    // "Next, the due dates … They should go red": the "it" is the thing just named. "The full
    // ones should be red": a name made of "ones" stands for the fault's things too.
    if (reading.refersBack || namedByOnes(reading.ask, this.partOf)) {
      return topic === null || names(topic);
    }
    // "… waters every plant on one schedule" | "cacti should only get watered monthly": the
    // fix says how the fault's own deed is to be done.
    if (this.doesFaultsDeed(reading, fault)) return true;
    const namesHead = (reading.tags ?? []).some(
      (tag) => (tag.pos === "NOUN" || tag.pos === "PROPN") && tag.lemma === head,
    );
    // "… counts every walk twice if i pause it" | "pausing shouldn't start a new walk": the
    // fix speaks of the fault's own deeds and things, if not of the thing at fault.
    // "… squashes wide pictures" | "wide images should keep their shape": by word or sense.
    const told = new Set(this.toldOf({ kind: "known", known: fault }));
    return namesHead || sharedWords(reading.subject, told) >= FIX_SHARES;
  }

  /**
   * Whether a sentence's verb, read in it, is the deed a fault's title tells of: "watered"
   * of "Fix the app watering everything …", by lemma or stem.
   */
  private doesFaultsDeed(reading: SentenceReading, fault: Known): boolean {
    // "Show the opening hours" after "… shows closed shops" orders a deed of its own.
    const tags = reading.tags ?? [];
    if (tags[0]?.pos === "VERB" || this.addsOne(reading.ask)) return false;
    const told = fault.words.slice(1);
    return tags.some(
      (tag) =>
        tag.pos === "VERB" &&
        !LIGHT_DEEDS.has(tag.lemma) &&
        told.some((word) => this.lemmaOf(word) === tag.lemma || sameStem(word, tag.lemma)),
    );
  }

  /** Whether a task's text already holds what a sentence says: heard before the overlap. */
  private tookDown(known: Known, text: string): boolean {
    const task = known.task;
    const held = wordsOfText(`${task.title} ${task.summary ?? ""} ${task.body_markdown ?? ""}`);
    const said = wordsOfText(text);
    if (said.length === 0) return true;
    return held.some((_, at) => said.every((word, i) => held[at + i] === word));
  }

  /** Whether a request is the fix of the complaint just told: it speaks of the same thing. */
  /** A clause joined on by "and" that asks anew of the subject of the ask just before. */
  private asksBeside(sentence: SpokenSentence, reading: SentenceReading): boolean {
    const before = this.previous;
    if (before?.kind !== "request") return false;
    const modal = this.verbPhraseOf(reading.ask) !== null;
    return asksAnewOfSubject(sentence.words, reading.ask, modal, before.tags ?? []);
  }

  /**
   * "I wish this box also put the trip in my calendar": one ask more about a thing the task in
   * focus does not hold, told by its adding word; "it should also …" still speaks of the focus.
   */
  /**
   * "… if it showed the fee for the slot you chose": the thing pointed at does a deed of its
   * own, in a tense, to a thing the task in focus never names: an ask of its own on that thing.
   */
  private doesNewDeed(reading: SentenceReading): boolean {
    const tags = reading.tags ?? [];
    const at = tags.findIndex(
      (tag, i) =>
        (tag.word === "it" || tag.word === "they") &&
        tags[i + 1]?.pos === "VERB" &&
        !isPlainForm(tags[i + 1]!),
    );
    const object = tags[at + 2];
    if (at < 0 || object?.pos !== "DET" || tags[at + 3]?.pos !== "NOUN") return false;
    // What it is to show or tell is a thing of its own; a change of it ("fills the page") is not.
    const classes = verbClassesOf(tags[at + 1]!.lemma);
    if (!SHOWING.some((kind) => classes.has(kind))) return false;
    return this.focus !== null && !this.subjectOf(this.focus).has(tags[at + 3]!.lemma);
  }

  private asksMore(reading: SentenceReading): boolean {
    if (this.focus === null || !this.addsOne(reading.ask)) return false;
    if (reading.ask.some((word) => PRONOUN_BACK.has(word))) return false;
    // Only a pointer with a name of its own ("this box"): "those", "that one" speak of the focus.
    const tags = reading.tags ?? [];
    const at = tags.findIndex((tag) => DEMONSTRATIVES.has(tag.word));
    const named = tags[at + 1];
    if (
      at < 0 ||
      !named ||
      !NAMING.has(named.pos) ||
      named.word === "one" ||
      named.word === "ones"
    ) {
      return false;
    }
    const held = this.subjectOf(this.focus);
    return reading.subject.size > 0 && ![...reading.subject].some((word) => held.has(word));
  }

  private fixes(reading: SentenceReading, last: boolean): boolean {
    const complained = this.complained;
    if (!complained) return false;
    // "I wish the save button also put it in my calendar": one ask more, not the fault's fix,
    // unless it names the thing at fault.
    const head = complained.subject.at(-1);
    const adds = this.addsOne(reading.ask);
    if (adds && !(head && reading.ask.includes(head))) return false;
    if (reading.refersBack) return true;
    if (last && saidOfWhatWentBefore(reading.tags ?? [])) return true;
    if (last && offersRemedy(reading)) return true;
    if (last && givesAmountForFault(complained.reading.tags ?? [], reading.tags ?? [])) return true;
    if (last && saidAsFix(reading.tags ?? [])) return true;
    // "… show a short message there instead": what should happen in place of the fault.
    if (last && reading.ask.at(-1) === "instead") return true;
    // Said at once after it, about a word of it: "… whatever the file type is. Each type should …".
    if (last) {
      // Not the words of when it happens: "… when a message is open" names no thing of it.
      const words = complained.sentence.words;
      const when = words.findIndex((word, i) => i > 0 && WHEN_WORDS.has(word));
      const said = subjectWordsOf(when < 0 ? words : words.slice(0, when), this.lemmaOf);
      // A word that only qualifies the thing ("plant" of "the plant icons") is not the thing.
      const qualifiers = subjectWordsOf(complained.subject.slice(0, -1), this.lemmaOf);
      const head = subjectWordsOf(complained.subject.slice(-1), this.lemmaOf);
      for (const word of qualifiers) if (!head.has(word)) said.delete(word);
      for (const word of reading.subject) if (said.has(word)) return true;
    }
    // The thing's own name said again: "keep the filter …" after "the filter resets …".
    if (head && complained.subject.length > 1 && reading.ask.includes(head)) return true;
    return sameSubject(subjectWordsOf(complained.subject, this.lemmaOf), reading.subject);
  }

  /** A complaint told: its thing is what a following "it" speaks of. */
  private complain(
    sentence: SpokenSentence,
    reading: SentenceReading,
    text: string,
    repeated: boolean,
    steps: WindowReader["shownBefore"] = null,
  ): void {
    const complaint = reading.complaint!;
    let subject: readonly string[] = complaint.subject;
    if (subject.length === 1 && (subject[0] === "it" || subject[0] === "they")) {
      const focus = this.focus?.kind === "draft" ? objectOf(this.focus.draft.ask) : [];
      // "Go into the bookings. Hit confirm. And it books the wednesday": the "it" said after
      // steps taken one after another is the app they were taken in.
      const stepped = steps?.stepped === true && steps.texts.length > 1;
      const place = stepped ? steps.place : null;
      // "The job list has these little thumbnails. They're tiny": "they" takes the nearest
      // thing of many, not a thing of one named before it.
      const topic =
        subject[0] === "they" && this.topic && !isPlural(this.topic, this.partOf)
          ? (this.nameOf(this.thingsSaid.referentOf("they")) ?? this.topic)
          : this.topic;
      subject = topic ?? place ?? (focus.length > 0 ? focus : subject);
      // "I'm naming this one garden spider. It isn't an insect": with no thing of the app to
      // speak of, the "it" said right after what is typed or shown is that data.
      // "I'm typing two by three. It comes out as five": a value the app gave back, not the
      // one typed, is its fault.
      const data = this.previous?.kind === "scene" && this.focus === null && !stepped;
      if (subject.length === 1 && data && !givesValueBack(reading, this.previous!)) return;
    }
    this.complained = { sentence, reading, text, subject, details: [], shown: [], repeated };
    if (subject.length > 0 && subject[0] !== "nothing") this.topic = subject;
    this.described = reading.object ?? null;
  }

  /** The change a complaint implies, as an instruction. */
  private remedyAsk(complained: NonNullable<WindowReader["complained"]>): string[] {
    const { reading, subject } = complained;
    const complaint = reading.complaint!;
    if (complaint.missing) return remedyOf(complaint, subject);
    // "too small" wants it bigger, "too close" spaced apart: the plain remedies come first.
    if (!asksDegree(complaint)) return remedyOf(complaint, subject);
    const said = complaint.subject === subject ? reading.ask : withSubject(reading.ask, subject);
    const plain = imperativeOf(said, askTagsOf(said, reading.tags));
    return plain.length > 2 && plain.join(" ") !== said.join(" ")
      ? plain
      : remedyOf(complaint, subject);
  }

  /** The complaint just told, with no fix said after it, as a task of its own. */
  private takeDownComplaint(): void {
    const complained = this.complained;
    this.complained = null;
    if (!complained || complained.repeated) return;
    const { reading, subject, sentence } = complained;
    const complaint = reading.complaint!;
    const ask = this.remedyAsk(complained);
    const match = this.matchOf(subjectWordsOf(ask, this.lemmaOf), ask);
    if (match) {
      this.addTo(match, complained.text, false);
      return;
    }
    if (this.topic === subject) this.topic = null;
    const draft = this.newDraft(sentence, ask, complained.text, complained.shown, reading.tags);
    draft.current = [complained.text, ...complained.details];
    draft.expected = expectedOf(ask, subject, complaint.predicate, sentence.spelling);
  }

  private newDraft(
    sentence: SpokenSentence,
    ask: readonly string[],
    text: string,
    shown: readonly string[] = [],
    tags?: Tags,
  ): Draft {
    const draft: Draft = {
      ask: [...ask],
      title: titleOfAsk(ask, sentence.spelling, tags),
      summary: summaryOfAsk(ask, sentence.spelling),
      spelling: sentence.spelling,
      asked: [text],
      details: [],
      shown: [...shown],
      subject: subjectWordsOf(ask, this.lemmaOf),
      fromSec: this.at(sentence.startSec),
      toSec: this.at(sentence.endSec),
    };
    // A title that orders nothing ("Five", a ticket number read out) is no task: its words
    // go with the task in focus, or are sample data.
    if (!ordersChange(draft.title, tags)) {
      if (this.focus?.kind === "draft") this.focus.draft.details.push(text);
      return draft;
    }
    this.drafts.push(draft);
    draft.details.push(...this.toldBefore.take());
    this.focus = { kind: "draft", draft };
    return draft;
  }
}

/**
 * Whether a sentence's ask names a thing first, by a definite name: "the search box …", not
 * "customers should …" nor "a way to …".
 */
function namesThingOfItsOwn(reading: SentenceReading): boolean {
  const tags = reading.tags ?? [];
  const first = thingsNamedIn(tags.slice(tags.length - reading.ask.length)).find(
    (thing) => !thing.aside,
  );
  if (!first || first.words.length === first.bare.length) return false;
  if (INDEFINITE.has(first.words[0] ?? "")) return false;
  const head = tags.find((tag) => tag.word === first.head);
  return !nounClassesOf(head?.lemma ?? first.head).has("person");
}

/**
 * "Pasting in a dummy parcel now": a line opened on a deed's -ing form, with no verb after it,
 * is the narrator's step told without its "I", whatever the tagger took the word for. A thing
 * it names as new ("a …") is made or typed then, no thing of the app a later "it" speaks of;
 * the place a step goes to ("scrolling to the footer") still is one.
 */
function isStepTold(tags: Tags): boolean {
  const first = tags[0];
  if (!first || verbOfGerund(first.word) === null) return false;
  if (tags.slice(1).some((tag) => VERBAL.has(tag.pos))) return false;
  const named = thingsNamedIn(tags.slice(1))[0];
  return named !== undefined && INDEFINITE.has(named.words[0] ?? "");
}

/**
 * The name a line that goes back to a thing ends on, when it says nothing more of it. The cue
 * may have been cut from the reading already, so the sentence's own words tell it.
 */
function nameAfterCue(reading: SentenceReading, said: readonly string[]): readonly string[] | null {
  const tags = reading.tags ?? [];
  if (!goesBackTo(said)) return null;
  const thing = thingsNamedIn(tags)[0];
  const ends = thing !== undefined && thing.words.at(-1) === tags.at(-1)?.word;
  if (!ends) return null;
  // Cut already, the reading is the name, its words before the head too: "the last fired batch".
  const cut = !goesBackTo(tags.map((tag) => tag.word));
  if (cut && tags[0]?.pos === "DET") return tags.map((tag) => tag.word);
  return thing.words.length < tags.length ? thing.words : null;
}

const NAME_OR_VALUE: ReadonlySet<string> = new Set(["NOUN", "PROPN", "VERB", "NUM"]);
const NAME_HEADS: ReadonlySet<string> = new Set(["NOUN", "PROPN", "NUM"]);

/**
 * Whether an order, told as a step, types a value in: "put the weight in as twelve kilos",
 * "call it harvest gold" (a name given with no determiner), not a change asked of the app.
 */
function entersValue(reading: SentenceReading): boolean {
  const tags = reading.tags ?? [];
  const ask = tags.slice(tags.length - reading.ask.length);
  if (ask[0]?.pos !== "VERB" || ask.some((tag) => tag.pos === "AUX")) return false;
  // The name may hold a word the tagger took for a verb ("spring" of "spring blossom"); a
  // causative's verb after its "it" ("make it show totals") is a deed, no name.
  const name = ask.slice(2);
  const named =
    ask[1]?.pos === "PRON" &&
    !LIGHT_DEEDS.has(ask[0].lemma) &&
    name.every((tag) => NAME_OR_VALUE.has(tag.pos)) &&
    name.some((tag) => NAME_HEADS.has(tag.pos));
  return named || ask.some((tag) => tag.pos === "NUM");
}

/**
 * Whether the narrator's own line types a value in right before the thing it names: "i'm
 * typing rover the beagle …" names what is typed, not a thing of the app a later "it" is.
 */
function typesValueIn(tags: Tags, thing: readonly string[] | null): boolean {
  // The tagger may take "i'm" for a name; the narrator is told by the word.
  if (!thing || thing.length === 0 || !/^(i|we)('|$)/.test(tags[0]?.word ?? "")) return false;
  const at = tags.findIndex((_, i) => thing.every((word, k) => tags[i + k]?.word === word));
  // The narrator, a verb, then the value: "i'm opening the rota" types nothing.
  return at >= 3 && NAME_HEADS.has(tags[at - 1]!.pos);
}

/**
 * The lemma of the deed a clause orders: its first verb that says one, before any clause inside
 * it ("… the last model i looked up"); a light verb, an obligation or a verb of seeing says none.
 */
function deedOf(clause: Tags): string | null {
  for (const tag of clause) {
    // "i need to see …", "we want …": the narrator's want, told again.
    if (tag.pos === "PRON" && NARRATORS.has(tag.lemma)) return null;
    if (tag.pos === "SCONJ" || RELATIVE_WORDS.has(tag.word)) return null;
    if (tag.pos !== "VERB" || LIGHT_DEEDS.has(tag.lemma) || OBLIGATIONS.has(tag.word)) continue;
    if (verbClassesOf(tag.lemma).has("perception")) continue;
    return tag.lemma;
  }
  return null;
}

const SINGLE_POINTERS: ReadonlySet<string> = new Set(["this", "that"]);
const VERB_PARTS: ReadonlySet<string> = new Set(["AUX", "VERB"]);

/** Whether an ask opens on "this" or "that" said alone as its subject: "that should …". */
const standsAlone = (ask: readonly string[], partOf: PartOf) =>
  SINGLE_POINTERS.has(ask[0] ?? "") && VERB_PARTS.has(partOf(ask[1] ?? "") ?? "");

/** Whether a sentence reads values out: it holds a number. */
const readsOutValues = (reading: SentenceReading) =>
  reading.tags?.some((tag) => tag.pos === "NUM") === true;

/** Whether an ask's subject is a name whose head is "ones": "the adults only ones should …". */
function namedByOnes(ask: readonly string[], partOf: PartOf): boolean {
  if (partOf(ask[0] ?? "") !== "DET") return false;
  const verb = ask.findIndex((word) => VERBAL.has(partOf(word) ?? ""));
  const ones = ask.indexOf("ones");
  return ones > 0 && (verb < 0 || ones < verb) && ask.slice(0, ones).every((w) => w !== "of");
}
const VERBAL: ReadonlySet<string> = new Set(["VERB", "AUX"]);
// Verbs of being or having: said of a typed value they judge it, they tell no deed of the app.
const STATE_VERBS: ReadonlySet<string> = new Set(["be", "have"]);

/**
 * Whether a sentence names a thing and says nothing of it: no verb, and its words of content
 * all in one name ("back to the plot rows", not "… the plot rows in planting order").
 */
function namesOnly(reading: SentenceReading): boolean {
  const tags = reading.tags ?? [];
  if (tags.some((tag) => tag.pos === "VERB" || tag.pos === "AUX")) return false;
  const content = tags.flatMap((tag, i) => (NAMING_CONTENT.has(tag.pos) ? [i] : []));
  return content.length > 0 && content.at(-1)! - content[0]! === content.length - 1;
}
const NAMING_CONTENT: ReadonlySet<string> = new Set(["NOUN", "PROPN", "ADJ", "NUM"]);

/**
 * Whether what follows a correction's cue is a clause of its own told in the present or past
 * ("the wifi keeps dropping"): a name, then its finite verb, which no modal frames.
 */
function tellsWhatHappens(reading: SentenceReading): boolean {
  const tags = reading.tags ?? [];
  let at = tags.length - reading.ask.length;
  if (at < 0 || tags[at]?.word !== reading.ask[0]) return false;
  const from = at;
  while (tags[at] && NAME_PARTS.has(tags[at]!.pos)) at += 1;
  const name = tags.slice(from, at);
  while (tags[at]?.pos === "ADV") at += 1;
  const verb = tags[at];
  const named = name.some((tag) => tag.pos === "NOUN" || tag.pos === "PROPN");
  if (!named || !verb || (verb.pos !== "VERB" && verb.pos !== "AUX") || isModal(verb)) return false;
  // "the choir's just come in": the name carries its auxiliary.
  return verb.word !== verb.lemma || CONTRACTED_AUXILIARY.test(name.at(-1)!.word);
}
const CONTRACTED_AUXILIARY = /'(s|re|ve)$/;
const NAME_PARTS: ReadonlySet<string> = new Set(["DET", "ADJ", "NOUN", "PROPN"]);

// What is said of the app, whose things a later pronoun may point at.
const SPOKEN_OF_APP: ReadonlySet<SentenceReading["kind"]> = new Set([
  "request",
  "complaint",
  "detail",
  "topic",
  "correction",
]);
const DETERMINERS: ReadonlySet<string> = new Set(["the", "each", "every", "any"]);

// The verbs of what a thing shows or tells of: "lists the fee", "shows the row letters".
const SHOWING: readonly VerbClass[] = ["communication", "perception", "cognition"];

// "… would do", "… would help": a means offered for what was just complained of.
const REMEDY_ENDS = new Set(["do", "help", "work"]);

function offersRemedy(reading: SentenceReading): boolean {
  const words = reading.tags?.map((tag) => tag.word) ?? [];
  return words.at(-2) === "would" && REMEDY_ENDS.has(words.at(-1) ?? "");
}

/** What should happen once a fault told of, with no fix said, is mended. */
function expectedOf(
  ask: readonly string[],
  subject: readonly string[],
  predicate: readonly string[],
  spelling: Spelling,
): string {
  if (subject[0] === "nothing") return spelledText(["something", ...predicate], spelling);
  if (predicate.length === 0) return spelledText(ask, spelling);
  if (ask[0] === "fix" || ask[0] === "stop") {
    return spelledText([...subject, "no", "longer", ...predicate], spelling);
  }
  return spelledText(ask, spelling);
}

function createOf(draft: Draft): ChunkRuleOperation {
  return {
    action: "CREATE",
    title: draft.title,
    summary: draft.summary,
    bodyMarkdown: taskBodyOf(draft),
    spoken_local_seconds: draft.fromSec,
    screenshots: [
      {
        local_seconds: draft.fromSec,
        shows: draft.title.split(" ").slice(0, MAX_CAPTION_WORDS).join(" "),
      },
    ],
  };
}

/**
 * Whether a task's title, past its own verb, tells what goes wrong: "… the notes I typed just
 * vanish" was taken down as heard, and is still a fault for the fix said next.
 */
function tellsSymptom(known: Known): boolean {
  const told = known.words.length;
  return known.tags.slice(1, told).some((tag) => SYMPTOMS.has(tag.lemma));
}

function editableOperation(id: string, change: EditableChange): ChunkRuleOperation | null {
  if (change.canceled) return { action: "CANCEL", task_id: id };
  if (change.retitled) {
    return {
      action: "UPDATE",
      task_id: id,
      title: change.retitled.title,
      summary: change.retitled.summary,
      revised_body_markdown: change.retitled.body,
      additional_instruction: `Instead: ${change.retitled.summary}.`,
    };
  }
  if (change.instructions.length > 0) {
    const sentence = change.instructions.join("; ");
    return {
      action: "UPDATE",
      task_id: id,
      additional_instruction: `${sentence.charAt(0).toUpperCase()}${sentence.slice(1)}.`,
    };
  }
  return change.restated ? { action: "DUPLICATE", task_id: id } : null;
}

/** The one task the closing sweep asks for: the narration's first ask, else what it showed. */
function closingTask(
  sentences: readonly SpokenSentence[],
  readings: readonly SentenceReading[],
  at: (seconds: number) => number,
): ChunkRuleOperation | null {
  if (sentences.length === 0) return null;
  const asked = readings.findIndex((reading) => reading.kind === "request");
  const shown = readings.findIndex((reading) => reading.kind === "scene");
  const pick = asked >= 0 ? asked : shown >= 0 ? shown : 0;
  const sentence = sentences[pick]!;
  const words = asked >= 0 ? readings[pick]!.ask : sentence.words;
  const spelling = sentence.spelling;
  const title =
    asked >= 0
      ? titleOfAsk(words, spelling, readings[pick]!.tags)
      : clip(`Review: ${summaryOfAsk(words, spelling)}`);
  const all = sentences.map(textOf);
  return createOf({
    ask: [...words],
    title,
    summary: summaryOfAsk(words, spelling),
    spelling,
    asked: asked >= 0 ? [all[pick]!] : [],
    details: [],
    shown: asked >= 0 ? [] : all,
    subject: new Set(),
    fromSec: at(sentence.startSec),
    toSec: at(sentences.at(-1)!.endSec),
  });
}

export function chunkReplyOf(window: ChunkWindow): ChunkRuleReply {
  // The window's talk is tagged once; its fragments and words take the tags they had there.
  const given: Tags[] = [];
  for (const entry of window.transcript) if (entry.tags) given.push(entry.tags);
  // Words its cut looks up alone are read together, in one pass, when the first is wanted.
  const tasks = [...(window.editableTask ? [window.editableTask] : []), ...window.lockedTasks];
  const said = [
    ...window.transcript.map((entry) => entry.text),
    ...tasks.map((task) => `${task.title} ${task.summary ?? ""}`),
  ];
  // The tasks' texts are read by themselves: they go with the window's first read of sentences.
  const ahead = window.closingSweep ? [] : tasks.map(taskWordsOf);
  return withTaggingScope(() => replyOf(window), given, said, ahead);
}

function replyOf(window: ChunkWindow): ChunkRuleReply {
  const duration = window.durationSeconds;
  const at = (seconds: number) => Math.round(Math.min(duration, Math.max(0, seconds)) * 10) / 10;
  const sentences = spokenSentencesOf(window.transcript);
  const known = [...(window.editableTask ? [window.editableTask] : []), ...window.lockedTasks];
  const { readings, tagged } = readNarration(
    sentences.map((sentence) => sentence.words),
    window.closingSweep ? [] : known.map(taskWordsOf),
  );
  const title = (asks: readonly (readonly string[])[]) =>
    window.documentTitle === null
      ? topicOfRequests(asks, scenesOf(sentences, readings))?.title
      : undefined;

  if (window.closingSweep) {
    const task = closingTask(sentences, readings, at);
    if (!task) return { operations: [{ action: "NO_TASK" }] };
    const named = title(readings.filter((r) => r.kind === "request").map((r) => r.ask));
    const documentTitle = window.documentTitle === null ? (named ?? task.title) : undefined;
    return { operations: [task], ...(documentTitle ? { document_title: documentTitle } : {}) };
  }

  const reader = new WindowReader(window, at, readings, tagged);
  sentences.forEach((sentence, i) => {
    const entry = window.transcript[sentence.entry]!;
    reader.read(sentence, readings[i]!, entry.startSec < window.overlapEndLocalSeconds);
  });
  reader.finish();
  const operations: ChunkRuleOperation[] = reader.drafts.map(createOf);
  const editable = window.editableTask;
  const change = editable ? editableOperation(editable.id, reader.editable) : null;
  if (change) operations.push(change);
  for (const id of reader.duplicates) operations.push({ action: "DUPLICATE", task_id: id });
  const first = reader.drafts[0];
  const documentTitle = !first
    ? undefined
    : window.documentTitle === null
      ? (title(reader.drafts.map((d) => d.ask)) ?? clip(`Changes: ${first.title}`))
      : broadenedTitle(window, reader.drafts);
  return {
    operations: operations.length > 0 ? operations : [{ action: "NO_TASK" }],
    ...(documentTitle ? { document_title: documentTitle } : {}),
  };
}

/**
 * A title this model gave for the earlier tasks grows with the new ones (up to its few
 * topics); a title given any other way is kept.
 */
function broadenedTitle(window: ChunkWindow, drafts: readonly Draft[]): string | undefined {
  const known = [...window.lockedTasks, ...(window.editableTask ? [window.editableTask] : [])];
  const asks = known.map((task) => task.title.toLowerCase().split(/\s+/).filter(Boolean));
  if (topicOfRequests(asks)?.title !== window.documentTitle) return undefined;
  const broadened = topicOfRequests([...asks, ...drafts.map((draft) => draft.ask)])?.title;
  return broadened !== window.documentTitle ? broadened : undefined;
}

function scenesOf(
  sentences: readonly SpokenSentence[],
  readings: readonly SentenceReading[],
): string[][] {
  return sentences.filter((_, i) => readings[i]!.kind === "scene").map((s) => [...s.words]);
}
