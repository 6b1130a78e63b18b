import { NOUN_TAGS } from "./word-classes";
// The words the reader needs that no tag gives: openers, fillers and sign-offs, the words
// that name a control, the verbs of a scene and of a change, and the words of a fault.
// Each is spelled here once; a word class the tagger knows comes from its tags.

/**
 * Words that head the name of a control on screen. A noun phrase they end is a name whatever
 * its words' tags: "the apply filters button" names a button, it applies nothing.
 */
export const CONTROL_WORDS: ReadonlySet<string> = new Set([
  "button",
  "buttons",
  "link",
  "links",
  "chip",
  "chips",
  "tab",
  "tabs",
  "field",
  "fields",
  "menu",
  "menus",
  "toggle",
  "checkbox",
  "box",
  "icon",
  "icons",
  "dropdown",
  "bar",
  "panel",
  "dialog",
  "banner",
  "form",
  "picker",
  "slider",
  "switch",
  "option",
  "widget",
]);

/** Verbs that ask for a change when they open a clause. */
export const CHANGE_VERBS: ReadonlySet<string> = new Set([
  "add",
  "change",
  "make",
  "remove",
  "delete",
  "fix",
  "show",
  "hide",
  "hidden",
  "move",
  "rename",
  "sort",
  "replace",
  "put",
  "use",
  "increase",
  "decrease",
  "reduce",
  "align",
  "center",
  "centre",
  "swap",
  "turn",
  "set",
  "update",
  "allow",
  "support",
  "display",
  "highlight",
  "group",
  "filter",
  "limit",
  "stop",
  "prevent",
  "disable",
  "enable",
  "include",
  "drop",
  "shorten",
  "keep",
  "give",
  "split",
  "merge",
  "translate",
  "label",
  "resize",
  "enlarge",
  "widen",
  "narrow",
  "darken",
  "lighten",
  "link",
  "mark",
  "insert",
  "attach",
  "switch",
  "clean",
  "simplify",
  "redesign",
  "review",
  "rewrite",
  "reword",
  "space",
  "let",
]);

/** Lemmas that tell of a fault whatever the clause around them, which the sentiment lexicon lacks. */
export const SYMPTOMS: ReadonlySet<string> = new Set([
  "break",
  "freeze",
  "crash",
  "hang",
  "stretch",
  "stretched",
  "squash",
  "squashed",
  "squeeze",
  "hide",
  "duplicate",
  "wipe",
  "reset",
  "jump",
  "flicker",
  "overlap",
  "cut",
  "stale",
  "ignore",
  // "looses", as "loses" is often heard, and a loose part is a fault as well.
  "loose",
  "vanish",
  "disappear",
  "grey",
  "gray",
  "tiny",
  "slow",
  "slowly",
  "laggy",
  "invisible",
  "unreadable",
  "pixelated",
  "mirrored",
  "truncated",
  "misaligned",
  "covered",
  "spin",
]);

/** What a long wait is counted in: "takes almost a minute", "takes ages". */
export const TIME_SPANS: ReadonlySet<string> = new Set([
  "second",
  "seconds",
  "minute",
  "minutes",
  "hour",
  "hours",
  "ages",
  "forever",
  "while",
]);

/** Verbs of what the speaker does on screen: "I open the billing tab", "click save". */
export const SCENE_VERBS: ReadonlySet<string> = new Set([
  "open",
  "pick",
  "click",
  "press",
  "hit",
  "type",
  "go",
  "scroll",
  "select",
  "choose",
  "enter",
  "tap",
  "check",
  "look",
  "see",
  "navigate",
  "log",
  "sign",
  "wait",
  "try",
  "start",
  "watch",
  "refresh",
  "reload",
  "fill",
  "drag",
]);

/** Particles that go with their verb: "grey out", "laid out", "turned off". */
export const PARTICLES: ReadonlySet<string> = new Set(["out", "off", "up", "down", "away", "back"]);

/** Particles of turning a verb may take or leave: "swap them round", "turn it about". */
export const TURN_PARTICLES: ReadonlySet<string> = new Set(["round", "around", "about"]);

