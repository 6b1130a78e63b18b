import {
  BACK_REFERENCES,
  INDEFINITE,
  SPEAKERS,
  opensName,
  NAME_TAGS,
  VERBAL_TAGS,
} from "../words/word-classes";
import { type TaggedWord, tagOfWord } from "../words/english-tagger";
import { CHANGE_VERBS } from "../words/word-lists";
import { questionedVerbAt } from "../../sentence-kind/questioned-verb";
import { doingClauseOf } from "./asked-clauses";
import { doneWithoutOf } from "./done-without";
import { type NounClass, isKnownAs, nounClassesOf } from "../words/word-senses";

// The ways of asking that wrap a request in a question, a suggestion or a hope: "could the
// calendar show …", "why don't we …", "how about …", "I was hoping …". Each is read as the
// plain ask it wraps, so the rest of the reader sees a statement of what should be or an
// order. Only the frames are listed here; what they wrap is read from its own words.

const MODALS = new Set(["can", "could", "would", "will"]);
const THAT = new Set(["that", "where", "if"]);
// The words of one or more names: "the shed and the pen".
const IN_NAME = new Set([...NAME_TAGS, "DET", "CCONJ"]);
// What a verb is never tagged: the words that open or link a phrase.
const CLOSED_TAGS = new Set(["DET", "ADP", "PRON", "CCONJ", "SCONJ", "PART"]);
// "shouldn't the total include …", "can't the chart show …": asked so as to expect a yes.
const NEGATED_ASKING = new Set(["shouldn't", "couldn't", "can't", "wouldn't"]);
const ASKING_MODALS = new Set([...MODALS, ...NEGATED_ASKING]);
// "… would be nice", "… would do", "… would help": a thing hoped for, named first.
const HOPED_ENDS = new Set(["be", "do", "help"]);

/** Frames whose rest is an order: "why don't we put …" asks "put …". */
const ORDER_FRAMES: readonly (readonly string[])[] = [
  ["why", "don't", "we"],
  ["why", "don't", "you"],
  ["why", "not"],
  ["go", "ahead", "and"],
  ["go", "on", "and"],
  ["shall", "we"],
  ["let's"],
  ["let", "us"],
];
/** Frames that take a thing away: "get rid of the chat bubble" removes it. */
const REMOVAL_FRAMES: readonly (readonly string[])[] = [
  ["get", "rid", "of"],
  ["take", "out"],
  ["take", "away"],
  ["lose"],
  ["kill"],
  ["i", "don't", "need"],
  ["we", "don't", "need"],
];
// What a removal may say after its thing: "… any more, so take it off".
const REMOVAL_ENDS = new Set([
  "any",
  "anymore",
  "so",
  "because",
  "since",
  "we",
  "nobody",
  "they're",
]);
const opens = (words: readonly string[], frame: readonly string[]) =>
  frame.every((word, i) => words[i] === word);
const frameOf = (words: readonly string[], frames: readonly (readonly string[])[]) =>
  frames.find((frame) => opens(words, frame));

/**
 * Each word's tag as it was read in its sentence; a word of no sentence (words made up by
 * another frame) is read alone.
 */
export type TagAt = (i: number) => Pick<TaggedWord, "word" | "pos" | "lemma">;

const NO_TAG = { word: "", pos: "X", lemma: "" } as const;

function tagsOf(words: readonly string[], tags?: readonly TaggedWord[]): TagAt {
  const said = tags && tags.length === words.length ? tags : undefined;
  return (i) => said?.[i] ?? (words[i] === undefined ? NO_TAG : tagOfWord(words[i]!));
}
const shifted =
  (tagAt: TagAt, by: number): TagAt =>
  (i) =>
    tagAt(i + by);

const isAdverb = (tag: Pick<TaggedWord, "word" | "pos">) => tag.word !== "not" && tag.pos === "ADV";
const namesAt = (tagAt: TagAt, i: number) => opensName(tagAt(i));

/** "we don't really need …": an adverb after "don't" leaves the frame as it was. */
function withoutDegree(words: readonly string[], tagAt: TagAt): readonly string[] {
  const dont = words.indexOf("don't");
  return dont >= 0 && dont <= 2 && isAdverb(tagAt(dont + 1))
    ? words.filter((_, i) => i !== dont + 1)
    : words;
}

