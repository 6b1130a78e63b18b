import { SYMPTOMS, TIME_SPANS } from "../words/word-lists";
import {
  beliedAfter,
  faultAspectOf,
  measuresGap,
  modalOfComparison,
  negates,
  polarityOf,
  takenBackAt,
  tellsOfWait,
} from "./clause-polarity";
import {
  BACK_REFERENCES,
  OBLIGATIONS,
  PERSONAL_SUBJECTS,
  POSSESSIVES,
  SPEAKERS,
  WHEN_WORDS,
  isModal,
  looksPlural,
  opensName,
  THING_PRONOUNS,
  NOUN_TAGS,
} from "../words/word-classes";
import type { TaggedWord } from "../words/english-tagger";
import { OBJECT_PRONOUNS, type Tags, firstVerbOf } from "../words/phrase-grammar";
import { purposeAt } from "../titles/task-wording";
import { gerundOf } from "../words/verb-forms";
import { type NounClass, isKnownAs, nounClassesOf, verbClassesOf } from "../words/word-senses";
import { indefiniteArticle } from "../words/indefinite-article";
import { failsOnItsOwn, movesByItself } from "./thing-moves-alone";
import { metCaseClauseAt } from "./met-cases";

// A complaint is a plain statement about a thing whose predicate tells of a fault: it is
// negated ("doesn't load", "nothing happens"), says too much of a quality ("way too wide"),
// tells of a repeat ("keeps jumping", "arrives twice", "every time …") or names a symptom.
// Mood, polarity and subject come from the tags; only the symptoms need words of their own.

// The one first-person complaint: what the speaker cannot do.
const UNABLE = new Set(["can't", "cannot", "couldn't"]);

// Ways to say the speaker cannot tell something, before what it is: "i have no idea which …".
const UNKNOWING = [
  ["i", "have", "no", "idea"],
  ["i", "don't", "know"],
  ["i", "can't", "tell"],
  ["i", "cannot", "tell"],
  ["there's", "no", "way", "to", "tell"],
];
const WH_WORDS = new Set(["which", "what", "whether", "if", "where", "when", "who", "how"]);

export interface Complaint {
  /** The thing complained of: "the progress bar"; empty for what the speaker cannot do. */
  readonly subject: readonly string[];
  /** The predicate from its verb: "keeps jumping back to zero …". */
  readonly predicate: readonly string[];
  /** The predicate's tags, for its verbs' lemmas. */
  readonly predicateTags: Tags;
  /** "i can't drag files …": the speaker cannot do what the predicate says. */
  readonly unable: boolean;
  /** The clause of when it happens, said before the thing: "every time I rotate the phone". */
  readonly when: readonly string[];
  /** "there's no quick way back": what is missing. */
  readonly missing?: boolean;
  /** "is meant to find dogs by breed but …": what the thing was meant to do, which is the fix. */
  readonly expected?: readonly string[];
}

// The pronouns a complaint may be said of, "will" joined on: "it'll let you sign off …" tells
// what happens, as "it lets you" does.
const FAULTY_PRONOUNS = new Set(["it", "they", "it'll", "they'll"]);

// A modal says what should or might be, no fault; "can" and "will" say what happens.
const asksOrSupposes = (tag: TaggedWord) =>
  isModal(tag) && tag.lemma !== "can" && tag.lemma !== "will";

// Where a clause ends and the next begins: "… scrolls off the side so i'm …".
const CLAUSE_ENDS = new Set(["SCONJ", "CCONJ", "PRON", "PROPN"]);

/**
 * "the colour key scrolls off the side": a verb in its "-s" form that the tagger, reading on
 * from the name, took for a plural noun. It follows a name, comes before a place or a thing,
 * and is the only verb its clause has.
 */
function misreadVerbAt(tags: Tags, i: number): boolean {
  const tag = tags[i]!;
  // "the names shuffle into …": after a name in the plural, the verb's plain form.
  const plainAfterMany =
    tag.word === tag.lemma &&
    tags[i - 1]?.pos === "NOUN" &&
    tags[i - 1]!.word !== tags[i - 1]!.lemma;
  const third = tag.word.endsWith("s") && tag.word !== tag.lemma;
  if (tag.pos !== "NOUN" || (!third && !plainAfterMany)) return false;
  const before = tags[i - 1]?.pos;
  // "when someone books a …": after a pronoun that is no owner's, too.
  // "the second one starts …": after the pro-form of a name.
  const subject =
    (before === "PRON" && !POSSESSIVES.has(tags[i - 1]!.word)) || tags[i - 1]?.word === "one";
  if (before !== "NOUN" && before !== "ADJ" && !subject) return false;
  // Before a place, a thing, a clause of when ("crashes when i …"), a word of how or where
  // ("flicks back", "starts straight away") or the end.
  const next = tags[i + 1];
  const after = next?.pos;
  const when = next !== undefined && (after === "SCONJ" || WHEN_WORDS.has(next.word));
  const how = after === "ADV" && !WHEN_WORDS.has(next!.word);
  // "it books me onto …": before the one it acts on, said as an object.
  const object = after === "PRON" && OBJECT_PRONOUNS.has(next!.word);
  if (after !== "ADP" && after !== "DET" && next !== undefined && !when && !how && !object) {
    return false;
  }
  if (verbClassesOf(tag.lemma).size === 0) return false;
  for (let j = i + 1; j < tags.length && !CLAUSE_ENDS.has(tags[j]!.pos); j += 1) {
    // "… instead of waiting": a verb a preposition takes is no verb of the clause.
    const taken = tags[j - 1]!.pos === "ADP" && tags[j]!.word.endsWith("ing");
    if ((tags[j]!.pos === "VERB" && !taken) || tags[j]!.pos === "AUX") return false;
  }
  return true;
}

/** The first verb of the clause from `from`, counting one the tagger read as a noun. */
function firstSaidVerbOf(tags: Tags, from: number): number {
  const verb = firstVerbOf(tags, from);
  const end = verb < 0 ? tags.length : verb;
  for (let i = from; i < end; i += 1) if (misreadVerbAt(tags, i)) return i;
  return verb;
}

/** Where the main clause starts after a clause of when, or 0 when it opens the sentence. */
export function mainClauseAt(tags: Tags): number {
  if (tags[0]?.pos === "ADP") {
    // "on the darts scorer if a player busts it still …": a place, then a clause of when.
    const placed = placedClauseAt(tags);
    const end = placed > 0 ? -1 : placeNameEnd(tags, 1);
    return end > 0 && WHEN_WORDS.has(tags[end]?.word ?? "") ? clauseAfterWhenAt(tags, end) : placed;
  }
  if (!WHEN_WORDS.has(tags[0]?.word ?? "")) return 0;
  // "every comment i post …" names things; "every time i …" tells when.
  if (tags[0]!.word === "every" && !spanFollows(tags, 0)) return 0;
  return clauseAfterWhenAt(tags, 0);
}

/**
 * Where the main clause starts after the clause of when opening at `from` ("when i hit save
 * on a draft the editor jumps …"): a name that its own verb follows at once, after the
 * clause's verb; -1 when none does.
 */
