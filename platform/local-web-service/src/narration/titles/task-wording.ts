import {
  ADDING_WORDS,
  BACK_REFERENCES,
  INDEFINITE,
  OBLIGATIONS,
  PERSONAL_SUBJECTS,
  PLACE_WORDS,
  POSSESSIVES,
  WHEN_WORDS,
  isModal,
  lemmaAlone,
  opensNameAlone,
  THING_PRONOUNS,
  NOUN_TAGS,
} from "../words/word-classes";
import { gerundOf } from "../words/verb-forms";
import { isKnownAs, nounClassesOf } from "../words/word-senses";
import { indefiniteArticle } from "../words/indefinite-article";
import { type TaggedWord, tagOfWord } from "../words/english-tagger";
import { isPlainForm } from "../words/phrase-grammar";
import {
  type AskTags,
  FAULT_VERBS,
  FOCUS,
  NAME_PARTS,
  afterHedge,
  asStatement,
  askTagsOf,
  consequentAsk,
  embeddedAsk,
  titleClauseOf,
  withClosedEnd,
  withCorrectionApplied,
  withoutCleft,
} from "./title-clause";
import { withThingDefinite } from "./definite-thing";
import { withStatedFaultOrdered } from "./stated-fault";
import { withoutToldRepetition } from "./told-repetition";
import { withSplitWordsJoined } from "./split-words";
import { withoutStanceAdverbs } from "./stance-adverbs";
import { withoutPlaceholderNouns } from "./placeholder-nouns";
import { withoutTopicThough } from "./topic-though";
import { withSoundEnd } from "./title-ends";
import { withMeasureOpposite } from "./measure-opposite";
import { withConditionThingNamed } from "./condition-pronoun";
import { withoutUnnamedDoer } from "./unnamed-doer";
import { withoutDeedAsSubject } from "./deed-as-subject";
import { ASKED_OBJECTS } from "../asking/fronted-place";
import { withoutMannerIdiom } from "./manner-idiom";
import { withMadeDoing, withPlainOpening } from "./made-doing";
import {
  withParticleByObject,
  withParticleNames,
  withoutStrandedParticle,
} from "./phrasal-particles";
import { afterPossibilityFrame } from "./possibility-frame";
import { CHANGE_VERBS, PARTICLES, SHOWING_VERBS } from "../words/word-lists";
import { describesState, prefers, refuses, wishOpenerOf } from "../asking/wish-openers";

// How a task is worded: the title states the change in the imperative, the summary is the ask
// in full, and the body keeps what was asked, what was shown and when.

export const MAX_TITLE_CHARS = 80;
const MAX_SUMMARY_WORDS = 25;

// Where the name of the thing a change verb acts on ends: at a preposition or a conjunction,
// as the tagger reads the word, or at one of these ("… next to", "… so I can", "… to the left").
const NAME_ENDS = new Set(["to", "next", "instead", "so", "when", "left", "right"]);
const CLAUSE_LINKS = new Set(["ADP", "SCONJ", "CCONJ"]);
const endsName = (word: string) => NAME_ENDS.has(word) || CLAUSE_LINKS.has(tagOfWord(word).pos);
// Words inside an object that say how much, not what: "the save button much bigger".
const DEGREE_WORDS = new Set(["much", "really", "very", "more", "less", "bit", "little", "lot"]);
// Words that start a measure of the change, never part of the thing: "the pictures twice as large".
const MEASURES = new Set(["twice", "half", "double", "triple"]);
// Verbs that end the object of "make" or "show": "the page title say my tasks".
const LINKS = new Set(["be", "say", "show", "look", "move", "stay", "appear"]);
const links = (word: string) => LINKS.has(lemmaAlone(word));
// What a complaint asks for: "too small" wants it bigger.
const REMEDIES: Record<string, string> = {
  small: "bigger",
  big: "smaller",
  large: "smaller",
  dark: "lighter",
  light: "darker",
  slow: "faster",
  long: "shorter",
  short: "longer",
};

// Things too close to each other want space between them: "too close together" spaces them apart.
const CROWDED = new Set(["close", "crowded", "cramped", "tight"]);

const capitalise = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** At most `max` characters, cut at a word. */
export function clip(text: string, max = MAX_TITLE_CHARS): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max + 1);
  const space = cut.lastIndexOf(" ");
  const words = (space > 0 ? cut.slice(0, space) : text.slice(0, max)).trim().split(" ");
  // A title cut short still ends on a word of its own, never "… to the".
  while (words.length > 2 && LOOSE_ENDS.has(words.at(-1)!.toLowerCase())) words.pop();
  return words.join(" ");
}

// Function words: prepositions, determiners, conjunctions and auxiliaries lead into more.
const LOOSE_ENDS = new Set(
  (
    "the a an my our your their its some to of for with and or but in on at by from into not " +
    "no when if than that is are was were be been am has have had do does did will would can " +
    "could should may might must so as because"
  ).split(" "),
);

export type Spelling = ReadonlyMap<string, string>;
const NO_SPELLING: Spelling = new Map();

/** The words as a sentence, with "I" and the capitals the speaker's text had. */
export function spelledText(words: readonly string[], spelling: Spelling = NO_SPELLING): string {
  const spelled = (word: string) =>
    spelling.get(word) ?? (word === "i" || word.startsWith("i'") ? `I${word.slice(1)}` : word);
  return words.map(spelled).join(" ");
}

function sentenceCase(words: readonly string[], spelling: Spelling): string {
  return capitalise(spelledText(words, spelling));
}

// Past forms that are their plain verb too, which the tagger's lemma cannot tell apart.
const UNCHANGED_PAST = new Set(["put", "set", "cut", "shut", "let"]);

/**
 * A past form, in a wish for how things should be, that no rule spells back ("kept", "laid"),
 * as the tagger's lemma has it; "left" is left out: it is mostly a side.
 */
function irregularPastOf(word: string): string | undefined {
  if (UNCHANGED_PAST.has(word)) return word;
  if (word === "left" || /(ed|s|ing)$/.test(word)) return undefined;
  const tag = tagOfWord(word);
  // "had" is an auxiliary to the tagger, and the verb of "if it had …" here.
  const verb = tag.pos === "VERB" || (tag.pos === "AUX" && tag.lemma === "have");
  return verb && tag.lemma !== word ? tag.lemma : undefined;
}

/**
 * The past form's plain verb, as heard in "if finished items moved …": the lemma its sentence
 * gave it ("updated" is "update"), unless the lemma spells it otherwise ("greyed", "gray").
 */
function plainVerb(word: string, tag?: TaggedWord): string {
  const said = tag?.word === word && tag.pos === "VERB" ? tag.lemma : "";
  if (said.length > 2 && said !== word && word.startsWith(said.slice(0, -1))) return said;
  const irregular = irregularPastOf(word);
  if (irregular) return irregular;
  if (word.endsWith("ied")) return `${word.slice(0, -3)}y`;
  if (!word.endsWith("ed") || word.length < 5) return word;
  // "moved", "placed", "ignored" keep their e; "sorted", "filtered" do not have one.
  return /([vzcsg]|[aiou]r)ed$/.test(word) ? word.slice(0, -1) : word.slice(0, -2);
}

/** The words after a change verb that name what it changes: "the header" of "make the header red". */
export function objectOf(ask: readonly string[]): string[] {
  const verb = ask.findIndex((word) => CHANGE_VERBS.has(word));
  if (verb < 0) return [];
  const rest = ask.slice(verb + 1).filter((word) => !DEGREE_WORDS.has(word));
  // "a show password toggle": a link word right after an article names the thing.
  const ends = (word: string, i: number) =>
    i > 0 &&
    (endsName(word) ||
      MEASURES.has(word) ||
      (links(word) && !opensNameAlone(rest[i - 1])) ||
      (ask[verb] === "make" && ACTIONS.has(word)));
  // "make the deposit twenty pounds": the number is what it is set to, after its name.
  const valued = (word: string, i: number) => i > 1 && tagOfWord(word).pos === "NUM";
  const end = rest.findIndex((word, i) => ends(word, i) || valued(word, i));
  const phrase = end < 0 ? rest : rest.slice(0, end);
  const linked =
    end >= 0 && (links(rest[end]!) || ACTIONS.has(rest[end]!) || valued(rest[end]!, end));
  // "make the button red": the last word says how, not what.
  return ask[verb] === "make" && !linked && phrase.length > 2 ? phrase.slice(0, -1) : phrase;
}

// What a thing is made to do: "make the search remember …" changes the search.
const ACTIONS = new Set([
  "match",
  "remember",
  "open",
  "close",
  "stay",
  "load",
  "start",
  "ignore",
  "reset",
  "work",
  "scroll",
  "fit",
  "wrap",
  "follow",
  "line",
  "update",
  "refresh",
  "sort",
  "use",
]);
// "the footer needs our address": what a thing needs, named this way, is added to it.
const ADDED = new Set([...INDEFINITE, ...POSSESSIVES, "another", "more"]);
// "the upload list should show each file's size": the thing does the change itself, so the
// change is made in it.
const DOING_VERBS = new Set([
  ...SHOWING_VERBS,
  "sort",
  "group",
  "support",
  "allow",
  "use",
  "accept",
  "offer",
]);
const PLACES = new Set(["in", "on", "at", "under", "above", "below", "beside", "inside", "near"]);
const HERE_OR_THERE = new Set(["here", "there"]);
// Prepositions a verb with no object of its own goes on with: "sort by name".
const PLACES_AND_MEANS = new Set([...PLACES, "by", "from", "into"]);
// What a thing is put next to, by or at: "… next to them", "… beside it".
const PLACES_BY = new Set([...PLACES, "to", "by"]);

// Particles that go with a participle: "laid out", "greyed out", "filled in".
const TURNS = new Set([...PARTICLES, "in"]);
// Participles that say a state, not a deed: "should be able", "should be based".
const STATES = new Set(["based", "used", "supposed", "allowed", "needed", "required", "expected"]);

function isParticiple(word: string): boolean {
  if (STATES.has(word)) return false;
  return (word.endsWith("ed") && word.length > 4) || irregularPastOf(word) !== undefined;
}

