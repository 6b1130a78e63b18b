import type { TaggedWord } from "../words/english-tagger";
import {
  INDEFINITE,
  NAME_TAGS,
  NEGATION_WORDS,
  OBLIGATIONS,
  PLACE_WORDS,
  QUESTION_WORDS,
  SPEAKERS,
  VERBAL_TAGS,
  WHEN_WORDS,
  denies,
  isModal,
} from "../words/word-classes";
import { nounClassesOf } from "../words/word-senses";
import {
  CONTRAST_MARKERS,
  CORRECTION_OPENERS,
  FILLERS,
  SELF_PAUSES,
  WITHDRAWALS,
  pairedAnswer,
} from "../words/word-lists";
import { phraseAt } from "../words/phrase-openers";

// A speaker who corrects themselves mid-sentence ("make it red or rather orange", "on the left
// no sorry the right") means the sentence with the correction in place of what it corrects;
// one who takes back part of a sentence ("… and flag the x rays, actually no, forget the x
// rays") means the sentence without it. The words are rearranged before the sentence is read,
// so the correction's own words never reach a task.

/** The entry's words in the order they are meant, and where a new sentence starts among them. */
export interface Splice {
  /** Positions of the original words, in their new order; dropped words are left out. */
  readonly order: readonly number[];
  /** Positions in `order` where a sentence starts that the words alone would not cut. */
  readonly cuts: ReadonlySet<number>;
}

const BINDS_VERB = new Set(["PART", "AUX", "PRON"]);
// What opens a particle's object: "hang on to the receipts" holds, it bids no wait.
const OBJECT_START = new Set(["DET", "NOUN", "PROPN", "PRON", "NUM", "ADP", "PART"]);
const POINTERS = new Set(["it", "that", "this", "them", "those", "these"]);
const CONTENT = new Set(["NOUN", "PROPN", "ADJ", "NUM", "VERB"]);
const NAME_PARTS = new Set([...NAME_TAGS, "DET"]);
// The end of a constituent a correction can follow: a name, or a pronoun ("below it").
const ENDS_CONSTITUENT = new Set([...NAME_TAGS, "PRON", "VERB"]);
// "sorry to …", "sorry but …": an apology, not a correction.
const APOLOGY_GOES_ON = new Set(["PART", "CCONJ", "SCONJ"]);
// What a correction may open with: a place, a name, a number, a word of content.
const CORRECTS = new Set(["ADP", "DET", ...NAME_TAGS, "VERB"]);
// How far back the corrected constituent may start.
const REACH = 8;