/** Verbs of what a thing shows: "show each file's size in the upload list". */
export const SHOWING_VERBS: ReadonlySet<string> = new Set([
  "show",
  "display",
  "include",
  "list",
  "hide",
  "highlight",
]);

/** Words that say where a narration is in its list of asks: "first", "next", "finally". */
export const SEQUENCE_CUES: ReadonlySet<string> = new Set([
  "first",
  "next",
  "also",
  "then",
  "finally",
  "secondly",
]);

/** Words said before what is meant: "so", "okay", "um", "basically". */
export const FILLERS: ReadonlySet<string> = new Set([
  ...SEQUENCE_CUES,
  "so",
  "and",
  "okay",
  "ok",
  "now",
  "well",
  "um",
  "uh",
  "ah",
  "er",
  "erm",
  "umm",
  "yeah",
  "alright",
  "right",
  "oh",
  "just",
  "basically",
  "totally",
  "literally",
  "seriously",
  "hopefully",
  "personally",
  "honestly",
  "clearly",
  "obviously",
  "probably",
  "definitely",
  "perhaps",
  "again",
  "maybe",
  "hmm",
  "but",
  "anyway",
  "anyhow",
  "cool",
  "like",
  "though",
  "although",
]);

/** Nouns said in place of a name the speaker did not find: "the spice level thingy". */
export const PLACEHOLDER_NOUNS: ReadonlySet<string> = new Set([
  "thingy",
  "thingummy",
  "thingamajig",
  "thingamabob",
  "whatsit",
  "whatchamacallit",
  "doodah",
  "doohickey",
]);

/** Words that say goodbye: the end of a narration, not of a request. */
export const SIGN_OFFS: ReadonlySet<string> = new Set([
  "thanks",
  "thank",
  "bye",
  "goodbye",
  "cheers",
  "ta",
]);

/** Words a greeting or a goodbye is made of: "hi everyone", "okay that is it thanks". */
export const GREETING_WORDS: ReadonlySet<string> = new Set([
  ...SIGN_OFFS,
  "hello",
  "hi",
  "hey",
  "everyone",
  "everybody",
  "all",
  "good",
  "morning",
  "afternoon",
  "evening",
  "you",
  "that's",
  "that",
  "is",
  "it",
  "okay",
  "ok",
  "so",
  "alright",
  "folks",
  "guys",
  "mate",
  "welcome",
  "for",
  "watching",
  "listening",
  "ah",
  "um",
  "uh",
  "and",
  "very",
  "much",
  "there",
  "now",
]);

// Phrases said around an ask, each matched at the start or the end of a sentence.
export type Phrases = readonly (readonly string[])[];

// Cues that go back to something said before, which they may name: "going back to the …".
export const RETURN_CUES: Phrases = [
  ["as", "i", "said"],
  ["like", "i", "said"],
  ["as", "i", "mentioned"],
  ["like", "i", "mentioned"],
  ["as", "i", "was", "saying"],
  ["like", "i", "was", "saying"],
  ["going", "back", "to"],
  ["coming", "back", "to"],
  ["back", "to"],
];

// Phrases that both lead into a request and mark it as said before.
export const SAID_AGAIN: Phrases = [
  ...RETURN_CUES,
  ["what", "i", "mean", "is"],
  ["what", "i", "meant", "is"],
  ["once", "again"],
  ["to", "say", "it", "one", "more", "time"],
  ["one", "more", "time"],
  ["once", "more"],
  ["to", "repeat", "the", "first", "one"],
  ["to", "repeat"],
  ["in", "other", "words"],
  ["to", "put", "it", "another", "way"],
  ["to", "put", "it", "differently"],
  ["to", "put", "it", "simply"],
  ["put", "simply"],
  ["simply", "put"],
  ["what", "i'm", "saying", "is"],
  ["what", "i", "am", "saying", "is"],
];