function modalAsk(ask: readonly string[], tags: AskTags = []): string[] | null {
  const modal = ask.findIndex(
    (word, i) => OBLIGATIONS.has(word) || (word === "have" && ask[i + 1] === "to"),
  );
  if (modal <= 0) return null;
  // "the log takes an age to load once a pupil has more than a term": the modal is the
  // condition's, said after a verb of the sentence's own.
  const opener = ask.findIndex((word, i) => i < modal && WHEN_WORDS.has(word));
  const told = tags.slice(0, opener).some((tag) => tag?.pos === "VERB");
  if (opener > 0 && told) return null;
  // "on the kennel board it should show …": a place said first, then what is there.
  // "the tickets totally need …": an adverb before the modal says how it is asked.
  let named = modal;
  while (named > 1 && tags[named - 1]?.pos === "ADV" && !FOCUS.has(ask[named - 1]!)) named -= 1;
  const { place: fronted, subject } = frontedPlaceOf(withoutFuture(ask.slice(0, named)));
  if (fronted.length > 0) {
    const inner = imperativeOf([...(subject.length > 0 ? subject : ["it"]), ...ask.slice(modal)]);
    // "in the footer it should say …": the "it" is the place itself.
    const it = inner.findIndex((word, i) => i < 3 && BACK_REFERENCES.has(word));
    if (it > 0 && !PLACES.has(inner[it - 1]!)) {
      return [...inner.slice(0, it), ...fronted.slice(1), ...inner.slice(it + 1)];
    }
    return [...withoutPlaceOf(inner), ...fronted];
  }
  let rest = ask.slice(modal + 1);
  // "shouldn't have to", "shouldn't need to": an obligation denied.
  const obliged = ["have", "need"].includes(rest[0] ?? "") && rest[1] === "to";
  const has = ["needs", "need", "has"].includes(ask[modal]!) || rest[0] === "have";
  const held = rest[0] === "have" ? modal + 2 : modal + 1;
  if (rest[0] === "have") rest = rest.slice(1);
  // "the form needs a coupon field": something is to be added to it.
  if (has && ADDED.has(rest[0]!)) return addedTo(rest, subject);
  // "the printout should have the batch number of each product": a thing it is to hold, with
  // nothing done to it ("have the newest sorted first"), is added to it too.
  if (has && holdsThing(tags, held) && subject.length > 0)
    return heldIn(rest, subject, tags.slice(held));
  const needs = ask[modal] === "needs" || ask[modal] === "need";
  // "the footer needs the company number", "the list needs sorting".
  if (needs && opensNameAlone(rest[0]) && rest.length > 1) return addedTo(rest, subject);
  if (needs && /ing$/.test(rest[0] ?? "") && tags[modal + 1]?.pos === "VERB") {
    return [tags[modal + 1]!.lemma, ...subject, ...rest.slice(1)];
  }
  if (rest[0] === "to") rest = rest.slice(1);
  const negated = rest[0] === "not" || rest[0] === "never";
  const negative = ask[modal]!.endsWith("n't") || negated;
  if (negated) rest = rest.slice(1);
  if (["really", "always", "also"].includes(rest[0] ?? "")) rest = rest.slice(1);
  // "new users shouldn't have to verify twice": they are not to be made to.
  if (negative && obliged) {
    // What is left of "have to" or "need to" goes: the deed follows.
    const to = rest.indexOf("to");
    return ["don't", "make", ...subject, ...rest.slice(to >= 0 && to < 2 ? to + 1 : 0)];
  }
  // "the ticket mustn't let anyone print it": whom it lets is not to do it to the ticket.
  if (negative && rest[0] === "let" && subject.length > 0) {
    const body = rest.slice(1);
    const it = body.findIndex((word, i) => i > 1 && (word === "it" || word === "them"));
    if (it > 0) return ["don't", "let", ...body.slice(0, it), ...subject, ...body.slice(it + 1)];
    return ["stop", ...subject, "letting", ...body];
  }
  if (negative) return ["don't", "let", ...subject, ...rest];
  if (rest[0] === "be" && PLACES.has(rest[1] ?? "")) return ["put", ...subject, ...rest.slice(1)];
  // "it should be there all the time": where it already is, it is kept.
  if (rest[0] === "be" && HERE_OR_THERE.has(rest[1] ?? ""))
    return ["keep", ...subject, ...rest.slice(1)];
  // "they should be laid out as a grid": what is to be done to the thing, said as an order.
  if (rest[0] === "be" && isParticiple(rest[1] ?? "")) {
    // The sentence's lemma where it has one: "totted" is "tot".
    const at = tags.findIndex((tag) => tag?.word === rest[1] && tag?.pos === "VERB");
    const said = tags[at];
    // "shown in minutes": a preposition before a name is no particle of the verb.
    const named = NAME_PARTS.has(tags[at + 2]?.pos ?? "") || tags[at + 2]?.pos === "PRON";
    const turned =
      TURNS.has(rest[2] ?? "") && !(at >= 0 && tags[at + 1]?.word === rest[2] && named);
    const particle = turned ? [rest[2]!] : [];
    // "greyed" keeps the speaker's spelling, which the tagger's lemma may not ("gray").
    const spelled = said !== undefined && rest[1]!.startsWith(said.lemma.slice(0, -1));
    const verb = spelled ? said.lemma : plainVerb(rest[1]!);
    return [verb, ...particle, ...subject, ...rest.slice(2 + particle.length)];
  }
  // "the tenant ought to be able to sign …": what a thing is to be able to do, it is let do.
  const able = rest[0] === "be" && rest[1] === "able" && rest[2] === "to";
  const thing = subject.length > 0 && NAME_PARTS.has(tags[0]?.pos ?? "");
  if (able && thing && rest.length > 3) {
    return ["let", ...subject, ...rest.slice(3)];
  }
  if (rest[0] === "be") rest = rest.slice(1);
  // "the list should sort by name": with no thing after the verb, the list is what is sorted.
  if (DOING_VERBS.has(rest[0] ?? "") && PLACES_AND_MEANS.has(rest[1] ?? "") && subject.length > 0) {
    return [rest[0]!, ...subject, ...rest.slice(1)];
  }
  if (DOING_VERBS.has(rest[0] ?? "") && rest.length > 1) {
    // "… show an eye icon so I can see": the thing goes before why it is asked.
    const why = purposeAt(rest);
    const place = subject.length > 0 ? ["in", ...subject] : [];
    return [...rest.slice(0, why), ...place, ...rest.slice(why)];
  }
  return ["make", ...subject, ...rest];
}

/** "add a photo to the tickets when it comes in": where it goes, before when it is added. */
function addedTo(thing: readonly string[], to: readonly string[]): string[] {
  if (to.length === 0) return ["add", ...thing];
  // "those need the price next to them": the place the pronoun says is the thing that needs it.
  const last = thing.length - 1;
  if (last > 1 && THING_PRONOUNS.has(thing[last]!) && PLACES_BY.has(thing[last - 1]!)) {
    return ["add", ...thing.slice(0, last), ...to];
  }
  const when = thing.findIndex((word, i) => i > 1 && WHEN_WORDS.has(word));
  if (when < 0) return ["add", ...thing, "to", ...to];
  return ["add", ...thing.slice(0, when), "to", ...to, ...thing.slice(when)];
}

/**
 * "the menu should have today's soup at the top": a thing held at a side of another is shown
 * there ("Show today's soup at the top of the menu"); any other is added to it.
 */
function heldIn(thing: readonly string[], holder: readonly string[], tags: AskTags): string[] {
  // The place's name opens on an article or a possessive, as the sentence tagged it.
  const opens = (i: number) => tags[i]?.pos === "DET" || POSSESSIVES.has(thing[i] ?? "");
  const place = thing.findIndex((word, i) => i > 0 && PLACES.has(word) && opens(i + 1));
  const spot = thing.slice(place + 2);
  // "at the top" is a side of the holder; "under the address" a place inside it.
  const side =
    spot.length <= 2 && SIDES.has(spot.at(-1) ?? "") && !spot.some((w) => LINKING.has(w));
  if (place < 0) return addedTo(thing, holder);
  return ["show", ...thing, side ? "of" : "on", ...holder];
}

const LINKING = new Set([...PLACES, "of", "to", "for", "with", "and"]);

/** Whether the words from `at` name a thing and nothing done to it, as their sentence had them. */
function holdsThing(tags: AskTags, at: number): boolean {
  // "today's soup": a possessive opens a name as an article does.
  const owned = tags[at]?.word.endsWith("'s") && NOUN_TAGS.has(tags[at]!.pos);
  if ((tags[at]?.pos !== "DET" && !owned) || tags.length < at + 2) return false;
  return tags.slice(at + 1).every((tag) => tag !== undefined && tag.pos !== "VERB");
}

// What says a thing is to come, between a subject and the modal it goes on with: "the
// planner is gonna need to …", "the list is going to have to …".
const FUTURE_MARKERS = new Set(["gonna", "going"]);
const FUTURE_AUXILIARIES = new Set(["is", "are", "'s", "will", "'ll"]);

/** The subject without "is gonna" or "will" left between it and its modal. */
function withoutFuture(subject: readonly string[]): string[] {
  let end = subject.length;
  if (subject[end - 1] === "to" && subject[end - 2] === "going") end -= 1;
  if (FUTURE_MARKERS.has(subject[end - 1] ?? "")) end -= 1;
  const future = end < subject.length;
  if (future || subject[end - 1] === "will") {
    while (end > 1 && FUTURE_AUXILIARIES.has(subject[end - 1]!)) end -= 1;
  }
  const kept = subject.slice(0, end);
  // "the chart's gonna": the name's clitic is its "is".
  const last = kept.at(-1);
  if (future && last?.endsWith("'s")) kept[kept.length - 1] = last.slice(0, -2);
  return kept;
}

/** A place a subject is said after: "on the kennel board" of "on the kennel board it". */
function frontedPlaceOf(subject: readonly string[]): { place: string[]; subject: string[] } {
  if (!PLACES.has(subject[0] ?? "") || !opensNameAlone(subject[1])) {
    return { place: [], subject: [...subject] };
  }
  // The place's name runs to the next article or pronoun, which opens the subject.
  const end = subject.findIndex(
    (word, i) => i > 2 && (opensNameAlone(word) || BACK_REFERENCES.has(word) || word === "there"),
  );
  if (end < 0) return { place: [...subject], subject: [] };
  return { place: subject.slice(0, end), subject: subject.slice(end) };
}

/** An instruction without the "in it" that stood for a place said apart. */
function withoutPlaceOf(instruction: readonly string[]): string[] {
  const at = instruction.findIndex(
    (word, i) => PLACES.has(word) && BACK_REFERENCES.has(instruction[i + 1] ?? ""),
  );
  if (at >= 0) return [...instruction.slice(0, at), ...instruction.slice(at + 2)];
  return [...instruction];
}