const REMOVING = new Set(["lose", "drop", "kill"]);
const removes = (word: string | undefined) =>
  word !== undefined && (REMOVING.has(word) || PLAIN_VERBS.get(word) === "remove");

/**
 * "we can bin the weather widget", "you can probably lose the footer": the team's or the
 * listener's "can" before a removal suggests it, said as the removal itself.
 */
function withoutSuggestedRemoval(words: readonly string[], tagAt: TagAt): readonly string[] {
  if (!SPEAKERS.has(words[0] ?? "") || words[1] !== "can") return words;
  const verb = isAdverb(tagAt(2)) ? 3 : 2;
  // "we can drop in any time" drops nothing.
  const named = namesAt(tagAt, verb + 1);
  return removes(words[verb]) && named && words.length > verb + 2
    ? ["lose", ...words.slice(verb + 1)]
    : words;
}

// "… has to go", "… needs to go": the thing is to be taken away, however the must is said.
const GOING = [
  ["can"],
  ["has", "to"],
  ["have", "to"],
  ["needs", "to"],
  ["need", "to"],
  ["should"],
  ["must"],
];

/** Where the words say their thing is to go: the index of its first word of must, or -1. */
function goesAt(words: readonly string[], tagAt: TagAt): number {
  for (let go = 2; go < words.length; go += 1) {
    if (words[go] !== "go") continue;
    // "… should go under the profile menu" puts it somewhere else.
    const next = words[go + 1];
    if (next !== undefined && GOES_SOMEWHERE.has(tagAt(go + 1).pos)) continue;
    // "… need to go past a second person": a word, then a name it leads to, is a path.
    if (go + 2 < words.length && PATH_ENDS.has(tagAt(go + 2).pos)) continue;
    const must = GOING.find((frame) =>
      frame.every((word, i) => words[go - frame.length + i] === word),
    );
    if (must && go - must.length > 1) return go - must.length;
  }
  return -1;
}
const GOES_SOMEWHERE = new Set(["ADP", "PART"]);
const PATH_ENDS = new Set(["DET", "NUM", "PRON"]);

/**
 * "how hard would it be to let …", "is it at all possible to …": a question of what it would
 * take, whose rest after its "to" is the ask.
 */
function whatItTakesOf(words: readonly string[], tagAt: TagAt): string[] | null {
  const it = words.indexOf("it");
  // "would it kill us to add …", "would it hurt to show …": what the change would cost.
  const costs = it === 1 && MODALS.has(words[0]!) && tagAt(2).pos === "VERB";
  if (costs) {
    const to = words[3] === "to" ? 3 : tagAt(3).pos === "PRON" && words[4] === "to" ? 4 : -1;
    if (to > 0 && tagAt(to + 1).pos === "VERB" && words.length > to + 2) {
      return words.slice(to + 1);
    }
  }
  if (it < 1 || it > 3 || words[it + 1] !== "be") return null;
  const opensQuestion = words[0] === "how" || MODALS.has(words[0]!) || words[0] === "is";
  const to = words.indexOf("to", it + 2);
  if (!opensQuestion || to < 0 || to > it + 4 || to + 2 > words.length) return null;
  return words.slice(to + 1);
}

// "is it worth …", "wouldn't it make sense …": the question's own auxiliary, and the modals.
const ASKING_AUXILIARIES = new Set([
  ...MODALS,
  "is",
  "isn't",
  "wouldn't",
  "couldn't",
  "does",
  "doesn't",
  "might",
]);

/**
 * "is it worth adding a hint button", "wouldn't it make sense to group …", "it might be worth
 * showing …": a question or thought of whether a change is worth it asks that change.
 */
