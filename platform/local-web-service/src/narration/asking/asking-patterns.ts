import type { TaggedWord } from "../words/english-tagger";

// Ways of asking and the clauses that lead up to an ask, written in wink-nlp's pattern
// grammar: each bracket is one word, its choices split by "|"; an upper-case choice is a part
// of speech, any other a word matched by its form or its lemma; an empty choice ("[|ADV]")
// lets the slot be left out, so any adverb, determiner or hedge may stand between a
// pattern's words. The patterns are read over the sentence's own tags. (wink-nlp's own
// recogniser keeps one path through its patterns, so a word written in one pattern hides
// the part of speech another pattern asks for at the same place; the same grammar is read
// here with every path tried.) An open class, such as the verb of a lead, is checked against
// WordNet where the match is read.

export type AskingPatternName =
  | "lead"
  | "order-lead"
  | "hedge"
  | "possible"
  | "evaluative"
  | "gain"
  | "praised-if"
  | "preference"
  | "prospect-of"
  | "prospect"
  | "wish-for"
  | "cleft-wish"
  | "cleft-gain"
  | "enumerated"
  | "cleft-order"
  | "conditional"
  | "consequence"
  | "ideal"
  | "reason-question"
  | "hindrance"
  | "modal"
  | "needless"
  | "no-way"
  | "speaker-modal"
  | "gerund-lead"
  | "could-do-with"
  | "owned-lead"
  | "thing-aside";

type Tags = readonly Pick<TaggedWord, "word" | "pos" | "lemma">[];

const SPEAKER = "[i|i'm|i'd|we|we'd|you]";
// "… on the booking page", "… for the kiln log": where the thing is wanted, said in passing.
const PLACE_SAID = "[|ADP] [|DET] [|ADJ|NOUN|PROPN] [|NOUN|PROPN] [|NOUN|PROPN] [|NOUN]";