function complaintAsk(ask: readonly string[]): string[] | null {
  const too = ask.indexOf("too");
  const remedy = too >= 0 ? REMEDIES[ask[too + 1] ?? ""] : undefined;
  const subjectEnd = ask.findIndex((word) => word === "is" || word === "are" || word === "too");
  const subject = subjectEnd > 0 ? ask.slice(0, subjectEnd) : [];
  if (remedy) return ["make", ...subject, remedy];
  const crowded = too >= 0 && CROWDED.has(ask[too + 1] ?? "");
  if (crowded && subject.length > 0) return ["space", ...subject, "apart"];
  if (too >= 0 && ask[too + 1] === "far" && subject.length > 0) {
    return ["move", ...subject, "closer", "together"];
  }
  // "work out each bird's speed" opens on the order's own verb, and tells no fault.
  const faulty = ask.includes("broken") || ask.indexOf("work") > 0 || ask.includes("wrong");
  if (faulty && subject.length > 0) return ["fix", ...subject];
  const hard = ask.indexOf("hard");
  if (hard >= 0 && ask[hard + 1] === "to") {
    return ["make", ...subject, "easier", ...ask.slice(hard + 1)];
  }
  return null;
}

const PASSIVE_BE = new Set(["was", "were", "got"]);
const THERE_IS = new Set(["was", "were", "is", "would", "could"]);
// "a way to undo", "an option to duplicate": what is wanted is being able to do it.
const MEANS = new Set(["way", "option", "ability", "means"]);

function wantAsk(ask: readonly string[], tags: AskTags = []): string[] | null {
  const opener = wishOpenerOf(ask);
  if (!opener) return null;
  // "I would love for the table to …"
  const from = opener.length + (ask[opener.length] === "for" ? 1 : 0);
  const rest = ask.slice(from);
  // "i'd want the results sorted by time": what is to be done to them, as an order; "i
  // don't want the tips shown again" is not to do it.
  const object = !describesState(opener);
  const done = object ? doneToAt(["have", ...rest], [undefined, ...tags.slice(from)]) : -1;
  if (done > 0) {
    const order = [
      plainVerb(rest[done - 1]!, tags[from + done - 1]),
      ...rest.slice(0, done - 1),
      ...rest.slice(done),
    ];
    return refuses(opener) ? ["don't", ...order] : order;
  }
  // "i'd love to be able to shuffle them": what the speaker would love to do is the ask.
  if (!refuses(opener) && rest[0] === "to" && rest.length > 2 && !opensNameAlone(rest[1])) {
    return imperativeOf(rest.slice(1));
  }
  if (refuses(opener)) {
    const to = rest.indexOf("to");
    // "I don't want to see the tour again": it is not to be shown.
    if (to === 0)
      return ["don't", ...(rest[1] === "see" ? ["show", ...rest.slice(2)] : rest.slice(1))];
    if (to > 0 && !INDEFINITE.has(rest[0]!))
      return ["don't", "let", ...rest.slice(0, to), ...rest.slice(to + 1)];
    return ["don't", "add", ...rest];
  }
  // "I wish there was a before and after view": a thing to add.
  if (describesState(opener) && rest[0] === "there" && THERE_IS.has(rest[1] ?? "")) {
    return ["add", ...rest.slice(rest[2] === "be" ? 3 : 2)];
  }
  if (describesState(opener)) {
    // "if finished items moved to the bottom": make them move there.
    const verb = rest.findIndex(
      (word, i) =>
        i > 0 &&
        (word.endsWith("ed") ||
          irregularPastOf(word) !== undefined ||
          word === "could" ||
          word === "would"),
    );
    // "if the podcast player had a button to skip back": the button is added to it.
    if (verb > 0 && rest[verb] === "had" && INDEFINITE.has(rest[verb + 1] ?? "")) {
      return ["add", ...rest.slice(verb + 1), "to", ...rest.slice(0, verb)];
    }
    // "i wish i could see …": what the speaker could do is made possible.
    if (verb === 1 && rest[1] === "could" && PERSONAL_SUBJECTS.has(rest[0]!)) {
      return ["make", "it", "possible", "to", ...rest.slice(2)];
    }
    // "if the names were sorted by date": what is to be done to them, as an order.
    const passive = verb > 1 && PASSIVE_BE.has(rest[verb - 1]!) && rest[verb]!.length > 4;
    if (passive && !["could", "would"].includes(rest[verb]!)) {
      return [
        plainVerb(rest[verb]!, tags[from + verb]),
        ...rest.slice(0, verb - 1),
        ...rest.slice(verb + 1),
      ];
    }
    if (verb > 0) {
      const tail = ["could", "would"].includes(rest[verb]!)
        ? rest.slice(verb + 1)
        : [plainVerb(rest[verb]!, tags[from + verb]), ...rest.slice(verb + 1)];
      // "if pupils could buy a block": what people could do they are let do; a thing that
      // could show something is made to.
      const head = tags[from + verb - 1]?.lemma ?? rest[verb - 1]!;
      const classes = nounClassesOf(head, 1);
      const people = classes.has("person") || classes.has("group");
      const let_ = rest[verb] === "could" && people;
      return [let_ ? "let" : "make", ...rest.slice(0, verb), ...tail];
    }
    return ["make", ...rest];
  }
  // "I'd prefer the totals at the bottom": a thing preferred in a place is put there.
  // "in" also says in what form ("the dates in day month year order"): only a side or a spot.
  const spot = (word: string) => PLACES.has(word) && word !== "in";
  const placed = opensNameAlone(rest[0]) ? rest.findIndex((word, i) => i > 1 && spot(word)) : -1;
  const named =
    placed > 0 && !rest.slice(1, placed).some((word) => CHANGE_VERBS.has(word) || word === "to");
  if (prefers(opener) && named) {
    return ["put", ...rest];
  }
  // "I'd prefer the alarm to snooze for five minutes": the thing is made to.
  const toDo = rest.indexOf("to");
  const doing = toDo > 1 && toDo <= 5 && opensNameAlone(rest[0]) && !opensNameAlone(rest[toDo + 1]);
  if (prefers(opener) && doing) return ["make", ...rest.slice(0, toDo), ...rest.slice(toDo + 1)];
  if (prefers(opener)) return CHANGE_VERBS.has(rest[0] ?? "") ? rest : ["use", ...rest];
  if (CHANGE_VERBS.has(rest[0] ?? "")) return rest;
  // "a way to export the report"
  if (INDEFINITE.has(rest[0]!) && MEANS.has(rest[1]!) && rest[2] === "to") {
    return ["make", "it", "possible", ...rest.slice(2)];
  }
  // "the sidebar to be collapsible", "the list to remember my order": make it so; "a button
  // to export" is a thing to add.
  const to = rest.indexOf("to");
  // "the roster on the steam railway to add up …": a longer name, when its sentence tagged
  // no verb in it.
  const untold = rest
    .slice(0, to)
    .every((_, i) => tags[from + i] !== undefined && !isVerbTag(tags[from + i]));
  const reach = to <= 5 || (to <= MAX_WISHED_NAME && untold);
  if (to > 0 && reach && !INDEFINITE.has(rest[0]!) && !opensNameAlone(rest[to + 1])) {
    const tail = rest.slice(to + 1);
    return ["make", ...rest.slice(0, to), ...(tail[0] === "be" ? tail.slice(1) : tail)];
  }
  return ["add", ...rest];
}

const MAX_WISHED_NAME = 9;
const isVerbTag = (tag: TaggedWord | undefined) => tag?.pos === "VERB" || tag?.pos === "AUX";

/** Where the participle of "have the receipts sorted by date" is: a thing, then what is done. */
function doneToAt(ask: readonly string[], tags: AskTags): number {
  if ((ask[0] !== "have" && ask[0] !== "get") || !opensNameAlone(ask[1])) return -1;
  // The participle as its sentence had it: "speed" of "a playback speed menu" is no deed.
  // "the recently used ones": a participle before a name is part of it.
  const done = (i: number) =>
    tags[i]?.pos === "VERB" && tags[i]!.word !== tags[i]!.lemma && tags[i + 1]?.pos !== "NOUN";
  const at = ask.findIndex((word, i) => i > 2 && i <= 6 && done(i) && /(ed|en|wn)$/.test(word));
  if (at < 0 || ask.slice(2, at).some((word) => opensNameAlone(word) || word === "to")) return -1;
  return at;
}

/** Where the plain verb of "have the page say …" is: a thing named, then what it is to do. */
function causedVerbAt(ask: readonly string[], tags: AskTags): number {
  // A thing put in for a pronoun has no tags of its own, and is a name.
  const put = (i: number) => tags[i] === undefined && i < ask.length;
  // "have it flag …": the pronoun is the thing, and its verb follows it.
  const pointed = tags[1]?.pos === "PRON" && BACK_REFERENCES.has(ask[1]!);
  if (pointed) return tags[2]?.pos === "VERB" && isPlainForm(tags[2]) ? 2 : -1;
  if (tags[1]?.pos !== "DET" && !put(1)) return -1;
  // "the booking page": a verb's form before a noun is part of the name.
  const modifies = (i: number) => tags[i]?.pos === "VERB" && tags[i + 1]?.pos === "NOUN";
  let at = 2;
  const named = (i: number) =>
    put(i) || (tags[i]?.pos !== "DET" && NAME_PARTS.has(tags[i]?.pos ?? ""));
  while (at < tags.length && (named(at) || modifies(at))) at += 1;
  const verb = tags[at];
  if (at > 2 && verb?.pos === "VERB" && verb.word === verb.lemma) return at;
  // "have the stock sheet flag the low lines": the tagger may take the verb for the name's
  // last noun, when a determiner follows it.
  const last = tags[at - 1];
  const read = at > 3 && last?.pos === "NOUN" && verb?.pos === "DET" && last.word === last.lemma;
  return read && isKnownAs(last.lemma, "verb") ? at - 1 : -1;
}

/** Where the "to" of "get the list to remember …" is: a thing, then what it is to do. */
function causedAt(ask: readonly string[]): number {
  if (ask[0] !== "get" || !opensNameAlone(ask[1])) return -1;
  const to = ask.indexOf("to", 3);
  const verb = ask[to + 1];
  if (to < 0 || to > 6 || !verb || opensNameAlone(verb) || BACK_REFERENCES.has(verb)) return -1;
  // "get a link to the docs" names where the link goes.
  return ask.slice(1, to).every((word) => !CHANGE_VERBS.has(word)) ? to : -1;
}