function worthItOf(words: readonly string[], tagAt: TagAt): string[] | null {
  // "maybe worth showing the price per kilo", "might be worth a search box": the same, said
  // without its "it", after no more than adverbs, a modal and "be".
  const worth = words.indexOf("worth");
  const bare =
    worth >= 0 &&
    worth <= WORTH_REACH &&
    words
      .slice(0, worth)
      .every((word, i) => word === "be" || isAdverb(tagAt(i)) || tagAt(i).pos === "AUX");
  if (bare && words.length > worth + 2) {
    const verb = tagAt(worth + 1);
    if (words[worth + 1]!.endsWith("ing") && verb.pos === "VERB") {
      return [verb.lemma, ...words.slice(worth + 2)];
    }
    // "… worth a search box" names a thing of the app; "worth a look" only judges.
    const thing = words.slice(worth + 1);
    const head = thing.findLastIndex((_, i) => tagAt(worth + 1 + i).pos === "NOUN");
    const classes =
      head >= 0 ? nounClassesOf(tagAt(worth + 1 + head).lemma, 1) : new Set<NounClass>();
    const ofApp = classes.has("artifact") || classes.has("communication");
    if (INDEFINITE.has(thing[0]!) && ofApp) return ["add", ...thing];
  }
  const it = words.indexOf("it");
  if (it < 0 || it > 1 || (it === 1 && !ASKING_AUXILIARIES.has(words[0]!))) return null;
  let at = it + 1;
  if (ASKING_AUXILIARIES.has(words[at] ?? "")) at += 1;
  if (words[at] === "be") at += 1;
  const rest = words.slice(at);
  if (rest[0] === "worth" && rest.length > 2) {
    const verb = tagAt(at + 1);
    return rest[1]!.endsWith("ing") && verb.pos === "VERB" ? [verb.lemma, ...rest.slice(2)] : null;
  }
  if (rest[0] === "make" && rest[1] === "sense" && rest[2] === "to" && rest.length > 4) {
    return rest.slice(3);
  }
  return null;
}

const PRAISE_REACH = 3;
const WORTH_REACH = 3;
// "it'd be nice to have a timer" wants a thing; the wish openers read those.
const WANTING = new Set(["have", "see", "get"]);

/** "better", "easier", "safer": a comparison of the way it is with the way it should be. */
const comparesBetter = (tag: Pick<TaggedWord, "word" | "pos">) =>
  tag.word === "better" || (/er$/.test(tag.word) && tag.pos === "ADJ");

/**
 * "it'd be better to keep the minutes", "it would be much easier to pick …": a change said to
 * beat the way it is, then the change after "to". ("It would be nice to …" is an opener.)
 */
function praisedOrderOf(words: readonly string[], tagAt: TagAt): string[] | null {
  const be = words[0] === "it'd" ? 1 : words[0] === "it" && MODALS.has(words[1]!) ? 2 : -1;
  if (be < 0 || words[be] !== "be") return null;
  for (let to = be + 2; to <= be + PRAISE_REACH + 1 && to < words.length - 2; to += 1) {
    if (namesAt(tagAt, to - 1)) return null;
    if (words[to] !== "to") continue;
    if (!comparesBetter(tagAt(to - 1))) return null;
    const verb = tagAt(to + 1);
    // The "it" is what was just spoken of: "… rounds overtime down, it'd be better to keep …".
    return verb.pos === "VERB" && !WANTING.has(verb.lemma)
      ? ["it", "should", ...words.slice(to + 1)]
      : null;
  }
  return null;
}

const CLEFT_WANTS = new Set(["meant", "mean", "want", "need", "wanted", "needed"]);

/** Where "… is what i meant", "… is what we need" begins, or -1. */
function wantedCleftAt(words: readonly string[]): number {
  const is = words.length - 4;
  const [be, what, who, want] = words.slice(is);
  const cleft =
    be === "is" && what === "what" && (who === "i" || who === "we") && CLEFT_WANTS.has(want!);
  return cleft ? is : -1;
}

const OWNERS = new Set(["my", "our"]);
// What a change is, named in the abstract: "the biggest thing", "a big help", "top priority".
const ABSTRACT: ReadonlySet<NounClass> = new Set(["state", "act", "event", "attribute"]);
const JUDGED_REACH = 6;

/**
 * "the biggest thing for me would be …", "a big help would be …": a change named in the
 * abstract and judged good (by the lexicon, or as the most of its kind) before what it is.
 */