// Longer phrases first: "the next thing is" before "the next thing".
export const LEADING_PHRASES: Phrases = [
  ["the", "last", "thing", "is"],
  ["last", "thing", "is"],
  ["one", "more", "thing", "is"],
  ["the", "next", "thing", "is"],
  ["next", "thing", "is"],
  ["another", "thing", "is"],
  ["the", "last", "thing"],
  ["last", "thing"],
  ["one", "more", "thing"],
  ["one", "more"],
  ["the", "next", "thing"],
  ["next", "thing"],
  ["you", "know"],
  ["next", "up"],
  ["first", "off"],
  ["first", "of", "all"],
  ["last", "of", "all"],
  ["to", "begin", "with"],
  ["to", "start", "with"],
  ["for", "starters"],
  ["first", "thing"],
  ["one", "thing", "though"],
  ["second", "thing"],
  ["third", "thing"],
  ["first", "one"],
  ["second", "one"],
  ["thing", "one"],
  ["thing", "two"],
  ["thing", "three"],
  ["let", "me", "think"],
  ["what", "else", "is", "there"],
  ["let's", "start", "with"],
  ["starting", "with"],
  ["let's", "look", "at"],
  ["moving", "on", "to"],
  ["moving", "on"],
  ["on", "top", "of", "that"],
  ["while", "you're", "at", "it"],
  ["while", "we're", "at", "it"],
  ["while", "i'm", "at", "it"],
  ["another", "thing"],
  ["after", "that"],
  ...SAID_AGAIN,
];

// Openings that say once more what was already asked.
export const RESTATING: Phrases = [["again"], ["so", "yeah"], ["yeah", "so"], ...SAID_AGAIN];

// Openers whose rest is itself an instruction: "can you remove …" asks "remove …".
export const INSTRUCTION_OPENERS: Phrases = [
  ["please"],
  ["can", "you"],
  ["could", "you"],
  ["would", "you"],
  ["can", "we"],
  ["could", "we"],
  ["i", "want", "you", "to"],
  ["i'd", "like", "you", "to"],
  ["i", "would", "like", "you", "to"],
  ["i", "need", "you", "to"],
  ["we", "need", "to"],
  ["we", "have", "to"],
  ["i", "want", "to"],
  ["i'd", "like", "to"],
  ["i", "would", "like", "to"],
  ["let's"],
  ["it", "would", "be", "nice", "to"],
  ["it", "would", "be", "great", "to"],
  ["it'd", "be", "nice", "to"],
  ["don't", "forget", "to"],
];

// The answers a choice offers: the "no" of "tick yes or no" is one of them, correcting nothing.
export const ANSWERS: ReadonlySet<string> = new Set(["yes", "no"]);

/** Whether the tagged word at `at` is an answer a verb says, not talk: "tick yes", "say no". */
export const saidAnswer = (
  tags: readonly ({ word: string; pos: string } | undefined)[],
  at: number,
): boolean => ANSWERS.has(tags[at]?.word ?? "") && tags[at - 1]?.pos === "VERB";

/**
 * Whether the word at `at` is one of two answers said after the thing they choose about: "the
 * wetsuit yes no", "a gift wrap yes or no box". Such a pair names the choice, and is no talk.
 */
export const offeredAnswer = (tags: AnswerTags, at: number): boolean =>
  answerAt(tags, at) &&
  (answerPairFrom(tags, at) || answerPairFrom(tags, at - 1) || answerPairFrom(tags, at - 2));
type AnswerTags = readonly ({ word: string; pos: string } | undefined)[];
// Made once, not at every word a title is checked at.
const answerAt = (tags: AnswerTags, i: number) => ANSWERS.has(tags[i]?.word ?? "");
const answerPairFrom = (tags: AnswerTags, i: number) =>
  answerAt(tags, i) &&
  NOUN_TAGS.has(tags[i - 1]?.pos ?? "") &&
  (answerAt(tags, i + 1) || (tags[i + 1]?.word === "or" && answerAt(tags, i + 2)));

/** Whether the word at `at` is the second of two answers offered as a choice: "yes or no". */
export const pairedAnswer = (words: readonly string[], at: number): boolean =>
  ANSWERS.has(words[at] ?? "") && words[at - 1] === "or" && ANSWERS.has(words[at - 2] ?? "");