const EXISTS = new Set(["there's", "there"]);
const BE_FORMS = new Set(["is", "are", "isn't", "aren't"]);

/**
 * "there's no undo button" wants one added; "there's no need for the tour" wants it gone and
 * "… no need to ask twice" wants it not done.
 */
function existentialAsk(ask: readonly string[]): string[] | null {
  if (!EXISTS.has(ask[0]!)) return null;
  let at = ask[0] === "there" ? (BE_FORMS.has(ask[1]!) ? 2 : -1) : 1;
  if (at < 0) return null;
  const negated = ask[at - 1]!.endsWith("n't");
  if (!negated && ask[at] !== "no") return null;
  if (ask[at] === "no") at += 1;
  if (ask[at] === "need" && ask[at + 1] === "for") return ["remove", ...ask.slice(at + 2)];
  if (ask[at] === "need" && ask[at + 1] === "to") return ["don't", ...ask.slice(at + 2)];
  const rest = ask.slice(at);
  if (rest.length === 0) return null;
  // "there isn't a way to undo": undoing is to be made possible.
  const means = MEANS.has(rest[1] ?? "") && rest[2] === "to";
  if (means && (INDEFINITE.has(rest[0]!) || rest[0] === "any"))
    return [...POSSIBLE, ...rest.slice(3)];
  if (opensNameAlone(rest[0]) || rest[0] === "any") {
    return ["add", ...(rest[0] === "any" ? rest.slice(1) : rest)];
  }
  return ["add", indefiniteArticle(rest[0]!), ...rest];
}

/** The ask as an instruction: "the page title should say my tasks" → "make the page title say my tasks". */
export function imperativeOf(ask: readonly string[], tags: AskTags = []): string[] {
  if (ask.length === 0) return [];
  if (CHANGE_VERBS.has(ask[0]!) || ask[0] === "don't" || ask[0] === "never") return [...ask];
  // "be able to filter by date"
  if (ask[0] === "be" && ask[1] === "able" && ask[2] === "to") {
    return ["make", "it", "possible", ...ask.slice(2)];
  }
  // "have the receipts sorted by date": what is to be done to them, as an order.
  const done = doneToAt(ask, tags);
  if (done > 0)
    return [plainVerb(ask[done]!, tags[done]), ...ask.slice(1, done), ...ask.slice(done + 1)];
  // "get the reminders to stop …": the thing is made to do it.
  const made = causedAt(ask);
  if (made > 0) return ["make", ...ask.slice(1, made), ...ask.slice(made + 1)];
  // "have the booking page say which cats are in": the thing is made to do it.
  const caused = ask[0] === "have" ? causedVerbAt(ask, tags) : -1;
  if (caused > 0) return ["make", ...ask.slice(1)];
  // "have the drafts exportable": the thing is made so.
  if ((ask[0] === "get" || ask[0] === "have") && madeSoAt(tags) > 2)
    return ["make", ...ask.slice(1)];
  // "get a dark mode"; "get rid of …" and "get cut off" give no thing.
  const given = ask.length > 1 && tags[1]?.pos !== "VERB";
  if ((ask[0] === "get" || ask[0] === "have") && given) return ["add", ...ask.slice(1)];
  const there = existentialAsk(ask);
  if (there) return there;
  // "work out how many tiles a wall needs": an order already, whose object is a clause with
  // its own verb; "number one should be …" has no clause opened before its modal.
  const obliged = ask.findIndex((word) => OBLIGATIONS.has(word));
  const embedded = range(1, obliged).some(
    (i) => tags[i]?.pos === "SCONJ" || WH_OPENERS.test(ask[i]!),
  );
  const ordered = tags[0]?.pos === "VERB" && isPlainForm(tags[0]) && embedded;
  return (
    wantAsk(ask, tags) ??
    (ordered ? [...ask] : null) ??
    modalAsk(ask, tags) ??
    complaintAsk(ask) ??
    placedAsk(ask, tags)
  );
}

// What opens a clause of a question's kind: "how many …", "what …", "which …", "whether …".
const WH_OPENERS = /^(wh(?!ile)|how$)/;

const SIDES = new Set(["left", "right", "top", "bottom", "side", "end", "front", "back", "corner"]);

/** "… the title to the right" asked with its verb unheard: a thing sent to a side is moved. */
function placedAsk(ask: readonly string[], tags: AskTags): string[] {
  const thing = ask.findIndex((word) => opensNameAlone(word));
  if (thing < 0 || thing > 2) return [...ask];
  const rest = ask.slice(thing);
  // "the slider on the right jumps back …" tells what the thing does: nothing is sent anywhere.
  // The tag is the one its sentence gave, when the ask came with it.
  const acts = rest.some((word, i) => {
    const tag = tags[thing + i] ?? tagOfWord(word);
    return tag.pos === "VERB" && word === `${tag.lemma}s`;
  });
  if (acts) return [...ask];
  const sent = rest.some(
    (word, i) =>
      i > 1 && (word === "to" || word === "on") && rest[i + 1] === "the" && SIDES.has(rest[i + 2]!),
  );
  return sent ? ["move", ...rest] : [...ask];
}

/**
 * Where a quality said of the thing after "get" or "have" stands ("have the drafts
 * exportable"): a definite name, then an adjective; -1 when none does. "have a spare column"
 * names what to add.
 */
function madeSoAt(tags: AskTags): number {
  if (tags[1]?.pos !== "DET" || INDEFINITE.has(tags[1].word)) return -1;
  let end = 2;
  while (tags[end]?.pos === "NOUN" || tags[end]?.pos === "PROPN") end += 1;
  // An adjective after the name is said of it: one before a name would open that name.
  return end > 2 && tags[end]?.pos === "ADJ" ? end : -1;
}

const POSSIBLE = ["make", "it", "possible", "to"];
const GETTING = new Set(["get", "have"]);

/** The ask with the thing it speaks of in place of its "it": "it should be wider" of the search box. */
export function withSubject(ask: readonly string[], subject: readonly string[]): string[] {
  // The "it" of "it would be nice if it …" opens the wish; the one after it is the thing.
  // So does the "it" of "make it possible to drag it wider".
  const from = wishOpenerOf(ask)?.length ?? (startsWithWords(ask, POSSIBLE) ? POSSIBLE.length : 0);
  let at = ask.findIndex((word, i) => i >= from && i < from + 5 && BACK_REFERENCES.has(word));
  // "have the recently used ones at the top of it": the thing ends the ask.
  if (at < 0 && BACK_REFERENCES.has(ask.at(-1) ?? "") && PLACE_WORDS.has(ask.at(-2) ?? "")) {
    at = ask.length - 1;
  }
  if (at < 0 || subject.length === 0) return [...ask];
  return [...ask.slice(0, at), ...subject, ...ask.slice(at + 1)];
}

/**
 * The ask with what a described action acted on in place of the pronoun its verb acts on:
 * "the link should keep it", said of a link that throws away what I typed, keeps what I typed.
 */
export function withObject(
  ask: readonly string[],
  object: readonly string[],
  pronoun: string,
): string[] {
  const at = ask.lastIndexOf(pronoun);
  if (at <= 1 || object.length === 0) return [...ask];
  return [...ask.slice(0, at), ...object, ...ask.slice(at + 1)];
}

// "… so I can keep a copy": why it is asked, which the title leaves to the summary.
const PURPOSE_SUBJECTS = new Set([
  "i",
  "i'm",
  "i'd",
  "i'll",
  "we",
  "we're",
  "we'd",
  "we'll",
  "you",
  "that",
  "people",
  "users",
  "they",
]);

/** Where the ask's purpose clause begins, or its length when it has none. */
export function purposeAt(ask: readonly string[]): number {
  const at = ask.findIndex(
    (word, i) =>
      i > 1 && (word === "because" || (word === "so" && PURPOSE_SUBJECTS.has(ask[i + 1] ?? ""))),
  );
  return at < 0 ? ask.length : at;
}

/** "make it yellow" said of "make the header red" reads "make the header yellow". */
export function resolveBackReference(ask: readonly string[], earlier: readonly string[]): string[] {
  const target = objectOf(earlier);
  if (target.length === 0) return [...ask];
  const at = ask.findIndex((word) => BACK_REFERENCES.has(word));
  if (at < 0 || at > 1) return [...ask];
  return [...ask.slice(0, at), ...target, ...ask.slice(at + 1)];
}

// Words that only add the ask to others said before: "… on each message too".

/**
 * The task's title: the ask's own clause as an order. `sentence` is the tagged sentence the
 * ask was said in, which tells where its clause ends.
 */