const PATTERNS: Readonly<Record<AskingPatternName, readonly string[]>> = {
  // "i was thinking …", "i'd say …", "do you reckon …", "how would you feel about …", "i'm
  // not sure whether …": the verb's class (thinking, saying, feeling) is checked where read.
  lead: [
    // "i keep thinking …", "i was going to say …": the last verb is the lead's.
    `${SPEAKER} [|ADV] [|AUX] [|AUX] [|PART] [|ADV] [|VERB] [VERB]`,
    `${SPEAKER} [|ADV] [|AUX] [|ADV] [going|gonna|about] [|to] [VERB]`,
    `[AUX] ${SPEAKER} [|ADV] [VERB]`,
    `[how|what] [AUX] [you|we] [|ADV] [VERB] [about|of]`,
    // "what i'd expect is …", "what we noticed is …": the clause after "is" is what is meant.
    "[what|all] [i|i'd|we|we'd|i'm] [|AUX] [|ADV] [VERB] [be]",
    // "any idea why …", "no idea how …": the clause wondered about is what is meant.
    "[any|no] [NOUN] [why|how|whether]",
    // "if you ask me …", "the way i see it …".
    "[if] [you] [VERB] [me]",
    "[the] [way] [i|we] [VERB] [it]",
    `${SPEAKER} [|AUX] [|PART] [|ADV] [ADJ] [if|whether]`,
    // "the only thing i'd say is …", "one thing we noticed is …", "the one thing i keep
    // wanting on the rota is …": a verb that goes on before the lead's, a place after it.
    `[DET|NUM] [|ADJ|ADV|NUM] [NOUN] [|that] [i|i'd|we|we'd|i'm] [|AUX] [|ADV] [|VERB] [VERB|NOUN] ${PLACE_SAID} [be]`,
  ],
  // "i'd move the total up to the header", "we would put the logo above the menu": what the
  // speaker would do, said as an order after its "would". The verb is checked where read.
  "order-lead": ["[i'd|we'd] [|ADV]", "[i|we] [would] [|ADV]"],
  // "i'm no expert but", "i might be wrong but", "not being funny but", "correct me if i'm
  // wrong but": a clause that says nothing of the app, ended on "but".
  hedge: [
    // "just a thought but", "only a small suggestion but": the noun's class is checked. (Other
    // hedges ended on "but" are read by what they leave unsaid of the app.)
    "[|just|only] [DET] [|ADJ] [NOUN] [but]",
  ],
  // "would it at all be possible to …", "is it doable to …".
  possible: [
    "[AUX] [it] [|ADV] [|ADV|ADP] [|ADV|DET] [|be] [|ADV|ADP] [|ADV|DET] [ADJ] [to|if|for|that]",
    // "would users be able to …", "will i ever be able to …".
    "[AUX] [PRON|NOUN] [|NOUN] [|ADV] [|be] [|ADV] [able] [to]",
    // "would be great if …", "'d be handy to …": the evaluation said without its "it".
    "[would] [be] [|ADV] [ADJ] [to|if]",
    // "i'd be really happy if …", "we would be glad if …".
    "[i'd|we'd] [|ADV] [be] [|ADV] [ADJ] [if]",
    "[i|we] [would] [|ADV] [be] [|ADV] [ADJ] [if]",
  ],
  // "would it be a big job to …", "is it a big ask to have …", "it'd be an absolute godsend if
  // …": how the change would be judged, then the clause it embeds. How the judgement leans is
  // checked where read.
  evaluative: [
    "[AUX] [it|that|this] [|ADV] [|be] [|ADV] [|ADJ] [|of] [DET] [|ADV|ADJ] [|ADV|ADJ] [NOUN|VERB] [|NOUN] [to|if|when]",
    // "would it be too much trouble to …": a measure of the noun, with no article.
    "[AUX] [it|that|this] [|ADV] [|be] [ADV] [ADJ] [NOUN] [to|if|when]",
    "[it'd|that'd] [|ADV] [be] [|ADV] [DET] [|ADV|ADJ] [|ADV|ADJ] [NOUN] [|NOUN] [to|if|when]",
    "[it|that] [would] [|ADV] [be] [|ADV] [DET] [|ADV|ADJ] [|ADV|ADJ] [NOUN] [|NOUN] [to|if|when]",
    "[i'd|we'd] [|ADV] [be] [|ADV] [VERB] [if|when]",
    // "be great if …": the judgement said without its "it would".
    "[be] [|ADV] [ADJ] [if|when]",
    // "is it possible the list could sort …": the clause said with no "that".
    "[AUX] [it] [|ADV] [|be] [|ADV] [ADJ]",
  ],
  // "i'd be over the moon if …", "it would make my day if …": what the change would do for
  // the speaker, then the change.
  gain: [
    "[i'd|we'd] [|ADV] [be] [|ADV] [ADP] [|DET] [|ADJ] [NOUN|ADJ] [|ADP] [|DET] [|NOUN] [if|when]",
    "[i|we] [would] [|ADV] [be] [|ADV] [ADP] [|DET] [|ADJ] [NOUN|ADJ] [|ADP] [|DET] [|NOUN] [if|when]",
    "[it'd|that'd] [|ADV] [VERB] [me|us|my|our] [|ADJ] [|NOUN] [if|when]",
    "[it|that] [would] [|ADV] [VERB] [me|us|my|our] [|ADJ] [|NOUN] [if|when]",
    // "i'd really appreciate it if …": the speaker's liking of it.
    "[i'd|we'd] [|ADV] [VERB] [it] [if|when]",
    "[i|we] [would] [|ADV] [VERB] [it] [if|when]",
  ],
  // "it'd be better if the dates were shown …": praise of how a thing would be.
  "praised-if": [
    "[it'd|that'd] [|ADV] [be] [|ADV] [ADJ] [if|when]",
    "[it|that] [would] [|ADV] [be] [|ADV] [ADJ] [if|when]",
    // "it'd help a lot if …", "that would save loads if …": a good deed, by how much.
    "[it'd|that'd] [|ADV] [VERB] [|DET] [NOUN|ADV] [if|when]",
    "[it|that] [would] [|ADV] [VERB] [|DET] [NOUN|ADV] [if|when]",
  ],
  // "i'd rather the chart refreshed …", "we'd sooner it scrolled …": how the speaker would
  // have it, said of a thing in the past form of a hope.
  preference: ["[i'd|we'd] [|ADV] [rather|sooner]", "[i|we] [would] [|ADV] [rather|sooner]"],
  // "what are the chances of …", "what's the likelihood of …": the odds of a change, asked
  // after. The noun's class (a state or an attribute) is checked where read.
  "prospect-of": ["[what] [AUX] [DET] [|ADJ] [NOUN] [of]", "[what's] [DET] [|ADJ] [NOUN] [of]"],
  // "would there be any way at all to …", "is there any chance you lot could …", "any joy
  // getting …": a prospect of the change, asked after.
  prospect: [
    // "would there maybe be a way …", "is there not a way …", "… any way whatsoever to".
    "[AUX] [there] [|ADV|not] [|be] [|ADV] [DET] [|ADJ|NOUN|PROPN|VERB] [NOUN] [|at] [|all] [|ADV]",
    // "is there some sort of way to …": a hedge on the kind of thing hoped for.
    "[AUX] [there] [|ADV|not] [|be] [|ADV] [DET] [sort|kind] [of] [|ADJ] [NOUN] [|at] [|all] [|ADV]",
    "[any] [|ADJ] [NOUN] [|at] [|all]",
    // "do we have a way to …", "does it have an option to …".
    "[AUX] [PRON] [|ADV] [have|get] [DET] [|ADJ] [NOUN]",
  ],
  // "i'd give anything for …", "we would kill for …": a thing wished for.
  "wish-for": [
    "[i'd|we'd|you'd] [|ADV] [VERB] [|PRON] [for]",
    "[i|we] [would] [|ADV] [VERB] [|PRON] [for]",
  ],
  // "what would be awesome is …", "what'd be ace is if …".
  "cleft-wish": ["[what|what'd] [|AUX] [|ADV] [be] [|ADV] [ADJ|NOUN] [be]"],
  // "what would make life so much easier is if …", "what would really save us time is …":
  // what the change would do, then the change. How it leans is checked where read.
  "cleft-gain": [
    // "one thing that would really help is …".
    "[DET|NUM] [|ADJ] [NOUN] [that|which] [would|could] [|ADV] [VERB|NOUN] [|PRON|NOUN|DET] [|ADV] [|ADJ] [be]",
    "[what] [would|could] [|ADV] [VERB|NOUN] [|PRON|NOUN|DET] [|NOUN|DET] [|NOUN|ADV] [|ADV] [|ADV] [|ADJ] [be]",
  ],
  // "the other thing is …", "another one would be …", "top priority is …": one of the asks
  // counted off, then what it is. The noun's class is checked where read.
  enumerated: ["[DET|ADJ] [|ADJ|ADV] [|ADJ] [NOUN|NUM] [|would|will] [be]"],
  // "the only thing i'd add is …", "what we'd change is …": the speaker's own change, then
  // the thing it is made to. The verb is checked where read. The recogniser may drop the
  // article: "only thing i'd change is …".
  "cleft-order": [
    `[|DET|NUM] [|ADJ|ADV|NUM] [NOUN] [|that] [i|i'd|we|we'd] [|AUX] [|ADV] [VERB|NOUN] ${PLACE_SAID} [be]`,
    "[what] [i|i'd|we|we'd] [|AUX] [|ADV] [VERB|NOUN] [be]",
  ],
  // "if it could …", "if only the app would …": the condition of a wish, said before its worth.
  conditional: [
    "[if] [|only] [PRON] [|ADV] [could|would|can]",
    "[if] [|only] [DET] [|ADJ] [NOUN] [|NOUN] [|ADV] [could|would|can]",
  ],
  // "… that would save so much typing", "… that'd be ace": what the wish is worth.
  consequence: [
    "[that|it|this|which] [would|will] [|ADV] [VERB|AUX]",
    "[that'd|it'd|that'll|this'd] [|ADV] [VERB|AUX]",
  ],
  // "in an ideal world …", "in a perfect world …".
  // "funnily enough …", "oddly enough …": how the speaker finds it.
  ideal: [
    "[in] [DET] [|ADV] [ADJ] [world|case|scenario]",
    "[to] [be] [|ADV] [ADJ]",
    "[ADV] [enough]",
  ],
  // "how come …": a question of why a thing is so.
  "reason-question": ["[how] [come]"],
  // "what's stopping us from …", "what keeps you from …": a question of what holds a change
  // back, whose gerund after "from" is the change. (The tagger may read its verb as a noun.)
  hindrance: ["[what|what's] [|AUX] [|ADV] [VERB|NOUN] [PRON] [|ADV] [from]"],
  // "would want to", "'d need to", "gotta": a must said some other way.
  // "the button wants to be bigger": a thing's want is what it should be.
  // "is gonna need to", "had better": the same must, said as what is coming or as advice.
  modal: [
    "[would] [|ADV] [want|need|have] [to]",
    "[gotta]",
    // "the cone numbers want to be bigger": said of more than one thing too.
    "[wants|want] [to]",
    "[AUX] [|ADV] [gonna|going] [|to] [|ADV] [need|have|want] [to]",
    // "it's gonna need to …", "we're going to have to …": the "be" said with its subject.
    "[PRON] [|ADV] [gonna|going] [|to] [|ADV] [need|have|want] [to]",
    "[had|'d] [|ADV] [better]",
  ],
  // "my feeling is that …", "our worry is …": the noun's class is checked where read.
  "owned-lead": ["[my|our] [|ADJ] [NOUN] [|AUX] [be] [|that]"],
  // "only thing is …", "the one thing is …": an aside that the clause after "is" is what is meant.
  "thing-aside": ["[|the] [only|one] [thing] [be] [|that]"],
  // "hoping the chart could …", "wondering whether …": a lead said without its "i".
  "gerund-lead": ["[VERB] [|if|whether|that]"],
  // "the chart could do with a key": a thing wanted, said of what wants it.
  "could-do-with": ["[could|can] [|ADV] [do] [with]"],
  // "there's no need for …", "there's really no point in …": a thing not wanted.
  needless: ["[there's|there] [|AUX] [|ADV] [no|not] [|DET] [|ADJ] [need|point|call] [for|in|to]"],
  // "there should be no way to tick it until …": a step that must not be possible. The modal
  // and the noun's class are checked where read.
  "no-way": ["[there] [AUX] [|ADV] [be] [no] [|ADJ] [NOUN] [to]"],
  // "you could drop …", "we ought to pin …": the listener or the team asked to do it. ("can"
  // and "will" tell what is done: "you can see the totals here".)
  "speaker-modal": [
    // "we must have the totals on every page": a thing the team must have.
    "[we|you] [|ADV] [could|should|might|must|ought|shouldn't] [|to] [|ADV] [VERB|have]",
    "[ADV] [we|you] [|ADV] [could|should|might|must|ought|shouldn't] [|to] [|ADV] [VERB]",
  ],
};