function judgedBest(subject: readonly TaggedWord[]): boolean {
  if (subject.length > JUDGED_REACH || subject[0]?.pos !== "DET") return false;
  const of = subject.findIndex((tag) => tag.pos === "ADP");
  const head = subject.slice(0, of < 0 ? subject.length : of).findLast((t) => t.pos === "NOUN");
  if (!head || ![...nounClassesOf(head.lemma, 1)].some((name) => ABSTRACT.has(name))) return false;
  const leans = subject.map((tag) => tag.sentiment ?? 0);
  const most = subject.some((tag) => tag.pos === "ADJ" && /est$/.test(tag.word));
  return !leans.some((lean) => lean < 0) && (most || leans.some((lean) => lean > 0));
}
const HOPES: ReadonlySet<NounClass> = new Set(["cognition", "feeling", "motive"]);
const hopes = (lemma: string) => [...nounClassesOf(lemma, 1)].some((name) => HOPES.has(name));
const OWNED_REACH = 3;

/** "my dream would be a button that …", "our ideal would be …": the thing hoped for, named. */
function hopedThingOf(
  words: readonly string[],
  tagAt: TagAt,
  tags?: readonly TaggedWord[],
): string[] | null {
  const would = words.indexOf("would");
  if (would < 2 || words[would + 1] !== "be") return null;
  // "my dream …", "the dream …", "our one wish …": a hope, by its noun's class.
  const hope = tagAt(would - 1);
  const hoped =
    would <= OWNED_REACH &&
    (OWNERS.has(words[0] ?? "") ||
      (words[0] === "the" && hope.pos === "NOUN" && hopes(hope.lemma)));
  if (!hoped && !(tags && judgedBest(tags.slice(0, would)))) return null;
  const rest = words.slice(would + 2);
  // "… would be for the calendar to start on monday": the thing made to do it.
  const to = rest.indexOf("to");
  if (rest[0] === "for" && to > 1 && tagAt(would + 3 + to).pos === "VERB") {
    return ["make", ...rest.slice(1, to), ...rest.slice(to + 1)];
  }
  return rest.length > 1 && namesAt(tagAt, would + 2) ? ["add", ...rest] : null;
}

// Slang for the plain verbs of a change: "bin the welcome video", "stick the chips above …".
const PLAIN_VERBS: ReadonlyMap<string, string> = new Map([
  ["bin", "remove"],
  ["ditch", "remove"],
  ["scrap", "remove"],
  ["nuke", "remove"],
  ["stick", "put"],
  ["pop", "put"],
]);

const LACKING = new Set(["miss", "lack"]);
const SPEAKERS_BEING = new Set(["we're", "i'm"]);
const SOME = new Set(["a", "an", "any", "some"]);

/** "we're missing a way to undo", "we lack a print view": what the speaker lacks is wanted. */
function lackedOf(words: readonly string[], tagAt: TagAt): string[] | null {
  const verb = SPEAKERS_BEING.has(words[0] ?? "") ? 1 : SPEAKERS.has(words[0] ?? "") ? 1 : -1;
  const at = verb > 0 && isAdverb(tagAt(verb)) ? verb + 1 : verb;
  if (at < 0 || !LACKING.has(tagAt(at).lemma) || !SOME.has(words[at + 1] ?? "")) return null;
  const thing = words.slice(at + 1);
  if (thing.length < 2) return null;
  if (thing[1] === "way" && thing[2] === "to") return ["make", "it", "possible", ...thing.slice(2)];
  return ["add", ...thing];
}

const DEFINITE_THINGS = new Set(["the", "that", "this", "those", "these"]);
// "… at all", "… any more": what only stresses the doubt.
const DOUBT_ENDS = new Set(["at", "any", "anymore", "really"]);

/**
 * "do we need the second search box at all", "do we really want that banner": a doubt that a
 * thing there is needed asks to take it away.
 */
function doubtedNeedOf(words: readonly string[], tagAt: TagAt): string[] | null {
  // Of the team's need: "do you need the receipt" asks the listener something.
  if (words[0] !== "do" || words[1] !== "we") return null;
  const verb = isAdverb(tagAt(2)) ? 3 : 2;
  if (!LACKED.has(words[verb] ?? "") || !DEFINITE_THINGS.has(words[verb + 1] ?? "")) return null;
  const thing = words.slice(verb + 1);
  const end = thing.findIndex((word, i) => i > 1 && DOUBT_ENDS.has(word));
  const named = end < 0 ? thing : thing.slice(0, end);
  return named.length > 1 ? ["remove", ...named] : null;
}