export function titleOfAsk(
  toldAsk: readonly string[],
  spelling: Spelling = NO_SPELLING,
  sentence?: readonly TaggedWord[],
): string {
  // "please could the timer …": the asking's own "please" opens nothing of the change.
  const pleased = toldAsk[0] === "please" && toldAsk.length > 2 ? toldAsk.slice(1) : toldAsk;
  const ask = suggestedInNegative(pleased, sentence) ? pleased.slice(1) : pleased;
  const tagsOfAsk = askTagsOf(ask, sentence);
  const hedge = afterHedge(ask, tagsOfAsk) || afterPossibilityFrame(ask, tagsOfAsk);
  const heard = hedge > 0 ? ask.slice(hedge) : ask;
  const heardTags = hedge > 0 ? tagsOfAsk.slice(hedge) : tagsOfAsk;
  const corrected = withCorrectionApplied(heard, heardTags);
  const correctedTags = corrected === heard ? heardTags : askTagsOf(corrected, sentence);
  // A frame the wish openers know is read as the wish it is.
  const framed = framedAsk(corrected, correctedTags);
  const asked = asStatement(framed, askTagsOf(framed, sentence));
  const spoken = withoutCleft(consequentAsk(asked, sentence));
  const clause = titleClauseOf(withoutStrayVerb(spoken, askTagsOf(spoken, sentence)), sentence);
  const words =
    clause.words.length > 1 ? clause : { words: spoken, tags: askTagsOf(spoken, sentence) };
  // A state wished for ("if the calendar remembers …") is no fault told.
  const glued = gluedClauseAsChange(
    withConditionLast(imperativeOf(words.words, words.tags), sentence),
    sentence,
  );
  const made = withoutMannerIdiom(glued, sentence);
  const judged = made[0] === "make" || made[0] === "fix";
  const wished = judged && wishOpenerOf(ask) !== undefined;
  const said = withoutFrame(
    withoutDoer(judged ? faultAsChange(made, sentence, wished) : made),
    sentence,
  );
  let instruction = said.slice(0, purposeAt(said));
  // "make it possible to get the minutes emailed out": what is to be done to them is the order.
  const gotDone = startsWithWords(instruction, POSSIBLE)
    ? doneToAt(instruction.slice(4), askTagsOf(instruction, sentence).slice(4))
    : -1;
  if (gotDone > 0) {
    const rest = instruction.slice(4);
    instruction = [
      plainVerb(rest[gotDone]!),
      ...rest.slice(1, gotDone),
      ...rest.slice(gotDone + 1),
    ];
  }
  // "make it possible to get a dark mode": a thing to have is a thing to add.
  const getting = startsWithWords(instruction, POSSIBLE) && GETTING.has(instruction[4] ?? "");
  if (getting && ADDED.has(instruction[5] ?? "") && instruction.length > 6) {
    instruction = ["add", ...instruction.slice(5)];
  }
  // "make it possible to reply …" allows replying: the title says what is allowed.
  if (startsWithWords(instruction, ["make", "it", "possible", "to"]) && instruction.length > 4) {
    // "… to bulk delete old drafts": the verb is the first word its sentence tagged one.
    const tags = askTagsOf(instruction, sentence);
    // "bulk delete": of two verbs in a row the first says how.
    const second = tags[5]?.pos === "VERB" && tags[5]!.word === tags[5]!.lemma;
    const verb = second && tags[4]?.pos !== "AUX" ? 5 : 4;
    const lemma = tags[verb]?.pos === "VERB" ? tags[verb]!.lemma : instruction[verb]!;
    instruction = [
      "allow",
      ...instruction.slice(4, verb),
      gerundOf(lemma),
      ...instruction.slice(verb + 1),
    ];
  }
  // "make it possible for the invoice to show …": the thing is made to do it.
  const doer = startsWithWords(instruction, ["make", "it", "possible", "for"])
    ? instruction.indexOf("to", 5)
    : -1;
  if (doer > 0 && doer < instruction.length - 1) {
    instruction = ["make", ...instruction.slice(4, doer), ...instruction.slice(doer + 1)];
  }
  instruction = withoutAdding(instruction);
  // "make they scroll earlier": whom "make" makes is said in the object's case.
  const causee = instruction[0] === "make" ? OBJECT_CASE[instruction[1] ?? ""] : undefined;
  if (causee) instruction = ["make", causee, ...instruction.slice(2)];
  const phrase = [...phraseOfCausee(instruction, spelling, sentence)];
  // "expand the box when": what the last word led into was not said.
  // A word of the set read as a name's noun ("… a watering can") leads nowhere.
  const laid = askTagsOf(phrase, sentence);
  const leadsOn = () => LEADS_ON.has(phrase.at(-1)!) && laid[phrase.length - 1]?.pos !== "NOUN";
  while (phrase.length > 2 && leadsOn()) phrase.pop();
  // "… popping up on": a preposition at the end that is no verb's particle leads nowhere.
  if (PARTICLES.has(phrase.at(-2) ?? "")) {
    const ends = askTagsOf(phrase, sentence);
    while (phrase.length > 2 && strandedAt(phrase, ends, phrase.length - 1)) phrase.pop();
  }
  // Each step is given the words' tags, laid again only where the step changed the words.
  let title = withClosedEnd(phrase, askTagsOf(phrase, sentence));
  let tags = askTagsOf(title, sentence);
  const steps = [
    withStatedFaultOrdered,
    withMeasureOpposite,
    withoutDeedAsSubject,
    withoutToldRepetition,
    withoutInstanceLabel,
    (w: readonly string[], t: AskTags) => withAbilityLet(withoutMadeBe(w, t)),
    withUnnamedLetHolder,
    withUsersLet,
    withMadeHave,
    withMadeDoing,
    withoutUnnamedDoer,
    withPlainOpening,
    withThingDefinite,
    withParticleByObject,
    withParticleNames,
    withSplitWordsJoined,
    withoutStanceAdverbs,
    withoutPlaceholderNouns,
    withoutTopicThough,
    withoutStrandedParticle,
    withConditionThingNamed,
    withSoundEnd,
    withMadeTell,
  ];
  for (const step of steps) {
    const next = step(title, tags);
    if (next !== title) [title, tags] = [next, askTagsOf(next, sentence)];
  }
  return clip(sentenceCase(title, spelling));
}

// Where a place put last begins: "… too | in the export menu".
const PLACE_OPENERS = new Set([...PLACES, "on", "to", "from"]);

/**
 * "… too", "… as well": what only adds the ask to others said before goes, at the end or
 * before the place the thing is in, put last ("include the notes as well in the export").
 */
function withoutAdding(instruction: string[]): string[] {
  const place = instruction.findIndex(
    (word, i) => i > 2 && PLACE_OPENERS.has(word) && instruction[i + 1] === "the",
  );
  // "… emailed at the end as well": the adding words close the sentence after the place too.
  for (const end of [instruction.length, ...(place > 0 ? [place] : [])]) {
    let from = end;
    if (from > 2 && ADDING_WORDS.has(instruction[from - 1]!)) from -= 1;
    else if (from > 4 && startsWithWords(instruction.slice(from - 2), ["as", "well"])) from -= 2;
    if (from < end) return [...instruction.slice(0, from), ...instruction.slice(end)];
  }
  return instruction;
}

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

/**
 * "make the hatch countdown on the incubator tracker count from the set date I put in": a
 * title too long to show whole keeps what the thing is made to do, and names the thing without
 * the phrase that says where it is.
 */
function phraseOfCausee(
  words: readonly string[],
  spelling: Spelling,
  sentence?: readonly TaggedWord[],
): readonly string[] {
  const whole = () => phraseWithin(words, spelling, sentence);
  if (words[0] !== "make" || spokenLength(words, spelling) <= MAX_TITLE_CHARS) return whole();
  const tags = askTagsOf(words, sentence);
  const acting = conditionalAct(words, tags);
  if (acting && spokenLength(acting, spelling) <= MAX_TITLE_CHARS) return acting;
  // The verb the thing is made to do, in its plain form, after the thing's name.
  const verb = tags.findIndex((tag, i) => i > 2 && tag?.pos === "VERB");
  const named = tags[1] === undefined || tags[1].pos === "DET" || POSSESSIVES.has(words[1]!);
  if (verb < 0 || !isPlainForm(tags[verb]!) || !named) return whole();
  const thing = range(1, verb);
  // A thing put in for a pronoun has no tags: its prepositions are known by word.
  const linking = (i: number) =>
    tags[i] ? tags[i]!.pos === "ADP" : LINKING.has(words[i]!) && words[i] !== "and";
  const naming = (i: number) => !tags[i] || NAME_PARTS.has(tags[i]!.pos) || linking(i);
  if (!thing.every(naming)) return whole();
  const at = thing.find((i) => i > 2 && linking(i));
  if (at === undefined) return whole();
  // Cut where a phrase begins, the title keeps the verb and what it acts on.
  const cut = phraseWithin(words, spelling, sentence);
  if (cut.length > verb + 2) return cut;
  const shorter = [words[0]!, ...words.slice(1, at), ...words.slice(verb)];
  return phraseWithin(shorter, spelling, sentence);
}

// Words of a thing's name before the verb it is made to do: "the kennel booking calendar".
const NAME_WORDS = new Set(["DET", "ADJ", "NOUN", "PROPN", "ADP", "NUM"]);

/**
 * "make the tortoise log send me a text if the fridge warms up": what the thing is made to do
 * to an object of its own, on a condition with a subject of its own ("if the fridge …", not
 * "before letting me …"), as an order; the thing is left to the summary. Null when the ask is
 * not so.
 */
function conditionalAct(words: readonly string[], tags: AskTags): string[] | null {
  const gerund = (i: number) => tags[i]?.pos === "VERB" && words[i]!.endsWith("ing");
  // A thing put in for a pronoun has no tags; "booking" before "calendar" names a kind of it.
  const modifier = (i: number) => gerund(i) && NOUN_TAGS.has(tags[i + 1]?.pos ?? "");
  const naming = (i: number) => !tags[i] || NAME_WORDS.has(tags[i]!.pos) || modifier(i);
  let verb = 2;
  while (verb < words.length && naming(verb)) verb += 1;
  const tag = tags[verb];
  if (!naming(1) || tag?.pos !== "VERB" || !isPlainForm(tag)) return null;
  // Its own object, right after it or after its particle: "send me …", "block out the …".
  const at = PARTICLES.has(words[verb + 1] ?? "") ? verb + 2 : verb + 1;
  const object = tags[at]?.pos;
  if (object !== "DET" && object !== "PRON") return null;
  const condition = tags.findIndex(
    (t, i) => i > at && (t?.pos === "SCONJ" || WHEN_WORDS.has(words[i]!)) && !gerund(i + 1),
  );
  return condition > 0 ? [tag.lemma, ...words.slice(verb + 1)] : null;
}

/** "make the recipe cards have a print button": a thing it is to have is added to it. */
function withMadeHave(words: readonly string[], tags: AskTags): readonly string[] {
  if (words[0] !== "make") return words;
  const have = words.findIndex(
    (word, i) => i > 2 && word === "have" && NOUN_TAGS.has(tags[i - 1]?.pos ?? ""),
  );
  if (have < 0 || !ADDED.has(words[have + 1] ?? "") || have + 2 >= words.length) return words;
  return addedTo(words.slice(have + 1), words.slice(1, have));
}

// Verbs a thing is made to tell with: "make the card say …", "make the page show …".
const TELLING = new Set(["say", "show"]);

/**
 * "make the session card say how many seats are left": what a thing is made to tell, asked as
 * a question's clause, is shown on it ("Show how many seats are left on the session card").
 */
function withMadeTell(words: readonly string[], tags: AskTags): readonly string[] {
  if (words[0] !== "make") return words;
  const verb = words.findIndex((word, i) => i > 2 && TELLING.has(word));
  if (verb < 0 || !WH_OPENERS.test(words[verb + 1] ?? "") || verb + 2 >= words.length) return words;
  const thing = range(1, verb);
  if (tags[1]?.pos !== "DET" || !thing.every((i) => NAME_WORDS.has(tags[i]?.pos ?? ""))) {
    return words;
  }
  if (thing.some((i) => tags[i]?.pos === "ADP")) return words;
  const shown = ["show", ...words.slice(verb + 1), "on", ...words.slice(1, verb)];
  // Said the other way round, a title too long to show whole would lose the thing's name.
  return shown.join(" ").length <= MAX_TITLE_CHARS ? shown : words;
}

const BE_ABLE = ["be", "able", "to"];