interface Slot {
  readonly optional: boolean;
  /** Words matched by form or lemma. */
  readonly words: ReadonlySet<string>;
  readonly parts: ReadonlySet<string>;
}

const isPartOfSpeech = (choice: string) => choice !== "" && choice === choice.toUpperCase();

function slotOf(choices: readonly string[]): Slot {
  return {
    optional: choices.includes(""),
    words: new Set(choices.filter((choice) => choice !== "" && !isPartOfSpeech(choice))),
    parts: new Set(choices.filter(isPartOfSpeech)),
  };
}

type Pattern = readonly Slot[];

export interface Compiled {
  readonly patterns: readonly Pattern[];
  /** Every pattern's first slot together: most words open no pattern, and are passed over. */
  readonly opening: Slot;
  /** The patterns that open on a word or lemma, on a part of speech, or on nothing. */
  readonly byWord: ReadonlyMap<string, readonly Pattern[]>;
  readonly byPart: ReadonlyMap<string, readonly Pattern[]>;
  readonly optionalFirst: readonly Pattern[];
  /**
   * Words one of which every pattern needs said (the last slot each must fill with a word of
   * its own, not a part of speech); null when some pattern needs none.
   */
  readonly needed: ReadonlySet<string> | null;
}

/** The words of the last slot a pattern must fill by a word, or null when it has none. */
function neededOf(slots: Pattern): ReadonlySet<string> | null {
  const slot = slots.findLast((choices) => !choices.optional && choices.parts.size === 0);
  return slot ? slot.words : null;
}