/** An order by a slang verb, said with the plain one. */
function plainVerbOf(words: readonly string[], tagAt: TagAt): string[] | null {
  const plain = PLAIN_VERBS.get(words[0] ?? "");
  return plain && namesAt(tagAt, 1) && words.length > 2 ? [plain, ...words.slice(1)] : null;
}

const NEEDLESS = new Set(["doesn't", "don't"]);
const LACKED = new Set(["need", "want"]);
const CLAUSE_OPENERS = new Set(["PRON", "SCONJ"]);

/**
 * "the wallet doesn't need the barcode preview on …", "the quote doesn't want the upsell …":
 * the thing named has one too many.
 */
function needlessOf(words: readonly string[], tagAt: TagAt): string[] | null {
  if (!namesAt(tagAt, 0) || BACK_REFERENCES.has(words[0]!)) return null;
  const not = words.findIndex((word, i) => i > 1 && i <= NAME_REACH && NEEDLESS.has(word));
  if (not < 0) return null;
  const need = isAdverb(tagAt(not + 1)) ? not + 2 : not + 1;
  // "the quote doesn't want the upsell on it": a thing's want is what it should have.
  if (!LACKED.has(words[need] ?? "") || !namesAt(tagAt, need + 1)) return null;
  const thing = words.slice(need + 1);
  // The thing's name ends where a clause of its own begins: "… on every quote nobody's …".
  const end = thing.findIndex(
    (word, i) => i > 0 && (REMOVAL_ENDS.has(word) || CLAUSE_OPENERS.has(tagAt(need + 1 + i).pos)),
  );
  return ["remove", ...(end < 0 ? thing : thing.slice(0, end)), "from", ...words.slice(0, not)];
}

/** "do we really have to log in again …": a step the user is made to take, asked not to be. */
function imposedStepOf(words: readonly string[], tagAt: TagAt): string[] | null {
  // "i shouldn't have to log in twice": said of the speaker, as what should not be.
  const spared = (words[0] === "i" || SPEAKERS.has(words[0] ?? "")) && words[1] === "shouldn't";
  if (spared && words[2] === "have" && words[3] === "to" && words.length > 5) {
    return ["don't", "make", "people", ...words.slice(4)];
  }
  if (words[0] !== "do" || !SPEAKERS.has(words[1] ?? "")) return null;
  const have = isAdverb(tagAt(2)) ? 3 : 2;
  if (words[have] !== "have" || words[have + 1] !== "to") return null;
  const step = words.slice(have + 2);
  // The step's verb may read as a noun alone ("log in"): anything but a name's opener acts.
  return !namesAt(tagAt, have + 2) && step.length > 2 ? ["don't", "make", "people", ...step] : null;
}

/** "make sure the labels fit …" asks that they fit; "make sure to …" asks what follows. */
function assuredOf(words: readonly string[], sentenceTagAt: TagAt): string[] | null {
  if (words[0] !== "make" || words[1] !== "sure" || words.length < 4) return null;
  const from = words[2] === "that" ? 3 : 2;
  const rest = words.slice(from);
  const tagAt = shifted(sentenceTagAt, from);
  if (rest[0] === "to") return rest.slice(1);
  // "make sure the save button works": the verb as the sentence reads it, not "save".
  const verb = BACK_REFERENCES.has(rest[0] ?? "")
    ? 1
    : rest.findIndex((_, i) => i > 0 && tagAt(i).pos === "VERB");
  if (verb < 1) return null;
  // "make sure the bookings can't overlap": the verb's own auxiliary, and its "not", go into
  // the modal the ask is said with.
  let own = verb;
  while (own > 1 && (tagAt(own - 1).pos === "AUX" || DENIALS.has(rest[own - 1]!))) own -= 1;
  const denied = rest.slice(own, verb).some((word) => DENIALS.has(word) || word.endsWith("n't"));
  const modal = denied ? "shouldn't" : "should";
  return [...rest.slice(0, own), modal, tagAt(verb).lemma, ...rest.slice(verb + 1)];
}
const DENIALS = new Set(["not", "never"]);

/**
 * "the print button is pointless so remove it": what is said of a thing, then an order on it
 * after "so", asks that order of the thing.
 */