/** "make sponsors able to pause their gift": what they are made able to do, they are let do. */
function withAbilityLet(words: readonly string[]): readonly string[] {
  // "don't let guests be able to book": what they are let do, without the ability said again.
  const let_ = words.indexOf("let");
  if (let_ >= 0 && let_ <= 1 && (let_ === 0 || words[0] === "don't")) {
    const be = words.findIndex(
      (word, i) => i > let_ + 1 && startsWithWords(words.slice(i), BE_ABLE),
    );
    return be < 0 ? words : [...words.slice(0, be), ...words.slice(be + BE_ABLE.length)];
  }
  if (words[0] !== "make") return words;
  const able = words.findIndex((word, i) => i > 1 && word === "able" && words[i + 1] === "to");
  if (able < 0 || able + 2 >= words.length) return words;
  return ["let", ...words.slice(1, able), ...words.slice(able + 2)];
}

// Whom "let" lets, said only as a pronoun of the third person.
const LET_PRONOUNS = new Set(["them", "him", "her"]);

/**
 * "let them replay each step": a pronoun no name took the place of says nobody the title can
 * name, so the title says what is allowed: "Allow replaying each step".
 */
function withUnnamedLetHolder(words: readonly string[], tags: AskTags): readonly string[] {
  const verb = tags[2];
  if (words[0] !== "let" || !LET_PRONOUNS.has(words[1] ?? "") || words.length < 4) return words;
  // After "let" and whom it lets comes the plain verb, whatever the tagger made of it.
  if (!verb || verb.word !== verb.lemma || !isKnownAs(verb.word, "verb")) return words;
  return ["allow", gerundOf(verb.lemma), ...words.slice(3)];
}

/**
 * "let me sort the jars": the narrator speaks as the app's user, and a title names who is let
 * do it ("Let users sort the jars"); "let me know" asks the app to tell, and stays.
 */
function withUsersLet(words: readonly string[], tags: AskTags): readonly string[] {
  if (words[0] !== "let" || words[1] !== "me" || words.length < 4) return words;
  const verb = tags[2];
  if (!verb || verb.word !== verb.lemma || verb.lemma === "know") return words;
  if (!isKnownAs(verb.word, "verb")) return words;
  return ["let", "users", ...words.slice(2)];
}

/** "make the next button be big enough": what "make" makes a thing is said without "be". */
function withoutMadeBe(words: readonly string[], tags: AskTags): readonly string[] {
  if (words[0] !== "make") return words;
  const be = words.findIndex(
    (word, i) => i > 2 && word === "be" && NOUN_TAGS.has(tags[i - 1]?.pos ?? ""),
  );
  const next = tags[be + 1];
  if (be < 0 || !next) return words;
  if (next.pos === "ADJ" || next.pos === "ADV")
    return [...words.slice(0, be), ...words.slice(be + 1)];
  // "make the orders be locked at ten": what is to be done to them, as the order.
  const done = next.pos === "VERB" && next.word !== next.lemma && /(ed|en|wn)$/.test(next.word);
  return done ? [next.lemma, ...words.slice(1, be), ...words.slice(be + 2)] : words;
}

/**
 * "fix the map showing pitch twelve as free": a fault told of one thing on the screen names
 * it by its label, sample data the change is not about; the title says "a pitch".
 */
function withoutInstanceLabel(words: readonly string[], tags: AskTags): readonly string[] {
  if (!FAULT_VERBS.has(words[0] ?? "")) return words;
  const at = tags.findIndex(
    (tag, i) =>
      i > 2 &&
      tag?.pos === "NOUN" &&
      tag.word === tag.lemma &&
      tags[i + 1]?.pos === "NUM" &&
      tags[i - 1]?.pos !== "DET" &&
      tags[i - 1]?.pos !== "NUM",
  );
  if (at < 0) return words;
  let end = at + 1;
  while (tags[end]?.pos === "NUM") end += 1;
  // "book three racks": a number before a name counts it, and labels nothing.
  const counted = tags[end]?.pos === "NOUN" || tags[end]?.pos === "ADJ";
  if (counted) return words;
  return [...words.slice(0, at), indefiniteArticle(words[at]!), words[at]!, ...words.slice(end)];
}

// How far into an ask a frame may open after the topic said first.
const MAX_TOPIC_WORDS = 7;
const TOPIC_TAGS = new Set(["ADV", "ADP", "DET", "ADJ", "NOUN", "PROPN"]);

/**
 * The ask as its frame has it: "it'd be good if the booking held my places" wishes the
 * booking so. A topic said before the frame ("back on the spaces thing it'd be good if …")
 * is a place or a return, and the frame after it is read.
 */
function framedAsk(ask: readonly string[], tags: AskTags): string[] {
  if (wishOpenerOf(ask)) return [...ask];
  const embedded = embeddedAsk(ask, tags);
  if (embedded.length !== ask.length || !TOPIC_OPENERS.has(tags[0]?.pos ?? "")) return embedded;
  const frame = tags.findIndex(
    (tag, i) =>
      i > 1 &&
      i <= MAX_TOPIC_WORDS &&
      tag?.pos === "PRON" &&
      BACK_REFERENCES.has(tag.word.split("'")[0]!),
  );
  if (frame < 0 || !tags.slice(0, frame).every((tag) => TOPIC_TAGS.has(tag?.pos ?? ""))) {
    return embedded;
  }
  // "on the rota page …" says where, and goes last; "back on …" returns to what was said.
  const place = tags[0]?.pos === "ADP" ? ask.slice(0, frame) : [];
  const rest = ask.slice(frame);
  if (wishOpenerOf(rest)) return [...rest, ...place];
  const inner = embeddedAsk(rest, tags.slice(frame));
  return inner.length !== rest.length ? [...inner, ...place] : embedded;
}
const TOPIC_OPENERS = new Set(["ADV", "ADP", "DET"]);

/**
 * "could we not have the page say …", "why can't we just …": a question in the negative
 * suggests the change; its "not" is no part of it.
 */
function suggestedInNegative(ask: readonly string[], sentence?: readonly TaggedWord[]): boolean {
  if (ask[0] !== "not" || !sentence) return false;
  const at = sentence.findIndex((tag, i) => tag.word === "not" && sentence[i + 1]?.word === ask[1]);
  const subject = sentence[at - 1];
  const modal = sentence[at - 2];
  return at >= 2 && subject?.pos === "PRON" && modal !== undefined && isModal(modal);
}

/**
 * Whether a title orders a change: two words at least, and a word of substance after the
 * first. "Five", "Fix" and a ticket number read out ("Ticket four four nine one") order
 * nothing; the tagger may take a name read out for a verb, so its numbers tell.
 */
export function ordersChange(title: string, sentence?: readonly TaggedWord[]): boolean {
  const words = title.toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length < 2) return false;
  const tags = askTagsOf(words, sentence);
  if (tags.slice(1).every((tag) => tag?.pos === "NUM")) return false;
  // "Went into the room": a step the speaker took, told in the past, orders nothing.
  if (tags[0] && toldInPast(tags[0])) return false;
  // "Make the whole panel": "make" with a thing and nothing it is made to be or do.
  // "Make the avatar round" says what, though the tagger may call the quality a name: only a
  // name with its quality before it, and nothing after, is what "make" left unsaid.
  const rest = tags.slice(2);
  const named =
    rest.length >= 2 &&
    rest.at(-1)?.pos === "NOUN" &&
    rest.slice(0, -1).every((tag) => tag?.pos === "ADJ");
  return !(words[0] === "make" && tags[1]?.pos === "DET" && words[1] !== "a" && named);
}

/**
 * A verb in the past: "-ed", or a stem whose vowel changed ("went" of "go", "took" of "take");
 * a spelling of the same verb ("grey" of "gray") keeps its first letters.
 */
function toldInPast(tag: TaggedWord): boolean {
  if (tag.pos !== "VERB" || isPlainForm(tag)) return false;
  return tag.word.endsWith("ed") || tag.word.slice(0, 2) !== tag.lemma.slice(0, 2);
}

const OBJECT_CASE: Readonly<Record<string, string>> = {
  i: "me",
  we: "us",
  they: "them",
  he: "him",
  she: "her",
};

/** A preposition ending the title after a word that is not its verb: "… up on". */
function strandedAt(words: readonly string[], tags: AskTags, i: number): boolean {
  if (tags[i]?.pos !== "ADP" || PARTICLES.has(words[i]!)) return false;
  const before = tags[i - 1];
  return before?.pos === "ADP" && PARTICLES.has(before.word);
}

// Determiners, conjunctions and modals, which lead into more; a preposition may be a verb's
// particle ("log in") and "be" or "have" a clause's verb ("where I was").
const LEADS_ON = new Set(
  (
    "the a an my our your their its some and or but when if than that so because " +
    "would could should can will must might may"
  ).split(" "),
);

// A title cut at a phrase keeps at least this much of the change.
const MIN_PHRASE_WORDS = 4;
const PHRASE_OPENERS = new Set(["ADP", "SCONJ", "CCONJ"]);
const ENDS_PHRASE = new Set(["NOUN", "PROPN", "NUM", "ADV", "ADJ", "VERB"]);
// Words that bind what follows to what came before: "the list of …", "more than …".
const BOUND = new Set(["of", "than"]);

/** How long the words are once spelled, without spelling them out. */
function spokenLength(words: readonly string[], spelling: Spelling): number {
  let length = words.length - 1;
  for (const word of words) length += (spelling.get(word) ?? word).length;
  return length;
}

/**
 * A title too long to show whole is cut where a phrase begins ("… | when a file is shared"),
 * not inside one; `clip` cuts at a word when no phrase ends in reach.
 */