function neededByAll(patterns: readonly Pattern[]): ReadonlySet<string> | null {
  const needed = patterns.map(neededOf);
  if (needed.some((words) => words === null)) return null;
  return new Set(needed.flatMap((words) => [...words!]));
}

function indexOf(patterns: readonly Pattern[], keysOf: (first: Slot) => ReadonlySet<string>) {
  const index = new Map<string, Pattern[]>();
  for (const slots of patterns) {
    if (slots[0]!.optional) continue;
    for (const key of keysOf(slots[0]!)) index.set(key, [...(index.get(key) ?? []), slots]);
  }
  return index;
}

function compiledOf(patterns: readonly string[]): Compiled {
  const compiled = patterns.map((pattern) =>
    [...pattern.matchAll(/\[([^\]]*)\]/g)].map((slot) => slotOf(slot[1]!.split("|"))),
  );
  const firsts = compiled.map((slots) => slots[0]!);
  return {
    patterns: compiled,
    opening: {
      optional: firsts.some((slot) => slot.optional),
      words: new Set(firsts.flatMap((slot) => [...slot.words])),
      parts: new Set(firsts.flatMap((slot) => [...slot.parts])),
    },
    byWord: indexOf(compiled, (first) => first.words),
    byPart: indexOf(compiled, (first) => first.parts),
    optionalFirst: compiled.filter((slots) => slots[0]!.optional),
    needed: neededByAll(compiled),
  };
}