function clauseAfterWhenAt(tags: Tags, from: number): number {
  const verb = firstSaidVerbOf(tags, from + 1);
  if (verb < 0) return -1;
  for (let i = verb + 1; i < tags.length - 1; i += 1) {
    const tag = tags[i]!;
    const pronoun = tag.pos === "PRON" && (tag.word === "it" || tag.word === "they");
    // "when i tap save nothing happens": what does not happen is the subject.
    if (tag.word === "nothing" && tags[i + 1]?.pos === "VERB") return i;
    // "when a courier cancels nobody hears about it": who is not told is the subject.
    if (unawareAt(tags, i)) return i;
    if (tag.pos !== "DET" && !pronoun && !POSSESSIVES.has(tag.word)) continue;
    const next = firstSaidVerbOf(tags, i + 1);
    if (next < 0) return -1;
    // "… it doesn't knock …": the subject's auxiliary may stand before its verb.
    let named = next;
    while (named > i + 1 && AUXILIARY_PARTS.has(tags[named - 1]!.pos)) named -= 1;
    const inName = (t: TaggedWord, j: number) => NAME_PARTS.has(t.pos) || particleInNameAt(tags, j);
    if (tags.slice(i + 1, named).every((t, j) => inName(t, i + 1 + j))) return i;
  }
  return -1;
}

// Verbs of coming to know: "nobody finds out", "no one hears", "nobody gets told".
const KNOWING_CLASSES = ["cognition", "communication", "perception"] as const;

/**
 * Whether "nobody" at `i` opens a clause whose verb says no one comes to know of what
 * happened: the fault is that nobody is told.
 */
function unawareAt(tags: Tags, i: number): boolean {
  if (tags[i]?.word !== "nobody") return false;
  let verb = i + 1;
  // "nobody gets told": the verb of knowing may come after "get".
  if (tags[verb]?.lemma === "get" && tags[verb + 1]?.pos === "VERB") verb += 1;
  const tag = tags[verb];
  if (tag?.pos !== "VERB") return false;
  const classes = verbClassesOf(tag.lemma);
  return KNOWING_CLASSES.some((name) => classes.has(name));
}

/**
 * "the pick up date", "the sign in box": the particle of a phrasal verb between two nouns is
 * a word of the name.
 */
function particleInNameAt(tags: Tags, i: number): boolean {
  const [before, particle, after] = [tags[i - 1], tags[i]!, tags[i + 1]];
  if (particle.pos !== "ADP" || before?.pos !== "NOUN" || after?.pos !== "NOUN") return false;
  return isKnownAs(`${before.lemma} ${particle.word}`, "verb");
}

const NAME_PARTS = new Set(["NOUN", "PROPN", "ADJ", "NUM", "ADV"]);
const AUXILIARY_PARTS = new Set(["AUX", "PART"]);

/**
 * "on the stained glass quote the price goes up …": a place said first, then a clause of its
 * own, whose subject opens on an article after the place's name. 0 when none follows.
 */
function placedClauseAt(tags: Tags): number {
  let at = placeNameEnd(tags, 1);
  // "on the grading tracker for the dojo …": the place's name may take a place of its own.
  while (at > 0 && tags[at]?.pos === "ADP") {
    const more = placeNameEnd(tags, at + 1);
    if (more < 0) break;
    at = more;
  }
  if (at < 0 || tags[at]?.pos !== "DET") return 0;
  const verb = firstVerbOf(tags, at + 1);
  // "the count of students ready for their next belt comes …": the subject's name may take a
  // phrase of its own, but no clause with a subject of its own.
  const inSubject = (t: TaggedWord) =>
    NAME_PARTS.has(t.pos) || t.pos === "ADP" || t.pos === "DET" || POSSESSIVES.has(t.word);
  if (verb < 0 || !tags.slice(at + 1, verb).every(inSubject)) return 0;
  return at;
}

/**
 * Where the name of a place opening on an article at `from` ends ("the vending machine restock
 * app"), or -1 when no name follows the article. A verb's plain form between two names is read
 * as part of the name, as a noun before a noun is.
 */
function placeNameEnd(tags: Tags, from: number): number {
  if (tags[from]?.pos !== "DET" && !POSSESSIVES.has(tags[from]?.word ?? "")) return -1;
  let at = from + 1;
  const inName = (tag: TaggedWord, i: number) =>
    (NAME_PARTS.has(tag.pos) && tag.pos !== "ADV") ||
    (tag.pos === "VERB" &&
      tag.word === tag.lemma &&
      NOUN_TAGS.has(tags[i - 1]?.pos ?? "") &&
      NOUN_TAGS.has(tags[i + 1]?.pos ?? "")) ||
    // "the booking page", "the double glazing quote": a gerund naming what the thing is for,
    // and a word of its kind right after the article, however the tagger read them.
    (tag.pos === "VERB" && tag.word.endsWith("ing") && NOUN_TAGS.has(tags[i + 1]?.pos ?? "")) ||
    (tag.pos === "ADV" && i === from + 1 && tags[i + 1]?.pos !== "ADV" && inNameAfter(tags, i));
  while (at < tags.length && inName(tags[at]!, at)) at += 1;
  return at === from + 1 ? -1 : at;
}

/** Whether the word after `i` goes on with a name: a name's word, or a gerund before one. */
const inNameAfter = (tags: Tags, i: number): boolean => {
  const next = tags[i + 1];
  if (next === undefined) return false;
  if (NOUN_TAGS.has(next.pos) || next.pos === "ADJ") return true;
  return next.pos === "VERB" && next.word.endsWith("ing") && NOUN_TAGS.has(tags[i + 2]?.pos ?? "");
};

/** The first thing named with an article: "an episode" of "when I tap an episode that …". */
function thingOf(tags: Tags): string[] | null {
  const at = tags.findIndex((tag) => tag.pos === "DET");
  if (at < 0) return null;
  let end = at + 1;
  const inName = (i: number) =>
    NAME_PARTS.has(tags[i]!.pos) && tags[i]!.pos !== "ADV" && !misreadVerbAt(tags, i);
  while (end < tags.length && inName(end)) end += 1;
  return end > at + 1 ? tags.slice(at, end).map((tag) => tag.word) : null;
}

// How far past a verb inside a name the name's own finite verb may come.
const NAME_VERB_REACH = 10;
const IN_NAME = new Set(["NOUN", "PROPN", "ADJ", "NUM", "DET", "ADP"]);

/**
 * Whether the verb at `i`, said right after a name and before a name or a place, is part of
 * that name: the clause's own finite verb follows with only the name's words between ("the
 * seats left counter on the booking page shows …"). "the form lost the data" has no verb after.
 */
function verbInsideNameAt(tags: Tags, i: number): boolean {
  const tag = tags[i]!;
  if (tag.pos !== "VERB" || !NOUN_TAGS.has(tags[i - 1]?.pos ?? "")) return false;
  const next = tags[i + 1]?.pos;
  if (next !== "NOUN" && next !== "ADJ" && next !== "ADP") return false;
  for (let j = i + 1; j < tags.length && j <= i + NAME_VERB_REACH; j += 1) {
    const later = tags[j]!;
    // "… is", "… shows": a finite verb; "keeps on asking" goes on with a participle of its own.
    const finite = later.pos === "VERB" && later.word !== later.lemma && later.word.endsWith("s");
    if (later.pos === "AUX" || finite) return true;
    if (!IN_NAME.has(later.pos) && !POSSESSIVES.has(later.word)) return false;
  }
  return false;
}