function orderAfterSoOf(words: readonly string[], tagAt: TagAt): string[] | null {
  const so = words.indexOf("so");
  if (so < 3 || !namesAt(tagAt, 0)) return null;
  const order = words.slice(so + 1);
  if (!CHANGE_VERBS.has(order[0] ?? "") || !BACK_REFERENCES.has(order[1] ?? "")) return null;
  const verb = words.findIndex((_, i) => i > 1 && i < so && tagAt(i).pos === "AUX");
  if (verb < 2) return null;
  return [order[0]!, ...words.slice(0, verb), ...order.slice(2), "because", ...words.slice(0, so)];
}

/** "the contact import could handle …" → "the contact import should handle …". */
function wishedOf(rest: readonly string[], restTagAt: TagAt): string[] | null {
  let words = [...rest];
  let tagAt = restTagAt;
  if (THAT.has(words[0] ?? "")) {
    words = words.slice(1);
    tagAt = shifted(tagAt, 1);
  }
  if (words[0] === "of" || words[0] === "for") return ["add", ...words.slice(1)];
  // "there'd be a way to undo …", "there could be …": what would be possible.
  const there = words[0] === "there'd" ? 1 : words[0] === "there" && MODALS.has(words[1]!) ? 2 : 0;
  if (there > 0 && words[there] === "be") {
    words = words.slice(there + 1);
    tagAt = shifted(tagAt, there + 1);
  }
  if (words[0] === "to") return ["make", "it", "possible", ...words];
  if ((words[0] === "a" || words[0] === "an") && words[1] === "way" && words[2] === "to") {
    return ["make", "it", "possible", ...words.slice(2)];
  }
  const modal = words.findIndex((word) => MODALS.has(word));
  if (modal > 0 && modal <= 8) {
    return [...words.slice(0, modal), "should", ...words.slice(modal + 1)];
  }
  if (there > 0 || namesAt(tagAt, 0)) return ["add", ...words];
  return null;
}

// "why does …", "why doesn't …", "why is …": the question's own auxiliary.
const WHY_AUXILIARIES = new Set([
  "does",
  "doesn't",
  "do",
  "don't",
  "is",
  "isn't",
  "are",
  "aren't",
  "can't",
  "won't",
  "couldn't",
]);
const NAME_REACH = 6;

/**
 * "why does the sidebar not remember its width", "why doesn't the sidebar remember …": a
 * question of why a thing fails to do something asks that it do it.
 */
function whyNotOf(
  words: readonly string[],
  tagAt: TagAt,
  verbAt?: (i: number) => boolean,
): string[] | null {
  const aux = words[1] ?? "";
  if (words[0] !== "why" || !WHY_AUXILIARIES.has(aux) || !namesAt(tagAt, 2)) return null;
  const be = aux.startsWith("is") || aux.startsWith("are") ? ["be"] : [];
  if (aux.endsWith("n't")) {
    if (be.length > 0) return null;
    if (!verbAt) return null;
    // The verb that takes a thing after it: "list show the …", not "list" itself.
    const end = Math.min(words.length, 3 + NAME_REACH);
    const verbs = Array.from({ length: end - 3 }, (_, i) => i + 3).filter(verbAt);
    // The first that the sentence itself reads as a verb: "remember" of "… remember where i
    // was", not "was".
    const verb =
      verbs.find((i) => tagAt(i).pos === "VERB") ??
      verbs.find((i) => namesAt(tagAt, i + 1)) ??
      verbs.at(-1);
    return verb === undefined ? null : [...words.slice(2, verb), "should", ...words.slice(verb)];
  }
  const not = words.findIndex((word, i) => i > 2 && i <= 2 + NAME_REACH && word === "not");
  if (not < 0 || not + 1 >= words.length) return null;
  return [...words.slice(2, not), "should", ...be, ...words.slice(not + 1)];
}

// What a deed is done to: "warn me", "flag the row", "stop anyone".
const ACTED_ON = new Set(["PRON", "DET", "NOUN", "PROPN"]);

/**
 * The plain ask a question, suggestion or hope wraps, or null when the sentence is framed no
 * such way. An inverted modal question ("could the calendar show …") is a wish stated.
 */