const COMPILED = Object.fromEntries(
  Object.entries(PATTERNS).map(([name, patterns]) => [name, compiledOf(patterns)]),
) as Record<AskingPatternName, Compiled>;

const fits = (slot: Slot, tag: Tags[number]) =>
  slot.parts.has(tag.pos) || slot.words.has(tag.word) || slot.words.has(tag.lemma);

/** The length of the longest way the slots match from `at`, or -1. */
function matchLength(slots: readonly Slot[], tags: Tags, at: number, slot = 0): number {
  if (slot === slots.length) return 0;
  const choices = slots[slot]!;
  let best = choices.optional ? matchLength(slots, tags, at, slot + 1) : -1;
  const tag = tags[at];
  if (tag && fits(choices, tag)) {
    const rest = matchLength(slots, tags, at + 1, slot + 1);
    if (rest >= 0) best = Math.max(best, rest + 1);
  }
  return best;
}

/** The longest of `best` and what the patterns match from `at`. */
function longestOf(
  patterns: readonly Pattern[] | undefined,
  tags: Tags,
  at: number,
  best: number,
): number {
  if (!patterns) return best;
  for (const slots of patterns) {
    const length = matchLength(slots, tags, at);
    if (length > 0 && length > best) best = length;
  }
  return best;
}