function subjectEnd(tags: Tags, from: number): number {
  let verb = -1;
  for (let i = from + 1; i < tags.length; i += 1) {
    const tag = tags[i]!;
    // "the total's wrong on …": a quality said after the name's "'s", which is its "is".
    const quality = tag.pos === "ADJ" && !NOUN_TAGS.has(tags[i + 1]?.pos ?? "");
    // "the rota's a bit rubbish": an article or adverb after the name's "'s", which no owner
    // takes, says the "'s" is its "is".
    const said = quality || tag.pos === "DET" || tag.pos === "ADV";
    if (misreadVerbAt(tags, i) || (said && /'s$/.test(tags[i - 1]!.word))) {
      verb = i;
      break;
    }
    // "the route map's stuck": a name with its "is" joined on, however the tagger read it.
    const joinedBe =
      tag.pos === "VERB" &&
      /'s$/.test(tag.word) &&
      ["VERB", "ADJ", "DET", "ADV"].includes(tags[i + 1]?.pos ?? "");
    if (joinedBe) continue;
    // A gerund or participle inside a name ("the shipping address form") is no verb of it.
    // "a button to mark a batch as binned": what a thing is for is no verb said of it.
    const toDo = tags[i - 1]?.pos === "PART" && tags[i - 1]!.word === "to";
    if ((tag.pos === "VERB" || tag.pos === "AUX") && tags[i - 1]?.pos !== "DET" && !toDo) {
      if (tag.pos === "VERB" && NOUN_TAGS.has(tags[i + 1]?.pos ?? "") && tag.word.endsWith("ing"))
        continue;
      // "every comment i post on the forum shows up …": the speaker's clause inside the name.
      const speaker = tags[i - 1];
      if (
        speaker?.pos === "PRON" &&
        PERSONAL_SUBJECTS.has(speaker.word) &&
        NOUN_TAGS.has(tags[i - 2]?.pos ?? "") &&
        firstVerbOf(tags, i + 1) > i
      )
        continue;
      // "the photo upload takes forever": a plain verb right before a verb said of it names the thing.
      const next = tags[i + 1];
      // "keep jumping" goes on with a participle of its own.
      const saidOf =
        next?.pos === "AUX" ||
        (next?.pos === "VERB" && next.word !== next.lemma && !next.word.endsWith("ing"));
      if (tag.pos === "VERB" && tag.word === tag.lemma && NOUN_TAGS.has(tags[i - 1]!.pos) && saidOf)
        continue;
      // "the column counts at the top don't update", "the tiles left count on the scorer is
      // off": a verb inside the name, whose own finite verb comes later.
      if (verbInsideNameAt(tags, i)) continue;
      verb = i;
      break;
    }
  }
  if (verb < 0) return -1;
  while (verb > from + 1 && tags[verb - 1]!.pos === "ADV") verb -= 1;
  return verb;
}

const BARE_NAME_MIN = 2;

/** Whether the words open on a name of a few words and then a verb said of one thing. */
function actsAfterName(tags: Tags): boolean {
  let at = 0;
  while (at < tags.length && NAME_PARTS.has(tags[at]!.pos) && tags[at]!.pos !== "ADV") at += 1;
  const verb = tags[at];
  if (at < BARE_NAME_MIN || verb?.pos !== "VERB") return false;
  // "long product names get cut off": things named in the plural act in the plain form.
  const plural = looksPlural(tags[at - 1]!.word) && verb.word === verb.lemma;
  return verb.word === `${verb.lemma}s` || plural;
}

// Words of a symptom that the lexicons do not mark: "the rows get cut off", "… again".
const symptomOf = (tags: Tags): boolean =>
  tags.some(
    (tag, i) =>
      ((SYMPTOMS.has(tag.lemma) || SYMPTOMS.has(tag.word)) && !modifiesName(tags, i)) ||
      (tag.word === "too" && (tags[i + 1]?.pos === "ADJ" || tags[i + 1]?.pos === "ADV")) ||
      // "way to many", as "way too many" is often heard.
      (tag.word === "to" && tags[i - 1]?.word === "way" && tags[i + 1]?.pos === "ADJ") ||
      (tag.word === "hard" && tags[i + 1]?.word === "to") ||
      // "so small i can barely sign": a quality past what the clause after it allows.
      (tag.word === "so" &&
        tags[i + 1]?.pos === "ADJ" &&
        (tags[i + 2]?.pos === "PRON" || tags[i + 2]?.word === "that")) ||
      // "get cut off", "… instead of wrapping".
      (tag.lemma === "cut" && tags[i + 1]?.word === "off") ||
      // "… goes to zero for some reason": what happens without a reason is a fault.
      (tag.word === "reason" && tags[i - 1]?.word === "some" && tags[i - 2]?.word === "for"),
  );

/** "little grey squares for the bins": a quality before a name is part of what it names. */
function modifiesName(tags: Tags, i: number): boolean {
  if (tags[i]!.pos !== "ADJ" && tags[i]!.pos !== "ADV") return false;
  let next = i + 1;
  while (tags[next]?.pos === "ADJ") next += 1;
  return NOUN_TAGS.has(tags[next]?.pos ?? "");
}

const faultOf = (tags: Tags): boolean => symptomOf(tags) || polarityOf(tags) === "fault";
const praisesIn = (tags: Tags): boolean => !symptomOf(tags) && polarityOf(tags) === "praise";

/**
 * "it takes forever to upload the photos": the "it" of a wait stands for the deed said after
 * "to", which is the thing complained of ("uploading the photos").
 */
function extraposedDeedOf(
  core: readonly string[],
  tags: Tags,
  verb: number,
): Omit<Complaint, "when"> | null {
  // Only a wait says so: "it is too small to tap" speaks of the thing, not of tapping.
  if (tags[verb]?.lemma !== "take") return null;
  const to = tags.findIndex((tag, i) => i > verb && tag.word === "to" && tag.pos === "PART");
  const deed = tags[to + 1];
  // What is done names a thing: "to upload the photos", not "to load".
  if (to < 0 || deed?.pos !== "VERB" || !tags.slice(to + 2).some((t) => NOUN_TAGS.has(t.pos)))
    return null;
  const purpose = purposeAt(core);
  const rest = core.slice(to + 2, purpose > to + 2 ? purpose : core.length);
  return {
    subject: [gerundOf(deed.lemma), ...rest],
    predicate: core.slice(verb, to),
    predicateTags: tags.slice(verb, to),
    unable: false,
  };
}

const HEDGE_REACH = 8;

// Classes of a noun that names a thing of the app or a deed done on it: a lead that names
// one ("the search is fine but …") tells of the app itself, and hedges nothing.
const APP_THINGS: readonly NounClass[] = ["artifact", "act", "communication"];

/**
 * Where the clause a hedge leads into starts: "i'm not sure but …", "correct me if i'm wrong
 * but …", "maybe it's just me but …": a lead ending on "but" that names no thing of the app.
 * 0 when the sentence opens on no hedge.
 */
export function hedgedClauseAt(tags: Tags): number {
  const but = tags.findIndex((tag, i) => i > 0 && tag.word === "but");
  if (but < 0 || but > HEDGE_REACH || but > tags.length - 3) return 0;
  const lead = tags.slice(0, but);
  if (opensName(lead[0]!)) return 0;
  const namesThing = lead.some(
    (tag) =>
      (tag.pos === "NOUN" || tag.pos === "PROPN") &&
      APP_THINGS.some((name) => nounClassesOf(tag.lemma).has(name)),
  );
  return namesThing ? 0 : but + 1;
}

// "see, the column counts don't update": the listener is shown the fault; "and the slider
// jumps back …": a second fault told on after the first.
const SHOWING = new Set(["see", "look", "and"]);

export interface ToldComplaint {
  readonly complaint: Complaint;
  /** The words of the clause that complains, without a hedge or a word that shows it. */
  readonly told: readonly string[];
  readonly toldTags: Tags;
}

const LEAD_REACH = 4;
// Classes of a noun that names a thing one can point at, not a state or a thought.
const THINGS: readonly NounClass[] = ["artifact", "object", "person"];

/**
 * "the problem is the pressure field won't take a decimal", "my one gripe is the map loads
 * slowly": a lead whose subject names no thing of the app, then a clause of its own.
 */
function namedLeadAt(tags: Tags): number {
  const is = tags.findIndex((tag, i) => i > 0 && i <= LEAD_REACH && tag.lemma === "be");
  if (is < 0 || tags[is - 1]!.pos !== "NOUN") return 0;
  if (tags[0]!.pos !== "DET" && !POSSESSIVES.has(tags[0]!.word)) return 0;
  const classes = nounClassesOf(tags[is - 1]!.lemma);
  if (classes.size === 0 || THINGS.some((name) => classes.has(name))) return 0;
  const next = tags[is + 1];
  const opens = next?.pos === "DET" || POSSESSIVES.has(next?.word ?? "");
  const verb = firstVerbOf(tags, is + 2);
  if (!opens || verb <= is + 2) return 0;
  // "the tide times are an hour behind since the clocks changed": a verb past a clause of
  // its own is that clause's, and the "is" was said of the thing itself.
  const between = tags.slice(is + 2, verb);
  return between.some((tag) => tag.pos === "SCONJ" || WHEN_WORDS.has(tag.word)) ? 0 : is + 1;
}

// Words that say what a thing is meant to do, before "to": "is meant to", "is supposed to",
// "used to"; "should" and "ought" say it alone.
const EXPECTING = new Set(["meant", "supposed", "used"]);
const EXPECT_REACH = 8;

/**
 * "the search is meant to find dogs by breed but it only finds them by name", "the fee should
 * be twelve pounds but it charges fifteen": what a thing was meant to do, then "but" and what it
 * does. The thing at fault is the subject, and what it was meant to do is the fix.
 */
function expectationBelied(core: readonly string[], tags: Tags): ToldComplaint | null {
  const but = tags.findIndex((tag, i) => i > 2 && tag.word === "but");
  if (but < 0 || but > tags.length - 3) return null;
  const at = tags.findIndex(
    (tag, i) =>
      i > 0 &&
      i <= EXPECT_REACH &&
      i < but &&
      (tag.lemma === "should" ||
        (tag.word === "ought" && tags[i + 1]?.word === "to") ||
        (EXPECTING.has(tag.word) && tags[i + 1]?.word === "to")),
  );
  if (at < 0) return null;
  // "used to" is said of the thing itself; "meant" and "supposed" follow its "be".
  let end = at;
  if (tags[end - 1]?.lemma === "be" && tags[at]!.word !== "used") end -= 1;
  const owner = tags[0]!;
  const it = end === 1 && FAULTY_PRONOUNS.has(owner.word.replace(/'s$/, ""));
  const named = opensName(owner) && tags.slice(1, end).some((tag) => NOUN_TAGS.has(tag.pos));
  if (!it && !named) return null;
  const from = tags[at + 1]?.word === "to" ? at + 2 : at + 1;
  const deed = tags.slice(from, but);
  if (deed[0]?.pos !== "VERB" && deed[0]?.pos !== "AUX") return null;
  // What it does instead: a clause of its own with a verb, and no praise.
  const after = tags.slice(but + 1);
  if (!after.some((tag) => tag.pos === "VERB" || tag.pos === "AUX") || praisesIn(after))
    return null;
  const subject = it ? ["it"] : core.slice(0, end);
  const expected = (deed[0]!.lemma === "be" ? deed.slice(1) : deed).map((tag) => tag.word);
  const complaint: Complaint = {
    subject,
    predicate: core.slice(but + 1),
    predicateTags: after,
    unable: false,
    when: [],
    expected,
  };
  return { complaint, told: core, toldTags: tags };
}

// What opens a question that asks why a fault happens: "why does …", "how come …".
const WHY = ["why", "how come"];

/**
 * Where the statement a question of why ("why does the list keep jumping …", "is it just me
 * or does the chart reset …") puts in doubt starts, after its auxiliary; 0 for no such
 * question.
 */
function questionedStatementAt(tags: Tags): number {
  const or = tags.findIndex((tag, i) => i > 1 && i <= HEDGE_REACH && tag.word === "or");
  // "is it just me or …": a hedge asked, then the question.
  const from = or > 0 && tags[0]?.lemma === "be" && tags[1]?.word === "it" ? or + 1 : 0;
  const opener = WHY.find((phrase) =>
    phrase.split(" ").every((word, i) => tags[from + i]?.word === word),
  );
  const at = from + (opener ? opener.split(" ").length : 0);
  if (!opener && from === 0) return 0;
  // "why does …", "or does …": the auxiliary the question is asked with; "how come" takes none.
  const aux = tags[at];
  if (aux?.pos === "AUX" && aux.lemma === "do") return at + 1;
  return opener === "how come" ? at : 0;
}

/**
 * The statement a "do" question puts in doubt, its verb read as such: after "does", the name's
 * last word before a gerund, an article or a preposition is the plain verb ("why does the list
 * keep jumping …"), however the tagger read it.
 */
function withPlainVerb(tags: Tags): Tags {
  if (!opensName(tags[0] ?? { word: "", pos: "X" })) return tags;
  let end = 1;
  while (end < tags.length && NOUN_TAGS.has(tags[end]!.pos)) end += 1;
  const verb = tags[end - 1]!;
  const next = tags[end];
  const going = next?.word.endsWith("ing") === true;
  if ((next?.pos === "VERB" && !going) || next?.pos === "AUX") return tags;
  const leads =
    next === undefined || next.pos === "DET" || next.pos === "ADP" || next.pos === "PRON" || going;
  if (end < 3 || !leads || verbClassesOf(verb.lemma).size === 0) return tags;
  const out = [...tags];
  out[end - 1] = { ...verb, pos: "VERB", lemma: verb.word };
  return out;
}

/**
 * "i'm on the booking page and the pay button goes grey …": where the speaker tells what they
 * are doing, then "and" joins a clause about a named thing, the thing's clause is what
 * complains; 0 when the sentence holds no such join. A step on what was just spoken of ("i
 * click it and …") tells what that thing does, and adds to it.
 */
function clauseAfterOwnStepAt(tags: Tags): number {
  const speaker = tags[0]?.word.replace(/'.*$/, "") ?? "";
  if (!SPEAKERS.has(speaker)) return 0;
  const and = tags.findIndex((tag, i) => i > 1 && tag.word === "and");
  if (and < 0 || tags.slice(1, and).some((tag) => BACK_REFERENCES.has(tag.word))) return 0;
  const from = tags[and + 1]?.word === "then" ? and + 2 : and + 1;
  return tags[from] !== undefined && opensName(tags[from]!) ? from : 0;
}

/** The complaint a statement makes and the words that make it, or null. */
export function toldComplaintOf(core: readonly string[], tags: Tags): ToldComplaint | null {
  const belied = expectationBelied(core, tags);
  if (belied) return belied;
  const questioned = questionedStatementAt(tags);
  if (questioned > 0) {
    const told = core.slice(questioned);
    const toldTags = withPlainVerb(tags.slice(questioned));
    const complaint = complaintOf(told, toldTags);
    return complaint ? { complaint, told, toldTags } : null;
  }
  // "the search is fine but the export hangs": the praise gives way to the complaint; "the
  // timer says ten minutes to go but the list shows the machine free": so does a plain account.
  const but = tags.findIndex((tag, i) => i > 1 && tag.word === "but");
  const before = but > 0 ? tags.slice(0, but) : [];
  const symptom = but > 0 && symptomOf(before);
  const lean = but > 0 ? polarityOf(before) : "neutral";
  const praised = !symptom && lean === "praise";
  if (praised || (but > 0 && !symptom && lean !== "fault")) {
    const after = toldComplaintOf(core.slice(but + 1), tags.slice(but + 1));
    // "the page says saved but nothing is saved": after a plain account, only a thing named
    // after "but" is the thing at fault; else the whole sentence tells the fault.
    const named = after !== null && !FAULTY_PRONOUNS.has(after.complaint.subject[0] ?? "nothing");
    if (after && (praised || (named && after.complaint.subject[0] !== "nothing"))) {
      return withOwnerNamed(after, before);
    }
  }
  // "i've had two invoices where the total was blank": the cases met, then what was wrong.
  const met = metCaseClauseAt(tags);
  if (met > 0) {
    const told = core.slice(met);
    const toldTags = tags.slice(met);
    const complaint = complaintOf(told, toldTags);
    if (complaint) return { complaint, told, toldTags };
  }
  const lead = namedLeadAt(tags);
  const whole = lead === 0 ? complaintOf(core, tags) : null;
  if (whole) return { complaint: whole, told: core, toldTags: tags };
  const after = clauseAfterOwnStepAt(tags);
  if (after > 0) {
    const told = core.slice(after);
    const toldTags = tags.slice(after);
    const complaint = complaintOf(told, toldTags);
    if (complaint) return { complaint, told, toldTags };
  }
  const hedged = SHOWING.has(core[0] ?? "") || lead ? 0 : hedgedClauseAt(tags);
  const from = SHOWING.has(core[0] ?? "") ? 1 : lead || hedged;
  if (from === 0) return null;
  const told = core.slice(from);
  const toldTags = tags.slice(from);
  // "maybe it's just me but the photo comes out sideways": a hedge owns up in advance to a
  // fault, so what it leads into is one though no word of it blames.
  const complaint = complaintOf(told, toldTags, hedged > 0);
  return complaint ? { complaint, told, toldTags } : null;
}

// Pronouns that stand for a thing inside another's name: "the time in them".
const HELD_PRONOUNS = THING_PRONOUNS;

/**
 * "the reminders go out by text but the time in them is an hour out": a pronoun inside the
 * name of the thing at fault stands for the thing the clause before "but" opened on.
 */
function withOwnerNamed(told: ToldComplaint, before: Tags): ToldComplaint {
  const subject = told.complaint.subject;
  const at = subject.findIndex((word, i) => i > 1 && HELD_PRONOUNS.has(word));
  if (at < 0 || !opensName(before[0] ?? { word: "", pos: "X" })) return told;
  let end = 1;
  while (end < before.length && (NOUN_TAGS.has(before[end]!.pos) || before[end]!.pos === "ADJ"))
    end += 1;
  if (end < 2 || !NOUN_TAGS.has(before[end - 1]!.pos)) return told;
  const owner = before.slice(0, end).map((tag) => tag.word);
  const named = [...subject.slice(0, at), ...owner, ...subject.slice(at + 1)];
  return { ...told, complaint: { ...told.complaint, subject: named } };
}

/** "isn't an insect (obviously)": a denied "be" and a kind of thing, and nothing more. */
function classifiesOnly(predicate: Tags): boolean {
  const [be, article] = predicate;
  if (
    be?.lemma !== "be" ||
    !be.word.endsWith("n't") ||
    !INDEFINITE_ARTICLES.has(article?.word ?? "")
  )
    return false;
  return predicate.slice(2).every((tag) => NAME_PARTS.has(tag.pos));
}
const INDEFINITE_ARTICLES = new Set(["a", "an"]);

const CLEFT_REACH = 7;
const THING_OPENERS = new Set(["DET", "NOUN", "PROPN", "ADJ", "ADV", "NUM"]);

/**
 * Where what is wanted starts in a cleft that names it: "the only thing missing is a notes
 * box", "the one thing i'd add is a spot for a photo", "all it needs is a print button". Its
 * lead is a noun with a clause of its own that lacks or would have something, then "is"; -1
 * for any other sentence.
 */
function cleftedWantAt(tags: Tags): number {
  const be = tags.findIndex(
    (tag, i) => i > 1 && i <= CLEFT_REACH && tag.lemma === "be" && tag.pos === "AUX",
  );
  if (be < 0 || be > tags.length - 2) return -1;
  // "the only thing missing …", or "all it needs …": a noun, or a word that stands for one.
  const noun =
    (tags[0]!.pos === "DET" || tags[0]!.pos === "PRON") && tags[1]?.pos === "PRON"
      ? 0
      : tags.findIndex((tag, i) => i < be && tag.pos === "NOUN");
  const clause = tags.slice(noun + 1, be);
  if (noun < 0 || clause.length === 0 || tags.slice(0, noun).some((tag) => tag.pos === "VERB"))
    return -1;
  const lacks = clause.some((tag) => (tag.sentiment ?? 0) < 0 && tag.pos === "VERB");
  // "i'd add", "it needs": what would be, or must be.
  // "has been" is said of the thing as it is: "has" the auxiliary needs nothing.
  const would = clause.some(
    (tag) =>
      (tag.pos === "PRON" && /'d$/.test(tag.word)) ||
      (OBLIGATIONS.has(tag.word) && tag.pos !== "AUX"),
  );
  // What is wanted is a thing: "for it to redraw" after "what i'd expect is" is a deed.
  // "… it'd be grand to seed …": a quality with its "to" or "if" judges a deed, and is no thing.
  const judges = tags[be + 1]!.pos === "ADJ" && /^(to|if)$/.test(tags[be + 2]?.word ?? "");
  const thing = THING_OPENERS.has(tags[be + 1]!.pos) && !judges;
  const named = thing && tags.slice(be + 1).some((tag) => NOUN_TAGS.has(tag.pos));
  return (lacks || would) && named ? be + 1 : -1;
}

/**
 * The complaint a statement makes, or null when it asks, praises or only describes. A clause
 * `told` to be a fault (what the app did after the narrator's steps) needs no word of blame.
 */
export function complaintOf(core: readonly string[], tags: Tags, told = false): Complaint | null {
  // "nothing happens" is said in two words.
  const short = tags.length < 3 && tags[0]?.word !== "nothing";
  const asks = tags.some((tag, i) => asksOrSupposes(tag) && !modalOfComparison(tags, i));
  if (short || asks) return null;
  const praises = (from: number, to = tags.length) => praisesIn(tags.slice(from, to));
  const first = tags[0]!;
  // "there's no quick way back to the newest message": what is missing is wanted.
  const none =
    first.word === "there's" ? 1 : first.word === "there" && tags[1]?.lemma === "be" ? 2 : 0;
  // Praise said of the whole is looked for only where the speaker or "there" opens it.
  if (none > 0 && praises(0)) return null;
  if (none > 0 && tags[none]?.word === "no" && core.length > none + 1) {
    // "there's no undo if you tap the wrong one": when it is missed is not the thing's name.
    const when = core.findIndex(
      (word, i) => i > none + 1 && WHEN_WORDS.has(word) && word !== "every",
    );
    const thing = core.slice(
      none + 1,
      when > 0 ? Math.min(when, purposeAt(core)) : purposeAt(core),
    );
    return {
      subject: thing,
      predicate: [],
      predicateTags: [],
      unable: false,
      when: [],
      missing: true,
    };
  }
  const wanted = cleftedWantAt(tags);
  if (wanted > 0) {
    return {
      subject: core.slice(wanted, purposeAt(core)),
      predicate: [],
      predicateTags: [],
      unable: false,
      when: [],
      missing: true,
    };
  }
  // "i have no idea which tab is selected": what the speaker cannot tell.
  const unknowing = UNKNOWING.find((frame) => frame.every((word, i) => tags[i]?.word === word));
  if (unknowing && WH_WORDS.has(tags[unknowing.length]?.word ?? "")) {
    if (praises(0)) return null;
    const told = unknowing.length;
    return {
      subject: [],
      predicate: ["tell", ...core.slice(told)],
      predicateTags: [{ word: "tell", pos: "VERB", lemma: "tell" }, ...tags.slice(told)],
      unable: true,
      when: [],
    };
  }
  // "i can't find …", "i can never find …": what the speaker cannot do.
  const never = tags[1]?.word === "can" && tags[2]?.pos === "ADV" && negates(tags[2]);
  if (first.word === "i" && (UNABLE.has(tags[1]?.word ?? "") || never)) {
    const told = never ? 3 : 2;
    const rest = tags.slice(told);
    // "I can't see" alone is said of the screen; what cannot be done acts on a thing.
    if (rest[0]?.pos !== "VERB" || !rest.some((tag) => NOUN_TAGS.has(tag.pos))) return null;
    if (praises(0)) return null;
    return {
      subject: [],
      predicate: core.slice(told),
      predicateTags: rest,
      unable: true,
      when: [],
    };
  }
  const at = mainClauseAt(tags);
  if (at < 0 || takenBackAfterBut(tags)) return null;
  const head = tags[at]!;
  const gerund = head.pos === "VERB" && head.word.endsWith("ing") && at === 0;
  // "lisa's photo is squashed": a name's own thing.
  const owned = head.word.endsWith("'s") && (head.pos === "PROPN" || head.pos === "NOUN");
  // "it's counting …": the pronoun with its "is" joined on, then what it is doing.
  const going = tags[at + 1]?.pos === "VERB" && tags[at + 1]!.word.endsWith("ing");
  // "they're tiny", "it's far too faint": or what it is like.
  const like =
    tags[at + 1]?.pos === "ADJ" || (tags[at + 1]?.pos === "ADV" && tags[at + 2]?.pos === "ADJ");
  const beJoined = head.pos === "PRON" && (going || like) && /^(it's|they're)$/.test(head.word);
  // "it's saved it on the wrong day", "they've put …": with its "has" joined on, then what it
  // has done.
  const hasDone = tags[at + 1]?.pos === "VERB" && !going;
  const hasJoined = head.pos === "PRON" && hasDone && /^(it's|they've)$/.test(head.word);
  const pronoun = (head.pos === "PRON" && FAULTY_PRONOUNS.has(head.word)) || beJoined || hasJoined;
  // "my own video gets covered up": the speaker's own thing.
  const mine = POSSESSIVES.has(head.word);
  // "new plan form loses the name …": a thing heard without its article, then what it does.
  const bare = at === 0 && (head.pos === "ADJ" || head.pos === "NOUN") && actsAfterName(tags);
  const unaware = at > 0 && unawareAt(tags, at);
  if (
    head.pos !== "DET" &&
    !gerund &&
    !pronoun &&
    !owned &&
    !bare &&
    !mine &&
    head.word !== "nothing" &&
    !unaware
  )
    return null;
  if (head.word === "this" || head.word === "that" || head.word === "these") return null;
  const end = pronoun || head.word === "nothing" || unaware ? at + 1 : subjectEnd(tags, at);
  if (end < 0 || end >= tags.length) return null;
  // "the slider on the right": a word of praise inside the thing's name praises nothing.
  if (praises(0, at) || praises(end)) return null;
  const subject = tags.slice(at, end);
  // "when I tap an episode that's playing it starts again": "it" is what was acted on.
  const actedOn = pronoun && at > 0 ? thingOf(tags.slice(0, at)) : null;
  // "on the tide page once the clocks go forward it …": "it" is the place, which leaves the
  // clause of when.
  const placeEnd = actedOn && tags[0]?.pos === "ADP" ? Math.max(0, placeNameEnd(tags, 1)) : 0;
  const when = core.slice(placeEnd, at);
  const deed = head.word === "it" ? extraposedDeedOf(core, tags, end) : null;
  if (deed) return { ...deed, when };
  // A word right after the article names the thing, whatever its tag ("the invites").
  const names = subject.some(
    (t, i) => NOUN_TAGS.has(t.pos) || (i > 0 && subject[i - 1]!.pos === "DET"),
  );
  if (!pronoun && head.word !== "nothing" && !unaware && !names) return null;
  // Said in the past it tells what was done: "the checkout went through".
  const verb = tags[end]!;
  if (verb.word === "was" || verb.word === "were" || verb.word === "had") return null;
  // "the page logged me out twice": unless what was done keeps happening or is off.
  const done = verb.pos !== "ADV" && verb.word !== verb.lemma && /ed$/.test(verb.word);
  if (done && verb.pos !== "AUX" && !faultAspectOf(tags.slice(end)) && !told) return null;
  // "it isn't an insect": what kind a thing is not, which tells of no fault.
  if (classifiesOnly(tags.slice(end))) return null;
  // "… so I lose my filter" says why it matters, not what is wrong.
  const purpose = purposeAt(core);
  // "the map's stuck": the "'s" of the name is its "is", and goes with what is said of it.
  const joined = !beJoined && /'s$/.test(tags[end - 1]!.word) && tags[end]!.pos !== "AUX" ? 1 : 0;
  const from = at === 0 && head.word !== "nothing" ? end - joined : 0;
  const said = tags.slice(from, purpose);
  const predicate = tags.slice(end, purpose);
  const plain =
    (movesByItself(tags.slice(at, end), predicate) && !praisesIn(said)) || failsOnItsOwn(predicate);
  if (!told && !faultOf(said) && !deniesResultAt(tags, purpose) && !plain) return null;
  const name = beJoined ? [head.lemma] : core.slice(at, end);
  const is: TaggedWord = { word: "is", pos: "AUX", lemma: "be" };
  const complaint: Complaint = {
    subject: actedOn ?? (joined ? [...name.slice(0, -1), name.at(-1)!.slice(0, -2)] : name),
    predicate: joined ? ["is", ...core.slice(end)] : core.slice(end),
    predicateTags: joined ? [is, ...tags.slice(end)] : tags.slice(end),
    unable: false,
    when,
  };
  return pronoun ? complaint : withObjectNamed(complaint, tags.slice(placeEnd, at));
}

/**
 * "when a doe is sold the log drops it off the list": the "it" the thing acts on is
 * the thing the clause of when named, which is then the "it" of that clause: "… dropping a
 * doe off the list when it is sold".
 */
function withObjectNamed(complaint: Complaint, whenTags: Tags): Complaint {
  const at = whenTags.findIndex((tag) => tag.pos === "DET");
  if (at < 0) return complaint;
  let end = at + 1;
  while (end < whenTags.length && NOUN_TAGS.has(whenTags[end]!.pos)) end += 1;
  if (end === at + 1) return complaint;
  const plural = looksPlural(whenTags[end - 1]!.word);
  const [pointer, said] = plural ? ["them", "they"] : ["it", "it"];
  const tags = complaint.predicateTags;
  const object = tags.findIndex(
    (tag, i) => tag.word === pointer && tag.pos === "PRON" && tags[i - 1]?.pos === "VERB",
  );
  if (object < 0) return complaint;
  const thing = whenTags.slice(at, end);
  const words = thing.map((tag) => tag.word);
  const whenWords = complaint.when;
  return {
    ...complaint,
    predicate: [
      ...complaint.predicate.slice(0, object),
      ...words,
      ...complaint.predicate.slice(object + 1),
    ],
    predicateTags: [...tags.slice(0, object), ...thing, ...tags.slice(object + 1)],
    when:
      whenWords.length === whenTags.length
        ? [...whenWords.slice(0, at), said, ...whenWords.slice(end)]
        : whenWords,
  };
}

/**
 * "… so you can't make out the width", "… so nobody can find it": what the thing does keeps
 * someone from doing what they came to do, which tells of a fault of it.
 */
function deniesResultAt(tags: Tags, at: number): boolean {
  if (tags[at]?.word !== "so") return false;
  const result = tags.slice(at + 1);
  const verb = result.findIndex((tag) => tag.pos === "VERB");
  return verb > 0 && result.slice(0, verb).some(negates);
}

/** "… shows rex twice but that's my mistake i added him twice": taken back in the same breath. */
function takenBackAfterBut(tags: Tags): boolean {
  const but = tags.findIndex((tag, i) => i > 0 && tag.word === "but");
  // "… says six but it was seven" belies what it told; "… failed but it was my wifi" explains.
  return but > 0 && takenBackAt(tags.slice(but + 1)) === 0 && !beliedAfter(tags, but);
}

// Where a predicate's own words end: the clause of when or why it happens goes to the body.
const CLAUSE_STARTS = new Set([
  "when",
  "whenever",
  "if",
  "after",
  "because",
  "while",
  "though",
  "even",
  "every",
  "each",
  "since",
  "so",
  "but",
  "and",
  "halfway",
]);

/**
 * Whether word `i` opens a clause of when or why: not after a preposition ("counts from when
 * i open it"), and "every" or "each" only before a span of time ("counts each weekend twice").
 */
function startsClause(words: readonly string[], tags: Tags, i: number): boolean {
  const word = words[i]!;
  // "takes a while to open": a word after an article is a name, not a clause's start.
  const before = tags[i - 1]?.pos;
  if (!CLAUSE_STARTS.has(word) || before === "ADP" || before === "DET") return false;
  if (word !== "every" && word !== "each") return true;
  return spanFollows(tags, i);
}

/**
 * Whether "every" or "each" at `i` is said of a span of time, an adjective allowed between:
 * "every time", "every single time", "each other minute".
 */
function spanFollows(tags: Tags, i: number): boolean {
  const at = tags[i + 1]?.pos === "ADJ" ? i + 2 : i + 1;
  const next = tags[at]?.word ?? "";
  return next === "time" || TIME_SPANS.has(next);
}

// What a phrase of the predicate may end on before a pronoun that opens a clause of its own:
// "… off by one it says", "… too small you can't …". A name ("the date i typed"), a word of
// place or time ("from when i …", "whatever it said") or a verb ("says it failed") takes the
// clause as a part of its own.
const ENDS_PHRASE = new Set(["NUM", "ADJ", "ADV"]);
const WH_FORMS = /^(wh|how)/;
// What takes a clause of its own as a part of it: "the date it's due", "says it's done".
const TAKES_CLAUSE = new Set(["NOUN", "PROPN", "SCONJ", "VERB", "AUX"]);

/**
 * Whether a clause with its own subject and finite verb starts at `i`: "… is off by one it
 * says fifteen", not "shows the date i typed" nor "says it failed".
 */
function ownClauseAt(tags: Tags, i: number): boolean {
  const subject = tags[i];
  if (subject?.pos !== "PRON" || i < 2) return false;
  const before = tags[i - 1]!;
  if (WH_FORMS.test(before.word) || before.word === "that") return false;
  // "… a day behind it's still on monday": a pronoun with its verb joined on is no object;
  // "everyone's name" is an owner's.
  const joined = /^(.+)'(s|re|ve|ll|d)$/.exec(subject.word)?.[1];
  if (joined && (PERSONAL_SUBJECTS.has(joined) || BACK_REFERENCES.has(joined)))
    return !TAKES_CLAUSE.has(before.pos);
  if (!ENDS_PHRASE.has(before.pos)) return false;
  const verb = tags[i + 1];
  return verb?.pos === "AUX" || (verb?.pos === "VERB" && verb.word !== verb.lemma);
}

const predicateEnd = (words: readonly string[], tags: Tags) => {
  // "counts the days from when i open it": a clause a preposition takes is its object.
  let at = words.findIndex(
    (word, i) => i > 0 && (startsClause(words, tags, i) || ownClauseAt(tags, i)),
  );
  if (at < 0) return words.length;
  // "… sold out even though there are seats": "even" leads the clause it opens.
  if (words[at - 1] === "even") at -= 1;
  // "the invites go out but neither gets a reminder": what goes wrong comes after "but";
  // "… is quite slow but it's no big deal" told it before.
  if (words[at] === "but" && !faultOf(tags.slice(0, at)) && !beliedAfter(tags, at)) {
    const next = words.findIndex((word, i) => i > at + 1 && startsClause(words, tags, i));
    return next < 0 ? words.length : next;
  }
  return at;
};

// What a thing does when it tells a value: "says five minutes", "shows zero".
const TELLING_CLASSES = ["communication", "perception"] as const;
// Words between a verb and the value it comes to: "comes back as", "adds up to".
const VALUE_LEADS = new Set(["ADV", "ADP", "PART"]);

/**
 * Where a value the predicate's verb comes to starts ("… adds up to forty one", "… comes back
 * as four hundred metres", "… says five minutes"): an amount, with its measure at most, that
 * ends the predicate; -1 when no value ends it or the amount measures a gap ("two short").
 */
function valueAt(tags: Tags, from: number, end: number): number {
  let at = from;
  while (at < end && VALUE_LEADS.has(tags[at]!.pos)) at += 1;
  if (tags[at]?.pos !== "NUM" || measuresGap(tags.slice(from, end))) return -1;
  let last = at;
  while (last + 1 < end && tags[last + 1]!.pos === "NUM") last += 1;
  const measure = last + 1 < end && tags[last + 1]!.pos === "NOUN" ? 1 : 0;
  if (last + 1 + measure !== end) return -1;
  // The word that leads it in goes with it: "… adding up", not "… adding up to".
  return at > from && tags[at - 1]!.pos === "ADP" ? at - 1 : at;
}

/**
 * Whether a complaint says what quality the thing has ("is way too small", "is hard to see"),
 * so its plain remedy is the quality turned round ("bigger", "easier to see"); "has the wrong
 * date" tells a fault to fix.
 */
export function asksDegree(complaint: Complaint): boolean {
  const tags = complaint.predicateTags;
  if (tags.some((tag) => tag.word === "too" && tag.pos === "ADV")) return true;
  if (tags[0]?.lemma !== "be" || negates(tags[0])) return false;
  let at = 1;
  while (tags[at]?.pos === "ADV") at += 1;
  return tags[at]?.pos === "ADJ";
}

/**
 * The change a complaint implies, as an instruction: a fault that is negated is asked the
 * other way round ("doesn't load" → "make … load"), a repeat is stopped, what the speaker
 * cannot do is made possible, and any other fault is fixed with its symptom named.
 */
export function remedyOf(complaint: Complaint, subject: readonly string[]): string[] {
  const words = complaint.predicate;
  const tags = complaint.predicateTags;
  if (complaint.unable) return ["make", "it", "possible", "to", ...words];
  if (complaint.expected) return ["make", ...subject, ...complaint.expected];
  if (complaint.missing) {
    const plural = subject.some(looksPlural);
    const named = plural || subject.length === 0 || INDEFINITE_ARTICLES.has(subject[0]!);
    const article = named ? [] : [indefiniteArticle(subject[0]!)];
    return ["add", ...article, ...subject];
  }
  // "… nobody finds out": someone is to be told when it happens.
  if (subject[0] === "nobody") return ["tell", "someone", ...complaint.when];
  if (subject[0] === "nothing") {
    const at = words.findLastIndex((word, i) => tags[i]?.pos === "DET");
    const thing = at >= 0 ? words.slice(at) : [];
    if (thing.length > 1) return ["fix", ...thing, "doing", "nothing"];
    // "when i tap the save button nothing happens": what was acted on does nothing.
    const when = complaint.when;
    const acted = when.findLastIndex((word) => word === "the" || INDEFINITE_ARTICLES.has(word));
    if (acted > 0 && acted < when.length - 1) {
      return ["fix", "the", ...when.slice(acted + 1), "doing", "nothing"];
    }
    // "nothing happens when i tap save": no thing named, so what does not happen is fixed.
    const verb = tags.findIndex((tag) => tag.pos === "VERB");
    if (verb < 0) return ["fix", ...words];
    return ["fix", "nothing", gerundOf(tags[verb]!.lemma), ...words.slice(verb + 1)];
  }
  // The predicate opens on its verb, the tagger's noun of "crashes when i …" too.
  let verb =
    tags[0]?.pos === "NOUN" ? 0 : tags.findIndex((t) => t.pos === "VERB" || t.pos === "AUX");
  if (verb < 0) verb = 0;
  // "is showing last year's catches": the verb is the one "be" goes on with.
  const next = tags[verb + 1];
  if (tags[verb]?.lemma === "be" && next?.pos === "VERB" && next.word.endsWith("ing")) verb += 1;
  const end = predicateEnd(words, tags);
  // "the calendar takes an age to load": a wait is sped up, and what waits is the deed.
  if (tellsOfWait(tags.slice(0, end)) && !tags.slice(0, end).some(negates)) {
    const to = tags.findIndex((tag, i) => i < end && tag.pos === "PART" && tag.word === "to");
    const deed = tags[to + 1];
    const doing = to >= 0 && deed?.pos === "VERB" ? [gerundOf(deed.lemma)] : [];
    return ["speed", "up", ...doing, ...subject];
  }
  // "doesn't load", "never goes away", "hardly moves": the verb denied, or all but.
  const negated = tags.findIndex(
    (tag, i) =>
      i <= verb + 1 &&
      (tag.word === "not" || tag.word.endsWith("n't") || (tag.pos === "ADV" && negates(tag))),
  );
  const when = complaint.when;
  if (negated >= 0 && ["do", "work"].includes(tags[negated + 1]?.lemma ?? "")) {
    // "doesn't do anything", "doesn't work": nothing to ask the other way round.
    return ["fix", ...subject, "doing", "nothing", ...words.slice(end), ...when];
  }
  if (negated >= 0) {
    // "doesn't load for pdf files", "never goes away": asked the other way round.
    const rest = tags.slice(negated + 1, end);
    const main = rest.findIndex((tag) => tag.pos === "VERB" || tag.pos === "AUX");
    if (main >= 0) {
      const lemma = rest[main]!.lemma;
      const tail = words.slice(negated + 1 + main + 1, end);
      return ["make", ...subject, ...(lemma === "be" ? [] : [lemma]), ...tail];
    }
    // "isn't long enough", "is not clear on a phone": a quality denied is asked for; any other
    // thing the thing is said not to be keeps its denial.
    if (tags[verb]?.lemma === "be" && negated + 1 < end) {
      const said = words.slice(negated + 1, end);
      const quality = rest[0]?.pos === "ADJ" || rest[0]?.pos === "ADV";
      return quality ? ["make", ...subject, ...said] : ["fix", ...subject, "not", "being", ...said];
    }
  }
  // "the legend is missing the bike lanes": what it lacks is added to it.
  const lacks = tags.findIndex((tag) => tag.word === "missing" || tag.word === "lacks");
  if (lacks >= 0 && lacks <= verb + 1 && words.length > lacks + 1) {
    return ["add", ...words.slice(lacks + 1, end), "to", ...subject];
  }
  const keeps = tags.findIndex((tag) => tag.lemma === "keep");
  const on = tags[keeps + 1]?.word === "on" ? 1 : 0;
  if (keeps >= 0 && tags[keeps + 1 + on]?.word.endsWith("ing")) {
    return ["stop", ...subject, ...words.slice(keeps + 1 + on, end), ...when];
  }
  const gerund = gerundOf(tags[verb]?.lemma ?? words[verb] ?? "");
  // "the drops add up to forty one": the value read off the screen is sample data, which goes
  // to the body; what a thing says or shows is then the thing's fault as a whole.
  const value = valueAt(tags, verb + 1, end);
  const telling =
    value >= 0 && TELLING_CLASSES.some((name) => verbClassesOf(tags[verb]!.lemma, 1).has(name));
  const symptom = words.slice(verb + 1, value >= 0 ? value : end);
  // "the rota happily puts …": how it is done, said before its verb, goes with the telling.
  const before = words.slice(0, verb).filter((_, i) => tags[i]?.pos !== "ADV");
  if (telling) return ["fix", ...subject, ...when];
  return ["fix", ...subject, ...before, gerund, ...symptom, ...when];
}