// A name's word as said, or owning what follows it: "driver" of "the driver's name".
const owner = (word: string) => word.replace(/'s$/, "");

// The verbs of taking something back: "scratch that", "forget the x rays".
const RETRACTING = new Set(WITHDRAWALS.map((phrase) => phrase[0]!));

// The tagger reads a word of quality as an adjective, an adverb or a verb as it goes: "weekly",
// "green".
const qualityOr = (pos: string | undefined) => (pos === "VERB" || pos === "ADV" ? "ADJ" : pos);

// "to" is a place's preposition or an infinitive's mark as the tagger guesses; here it is one.
const partOf = (tag: TaggedWord | undefined) => (tag?.word === "to" ? "ADP" : tag?.pos);

// The words of an utterance's tags, worked out once for each utterance.
const wordsOfTags = new WeakMap<readonly TaggedWord[], readonly string[]>();
function wordsOf(tags: readonly TaggedWord[]): readonly string[] {
  let words = wordsOfTags.get(tags);
  if (!words) wordsOfTags.set(tags, (words = tags.map((tag) => tag.word)));
  return words;
}

interface Marker {
  /** Where what the marker brings in starts. */
  readonly end: number;
  readonly openers: number;
  /** Where the marker's own openers end, before any filler or hedge after them. */
  readonly said?: number;
}

/**
 * "actually yeah five", "or rather just hide it": the interjections after a marker, and an
 * adverb before the verb it brings in, are the speaker's; what is brought in starts after them.
 */
function pastHedges(tags: readonly TaggedWord[], marker: Marker, at: number): Marker {
  let end = marker.end;
  const filler = (tag: TaggedWord) =>
    tag.pos === "INTJ" || (FILLERS.has(tag.word) && tag.pos !== "CCONJ");
  while (tags[end] && filler(tags[end]!) && tags[end + 1]) end += 1;
  // "no hold on, the bottom of it": a verb and its particle with no object of their own, before
  // a name of the kind of one just said, bid the listener wait.
  end += waitBidAt(tags, end, at);
  // "actually never mind …": an adverb that opens a taking back is its own.
  const adverb = (at: number) =>
    tags[at]?.pos === "ADV" && !phraseAt(wordsOf(tags), at, WITHDRAWALS);
  // "or actually just a lead": so is one that hedges the name it brings in.
  const hedged = (pos: string | undefined) =>
    pos === "VERB" || pos === "DET" || pos === "NOUN" || pos === "PROPN";
  while (adverb(end) && hedged(tags[end + 1]?.pos) && !opensTimeClause(tags, end)) end += 1;
  return end === marker.end ? marker : { ...marker, end, said: marker.end };
}

/**
 * How many words at `at` are a verb and its particle standing alone before a name said again,
 * with any adverb after them ("… no hang on just the name"): its head is of the kind of a name
 * said in the few words before the marker at `marker`. 0 if they are not.
 */
function waitBidAt(tags: readonly TaggedWord[], at: number, marker: number, bare = false): number {
  const [verb, particle] = [tags[at], tags[at + 1]];
  if (!verb || !particle) return 0;
  if (verb.pos !== "VERB" && verb.pos !== "NOUN") return 0;
  if (particle.pos !== "ADP" && particle.pos !== "ADV" && particle.pos !== "PART") return 0;
  // Said alone, with no object after its particle.
  if (bare) {
    const next = tags[at + 2];
    return next && OBJECT_START.has(next.pos) && !NEGATION_WORDS.test(next.word) ? 0 : 2;
  }
  let opener = at + 2;
  while (tags[opener]?.pos === "ADV") opener += 1;
  if (tags[opener]?.pos !== "DET") return 0;
  const head = tags[opener + 1];
  if (!head || !NAME_TAGS.has(head.pos)) return 0;
  const said = tags
    .slice(Math.max(0, marker - REACH), marker)
    .some((tag, k, said) => said[k - 1]?.pos === "DET" && sameKind(tag, head));
  return said ? opener - at : 0;
}

/** Whether a place's word at `end`, said of a thing, stands for another said before `at`. */
function placedAgainAt(tags: readonly TaggedWord[], at: number, end: number): boolean {
  const [particle, place, thing] = [tags[at + 1], tags[end], tags[end + 1]];
  // "get rid of the gauge": a name's "of" places nothing.
  if (particle?.pos !== "ADP" || particle.word === place?.word || place?.word === "of")
    return false;
  if (place?.pos !== "ADP" || !PLACE_WORDS.has(place.word)) return false;
  if (thing?.pos !== "DET" && thing?.pos !== "PRON") return false;
  return tags
    .slice(Math.max(0, at - REACH), at)
    .some((tag) => tag.pos === "ADP" && PLACE_WORDS.has(tag.word) && tag.word !== place.word);
}

/**
 * "… four dogs, hang on, make that five dogs", "… above the name, hold on, not above, below
 * it": a verb and its particle with no object, after a name, bid the listener wait when what
 * follows says a slot again: an order of its pointer, or a place said before taken back with
 * "not". The bid, and a place it takes back, are the marker.
 */
function bidToWaitAt(tags: readonly TaggedWord[], at: number): Marker | null {
  const [before, verb] = [tags[at - 1], tags[at]];
  if (!before || verb?.pos !== "VERB" || verb.word !== verb.lemma) return null;
  if (!ENDS_CONSTITUENT.has(before.pos) || before.pos === "VERB" || BINDS_VERB.has(before.pos)) {
    return null;
  }
  if (!tags[at + 2]) return null;
  // "… below the form, hang on, above it": a place's word other than the one just said, with
  // what it places, is the place meant.
  if (placedAgainAt(tags, at, at + 2)) return { end: at + 2, openers: 2 };
  if (waitBidAt(tags, at, at, true) === 0) return null;
  let end = at + 2;
  while (tags[end]?.pos === "ADV" && !NEGATION_WORDS.test(tags[end]!.word)) end += 1;
  if (restartAt(tags, end) > end) return { end, openers: 2 };
  // "not above": the place's word said before, taken back, then the place meant.
  const [not, place] = [tags[end], tags[end + 1]];
  const takenBack =
    not !== undefined &&
    NEGATION_WORDS.test(not.word) &&
    place?.pos === "ADP" &&
    tags[end + 2]?.pos === "ADP" &&
    tags.slice(Math.max(0, at - REACH), at).some((tag) => tag.word === place.word);
  return takenBack ? { end: end + 2, openers: 2 } : null;
}

/** The run of correction openers at `at` ("no sorry", "or rather", "actually no"), if any. */
function markerAt(words: readonly string[], at: number): Marker | null {
  let end = words[at] === "or" ? at + 1 : at;
  if (pairedAnswer(words, end)) return null;
  let openers = 0;
  for (;;) {
    // "or no hang on below": a pause the speaker takes is part of the run.
    const phrase =
      phraseAt(words, end, CORRECTION_OPENERS) ??
      (openers > 0 ? phraseAt(words, end, SELF_PAUSES) : undefined);
    if (!phrase) break;
    end += phrase.length;
    openers += 1;
  }
  return openers > 0 ? { end, openers } : null;
}

/** "scratch that, make it green": a taking back with the ask said again after it. */
function retractionThenRestart(tags: readonly TaggedWord[], at: number): Marker | null {
  const words = wordsOf(tags);
  const phrase = phraseAt(words, at, WITHDRAWALS);
  if (!phrase) return null;
  const end = at + phrase.length;
  if (restartAt(tags, end) > end) return { end, openers: 2 };
  // "… fourteen, scratch that, sixteen": a word said in place, with no verb of its own.
  const next = tags[end];
  const bare = next !== undefined && CORRECTS.has(next.pos) && next.pos !== "VERB";
  // "… and a share button, never mind the share button": a name just said is what is taken
  // back, not what is said in its place.
  // "… and the driver's name, never mind the driver just the route": the name right after
  // the taking back, owned or not where it was said.
  let nameEnd = next?.pos === "DET" ? end + 1 : end;
  while (nameEnd < tags.length && NAME_TAGS.has(tags[nameEnd]!.pos)) nameEnd += 1;
  const name = words
    .slice(next?.pos === "DET" ? end + 1 : end, nameEnd)
    .map(owner)
    .join(" ");
  const before = ` ${words.slice(0, at).map(owner).join(" ")} `;
  const said = name !== "" && before.includes(` ${name} `);
  const alone =
    !tags.slice(end).some((tag) => VERBAL_TAGS.has(tag.pos)) ||
    judgedEnd(tags, end) > end ||
    clauseAfterName(tags, end);
  return bare && alone && !said ? { end, openers: 2 } : null;
}

/**
 * "… forty five so the kids have time": whether the name said from `at` is followed by a clause
 * of its own, opened by a conjunction or by an adverb before its subject.
 */
function clauseAfterName(tags: readonly TaggedWord[], at: number): boolean {
  let end = at;
  while (end < tags.length && NAME_TAGS.has(tags[end]!.pos)) end += 1;
  const [opener, subject] = [tags[end], tags[end + 1]];
  if (end === at || !opener || !subject) return false;
  if (opener.pos === "SCONJ" || opener.pos === "CCONJ") return true;
  return opener.pos === "ADV" && (subject.pos === "DET" || subject.pos === "PRON");
}

/**
 * "hide the banner, no sorry, remove it", "turn the sound off, actually no, leave it on": the
 * order said again with another verb, its "it" the thing the first order named. The clause's
 * new words, or null.
 */
function orderSaidAgain(
  kept: readonly number[],
  tags: readonly TaggedWord[],
  from: number,
  at: number,
): number[] | null {
  const verb = tags[at];
  const pointer = tags[at + 1];
  const first = tags[kept[from] ?? -1];
  // The tagger reads an order's first word as a name as often as a verb: "archive the …",
  // "bold/ADJ the headings".
  const ordered =
    first?.pos === "VERB" ||
    first?.pos === "NOUN" ||
    (first?.pos === "ADJ" && tags[kept[from + 1] ?? -1]?.pos === "DET");
  if (!verb || !pointer || !ordered || verb.word !== verb.lemma) return null;
  if (RETRACTING.has(verb.word) || (verb.pos !== "VERB" && verb.pos !== "NOUN")) return null;
  // What may follow its "it": nothing, a particle ("on"), or a new clause.
  const after = tags[at + 2]?.pos;
  const closes = after === undefined || ["ADP", "ADV", "CCONJ", "SCONJ", "PART"].includes(after);
  if (!POINTERS.has(pointer.word) || !closes) return null;
  // The thing the first order named: the name right after its verb. "that row": a pointer
  // before a name is its determiner, whatever the tagger took it for.
  const opener = tags[kept[from + 1] ?? -1];
  const determined =
    opener?.pos === "DET" ||
    (POINTERS.has(opener?.word ?? "") && NAME_TAGS.has(tags[kept[from + 2] ?? -1]?.pos ?? ""));
  if (!determined) return null;
  let end = from + 2;
  while (end < kept.length && NAME_PARTS.has(tags[kept[end]!]!.pos)) end += 1;
  return [at, ...kept.slice(from + 1, end), ...placeKept(kept, tags, end, at + 2)];
}

/**
 * "move the hook above the door one, no wait, put it underneath": a place's word said again
 * with no name after it replaces only that word; the name the first place had stays with it.
 */
function placeKept(
  kept: readonly number[],
  tags: readonly TaggedWord[],
  thingEnd: number,
  said: number,
): number[] {
  if (partOf(tags[said]) !== "ADP" || said + 1 < tags.length) return [];
  const place = kept.findIndex((k, at) => at >= thingEnd && partOf(tags[k]) === "ADP");
  if (place < 0 || tags[kept[place + 1] ?? -1]?.pos !== "DET") return [];
  const name = kept.slice(place + 1);
  return name.every((k) => NAME_PARTS.has(tags[k]!.pos)) ? [said, ...name] : [];
}

// Words a clause cannot end on: "the list is", "move it to the".
const LEAVES_OPEN = new Set(["AUX", "DET", "ADP", "CCONJ", "SCONJ", "PART"]);
// What a clause said again opens with.
const OPENS_AGAIN = new Set(["DET", "PRON", "VERB", "PROPN"]);

/** Whether the marker at `at` breaks off a clause left open, to say it again from its start. */
function restarting(tags: readonly TaggedWord[], at: number, marker: Marker): boolean {
  const before = tags[at - 1];
  const next = tags[marker.end];
  if (!before || !next || !LEAVES_OPEN.has(before.pos) || !OPENS_AGAIN.has(next.pos)) return false;
  // "… rows no sorry a dozen": a marker that found nothing to correct is no clause left open.
  if (markerAt(wordsOf(tags), at - 1)) return false;
  // "is no", "to no one": a lone "no" after such a word is a determiner; "is actually the …"
  // goes on with its clause.
  const first = tags[at]!.word;
  return marker.openers > 1 || first === "sorry" || first === "i" || first === "or";
}

/** Whether the marker at `at` ends its sentence, after a word a clause may end on. */
function closesOn(
  tags: readonly TaggedWord[],
  ends: readonly boolean[],
  at: number,
  marker: Marker,
): boolean {
  const last = marker.end >= tags.length || ends[marker.end - 1] === true;
  const before = tags[at - 1];
  if (!last || !before || before.pos === "PRON" || LEAVES_OPEN.has(before.pos)) return false;
  return marker.openers > 1 || tags[at]!.word === "or" || tags[at]!.pos !== "ADV";
}

/** "the last bit", "that second part", "the other one": a name of a part of what was said. */
const namesAPart = (head: string) => {
  const classes = nounClassesOf(head, 1);
  return classes.has("quantity") || classes.has("relation");
};

/** Whether a marker at `at`, ending at `end`, corrects the words before it. */
function correcting(tags: readonly TaggedWord[], at: number, marker: Marker): boolean {
  const before = tags[at - 1];
  // "turn the sound off, actually no, …": a verb's particle ends its clause too.
  const strong = marker.openers > 1 || tags[at]!.word === "or";
  const particle = strong && (before?.pos === "ADP" || before?.pos === "ADV");
  const next = tags[marker.end];
  // "… weekly, sorry, monthly": a word of the same kind either side corrects it.
  // A lone word that ends the sentence says again the word before the marker, whatever the
  // tagger made of either: "… teal/NOUN, actually no, grey/ADJ".
  const alone = marker.end + 1 >= tags.length && CONTENT.has(partOf(before) ?? "");
  const sameKind =
    next !== undefined &&
    CONTENT.has(next.pos) &&
    (alone || qualityOr(partOf(before)) === qualityOr(next.pos));
  // "… a week before, sorry, three days before": a correction that ends on the word the
  // clause ended on says that clause's end again.
  const echoed =
    before?.pos === "ADP" &&
    tags.slice(marker.end + 1, marker.end + REACH).some((tag) => tag.word === before.word);
  if (!before || (!ENDS_CONSTITUENT.has(before.pos) && !particle && !sameKind && !echoed)) {
    return false;
  }
  // "i'm sorry", "what i mean": the opener is the speaker's own clause.
  if (before.pos === "PRON" && before.word !== "it" && before.word !== "them") return false;
  if (!next) return false;
  // "… actually no longer loads": a "no" that ends the run still goes with the word after it.
  const lastNo = tags[(marker.said ?? marker.end) - 1]!.word === "no";
  // "the last five orders no ten": a number for a number.
  // "a column …, actually two columns": so is a number for one said with its article.
  const numberAgain =
    next.pos === "NUM" &&
    tags
      .slice(Math.max(0, at - REACH), at)
      .some((t) => t.pos === "NUM" || (INDEFINITE.has(t.word) && t.pos === "DET"));
  if (
    lastNo &&
    !numberAgain &&
    !sameKind &&
    !opensTimeClause(tags, marker.end) &&
    (next.pos === "ADV" || NAME_TAGS.has(next.pos)) &&
    restartAt(tags, marker.end) === marker.end
  ) {
    return false;
  }
  if (marker.openers > 1 || tags[at]!.word === "or" || numberAgain) return true;
  const first = tags[at]!.word;
  // "add a dark theme, scratch that, a high contrast theme": a taking back with a name of its
  // own said in place corrects the name; "scrap that second part" names what it takes back.
  if (phraseAt(wordsOf(tags), at, WITHDRAWALS) && next.pos === "DET") return true;
  switch (first) {
    // "no need", "no sound at all": "no" before a name is a determiner.
    // "… thinner, no, wider": a word of quality for one just said, with no name after it.
    case "no":
      return (
        !NAME_TAGS.has(next.pos) ||
        restartAt(tags, marker.end) > marker.end ||
        numberAgain ||
        qualityFor(tags, at, marker.end)
      );
    case "sorry":
      // "sorry to say": an apology; "sorry, to pence": a place for a place.
      return (
        !APOLOGY_GOES_ON.has(next.pos) &&
        !(next.word === "to" && VERBAL_TAGS.has(tags[marker.end + 1]?.pos ?? "VERB"))
      );
    case "i":
      return true;
    // "actually", "wait", "instead" inside a clause go with its verb unless what follows
    // takes something back or says it again ("… actually make that the bottom").
    // "… on the left, actually on the right", "… the delivery date, actually the dispatch
    // date": a place or a name said straight after one, once a name has ended it.
    default:
      return (
        restartAt(tags, marker.end) > marker.end ||
        retractionAt(tags, marker.end) !== null ||
        (NAME_TAGS.has(before.pos) &&
          !!tags[marker.end + 1] &&
          ((first === "actually" && (partOf(next) === "ADP" || next.pos === "DET")) ||
            placeSaidAgain(tags, at, next)))
      );
  }
}

/** "… by name, wait, by surname": the preposition of a place just said, said again. */
const placeSaidAgain = (tags: readonly TaggedWord[], at: number, next: TaggedWord) =>
  next.pos === "ADP" &&
  tags
    .slice(Math.max(0, at - REACH), at)
    .some((tag) => tag.pos === "ADP" && tag.word === next.word);

/**
 * "thinner, no, wider", "newest first, no, oldest first": after "no", a word of quality for the
 * one before it, with no name after it but the word said after the first one.
 */
function qualityFor(tags: readonly TaggedWord[], at: number, end: number): boolean {
  const [before, next, after] = [tags[at - 1], tags[end], tags[end + 1]];
  if (!before || !next || qualityOr(partOf(before)) !== "ADJ" || qualityOr(next.pos) !== "ADJ") {
    return false;
  }
  return !after || !NAME_TAGS.has(after.pos) || after.word === before.word;
}

/** "make it …", "change that to …": the correction said again as an order; where it begins. */
function restartAt(tags: readonly TaggedWord[], at: number): number {
  const verb = tags[at];
  if (verb && RETRACTING.has(verb.word)) return at;
  const pointer = tags[at + 1];
  if (!verb || !pointer || !tags[at + 2]) return at;
  // The tagger reads a verb said after "no" as a name as often as a verb.
  const verbal = (verb.pos === "VERB" || verb.pos === "NOUN") && verb.word === verb.lemma;
  if (!verbal || !POINTERS.has(pointer.word)) return at;
  return tags[at + 2]!.word === "to" && tags[at + 3] ? at + 3 : at + 2;
}

interface Retraction {
  readonly end: number;
  /** The name it takes back, when it names one: "the x rays". */
  readonly named: readonly string[];
}

/** "scratch that", "never mind", "forget the x rays": where the taking back ends. */
function retractionAt(tags: readonly TaggedWord[], at: number): Retraction | null {
  const words = wordsOf(tags);
  const phrase = phraseAt(words, at, WITHDRAWALS);
  if (!phrase && !RETRACTING.has(words[at] ?? "")) return null;
  const pointed = phrase !== undefined && POINTERS.has(phrase.at(-1)!);
  // "forget that button": the pointer is the name's determiner.
  const after = phrase ? at + phrase.length - (pointed ? 1 : 0) : at + 1;
  // "never mind the dark mode thing": what is taken back may be named.
  const names =
    NAME_TAGS.has(tags[after + 1]?.pos ?? "") && (pointed || tags[after]?.pos === "DET");
  if (!names) return phrase ? { end: at + phrase.length, named: [] } : null;
  let end = after + 1;
  while (end < tags.length && NAME_TAGS.has(tags[end]!.pos)) end += 1;
  return { end, named: words.slice(after + 1, end) };
}

// Modals that, unless denied, say what a thing is to do: "it should …", "you could …".
const ASKING_MODALS = new Set(["should", "must", "shall", "can", "could", "will", "would"]);
const SUBJECT_PARTS = new Set(["DET", ...NAME_TAGS]);

/**
 * "… scrap that, the staff wouldn't use it", "… scrap the height, we measure that anyway", "…
 * scratch that, the dogs would hate it": a clause at `at` that says why, with a subject and a
 * verb that asks nothing of it ("it would be nice …" and "the log should …" ask).
 */
function reasonAt(tags: readonly TaggedWord[], at: number): boolean {
  let k = at;
  if (tags[k]?.pos === "PRON") k += 1;
  else while (k < at + 4 && SUBJECT_PARTS.has(tags[k]?.pos ?? "")) k += 1;
  if (k === at) return false;
  const named = tags[at]!.pos !== "PRON";
  while (tags[k]?.pos === "ADV") k += 1;
  const verb = tags[k];
  if (!verb || !VERBAL_TAGS.has(verb.pos) || OBLIGATIONS.has(verb.word)) return false;
  const denied = NEGATION_WORDS.test(tags[k + 1]?.word ?? "") || verb.word.endsWith("n't");
  const supposes = named && verb.lemma === "would";
  return !(isModal(verb) && ASKING_MODALS.has(verb.lemma) && !denied && !supposes);
}

/**
 * "… just crampons, we've only got the one", "… just the name, the photos would take forever":
 * a reason said straight after a correction, by the speaker or of a thing with its "be" or
 * modal, not a clause told of the name before it ("the day the customer's coming").
 */
function reasonAfter(tags: readonly TaggedWord[], at: number): boolean {
  if (!reasonAt(tags, at)) return false;
  const subject = tags[at]!;
  if (subject.pos === "PRON") {
    const person = subject.word.replace(/'.*$/, "");
    return SPEAKERS.has(person) && person !== "you";
  }
  let verb = at;
  while (verb < tags.length && SUBJECT_PARTS.has(tags[verb]!.pos)) verb += 1;
  return tags[verb]?.pos === "AUX" && !tags[verb - 1]!.word.endsWith("'s");
}

/** Whether the subject of the reason at `at` names a word of those corrected away, `gone`. */
function judgesWhatWent(tags: readonly TaggedWord[], at: number, gone: readonly number[]): boolean {
  // A word of quality corrected away may have been read as a verb: "… to grey or rather …".
  const lemmas = new Set(
    gone.filter((k) => NAME_TAGS.has(qualityOr(tags[k]!.pos)!)).map((k) => tags[k]!.lemma),
  );
  for (let k = at; k < tags.length && SUBJECT_PARTS.has(tags[k]!.pos); k += 1) {
    if (NAME_TAGS.has(tags[k]!.pos) && lemmas.has(tags[k]!.lemma)) return true;
  }
  return false;
}

/** The extent of the correction that starts at `at`, by the kind of word it opens with. */
function correctionEnd(tags: readonly TaggedWord[], at: number): number {
  const first = tags[at];
  if (!first) return at;
  let end = at + 1;
  if (partOf(first) === "ADP") {
    if (tags[end]?.pos === "PRON") return end + 1;
    if (tags[end]?.pos === "DET") end += 1;
  }
  // "a deep green": the tagger reads a word of quality before another as an adverb.
  if (first.pos === "DET" && tags[end]?.pos === "ADV" && NAME_TAGS.has(tags[end + 1]?.pos ?? "")) {
    end += 1;
  }
  const run = first.pos === "NUM" ? new Set(["NUM"]) : NAME_TAGS;
  while (end < tags.length && run.has(tags[end]!.pos)) end += 1;
  // "two days", "two big buttons": a number's unit goes with it, and the words that tell it.
  if (first.pos === "NUM") {
    let told = end;
    while (tags[told]?.pos === "ADJ") told += 1;
    if (tags[told]?.pos === "NOUN") end = told;
    while (end < tags.length && tags[end]!.pos === "NOUN") end += 1;
  }
  // "the best before": a name said last may end on its preposition.
  else if (end === tags.length - 1 && end > at + 1 && tags[end]!.pos === "ADP") end += 1;
  return end;
}

// How many of a noun's commonest senses are weighed when two names are matched by kind.
const KIND_SENSES = 2;

/** Whether two heads name things of one kind, by their classes: "left" and "right". */
function sameKind(one: TaggedWord | undefined, other: TaggedWord | undefined): boolean {
  if (!one || !other) return false;
  if (nounLemma(one) === nounLemma(other)) return true;
  const classes = nounClassesOf(nounLemma(other), KIND_SENSES);
  return [...nounClassesOf(nounLemma(one), KIND_SENSES)].some((kind) => classes.has(kind));
}

/** The head of the correction from `at` to `end`: its last word of a name. */
function headOf(tags: readonly TaggedWord[], at: number, end: number): TaggedWord | undefined {
  for (let k = end - 1; k > at; k -= 1) if (NAME_TAGS.has(tags[k]!.pos)) return tags[k];
  return undefined;
}

/** A head's lemma as a noun: right after a determiner the tagger may take it for a verb. */
const nounLemma = (tag: TaggedWord) => (tag.pos === "NOUN" ? tag.lemma : tag.word);

/**
 * Where, in the words kept so far, the constituent the correction at `at` replaces starts and
 * ends: a place for a place ("above the name" → "below it"), a name for a name, a number for
 * a number, a word for a word ("red" → "orange").
 */
function correctedSpan(
  kept: readonly number[],
  tags: readonly TaggedWord[],
  from: number,
  at: number,
  end: number,
): [number, number] | null {
  // "a hundred", "a dozen": an article before a number, or a noun of quantity, says one.
  const amount = tags[at + 1];
  const quantity = (tag: TaggedWord) =>
    (tag.pos === "NOUN" || tag.pos === "ADJ") && nounClassesOf(tag.lemma, 1).has("quantity");
  const low = Math.max(from, kept.length - REACH);
  // "… that allow dogs, or rather a little paw icon": with no number said to correct, a word
  // of quantity after "a" is a quality of the name it opens.
  const numbered = kept.slice(low).some((k) => tags[k]!.pos === "NUM");
  const counted =
    tags[at]!.pos === "DET" &&
    amount !== undefined &&
    (amount.pos === "NUM" || (INDEFINITE.has(tags[at]!.word) && quantity(amount) && numbered));
  const kind = counted ? "NUM" : partOf(tags[at])!;
  if (!CORRECTS.has(kind) || tags[at]!.word === "no") return null;
  const posAt = (k: number) => partOf(tags[kept[k]!])!;
  const wordAt = (k: number) => tags[kept[k]!]!.word;
  const lastOf = (pos: string) => {
    for (let k = kept.length - 1; k >= low; k -= 1) if (posAt(k) === pos) return k;
    return -1;
  };
  if (kind === "DET" && lastOf(kind) < 0) return complementSpan(kept, tags, low);
  if (kind === "ADP" || kind === "DET") {
    const head = headOf(tags, at, end);
    // "the left of the tour price, no, the right of it": its "of it" keeps the name owned.
    const ofIt = tags[end]?.word === "of" && POINTERS.has(tags[end + 1]?.word ?? "");
    const owning = ofIt ? ownerPartOf(kept, tags, low, kind) : null;
    if (owning) return owning;
    const ofItsKind = nameOfKind(kept, tags, low, kind, head);
    if (ofItsKind) return ofItsKind;
    const again = kind === "DET" ? nameSaidAgain(kept, tags, from, at, end) : null;
    if (again) return again;
    // "played a drone note under the scales, no, scratch that, a metronome click": a thing said
    // with "a" is one asked for; another said so stands in its place, not in that of a thing
    // the ask already knew.
    if (kind === "DET" && INDEFINITE.has(tags[at]!.word)) {
      const asked = askedThingSpan(kept, tags, from);
      if (asked) return asked;
    }
    // "… from last month, i mean this month": a name said without its article.
    let bare = kept.length;
    while (bare > low && NAME_TAGS.has(posAt(bare - 1))) bare -= 1;
    const said = bare < kept.length && kind === "DET" && posAt(bare - 1) !== "DET";
    // "… anything with mushrooms, or rather any ingredient you pick": a bare name as a
    // preposition's object is the one phrase there of the correction's type, whatever its kind.
    const placedBare = said && posAt(bare - 1) === "ADP";
    if (said && (placedBare || sameKind(tags[kept.at(-1)!], head))) return [bare, kept.length];
    if (kind === "DET" && qualityForQuality(kept, tags, at, end)) {
      return [kept.length - 1, kept.length];
    }
    let start = lastOf(kind);
    // "the top of the chart, no, the bottom": a name told by "of" is one name.
    for (let of = start - 1; kind === "DET" && of > low && wordAt(of) === "of"; of = start - 1) {
      let det = of - 1;
      while (det > low && NAME_TAGS.has(posAt(det))) det -= 1;
      if (posAt(det) !== "DET" || det === of - 1) break;
      start = det;
    }
    // What lies between the start and the correction must be that one phrase.
    // What lies between the start and the correction must be that one phrase: a name, told
    // by "of" or not, after its preposition.
    // A word right after a determiner names a thing, whatever it is said alone: "the left".
    // So is the last word of a name said right before the marker: "the bottom left", and the
    // word right after a place's preposition: "above everything".
    const inPhrase = (k: number) =>
      NAME_PARTS.has(posAt(k)) ||
      wordAt(k) === "of" ||
      posAt(k - 1) === "DET" ||
      (k === kept.length - 1 && NAME_TAGS.has(posAt(k - 1))) ||
      (kind === "ADP" && (posAt(k) === "PRON" || (k === start + 1 && posAt(start) === "ADP")));
    // "the use by date": a preposition between two nouns is inside the name.
    const joinsNouns = (k: number) =>
      posAt(k) === "ADP" && posAt(k - 1) === "NOUN" && posAt(k + 1) === "NOUN";
    // "… the use by date on it, or rather …": a place of a pronoun after the name stays.
    const placed =
      kept.length - start > 3 &&
      posAt(kept.length - 2) === "ADP" &&
      posAt(kept.length - 1) === "PRON";
    const stop = placed ? kept.length - 2 : kept.length;
    const inName = (k: number) => inPhrase(k) || joinsNouns(k);
    const phrase = start >= 0 && kept.slice(start + 1, stop).every((_, k) => inName(start + 1 + k));
    if (!phrase) return null;
    // "by size rather than by date, no sorry, by colour": the phrase set aside is already
    // gone, so the correction takes the place of the pair, the one wanted with it.
    const paired = contrastedWith(start, low, wordAt, (k) => posAt(k) === kind, inName);
    return [paired ?? start, stop];
  }
  if (kind === "NUM") {
    // "a day or actually make it two days": one of the unit, said with an article.
    const unit = tags[end - 1]?.pos === "NOUN" ? tags[end - 1] : undefined;
    let last = lastOf("NUM");
    // "two days before … actually make that three days": a unit said with it tells which
    // number it corrects, however far back in its sentence.
    if (last < 0 && unit) last = numberOfUnit(kept, tags, from, low, unit);
    if (last < 0) return unit ? oneOfUnit(kept, tags, low, unit) : null;
    let start = last;
    while (start > low && posAt(start - 1) === "NUM") start -= 1;
    last += 1;
    // "twenty rows, no, ten rows": the unit said again replaces the unit said.
    if (unit) while (last < kept.length && posAt(last) === "NOUN") last += 1;
    return [start, last];
  }
  // "crampons and an axe …, or actually just crampons": a bare name said again.
  const bare = kind === "NOUN" || kind === "PROPN";
  const barely = bare ? nameSaidAgain(kept, tags, from, at, end) : null;
  if (barely) return barely;
  // A word for a word: "grey or rather dark blue" replaces the words of grey's kind just said,
  // as many as the correction has at most.
  const last = kept.length - 1;
  const quality = kind === "ADJ" && posAt(last) === "ADV";
  if (last <= from || !(CONTENT.has(posAt(last)) || quality)) return null;
  let start = last;
  while (start - 1 > from && last - start + 1 < end - at && posAt(start - 1) === posAt(last)) {
    start -= 1;
  }
  // "top right or rather top left": a correction that says a word just said again starts
  // where that word was said.
  const again = tags[at]!.word;
  for (let k = last - 1; k > from && k >= last - (end - at); k -= 1) {
    if (wordAt(k) === again) start = Math.min(start, k);
  }
  // A verb is taken for a word of its kind only where the tagger may have read an adjective so:
  // "make it blue or rather green".
  const verbal = (pos: string) => pos === "VERB" || pos === "ADJ";
  if (kind === "VERB" && !verbal(posAt(start))) return null;
  return [start, kept.length];
}

/**
 * Where the phrase wanted starts when the phrase at `start` is the one a contrast sets aside
 * ("by slope rather than by time"): the last phrase of its kind before the contrast, whole.
 */
function contrastedWith(
  start: number,
  low: number,
  wordAt: (k: number) => string,
  opens: (k: number) => boolean,
  inName: (k: number) => boolean,
): number | null {
  if (start - 3 < low) return null;
  const marked = CONTRAST_MARKERS.some(
    ([one, two]) => wordAt(start - 2) === one && wordAt(start - 1) === two,
  );
  if (!marked) return null;
  for (let k = start - 3; k >= low; k -= 1) {
    if (opens(k)) return k;
    if (!inName(k)) return null;
  }
  return null;
}

/**
 * "… in a bigger font or rather bold, not bigger": where the name ending at the span's end
 * starts, when "not" and one word of it follow the correction at `end` and end its clause;
 * null otherwise.
 */
function deniedName(
  kept: readonly number[],
  tags: readonly TaggedWord[],
  from: number,
  [start, stop]: readonly [number, number],
  end: number,
): number | null {
  const [not, word, after] = [tags[end], tags[end + 1], tags[end + 2]];
  if (!not || !word || !NEGATION_WORDS.test(not.word) || not.word === "no") return null;
  if (after && after.pos !== "CCONJ" && after.pos !== "SCONJ") return null;
  let first = start;
  while (first - 1 > from && NAME_PARTS.has(tags[kept[first - 1]!]!.pos)) first -= 1;
  const said = kept.slice(first, start).some((k) => tags[k]!.word === word.word);
  return said && stop === kept.length ? first : null;
}

/**
 * "change the tabs to grey or rather a pale blue": a word of quality said bare as what a thing
 * is made or becomes, after its preposition or verb, for a correction that is an article and
 * words of quality alone.
 */
function qualityForQuality(
  kept: readonly number[],
  tags: readonly TaggedWord[],
  at: number,
  end: number,
): boolean {
  const [before, last] = [tags[kept.at(-2) ?? -1], tags[kept.at(-1) ?? -1]];
  if (!before || !last || qualityOr(last.pos) !== "ADJ") return false;
  if (partOf(before) !== "ADP" && !VERBAL_TAGS.has(before.pos)) return false;
  return end > at + 1 && tags.slice(at + 1, end).every((tag) => qualityOr(tag.pos) === "ADJ");
}

/**
 * The thing said with "a" last among the kept words, when a thing the ask already knew ("the
 * scales") was said after it; null otherwise.
 */
function askedThingSpan(
  kept: readonly number[],
  tags: readonly TaggedWord[],
  low: number,
): [number, number] | null {
  const tagAt = (k: number) => tags[kept[k]!]!;
  const determiner = (k: number) => tagAt(k).pos === "DET";
  let last = kept.length - 1;
  while (last >= low && !determiner(last)) last -= 1;
  if (last < low || INDEFINITE.has(tagAt(last).word)) return null;
  // "… on the jackets that hang by the door": past each thing the ask already knew.
  for (let k = last - 1; k >= low; k -= 1) {
    if (!determiner(k) || !INDEFINITE.has(tagAt(k).word)) continue;
    let stop = k + 1;
    while (stop < kept.length && NAME_TAGS.has(tagAt(stop).pos)) stop += 1;
    return stop > k + 1 ? [k, stop] : null;
  }
  return null;
}

/**
 * "… a metronome click would be more use": where the speaker's judgement of what they have
 * just said in place ends, a "would" and its "be", a "be" and a word of praise, or a "would
 * do", to the end of the clause; `at` when none follows the name from `at`.
 */
function judgedEnd(tags: readonly TaggedWord[], at: number): number {
  let k = at;
  if (tags[k]?.pos === "DET") k += 1;
  const head = k;
  while (k < tags.length && NAME_TAGS.has(tags[k]!.pos)) k += 1;
  const [modal, be] = [tags[k], tags[k + 1]];
  const judges = k > head && modal !== undefined && isModal(modal) && be?.lemma === "be";
  // "… i mean a plain list is fine", "… will be fine": said to be good enough, it is judged,
  // not asked of.
  const praised = (i: number) => (tags[i]?.sentiment ?? 0) > 0;
  const approved =
    k > head &&
    ((modal?.lemma === "be" && modal.pos === "AUX" && praised(k + 1)) ||
      (judges && modal.lemma === "will" && praised(k + 2)));
  // "… a plain list would do": a "do" that ends its clause says it is enough.
  const closes = (i: number) => !tags[i] || tags[i]!.pos === "CCONJ" || tags[i]!.pos === "SCONJ";
  const suffices =
    k > head &&
    modal !== undefined &&
    (modal.lemma === "would" || modal.lemma === "will") &&
    be?.lemma === "do" &&
    closes(k + 2);
  // "it should be black" asks; "it would be better" supposes, as a reason does.
  if (!approved && !suffices && (!judges || modal.lemma !== "would")) return at;
  let end = modal?.lemma === "be" ? k + 1 : k + 2;
  while (end < tags.length && tags[end]!.pos !== "CCONJ" && tags[end]!.pos !== "SCONJ") end += 1;
  return end;
}

// How far back a name said again may be: the clause of an ask and its place.
const SAID_AGAIN_REACH = 2 * REACH;

/**
 * "the morning walker beside the kennel number, or rather the evening walker": a name that
 * says again a word of a name the clause holds replaces that name, however near another is;
 * "a lead and a muzzle …, or actually just a lead": said again of one of names joined by
 * "and" or "or", it replaces them all. Null when it is the last name said, alone, or none
 * shares a word.
 */
function nameSaidAgain(
  kept: readonly number[],
  tags: readonly TaggedWord[],
  from: number,
  at: number,
  end: number,
): [number, number] | null {
  const opened = tags[at]!.pos === "DET" ? at + 1 : at;
  const said = new Set(
    tags
      .slice(opened, end)
      .filter((tag) => NAME_TAGS.has(tag.pos))
      .map(nounLemma),
  );
  if (said.size === 0) return null;
  const low = Math.max(from, kept.length - SAID_AGAIN_REACH);
  const tagAt = (k: number) => tags[kept[k]!];
  const named = (k: number) => k >= low && k < kept.length && NAME_TAGS.has(tagAt(k)!.pos);
  const opener = (k: number) => k >= low && tagAt(k)!.pos === "DET" && tagAt(k)!.word !== "no";
  const joins = (k: number) => k >= low && k < kept.length && tagAt(k)!.pos === "CCONJ";
  for (let k = kept.length - 1; k >= low; k -= 1) {
    if (!named(k) || !said.has(nounLemma(tagAt(k)!))) continue;
    let [start, stop] = [k, k + 1];
    while (named(start - 1)) start -= 1;
    if (opener(start - 1)) start -= 1;
    while (named(stop)) stop += 1;
    // "the photo next to …": a name ends on its head, not on a word of place after it.
    while (stop > k + 1 && tagAt(stop - 1)!.pos === "ADJ") stop -= 1;
    const [first, last] = [start, stop];
    // The names joined to it: "a lead and a muzzle", "crampons and an axe".
    for (let next = stop + 1; joins(stop) && (named(next) || (opener(next) && named(next + 1)));) {
      next += 1;
      while (named(next)) next += 1;
      stop = next;
      next = stop + 1;
    }
    while (joins(start - 1) && named(start - 2)) {
      start -= 2;
      while (named(start - 1)) start -= 1;
      if (opener(start - 1)) start -= 1;
    }
    const nearest = !kept.slice(stop).some((_, j) => named(stop + j));
    // "half kilo packs, no, quarter kilo": a bare name that ends on a word of a longer name,
    // or of one the ask goes on after, replaces the name up to that word; the rest stays.
    const bare = tags[at]!.pos !== "DET" && start < k && nounLemma(tagAt(k)!) === [...said].at(-1);
    if (bare && (k < last - 1 || last < kept.length)) return [start, k + 1];
    return nearest && first === start && last === stop ? null : [start, stop];
  }
  return null;
}

/**
 * "the left of the tour price": in the name told by "of" said last, the part before its "of",
 * opened by a word of the correction's kind.
 */
function ownerPartOf(
  kept: readonly number[],
  tags: readonly TaggedWord[],
  low: number,
  kind: string,
): [number, number] | null {
  for (let of = kept.length - 2; of > low; of -= 1) {
    if (tags[kept[of]!]!.word !== "of") continue;
    let start = of - 1;
    while (
      start > low &&
      tags[kept[start - 1]!]!.pos !== "DET" &&
      NAME_TAGS.has(tags[kept[start]!]!.pos)
    )
      start -= 1;
    // A word right after a determiner names a thing, whatever the tagger made of it.
    const det = tags[kept[start - 1]!]?.pos === "DET" ? start - 1 : -1;
    if (det < low) return null;
    const opener = kind === "ADP" ? det - 1 : det;
    return opener >= low && partOf(tags[kept[opener]!]) === kind ? [opener, of] : null;
  }
  return null;
}

/**
 * "to the left of the photo, no, the right": in the name told by "of" that was said last, the
 * part whose head is of the correction's own kind, when that is not its last part.
 */
function nameOfKind(
  kept: readonly number[],
  tags: readonly TaggedWord[],
  low: number,
  kind: string,
  head: TaggedWord | undefined,
): [number, number] | null {
  if (!head) return null;
  const tagAt = (k: number) => tags[kept[k]!]!;
  // Where the part of the name opened at k ends.
  const endOf = (k: number) => {
    let end = k + 1;
    if (kind === "ADP" && end < kept.length && tagAt(end).pos === "DET") end += 1;
    // A word right after a determiner names a thing, whatever the tagger made of it.
    if (end < kept.length && tagAt(end - 1).pos === "DET") end += 1;
    while (end < kept.length && NAME_TAGS.has(tagAt(end).pos)) end += 1;
    return end;
  };
  // The part said last, then each part before it that "of" ties to the one after.
  let later = -1;
  for (let k = kept.length - 1; k >= low; k -= 1) {
    if (partOf(tagAt(k)) !== kind) continue;
    const end = endOf(k);
    if (end === k + 1) return null;
    if (later < 0) {
      later = k;
      if (sameKind(tagAt(end - 1), head)) return null;
      continue;
    }
    // "the left of the photo": "of" then the part after; "on the left of each session": the
    // part after is opened by its "of".
    const tied =
      kind === "ADP"
        ? end === later && tagAt(later).word === "of"
        : end + 1 === later && tagAt(end).word === "of";
    if (!tied) return null;
    if (sameKind(tagAt(end - 1), head)) return [k, end];
    later = k;
  }
  return null;
}

/**
 * Where, before `low` and after `from`, the last number said with a unit of the correction's
 * unit's kind is: "two days" for "three days", "forty minutes" for "one hour"; -1 if none.
 */
function numberOfUnit(
  kept: readonly number[],
  tags: readonly TaggedWord[],
  from: number,
  low: number,
  unit: TaggedWord,
): number {
  for (let k = low - 1; k >= from; k -= 1) {
    const [number, noun] = [tags[kept[k]!]!, tags[kept[k + 1]!]];
    if (number.pos === "NUM" && noun?.pos === "NOUN" && sameKind(noun, unit)) return k;
  }
  return -1;
}

/** "a day" for "two days": an article and a noun of the correction's unit's kind. */
function oneOfUnit(
  kept: readonly number[],
  tags: readonly TaggedWord[],
  low: number,
  unit: TaggedWord,
): [number, number] | null {
  for (let k = kept.length - 2; k >= low; k -= 1) {
    const [article, noun] = [tags[kept[k]!]!, tags[kept[k + 1]!]!];
    if (INDEFINITE.has(article.word) && noun.pos === "NOUN" && sameKind(noun, unit)) {
      return [k, k + 2];
    }
  }
  // "an up and down toggle or rather two big buttons": the name said last with "a", its head
  // of the unit's kind, whatever words tell it.
  const last = tags[kept.at(-1)!]!;
  if (last.pos !== "NOUN" || !sameKind(last, unit)) return null;
  for (let k = kept.length - 2; k >= low; k -= 1) {
    const tag = tags[kept[k]!]!;
    if (INDEFINITE.has(tag.word) && tag.pos === "DET") return [k, kept.length];
    if (VERBAL_TAGS.has(tag.pos) || tag.pos === "DET" || tag.pos === "PRON") return null;
  }
  return null;
}

/** Whether a clause of time or condition opens at `at`: "when it gets marked …". */
const opensTimeClause = (tags: readonly TaggedWord[], at: number) => {
  const opener = tags[at];
  if (!opener || (opener.pos !== "SCONJ" && !WHEN_WORDS.has(opener.word))) return false;
  return tags.slice(at + 1, at + 1 + REACH).some((tag) => VERBAL_TAGS.has(tag.pos));
};

/**
 * "ask what floor it goes to, or rather whether there's a lift": where, in the kept words, the
 * question an order asks starts that a question at `at` is said for; -1 if none.
 */
function askedClauseAt(
  kept: readonly number[],
  tags: readonly TaggedWord[],
  from: number,
  at: number,
): number {
  if (!opensAskedClause(tags, at)) return -1;
  for (let k = kept.length - 1; k > from; k -= 1) {
    const asked = VERBAL_TAGS.has(tags[kept[k - 1]!]!.pos);
    if (asked && opensAskedClause(tags, kept[k]!)) return k;
  }
  return -1;
}

/** Whether a question word opens a clause at `at`, its verb said after it: "whether it's …". */
const opensAskedClause = (tags: readonly TaggedWord[], at: number) =>
  QUESTION_WORDS.has(tags[at]?.word ?? "") &&
  tags
    .slice(at + 1, at + 1 + REACH)
    .some((tag) => VERBAL_TAGS.has(tag.pos) || tag.word.endsWith("'s"));

/**
 * Where, in the kept words of the sentence, the clause of time or condition starts that a
 * correction opening on one at `at` replaces; -1 when it opens none or none was said.
 */
function replacedClauseAt(
  kept: readonly number[],
  tags: readonly TaggedWord[],
  from: number,
  at: number,
): number {
  if (!opensTimeClause(tags, at)) return -1;
  // The clause replaced comes after its main clause: "… when the parcel ships".
  for (let k = kept.length - 1; k > from + 1; k -= 1) {
    if (opensTimeClause(tags, kept[k]!)) return k;
  }
  return -1;
}

/**
 * "make them red and blue or rather the team colours": a name said for the words that end
 * the clause after its verb's pronoun, coordinated or not.
 */
function complementSpan(
  kept: readonly number[],
  tags: readonly TaggedWord[],
  low: number,
): [number, number] | null {
  let start = kept.length;
  // After a pronoun the tagger reads a colour as a verb as often as not: "paint it grey".
  const inComplement = (tag: TaggedWord) => CONTENT.has(tag.pos) || tag.pos === "CCONJ";
  while (start > low && inComplement(tags[kept[start - 1]!]!)) start -= 1;
  const before = tags[kept[start - 1] ?? -1];
  const named = start < kept.length && CONTENT.has(tags[kept[start]!]!.pos);
  return named && before?.pos === "PRON" ? [start, kept.length] : null;
}

/**
 * "ten seconds … or maybe five": where, in the kept words, the "or" that offers the words at
 * `start` stands, and the words of their kind it offers them for.
 */
function offeredFor(
  kept: readonly number[],
  tags: readonly TaggedWord[],
  from: number,
  start: number,
): { or: number; start: number; stop: number } | null {
  const kind = partOf(tags[kept[start]!]);
  let or = start - 1;
  while (or > from && tags[kept[or]!]!.pos === "ADV") or -= 1;
  if (or <= from || tags[kept[or]!]!.word !== "or") return null;
  let stop = or;
  while (stop > Math.max(from, or - REACH) && partOf(tags[kept[stop - 1]!]) !== kind) stop -= 1;
  let first = stop;
  while (first > from && partOf(tags[kept[first - 1]!]) === kind) first -= 1;
  // "every week or maybe every month": a determiner or a place goes with its name, so what
  // was offered for is the whole phrase up to the "or".
  const named = kind === "DET" || kind === "ADP";
  return first < stop ? { or, start: first, stop: named ? or : stop } : null;
}

/** The thing an order at `from` names right after its verb: "a chart" of "add a chart to …". */
function orderedThing(
  kept: readonly number[],
  tags: readonly TaggedWord[],
  from: number,
): [number, number] | null {
  const verb = tags[kept[from] ?? -1];
  // The tagger reads an order's first word as a name as often as a verb: "archive the …".
  if (!verb || (verb.pos !== "VERB" && verb.pos !== "NOUN")) return null;
  if (tags[kept[from + 1] ?? -1]?.pos !== "DET") return null;
  let end = from + 2;
  while (end < kept.length && NAME_TAGS.has(tags[kept[end]!]!.pos)) end += 1;
  return end > from + 2 ? [from + 1, end] : null;
}

/** Where the clause that holds position `k` of the kept words began. */
function clauseStartOf(
  kept: readonly number[],
  tags: readonly TaggedWord[],
  from: number,
  k: number,
) {
  for (let at = k - 1; at >= from; at -= 1) {
    if (tags[kept[at]!]!.pos !== "CCONJ") continue;
    // "could the shed and the pen have …": an "and" before the first clause's verb joins names.
    // An order's first word may be read as a name: "tag/NOUN each photo …".
    const order = orderedThing(kept, tags, from) !== null;
    const verbed = order || kept.slice(from, at).some((i) => tags[i]!.pos === "VERB");
    return verbed ? at : from;
  }
  return from;
}

/**
 * "an email is better", "a table would be more use": a name said with "a" and judged better
 * than one just taken back; its name's words, and where the judgement ends. Null otherwise.
 */
function betterSaid(
  tags: readonly TaggedWord[],
  at: number,
): { name: number[]; end: number } | null {
  if (!INDEFINITE.has(tags[at]?.word ?? "")) return null;
  let k = at + 1;
  while (k < tags.length && NAME_TAGS.has(tags[k]!.pos)) k += 1;
  if (k === at + 1 || tags[k]?.pos !== "AUX") return null;
  const modal = isModal(tags[k]!);
  if (!modal && tags[k]!.lemma !== "be") return null;
  const judged = modal && tags[k + 1]?.lemma === "be" ? k + 2 : k + 1;
  const end = comparedEnd(tags, judged);
  if (end < 0) return null;
  const name = Array.from({ length: k - at - 1 }, (_, j) => at + 1 + j);
  return { name, end };
}

/** Where a comparison said at `at` ends ("better", "nicer", "more useful"); -1 if none is. */
function comparedEnd(tags: readonly TaggedWord[], at: number): number {
  const [word, next] = [tags[at], tags[at + 1]];
  // The tagger's lemma of a comparative is its plain form: "better" is "good".
  if (word?.pos === "ADJ" && word.lemma !== word.word) return at + 1;
  return word?.word === "more" && (next?.pos === "ADJ" || next?.pos === "NOUN") ? at + 2 : -1;
}

/**
 * "a map and a weather feed too", "the coat type and any allergies": the name that holds kept
 * position `k`, with the "and" or "or" that joins it to a name beside it (and an adverb that
 * ends the clause after it), when it is one of names so joined; null otherwise.
 */
function conjunctOf(
  kept: readonly number[],
  tags: readonly TaggedWord[],
  from: number,
  k: number,
): [number, number] | null {
  const posAt = (at: number) => (at >= from && at < kept.length ? tags[kept[at]!]!.pos : "");
  let start = k;
  while (NAME_TAGS.has(posAt(start - 1))) start -= 1;
  if (posAt(start - 1) === "DET") start -= 1;
  let stop = k + 1;
  while (NAME_TAGS.has(posAt(stop))) stop += 1;
  if (posAt(start - 1) === "CCONJ" && NAME_TAGS.has(posAt(start - 2))) {
    const rest = kept.slice(stop).every((at) => tags[at]!.pos === "ADV");
    return [start - 1, rest ? kept.length : stop];
  }
  const next = posAt(stop + 1);
  return posAt(stop) === "CCONJ" && (NAME_TAGS.has(next) || next === "DET")
    ? [start, stop + 1]
    : null;
}

/**
 * The entry's words with corrections spliced in and what is taken back left out. `ends` marks
 * the words a recogniser put a full stop after.
 */
export function spliceCorrections(
  tags: readonly TaggedWord[],
  ends: readonly boolean[],
  heardFrom = -1,
): Splice {
  const words = wordsOf(tags);
  const kept: number[] = [];
  const cuts = new Set<number>();
  // Where the sentence being heard began among the kept words.
  let from = 0;
  // Where the last taking back said as its own sentence ended.
  let retracted = -1;
  const only = (k: number) =>
    kept.slice(k).every((i) => FILLERS.has(words[i]!) || !!markerAt(words, i));
  for (let i = 0; i < words.length;) {
    const opened = markerAt(words, i) ?? (i > 0 ? bidToWaitAt(tags, i) : null);
    // "actually scratch that, make it green": the opener, then the taking back said again.
    const again = retractionThenRestart(tags, opened?.end ?? i);
    const found = again ? { end: again.end, openers: (opened?.openers ?? 0) + 1 } : opened;
    const marker = found && pastHedges(tags, found, i);
    // "… taller, or rather": a marker with nothing after it corrects nothing, and goes. A
    // lone adverb ("… instead") still says how.
    if (found && kept.length > from && closesOn(tags, ends, i, found)) {
      i = found.end;
      continue;
    }
    // "actually scrap the bin button …": at a sentence's start a marker needs nothing before
    // it to take back what it names.
    const opensOn = kept.length === from && !!marker && retractionAt(tags, marker.end) !== null;
    const retractAt = marker && (opensOn || correcting(tags, i, marker)) ? marker.end : i;
    const retraction = retractionAt(tags, retractAt);
    const named = retraction?.named ?? [];
    const said =
      named.length === 0
        ? kept.length
        : kept.findLastIndex((k, at) => at >= from && owner(words[k]!) === named[0]);
    // "so i always forget it", "don't forget the totals": a verb of forgetting that goes on
    // what comes before it takes nothing back. Said after a name, or of a name said before,
    // or at the start, it does.
    const opening = kept.length === from || only(from);
    // "… and add a print button, actually forget the last bit": a part named in words not
    // said, taken back after a marker or in a taking back's own words, is the part just said.
    const marked = retractAt > i || !!phraseAt(words, retractAt, WITHDRAWALS);
    const part = named.length > 0 && namesAPart(named.at(-1)!);
    const mention =
      said < 0 && !opening && marked && part && kept.length > from ? kept.length : said;
    // "… to the settings, oh, forget it": the speaker's interjections stand apart.
    let last = i - 1;
    while (last > 0 && (tags[last]!.pos === "INTJ" || FILLERS.has(words[last]!))) last -= 1;
    const afterName =
      last >= 0 && ENDS_CONSTITUENT.has(tags[last]!.pos) && !BINDS_VERB.has(tags[last]!.pos);
    const takesBack =
      named.length > 0
        ? mention >= 0 || (opening && retractAt > i)
        : opening || afterName || retractAt > i;
    // "make it blue, scratch that, make it green": taken back and said again, it corrects.
    const sayAgain =
      retraction !== null && named.length === 0 && restartAt(tags, retraction.end) > retraction.end;
    if (retraction && takesBack && !(sayAgain && !opening)) {
      const next = retraction.end;
      let skipTo = next;
      const reason = !ends[next - 1] && reasonAt(tags, next);
      // "… or bring your own. Actually scrap that": said as an utterance of its own with
      // nothing named, it takes back the whole ask before, not its last clause.
      const alone = named.length === 0 && i > 0 && (!!ends[i - 1] || i === heardFrom);
      if (opening || mention < 0 || alone) {
        // Said as its own sentence, it takes back the ask before: it stays, and what follows
        // it is read apart. "never mind, scrap that": one taking back, said twice.
        if (retracted === kept.length) cuts.delete(kept.length);
        else if (kept.length > from) cuts.add(kept.length);
        for (let k = i; k < next; k += 1) kept.push(k);
        // Why it is taken back, said with it, asks nothing either.
        if (reason) skipTo = clauseEnd(tags, ends, next);
        if (skipTo < words.length) cuts.add(kept.length);
        from = kept.length;
        retracted = kept.length;
      } else if (mention < kept.length && betterSaid(tags, next)) {
        // "… to text them, scrap the text, an email is better": the name judged better is
        // said in place of the one taken back.
        const better = betterSaid(tags, next)!;
        kept.splice(mention, named.length, ...better.name);
        i = better.end;
        if (i < tags.length) cuts.add(kept.length);
        continue;
      } else {
        // "… a map and a weather feed, forget the weather": one of names joined by "and" goes
        // alone; the others keep their ask.
        const joined = conjunctOf(kept, tags, from, mention);
        if (joined) kept.splice(joined[0], joined[1] - joined[0]);
        else kept.splice(clauseStartOf(kept, tags, from, mention));
        // Why the whole ask is taken back goes with it; why a part is, is read apart from
        // the ask that is left.
        if (kept.length === from && reason) skipTo = clauseEnd(tags, ends, next);
        if ((kept.length === from || reason) && next < words.length) cuts.add(kept.length);
      }
      i = skipTo;
      if (ends[i - 1]) from = kept.length;
      continue;
    }
    // "… the total wasn't updating, but no hang on, it has": what was denied, said to hold
    // after all, is taken back; what follows is read apart.
    const answered =
      marker && kept.length > from ? deniedAnswered(kept, tags, from, marker.end) : -1;
    if (answered >= 0) {
      kept.splice(answered);
      i = marker!.end + 2;
      // "… it just took a second": why it only seemed so goes with it.
      if (!ends[i - 1] && reasonAt(tags, i)) i = clauseEnd(tags, ends, i);
      if (i < tags.length) cuts.add(kept.length);
      continue;
    }
    const asked = marker && retractAt > i ? askedClauseAt(kept, tags, from, marker.end) : -1;
    if (asked >= 0) {
      kept.splice(asked);
      i = marker!.end;
      continue;
    }
    // "the list is, sorry, the grid is too wide": the speaker starts the clause again.
    if (marker && kept.length > from && restarting(tags, i, marker)) {
      // "put it in the, sorry, the other tab": a word of the kind the restart opens with is
      // where it starts again; otherwise the clause does.
      const again = partOf(tags[marker.end]);
      const same = partOf(tags[kept.at(-1)!]) === again ? kept.length - 1 : -1;
      kept.splice(same > from ? same : clauseStartOf(kept, tags, from, kept.length));
      i = marker.end;
      continue;
    }
    if (marker && retractAt > i && kept.length > from) {
      const order = orderSaidAgain(kept, tags, from, marker.end);
      if (order) {
        kept.splice(from, kept.length - from, ...order);
        // A place's word said again with the first place's name has been read with it.
        i = order.includes(marker.end + 2) ? marker.end + 3 : marker.end + 2;
        continue;
      }
      // "… when a job finishes or rather when it gets collected": a clause for a clause.
      const clauseAt = replacedClauseAt(kept, tags, from, marker.end);
      if (clauseAt >= 0) {
        kept.splice(clauseAt);
        i = marker.end;
        continue;
      }
      const at = restartAt(tags, marker.end);
      const end = correctionEnd(tags, at);
      // "… on the left, no sorry, the chart should show them …": a clause of its own.
      // "the checkout, sorry, the basket page is slow": before its verb, the subject is corrected.
      const verbSaid = kept.slice(from).some((k) => VERBAL_TAGS.has(tags[k]!.pos));
      const clause =
        verbSaid &&
        (tags[end]?.pos === "AUX" || (tags[end]?.pos === "VERB" && end > at + 1)) &&
        judgedEnd(tags, at) === at;
      // "… in bold, actually forget the poster idea": a taking back replaces no word.
      const retracting = RETRACTING.has(words[at]!);
      // "add a chart …, actually make it a table": what "it" stands for, the order's thing, is
      // what the name said again replaces.
      // "make that the right" points at what was just said instead.
      const standsFor = ["it", "them"].includes(tags[marker.end + 1]?.word ?? "");
      const itsThing =
        at > marker.end && standsFor && tags[at]!.pos === "DET"
          ? orderedThing(kept, tags, from)
          : null;
      const span =
        end > at && !clause && !retracting
          ? (itsThing ?? correctedSpan(kept, tags, from, at, end))
          : null;
      if (span) {
        // "… in a bigger font or rather bold, not bigger": a word of the name denied after the
        // correction says the whole name goes, not its head alone.
        const denied = deniedName(kept, tags, from, span, end);
        const [start, stop] = [denied ?? span[0], span[1]];
        const gone = kept.slice(start, stop);
        const correction = Array.from({ length: end - at }, (_, k) => at + k);
        // "above the sample name, sorry, below it": the place changes, the thing stays.
        // "… above the door one, no wait, put it underneath": so does a bare place's word.
        const bare = standsFor && at > marker.end && end - at === 1 && end === tags.length;
        const pointed =
          partOf(tags[at]) === "ADP" && ((end - at === 2 && tags[at + 1]!.pos === "PRON") || bare);
        const replaced =
          pointed && stop - start > 1 ? [at, ...kept.slice(start + 1, stop)] : correction;
        // "ten seconds or maybe five, actually five": the alternative offered is the one
        // chosen, in place of what it was offered for.
        const offered = offeredFor(kept, tags, from, start);
        if (offered) {
          kept.splice(offered.or, stop - offered.or);
          kept.splice(offered.start, offered.stop - offered.start, ...replaced);
        } else {
          kept.splice(start, stop - start, ...replaced);
          // "… at the top of the page, no, at the bottom of the page": what followed the
          // corrected words, said again after the correction, is said once.
          const tail = kept.slice(start + replaced.length).map((k) => words[k]);
          if (tail.length > 0 && tail.every((word, k) => words[end + k] === word)) {
            kept.splice(start + replaced.length);
          }
          // "the top of the week, no, the bottom of it": its "of it" is the name kept.
          if (tail[0] === "of" && words[end] === "of" && POINTERS.has(words[end + 1] ?? "")) {
            i = end + 2;
            continue;
          }
        }
        // "… a metronome click would be more use": the judgement of it goes with the words.
        i = denied === null ? Math.max(end, judgedEnd(tags, at)) : end + 2;
        // "… or actually just crampons, we've only got the one": why, said after the
        // correction, is read apart from the ask.
        // "… or rather a pale blue, the grey ones look switched off": a clause of the word
        // said first says why it was wrong, whatever its verb.
        const judged = reasonAt(tags, end) && judgesWhatWent(tags, end, gone);
        if (i === end && !ends[end - 1] && (reasonAfter(tags, end) || judged)) {
          // "… or rather a plain tick, a banner is too loud": why the word said first is
          // wrong goes with it.
          if (judgesWhatWent(tags, end, gone)) i = clauseEnd(tags, ends, end);
          if (i < tags.length) cuts.add(kept.length);
        }
        continue;
      }
      // "i want the chart actually in the sidebar": with no place said before it, the place
      // after a bare "actually" is added to the clause, not said in place of anything.
      if (found?.openers === 1 && words[i] === "actually" && partOf(tags[at]) === "ADP") {
        i = marker.end;
        continue;
      }
    }
    kept.push(i);
    // "Move it to the top. No, sorry, the bottom.": a sentence that opens on a correction
    // corrects the one before it.
    if (ends[i] && correctionOpening(words.slice(i + 1)) < 0) from = kept.length;
    i += 1;
  }
  return { order: kept, cuts };
}

/**
 * "… wasn't going down, but no hang on, it has": a pronoun and its auxiliary alone at `at`, said
 * for a clause just denied. Where, in the kept words, that clause starts (a "but" or "and"
 * after it left out with it); -1 when they answer no denial.
 */
function deniedAnswered(
  kept: readonly number[],
  tags: readonly TaggedWord[],
  from: number,
  at: number,
): number {
  const [subject, aux, after] = [tags[at], tags[at + 1], tags[at + 2]];
  if (subject?.pos !== "PRON" || aux?.pos !== "AUX" || denies(aux.word)) return -1;
  // Its verb left unsaid: the auxiliary ends the clause, or a new one starts after it.
  if (after && after.pos !== "PRON" && after.pos !== "CCONJ" && after.pos !== "SCONJ") return -1;
  let end = kept.length;
  if (end > from && tags[kept[end - 1]!]!.pos === "CCONJ") end -= 1;
  const clause = clauseStartOf(kept.slice(0, end), tags, from, end);
  const denied = kept.slice(clause, end).some((k) => denies(tags[k]!.word));
  return denied ? clause : -1;
}

/** Where the clause from `at` ends: at the utterance's end or the next coordinator. */
function clauseEnd(tags: readonly TaggedWord[], ends: readonly boolean[], at: number): number {
  let k = at;
  while (k < tags.length && !ends[k] && tags[k + 1]?.pos !== "CCONJ" && !cleftAt(tags, k + 1))
    k += 1;
  return Math.min(k + 1, tags.length);
}

/**
 * "… what i really want is …": a "what" clause with a subject of its own, made the subject of
 * "be", puts what follows forward; it is no part of the clause before it.
 */
function cleftAt(tags: readonly TaggedWord[], at: number): boolean {
  if (tags[at]?.word !== "what" || tags[at + 1]?.pos !== "PRON") return false;
  let k = at + 2;
  while (tags[k]?.pos === "ADV") k += 1;
  return tags[k]?.pos === "VERB" && tags[k + 1]?.lemma === "be";
}

// The first words of what may correct or take back; most utterances hold none of them.
const FIRST_WORDS = new Set([...CORRECTION_OPENERS, ...WITHDRAWALS].map((phrase) => phrase[0]!));

// "that's right": a pointer at what was said, with its "is"; "it's red" may name the change.
const SAID_POINTERS = new Set(["that", "this"]);
const POINTED_BE = /^(that|this)'s$/;

/**
 * "oh no that's right", "no that's everything": what a correction opener leads into only
 * judges what was just said, a pointer and its "is" and one word, whatever the tagger made of
 * it, that is no number: it corrects nothing.
 */
export function judgesWhatWasSaid(tags: readonly TaggedWord[]): boolean {
  const pointed = POINTED_BE.test(tags[0]?.word ?? "");
  const said = pointed || (SAID_POINTERS.has(tags[0]?.word ?? "") && tags[1]?.lemma === "be");
  const judged = tags[pointed ? 1 : 2];
  return said && tags.length === (pointed ? 2 : 3) && judged !== undefined && judged.pos !== "NUM";
}

/** Whether the words hold an opener of a correction or a taking back, so may need splicing. */
export const mayCorrect = (words: readonly string[]): boolean =>
  words.some(
    (word, at) =>
      (FIRST_WORDS.has(word) &&
        (RETRACTING.has(word) ||
          !!phraseAt(words, at, CORRECTION_OPENERS) ||
          !!phraseAt(words, at, WITHDRAWALS))) ||
      mayBidToWait(words, at),
  );

/**
 * "… six pots hold on make that eight pots", "… above the door hang on not above …": two
 * words, then a slot said again: an order of a pointer with a word said before it ("… pots"),
 * or "not" and a word said before it.
 */
function mayBidToWait(words: readonly string[], at: number): boolean {
  if (at < 2) return false;
  // Asked of every word of every utterance: no closure, and the cheap look first.
  if (words[at + 2] === "not") return saidBefore(words, words[at + 3], at);
  const place = words[at + 2] ?? "";
  if (PLACE_WORDS.has(place) && place !== "of" && place !== words[at + 1]) {
    return words.some((word, k) => k < at && PLACE_WORDS.has(word) && word !== place);
  }
  if (!POINTERS.has(words[at + 3] ?? "")) return false;
  return saidBefore(words, words[at + 4], at) || saidBefore(words, words[at + 5], at);
}

function saidBefore(words: readonly string[], word: string | undefined, at: number): boolean {
  return word !== undefined && words.indexOf(word) < at;
}

/** Where the correction opens that the words begin with, after any fillers; -1 if none. */
export function correctionOpening(words: readonly string[]): number {
  let at = 0;
  while (at < words.length && FILLERS.has(words[at]!) && !markerAt(words, at)) at += 1;
  return markerAt(words, at) && at < words.length - 1 ? at : -1;
}

/** Where a verb of taking back stands after the correction openers the words begin with. */
function retractingVerbAt(words: readonly string[]): number {
  let at = 0;
  let openers = 0;
  for (;;) {
    const phrase = phraseAt(words, at, CORRECTION_OPENERS);
    if (phrase) {
      at += phrase.length;
      openers += 1;
    } else if (FILLERS.has(words[at] ?? "") && !RETRACTING.has(words[at]!)) at += 1;
    else break;
  }
  return openers > 0 && RETRACTING.has(words[at] ?? "") ? at : -1;
}

/**
 * "actually scrap the bin button", "no, forget the export thing": a speaker correcting
 * themselves with a verb of taking back and a name takes back the ask that names it.
 */
export function takesBackNamed(words: readonly string[]): boolean {
  const at = retractingVerbAt(words);
  return at >= 0 && !phraseAt(words, at, WITHDRAWALS) && NAME_OPENERS.has(words[at + 1] ?? "");
}

/**
 * What a taking back by name that names no ask means: the order its words give where they
 * give one ("scrap the coupon field": remove it), the part just said where it names a part
 * ("forget the last bit"), and otherwise nothing.
 */
export function unmatchedTakingBack(
  named: readonly string[],
  ask: readonly string[],
): "order" | "part" | "nothing" {
  if (ask.length > 0 && !RETRACTING.has(ask[0]!)) return "order";
  const head = named.filter((word) => !FILLERS.has(word)).at(-1);
  return head !== undefined && namesAPart(head) ? "part" : "nothing";
}

// What opens the name a verb of taking back is said of.
const NAME_OPENERS = new Set(["the", "that", "this", "those", "these", "my", "our", "your"]);

/** What a taking back names after its own words: "the header" of "never mind the header". */
export function retractedWords(words: readonly string[]): readonly string[] {
  let at = words.findIndex((_, i) => !!phraseAt(words, i, WITHDRAWALS));
  // "actually scrap the bin button": the verb of taking back with its name.
  if (at < 0 && takesBackNamed(words)) return words.slice(retractingVerbAt(words) + 1);
  if (at < 0) return [];
  for (let phrase = phraseAt(words, at, WITHDRAWALS); phrase;) {
    at += phrase.length;
    phrase = phraseAt(words, at, WITHDRAWALS) ?? phraseAt(words, at, CORRECTION_OPENERS);
  }
  return words.slice(at).filter((word) => !FILLERS.has(word));
}