function phraseWithin(
  words: readonly string[],
  spelling: Spelling,
  sentence?: readonly TaggedWord[],
): readonly string[] {
  if (spokenLength(words, spelling) <= MAX_TITLE_CHARS) return words;
  const tags = askTagsOf(words, sentence);
  // A cut inside "when the boat has left" keeps the condition's verb, or the clause goes whole.
  const clause = words.findIndex(
    (word, i) => i >= MIN_PHRASE_WORDS && (tags[i]?.pos === "SCONJ" || WHEN_WORDS.has(word)),
  );
  const verbBetween = (from: number, to: number) =>
    tags.slice(from + 1, to).some((tag) => tag?.pos === "VERB");
  const boundaries: number[] = [];
  for (let end = MIN_PHRASE_WORDS; end < words.length; end += 1) {
    if (clause >= 0 && end > clause && !verbBetween(clause, end)) continue;
    const word = words[end]!;
    const tag = tags[end];
    const opensPhrase = tag
      ? PHRASE_OPENERS.has(tag.pos) && !PARTICLES.has(word)
      : LOOSE_ENDS.has(word);
    const opens = !BOUND.has(word) && (WHEN_WORDS.has(word) || opensPhrase);
    // The words kept end on a name or a number: "… on the coworking app", not "… for more".
    const last = tags[end - 1];
    const named = (!last || ENDS_PHRASE.has(last.pos)) && !LOOSE_ENDS.has(words[end - 1]!);
    // "… until you get | to the last step": a clause cut inside keeps what its verb acts on.
    const told = last?.pos === "VERB" && tags[end - 2]?.pos === "PRON";
    if (clause >= 0 && end > clause && told) continue;
    // "say | when the prints are dry": a wh-clause right after its verb is what the verb says.
    if (last?.pos === "VERB" && ASKED_OBJECTS.has(word)) continue;
    if (opens && named) boundaries.push(end);
  }
  const fits = (kept: readonly string[]) => spokenLength(kept, spelling) <= MAX_TITLE_CHARS;
  // "show the old price crossed out during a sale in the price tags": where the change is
  // made is said last and kept; a phrase before it goes.
  const place = boundaries.at(-1);
  // "… close a firing without typing a temperature in": a particle left last names no place.
  const placed = place !== undefined && place < words.length - 1;
  if (placed && PLACES.has(words[place]!) && clause < 0) {
    for (let j = boundaries.length - 2; j >= 0; j -= 1) {
      const kept = [...words.slice(0, boundaries[j]), ...words.slice(boundaries[j + 1])];
      if (fits(kept)) return kept;
    }
  }
  for (const end of [...boundaries].reverse()) {
    const kept = words.slice(0, end);
    if (fits(kept)) return kept;
  }
  return words;
}

const MODALS = new Set([...OBLIGATIONS, "could", "would", "can", "will"]);
const CLAUSE_OPENERS = new Set([
  ...PERSONAL_SUBJECTS,
  ...WHEN_WORDS,
  "that",
  "which",
  "who",
  "so",
  "because",
  "to",
]);

/**
 * "add the totals should round to the pound": an order's verb before a clause with a modal
 * of its own orders nothing; the clause is the ask.
 */
function withoutStrayVerb(ask: readonly string[], tags: AskTags): readonly string[] {
  if (!CHANGE_VERBS.has(ask[0] ?? "") || !opensNameAlone(ask[1])) return ask;
  // "show the watering can": a modal's word read as a name's noun is no modal.
  const modal = ask.findIndex(
    (word, i) => i > 2 && i <= 6 && MODALS.has(word) && tags[i]?.pos !== "NOUN",
  );
  // Only a name between: "a bulk select so I can …" and "the button that would …" go on
  // with a clause of their own.
  const between = ask.slice(2, modal);
  const named = between.every((word) => !CLAUSE_OPENERS.has(word) && !CHANGE_VERBS.has(word));
  return modal > 0 && named ? ask.slice(1) : ask;
}

/**
 * "make every time I hit save the glossary panel goes blank": a condition said first goes
 * after what it is the condition of, so the thing follows the verb.
 */
function withConditionLast(instruction: string[], sentence?: readonly TaggedWord[]): string[] {
  if (!WHEN_WORDS.has(instruction[1] ?? "") || !sentence) return instruction;
  const tags = askTagsOf(instruction, sentence);
  const verb = tags.findIndex((tag, i) => i > 1 && tag?.pos === "VERB");
  if (verb < 0) return instruction;
  // The thing's name opens after the condition's verb and what it acts on.
  const thing = tags.findIndex((tag, i) => i > verb + 1 && tag?.pos === "DET");
  if (thing < 0 || !tags.slice(thing).some((tag) => tag?.pos === "VERB" || tag?.pos === "AUX")) {
    return instruction;
  }
  return [instruction[0]!, ...instruction.slice(thing), ...instruction.slice(1, thing)];
}

const BE_WORDS = new Set(["is", "are", "'s", "was", "were"]);

/**
 * "make the timer will beep", "the app is gonna ask …", "make the banner keeps covering …":
 * a clause with a finite verb of its own, left behind "make" or said as it came, is rebuilt
 * from its subject and verb: what it will do is made so ("Make the timer beep"), what it is
 * doing or keeps doing is the fault ("Fix the planner skipping …", "Stop the banner covering …").
 */
function gluedClauseAsChange(instruction: string[], sentence?: readonly TaggedWord[]): string[] {
  if (!sentence) return instruction;
  const glued = instruction[0] === "make" || instruction[0] === "fix";
  const from = glued ? 1 : 0;
  // Most titles open on their verb and a thing: only a determiner where the thing begins
  // needs the sentence laid over them.
  if (!sentence.some((tag) => tag.word === instruction[from] && tag.pos === "DET")) {
    return instruction;
  }
  const tags = askTagsOf(instruction, sentence);
  if (tags[from]?.pos !== "DET") return instruction;
  let end = from;
  // "the dog walking schedule", "the salon booking shows …": a verb's form before a noun,
  // or a gerund before the clause's verb, is part of the name.
  const modifies = (i: number) =>
    tags[i]?.pos === "VERB" &&
    (tags[i + 1]?.pos === "NOUN" ||
      (/ing$/.test(tags[i]!.word) && tags[i + 1]?.pos === "VERB" && i > from + 1) ||
      (i > from + 1 && plainBeforeFinite(instruction, tags, i)));
  while (end < instruction.length && (NAME_PARTS.has(tags[end]?.pos ?? "") || modifies(end))) {
    end += 1;
    // "the chart's gonna …": the name's clitic is its "is".
    if (instruction[end - 1]!.endsWith("'s") && FUTURE_MARKERS.has(instruction[end] ?? "")) break;
  }
  if (end - from < 2 || end >= instruction.length) return instruction;
  const clitic = instruction[end - 1]!.endsWith("'s") && tags[end - 1]?.pos !== "DET";
  const thing = instruction.slice(from, end);
  if (clitic) thing[thing.length - 1] = thing.at(-1)!.slice(0, -2);
  let at = end;
  // "is gonna", "is going to", "will", "can": what it is to do, in the plain form.
  if (BE_WORDS.has(instruction[at]!) && FUTURE_MARKERS.has(instruction[at + 1] ?? "")) at += 1;
  if (FUTURE_MARKERS.has(instruction[at]!)) at += instruction[at + 1] === "to" ? 2 : 1;
  else if (tags[at] && isModal(tags[at]!) && !OBLIGATIONS.has(instruction[at]!)) at += 1;
  // "the bookings can't overlap": a modal said in the negative keeps the thing from it.
  const denied = instruction
    .slice(end, at)
    .some((word) => word.endsWith("n't") || word === "cannot");
  if (instruction[at] === "not" && at > end) at += 1;
  const verb = tags[at];
  if (at > end && verb?.pos === "VERB" && verb.word === verb.lemma) {
    const said = instruction.slice(at);
    return denied || instruction[at - 1] === "not"
      ? ["don't", "let", ...thing, ...said]
      : ["make", ...thing, ...said];
  }
  if (at > end) return instruction;
  if (!glued) return toldAsFault(instruction, tags, thing, end);
  const next = tags[end + 1];
  const doing = next?.pos === "VERB" && next.word.endsWith("ing");
  // "is skipping the last stop": what it does now.
  if (BE_WORDS.has(instruction[end]!) && doing) {
    return ["fix", ...thing, ...instruction.slice(end + 1)];
  }
  // "keeps covering the menu": over and over; after "keep" an -ing word is the deed, whatever
  // the tagger made of it.
  const gerund = instruction[end + 1]?.endsWith("ing") ?? false;
  if (tags[end]?.lemma === "keep" && gerund)
    return ["stop", ...thing, ...instruction.slice(end + 1)];
  return instruction;
}

/**
 * "the kennel map completely ignores …": a plain form the clause's finite verb follows, past
 * its adverbs, is the name's last noun, whatever the tagger made of it.
 */
function plainBeforeFinite(words: readonly string[], tags: AskTags, at: number): boolean {
  const tag = tags[at];
  if (tag?.pos !== "VERB" || tag.word !== tag.lemma) return false;
  let next = at + 1;
  while (tags[next]?.pos === "ADV") next += 1;
  const finite = tags[next];
  // A gerund the sentence did not have was put in for its finite verb.
  if (!finite) return /ing$/.test(words[next] ?? "");
  return finite.pos === "VERB" && finite.word !== finite.lemma && /s$/.test(finite.word);
}

/**
 * "the attachment icons all look the same": a thing and what it does now, said as it is, is
 * the fault ("Fix the attachment icons all looking the same"); a title never opens on its
 * article.
 */
function toldAsFault(
  instruction: string[],
  tags: AskTags,
  thing: readonly string[],
  end: number,
): string[] {
  let verb = end;
  while (tags[verb]?.pos === "ADV") verb += 1;
  const tag = tags[verb];
  // "does nothing": "do" with no verb after it is the verb.
  const done = tag?.pos === "AUX" && tag.lemma === "do" && tags[verb + 1]?.pos !== "VERB";
  if (!tag || (tag.pos !== "VERB" && !done) || tag.word.endsWith("ing")) return instruction;
  const how = instruction.slice(end, verb);
  // "the wifi keeps dropping": over and over, so it is to stop.
  if (tag.lemma === "keep" && /ing$/.test(instruction[verb + 1] ?? "")) {
    return ["stop", ...thing, ...how, ...instruction.slice(verb + 1)];
  }
  return ["fix", ...thing, ...how, gerundOf(tag.lemma), ...instruction.slice(verb + 1)];
}

/**
 * "make the filter I picked keep the filter I picked": a thing made to act on itself is only
 * acted on ("keep the filter I picked").
 */
function withoutDoer(instruction: string[]): string[] {
  if (instruction[0] !== "make" || !opensNameAlone(instruction[1])) return instruction;
  for (let verb = 3; verb < instruction.length - 2; verb += 1) {
    const doer = instruction.slice(1, verb);
    const again = instruction.slice(verb + 1, verb + 1 + doer.length);
    if (again.length === doer.length && again.every((word, i) => word === doer[i])) {
      return instruction.slice(verb);
    }
  }
  return instruction;
}

/**
 * "make the calendar forgets the week" orders the fault: what "make" makes is said in the
 * plain form, so a verb told in its -s form or with "doesn't" is what goes wrong, and the
 * change is to fix it ("fix the calendar forgetting the week").
 */