export function unframed(
  words: readonly string[],
  verbAt?: (i: number) => boolean,
  tags?: readonly TaggedWord[],
): string[] | null {
  const tagAt = tagsOf(words, tags);
  const assured = assuredOf(words, tagAt);
  if (assured) return assured;
  // "can i get a reminder …", "could i have …": a thing the speaker asks to be given.
  if (MODALS.has(words[0]!) && words[1] === "i" && (words[2] === "get" || words[2] === "have")) {
    return words.length > 4 ? ["add", ...words.slice(3)] : null;
  }
  const lacked = lackedOf(words, tagAt);
  if (lacked) return lacked;
  const doubted = doubtedNeedOf(words, tagAt);
  if (doubted) return doubted;
  const plainVerb = plainVerbOf(words, tagAt);
  if (plainVerb) return plainVerb;
  const order = frameOf(words, ORDER_FRAMES);
  if (order && words.length > order.length + 1) return words.slice(order.length);
  const plain = withoutSuggestedRemoval(withoutDegree(words, tagAt), tagAt);
  const removal = frameOf(plain, REMOVAL_FRAMES);
  if (removal && plain.length > removal.length + 1) {
    const rest = plain.slice(removal.length);
    const end = rest.findIndex((word, i) => i > 0 && REMOVAL_ENDS.has(word));
    return ["remove", ...(end < 0 ? rest : rest.slice(0, end))];
  }
  const without = tags && tags.length === words.length ? doneWithoutOf(tags) : null;
  if (without) return without;
  // "the breadcrumbs at the top can go": the thing is to be taken away.
  const goes = goesAt(words, tagAt);
  if (goes > 1 && namesAt(tagAt, 0)) return ["remove", ...words.slice(0, goes)];
  const soOrder = orderAfterSoOf(words, tagAt);
  if (soOrder) return soOrder;
  const takes =
    whatItTakesOf(words, tagAt) ?? worthItOf(words, tagAt) ?? praisedOrderOf(words, tagAt);
  if (takes) return takes;
  const needless = needlessOf(words, tagAt) ?? imposedStepOf(words, tagAt);
  if (needless) return needless;
  const hoped = hopedThingOf(words, tagAt, tags && tags.length === words.length ? tags : undefined);
  if (hoped) return hoped;
  // "hopefully the tracker can show …": an adverb of hope before what could be.
  if (
    isAdverb(tagAt(0)) &&
    words[0]!.endsWith("ly") &&
    namesAt(tagAt, 1) &&
    words.slice(2, 2 + NAME_REACH + 1).some((word) => MODALS.has(word))
  ) {
    return wishedOf(words.slice(1), shifted(tagAt, 1));
  }
  if ((words[0] === "how" || words[0] === "what") && words[1] === "about" && words.length > 3) {
    const rest = words.slice(2);
    // "how about we put …": the order the team is asked to take.
    if (SPEAKERS.has(rest[0]!) && tagAt(3).pos === "VERB") return rest.slice(1);
    // "what about the map remembering …": the thing, then what it is to do.
    const doing = tags && tags.length === words.length ? doingClauseOf(tags.slice(2)) : null;
    if (doing) return doing;
    // "how about the footer shows the number": the thing, then what it should do.
    const does = rest.findIndex((_, i) => i > 0 && tagAt(i + 2).pos === "VERB");
    const thing = does > 0 && rest.slice(0, does).every((_, i) => IN_NAME.has(tagAt(i + 2).pos));
    if (thing && opensName(tagAt(2))) {
      return [...rest.slice(0, does), "should", tagAt(does + 2).lemma, ...rest.slice(does + 1)];
    }
    // "how about sorting …" asks to sort; the verb's plain form is left to the wording.
    return rest[0]!.endsWith("ing") ? null : ["add", ...rest];
  }
  const why = whyNotOf(words, tagAt, verbAt);
  if (why) return why;
  // "what if the file manager remembered …": how things would be.
  if (words[0] === "what" && words[1] === "if" && words.length > 3) {
    return ["it", "would", "help", "if", ...words.slice(2)];
  }
  // "autocomplete for function names would be nice", "a little arrow button would do".
  const would = words.findIndex((word, i) => i > 0 && word === "would");
  // "the main button would be blue" tells how a thing would look, and hopes for nothing.
  const judged =
    words[would + 1] !== "be" || (tags?.slice(would + 2) ?? []).some((t) => (t.sentiment ?? 0) > 0);
  if (would > 0 && would >= words.length - 3 && HOPED_ENDS.has(words[would + 1] ?? "") && judged) {
    return ["add", ...words.slice(0, would)];
  }
  // "a heads up by email a week ahead is what i meant": the cleft said the other way round.
  const wanted = wantedCleftAt(words);
  if (wanted > 1 && namesAt(tagAt, 0)) return ["add", ...words.slice(0, wanted)];
  // "can't we just hide …", "shouldn't we …": a question that expects yes asks it.
  if (NEGATED_ASKING.has(words[0]!) && SPEAKERS.has(words[1] ?? "")) {
    const verb = isAdverb(tagAt(2)) ? 3 : 2;
    // "can't we just have one save button": its "have" is the thing wanted.
    const acts = tagAt(verb).pos === "VERB" || words[verb] === "have";
    if (acts && words.length > verb + 1) return words.slice(verb);
  }
  // "could it be split into groups": what the thing just named should be.
  // "would it crash if …" fears what it would do; "can it warn me if …" asks a deed of it,
  // done to someone or something, however its verb leans.
  const deedDone = (words[0] === "can" || words[0] === "could") && ACTED_ON.has(tagAt(3).pos);
  const fears = (tags?.[2]?.sentiment ?? 0) < 0 && !deedDone;
  if (
    ASKING_MODALS.has(words[0]!) &&
    (words[1] === "it" || words[1] === "they") &&
    words.length > 3 &&
    !fears
  ) {
    return [words[1], "should", ...words.slice(2)];
  }
  // "could the team calendar show public holidays": the thing, then what it should do.
  if (ASKING_MODALS.has(words[0]!) && namesAt(tagAt, 1) && verbAt) {
    // The base-form verb after the thing's name, as the sentence reads its words.
    const questioned = tags && tags.length === words.length ? questionedVerbAt(tags) : -1;
    if (questioned > 1) {
      return [...words.slice(1, questioned), "should", ...words.slice(questioned)];
    }
    // The verb as the sentence itself reads it, right after the thing's name.
    // "could the shed and the pen have …", "could the next button be …": its "have" or "be".
    const own = tags ? words.findIndex((_, i) => i > 1 && VERBAL_TAGS.has(tagAt(i).pos)) : -1;
    // "can the list not jump about …": its "not" goes with the verb, whatever the tagger made
    // of the word after it.
    const not = words.indexOf("not", 2);
    const at = not > 1 && (own < 0 || not < own) ? not : words[own - 1] === "not" ? own - 1 : own;
    if (at > 1 && words.slice(2, at).every((_, i) => IN_NAME.has(tagAt(i + 2).pos))) {
      return [...words.slice(1, at), "should", ...words.slice(at)];
    }
    // "shouldn't the total update when …": the name's last word, one WordNet knows as a verb,
    // before what is no name.
    let end = 2;
    while (end < words.length && IN_NAME.has(tagAt(end).pos)) end += 1;
    const last = tagAt(end - 1);
    const after = tagAt(end).pos;
    const verbLast =
      end > 3 &&
      last.pos === "NOUN" &&
      last.word === last.lemma &&
      (after === "X" || after === "ADV" || after === "ADP" || after === "SCONJ") &&
      isKnownAs(last.word, "verb");
    // "could the loom planner maybe group …": an adverb between the name and a word WordNet
    // knows as a verb puts the modal before the adverb.
    const next = words[end + 1];
    const adverbThenVerb =
      end > 2 && after === "ADV" && next !== undefined && !CLOSED_TAGS.has(tagAt(end + 1).pos);
    if (adverbThenVerb && isKnownAs(next, "verb")) {
      return [...words.slice(1, end), "should", ...words.slice(end)];
    }
    if (verbLast) return [...words.slice(1, end - 1), "should", ...words.slice(end - 1)];
    // The longest name that leaves a verb after it: "team calendar", not "team".
    for (let verb = words.length - 1; verb > 2; verb -= 1) {
      if (verbAt(verb)) return [...words.slice(1, verb), "should", ...words.slice(verb)];
    }
  }
  return null;
}