/** How many words a pattern of that name matches from word `at`, or -1 when none does. */
export function patternAt(tags: Tags, name: AskingPatternName, at = 0): number {
  const tag = tags[at];
  const compiled = COMPILED[name];
  const { opening } = compiled;
  if (!tag || (!opening.optional && !fits(opening, tag))) return -1;
  // Only patterns whose first slot the word can fill are tried; one listed under two of the
  // word's keys is tried twice, to the same length.
  let best = longestOf(compiled.optionalFirst, tags, at, -1);
  best = longestOf(compiled.byPart.get(tag.pos), tags, at, best);
  best = longestOf(compiled.byWord.get(tag.word), tags, at, best);
  if (tag.lemma !== tag.word) best = longestOf(compiled.byWord.get(tag.lemma), tags, at, best);
  return best;
}

/**
 * Whether any pattern of those names may open at the word: one look for a group of patterns,
 * so a sentence that opens none of them is passed over at once.
 */
export function opensAny(group: PatternGroup, tag: Tags[number] | undefined): boolean {
  return tag !== undefined && (group.optional || fits(group, tag));
}

export type PatternGroup = Slot;

/** The patterns of those names as one group, by their first slots. */
export function groupOf(names: readonly AskingPatternName[]): PatternGroup {
  const openings = names.map((name) => COMPILED[name].opening);
  return {
    optional: openings.some((slot) => slot.optional),
    words: new Set(openings.flatMap((slot) => [...slot.words])),
    parts: new Set(openings.flatMap((slot) => [...slot.parts])),
  };
}

// No pattern runs over more words than this.
const MAX_PATTERN_WORDS = 12;

/** Patterns of the same grammar kept by another reader (the wish openers). */
export const compilePatterns = (patterns: readonly string[]): Compiled => compiledOf(patterns);

/** As `matchLength` over words each read as itself, with no part of speech ("X"). */
function wordsMatchLength(slots: Pattern, words: readonly string[], at = 0, slot = 0): number {
  if (slot === slots.length) return 0;
  const choices = slots[slot]!;
  let best = choices.optional ? wordsMatchLength(slots, words, at, slot + 1) : -1;
  const word = at < MAX_PATTERN_WORDS ? words[at] : undefined;
  if (word !== undefined && (choices.parts.has("X") || choices.words.has(word))) {
    const rest = wordsMatchLength(slots, words, at + 1, slot + 1);
    if (rest >= 0) best = Math.max(best, rest + 1);
  }
  return best;
}

/**
 * How many of the words a pattern matches from the first, reading each word as itself (for
 * words with no sentence's tags), or -1.
 */
export function matchWords(compiled: Compiled, words: readonly string[]): number {
  const first = words[0];
  if (first === undefined || (!compiled.opening.optional && !compiled.opening.words.has(first))) {
    return -1;
  }
  let best = -1;
  for (const slots of compiled.optionalFirst) best = Math.max(best, wordsMatchLength(slots, words));
  for (const slots of compiled.byWord.get(first) ?? []) {
    best = Math.max(best, wordsMatchLength(slots, words));
  }
  return best;
}

function saysAny(words: ReadonlySet<string>, tags: Tags, from: number): boolean {
  for (let at = from; at < tags.length; at += 1) {
    if (words.has(tags[at]!.word) || words.has(tags[at]!.lemma)) return true;
  }
  return false;
}

/** The first place from `from` (up to `reach`) where a pattern of that name matches. */
export function findPattern(
  tags: Tags,
  name: AskingPatternName,
  from = 0,
  reach = tags.length,
): { at: number; length: number } | null {
  // A sentence that says none of the words its patterns need from `from` on holds none of them.
  const { needed } = COMPILED[name];
  if (needed && !saysAny(needed, tags, from)) return null;
  for (let at = from; at < tags.length && at <= reach; at += 1) {
    const length = patternAt(tags, name, at);
    if (length > 0) return { at, length };
  }
  return null;
}