function faultAsChange(
  instruction: string[],
  sentence?: readonly TaggedWord[],
  wished = false,
): string[] {
  if ((instruction[0] !== "make" && instruction[0] !== "fix") || !sentence) return instruction;
  // "the rota happily puts …": how the speaker sees the fault is no part of it.
  const seen = askTagsOf(instruction, sentence);
  // The verb after it may be one the reading put in for the sentence's ("putting" for "puts").
  const manner = (j: number) =>
    mannerAdverb(seen[j]) &&
    NOUN_TAGS.has(seen[j - 1]?.pos ?? "") &&
    (seen[j + 1] === undefined || seen[j + 1]!.pos === "VERB");
  if (instruction.some((_, j) => j > 1 && manner(j))) {
    const kept = instruction.filter((_, j) => j < 2 || !manner(j));
    return faultAsChange(kept, sentence, wished);
  }
  const tags = seen;
  // "fix the problem being the pressure field won't take …": what the problem is, is the
  // fault, a clause with a finite verb of its own.
  const being = instruction.indexOf("being");
  const told = tags.slice(being + 2).some((tag) => tag?.pos === "AUX" || tag?.pos === "VERB");
  if (being > 1 && opensNameAlone(instruction[being + 1]) && told) {
    return faultAsChange(["fix", ...instruction.slice(being + 1)], sentence, wished);
  }
  for (let i = 2; i < instruction.length; i += 1) {
    const tag = tags[i];
    // A verb the sentence did not have was put in as the fault's own: it is told already.
    if (!tag && instruction[i]!.endsWith("ing")) return instruction;
    // "… flash when a team takes the lead": a verb in a condition is not what the thing does.
    if (tag?.pos === "SCONJ" || WHEN_WORDS.has(instruction[i]!)) return instruction;
    // "make the card page show the stamps left": the tagger may take the plain verb for the
    // name's last noun, when a determiner follows it.
    const plainNoun =
      tag?.pos === "NOUN" &&
      tag.word === tag.lemma &&
      tags[i - 1]?.pos === "NOUN" &&
      tags[i + 1]?.pos === "DET" &&
      isKnownAs(tag.lemma, "verb");
    if (plainNoun) return instruction;
    if (!tag || (tag.pos !== "VERB" && tag.pos !== "AUX")) continue;
    // A word right after an article names the thing, whatever the tagger made of it.
    if (tags[i - 1]?.pos === "DET") continue;
    // "the salon booking shows …": a gerund before the verb is the name's last noun.
    const naming =
      /ing$/.test(tag.word) && (tags[i + 1]?.pos === "VERB" || tags[i + 1]?.pos === "NOUN");
    if (naming && NOUN_TAGS.has(tags[i - 1]?.pos ?? "")) continue;
    if (NOUN_TAGS.has(tags[i - 1]?.pos ?? "") && plainBeforeFinite(instruction, tags, i)) continue;
    const thing = instruction.slice(1, i);
    // "make the crop handles bigger": a plural name, and what it is to be after it.
    const named =
      tags[i - 1]?.pos === "NOUN" && (tags[i + 1] === undefined || tags[i + 1]!.pos === "ADJ");
    const told = tag.pos === "VERB" && tag.word !== tag.lemma && /s$/.test(tag.word) && !named;
    // "if the calendar remembers …" wishes it so: "make" takes the plain form.
    if (told && wished) return ["make", ...thing, tag.lemma, ...instruction.slice(i + 1)];
    // "the wifi keeps dropping": over and over, so it is to stop.
    const again = tag.lemma === "keep" && /ing$/.test(instruction[i + 1] ?? "");
    if (told && again) return ["stop", ...thing, ...instruction.slice(i + 1)];
    if (told) return ["fix", ...thing, gerundOf(tag.lemma), ...instruction.slice(i + 1)];
    // "fix the scores add up wrong": what a fix names is the thing doing it.
    const plural =
      instruction[0] === "fix" &&
      tag.pos === "VERB" &&
      tag.word === tag.lemma &&
      tags[i + 1]?.pos !== "NOUN";
    if (plural && NOUN_TAGS.has(tags[i - 1]?.pos ?? "") && !wished) {
      return ["fix", ...thing, gerundOf(tag.lemma), ...instruction.slice(i + 1)];
    }
    // "if the quote builder worked out …" wishes what it would do: the plain form.
    const past =
      tag.pos === "VERB" &&
      tag.word !== tag.lemma &&
      !/(s|ing)$/.test(tag.word) &&
      NOUN_TAGS.has(tags[i - 1]?.pos ?? "");
    if (past) return ["make", ...thing, tag.lemma, ...instruction.slice(i + 1)];
    const next = tags[i + 1];
    // "I wish the export wasn't so slow": the opposite of the quality is wanted.
    const onlyName = tags
      .slice(2, i)
      .every((t, j) => t !== undefined && (NAME_TAGS.has(t.pos) || tags[j + 1]?.pos === "DET"));
    if (tag.lemma === "be" && instruction[0] === "make" && onlyName) {
      return unlessSo(instruction, tags, i);
    }
    const denied = tag.word.endsWith("n't") && next?.pos === "VERB" && next.word === next.lemma;
    // "I wish the calendar didn't jump back" wants it stopped.
    if (denied && wished)
      return ["stop", ...thing, gerundOf(next.lemma), ...instruction.slice(i + 2)];
    if (denied) {
      return ["fix", ...thing, "not", gerundOf(next.lemma), ...instruction.slice(i + 2)];
    }
    return instruction;
  }
  return instruction;
}

/** "happily", "conveniently": an adverb of manner, not one that says which or whether. */
function mannerAdverb(tag: TaggedWord | undefined): boolean {
  return tag?.pos === "ADV" && tag.word.endsWith("ly") && !FOCUS.has(tag.word);
}

/**
 * "make it a big job to let the list show …": a thing the asking is called, then the clause
 * it is said of; the clause is the change.
 */
function withoutFrame(instruction: string[], sentence?: readonly TaggedWord[]): string[] {
  if (instruction[0] !== "make" || instruction[1] !== "it" || !INDEFINITE.has(instruction[2]!)) {
    return instruction;
  }
  const tags = askTagsOf(instruction, sentence);
  let at = 3;
  while (tags[at]?.pos === "ADJ" || tags[at]?.pos === "ADV") at += 1;
  if (tags[at]?.pos !== "NOUN" || instruction[at + 1] !== "to") return instruction;
  const verb = tags[at + 2];
  return verb?.pos === "VERB" && verb.word === verb.lemma ? instruction.slice(at + 2) : instruction;
}

// What a thing's name is made of, before the verb of what it is or does.
const NAME_TAGS = new Set(["DET", "NOUN", "PROPN", "ADJ", "NUM"]);

// Words that only say how much of a quality: "so slow", "that big".
const DEGREES = new Set(["so", "too", "that", "as", "this"]);

/** "make the export wasn't so slow" → "make the export faster"; "… was faster" → "… faster". */
function unlessSo(instruction: string[], tags: AskTags, be: number): string[] {
  const denied = instruction[be]!.endsWith("n't") || instruction[be + 1] === "not";
  let at = be + 1 + (instruction[be + 1] === "not" ? 1 : 0);
  if (DEGREES.has(instruction[at] ?? "")) at += 1;
  const quality = instruction[at];
  if (!quality || tags[at]?.pos !== "ADJ") return instruction;
  const thing = instruction.slice(1, be);
  const rest = instruction.slice(at + 1);
  if (!denied) return ["make", ...thing, quality, ...rest];
  const remedy = REMEDIES[quality];
  return remedy
    ? ["make", ...thing, remedy, ...rest]
    : ["make", ...thing, "less", quality, ...rest];
}

const startsWithWords = (words: readonly string[], phrase: readonly string[]) =>
  phrase.every((word, i) => words[i] === word);

export function summaryOfAsk(words: readonly string[], spelling: Spelling = NO_SPELLING): string {
  return sentenceCase(words.slice(0, MAX_SUMMARY_WORDS), spelling);
}

/** Whether a sentence holds words of substance that the summary left out. */
function saysMore(said: string, summary: string): boolean {
  const kept = new Set(summary.toLowerCase().split(/\s+/));
  return said
    .toLowerCase()
    .split(/\s+/)
    .some((word) => word.length > 3 && !kept.has(word) && !PLAIN_WORDS.has(word));
}

// Words a rewording may drop without losing anything said.
const PLAIN_WORDS = new Set([
  "please",
  "could",
  "would",
  "should",
  "maybe",
  "think",
  "there",
  "that's",
  "really",
  "just",
  "also",
  "okay",
  "basically",
  "actually",
]);

export interface TaskBodyFacts {
  readonly summary: string;
  /** What was said for the task, the request first, then what said it again. */
  readonly asked: readonly string[];
  readonly details: readonly string[];
  readonly shown: readonly string[];
  readonly replaces?: string;
  /** A fault told of: what happens now, and what should happen instead. */
  readonly current?: readonly string[];
  readonly expected?: string;
}

/** The line a task's body tells a fault on: what happens now. */
export const CURRENT_BEHAVIOR = "- Current behavior:";

/**
 * The task's Markdown body, read as the request: its sentence once, then what was said again
 * in other words, the details and what was shown. The task's moment goes with the task itself.
 */
export function taskBodyOf(facts: TaskBodyFacts): string {
  const lines = [`${facts.summary}.`];
  const list: string[] = [];
  if (facts.current?.length) {
    list.push(`${CURRENT_BEHAVIOR} ${facts.current.map(capitalise).join(". ")}.`);
    if (facts.expected) list.push(`- Expected behavior: ${capitalise(facts.expected)}.`);
  }
  const asked = facts.current?.length
    ? facts.asked.filter((a) => a !== facts.expected)
    : facts.asked;
  // An ask worded anew ("get rid of …" as "Remove …") keeps the words it was said in.
  const said = facts.asked[0];
  if (said && !facts.current?.length && saysMore(said, facts.summary)) {
    list.push(`- Said: "${said}"`);
  }
  for (const again of asked.slice(1)) list.push(`- Said again: "${again}"`);
  for (const detail of facts.details) list.push(`- Details: ${capitalise(detail)}.`);
  for (const shown of facts.shown) list.push(`- Shown: ${capitalise(shown)}.`);
  if (facts.replaces) list.push(`- Replaces the earlier ask: "${facts.replaces}"`);
  return (list.length > 0 ? [...lines, "", ...list] : lines).join("\n");
}