// Openers that take back what was just asked for what follows: "actually, …", "no, …".
export const CORRECTION_OPENERS: Phrases = [
  ["actually"],
  ["no"],
  ["nah"],
  ["sorry"],
  ["wait"],
  ["i", "mean"],
  ["instead"],
  ["rather"],
  ["on", "second", "thought"],
];

// Words that set a phrase against the one before it: "by size rather than by date".
export const CONTRAST_MARKERS: Phrases = [
  ["rather", "than"],
  ["instead", "of"],
];

// A pause the speaker takes inside a sentence before saying it better: "above or no hang on below".
export const SELF_PAUSES: Phrases = [
  ["hang", "on"],
  ["hold", "on"],
];

// Sentences that take back what was just asked: "scratch that", "never mind".
export const WITHDRAWALS: Phrases = [
  ["scratch", "that"],
  ["scrap", "that"],
  ["strike", "that"],
  ["don't", "bother"],
  ["forget", "that"],
  ["forget", "it"],
  ["never", "mind"],
  ["don't", "do", "that"],
  ["ignore", "that"],
];

// Openers that present what is on screen: "this is the billing page".
export const PRESENTERS: Phrases = [
  ["this", "is"],
  ["that", "is"],
  ["that's"],
  ["here", "is"],
  ["here's"],
];

// Openers of a scene line: what is shown or what the speaker does.
export const SCENE_SUBJECTS: Phrases = [
  ...PRESENTERS,
  ["these", "are"],
  ["here", "you"],
  ["here", "we"],
  ["there", "is"],
  ["there", "are"],
  ["you", "can", "see"],
  ["as", "you", "can", "see"],
  ["let", "me"],
  ["when", "i"],
  ["if", "i"],
  ["what", "happens"],
];

// Openers of a detail of the ask before: "because …", "so that …".
export const DETAIL_OPENERS: Phrases = [
  ["because"],
  ["so", "that"],
  ["that", "way"],
  ["since"],
  ["the", "reason"],
  ["otherwise"],
  ["so", "it"],
  ["so", "users"],
  ["so", "people"],
];

// "… a dark mode for the editor that we need": a want said after its object, which adds nothing.
export const TRAILING_WANTS: Phrases = [
  ["that", "i", "want"],
  ["that", "we", "want"],
  ["that", "i", "need"],
  ["that", "we", "need"],
  ["i", "want"],
  ["we", "want"],
  ["i", "need"],
  ["we", "need"],
];

// What a speaker says after the ask to close it: "… anyway that's all", "… thanks a lot".
export const CLOSINGS: Phrases = [
  ["anyway"],
  // "… shuffle them though": the concession closes the ask and adds nothing to it.
  ["though"],
  ["that's", "all"],
  ["that's", "it"],
  ["that's", "about", "it"],
  ["that's", "everything"],
  ["that's", "it", "from", "me"],
  ["that's", "my", "list"],
  ["over", "to", "you"],
  ["thanks", "a", "lot"],
  ["thank", "you", "very", "much"],
  ["thank", "you"],
  ["thanks"],
  ["cheers"],
  ["i", "guess"],
  ["i", "suppose"],
  ["i", "reckon"],
  ["you", "know"],
  ["or", "something"],
  ["or", "something", "like", "that"],
  // General extenders: "… and stuff", "… or whatever", which point at more and name none.
  ["and", "stuff"],
  ["and", "stuff", "like", "that"],
  ["and", "things", "like", "that"],
  ["or", "whatever"],
  ["and", "whatnot"],
  ["and", "everything"],
  // "… no rush", "… no hurry": the asking eased, naming nothing.
  ["no", "rush"],
  ["no", "hurry"],
  ["and", "so", "on"],
  ["yeah"],
  ["please"],
  ["i", "think"],
  ["that", "would", "be", "great"],
  ["for", "now"],
  ["for", "today"],
  ["by", "the", "way"],
  ["okay"],
  ["ok"],
];
